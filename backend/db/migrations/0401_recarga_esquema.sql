-- The servers' schema caches follow every schema change by themselves: after each DDL
-- statement (and each drop) outside temporary schemas the database sends
-- NOTIFY pgrst, 'reload schema', once per transaction. Creating event triggers takes a
-- superuser; on a server where the migrations run without one, the caches reload on
-- the migration runner's notification only, and a warning says so.
CREATE OR REPLACE FUNCTION kavoli_meta.avisar_cambio_de_esquema() RETURNS event_trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF TG_EVENT = 'sql_drop' THEN
    IF NOT EXISTS (SELECT 1 FROM pg_event_trigger_dropped_objects() WHERE NOT is_temporary) THEN
      RETURN;
    END IF;
  ELSIF NOT EXISTS (SELECT 1 FROM pg_event_trigger_ddl_commands() WHERE coalesce(schema_name, '') NOT LIKE 'pg\_temp%') THEN
    RETURN;
  END IF;
  NOTIFY pgrst, 'reload schema';
END
$$;
REVOKE ALL ON FUNCTION kavoli_meta.avisar_cambio_de_esquema() FROM PUBLIC;

DO $$
BEGIN
  DROP EVENT TRIGGER IF EXISTS kavoli_esquema_cambiado;
  DROP EVENT TRIGGER IF EXISTS kavoli_esquema_borrado;
  CREATE EVENT TRIGGER kavoli_esquema_cambiado ON ddl_command_end EXECUTE FUNCTION kavoli_meta.avisar_cambio_de_esquema();
  CREATE EVENT TRIGGER kavoli_esquema_borrado ON sql_drop EXECUTE FUNCTION kavoli_meta.avisar_cambio_de_esquema();
EXCEPTION WHEN insufficient_privilege THEN
  RAISE WARNING 'Sin superusuario no se crean los disparadores de cambios de esquema: tras un cambio, envía NOTIFY pgrst, ''reload schema''';
END
$$;
