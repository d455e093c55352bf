-- The console's companies list over thousands of companies: the month's paid orders are
-- read from their index alone, the last sale comes from the month's figures when there is
-- one, and the figures' function is inlined into its callers so that only what each one
-- shows is computed. The set-up checklist's "sitio" is now the site published from the
-- editor.

DROP INDEX public.orders_paid_created_idx;
CREATE INDEX orders_paid_created_idx ON public.orders (created_at) INCLUDE (company_id, total, discount_amount) WHERE status = 'pagado';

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
    SELECT o.company_id, sum(o.total - o.discount_amount) AS ventas_30d, count(*)::int AS pedidos_30d,
           count(*) FILTER (WHERE o.created_at > now() - interval '7 days')::int AS pedidos_7d, max(o.created_at) AS ultima_30d
      FROM public.orders o
     WHERE o.status = 'pagado' AND o.created_at > now() - interval '30 days' AND (p_company IS NULL OR o.company_id = p_company)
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
 * The companies list: the companies that match the filters (only the known keys of
 * `p_filtros` are read; values are bound, never spliced), newest sign-up first, at
 * most `limit`; their total; the counters of all companies; every tag in use.
 */
CREATE OR REPLACE FUNCTION public.plataforma_empresas_lista(p_filtros jsonb DEFAULT '{}'::jsonb) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_f jsonb := CASE WHEN jsonb_typeof(p_filtros) = 'object' THEN p_filtros ELSE '{}'::jsonb END;
  v_q text := btrim(coalesce(v_f ->> 'q', ''));
  v_patron text;
  v_riesgo boolean := coalesce(v_f ->> 'en_riesgo', '') = 'true';
  v_sin_ventas boolean := coalesce(v_f ->> 'sin_ventas_7d', '') = 'true';
  v_desde date := privado.fecha_filtro(v_f ->> 'alta_desde');
  v_hasta date := privado.fecha_filtro(v_f ->> 'alta_hasta');
  v_etiqueta text := nullif(btrim(coalesce(v_f ->> 'etiqueta', '')), '');
  v_limit integer := 1000;
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF coalesce(v_f ->> 'limit', '') ~ '^\d{1,6}$' THEN v_limit := greatest(1, least((v_f ->> 'limit')::int, 1000)); END IF;
  v_patron := privado.patron_contiene(v_q);
  WITH fichas AS MATERIALIZED (
    -- Only what the list shows: the figures it does not read are never computed.
    SELECT f.company_id, f.dueno_email, f.etiquetas, f.proximo_seguimiento, f.sucursales, f.usuarios, f.ultima_venta,
           f.ventas_30d, f.pedidos_30d, f.salud_detalle, f.salud, c.name, c.slug, c.currency, c.created_at
      FROM privado.plataforma_fichas() f JOIN public.companies c ON c.id = f.company_id
  ), elegidas AS (
    SELECT * FROM fichas f
     WHERE (v_q = '' OR f.name ILIKE v_patron OR f.slug ILIKE v_patron OR f.dueno_email ILIKE v_patron
            OR EXISTS (SELECT 1 FROM public.company_domains cd WHERE cd.company_id = f.company_id AND cd.host ILIKE v_patron))
       AND (NOT v_riesgo OR f.salud < 40)
       AND (NOT v_sin_ventas OR f.ultima_venta IS NULL OR f.ultima_venta < now() - interval '7 days')
       AND (v_desde IS NULL OR (f.created_at AT TIME ZONE 'America/Mexico_City')::date >= v_desde)
       AND (v_hasta IS NULL OR (f.created_at AT TIME ZONE 'America/Mexico_City')::date <= v_hasta)
       AND (v_etiqueta IS NULL OR EXISTS (SELECT 1 FROM unnest(f.etiquetas) t WHERE lower(t) = lower(v_etiqueta)))
  )
  SELECT jsonb_build_object(
    'rows', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', e.company_id, 'name', e.name, 'slug', e.slug, 'dueno_email', e.dueno_email, 'etiquetas', to_jsonb(e.etiquetas),
               'salud', e.salud, 'salud_detalle', e.salud_detalle, 'sucursales', e.sucursales, 'usuarios', e.usuarios,
               'ultima_venta', e.ultima_venta, 'ventas_30d', e.ventas_30d, 'pedidos_30d', e.pedidos_30d, 'currency', e.currency,
               'created_at', e.created_at, 'proximo_seguimiento', e.proximo_seguimiento) ORDER BY e.created_at DESC, e.company_id)
        FROM (SELECT * FROM elegidas ORDER BY created_at DESC, company_id LIMIT v_limit) e), '[]'::jsonb),
    'total', (SELECT count(*) FROM elegidas),
    'resumen', (SELECT jsonb_build_object('empresas', count(*), 'en_riesgo', count(*) FILTER (WHERE salud < 40)) FROM fichas),
    'etiquetas', coalesce((SELECT jsonb_agg(t ORDER BY lower(t)) FROM (SELECT DISTINCT ON (lower(t)) t FROM fichas, unnest(etiquetas) t ORDER BY lower(t), t) x), '[]'::jsonb)
  ) INTO v_res;
  RETURN v_res;
END
$$;
