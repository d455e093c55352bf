-- Sign-in state kept by the sign-in service. None of these tables is granted to the
-- API roles: only the server's own connection reads and writes them.

-- A pending change of e-mail waits here until the new address is confirmed.
ALTER TABLE auth.users ADD COLUMN IF NOT EXISTS email_change text;

-- One session per sign-in; signing out deletes it, and with it its refresh tokens.
CREATE TABLE auth.sessions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  -- How the session began: password, otp (a link), recovery, invite, email_change.
  method text NOT NULL,
  aal text NOT NULL DEFAULT 'aal1',
  user_agent text,
  ip text,
  created_at timestamptz NOT NULL DEFAULT now(),
  refreshed_at timestamptz
);
CREATE INDEX sessions_user_idx ON auth.sessions (user_id);

-- Refresh tokens rotate: each use revokes the token and issues its child. Only the
-- SHA-256 of a token is kept.
CREATE TABLE auth.refresh_tokens (
  id bigserial PRIMARY KEY,
  session_id uuid NOT NULL REFERENCES auth.sessions (id) ON DELETE CASCADE,
  token_hash text NOT NULL UNIQUE,
  parent_id bigint REFERENCES auth.refresh_tokens (id) ON DELETE SET NULL,
  revoked_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX refresh_tokens_session_idx ON auth.refresh_tokens (session_id);
CREATE INDEX refresh_tokens_parent_idx ON auth.refresh_tokens (parent_id);

-- Links sent by e-mail (confirmation, recovery, change of e-mail) and made by the
-- admin endpoints. Single use, with an expiry; only the SHA-256 of the secret is kept.
CREATE TABLE auth.one_time_tokens (
  id bigserial PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  token_type text NOT NULL CHECK (token_type IN ('confirmation', 'recovery', 'email_change', 'magiclink', 'invite')),
  token_hash text NOT NULL UNIQUE,
  -- The address the token is about (the new one for a change of e-mail).
  relates_to text NOT NULL,
  expires_at timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX one_time_tokens_user_idx ON auth.one_time_tokens (user_id, token_type);

-- Counters for failed sign-ins (per e-mail and per address) and for the spacing of
-- sign-in mails, keyed by a text such as "email:ana@example.com" or "ip:10.0.0.1".
-- The key never tells whether an account exists: unknown e-mails count the same.
CREATE TABLE auth.throttle (
  key text PRIMARY KEY,
  failures integer NOT NULL DEFAULT 0,
  window_started_at timestamptz NOT NULL DEFAULT now(),
  locked_until timestamptz
);
