-- One rule for a company's sales in the console: its paid orders, each for its total less
-- its discount, dated when the order was made. The companies' figures (the list and the 360
-- view) and the operational security read them from the one function below.

/*
 * The paid orders made after `p_desde`, each with what it sold (its total less its
 * discount). Plain SQL without settings, so that the planner inlines it into its callers
 * and reads the paid orders' index alone; every name is qualified.
 */
CREATE FUNCTION privado.ventas_cobradas(p_desde timestamptz)
RETURNS TABLE (company_id uuid, created_at timestamptz, monto numeric)
LANGUAGE sql STABLE
AS $$
  SELECT o.company_id, o.created_at, o.total - o.discount_amount
    FROM public.orders o
   WHERE o.status = 'pagado' AND o.created_at > p_desde
$$;
REVOKE EXECUTE ON FUNCTION privado.ventas_cobradas(timestamptz) FROM PUBLIC;

/*
 * The figures of each company (of one, when given) that the list and the 360 view
 * show, with the health score. The score's rule:
 *   ventas         last paid order today or yesterday (company's time zone) 40, within 3 days 30, 7 days 20, 14 days 10, else 0;
 *   cajas          20 × active branches with a heartbeat in 24 h / active branches, rounded;
 *   usuarios       people of the company signed in within 7 days: 3+ 20, 2 14, 1 8, none 0;
 *   configuracion  20 × checklist items met / 7, rounded.
 */
CREATE OR REPLACE FUNCTION privado.plataforma_fichas(p_company uuid DEFAULT NULL)
RETURNS TABLE (
  company_id uuid, dueno_id uuid, dueno_email text, etiquetas text[], proximo_seguimiento date, seguimiento_nota text,
  sucursales integer, sucursales_activas integer, usuarios integer, usuarios_activos_7d integer,
  ultima_venta timestamptz, ventas_30d numeric, pedidos_30d integer, pedidos_7d integer,
  setup jsonb, setup_hechos integer, salud_detalle jsonb, salud integer
)
LANGUAGE sql STABLE
AS $$
  -- Each figure is aggregated once for all the companies asked (hash joins by company),
  -- not company by company, so that the list stays quick over thousands of them. The
  -- function has no settings of its own so that the planner can inline it into its
  -- callers (security-definer functions that fix the search path) and skip the columns
  -- they do not read; every name in it is qualified.
  WITH c AS (
    SELECT co.id, co.timezone FROM public.companies co WHERE p_company IS NULL OR co.id = p_company
  ), dueno AS (
    SELECT DISTINCT ON (r.company_id) r.company_id, r.user_id, au.email
      FROM public.user_roles r JOIN auth.users au ON au.id = r.user_id
     WHERE r.role = 'admin' AND (p_company IS NULL OR r.company_id = p_company)
     ORDER BY r.company_id, r.created_at, r.id
  ), b AS (
    SELECT br.company_id, count(*)::int AS total, count(*) FILTER (WHERE br.is_active)::int AS activas,
           count(*) FILTER (WHERE br.is_active AND bp.ultimo_latido > now() - interval '24 hours')::int AS latido_24h
      FROM public.branches br LEFT JOIN public.branch_presence bp ON bp.branch_id = br.id
     WHERE p_company IS NULL OR br.company_id = p_company
     GROUP BY br.company_id
  ), u AS (
    SELECT r.company_id, count(*)::int AS total, count(*) FILTER (WHERE au.last_sign_in_at > now() - interval '7 days')::int AS activos_7d
      FROM public.user_roles r JOIN auth.users au ON au.id = r.user_id
     WHERE p_company IS NULL OR r.company_id = p_company
     GROUP BY r.company_id
  ), v AS (
    SELECT o.company_id, sum(o.monto) AS ventas_30d, count(*)::int AS pedidos_30d,
           count(*) FILTER (WHERE o.created_at > now() - interval '7 days')::int AS pedidos_7d, max(o.created_at) AS ultima_30d
      FROM privado.ventas_cobradas(now() - interval '30 days') o
     WHERE p_company IS NULL OR o.company_id = p_company
     GROUP BY o.company_id
  ), conteos AS (
    SELECT company_id, sum(productos)::int AS productos, sum(mesas)::int AS mesas, bool_or(impresora) AS impresora,
           bool_or(dominio) AS dominio, bool_or(pagos) AS pagos
      FROM (
        SELECT company_id, count(*) AS productos, 0 AS mesas, false AS impresora, false AS dominio, false AS pagos FROM public.products
         WHERE p_company IS NULL OR company_id = p_company GROUP BY company_id
        UNION ALL
        SELECT company_id, 0, count(*), false, false, false FROM public.restaurant_tables WHERE p_company IS NULL OR company_id = p_company GROUP BY company_id
        UNION ALL
        SELECT DISTINCT company_id, 0, 0, true, false, false FROM public.comandera_estaciones WHERE p_company IS NULL OR company_id = p_company
        UNION ALL
        SELECT DISTINCT company_id, 0, 0, false, true, false FROM public.company_domains
         WHERE verified_at IS NOT NULL AND (p_company IS NULL OR company_id = p_company)
        UNION ALL
        SELECT DISTINCT company_id, 0, 0, false, false, true FROM public.company_integrations
         WHERE enabled AND provider IN ('stripe', 'mercado_pago', 'mercadopago') AND (p_company IS NULL OR company_id = p_company)
      ) x
     GROUP BY company_id
  ), f AS (
    SELECT c.id, d.user_id AS dueno_id, d.email AS dueno_email, coalesce(crm.etiquetas, '{}') AS etiquetas,
           crm.proximo_seguimiento, crm.seguimiento_nota,
           coalesce(b.total, 0) AS sucursales, coalesce(b.activas, 0) AS activas, coalesce(b.latido_24h, 0) AS latido_24h,
           coalesce(u.total, 0) AS usuarios, coalesce(u.activos_7d, 0) AS activos_7d,
           uv.ultima_venta, coalesce(v.ventas_30d, 0) AS ventas_30d, coalesce(v.pedidos_30d, 0) AS pedidos_30d, coalesce(v.pedidos_7d, 0) AS pedidos_7d,
           ((now() AT TIME ZONE c.timezone)::date - (uv.ultima_venta AT TIME ZONE c.timezone)::date) AS dias_sin_venta,
           coalesce(k.productos, 0) AS productos, coalesce(k.mesas, 0) AS mesas, coalesce(k.impresora, false) AS impresora,
           -- A site published from the editor lives in the company's content.
           EXISTS (SELECT 1 FROM public.company_content cc WHERE cc.company_id = c.id AND jsonb_typeof(cc.content -> 'sitio') = 'object') AS sitio,
           coalesce(k.dominio, false) AS dominio, coalesce(k.pagos, false) AS pagos
      FROM c
      LEFT JOIN dueno d ON d.company_id = c.id
      LEFT JOIN public.plataforma_empresa_crm crm ON crm.company_id = c.id
      LEFT JOIN b ON b.company_id = c.id
      LEFT JOIN u ON u.company_id = c.id
      LEFT JOIN v ON v.company_id = c.id
      LEFT JOIN conteos k ON k.company_id = c.id
      -- The last sale of each company: the month's when it sold this month, else one
      -- step back along its index of paid orders.
      CROSS JOIN LATERAL (
        SELECT coalesce(v.ultima_30d, (
                 SELECT o.created_at FROM public.orders o
                  WHERE o.company_id = c.id AND o.status = 'pagado' ORDER BY o.created_at DESC LIMIT 1)) AS ultima_venta
      ) uv
  )
  SELECT f.id, f.dueno_id, f.dueno_email, f.etiquetas, f.proximo_seguimiento, f.seguimiento_nota,
         f.sucursales, f.activas, f.usuarios, f.activos_7d, f.ultima_venta, f.ventas_30d, f.pedidos_30d, f.pedidos_7d,
         s.setup, s.hechos,
         jsonb_build_object('ventas', p.ventas, 'cajas', p.cajas, 'usuarios', p.usuarios, 'configuracion', p.configuracion),
         p.ventas + p.cajas + p.usuarios + p.configuracion
    FROM f
    CROSS JOIN LATERAL (
      SELECT jsonb_build_object(
               'menu', jsonb_build_object('ok', f.productos >= 5, 'valor', f.productos),
               'mesas', jsonb_build_object('ok', f.mesas >= 1, 'valor', f.mesas),
               'impresora', jsonb_build_object('ok', f.impresora),
               'usuarios', jsonb_build_object('ok', f.dueno_id IS NOT NULL AND f.usuarios >= 2, 'valor', f.usuarios),
               'sitio', jsonb_build_object('ok', f.sitio),
               'dominio', jsonb_build_object('ok', f.dominio),
               'pagos', jsonb_build_object('ok', f.pagos)
             ) AS setup,
             ((f.productos >= 5)::int + (f.mesas >= 1)::int + f.impresora::int + (f.dueno_id IS NOT NULL AND f.usuarios >= 2)::int
               + f.sitio::int + f.dominio::int + f.pagos::int) AS hechos
    ) s
    CROSS JOIN LATERAL (
      SELECT CASE WHEN f.dias_sin_venta IS NULL THEN 0 WHEN f.dias_sin_venta <= 1 THEN 40 WHEN f.dias_sin_venta <= 3 THEN 30
                  WHEN f.dias_sin_venta <= 7 THEN 20 WHEN f.dias_sin_venta <= 14 THEN 10 ELSE 0 END AS ventas,
             CASE WHEN f.activas = 0 THEN 0 ELSE round(20.0 * f.latido_24h / f.activas)::int END AS cajas,
             CASE WHEN f.activos_7d >= 3 THEN 20 WHEN f.activos_7d = 2 THEN 14 WHEN f.activos_7d = 1 THEN 8 ELSE 0 END AS usuarios,
             round(20.0 * s.hechos / 7)::int AS configuracion
    ) p
$$;

/*
 * The operational security of the last p_dias days (7, 30 or 90): the discounts,
 * courtesies and cancellations of each company against its paid sales, with a signal
 * where discounts and courtesies reach 10 % of the sales, cancellations 15 %, or there
 * are such events without paid sales; the people with most of them; the largest events;
 * the cancel-PIN lock-outs and wrong PINs of the last 24 hours; failed phone sign-ins;
 * and the sign-in counters locked now. Phones, addresses and keys are masked.
 */
CREATE OR REPLACE FUNCTION public.plataforma_operaciones_seguridad(p_dias integer DEFAULT 30) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  c_descuento constant numeric := 10;
  c_cancelacion constant numeric := 15;
  c_usuario_pct constant numeric := 50;
  c_usuario_min constant integer := 5;
  v_dias integer := CASE WHEN p_dias IN (7, 30, 90) THEN p_dias ELSE 30 END;
  v_desde timestamptz := now() - make_interval(days => CASE WHEN p_dias IN (7, 30, 90) THEN p_dias ELSE 30 END);
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  WITH eventos AS MATERIALIZED (
    SELECT e.id, e.created_at, e.company_id, e.branch_id, e.actor_id, e.actor_nombre, coalesce(e.monto, 0) AS monto, e.tipo,
           CASE e.tipo WHEN 'cancelacion' THEN 'cancelacion' WHEN 'descuento' THEN coalesce(e.detalle ->> 'accion', 'descuento_cobro') END AS accion,
           CASE WHEN e.detalle ->> 'porcentaje' ~ '^\d+(\.\d+)?$' THEN (e.detalle ->> 'porcentaje')::numeric END AS porcentaje,
           e.detalle ->> 'autorizacion' AS autorizacion, nullif(e.detalle ->> 'motivo', '') AS motivo
      FROM public.alertas_eventos e
     WHERE e.tipo IN ('descuento', 'cortesia', 'cancelacion') AND e.created_at > v_desde
  ), ventas AS (
    SELECT o.company_id, sum(o.monto) AS ventas FROM privado.ventas_cobradas(v_desde) o
     WHERE o.company_id IN (SELECT company_id FROM eventos)
     GROUP BY o.company_id
  ), por_empresa AS (
    SELECT e.company_id, c.name AS empresa, c.currency AS moneda, coalesce(v.ventas, 0) AS ventas,
           count(*) FILTER (WHERE e.tipo = 'cortesia') AS cortesias, coalesce(sum(e.monto) FILTER (WHERE e.tipo = 'cortesia'), 0) AS cortesias_monto,
           count(*) FILTER (WHERE e.tipo = 'descuento') AS descuentos, coalesce(sum(e.monto) FILTER (WHERE e.tipo = 'descuento'), 0) AS descuentos_monto,
           count(*) FILTER (WHERE e.tipo = 'cancelacion') AS cancelaciones, coalesce(sum(e.monto) FILTER (WHERE e.tipo = 'cancelacion'), 0) AS cancelaciones_monto,
           count(*) FILTER (WHERE e.autorizacion = 'pin') AS con_pin, sum(e.monto) AS total
      FROM eventos e JOIN public.companies c ON c.id = e.company_id LEFT JOIN ventas v ON v.company_id = e.company_id
     GROUP BY e.company_id, c.name, c.currency, v.ventas
  ), empresas AS (
    SELECT p.*,
           CASE WHEN p.ventas > 0 THEN round((p.descuentos_monto + p.cortesias_monto) / p.ventas * 100, 1) END AS pct_descuento,
           CASE WHEN p.ventas > 0 THEN round(p.cancelaciones_monto / p.ventas * 100, 1) END AS pct_cancelacion
      FROM por_empresa p
  ), usuarios AS (
    SELECT e.company_id, e.actor_id AS user_id, max(e.actor_nombre) AS usuario, p.empresa, sum(e.monto) AS monto, count(*) AS eventos,
           count(*) FILTER (WHERE e.tipo = 'cortesia') AS cortesias, coalesce(sum(e.monto) FILTER (WHERE e.tipo = 'cortesia'), 0) AS cortesias_monto,
           max(e.porcentaje) AS max_porcentaje,
           CASE WHEN p.total > 0 THEN round(sum(e.monto) / p.total * 100, 1) END AS pct_empresa
      FROM eventos e JOIN por_empresa p ON p.company_id = e.company_id
     WHERE e.actor_id IS NOT NULL
     GROUP BY e.company_id, e.actor_id, p.empresa, p.total
  ), bloqueos AS (
    SELECT DISTINCT ON (x.branch_id, x.bloqueo_hasta) x.company_id, x.branch_id, c.name AS empresa, b.name AS sucursal,
           x.bloqueo_hasta - interval '10 minutes' AS desde, x.bloqueo_hasta AS hasta,
           EXISTS (SELECT 1 FROM privado.intentos_pin i WHERE i.branch_id = x.branch_id AND i.bloqueado_hasta > now()) AND x.bloqueo_hasta > now() AS activo
      FROM privado.pin_eventos x JOIN public.companies c ON c.id = x.company_id JOIN public.branches b ON b.id = x.branch_id
     WHERE x.bloqueo_hasta IS NOT NULL AND x.created_at > now() - interval '24 hours'
  ), login AS (
    SELECT l.company_id, c.name AS empresa, count(*) AS fallidos, count(DISTINCT l.telefono) AS telefonos,
           (SELECT count(*) FROM (SELECT 1 FROM privado.login_intentos y WHERE y.company_id = l.company_id AND y.created_at > v_desde
                                   GROUP BY y.telefono HAVING count(*) >= 10) s) AS telefonos_sospechosos,
           max(l.created_at) AS ultimo_fallo
      FROM privado.login_intentos l JOIN public.companies c ON c.id = l.company_id
     WHERE l.created_at > v_desde
     GROUP BY l.company_id, c.name
  ), frenos AS (
    SELECT CASE split_part(t.key, ':', 1) WHEN 'email' THEN 'Acceso con correo' WHEN 'ip' THEN 'Acceso desde una conexión'
                WHEN 'telefono' THEN 'Acceso por teléfono' WHEN 'mail' THEN 'Correos de acceso' ELSE 'Acceso' END AS etiqueta,
           (SELECT c.name FROM public.companies c WHERE split_part(t.key, ':', 1) = 'telefono' AND c.id::text = split_part(t.key, ':', 2)) AS empresa,
           privado.enmascarar(CASE WHEN split_part(t.key, ':', 1) = 'telefono' THEN split_part(t.key, ':', 3) ELSE substr(t.key, strpos(t.key, ':') + 1) END) AS clave,
           t.failures AS intentos, t.failures AS limite, t.locked_until AS vence
      FROM auth.throttle t WHERE t.locked_until > now()
    UNION ALL
    SELECT 'Código de cocina', NULL, privado.enmascarar(k.clave), NULL, NULL, k.bloqueado_hasta
      FROM privado.intentos_cocina k WHERE k.bloqueado_hasta > now()
  )
  SELECT jsonb_build_object(
    'umbrales', jsonb_build_object('descuento_pct_ventas', c_descuento, 'cancelacion_pct_ventas', c_cancelacion,
                                   'usuario_pct_empresa', c_usuario_pct, 'usuario_min_eventos', c_usuario_min),
    'dinero', jsonb_build_object(
      'empresas', coalesce((SELECT jsonb_agg(jsonb_build_object(
                     'company_id', e.company_id, 'empresa', e.empresa, 'moneda', e.moneda, 'ventas', e.ventas,
                     'cortesias', e.cortesias, 'cortesias_monto', e.cortesias_monto, 'descuentos', e.descuentos, 'descuentos_monto', e.descuentos_monto,
                     'cancelaciones', e.cancelaciones, 'cancelaciones_monto', e.cancelaciones_monto,
                     'pct_descuento', e.pct_descuento, 'pct_cancelacion', e.pct_cancelacion, 'con_pin', e.con_pin,
                     'senales', (coalesce(e.pct_descuento >= c_descuento, false))::int + (coalesce(e.pct_cancelacion >= c_cancelacion, false))::int
                                + (e.ventas <= 0)::int)
                   ORDER BY e.total DESC, e.empresa) FROM empresas e), '[]'::jsonb),
      'usuarios', coalesce((SELECT jsonb_agg(to_jsonb(u) ORDER BY u.monto DESC, u.usuario)
                              FROM (SELECT * FROM usuarios ORDER BY monto DESC, usuario LIMIT 50) u), '[]'::jsonb),
      'mayores', coalesce((SELECT jsonb_agg(jsonb_build_object(
                     'id', m.id, 'created_at', m.created_at, 'empresa', c.name, 'sucursal', b.name, 'tipo', CASE WHEN m.tipo = 'cortesia' THEN 'courtesy' END,
                     'accion', m.accion, 'monto', m.monto, 'moneda', c.currency, 'porcentaje', m.porcentaje, 'usuario', m.actor_nombre,
                     'autorizacion', m.autorizacion, 'motivo', m.motivo) ORDER BY m.monto DESC, m.created_at DESC)
                     FROM (SELECT * FROM eventos ORDER BY monto DESC, created_at DESC LIMIT 50) m
                     JOIN public.companies c ON c.id = m.company_id LEFT JOIN public.branches b ON b.id = m.branch_id), '[]'::jsonb)),
    'pin_bloqueos', coalesce((SELECT jsonb_agg(to_jsonb(b) ORDER BY b.activo DESC, b.hasta DESC) FROM bloqueos b), '[]'::jsonb),
    'pin_fallos_24h', coalesce((SELECT jsonb_agg(jsonb_build_object('empresa', c.name, 'sucursal', b.name, 'fallos', f.fallos, 'usuarios', f.usuarios)
                                                 ORDER BY f.fallos DESC, c.name, b.name)
                                  FROM (SELECT branch_id, company_id, count(*) AS fallos, count(DISTINCT user_id) AS usuarios FROM privado.pin_eventos
                                         WHERE created_at > now() - interval '24 hours' GROUP BY branch_id, company_id) f
                                  JOIN public.companies c ON c.id = f.company_id JOIN public.branches b ON b.id = f.branch_id), '[]'::jsonb),
    'login', coalesce((SELECT jsonb_agg(to_jsonb(l) ORDER BY l.fallidos DESC, l.empresa) FROM login l), '[]'::jsonb),
    'bloqueos_activos', coalesce((SELECT jsonb_agg(to_jsonb(f) ORDER BY f.vence) FROM frenos f), '[]'::jsonb)
  ) INTO v_res;
  RETURN v_res;
END
$$;
