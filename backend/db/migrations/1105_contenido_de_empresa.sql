-- The company's site content (`company_content`): its texts and the published site.
--
-- Staff write it only through `update_company_content` (admin and co_admin), which takes the
-- whole object and keeps the published site as stored: the site changes only when it is
-- published, so texts saved from a page read before a publication never bring an older site
-- back. Visitors read only the content of the restaurant whose host they are on.

-- The restaurant of the page a request comes from: the host of its Origin when the browser
-- sends one (a backend on another address), else the host it was sent to.
CREATE OR REPLACE FUNCTION privado.empresa_de_la_visita() RETURNS uuid
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_cabeceras jsonb;
  v_host text;
BEGIN
  BEGIN
    v_cabeceras := nullif(current_setting('request.headers', true), '')::jsonb;
  EXCEPTION WHEN others THEN
    RETURN NULL;
  END;
  v_host := coalesce(nullif(substring(v_cabeceras ->> 'origin' FROM '^[a-z][a-z0-9+.-]*://([^/]+)'), ''), v_cabeceras ->> 'host');
  IF v_host IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN (public.resolve_company(v_host) ->> 'id')::uuid;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.empresa_de_la_visita() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.empresa_de_la_visita() TO anon, authenticated, service_role;

DROP POLICY company_content_publico ON public.company_content;
DROP POLICY company_content_publico_clientes ON public.company_content;
CREATE POLICY company_content_publico ON public.company_content FOR SELECT TO anon
  USING (company_id = privado.empresa_de_la_visita() AND privado.empresa_activa(company_id));
CREATE POLICY company_content_publico_clientes ON public.company_content FOR SELECT TO authenticated
  USING (NOT EXISTS (SELECT 1 FROM public.user_company_ids()) AND company_id = privado.empresa_de_la_visita() AND privado.empresa_activa(company_id));

-- No direct writes: the procedure below is the one way in.
DROP POLICY company_content_administrar ON public.company_content;
REVOKE INSERT, UPDATE, DELETE, TRUNCATE ON public.company_content FROM authenticated, anon;

CREATE OR REPLACE FUNCTION public.update_company_content(p_content jsonb) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, privado, pg_temp
AS $$
DECLARE
  v_empresas uuid[];
  v_empresa uuid;
  v_guardado jsonb;
  v_nuevo jsonb;
BEGIN
  v_empresas := ARRAY(SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']));
  IF auth.uid() IS NULL OR cardinality(v_empresas) = 0 THEN
    RAISE EXCEPTION 'Tu usuario no puede hacer esto.' USING ERRCODE = '42501';
  END IF;
  IF cardinality(v_empresas) > 1 THEN
    RAISE EXCEPTION 'Tu usuario administra varias empresas; entra con la del sitio que quieres cambiar.' USING ERRCODE = '42501';
  END IF;
  v_empresa := v_empresas[1];
  IF p_content IS NULL OR jsonb_typeof(p_content) <> 'object' THEN
    RAISE EXCEPTION 'El contenido del sitio debe ser un objeto' USING ERRCODE = '22023';
  END IF;
  IF octet_length(p_content::text) > 1048576 THEN
    RAISE EXCEPTION 'El contenido del sitio es demasiado grande' USING ERRCODE = '22023';
  END IF;

  SELECT content INTO v_guardado FROM public.company_content WHERE company_id = v_empresa FOR UPDATE;
  v_nuevo := p_content - 'sitio';
  IF v_guardado ? 'sitio' THEN
    v_nuevo := v_nuevo || jsonb_build_object('sitio', v_guardado -> 'sitio');
  END IF;
  INSERT INTO public.company_content (company_id, content, updated_at) VALUES (v_empresa, v_nuevo, now())
  ON CONFLICT (company_id) DO UPDATE SET content = EXCLUDED.content, updated_at = now();
  RETURN v_nuevo;
END
$$;
REVOKE EXECUTE ON FUNCTION public.update_company_content(jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.update_company_content(jsonb) TO authenticated;

-- The reviews of a restaurant this installation keeps, which `google-reviews` answers when
-- the reviews service is not set up (the demo's, or ones the operator copied in). Only the
-- server reads them.
CREATE TABLE privado.resenas_locales (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  autor text NOT NULL CHECK (char_length(btrim(autor)) BETWEEN 1 AND 120),
  foto text CHECK (foto ~ '^https://' AND char_length(foto) <= 1000),
  estrellas smallint NOT NULL CHECK (estrellas BETWEEN 1 AND 5),
  texto text NOT NULL DEFAULT '' CHECK (char_length(texto) <= 4000),
  cuando text CHECK (char_length(cuando) <= 60),
  orden integer NOT NULL DEFAULT 0
);
CREATE INDEX resenas_locales_company_idx ON privado.resenas_locales (company_id, orden);
REVOKE ALL ON privado.resenas_locales FROM PUBLIC, anon, authenticated;
GRANT SELECT ON privado.resenas_locales TO service_role;
