-- The desk's procedures. Reading needs the console permission `ver`; notes and read
-- marks need `soporte`. Filters are read from known keys only and bound, never spliced.

-- The desk's settings as the console reads them.
CREATE FUNCTION public.plataforma_soporte_config() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_ajustes;
  h record;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  SELECT * INTO h FROM privado.soporte_horario();
  RETURN jsonb_build_object(
    'horario', privado.soporte_horario_json(),
    'sla_minutos', a.sla_minutos,
    'sla_solo_en_horario', a.sla_solo_en_horario,
    'aviso_sla_previo_min', a.aviso_sla_previo_min,
    'mensaje_bienvenida', a.mensaje_bienvenida,
    'mensaje_fuera_horario', a.mensaje_fuera_horario,
    'ia_activa', a.ia_activa,
    'en_horario_ahora', coalesce(h.en_horario, false),
    'proxima_apertura', privado.soporte_iso(h.proxima_apertura),
    'updated_at', privado.soporte_iso(a.updated_at));
END
$$;

-- The support agents: active console members whose role answers support, with their open conversations.
CREATE FUNCTION public.plataforma_soporte_agentes() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object(
             'user_id', a.user_id, 'nombre', privado.soporte_nombre_operador(a.user_id), 'puede_soporte', true,
             'abiertos', (SELECT count(*) FROM public.soporte_tickets t
                           WHERE t.asignado_a = a.user_id AND t.estado IN ('abierto', 'esperando_kavoli', 'esperando_cliente')))
             ORDER BY privado.soporte_nombre_operador(a.user_id), a.user_id)
      FROM public.platform_admins a
     WHERE a.activo AND 'soporte' = ANY (privado.plataforma_permisos(a.rol))), '[]'::jsonb);
END
$$;

/*
 * The inbox. `p_filtros` keys: `estado` (a state, or "todos"; absent = the active ones:
 * with the bot, waiting for the team, waiting for the restaurant), `asignado` ("yo",
 * "sin" or an agent's id), `prioridad`, `categoria`, `canal`, `company_id`, `buscar`
 * (a "#folio", or words found in the restaurant's name, the subject or a message),
 * `por_vencer`, `vencidos`, `sin_leer`, `bot` (true to narrow). The rows come in the
 * "Atender primero" order: waits for the team first (overdue, then by priority, then by
 * due instant), then the bot's, then those waiting for the restaurant, then resolved and
 * closed, each by last message, newest first. The counts beside the views follow the
 * narrowing filters (company, priority, category, channel, search), never the view.
 */
CREATE FUNCTION public.plataforma_soporte_bandeja(p_filtros jsonb DEFAULT '{}'::jsonb, p_limite integer DEFAULT 60, p_offset integer DEFAULT 0)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  f jsonb := CASE WHEN jsonb_typeof(p_filtros) = 'object' THEN p_filtros ELSE '{}'::jsonb END;
  v_yo uuid := auth.uid();
  v_estado text := nullif(f ->> 'estado', '');
  v_asignado text := nullif(f ->> 'asignado', '');
  v_agente uuid;
  v_prioridad text := nullif(f ->> 'prioridad', '');
  v_categoria text := nullif(f ->> 'categoria', '');
  v_canal text := nullif(f ->> 'canal', '');
  v_empresa uuid;
  v_buscar text := left(btrim(coalesce(f ->> 'buscar', '')), 120);
  v_folio integer;
  v_patron text;
  v_limite integer := least(greatest(coalesce(p_limite, 60), 1), 200);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_aviso integer;
  v_respuesta jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF v_estado IS NOT NULL AND v_estado NOT IN ('todos', 'abierto', 'esperando_kavoli', 'esperando_cliente', 'resuelto', 'cerrado') THEN
    RAISE EXCEPTION 'El estado del filtro no es válido.' USING ERRCODE = '22023';
  END IF;
  IF v_asignado IS NOT NULL AND v_asignado NOT IN ('yo', 'sin') THEN
    IF v_asignado !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN
      RAISE EXCEPTION 'El responsable del filtro no es válido.' USING ERRCODE = '22023';
    END IF;
    v_agente := v_asignado::uuid;
  END IF;
  IF nullif(f ->> 'company_id', '') IS NOT NULL THEN
    IF (f ->> 'company_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN
      RAISE EXCEPTION 'El restaurante del filtro no es válido.' USING ERRCODE = '22023';
    END IF;
    v_empresa := (f ->> 'company_id')::uuid;
  END IF;
  IF v_buscar ~ '^#\s*\d{1,9}$' THEN
    v_folio := btrim(substr(v_buscar, 2))::integer;
  ELSIF v_buscar <> '' THEN
    v_patron := privado.patron_contiene(lower(privado.sin_acentos(v_buscar)));
    IF v_buscar ~ '^\d{1,9}$' THEN v_folio := v_buscar::integer; END IF;
  END IF;
  SELECT aviso_sla_previo_min INTO v_aviso FROM public.soporte_ajustes WHERE id;

  WITH base AS (
    SELECT t.*, c.name AS empresa,
           privado.soporte_sla_estado(t.estado, t.sla_vence_at, t.sla_resultado, v_aviso) AS sla_estado,
           privado.soporte_no_leidos_equipo(t.id, t.visto_kavoli_at) AS no_leidos
      FROM public.soporte_tickets t JOIN public.companies c ON c.id = t.company_id
     WHERE (v_empresa IS NULL OR t.company_id = v_empresa)
       AND (v_prioridad IS NULL OR t.prioridad = v_prioridad)
       AND (v_categoria IS NULL OR t.categoria = v_categoria)
       AND (v_canal IS NULL OR t.canal = v_canal)
       AND (v_buscar = ''
            OR (v_patron IS NULL AND t.folio = v_folio)
            OR (v_patron IS NOT NULL AND (
                  t.folio = v_folio
                  OR lower(privado.sin_acentos(c.name)) LIKE v_patron
                  OR lower(privado.sin_acentos(t.asunto)) LIKE v_patron
                  OR EXISTS (SELECT 1 FROM public.soporte_mensajes m
                              WHERE m.ticket_id = t.id AND NOT m.interna AND m.borrado_at IS NULL
                                AND lower(privado.sin_acentos(m.cuerpo)) LIKE v_patron))))
  ), activa AS (
    SELECT *, estado IN ('abierto', 'esperando_kavoli', 'esperando_cliente') AS es_activa FROM base
  ), elegidas AS (
    SELECT * FROM activa
     WHERE (CASE WHEN v_estado IS NULL THEN es_activa WHEN v_estado = 'todos' THEN true ELSE estado = v_estado END)
       AND (v_asignado IS NULL
            OR (v_asignado = 'yo' AND asignado_a = v_yo)
            OR (v_asignado = 'sin' AND asignado_a IS NULL)
            OR asignado_a = v_agente)
       AND (f ->> 'por_vencer' IS DISTINCT FROM 'true' OR sla_estado = 'por_vencer')
       AND (f ->> 'vencidos' IS DISTINCT FROM 'true' OR sla_estado = 'vencido')
       AND (f ->> 'sin_leer' IS DISTINCT FROM 'true' OR no_leidos > 0)
       AND (f ->> 'bot' IS DISTINCT FROM 'true' OR atiende_bot)
  ), pagina AS (
    SELECT e.*,
           row_number() OVER (ORDER BY
             CASE e.estado WHEN 'esperando_kavoli' THEN 0 WHEN 'abierto' THEN 1 WHEN 'esperando_cliente' THEN 2 WHEN 'resuelto' THEN 3 ELSE 4 END,
             CASE WHEN e.estado = 'esperando_kavoli' AND e.sla_estado = 'vencido' THEN 0 ELSE 1 END,
             CASE WHEN e.estado = 'esperando_kavoli' THEN CASE e.prioridad WHEN 'urgente' THEN 0 WHEN 'alta' THEN 1 WHEN 'normal' THEN 2 ELSE 3 END ELSE 0 END,
             CASE WHEN e.estado = 'esperando_kavoli' THEN e.sla_vence_at END NULLS LAST,
             e.ultimo_mensaje_at DESC, e.id) AS n
      FROM elegidas e
  )
  SELECT jsonb_build_object(
    'filas', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', p.id, 'folio', p.folio, 'company_id', p.company_id, 'empresa', p.empresa, 'asunto', p.asunto,
               'estado', p.estado, 'prioridad', p.prioridad, 'canal', p.canal, 'categoria', p.categoria,
               'atiende_bot', p.atiende_bot, 'no_leidos', p.no_leidos,
               'ultimo_mensaje', (SELECT jsonb_build_object('autor_tipo', m.autor_tipo, 'autor_nombre', m.autor_nombre,
                                                            'cuerpo', CASE WHEN m.borrado_at IS NULL THEN left(m.cuerpo, 200) ELSE 'Mensaje eliminado por Kavoli' END)
                                    FROM public.soporte_mensajes m WHERE m.ticket_id = p.id AND NOT m.interna
                                   ORDER BY m.created_at DESC, m.id DESC LIMIT 1),
               'ultimo_mensaje_at', privado.soporte_iso(p.ultimo_mensaje_at),
               'sla_vence_at', privado.soporte_iso(p.sla_vence_at), 'sla_estado', p.sla_estado,
               'asignado_a', p.asignado_a,
               'asignado_nombre', CASE WHEN p.asignado_a IS NULL THEN NULL ELSE coalesce(privado.soporte_nombre_operador(p.asignado_a), p.asignado_nombre) END,
               'adjuntos', (SELECT coalesce(sum(cardinality(m.adjuntos)), 0) FROM public.soporte_mensajes m WHERE m.ticket_id = p.id AND NOT m.interna AND m.borrado_at IS NULL)::integer,
               'calificacion', p.calificacion, 'calificacion_comentario', p.calificacion_comentario,
               'resuelto_at', privado.soporte_iso(p.resuelto_at), 'created_at', privado.soporte_iso(p.created_at))
             ORDER BY p.n)
        FROM pagina p WHERE p.n > v_offset AND p.n <= v_offset + v_limite), '[]'::jsonb),
    'total', (SELECT count(*) FROM elegidas),
    'conteos', (
      SELECT jsonb_build_object(
               'activos', count(*) FILTER (WHERE es_activa),
               'mios', count(*) FILTER (WHERE es_activa AND asignado_a = v_yo),
               'sin_asignar', count(*) FILTER (WHERE es_activa AND asignado_a IS NULL),
               'esperando_kavoli', count(*) FILTER (WHERE estado = 'esperando_kavoli'),
               'por_estado', jsonb_build_object(
                 'abierto', count(*) FILTER (WHERE estado = 'abierto'),
                 'esperando_kavoli', count(*) FILTER (WHERE estado = 'esperando_kavoli'),
                 'esperando_cliente', count(*) FILTER (WHERE estado = 'esperando_cliente'),
                 'resuelto', count(*) FILTER (WHERE estado = 'resuelto'),
                 'cerrado', count(*) FILTER (WHERE estado = 'cerrado')),
               'sla_por_vencer', count(*) FILTER (WHERE es_activa AND sla_estado = 'por_vencer'),
               'sla_vencidos', count(*) FILTER (WHERE es_activa AND sla_estado = 'vencido'),
               'sin_leer', count(*) FILTER (WHERE es_activa AND no_leidos > 0),
               'con_bot', count(*) FILTER (WHERE estado = 'abierto' AND atiende_bot))
        FROM activa)
  ) INTO v_respuesta;

  -- The 30-day figures, over every conversation: minutes to the first answer (average),
  -- and the share of waits answered in time.
  RETURN jsonb_set(v_respuesta, '{conteos}', (v_respuesta -> 'conteos') || (
    SELECT jsonb_build_object(
             'primera_respuesta_min_30d',
               (SELECT round(avg(extract(epoch FROM t.primera_respuesta_at - t.created_at) / 60))::integer
                  FROM public.soporte_tickets t
                 WHERE t.primera_respuesta_at IS NOT NULL AND t.primera_respuesta_at > now() - interval '30 days'),
             'sla_cumplido_30d',
               (SELECT round(100.0 * count(*) FILTER (WHERE t.sla_resultado = 'cumplido') / nullif(count(*), 0), 1)
                  FROM public.soporte_tickets t
                 WHERE t.sla_resultado IS NOT NULL AND coalesce(t.primera_respuesta_at, t.updated_at) > now() - interval '30 days'))));
END
$$;

-- One conversation with its messages, notes, read marks and what the desk shows of it.
CREATE FUNCTION public.plataforma_soporte_conversacion(p_ticket uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  t public.soporte_tickets;
  v_aviso integer;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  SELECT * INTO t FROM public.soporte_tickets WHERE id = p_ticket;
  IF t.id IS NULL THEN
    RAISE EXCEPTION 'No encontramos esa conversación.' USING ERRCODE = 'P0002';
  END IF;
  SELECT aviso_sla_previo_min INTO v_aviso FROM public.soporte_ajustes WHERE id;
  RETURN jsonb_build_object(
    'id', t.id, 'folio', t.folio, 'asunto', t.asunto, 'company_id', t.company_id,
    'empresa', (SELECT name FROM public.companies WHERE id = t.company_id),
    'slug', (SELECT slug FROM public.companies WHERE id = t.company_id),
    'sucursal', (SELECT name FROM public.branches WHERE id = t.branch_id),
    'dueno', (SELECT jsonb_build_object('nombre', coalesce(nullif(btrim(p.full_name), ''), split_part(u.email, '@', 1)), 'email', u.email)
                FROM public.user_roles r JOIN auth.users u ON u.id = r.user_id LEFT JOIN public.profiles p ON p.user_id = r.user_id
               WHERE r.company_id = t.company_id AND r.role = 'admin' ORDER BY r.created_at, r.id LIMIT 1),
    'creado_por_nombre', (SELECT coalesce(nullif(btrim(p.full_name), ''), split_part(u.email, '@', 1))
                            FROM auth.users u LEFT JOIN public.profiles p ON p.user_id = u.id WHERE u.id = t.creado_por),
    'creado_por_rol', (SELECT role FROM public.user_roles WHERE user_id = t.creado_por AND company_id = t.company_id),
    'canal', t.canal, 'estado', t.estado, 'prioridad', t.prioridad, 'categoria', t.categoria,
    'asignado_a', t.asignado_a,
    'asignado_nombre', CASE WHEN t.asignado_a IS NULL THEN NULL ELSE coalesce(privado.soporte_nombre_operador(t.asignado_a), t.asignado_nombre) END,
    'atiende_bot', t.atiende_bot, 'created_at', privado.soporte_iso(t.created_at),
    'espera_desde', privado.soporte_iso(t.espera_desde), 'sla_vence_at', privado.soporte_iso(t.sla_vence_at),
    'sla_estado', privado.soporte_sla_estado(t.estado, t.sla_vence_at, t.sla_resultado, v_aviso),
    'primera_respuesta_at', privado.soporte_iso(t.primera_respuesta_at), 'sla_primera_vence_at', privado.soporte_iso(t.sla_primera_vence_at),
    'escalado_at', privado.soporte_iso(t.escalado_at), 'resuelto_at', privado.soporte_iso(t.resuelto_at),
    'cerrado_at', privado.soporte_iso(t.cerrado_at), 'reaperturas', t.reaperturas,
    'visto_restaurante_at', privado.soporte_iso(t.visto_restaurante_at),
    'no_leidos', privado.soporte_no_leidos_equipo(t.id, t.visto_kavoli_at),
    'calificacion', t.calificacion, 'calificacion_comentario', t.calificacion_comentario,
    'contexto', t.contexto,
    'adjuntos_rutas', (SELECT coalesce(jsonb_agg(DISTINCT a), '[]'::jsonb)
                         FROM public.soporte_mensajes m, unnest(m.adjuntos) AS a
                        WHERE m.ticket_id = t.id AND m.autor_tipo = 'restaurante' AND m.cliente_ref = t.cliente_ref AND m.borrado_at IS NULL),
    'lecturas', coalesce((SELECT jsonb_agg(jsonb_build_object('user_id', l.user_id, 'nombre', l.nombre, 'lado', l.lado, 'visto_at', privado.soporte_iso(l.visto_at))
                                            ORDER BY l.visto_at DESC)
                            FROM public.soporte_lecturas l WHERE l.ticket_id = t.id), '[]'::jsonb),
    'ia_eventos', '[]'::jsonb,
    'mensajes', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', m.id, 'autor_tipo', m.autor_tipo, 'autor_id', m.autor_id, 'autor_nombre', m.autor_nombre,
               'cuerpo', CASE WHEN m.borrado_at IS NULL THEN m.cuerpo ELSE 'Mensaje eliminado por Kavoli' END,
               'created_at', privado.soporte_iso(m.created_at),
               'adjuntos', CASE WHEN m.borrado_at IS NULL THEN to_jsonb(m.adjuntos) ELSE '[]'::jsonb END,
               'articulos', (SELECT coalesce(jsonb_agg(jsonb_build_object('slug', a.slug, 'titulo', a.titulo) ORDER BY x.n), '[]'::jsonb)
                               FROM unnest(m.articulos) WITH ORDINALITY AS x(slug, n) JOIN public.soporte_articulos a ON a.slug = x.slug),
               'borrado_at', privado.soporte_iso(m.borrado_at), 'editado_at', privado.soporte_iso(m.editado_at), 'cliente_ref', m.cliente_ref)
             ORDER BY m.created_at, m.id)
        FROM public.soporte_mensajes m WHERE m.ticket_id = t.id AND NOT m.interna), '[]'::jsonb),
    'notas', coalesce((
      SELECT jsonb_agg(jsonb_build_object('id', n.id, 'autor_id', n.autor_id, 'autor_nombre', n.autor_nombre, 'cuerpo', n.cuerpo,
                                          'created_at', privado.soporte_iso(n.created_at)) ORDER BY n.created_at, n.id)
        FROM (SELECT id, autor_id, autor_nombre, cuerpo, created_at FROM public.soporte_notas_internas WHERE ticket_id = t.id
              UNION ALL
              SELECT id, autor_id, autor_nombre, cuerpo, created_at FROM public.soporte_mensajes WHERE ticket_id = t.id AND interna) n), '[]'::jsonb));
END
$$;

-- An internal note of the team on a conversation.
CREATE FUNCTION public.plataforma_soporte_nota(p_ticket uuid, p_cuerpo text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_cuerpo text := btrim(coalesce(p_cuerpo, ''));
  v_id uuid;
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  IF v_cuerpo = '' THEN
    RAISE EXCEPTION 'Escribe la nota.' USING ERRCODE = '22023';
  ELSIF char_length(v_cuerpo) > 5000 THEN
    RAISE EXCEPTION 'La nota es demasiado larga: hasta 5000 caracteres.' USING ERRCODE = '22023';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.soporte_tickets WHERE id = p_ticket) THEN
    RAISE EXCEPTION 'No encontramos esa conversación.' USING ERRCODE = 'P0002';
  END IF;
  INSERT INTO public.soporte_notas_internas (ticket_id, autor_id, autor_nombre, cuerpo)
  VALUES (p_ticket, auth.uid(), privado.soporte_nombre_operador(auth.uid()), v_cuerpo)
  RETURNING id INTO v_id;
  RETURN jsonb_build_object('id', v_id);
END
$$;

-- The team member has read the conversation: their read mark, and no unread restaurant messages left.
CREATE FUNCTION public.plataforma_soporte_marcar_leido(p_ticket uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  UPDATE public.soporte_tickets SET visto_kavoli_at = now() WHERE id = p_ticket;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'No encontramos esa conversación.' USING ERRCODE = 'P0002';
  END IF;
  INSERT INTO public.soporte_lecturas (ticket_id, user_id, nombre, lado, visto_at)
  VALUES (p_ticket, auth.uid(), privado.soporte_nombre_operador(auth.uid()), 'kavoli', now())
  ON CONFLICT (ticket_id, user_id) DO UPDATE SET visto_at = excluded.visto_at, nombre = excluded.nombre;
END
$$;

REVOKE EXECUTE ON FUNCTION public.plataforma_soporte_config(), public.plataforma_soporte_agentes(),
  public.plataforma_soporte_bandeja(jsonb, integer, integer), public.plataforma_soporte_conversacion(uuid),
  public.plataforma_soporte_nota(uuid, text), public.plataforma_soporte_marcar_leido(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_soporte_config(), public.plataforma_soporte_agentes(),
  public.plataforma_soporte_bandeja(jsonb, integer, integer), public.plataforma_soporte_conversacion(uuid),
  public.plataforma_soporte_nota(uuid, text), public.plataforma_soporte_marcar_leido(uuid) TO authenticated, service_role;
