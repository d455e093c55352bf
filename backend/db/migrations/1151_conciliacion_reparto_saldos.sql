-- Accounting, continued: the card terminal's payments, the partners' share with the month
-- close, and the captured movements of the branch's cash and bank balances.
--
--   mp_cobros           the company's card-terminal payments, written by `mp-sync` once each
--                       by the provider's id; read by owners; a person's review (note and
--                       flag) only through `mp_marcar_revisado`.
--   reparto_config      the branch's provisions of the share, at most one row per branch;
--   reparto_socios      its partners and their percentages;
--   repartos_mes        one registered share per branch and month, stamped by the server;
--                       read by owners, written by `admin` only (registered or annulled,
--                       never changed).
--   cierres_mes         a closed month with its results frozen at the close: written only
--                       by `cerrar_mes_sucursal`, never changed nor removed afterwards.
--   saldos_movimientos  counts and movements captured by hand in the branch's cash and
--                       bank; read by owners, written by `admin` only. The two rows of a
--                       movement between the accounts share `grupo` and go together.

CREATE TABLE public.mp_cobros (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  -- The provider's own id of the payment: a sync writes each payment once.
  proveedor_id text NOT NULL CHECK (char_length(proveedor_id) <= 100),
  fecha timestamptz NOT NULL,
  monto numeric(14, 2) NOT NULL,
  comision numeric(14, 2) NOT NULL DEFAULT 0,
  tipo text CHECK (tipo IS NULL OR char_length(tipo) <= 40),
  marca text CHECK (marca IS NULL OR char_length(marca) <= 40),
  estado text NOT NULL DEFAULT 'approved' CHECK (char_length(estado) <= 40),
  revisado boolean NOT NULL DEFAULT false,
  nota text CHECK (nota IS NULL OR char_length(nota) <= 500),
  revisado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  revisado_at timestamptz,
  synced_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, proveedor_id)
);
CREATE INDEX mp_cobros_company_idx ON public.mp_cobros (company_id, fecha);
SELECT privado.proteger_tabla('mp_cobros', ARRAY['procedimiento']);
CREATE POLICY mp_cobros_duenios ON public.mp_cobros AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE TABLE public.reparto_config (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL UNIQUE REFERENCES public.branches (id) ON DELETE CASCADE,
  aguinaldo_dias numeric(6, 2) NOT NULL DEFAULT 15 CHECK (aguinaldo_dias BETWEEN 0 AND 365),
  iva_pct numeric(6, 2) NOT NULL DEFAULT 0 CHECK (iva_pct BETWEEN 0 AND 100),
  isr_pct numeric(6, 2) NOT NULL DEFAULT 0 CHECK (isr_pct BETWEEN 0 AND 100),
  reserva_fija numeric(14, 2) NOT NULL DEFAULT 0 CHECK (reserva_fija >= 0 AND reserva_fija < 1e12),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE public.reparto_socios (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (btrim(nombre) <> '' AND char_length(nombre) <= 60),
  porcentaje numeric(6, 2) NOT NULL CHECK (porcentaje > 0 AND porcentaje <= 100),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX reparto_socios_branch_idx ON public.reparto_socios (branch_id, created_at);

CREATE TABLE public.repartos_mes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  mes date NOT NULL CHECK (extract(day FROM mes) = 1),
  datos jsonb NOT NULL CHECK (jsonb_typeof(datos) = 'object' AND pg_column_size(datos) < 100000),
  registrado_at timestamptz NOT NULL DEFAULT now(),
  registrado_por uuid DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE SET NULL,
  UNIQUE (branch_id, mes)
);

CREATE TABLE public.cierres_mes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  mes date NOT NULL CHECK (extract(day FROM mes) = 1),
  datos jsonb NOT NULL CHECK (jsonb_typeof(datos) = 'object'),
  cerrado_at timestamptz NOT NULL DEFAULT now(),
  cerrado_por uuid DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE SET NULL,
  UNIQUE (branch_id, mes)
);

CREATE TABLE public.saldos_movimientos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  tipo text NOT NULL CHECK (tipo IN ('deposito', 'retiro', 'propinas', 'socio', 'aportacion', 'otro', 'conteo')),
  cuenta text NOT NULL CHECK (cuenta IN ('banco', 'efectivo')),
  fecha date NOT NULL,
  monto numeric(14, 2) NOT NULL CHECK (monto > -1e12 AND monto < 1e12),
  concepto text CHECK (concepto IS NULL OR (btrim(concepto) <> '' AND char_length(concepto) <= 300)),
  grupo uuid,
  created_by uuid DEFAULT auth.uid() REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  -- The sign of each kind: a count is the balance counted (0 or more); the rest move money in or out.
  CONSTRAINT saldos_movimientos_signo CHECK (CASE tipo
    WHEN 'conteo' THEN monto >= 0
    WHEN 'deposito' THEN monto <> 0 AND (monto > 0) = (cuenta = 'banco') AND grupo IS NOT NULL
    WHEN 'retiro' THEN monto <> 0 AND (monto > 0) = (cuenta = 'efectivo') AND grupo IS NOT NULL
    WHEN 'propinas' THEN monto < 0
    WHEN 'socio' THEN monto < 0
    WHEN 'aportacion' THEN monto > 0
    ELSE monto <> 0 END)
);
CREATE INDEX saldos_movimientos_branch_idx ON public.saldos_movimientos (branch_id, cuenta, fecha DESC);
CREATE INDEX saldos_movimientos_grupo_idx ON public.saldos_movimientos (grupo) WHERE grupo IS NOT NULL;

-- Owners read; `admin` alone writes (the role is checked here, not only by the screen).
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['reparto_config', 'reparto_socios', 'repartos_mes', 'saldos_movimientos'] LOOP
    PERFORM privado.proteger_tabla(t, ARRAY[]::text[], 'branches', 'branch_id');
    EXECUTE format('CREATE POLICY %I ON public.%I AS RESTRICTIVE FOR SELECT TO authenticated
      USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'', ''co_admin''])))', t || '_duenios', t);
    EXECUTE format('CREATE POLICY %I ON public.%I FOR ALL TO authenticated
      USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin''])))
      WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin''])))', t || '_admin', t);
    EXECUTE format('REVOKE ALL ON public.%I FROM anon', t);
  END LOOP;
END
$$;
-- A registered share is registered or annulled, never rewritten.
REVOKE UPDATE ON public.repartos_mes FROM authenticated;

SELECT privado.proteger_tabla('cierres_mes', ARRAY[]::text[], 'branches', 'branch_id');
CREATE POLICY cierres_mes_duenios ON public.cierres_mes AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY cierres_mes_cerrar ON public.cierres_mes FOR INSERT TO kavoli_procedimiento
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
REVOKE ALL ON public.cierres_mes FROM anon;
REVOKE INSERT, UPDATE, DELETE ON public.cierres_mes FROM authenticated;
GRANT INSERT ON public.cierres_mes TO kavoli_procedimiento;

-- The server stamps when and by whom a share was registered.
CREATE OR REPLACE FUNCTION privado.sellar_reparto() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  NEW.registrado_at := now();
  NEW.registrado_por := auth.uid();
  RETURN NEW;
END
$$;
CREATE TRIGGER sellar_reparto BEFORE INSERT ON public.repartos_mes FOR EACH ROW EXECUTE FUNCTION privado.sellar_reparto();

-- A closed month stays as it was closed: its frozen results never change.
CREATE OR REPLACE FUNCTION privado.proteger_mes_cerrado() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  RAISE EXCEPTION 'El mes está cerrado: sus resultados no cambian' USING ERRCODE = '42501';
END
$$;
CREATE TRIGGER proteger_mes_cerrado BEFORE UPDATE ON public.cierres_mes FOR EACH ROW EXECUTE FUNCTION privado.proteger_mes_cerrado();

-- A captured movement is not dated after today in the company's zone; the two rows of a
-- movement between the accounts go together when either is deleted.
CREATE OR REPLACE FUNCTION privado.fecha_movimiento_saldo() RETURNS trigger
LANGUAGE plpgsql
AS $$
DECLARE
  v_hoy date;
BEGIN
  SELECT (now() AT TIME ZONE coalesce(c.timezone, 'America/Mexico_City'))::date INTO v_hoy FROM public.companies c WHERE c.id = NEW.company_id;
  IF NEW.fecha > v_hoy THEN
    RAISE EXCEPTION 'La fecha no puede ser posterior a hoy' USING ERRCODE = '23514';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER fecha_movimiento_saldo BEFORE INSERT OR UPDATE OF fecha ON public.saldos_movimientos
  FOR EACH ROW EXECUTE FUNCTION privado.fecha_movimiento_saldo();

CREATE OR REPLACE FUNCTION privado.borrar_grupo_saldo() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  IF OLD.grupo IS NOT NULL THEN
    DELETE FROM public.saldos_movimientos WHERE grupo = OLD.grupo AND id <> OLD.id;
  END IF;
  RETURN OLD;
END
$$;
CREATE TRIGGER borrar_grupo_saldo AFTER DELETE ON public.saldos_movimientos FOR EACH ROW EXECUTE FUNCTION privado.borrar_grupo_saldo();

REVOKE EXECUTE ON FUNCTION privado.sellar_reparto(), privado.proteger_mes_cerrado(), privado.fecha_movimiento_saldo(),
  privado.borrar_grupo_saldo() FROM PUBLIC, anon;

SELECT privado.proteger_referencias(t) FROM unnest(ARRAY[
  'public.mp_cobros', 'public.reparto_config', 'public.reparto_socios', 'public.repartos_mes',
  'public.cierres_mes', 'public.saldos_movimientos']::regclass[]) AS t;
