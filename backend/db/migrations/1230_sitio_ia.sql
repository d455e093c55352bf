-- The AI site generator: one row per attempt, its monthly usage, and its publication.
--
--   sitio_ia_borradores  the attempt: the owner's files and answers, the stage plan the
--                        server function `sitio-ia` works through, and the proposal. The
--                        company's admin and co_admin create it and change its files,
--                        answers and proposal; the plan, the error and every state other
--                        than "subiendo" are written only by the server (the function and
--                        the publishing procedure).
--   privado.sitio_ia_uso one row per finished generation or section regeneration; the
--                        month's counts are taken from it in the company's time zone.

CREATE TABLE public.sitio_ia_borradores (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  estado text NOT NULL DEFAULT 'subiendo' CHECK (estado IN ('subiendo', 'generando', 'error', 'listo', 'publicado')),
  entradas jsonb NOT NULL DEFAULT '{}'::jsonb,
  archivos jsonb NOT NULL DEFAULT '[]'::jsonb,
  resultado jsonb,
  etapas jsonb,
  error text,
  creado_por uuid,
  created_at timestamptz NOT NULL DEFAULT clock_timestamp(),
  updated_at timestamptz NOT NULL DEFAULT clock_timestamp(),
  CHECK (jsonb_typeof(archivos) = 'array' AND jsonb_array_length(archivos) <= 40),
  CHECK (jsonb_typeof(entradas) = 'object' AND octet_length(entradas::text) <= 8192),
  CHECK (resultado IS NULL OR octet_length(resultado::text) <= 2097152)
);
CREATE INDEX sitio_ia_borradores_company_idx ON public.sitio_ia_borradores (company_id, created_at DESC);

SELECT privado.proteger_tabla('sitio_ia_borradores', ARRAY[]::text[]);
SELECT privado.proteger_referencias('public.sitio_ia_borradores'::regclass);
DROP POLICY sitio_ia_borradores_leer ON public.sitio_ia_borradores;
CREATE POLICY sitio_ia_borradores_leer ON public.sitio_ia_borradores FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY sitio_ia_borradores_crear ON public.sitio_ia_borradores FOR INSERT TO authenticated
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY sitio_ia_borradores_cambiar ON public.sitio_ia_borradores FOR UPDATE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
REVOKE ALL ON public.sitio_ia_borradores FROM anon;
REVOKE DELETE, TRUNCATE ON public.sitio_ia_borradores FROM authenticated;
SELECT realtime.publish_table('public.sitio_ia_borradores');

-- What a signed-in owner may write of a draft: files, answers and the proposal's edits. The
-- plan, the error and the states the server reaches stay as the server left them; a draft is
-- created "subiendo", and a save of the file list may take a finished draft back to it.
CREATE OR REPLACE FUNCTION privado.sitio_ia_borrador_del_cliente() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  NEW.updated_at := clock_timestamp();
  IF current_user <> 'authenticated' THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'INSERT' THEN
    NEW.estado := 'subiendo';
    NEW.etapas := NULL;
    NEW.error := NULL;
    NEW.resultado := NULL;
    NEW.creado_por := auth.uid();
    NEW.created_at := clock_timestamp();
    RETURN NEW;
  END IF;
  NEW.id := OLD.id;
  NEW.etapas := OLD.etapas;
  NEW.error := OLD.error;
  NEW.creado_por := OLD.creado_por;
  NEW.created_at := OLD.created_at;
  IF NEW.estado IS DISTINCT FROM OLD.estado AND NEW.estado <> 'subiendo' THEN
    RAISE EXCEPTION 'Ese estado del borrador lo pone el servidor.' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.sitio_ia_borrador_del_cliente() FROM PUBLIC;
CREATE TRIGGER sitio_ia_borrador_del_cliente BEFORE INSERT OR UPDATE ON public.sitio_ia_borradores
  FOR EACH ROW EXECUTE FUNCTION privado.sitio_ia_borrador_del_cliente();

CREATE TABLE privado.sitio_ia_uso (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  borrador_id uuid REFERENCES public.sitio_ia_borradores (id) ON DELETE SET NULL,
  tipo text NOT NULL CHECK (tipo IN ('generacion', 'seccion')),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sitio_ia_uso_company_idx ON privado.sitio_ia_uso (company_id, created_at);
SELECT privado.proteger_referencias('privado.sitio_ia_uso'::regclass);
REVOKE ALL ON privado.sitio_ia_uso FROM PUBLIC;
GRANT SELECT, INSERT ON privado.sitio_ia_uso TO service_role;

-- The month's usage of a company against its limits: complete generations and section
-- regenerations, counted from the first day of the month in the company's time zone.
CREATE OR REPLACE FUNCTION privado.sitio_ia_cuota_de(p_empresa uuid) RETURNS json
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
  WITH mes AS (
    SELECT date_trunc('month', now() AT TIME ZONE coalesce(c.timezone, 'America/Mexico_City')) AT TIME ZONE coalesce(c.timezone, 'America/Mexico_City') AS desde
      FROM public.companies c WHERE c.id = p_empresa
  ), usado AS (
    SELECT count(*) FILTER (WHERE u.tipo = 'generacion')::int AS g, count(*) FILTER (WHERE u.tipo = 'seccion')::int AS s
      FROM privado.sitio_ia_uso u, mes WHERE u.company_id = p_empresa AND u.created_at >= mes.desde
  )
  SELECT json_build_object(
    'usadas_mes', usado.g, 'limite_mes', 5,
    'secciones_usadas', usado.s, 'secciones_limite', 30,
    'disponible', usado.g < 5, 'secciones_disponible', usado.s < 30)
    FROM usado
$$;
REVOKE EXECUTE ON FUNCTION privado.sitio_ia_cuota_de(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.sitio_ia_cuota_de(uuid) TO authenticated, service_role;

CREATE OR REPLACE FUNCTION public.sitio_ia_cuota() RETURNS json
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
BEGIN
  RETURN privado.sitio_ia_cuota_de(privado.empresa_del_editor());
END
$$;
REVOKE EXECUTE ON FUNCTION public.sitio_ia_cuota() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.sitio_ia_cuota() TO authenticated;

-- A colour code as the brand keeps it.
CREATE OR REPLACE FUNCTION privado.color_valido(p text) RETURNS boolean
LANGUAGE sql IMMUTABLE AS $$ SELECT p IS NOT NULL AND p ~ '^#[0-9A-Fa-f]{6}$' $$;
REVOKE EXECUTE ON FUNCTION privado.color_valido(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.color_valido(text) TO authenticated, service_role;

-- Publishes a finished proposal of the caller's company: the site becomes the published copy
-- and a version of origin "ia", its texts the company's texts, its colours, phrase and logo the
-- company's brand, and the draft "publicado". The logo must be a file of the company's own
-- brand folder; a picture still pointing at a private draft file is refused.
CREATE OR REPLACE FUNCTION public.sitio_ia_publicar(p_borrador uuid, p_publicacion json) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_empresa uuid := privado.empresa_del_editor();
  v_estado text;
  v_pub jsonb := p_publicacion::jsonb;
  v_sitio jsonb;
  v_contenido jsonb;
  v_marca jsonb;
  v_logo text;
  v_branding jsonb := '{}'::jsonb;
BEGIN
  SELECT estado INTO v_estado FROM public.sitio_ia_borradores WHERE id = p_borrador AND company_id = v_empresa FOR UPDATE;
  IF v_estado IS NULL THEN
    RAISE EXCEPTION 'Ese borrador no es de tu restaurante.' USING ERRCODE = '42501';
  END IF;
  IF v_estado NOT IN ('listo', 'publicado') THEN
    RAISE EXCEPTION 'Tu sitio todavía no está listo para publicarse.' USING ERRCODE = '55000';
  END IF;
  IF v_pub IS NULL OR jsonb_typeof(v_pub) <> 'object' THEN
    RAISE EXCEPTION 'La publicación no tiene la forma esperada' USING ERRCODE = '22023';
  END IF;
  v_sitio := jsonb_build_object('version', 1, 'tema', v_pub -> 'tema', 'secciones', v_pub -> 'secciones');
  PERFORM privado.revisar_sitio_recibido(v_sitio::json);
  IF v_sitio::text ~* '"archivo:' THEN
    RAISE EXCEPTION 'El sitio todavía tiene fotos sin publicar.' USING ERRCODE = '22023';
  END IF;
  v_contenido := coalesce(v_pub -> 'contenido', '{}'::jsonb);
  IF jsonb_typeof(v_contenido) <> 'object' OR octet_length(v_contenido::text) > 262144 THEN
    RAISE EXCEPTION 'Los textos del sitio no tienen la forma esperada' USING ERRCODE = '22023';
  END IF;
  v_contenido := v_contenido - 'sitio';

  v_marca := coalesce(v_pub -> 'marca', '{}'::jsonb);
  IF privado.color_valido(v_marca ->> 'primary_color') THEN v_branding := v_branding || jsonb_build_object('primary_color', v_marca ->> 'primary_color'); END IF;
  IF privado.color_valido(v_marca ->> 'secondary_color') THEN v_branding := v_branding || jsonb_build_object('secondary_color', v_marca ->> 'secondary_color'); END IF;
  IF jsonb_typeof(v_marca -> 'tagline') = 'string' THEN v_branding := v_branding || jsonb_build_object('tagline', left(v_marca ->> 'tagline', 160)); END IF;
  v_logo := v_marca ->> 'logo_url';
  IF v_logo IS NOT NULL THEN
    IF position(('/storage/v1/object/public/company-assets/' || v_empresa::text || '/branding/') IN v_logo) = 0 THEN
      RAISE EXCEPTION 'El logo no es un archivo de tu restaurante.' USING ERRCODE = '42501';
    END IF;
    v_branding := v_branding || jsonb_build_object('logo_url', v_logo);
  END IF;

  INSERT INTO public.company_content (company_id, content, updated_at) VALUES (v_empresa, v_contenido || jsonb_build_object('sitio', v_sitio), now())
  ON CONFLICT (company_id) DO UPDATE SET content = company_content.content || v_contenido || jsonb_build_object('sitio', v_sitio), updated_at = now();
  INSERT INTO public.sitio_versiones (company_id, origen, sitio, created_by) VALUES (v_empresa, 'ia', v_sitio::json, auth.uid());
  DELETE FROM public.sitio_editor_borradores WHERE company_id = v_empresa;
  UPDATE public.companies SET branding = coalesce(branding, '{}'::jsonb) || v_branding WHERE id = v_empresa;
  UPDATE public.sitio_ia_borradores SET estado = 'publicado' WHERE id = p_borrador;
END
$$;
REVOKE EXECUTE ON FUNCTION public.sitio_ia_publicar(uuid, json) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.sitio_ia_publicar(uuid, json) TO authenticated;
