-- The operators' support desk: the four priorities and the channel of a conversation,
-- the wait for the team with its due instant counted in business minutes (from the
-- settings' minutes per priority and hours) and its outcome, the team's internal notes
-- and read marks (never read by a restaurant), the feeds of those tables for the
-- operators who follow the desk live, the private channel "soporte:equipo" where they
-- see who looks at what, and the desk's procedures: the inbox with its order, counts and
-- 30-day figures, one conversation, the agents and the settings.

ALTER TABLE public.soporte_tickets DROP CONSTRAINT soporte_tickets_prioridad_check;
ALTER TABLE public.soporte_tickets
  ADD CONSTRAINT soporte_tickets_prioridad_check CHECK (prioridad IN ('urgente', 'alta', 'normal', 'baja')),
  ADD COLUMN canal text NOT NULL DEFAULT 'pos' CHECK (canal IN ('pos', 'sitio_kavoli', 'correo')),
  -- The current wait for the team (null while nobody waits for it) and when it breaches.
  ADD COLUMN espera_desde timestamptz,
  ADD COLUMN sla_vence_at timestamptz,
  ADD COLUMN sla_primera_vence_at timestamptz,
  ADD COLUMN primera_respuesta_at timestamptz,
  -- How the last wait ended: answered in time or late.
  ADD COLUMN sla_resultado text CHECK (sla_resultado IN ('cumplido', 'tarde')),
  ADD COLUMN escalado_at timestamptz,
  ADD COLUMN resuelto_at timestamptz,
  ADD COLUMN cerrado_at timestamptz,
  ADD COLUMN reaperturas integer NOT NULL DEFAULT 0 CHECK (reaperturas >= 0);
CREATE INDEX soporte_tickets_bandeja_idx ON public.soporte_tickets (estado, ultimo_mensaje_at DESC);
CREATE INDEX soporte_tickets_asignado_idx ON public.soporte_tickets (asignado_a) WHERE asignado_a IS NOT NULL;

-- The SLA settings of the desk: minutes per priority, whether they count only within the
-- hours, and how long before the due instant a conversation counts as near due.
ALTER TABLE public.soporte_ajustes
  ADD COLUMN sla_minutos jsonb NOT NULL DEFAULT '{"urgente": 30, "alta": 60, "normal": 240, "baja": 480}'::jsonb
    CHECK (jsonb_typeof(sla_minutos) = 'object'),
  ADD COLUMN sla_solo_en_horario boolean NOT NULL DEFAULT true,
  ADD COLUMN aviso_sla_previo_min integer NOT NULL DEFAULT 30 CHECK (aviso_sla_previo_min BETWEEN 1 AND 240);

-- An instant as the desk's answers write it: UTC, microseconds, so that text order is time order.
CREATE FUNCTION privado.soporte_iso(p timestamptz) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$ SELECT to_char(p AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') $$;

-- A time of day "H:MM" or "HH:MM" (seconds accepted and ignored) as minutes since midnight; 24:00 is the day's end.
CREATE FUNCTION privado.soporte_hora_minutos(p text) RETURNS integer
LANGUAGE plpgsql IMMUTABLE
AS $$
DECLARE
  m text[] := regexp_match(btrim(coalesce(p, '')), '^(\d{1,2}):(\d{2})(?::\d{2})?$');
  h integer;
  mi integer;
BEGIN
  IF m IS NULL THEN RETURN NULL; END IF;
  h := m[1]::integer;
  mi := m[2]::integer;
  IF mi > 59 OR h > 24 OR (h = 24 AND mi <> 0) THEN RETURN NULL; END IF;
  RETURN h * 60 + mi;
END
$$;

-- The desk's hours as the console reads them: {zona, dias: {"1".."7": {desde, hasta}}}, from the settings' row.
CREATE FUNCTION privado.soporte_horario_json() RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object('zona', a.zona_horaria, 'dias', coalesce((
           SELECT jsonb_object_agg(d::text, jsonb_build_object('desde', to_char(a.abre, 'HH24:MI'), 'hasta', to_char(a.cierra, 'HH24:MI')))
             FROM unnest(a.dias) AS d), '{}'::jsonb))
    FROM public.soporte_ajustes a WHERE a.id
$$;

/*
 * The instant `p_minutos` business minutes after `p_inicio`: the minutes run only within
 * each weekday's range, on the zone's wall clock. Without `p_solo_en_horario`, or with
 * every day closed, they are plain minutes. A zone the database does not know counts in
 * America/Mexico_City. The walk stops after 800 local days (then plain minutes).
 */
CREATE FUNCTION privado.soporte_sumar_habiles(p_inicio timestamptz, p_minutos numeric, p_horario jsonb, p_solo_en_horario boolean DEFAULT true)
RETURNS timestamptz
LANGUAGE plpgsql STABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v_zona text := nullif(btrim(coalesce(p_horario ->> 'zona', '')), '');
  v_rangos integer[][] := ARRAY[]::integer[][];
  v_desde integer;
  v_hasta integer;
  v_abierto boolean := false;
  v_local timestamp;
  v_dia date;
  v_ini timestamp;
  v_fin timestamp;
  v_resta numeric := greatest(coalesce(p_minutos, 0), 0);
  v_hay numeric;
BEGIN
  IF v_zona IS NULL OR NOT EXISTS (SELECT 1 FROM pg_timezone_names WHERE name = v_zona) THEN
    v_zona := 'America/Mexico_City';
  END IF;
  FOR d IN 1..7 LOOP
    v_desde := privado.soporte_hora_minutos(p_horario #>> ARRAY['dias', d::text, 'desde']);
    v_hasta := privado.soporte_hora_minutos(p_horario #>> ARRAY['dias', d::text, 'hasta']);
    IF v_desde IS NULL OR v_hasta IS NULL OR v_hasta <= v_desde THEN
      v_rangos := v_rangos || ARRAY[ARRAY[-1, -1]];
    ELSE
      v_rangos := v_rangos || ARRAY[ARRAY[v_desde, v_hasta]];
      v_abierto := true;
    END IF;
  END LOOP;
  IF p_solo_en_horario IS FALSE OR NOT v_abierto THEN
    RETURN p_inicio + make_interval(secs => v_resta * 60);
  END IF;
  v_local := p_inicio AT TIME ZONE v_zona;
  v_dia := v_local::date;
  FOR i IN 0..799 LOOP
    v_desde := v_rangos[extract(isodow FROM v_dia)::integer][1];
    v_hasta := v_rangos[extract(isodow FROM v_dia)::integer][2];
    IF v_desde >= 0 THEN
      v_ini := greatest(v_dia + make_interval(mins => v_desde), v_local);
      v_fin := v_dia + make_interval(mins => v_hasta);
      IF v_fin > v_ini THEN
        v_hay := extract(epoch FROM v_fin - v_ini) / 60;
        IF v_resta <= v_hay THEN
          RETURN (v_ini + make_interval(secs => v_resta * 60)) AT TIME ZONE v_zona;
        END IF;
        v_resta := v_resta - v_hay;
      END IF;
    END IF;
    v_dia := v_dia + 1;
  END LOOP;
  RETURN p_inicio + make_interval(secs => greatest(coalesce(p_minutos, 0), 0) * 60);
END
$$;

-- The due instant of a wait that began at `p_desde` for a conversation of that priority, from the settings.
CREATE FUNCTION privado.soporte_vence(p_desde timestamptz, p_prioridad text) RETURNS timestamptz
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT privado.soporte_sumar_habiles(p_desde,
           coalesce((a.sla_minutos ->> p_prioridad)::numeric, (a.sla_minutos ->> 'normal')::numeric, 240),
           privado.soporte_horario_json(), a.sla_solo_en_horario)
    FROM public.soporte_ajustes a WHERE a.id
$$;

-- The server's SLA classification of a conversation now.
CREATE FUNCTION privado.soporte_sla_estado(p_estado text, p_vence timestamptz, p_resultado text, p_aviso_min integer) RETURNS text
LANGUAGE sql STABLE
AS $$
  SELECT CASE
    WHEN p_estado = 'esperando_kavoli' AND p_vence IS NOT NULL THEN
      CASE WHEN p_vence <= now() THEN 'vencido'
           WHEN p_vence <= now() + make_interval(mins => coalesce(p_aviso_min, 30)) THEN 'por_vencer'
           ELSE 'a_tiempo' END
    WHEN p_resultado IS NOT NULL THEN p_resultado
    ELSE 'sin_sla' END
$$;

/*
 * A conversation's wait and stamps, kept by the database whoever changes it: entering
 * the wait for the team (a new conversation for a person, the restaurant writing again,
 * the bot handing over, a reopening) starts the clock; a new priority during the wait
 * moves the due instant from the wait's start; leaving the wait clears it.
 */
CREATE FUNCTION privado.soporte_ticket_espera() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_espera boolean := NEW.estado = 'esperando_kavoli' AND NOT NEW.atiende_bot;
  v_antes boolean := TG_OP = 'UPDATE' AND OLD.estado = 'esperando_kavoli' AND NOT OLD.atiende_bot;
BEGIN
  IF v_espera AND NOT v_antes THEN
    NEW.espera_desde := now();
    NEW.sla_vence_at := privado.soporte_vence(NEW.espera_desde, NEW.prioridad);
    NEW.sla_resultado := NULL;
    IF NEW.primera_respuesta_at IS NULL THEN
      NEW.sla_primera_vence_at := coalesce(NEW.sla_primera_vence_at, NEW.sla_vence_at);
    END IF;
  ELSIF v_espera AND NEW.prioridad IS DISTINCT FROM OLD.prioridad THEN
    NEW.sla_vence_at := privado.soporte_vence(NEW.espera_desde, NEW.prioridad);
  ELSIF NOT v_espera THEN
    NEW.espera_desde := NULL;
    NEW.sla_vence_at := NULL;
  END IF;
  IF TG_OP = 'UPDATE' THEN
    IF OLD.atiende_bot AND NOT NEW.atiende_bot AND NEW.estado = 'esperando_kavoli' THEN
      NEW.escalado_at := now();
    END IF;
    IF OLD.estado IN ('resuelto', 'cerrado') AND NEW.estado NOT IN ('resuelto', 'cerrado') THEN
      NEW.reaperturas := OLD.reaperturas + 1;
    END IF;
  END IF;
  IF NEW.estado = 'resuelto' AND (TG_OP = 'INSERT' OR OLD.estado <> 'resuelto') THEN
    NEW.resuelto_at := now();
  END IF;
  IF NEW.estado = 'cerrado' AND (TG_OP = 'INSERT' OR OLD.estado <> 'cerrado') THEN
    NEW.cerrado_at := now();
  END IF;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_ticket_espera() FROM PUBLIC;
CREATE TRIGGER espera_sla BEFORE INSERT OR UPDATE OF estado, atiende_bot, prioridad ON public.soporte_tickets
  FOR EACH ROW EXECUTE FUNCTION privado.soporte_ticket_espera();

-- The team's reply ends the wait: the first answer is stamped and the outcome kept.
-- Named to run before `tras_mensaje`, which moves the conversation out of the wait.
CREATE FUNCTION privado.soporte_sla_respuesta() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF NEW.interna OR NEW.autor_tipo <> 'kavoli' THEN
    RETURN NULL;
  END IF;
  UPDATE public.soporte_tickets t
     SET primera_respuesta_at = coalesce(t.primera_respuesta_at, NEW.created_at),
         sla_resultado = CASE WHEN t.estado = 'esperando_kavoli' AND t.sla_vence_at IS NOT NULL
                              THEN CASE WHEN NEW.created_at <= t.sla_vence_at THEN 'cumplido' ELSE 'tarde' END
                              ELSE t.sla_resultado END
   WHERE t.id = NEW.ticket_id;
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_sla_respuesta() FROM PUBLIC;
CREATE TRIGGER sla_respuesta AFTER INSERT ON public.soporte_mensajes FOR EACH ROW EXECUTE FUNCTION privado.soporte_sla_respuesta();

-- The conversations already waiting start their clock now.
UPDATE public.soporte_tickets SET espera_desde = now(), sla_vence_at = privado.soporte_vence(now(), prioridad)
 WHERE estado = 'esperando_kavoli' AND NOT atiende_bot;
UPDATE public.soporte_tickets SET resuelto_at = coalesce(terminado_at, updated_at) WHERE estado = 'resuelto';
UPDATE public.soporte_tickets SET cerrado_at = coalesce(terminado_at, updated_at) WHERE estado = 'cerrado';

-- The team's internal notes on a conversation, and its members' read marks.
CREATE TABLE public.soporte_notas_internas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  ticket_id uuid NOT NULL REFERENCES public.soporte_tickets (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  autor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  autor_nombre text CHECK (char_length(autor_nombre) <= 120),
  cuerpo text NOT NULL CHECK (char_length(cuerpo) BETWEEN 1 AND 5000),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX soporte_notas_internas_ticket_idx ON public.soporte_notas_internas (ticket_id, created_at);
CREATE INDEX soporte_notas_internas_company_idx ON public.soporte_notas_internas (company_id);
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, ticket_id ON public.soporte_notas_internas
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('soporte_tickets', 'ticket_id');

CREATE TABLE public.soporte_lecturas (
  ticket_id uuid NOT NULL REFERENCES public.soporte_tickets (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  nombre text CHECK (char_length(nombre) <= 120),
  lado text NOT NULL DEFAULT 'kavoli' CHECK (lado IN ('kavoli', 'restaurante')),
  visto_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (ticket_id, user_id)
);
CREATE INDEX soporte_lecturas_company_idx ON public.soporte_lecturas (company_id);
CREATE INDEX soporte_lecturas_user_idx ON public.soporte_lecturas (user_id);
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, ticket_id ON public.soporte_lecturas
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('soporte_tickets', 'ticket_id');

SELECT privado.proteger_referencias(t) FROM unnest(ARRAY['public.soporte_notas_internas', 'public.soporte_lecturas']::regclass[]) AS t;

ALTER TABLE public.soporte_notas_internas ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.soporte_lecturas ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.soporte_notas_internas, public.soporte_lecturas FROM anon, authenticated;
GRANT SELECT ON public.soporte_notas_internas, public.soporte_lecturas TO authenticated;
GRANT ALL ON public.soporte_notas_internas, public.soporte_lecturas TO service_role;

-- The operators who follow the desk live: active console members whose role is owner, admin or soporte.
CREATE FUNCTION privado.soporte_en_vivo() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT EXISTS (SELECT 1 FROM public.platform_admins a
                  WHERE a.user_id = auth.uid() AND a.activo AND a.rol IN ('owner', 'admin', 'soporte'))
     AND privado.plataforma_sesion_verificada()
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_en_vivo() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.soporte_en_vivo() TO authenticated, service_role;

-- Their feeds: every conversation, message (internal ones too), note and read mark.
CREATE POLICY soporte_tickets_equipo ON public.soporte_tickets FOR SELECT TO authenticated USING (privado.soporte_en_vivo());
CREATE POLICY soporte_mensajes_equipo ON public.soporte_mensajes FOR SELECT TO authenticated USING (privado.soporte_en_vivo());
CREATE POLICY soporte_notas_internas_equipo ON public.soporte_notas_internas FOR SELECT TO authenticated USING (privado.soporte_en_vivo());
CREATE POLICY soporte_lecturas_equipo ON public.soporte_lecturas FOR SELECT TO authenticated USING (privado.soporte_en_vivo());

SELECT realtime.publish_table(t) FROM unnest(ARRAY['public.soporte_notas_internas', 'public.soporte_lecturas']::regclass[]) AS t;

-- "soporte:equipo": who of the team has which conversation open; only those operators join, read or announce there.
CREATE POLICY soporte_equipo_recibir ON realtime.messages FOR SELECT TO authenticated
  USING (extension IN ('broadcast', 'presence') AND realtime.topic() = 'soporte:equipo' AND privado.soporte_en_vivo());
CREATE POLICY soporte_equipo_enviar ON realtime.messages FOR INSERT TO authenticated
  WITH CHECK (extension IN ('broadcast', 'presence') AND realtime.topic() = 'soporte:equipo' AND privado.soporte_en_vivo());

-- Unread restaurant messages of a conversation for the team.
CREATE FUNCTION privado.soporte_no_leidos_equipo(p_ticket uuid, p_visto timestamptz) RETURNS integer
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT count(*)::integer FROM public.soporte_mensajes m
   WHERE m.ticket_id = p_ticket AND m.autor_tipo = 'restaurante' AND m.borrado_at IS NULL
     AND m.created_at > coalesce(p_visto, '-infinity'::timestamptz)
$$;

-- The operator's display name: the team's record, then the account's metadata and e-mail.
CREATE FUNCTION privado.soporte_nombre_operador(p_user uuid) RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT left(coalesce(nullif(btrim(a.nombre), ''), nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
                       nullif(btrim(u.raw_user_meta_data ->> 'name'), ''), nullif(split_part(coalesce(u.email, ''), '@', 1), ''), 'Kavoli'), 120)
    FROM auth.users u LEFT JOIN public.platform_admins a ON a.user_id = u.id
   WHERE u.id = p_user
$$;

REVOKE EXECUTE ON FUNCTION privado.soporte_iso(timestamptz), privado.soporte_hora_minutos(text), privado.soporte_horario_json(),
  privado.soporte_sumar_habiles(timestamptz, numeric, jsonb, boolean), privado.soporte_vence(timestamptz, text),
  privado.soporte_sla_estado(text, timestamptz, text, integer), privado.soporte_no_leidos_equipo(uuid, timestamptz),
  privado.soporte_nombre_operador(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.soporte_iso(timestamptz), privado.soporte_hora_minutos(text), privado.soporte_sumar_habiles(timestamptz, numeric, jsonb, boolean),
  privado.soporte_sla_estado(text, timestamptz, text, integer) TO authenticated, service_role;
