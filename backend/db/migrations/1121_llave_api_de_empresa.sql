-- The company API key, for outside systems (a voice assistant, another point of sale,
-- dashboards). One key per company at a time; only its keyed fingerprint is kept, so
-- the key itself is shown once, when it is issued, and never again. Its scopes say what
-- it opens; no scope opens everything. Written by `integrations-save`, checked by the
-- public API.
CREATE TABLE privado.llaves_api (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  huella text NOT NULL UNIQUE,
  alcances text[] NOT NULL DEFAULT '{}' CHECK (alcances <@ ARRAY['orders', 'customers', 'points', 'dashboard', 'query']),
  created_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON privado.llaves_api FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.llaves_api TO service_role;
