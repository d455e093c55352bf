-- The staff's time clock, their payroll rows and the state of their sign-in accounts.
--
--   time_clock_entries  read: one's own entries; `admin` and `co_admin` read the company's,
--                       `encargado` those of their branches. Written only by `time_clock_punch`, which decides
--                       whether a punch is an entry or an exit, takes the time from the
--                       server's clock and measures the distance to the branch itself.
--   payroll             one row per collaborator and branch (salary, pay frequency, rest
--                       day). Read and written by `admin` and `co_admin`; payments made
--                       are recorded elsewhere and point at a row by its `id`.
--   usuarios_estado()   last sign-in and whether the account is switched off, for the
--                       company's `admin` and `co_admin`.
--   privado.historial_de_usuario(user)  what keeps a user from being deleted for good.

CREATE TABLE public.time_clock_entries (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  -- A user with entries is not deleted: they are history (switch the account off instead).
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE RESTRICT,
  clock_in timestamptz NOT NULL DEFAULT now(),
  clock_out timestamptz,
  -- Where the entry was punched from, and how far from the branch (metres), as the server measured it.
  lat double precision CHECK (lat IS NULL OR lat BETWEEN -90 AND 90),
  lng double precision CHECK (lng IS NULL OR lng BETWEEN -180 AND 180),
  distancia_m integer CHECK (distancia_m IS NULL OR distancia_m >= 0),
  created_at timestamptz NOT NULL DEFAULT now()
);
-- At most one open entry per person.
CREATE UNIQUE INDEX time_clock_entries_una_abierta ON public.time_clock_entries (user_id) WHERE clock_out IS NULL;
CREATE INDEX time_clock_entries_user_idx ON public.time_clock_entries (user_id, clock_in DESC);
CREATE INDEX time_clock_entries_branch_idx ON public.time_clock_entries (branch_id, clock_in DESC);
CREATE INDEX time_clock_entries_company_idx ON public.time_clock_entries (company_id);
SELECT privado.proteger_tabla('time_clock_entries', ARRAY['procedimiento'], 'branches', 'branch_id');
DROP POLICY time_clock_entries_leer ON public.time_clock_entries;
CREATE POLICY time_clock_entries_leer ON public.time_clock_entries
  FOR SELECT TO authenticated
  USING (user_id = auth.uid()
         OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
         OR (company_id IN (SELECT privado.empresas_con_rol(ARRAY['encargado']))
             AND branch_id IN (SELECT ub.branch_id FROM public.user_branches ub WHERE ub.user_id = auth.uid())));
REVOKE INSERT, UPDATE, DELETE ON public.time_clock_entries FROM anon, authenticated;
GRANT INSERT, UPDATE ON public.time_clock_entries TO kavoli_procedimiento;
SELECT realtime.publish_table('public.time_clock_entries');

CREATE TABLE public.payroll (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE RESTRICT,
  salary numeric(12, 2) NOT NULL CHECK (salary >= 0),
  payment_frequency text NOT NULL DEFAULT 'weekly' CHECK (payment_frequency IN ('weekly', 'biweekly', 'monthly')),
  rest_day text CHECK (rest_day IN ('monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday')),
  notes text CHECK (notes IS NULL OR length(notes) <= 1000),
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (branch_id, user_id),
  UNIQUE (id, company_id)
);
CREATE INDEX payroll_branch_idx ON public.payroll (branch_id, created_at DESC);
CREATE INDEX payroll_company_idx ON public.payroll (company_id);
CREATE INDEX payroll_user_idx ON public.payroll (user_id);
SELECT privado.proteger_tabla('payroll', ARRAY['administracion'], 'branches', 'branch_id');
-- Salaries are the owners' to read.
DROP POLICY payroll_leer ON public.payroll;
CREATE POLICY payroll_leer ON public.payroll
  FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
REVOKE ALL ON public.payroll FROM anon;
SELECT realtime.publish_table('public.payroll');

-- The collaborator of a payroll row works for the row's company.
CREATE OR REPLACE FUNCTION privado.nomina_de_la_empresa() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = NEW.user_id AND r.company_id = NEW.company_id) THEN
    RAISE EXCEPTION 'Ese colaborador no es de tu empresa' USING ERRCODE = '23503';
  END IF;
  NEW.updated_at := now();
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.nomina_de_la_empresa() FROM PUBLIC;
-- Named after `fijar_empresa`, so it runs once the company is filled in.
CREATE TRIGGER nomina_de_la_empresa BEFORE INSERT OR UPDATE OF user_id, branch_id, company_id, salary, payment_frequency, rest_day, notes, is_active
  ON public.payroll FOR EACH ROW EXECUTE FUNCTION privado.nomina_de_la_empresa();

-- Last sign-in and switched-off state of the company's staff, for its owners.
CREATE OR REPLACE FUNCTION public.usuarios_estado()
RETURNS TABLE (user_id uuid, ultimo_acceso timestamptz, desactivado boolean)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT u.id, u.last_sign_in_at, coalesce(u.banned_until > now(), false)
    FROM auth.users u
   WHERE u.id IN (SELECT r.user_id FROM public.user_roles r
                   WHERE r.company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
$$;
REVOKE EXECUTE ON FUNCTION public.usuarios_estado() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.usuarios_estado() TO authenticated, service_role;

-- Whether a user left history in the company: orders, payroll, deliveries, cash-register
-- work or attendance. Such a user is switched off, never deleted.
CREATE OR REPLACE FUNCTION privado.historial_de_usuario(p_user uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT EXISTS (SELECT 1 FROM public.orders WHERE waiter_id = p_user OR driver_id = p_user OR cancelled_by = p_user)
      OR EXISTS (SELECT 1 FROM public.payroll WHERE user_id = p_user)
      OR EXISTS (SELECT 1 FROM public.delivery_assignments WHERE driver_id = p_user)
      OR EXISTS (SELECT 1 FROM public.cash_register_sessions WHERE user_id = p_user)
      OR EXISTS (SELECT 1 FROM public.time_clock_entries WHERE user_id = p_user)
$$;
REVOKE EXECUTE ON FUNCTION privado.historial_de_usuario(uuid) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.historial_de_usuario(uuid) TO service_role;

SELECT privado.proteger_referencias('public.time_clock_entries');
SELECT privado.proteger_referencias('public.payroll');
