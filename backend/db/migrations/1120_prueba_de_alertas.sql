-- Who the anti-fraud alerts of a company go to: the administrators' own addresses when
-- included, and the extra addresses, each once in lower case.
CREATE FUNCTION privado.destinatarios_alertas(p_company uuid) RETURNS text[]
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp
AS $$
  WITH c AS (SELECT coalesce((SELECT incluir_admins FROM public.alertas_config WHERE company_id = p_company), true) AS admins,
                    coalesce((SELECT correos_extra FROM public.alertas_config WHERE company_id = p_company), '{}') AS extra)
  SELECT coalesce(array_agg(DISTINCT d ORDER BY d), '{}')
    FROM (SELECT lower(u.email) AS d FROM c, public.user_roles r JOIN auth.users u ON u.id = r.user_id
           WHERE c.admins AND r.company_id = p_company AND r.role IN ('admin', 'co_admin') AND u.email IS NOT NULL
          UNION SELECT lower(x) FROM c, unnest(c.extra) AS x) AS t
$$;
REVOKE EXECUTE ON FUNCTION privado.destinatarios_alertas(uuid) FROM PUBLIC, anon, authenticated, service_role;

-- The test of the anti-fraud alerts: a message to the company's current alert
-- recipients (the administrators' own addresses when included, and the extra
-- addresses), under the restaurant's name. At most one test a minute per company,
-- so the platform's sender cannot be used to mail any address in bulk. Answers how
-- many addresses it was queued to. Only the server's procedures call it, after
-- checking that the caller administers the company.
CREATE FUNCTION privado.encolar_prueba_alertas(p_company uuid, p_from_name text, p_subject text, p_text text, p_html text)
RETURNS integer
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp
AS $$
DECLARE
  v_para text[] := privado.destinatarios_alertas(p_company);
BEGIN
  IF auth.uid() IS NULL OR NOT EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = auth.uid() AND r.company_id = p_company AND r.role IN ('admin', 'co_admin')) THEN
    RAISE EXCEPTION 'Solo la administración prueba las alertas' USING ERRCODE = '42501';
  END IF;
  -- One test at a time per company.
  PERFORM pg_advisory_xact_lock(hashtext('alertas_prueba:' || p_company::text));
  IF EXISTS (SELECT 1 FROM privado.pruebas_alertas WHERE company_id = p_company AND enviada_en > now() - interval '1 minute') THEN
    RAISE EXCEPTION 'Ya mandamos una prueba hace un momento; espera un minuto.' USING ERRCODE = 'P0001';
  END IF;
  IF cardinality(v_para) = 0 THEN
    RAISE EXCEPTION 'No hay a quién avisar: agrega correos o avisa a los administradores.' USING ERRCODE = 'P0001';
  END IF;
  INSERT INTO privado.pruebas_alertas (company_id, enviada_en) VALUES (p_company, now())
    ON CONFLICT (company_id) DO UPDATE SET enviada_en = EXCLUDED.enviada_en;
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, html_body, from_name)
  SELECT 'alerta_prueba', d, p_subject, p_text, p_html, p_from_name FROM unnest(v_para) AS d;
  RETURN cardinality(v_para);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.encolar_prueba_alertas(uuid, text, text, text, text) FROM PUBLIC, anon, authenticated, service_role;
GRANT EXECUTE ON FUNCTION privado.encolar_prueba_alertas(uuid, text, text, text, text) TO kavoli_procedimiento;

CREATE TABLE privado.pruebas_alertas (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  enviada_en timestamptz NOT NULL
);
REVOKE ALL ON privado.pruebas_alertas FROM PUBLIC;

-- The notices of alerts sent: one mail per company and type at most every `ventana_min`
-- minutes, joining the events of that type that came in between.
CREATE TABLE privado.envios_alertas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  tipo text NOT NULL,
  eventos integer NOT NULL,
  destinatarios integer NOT NULL,
  enviado_en timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX envios_alertas_tipo_idx ON privado.envios_alertas (company_id, tipo, enviado_en DESC);
REVOKE ALL ON privado.envios_alertas FROM PUBLIC;
CREATE INDEX alertas_eventos_por_avisar_idx ON public.alertas_eventos (company_id, tipo) WHERE alerta AND envio_id IS NULL;
