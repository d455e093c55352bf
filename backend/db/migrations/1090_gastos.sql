-- Expenses: what a branch spends, the lines of a receipt read by the messaging intake,
-- the fixed expenses with the payments really made, and the business card's charges
-- with their link to an expense.
--
--   expenses          read: owners, and the shift manager of the branch. Written by
--                     `admin`, `co_admin`; the shift manager records the branch's own.
--                     Every expense belongs to a branch (no branchless row hides from
--                     every list). A payee is kept trimmed; without one there is no day
--                     of payment. The review flag clears once the expense has both its
--                     category and its receipt. Evidence is a path of the company's own
--                     folder in `expense-evidence`, or an http(s) address.
--   expense_items     read by owners and shift managers. Made by the intake; a person only sets a
--                     pending line aside here, and applies one through
--                     `aplicar_partida_gasto`.
--   expense_item_mapeos
--                     what a resolved line taught: the supplier's product and the
--                     ingredient it enters, so that the next purchase enters by itself.
--   fixed_expenses    read and written by owners.
--   pagos_fijos       read by owners, written by `admin` only.
--   mp_cargos, mp_sincronizaciones
--                     read by owners; written only by the server (the card sync and
--                     the charge procedures).

CREATE TABLE public.expenses (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> '' AND char_length(name) <= 200),
  amount numeric NOT NULL CHECK (amount >= 0 AND amount < 1e12),
  expense_date date NOT NULL DEFAULT current_date,
  category text CHECK (category IS NULL OR char_length(category) <= 40),
  evidence_url text CHECK (
    evidence_url IS NULL
    OR (evidence_url ~* '^https?://[^\s]+$' AND char_length(evidence_url) <= 2000)
    OR (evidence_url ~ '^[0-9a-f-]{36}/(gastos|ingresos)/[A-Za-z0-9_-]{1,80}\.[a-z0-9]{1,10}$' AND split_part(evidence_url, '/', 1) = company_id::text)
  ),
  notes text CHECK (notes IS NULL OR char_length(notes) <= 2000),
  payment_method text CHECK (payment_method IS NULL OR char_length(payment_method) <= 40),
  source text CHECK (source IS NULL OR source IN ('whatsapp', 'mercado_pago')),
  needs_review boolean NOT NULL DEFAULT false,
  supplier text CHECK (supplier IS NULL OR char_length(supplier) <= 200),
  registered_by_name text CHECK (registered_by_name IS NULL OR char_length(registered_by_name) <= 200),
  por_pagar_a text CHECK (por_pagar_a IS NULL OR char_length(por_pagar_a) <= 200),
  pagado_en date,
  created_by uuid DEFAULT auth.uid(),
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (id, company_id)
);
CREATE INDEX expenses_branch_idx ON public.expenses (branch_id, expense_date DESC, id);
CREATE INDEX expenses_por_pagar_idx ON public.expenses (branch_id, expense_date, id) WHERE por_pagar_a IS NOT NULL AND pagado_en IS NULL;
CREATE INDEX expenses_revisar_idx ON public.expenses (branch_id) WHERE needs_review;
SELECT privado.proteger_tabla('expenses', ARRAY['administracion'], 'branches', 'branch_id');

-- Owners see every branch's expenses; the shift manager only those of the branches they work in.
CREATE POLICY expenses_lectores ON public.expenses AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin']))
         OR (company_id IN (SELECT privado.empresas_con_rol(ARRAY['encargado'])) AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[])));
CREATE POLICY expenses_encargado_crear ON public.expenses FOR INSERT TO authenticated
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['encargado'])) AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]));

CREATE OR REPLACE FUNCTION privado.normalizar_gasto() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
BEGIN
  NEW.name := btrim(NEW.name);
  NEW.por_pagar_a := nullif(btrim(NEW.por_pagar_a), '');
  NEW.notes := nullif(NEW.notes, '');
  NEW.evidence_url := nullif(btrim(NEW.evidence_url), '');
  IF NEW.por_pagar_a IS NULL THEN
    NEW.pagado_en := NULL;
  END IF;
  -- Completed by a person: nothing left to review.
  IF TG_OP = 'UPDATE' AND NEW.needs_review AND NEW.category IS NOT NULL AND NEW.evidence_url IS NOT NULL THEN
    NEW.needs_review := false;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER normalizar_gasto BEFORE INSERT OR UPDATE ON public.expenses
  FOR EACH ROW EXECUTE FUNCTION privado.normalizar_gasto();

CREATE TABLE public.expense_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  expense_id uuid NOT NULL REFERENCES public.expenses (id) ON DELETE CASCADE,
  line_no integer NOT NULL DEFAULT 0,
  description text NOT NULL,
  quantity numeric(14, 3),
  unit text,
  amount numeric(14, 2),
  status text NOT NULL DEFAULT 'pendiente' CHECK (status IN ('pendiente', 'aplicado', 'ignorado')),
  suggestion jsonb,
  ingredient_id uuid REFERENCES public.ingredients (id) ON DELETE SET NULL,
  stock_quantity numeric(14, 3)
);
CREATE INDEX expense_items_expense_idx ON public.expense_items (expense_id, line_no);
CREATE INDEX expense_items_ingredient_idx ON public.expense_items (ingredient_id);
SELECT privado.proteger_tabla('expense_items', ARRAY['procedimiento'], 'expenses', 'expense_id');
CREATE POLICY expense_items_lectores ON public.expense_items AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'encargado'])));
CREATE POLICY expense_items_apartar ON public.expense_items FOR UPDATE TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

-- A person only sets a pending line aside; applying it goes through the procedure.
CREATE OR REPLACE FUNCTION privado.proteger_partida_gasto() RETURNS trigger
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
BEGIN
  IF privado.en_procedimiento() OR current_user NOT IN ('authenticated', 'anon') THEN
    RETURN NEW;
  END IF;
  IF OLD.status <> 'pendiente' OR NEW.status <> 'ignorado'
     OR (to_jsonb(NEW) - 'status') IS DISTINCT FROM (to_jsonb(OLD) - 'status') THEN
    RAISE EXCEPTION 'Esta partida ya se resolvió' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER proteger_partida_gasto BEFORE UPDATE ON public.expense_items
  FOR EACH ROW EXECUTE FUNCTION privado.proteger_partida_gasto();

CREATE TABLE public.expense_item_mapeos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  -- Supplier and line as written, folded to lower case without surrounding spaces.
  proveedor text NOT NULL,
  descripcion text NOT NULL,
  ingredient_id uuid NOT NULL REFERENCES public.ingredients (id) ON DELETE CASCADE,
  -- Stock that enters per unit read on the receipt (null: the quantity as resolved).
  factor numeric(14, 6),
  cantidad numeric(14, 3),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, proveedor, descripcion)
);
CREATE INDEX expense_item_mapeos_ingredient_idx ON public.expense_item_mapeos (ingredient_id);
SELECT privado.proteger_tabla('expense_item_mapeos', ARRAY['procedimiento']);
CREATE POLICY expense_item_mapeos_duenios ON public.expense_item_mapeos AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE TABLE public.fixed_expenses (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (btrim(name) <> '' AND char_length(name) <= 200),
  amount numeric NOT NULL CHECK (amount >= 0 AND amount < 1e12),
  frequency text NOT NULL DEFAULT 'monthly' CHECK (frequency IN ('daily', 'weekly', 'biweekly', 'monthly')),
  category text CHECK (category IS NULL OR char_length(category) <= 40),
  due_day integer,
  notes text CHECK (notes IS NULL OR char_length(notes) <= 2000),
  service_number text CHECK (service_number IS NULL OR char_length(service_number) <= 100),
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (id, company_id)
);
CREATE INDEX fixed_expenses_branch_idx ON public.fixed_expenses (branch_id, created_at DESC);
SELECT privado.proteger_tabla('fixed_expenses', ARRAY['administracion'], 'branches', 'branch_id');
CREATE POLICY fixed_expenses_duenios ON public.fixed_expenses AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE TABLE public.pagos_fijos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  -- The payment keeps its name when the fixed expense is changed or removed.
  fixed_expense_id uuid REFERENCES public.fixed_expenses (id) ON DELETE SET NULL,
  concepto text NOT NULL DEFAULT '—' CHECK (char_length(concepto) <= 200),
  fecha date NOT NULL DEFAULT current_date,
  monto numeric(14, 2) NOT NULL CHECK (monto > 0),
  created_by uuid DEFAULT auth.uid(),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX pagos_fijos_branch_idx ON public.pagos_fijos (branch_id, fecha DESC);
CREATE INDEX pagos_fijos_fixed_idx ON public.pagos_fijos (fixed_expense_id);
SELECT privado.proteger_tabla('pagos_fijos', ARRAY[]::text[], 'branches', 'branch_id');
CREATE POLICY pagos_fijos_duenios ON public.pagos_fijos AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY pagos_fijos_admin ON public.pagos_fijos FOR ALL TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));

CREATE TABLE public.mp_cargos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  -- The provider's own id of the charge: a sync writes each charge once.
  proveedor_id text NOT NULL,
  comercio text,
  fecha timestamptz NOT NULL,
  monto numeric(14, 2) NOT NULL,
  reembolsado numeric(14, 2),
  estado text NOT NULL DEFAULT 'approved',
  ignorado boolean NOT NULL DEFAULT false,
  expense_id uuid REFERENCES public.expenses (id) ON DELETE SET NULL,
  -- The branch the charge was spent for: its expense's, once linked.
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  nota text CHECK (nota IS NULL OR char_length(nota) <= 500),
  synced_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, proveedor_id)
);
CREATE INDEX mp_cargos_company_idx ON public.mp_cargos (company_id, fecha DESC);
CREATE INDEX mp_cargos_expense_idx ON public.mp_cargos (expense_id);
CREATE INDEX mp_cargos_branch_idx ON public.mp_cargos (branch_id);
SELECT privado.proteger_tabla('mp_cargos', ARRAY['procedimiento']);
CREATE POLICY mp_cargos_duenios ON public.mp_cargos AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE TABLE public.mp_sincronizaciones (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  ultima_sync timestamptz NOT NULL DEFAULT now()
);
SELECT privado.proteger_tabla('mp_sincronizaciones', ARRAY['procedimiento']);
CREATE POLICY mp_sincronizaciones_duenios ON public.mp_sincronizaciones AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

SELECT privado.proteger_referencias(t) FROM unnest(ARRAY[
  'public.expenses', 'public.expense_items', 'public.expense_item_mapeos', 'public.fixed_expenses',
  'public.pagos_fijos', 'public.mp_cargos']::regclass[]) AS t;

-- Receipts: only under "<company>/gastos/" or "<company>/ingresos/", a plain file name with
-- a short lower-case extension, written by the roles that record expenses.
CREATE OR REPLACE FUNCTION storage.es_evidencia_de_gasto(name text) RETURNS boolean
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = public, pg_temp
AS $$
  SELECT name ~ '^[0-9a-f-]{36}/(gastos|ingresos)/[A-Za-z0-9_-]{1,80}\.[a-z0-9]{1,10}$'
     AND storage.company_id(name) IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'encargado']))
$$;
GRANT EXECUTE ON FUNCTION storage.es_evidencia_de_gasto(text) TO authenticated, service_role;

CREATE POLICY expense_evidence_crear ON storage.objects AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (bucket_id <> 'expense-evidence' OR storage.es_evidencia_de_gasto(name));
CREATE POLICY expense_evidence_cambiar ON storage.objects AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (bucket_id <> 'expense-evidence' OR storage.es_evidencia_de_gasto(name))
  WITH CHECK (bucket_id <> 'expense-evidence' OR storage.es_evidencia_de_gasto(name));
CREATE POLICY expense_evidence_borrar ON storage.objects AS RESTRICTIVE FOR DELETE TO authenticated
  USING (bucket_id <> 'expense-evidence' OR storage.es_evidencia_de_gasto(name));
CREATE POLICY expense_evidence_leer ON storage.objects AS RESTRICTIVE FOR SELECT TO authenticated
  USING (bucket_id <> 'expense-evidence' OR storage.company_id(name) IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'encargado'])));
