-- A confirmation link mailed again replaces the earlier one: the earlier token is kept,
-- marked as replaced and without what its sign-up asked for, until it would have expired,
-- so that opening the earlier mail's link says that a newer mail was sent.
ALTER TABLE auth.one_time_tokens ADD COLUMN replaced_at timestamptz;
