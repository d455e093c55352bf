-- The operations status knows the scheduled tasks now: it has their history, and a task
-- that failed in the last 24 hours is an alert that leads to the scheduled-tasks tab.
ALTER FUNCTION public.plataforma_operaciones_estado(integer) RENAME TO operaciones_estado_sin_tareas;
ALTER FUNCTION public.operaciones_estado_sin_tareas(integer) SET SCHEMA privado;
REVOKE EXECUTE ON FUNCTION privado.operaciones_estado_sin_tareas(integer) FROM PUBLIC, anon, authenticated;

CREATE FUNCTION public.plataforma_operaciones_estado(p_minutos integer DEFAULT 15) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_estado jsonb := privado.operaciones_estado_sin_tareas(p_minutos);
  v_tareas jsonb := public.plataforma_operaciones_crons(300);
BEGIN
  RETURN v_estado || jsonb_build_object(
    'cron_disponible', true,
    'alertas', (SELECT coalesce(jsonb_agg(a ORDER BY CASE a ->> 'severidad' WHEN 'critica' THEN 0 WHEN 'aviso' THEN 1 ELSE 2 END, (a ->> 'desde')::timestamptz DESC), '[]'::jsonb)
                  FROM (SELECT a FROM jsonb_array_elements(v_estado -> 'alertas') AS e (a)
                        UNION ALL
                        SELECT jsonb_build_object(
                                 'severidad', 'aviso', 'tipo', 'cron', 'titulo', 'Tarea con fallas: ' || (j ->> 'jobname'), 'empresa', NULL,
                                 'detalle', (j ->> 'fallas_24h') || ' fallas en 24 h' || coalesce(' · ' || nullif(j ->> 'ultimo_mensaje', ''), ''),
                                 'ruta', '/plataforma/operaciones/crons',
                                 'desde', (SELECT min((f ->> 'inicio')::timestamptz) FROM jsonb_array_elements(v_tareas -> 'fallas') AS x (f)
                                            WHERE f ->> 'jobname' = j ->> 'jobname' AND (f ->> 'inicio')::timestamptz > now() - interval '24 hours'))
                          FROM jsonb_array_elements(v_tareas -> 'jobs') AS t (j)
                         WHERE (j ->> 'active')::boolean AND coalesce((j ->> 'fallas_24h')::int, 0) > 0) s));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_operaciones_estado(integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_operaciones_estado(integer) TO authenticated, service_role;
