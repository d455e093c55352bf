-- A branch's cashier configuration (dollars, automatic cut), its sales areas with
-- their automatic charges, the history of its exchange rate, its tables, and the
-- cash-register sessions of its staff.

CREATE TABLE public.caja_config (
  branch_id uuid PRIMARY KEY REFERENCES public.branches (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  acepta_usd boolean NOT NULL DEFAULT false,
  tipo_cambio numeric(10, 4) CHECK (tipo_cambio > 0 AND tipo_cambio <= 1000),
  corte_auto boolean NOT NULL DEFAULT false,
  corte_auto_hora time NOT NULL DEFAULT '04:00',
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX caja_config_company_idx ON public.caja_config (company_id);

CREATE TABLE public.areas_venta (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (char_length(btrim(nombre)) BETWEEN 2 AND 40),
  tipo text NOT NULL CHECK (tipo IN ('mesa', 'para_llevar', 'domicilio')),
  floor_plan_area_id uuid,
  metodos text[] CHECK (
    metodos IS NULL OR (cardinality(metodos) > 0 AND metodos <@ ARRAY['efectivo', 'usd', 'tarjeta', 'transferencia', 'app'])
  ),
  activo boolean NOT NULL DEFAULT true,
  orden integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (branch_id, nombre)
);
CREATE INDEX areas_venta_company_idx ON public.areas_venta (company_id);

CREATE TABLE public.cargos_area (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  area_id uuid REFERENCES public.areas_venta (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (char_length(btrim(nombre)) BETWEEN 2 AND 40),
  tipo text NOT NULL CHECK (tipo IN ('porcentaje', 'fijo')),
  valor numeric(12, 2) NOT NULL CHECK (valor > 0 AND (tipo <> 'porcentaje' OR valor <= 50)),
  min_personas integer CHECK (min_personas >= 1),
  tipo_pedido text CHECK (tipo_pedido IN ('dine_in', 'pickup', 'delivery')),
  activo boolean NOT NULL DEFAULT true,
  orden integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX cargos_area_branch_idx ON public.cargos_area (branch_id);
CREATE INDEX cargos_area_company_idx ON public.cargos_area (company_id);

CREATE TABLE public.tipo_cambio_historial (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  tipo_cambio numeric(10, 4) NOT NULL,
  anterior numeric(10, 4),
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX tipo_cambio_historial_branch_idx ON public.tipo_cambio_historial (branch_id, created_at DESC);
CREATE INDEX tipo_cambio_historial_company_idx ON public.tipo_cambio_historial (company_id);

CREATE TABLE public.restaurant_tables (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  table_number integer NOT NULL CHECK (table_number >= 1),
  capacity integer NOT NULL DEFAULT 4 CHECK (capacity >= 0),
  status text NOT NULL DEFAULT 'libre' CHECK (status IN ('libre', 'ocupada')),
  floor_plan_area_id uuid,
  position_x numeric,
  position_y numeric,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (branch_id, table_number)
);
CREATE INDEX restaurant_tables_company_idx ON public.restaurant_tables (company_id);

CREATE TABLE public.cash_register_sessions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  status text NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  opened_at timestamptz NOT NULL DEFAULT now(),
  closed_at timestamptz,
  opening_balance numeric(12, 2) NOT NULL DEFAULT 0 CHECK (opening_balance >= 0),
  expected_cash numeric(12, 2),
  actual_cash numeric(12, 2),
  card_total numeric(12, 2),
  other_total numeric(12, 2),
  web_total numeric(12, 2),
  discrepancy numeric(12, 2),
  notes text,
  expected_usd numeric(12, 2),
  actual_usd numeric(12, 2),
  discrepancy_usd numeric(12, 2),
  cierre_automatico boolean NOT NULL DEFAULT false
);
-- One open session per user, in any branch.
CREATE UNIQUE INDEX cash_register_sessions_one_open ON public.cash_register_sessions (user_id) WHERE status = 'open';
CREATE INDEX cash_register_sessions_branch_idx ON public.cash_register_sessions (branch_id, opened_at DESC);
CREATE INDEX cash_register_sessions_company_idx ON public.cash_register_sessions (company_id);

SELECT privado.proteger_tabla('caja_config', ARRAY['administracion', 'procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('areas_venta', ARRAY['administracion'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('cargos_area', ARRAY['administracion'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('tipo_cambio_historial', ARRAY['procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('restaurant_tables', ARRAY['administracion', 'procedimiento'], 'branches', 'branch_id');
SELECT privado.proteger_tabla('cash_register_sessions', ARRAY['procedimiento'], 'branches', 'branch_id');

-- A staff user opens and closes only their own sessions. (The cashier's closing
-- procedure replaces the direct update.)
CREATE POLICY cash_register_sessions_abrir_propia ON public.cash_register_sessions
  FOR INSERT TO authenticated
  WITH CHECK (user_id = auth.uid() AND company_id IN (SELECT public.user_company_ids()));
CREATE POLICY cash_register_sessions_cerrar_propia ON public.cash_register_sessions
  FOR UPDATE TO authenticated
  USING (user_id = auth.uid() AND company_id IN (SELECT public.user_company_ids()))
  WITH CHECK (user_id = auth.uid() AND company_id IN (SELECT public.user_company_ids()));

-- Change feed of the tables, followed by the cashier and the tables screen.
SELECT realtime.publish_table('public.restaurant_tables');
