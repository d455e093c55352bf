-- The salaries really paid: one row per payment made to a collaborator against their
-- payroll row. Only these come off the profit; the payroll list is what should be paid.
--
--   pagos_nomina   read by `admin` and `co_admin`, written by `admin` only. The company is
--                  the branch's; the payroll row paid belongs to the same company. The
--                  collaborator's name is copied in, so a payment keeps it when the payroll
--                  row is later changed or removed (the reference is then cleared).

CREATE TABLE public.pagos_nomina (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  payroll_id uuid,
  empleado text NOT NULL DEFAULT '—' CHECK (btrim(empleado) <> '' AND char_length(empleado) <= 200),
  fecha date NOT NULL DEFAULT current_date,
  monto numeric(14, 2) NOT NULL CHECK (monto > 0 AND monto < 1e12),
  created_by uuid DEFAULT auth.uid(),
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT pagos_nomina_payroll_fk FOREIGN KEY (payroll_id, company_id)
    REFERENCES public.payroll (id, company_id) ON DELETE SET NULL (payroll_id)
);
CREATE INDEX pagos_nomina_branch_idx ON public.pagos_nomina (branch_id, fecha DESC);
CREATE INDEX pagos_nomina_payroll_idx ON public.pagos_nomina (payroll_id);
CREATE INDEX pagos_nomina_company_idx ON public.pagos_nomina (company_id);
SELECT privado.proteger_tabla('pagos_nomina', ARRAY[]::text[], 'branches', 'branch_id');
CREATE POLICY pagos_nomina_duenios ON public.pagos_nomina AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
CREATE POLICY pagos_nomina_admin ON public.pagos_nomina FOR ALL TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])))
  WITH CHECK (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));
REVOKE ALL ON public.pagos_nomina FROM anon;

SELECT privado.proteger_referencias('public.pagos_nomina');
