-- The kitchen panel tells apart the call center's orders, which are written as the
-- store's (`source` "web") and marked `is_call_center`: every ticket of the live queue
-- and of the slowest ones, and every count of where the day's tickets came from, carries
-- `call_center`, so the panel names their origin by the one rule of an order's origin.
-- Everything else answers as before.
CREATE OR REPLACE FUNCTION public.cocina_panel(p_branch uuid, p_fecha date) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = pg_catalog, public, pg_temp
-- A busy day's lines are held in memory rather than written out to disk.
SET work_mem = '32MB' AS $$
DECLARE
  v_empresa uuid;
  v_zona text;
  v_limite integer;
  v_hoy date;
  v_desde timestamptz;
  v_hasta timestamptz;
  v_dia date;
  v_calculados jsonb := '[]';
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
  -- The branch's kitchen settings are its earliest row, as every screen reads them.
  v_limite := coalesce((SELECT k.minutos_rojo FROM public.kitchen_settings k WHERE k.branch_id = p_branch ORDER BY k.created_at, k.id LIMIT 1), 15);
  v_hoy := (now() AT TIME ZONE v_zona)::date;
  v_desde := p_fecha::timestamp AT TIME ZONE v_zona;
  v_hasta := (p_fecha + 1)::timestamp AT TIME ZONE v_zona;

  -- The other days of the 14 that are over and not kept yet: computed and, when the
  -- call may write, kept.
  FOR v_dia IN
    SELECT g::date FROM generate_series(p_fecha - 13, p_fecha - 1, interval '1 day') g
     WHERE g::date <= v_hoy AND NOT EXISTS (SELECT 1 FROM privado.cocina_dias d WHERE d.branch_id = p_branch AND d.dia = g::date)
  LOOP
    v_calculados := v_calculados || (
      SELECT jsonb_build_object('dia', v_dia, 'comandas', count(*), 'promedio', round(avg(m.minutos)::numeric, 1))
        FROM privado.comandas_de_cocina(p_branch, v_dia::timestamp AT TIME ZONE v_zona, (v_dia + 1)::timestamp AT TIME ZONE v_zona, v_zona) m);
  END LOOP;
  IF current_setting('transaction_read_only') = 'off' THEN
    INSERT INTO privado.cocina_dias (branch_id, dia, comandas, promedio)
    SELECT p_branch, c.dia, c.comandas, c.promedio FROM jsonb_to_recordset(v_calculados) AS c (dia date, comandas integer, promedio numeric)
     WHERE (c.dia + 1)::timestamp AT TIME ZONE v_zona <= now() - interval '6 hours'
    ON CONFLICT DO NOTHING;
  END IF;

  -- The day's lines are read once, with their crossing, area and round; the day's
  -- tickets are their rounds, and their orders are those created within the day found
  -- by range, the few older ones (a new round of an order opened before midnight) by id.
  WITH lineas AS MATERIALIZED (
    SELECT i.id, i.order_id, i.quantity, i.product_name, i.created_at, coalesce(i.batch_id::text, 'legacy-' || i.order_id) AS ronda,
           coalesce(w.name, 'Sin área') AS area, x.crossed_at
      FROM public.order_items i
      -- Each joined table read within the company or the branch and the day, not whole.
      LEFT JOIN public.products p ON p.id = i.product_id AND p.company_id = v_empresa
      LEFT JOIN public.work_areas w ON w.id = p.work_area_id AND w.company_id = v_empresa
      LEFT JOIN public.kitchen_crossed_items x ON x.order_item_id = i.id AND x.branch_id = p_branch AND x.crossed_at >= v_desde
     WHERE i.branch_id = p_branch AND i.created_at >= v_desde AND i.created_at < v_hasta
       AND i.order_id NOT IN (SELECT c.id FROM public.orders c WHERE c.branch_id = p_branch AND c.status = 'cancelado')
  ),
  rondas AS (
    SELECT l.order_id, l.ronda, min(l.created_at) AS desde, sum(l.quantity)::int AS platillos FROM lineas l GROUP BY l.order_id, l.ronda
  ),
  hechas AS (
    SELECT b.batch_id, min(b.completed_at) AS fin
      FROM public.kitchen_completed_batches b
     -- A ticket of the day may finish after midnight.
     WHERE b.branch_id = p_branch AND b.completed_at >= v_desde AND b.completed_at < v_hasta + interval '1 day'
     GROUP BY b.batch_id
  ),
  pedidos AS (
    SELECT o.id, o.order_type, o.source, o.is_call_center, o.status, o.created_at, o.order_number, o.customer_name, o.table_id, o.prometido_at
      FROM public.orders o
     WHERE o.company_id = v_empresa AND o.created_at >= v_desde AND o.created_at < v_hasta AND o.branch_id = p_branch
  ),
  pedidos_dia AS (
    SELECT * FROM pedidos
    UNION ALL
    SELECT o.id, o.order_type, o.source, o.is_call_center, o.status, o.created_at, o.order_number, o.customer_name, o.table_id, o.prometido_at
      FROM public.orders o
     WHERE o.id IN (SELECT r.order_id FROM rondas r WHERE NOT EXISTS (SELECT 1 FROM pedidos p WHERE p.id = r.order_id))
  ),
  del_dia AS (
    SELECT r.order_id, r.ronda, r.desde, r.platillos, h.fin,
           CASE WHEN h.fin IS NOT NULL THEN greatest(extract(epoch FROM h.fin - r.desde) / 60, 0)::double precision END AS minutos,
           (r.desde AT TIME ZONE v_zona)::date AS dia, extract(hour FROM r.desde AT TIME ZONE v_zona)::int AS hora,
           o.order_type AS tipo, o.source AS origen, coalesce(o.is_call_center, false) AS call_center, o.status, o.created_at AS pedido_en, o.order_number, o.customer_name, o.table_id, o.prometido_at
      FROM rondas r
      JOIN pedidos_dia o ON o.id = r.order_id
      LEFT JOIN hechas h ON h.batch_id = r.ronda
  ),
  lineas_dia AS (
    SELECT l.id, l.order_id, l.quantity, l.product_name, l.created_at, l.ronda, d.fin, l.area, l.crossed_at,
           CASE WHEN coalesce(l.crossed_at, d.fin) IS NOT NULL THEN greatest(extract(epoch FROM coalesce(l.crossed_at, d.fin) - d.desde) / 60, 0) END AS minutos
      FROM lineas l JOIN del_dia d ON d.order_id = l.order_id AND d.ronda = l.ronda
  ),
  cola AS (
    SELECT d.*, t.table_number, nullif(btrim(m.full_name), '') AS mesero FROM del_dia d
      LEFT JOIN public.restaurant_tables t ON t.id = d.table_id
      LEFT JOIN public.orders po ON po.id = d.order_id
      LEFT JOIN public.profiles m ON m.user_id = po.waiter_id
     WHERE p_fecha = v_hoy AND d.fin IS NULL
       AND (d.status IN ('pendiente', 'preparando', 'preparado') OR (d.status = 'pagado' AND d.pedido_en >= now() - interval '3 hours'))
  ),
  platillos_cola AS (
    SELECT l.order_id, l.ronda,
           jsonb_agg(jsonb_build_object('cantidad', l.quantity, 'nombre', l.product_name, 'area', l.area, 'listo', l.crossed_at IS NOT NULL) ORDER BY l.created_at, l.id) AS platillos
      FROM lineas_dia l JOIN cola q ON q.order_id = l.order_id AND q.ronda = l.ronda
     GROUP BY l.order_id, l.ronda
  ),
  promesas AS (
    SELECT d.order_id, bool_or(coalesce(d.fin, now()) > d.prometido_at) AS tarde
      FROM del_dia d WHERE d.prometido_at IS NOT NULL GROUP BY d.order_id
  ),
  calculados AS (SELECT * FROM jsonb_to_recordset(v_calculados) AS c (dia date, comandas integer, promedio numeric)),
  dias AS (
    SELECT d.dia, d.comandas, d.promedio FROM privado.cocina_dias d
     WHERE d.branch_id = p_branch AND d.dia BETWEEN p_fecha - 13 AND p_fecha - 1 AND d.dia NOT IN (SELECT dia FROM calculados)
    UNION ALL SELECT dia, comandas, promedio FROM calculados
    UNION ALL SELECT p_fecha, count(*)::int, round(avg(minutos)::numeric, 1) FROM del_dia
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
        'tarde', (SELECT count(*) FILTER (WHERE tarde) FROM promesas),
        'con_promesa', (SELECT count(*) FROM promesas))
        FROM del_dia),
    'cola', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'comanda', q.ronda, 'desde', q.desde, 'mesa', q.table_number, 'tipo', q.tipo, 'origen', q.origen, 'call_center', q.call_center,
               'pedido', q.order_number, 'cliente', q.customer_name, 'mesero', q.mesero, 'promesa_vencida', coalesce(q.prometido_at < now(), false),
               'platillos', coalesce(pc.platillos, '[]'))
             ORDER BY q.desde)
        FROM cola q LEFT JOIN platillos_cola pc ON pc.order_id = q.order_id AND pc.ronda = q.ronda), '[]'),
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
      SELECT jsonb_agg(jsonb_build_object('origen', s.origen, 'call_center', s.call_center, 'comandas', s.n) ORDER BY s.n DESC, s.origen, s.call_center)
        FROM (SELECT origen, call_center, count(*) AS n FROM del_dia GROUP BY origen, call_center) s), '[]'),
    'platillos_lentos', coalesce((
      SELECT jsonb_agg(jsonb_build_object('nombre', p.product_name, 'area', p.area, 'veces', p.n, 'promedio', p.prom) ORDER BY p.prom DESC, p.product_name)
        FROM (SELECT product_name, area, count(*) AS n, round(avg(minutos)::numeric, 1) AS prom
                FROM lineas_dia WHERE minutos IS NOT NULL GROUP BY product_name, area HAVING count(*) >= 2
               ORDER BY avg(minutos) DESC LIMIT 10) p), '[]'),
    'dias', (
      SELECT jsonb_agg(jsonb_build_object('fecha', to_char(g.dia, 'YYYY-MM-DD'), 'comandas', coalesce(m.comandas, 0), 'promedio', m.promedio) ORDER BY g.dia)
        FROM generate_series(p_fecha - 13, p_fecha, interval '1 day') AS g (dia)
        LEFT JOIN dias m ON m.dia = g.dia::date),
    'comandas_lentas', coalesce((
      SELECT jsonb_agg(jsonb_build_object('entrada', s.desde, 'tipo', s.tipo, 'origen', s.origen, 'call_center', s.call_center, 'platillos', s.platillos, 'minutos', round(s.minutos::numeric, 1))
             ORDER BY s.minutos DESC, s.desde, s.ronda)
        FROM (SELECT * FROM del_dia WHERE minutos IS NOT NULL ORDER BY minutos DESC, desde, ronda LIMIT 10) s), '[]')
  ) INTO v_resultado;
  RETURN v_resultado;
END
$$;
REVOKE EXECUTE ON FUNCTION public.cocina_panel(uuid, date) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.cocina_panel(uuid, date) TO authenticated, service_role;
