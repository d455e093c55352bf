-- The platform console's access: what each console role may do, the one guard every
-- console procedure passes (an active member of the console team, holding the
-- permission, in a session raised to aal2 while two-step verification is mandatory),
-- the procedures the console's entry needs, and the console's audit log.

-- Two-step verification is mandatory unless the setting says exactly false.
INSERT INTO public.plataforma_ajustes (clave, valor) VALUES ('mfa_obligatorio', 'true'::jsonb) ON CONFLICT (clave) DO NOTHING;

ALTER TABLE public.platform_admins
  ADD CONSTRAINT platform_admins_rol_valido CHECK (rol IN ('owner', 'admin', 'soporte', 'lectura', 'closer', 'ventas_lider')),
  ADD COLUMN ultimo_acceso timestamptz;

-- The permission ids of a console role; a role outside the list has none.
CREATE FUNCTION privado.plataforma_permisos(p_rol text) RETURNS text[]
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE p_rol
    WHEN 'owner' THEN ARRAY['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones', 'equipo', 'configuracion', 'ventas', 'ventas_equipo']
    WHEN 'admin' THEN ARRAY['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones', 'configuracion', 'ventas', 'ventas_equipo']
    WHEN 'soporte' THEN ARRAY['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones']
    WHEN 'lectura' THEN ARRAY['ver']
    WHEN 'ventas_lider' THEN ARRAY['ventas', 'ventas_equipo']
    WHEN 'closer' THEN ARRAY['ventas']
    ELSE ARRAY[]::text[]
  END
$$;
REVOKE EXECUTE ON FUNCTION privado.plataforma_permisos(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.plataforma_permisos(text) TO kavoli_procedimiento;

-- Whether the calling session may use the console at all: verified twice when it must be.
CREATE FUNCTION privado.plataforma_sesion_verificada() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
      OR coalesce((SELECT valor FROM public.plataforma_ajustes WHERE clave = 'mfa_obligatorio'), 'true'::jsonb) = 'false'::jsonb
$$;

/*
 * The guard of every console procedure. Refuses, with a message fit to show, a caller
 * who is not an active member of the console team, a session below aal2 while
 * verification is mandatory, and a member without any of the permissions given (none
 * given: membership and the session suffice). Answers the member's role.
 */
CREATE FUNCTION privado.plataforma_exigir(VARIADIC p_permisos text[] DEFAULT ARRAY[]::text[]) RETURNS text
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text;
BEGIN
  SELECT rol INTO v_rol FROM public.platform_admins WHERE user_id = auth.uid() AND activo;
  IF v_rol IS NULL THEN
    RAISE EXCEPTION 'Solo el equipo de Kavoli puede usar la consola.' USING ERRCODE = '42501', HINT = 'no_miembro';
  END IF;
  IF NOT privado.plataforma_sesion_verificada() THEN
    RAISE EXCEPTION 'Confirma tu verificación en dos pasos para usar la consola.' USING ERRCODE = '42501', HINT = 'aal2';
  END IF;
  IF cardinality(p_permisos) > 0 AND NOT (privado.plataforma_permisos(v_rol) && p_permisos) THEN
    RAISE EXCEPTION 'Tu rol no tiene permiso para esto.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  RETURN v_rol;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.plataforma_sesion_verificada(), privado.plataforma_exigir(text[]) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.plataforma_sesion_verificada(), privado.plataforma_exigir(text[]) TO kavoli_procedimiento;

-- The console's audit log: written only by the console's procedures (the console never writes it itself).
CREATE TABLE public.plataforma_bitacora (
  id bigserial PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now(),
  action text NOT NULL CHECK (action ~ '^[a-z][a-z0-9_]*\.[a-z][a-z0-9_]*$'),
  -- Null, with no e-mail, for what the system itself did.
  actor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  actor_email text,
  company_id uuid REFERENCES public.companies (id) ON DELETE SET NULL,
  target text,
  details jsonb NOT NULL DEFAULT '{}'::jsonb
);
CREATE INDEX plataforma_bitacora_fecha_idx ON public.plataforma_bitacora (created_at DESC, id DESC);
CREATE INDEX plataforma_bitacora_empresa_idx ON public.plataforma_bitacora (company_id, created_at DESC) WHERE company_id IS NOT NULL;
CREATE INDEX plataforma_bitacora_accion_idx ON public.plataforma_bitacora (action, created_at DESC);
ALTER TABLE public.plataforma_bitacora ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.plataforma_bitacora FROM anon, authenticated;
REVOKE ALL ON SEQUENCE public.plataforma_bitacora_id_seq FROM anon, authenticated;

-- Records one action of the signed-in operator (or of the system, without one); answers its id.
CREATE FUNCTION privado.plataforma_registrar(p_accion text, p_company uuid DEFAULT NULL, p_target text DEFAULT NULL, p_detalles jsonb DEFAULT '{}'::jsonb)
RETURNS bigint
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  INSERT INTO public.plataforma_bitacora (action, actor_id, actor_email, company_id, target, details)
  VALUES (p_accion, auth.uid(), (SELECT email FROM auth.users WHERE id = auth.uid()), p_company, p_target, coalesce(p_detalles, '{}'::jsonb))
  RETURNING id
$$;
REVOKE EXECUTE ON FUNCTION privado.plataforma_registrar(text, uuid, text, jsonb) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.plataforma_registrar(text, uuid, text, jsonb) TO kavoli_procedimiento;

-- Whether the gate asks for the second step. Readable before the code is typed.
CREATE FUNCTION public.plataforma_mfa_estado() RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object('obligatorio',
    coalesce((SELECT valor FROM public.plataforma_ajustes WHERE clave = 'mfa_obligatorio'), 'true'::jsonb) <> 'false'::jsonb)
   WHERE public.is_platform_admin()
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_mfa_estado() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_mfa_estado() TO authenticated, service_role;

-- The signed-in operator's role and permissions; marks the console entry.
CREATE FUNCTION public.plataforma_mi_acceso() RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir();
BEGIN
  UPDATE public.platform_admins SET ultimo_acceso = now() WHERE user_id = auth.uid();
  RETURN jsonb_build_object('rol', v_rol, 'permisos', to_jsonb(privado.plataforma_permisos(v_rol)));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_mi_acceso() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_mi_acceso() TO authenticated, service_role;

-- Companies found by name, slug or owner's e-mail (the palette, and the sales module's closers).
CREATE FUNCTION public.plataforma_empresas(p_buscar text DEFAULT NULL, p_limit integer DEFAULT 8) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_q text := btrim(coalesce(p_buscar, ''));
  v_patron text;
BEGIN
  PERFORM privado.plataforma_exigir('ver', 'ventas');
  v_patron := '%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  RETURN jsonb_build_object('rows', coalesce((
    SELECT jsonb_agg(jsonb_build_object('id', e.id, 'name', e.name, 'slug', e.slug, 'dueno_email', e.dueno_email) ORDER BY e.name, e.id)
      FROM (
        SELECT c.id, c.name, c.slug, d.email AS dueno_email
          FROM public.companies c
          LEFT JOIN LATERAL (
            SELECT u.email FROM public.user_roles r JOIN auth.users u ON u.id = r.user_id
             WHERE r.company_id = c.id AND r.role = 'admin' ORDER BY r.created_at, r.id LIMIT 1
          ) d ON true
         WHERE v_q = '' OR c.name ILIKE v_patron OR c.slug ILIKE v_patron OR d.email ILIKE v_patron
         ORDER BY c.name, c.id
         LIMIT greatest(1, least(coalesce(p_limit, 8), 100))
      ) e
  ), '[]'::jsonb));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_empresas(text, integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_empresas(text, integer) TO authenticated, service_role;

-- What operators read of the console's tables directly follows the same rule: an active
-- member in a verified session. Below aal2 an operator reads nothing of them.
CREATE FUNCTION public.operador_verificado() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT public.is_platform_admin() AND privado.plataforma_sesion_verificada()
$$;
REVOKE EXECUTE ON FUNCTION public.operador_verificado() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.operador_verificado() TO authenticated, service_role;

ALTER POLICY anuncios_operadores_leer ON public.anuncios USING (public.operador_verificado());
ALTER POLICY anuncio_empresas_operadores_leer ON public.anuncio_empresas USING (public.operador_verificado());
ALTER POLICY anuncio_descartes_leer ON public.anuncio_descartes USING (user_id = auth.uid() OR public.operador_verificado());
ALTER POLICY plataforma_ajustes_operadores_leer ON public.plataforma_ajustes USING (public.operador_verificado());
