-- A sale taken without internet keeps the prices the device charged when it reaches
-- the server; each line the menu in force prices otherwise (a changed price, a dish
-- no longer sold, a protein or promotion gone) is recorded here for review.
CREATE TABLE public.sync_precio_diferencias (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  order_id uuid NOT NULL REFERENCES public.orders (id) ON DELETE CASCADE,
  -- The line may be gone later (voided); none for the delivery fee.
  order_item_id uuid,
  product_id uuid REFERENCES public.products (id) ON DELETE SET NULL,
  product_name text NOT NULL,
  motivo text NOT NULL CHECK (motivo IN ('precio', 'no_disponible', 'proteina', 'promocion')),
  -- Unit prices: charged on the device, and in force when the order arrived.
  precio_cliente numeric(12, 2) NOT NULL,
  precio_base numeric(12, 2) NOT NULL,
  cantidad integer NOT NULL CHECK (cantidad >= 1),
  -- Charged minus in force, over the quantity.
  diferencia numeric(12, 2) NOT NULL,
  device_id text,
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sync_precio_diferencias_branch_idx ON public.sync_precio_diferencias (branch_id, created_at DESC);
CREATE INDEX sync_precio_diferencias_company_idx ON public.sync_precio_diferencias (company_id, created_at DESC);
CREATE INDEX sync_precio_diferencias_order_idx ON public.sync_precio_diferencias (order_id);

SELECT privado.proteger_tabla('sync_precio_diferencias', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_referencias('public.sync_precio_diferencias'::regclass);
