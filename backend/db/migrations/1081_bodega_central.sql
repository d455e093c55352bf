-- The company's central warehouse: its stock at weighted average cost, the purchases
-- that enter it, its movements (purchases, shipments, their cancelling, counts and
-- write-offs), and the shipments to branches, which leave from it. Each company has
-- one warehouse, made with the company. Everything here is written only by the
-- server's procedures; members read it.
--
--   bodegas, bodega_stock, bodega_compras, bodega_compra_items, bodega_movimientos
--                     read: members. Written only by the server's procedures.

CREATE TABLE public.bodegas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  nombre text NOT NULL DEFAULT 'Bodega central',
  activa boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (id, company_id)
);
CREATE INDEX bodegas_company_idx ON public.bodegas (company_id, created_at);
SELECT privado.proteger_tabla('bodegas', ARRAY['procedimiento']);

CREATE OR REPLACE FUNCTION privado.bodega_de_empresa() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
BEGIN
  INSERT INTO public.bodegas (company_id) VALUES (NEW.id);
  RETURN NULL;
END
$$;
CREATE TRIGGER bodega_de_empresa AFTER INSERT ON public.companies FOR EACH ROW EXECUTE FUNCTION privado.bodega_de_empresa();
INSERT INTO public.bodegas (company_id) SELECT id FROM public.companies;

CREATE TABLE public.bodega_stock (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  bodega_id uuid NOT NULL REFERENCES public.bodegas (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  cantidad numeric(14, 3) NOT NULL DEFAULT 0,
  -- Money per base unit, recomputed with every purchase.
  costo_promedio numeric(16, 6) NOT NULL DEFAULT 0 CHECK (costo_promedio >= 0),
  minimo numeric(14, 3) NOT NULL DEFAULT 0 CHECK (minimo >= 0),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (bodega_id, ingredient_id)
);
CREATE INDEX bodega_stock_ingredient_idx ON public.bodega_stock (ingredient_id);
SELECT privado.proteger_tabla('bodega_stock', ARRAY['procedimiento'], 'bodegas', 'bodega_id');

CREATE TABLE public.bodega_compras (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  bodega_id uuid NOT NULL REFERENCES public.bodegas (id) ON DELETE CASCADE,
  folio integer NOT NULL,
  fecha date NOT NULL,
  supplier_id uuid REFERENCES public.suppliers (id) ON DELETE RESTRICT,
  factura text CHECK (char_length(factura) <= 120),
  notas text CHECK (char_length(notas) <= 1000),
  total numeric(14, 2) NOT NULL DEFAULT 0,
  created_by uuid,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, folio)
);
CREATE INDEX bodega_compras_bodega_idx ON public.bodega_compras (bodega_id, created_at DESC);
SELECT privado.proteger_tabla('bodega_compras', ARRAY['procedimiento'], 'bodegas', 'bodega_id');

CREATE TABLE public.bodega_compra_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  bodega_compra_id uuid NOT NULL REFERENCES public.bodega_compras (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  cantidad numeric(14, 3) NOT NULL CHECK (cantidad > 0),
  costo_unitario numeric(16, 6) NOT NULL DEFAULT 0 CHECK (costo_unitario >= 0),
  position integer NOT NULL DEFAULT 0
);
CREATE INDEX bodega_compra_items_compra_idx ON public.bodega_compra_items (bodega_compra_id, position);
CREATE INDEX bodega_compra_items_ingredient_idx ON public.bodega_compra_items (ingredient_id);
SELECT privado.proteger_tabla('bodega_compra_items', ARRAY['procedimiento'], 'bodega_compras', 'bodega_compra_id');

CREATE TABLE public.bodega_movimientos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  bodega_id uuid NOT NULL REFERENCES public.bodegas (id) ON DELETE CASCADE,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE RESTRICT,
  tipo text NOT NULL CHECK (tipo IN ('compra', 'traspaso', 'cancelacion', 'ajuste', 'merma')),
  cantidad numeric(14, 3) NOT NULL,
  existencia_antes numeric(14, 3) NOT NULL,
  existencia_despues numeric(14, 3) NOT NULL,
  notas text,
  created_by uuid,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX bodega_movimientos_bodega_idx ON public.bodega_movimientos (bodega_id, created_at DESC);
CREATE INDEX bodega_movimientos_ingredient_idx ON public.bodega_movimientos (ingredient_id);
SELECT privado.proteger_tabla('bodega_movimientos', ARRAY['procedimiento'], 'bodegas', 'bodega_id');

-- A shipment names the warehouse it left from; a cancelled one keeps why and who.
ALTER TABLE public.traspasos
  ADD COLUMN bodega_id uuid REFERENCES public.bodegas (id) ON DELETE SET NULL,
  ADD COLUMN cancelado_at timestamptz,
  ADD COLUMN cancelado_por uuid,
  ADD COLUMN motivo_cancelacion text;
CREATE INDEX traspasos_enviado_idx ON public.traspasos (company_id, enviado_at DESC);

SELECT privado.proteger_referencias(t) FROM unnest(ARRAY[
  'public.bodega_stock', 'public.bodega_compras', 'public.bodega_compra_items', 'public.bodega_movimientos', 'public.traspasos']::regclass[]) AS t;
