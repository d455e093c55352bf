-- Phone verification of the restaurant's customers by SMS code, and the SMS outbox.
-- Both live in `privado`: only the server's functions (service role) and its SMS sender
-- reach them; the API roles see nothing of them.

-- Every SMS the backend sends goes through this outbox; one sender delivers it.
--   pending      waiting for the sender (also after a failed attempt, until next_attempt_at)
--   sending      taken by a sender until next_attempt_at (a lease; a crashed sender's rows come back)
--   sent         accepted by the SMS provider
--   failed       refused too many times; last_error says why
--   undelivered  no SMS provider is configured; kept for the local SMS view
CREATE TABLE privado.sms_outbox (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  kind text NOT NULL,
  company_id uuid REFERENCES public.companies (id) ON DELETE SET NULL,
  to_phone text NOT NULL CHECK (to_phone ~ '^[0-9]{10}$'),
  text_body text NOT NULL CHECK (length(text_body) <= 320),
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sending', 'sent', 'failed', 'undelivered')),
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at timestamptz NOT NULL DEFAULT now(),
  last_error text,
  created_at timestamptz NOT NULL DEFAULT now(),
  sent_at timestamptz
);
CREATE INDEX sms_outbox_due_idx ON privado.sms_outbox (next_attempt_at) WHERE status IN ('pending', 'sending');
CREATE INDEX sms_outbox_created_idx ON privado.sms_outbox (created_at DESC);
REVOKE ALL ON privado.sms_outbox FROM PUBLIC, anon, authenticated;
GRANT INSERT ON privado.sms_outbox TO service_role;

CREATE FUNCTION privado.sms_outbox_notify() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('kavoli_sms', '');
  RETURN NULL;
END
$$;
CREATE TRIGGER sms_outbox_queued AFTER INSERT ON privado.sms_outbox
  FOR EACH STATEMENT EXECUTE FUNCTION privado.sms_outbox_notify();

-- One row per code sent. The code and the token that a right code earns are kept only
-- as keyed hashes; a code is good for a few minutes and a few tries, and only the newest
-- of a phone in a company counts. The rows also count the sends per phone, per address
-- and per company for the limits.
CREATE TABLE privado.codigos_telefono (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  telefono text NOT NULL CHECK (telefono ~ '^[0-9]{10}$'),
  direccion text NOT NULL,
  codigo_hash text NOT NULL,
  intentos integer NOT NULL DEFAULT 0,
  vence_at timestamptz NOT NULL,
  -- set when the code was used, replaced by a newer one or spent its tries
  cerrado_at timestamptz,
  token_hash text UNIQUE,
  token_vence_at timestamptz,
  token_usado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX codigos_telefono_telefono_idx ON privado.codigos_telefono (telefono, created_at DESC);
CREATE INDEX codigos_telefono_direccion_idx ON privado.codigos_telefono (direccion, created_at DESC);
CREATE INDEX codigos_telefono_empresa_idx ON privado.codigos_telefono (company_id, created_at DESC);
REVOKE ALL ON privado.codigos_telefono FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON privado.codigos_telefono TO service_role;

-- When the customer's phone was last verified by code.
ALTER TABLE public.customers ADD COLUMN phone_verified_at timestamptz;
