-- Delivery customers captured at the register: the cashier finds a company's customer
-- by phone, registers a new one and keeps their delivery addresses. The register's
-- roles write them; the company is filled in by the database.
CREATE TABLE public.customer_addresses (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  customer_id uuid NOT NULL REFERENCES public.customers (id) ON DELETE CASCADE,
  address text NOT NULL CHECK (char_length(address) BETWEEN 1 AND 300),
  cross_streets text CHECK (char_length(cross_streets) <= 200),
  notes text CHECK (char_length(notes) <= 300),
  is_default boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX customer_addresses_customer_idx ON public.customer_addresses (customer_id, is_default DESC);
CREATE INDEX customer_addresses_company_idx ON public.customer_addresses (company_id);
SELECT privado.proteger_tabla('customer_addresses', ARRAY[]::text[], 'customers', 'customer_id');
CREATE POLICY customer_addresses_caja ON public.customer_addresses
  FOR INSERT TO authenticated
  WITH CHECK (privado.puede_usar_pantallas(company_id, ARRAY['Caja']));

CREATE POLICY customers_registrar_en_caja ON public.customers
  FOR INSERT TO authenticated
  WITH CHECK (user_id IS NULL AND privado.puede_usar_pantallas(company_id, ARRAY['Caja']));
-- A customer row names its company on insert, as the other tables of a company do.
CREATE TRIGGER fijar_empresa BEFORE INSERT ON public.customers
  FOR EACH ROW WHEN (NEW.company_id IS NULL) EXECUTE FUNCTION privado.fijar_empresa();

SELECT privado.proteger_referencias('public.customer_addresses'::regclass);
