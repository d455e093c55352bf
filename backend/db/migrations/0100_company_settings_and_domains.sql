-- What the application reads of a company: locale, money, time zone, brand, contact and
-- the settings of its public pages.
ALTER TABLE public.companies
  ADD COLUMN timezone text NOT NULL DEFAULT 'America/Mexico_City',
  ADD COLUMN currency text NOT NULL DEFAULT 'MXN',
  ADD COLUMN locale text NOT NULL DEFAULT 'es-MX',
  ADD COLUMN country text NOT NULL DEFAULT 'MX',
  ADD COLUMN tax_rate numeric CHECK (tax_rate IS NULL OR tax_rate >= 0),
  ADD COLUMN branding jsonb NOT NULL DEFAULT '{}'::jsonb,
  ADD COLUMN contact jsonb NOT NULL DEFAULT '{}'::jsonb,
  ADD COLUMN public_integrations jsonb NOT NULL DEFAULT '{}'::jsonb,
  ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();

-- A restaurant's own domains. Only a verified domain leads to its company; at most one
-- company holds a verified host (with or without "www.").
CREATE TABLE public.company_domains (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  host text NOT NULL CHECK (host ~ '^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$'),
  verified_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX company_domains_company_idx ON public.company_domains (company_id);
CREATE UNIQUE INDEX company_domains_verified_host_key
  ON public.company_domains ((regexp_replace(host, '^www\.', ''))) WHERE verified_at IS NOT NULL;

ALTER TABLE public.company_domains ENABLE ROW LEVEL SECURITY;
CREATE POLICY company_domains_members_read ON public.company_domains
  FOR SELECT TO authenticated USING (public.is_company_member(company_id));

-- Settings of this deployment that the database needs (the product's root domain), written
-- by the server at every start.
CREATE TABLE IF NOT EXISTS kavoli_meta.deployment_settings (
  key text PRIMARY KEY,
  value text NOT NULL
);
