-- The follow-up of newly signed-up restaurants: rules (what to send, how, on which day after
-- the sign-up and while which condition is still pending), the global settings, each
-- restaurant's own state (paused, unsubscribed) and the messages sent. A message goes out as
-- a platform notice for the restaurant's administrators, as an e-mail to the owner through
-- the mail outbox, or both; the evaluator withdraws the notice and cancels a queued e-mail
-- as soon as the restaurant resolves what was asked. The console's procedures read `ver`
-- and write `comunicacion`, each write recorded in the console's audit log.

INSERT INTO public.plataforma_ajustes (clave, valor) VALUES
  ('seguimiento_config', '{"activo": true, "tope_diario": 300, "hora_desde": 9, "hora_hasta": 20}'::jsonb)
ON CONFLICT (clave) DO NOTHING;

CREATE TABLE public.seguimiento_reglas (
  clave text PRIMARY KEY CHECK (clave ~ '^[a-z0-9_]{3,40}$'),
  nombre text NOT NULL CHECK (nombre = btrim(nombre) AND char_length(nombre) BETWEEN 3 AND 80),
  dia integer NOT NULL CHECK (dia BETWEEN 0 AND 365),
  condicion text NOT NULL CHECK (condicion IN ('sin_menu', 'sin_mesas_ni_config', 'sin_primera_venta', 'sin_personal')),
  canal text NOT NULL CHECK (canal IN ('ambos', 'en_app', 'correo')),
  asunto text NOT NULL CHECK (char_length(btrim(asunto)) >= 3 AND char_length(asunto) <= 120),
  cuerpo text NOT NULL CHECK (btrim(cuerpo) <> '' AND char_length(cuerpo) <= 2000),
  enlace_ruta text CHECK (enlace_ruta IS NULL OR (enlace_ruta ~ '^/[A-Za-z0-9/_?=&.%-]*$' AND char_length(enlace_ruta) <= 200)),
  enlace_texto text CHECK (enlace_texto IS NULL OR (enlace_ruta IS NOT NULL AND enlace_texto = btrim(enlace_texto) AND enlace_texto <> '' AND char_length(enlace_texto) <= 40)),
  activa boolean NOT NULL DEFAULT true,
  de_fabrica boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
INSERT INTO public.seguimiento_reglas (clave, nombre, dia, condicion, canal, asunto, cuerpo, enlace_ruta, enlace_texto, de_fabrica) VALUES
  ('dia_1_menu', 'Día 1 · Sube tu menú', 1, 'sin_menu', 'ambos', 'Sube tu menú a {nombre_restaurante}',
   E'Hola {nombre_dueno}:\n\nTu cuenta de {nombre_restaurante} ya está lista. El siguiente paso es subir tu menú: con 5 platillos ya puedes tomar pedidos.\n\nEntra aquí: {liga}\n\n{linea_whatsapp}',
   '/pos/menu-admin', 'Subir mi menú', true),
  ('dia_3_configuracion', 'Día 3 · Termina la configuración', 3, 'sin_mesas_ni_config', 'ambos', 'Te falta poco para abrir con Kavoli',
   E'Hola {nombre_dueno}:\n\nAún no terminas los primeros pasos de {nombre_restaurante}: mesas, impresora y cocina. Son unos minutos.\n\nContinúa aquí: {liga}\n\n{linea_whatsapp}',
   '/pos/dashboard', 'Abrir mi panel', true),
  ('dia_7_primera_venta', 'Día 7 · Tu primera venta', 7, 'sin_primera_venta', 'ambos', 'Haz tu primera venta con Kavoli',
   E'Hola {nombre_dueno}:\n\nTodavía no registras tu primera venta en {nombre_restaurante}. Abre la caja, toma un pedido y cóbralo: así verás tus reportes desde el primer día.\n\n{liga}\n\n{linea_whatsapp}',
   '/pos/dashboard', 'Abrir mi panel', true);

-- A restaurant's own follow-up: paused (with the reason), or its owner asked for no more e-mails.
CREATE TABLE public.seguimiento_empresas (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  pausado boolean NOT NULL DEFAULT false,
  motivo text CHECK (char_length(motivo) <= 300),
  sin_correo boolean NOT NULL DEFAULT false,
  -- The owner's unsubscribe link carries this value; it does nothing else.
  baja_token text NOT NULL UNIQUE DEFAULT replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE public.seguimiento_mensajes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  created_at timestamptz NOT NULL DEFAULT now(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  regla_clave text REFERENCES public.seguimiento_reglas (clave) ON DELETE SET NULL,
  regla_nombre text NOT NULL,
  condicion text NOT NULL,
  origen text NOT NULL CHECK (origen IN ('auto', 'manual')),
  dia integer,
  canal text NOT NULL CHECK (canal IN ('ambos', 'en_app', 'correo')),
  resuelto_at timestamptz,
  para text,
  asunto text NOT NULL,
  cuerpo text NOT NULL,
  enlace_url text,
  anuncio_id uuid REFERENCES public.anuncios (id) ON DELETE SET NULL,
  correo_id uuid REFERENCES kavoli_meta.mail_outbox (id) ON DELETE SET NULL,
  -- Why the e-mail part did not go out (a key the console names); null while it may.
  correo_cancelado text CHECK (correo_cancelado IN ('resuelto', 'pausado', 'baja', 'vencido', 'sin_correo_del_dueno')),
  autor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL
);
-- Each rule goes out automatically once per restaurant.
CREATE UNIQUE INDEX seguimiento_mensajes_una_vez ON public.seguimiento_mensajes (company_id, regla_clave) WHERE origen = 'auto';
CREATE INDEX seguimiento_mensajes_fecha_idx ON public.seguimiento_mensajes (created_at DESC);
CREATE INDEX seguimiento_mensajes_pendientes_idx ON public.seguimiento_mensajes (company_id) WHERE resuelto_at IS NULL;
CREATE INDEX seguimiento_mensajes_correo_idx ON public.seguimiento_mensajes (correo_id) WHERE correo_id IS NOT NULL;
SELECT privado.proteger_referencias('public.seguimiento_mensajes'::regclass);

ALTER TABLE public.seguimiento_reglas ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.seguimiento_empresas ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.seguimiento_mensajes ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.seguimiento_reglas, public.seguimiento_empresas, public.seguimiento_mensajes FROM anon, authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.seguimiento_reglas, public.seguimiento_empresas, public.seguimiento_mensajes TO service_role;

CREATE FUNCTION privado.seguimiento_config() RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object('activo', true, 'tope_diario', 300, 'hora_desde', 9, 'hora_hasta', 20)
         || coalesce((SELECT valor FROM public.plataforma_ajustes WHERE clave = 'seguimiento_config'), '{}'::jsonb)
$$;

CREATE FUNCTION privado.seguimiento_ajuste_despliegue(p_clave text) RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$ SELECT value FROM kavoli_meta.deployment_settings WHERE key = p_clave $$;

-- Whether a restaurant still lacks what a condition names.
CREATE FUNCTION privado.seguimiento_pendiente(p_company uuid, p_condicion text) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT CASE p_condicion
    WHEN 'sin_menu' THEN (SELECT count(*) FROM (
                            SELECT 1 FROM public.products p
                             WHERE p.company_id = p_company
                               AND NOT EXISTS (SELECT 1 FROM public.onboarding_sample_rows s WHERE s.tabla = 'products' AND s.row_id = p.id)
                             LIMIT 5) x) < 5
    WHEN 'sin_mesas_ni_config' THEN NOT EXISTS (SELECT 1 FROM public.onboarding_progress o WHERE o.company_id = p_company AND o.terminado_at IS NOT NULL)
    WHEN 'sin_primera_venta' THEN NOT EXISTS (SELECT 1 FROM public.orders o WHERE o.company_id = p_company AND o.status <> 'cancelado')
    WHEN 'sin_personal' THEN (SELECT count(DISTINCT r.user_id) FROM public.user_roles r WHERE r.company_id = p_company) <= 1
    ELSE false
  END
$$;

CREATE FUNCTION privado.seguimiento_pendientes(p_company uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(jsonb_agg(c ORDER BY n), '[]'::jsonb)
    FROM unnest(ARRAY['sin_menu', 'sin_mesas_ni_config', 'sin_primera_venta', 'sin_personal']) WITH ORDINALITY AS t(c, n)
   WHERE privado.seguimiento_pendiente(p_company, c)
$$;

-- The rule's checks, the same as the console's: the first that fails is raised.
CREATE FUNCTION privado.seguimiento_validar(d jsonb) RETURNS void
LANGUAGE plpgsql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v_asunto text := coalesce(d ->> 'asunto', '');
  v_cuerpo text := coalesce(d ->> 'cuerpo', '');
  v_ruta text := btrim(coalesce(d ->> 'enlace_ruta', ''));
  v_dia text := d ->> 'dia';
  v_var text;
BEGIN
  IF coalesce(d ->> 'clave', '') !~ '^[a-z0-9_]{3,40}$' THEN
    RAISE EXCEPTION 'La clave lleva de 3 a 40 letras minúsculas, números o guion bajo' USING ERRCODE = '22023';
  END IF;
  IF char_length(btrim(coalesce(d ->> 'nombre', ''))) < 3 THEN
    RAISE EXCEPTION 'Ponle un nombre a la regla' USING ERRCODE = '22023';
  END IF;
  IF jsonb_typeof(d -> 'dia') IS DISTINCT FROM 'number' OR v_dia !~ '^[0-9]{1,3}$' OR v_dia::int > 365 THEN
    RAISE EXCEPTION 'El día debe estar entre 0 y 365' USING ERRCODE = '22023';
  END IF;
  IF char_length(btrim(v_asunto)) < 3 THEN
    RAISE EXCEPTION 'El asunto necesita al menos 3 letras' USING ERRCODE = '22023';
  END IF;
  IF char_length(v_asunto) > 120 THEN
    RAISE EXCEPTION 'El asunto no puede pasar de 120 caracteres' USING ERRCODE = '22023';
  END IF;
  IF btrim(v_cuerpo) = '' THEN
    RAISE EXCEPTION 'Escribe el mensaje' USING ERRCODE = '22023';
  END IF;
  IF char_length(v_cuerpo) > 2000 THEN
    RAISE EXCEPTION 'El mensaje no puede pasar de 2000 caracteres' USING ERRCODE = '22023';
  END IF;
  SELECT m[1] INTO v_var FROM regexp_matches(v_asunto || ' ' || v_cuerpo, '\{([^{}[:space:]]*)\}', 'g') WITH ORDINALITY AS x(m, n)
   WHERE m[1] <> ALL (ARRAY['nombre_restaurante', 'nombre_dueno', 'liga', 'linea_whatsapp', 'whatsapp']) ORDER BY n LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'Variable desconocida: {%}', v_var USING ERRCODE = '22023';
  END IF;
  IF v_ruta <> '' AND (v_ruta !~ '^/[A-Za-z0-9/_?=&.%-]*$' OR char_length(v_ruta) > 200) THEN
    RAISE EXCEPTION 'La liga debe ser una ruta del panel, por ejemplo /pos/menu-admin' USING ERRCODE = '22023';
  END IF;
  IF char_length(btrim(coalesce(d ->> 'enlace_texto', ''))) > 40 THEN
    RAISE EXCEPTION 'El texto del botón no puede pasar de 40 caracteres' USING ERRCODE = '22023';
  END IF;
  IF coalesce(d ->> 'condicion', '') NOT IN ('sin_menu', 'sin_mesas_ni_config', 'sin_primera_venta', 'sin_personal') THEN
    RAISE EXCEPTION 'Elige una condición de la lista' USING ERRCODE = '22023';
  END IF;
  IF coalesce(d ->> 'canal', '') NOT IN ('ambos', 'en_app', 'correo') THEN
    RAISE EXCEPTION 'Elige un canal de la lista' USING ERRCODE = '22023';
  END IF;
END
$$;

-- A rule from the console's fields, validated; route and button text trimmed (null when blank).
CREATE FUNCTION privado.seguimiento_regla_de(d jsonb) RETURNS public.seguimiento_reglas
LANGUAGE plpgsql IMMUTABLE SET search_path = public, pg_temp
AS $$
DECLARE
  r public.seguimiento_reglas;
BEGIN
  PERFORM privado.seguimiento_validar(CASE WHEN jsonb_typeof(d) = 'object' THEN d ELSE '{}'::jsonb END);
  r.clave := d ->> 'clave';
  r.nombre := btrim(d ->> 'nombre');
  r.dia := (d ->> 'dia')::int;
  r.condicion := d ->> 'condicion';
  r.canal := d ->> 'canal';
  r.asunto := d ->> 'asunto';
  r.cuerpo := d ->> 'cuerpo';
  r.enlace_ruta := nullif(btrim(coalesce(d ->> 'enlace_ruta', '')), '');
  r.enlace_texto := CASE WHEN r.enlace_ruta IS NOT NULL THEN nullif(btrim(coalesce(d ->> 'enlace_texto', '')), '') END;
  r.activa := coalesce((d ->> 'activa')::boolean, true);
  r.de_fabrica := false;
  RETURN r;
END
$$;

-- The staff application's address, where the rule's button leads.
CREATE FUNCTION privado.seguimiento_origen() RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(nullif(privado.seguimiento_ajuste_despliegue('app_origin'), ''),
                  CASE WHEN coalesce(privado.seguimiento_ajuste_despliegue('root_domain'), 'localhost') = 'localhost' THEN 'http://localhost'
                       ELSE 'https://' || privado.seguimiento_ajuste_despliegue('root_domain') END)
$$;

-- A rule's texts for one restaurant (null: the sample restaurant), variables resolved.
CREATE FUNCTION privado.seguimiento_resolver(p_company uuid, r public.seguimiento_reglas) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_nombre text := 'Tacos El Güero';
  v_dueno text := 'Laura';
  v_tel text := nullif(privado.seguimiento_ajuste_despliegue('soporte_whatsapp'), '');
  v_wa text := CASE WHEN v_tel IS NOT NULL THEN 'https://wa.me/' || v_tel ELSE '' END;
  v_url text := privado.seguimiento_origen() || coalesce(r.enlace_ruta, '/pos/dashboard');
  v_asunto text := r.asunto;
  v_cuerpo text := r.cuerpo;
  v_par text[];
BEGIN
  IF p_company IS NOT NULL THEN
    SELECT c.name, coalesce(nullif(split_part(btrim(privado.ventas_contacto(c.id) ->> 'nombre'), ' ', 1), ''), 'equipo de ' || c.name)
      INTO v_nombre, v_dueno FROM public.companies c WHERE c.id = p_company;
  END IF;
  FOREACH v_par SLICE 1 IN ARRAY ARRAY[
      ARRAY['{nombre_restaurante}', v_nombre], ARRAY['{nombre_dueno}', v_dueno], ARRAY['{liga}', v_url],
      ARRAY['{linea_whatsapp}', CASE WHEN v_wa <> '' THEN '¿Dudas? Escríbenos por WhatsApp: ' || v_wa ELSE '' END],
      ARRAY['{whatsapp}', v_wa]] LOOP
    v_asunto := replace(v_asunto, v_par[1], v_par[2]);
    v_cuerpo := replace(v_cuerpo, v_par[1], v_par[2]);
  END LOOP;
  RETURN jsonb_build_object('asunto', left(btrim(v_asunto), 120), 'cuerpo', btrim(v_cuerpo),
    'enlace_url', CASE WHEN r.enlace_ruta IS NOT NULL THEN v_url END, 'enlace_texto', coalesce(r.enlace_texto, 'Abrir mi panel'));
END
$$;

-- The e-mail part's own state, from the outbox row and the cancellation.
CREATE FUNCTION privado.seguimiento_estado_correo(p_cancelado text, p_status text) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE WHEN p_cancelado IS NOT NULL THEN 'cancelado'
              WHEN p_status IS NULL THEN NULL
              ELSE CASE p_status WHEN 'pending' THEN 'pendiente' WHEN 'sending' THEN 'enviando' WHEN 'sent' THEN 'enviado'
                                 WHEN 'failed' THEN 'error' WHEN 'undelivered' THEN 'sin_proveedor' END END
$$;

-- Cancels a message's e-mail while it has not gone out, giving the reason.
CREATE FUNCTION privado.seguimiento_cancelar_correo(p_mensaje uuid, p_motivo text) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_correo uuid;
BEGIN
  SELECT correo_id INTO v_correo FROM public.seguimiento_mensajes WHERE id = p_mensaje AND correo_cancelado IS NULL;
  IF v_correo IS NULL THEN
    RETURN;
  END IF;
  UPDATE kavoli_meta.mail_outbox SET status = 'failed', last_error = 'Cancelado: ' || p_motivo
   WHERE id = v_correo AND status IN ('pending', 'undelivered');
  IF FOUND THEN
    UPDATE public.seguimiento_mensajes SET correo_cancelado = p_motivo WHERE id = p_mensaje;
  END IF;
END
$$;

-- Withdraws a message's notice and cancels its queued e-mail.
CREATE FUNCTION privado.seguimiento_retirar(p_mensaje uuid, p_motivo text) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  UPDATE public.anuncios a SET publicado = false, updated_at = now()
    FROM public.seguimiento_mensajes m WHERE m.id = p_mensaje AND a.id = m.anuncio_id AND a.publicado;
  PERFORM privado.seguimiento_cancelar_correo(p_mensaje, p_motivo);
END
$$;

/*
 * Sends one rule to one restaurant now: the notice for its administrators unless the channel
 * is e-mail only, the e-mail to the owner unless it is notice only (skipped, with the reason,
 * when the owner unsubscribed or has no address). Answers the message's id, whether a notice
 * went up and the e-mail's state ("cancelado" when none went out).
 */
CREATE FUNCTION privado.seguimiento_enviar(p_company uuid, r public.seguimiento_reglas, p_origen text, p_canal text, p_autor uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_txt jsonb := privado.seguimiento_resolver(p_company, r);
  v_canal text := coalesce(p_canal, r.canal);
  v_anuncio uuid;
  v_correo uuid;
  v_motivo text;
  v_para text;
  v_estado public.seguimiento_empresas;
  v_url text := v_txt ->> 'enlace_url';
BEGIN
  INSERT INTO public.seguimiento_empresas (company_id) VALUES (p_company) ON CONFLICT DO NOTHING;
  SELECT * INTO v_estado FROM public.seguimiento_empresas WHERE company_id = p_company;
  IF v_canal IN ('ambos', 'en_app') THEN
    INSERT INTO public.anuncios (titulo, cuerpo, enlace_url, enlace_texto, tipo, audiencia, roles, descartable, mostrar_banner, publicado, publicado_at)
    VALUES (v_txt ->> 'asunto', v_txt ->> 'cuerpo',
            CASE WHEN v_url ~ '^https://[^[:space:]"<>]+$' AND char_length(v_url) <= 500 THEN v_url END,
            CASE WHEN v_url ~ '^https://[^[:space:]"<>]+$' AND char_length(v_url) <= 500 THEN v_txt ->> 'enlace_texto' END,
            'info', 'empresas', 'admins', true, true, true, now())
    RETURNING id INTO v_anuncio;
    INSERT INTO public.anuncio_empresas (anuncio_id, company_id) VALUES (v_anuncio, p_company);
  END IF;
  IF v_canal IN ('ambos', 'correo') THEN
    v_para := nullif(btrim(privado.ventas_contacto(p_company) ->> 'email'), '');
    IF v_estado.sin_correo THEN
      v_motivo := 'baja';
    ELSIF v_para IS NULL THEN
      v_motivo := 'sin_correo_del_dueno';
    ELSE
      INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body, company_id)
      VALUES ('seguimiento', v_para, v_txt ->> 'asunto',
              (v_txt ->> 'cuerpo')
              || CASE WHEN v_url IS NOT NULL THEN E'\n\n' || coalesce(r.enlace_texto, 'Abrir mi panel') || ': ' || v_url ELSE '' END
              || E'\n\n—\nKavoli te escribe porque registraste tu restaurante. Si no quieres recibir estos correos: '
              || privado.seguimiento_origen() || '/functions/v1/baja-seguimiento?t=' || v_estado.baja_token,
              p_company)
      RETURNING id INTO v_correo;
    END IF;
  END IF;
  INSERT INTO public.seguimiento_mensajes (company_id, regla_clave, regla_nombre, condicion, origen, dia, canal, para, asunto, cuerpo,
                                           enlace_url, anuncio_id, correo_id, correo_cancelado, autor_id)
  VALUES (p_company, r.clave, r.nombre, r.condicion, p_origen, CASE WHEN p_origen = 'auto' THEN r.dia END, v_canal, v_para,
          v_txt ->> 'asunto', v_txt ->> 'cuerpo', v_url, v_anuncio, v_correo, v_motivo, p_autor);
  RETURN jsonb_build_object('aviso', v_anuncio IS NOT NULL,
    'correo', CASE WHEN v_correo IS NOT NULL THEN 'pendiente' WHEN v_canal = 'en_app' THEN NULL ELSE 'cancelado' END);
END
$$;

/*
 * One pass of the follow-up: first every message whose restaurant resolved its condition is
 * marked resolved, its notice withdrawn and its queued e-mail cancelled (also while the
 * follow-up is switched off); then, when on, each restaurant not paused, within the sending
 * hours of its own time zone and without an automatic message today gets the first active
 * rule whose day has come (up to two days late) and whose condition is still pending. Once
 * the day's e-mails reach the cap, messages with an e-mail wait for the next day. One pass at
 * a time: a second waits for the first.
 */
CREATE FUNCTION privado.seguimiento_evaluar() RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  cfg jsonb := privado.seguimiento_config();
  v_activo boolean := coalesce((cfg ->> 'activo')::boolean, true);
  v_tope integer := coalesce((cfg ->> 'tope_diario')::int, 300);
  v_desde integer := coalesce((cfg ->> 'hora_desde')::int, 9);
  v_hasta integer := coalesce((cfg ->> 'hora_hasta')::int, 20);
  v_resueltos integer := 0;
  v_enviados integer := 0;
  v_correos integer;
  m record;
  e record;
  r public.seguimiento_reglas;
  v_res jsonb;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('privado.seguimiento_evaluar'));
  FOR m IN SELECT id, company_id, condicion FROM public.seguimiento_mensajes WHERE resuelto_at IS NULL ORDER BY created_at LOOP
    IF NOT privado.seguimiento_pendiente(m.company_id, m.condicion) THEN
      UPDATE public.seguimiento_mensajes SET resuelto_at = now() WHERE id = m.id;
      PERFORM privado.seguimiento_retirar(m.id, 'resuelto');
      v_resueltos := v_resueltos + 1;
    END IF;
  END LOOP;
  INSERT INTO public.plataforma_ajustes (clave, valor) VALUES ('seguimiento_ultima_evaluacion', to_jsonb(now()))
  ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor;
  IF NOT v_activo THEN
    RETURN jsonb_build_object('activo', false, 'enviados', 0, 'resueltos', v_resueltos);
  END IF;
  SELECT count(*) INTO v_correos FROM public.seguimiento_mensajes WHERE correo_id IS NOT NULL AND created_at > now() - interval '24 hours';
  FOR e IN
    SELECT c.id, ((now() AT TIME ZONE z.tz)::date - (c.created_at AT TIME ZONE z.tz)::date) AS dias
      FROM public.companies c
      CROSS JOIN LATERAL (SELECT coalesce(nullif(c.timezone, ''), 'America/Mexico_City') AS tz) z
      LEFT JOIN public.seguimiento_empresas s ON s.company_id = c.id
     WHERE c.status = 'active' AND c.created_at > now() - interval '368 days'
       AND NOT coalesce(s.pausado, false)
       AND extract(hour FROM now() AT TIME ZONE z.tz) >= v_desde AND extract(hour FROM now() AT TIME ZONE z.tz) < v_hasta
       AND NOT EXISTS (SELECT 1 FROM public.seguimiento_mensajes x
                        WHERE x.company_id = c.id AND x.origen = 'auto' AND (x.created_at AT TIME ZONE z.tz)::date = (now() AT TIME ZONE z.tz)::date)
     ORDER BY c.created_at
  LOOP
    FOR r IN SELECT * FROM public.seguimiento_reglas g
              WHERE g.activa AND e.dias BETWEEN g.dia AND g.dia + 2
                AND NOT EXISTS (SELECT 1 FROM public.seguimiento_mensajes x WHERE x.company_id = e.id AND x.regla_clave = g.clave AND x.origen = 'auto')
              ORDER BY g.dia, g.clave LOOP
      CONTINUE WHEN NOT privado.seguimiento_pendiente(e.id, r.condicion);
      EXIT WHEN r.canal <> 'en_app' AND v_correos >= v_tope;
      v_res := privado.seguimiento_enviar(e.id, r, 'auto', NULL, NULL);
      v_enviados := v_enviados + 1;
      IF v_res ->> 'correo' = 'pendiente' THEN
        v_correos := v_correos + 1;
      END IF;
      EXIT;
    END LOOP;
  END LOOP;
  RETURN jsonb_build_object('activo', true, 'enviados', v_enviados, 'resueltos', v_resueltos);
END
$$;

/*
 * The mailer's pass, given whether the server has a mail provider: with one, follow-up
 * e-mails kept while there was none go back to the queue; e-mails that waited more than
 * 72 hours without going out are cancelled as expired.
 */
CREATE FUNCTION privado.seguimiento_correos(p_configurado boolean) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_vencidos integer;
  v_reanudados integer := 0;
BEGIN
  WITH v AS (
    UPDATE kavoli_meta.mail_outbox o SET status = 'failed', last_error = 'Cancelado: vencido'
      FROM public.seguimiento_mensajes m
     WHERE m.correo_id = o.id AND m.correo_cancelado IS NULL AND o.status IN ('pending', 'undelivered')
       AND o.created_at < now() - interval '72 hours'
    RETURNING m.id)
  UPDATE public.seguimiento_mensajes SET correo_cancelado = 'vencido' WHERE id IN (SELECT id FROM v);
  GET DIAGNOSTICS v_vencidos = ROW_COUNT;
  IF p_configurado THEN
    UPDATE kavoli_meta.mail_outbox o SET status = 'pending', next_attempt_at = now(), last_error = NULL
      FROM public.seguimiento_mensajes m
     WHERE m.correo_id = o.id AND m.correo_cancelado IS NULL AND o.status = 'undelivered';
    GET DIAGNOSTICS v_reanudados = ROW_COUNT;
  END IF;
  RETURN jsonb_build_object('vencidos', v_vencidos, 'reanudados', v_reanudados);
END
$$;

-- The console's row of one message.
CREATE FUNCTION privado.seguimiento_mensaje_json(m public.seguimiento_mensajes) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object(
    'id', m.id, 'created_at', m.created_at, 'company_id', m.company_id, 'empresa', c.name, 'regla', m.regla_nombre,
    'regla_clave', m.regla_clave, 'condicion', m.condicion, 'origen', m.origen, 'dia', m.dia, 'canal', m.canal,
    'estado', CASE WHEN ce.e IS NOT NULL AND ce.e <> 'cancelado' THEN ce.e
                   WHEN m.resuelto_at IS NOT NULL THEN 'resuelto'
                   WHEN coalesce(a.publicado, false) THEN 'publicado'
                   ELSE 'cancelado' END,
    'resuelto_at', m.resuelto_at, 'para', m.para, 'asunto', m.asunto, 'cuerpo', m.cuerpo, 'enlace_url', m.enlace_url,
    'aviso_publicado', coalesce(a.publicado, false),
    'aviso_descartes', (SELECT count(*)::int FROM public.anuncio_descartes d WHERE d.anuncio_id = m.anuncio_id),
    'correo_id', m.correo_id, 'correo_estado', ce.e, 'enviado_at', o.sent_at,
    'intentos', o.attempts, 'proximo_intento', CASE WHEN o.status = 'pending' THEN o.next_attempt_at END,
    'ultimo_error', coalesce(m.correo_cancelado, CASE WHEN o.status <> 'sent' THEN o.last_error END))
    FROM public.companies c
    LEFT JOIN public.anuncios a ON a.id = m.anuncio_id
    LEFT JOIN kavoli_meta.mail_outbox o ON o.id = m.correo_id
    CROSS JOIN LATERAL (SELECT CASE WHEN m.correo_id IS NULL AND m.correo_cancelado IS NULL THEN NULL
                                    ELSE privado.seguimiento_estado_correo(m.correo_cancelado, o.status) END AS e) ce
   WHERE c.id = m.company_id
$$;

CREATE FUNCTION public.plataforma_seguimiento_resumen() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_conf text := privado.seguimiento_ajuste_despliegue('correo_configurado');
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN jsonb_build_object(
    'config', privado.seguimiento_config(),
    'proveedor', jsonb_build_object('configurado', CASE v_conf WHEN 'true' THEN true WHEN 'false' THEN false END),
    'cron', jsonb_build_object('programado',
      EXISTS (SELECT 1 FROM privado.tareas_job WHERE jobname = 'seguimiento de activación')
      OR (to_regclass('cron.job') IS NOT NULL AND EXISTS (SELECT 1 FROM privado.tareas_cron_con('seguimiento_evaluar')))),
    'ultima_evaluacion_at', (SELECT valor #>> '{}' FROM public.plataforma_ajustes WHERE clave = 'seguimiento_ultima_evaluacion'),
    'kpis', (SELECT jsonb_build_object(
               'mensajes_7d', count(*) FILTER (WHERE m.created_at > now() - interval '7 days'),
               'resueltos_7d', count(*) FILTER (WHERE m.created_at > now() - interval '7 days' AND m.resuelto_at IS NOT NULL),
               'correos_enviados_7d', count(*) FILTER (WHERE o.status = 'sent' AND o.sent_at > now() - interval '7 days'),
               'correos_hoy', count(*) FILTER (WHERE o.status = 'sent' AND o.sent_at > now() - interval '24 hours'),
               'correos_en_espera', count(*) FILTER (WHERE m.correo_cancelado IS NULL AND o.status IN ('pending', 'sending')),
               'correos_sin_proveedor', count(*) FILTER (WHERE m.correo_cancelado IS NULL AND o.status = 'undelivered'),
               'correos_error', count(*) FILTER (WHERE m.correo_cancelado IS NULL AND o.status = 'failed'),
               'empresas_pausadas', (SELECT count(*) FROM public.seguimiento_empresas WHERE pausado),
               'empresas_sin_correo', (SELECT count(*) FROM public.seguimiento_empresas WHERE sin_correo))
               FROM public.seguimiento_mensajes m LEFT JOIN kavoli_meta.mail_outbox o ON o.id = m.correo_id),
    'variables', '["nombre_restaurante", "nombre_dueno", "liga", "linea_whatsapp", "whatsapp"]'::jsonb);
END
$$;

-- The jobs of the database's scheduler whose command names a text (none without pg_cron).
CREATE FUNCTION privado.tareas_cron_con(p_texto text) RETURNS SETOF text
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF to_regclass('cron.job') IS NOT NULL THEN
    RETURN QUERY EXECUTE 'SELECT jobname::text FROM cron.job WHERE command LIKE ''%'' || $1 || ''%''' USING p_texto;
  END IF;
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_evaluar_ahora() RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  v := privado.seguimiento_evaluar();
  PERFORM privado.plataforma_registrar('seguimiento.evaluar', NULL, NULL, v);
  RETURN v;
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_embudo(p_meses integer) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_meses integer := CASE WHEN p_meses IN (3, 6, 12, 24) THEN p_meses ELSE 6 END;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN (
    WITH altas AS (
      SELECT c.id, c.name, c.created_at, to_char(c.created_at AT TIME ZONE 'America/Mexico_City', 'YYYY-MM') AS cohorte,
             NOT privado.seguimiento_pendiente(c.id, 'sin_menu') AS con_menu,
             (SELECT min(o.created_at) FROM public.orders o WHERE o.company_id = c.id AND o.status <> 'cancelado') AS primera_venta
        FROM public.companies c
       WHERE c.created_at > now() - make_interval(months => v_meses)),
    dias AS (SELECT *, extract(epoch FROM primera_venta - created_at) / 86400.0 AS d FROM altas)
    SELECT jsonb_build_object(
      'meses', v_meses,
      'total', (SELECT jsonb_build_object('registrados', count(*), 'con_menu', count(*) FILTER (WHERE con_menu),
                         'con_venta', count(primera_venta), 'dias_a_primera_venta', round((percentile_cont(0.5) WITHIN GROUP (ORDER BY d))::numeric, 2)) FROM dias),
      'cohortes', coalesce((SELECT jsonb_agg(x ORDER BY x ->> 'cohorte' DESC) FROM (
                    SELECT jsonb_build_object('cohorte', cohorte, 'registrados', count(*), 'con_menu', count(*) FILTER (WHERE con_menu),
                             'con_venta', count(primera_venta), 'dias_a_primera_venta', round((percentile_cont(0.5) WITHIN GROUP (ORDER BY d))::numeric, 2)) AS x
                      FROM dias GROUP BY cohorte) g), '[]'::jsonb),
      'empresas', coalesce((SELECT jsonb_agg(jsonb_build_object(
                      'id', a.id, 'name', a.name, 'dueno_email', privado.ventas_contacto(a.id) ->> 'email',
                      'etapa', CASE WHEN a.primera_venta IS NOT NULL THEN 'vendiendo' WHEN a.con_menu THEN 'con_menu' ELSE 'registrado' END,
                      'dias_desde_alta', floor(extract(epoch FROM now() - a.created_at) / 86400)::int,
                      'pendientes', privado.seguimiento_pendientes(a.id),
                      'ultimo_mensaje', (SELECT jsonb_build_object('regla', m.regla_nombre, 'at', m.created_at) FROM public.seguimiento_mensajes m
                                          WHERE m.company_id = a.id ORDER BY m.created_at DESC LIMIT 1),
                      'mensajes', (SELECT count(*) FROM public.seguimiento_mensajes m WHERE m.company_id = a.id),
                      'pausado', coalesce(s.pausado, false), 'sin_correo', coalesce(s.sin_correo, false)) ORDER BY a.created_at DESC)
                    FROM (SELECT * FROM altas ORDER BY created_at DESC LIMIT 500) a
                    LEFT JOIN public.seguimiento_empresas s ON s.company_id = a.id), '[]'::jsonb)));
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_pausar(p_company uuid, p_pausar boolean, p_motivo text DEFAULT NULL, p_reactivar_correo boolean DEFAULT false) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  m record;
  v_motivo text := nullif(btrim(coalesce(p_motivo, '')), '');
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  IF NOT EXISTS (SELECT 1 FROM public.companies WHERE id = p_company) THEN
    RAISE EXCEPTION 'Ese restaurante no existe.' USING ERRCODE = 'P0002';
  END IF;
  IF char_length(v_motivo) > 300 THEN
    RAISE EXCEPTION 'El motivo no puede pasar de 300 caracteres.' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.seguimiento_empresas (company_id) VALUES (p_company) ON CONFLICT DO NOTHING;
  UPDATE public.seguimiento_empresas
     SET pausado = coalesce(p_pausar, false),
         motivo = CASE WHEN p_pausar THEN v_motivo END,
         sin_correo = sin_correo AND NOT coalesce(p_reactivar_correo, false),
         updated_at = now()
   WHERE company_id = p_company;
  IF p_pausar THEN
    FOR m IN SELECT id FROM public.seguimiento_mensajes WHERE company_id = p_company LOOP
      PERFORM privado.seguimiento_retirar(m.id, 'pausado');
    END LOOP;
  END IF;
  PERFORM privado.plataforma_registrar(CASE WHEN p_pausar THEN 'seguimiento.pausar' WHEN p_reactivar_correo THEN 'seguimiento.reactivar_correo' ELSE 'seguimiento.reanudar' END,
    p_company, p_company::text, jsonb_build_object('motivo', v_motivo));
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_reglas() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN coalesce((SELECT jsonb_agg(jsonb_build_object(
             'clave', r.clave, 'nombre', r.nombre, 'dia', r.dia, 'condicion', r.condicion, 'canal', r.canal, 'asunto', r.asunto,
             'cuerpo', r.cuerpo, 'enlace_ruta', r.enlace_ruta, 'enlace_texto', r.enlace_texto, 'activa', r.activa, 'de_fabrica', r.de_fabrica,
             'enviados', (SELECT count(*) FROM public.seguimiento_mensajes m WHERE m.regla_clave = r.clave),
             'resueltos', (SELECT count(*) FROM public.seguimiento_mensajes m WHERE m.regla_clave = r.clave AND m.resuelto_at IS NOT NULL))
           ORDER BY r.dia, r.clave) FROM public.seguimiento_reglas r), '[]'::jsonb);
END
$$;

/*
 * Sends one rule to one restaurant at once, whatever its day and even switched off. A
 * restaurant whose follow-up is paused is refused: pausing promises it no messages.
 */
CREATE FUNCTION public.plataforma_seguimiento_enviar_ahora(p_company uuid, p_regla text, p_canal text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  r public.seguimiento_reglas;
  v jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  SELECT * INTO r FROM public.seguimiento_reglas WHERE clave = p_regla;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Esa regla ya no existe.' USING ERRCODE = 'P0002';
  END IF;
  IF p_canal IS NOT NULL AND p_canal NOT IN ('ambos', 'en_app', 'correo') THEN
    RAISE EXCEPTION 'Elige un canal de la lista' USING ERRCODE = '22023';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.companies WHERE id = p_company) THEN
    RAISE EXCEPTION 'Ese restaurante no existe.' USING ERRCODE = 'P0002';
  END IF;
  IF EXISTS (SELECT 1 FROM public.seguimiento_empresas WHERE company_id = p_company AND pausado) THEN
    RAISE EXCEPTION 'El seguimiento de este restaurante está en pausa; reanúdalo para mandarle mensajes.' USING ERRCODE = '22023';
  END IF;
  v := privado.seguimiento_enviar(p_company, r, 'manual', p_canal, auth.uid());
  PERFORM privado.plataforma_registrar('seguimiento.enviar_ahora', p_company, p_regla, jsonb_build_object('canal', coalesce(p_canal, r.canal)) || v);
  RETURN v;
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_mensajes(p_filtros jsonb DEFAULT '{}'::jsonb) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  f jsonb := CASE WHEN jsonb_typeof(p_filtros) = 'object' THEN p_filtros ELSE '{}'::jsonb END;
  v_buscar text := nullif(btrim(coalesce(f ->> 'buscar', '')), '');
  v_limite integer := least(greatest(coalesce((f ->> 'limite')::int, 300), 1), 1000);
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN (
    WITH filas AS (
      SELECT privado.seguimiento_mensaje_json(m) AS j, m.created_at, m.id
        FROM public.seguimiento_mensajes m JOIN public.companies c ON c.id = m.company_id
       WHERE (f ->> 'regla' IS NULL OR m.regla_clave = f ->> 'regla')
         AND (f ->> 'canal' IS NULL OR m.canal = f ->> 'canal')
         AND (v_buscar IS NULL OR strpos(lower(c.name), lower(v_buscar)) > 0 OR strpos(lower(m.asunto), lower(v_buscar)) > 0
              OR strpos(lower(coalesce(m.para, '')), lower(v_buscar)) > 0)),
    filtradas AS (SELECT * FROM filas WHERE f ->> 'estado' IS NULL OR j ->> 'estado' = f ->> 'estado')
    SELECT jsonb_build_object(
      'total', (SELECT count(*) FROM filtradas),
      'filas', coalesce((SELECT jsonb_agg(j ORDER BY created_at DESC, id) FROM (SELECT * FROM filtradas ORDER BY created_at DESC, id LIMIT v_limite) x), '[]'::jsonb),
      'reglas', coalesce((SELECT jsonb_agg(jsonb_build_object('clave', clave, 'nombre', nombre) ORDER BY dia, clave) FROM public.seguimiento_reglas), '[]'::jsonb)));
EXCEPTION WHEN invalid_text_representation THEN
  RAISE EXCEPTION 'El límite debe ser un número.' USING ERRCODE = '22023';
END
$$;

-- Puts a failed e-mail, or one cancelled because it expired, back in the queue.
CREATE FUNCTION public.plataforma_seguimiento_reintentar(p_correo uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  m public.seguimiento_mensajes;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  SELECT * INTO m FROM public.seguimiento_mensajes WHERE correo_id = p_correo FOR UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Ese correo no existe.' USING ERRCODE = 'P0002';
  END IF;
  IF NOT (coalesce(m.correo_cancelado, '') = 'vencido'
          OR (m.correo_cancelado IS NULL AND EXISTS (SELECT 1 FROM kavoli_meta.mail_outbox WHERE id = p_correo AND status = 'failed'))) THEN
    RAISE EXCEPTION 'Solo se reintenta un correo que falló o que venció.' USING ERRCODE = '22023';
  END IF;
  UPDATE kavoli_meta.mail_outbox SET status = 'pending', attempts = 0, next_attempt_at = now(), last_error = NULL, created_at = now() WHERE id = p_correo;
  UPDATE public.seguimiento_mensajes SET correo_cancelado = NULL WHERE id = m.id;
  PERFORM privado.plataforma_registrar('seguimiento.reintentar', m.company_id, p_correo::text);
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_regla_activa(p_clave text, p_activa boolean) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  UPDATE public.seguimiento_reglas SET activa = coalesce(p_activa, false), updated_at = now() WHERE clave = p_clave;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Esa regla ya no existe.' USING ERRCODE = 'P0002';
  END IF;
  PERFORM privado.plataforma_registrar(CASE WHEN p_activa THEN 'seguimiento.regla_encender' ELSE 'seguimiento.regla_apagar' END, NULL, p_clave);
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_regla_borrar(p_clave text) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  r public.seguimiento_reglas;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  SELECT * INTO r FROM public.seguimiento_reglas WHERE clave = p_clave FOR UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Esa regla ya no existe.' USING ERRCODE = 'P0002';
  END IF;
  IF r.de_fabrica THEN
    RAISE EXCEPTION 'Las reglas de fábrica no se borran; puedes apagarla.' USING ERRCODE = '22023';
  END IF;
  DELETE FROM public.seguimiento_reglas WHERE clave = p_clave;
  PERFORM privado.plataforma_registrar('seguimiento.regla_borrar', NULL, p_clave, jsonb_build_object('nombre', r.nombre));
END
$$;

-- Creates (a new key) or changes (the same key) a rule; a factory rule stays one.
CREATE FUNCTION public.plataforma_seguimiento_regla_guardar(p_datos jsonb) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  r public.seguimiento_reglas;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  r := privado.seguimiento_regla_de(p_datos);
  UPDATE public.seguimiento_reglas
     SET nombre = r.nombre, dia = r.dia, condicion = r.condicion, canal = r.canal, asunto = r.asunto, cuerpo = r.cuerpo,
         enlace_ruta = r.enlace_ruta, enlace_texto = r.enlace_texto, activa = r.activa, updated_at = now()
   WHERE clave = r.clave;
  IF NOT FOUND THEN
    INSERT INTO public.seguimiento_reglas (clave, nombre, dia, condicion, canal, asunto, cuerpo, enlace_ruta, enlace_texto, activa)
    VALUES (r.clave, r.nombre, r.dia, r.condicion, r.canal, r.asunto, r.cuerpo, r.enlace_ruta, r.enlace_texto, r.activa);
  END IF;
  PERFORM privado.plataforma_registrar('seguimiento.regla_guardar', NULL, r.clave, jsonb_build_object('nombre', r.nombre, 'dia', r.dia, 'canal', r.canal));
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_vista_previa(p_datos jsonb, p_company uuid DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN privado.seguimiento_resolver(p_company, privado.seguimiento_regla_de(p_datos));
END
$$;

-- A test of the rule to the calling operator only, with the e-mail as the owner would get it.
CREATE FUNCTION public.plataforma_seguimiento_prueba(p_datos jsonb, p_company uuid DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  r public.seguimiento_reglas;
  v jsonb;
  v_para text;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  IF privado.seguimiento_ajuste_despliegue('correo_configurado') IS DISTINCT FROM 'true' THEN
    RAISE EXCEPTION 'El correo de Kavoli no está configurado.' USING ERRCODE = '22023';
  END IF;
  -- The test goes before saving, so the rule's other checks do not hold it back.
  r := jsonb_populate_record(NULL::public.seguimiento_reglas, CASE WHEN jsonb_typeof(p_datos) = 'object' THEN p_datos ELSE '{}'::jsonb END);
  IF char_length(btrim(coalesce(r.asunto, ''))) < 3 OR btrim(coalesce(r.cuerpo, '')) = '' OR char_length(r.asunto) > 120 OR char_length(r.cuerpo) > 2000 THEN
    RAISE EXCEPTION 'Escribe el asunto y el mensaje para probar la regla.' USING ERRCODE = '22023';
  END IF;
  r.enlace_ruta := CASE WHEN btrim(coalesce(r.enlace_ruta, '')) ~ '^/[A-Za-z0-9/_?=&.%-]{0,199}$' THEN btrim(r.enlace_ruta) END;
  v := privado.seguimiento_resolver(p_company, r);
  SELECT email INTO v_para FROM auth.users WHERE id = auth.uid();
  IF v_para IS NULL THEN
    RAISE EXCEPTION 'Tu cuenta no tiene correo.' USING ERRCODE = '22023';
  END IF;
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body)
  VALUES ('seguimiento_prueba', v_para, '[Prueba] ' || (v ->> 'asunto'),
          (v ->> 'cuerpo') || CASE WHEN v ->> 'enlace_url' IS NOT NULL THEN E'\n\n' || (v ->> 'enlace_texto') || ': ' || (v ->> 'enlace_url') ELSE '' END);
  PERFORM privado.plataforma_registrar('seguimiento.prueba', p_company, r.clave);
  RETURN jsonb_build_object('para', v_para);
END
$$;

CREATE FUNCTION public.plataforma_seguimiento_config_guardar(p_datos jsonb) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  d jsonb := CASE WHEN jsonb_typeof(p_datos) = 'object' THEN p_datos ELSE '{}'::jsonb END;
  v_tope text := d ->> 'tope_diario';
  v_desde text := d ->> 'hora_desde';
  v_hasta text := d ->> 'hora_hasta';
  v_antes jsonb := privado.seguimiento_config();
  v_nueva jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  IF jsonb_typeof(d -> 'activo') IS DISTINCT FROM 'boolean' THEN
    RAISE EXCEPTION 'Indica si el seguimiento está encendido.' USING ERRCODE = '22023';
  END IF;
  IF coalesce(v_tope, '') !~ '^[0-9]{1,4}$' OR v_tope::int > 5000 THEN
    RAISE EXCEPTION 'El tope diario va de 0 a 5000 correos' USING ERRCODE = '22023';
  END IF;
  IF coalesce(v_desde, '') !~ '^[0-9]{1,2}$' OR coalesce(v_hasta, '') !~ '^[0-9]{1,2}$'
     OR v_desde::int > 23 OR v_hasta::int < 1 OR v_hasta::int > 24 OR v_hasta::int <= v_desde::int THEN
    RAISE EXCEPTION 'Horario no válido' USING ERRCODE = '22023';
  END IF;
  v_nueva := jsonb_build_object('activo', (d ->> 'activo')::boolean, 'tope_diario', v_tope::int, 'hora_desde', v_desde::int, 'hora_hasta', v_hasta::int);
  INSERT INTO public.plataforma_ajustes (clave, valor) VALUES ('seguimiento_config', v_nueva)
  ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor;
  PERFORM privado.plataforma_registrar('seguimiento.config', NULL, NULL, jsonb_build_object('antes', v_antes, 'despues', v_nueva));
END
$$;

-- The owner's unsubscribe, by the link of the e-mails: answers the restaurant's name, or null for an unknown link.
CREATE FUNCTION privado.seguimiento_baja(p_token text) RETURNS text
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_company uuid;
  m record;
BEGIN
  IF coalesce(p_token, '') !~ '^[0-9a-f]{64}$' THEN
    RETURN NULL;
  END IF;
  UPDATE public.seguimiento_empresas SET sin_correo = true, updated_at = now() WHERE baja_token = p_token RETURNING company_id INTO v_company;
  IF v_company IS NULL THEN
    RETURN NULL;
  END IF;
  FOR m IN SELECT id FROM public.seguimiento_mensajes WHERE company_id = v_company AND correo_cancelado IS NULL LOOP
    PERFORM privado.seguimiento_cancelar_correo(m.id, 'baja');
  END LOOP;
  INSERT INTO public.plataforma_bitacora (action, company_id, target) VALUES ('seguimiento.baja', v_company, v_company::text);
  RETURN (SELECT name FROM public.companies WHERE id = v_company);
END
$$;

REVOKE EXECUTE ON FUNCTION privado.seguimiento_config(), privado.seguimiento_ajuste_despliegue(text), privado.seguimiento_pendiente(uuid, text),
  privado.seguimiento_pendientes(uuid), privado.seguimiento_validar(jsonb), privado.seguimiento_regla_de(jsonb), privado.seguimiento_origen(),
  privado.seguimiento_resolver(uuid, public.seguimiento_reglas), privado.seguimiento_estado_correo(text, text),
  privado.seguimiento_cancelar_correo(uuid, text), privado.seguimiento_retirar(uuid, text),
  privado.seguimiento_enviar(uuid, public.seguimiento_reglas, text, text, uuid), privado.seguimiento_evaluar(), privado.seguimiento_correos(boolean),
  privado.seguimiento_mensaje_json(public.seguimiento_mensajes), privado.tareas_cron_con(text), privado.seguimiento_baja(text) FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION public.plataforma_seguimiento_resumen(), public.plataforma_seguimiento_evaluar_ahora(), public.plataforma_seguimiento_embudo(integer),
  public.plataforma_seguimiento_pausar(uuid, boolean, text, boolean), public.plataforma_seguimiento_reglas(),
  public.plataforma_seguimiento_enviar_ahora(uuid, text, text), public.plataforma_seguimiento_mensajes(jsonb), public.plataforma_seguimiento_reintentar(uuid),
  public.plataforma_seguimiento_regla_activa(text, boolean), public.plataforma_seguimiento_regla_borrar(text), public.plataforma_seguimiento_regla_guardar(jsonb),
  public.plataforma_seguimiento_vista_previa(jsonb, uuid), public.plataforma_seguimiento_prueba(jsonb, uuid), public.plataforma_seguimiento_config_guardar(jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_seguimiento_resumen(), public.plataforma_seguimiento_evaluar_ahora(), public.plataforma_seguimiento_embudo(integer),
  public.plataforma_seguimiento_pausar(uuid, boolean, text, boolean), public.plataforma_seguimiento_reglas(),
  public.plataforma_seguimiento_enviar_ahora(uuid, text, text), public.plataforma_seguimiento_mensajes(jsonb), public.plataforma_seguimiento_reintentar(uuid),
  public.plataforma_seguimiento_regla_activa(text, boolean), public.plataforma_seguimiento_regla_borrar(text), public.plataforma_seguimiento_regla_guardar(jsonb),
  public.plataforma_seguimiento_vista_previa(jsonb, uuid), public.plataforma_seguimiento_prueba(jsonb, uuid), public.plataforma_seguimiento_config_guardar(jsonb) TO authenticated, service_role;
GRANT EXECUTE ON FUNCTION privado.seguimiento_baja(text) TO service_role;
