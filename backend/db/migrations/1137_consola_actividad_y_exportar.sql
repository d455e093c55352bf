-- A company's activity as the console shows it (its audit entries and its sign-up) and
-- the export of its data for support: counts, branches, staff, orders by month and by
-- origin, domains and integrations. The export holds no passwords, tokens nor
-- integration credentials, and every export is recorded in the audit log.

-- The newest events of a company, at most `p_limit` (1 to 1 000).
CREATE FUNCTION public.plataforma_empresa_actividad(p_company uuid, p_limit integer DEFAULT 300) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_limit integer := greatest(1, least(coalesce(p_limit, 300), 1000));
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object('id', x.id, 'tipo', x.tipo, 'fecha', x.fecha, 'accion', x.accion, 'target', x.target,
                                        'actor', x.actor, 'detalles', x.detalles) ORDER BY x.fecha DESC, x.id DESC)
      FROM (
        SELECT * FROM (
          SELECT b.id::text AS id, 'auditoria' AS tipo, b.created_at AS fecha, b.action AS accion, b.target, b.actor_email AS actor, b.details AS detalles
            FROM public.plataforma_bitacora b
           WHERE b.company_id = p_company
          UNION ALL
          -- The sign-up itself, unless the log already records it.
          SELECT c.id::text, 'alta', c.created_at, 'empresa.alta', c.slug, NULL, '{}'::jsonb
            FROM public.companies c
           WHERE c.id = p_company
             AND NOT EXISTS (SELECT 1 FROM public.plataforma_bitacora b WHERE b.company_id = c.id AND b.action = 'empresa.alta')
        ) t
        ORDER BY t.fecha DESC, t.id DESC
        LIMIT v_limit
      ) x), '[]'::jsonb);
END
$$;

-- Everything the console exports of a company; recorded as `empresa.exportar`.
CREATE FUNCTION public.plataforma_empresa_exportar(p_company uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  c public.companies;
  v_sucursales jsonb;
  v_usuarios jsonb;
  v jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  SELECT * INTO c FROM public.companies WHERE id = p_company;
  IF NOT FOUND THEN RAISE EXCEPTION 'No existe esa empresa.' USING ERRCODE = 'P0002'; END IF;
  v_sucursales := public.plataforma_empresa_sucursales(p_company);
  v_usuarios := public.plataforma_empresa_usuarios(p_company);
  v := jsonb_build_object(
    'generado', now(),
    'empresa', jsonb_build_object('id', c.id, 'name', c.name, 'slug', c.slug, 'status', c.status, 'created_at', c.created_at,
                                  'country', c.country, 'currency', c.currency, 'timezone', c.timezone),
    'conteos', jsonb_build_object(
      'sucursales', jsonb_array_length(v_sucursales),
      'usuarios', jsonb_array_length(v_usuarios),
      'productos', (SELECT count(*) FROM public.products WHERE company_id = c.id),
      'categorias', (SELECT count(*) FROM public.categories WHERE company_id = c.id),
      'mesas', (SELECT count(*) FROM public.restaurant_tables t JOIN public.branches b ON b.id = t.branch_id WHERE b.company_id = c.id),
      'clientes', (SELECT count(*) FROM public.customers WHERE company_id = c.id),
      'pedidos', (SELECT count(*) FROM public.orders WHERE company_id = c.id)),
    'sucursales', (SELECT coalesce(jsonb_agg((s - 'comanderas') || jsonb_build_object('slug', (SELECT b.slug FROM public.branches b WHERE b.id = (s ->> 'id')::uuid))), '[]'::jsonb) FROM jsonb_array_elements(v_sucursales) s),
    'usuarios', (SELECT coalesce(jsonb_agg(u - 'user_id'), '[]'::jsonb) FROM jsonb_array_elements(v_usuarios) u),
    'pedidos_por_mes', (
      SELECT jsonb_agg(jsonb_build_object('mes', to_char(m, 'YYYY-MM'), 'pedidos', coalesce(o.pedidos, 0), 'cancelados', coalesce(o.cancelados, 0),
                                          'ventas', coalesce(o.ventas, 0)) ORDER BY m)
        FROM generate_series(date_trunc('month', now() AT TIME ZONE c.timezone) - interval '11 months', date_trunc('month', now() AT TIME ZONE c.timezone), interval '1 month') m
        LEFT JOIN (
          SELECT date_trunc('month', o.created_at AT TIME ZONE c.timezone) AS mes, count(*) AS pedidos,
                 count(*) FILTER (WHERE o.status = 'cancelado') AS cancelados,
                 coalesce(sum(o.total - o.discount_amount) FILTER (WHERE o.status = 'pagado'), 0) AS ventas
            FROM public.orders o
           WHERE o.company_id = c.id AND o.created_at >= (date_trunc('month', now() AT TIME ZONE c.timezone) - interval '11 months') AT TIME ZONE c.timezone
           GROUP BY 1) o ON o.mes = m),
    'pedidos_por_origen', coalesce((
      SELECT jsonb_agg(jsonb_build_object('origen', source, 'tipo', order_type, 'pedidos', n) ORDER BY n DESC)
        FROM (SELECT source, order_type, count(*) AS n FROM public.orders WHERE company_id = c.id AND created_at > now() - interval '365 days'
               GROUP BY 1, 2) o), '[]'::jsonb),
    'dominios', coalesce((
      SELECT jsonb_agg(jsonb_build_object('host', cd.host, 'principal', cd.principal, 'verificado', cd.verified_at IS NOT NULL, 'ssl_estado', cd.ssl_estado) ORDER BY cd.host)
        FROM public.company_domains cd WHERE cd.company_id = c.id), '[]'::jsonb),
    -- Which integrations are set up and on; never their secrets.
    'integraciones', coalesce((
      SELECT jsonb_agg(jsonb_build_object('proveedor', ci.provider, 'activa', ci.enabled) ORDER BY ci.provider)
        FROM public.company_integrations ci WHERE ci.company_id = c.id), '[]'::jsonb));
  PERFORM privado.plataforma_registrar('empresa.exportar', c.id, c.slug, jsonb_build_object('conteos', v -> 'conteos'));
  RETURN v;
END
$$;

REVOKE EXECUTE ON FUNCTION public.plataforma_empresa_actividad(uuid, integer), public.plataforma_empresa_exportar(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_empresa_actividad(uuid, integer), public.plataforma_empresa_exportar(uuid) TO authenticated, service_role;
