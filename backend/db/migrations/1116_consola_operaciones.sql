-- The console's operations status and the offline-sync conflicts across companies. Both
-- are read live from the database; neither writes anything.

-- A time zone as stored, or the default one when it is missing or unknown.
CREATE FUNCTION privado.zona_valida(p_zona text) RETURNS text
LANGUAGE plpgsql STABLE SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF coalesce(p_zona, '') = '' THEN RETURN 'America/Mexico_City'; END IF;
  PERFORM now() AT TIME ZONE p_zona;
  RETURN p_zona;
EXCEPTION WHEN invalid_parameter_value THEN
  RETURN 'America/Mexico_City';
END
$$;
REVOKE EXECUTE ON FUNCTION privado.zona_valida(text) FROM PUBLIC;

-- Whether a branch is inside its service hours now, from its online-orders settings and
-- its closure days, on its own clock: null when it has no schedule.
CREATE FUNCTION privado.sucursal_en_horario(p_branch uuid, p_ahora timestamptz DEFAULT now()) RETURNS boolean
LANGUAGE sql STABLE SET search_path = public, pg_temp
AS $$
  SELECT CASE
           WHEN s.branch_id IS NULL OR (s.web_open_time IS NULL AND s.web_close_time IS NULL) THEN NULL
           WHEN NOT s.web_enabled THEN false
           WHEN EXISTS (SELECT 1 FROM public.dias_cierre d
                         WHERE d.company_id = b.company_id AND (d.branch_id IS NULL OR d.branch_id = b.id) AND d.fecha = l.dia) THEN false
           WHEN s.web_schedule_days IS NOT NULL
                AND NOT (('{domingo,lunes,martes,miercoles,jueves,viernes,sabado}'::text[])[extract(dow FROM l.dia)::int + 1] = ANY (s.web_schedule_days)) THEN false
           -- The order hours never run past midnight (the settings refuse it).
           ELSE l.hora BETWEEN coalesce(s.web_open_time, '00:00') AND coalesce(s.web_close_time, '23:59')
         END
    FROM public.branches b
    JOIN public.companies c ON c.id = b.company_id
    LEFT JOIN public.business_settings s ON s.branch_id = b.id
    CROSS JOIN LATERAL (
      SELECT (p_ahora AT TIME ZONE privado.zona_valida(coalesce(nullif(b.timezone, ''), c.timezone)))::date AS dia,
             date_trunc('minute', (p_ahora AT TIME ZONE privado.zona_valida(coalesce(nullif(b.timezone, ''), c.timezone)))::time) AS hora
    ) l
   WHERE b.id = p_branch
$$;
REVOKE EXECUTE ON FUNCTION privado.sucursal_en_horario(uuid, timestamptz) FROM PUBLIC;

-- An operation's data with what must not be read hidden: every value under a key that
-- names a PIN, a token, a key, a password or a secret, at any depth, becomes "***".
CREATE FUNCTION privado.ocultar_sensibles(p jsonb) RETURNS jsonb
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE jsonb_typeof(p)
           WHEN 'object' THEN coalesce((
             SELECT jsonb_object_agg(k, CASE WHEN k ~* '(pin|token|clave|contrase|password|secret|cvv|tarjeta_numero)' THEN '"***"'::jsonb
                                             ELSE privado.ocultar_sensibles(v) END)
               FROM jsonb_each(p) AS e (k, v)), '{}'::jsonb)
           WHEN 'array' THEN coalesce((SELECT jsonb_agg(privado.ocultar_sensibles(v) ORDER BY n) FROM jsonb_array_elements(p) WITH ORDINALITY AS e (v, n)), '[]'::jsonb)
           ELSE p
         END
$$;
REVOKE EXECUTE ON FUNCTION privado.ocultar_sensibles(jsonb) FROM PUBLIC;

CREATE INDEX sync_conflicts_created_idx ON public.sync_conflicts (created_at DESC);
CREATE INDEX sync_conflicts_abiertos_idx ON public.sync_conflicts (company_id) WHERE resuelto_en IS NULL;
CREATE INDEX sync_precio_diferencias_created_idx ON public.sync_precio_diferencias (created_at DESC);

/*
 * The platform's health now: each active branch of the active companies with its point
 * of sale's presence (a heartbeat older than p_minutos, 5 to 1 440, counts as offline),
 * whether it is inside its service hours, its registered registers and kitchen screens;
 * the alerts that hold now and the incidents of the last 7 days that the database still
 * shows. Reads are bounded: presence rows by branch, conflicts and lockouts by date.
 */
CREATE FUNCTION public.plataforma_operaciones_estado(p_minutos integer DEFAULT 15) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_min integer := least(greatest(coalesce(p_minutos, 15), 5), 1440);
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  WITH cajas AS MATERIALIZED (
    SELECT b.id AS branch_id, b.company_id, c.name AS empresa, b.name AS sucursal, bp.ultimo_latido,
           CASE WHEN bp.ultimo_latido IS NULL THEN 'sin_latido'
                WHEN bp.ultimo_latido > now() - make_interval(mins => v_min) THEN 'en_linea' ELSE 'sin_conexion' END AS estado,
           privado.sucursal_en_horario(b.id) AS en_horario,
           (SELECT count(*) FROM public.pos_dispositivos d WHERE d.branch_id = b.id)::int AS dispositivos,
           (SELECT count(*) FILTER (WHERE k.ultimo_uso > now() - interval '10 minutes') FROM privado.kds_sesiones k WHERE k.branch_id = b.id)::int AS kds_activas,
           (SELECT count(*) FROM privado.kds_sesiones k WHERE k.branch_id = b.id)::int AS kds_total
      FROM public.branches b
      JOIN public.companies c ON c.id = b.company_id AND c.status = 'active'
      LEFT JOIN public.branch_presence bp ON bp.branch_id = b.id
     WHERE b.is_active
  ), alertas AS (
    SELECT 'critica' AS severidad, 'caja_caida' AS tipo, 'Caja sin conexión: ' || k.sucursal AS titulo, k.empresa,
           'Sin latido hace ' || floor(extract(epoch FROM now() - k.ultimo_latido) / 60)::int || ' min, en horario de servicio' AS detalle,
           '/plataforma/empresas/' || k.company_id AS ruta, k.ultimo_latido AS desde
      FROM cajas k WHERE k.estado = 'sin_conexion' AND k.en_horario
    UNION ALL
    SELECT 'aviso', 'sync', count(*) || CASE WHEN count(*) = 1 THEN ' conflicto de sincronización sin resolver' ELSE ' conflictos de sincronización sin resolver' END,
           c.name, NULL, '/plataforma/operaciones/sincronizacion', min(s.created_at)
      FROM public.sync_conflicts s JOIN public.companies c ON c.id = s.company_id
     WHERE s.resuelto_en IS NULL GROUP BY c.id, c.name
    UNION ALL
    SELECT 'aviso', 'dominio', 'Dominio con problemas: ' || d.host, c.name, d.error, '/plataforma/empresas/' || c.id, coalesce(d.revisado_at, d.created_at)
      FROM public.company_domains d JOIN public.companies c ON c.id = d.company_id
     WHERE d.error IS NOT NULL AND d.error <> ''
    UNION ALL
    SELECT 'info', 'pin', 'PIN bloqueado por intentos fallidos', c.name,
           coalesce(b.name || ' · ', '') || i.fallidos || ' intentos', '/plataforma/empresas/' || c.id, coalesce(i.primer_fallo, now())
      FROM privado.intentos_pin i JOIN public.companies c ON c.id = i.company_id LEFT JOIN public.branches b ON b.id = i.branch_id
     WHERE i.bloqueado_hasta > now()
  ), incidentes AS (
    SELECT 'caja_caida' AS tipo, 'Caja sin conexión' AS titulo, k.ultimo_latido AS inicio, NULL::timestamptz AS fin, false AS resuelto,
           k.empresa, k.sucursal, 'Último latido registrado' AS detalle
      FROM cajas k WHERE k.estado = 'sin_conexion' AND k.ultimo_latido > now() - interval '7 days'
    UNION ALL
    SELECT 'sync', 'Conflicto de sincronización: ' || s.tipo, s.created_at, s.resuelto_en, s.resuelto_en IS NOT NULL, c.name, b.name, left(s.error, 200)
      FROM public.sync_conflicts s JOIN public.companies c ON c.id = s.company_id LEFT JOIN public.branches b ON b.id = s.branch_id
     WHERE s.created_at > now() - interval '7 days'
    UNION ALL
    SELECT 'pin', 'PIN bloqueado', i.primer_fallo, i.bloqueado_hasta, i.bloqueado_hasta <= now(), c.name, b.name, i.fallidos || ' intentos fallidos'
      FROM privado.intentos_pin i JOIN public.companies c ON c.id = i.company_id LEFT JOIN public.branches b ON b.id = i.branch_id
     WHERE i.bloqueado_hasta IS NOT NULL AND i.primer_fallo > now() - interval '7 days'
  )
  SELECT jsonb_build_object(
    'umbral_latido_min', v_min,
    'cron_disponible', false,
    'resumen', (SELECT jsonb_build_object(
                  'sucursales', count(*), 'en_linea', count(*) FILTER (WHERE estado = 'en_linea'),
                  'sin_latido', count(*) FILTER (WHERE estado = 'sin_latido'), 'sin_conexion', count(*) FILTER (WHERE estado = 'sin_conexion'),
                  'sin_conexion_en_horario', count(*) FILTER (WHERE estado = 'sin_conexion' AND en_horario),
                  'empresas_con_caja', count(DISTINCT company_id) FILTER (WHERE dispositivos > 0),
                  'kds_activas', coalesce(sum(kds_activas), 0), 'dispositivos', coalesce(sum(dispositivos), 0))
                  FROM cajas),
    'cajas', coalesce((SELECT jsonb_agg(jsonb_build_object(
                 'branch_id', k.branch_id, 'company_id', k.company_id, 'empresa', k.empresa, 'sucursal', k.sucursal, 'estado', k.estado,
                 'last_seen', k.ultimo_latido, 'minutos', floor(extract(epoch FROM now() - k.ultimo_latido) / 60)::int,
                 'en_horario', k.en_horario, 'dispositivos', k.dispositivos, 'kds_activas', k.kds_activas, 'kds_total', k.kds_total)
               ORDER BY CASE k.estado WHEN 'sin_conexion' THEN 0 WHEN 'sin_latido' THEN 1 ELSE 2 END, k.en_horario IS NOT TRUE,
                        k.ultimo_latido NULLS LAST, k.empresa, k.sucursal, k.branch_id)
               FROM cajas k), '[]'::jsonb),
    'alertas', coalesce((SELECT jsonb_agg(to_jsonb(a) ORDER BY CASE a.severidad WHEN 'critica' THEN 0 WHEN 'aviso' THEN 1 ELSE 2 END, a.desde DESC)
                          FROM alertas a), '[]'::jsonb),
    'incidentes', coalesce((SELECT jsonb_agg(to_jsonb(i) ORDER BY i.inicio DESC) FROM incidentes i), '[]'::jsonb)
  ) INTO v_res;
  RETURN v_res;
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_operaciones_estado(integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_operaciones_estado(integer) TO authenticated, service_role;

/*
 * The offline queue's conflicts and the offline price differences of every company (or
 * of one), of the last p_dias days (7, 30 or 90; open conflicts whatever their age), at
 * most p_limit rows (1 to 300) of each list, newest first, with their totals and one row
 * per company. Operation data is shown with its PINs, tokens and keys hidden.
 */
CREATE FUNCTION public.plataforma_operaciones_sync(p_company uuid DEFAULT NULL, p_estado text DEFAULT 'abiertos', p_dias integer DEFAULT 30, p_limit integer DEFAULT 300)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_dias integer := CASE WHEN p_dias IN (7, 30, 90) THEN p_dias ELSE 30 END;
  v_estado text := CASE WHEN p_estado IN ('abiertos', 'resueltos', 'todos') THEN p_estado ELSE 'abiertos' END;
  v_limit integer := least(greatest(coalesce(p_limit, 300), 1), 300);
  v_desde timestamptz;
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  v_desde := now() - make_interval(days => v_dias);
  WITH conflictos AS (
    SELECT s.* FROM public.sync_conflicts s
     WHERE (p_company IS NULL OR s.company_id = p_company)
       AND (s.resuelto_en IS NULL OR s.resuelto_en > v_desde OR s.created_at > v_desde)
  ), diferencias AS (
    SELECT d.* FROM public.sync_precio_diferencias d
     WHERE (p_company IS NULL OR d.company_id = p_company) AND d.created_at > v_desde
  ), por_empresa AS (
    SELECT company_id, count(*) FILTER (WHERE resuelto_en IS NULL) AS abiertos,
           count(*) FILTER (WHERE resuelto_en > v_desde) AS resueltos, 0 AS diferencias, 0::numeric AS monto, max(created_at) AS ultimo
      FROM conflictos GROUP BY company_id
    UNION ALL
    SELECT company_id, 0, 0, count(*), sum(diferencia), max(created_at) FROM diferencias GROUP BY company_id
  )
  SELECT jsonb_build_object(
    'totales', jsonb_build_object(
      'abiertos', (SELECT count(*) FROM conflictos WHERE resuelto_en IS NULL),
      'resueltos', (SELECT count(*) FROM conflictos WHERE resuelto_en > v_desde),
      'diferencias', (SELECT count(*) FROM diferencias),
      'diferencia_monto', (SELECT coalesce(sum(diferencia), 0) FROM diferencias)),
    'empresas', coalesce((
      SELECT jsonb_agg(jsonb_build_object('company_id', e.company_id, 'empresa', c.name, 'abiertos', e.abiertos, 'resueltos', e.resueltos,
                                          'diferencias', e.diferencias, 'diferencia_monto', e.monto, 'ultimo', e.ultimo)
                       ORDER BY e.abiertos DESC, e.ultimo DESC, c.name)
        FROM (SELECT company_id, sum(abiertos)::int AS abiertos, sum(resueltos)::int AS resueltos, sum(diferencias)::int AS diferencias,
                     coalesce(sum(monto), 0) AS monto, max(ultimo) AS ultimo
                FROM por_empresa GROUP BY company_id) e
        JOIN public.companies c ON c.id = e.company_id), '[]'::jsonb),
    'conflictos', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', s.id, 'created_at', s.created_at, 'company_id', s.company_id, 'empresa', c.name, 'sucursal', b.name, 'tipo', s.tipo,
               'op_id', s.op_id, 'error', s.error, 'usuario', coalesce(nullif(pu.full_name, ''), u.email), 'resuelto_en', s.resuelto_en,
               'resuelto_por', coalesce(nullif(pr.full_name, ''), ur.email), 'nota', s.nota, 'payload', privado.ocultar_sensibles(s.payload))
             ORDER BY s.created_at DESC, s.id)
        FROM (SELECT * FROM conflictos
               WHERE v_estado = 'todos'
                  OR (v_estado = 'abiertos' AND resuelto_en IS NULL)
                  OR (v_estado = 'resueltos' AND resuelto_en > v_desde)
               ORDER BY created_at DESC, id LIMIT v_limit) s
        JOIN public.companies c ON c.id = s.company_id
        LEFT JOIN public.branches b ON b.id = s.branch_id
        LEFT JOIN auth.users u ON u.id = s.user_id LEFT JOIN public.profiles pu ON pu.user_id = s.user_id
        LEFT JOIN auth.users ur ON ur.id = s.resuelto_por LEFT JOIN public.profiles pr ON pr.user_id = s.resuelto_por), '[]'::jsonb),
    'diferencias', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', d.id, 'created_at', d.created_at, 'company_id', d.company_id, 'empresa', c.name, 'sucursal', b.name,
               'product_name', d.product_name, 'motivo', d.motivo, 'precio_cliente', d.precio_cliente, 'precio_base', d.precio_base,
               'diferencia', d.diferencia, 'usuario', coalesce(nullif(pu.full_name, ''), u.email))
             ORDER BY d.created_at DESC, d.id)
        FROM (SELECT * FROM diferencias ORDER BY created_at DESC, id LIMIT v_limit) d
        JOIN public.companies c ON c.id = d.company_id
        LEFT JOIN public.branches b ON b.id = d.branch_id
        LEFT JOIN auth.users u ON u.id = d.user_id LEFT JOIN public.profiles pu ON pu.user_id = d.user_id), '[]'::jsonb)
  ) INTO v_res;
  RETURN v_res;
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_operaciones_sync(uuid, text, integer, integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_operaciones_sync(uuid, text, integer, integer) TO authenticated, service_role;
