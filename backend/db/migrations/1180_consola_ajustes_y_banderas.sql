-- The console's global settings (open sign-up, the scheduled maintenance notice, the
-- support contact, mandatory two-step verification) and the feature flags of the
-- restaurant applications, evaluated here for the company that asks.

-- The value of a setting as it stands, its default when it was never stored.
CREATE FUNCTION privado.ajuste_plataforma(p_clave text) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce((SELECT valor FROM public.plataforma_ajustes WHERE clave = p_clave),
    CASE p_clave
      WHEN 'registro_abierto' THEN 'true'::jsonb
      WHEN 'mfa_obligatorio' THEN 'true'::jsonb
      WHEN 'aviso_global' THEN '{"activo": false, "mensaje": "", "nivel": "info", "desde": null, "hasta": null}'::jsonb
      ELSE '""'::jsonb
    END)
$$;
REVOKE EXECUTE ON FUNCTION privado.ajuste_plataforma(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.ajuste_plataforma(text) TO kavoli_procedimiento;

-- Who an operator is in the console's change lines: the team name, else the e-mail.
CREATE FUNCTION privado.nombre_operador(p_user uuid) RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(nullif(btrim(pa.nombre), ''), u.email, '')
    FROM auth.users u LEFT JOIN public.platform_admins pa ON pa.user_id = u.id
   WHERE u.id = p_user
$$;
REVOKE EXECUTE ON FUNCTION privado.nombre_operador(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.nombre_operador(uuid) TO kavoli_procedimiento;

-- An instant of the notice's schedule: null for none; a text that is not an instant is refused.
CREATE FUNCTION privado.aviso_instante(p_valor jsonb, p_campo text) RETURNS timestamptz
LANGUAGE plpgsql STABLE SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF p_valor -> p_campo IS NULL OR jsonb_typeof(p_valor -> p_campo) = 'null' OR p_valor ->> p_campo = '' THEN RETURN NULL; END IF;
  IF jsonb_typeof(p_valor -> p_campo) <> 'string' OR p_valor ->> p_campo !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}' THEN
    RAISE EXCEPTION 'La fecha del aviso no es válida' USING ERRCODE = '22023';
  END IF;
  RETURN (p_valor ->> p_campo)::timestamptz;
EXCEPTION WHEN invalid_datetime_format OR datetime_field_overflow THEN
  RAISE EXCEPTION 'La fecha del aviso no es válida' USING ERRCODE = '22023';
END
$$;
REVOKE EXECUTE ON FUNCTION privado.aviso_instante(jsonb, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.aviso_instante(jsonb, text) TO kavoli_procedimiento;

/*
 * Stores one global setting. Only the five known keys are taken; each value is checked
 * by its key's rule and stored normalised (the support e-mail trimmed and in lower
 * case, the WhatsApp number as its digits, the notice's message trimmed). Mandatory
 * two-step verification is changed by an owner only. Every save is audited.
 */
CREATE FUNCTION public.plataforma_ajuste_guardar(p_key text, p_valor jsonb) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('configuracion');
  v_valor jsonb;
  v_texto text;
  v_mensaje text;
  v_nivel text;
  v_desde timestamptz;
  v_hasta timestamptz;
  v_antes jsonb;
BEGIN
  IF p_key IS NULL OR p_key NOT IN ('registro_abierto', 'aviso_global', 'soporte_correo', 'soporte_whatsapp', 'mfa_obligatorio') THEN
    RAISE EXCEPTION 'Ese ajuste no existe' USING ERRCODE = '22023';
  END IF;
  IF p_key IN ('registro_abierto', 'mfa_obligatorio') THEN
    IF jsonb_typeof(p_valor) IS DISTINCT FROM 'boolean' THEN RAISE EXCEPTION 'El valor debe ser sí o no' USING ERRCODE = '22023'; END IF;
    IF p_key = 'mfa_obligatorio' AND v_rol <> 'owner' THEN
      RAISE EXCEPTION 'Solo un dueño (owner) puede cambiar la verificación en dos pasos' USING ERRCODE = '42501', HINT = 'solo_owner';
    END IF;
    v_valor := p_valor;
  ELSIF p_key IN ('soporte_correo', 'soporte_whatsapp') THEN
    IF jsonb_typeof(p_valor) IS DISTINCT FROM 'string' THEN RAISE EXCEPTION 'El valor debe ser un texto' USING ERRCODE = '22023'; END IF;
    IF p_key = 'soporte_correo' THEN
      v_texto := lower(btrim(p_valor #>> '{}'));
      IF v_texto <> '' AND (char_length(v_texto) > 160 OR v_texto !~ '^[^[:space:]@]+@[^[:space:]@]+\.[^[:space:]@]{2,}$') THEN
        RAISE EXCEPTION 'Correo no válido' USING ERRCODE = '22023';
      END IF;
    ELSE
      v_texto := regexp_replace(left(p_valor #>> '{}', 100), '[^0-9]', '', 'g');
      IF v_texto <> '' AND char_length(v_texto) NOT BETWEEN 10 AND 15 THEN
        RAISE EXCEPTION 'De 10 a 15 dígitos, con lada del país (52 para México)' USING ERRCODE = '22023';
      END IF;
    END IF;
    v_valor := to_jsonb(v_texto);
  ELSE
    IF jsonb_typeof(p_valor) IS DISTINCT FROM 'object' THEN RAISE EXCEPTION 'El aviso no es válido' USING ERRCODE = '22023'; END IF;
    IF jsonb_typeof(p_valor -> 'activo') IS DISTINCT FROM 'boolean' THEN RAISE EXCEPTION 'El aviso no es válido' USING ERRCODE = '22023'; END IF;
    IF p_valor ? 'mensaje' AND jsonb_typeof(p_valor -> 'mensaje') NOT IN ('string', 'null') THEN RAISE EXCEPTION 'El aviso no es válido' USING ERRCODE = '22023'; END IF;
    v_mensaje := btrim(coalesce(p_valor ->> 'mensaje', ''));
    IF char_length(v_mensaje) > 500 THEN RAISE EXCEPTION 'Máximo 500 caracteres' USING ERRCODE = '22023'; END IF;
    IF (p_valor -> 'activo')::boolean AND v_mensaje = '' THEN RAISE EXCEPTION 'Escribe el mensaje del aviso' USING ERRCODE = '22023'; END IF;
    v_nivel := coalesce(p_valor ->> 'nivel', 'info');
    IF v_nivel NOT IN ('info', 'aviso', 'critico') THEN RAISE EXCEPTION 'Ese nivel de aviso no existe' USING ERRCODE = '22023'; END IF;
    v_desde := privado.aviso_instante(p_valor, 'desde');
    v_hasta := privado.aviso_instante(p_valor, 'hasta');
    IF v_desde IS NOT NULL AND v_hasta IS NOT NULL AND v_hasta <= v_desde THEN
      RAISE EXCEPTION 'El aviso debe terminar después de empezar' USING ERRCODE = '22023';
    END IF;
    -- The instants are kept as they were sent, so that the console's form compares equal.
    v_valor := jsonb_build_object('activo', p_valor -> 'activo', 'mensaje', v_mensaje, 'nivel', v_nivel,
      'desde', CASE WHEN v_desde IS NULL THEN NULL ELSE p_valor -> 'desde' END,
      'hasta', CASE WHEN v_hasta IS NULL THEN NULL ELSE p_valor -> 'hasta' END);
  END IF;

  v_antes := privado.ajuste_plataforma(p_key);
  INSERT INTO public.plataforma_ajustes (clave, valor, actualizado, actualizado_por)
  VALUES (p_key, v_valor, now(), auth.uid())
  ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor, actualizado = EXCLUDED.actualizado, actualizado_por = EXCLUDED.actualizado_por;
  PERFORM privado.plataforma_registrar('config.ajuste', NULL, p_key, jsonb_build_object('antes', v_antes, 'despues', v_valor));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_ajuste_guardar(text, jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_ajuste_guardar(text, jsonb) TO authenticated, service_role;

-- Whether the public sign-up creates accounts now.
CREATE FUNCTION privado.registro_abierto() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT privado.ajuste_plataforma('registro_abierto') IS DISTINCT FROM 'false'::jsonb
$$;
REVOKE EXECUTE ON FUNCTION privado.registro_abierto() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.registro_abierto() TO kavoli_procedimiento, service_role;

-- Feature flags: on for everyone, for the companies listed, or for a stable share of them.
CREATE TABLE public.plataforma_banderas (
  key text PRIMARY KEY CHECK (key ~ '^[a-z0-9][a-z0-9_.-]{1,62}$'),
  descripcion text NOT NULL DEFAULT '' CHECK (descripcion = btrim(descripcion) AND char_length(descripcion) <= 500),
  global boolean NOT NULL DEFAULT false,
  rollout integer NOT NULL DEFAULT 0 CHECK (rollout BETWEEN 0 AND 100),
  actualizada timestamptz NOT NULL DEFAULT now(),
  actualizada_por uuid REFERENCES auth.users (id) ON DELETE SET NULL
);

CREATE TABLE public.plataforma_bandera_empresas (
  bandera text NOT NULL REFERENCES public.plataforma_banderas (key) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  -- The order in which the operator chose them.
  orden integer NOT NULL,
  PRIMARY KEY (bandera, company_id)
);
CREATE INDEX plataforma_bandera_empresas_company_idx ON public.plataforma_bandera_empresas (company_id);

-- Reached only through the procedures below.
ALTER TABLE public.plataforma_banderas ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.plataforma_bandera_empresas ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.plataforma_banderas, public.plataforma_bandera_empresas FROM anon, authenticated;

/*
 * A company's bucket of a flag, 0 to 99: a hash of the flag's key and the company's id.
 * It depends on nothing else, so it never moves; a company is in the rollout when its
 * bucket is below the percentage, so raising the percentage only adds companies.
 */
CREATE FUNCTION privado.bandera_cubeta(p_key text, p_company uuid) RETURNS integer
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT (((hashtextextended(p_key || ':' || p_company::text, 0) % 100) + 100) % 100)::integer
$$;
REVOKE EXECUTE ON FUNCTION privado.bandera_cubeta(text, uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.bandera_cubeta(text, uuid) TO kavoli_procedimiento;

-- A stored flag for a company: {activa, motivo} with the reason when on; a missing flag is off.
CREATE FUNCTION privado.bandera_evaluar(p_key text, p_company uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce((
    SELECT CASE
             WHEN b.global THEN jsonb_build_object('activa', true, 'motivo', 'global')
             WHEN EXISTS (SELECT 1 FROM public.plataforma_bandera_empresas e WHERE e.bandera = b.key AND e.company_id = p_company)
               THEN jsonb_build_object('activa', true, 'motivo', 'empresa')
             WHEN p_company IS NOT NULL AND privado.bandera_cubeta(b.key, p_company) < b.rollout
               THEN jsonb_build_object('activa', true, 'motivo', 'rollout')
             ELSE jsonb_build_object('activa', false)
           END
      FROM public.plataforma_banderas b WHERE b.key = p_key), jsonb_build_object('activa', false))
$$;
REVOKE EXECUTE ON FUNCTION privado.bandera_evaluar(text, uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.bandera_evaluar(text, uuid) TO kavoli_procedimiento;

-- The restaurant applications' reader: whether a flag is on for a company of the signed-in user.
CREATE FUNCTION public.bandera_activa(p_key text, p_company uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT CASE WHEN p_company IN (SELECT public.user_company_ids())
              THEN coalesce((privado.bandera_evaluar(p_key, p_company) ->> 'activa')::boolean, false)
              ELSE false END
$$;
REVOKE EXECUTE ON FUNCTION public.bandera_activa(text, uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.bandera_activa(text, uuid) TO authenticated, service_role;

-- The settings and the flags as the console's page shows them.
CREATE FUNCTION public.plataforma_configuracion() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('configuracion');
  RETURN jsonb_build_object(
    'ajustes', (
      SELECT jsonb_object_agg(k.clave, jsonb_build_object(
               'valor', privado.ajuste_plataforma(k.clave),
               'actualizado', coalesce(to_char(a.actualizado AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), ''),
               'por', coalesce(privado.nombre_operador(a.actualizado_por), '')))
        FROM unnest(ARRAY['registro_abierto', 'aviso_global', 'soporte_correo', 'soporte_whatsapp', 'mfa_obligatorio']) AS k (clave)
        LEFT JOIN public.plataforma_ajustes a ON a.clave = k.clave),
    'flags', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'key', b.key, 'descripcion', b.descripcion, 'global', b.global, 'rollout', b.rollout,
               'empresas', coalesce((SELECT jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'slug', c.slug) ORDER BY e.orden)
                                       FROM public.plataforma_bandera_empresas e JOIN public.companies c ON c.id = e.company_id
                                      WHERE e.bandera = b.key), '[]'::jsonb),
               'empresas_activas', (SELECT count(*) FROM public.companies c
                                     WHERE b.global OR privado.bandera_cubeta(b.key, c.id) < b.rollout
                                        OR EXISTS (SELECT 1 FROM public.plataforma_bandera_empresas e WHERE e.bandera = b.key AND e.company_id = c.id)),
               'actualizada', b.actualizada,
               'por', coalesce(privado.nombre_operador(b.actualizada_por), '')) ORDER BY b.key)
        FROM public.plataforma_banderas b), '[]'::jsonb),
    'empresas_total', (SELECT count(*) FROM public.companies));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_configuracion() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_configuracion() TO authenticated, service_role;

-- Creates a flag, or replaces the fields of the one with that key. Companies that no longer exist are left out.
CREATE FUNCTION public.plataforma_flag_guardar(p_key text, p_descripcion text DEFAULT '', p_global boolean DEFAULT false,
                                               p_empresas uuid[] DEFAULT ARRAY[]::uuid[], p_rollout integer DEFAULT 0) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_key text := btrim(coalesce(p_key, ''));
  v_descripcion text := btrim(coalesce(p_descripcion, ''));
  v_antes public.plataforma_banderas;
BEGIN
  PERFORM privado.plataforma_exigir('configuracion');
  IF v_key = '' THEN RAISE EXCEPTION 'Escribe una clave' USING ERRCODE = '22023'; END IF;
  IF v_key !~ '^[a-z0-9][a-z0-9_.-]{1,62}$' THEN
    RAISE EXCEPTION 'Solo minúsculas, números, punto, guion y guion bajo (2 a 63; empieza con letra o número)' USING ERRCODE = '22023';
  END IF;
  IF char_length(v_descripcion) > 500 THEN RAISE EXCEPTION 'La descripción puede tener máximo 500 caracteres' USING ERRCODE = '22023'; END IF;
  IF p_rollout IS NULL OR p_rollout NOT BETWEEN 0 AND 100 THEN RAISE EXCEPTION 'El porcentaje va de 0 a 100' USING ERRCODE = '22023'; END IF;
  IF cardinality(p_empresas) > 500 THEN RAISE EXCEPTION 'Demasiadas empresas elegidas' USING ERRCODE = '22023'; END IF;

  SELECT * INTO v_antes FROM public.plataforma_banderas WHERE key = v_key FOR UPDATE;
  INSERT INTO public.plataforma_banderas (key, descripcion, global, rollout, actualizada, actualizada_por)
  VALUES (v_key, v_descripcion, coalesce(p_global, false), p_rollout, now(), auth.uid())
  ON CONFLICT (key) DO UPDATE SET descripcion = EXCLUDED.descripcion, global = EXCLUDED.global, rollout = EXCLUDED.rollout,
                                  actualizada = EXCLUDED.actualizada, actualizada_por = EXCLUDED.actualizada_por;
  DELETE FROM public.plataforma_bandera_empresas WHERE bandera = v_key;
  INSERT INTO public.plataforma_bandera_empresas (bandera, company_id, orden)
  SELECT v_key, e.id, min(e.orden)
    FROM unnest(coalesce(p_empresas, ARRAY[]::uuid[])) WITH ORDINALITY AS e (id, orden)
    JOIN public.companies c ON c.id = e.id
   GROUP BY e.id;
  PERFORM privado.plataforma_registrar(CASE WHEN v_antes.key IS NULL THEN 'config.flag_crear' ELSE 'config.flag' END, NULL, v_key,
    jsonb_strip_nulls(jsonb_build_object(
      'antes', CASE WHEN v_antes.key IS NOT NULL THEN jsonb_build_object('global', v_antes.global, 'rollout', v_antes.rollout) END,
      'despues', jsonb_build_object('global', coalesce(p_global, false), 'rollout', p_rollout,
                                    'empresas', (SELECT count(*) FROM public.plataforma_bandera_empresas WHERE bandera = v_key)))));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_flag_guardar(text, text, boolean, uuid[], integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_flag_guardar(text, text, boolean, uuid[], integer) TO authenticated, service_role;

CREATE FUNCTION public.plataforma_flag_borrar(p_key text) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_key text;
BEGIN
  PERFORM privado.plataforma_exigir('configuracion');
  DELETE FROM public.plataforma_banderas WHERE key = btrim(coalesce(p_key, '')) RETURNING key INTO v_key;
  IF v_key IS NULL THEN RAISE EXCEPTION 'Esa bandera ya no existe.' USING ERRCODE = 'P0002'; END IF;
  PERFORM privado.plataforma_registrar('config.flag_borrar', NULL, v_key, '{}'::jsonb);
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_flag_borrar(text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_flag_borrar(text) TO authenticated, service_role;

-- The stored flag for one company, exactly as the restaurant applications get it.
CREATE FUNCTION public.plataforma_flag_probar(p_key text, p_company uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('configuracion');
  IF NOT EXISTS (SELECT 1 FROM public.companies WHERE id = p_company) THEN
    RAISE EXCEPTION 'Ese restaurante ya no existe.' USING ERRCODE = 'P0002';
  END IF;
  RETURN privado.bandera_evaluar(btrim(coalesce(p_key, '')), p_company);
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_flag_probar(text, uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_flag_probar(text, uuid) TO authenticated, service_role;
