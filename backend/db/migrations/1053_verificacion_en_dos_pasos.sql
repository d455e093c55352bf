-- Second factors of the sign-in service: authenticator apps (TOTP, six digits every
-- 30 seconds). Like the rest of auth, only the server's own connection reads and
-- writes these tables; the secret is kept sealed with the installation's key.

CREATE TABLE auth.mfa_factors (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  friendly_name text,
  factor_type text NOT NULL DEFAULT 'totp' CHECK (factor_type = 'totp'),
  status text NOT NULL DEFAULT 'unverified' CHECK (status IN ('unverified', 'verified')),
  -- The base32 secret sealed by the installation's encryption key ("v1.…").
  secret_sellado text NOT NULL,
  -- The last 30-second step whose code was accepted: a code works once.
  ultimo_paso bigint,
  -- Wrong codes in the current window; past the limit the factor waits for the window's end.
  fallos integer NOT NULL DEFAULT 0,
  fallos_desde timestamptz,
  last_challenged_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX mfa_factors_user_idx ON auth.mfa_factors (user_id);
-- Two factors of one user may not share a name, as the standard service answers.
CREATE UNIQUE INDEX mfa_factors_nombre_idx ON auth.mfa_factors (user_id, friendly_name) WHERE friendly_name IS NOT NULL AND friendly_name <> '';

CREATE TABLE auth.mfa_challenges (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  factor_id uuid NOT NULL REFERENCES auth.mfa_factors (id) ON DELETE CASCADE,
  ip text,
  created_at timestamptz NOT NULL DEFAULT now(),
  verified_at timestamptz
);
CREATE INDEX mfa_challenges_factor_idx ON auth.mfa_challenges (factor_id);

-- A session raised to aal2 remembers when and with which factor, for its tokens' `amr`.
ALTER TABLE auth.sessions
  ADD COLUMN mfa_verificado_at timestamptz,
  ADD COLUMN factor_id uuid REFERENCES auth.mfa_factors (id) ON DELETE SET NULL;

-- The factors of a user as the user record carries them (never the secret).
CREATE FUNCTION auth.factores_de(p_user uuid) RETURNS jsonb
LANGUAGE sql STABLE SET search_path = auth, pg_temp
AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_object(
           'id', f.id, 'friendly_name', coalesce(f.friendly_name, ''), 'factor_type', f.factor_type, 'status', f.status,
           'created_at', f.created_at, 'updated_at', f.updated_at, 'last_challenged_at', f.last_challenged_at
         ) ORDER BY f.created_at, f.id), '[]'::jsonb)
    FROM auth.mfa_factors f WHERE f.user_id = p_user
$$;
REVOKE EXECUTE ON FUNCTION auth.factores_de(uuid) FROM PUBLIC;
