-- Branch inventory: suppliers, the ingredients' kinds and supplier, the stock
-- movements that the stock procedures write, unit conversions and preparations, the
-- purchase orders with their lines and sendings, and the transfers a branch receives.
-- Quantities are exact decimals in each ingredient's base unit.
--
--   suppliers, ingredient_conversions, conversion_inputs, compound_recipes,
--   compound_recipe_ingredients, purchase_orders, purchase_order_items
--                     read: members. Written by `admin`, `co_admin` (conversions,
--                     preparations and order lines are saved whole by procedures).
--   stock_movements, purchase_order_envios, traspasos, traspaso_items
--                     read: members. Written only by the server's procedures.
--   branch_stock      the client writes only `min_stock_alert`; the stock figure
--                     changes only inside the stock procedures.

CREATE TABLE public.suppliers (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> ''),
  contact_name text,
  contact_phone text,
  email text,
  address text,
  notes text,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (id, company_id)
);
CREATE INDEX suppliers_company_idx ON public.suppliers (company_id, name);
SELECT privado.proteger_tabla('suppliers', ARRAY['administracion']);
SELECT realtime.publish_table('public.suppliers');

ALTER TABLE public.ingredients
  ADD COLUMN type text NOT NULL DEFAULT 'base' CHECK (type IN ('base', 'prepared', 'compound')),
  ADD COLUMN supplier_id uuid,
  ADD COLUMN notes text,
  -- The record's own figure; the stock that counts is each branch's.
  ADD COLUMN current_stock numeric(14, 3) NOT NULL DEFAULT 0,
  -- A supplier that ingredients point to is not deleted.
  ADD CONSTRAINT ingredients_supplier_fk FOREIGN KEY (supplier_id, company_id) REFERENCES public.suppliers (id, company_id) ON DELETE RESTRICT;
CREATE INDEX ingredients_supplier_idx ON public.ingredients (supplier_id);

-- ---- Branch stock: only procedures change the figure ---------------------------------

CREATE OR REPLACE FUNCTION privado.proteger_existencia() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
BEGIN
  IF privado.en_procedimiento() OR current_user NOT IN ('authenticated', 'anon') THEN
    RETURN COALESCE(NEW, OLD);
  END IF;
  IF TG_OP = 'DELETE' THEN
    RAISE EXCEPTION 'La existencia solo cambia con movimientos de inventario' USING ERRCODE = '42501';
  ELSIF TG_OP = 'INSERT' THEN
    IF NEW.current_stock <> 0 THEN
      RAISE EXCEPTION 'La existencia solo cambia con movimientos de inventario' USING ERRCODE = '42501';
    END IF;
  ELSIF (NEW.current_stock, NEW.branch_id, NEW.ingredient_id) IS DISTINCT FROM (OLD.current_stock, OLD.branch_id, OLD.ingredient_id) THEN
    RAISE EXCEPTION 'La existencia solo cambia con movimientos de inventario' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER proteger_existencia BEFORE INSERT OR UPDATE OR DELETE ON public.branch_stock
  FOR EACH ROW EXECUTE FUNCTION privado.proteger_existencia();
CREATE INDEX branch_stock_branch_idx ON public.branch_stock (branch_id, ingredient_id) INCLUDE (current_stock, min_stock_alert);

CREATE TABLE public.stock_movements (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  -- An ingredient with movements is not deleted.
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  movement_type text NOT NULL CHECK (movement_type IN ('entrada', 'salida', 'ajuste', 'conversion', 'produccion', 'venta')),
  quantity numeric(14, 3) NOT NULL,
  previous_stock numeric(14, 3) NOT NULL,
  new_stock numeric(14, 3) NOT NULL,
  notes text,
  created_by uuid,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX stock_movements_branch_idx ON public.stock_movements (branch_id, created_at DESC, id DESC);
CREATE INDEX stock_movements_ingredient_idx ON public.stock_movements (ingredient_id);
CREATE INDEX stock_movements_company_idx ON public.stock_movements (company_id);
SELECT privado.proteger_tabla('stock_movements', ARRAY['procedimiento'], 'branches', 'branch_id');

-- ---- Unit conversions and preparations -----------------------------------------------

CREATE TABLE public.ingredient_conversions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  result_ingredient_id uuid REFERENCES public.ingredients (id) ON DELETE SET NULL,
  result_name text NOT NULL,
  result_unit text NOT NULL DEFAULT 'g',
  result_quantity numeric(14, 3) NOT NULL CHECK (result_quantity > 0),
  source_ingredient_id uuid REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  source_quantity numeric(14, 3),
  notes text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ingredient_conversions_company_idx ON public.ingredient_conversions (company_id, created_at);
SELECT privado.proteger_tabla('ingredient_conversions', ARRAY['administracion']);

CREATE TABLE public.conversion_inputs (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  conversion_id uuid NOT NULL REFERENCES public.ingredient_conversions (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  quantity numeric(14, 3) NOT NULL CHECK (quantity > 0)
);
CREATE INDEX conversion_inputs_conversion_idx ON public.conversion_inputs (conversion_id);
CREATE INDEX conversion_inputs_ingredient_idx ON public.conversion_inputs (ingredient_id);
SELECT privado.proteger_tabla('conversion_inputs', ARRAY['administracion'], 'ingredient_conversions', 'conversion_id');

CREATE TABLE public.compound_recipes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  result_ingredient_id uuid REFERENCES public.ingredients (id) ON DELETE SET NULL,
  result_name text NOT NULL,
  result_unit text NOT NULL DEFAULT 'g',
  yield_quantity numeric(14, 3) NOT NULL CHECK (yield_quantity > 0),
  preparation_notes text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX compound_recipes_company_idx ON public.compound_recipes (company_id, created_at);
SELECT privado.proteger_tabla('compound_recipes', ARRAY['administracion']);

CREATE TABLE public.compound_recipe_ingredients (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  compound_recipe_id uuid NOT NULL REFERENCES public.compound_recipes (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  quantity numeric(14, 3) NOT NULL CHECK (quantity > 0),
  position integer NOT NULL DEFAULT 0
);
CREATE INDEX compound_recipe_ingredients_recipe_idx ON public.compound_recipe_ingredients (compound_recipe_id, position);
CREATE INDEX compound_recipe_ingredients_ingredient_idx ON public.compound_recipe_ingredients (ingredient_id);
SELECT privado.proteger_tabla('compound_recipe_ingredients', ARRAY['administracion'], 'compound_recipes', 'compound_recipe_id');

-- ---- Purchase orders -------------------------------------------------------------------

CREATE TABLE public.purchase_orders (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  folio integer,
  status text NOT NULL DEFAULT 'pendiente' CHECK (status IN ('pendiente', 'ordenado', 'recibido', 'cancelado')),
  order_date date NOT NULL DEFAULT current_date,
  expected_date timestamptz,
  received_date timestamptz,
  notes text CHECK (notes IS NULL OR char_length(notes) <= 2000),
  total numeric(14, 2) NOT NULL DEFAULT 0,
  supplier_id uuid NOT NULL,
  branch_id uuid REFERENCES public.branches (id) ON DELETE CASCADE,
  enviada_at timestamptz,
  enviada_por uuid,
  enviada_a text,
  envios integer NOT NULL DEFAULT 0,
  ultimo_error text,
  created_by uuid DEFAULT auth.uid(),
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, folio),
  FOREIGN KEY (supplier_id, company_id) REFERENCES public.suppliers (id, company_id) ON DELETE RESTRICT
);
CREATE INDEX purchase_orders_branch_idx ON public.purchase_orders (branch_id, created_at DESC);
SELECT privado.proteger_tabla('purchase_orders', ARRAY['administracion'], 'branches', 'branch_id');

-- The folio: the company's next number, taken under a lock of the company's orders.
CREATE OR REPLACE FUNCTION privado.folio_orden_compra() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('purchase_orders:' || NEW.company_id::text));
  SELECT coalesce(max(folio), 0) + 1 INTO NEW.folio FROM public.purchase_orders WHERE company_id = NEW.company_id;
  RETURN NEW;
END
$$;
CREATE TRIGGER folio_orden_compra BEFORE INSERT ON public.purchase_orders
  FOR EACH ROW EXECUTE FUNCTION privado.folio_orden_compra();

-- Columns that only the sending function writes.
CREATE OR REPLACE FUNCTION privado.proteger_envio_orden() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
BEGIN
  IF privado.en_procedimiento() OR current_user NOT IN ('authenticated', 'anon') THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'INSERT' THEN
    IF NEW.status <> 'pendiente' OR NEW.enviada_at IS NOT NULL OR NEW.envios <> 0 THEN
      RAISE EXCEPTION 'Una orden nueva empieza como borrador' USING ERRCODE = '42501';
    END IF;
  ELSIF (NEW.enviada_at, NEW.enviada_por, NEW.enviada_a, NEW.envios, NEW.ultimo_error, NEW.folio, NEW.branch_id)
        IS DISTINCT FROM (OLD.enviada_at, OLD.enviada_por, OLD.enviada_a, OLD.envios, OLD.ultimo_error, OLD.folio, OLD.branch_id)
     OR (NEW.status IS DISTINCT FROM OLD.status AND NOT (
          (OLD.status = 'ordenado' AND NEW.status = 'recibido') OR
          (OLD.status IN ('pendiente', 'ordenado') AND NEW.status = 'cancelado'))) THEN
    RAISE EXCEPTION 'Ese cambio de la orden no está permitido' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER proteger_envio_orden BEFORE INSERT OR UPDATE ON public.purchase_orders
  FOR EACH ROW EXECUTE FUNCTION privado.proteger_envio_orden();

CREATE TABLE public.purchase_order_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  purchase_order_id uuid NOT NULL REFERENCES public.purchase_orders (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  quantity numeric(14, 3) NOT NULL CHECK (quantity > 0),
  unit_cost numeric(14, 4) NOT NULL DEFAULT 0 CHECK (unit_cost >= 0),
  subtotal numeric(14, 2) NOT NULL DEFAULT 0,
  position integer NOT NULL DEFAULT 0
);
CREATE INDEX purchase_order_items_order_idx ON public.purchase_order_items (purchase_order_id, position);
CREATE INDEX purchase_order_items_ingredient_idx ON public.purchase_order_items (ingredient_id);
SELECT privado.proteger_tabla('purchase_order_items', ARRAY['administracion'], 'purchase_orders', 'purchase_order_id');

CREATE TABLE public.purchase_order_envios (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  purchase_order_id uuid NOT NULL REFERENCES public.purchase_orders (id) ON DELETE CASCADE,
  para text NOT NULL,
  ok boolean NOT NULL,
  error text,
  enviado_por uuid,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX purchase_order_envios_order_idx ON public.purchase_order_envios (purchase_order_id, created_at DESC);
SELECT privado.proteger_tabla('purchase_order_envios', ARRAY['procedimiento'], 'purchase_orders', 'purchase_order_id');

-- ---- Transfers from the central warehouse ---------------------------------------------

CREATE TABLE public.traspasos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  folio integer NOT NULL,
  estado text NOT NULL DEFAULT 'enviado' CHECK (estado IN ('enviado', 'recibido', 'cancelado')),
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  notas text,
  notas_recepcion text,
  enviado_at timestamptz NOT NULL DEFAULT now(),
  enviado_por uuid,
  recibido_at timestamptz,
  recibido_por uuid,
  UNIQUE (company_id, folio)
);
CREATE INDEX traspasos_branch_idx ON public.traspasos (branch_id, estado, enviado_at);
SELECT privado.proteger_tabla('traspasos', ARRAY['procedimiento'], 'branches', 'branch_id');

CREATE TABLE public.traspaso_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  traspaso_id uuid NOT NULL REFERENCES public.traspasos (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  cantidad_enviada numeric(14, 3) NOT NULL CHECK (cantidad_enviada > 0),
  cantidad_recibida numeric(14, 3) CHECK (cantidad_recibida IS NULL OR cantidad_recibida >= 0),
  costo_unitario numeric(14, 4) NOT NULL DEFAULT 0
);
CREATE INDEX traspaso_items_traspaso_idx ON public.traspaso_items (traspaso_id);
CREATE INDEX traspaso_items_ingredient_idx ON public.traspaso_items (ingredient_id);
SELECT privado.proteger_tabla('traspaso_items', ARRAY['procedimiento'], 'traspasos', 'traspaso_id');

-- Every reference of these tables stays inside the row's company.
SELECT privado.proteger_referencias(t) FROM unnest(ARRAY[
  'public.stock_movements', 'public.ingredient_conversions', 'public.conversion_inputs', 'public.compound_recipes',
  'public.compound_recipe_ingredients', 'public.purchase_order_items', 'public.traspaso_items']::regclass[]) AS t;
