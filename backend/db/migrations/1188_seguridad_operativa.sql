-- The signs of misuse the platform records, for the console: money given away at the
-- register against paid sales, wrong cancel PINs and the branch lock-outs they cause,
-- failed phone sign-ins and the anti-abuse counters over their limit.

-- Every wrong cancel PIN and every lock-out it caused, as the PIN check leaves them in
-- its counter (which forgets them once it is reset). Kept about a day.
CREATE TABLE privado.pin_eventos (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid NOT NULL REFERENCES public.branches (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  -- set on the wrong PIN that locked the branch for that user: until when
  bloqueo_hasta timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX pin_eventos_created_idx ON privado.pin_eventos (created_at DESC);
SELECT privado.proteger_referencias('privado.pin_eventos'::regclass);
REVOKE ALL ON privado.pin_eventos FROM PUBLIC, anon, authenticated;

CREATE FUNCTION privado.intentos_pin_registrar() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  IF NEW.bloqueado_hasta IS NOT NULL AND NEW.bloqueado_hasta IS DISTINCT FROM OLD.bloqueado_hasta THEN
    INSERT INTO privado.pin_eventos (company_id, branch_id, user_id, bloqueo_hasta) VALUES (NEW.company_id, NEW.branch_id, NEW.user_id, NEW.bloqueado_hasta);
  ELSIF NEW.fallidos > OLD.fallidos OR (NEW.fallidos = 1 AND NEW.primer_fallo IS DISTINCT FROM OLD.primer_fallo) THEN
    INSERT INTO privado.pin_eventos (company_id, branch_id, user_id) VALUES (NEW.company_id, NEW.branch_id, NEW.user_id);
  END IF;
  IF random() < 0.01 THEN
    DELETE FROM privado.pin_eventos WHERE created_at < now() - interval '2 days';
  END IF;
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.intentos_pin_registrar() FROM PUBLIC;
CREATE TRIGGER intentos_pin_registrar AFTER UPDATE ON privado.intentos_pin
  FOR EACH ROW EXECUTE FUNCTION privado.intentos_pin_registrar();

-- A failed sign-in of a restaurant's customer by phone and password.
CREATE TABLE privado.login_intentos (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  telefono text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX login_intentos_created_idx ON privado.login_intentos (created_at DESC);
REVOKE ALL ON privado.login_intentos FROM PUBLIC, anon, authenticated;
GRANT INSERT, DELETE ON privado.login_intentos TO service_role;

-- A key fit to show: an e-mail keeps two letters and its domain, a phone its last two
-- digits, an IPv4 address its first two parts, anything else its first three characters.
CREATE FUNCTION privado.enmascarar(p text) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE
           WHEN p IS NULL OR p = '' THEN NULL
           WHEN p ~ '^[^@\s]+@[^@\s]+$' THEN left(split_part(p, '@', 1), 2) || '***@' || split_part(p, '@', 2)
           WHEN p ~ '^\+?[0-9 ]{7,}$' THEN '***' || right(p, 2)
           WHEN p ~ '^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$' THEN split_part(p, '.', 1) || '.' || split_part(p, '.', 2) || '.*.*'
           WHEN p ~ ':' AND p ~ '^[0-9a-fA-F:]+$' THEN split_part(p, ':', 1) || ':***'
           ELSE left(p, 3) || '***'
         END
$$;
REVOKE EXECUTE ON FUNCTION privado.enmascarar(text) FROM PUBLIC;

/*
 * The operational security of the last p_dias days (7, 30 or 90): the discounts,
 * courtesies and cancellations of each company against its paid sales, with a signal
 * where discounts and courtesies reach 10 % of the sales, cancellations 15 %, or there
 * are such events without paid sales; the people with most of them; the largest events;
 * the cancel-PIN lock-outs and wrong PINs of the last 24 hours; failed phone sign-ins;
 * and the sign-in counters locked now. Phones, addresses and keys are masked.
 */
CREATE FUNCTION public.plataforma_operaciones_seguridad(p_dias integer DEFAULT 30) RETURNS jsonb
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
    SELECT o.company_id, sum(o.total) AS ventas FROM public.orders o
     WHERE o.status = 'pagado' AND coalesce(o.paid_at, o.created_at) > v_desde AND o.company_id IN (SELECT company_id FROM eventos)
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
REVOKE EXECUTE ON FUNCTION public.plataforma_operaciones_seguridad(integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_operaciones_seguridad(integer) TO authenticated, service_role;
