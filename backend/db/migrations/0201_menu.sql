-- The company's menu: categories, products with their proteins, build-your-own rules
-- and extras, and promotions with their slots and participating products. Members
-- read; admin and co_admin write. Rows inserted without company take it from their
-- parent row, or from the caller's company.

CREATE TABLE public.categories (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL,
  icon text,
  display_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX categories_company_idx ON public.categories (company_id, display_order);

CREATE TABLE public.products (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL,
  description text,
  price numeric(12, 2) NOT NULL DEFAULT 0 CHECK (price >= 0),
  category_id uuid NOT NULL REFERENCES public.categories (id),
  available boolean NOT NULL DEFAULT true,
  no_disponible_en uuid[] NOT NULL DEFAULT '{}',
  internal_only boolean NOT NULL DEFAULT false,
  work_area_id uuid,
  areas_extra uuid[] NOT NULL DEFAULT '{}',
  no_va_a_cocina boolean NOT NULL DEFAULT false,
  image_url text,
  mitades_modo text NOT NULL DEFAULT 'no' CHECK (mitades_modo IN ('no', 'opcional', 'obligatoria')),
  mitades_regla text NOT NULL DEFAULT 'mayor' CHECK (mitades_regla IN ('mayor', 'promedio', 'base')),
  mitades_categoria_id uuid REFERENCES public.categories (id) ON DELETE SET NULL,
  mitades_productos uuid[] NOT NULL DEFAULT '{}',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX products_company_idx ON public.products (company_id, name);
CREATE INDEX products_category_idx ON public.products (category_id);

CREATE TABLE public.product_proteins (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  product_id uuid NOT NULL REFERENCES public.products (id) ON DELETE CASCADE,
  name text NOT NULL,
  price numeric(12, 2) NOT NULL DEFAULT 0 CHECK (price >= 0),
  is_active boolean NOT NULL DEFAULT true,
  sort_order integer NOT NULL DEFAULT 0
);
CREATE INDEX product_proteins_product_idx ON public.product_proteins (product_id, sort_order);
CREATE INDEX product_proteins_company_idx ON public.product_proteins (company_id);

CREATE TABLE public.product_armado (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  product_id uuid NOT NULL REFERENCES public.products (id) ON DELETE CASCADE,
  category_id uuid REFERENCES public.categories (id) ON DELETE SET NULL,
  nombre text NOT NULL,
  cantidad integer NOT NULL DEFAULT 1 CHECK (cantidad >= 1),
  orden integer NOT NULL DEFAULT 0,
  productos uuid[]
);
CREATE INDEX product_armado_product_idx ON public.product_armado (product_id, orden);
CREATE INDEX product_armado_company_idx ON public.product_armado (company_id);

CREATE TABLE public.extras (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (char_length(nombre) BETWEEN 2 AND 60),
  precio numeric(12, 2) NOT NULL DEFAULT 0 CHECK (precio >= 0),
  activo boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX extras_company_nombre_key ON public.extras (company_id, lower(nombre));

CREATE TABLE public.producto_extras (
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  product_id uuid NOT NULL REFERENCES public.products (id) ON DELETE CASCADE,
  extra_id uuid NOT NULL REFERENCES public.extras (id) ON DELETE CASCADE,
  orden integer NOT NULL DEFAULT 1,
  precio numeric(12, 2) CHECK (precio >= 0),
  PRIMARY KEY (product_id, extra_id)
);
CREATE INDEX producto_extras_company_idx ON public.producto_extras (company_id);
CREATE INDEX producto_extras_extra_idx ON public.producto_extras (extra_id);

CREATE TABLE public.promotions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL,
  description text,
  promotion_type text NOT NULL DEFAULT 'fixed_price' CHECK (promotion_type IN ('fixed_price', 'discount_cheapest')),
  price numeric(12, 2) NOT NULL DEFAULT 0 CHECK (price >= 0),
  is_active boolean NOT NULL DEFAULT true,
  valid_days text[] NOT NULL DEFAULT '{}',
  valid_dine_in boolean NOT NULL DEFAULT true,
  valid_pickup boolean NOT NULL DEFAULT true,
  valid_delivery boolean NOT NULL DEFAULT true,
  valid_from_time time,
  valid_until_time time,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX promotions_company_idx ON public.promotions (company_id);

-- Slots of a promotion, walked in the order they were created (`orden`).
CREATE TABLE public.promotion_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  orden bigint GENERATED ALWAYS AS IDENTITY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  promotion_id uuid NOT NULL REFERENCES public.promotions (id) ON DELETE CASCADE,
  category_id uuid REFERENCES public.categories (id) ON DELETE SET NULL,
  product_id uuid REFERENCES public.products (id) ON DELETE SET NULL,
  quantity integer NOT NULL DEFAULT 1 CHECK (quantity >= 1),
  item_label text,
  must_be_participant boolean NOT NULL DEFAULT false
);
CREATE INDEX promotion_items_promotion_idx ON public.promotion_items (promotion_id, orden);
CREATE INDEX promotion_items_company_idx ON public.promotion_items (company_id);

CREATE TABLE public.product_promotions (
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  product_id uuid NOT NULL REFERENCES public.products (id) ON DELETE CASCADE,
  promotion_id uuid NOT NULL REFERENCES public.promotions (id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, promotion_id)
);
CREATE INDEX product_promotions_promotion_idx ON public.product_promotions (promotion_id);
CREATE INDEX product_promotions_company_idx ON public.product_promotions (company_id);

SELECT privado.proteger_tabla('categories', ARRAY['administracion']);
SELECT privado.proteger_tabla('products', ARRAY['administracion']);
SELECT privado.proteger_tabla('extras', ARRAY['administracion']);
SELECT privado.proteger_tabla('promotions', ARRAY['administracion']);
SELECT privado.proteger_tabla('product_proteins', ARRAY['administracion'], 'products', 'product_id');
SELECT privado.proteger_tabla('product_armado', ARRAY['administracion'], 'products', 'product_id');
SELECT privado.proteger_tabla('producto_extras', ARRAY['administracion'], 'products', 'product_id');
SELECT privado.proteger_tabla('product_promotions', ARRAY['administracion'], 'products', 'product_id');
SELECT privado.proteger_tabla('promotion_items', ARRAY['administracion'], 'promotions', 'promotion_id');

-- Change feeds of the menu and its promotions, followed by the order-taking screens.
SELECT realtime.publish_table('public.products');
SELECT realtime.publish_table('public.categories');
SELECT realtime.publish_table('public.promotions');
SELECT realtime.publish_table('public.promotion_items');
