-- Card payments through the card provider, with each company's own keys.
--
--   privado.secretos_integracion  the secrets of a company's integrations (the card
--                                 provider's secret key and webhook signing secret,
--                                 ...), sealed by the server with the installation's
--                                 encryption key; the last four characters are kept
--                                 apart for the hint the screens see. Only the server.
--   privado.pagos_en_linea        a checkout now says who answers it: the provider
--                                 (`stripe`, with its session) or the local test page
--                                 (`prueba`, which opens only with the checkout's own
--                                 secret, kept as a keyed fingerprint). A payment
--                                 charged whose order could not be written is
--                                 refunded: `reembolso` keeps the provider's refund.
--   privado.eventos_pago          the provider's events already taken, so that one
--                                 sent again changes nothing.

CREATE TABLE privado.secretos_integracion (
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  provider text NOT NULL CHECK (provider ~ '^[a-z_]{1,40}$'),
  clave text NOT NULL CHECK (clave ~ '^[a-z_]{1,40}$'),
  cifrado text NOT NULL,
  last4 text CHECK (char_length(last4) = 4),
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (company_id, provider, clave)
);
REVOKE ALL ON privado.secretos_integracion FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.secretos_integracion TO service_role;

ALTER TABLE privado.pagos_en_linea
  ADD COLUMN proveedor text NOT NULL DEFAULT 'prueba' CHECK (proveedor IN ('prueba', 'stripe')),
  ADD COLUMN sesion text UNIQUE,
  ADD COLUMN huella_secreto text,
  ADD COLUMN reembolso text;

CREATE TABLE privado.eventos_pago (
  proveedor text NOT NULL,
  evento text NOT NULL,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  recibido_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (proveedor, evento)
);
REVOKE ALL ON privado.eventos_pago FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT ON privado.eventos_pago TO service_role;
