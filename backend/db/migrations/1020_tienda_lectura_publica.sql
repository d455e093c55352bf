-- The restaurant's public site reads its menu straight from the tables: what a visitor
-- may see of an active company, and nothing else. Visitors (`anon`) and signed-in
-- customers (users of no company) read the public rows; staff keep reading their own
-- company's rows only, so that screens reading without a company filter never get
-- another restaurant's dishes. Recipes, ingredients, kitchen PINs, printers, orders and
-- coupons have no public rule at all.
--
--   menu_banners      read: members, visitors (active ones). Written by `admin`, `co_admin`.
--   company_content   read: members, visitors. Written by `admin`, `co_admin`.
--   cupones           read: members. Written by `admin`, `co_admin`. The quote reads them on the server.

-- The branch's online-store settings.
ALTER TABLE public.business_settings
  ADD COLUMN web_enabled boolean NOT NULL DEFAULT true,
  ADD COLUMN delivery_enabled boolean NOT NULL DEFAULT true,
  ADD COLUMN pickup_enabled boolean NOT NULL DEFAULT true,
  ADD COLUMN delivery_min_order numeric(12, 2) NOT NULL DEFAULT 0 CHECK (delivery_min_order >= 0),
  ADD COLUMN envio_gratis boolean NOT NULL DEFAULT false,
  ADD COLUMN web_open_time time,
  ADD COLUMN web_close_time time,
  ADD COLUMN web_schedule_days text[];

-- The pictures of the menu page's slideshow.
CREATE TABLE public.menu_banners (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  image_url text NOT NULL CHECK (char_length(image_url) <= 1000),
  title text CHECK (char_length(title) <= 120),
  link_url text CHECK (char_length(link_url) <= 1000),
  sort_order integer NOT NULL DEFAULT 0,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX menu_banners_company_idx ON public.menu_banners (company_id, sort_order);
SELECT privado.proteger_tabla('menu_banners', ARRAY['administracion']);
SELECT privado.proteger_referencias('public.menu_banners');

-- The company's site texts (`seo`, `hero`, `about`, `privacy`, the published `sitio`).
CREATE TABLE public.company_content (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  content jsonb NOT NULL DEFAULT '{}' CHECK (jsonb_typeof(content) = 'object'),
  updated_at timestamptz NOT NULL DEFAULT now()
);
SELECT privado.proteger_tabla('company_content', ARRAY['administracion']);
SELECT privado.proteger_referencias('public.company_content');

-- Discount coupons of the online store. Codes compare in one form (upper case, letters
-- and digits), so "AB-12" and "AB12" are the same coupon and only one may exist.
CREATE TABLE public.cupones (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  codigo text NOT NULL CHECK (codigo ~ '^[A-Z0-9_-]{3,30}$'),
  porcentaje numeric(5, 2) NOT NULL CHECK (porcentaje > 0 AND porcentaje <= 100),
  solo_primer_pedido_web boolean NOT NULL DEFAULT true,
  requiere_telefono_verificado boolean NOT NULL DEFAULT false,
  vigente_hasta date,
  descripcion text CHECK (char_length(descripcion) <= 200),
  activo boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX cupones_company_codigo_key ON public.cupones (company_id, regexp_replace(codigo, '[^A-Z0-9]', '', 'g'));
SELECT privado.proteger_tabla('cupones', ARRAY['administracion']);
SELECT privado.proteger_referencias('public.cupones');
REVOKE ALL ON public.cupones FROM anon;

-- A public rule on a table: for visitors, and for signed-in users of no company.
CREATE FUNCTION privado.abrir_al_publico(p_tabla text, p_condicion text) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('CREATE POLICY %I ON public.%I FOR SELECT TO anon USING (%s)', p_tabla || '_publico', p_tabla, p_condicion);
  EXECUTE format('CREATE POLICY %I ON public.%I FOR SELECT TO authenticated USING (NOT EXISTS (SELECT 1 FROM public.user_company_ids()) AND %s)',
    p_tabla || '_publico_clientes', p_tabla, p_condicion);
  EXECUTE format('REVOKE INSERT, UPDATE, DELETE, TRUNCATE ON public.%I FROM anon', p_tabla);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.abrir_al_publico(text, text) FROM PUBLIC;

SELECT privado.abrir_al_publico('categories', 'privado.empresa_activa(company_id)');
SELECT privado.abrir_al_publico('products',
  'available AND NOT internal_only AND NOT es_ejemplo AND privado.empresa_activa(company_id)');
-- Rows that hang from a product or a promotion are public when it is (read under its own rule).
SELECT privado.abrir_al_publico('product_proteins', 'is_active AND EXISTS (SELECT 1 FROM public.products p WHERE p.id = product_id)');
SELECT privado.abrir_al_publico('product_armado', 'EXISTS (SELECT 1 FROM public.products p WHERE p.id = product_id)');
SELECT privado.abrir_al_publico('producto_extras', 'EXISTS (SELECT 1 FROM public.products p WHERE p.id = product_id)');
SELECT privado.abrir_al_publico('extras', 'activo AND privado.empresa_activa(company_id)');
SELECT privado.abrir_al_publico('promotions', 'is_active AND privado.empresa_activa(company_id)');
SELECT privado.abrir_al_publico('promotion_items', 'EXISTS (SELECT 1 FROM public.promotions pr WHERE pr.id = promotion_id)');
SELECT privado.abrir_al_publico('product_promotions',
  'EXISTS (SELECT 1 FROM public.products p WHERE p.id = product_id) AND EXISTS (SELECT 1 FROM public.promotions pr WHERE pr.id = promotion_id)');
SELECT privado.abrir_al_publico('menu_banners', 'is_active AND privado.empresa_activa(company_id)');
SELECT privado.abrir_al_publico('branches', 'is_active AND privado.empresa_activa(company_id)');
SELECT privado.abrir_al_publico('company_content', 'privado.empresa_activa(company_id)');

-- Of a branch's settings, visitors read the store's columns only, never the printers.
CREATE POLICY business_settings_publico ON public.business_settings
  FOR SELECT TO anon USING (EXISTS (SELECT 1 FROM public.branches b WHERE b.id = branch_id));
REVOKE ALL ON public.business_settings FROM anon;
GRANT SELECT (branch_id, company_id, delivery_fee, web_enabled, delivery_enabled, pickup_enabled, delivery_min_order,
              envio_gratis, web_open_time, web_close_time, web_schedule_days)
  ON public.business_settings TO anon;
