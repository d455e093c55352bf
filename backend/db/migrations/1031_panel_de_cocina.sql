-- How the kitchen of a branch works on one day, for its owners: every figure of the
-- kitchen panel, computed here.
--
-- A ticket ("comanda") is one round of an order: its lines of one `batch_id`
-- ("legacy-<order id>" for lines without one), entered when its first line was sent,
-- finished when a screen first marked it done. Its time is minutes from entering to
-- finishing. The day is the branch's (else the company's) calendar day. A ticket is on
-- time within the branch's red threshold (`minutos_rojo`, 15 when the branch has none).
-- Orders carry no promised time yet, so `tarde` and `con_promesa` are 0.

CREATE INDEX orders_cancelados_idx ON public.orders (branch_id) WHERE status = 'cancelado';

CREATE OR REPLACE FUNCTION public.cocina_panel(p_branch uuid, p_fecha date) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp AS $$
DECLARE
  v_empresa uuid;
  v_zona text;
  v_limite integer;
  v_hoy date;
  v_desde timestamptz;
  v_hasta timestamptz;
  v_resultado jsonb;
BEGIN
  SELECT b.company_id, coalesce(nullif(b.timezone, ''), c.timezone, 'America/Mexico_City')
    INTO v_empresa, v_zona
    FROM public.branches b JOIN public.companies c ON c.id = b.company_id
   WHERE b.id = p_branch;
  IF v_empresa IS NULL OR NOT coalesce(public.has_company_role(v_empresa, ARRAY['admin', 'co_admin']), false) THEN
    RAISE EXCEPTION 'No se encontró la sucursal' USING ERRCODE = '42501';
  END IF;
  IF p_fecha IS NULL THEN
    RAISE EXCEPTION 'Elige el día' USING ERRCODE = '22023';
  END IF;
  v_limite := coalesce((SELECT k.minutos_rojo FROM public.kitchen_settings k WHERE k.branch_id = p_branch ORDER BY k.created_at DESC LIMIT 1), 15);
  v_hoy := (now() AT TIME ZONE v_zona)::date;
  -- The 14 days up to the one shown, as instants of the branch's clock.
  v_desde := (p_fecha - 13)::timestamp AT TIME ZONE v_zona;
  v_hasta := (p_fecha + 1)::timestamp AT TIME ZONE v_zona;

  WITH rondas AS (
    SELECT i.order_id, coalesce(i.batch_id::text, 'legacy-' || i.order_id) AS ronda, min(i.created_at) AS desde, sum(i.quantity)::int AS platillos
      FROM public.order_items i
     WHERE i.branch_id = p_branch AND i.created_at >= v_desde AND i.created_at < v_hasta
     GROUP BY i.order_id, i.batch_id
  ),
  hechas AS (
    SELECT b.batch_id, min(b.completed_at) AS fin
      FROM public.kitchen_completed_batches b
     -- Marks from the window's start to a day after its end: a ticket of its last day may finish after midnight.
     WHERE b.branch_id = p_branch AND b.completed_at >= v_desde AND b.completed_at < v_hasta + interval '1 day'
     GROUP BY b.batch_id
  ),
  -- Every ticket of the 14 days, without the order: the daily averages need no more.
  -- The day's tickets then read their orders and lines one by one (OFFSET 0 keeps
  -- those lookups by key instead of a scan of the whole branch).
  medidas AS (
    SELECT r.*, h.fin, (r.desde AT TIME ZONE v_zona)::date AS dia,
           CASE WHEN h.fin IS NOT NULL THEN greatest(extract(epoch FROM h.fin - r.desde) / 60, 0) END AS minutos
      FROM rondas r
      LEFT JOIN hechas h ON h.batch_id = r.ronda
     WHERE r.order_id NOT IN (SELECT c.id FROM public.orders c WHERE c.branch_id = p_branch AND c.status = 'cancelado')
  ),
  del_dia AS (
    SELECT m.*, extract(hour FROM m.desde AT TIME ZONE v_zona)::int AS hora,
           o.order_type AS tipo, o.source AS origen, o.status, o.created_at AS pedido_en, o.order_number, o.customer_name, o.table_id
      FROM medidas m
     CROSS JOIN LATERAL (SELECT * FROM public.orders o WHERE o.id = m.order_id OFFSET 0) o
     WHERE m.dia = p_fecha
  ),
  lineas_dia AS (
    SELECT i.id, i.order_id, i.quantity, i.product_name, i.created_at, d.ronda, d.fin, coalesce(w.name, 'Sin área') AS area, x.crossed_at,
           CASE WHEN coalesce(x.crossed_at, d.fin) IS NOT NULL THEN greatest(extract(epoch FROM coalesce(x.crossed_at, d.fin) - d.desde) / 60, 0) END AS minutos
      FROM del_dia d
     CROSS JOIN LATERAL (SELECT * FROM public.order_items i WHERE i.order_id = d.order_id AND coalesce(i.batch_id::text, 'legacy-' || i.order_id) = d.ronda OFFSET 0) i
      LEFT JOIN public.products p ON p.id = i.product_id
      LEFT JOIN public.work_areas w ON w.id = p.work_area_id
      LEFT JOIN public.kitchen_crossed_items x ON x.order_item_id = i.id
  ),
  cola AS (
    SELECT d.*, t.table_number FROM del_dia d
      LEFT JOIN public.restaurant_tables t ON t.id = d.table_id
     WHERE p_fecha = v_hoy AND d.fin IS NULL
       AND (d.status IN ('pendiente', 'preparando', 'preparado') OR (d.status = 'pagado' AND d.pedido_en >= now() - interval '3 hours'))
  )
  SELECT jsonb_build_object(
    'fecha', to_char(p_fecha, 'YYYY-MM-DD'),
    'es_hoy', p_fecha = v_hoy,
    'limite', v_limite,
    'resumen', (
      SELECT jsonb_build_object(
        'comandas', count(*),
        'terminadas', count(minutos),
        'platillos', coalesce(sum(platillos), 0),
        'promedio', round(avg(minutos)::numeric, 1),
        'mas_rapida', round(min(minutos)::numeric, 1),
        'mediana', round((percentile_cont(0.5) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'p80', round((percentile_cont(0.8) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'mas_lenta', round(max(minutos)::numeric, 1),
        'a_tiempo', round(100.0 * count(*) FILTER (WHERE minutos <= v_limite) / nullif(count(minutos), 0)),
        'ultima_hora_comandas', count(*) FILTER (WHERE desde >= now() - interval '1 hour'),
        'ultima_hora_promedio', round((avg(minutos) FILTER (WHERE desde >= now() - interval '1 hour'))::numeric, 1),
        'tarde', 0,
        'con_promesa', 0)
        FROM del_dia),
    'cola', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'comanda', q.ronda, 'desde', q.desde, 'mesa', q.table_number, 'tipo', q.tipo, 'origen', q.origen,
               'pedido', q.order_number, 'cliente', q.customer_name, 'promesa_vencida', false,
               'platillos', (SELECT jsonb_agg(jsonb_build_object('cantidad', l.quantity, 'nombre', l.product_name, 'area', l.area, 'listo', l.crossed_at IS NOT NULL)
                                              ORDER BY l.created_at, l.id)
                               FROM lineas_dia l WHERE l.ronda = q.ronda AND l.order_id = q.order_id))
             ORDER BY q.desde)
        FROM cola q), '[]'),
    'por_hora', coalesce((
      SELECT jsonb_agg(jsonb_build_object('hora', h.hora, 'comandas', h.n, 'promedio', h.prom) ORDER BY h.hora)
        FROM (SELECT hora, count(*) AS n, round(avg(minutos)::numeric, 1) AS prom FROM del_dia GROUP BY hora) h), '[]'),
    'por_area', coalesce((
      SELECT jsonb_agg(jsonb_build_object('area', a.area, 'platillos', a.n, 'promedio', a.prom, 'pendientes', a.pend) ORDER BY a.n DESC, a.area)
        FROM (SELECT area, sum(quantity)::int AS n, round(avg(minutos)::numeric, 1) AS prom,
                     coalesce(sum(quantity) FILTER (WHERE crossed_at IS NULL AND fin IS NULL), 0)::int AS pend
                FROM lineas_dia GROUP BY area) a), '[]'),
    'por_tipo', coalesce((
      SELECT jsonb_agg(jsonb_build_object('tipo', t.tipo, 'comandas', t.n, 'promedio', t.prom, 'a_tiempo', t.at) ORDER BY t.n DESC, t.tipo)
        FROM (SELECT tipo, count(*) AS n, round(avg(minutos)::numeric, 1) AS prom,
                     round(100.0 * count(*) FILTER (WHERE minutos <= v_limite) / nullif(count(minutos), 0)) AS at
                FROM del_dia GROUP BY tipo) t), '[]'),
    'por_origen', coalesce((
      SELECT jsonb_agg(jsonb_build_object('origen', s.origen, 'comandas', s.n) ORDER BY s.n DESC, s.origen)
        FROM (SELECT origen, count(*) AS n FROM del_dia GROUP BY origen) s), '[]'),
    'platillos_lentos', coalesce((
      SELECT jsonb_agg(jsonb_build_object('nombre', p.product_name, 'area', p.area, 'veces', p.n, 'promedio', p.prom) ORDER BY p.prom DESC, p.product_name)
        FROM (SELECT product_name, area, count(*) AS n, round(avg(minutos)::numeric, 1) AS prom
                FROM lineas_dia WHERE minutos IS NOT NULL GROUP BY product_name, area HAVING count(*) >= 2
               ORDER BY avg(minutos) DESC LIMIT 10) p), '[]'),
    'dias', (
      SELECT jsonb_agg(jsonb_build_object('fecha', to_char(g.dia, 'YYYY-MM-DD'), 'comandas', coalesce(m.n, 0), 'promedio', m.prom) ORDER BY g.dia)
        FROM generate_series(p_fecha - 13, p_fecha, interval '1 day') AS g (dia)
        LEFT JOIN (SELECT dia, count(*) AS n, round(avg(minutos)::numeric, 1) AS prom FROM medidas GROUP BY dia) m ON m.dia = g.dia::date),
    'comandas_lentas', coalesce((
      SELECT jsonb_agg(jsonb_build_object('entrada', s.desde, 'tipo', s.tipo, 'origen', s.origen, 'platillos', s.platillos, 'minutos', round(s.minutos::numeric, 1))
             ORDER BY s.minutos DESC)
        FROM (SELECT * FROM del_dia WHERE minutos IS NOT NULL ORDER BY minutos DESC LIMIT 10) s), '[]')
  ) INTO v_resultado;
  RETURN v_resultado;
END
$$;
REVOKE EXECUTE ON FUNCTION public.cocina_panel(uuid, date) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.cocina_panel(uuid, date) TO authenticated, service_role;
