-- The installation's signing keys, where every server process on this database finds
-- them. One row. Generated keys are kept whole; keys given by the settings are not
-- copied here, only their fingerprint, so that a process started with other settings
-- (or none) is refused instead of signing tokens the others reject.
-- Not granted to the API roles: only the server's own connection reads it.
CREATE TABLE kavoli_meta.installation_keys (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  source text NOT NULL CHECK (source IN ('generated', 'settings')),
  fingerprint text NOT NULL,
  jwt_secret text,
  anon_key text,
  service_key text,
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((source = 'generated') = (jwt_secret IS NOT NULL AND anon_key IS NOT NULL AND service_key IS NOT NULL))
);
REVOKE ALL ON kavoli_meta.installation_keys FROM PUBLIC, anon, authenticated, service_role;
