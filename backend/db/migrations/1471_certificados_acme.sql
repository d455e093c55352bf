-- Certificates of own domains from an ACME certificate authority: the installation's account
-- at each authority (its key sealed), the proofs the authority fetches over http while it
-- validates a host (any server process answers them), and each host's certificate with its
-- private key sealed, or the reason the authority last refused it.

CREATE TABLE privado.acme_cuentas (
  directorio text PRIMARY KEY,
  llave_sellada text NOT NULL,
  -- The account's address at the authority, once registered.
  url text,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE privado.acme_retos (
  token text PRIMARY KEY,
  autorizacion text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE privado.certificados_dominio (
  host text PRIMARY KEY,
  certificado text,
  llave_sellada text,
  vence_at timestamptz,
  emitido_at timestamptz,
  error text,
  fallo_at timestamptz,
  CHECK ((certificado IS NULL) = (llave_sellada IS NULL))
);

REVOKE ALL ON privado.acme_cuentas, privado.acme_retos, privado.certificados_dominio FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.acme_cuentas, privado.acme_retos, privado.certificados_dominio TO service_role;
