-- The console's figures of the marketing site's funnel over the last 7, 30 or 90 days (days of
-- Mexico City): visitors and visits, the button clicks, chats and sign-ups started from the
-- site's events, the sign-ups completed and the restaurants that became active counted here,
-- by day, page, referring domain, device, country and campaign. Visitors are the hashed ids
-- the site's events keep.
CREATE FUNCTION public.plataforma_embudo_sitio(p_dias integer) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_dias integer := CASE WHEN p_dias IN (7, 30, 90) THEN p_dias ELSE 30 END;
  v_hasta date := (now() AT TIME ZONE 'America/Mexico_City')::date;
  v_desde date := v_hasta - (v_dias - 1);
  v_inicio timestamptz := v_desde::timestamp AT TIME ZONE 'America/Mexico_City';
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN (
    WITH ev AS (
      SELECT e.evento, e.ruta, e.visitante, e.utm, e.ref, e.dispositivo, e.pais, e.company_id,
             (e.created_at AT TIME ZONE 'America/Mexico_City')::date AS dia
        FROM privado.embudo_eventos e WHERE e.created_at >= v_inicio),
    altas AS (
      SELECT c.id, (c.created_at AT TIME ZONE 'America/Mexico_City')::date AS dia,
             EXISTS (SELECT 1 FROM public.orders o WHERE o.company_id = c.id AND o.status = 'pagado'
                        AND o.created_at < c.created_at + interval '14 days') AS activo
        FROM public.companies c WHERE c.created_at >= v_inicio),
    dias AS (SELECT d::date AS dia FROM generate_series(v_desde, v_hasta, interval '1 day') d),
    vistas AS (SELECT * FROM ev WHERE evento = 'vista')
    SELECT jsonb_build_object(
      'periodo', jsonb_build_object('desde', v_desde, 'hasta', v_hasta, 'dias', v_dias),
      'totales', jsonb_build_object(
        'visitantes', (SELECT count(DISTINCT visitante) FROM vistas),
        'visitas', (SELECT count(*) FROM vistas),
        'clic_prueba', (SELECT count(*) FROM ev WHERE evento = 'clic_prueba'),
        'clic_prueba_visitantes', (SELECT count(DISTINCT visitante) FROM ev WHERE evento = 'clic_prueba'),
        'clic_demo', (SELECT count(*) FROM ev WHERE evento = 'clic_demo'),
        'clic_demo_visitantes', (SELECT count(DISTINCT visitante) FROM ev WHERE evento = 'clic_demo'),
        'chat_abierto', (SELECT count(*) FROM ev WHERE evento = 'chat_abierto'),
        'chat_abierto_visitantes', (SELECT count(DISTINCT visitante) FROM ev WHERE evento = 'chat_abierto'),
        'registro_iniciado_visitantes', (SELECT count(DISTINCT visitante) FROM ev WHERE evento = 'registro_iniciado'),
        'registro_completado', (SELECT count(*) FROM ev WHERE evento = 'registro_completado'),
        'restaurantes_activos', (SELECT count(*) FROM altas WHERE activo),
        'altas', (SELECT count(*) FROM altas)),
      'serie', (SELECT jsonb_agg(jsonb_build_object(
                  'dia', d.dia,
                  'visitantes', (SELECT count(DISTINCT visitante) FROM vistas v WHERE v.dia = d.dia),
                  'visitas', (SELECT count(*) FROM vistas v WHERE v.dia = d.dia),
                  'clic_prueba', (SELECT count(*) FROM ev WHERE ev.dia = d.dia AND evento = 'clic_prueba'),
                  'clic_demo', (SELECT count(*) FROM ev WHERE ev.dia = d.dia AND evento = 'clic_demo'),
                  'chat_abierto', (SELECT count(*) FROM ev WHERE ev.dia = d.dia AND evento = 'chat_abierto'),
                  'registro_iniciado', (SELECT count(DISTINCT visitante) FROM ev WHERE ev.dia = d.dia AND evento = 'registro_iniciado'),
                  'registro_completado', (SELECT count(*) FROM ev WHERE ev.dia = d.dia AND evento = 'registro_completado')) ORDER BY d.dia) FROM dias d),
      'paginas', coalesce((SELECT jsonb_agg(x ORDER BY (x ->> 'visitas')::int DESC, x ->> 'ruta') FROM (
                   SELECT jsonb_build_object('ruta', coalesce(ruta, '/'), 'visitas', count(*), 'visitantes', count(DISTINCT visitante)) AS x
                     FROM vistas GROUP BY coalesce(ruta, '/') ORDER BY count(*) DESC, coalesce(ruta, '/') LIMIT 10) p), '[]'::jsonb),
      'referrers', coalesce((SELECT jsonb_agg(x ORDER BY (x ->> 'visitas')::int DESC, x ->> 'host') FROM (
                     SELECT jsonb_build_object('host', coalesce(ref, '(directo)'), 'visitas', count(*), 'visitantes', count(DISTINCT visitante)) AS x
                       FROM vistas GROUP BY coalesce(ref, '(directo)') ORDER BY count(*) DESC, coalesce(ref, '(directo)') LIMIT 10) r), '[]'::jsonb),
      'dispositivos', jsonb_build_object(
        'movil', (SELECT count(DISTINCT visitante) FROM vistas WHERE dispositivo IN ('movil', 'tablet')),
        'escritorio', (SELECT count(DISTINCT visitante) FROM vistas WHERE coalesce(dispositivo, 'escritorio') = 'escritorio')),
      'paises', coalesce((SELECT jsonb_agg(x ORDER BY (x ->> 'visitantes')::int DESC, x ->> 'pais') FROM (
                  SELECT jsonb_build_object('pais', pais, 'visitantes', count(DISTINCT visitante)) AS x
                    FROM vistas WHERE pais IS NOT NULL AND pais <> '—' GROUP BY pais ORDER BY count(DISTINCT visitante) DESC, pais LIMIT 8) p), '[]'::jsonb),
      'campanas', coalesce((SELECT jsonb_agg(x ORDER BY (x ->> 'visitantes')::int DESC, x ->> 'campana') FROM (
                   SELECT jsonb_build_object('campana', utm ->> 'campaign', 'fuente', coalesce(max(utm ->> 'source'), ''), 'medio', coalesce(max(utm ->> 'medium'), ''),
                            'visitantes', count(DISTINCT visitante) FILTER (WHERE evento = 'vista'),
                            'clic_prueba', count(*) FILTER (WHERE evento = 'clic_prueba'),
                            'registro_iniciado', count(DISTINCT visitante) FILTER (WHERE evento = 'registro_iniciado'),
                            'registro_completado', count(*) FILTER (WHERE evento = 'registro_completado')) AS x
                     FROM ev WHERE coalesce(utm ->> 'campaign', '') <> ''
                    GROUP BY utm ->> 'campaign' ORDER BY count(DISTINCT visitante) FILTER (WHERE evento = 'vista') DESC, utm ->> 'campaign' LIMIT 10) c), '[]'::jsonb),
      'definicion_activo', 'Alta en el periodo con al menos un pedido cobrado en sus primeros 14 días.'));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_embudo_sitio(integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_embudo_sitio(integer) TO authenticated, service_role;
