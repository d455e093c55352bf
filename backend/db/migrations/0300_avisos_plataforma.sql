-- Notices of the platform operator to the restaurants' staff: the notices with their
-- audience, who hid which one, and the global settings (among them the maintenance
-- notice for every restaurant). The console writes them through its own procedures;
-- the staff read them only through `anuncios_activos` and `plataforma_aviso_global`.

CREATE TABLE public.anuncios (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  titulo text NOT NULL CHECK (titulo = btrim(titulo) AND char_length(titulo) BETWEEN 3 AND 120),
  cuerpo text NOT NULL CHECK (cuerpo = btrim(cuerpo) AND cuerpo <> '' AND char_length(cuerpo) <= 2000),
  enlace_url text CHECK (enlace_url IS NULL OR (char_length(enlace_url) <= 500 AND enlace_url ~ '^https://[^[:space:]"<>]+$')),
  enlace_texto text CHECK (enlace_texto IS NULL OR (enlace_url IS NOT NULL AND char_length(enlace_texto) <= 40)),
  tipo text NOT NULL DEFAULT 'info' CHECK (tipo IN ('info', 'novedad', 'mantenimiento', 'urgente')),
  -- 'todas': every restaurant; 'empresas': those listed in anuncio_empresas.
  audiencia text NOT NULL DEFAULT 'todas' CHECK (audiencia IN ('todas', 'empresas')),
  -- 'admins': only the restaurant's administrators (admin, co_admin).
  roles text NOT NULL DEFAULT 'todos' CHECK (roles IN ('todos', 'admins')),
  -- Null start: from the moment it is published. Null end: no end.
  inicia_at timestamptz,
  termina_at timestamptz CHECK (termina_at IS NULL OR inicia_at IS NULL OR termina_at > inicia_at),
  descartable boolean NOT NULL DEFAULT true,
  mostrar_banner boolean NOT NULL DEFAULT true,
  en_novedades boolean NOT NULL DEFAULT false,
  publicado boolean NOT NULL DEFAULT false,
  publicado_at timestamptz CHECK (NOT publicado OR publicado_at IS NOT NULL),
  creado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  CHECK (mostrar_banner OR en_novedades)
);
CREATE INDEX anuncios_banner_idx ON public.anuncios (publicado_at DESC) WHERE publicado AND mostrar_banner;

CREATE TABLE public.anuncio_empresas (
  anuncio_id uuid NOT NULL REFERENCES public.anuncios (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  PRIMARY KEY (anuncio_id, company_id)
);
CREATE INDEX anuncio_empresas_company_idx ON public.anuncio_empresas (company_id);

-- A person who hid a notice's bar.
CREATE TABLE public.anuncio_descartes (
  anuncio_id uuid NOT NULL REFERENCES public.anuncios (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (anuncio_id, user_id)
);
CREATE INDEX anuncio_descartes_user_idx ON public.anuncio_descartes (user_id);

-- Settings that apply to the whole platform, one row per key ('aviso_global', ...).
CREATE TABLE public.plataforma_ajustes (
  clave text PRIMARY KEY CHECK (clave ~ '^[a-z][a-z0-9_]{0,62}$'),
  valor jsonb NOT NULL,
  actualizado timestamptz NOT NULL DEFAULT now(),
  actualizado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL
);

ALTER TABLE public.anuncios ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.anuncio_empresas ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.anuncio_descartes ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.plataforma_ajustes ENABLE ROW LEVEL SECURITY;

-- Written only by the server's procedures; the operator's staff read them.
REVOKE INSERT, UPDATE, DELETE ON public.anuncios, public.anuncio_empresas, public.anuncio_descartes, public.plataforma_ajustes
  FROM anon, authenticated;
REVOKE ALL ON public.anuncios, public.anuncio_empresas, public.anuncio_descartes, public.plataforma_ajustes FROM anon;
CREATE POLICY anuncios_operadores_leer ON public.anuncios FOR SELECT TO authenticated USING (public.is_platform_admin());
CREATE POLICY anuncio_empresas_operadores_leer ON public.anuncio_empresas FOR SELECT TO authenticated USING (public.is_platform_admin());
CREATE POLICY anuncio_descartes_leer ON public.anuncio_descartes FOR SELECT TO authenticated
  USING (user_id = auth.uid() OR public.is_platform_admin());
CREATE POLICY plataforma_ajustes_operadores_leer ON public.plataforma_ajustes FOR SELECT TO authenticated USING (public.is_platform_admin());

-- The state of a notice now: 'borrador', 'programado', 'activo' or 'terminado'.
CREATE OR REPLACE FUNCTION privado.vigencia_anuncio(a public.anuncios) RETURNS text
LANGUAGE sql STABLE
AS $$
  SELECT CASE
    WHEN NOT a.publicado THEN 'borrador'
    WHEN coalesce(a.inicia_at, a.publicado_at) > now() THEN 'programado'
    WHEN a.termina_at IS NOT NULL AND a.termina_at <= now() THEN 'terminado'
    ELSE 'activo'
  END
$$;

-- Whether a notice's bar is meant for a user: staff of a restaurant in its audience,
-- an administrator of it when the notice is for administrators only.
CREATE OR REPLACE FUNCTION privado.anuncio_para(a public.anuncios, p_user uuid) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT a.mostrar_banner AND EXISTS (
    SELECT 1 FROM public.user_roles r
     WHERE r.user_id = p_user
       AND (a.roles = 'todos' OR r.role IN ('admin', 'co_admin'))
       AND (a.audiencia = 'todas'
            OR EXISTS (SELECT 1 FROM public.anuncio_empresas e WHERE e.anuncio_id = a.id AND e.company_id = r.company_id))
  )
$$;

REVOKE EXECUTE ON FUNCTION privado.vigencia_anuncio(public.anuncios), privado.anuncio_para(public.anuncios, uuid) FROM PUBLIC;

-- The bars to show now to the signed-in person, newest first; a dismissable notice the
-- person hid is left out (one that became fixed since shows again).
CREATE OR REPLACE FUNCTION public.anuncios_activos() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_user uuid := auth.uid();
BEGIN
  IF v_user IS NULL THEN
    RAISE EXCEPTION 'Inicia sesión para ver los avisos' USING ERRCODE = '42501';
  END IF;
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object(
             'id', a.id, 'titulo', a.titulo, 'cuerpo', a.cuerpo, 'enlace_url', a.enlace_url,
             'enlace_texto', a.enlace_texto, 'tipo', a.tipo, 'descartable', a.descartable,
             'inicia_at', coalesce(a.inicia_at, a.publicado_at), 'termina_at', a.termina_at)
           ORDER BY coalesce(a.inicia_at, a.publicado_at) DESC, a.id)
      FROM public.anuncios a
     WHERE a.publicado AND a.mostrar_banner
       AND privado.vigencia_anuncio(a) = 'activo'
       AND privado.anuncio_para(a, v_user)
       AND NOT (a.descartable AND EXISTS (SELECT 1 FROM public.anuncio_descartes d WHERE d.anuncio_id = a.id AND d.user_id = v_user))
  ), '[]'::jsonb);
END
$$;

-- Records that the signed-in person hid a notice's bar. A fixed notice cannot be hidden.
CREATE OR REPLACE FUNCTION public.anuncio_descartar(p_anuncio uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_user uuid := auth.uid();
  a public.anuncios;
BEGIN
  IF v_user IS NULL THEN
    RAISE EXCEPTION 'Inicia sesión para ocultar avisos' USING ERRCODE = '42501';
  END IF;
  SELECT * INTO a FROM public.anuncios WHERE id = p_anuncio AND publicado;
  IF NOT FOUND OR NOT privado.anuncio_para(a, v_user) THEN
    RAISE EXCEPTION 'No se encontró el aviso' USING ERRCODE = 'P0002';
  END IF;
  IF NOT a.descartable THEN
    RAISE EXCEPTION 'Este aviso no se puede ocultar' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.anuncio_descartes (anuncio_id, user_id) VALUES (a.id, v_user) ON CONFLICT DO NOTHING;
END
$$;

-- The maintenance notice for every restaurant while it is in force: {mensaje, nivel}, or
-- null. Stored under 'aviso_global' as {activo, mensaje, nivel, desde, hasta}.
CREATE OR REPLACE FUNCTION public.plataforma_aviso_global() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v jsonb;
  v_mensaje text;
  v_desde timestamptz;
  v_hasta timestamptz;
BEGIN
  SELECT valor INTO v FROM public.plataforma_ajustes WHERE clave = 'aviso_global';
  v_mensaje := btrim(coalesce(v ->> 'mensaje', ''));
  IF v IS NULL OR coalesce(v ->> 'activo', 'false') <> 'true' OR v_mensaje = '' THEN
    RETURN NULL;
  END IF;
  BEGIN
    v_desde := nullif(v ->> 'desde', '')::timestamptz;
    v_hasta := nullif(v ->> 'hasta', '')::timestamptz;
  EXCEPTION WHEN others THEN
    -- A schedule that cannot be read keeps the notice off rather than failing every page.
    RETURN NULL;
  END;
  IF (v_desde IS NOT NULL AND now() < v_desde) OR (v_hasta IS NOT NULL AND now() >= v_hasta) THEN
    RETURN NULL;
  END IF;
  RETURN jsonb_build_object('mensaje', v_mensaje, 'nivel', coalesce(nullif(v ->> 'nivel', ''), 'info'));
END
$$;

REVOKE EXECUTE ON FUNCTION public.anuncios_activos(), public.anuncio_descartar(uuid), public.plataforma_aviso_global() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.anuncios_activos(), public.anuncio_descartar(uuid), public.plataforma_aviso_global() TO authenticated, service_role;
