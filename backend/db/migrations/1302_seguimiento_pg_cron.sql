-- Where the database has the job scheduler (pg_cron), the follow-up also runs there every
-- hour, beside the server's own hourly job: both are the same serialised pass, so running
-- twice sends nothing twice. Without the scheduler, or without the right to use it, nothing
-- changes and the server's job carries it alone.
DO $$
BEGIN
  IF to_regnamespace('cron') IS NOT NULL THEN
    PERFORM cron.schedule('kavoli-seguimiento', '0 * * * *',
      $job$SELECT privado.seguimiento_correos(coalesce(privado.seguimiento_ajuste_despliegue('correo_configurado') = 'true', false)); SELECT privado.seguimiento_evaluar()$job$);
  END IF;
EXCEPTION WHEN OTHERS THEN
  RAISE NOTICE 'Sin tarea programada del seguimiento en pg_cron: %', SQLERRM;
END
$$;
