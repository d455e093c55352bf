-- What the offline operations queue of the cashier and the tables needs on the
-- server: the point-of-sale devices of each branch with their short codes, cash
-- withdrawals, voided order lines, and the sync conflicts the replay reports. Every
-- id made on a device (session, withdrawal, void operation, conflict operation) is
-- a key here, so a replayed operation is never applied twice.

-- A cashier keeps one open session per branch (the replay joins a queued opening to
-- the session already open there).
DROP INDEX public.cash_register_sessions_one_open;
CREATE UNIQUE INDEX cash_register_sessions_one_open ON public.cash_register_sessions (user_id, branch_id) WHERE status = 'open';

CREATE TABLE public.pos_dispositivos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  device_id text NOT NULL CHECK (char_length(device_id) BETWEEN 1 AND 100),
  nombre text,
  -- The device's number in the branch; its code is "C" and the number.
  numero integer NOT NULL CHECK (numero >= 1),
  codigo text NOT NULL,
  registrado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  visto_en timestamptz NOT NULL DEFAULT now(),
  UNIQUE (branch_id, device_id),
  UNIQUE (branch_id, numero),
  UNIQUE (branch_id, codigo)
);
CREATE INDEX pos_dispositivos_company_idx ON public.pos_dispositivos (company_id);

CREATE TABLE public.cash_withdrawals (
  id uuid PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  session_id uuid NOT NULL REFERENCES public.cash_register_sessions (id) ON DELETE CASCADE,
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  monto numeric(12, 2) NOT NULL CHECK (monto > 0),
  motivo text NOT NULL CHECK (char_length(motivo) BETWEEN 1 AND 200),
  offline boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX cash_withdrawals_session_idx ON public.cash_withdrawals (session_id);
CREATE INDEX cash_withdrawals_company_idx ON public.cash_withdrawals (company_id);

CREATE TABLE public.voided_order_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  order_id uuid NOT NULL REFERENCES public.orders (id) ON DELETE CASCADE,
  -- The line may be gone (all its units voided).
  order_item_id uuid,
  product_id uuid,
  product_name text NOT NULL,
  quantity integer NOT NULL CHECK (quantity >= 1),
  unit_price numeric(12, 2) NOT NULL,
  reason text,
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  -- The queued operation that voided it; a repeat of it finds this row.
  op_id uuid,
  client_ts timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, op_id)
);
CREATE INDEX voided_order_items_order_idx ON public.voided_order_items (order_id);
CREATE INDEX voided_order_items_branch_idx ON public.voided_order_items (branch_id, created_at);

CREATE TABLE public.sync_conflicts (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  op_id uuid NOT NULL,
  tipo text NOT NULL CHECK (char_length(tipo) BETWEEN 1 AND 40),
  -- The operation as the device kept it, PINs masked.
  payload jsonb NOT NULL DEFAULT '{}',
  error text,
  estado text NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'diferencia')),
  nota text,
  resuelto_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  resuelto_en timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, op_id)
);
CREATE INDEX sync_conflicts_branch_idx ON public.sync_conflicts (branch_id, created_at DESC);
CREATE INDEX sync_conflicts_company_idx ON public.sync_conflicts (company_id);

SELECT privado.proteger_tabla('pos_dispositivos', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('cash_withdrawals', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('voided_order_items', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('sync_conflicts', ARRAY['procedimiento'], 'branches', 'branch_id');

-- The void procedure removes a line whose units are all voided.
CREATE POLICY order_items_quitar_en_procedimiento ON public.order_items
  FOR DELETE TO kavoli_procedimiento
  USING (company_id IN (SELECT public.user_company_ids()));

-- Their references stay inside one company.
SELECT privado.proteger_referencias(t::regclass)
  FROM unnest(ARRAY['public.pos_dispositivos', 'public.cash_withdrawals', 'public.voided_order_items', 'public.sync_conflicts']) AS t;
