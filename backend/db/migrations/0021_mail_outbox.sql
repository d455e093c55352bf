-- Every message the backend sends goes through this outbox; one sender delivers it.
-- Not in `public` and not granted to the API roles: mail bodies hold sign-in links.
--   pending      waiting for the sender (also after a failed attempt, until next_attempt_at)
--   sending      taken by a sender until next_attempt_at (a lease; a crashed sender's rows come back)
--   sent         accepted by the SMTP server
--   failed       refused too many times; last_error says why
--   undelivered  no SMTP server is configured; kept for the local mailbox
CREATE TABLE kavoli_meta.mail_outbox (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  kind text NOT NULL,
  to_address text NOT NULL,
  subject text NOT NULL,
  text_body text NOT NULL,
  html_body text,
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sending', 'sent', 'failed', 'undelivered')),
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at timestamptz NOT NULL DEFAULT now(),
  last_error text,
  created_at timestamptz NOT NULL DEFAULT now(),
  sent_at timestamptz
);
CREATE INDEX mail_outbox_due_idx ON kavoli_meta.mail_outbox (next_attempt_at) WHERE status IN ('pending', 'sending');
CREATE INDEX mail_outbox_created_idx ON kavoli_meta.mail_outbox (created_at DESC);

-- Wakes the senders of every server process when a message is queued.
CREATE FUNCTION kavoli_meta.mail_outbox_notify() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('kavoli_mail', '');
  RETURN NULL;
END
$$;

CREATE TRIGGER mail_outbox_queued AFTER INSERT ON kavoli_meta.mail_outbox
  FOR EACH STATEMENT EXECUTE FUNCTION kavoli_meta.mail_outbox_notify();
