-- A phone proof (the token of a right SMS code) may open one new account at once: the
-- sign-up that used it records the account here, so the proof opens no other one.
ALTER TABLE privado.codigos_telefono ADD COLUMN token_cuenta uuid REFERENCES auth.users (id) ON DELETE SET NULL;
