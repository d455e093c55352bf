-- The rest of the menu records: the product's public fields (address, earlier price,
-- favourite, promotion mark, label, sample dishes), ingredient costs and the recipes
-- that use them.
--
--   product_recipes   read: members. Written by `admin`, `co_admin`.

ALTER TABLE public.products
  ADD COLUMN slug text,
  ADD COLUMN price_before numeric(12, 2) CHECK (price_before IS NULL OR price_before >= 0),
  ADD COLUMN is_featured boolean NOT NULL DEFAULT false,
  ADD COLUMN participates_in_promos boolean NOT NULL DEFAULT false,
  ADD COLUMN etiqueta text,
  ADD COLUMN es_ejemplo boolean NOT NULL DEFAULT false,
  ADD CONSTRAINT products_name_check CHECK (btrim(name) <> '');

ALTER TABLE public.categories
  ADD CONSTRAINT categories_name_check CHECK (btrim(name) <> '');

-- The product's address on the public site: its name in lower case without accents,
-- words joined by "-", with "-2", "-3"... when another dish of the company has it.
-- Kept when the dish is renamed, so that shared links keep working.
CREATE OR REPLACE FUNCTION privado.slug_producto() RETURNS trigger
LANGUAGE plpgsql SET search_path = pg_catalog, public, pg_temp AS $$
DECLARE
  base text;
  candidato text;
  n integer := 1;
BEGIN
  IF TG_OP = 'UPDATE' AND NEW.slug IS NOT DISTINCT FROM OLD.slug AND NEW.slug IS NOT NULL THEN
    RETURN NEW;
  END IF;
  base := coalesce(nullif(btrim(NEW.slug), ''), NEW.name);
  base := lower(translate(base, 'ÁÉÍÓÚÜÑáéíóúüñÀÈÌÒÙàèìòù', 'AEIOUUNaeiouunAEIOUaeiou'));
  base := trim(BOTH '-' FROM regexp_replace(base, '[^a-z0-9]+', '-', 'g'));
  IF base = '' THEN base := 'producto'; END IF;
  base := left(base, 80);
  candidato := base;
  WHILE EXISTS (SELECT 1 FROM public.products p WHERE p.company_id = NEW.company_id AND p.slug = candidato AND p.id <> NEW.id) LOOP
    n := n + 1;
    candidato := base || '-' || n;
  END LOOP;
  NEW.slug := candidato;
  RETURN NEW;
END
$$;

CREATE TRIGGER products_slug BEFORE INSERT OR UPDATE OF slug ON public.products
  FOR EACH ROW EXECUTE FUNCTION privado.slug_producto();

UPDATE public.products SET slug = NULL;
CREATE UNIQUE INDEX products_company_slug_key ON public.products (company_id, slug);
ALTER TABLE public.products ALTER COLUMN slug SET NOT NULL;

-- What a unit of an ingredient costs, and the usable part of it (peel, bones, waste).
ALTER TABLE public.ingredients
  ADD COLUMN cost_per_unit numeric(14, 4) NOT NULL DEFAULT 0 CHECK (cost_per_unit >= 0),
  ADD COLUMN yield_factor numeric(5, 4) NOT NULL DEFAULT 1 CHECK (yield_factor BETWEEN 0.01 AND 1);

CREATE TABLE public.product_recipes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  product_id uuid NOT NULL REFERENCES public.products (id) ON DELETE CASCADE,
  -- An ingredient used in a recipe is not deleted.
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id),
  quantity numeric(14, 4) NOT NULL CHECK (quantity > 0),
  notes text
);
CREATE INDEX product_recipes_product_idx ON public.product_recipes (product_id);
CREATE INDEX product_recipes_ingredient_idx ON public.product_recipes (ingredient_id);
CREATE INDEX product_recipes_company_idx ON public.product_recipes (company_id);

SELECT privado.proteger_tabla('product_recipes', ARRAY['administracion'], 'products', 'product_id');
SELECT privado.proteger_referencias('public.product_recipes');
