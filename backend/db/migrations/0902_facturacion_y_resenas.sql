-- What the receipts print besides the sale: the company's self-invoicing setting and the
-- branch's review link.

-- One row per company: whether its customers invoice themselves and the invoicing
-- account. The staff of the company read it (the receipt prints the self-invoicing
-- address); the invoicing settings write it.
CREATE TABLE public.facturacion (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  autofactura boolean NOT NULL DEFAULT false,
  org_id text CHECK (org_id IS NULL OR length(org_id) BETWEEN 1 AND 200),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
SELECT privado.proteger_referencias('public.facturacion');

ALTER TABLE public.facturacion ENABLE ROW LEVEL SECURITY;
CREATE POLICY facturacion_staff_read ON public.facturacion
  FOR SELECT TO authenticated USING (public.is_company_member(company_id));
REVOKE ALL ON public.facturacion FROM anon, authenticated;
GRANT SELECT ON public.facturacion TO authenticated;

-- The page where customers review the branch; only secure addresses.
ALTER TABLE public.branches ADD COLUMN IF NOT EXISTS resena_url text
  CONSTRAINT branches_resena_url_https CHECK (resena_url IS NULL OR (resena_url ~ '^https://[^\s]+$' AND length(resena_url) <= 500));
