-- The sales staff's leads: every company that signs up becomes a lead with a first-contact
-- deadline counted in business minutes, handed out by the assignment mode (taken from the
-- pool, a round among the closers within their caps, or by hand); its history of calls,
-- notes and WhatsApp contacts; each closer's round membership and cap; the WhatsApp
-- templates; the hourly limit of restaurants a closer may consult; and the console's
-- procedures of the sales module, each checking its right here.

INSERT INTO public.plataforma_ajustes (clave, valor) VALUES
  ('ventas_modo_asignacion', '"tomar"'::jsonb),
  ('ventas_sla_min', '15'::jsonb),
  ('ventas_horario', '{"dias": [1, 2, 3, 4, 5], "desde": "09:00", "hasta": "19:00", "zona": "America/Mexico_City"}'::jsonb),
  ('ventas_vista_contacto_hora', '40'::jsonb)
ON CONFLICT (clave) DO NOTHING;

CREATE TABLE public.ventas_leads (
  company_id uuid PRIMARY KEY REFERENCES public.companies (id) ON DELETE CASCADE,
  etapa text NOT NULL DEFAULT 'nuevo' CHECK (etapa IN ('nuevo', 'contactado', 'configurando', 'listo_pagar', 'ganado', 'perdido')),
  closer_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  asignado_at timestamptz,
  sla_vence_at timestamptz,
  primer_contacto_at timestamptz,
  proxima_accion text CHECK (char_length(proxima_accion) <= 200),
  proxima_accion_at timestamptz,
  motivo_perdida text CHECK (motivo_perdida IN ('precio', 'ya_tiene_pos', 'no_contesta', 'no_es_restaurante', 'cerro', 'otro')),
  cerrado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((proxima_accion IS NULL) = (proxima_accion_at IS NULL))
);
CREATE INDEX ventas_leads_closer_idx ON public.ventas_leads (closer_id, etapa);
CREATE INDEX ventas_leads_bolsa_idx ON public.ventas_leads (created_at) WHERE closer_id IS NULL;

CREATE TABLE public.ventas_actividades (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id uuid NOT NULL REFERENCES public.ventas_leads (company_id) ON DELETE CASCADE,
  tipo text NOT NULL CHECK (tipo IN ('llamada', 'whatsapp', 'correo', 'nota', 'etapa', 'sistema')),
  resultado text CHECK (char_length(resultado) <= 80),
  texto text CHECK (char_length(texto) <= 2000),
  autor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ventas_actividades_lead_idx ON public.ventas_actividades (company_id, created_at DESC);

-- A member of the sales staff's place in the round and cap (no row: in the round, no cap).
CREATE TABLE public.ventas_closers (
  user_id uuid PRIMARY KEY REFERENCES auth.users (id) ON DELETE CASCADE,
  activo_ronda boolean NOT NULL DEFAULT true,
  capacidad_max integer CHECK (capacidad_max >= 1),
  ultima_asignacion_at timestamptz
);

CREATE TABLE public.ventas_plantillas (
  clave text PRIMARY KEY CHECK (clave ~ '^[a-z0-9_]{1,60}$'),
  nombre text NOT NULL CHECK (char_length(btrim(nombre)) BETWEEN 1 AND 120),
  canal text NOT NULL DEFAULT 'whatsapp' CHECK (canal IN ('whatsapp', 'correo')),
  cuerpo text NOT NULL CHECK (char_length(cuerpo) BETWEEN 1 AND 1000),
  activa boolean NOT NULL DEFAULT true,
  orden integer NOT NULL DEFAULT 10,
  de_fabrica boolean NOT NULL DEFAULT false
);
INSERT INTO public.ventas_plantillas (clave, nombre, cuerpo, orden, de_fabrica) VALUES
  ('bienvenida', 'Bienvenida', 'Hola {nombre_dueno}, soy {closer} de Kavoli. Vi que registraste {restaurante}. ¿Te ayudo a dejarlo listo? Entra en {liga_registro}', 1, true),
  ('seguimiento', 'Seguimiento', 'Hola {nombre_dueno}, ¿cómo va {restaurante} con Kavoli? Cualquier duda aquí estoy. {closer}', 2, true);

-- The restaurants each person consulted, for the hourly limit.
CREATE TABLE public.ventas_consultas (
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.ventas_leads (company_id) ON DELETE CASCADE,
  at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, company_id)
);

ALTER TABLE public.ventas_leads ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.ventas_actividades ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.ventas_closers ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.ventas_plantillas ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.ventas_consultas ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.ventas_leads, public.ventas_actividades, public.ventas_closers,
  public.ventas_plantillas, public.ventas_consultas TO service_role;

-- A sales setting's value.
CREATE FUNCTION privado.ventas_ajuste(p_clave text) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$ SELECT valor FROM public.plataforma_ajustes WHERE clave = p_clave $$;

-- The first-contact deadline of a lead that arrives at `p_desde`: the settings' minutes,
-- counted within the sales hours by the desk's business-minutes rule.
CREATE FUNCTION privado.ventas_vence(p_desde timestamptz) RETURNS timestamptz
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_h jsonb := coalesce(privado.ventas_ajuste('ventas_horario'), '{}'::jsonb);
  v_min numeric := coalesce((privado.ventas_ajuste('ventas_sla_min') #>> '{}')::numeric, 15);
  v_dias jsonb := '{}'::jsonb;
  d jsonb;
BEGIN
  FOR d IN SELECT jsonb_array_elements(CASE WHEN jsonb_typeof(v_h -> 'dias') = 'array' THEN v_h -> 'dias' ELSE '[]'::jsonb END) LOOP
    v_dias := v_dias || jsonb_build_object(d #>> '{}', jsonb_build_object('desde', v_h ->> 'desde', 'hasta', v_h ->> 'hasta'));
  END LOOP;
  RETURN privado.soporte_sumar_habiles(p_desde, v_min, jsonb_build_object('zona', v_h ->> 'zona', 'dias', v_dias), true);
END
$$;

-- The activation checklist of a restaurant, and its score (the sum of the points done).
CREATE FUNCTION privado.ventas_activacion(p_company uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  WITH items(orden, clave, texto, puntos, ok) AS (VALUES
    (1, 'sucursal', 'Tiene una sucursal', 15, EXISTS (SELECT 1 FROM public.branches b WHERE b.company_id = p_company)),
    (2, 'menu', 'Cargó su menú (5 productos o más)', 30, (SELECT count(*) >= 5 FROM (SELECT 1 FROM public.products p WHERE p.company_id = p_company LIMIT 5) x)),
    (3, 'equipo', 'Invitó a su equipo', 20, (SELECT count(*) > 1 FROM public.user_roles r WHERE r.company_id = p_company)),
    (4, 'venta', 'Hizo su primera venta', 35, EXISTS (SELECT 1 FROM public.orders o WHERE o.company_id = p_company))
  )
  SELECT jsonb_build_object(
    'puntaje', coalesce(sum(puntos) FILTER (WHERE ok), 0),
    'detalle', jsonb_agg(jsonb_build_object('clave', clave, 'texto', texto, 'ok', ok, 'puntos', puntos) ORDER BY orden),
    'faltantes', coalesce(jsonb_agg(jsonb_build_object('clave', clave, 'texto', texto) ORDER BY orden) FILTER (WHERE NOT ok), '[]'::jsonb))
    FROM items
$$;

CREATE FUNCTION privado.ventas_nombre(p_user uuid) RETURNS text
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$ SELECT CASE WHEN p_user IS NULL THEN NULL ELSE privado.soporte_nombre_operador(p_user) END $$;

-- A lead as the console reads it.
CREATE FUNCTION privado.ventas_lead_json(l public.ventas_leads) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object('company_id', l.company_id, 'restaurante', c.name, 'etapa', l.etapa,
           'closer_id', l.closer_id, 'closer_nombre', privado.ventas_nombre(l.closer_id), 'created_at', l.created_at,
           'sla_vence_at', l.sla_vence_at, 'primer_contacto_at', l.primer_contacto_at,
           'puntaje', (privado.ventas_activacion(l.company_id) ->> 'puntaje')::integer,
           'proxima_accion', l.proxima_accion, 'proxima_accion_at', l.proxima_accion_at, 'motivo_perdida', l.motivo_perdida)
    FROM public.companies c WHERE c.id = l.company_id
$$;

-- Active leads a person holds.
CREATE FUNCTION privado.ventas_carga(p_user uuid) RETURNS integer
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$ SELECT count(*)::integer FROM public.ventas_leads WHERE closer_id = p_user AND etapa NOT IN ('ganado', 'perdido') $$;

-- The people a lead may be given to: active console members whose role sells.
CREATE FUNCTION privado.ventas_es_vendedor(p_user uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$ SELECT EXISTS (SELECT 1 FROM public.platform_admins a WHERE a.user_id = p_user AND a.activo AND a.rol IN ('closer', 'ventas_lider')) $$;

-- The next closer of the round: in the round, below the cap, the longest without a lead.
-- Locks that closer's row so that two rounds at once do not both overfill the same person.
CREATE FUNCTION privado.ventas_siguiente_ronda(p_excepto uuid DEFAULT NULL) RETURNS uuid
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_user uuid;
BEGIN
  INSERT INTO public.ventas_closers (user_id)
    SELECT a.user_id FROM public.platform_admins a WHERE a.activo AND a.rol = 'closer' ON CONFLICT DO NOTHING;
  SELECT k.user_id INTO v_user
    FROM public.ventas_closers k JOIN public.platform_admins a ON a.user_id = k.user_id AND a.activo AND a.rol = 'closer'
   WHERE k.activo_ronda AND k.user_id IS DISTINCT FROM p_excepto
     AND (k.capacidad_max IS NULL OR privado.ventas_carga(k.user_id) < k.capacidad_max)
   ORDER BY k.ultima_asignacion_at NULLS FIRST, k.user_id
   LIMIT 1 FOR UPDATE OF k;
  IF v_user IS NOT NULL THEN
    UPDATE public.ventas_closers SET ultima_asignacion_at = clock_timestamp() WHERE user_id = v_user;
  END IF;
  RETURN v_user;
END
$$;

-- Every company that signs up becomes a lead; in the round mode it is handed out at once.
CREATE FUNCTION privado.ventas_lead_por_alta() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_closer uuid;
BEGIN
  IF coalesce(privado.ventas_ajuste('ventas_modo_asignacion') #>> '{}', 'tomar') = 'ronda' THEN
    v_closer := privado.ventas_siguiente_ronda();
  END IF;
  INSERT INTO public.ventas_leads (company_id, closer_id, asignado_at, sla_vence_at, created_at)
    VALUES (NEW.id, v_closer, CASE WHEN v_closer IS NOT NULL THEN now() END, privado.ventas_vence(NEW.created_at), NEW.created_at)
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END
$$;
CREATE TRIGGER companies_lead_ventas AFTER INSERT ON public.companies FOR EACH ROW EXECUTE FUNCTION privado.ventas_lead_por_alta();

-- Text fit for a link's query: every byte but the unreserved ones percent-encoded.
CREATE FUNCTION privado.ventas_codificar_url(p text) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(string_agg(CASE WHEN (b BETWEEN 48 AND 57) OR (b BETWEEN 65 AND 90) OR (b BETWEEN 97 AND 122) OR b IN (45, 46, 95, 126)
                                  THEN chr(b) ELSE '%' || upper(lpad(to_hex(b), 2, '0')) END, '' ORDER BY i), '')
    FROM (SELECT i, get_byte(convert_to(coalesce(p, ''), 'UTF8'), i) AS b
            FROM generate_series(0, octet_length(convert_to(coalesce(p, ''), 'UTF8')) - 1) AS i) x
$$;

-- A telephone as WhatsApp takes it: 10 digits get Mexico's 52; 11 to 15 digits stay; anything else none.
CREATE FUNCTION privado.ventas_numero_whatsapp(p text) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE WHEN d ~ '^[0-9]{10}$' THEN '52' || d WHEN d ~ '^[0-9]{11,15}$' THEN d END
    FROM (SELECT regexp_replace(regexp_replace(btrim(coalesce(p, '')), '^\+', ''), '[\s-]', '', 'g') AS d) x
$$;

-- The restaurant's owner: its first administrator's profile, the sign-up's phone as a fallback.
CREATE FUNCTION privado.ventas_contacto(p_company uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object('nombre', nullif(btrim(coalesce(p.full_name, u.raw_user_meta_data ->> 'full_name', '')), ''),
           'email', coalesce(p.email, u.email), 'telefono', t.tel,
           'whatsapp', privado.ventas_numero_whatsapp(t.tel), 'ultimo_acceso', u.last_sign_in_at)
    FROM public.companies c
    LEFT JOIN LATERAL (SELECT r.user_id FROM public.user_roles r WHERE r.company_id = c.id AND r.role = 'admin' ORDER BY r.created_at, r.id LIMIT 1) o ON true
    LEFT JOIN public.profiles p ON p.user_id = o.user_id
    LEFT JOIN auth.users u ON u.id = o.user_id
    CROSS JOIN LATERAL (SELECT nullif(btrim(coalesce(p.phone, c.contact ->> 'phone', '')), '') AS tel) t
   WHERE c.id = p_company
$$;

-- Whether the caller leads the sales staff (assigns, reassigns, sees every lead).
CREATE FUNCTION privado.ventas_es_lider(p_rol text) RETURNS boolean
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$ SELECT 'ventas_equipo' = ANY (privado.plataforma_permisos(p_rol)) $$;

-- The lead for a write by the caller: locked, open, and the caller's own or the caller a leader.
CREATE FUNCTION privado.ventas_lead_editable(p_company uuid) RETURNS public.ventas_leads
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
  l public.ventas_leads;
BEGIN
  SELECT * INTO l FROM public.ventas_leads WHERE company_id = p_company FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Ese lead no existe.' USING ERRCODE = 'P0002'; END IF;
  IF l.closer_id IS DISTINCT FROM auth.uid() AND NOT privado.ventas_es_lider(v_rol) THEN
    RAISE EXCEPTION 'Este lead lo lleva otra persona.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  IF l.etapa = 'ganado' THEN RAISE EXCEPTION 'Un lead ganado ya no se cambia.' USING ERRCODE = '22023'; END IF;
  RETURN l;
END
$$;

-- A contact with the owner (a call or a WhatsApp): the first one stops the clock and moves a new lead on.
CREATE FUNCTION privado.ventas_registrar_contacto(p_company uuid) RETURNS void
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  UPDATE public.ventas_leads SET primer_contacto_at = coalesce(primer_contacto_at, now()),
         etapa = CASE WHEN etapa = 'nuevo' THEN 'contactado' ELSE etapa END, updated_at = now()
   WHERE company_id = p_company
$$;

-- The start record of the sales module.
CREATE FUNCTION public.plataforma_ventas_inicio() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
BEGIN
  RETURN jsonb_build_object(
    'modo', coalesce(privado.ventas_ajuste('ventas_modo_asignacion') #>> '{}', 'tomar'),
    'puede_equipo', privado.ventas_es_lider(v_rol),
    'es_admin', v_rol IN ('owner', 'admin'),
    'sla_min', coalesce((privado.ventas_ajuste('ventas_sla_min') #>> '{}')::integer, 15),
    'yo', auth.uid(),
    'mi_carga', privado.ventas_carga(auth.uid()),
    'mi_capacidad', (SELECT capacidad_max FROM public.ventas_closers WHERE user_id = auth.uid()),
    'closers', coalesce((SELECT jsonb_agg(jsonb_build_object('user_id', a.user_id, 'nombre', privado.ventas_nombre(a.user_id)) ORDER BY privado.ventas_nombre(a.user_id))
                           FROM public.platform_admins a WHERE a.activo AND a.rol IN ('closer', 'ventas_lider')), '[]'::jsonb),
    'plantillas', coalesce((SELECT jsonb_agg(jsonb_build_object('clave', t.clave, 'nombre', t.nombre, 'canal', t.canal, 'cuerpo', t.cuerpo) ORDER BY t.orden, t.clave)
                              FROM public.ventas_plantillas t WHERE t.activa), '[]'::jsonb));
END
$$;

-- One closer's leads: the open ones and those won or lost in the last 30 days. Another
-- person's pipeline only for a leader.
CREATE FUNCTION public.plataforma_ventas_pipeline(p_closer uuid DEFAULT NULL, p_todos boolean DEFAULT false) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
  v_closer uuid := coalesce(p_closer, auth.uid());
BEGIN
  IF v_closer <> auth.uid() AND NOT privado.ventas_es_lider(v_rol) THEN
    RAISE EXCEPTION 'Solo un líder de ventas ve el pipeline de otra persona.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  RETURN coalesce((SELECT jsonb_agg(privado.ventas_lead_json(l) ORDER BY l.sla_vence_at NULLS LAST, l.created_at)
                     FROM public.ventas_leads l
                    WHERE l.closer_id = v_closer
                      AND (l.etapa NOT IN ('ganado', 'perdido') OR coalesce(l.cerrado_at, l.updated_at) > now() - interval '30 days')), '[]'::jsonb);
END
$$;

-- The pool: open leads without closer, the oldest first.
CREATE FUNCTION public.plataforma_ventas_bolsa() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ventas');
  RETURN coalesce((SELECT jsonb_agg(privado.ventas_lead_json(l) ORDER BY l.created_at, l.company_id)
                     FROM public.ventas_leads l WHERE l.closer_id IS NULL AND l.etapa NOT IN ('ganado', 'perdido')), '[]'::jsonb);
END
$$;

/*
 * A closer takes a lead of the pool, in the take mode and within the cap. The caller's
 * own closer row is locked first, so that two takes of one person count one after the
 * other; the lead is given only while it still has no closer, so of two closers taking
 * it at once the first wins and the other is told.
 */
CREATE FUNCTION public.plataforma_ventas_tomar(p_company uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_tope integer;
BEGIN
  PERFORM privado.plataforma_exigir('ventas');
  IF coalesce(privado.ventas_ajuste('ventas_modo_asignacion') #>> '{}', 'tomar') <> 'tomar' THEN
    RAISE EXCEPTION 'Ahora los leads se asignan sin bolsa; pídelo a tu líder.' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.ventas_closers (user_id) VALUES (auth.uid()) ON CONFLICT DO NOTHING;
  SELECT capacidad_max INTO v_tope FROM public.ventas_closers WHERE user_id = auth.uid() FOR UPDATE;
  IF v_tope IS NOT NULL AND privado.ventas_carga(auth.uid()) >= v_tope THEN
    RAISE EXCEPTION 'Ya llevas % leads activos, tu tope.', v_tope USING ERRCODE = '22023', HINT = 'tope';
  END IF;
  UPDATE public.ventas_leads SET closer_id = auth.uid(), asignado_at = now(), updated_at = now()
   WHERE company_id = p_company AND closer_id IS NULL AND etapa NOT IN ('ganado', 'perdido');
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Otra persona ya tomó este lead.' USING ERRCODE = '22023', HINT = 'tomado';
  END IF;
  UPDATE public.ventas_closers SET ultima_asignacion_at = now() WHERE user_id = auth.uid();
  INSERT INTO public.ventas_actividades (company_id, tipo, texto, autor_id) VALUES (p_company, 'sistema', 'Tomó el lead de la bolsa.', auth.uid());
  RETURN jsonb_build_object('ok', true);
END
$$;

-- A leader gives an open lead to a member of the sales staff, or releases it to the pool (null).
CREATE FUNCTION public.plataforma_ventas_asignar(p_company uuid, p_closer uuid DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  l public.ventas_leads;
BEGIN
  PERFORM privado.plataforma_exigir('ventas_equipo');
  SELECT * INTO l FROM public.ventas_leads WHERE company_id = p_company FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Ese lead no existe.' USING ERRCODE = 'P0002'; END IF;
  IF l.etapa IN ('ganado', 'perdido') THEN RAISE EXCEPTION 'Solo se asignan leads abiertos.' USING ERRCODE = '22023'; END IF;
  IF p_closer IS NOT NULL AND NOT privado.ventas_es_vendedor(p_closer) THEN
    RAISE EXCEPTION 'Esa persona no es del equipo de ventas.' USING ERRCODE = '22023';
  END IF;
  IF l.closer_id IS NOT DISTINCT FROM p_closer THEN RETURN jsonb_build_object('ok', true); END IF;
  UPDATE public.ventas_leads SET closer_id = p_closer, asignado_at = CASE WHEN p_closer IS NOT NULL THEN now() END, updated_at = now()
   WHERE company_id = p_company;
  INSERT INTO public.ventas_actividades (company_id, tipo, texto, autor_id)
    VALUES (p_company, 'sistema', CASE WHEN p_closer IS NULL THEN 'Regresó a la bolsa.' ELSE 'Asignado a ' || privado.ventas_nombre(p_closer) || '.' END, auth.uid());
  RETURN jsonb_build_object('ok', true);
END
$$;

/*
 * One lead's sheet. A person who does not lead the staff may open at most the setting's
 * number of restaurants within an hour (reopening one already seen does not count).
 */
CREATE FUNCTION public.plataforma_ventas_lead(p_company uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
  v_lider boolean := privado.ventas_es_lider(v_rol);
  v_limite integer := coalesce((privado.ventas_ajuste('ventas_vista_contacto_hora') #>> '{}')::integer, 40);
  l public.ventas_leads;
  v_act jsonb;
  v_contacto jsonb;
BEGIN
  SELECT * INTO l FROM public.ventas_leads WHERE company_id = p_company;
  IF NOT FOUND THEN RAISE EXCEPTION 'Ese lead no existe.' USING ERRCODE = 'P0002'; END IF;
  IF NOT v_lider THEN
    PERFORM pg_advisory_xact_lock(hashtextextended('ventas-consultas:' || auth.uid()::text, 0));
    IF NOT EXISTS (SELECT 1 FROM public.ventas_consultas WHERE user_id = auth.uid() AND company_id = p_company AND at > now() - interval '1 hour')
       AND (SELECT count(*) FROM public.ventas_consultas WHERE user_id = auth.uid() AND at > now() - interval '1 hour') >= v_limite THEN
      RETURN jsonb_build_object('bloqueado', true, 'mensaje', format('Llegaste al límite de %s restaurantes consultados por hora. Intenta más tarde.', v_limite));
    END IF;
    INSERT INTO public.ventas_consultas (user_id, company_id) VALUES (auth.uid(), p_company)
      ON CONFLICT (user_id, company_id) DO UPDATE SET at = CASE WHEN ventas_consultas.at > now() - interval '1 hour' THEN ventas_consultas.at ELSE now() END;
  END IF;
  v_act := privado.ventas_activacion(p_company);
  v_contacto := privado.ventas_contacto(p_company);
  RETURN jsonb_build_object(
    'lead', privado.ventas_lead_json(l),
    'puede_editar', l.etapa <> 'ganado' AND (l.closer_id = auth.uid() OR v_lider),
    'contacto', v_contacto - 'ultimo_acceso',
    'ultimo_acceso', v_contacto -> 'ultimo_acceso',
    'puntaje_detalle', v_act -> 'detalle',
    'faltantes', v_act -> 'faltantes',
    'actividades', coalesce((SELECT jsonb_agg(jsonb_build_object('id', a.id, 'tipo', a.tipo, 'created_at', a.created_at,
                                 'autor', coalesce(privado.ventas_nombre(a.autor_id), ''), 'resultado', coalesce(a.resultado, ''), 'texto', coalesce(a.texto, ''))
                                 ORDER BY a.created_at DESC, a.id DESC)
                               FROM public.ventas_actividades a WHERE a.company_id = p_company), '[]'::jsonb));
END
$$;

-- A call or a note on a lead's history; a call is a contact with the owner.
CREATE FUNCTION public.plataforma_ventas_actividad(p_company uuid, p_tipo text, p_resultado text DEFAULT NULL, p_texto text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_texto text := nullif(btrim(coalesce(p_texto, '')), '');
BEGIN
  PERFORM privado.ventas_lead_editable(p_company);
  IF p_tipo NOT IN ('llamada', 'nota') THEN RAISE EXCEPTION 'Solo se registran llamadas y notas.' USING ERRCODE = '22023'; END IF;
  IF p_tipo = 'nota' AND v_texto IS NULL THEN RAISE EXCEPTION 'Escribe la nota.' USING ERRCODE = '22023'; END IF;
  IF char_length(coalesce(v_texto, '')) > 2000 THEN RAISE EXCEPTION 'El texto admite hasta 2000 caracteres.' USING ERRCODE = '22023'; END IF;
  IF p_tipo = 'llamada' AND coalesce(p_resultado, '') NOT IN ('Contestó', 'No contestó', 'Buzón', 'Número equivocado', 'Pidió que le llamen después') THEN
    RAISE EXCEPTION 'Elige el resultado de la llamada.' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.ventas_actividades (company_id, tipo, resultado, texto, autor_id)
    VALUES (p_company, p_tipo, CASE WHEN p_tipo = 'llamada' THEN p_resultado END, v_texto, auth.uid());
  IF p_tipo = 'llamada' THEN PERFORM privado.ventas_registrar_contacto(p_company); END IF;
  RETURN jsonb_build_object('ok', true);
END
$$;

-- A WhatsApp message to the owner from a template (or the person's own text): recorded as
-- a contact, answered with the wa.me link that opens it.
CREATE FUNCTION public.plataforma_ventas_whatsapp(p_company uuid, p_plantilla text DEFAULT NULL, p_texto text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  l public.ventas_leads := privado.ventas_lead_editable(p_company);
  v_contacto jsonb := privado.ventas_contacto(p_company);
  v_numero text := v_contacto ->> 'whatsapp';
  v_cuerpo text;
  v_mensaje text;
  v_valores jsonb;
  k text;
BEGIN
  IF v_numero IS NULL THEN RAISE EXCEPTION 'El dueño no tiene un teléfono válido para WhatsApp.' USING ERRCODE = '22023'; END IF;
  v_mensaje := nullif(btrim(coalesce(p_texto, '')), '');
  IF v_mensaje IS NULL THEN
    SELECT cuerpo INTO v_cuerpo FROM public.ventas_plantillas WHERE clave = p_plantilla AND activa AND canal = 'whatsapp';
    IF v_cuerpo IS NULL THEN RAISE EXCEPTION 'Elige una plantilla o escribe tu mensaje.' USING ERRCODE = '22023'; END IF;
    v_valores := jsonb_build_object(
      'nombre_dueno', coalesce(split_part(v_contacto ->> 'nombre', ' ', 1), 'hola'),
      'restaurante', (SELECT name FROM public.companies WHERE id = p_company),
      'closer', privado.ventas_nombre(auth.uid()),
      'liga_registro', coalesce(privado.ventas_ajuste('ventas_liga_registro') #>> '{}', 'https://kavoli.mx/pos'));
    v_mensaje := v_cuerpo;
    FOR k IN SELECT jsonb_object_keys(v_valores) LOOP
      v_mensaje := replace(v_mensaje, '{' || k || '}', coalesce(v_valores ->> k, ''));
    END LOOP;
  END IF;
  IF char_length(v_mensaje) > 1000 THEN RAISE EXCEPTION 'El mensaje admite hasta 1000 caracteres.' USING ERRCODE = '22023'; END IF;
  INSERT INTO public.ventas_actividades (company_id, tipo, texto, autor_id) VALUES (l.company_id, 'whatsapp', v_mensaje, auth.uid());
  PERFORM privado.ventas_registrar_contacto(p_company);
  RETURN jsonb_build_object('url', 'https://wa.me/' || v_numero || '?text=' || privado.ventas_codificar_url(v_mensaje));
END
$$;

-- The lead's next action, or none (both null).
CREATE FUNCTION public.plataforma_ventas_programar(p_company uuid, p_texto text DEFAULT NULL, p_fecha timestamptz DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_texto text := nullif(btrim(coalesce(p_texto, '')), '');
BEGIN
  PERFORM privado.ventas_lead_editable(p_company);
  IF (v_texto IS NULL) <> (p_fecha IS NULL) THEN RAISE EXCEPTION 'Di qué harás y cuándo.' USING ERRCODE = '22023'; END IF;
  IF char_length(coalesce(v_texto, '')) > 200 THEN RAISE EXCEPTION 'La acción admite hasta 200 caracteres.' USING ERRCODE = '22023'; END IF;
  UPDATE public.ventas_leads SET proxima_accion = v_texto, proxima_accion_at = p_fecha, updated_at = now() WHERE company_id = p_company;
  RETURN jsonb_build_object('ok', true);
END
$$;

-- A stage chosen by hand: any but the won one; a loss takes its reason (and a detail for "otro").
CREATE FUNCTION public.plataforma_ventas_etapa(p_company uuid, p_etapa text, p_motivo text DEFAULT NULL, p_nota text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  l public.ventas_leads := privado.ventas_lead_editable(p_company);
  v_nota text := nullif(btrim(coalesce(p_nota, '')), '');
BEGIN
  IF coalesce(p_etapa, '') NOT IN ('nuevo', 'contactado', 'configurando', 'listo_pagar', 'perdido') THEN
    RAISE EXCEPTION 'Esa etapa no se elige a mano.' USING ERRCODE = '22023';
  END IF;
  IF l.etapa = 'perdido' AND p_etapa = 'perdido' OR l.etapa = p_etapa THEN RAISE EXCEPTION 'El lead ya está en esa etapa.' USING ERRCODE = '22023'; END IF;
  IF p_etapa = 'perdido' AND coalesce(p_motivo, '') NOT IN ('precio', 'ya_tiene_pos', 'no_contesta', 'no_es_restaurante', 'cerro', 'otro') THEN
    RAISE EXCEPTION 'Elige el motivo de la pérdida.' USING ERRCODE = '22023';
  END IF;
  IF p_etapa = 'perdido' AND p_motivo = 'otro' AND v_nota IS NULL THEN RAISE EXCEPTION 'Cuéntanos el motivo.' USING ERRCODE = '22023'; END IF;
  IF char_length(coalesce(v_nota, '')) > 500 THEN RAISE EXCEPTION 'El detalle admite hasta 500 caracteres.' USING ERRCODE = '22023'; END IF;
  UPDATE public.ventas_leads SET etapa = p_etapa, motivo_perdida = CASE WHEN p_etapa = 'perdido' THEN p_motivo END,
         cerrado_at = CASE WHEN p_etapa = 'perdido' THEN now() END, updated_at = now()
   WHERE company_id = p_company;
  INSERT INTO public.ventas_actividades (company_id, tipo, texto, autor_id)
    VALUES (p_company, 'etapa', concat_ws(E'\n', l.etapa || ' → ' || p_etapa, v_nota), auth.uid());
  RETURN jsonb_build_object('ok', true);
END
$$;

-- A leader puts a person in or out of the round, or sets or removes their cap.
CREATE FUNCTION public.plataforma_ventas_closer_config(p_user uuid, p_activo_ronda boolean DEFAULT NULL, p_capacidad integer DEFAULT NULL, p_sin_tope boolean DEFAULT false) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ventas_equipo');
  IF NOT privado.ventas_es_vendedor(p_user) THEN RAISE EXCEPTION 'Esa persona no es del equipo de ventas.' USING ERRCODE = '22023'; END IF;
  IF p_capacidad IS NOT NULL AND p_capacidad < 1 THEN RAISE EXCEPTION 'El tope debe ser de 1 lead o más.' USING ERRCODE = '22023'; END IF;
  INSERT INTO public.ventas_closers (user_id) VALUES (p_user) ON CONFLICT DO NOTHING;
  UPDATE public.ventas_closers
     SET activo_ronda = coalesce(p_activo_ronda, activo_ronda),
         capacidad_max = CASE WHEN p_sin_tope THEN NULL ELSE coalesce(p_capacidad, capacidad_max) END
   WHERE user_id = p_user;
  RETURN jsonb_build_object('ok', true);
END
$$;

/*
 * A person leaves the sales staff: loses the console, and their open leads pass to the
 * destination, or with none are shared out in the round (round mode) or released.
 * A sales leader is removed only by the console's owner or an administrator.
 */
CREATE FUNCTION public.plataforma_ventas_baja(p_user uuid, p_destino uuid DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas_equipo');
  v_su_rol text;
  v_ronda boolean := coalesce(privado.ventas_ajuste('ventas_modo_asignacion') #>> '{}', 'tomar') = 'ronda';
  v_n integer := 0;
  c uuid;
BEGIN
  SELECT rol INTO v_su_rol FROM public.platform_admins WHERE user_id = p_user AND activo FOR UPDATE;
  IF v_su_rol IS NULL OR v_su_rol NOT IN ('closer', 'ventas_lider') THEN RAISE EXCEPTION 'Esa persona no es del equipo de ventas.' USING ERRCODE = '22023'; END IF;
  IF p_user = auth.uid() THEN RAISE EXCEPTION 'No puedes darte de baja tú.' USING ERRCODE = '22023'; END IF;
  IF v_su_rol = 'ventas_lider' AND v_rol NOT IN ('owner', 'admin') THEN
    RAISE EXCEPTION 'Solo un dueño o administrador da de baja a un líder de ventas.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  IF p_destino IS NOT NULL AND (p_destino = p_user OR NOT privado.ventas_es_vendedor(p_destino)) THEN
    RAISE EXCEPTION 'Elige a alguien del equipo de ventas.' USING ERRCODE = '22023';
  END IF;
  UPDATE public.platform_admins SET activo = false WHERE user_id = p_user;
  UPDATE public.ventas_closers SET activo_ronda = false WHERE user_id = p_user;
  FOR c IN SELECT company_id FROM public.ventas_leads WHERE closer_id = p_user AND etapa NOT IN ('ganado', 'perdido') ORDER BY created_at FOR UPDATE LOOP
    UPDATE public.ventas_leads
       SET closer_id = coalesce(p_destino, CASE WHEN v_ronda THEN privado.ventas_siguiente_ronda(p_user) END), updated_at = now(),
           asignado_at = now()
     WHERE company_id = c;
    v_n := v_n + 1;
  END LOOP;
  INSERT INTO public.plataforma_bitacora (actor_id, action, target, details)
    VALUES (auth.uid(), 'ventas.baja', p_user::text, jsonb_build_object('destino', p_destino, 'leads', v_n));
  RETURN jsonb_build_object('ok', true, 'leads', v_n);
END
$$;

-- The sales team board: counts, each member's figures, the overdue first contacts, the loss reasons.
CREATE FUNCTION public.plataforma_ventas_tablero() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ventas_equipo');
  RETURN jsonb_build_object(
    'modo', coalesce(privado.ventas_ajuste('ventas_modo_asignacion') #>> '{}', 'tomar'),
    'por_etapa', coalesce((SELECT jsonb_object_agg(etapa, n) FROM (SELECT etapa, count(*) AS n FROM public.ventas_leads GROUP BY etapa) x), '{}'::jsonb),
    'sin_asignar', (SELECT count(*) FROM public.ventas_leads WHERE closer_id IS NULL AND etapa NOT IN ('ganado', 'perdido')),
    'vencidos', coalesce((SELECT jsonb_agg(jsonb_build_object('company_id', l.company_id, 'restaurante', c.name, 'sla_vence_at', l.sla_vence_at, 'closer_id', l.closer_id) ORDER BY l.sla_vence_at)
                            FROM public.ventas_leads l JOIN public.companies c ON c.id = l.company_id
                           WHERE l.primer_contacto_at IS NULL AND l.sla_vence_at < now() AND l.etapa NOT IN ('ganado', 'perdido')), '[]'::jsonb),
    'closers', coalesce((SELECT jsonb_agg(jsonb_build_object(
        'user_id', a.user_id, 'nombre', privado.ventas_nombre(a.user_id), 'rol', a.rol, 'activo', a.activo,
        'por_etapa', coalesce((SELECT jsonb_object_agg(etapa, n) FROM (SELECT etapa, count(*) AS n FROM public.ventas_leads WHERE closer_id = a.user_id GROUP BY etapa) x), '{}'::jsonb),
        'asignados_90d', (SELECT count(*) FROM public.ventas_leads WHERE closer_id = a.user_id AND asignado_at > now() - interval '90 days'),
        'ganados_90d', (SELECT count(*) FROM public.ventas_leads WHERE closer_id = a.user_id AND etapa = 'ganado' AND asignado_at > now() - interval '90 days'),
        'mediana_primer_contacto_min', (SELECT round((percentile_cont(0.5) WITHIN GROUP (ORDER BY extract(epoch FROM primer_contacto_at - created_at) / 60))::numeric)
                                          FROM public.ventas_leads WHERE closer_id = a.user_id AND primer_contacto_at IS NOT NULL AND created_at > now() - interval '90 days'),
        'pct_sla', (SELECT round(100.0 * count(*) FILTER (WHERE sla_vence_at IS NULL OR primer_contacto_at <= sla_vence_at) / nullif(count(*), 0))
                      FROM public.ventas_leads WHERE closer_id = a.user_id AND primer_contacto_at IS NOT NULL AND created_at > now() - interval '90 days'),
        'activo_ronda', coalesce(k.activo_ronda, true), 'capacidad_max', k.capacidad_max)
        ORDER BY NOT a.activo, privado.ventas_nombre(a.user_id))
      FROM public.platform_admins a LEFT JOIN public.ventas_closers k ON k.user_id = a.user_id
     WHERE a.rol IN ('closer', 'ventas_lider')), '[]'::jsonb),
    'motivos_perdida', coalesce((SELECT jsonb_agg(jsonb_build_object('motivo', motivo_perdida, 'n', n) ORDER BY n DESC, motivo_perdida)
                                   FROM (SELECT motivo_perdida, count(*) AS n FROM public.ventas_leads WHERE etapa = 'perdido' AND motivo_perdida IS NOT NULL GROUP BY motivo_perdida) x), '[]'::jsonb));
END
$$;

-- Companies that existed before the sales module are leads too (without a deadline).
INSERT INTO public.ventas_leads (company_id, created_at) SELECT id, created_at FROM public.companies ON CONFLICT DO NOTHING;

REVOKE EXECUTE ON FUNCTION privado.ventas_ajuste(text), privado.ventas_vence(timestamptz), privado.ventas_activacion(uuid), privado.ventas_nombre(uuid),
  privado.ventas_lead_json(public.ventas_leads), privado.ventas_carga(uuid), privado.ventas_es_vendedor(uuid), privado.ventas_siguiente_ronda(uuid),
  privado.ventas_lead_por_alta(), privado.ventas_codificar_url(text), privado.ventas_numero_whatsapp(text), privado.ventas_contacto(uuid),
  privado.ventas_es_lider(text), privado.ventas_lead_editable(uuid), privado.ventas_registrar_contacto(uuid) FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION public.plataforma_ventas_inicio(), public.plataforma_ventas_pipeline(uuid, boolean), public.plataforma_ventas_bolsa(),
  public.plataforma_ventas_tomar(uuid), public.plataforma_ventas_asignar(uuid, uuid), public.plataforma_ventas_lead(uuid),
  public.plataforma_ventas_actividad(uuid, text, text, text), public.plataforma_ventas_whatsapp(uuid, text, text),
  public.plataforma_ventas_programar(uuid, text, timestamptz), public.plataforma_ventas_etapa(uuid, text, text, text),
  public.plataforma_ventas_closer_config(uuid, boolean, integer, boolean), public.plataforma_ventas_baja(uuid, uuid),
  public.plataforma_ventas_tablero() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_ventas_inicio(), public.plataforma_ventas_pipeline(uuid, boolean), public.plataforma_ventas_bolsa(),
  public.plataforma_ventas_tomar(uuid), public.plataforma_ventas_asignar(uuid, uuid), public.plataforma_ventas_lead(uuid),
  public.plataforma_ventas_actividad(uuid, text, text, text), public.plataforma_ventas_whatsapp(uuid, text, text),
  public.plataforma_ventas_programar(uuid, text, timestamptz), public.plataforma_ventas_etapa(uuid, text, text, text),
  public.plataforma_ventas_closer_config(uuid, boolean, integer, boolean), public.plataforma_ventas_baja(uuid, uuid),
  public.plataforma_ventas_tablero() TO authenticated, service_role;
