-- The console's companies: the points of sale's heartbeat per branch, the operators'
-- notes, tags and follow-up of a company, the state of its own domains, the health
-- score with its set-up checklist, and the procedures of the companies module.

-- The last heartbeat of each branch's point of sale (staff devices beat every 45 s).
CREATE TABLE public.branch_presence (
  branch_id uuid PRIMARY KEY REFERENCES public.branches (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  ultimo_latido timestamptz NOT NULL DEFAULT now(),
  user_id uuid REFERENCES auth.users (id) ON DELETE SET NULL
);
CREATE INDEX branch_presence_empresa_idx ON public.branch_presence (company_id, ultimo_latido DESC);
ALTER TABLE public.branch_presence ENABLE ROW LEVEL SECURITY;
SELECT privado.proteger_referencias('public.branch_presence'::regclass);
REVOKE ALL ON public.branch_presence FROM anon, authenticated;

-- A staff member's device beats for a branch of its own company.
CREATE FUNCTION public.registrar_latido(p_branch uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid;
BEGIN
  SELECT b.company_id INTO v_company
    FROM public.branches b JOIN public.user_roles r ON r.company_id = b.company_id AND r.user_id = auth.uid()
   WHERE b.id = p_branch;
  IF v_company IS NULL THEN
    RAISE EXCEPTION 'Esta sucursal no es de tu empresa.' USING ERRCODE = '42501';
  END IF;
  INSERT INTO public.branch_presence (branch_id, company_id, ultimo_latido, user_id)
  VALUES (p_branch, v_company, now(), auth.uid())
  ON CONFLICT (branch_id) DO UPDATE SET ultimo_latido = now(), user_id = auth.uid();
END
$$;
REVOKE EXECUTE ON FUNCTION public.registrar_latido(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.registrar_latido(uuid) TO authenticated, service_role;

-- The operators' internal notes on a company.
CREATE TABLE public.plataforma_empresa_notas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  texto text NOT NULL CHECK (char_length(texto) BETWEEN 1 AND 5000),
  fijada boolean NOT NULL DEFAULT false,
  -- Null for a note written by the system.
  autor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz
);
CREATE INDEX plataforma_empresa_notas_empresa_idx ON public.plataforma_empresa_notas (company_id, fijada DESC, created_at DESC);
ALTER TABLE public.plataforma_empresa_notas ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.plataforma_empresa_notas FROM anon, authenticated;

-- The operators' tags and next follow-up of a company.
CREATE TABLE public.plataforma_empresa_crm (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  etiquetas text[] NOT NULL DEFAULT '{}',
  proximo_seguimiento date,
  seguimiento_nota text CHECK (seguimiento_nota IS NULL OR char_length(seguimiento_nota) <= 300),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX plataforma_empresa_crm_etiquetas_idx ON public.plataforma_empresa_crm USING gin (etiquetas);
ALTER TABLE public.plataforma_empresa_crm ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.plataforma_empresa_crm FROM anon, authenticated;

-- What the edge provider and the automatic check know of an own domain.
ALTER TABLE public.company_domains
  ADD COLUMN principal boolean NOT NULL DEFAULT false,
  ADD COLUMN propiedad_verificada_at timestamptz,
  ADD COLUMN estado text,
  ADD COLUMN ssl_estado text,
  ADD COLUMN revisado_at timestamptz,
  ADD COLUMN error text;

CREATE INDEX orders_company_paid_idx ON public.orders (company_id, created_at) WHERE status = 'pagado';
-- The last 30 days of paid orders of every company at once, for the list's figures.
CREATE INDEX orders_paid_created_idx ON public.orders (created_at) WHERE status = 'pagado';

-- Tags as the console keeps them: trimmed, blanks collapsed, at most 40 characters,
-- no empty one, no repeat regardless of case (the first form stays), in their order.
CREATE FUNCTION privado.normalizar_etiquetas(p_etiquetas text[]) RETURNS text[]
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(array_agg(t ORDER BY n), '{}')
    FROM (
      SELECT t, n, row_number() OVER (PARTITION BY lower(t) ORDER BY n) AS vez
        FROM (
          SELECT left(btrim(regexp_replace(e, '\s+', ' ', 'g')), 40) AS t, n
            FROM unnest(coalesce(p_etiquetas, '{}')) WITH ORDINALITY AS x (e, n)
        ) limpias
       WHERE t <> ''
    ) unicas
   WHERE vez = 1
$$;

/*
 * The figures of each company (of one, when given) that the list and the 360 view
 * show, with the health score. The score's rule:
 *   ventas         last paid order today or yesterday (company's time zone) 40, within 3 days 30, 7 days 20, 14 days 10, else 0;
 *   cajas          20 × active branches with a heartbeat in 24 h / active branches, rounded;
 *   usuarios       people of the company signed in within 7 days: 3+ 20, 2 14, 1 8, none 0;
 *   configuracion  20 × checklist items met / 7, rounded.
 */
CREATE FUNCTION privado.plataforma_fichas(p_company uuid DEFAULT NULL)
RETURNS TABLE (
  company_id uuid, dueno_id uuid, dueno_email text, etiquetas text[], proximo_seguimiento date, seguimiento_nota text,
  sucursales integer, sucursales_activas integer, usuarios integer, usuarios_activos_7d integer,
  ultima_venta timestamptz, ventas_30d numeric, pedidos_30d integer, pedidos_7d integer,
  setup jsonb, setup_hechos integer, salud_detalle jsonb, salud integer
)
LANGUAGE sql STABLE SET search_path = public, pg_temp
AS $$
  -- Each figure is aggregated once for all the companies asked (hash joins by company),
  -- not company by company, so that the list stays quick over thousands of them.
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
           count(*) FILTER (WHERE o.created_at > now() - interval '7 days')::int AS pedidos_7d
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
           -- No site is published from an editor yet: the site builder is still to come.
           false AS sitio,
           coalesce(k.dominio, false) AS dominio, coalesce(k.pagos, false) AS pagos
      FROM c
      LEFT JOIN dueno d ON d.company_id = c.id
      LEFT JOIN public.plataforma_empresa_crm crm ON crm.company_id = c.id
      LEFT JOIN b ON b.company_id = c.id
      LEFT JOIN u ON u.company_id = c.id
      LEFT JOIN v ON v.company_id = c.id
      LEFT JOIN conteos k ON k.company_id = c.id
      -- The last sale of each company: one step back along its index of paid orders.
      LEFT JOIN LATERAL (
        SELECT o.created_at AS ultima_venta FROM public.orders o
         WHERE o.company_id = c.id AND o.status = 'pagado' ORDER BY o.created_at DESC LIMIT 1
      ) uv ON true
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
REVOKE EXECUTE ON FUNCTION privado.plataforma_fichas(uuid), privado.normalizar_etiquetas(text[]) FROM PUBLIC;

-- A text as a LIKE pattern that matches it anywhere, its wildcards taken literally.
CREATE FUNCTION privado.patron_contiene(p_texto text) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$ SELECT '%' || replace(replace(replace(p_texto, '\', '\\'), '%', '\%'), '_', '\_') || '%' $$;
REVOKE EXECUTE ON FUNCTION privado.patron_contiene(text) FROM PUBLIC;

-- A date filter of the list: empty is none; anything but yyyy-mm-dd is refused.
CREATE FUNCTION privado.fecha_filtro(p_texto text) RETURNS date
LANGUAGE plpgsql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF coalesce(p_texto, '') = '' THEN RETURN NULL; END IF;
  IF p_texto !~ '^\d{4}-\d{2}-\d{2}$' THEN
    RAISE EXCEPTION 'La fecha de alta no es válida.' USING ERRCODE = '22023';
  END IF;
  RETURN p_texto::date;
EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
  RAISE EXCEPTION 'La fecha de alta no es válida.' USING ERRCODE = '22023';
END
$$;
REVOKE EXECUTE ON FUNCTION privado.fecha_filtro(text) FROM PUBLIC;

/*
 * The companies list: the companies that match the filters (only the known keys of
 * `p_filtros` are read; values are bound, never spliced), newest sign-up first, at
 * most `limit`; their total; the counters of all companies; every tag in use.
 */
CREATE FUNCTION public.plataforma_empresas_lista(p_filtros jsonb DEFAULT '{}'::jsonb) RETURNS jsonb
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
    SELECT f.*, c.name, c.slug, c.currency, c.created_at FROM privado.plataforma_fichas() f JOIN public.companies c ON c.id = f.company_id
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
REVOKE EXECUTE ON FUNCTION public.plataforma_empresas_lista(jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_empresas_lista(jsonb) TO authenticated, service_role;

-- The operator's record of one company, or null when there is none.
CREATE FUNCTION public.plataforma_empresa_360(p_company uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  c public.companies;
  f record;
  v_dueno public.profiles;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  SELECT * INTO c FROM public.companies WHERE id = p_company;
  IF NOT FOUND THEN RETURN NULL; END IF;
  SELECT * INTO f FROM privado.plataforma_fichas(p_company);
  SELECT * INTO v_dueno FROM public.profiles WHERE user_id = f.dueno_id;
  RETURN jsonb_build_object(
    'empresa', jsonb_build_object(
      'id', c.id, 'name', c.name, 'slug', c.slug, 'logo', nullif(c.branding ->> 'logo_url', ''), 'created_at', c.created_at,
      'country', c.country, 'currency', c.currency, 'timezone', c.timezone,
      'salud', f.salud, 'salud_detalle', f.salud_detalle, 'setup', f.setup, 'setup_hechos', f.setup_hechos,
      'etiquetas', to_jsonb(f.etiquetas), 'ventas_30d', f.ventas_30d, 'pedidos_30d', f.pedidos_30d, 'pedidos_7d', f.pedidos_7d,
      'ultima_venta', f.ultima_venta, 'dueno_nombre', v_dueno.full_name, 'dueno_email', f.dueno_email,
      'dueno_telefono', v_dueno.phone, 'sucursales', f.sucursales, 'sucursales_activas', f.sucursales_activas,
      'usuarios', f.usuarios, 'usuarios_activos_7d', f.usuarios_activos_7d,
      'onboarding_completed_at', (SELECT terminado_at FROM public.onboarding_progress WHERE company_id = c.id)),
    'ventas_diarias', (
      SELECT jsonb_agg(jsonb_build_object('dia', to_char(d, 'YYYY-MM-DD'), 'ventas', coalesce(v.ventas, 0), 'pedidos', coalesce(v.pedidos, 0)) ORDER BY d)
        FROM generate_series((now() AT TIME ZONE c.timezone)::date - 29, (now() AT TIME ZONE c.timezone)::date, interval '1 day') d
        LEFT JOIN (
          SELECT (o.created_at AT TIME ZONE c.timezone)::date AS dia, sum(o.total - o.discount_amount) AS ventas, count(*) AS pedidos
            FROM public.orders o
           WHERE o.company_id = c.id AND o.status = 'pagado' AND o.created_at > now() - interval '31 days'
           GROUP BY 1
        ) v ON v.dia = d::date),
    'metricas', jsonb_build_object(
      'ticket_promedio_30d', CASE WHEN f.pedidos_30d > 0 THEN round(f.ventas_30d / f.pedidos_30d, 2) END,
      'productos', (SELECT count(*) FROM public.products WHERE company_id = c.id),
      'categorias', (SELECT count(*) FROM public.categories WHERE company_id = c.id),
      'clientes', (SELECT count(*) FROM public.customers WHERE company_id = c.id)),
    'crm', jsonb_build_object('proximo_seguimiento', f.proximo_seguimiento, 'seguimiento_nota', f.seguimiento_nota),
    'integraciones', coalesce((
      SELECT jsonb_agg(jsonb_build_object('proveedor', ci.provider, 'activa', ci.enabled, 'con_secreto', ci.secret_hint <> '{}'::jsonb) ORDER BY ci.provider)
        FROM public.company_integrations ci WHERE ci.company_id = c.id), '[]'::jsonb),
    'notas', coalesce((
      SELECT jsonb_agg(jsonb_build_object('id', n.id, 'texto', n.texto, 'fijada', n.fijada, 'autor_id', n.autor_id, 'autor_email', au.email,
                                          'created_at', n.created_at, 'updated_at', n.updated_at) ORDER BY n.fijada DESC, n.created_at DESC, n.id)
        FROM public.plataforma_empresa_notas n LEFT JOIN auth.users au ON au.id = n.autor_id
       WHERE n.company_id = c.id), '[]'::jsonb),
    'etiquetas_sugeridas', (
      SELECT coalesce(jsonb_agg(t ORDER BY veces DESC, lower(t)), '[]'::jsonb) FROM (
        SELECT t, sum(veces) AS veces FROM (
          SELECT t, count(*) AS veces FROM public.plataforma_empresa_crm, unnest(etiquetas) t GROUP BY t
          UNION ALL
          SELECT t, 0 FROM unnest(ARRAY['VIP', 'Cadena', 'Piloto', 'Capacitación', 'Riesgo de baja', 'Referido']) t
        ) x GROUP BY t LIMIT 20) y),
    'dominios', coalesce((
      SELECT jsonb_agg(jsonb_build_object('host', cd.host, 'principal', cd.principal, 'created_at', cd.created_at,
                                          'propiedad_verificada_at', cd.propiedad_verificada_at, 'verified_at', cd.verified_at,
                                          'estado', cd.estado, 'ssl_estado', cd.ssl_estado, 'revisado_at', cd.revisado_at, 'error', cd.error)
                       ORDER BY cd.principal DESC, cd.host)
        FROM public.company_domains cd WHERE cd.company_id = c.id), '[]'::jsonb)
  );
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_empresa_360(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_empresa_360(uuid) TO authenticated, service_role;

-- The branches of a company with their live presence (a heartbeat within 5 minutes is "en línea").
CREATE FUNCTION public.plataforma_empresa_sucursales(p_company uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object(
             'id', b.id, 'nombre', b.name, 'activa', b.is_active, 'direccion', b.address, 'telefono', b.phone, 'creada', b.created_at,
             'conexion', CASE WHEN bp.ultimo_latido IS NULL THEN 'sin_latido'
                              WHEN bp.ultimo_latido > now() - interval '5 minutes' THEN 'en_linea' ELSE 'sin_conexion' END,
             'ultimo_latido', bp.ultimo_latido,
             'turno_abierto', EXISTS (SELECT 1 FROM public.cash_register_sessions s WHERE s.branch_id = b.id AND s.status = 'open'),
             'ventas_30d', coalesce(v.ventas, 0), 'pedidos_30d', coalesce(v.pedidos, 0), 'ultima_venta', v.ultima,
             'mesas', (SELECT count(*) FROM public.restaurant_tables t WHERE t.branch_id = b.id),
             'cajas', coalesce((SELECT jsonb_agg(jsonb_build_object('id', d.id, 'codigo', d.codigo, 'nombre', coalesce(d.nombre, ''),
                                                                   'en_linea', d.visto_en > now() - interval '5 minutes', 'ultimo_visto', d.visto_en) ORDER BY d.numero)
                                  FROM public.pos_dispositivos d WHERE d.branch_id = b.id), '[]'::jsonb),
             'comanderas', coalesce((SELECT jsonb_agg(jsonb_build_object('nombre', e.nombre, 'impresora', e.impresora,
                                                                        'en_linea', e.visto_en > now() - interval '5 minutes', 'estado', e.estado, 'visto_en', e.visto_en)
                                                     ORDER BY e.nombre, e.device_id)
                                      FROM public.comandera_estaciones e WHERE e.branch_id = b.id), '[]'::jsonb))
           ORDER BY b.display_order, b.name, b.id)
      FROM public.branches b
      LEFT JOIN public.branch_presence bp ON bp.branch_id = b.id
      LEFT JOIN LATERAL (
        SELECT sum(o.total - o.discount_amount) FILTER (WHERE o.created_at > now() - interval '30 days') AS ventas,
               count(*) FILTER (WHERE o.created_at > now() - interval '30 days') AS pedidos, max(o.created_at) AS ultima
          FROM public.orders o WHERE o.branch_id = b.id AND o.status = 'pagado'
      ) v ON true
     WHERE b.company_id = p_company), '[]'::jsonb);
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_empresa_sucursales(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_empresa_sucursales(uuid) TO authenticated, service_role;

-- The people of a company, with their access and assigned branches (none: all of them).
CREATE FUNCTION public.plataforma_empresa_usuarios(p_company uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object(
             'user_id', r.user_id, 'nombre', p.full_name, 'email', au.email, 'telefono', p.phone,
             'es_dueno', r.user_id = (SELECT r2.user_id FROM public.user_roles r2 WHERE r2.company_id = p_company AND r2.role = 'admin' ORDER BY r2.created_at, r2.id LIMIT 1),
             'rol', r.role,
             'sucursales', coalesce((SELECT jsonb_agg(b.name ORDER BY b.display_order, b.name) FROM public.user_branches ub
                                       JOIN public.branches b ON b.id = ub.branch_id AND b.company_id = p_company WHERE ub.user_id = r.user_id), '[]'::jsonb),
             'ultimo_acceso', au.last_sign_in_at, 'creado', r.created_at,
             'bloqueado', coalesce(au.banned_until > now(), false), 'confirmado', au.email_confirmed_at IS NOT NULL,
             'tipo', 'persona') ORDER BY r.created_at, r.id)
      FROM public.user_roles r JOIN auth.users au ON au.id = r.user_id LEFT JOIN public.profiles p ON p.user_id = r.user_id
     WHERE r.company_id = p_company), '[]'::jsonb);
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_empresa_usuarios(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_empresa_usuarios(uuid) TO authenticated, service_role;

-- The address and slug a password reset goes to, for a person of that company; recorded as requested.
CREATE FUNCTION public.plataforma_usuario_restablecer(p_company uuid, p_user uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_email text;
  v_slug text;
BEGIN
  PERFORM privado.plataforma_exigir('empresas');
  SELECT au.email, c.slug INTO v_email, v_slug
    FROM public.user_roles r JOIN auth.users au ON au.id = r.user_id JOIN public.companies c ON c.id = r.company_id
   WHERE r.company_id = p_company AND r.user_id = p_user;
  IF v_email IS NULL THEN
    RAISE EXCEPTION 'Esa persona no es de esta empresa o no tiene correo.' USING ERRCODE = 'P0002';
  END IF;
  PERFORM privado.plataforma_registrar('usuario.restablecer_contrasena', p_company, p_user::text, jsonb_build_object('email', v_email, 'estado', 'solicitado'));
  RETURN jsonb_build_object('email', v_email, 'slug', v_slug);
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_usuario_restablecer(uuid, uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_usuario_restablecer(uuid, uuid) TO authenticated, service_role;

-- Marks an own domain verified by hand (it serves the site, ownership counted as proven) or takes it away.
CREATE FUNCTION public.plataforma_verificar_dominio(p_host text, p_verificado boolean) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  d public.company_domains;
BEGIN
  PERFORM privado.plataforma_exigir('empresas');
  IF p_verificado IS NULL THEN
    RAISE EXCEPTION 'Indica si el dominio queda verificado.' USING ERRCODE = '22023';
  END IF;
  UPDATE public.company_domains
     SET verified_at = CASE WHEN p_verificado THEN coalesce(verified_at, now()) END,
         propiedad_verificada_at = CASE WHEN p_verificado THEN coalesce(propiedad_verificada_at, now()) ELSE propiedad_verificada_at END
   WHERE host = lower(btrim(coalesce(p_host, '')))
  RETURNING * INTO d;
  IF d.id IS NULL THEN
    RAISE EXCEPTION 'No existe ese dominio.' USING ERRCODE = 'P0002';
  END IF;
  PERFORM privado.plataforma_registrar(CASE WHEN p_verificado THEN 'dominio.verificado' ELSE 'dominio.sin_verificar' END, d.company_id, d.host);
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_verificar_dominio(text, boolean) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_verificar_dominio(text, boolean) TO authenticated, service_role;

-- A note's text as stored: trimmed, not empty, at most 5 000 characters.
CREATE FUNCTION privado.texto_nota(p_texto text) RETURNS text
LANGUAGE plpgsql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v text := btrim(coalesce(p_texto, ''));
BEGIN
  IF v = '' THEN RAISE EXCEPTION 'Escribe la nota.' USING ERRCODE = '22023'; END IF;
  IF char_length(v) > 5000 THEN RAISE EXCEPTION 'La nota puede tener hasta 5,000 caracteres.' USING ERRCODE = '22023'; END IF;
  RETURN v;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.texto_nota(text) FROM PUBLIC;

CREATE FUNCTION public.plataforma_empresa_nota_crear(p_company uuid, p_texto text, p_fijada boolean DEFAULT false) RETURNS uuid
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_id uuid;
BEGIN
  PERFORM privado.plataforma_exigir('empresas');
  IF NOT EXISTS (SELECT 1 FROM public.companies WHERE id = p_company) THEN
    RAISE EXCEPTION 'No existe esa empresa.' USING ERRCODE = 'P0002';
  END IF;
  INSERT INTO public.plataforma_empresa_notas (company_id, texto, fijada, autor_id)
  VALUES (p_company, privado.texto_nota(p_texto), coalesce(p_fijada, false), auth.uid())
  RETURNING id INTO v_id;
  PERFORM privado.plataforma_registrar('empresa.nota_crear', p_company, v_id::text, jsonb_build_object('fijada', coalesce(p_fijada, false)));
  RETURN v_id;
END
$$;

/*
 * Changes a note (a null argument leaves that field as it was). Pinning is open to
 * every operator who may work on companies; the text only to the note's author or
 * an owner or admin of the console.
 */
CREATE FUNCTION public.plataforma_empresa_nota_editar(p_nota uuid, p_texto text DEFAULT NULL, p_fijada boolean DEFAULT NULL) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('empresas');
  n public.plataforma_empresa_notas;
BEGIN
  SELECT * INTO n FROM public.plataforma_empresa_notas WHERE id = p_nota FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Esa nota ya no existe.' USING ERRCODE = 'P0002'; END IF;
  IF p_texto IS NOT NULL AND n.autor_id IS DISTINCT FROM auth.uid() AND v_rol NOT IN ('owner', 'admin') THEN
    RAISE EXCEPTION 'Solo quien escribió la nota, un dueño o un administrador puede editarla.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  UPDATE public.plataforma_empresa_notas
     SET texto = CASE WHEN p_texto IS NULL THEN texto ELSE privado.texto_nota(p_texto) END,
         fijada = coalesce(p_fijada, fijada),
         updated_at = CASE WHEN p_texto IS NULL THEN updated_at ELSE now() END
   WHERE id = p_nota;
  PERFORM privado.plataforma_registrar('empresa.nota_editar', n.company_id, n.id::text,
    jsonb_strip_nulls(jsonb_build_object('antes', CASE WHEN p_texto IS NOT NULL THEN n.texto END, 'despues', CASE WHEN p_texto IS NOT NULL THEN btrim(p_texto) END, 'fijada', p_fijada)));
END
$$;

-- Deletes a note for everyone: its author, an owner or an admin only.
CREATE FUNCTION public.plataforma_empresa_nota_borrar(p_nota uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('empresas');
  n public.plataforma_empresa_notas;
BEGIN
  SELECT * INTO n FROM public.plataforma_empresa_notas WHERE id = p_nota FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Esa nota ya no existe.' USING ERRCODE = 'P0002'; END IF;
  IF n.autor_id IS DISTINCT FROM auth.uid() AND v_rol NOT IN ('owner', 'admin') THEN
    RAISE EXCEPTION 'Solo quien escribió la nota, un dueño o un administrador puede borrarla.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  DELETE FROM public.plataforma_empresa_notas WHERE id = p_nota;
  PERFORM privado.plataforma_registrar('empresa.nota_borrar', n.company_id, n.id::text, jsonb_build_object('antes', n.texto));
END
$$;

-- Replaces a company's whole tag list, normalised again here.
CREATE FUNCTION public.plataforma_empresa_etiquetas(p_company uuid, p_etiquetas text[]) RETURNS text[]
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_nuevas text[] := privado.normalizar_etiquetas(p_etiquetas);
  v_antes text[];
BEGIN
  PERFORM privado.plataforma_exigir('empresas');
  IF NOT EXISTS (SELECT 1 FROM public.companies WHERE id = p_company) THEN
    RAISE EXCEPTION 'No existe esa empresa.' USING ERRCODE = 'P0002';
  END IF;
  SELECT etiquetas INTO v_antes FROM public.plataforma_empresa_crm WHERE company_id = p_company FOR UPDATE;
  INSERT INTO public.plataforma_empresa_crm (company_id, etiquetas) VALUES (p_company, v_nuevas)
  ON CONFLICT (company_id) DO UPDATE SET etiquetas = excluded.etiquetas, updated_at = now();
  PERFORM privado.plataforma_registrar('empresa.etiquetas', p_company, NULL,
    jsonb_build_object('antes', to_jsonb(coalesce(v_antes, '{}')), 'despues', to_jsonb(v_nuevas)));
  RETURN v_nuevas;
END
$$;

-- Sets the next follow-up and what has to be done, or clears both when the date is null.
CREATE FUNCTION public.plataforma_empresa_seguimiento(p_company uuid, p_fecha date, p_nota text DEFAULT NULL) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_nota text := CASE WHEN p_fecha IS NULL THEN NULL ELSE nullif(btrim(coalesce(p_nota, '')), '') END;
  v_antes record;
BEGIN
  PERFORM privado.plataforma_exigir('empresas');
  IF NOT EXISTS (SELECT 1 FROM public.companies WHERE id = p_company) THEN
    RAISE EXCEPTION 'No existe esa empresa.' USING ERRCODE = 'P0002';
  END IF;
  IF char_length(v_nota) > 300 THEN
    RAISE EXCEPTION 'El seguimiento puede tener hasta 300 caracteres.' USING ERRCODE = '22023';
  END IF;
  SELECT proximo_seguimiento, seguimiento_nota INTO v_antes FROM public.plataforma_empresa_crm WHERE company_id = p_company FOR UPDATE;
  INSERT INTO public.plataforma_empresa_crm (company_id, proximo_seguimiento, seguimiento_nota) VALUES (p_company, p_fecha, v_nota)
  ON CONFLICT (company_id) DO UPDATE SET proximo_seguimiento = excluded.proximo_seguimiento, seguimiento_nota = excluded.seguimiento_nota, updated_at = now();
  PERFORM privado.plataforma_registrar('empresa.seguimiento', p_company, NULL,
    jsonb_build_object('antes', jsonb_build_object('fecha', v_antes.proximo_seguimiento, 'nota', v_antes.seguimiento_nota),
                       'despues', jsonb_build_object('fecha', p_fecha, 'nota', v_nota)));
END
$$;

REVOKE EXECUTE ON FUNCTION public.plataforma_empresa_nota_crear(uuid, text, boolean), public.plataforma_empresa_nota_editar(uuid, text, boolean),
  public.plataforma_empresa_nota_borrar(uuid), public.plataforma_empresa_etiquetas(uuid, text[]),
  public.plataforma_empresa_seguimiento(uuid, date, text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_empresa_nota_crear(uuid, text, boolean), public.plataforma_empresa_nota_editar(uuid, text, boolean),
  public.plataforma_empresa_nota_borrar(uuid), public.plataforma_empresa_etiquetas(uuid, text[]),
  public.plataforma_empresa_seguimiento(uuid, date, text) TO authenticated, service_role;
