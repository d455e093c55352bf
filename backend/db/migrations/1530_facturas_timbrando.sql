-- Stamping happens outside the database transaction: an invoice is first written as
-- "timbrando" (its serie and folio reserved, its orders claimed, its sealed document kept),
-- then the stamping provider is asked, then the stamp is recorded and the invoice becomes
-- "valida". A pass finishes the invoices a crash or a provider that did not answer left in
-- "timbrando", asking the provider by the invoice's own id first, so nothing is stamped twice.
--
--   privado.facturas_por_timbrar   the sealed document of each invoice being stamped, with
--                                  its last attempt (the pass leaves recent ones to their
--                                  request) and the provider's last answer when it failed.
--   privado.pac_prueba_timbres     the stand-in provider's stamps by invoice id, so that it
--                                  answers a repeated request with the stamp it already gave.

ALTER TABLE public.facturas DROP CONSTRAINT facturas_estado_check;
ALTER TABLE public.facturas ADD CONSTRAINT facturas_estado_check CHECK (estado IN ('timbrando', 'valida', 'cancelando', 'cancelada'));

CREATE TABLE privado.facturas_por_timbrar (
  factura_id uuid PRIMARY KEY REFERENCES public.facturas (id) ON DELETE CASCADE,
  xml text NOT NULL,
  intento_at timestamptz NOT NULL DEFAULT now(),
  intentos integer NOT NULL DEFAULT 1,
  ultimo_error text
);

CREATE TABLE privado.pac_prueba_timbres (
  referencia uuid PRIMARY KEY,
  uuid uuid NOT NULL UNIQUE,
  xml text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

REVOKE ALL ON privado.facturas_por_timbrar, privado.pac_prueba_timbres FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.facturas_por_timbrar TO service_role;
GRANT SELECT, INSERT ON privado.pac_prueba_timbres TO service_role;
