-- The console's audit log as operators read it (searched, counted and paged here), the
-- company picker of its filters, and the console team: who is in it, with which role,
-- and the changes an owner makes to it. The guards that keep at least one active owner
-- and keep anyone from changing their own role or access live here, not in the page.

-- The log's free-text search runs over these texts.
CREATE INDEX plataforma_bitacora_actor_idx ON public.plataforma_bitacora (actor_email, created_at DESC);

/*
 * Entries of the log matching the filters, newest first, with their total. Every filter
 * is bound, never spliced: "(sistema)" selects what the server recorded by itself, an
 * action ending in ".*" the whole group (its text taken literally), `p_desde` is
 * inclusive and `p_hasta` exclusive, `p_q` (at most 200 characters) looks into the
 * action, target, e-mail, company and details.
 */
CREATE FUNCTION public.plataforma_auditoria_buscar(
  p_q text DEFAULT NULL, p_actor text DEFAULT NULL, p_accion text DEFAULT NULL, p_company uuid DEFAULT NULL,
  p_desde timestamptz DEFAULT NULL, p_hasta timestamptz DEFAULT NULL, p_limit integer DEFAULT 50, p_offset integer DEFAULT 0)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_q text := nullif(btrim(left(coalesce(p_q, ''), 200)), '');
  v_actor text := nullif(btrim(coalesce(p_actor, '')), '');
  v_accion text := nullif(btrim(coalesce(p_accion, '')), '');
  v_grupo text;
  v_limit integer := greatest(1, least(coalesce(p_limit, 50), 1000));
  v_offset integer := greatest(0, coalesce(p_offset, 0));
  v_total integer;
  v_filas jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF v_accion LIKE '%.*' THEN
    v_grupo := left(v_accion, -2);
    v_accion := NULL;
  END IF;
  WITH hallados AS (
    SELECT b.*, c.name AS empresa, c.slug
      FROM public.plataforma_bitacora b
      LEFT JOIN public.companies c ON c.id = b.company_id
     WHERE (v_actor IS NULL
            OR (v_actor = '(sistema)' AND b.actor_id IS NULL AND coalesce(b.actor_email, '') = '')
            OR (v_actor <> '(sistema)' AND lower(b.actor_email) = lower(v_actor)))
       AND (v_accion IS NULL OR b.action = v_accion)
       AND (v_grupo IS NULL OR b.action LIKE replace(replace(replace(v_grupo, '\', '\\'), '%', '\%'), '_', '\_') || '.%')
       AND (p_company IS NULL OR b.company_id = p_company)
       AND (p_desde IS NULL OR b.created_at >= p_desde)
       AND (p_hasta IS NULL OR b.created_at < p_hasta)
       AND (v_q IS NULL
            OR b.action ILIKE privado.patron_contiene(v_q)
            OR b.target ILIKE privado.patron_contiene(v_q)
            OR b.actor_email ILIKE privado.patron_contiene(v_q)
            OR c.name ILIKE privado.patron_contiene(v_q)
            OR c.slug ILIKE privado.patron_contiene(v_q)
            OR b.details::text ILIKE privado.patron_contiene(v_q))
  )
  SELECT (SELECT count(*)::int FROM hallados),
         (SELECT coalesce(jsonb_agg(jsonb_build_object(
                   'id', p.id, 'created_at', p.created_at, 'action', p.action, 'actor_email', p.actor_email,
                   'actor_id', p.actor_id, 'company_id', p.company_id, 'empresa', p.empresa, 'slug', p.slug,
                   'target', p.target, 'details', p.details) ORDER BY p.created_at DESC, p.id DESC), '[]'::jsonb)
            FROM (SELECT * FROM hallados ORDER BY created_at DESC, id DESC LIMIT v_limit OFFSET v_offset) p)
    INTO v_total, v_filas;
  RETURN jsonb_build_object('rows', v_filas, 'total', v_total);
END
$$;

-- What the log's filter lists offer, each with its number of entries.
CREATE FUNCTION public.plataforma_auditoria_opciones() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN jsonb_build_object(
    'acciones', coalesce((SELECT jsonb_agg(jsonb_build_object('accion', action, 'n', n) ORDER BY action)
                            FROM (SELECT action, count(*)::int AS n FROM public.plataforma_bitacora GROUP BY action) a), '[]'::jsonb),
    'actores', coalesce((SELECT jsonb_agg(jsonb_build_object('email', actor_email, 'n', n) ORDER BY n DESC, actor_email)
                           FROM (SELECT actor_email, count(*)::int AS n FROM public.plataforma_bitacora
                                  WHERE coalesce(actor_email, '') <> '' GROUP BY actor_email) a), '[]'::jsonb),
    'empresas', coalesce((SELECT jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'n', a.n) ORDER BY a.n DESC, c.name)
                            FROM (SELECT company_id, count(*)::int AS n FROM public.plataforma_bitacora
                                   WHERE company_id IS NOT NULL GROUP BY company_id ORDER BY n DESC LIMIT 200) a
                            JOIN public.companies c ON c.id = a.company_id), '[]'::jsonb));
END
$$;

-- Companies whose name or slug holds the text, for the console's company pickers.
CREATE FUNCTION public.plataforma_empresas_elegir(p_q text DEFAULT NULL, p_limit integer DEFAULT 20) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_q text := btrim(left(coalesce(p_q, ''), 200));
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object('id', e.id, 'name', e.name, 'slug', e.slug) ORDER BY e.name, e.id)
      FROM (SELECT c.id, c.name, c.slug FROM public.companies c
             WHERE v_q = '' OR c.name ILIKE privado.patron_contiene(v_q) OR c.slug ILIKE privado.patron_contiene(v_q)
             ORDER BY c.name, c.id LIMIT greatest(1, least(coalesce(p_limit, 20), 50))) e), '[]'::jsonb);
END
$$;

-- The console team with each member's state, the viewer, and whether verification is required.
CREATE FUNCTION public.plataforma_equipo() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN jsonb_build_object(
    'miembros', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'user_id', p.user_id, 'email', u.email, 'nombre', p.nombre, 'rol', p.rol, 'activo', p.activo,
               'mfa', EXISTS (SELECT 1 FROM auth.mfa_factors f WHERE f.user_id = p.user_id AND f.status = 'verified'),
               'confirmado', u.email_confirmed_at IS NOT NULL,
               'ultimo_acceso', coalesce(p.ultimo_acceso, u.last_sign_in_at), 'desde', p.created_at) ORDER BY u.email)
        FROM public.platform_admins p JOIN auth.users u ON u.id = p.user_id), '[]'::jsonb),
    'yo', auth.uid(),
    'mfa_obligatorio', coalesce((SELECT valor FROM public.plataforma_ajustes WHERE clave = 'mfa_obligatorio'), 'true'::jsonb) <> 'false'::jsonb);
END
$$;

/*
 * The member a team change is about, locked with every active owner so that two owners
 * changing each other at once cannot both pass the last-owner guard.
 */
CREATE FUNCTION privado.equipo_miembro(p_user uuid) RETURNS public.platform_admins
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  m public.platform_admins;
BEGIN
  PERFORM 1 FROM public.platform_admins WHERE (rol = 'owner' AND activo) OR user_id = p_user ORDER BY user_id FOR UPDATE;
  SELECT * INTO m FROM public.platform_admins WHERE user_id = p_user;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Esa persona ya no está en el equipo.' USING ERRCODE = 'P0002';
  END IF;
  RETURN m;
END
$$;

-- Refuses a change that would leave the console without an active owner.
CREATE FUNCTION privado.equipo_guardar_dueno(m public.platform_admins) RETURNS void
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF m.rol = 'owner' AND m.activo
     AND NOT EXISTS (SELECT 1 FROM public.platform_admins WHERE rol = 'owner' AND activo AND user_id <> m.user_id) THEN
    RAISE EXCEPTION 'Debe quedar al menos un dueño activo.' USING ERRCODE = '42501', HINT = 'ultimo_dueno';
  END IF;
END
$$;

CREATE FUNCTION privado.equipo_no_a_ti(p_user uuid) RETURNS void
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF p_user = auth.uid() THEN
    RAISE EXCEPTION 'No puedes cambiar tu propio rol ni desactivarte.' USING ERRCODE = '42501', HINT = 'a_ti_mismo';
  END IF;
END
$$;

CREATE FUNCTION privado.equipo_rol_valido(p_rol text) RETURNS text
LANGUAGE plpgsql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF p_rol IS NULL OR p_rol NOT IN ('owner', 'admin', 'soporte', 'lectura', 'ventas_lider', 'closer') THEN
    RAISE EXCEPTION 'Ese rol no existe.' USING ERRCODE = '22023';
  END IF;
  RETURN p_rol;
END
$$;

CREATE FUNCTION privado.equipo_nombre_valido(p_nombre text) RETURNS text
LANGUAGE plpgsql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v text := nullif(btrim(coalesce(p_nombre, '')), '');
BEGIN
  IF char_length(v) > 80 THEN
    RAISE EXCEPTION 'El nombre puede tener hasta 80 caracteres.' USING ERRCODE = '22023';
  END IF;
  RETURN v;
END
$$;

-- Adds a person who already has an account, active, with the given role.
CREATE FUNCTION public.plataforma_equipo_agregar(p_email text, p_rol text, p_nombre text DEFAULT NULL) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_rol text;
  v_nombre text;
  v_user uuid;
BEGIN
  PERFORM privado.plataforma_exigir('equipo');
  v_rol := privado.equipo_rol_valido(p_rol);
  v_nombre := privado.equipo_nombre_valido(p_nombre);
  SELECT id INTO v_user FROM auth.users WHERE lower(email) = v_email;
  IF v_user IS NULL THEN
    RAISE EXCEPTION 'No hay una cuenta de Kavoli con ese correo. Pide a la persona que se registre primero.' USING ERRCODE = 'P0002';
  END IF;
  IF EXISTS (SELECT 1 FROM public.platform_admins WHERE user_id = v_user) THEN
    RAISE EXCEPTION 'Esa persona ya está en el equipo.' USING ERRCODE = '23505';
  END IF;
  INSERT INTO public.platform_admins (user_id, rol, nombre, activo) VALUES (v_user, v_rol, v_nombre, true);
  PERFORM privado.plataforma_registrar('equipo.agregar', NULL, v_email, jsonb_build_object('rol', v_rol));
END
$$;

CREATE FUNCTION public.plataforma_equipo_rol(p_user uuid, p_rol text) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text;
  m public.platform_admins;
BEGIN
  PERFORM privado.plataforma_exigir('equipo');
  v_rol := privado.equipo_rol_valido(p_rol);
  m := privado.equipo_miembro(p_user);
  IF v_rol <> 'owner' THEN PERFORM privado.equipo_guardar_dueno(m); END IF;
  PERFORM privado.equipo_no_a_ti(p_user);
  IF m.rol = v_rol THEN RETURN; END IF;
  UPDATE public.platform_admins SET rol = v_rol WHERE user_id = p_user;
  PERFORM privado.plataforma_registrar('equipo.rol', NULL, (SELECT email FROM auth.users WHERE id = p_user),
    jsonb_build_object('antes', m.rol, 'despues', v_rol));
END
$$;

CREATE FUNCTION public.plataforma_equipo_nombre(p_user uuid, p_nombre text) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_nombre text;
  m public.platform_admins;
BEGIN
  IF p_user IS DISTINCT FROM auth.uid() THEN
    PERFORM privado.plataforma_exigir('equipo');
  ELSE
    PERFORM privado.plataforma_exigir();
  END IF;
  v_nombre := privado.equipo_nombre_valido(p_nombre);
  m := privado.equipo_miembro(p_user);
  UPDATE public.platform_admins SET nombre = v_nombre WHERE user_id = p_user;
  PERFORM privado.plataforma_registrar('equipo.nombre', NULL, (SELECT email FROM auth.users WHERE id = p_user),
    jsonb_build_object('antes', m.nombre, 'despues', v_nombre));
END
$$;

-- Switches a member's access off (every console call refuses them from the next one) or on.
CREATE FUNCTION public.plataforma_equipo_activo(p_user uuid, p_activo boolean) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  m public.platform_admins;
BEGIN
  PERFORM privado.plataforma_exigir('equipo');
  IF p_activo IS NULL THEN
    RAISE EXCEPTION 'Indica si la persona queda activa.' USING ERRCODE = '22023';
  END IF;
  m := privado.equipo_miembro(p_user);
  IF NOT p_activo THEN PERFORM privado.equipo_guardar_dueno(m); END IF;
  PERFORM privado.equipo_no_a_ti(p_user);
  IF m.activo = p_activo THEN RETURN; END IF;
  UPDATE public.platform_admins SET activo = p_activo WHERE user_id = p_user;
  PERFORM privado.plataforma_registrar(CASE WHEN p_activo THEN 'equipo.reactivar' ELSE 'equipo.desactivar' END, NULL,
    (SELECT email FROM auth.users WHERE id = p_user), jsonb_build_object('rol', m.rol));
END
$$;

-- Ends a membership (one's own, or another's with `equipo`); the account stays.
CREATE FUNCTION public.plataforma_equipo_quitar(p_user uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  m public.platform_admins;
BEGIN
  IF p_user IS DISTINCT FROM auth.uid() THEN
    PERFORM privado.plataforma_exigir('equipo');
  ELSE
    PERFORM privado.plataforma_exigir();
  END IF;
  m := privado.equipo_miembro(p_user);
  PERFORM privado.equipo_guardar_dueno(m);
  IF (SELECT count(*) FROM public.platform_admins) <= 1 THEN
    RAISE EXCEPTION 'El equipo no puede quedarse vacío.' USING ERRCODE = '42501', HINT = 'ultimo_dueno';
  END IF;
  PERFORM privado.plataforma_registrar('equipo.quitar', NULL, (SELECT email FROM auth.users WHERE id = p_user), jsonb_build_object('rol', m.rol));
  DELETE FROM public.platform_admins WHERE user_id = p_user;
END
$$;

-- Deletes another member's authenticators and ends their sessions: they enrol anew at the next entry.
CREATE FUNCTION public.plataforma_equipo_restablecer_mfa(p_user uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  m public.platform_admins;
BEGIN
  PERFORM privado.plataforma_exigir('equipo');
  IF p_user = auth.uid() THEN
    RAISE EXCEPTION 'No puedes restablecer tu propia verificación.' USING ERRCODE = '42501', HINT = 'a_ti_mismo';
  END IF;
  m := privado.equipo_miembro(p_user);
  IF NOT EXISTS (SELECT 1 FROM auth.mfa_factors WHERE user_id = p_user) THEN
    RAISE EXCEPTION 'Esa persona no tiene verificación en dos pasos registrada.' USING ERRCODE = '22023';
  END IF;
  DELETE FROM auth.sessions WHERE user_id = p_user;
  DELETE FROM auth.mfa_factors WHERE user_id = p_user;
  PERFORM privado.plataforma_registrar('equipo.mfa_restablecer', NULL, (SELECT email FROM auth.users WHERE id = p_user), '{}'::jsonb);
END
$$;

REVOKE EXECUTE ON FUNCTION privado.equipo_miembro(uuid), privado.equipo_guardar_dueno(public.platform_admins), privado.equipo_no_a_ti(uuid),
  privado.equipo_rol_valido(text), privado.equipo_nombre_valido(text) FROM PUBLIC;

DO $$
DECLARE
  f regprocedure;
BEGIN
  FOR f IN SELECT p.oid::regprocedure FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
            WHERE n.nspname = 'public'
              AND p.proname IN ('plataforma_auditoria_buscar', 'plataforma_auditoria_opciones', 'plataforma_empresas_elegir', 'plataforma_equipo',
                                'plataforma_equipo_agregar', 'plataforma_equipo_rol', 'plataforma_equipo_nombre', 'plataforma_equipo_activo',
                                'plataforma_equipo_quitar', 'plataforma_equipo_restablecer_mfa') LOOP
    EXECUTE format('REVOKE EXECUTE ON FUNCTION %s FROM PUBLIC, anon', f);
    EXECUTE format('GRANT EXECUTE ON FUNCTION %s TO authenticated, service_role', f);
  END LOOP;
END
$$;
