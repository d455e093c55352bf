-- What the restaurants consume of the outside services that cost the platform: each AI
-- model call with the cost it reported, each text message sent or failed, the e-mails
-- sent per company and day. The features that spend write them; the console reads them.

-- One AI model call: the server function that made it, the model, its tokens and the
-- cost in US dollars that the provider reported. No company for platform-wide calls.
CREATE TABLE privado.ai_usage (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid REFERENCES public.companies (id) ON DELETE SET NULL,
  funcion text NOT NULL,
  modelo text NOT NULL,
  input_tokens integer NOT NULL DEFAULT 0 CHECK (input_tokens >= 0),
  output_tokens integer NOT NULL DEFAULT 0 CHECK (output_tokens >= 0),
  cache_tokens integer NOT NULL DEFAULT 0 CHECK (cache_tokens >= 0),
  costo_usd numeric(12, 6) NOT NULL DEFAULT 0 CHECK (costo_usd >= 0),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ai_usage_created_idx ON privado.ai_usage (created_at);
REVOKE ALL ON privado.ai_usage FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT ON privado.ai_usage TO service_role, kavoli_procedimiento;

-- One text message that left the outbox for good: sent, or failed after its retries.
-- The outbox itself is emptied after two days; this record stays.
CREATE TABLE privado.sms_envios (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid REFERENCES public.companies (id) ON DELETE SET NULL,
  kind text NOT NULL,
  ok boolean NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sms_envios_created_idx ON privado.sms_envios (created_at);
REVOKE ALL ON privado.sms_envios FROM PUBLIC, anon, authenticated;
GRANT SELECT ON privado.sms_envios TO service_role;

-- The day's counter of the e-mails a company sent (the daily quota's own count).
CREATE TABLE privado.correos_dia (
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  dia date NOT NULL,
  enviados integer NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, dia)
);
REVOKE ALL ON privado.correos_dia FROM PUBLIC, anon, authenticated;
GRANT SELECT ON privado.correos_dia TO service_role;

-- Mail queued in a company's name carries it, so that its sending counts for it.
ALTER TABLE kavoli_meta.mail_outbox ADD COLUMN company_id uuid REFERENCES public.companies (id) ON DELETE SET NULL;

-- The messages the calling transaction queued (their creation time is its start) count
-- as the company's.
CREATE FUNCTION privado.atribuir_correos(p_company uuid) RETURNS void
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  UPDATE kavoli_meta.mail_outbox SET company_id = p_company WHERE company_id IS NULL AND status = 'pending' AND created_at = now()
$$;
REVOKE EXECUTE ON FUNCTION privado.atribuir_correos(uuid) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.atribuir_correos(uuid) TO service_role, kavoli_procedimiento;

-- A message counts once, when the sender settles it.
CREATE FUNCTION privado.sms_outbox_registrar_envio() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  INSERT INTO privado.sms_envios (company_id, kind, ok) VALUES (NEW.company_id, NEW.kind, NEW.status = 'sent');
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.sms_outbox_registrar_envio() FROM PUBLIC;
CREATE TRIGGER sms_outbox_envio AFTER UPDATE OF status ON privado.sms_outbox
  FOR EACH ROW WHEN (NEW.status IN ('sent', 'failed') AND OLD.status IS DISTINCT FROM NEW.status)
  EXECUTE FUNCTION privado.sms_outbox_registrar_envio();

CREATE FUNCTION privado.mail_outbox_contar_envio() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  INSERT INTO privado.correos_dia AS d (company_id, dia, enviados)
  VALUES (NEW.company_id, (now() AT TIME ZONE 'America/Mexico_City')::date, 1)
  ON CONFLICT (company_id, dia) DO UPDATE SET enviados = d.enviados + 1;
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.mail_outbox_contar_envio() FROM PUBLIC;
CREATE TRIGGER mail_outbox_envio AFTER UPDATE OF status ON kavoli_meta.mail_outbox
  FOR EACH ROW WHEN (NEW.status = 'sent' AND OLD.status IS DISTINCT FROM 'sent' AND NEW.company_id IS NOT NULL)
  EXECUTE FUNCTION privado.mail_outbox_contar_envio();

/*
 * The usage of one calendar month in central-Mexico time: p_mes empty for the current
 * one, or a key of `meses` (the first day, yyyy-MM-dd; the twelve latest months). AI cost
 * by day, function and model; messages; the day's e-mails (only the current month has
 * them: the counter is per day); push, which the platform does not send yet; and one row
 * per company that used anything in the month.
 */
CREATE FUNCTION public.plataforma_operaciones_uso(p_mes text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  c_zona constant text := 'America/Mexico_City';
  v_actual date := date_trunc('month', now() AT TIME ZONE c_zona)::date;
  v_hoy date := (now() AT TIME ZONE c_zona)::date;
  v_mes date;
  v_desde timestamptz;
  v_hasta timestamptz;
  v_antes timestamptz;
  v_en_curso boolean;
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  v_mes := CASE WHEN coalesce(p_mes, '') ~ '^\d{4}-\d{2}-01$' THEN p_mes::date ELSE v_actual END;
  IF v_mes > v_actual OR v_mes < (v_actual - interval '11 months')::date THEN v_mes := v_actual; END IF;
  v_en_curso := v_mes = v_actual;
  v_desde := v_mes::timestamp AT TIME ZONE c_zona;
  v_hasta := (v_mes + interval '1 month')::timestamp AT TIME ZONE c_zona;
  v_antes := (v_mes - interval '1 month')::timestamp AT TIME ZONE c_zona;
  WITH ia AS (
    SELECT * FROM privado.ai_usage WHERE created_at >= v_desde AND created_at < v_hasta
  ), sms AS (
    SELECT * FROM privado.sms_envios WHERE created_at >= v_desde AND created_at < v_hasta
  ), correos AS (
    SELECT company_id, enviados FROM privado.correos_dia WHERE v_en_curso AND dia = v_hoy
  ), dispositivos AS (
    SELECT company_id, count(*)::int AS n FROM public.device_tokens WHERE company_id IS NOT NULL GROUP BY company_id
  ), por_empresa AS (
    SELECT company_id, sum(costo_usd) AS ia_costo, count(*) AS ia_llamadas, sum(input_tokens) AS ia_in, sum(output_tokens) AS ia_out,
           sum(cache_tokens) AS ia_cache, 0 AS sms_campana, 0 AS sms_verificacion, 0 AS sms_fallidos, 0 AS correos
      FROM ia WHERE company_id IS NOT NULL GROUP BY company_id
    UNION ALL
    SELECT company_id, 0, 0, 0, 0, 0, count(*) FILTER (WHERE ok AND kind <> 'codigo_telefono'), count(*) FILTER (WHERE ok AND kind = 'codigo_telefono'),
           count(*) FILTER (WHERE NOT ok), 0
      FROM sms WHERE company_id IS NOT NULL GROUP BY company_id
    UNION ALL
    SELECT company_id, 0, 0, 0, 0, 0, 0, 0, 0, enviados FROM correos
  ), empresas AS (
    SELECT e.company_id, c.name AS empresa, sum(e.ia_costo) AS ia_costo_usd, sum(e.ia_llamadas)::int AS ia_llamadas,
           sum(e.ia_in)::bigint AS ia_input_tokens, sum(e.ia_out)::bigint AS ia_output_tokens, sum(e.ia_cache)::bigint AS ia_cache_tokens,
           sum(e.sms_campana)::int AS sms_campana, sum(e.sms_verificacion)::int AS sms_verificacion, sum(e.sms_fallidos)::int AS sms_fallidos,
           sum(e.correos)::int AS correos_hoy
      FROM por_empresa e JOIN public.companies c ON c.id = e.company_id
     GROUP BY e.company_id, c.name
  )
  SELECT jsonb_build_object(
    'mes', to_char(v_mes, 'YYYY-MM-DD'),
    'meses', (SELECT jsonb_agg(to_char((v_actual - make_interval(months => n))::date, 'YYYY-MM-DD') ORDER BY n) FROM generate_series(0, 11) AS n),
    'mes_en_curso', v_en_curso,
    'ia', jsonb_build_object(
      'costo_usd', (SELECT coalesce(sum(costo_usd), 0) FROM ia),
      'costo_usd_mes_anterior', (SELECT coalesce(sum(costo_usd), 0) FROM privado.ai_usage WHERE created_at >= v_antes AND created_at < v_desde),
      'llamadas', (SELECT count(*) FROM ia),
      'input_tokens', (SELECT coalesce(sum(input_tokens), 0) FROM ia),
      'output_tokens', (SELECT coalesce(sum(output_tokens), 0) FROM ia),
      'por_dia', (SELECT jsonb_agg(jsonb_build_object('dia', to_char(d, 'YYYY-MM-DD'),
                                                      'costo_usd', coalesce((SELECT sum(costo_usd) FROM ia WHERE (created_at AT TIME ZONE c_zona)::date = d), 0)) ORDER BY d)
                    FROM generate_series(v_mes, least((v_mes + interval '1 month' - interval '1 day')::date, v_hoy), interval '1 day') AS g (d)),
      'por_funcion', coalesce((SELECT jsonb_agg(jsonb_build_object('funcion', funcion, 'costo_usd', costo, 'llamadas', n) ORDER BY costo DESC, funcion)
                                 FROM (SELECT funcion, sum(costo_usd) AS costo, count(*) AS n FROM ia GROUP BY funcion) f), '[]'::jsonb),
      'por_modelo', coalesce((SELECT jsonb_agg(jsonb_build_object('modelo', modelo, 'costo_usd', costo, 'llamadas', n) ORDER BY costo DESC, modelo)
                                FROM (SELECT modelo, sum(costo_usd) AS costo, count(*) AS n FROM ia GROUP BY modelo) m), '[]'::jsonb)),
    'sms', jsonb_build_object(
      'campana_ok', (SELECT count(*) FROM sms WHERE ok AND kind NOT IN ('codigo_telefono', 'prueba')),
      'pruebas', (SELECT count(*) FROM sms WHERE ok AND kind = 'prueba'),
      'verificacion', (SELECT count(*) FROM sms WHERE ok AND kind = 'codigo_telefono'),
      'campana_fallidos', (SELECT count(*) FROM sms WHERE NOT ok),
      'mes_anterior', (SELECT count(*) FROM privado.sms_envios WHERE ok AND created_at >= v_antes AND created_at < v_desde)),
    'correos', jsonb_build_object('hoy', CASE WHEN v_en_curso THEN (SELECT coalesce(sum(enviados), 0) FROM correos) END),
    'push', jsonb_build_object('enviados', 0, 'campanas', 0, 'dispositivos', (SELECT count(*) FROM public.device_tokens)),
    'ia_sin_empresa_usd', (SELECT coalesce(sum(costo_usd), 0) FROM ia WHERE company_id IS NULL),
    'empresas', coalesce((SELECT jsonb_agg(jsonb_build_object(
                   'company_id', e.company_id, 'empresa', e.empresa, 'ia_costo_usd', e.ia_costo_usd, 'ia_llamadas', e.ia_llamadas,
                   'ia_input_tokens', e.ia_input_tokens, 'ia_output_tokens', e.ia_output_tokens, 'ia_cache_tokens', e.ia_cache_tokens,
                   'sms_total', e.sms_campana + e.sms_verificacion, 'sms_campana', e.sms_campana, 'sms_verificacion', e.sms_verificacion,
                   'sms_fallidos', e.sms_fallidos, 'correos_hoy', CASE WHEN v_en_curso THEN e.correos_hoy END, 'push_enviados', 0,
                   'push_dispositivos', coalesce(d.n, 0))
                 ORDER BY e.ia_costo_usd DESC, e.empresa)
                 FROM empresas e LEFT JOIN dispositivos d ON d.company_id = e.company_id), '[]'::jsonb)
  ) INTO v_res;
  RETURN v_res;
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_operaciones_uso(text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_operaciones_uso(text) TO authenticated, service_role;
