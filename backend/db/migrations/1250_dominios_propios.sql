-- Own domains as `dominio-propio` connects them: the code each company proves ownership
-- with (a TXT record "_kavoli-verify"), and what the last check of a domain found. Only the
-- server function writes them; members of the company read their domains as before.

CREATE TABLE privado.dominio_codigos (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  codigo text NOT NULL UNIQUE DEFAULT ('kavoli-' || replace(gen_random_uuid()::text, '-', '')),
  created_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON privado.dominio_codigos FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT ON privado.dominio_codigos TO service_role;

ALTER TABLE public.company_domains
  ADD COLUMN guia jsonb,
  ADD COLUMN certificado_pedido_at timestamptz,
  ADD COLUMN raiz_certificado_pedido_at timestamptz,
  ADD COLUMN raiz_ssl_estado text;

-- A host once per company; another company may claim it only by proving it is theirs.
CREATE UNIQUE INDEX company_domains_company_host_key ON public.company_domains (company_id, host);
-- At most one primary domain per company.
CREATE UNIQUE INDEX company_domains_principal_key ON public.company_domains (company_id) WHERE principal;
