-- Each sign-up of an address not yet confirmed keeps what it asked for (the hash of
-- its password, its metadata) with its own confirmation link: the sign-up whose link
-- is opened is the one that takes effect.
ALTER TABLE auth.one_time_tokens ADD COLUMN IF NOT EXISTS password_hash text;
ALTER TABLE auth.one_time_tokens ADD COLUMN IF NOT EXISTS user_metadata jsonb;

-- Links mailed before: the account's password and metadata, as they would have applied.
UPDATE auth.one_time_tokens t
   SET password_hash = u.encrypted_password, user_metadata = u.raw_user_meta_data
  FROM auth.users u
 WHERE t.user_id = u.id AND t.token_type = 'confirmation' AND t.password_hash IS NULL;
