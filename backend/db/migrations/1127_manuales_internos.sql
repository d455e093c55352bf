-- The restaurant's internal manuals: categories and their articles.
--
--   kb_categories  read by `admin` and `co_admin`; written by `admin`.
--   kb_articles    `admin` reads and writes all; `co_admin` reads the published ones only,
--                  so a draft never leaves the database for them. Deleting a category
--                  deletes its articles.
--   kb_conteo_articulos()  the number of articles of each category, drafts included.

CREATE TABLE public.kb_categories (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> '' AND length(name) <= 200),
  description text CHECK (description IS NULL OR length(description) <= 2000),
  display_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX kb_categories_company_idx ON public.kb_categories (company_id, display_order);

CREATE TABLE public.kb_articles (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  category_id uuid NOT NULL REFERENCES public.kb_categories (id) ON DELETE CASCADE,
  title text NOT NULL CHECK (btrim(title) <> '' AND length(title) <= 300),
  content text NOT NULL DEFAULT '' CHECK (length(content) <= 200000),
  is_published boolean NOT NULL DEFAULT true,
  display_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX kb_articles_category_idx ON public.kb_articles (category_id, display_order);
CREATE INDEX kb_articles_company_idx ON public.kb_articles (company_id, display_order);

SELECT privado.proteger_tabla('kb_categories', ARRAY[]::text[]);
SELECT privado.proteger_tabla('kb_articles', ARRAY[]::text[], 'kb_categories', 'category_id');
DROP POLICY kb_categories_leer ON public.kb_categories;
DROP POLICY kb_articles_leer ON public.kb_articles;
CREATE POLICY kb_categories_leer ON public.kb_categories FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY kb_articles_leer ON public.kb_articles FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin']))
         OR (is_published AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['co_admin']))));
CREATE POLICY kb_categories_duenio ON public.kb_categories FOR ALL TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
CREATE POLICY kb_articles_duenio ON public.kb_articles FOR ALL TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));

CREATE OR REPLACE FUNCTION public.kb_conteo_articulos() RETURNS TABLE (category_id uuid, articulos integer)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT a.category_id, count(*)::int FROM public.kb_articles a
   WHERE a.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
   GROUP BY a.category_id
$$;
REVOKE EXECUTE ON FUNCTION public.kb_conteo_articulos() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.kb_conteo_articulos() TO authenticated;

SELECT privado.proteger_referencias('public.kb_articles');
