-- The stand-in stamping service's certificate and its private key (sealed with the
-- installation's key), made once per installation so that its stamps verify after any
-- restart and in every server process.
CREATE TABLE privado.pac_prueba (
  unica boolean PRIMARY KEY DEFAULT true CHECK (unica),
  certificado text NOT NULL,
  llave_sellada text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON privado.pac_prueba FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT ON privado.pac_prueba TO service_role;
