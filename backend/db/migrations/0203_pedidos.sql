-- Orders with their lines and payments. They are written only by the order procedures
-- (`crear_pedido_local`, `cobrar_cuenta`, `cancelar_pedido`, ...); members read them.

CREATE TABLE public.orders (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id),
  table_id uuid REFERENCES public.restaurant_tables (id) ON DELETE SET NULL,
  order_number text,
  status text NOT NULL DEFAULT 'pendiente' CHECK (status IN ('pendiente', 'preparando', 'preparado', 'pagado', 'cancelado')),
  order_type text NOT NULL DEFAULT 'dine_in' CHECK (order_type IN ('dine_in', 'pickup', 'delivery')),
  is_takeaway boolean NOT NULL DEFAULT false,
  source text NOT NULL DEFAULT 'local',
  is_call_center boolean NOT NULL DEFAULT false,
  -- Products plus delivery fee (plus the area charges once charged), before discount.
  total numeric(12, 2) NOT NULL DEFAULT 0,
  delivery_fee numeric(12, 2) NOT NULL DEFAULT 0,
  -- Discount of the order, loyalty balance used included.
  discount_amount numeric(12, 2) NOT NULL DEFAULT 0,
  discount_reason text,
  club_usado numeric(12, 2) NOT NULL DEFAULT 0,
  cargo_area numeric(12, 2) NOT NULL DEFAULT 0,
  area_venta text,
  tips numeric(12, 2) NOT NULL DEFAULT 0,
  payment_method text,
  paid_online boolean NOT NULL DEFAULT false,
  paid_at timestamptz,
  cash_session_id uuid REFERENCES public.cash_register_sessions (id) ON DELETE SET NULL,
  customer_id uuid,
  customer_name text,
  customer_phone text,
  customer_address text,
  notes text,
  guests integer CHECK (guests >= 1),
  waiter_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  driver_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  comisionista_id uuid,
  comisionista_personas integer,
  cancelled_at timestamptz,
  cancelled_by uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  cancel_reason text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX orders_open_idx ON public.orders (branch_id, created_at) WHERE status IN ('pendiente', 'preparando', 'preparado');
CREATE INDEX orders_open_table_idx ON public.orders (table_id) WHERE status IN ('pendiente', 'preparando', 'preparado');
CREATE INDEX orders_paid_idx ON public.orders (branch_id, paid_at) WHERE status = 'pagado';
CREATE INDEX orders_session_idx ON public.orders (cash_session_id);
CREATE INDEX orders_company_idx ON public.orders (company_id, created_at);

CREATE TABLE public.order_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id),
  order_id uuid NOT NULL REFERENCES public.orders (id) ON DELETE CASCADE,
  -- A product with sales cannot be deleted.
  product_id uuid REFERENCES public.products (id),
  product_name text NOT NULL,
  quantity integer NOT NULL CHECK (quantity >= 1),
  unit_price numeric(12, 2) NOT NULL,
  subtotal numeric(12, 2) NOT NULL,
  notes text,
  extras jsonb,
  mitades jsonb,
  protein_id uuid REFERENCES public.product_proteins (id) ON DELETE SET NULL,
  promo_id uuid REFERENCES public.promotions (id) ON DELETE SET NULL,
  promo_grupo text,
  -- The kitchen round the line was sent in.
  batch_id uuid,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX order_items_order_idx ON public.order_items (order_id);
CREATE INDEX order_items_branch_idx ON public.order_items (branch_id, created_at);
CREATE INDEX order_items_batch_idx ON public.order_items (batch_id);
CREATE INDEX order_items_product_idx ON public.order_items (product_id, created_at);
CREATE INDEX order_items_company_idx ON public.order_items (company_id);

CREATE TABLE public.order_payments (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id),
  order_id uuid NOT NULL REFERENCES public.orders (id) ON DELETE CASCADE,
  cash_session_id uuid REFERENCES public.cash_register_sessions (id) ON DELETE SET NULL,
  metodo text NOT NULL,
  monto numeric(12, 2) NOT NULL CHECK (monto >= 0),
  moneda text CHECK (moneda = 'USD'),
  monto_moneda numeric(12, 2),
  tipo_cambio numeric(10, 4),
  referencia text CHECK (char_length(referencia) <= 120),
  codigo text,
  offline boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX order_payments_order_idx ON public.order_payments (order_id);
CREATE INDEX order_payments_company_idx ON public.order_payments (company_id);

SELECT privado.proteger_tabla('orders', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('order_items', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('order_payments', ARRAY['procedimiento'], 'branches', 'branch_id');

-- Change feeds: the cashier, the tables screen and the kitchen display follow orders
-- and their lines.
SELECT realtime.publish_table('public.orders');
SELECT realtime.publish_table('public.order_items');
