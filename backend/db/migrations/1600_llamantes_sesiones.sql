-- The console's rights read the caller's session too (a token counts at aal2 only while
-- its session stands at aal2): a session that ends, or that drops back to aal1 when its
-- factor is removed, announces its user on "realtime:llamantes" as a role change does,
-- in the same transaction, so that every server process judges that user's open
-- channels and change feeds again at once. A refreshed session changes nothing the
-- policies read and announces nothing.
CREATE TRIGGER realtime_llamantes_delete AFTER DELETE ON auth.sessions
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed('user_id');
CREATE TRIGGER realtime_llamantes_truncate AFTER TRUNCATE ON auth.sessions
  FOR EACH STATEMENT EXECUTE FUNCTION realtime.callers_changed();

CREATE FUNCTION realtime.session_level_changed() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  PERFORM realtime.send('realtime:llamantes', 'cambio', jsonb_build_object('usuarios', jsonb_build_array(NEW.user_id)), true);
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION realtime.session_level_changed() FROM PUBLIC;

CREATE TRIGGER realtime_llamantes_aal AFTER UPDATE OF aal ON auth.sessions
  FOR EACH ROW WHEN (OLD.aal IS DISTINCT FROM NEW.aal) EXECUTE FUNCTION realtime.session_level_changed();
