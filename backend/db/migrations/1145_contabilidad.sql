-- Accounting: the branch's income that does not come from sales.
--
--   additional_income  read and written by owners (`admin`, `co_admin`) of the company;
--                      every row belongs to a branch. Receipt photos are paths of the
--                      company's own "ingresos" folder in `expense-evidence`.

CREATE TABLE public.additional_income (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (name <> '' AND char_length(name) <= 200),
  amount numeric NOT NULL CHECK (amount > -1e12 AND amount < 1e12),
  income_date date NOT NULL DEFAULT current_date,
  category text CHECK (category IS NULL OR char_length(category) <= 40),
  evidence_url text CHECK (
    evidence_url IS NULL
    OR (evidence_url ~ '^[0-9a-f-]{36}/ingresos/[A-Za-z0-9_-]{1,80}\.[a-z0-9]{1,10}$' AND split_part(evidence_url, '/', 1) = company_id::text)
  ),
  notes text CHECK (notes IS NULL OR char_length(notes) <= 2000),
  created_by uuid DEFAULT auth.uid(),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX additional_income_branch_idx ON public.additional_income (branch_id, income_date DESC);
SELECT privado.proteger_tabla('additional_income', ARRAY['administracion'], 'branches', 'branch_id');
CREATE POLICY additional_income_duenios ON public.additional_income AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
SELECT privado.proteger_referencias('public.additional_income');

-- The period's sums read expenses and payments by branch and day.
CREATE INDEX IF NOT EXISTS expenses_branch_fecha_categoria_idx ON public.expenses (branch_id, expense_date) INCLUDE (amount, category);
CREATE INDEX IF NOT EXISTS traspasos_recibidos_idx ON public.traspasos (branch_id, recibido_at) WHERE estado = 'recibido';

