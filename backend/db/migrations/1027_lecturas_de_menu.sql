-- One row per menu reading sent to the AI reader, for the company's daily quota. Only
-- the server function `menu-importar` (service role) reaches it.
CREATE TABLE privado.lecturas_menu (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  user_id uuid NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX lecturas_menu_empresa_idx ON privado.lecturas_menu (company_id, created_at DESC);
REVOKE ALL ON privado.lecturas_menu FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT ON privado.lecturas_menu TO service_role;
