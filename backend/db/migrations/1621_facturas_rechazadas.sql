-- An invoice the stamping provider refused on the pass over invoices left "timbrando" is
-- still removed (its tickets and folio freed), but the refusal is kept here, with the
-- provider's reason, so that the invoices screen tells the staff why it is not in the list.
-- Only the server writes it; the invoicing roles read their company's.

CREATE TABLE public.facturas_rechazadas (
  id uuid PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  tipo text NOT NULL CHECK (tipo IN ('pedido', 'global')),
  periodo text,
  origen text NOT NULL,
  receptor_rfc text NOT NULL,
  receptor_nombre text NOT NULL,
  receptor_email text,
  total numeric(12, 2) NOT NULL,
  motivo text NOT NULL CHECK (char_length(motivo) <= 500),
  pedida_en timestamptz NOT NULL,
  pedida_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  rechazada_en timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX facturas_rechazadas_empresa_idx ON public.facturas_rechazadas (company_id, rechazada_en DESC);
SELECT privado.proteger_tabla('facturas_rechazadas', ARRAY[]::text[]);
CREATE POLICY facturas_rechazadas_roles ON public.facturas_rechazadas AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero', 'encargado'])));
REVOKE ALL ON public.facturas_rechazadas FROM anon, authenticated;
GRANT SELECT ON public.facturas_rechazadas TO authenticated;
GRANT SELECT, INSERT ON public.facturas_rechazadas TO service_role;
SELECT privado.proteger_referencias('public.facturas_rechazadas');
