-- The site being edited and the history of its publications.
--
--   sitio_editor_borradores  the company's draft (at most one), the site as the editor holds it.
--   sitio_versiones          one row per publication, with where it came from ("editor", "ia").
--
-- Both keep the site as `json`, the text as it was sent, so that the order of the keys inside
-- a section's content and style comes back as the editor wrote it. Only the company's `admin`
-- and `co_admin` read them; every write goes through the procedures below, which take the
-- company from the signed-in user.
--
-- Saves of one opening of the editor may reach the server out of order (two requests in
-- flight): each carries the opening (`p_sesion`) and its place in that opening (`p_orden`), and
-- a save older than the one stored for the same opening changes nothing. Saves of different
-- openings keep the plain rule: the last one wins.

CREATE TABLE public.sitio_editor_borradores (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  sitio json NOT NULL,
  sesion uuid,
  orden bigint NOT NULL DEFAULT 0,
  updated_at timestamptz NOT NULL DEFAULT now(),
  updated_by uuid
);

CREATE TABLE public.sitio_versiones (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT clock_timestamp(),
  origen text NOT NULL CHECK (origen IN ('editor', 'ia')),
  sitio json NOT NULL,
  created_by uuid
);
CREATE INDEX sitio_versiones_company_idx ON public.sitio_versiones (company_id, created_at DESC);

SELECT privado.proteger_tabla('sitio_editor_borradores', ARRAY[]::text[]);
SELECT privado.proteger_tabla('sitio_versiones', ARRAY[]::text[]);
DROP POLICY sitio_editor_borradores_leer ON public.sitio_editor_borradores;
DROP POLICY sitio_versiones_leer ON public.sitio_versiones;
CREATE POLICY sitio_editor_borradores_leer ON public.sitio_editor_borradores FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY sitio_versiones_leer ON public.sitio_versiones FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
REVOKE INSERT, UPDATE, DELETE, TRUNCATE ON public.sitio_editor_borradores, public.sitio_versiones FROM authenticated, anon;
REVOKE ALL ON public.sitio_editor_borradores, public.sitio_versiones FROM anon;

-- The one company whose site the signed-in administrator edits.
CREATE OR REPLACE FUNCTION privado.empresa_del_editor() RETURNS uuid
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_empresas uuid[];
BEGIN
  v_empresas := ARRAY(SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']));
  IF auth.uid() IS NULL OR cardinality(v_empresas) = 0 THEN
    RAISE EXCEPTION 'Tu usuario no puede hacer esto.' USING ERRCODE = '42501';
  END IF;
  IF cardinality(v_empresas) > 1 THEN
    RAISE EXCEPTION 'Tu usuario administra varias empresas; entra con la del sitio que quieres cambiar.' USING ERRCODE = '42501';
  END IF;
  RETURN v_empresas[1];
END
$$;
REVOKE EXECUTE ON FUNCTION privado.empresa_del_editor() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.empresa_del_editor() TO authenticated;

-- A site as the procedures accept it: an object with a theme and a list of sections, of a sane size.
CREATE OR REPLACE FUNCTION privado.revisar_sitio_recibido(p_sitio json) RETURNS void
LANGUAGE plpgsql IMMUTABLE
AS $$
BEGIN
  IF p_sitio IS NULL OR json_typeof(p_sitio) <> 'object' OR json_typeof(p_sitio -> 'tema') IS DISTINCT FROM 'object'
     OR json_typeof(p_sitio -> 'secciones') IS DISTINCT FROM 'array' THEN
    RAISE EXCEPTION 'El sitio no tiene la forma esperada' USING ERRCODE = '22023';
  END IF;
  IF octet_length(p_sitio::text) > 1048576 THEN
    RAISE EXCEPTION 'El sitio es demasiado grande' USING ERRCODE = '22023';
  END IF;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.revisar_sitio_recibido(json) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.revisar_sitio_recibido(json) TO authenticated;

-- Stores the draft; answers whether it was stored (false: a newer save of the same opening is there).
CREATE OR REPLACE FUNCTION public.sitio_editor_guardar(p_sitio json, p_sesion uuid DEFAULT NULL, p_orden bigint DEFAULT 0) RETURNS boolean
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_empresa uuid := privado.empresa_del_editor();
  v_filas integer;
BEGIN
  PERFORM privado.revisar_sitio_recibido(p_sitio);
  INSERT INTO public.sitio_editor_borradores AS b (company_id, sitio, sesion, orden, updated_at, updated_by)
  VALUES (v_empresa, p_sitio, p_sesion, coalesce(p_orden, 0), now(), auth.uid())
  ON CONFLICT (company_id) DO UPDATE
    SET sitio = EXCLUDED.sitio, sesion = EXCLUDED.sesion, orden = EXCLUDED.orden, updated_at = now(), updated_by = auth.uid()
    WHERE b.sesion IS DISTINCT FROM EXCLUDED.sesion OR EXCLUDED.sesion IS NULL OR b.orden < EXCLUDED.orden;
  GET DIAGNOSTICS v_filas = ROW_COUNT;
  RETURN v_filas > 0;
END
$$;

CREATE OR REPLACE FUNCTION public.sitio_editor_descartar() RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
BEGIN
  DELETE FROM public.sitio_editor_borradores WHERE company_id = privado.empresa_del_editor();
END
$$;

-- Publishes the site: it becomes the company's published copy (the other content stays), a new
-- version, and the draft is gone. Answers the site as stored in the version, key order kept.
CREATE OR REPLACE FUNCTION public.sitio_editor_publicar(p_sitio json) RETURNS json
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_empresa uuid := privado.empresa_del_editor();
  v_guardado json;
BEGIN
  PERFORM privado.revisar_sitio_recibido(p_sitio);
  INSERT INTO public.company_content (company_id, content, updated_at) VALUES (v_empresa, jsonb_build_object('sitio', p_sitio::jsonb), now())
  ON CONFLICT (company_id) DO UPDATE SET content = company_content.content || jsonb_build_object('sitio', p_sitio::jsonb), updated_at = now();
  INSERT INTO public.sitio_versiones (company_id, origen, sitio, created_by) VALUES (v_empresa, 'editor', p_sitio, auth.uid())
  RETURNING sitio INTO v_guardado;
  DELETE FROM public.sitio_editor_borradores WHERE company_id = v_empresa;
  RETURN v_guardado;
END
$$;

-- Makes a version of the caller's company its draft; the published copy stays.
CREATE OR REPLACE FUNCTION public.sitio_editor_restaurar(p_version uuid) RETURNS json
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_empresa uuid := privado.empresa_del_editor();
  v_sitio json;
BEGIN
  SELECT sitio INTO v_sitio FROM public.sitio_versiones WHERE id = p_version AND company_id = v_empresa;
  IF v_sitio IS NULL THEN
    RAISE EXCEPTION 'Esa versión ya no existe.' USING ERRCODE = 'P0002';
  END IF;
  INSERT INTO public.sitio_editor_borradores (company_id, sitio, sesion, orden, updated_at, updated_by)
  VALUES (v_empresa, v_sitio, NULL, 0, now(), auth.uid())
  ON CONFLICT (company_id) DO UPDATE SET sitio = EXCLUDED.sitio, sesion = NULL, orden = 0, updated_at = now(), updated_by = auth.uid();
  RETURN v_sitio;
END
$$;

REVOKE EXECUTE ON FUNCTION public.sitio_editor_guardar(json, uuid, bigint), public.sitio_editor_descartar(),
  public.sitio_editor_publicar(json), public.sitio_editor_restaurar(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.sitio_editor_guardar(json, uuid, bigint), public.sitio_editor_descartar(),
  public.sitio_editor_publicar(json), public.sitio_editor_restaurar(uuid) TO authenticated;
