-- The console's business summary: what every company sold through the system (paid
-- orders), sign-ups and the new companies' first steps, over a period of Mexico City
-- days compared with the period of the same length just before it. Amounts stay in
-- each company's currency, never converted.

CREATE FUNCTION public.plataforma_metricas(p_desde date, p_hasta date) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_zona constant text := 'America/Mexico_City';
  v_hoy date := (now() AT TIME ZONE 'America/Mexico_City')::date;
  v_dias integer;
  v_ant_desde date;
  v_ant_hasta date;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF p_desde IS NULL OR p_hasta IS NULL THEN RAISE EXCEPTION 'Elige ambas fechas' USING ERRCODE = '22023'; END IF;
  IF p_desde > p_hasta THEN RAISE EXCEPTION 'La fecha inicial es posterior a la final' USING ERRCODE = '22023'; END IF;
  v_dias := p_hasta - p_desde + 1;
  IF v_dias > 367 THEN RAISE EXCEPTION 'El periodo máximo es de un año' USING ERRCODE = '22023'; END IF;
  v_ant_hasta := p_desde - 1;
  v_ant_desde := p_desde - v_dias;

  RETURN (
    WITH pagados AS (
      -- Paid orders of both periods, by company and Mexico City day (read from the paid orders' index).
      SELECT o.company_id, (o.created_at AT TIME ZONE v_zona)::date AS dia, count(*)::int AS pedidos, sum(o.total - o.discount_amount) AS monto
        FROM public.orders o
       WHERE o.status = 'pagado'
         AND o.created_at >= (v_ant_desde::timestamp AT TIME ZONE v_zona)
         AND o.created_at < ((p_hasta + 1)::timestamp AT TIME ZONE v_zona)
       GROUP BY 1, 2
    ), dias AS (
      SELECT p.dia, c.currency, sum(p.pedidos)::int AS pedidos, sum(p.monto) AS monto, p.dia >= p_desde AS actual
        FROM pagados p JOIN public.companies c ON c.id = p.company_id
       GROUP BY p.dia, c.currency
    ), monedas AS (
      SELECT d.actual, d.currency, sum(d.monto) AS monto, sum(d.pedidos)::int AS pedidos FROM dias d GROUP BY d.actual, d.currency
    ), altas AS (
      SELECT c.id, (c.created_at AT TIME ZONE v_zona)::date AS dia
        FROM public.companies c
       WHERE c.created_at >= (v_ant_desde::timestamp AT TIME ZONE v_zona) AND c.created_at < ((p_hasta + 1)::timestamp AT TIME ZONE v_zona)
    ), por_empresa AS (
      SELECT p.company_id, sum(p.monto) FILTER (WHERE p.dia >= p_desde) AS gmv, coalesce(sum(p.monto) FILTER (WHERE p.dia < p_desde), 0) AS gmv_anterior,
             coalesce(sum(p.pedidos) FILTER (WHERE p.dia >= p_desde), 0)::int AS pedidos
        FROM pagados p GROUP BY p.company_id
    ), semana AS (
      -- Paid orders of the last 14 days up to today, whatever the period.
      SELECT DISTINCT o.company_id, (o.created_at >= ((v_hoy - 6)::timestamp AT TIME ZONE v_zona)) AS ultimos
        FROM public.orders o
       WHERE o.status = 'pagado' AND o.created_at >= ((v_hoy - 13)::timestamp AT TIME ZONE v_zona)
    ), riesgo AS (
      SELECT c.id, c.name, c.currency,
             array_remove(ARRAY[
               CASE WHEN c.created_at < now() - interval '7 days'
                     AND NOT EXISTS (SELECT 1 FROM semana s WHERE s.company_id = c.id AND s.ultimos) THEN 'sin_ventas_7d' END,
               CASE WHEN EXISTS (SELECT 1 FROM public.branches b JOIN public.branch_presence bp ON bp.branch_id = b.id
                                  WHERE b.company_id = c.id AND b.is_active AND bp.ultimo_latido < now() - interval '24 hours') THEN 'sin_conexion' END
             ], NULL) AS motivos
        FROM public.companies c
       WHERE c.status = 'active'
    )
    SELECT jsonb_build_object(
      'periodo', jsonb_build_object('desde', p_desde, 'hasta', p_hasta),
      'anterior', jsonb_build_object('desde', v_ant_desde, 'hasta', v_ant_hasta),
      'generado', now(),
      'gmv', jsonb_build_object(
        'por_moneda', coalesce((SELECT jsonb_object_agg(m.currency, m.monto ORDER BY m.currency) FROM monedas m WHERE m.actual), '{}'::jsonb),
        'anterior', coalesce((SELECT jsonb_object_agg(m.currency, m.monto ORDER BY m.currency) FROM monedas m WHERE NOT m.actual), '{}'::jsonb),
        'pedidos', coalesce((SELECT sum(m.pedidos) FROM monedas m WHERE m.actual), 0),
        -- So that an average ticket divides each currency's sales by that currency's orders.
        'pedidos_por_moneda', coalesce((SELECT jsonb_object_agg(m.currency, m.pedidos ORDER BY m.currency) FROM monedas m WHERE m.actual), '{}'::jsonb),
        'pedidos_anterior', coalesce((SELECT sum(m.pedidos) FROM monedas m WHERE NOT m.actual), 0)),
      'activas', jsonb_build_object(
        'ultimos_7d', (SELECT count(DISTINCT s.company_id) FROM semana s WHERE s.ultimos),
        'previos_7d', (SELECT count(DISTINCT o.company_id) FROM public.orders o
                        WHERE o.status = 'pagado' AND o.created_at >= ((v_hoy - 13)::timestamp AT TIME ZONE v_zona)
                          AND o.created_at < ((v_hoy - 6)::timestamp AT TIME ZONE v_zona)),
        'base', (SELECT count(*) FROM public.companies c WHERE c.status = 'active')),
      'altas', jsonb_build_object(
        'total', (SELECT count(*) FROM altas a WHERE a.dia >= p_desde),
        'anterior', (SELECT count(*) FROM altas a WHERE a.dia < p_desde)),
      'serie', (
        SELECT jsonb_agg(jsonb_build_object(
                 'dia', g.dia::date,
                 'gmv', coalesce((SELECT jsonb_object_agg(d.currency, d.monto ORDER BY d.currency) FROM dias d WHERE d.dia = g.dia::date), '{}'::jsonb),
                 'pedidos', coalesce((SELECT sum(d.pedidos) FROM dias d WHERE d.dia = g.dia::date), 0),
                 'altas', (SELECT count(*) FROM altas a WHERE a.dia = g.dia::date)) ORDER BY g.dia)
          FROM generate_series(p_desde::timestamp, p_hasta::timestamp, interval '1 day') AS g (dia)),
      'empresas', jsonb_build_object(
        'total', (SELECT count(*) FROM public.companies),
        'sucursales', (SELECT count(*) FROM public.branches b WHERE b.is_active),
        'sucursales_sin_conexion', (SELECT count(*) FROM public.branches b JOIN public.branch_presence bp ON bp.branch_id = b.id
                                     WHERE b.is_active AND bp.ultimo_latido < now() - interval '5 minutes')),
      'embudo', (
        SELECT jsonb_build_object(
                 'altas', count(*),
                 'onboarding', count(*) FILTER (WHERE EXISTS (SELECT 1 FROM public.onboarding_progress op WHERE op.company_id = a.id AND op.terminado_at IS NOT NULL)),
                 'con_producto', count(*) FILTER (WHERE EXISTS (SELECT 1 FROM public.products pr WHERE pr.company_id = a.id)),
                 'con_venta', count(*) FILTER (WHERE EXISTS (SELECT 1 FROM public.orders o WHERE o.company_id = a.id AND o.status = 'pagado')))
          FROM altas a WHERE a.dia >= p_desde),
      'riesgo', coalesce((
        SELECT jsonb_agg(jsonb_build_object('id', r.id, 'name', r.name, 'motivos', to_jsonb(r.motivos), 'gmv_30d', v.gmv_30d,
                                            'moneda', r.currency, 'ultima_venta', v.ultima_venta) ORDER BY v.gmv_30d DESC, r.name, r.id)
          FROM (SELECT * FROM riesgo WHERE cardinality(motivos) > 0 ORDER BY name LIMIT 200) r
          CROSS JOIN LATERAL (
            SELECT coalesce((SELECT sum(o.total - o.discount_amount) FROM public.orders o
                              WHERE o.company_id = r.id AND o.status = 'pagado' AND o.created_at > now() - interval '30 days'), 0) AS gmv_30d,
                   (SELECT max(o.created_at) FROM public.orders o WHERE o.company_id = r.id AND o.status = 'pagado') AS ultima_venta
          ) v), '[]'::jsonb),
      'top_gmv', coalesce((
        SELECT jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'slug', t.slug, 'gmv', t.gmv, 'gmv_anterior', t.gmv_anterior,
                                            'pedidos', t.pedidos, 'ticket_promedio', round(t.gmv / nullif(t.pedidos, 0), 2), 'moneda', t.currency)
                         ORDER BY t.gmv DESC, t.name, t.id)
          FROM (SELECT c.id, c.name, c.slug, c.currency, e.gmv, e.gmv_anterior, e.pedidos
                  FROM por_empresa e JOIN public.companies c ON c.id = e.company_id
                 WHERE e.gmv > 0 ORDER BY e.gmv DESC, c.name, c.id LIMIT 10) t), '[]'::jsonb)
    ));
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_metricas(date, date) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_metricas(date, date) TO authenticated, service_role;
