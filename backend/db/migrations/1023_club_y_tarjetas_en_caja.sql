-- The loyalty club and the gift cards as the register uses them. A company's club
-- rules, its members with their balance and the money moved on it; the codes a
-- member proves a spend with (SMS or the restaurant's site) and the authorisations
-- a right code gives for one amount, spent by the charge that uses them. Balances
-- move only in the procedures, inside the transaction of the sale that moves them.

CREATE TABLE public.club_config (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL UNIQUE REFERENCES public.companies (id) ON DELETE CASCADE,
  activo boolean NOT NULL DEFAULT true,
  -- Cashback percentages: every day, and on the double days (0 Sunday .. 6 Saturday).
  pct_base numeric(5, 2) NOT NULL DEFAULT 5 CHECK (pct_base BETWEEN 0 AND 100),
  pct_doble numeric(5, 2) CHECK (pct_doble BETWEEN 0 AND 100),
  dias_dobles integer[] NOT NULL DEFAULT '{}' CHECK (dias_dobles <@ ARRAY[0, 1, 2, 3, 4, 5, 6]),
  -- Gold level: from this much bought in the club, with its own percentage.
  oro_desde numeric(12, 2) CHECK (oro_desde > 0),
  pct_oro numeric(5, 2) CHECK (pct_oro BETWEEN 0 AND 100),
  bono_bienvenida numeric(12, 2) NOT NULL DEFAULT 0 CHECK (bono_bienvenida >= 0),
  bono_compra_min numeric(12, 2) NOT NULL DEFAULT 0 CHECK (bono_compra_min >= 0),
  minimo_uso numeric(12, 2) NOT NULL DEFAULT 50 CHECK (minimo_uso >= 0),
  -- Days a cashback stays usable; null: it does not expire.
  vigencia_dias integer CHECK (vigencia_dias > 0),
  updated_at timestamptz NOT NULL DEFAULT now()
);
SELECT privado.proteger_tabla('club_config', ARRAY['administracion']);

-- One row per customer in the club; the card code is the company's own.
CREATE TABLE public.club_miembros (
  customer_id uuid PRIMARY KEY REFERENCES public.customers (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  codigo text NOT NULL CHECK (char_length(codigo) BETWEEN 4 AND 40),
  saldo numeric(12, 2) NOT NULL DEFAULT 0 CHECK (saldo >= 0),
  comprado numeric(14, 2) NOT NULL DEFAULT 0,
  activo boolean NOT NULL DEFAULT true,
  inscrito_en timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, codigo)
);
CREATE INDEX club_miembros_company_idx ON public.club_miembros (company_id);
SELECT privado.proteger_tabla('club_miembros', ARRAY['procedimiento'], 'customers', 'customer_id');

CREATE TABLE public.club_movimientos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  customer_id uuid NOT NULL REFERENCES public.customers (id) ON DELETE CASCADE,
  tipo text NOT NULL CHECK (tipo IN ('cashback', 'bono', 'consumo', 'ajuste', 'vencimiento')),
  -- Signed: what the balance moved.
  monto numeric(12, 2) NOT NULL,
  order_id uuid REFERENCES public.orders (id) ON DELETE SET NULL,
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX club_movimientos_customer_idx ON public.club_movimientos (customer_id, created_at);
CREATE INDEX club_movimientos_company_idx ON public.club_movimientos (company_id);
-- An order earns its cashback once.
CREATE UNIQUE INDEX club_movimientos_cashback_unico ON public.club_movimientos (order_id) WHERE tipo = 'cashback';
SELECT privado.proteger_tabla('club_movimientos', ARRAY['procedimiento'], 'customers', 'customer_id');

-- A right code gives one authorisation for one amount, for a few minutes; a charge spends it once.
CREATE TABLE public.club_autorizaciones (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  customer_id uuid NOT NULL REFERENCES public.customers (id) ON DELETE CASCADE,
  monto numeric(12, 2) NOT NULL CHECK (monto > 0),
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  vence_at timestamptz NOT NULL,
  usada_at timestamptz,
  order_id uuid REFERENCES public.orders (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX club_autorizaciones_customer_idx ON public.club_autorizaciones (customer_id);
CREATE INDEX club_autorizaciones_company_idx ON public.club_autorizaciones (company_id);
SELECT privado.proteger_tabla('club_autorizaciones', ARRAY['procedimiento'], 'customers', 'customer_id');

-- The codes sent to members, kept only as keyed fingerprints; good for a few minutes and tries.
CREATE TABLE privado.club_codigos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  customer_id uuid NOT NULL REFERENCES public.customers (id) ON DELETE CASCADE,
  huella text NOT NULL,
  intentos integer NOT NULL DEFAULT 0,
  vence_at timestamptz NOT NULL,
  cerrado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX club_codigos_customer_idx ON privado.club_codigos (customer_id, created_at DESC);
REVOKE ALL ON privado.club_codigos FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.club_codigos TO service_role, kavoli_procedimiento;

-- Gift cards: the name on the card, its customer, and the charge a spend was part of.
ALTER TABLE public.gift_cards
  ADD COLUMN nombre text CHECK (char_length(nombre) <= 120),
  ADD COLUMN customer_id uuid REFERENCES public.customers (id) ON DELETE SET NULL;
CREATE INDEX gift_cards_customer_idx ON public.gift_cards (customer_id) WHERE customer_id IS NOT NULL;
ALTER TABLE public.gift_card_movements ADD COLUMN order_id uuid REFERENCES public.orders (id) ON DELETE SET NULL;

SELECT privado.proteger_referencias(t::regclass)
  FROM unnest(ARRAY['public.club_config', 'public.club_miembros', 'public.club_movimientos', 'public.club_autorizaciones',
                    'public.gift_cards', 'public.gift_card_movements', 'privado.club_codigos']) AS t;
