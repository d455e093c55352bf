-- The scheduled tasks: the server's own periodic jobs (automatic cash cut, club expiry,
-- scheduled checklists, alert notices, ...) recorded with their runs in tables shaped as
-- the database scheduler's (`cron.job`, `cron.job_run_details`), so that the console reads
-- both the same way; where the database has the pg_cron extension its jobs show too.

CREATE TABLE privado.tareas_job (
  jobid bigint GENERATED ALWAYS AS IDENTITY (START WITH 100000) PRIMARY KEY,
  jobname text NOT NULL UNIQUE,
  schedule text NOT NULL,
  active boolean NOT NULL DEFAULT true
);

CREATE TABLE privado.tareas_job_run_details (
  runid bigint GENERATED ALWAYS AS IDENTITY (START WITH 1000000000000) PRIMARY KEY,
  jobid bigint NOT NULL REFERENCES privado.tareas_job (jobid) ON DELETE CASCADE,
  status text NOT NULL CHECK (status IN ('running', 'succeeded', 'failed')),
  return_message text,
  start_time timestamptz NOT NULL,
  end_time timestamptz
);
CREATE INDEX tareas_job_run_details_job_idx ON privado.tareas_job_run_details (jobid, start_time DESC);
CREATE INDEX tareas_job_run_details_start_idx ON privado.tareas_job_run_details (start_time DESC);
REVOKE ALL ON privado.tareas_job, privado.tareas_job_run_details FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE ON privado.tareas_job TO service_role;
GRANT SELECT, INSERT, DELETE ON privado.tareas_job_run_details TO service_role;

-- A message fit to show an operator: bearer tokens, keyed values (password=…, token: …),
-- passwords in connection addresses, signed tokens and long opaque keys become "***".
CREATE FUNCTION privado.limpiar_mensaje(p text) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT left(
    regexp_replace(regexp_replace(regexp_replace(regexp_replace(regexp_replace(coalesce(p, ''),
      '(bearer\s+)[A-Za-z0-9._~+/=-]+', '\1***', 'gi'),
      '((password|passwd|pwd|token|secret|api[_-]?key|apikey|key|clave|contrase(ñ|n)a)\s*[=:]\s*)(''[^'']*''|"[^"]*"|[^\s,;&]+)', '\1***', 'gi'),
      '(://[^:/@\s]+:)[^@\s]+@', '\1***@', 'g'),
      'eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*', '***', 'g'),
      '[A-Za-z0-9_+/]{32,}=*', '***', 'g'),
    500)
$$;
REVOKE EXECUTE ON FUNCTION privado.limpiar_mensaje(text) FROM PUBLIC;

/*
 * The jobs of one scheduler (its job table and its run table, in the scheduler's shape)
 * with the health of their runs, its failed runs of the last 7 days and its latest runs,
 * at most p_limit of each. The job's command is never read.
 */
CREATE FUNCTION privado.tareas_de(p_jobs regclass, p_corridas regclass, p_limit integer) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v jsonb;
BEGIN
  EXECUTE format($q$
    WITH corridas AS (
      SELECT r.runid, r.jobid, coalesce(r.status, 'failed') AS estado, r.start_time AS inicio,
             CASE WHEN r.end_time IS NOT NULL AND r.start_time IS NOT NULL THEN round(extract(epoch FROM r.end_time - r.start_time) * 1000)::bigint END AS duracion_ms,
             r.return_message
        FROM %2$s r WHERE r.start_time > now() - interval '7 days'
    )
    SELECT jsonb_build_object(
      'jobs', coalesce((SELECT jsonb_agg(jsonb_build_object(
                 'jobid', j.jobid, 'jobname', coalesce(j.jobname, 'job ' || j.jobid), 'schedule', j.schedule, 'active', j.active,
                 'ultimo_estado', u.estado, 'ultimo_inicio', u.inicio,
                 'ultimo_exito', (SELECT max(x.start_time) FROM %2$s x WHERE x.jobid = j.jobid AND x.status = 'succeeded'),
                 'corridas_24h', s.corridas_24h, 'fallas_24h', s.fallas_24h, 'fallas_7d', s.fallas_7d,
                 'duracion_prom_ms', s.prom, 'duracion_max_ms', s.max,
                 'ultimo_mensaje', (SELECT privado.limpiar_mensaje(x.return_message) FROM %2$s x
                                     WHERE x.jobid = j.jobid AND x.status = 'failed' ORDER BY x.start_time DESC NULLS LAST LIMIT 1))
               ORDER BY j.jobid)
          FROM %1$s j
          LEFT JOIN LATERAL (SELECT coalesce(x.status, 'failed') AS estado, x.start_time AS inicio FROM %2$s x
                              WHERE x.jobid = j.jobid ORDER BY x.start_time DESC NULLS LAST LIMIT 1) u ON true
          LEFT JOIN LATERAL (SELECT count(*) FILTER (WHERE c.inicio > now() - interval '24 hours') AS corridas_24h,
                                    count(*) FILTER (WHERE c.inicio > now() - interval '24 hours' AND c.estado = 'failed') AS fallas_24h,
                                    count(*) FILTER (WHERE c.estado = 'failed') AS fallas_7d,
                                    round(avg(c.duracion_ms))::bigint AS prom, max(c.duracion_ms) AS max
                               FROM corridas c WHERE c.jobid = j.jobid) s ON true), '[]'::jsonb),
      'fallas', coalesce((SELECT jsonb_agg(f.r ORDER BY f.inicio DESC) FROM (
                   SELECT c.inicio, jsonb_build_object('runid', c.runid, 'jobname', coalesce(j.jobname, 'job ' || c.jobid), 'inicio', c.inicio, 'estado', c.estado,
                                                       'duracion_ms', c.duracion_ms, 'mensaje', privado.limpiar_mensaje(c.return_message)) AS r
                     FROM corridas c LEFT JOIN %1$s j ON j.jobid = c.jobid
                    WHERE c.estado = 'failed' ORDER BY c.inicio DESC LIMIT $1) f), '[]'::jsonb),
      'recientes', coalesce((SELECT jsonb_agg(f.r ORDER BY f.inicio DESC) FROM (
                   SELECT c.inicio, jsonb_build_object('runid', c.runid, 'jobname', coalesce(j.jobname, 'job ' || c.jobid), 'inicio', c.inicio, 'estado', c.estado,
                                                       'duracion_ms', c.duracion_ms, 'mensaje', privado.limpiar_mensaje(c.return_message)) AS r
                     FROM corridas c LEFT JOIN %1$s j ON j.jobid = c.jobid
                    ORDER BY c.inicio DESC LIMIT $1) f), '[]'::jsonb))
  $q$, p_jobs, p_corridas) INTO v USING p_limit;
  RETURN v;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.tareas_de(regclass, regclass, integer) FROM PUBLIC;

-- The newest entries of two lists of runs, newest first, at most p_limit.
CREATE FUNCTION privado.corridas_unidas(a jsonb, b jsonb, p_limit integer) RETURNS jsonb
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(jsonb_agg(r ORDER BY (r ->> 'inicio')::timestamptz DESC), '[]'::jsonb)
    FROM (SELECT r FROM jsonb_array_elements(a || b) AS e (r) ORDER BY (r ->> 'inicio')::timestamptz DESC LIMIT p_limit) x
$$;
REVOKE EXECUTE ON FUNCTION privado.corridas_unidas(jsonb, jsonb, integer) FROM PUBLIC;

/*
 * The scheduled tasks for the console: the server's own jobs and, where the database has
 * pg_cron, the jobs of `cron.job` with their runs in `cron.job_run_details`. Never the
 * command (it carries keys); messages without tokens.
 */
CREATE FUNCTION public.plataforma_operaciones_crons(p_limit integer DEFAULT 100) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_limit integer := least(greatest(coalesce(p_limit, 100), 1), 300);
  v_propias jsonb;
  v_cron jsonb := jsonb_build_object('jobs', '[]'::jsonb, 'fallas', '[]'::jsonb, 'recientes', '[]'::jsonb);
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  v_propias := privado.tareas_de('privado.tareas_job'::regclass, 'privado.tareas_job_run_details'::regclass, v_limit);
  IF to_regclass('cron.job') IS NOT NULL AND to_regclass('cron.job_run_details') IS NOT NULL THEN
    v_cron := privado.tareas_de(to_regclass('cron.job'), to_regclass('cron.job_run_details'), v_limit);
  END IF;
  RETURN jsonb_build_object(
    'disponible', true,
    'historial', true,
    'pg_cron', to_regclass('cron.job') IS NOT NULL,
    'jobs', (v_cron -> 'jobs') || (v_propias -> 'jobs'),
    'fallas', privado.corridas_unidas(v_cron -> 'fallas', v_propias -> 'fallas', v_limit),
    'recientes', privado.corridas_unidas(v_cron -> 'recientes', v_propias -> 'recientes', v_limit));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_operaciones_crons(integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_operaciones_crons(integer) TO authenticated, service_role;
