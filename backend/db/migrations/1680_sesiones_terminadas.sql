-- An access token names its session (`session_id`) and lives until it expires; a session
-- that ends (signed out here or everywhere, a new password, a deactivated or removed
-- account, a reused refresh token) must end its tokens too. Each ended session is kept
-- here for as long as a token of it could still be valid, so that a server process that
-- starts later knows it, and is announced on "realtime:llamantes" with its user, in the
-- same transaction, so that every running process refuses its tokens on every request
-- and ends its open sockets at once: {"usuarios": [...], "sesiones": [...]}, or
-- "sesiones": null when too many ended at once to list (the processes read them here).
CREATE TABLE auth.sesiones_terminadas (
  id uuid PRIMARY KEY,
  user_id uuid NOT NULL,
  terminada_en timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sesiones_terminadas_en_idx ON auth.sesiones_terminadas (terminada_en);
REVOKE ALL ON auth.sesiones_terminadas FROM PUBLIC, anon, authenticated, service_role;

CREATE FUNCTION auth.sesiones_terminaron() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
DECLARE
  users jsonb;
  ids jsonb;
BEGIN
  INSERT INTO auth.sesiones_terminadas (id, user_id) SELECT id, user_id FROM old_rows ON CONFLICT (id) DO NOTHING;
  SELECT jsonb_agg(DISTINCT user_id), jsonb_agg(id) INTO users, ids FROM old_rows;
  IF ids IS NULL THEN
    RETURN NULL;
  END IF;
  IF jsonb_array_length(users) > 100 THEN
    users := NULL;
  END IF;
  IF jsonb_array_length(ids) > 100 THEN
    ids := 'null';
  END IF;
  PERFORM realtime.send('realtime:llamantes', 'cambio', jsonb_build_object('usuarios', users, 'sesiones', ids), true);
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION auth.sesiones_terminaron() FROM PUBLIC;

-- It takes the place of the plain announcement of the users whose sessions ended.
DROP TRIGGER realtime_llamantes_delete ON auth.sessions;
CREATE TRIGGER realtime_llamantes_delete AFTER DELETE ON auth.sessions
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION auth.sesiones_terminaron();
