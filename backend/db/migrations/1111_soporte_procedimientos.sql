-- The support procedures of the staff application and the notices' change log. Each takes
-- the caller, their company (the one of their profile) and their role there from the
-- session. Refusals carry a Spanish text fit to show, and the hints the screens act on:
-- "solo_admin" (only administrators chat), "limite" (too many in a short time, 53400),
-- "cerrada" (a closed conversation), "antigua" (too old to reopen). A conversation of
-- another company answers P0002, as one that does not exist.

-- The caller: user, company, role there (null when none) and the name support shows.
CREATE FUNCTION privado.soporte_quien(OUT usuario uuid, OUT empresa uuid, OUT rol text, OUT nombre text)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  usuario := auth.uid();
  IF usuario IS NULL THEN
    RAISE EXCEPTION 'Inicia sesión para usar el soporte.' USING ERRCODE = '42501';
  END IF;
  empresa := public.empresa_del_usuario();
  IF empresa IS NULL THEN
    RAISE EXCEPTION 'Tu usuario no pertenece a un restaurante.' USING ERRCODE = '42501';
  END IF;
  SELECT r.role INTO rol FROM public.user_roles r WHERE r.user_id = usuario AND r.company_id = empresa;
  SELECT left(coalesce(nullif(btrim(p.full_name), ''),
                       nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
                       nullif(btrim(u.raw_user_meta_data ->> 'nombre'), ''),
                       nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
                       nullif(split_part(coalesce(u.email, ''), '@', 1), ''),
                       'Restaurante'), 120)
    INTO nombre
    FROM auth.users u LEFT JOIN public.profiles p ON p.user_id = u.id
   WHERE u.id = usuario;
END
$$;

-- The caller, who must be allowed to chat with support.
CREATE FUNCTION privado.soporte_chat(OUT usuario uuid, OUT empresa uuid, OUT rol text, OUT nombre text)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  SELECT q.usuario, q.empresa, q.rol, q.nombre INTO usuario, empresa, rol, nombre FROM privado.soporte_quien() q;
  IF rol IS NULL OR NOT rol = ANY (privado.roles_soporte_chat()) THEN
    RAISE EXCEPTION 'Solo el administrador puede usar el chat de soporte.' USING ERRCODE = '42501', HINT = 'solo_admin';
  END IF;
END
$$;

-- Staff who may not chat tell their administrators instead (every role but `sin_rol`).
CREATE FUNCTION privado.soporte_puede_avisar(p_rol text) RETURNS boolean
LANGUAGE sql IMMUTABLE
AS $$ SELECT p_rol IS NOT NULL AND p_rol <> 'sin_rol' AND NOT p_rol = ANY (privado.roles_soporte_chat()) $$;

CREATE FUNCTION privado.soporte_limite(p_hechos bigint, p_maximo integer) RETURNS void
LANGUAGE plpgsql VOLATILE
AS $$
BEGIN
  IF p_hechos >= p_maximo THEN
    RAISE EXCEPTION 'Espera un momento antes de volver a intentar.' USING ERRCODE = '53400', HINT = 'limite';
  END IF;
END
$$;

-- A conversation of the company, locked for a change when asked.
CREATE FUNCTION privado.soporte_ticket(p_ticket uuid, p_empresa uuid, p_bloquear boolean DEFAULT false) RETURNS public.soporte_tickets
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  t public.soporte_tickets;
BEGIN
  IF p_bloquear THEN
    SELECT * INTO t FROM public.soporte_tickets WHERE id = p_ticket AND company_id = p_empresa FOR UPDATE;
  ELSE
    SELECT * INTO t FROM public.soporte_tickets WHERE id = p_ticket AND company_id = p_empresa;
  END IF;
  IF t.id IS NULL THEN
    RAISE EXCEPTION 'No encontramos esa conversación.' USING ERRCODE = 'P0002';
  END IF;
  RETURN t;
END
$$;

-- The attachments of a message: at most three files already uploaded under the
-- company's support folder, each once.
CREATE FUNCTION privado.soporte_adjuntos(p_adjuntos text[], p_empresa uuid) RETURNS text[]
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v text[] := ARRAY(SELECT DISTINCT a FROM unnest(coalesce(p_adjuntos, '{}')) AS a WHERE coalesce(a, '') <> '');
BEGIN
  IF cardinality(v) > 3 THEN
    RAISE EXCEPTION 'Puedes adjuntar hasta 3 archivos.' USING ERRCODE = '22023';
  END IF;
  IF EXISTS (SELECT 1 FROM unnest(v) AS a
              WHERE left(a, char_length(p_empresa::text) + 9) <> p_empresa::text || '/soporte/'
                 OR NOT EXISTS (SELECT 1 FROM storage.objects o WHERE o.bucket_id = 'soporte' AND o.name = a)) THEN
    RAISE EXCEPTION 'Un archivo adjunto no se encontró. Vuelve a adjuntarlo.' USING ERRCODE = '22023';
  END IF;
  RETURN v;
END
$$;

-- A diagnostics record as stored: an object of at most 16 KiB, or nothing.
CREATE FUNCTION privado.soporte_contexto(p jsonb) RETURNS jsonb
LANGUAGE plpgsql VOLATILE
AS $$
BEGIN
  IF p IS NULL OR jsonb_typeof(p) <> 'object' THEN
    RETURN NULL;
  END IF;
  IF octet_length(p::text) > 16384 THEN
    RAISE EXCEPTION 'Los datos del equipo son demasiado grandes.' USING ERRCODE = '22023';
  END IF;
  RETURN p;
END
$$;

-- Whether support is open now, and when it opens next (null while open or never).
CREATE FUNCTION privado.soporte_horario(OUT en_horario boolean, OUT proxima_apertura timestamptz)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_ajustes;
  v_local timestamp;
  v_dia date;
BEGIN
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  IF a.id IS NULL THEN
    en_horario := false;
    RETURN;
  END IF;
  v_local := now() AT TIME ZONE a.zona_horaria;
  en_horario := extract(isodow FROM v_local)::smallint = ANY (a.dias) AND v_local::time >= a.abre AND v_local::time < a.cierra;
  IF en_horario THEN
    RETURN;
  END IF;
  FOR i IN 0..7 LOOP
    v_dia := v_local::date + i;
    IF extract(isodow FROM v_dia)::smallint = ANY (a.dias) AND (i > 0 OR v_local::time < a.abre) THEN
      proxima_apertura := (v_dia + a.abre) AT TIME ZONE a.zona_horaria;
      RETURN;
    END IF;
  END LOOP;
END
$$;

-- Unread messages of the operator's side in the company's conversations.
CREATE FUNCTION privado.soporte_no_leidos(p_empresa uuid, p_ticket uuid DEFAULT NULL) RETURNS integer
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT count(*)::integer
    FROM public.soporte_tickets t
    JOIN public.soporte_mensajes m ON m.ticket_id = t.id
   WHERE t.company_id = p_empresa AND (p_ticket IS NULL OR t.id = p_ticket)
     AND m.autor_tipo IN ('kavoli', 'bot') AND NOT m.interna AND m.borrado_at IS NULL
     AND m.created_at > coalesce(t.visto_restaurante_at, '-infinity'::timestamptz)
$$;

REVOKE EXECUTE ON FUNCTION privado.soporte_quien(), privado.soporte_chat(), privado.soporte_puede_avisar(text),
  privado.soporte_limite(bigint, integer), privado.soporte_ticket(uuid, uuid, boolean), privado.soporte_adjuntos(text[], uuid),
  privado.soporte_contexto(jsonb), privado.soporte_horario(), privado.soporte_no_leidos(uuid, uuid) FROM PUBLIC;

CREATE FUNCTION public.soporte_estado() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  h record;
  a public.soporte_ajustes;
  v_chat boolean;
BEGIN
  SELECT * INTO q FROM privado.soporte_quien();
  SELECT * INTO h FROM privado.soporte_horario();
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  v_chat := coalesce(q.rol = ANY (privado.roles_soporte_chat()), false);
  RETURN jsonb_build_object(
    'puede_chat', v_chat,
    'no_leidos', CASE WHEN v_chat THEN privado.soporte_no_leidos(q.empresa) ELSE 0 END,
    'avisos_equipo', CASE WHEN v_chat THEN (SELECT count(*) FROM public.soporte_avisos_personal
                                              WHERE company_id = q.empresa AND estado = 'pendiente') ELSE 0 END,
    'puede_avisar', privado.soporte_puede_avisar(q.rol),
    'ia_activa', coalesce(a.ia_activa, false),
    'mensaje_bienvenida', a.mensaje_bienvenida,
    'mensaje_fuera_horario', a.mensaje_fuera_horario,
    'en_horario', coalesce(h.en_horario, false),
    'proxima_apertura', h.proxima_apertura);
END
$$;

-- The same unread count; 0 for staff who do not chat.
CREATE FUNCTION public.soporte_no_leidos() RETURNS integer
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
BEGIN
  SELECT * INTO q FROM privado.soporte_quien();
  IF q.rol IS NULL OR NOT q.rol = ANY (privado.roles_soporte_chat()) THEN
    RETURN 0;
  END IF;
  RETURN privado.soporte_no_leidos(q.empresa);
END
$$;

-- The company's conversations, latest message first; `p_antes` pages to older ones.
CREATE FUNCTION public.soporte_conversaciones(p_filtro text DEFAULT 'todas', p_limite integer DEFAULT 30, p_antes timestamptz DEFAULT NULL)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  v_limite integer := least(greatest(coalesce(p_limite, 30), 1), 100);
  v_lista jsonb;
  v_cuantas integer;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  IF coalesce(p_filtro, 'todas') <> 'todas' THEN
    RAISE EXCEPTION 'No se reconoce ese filtro de conversaciones.' USING ERRCODE = '22023';
  END IF;
  WITH pagina AS (
    SELECT t.* FROM public.soporte_tickets t
     WHERE t.company_id = q.empresa AND (p_antes IS NULL OR t.ultimo_mensaje_at < p_antes)
     ORDER BY t.ultimo_mensaje_at DESC, t.id
     LIMIT v_limite + 1
  ), numeradas AS (
    SELECT p.*, row_number() OVER (ORDER BY p.ultimo_mensaje_at DESC, p.id) AS n FROM pagina p
  )
  SELECT coalesce(jsonb_agg(jsonb_build_object(
           'id', c.id, 'folio', c.folio, 'asunto', c.asunto, 'estado', c.estado,
           'no_leidos', privado.soporte_no_leidos(q.empresa, c.id),
           'es_mio', coalesce(u.autor_tipo = 'restaurante' AND u.autor_id = q.usuario, false),
           'ultimo_mensaje', CASE WHEN u.id IS NULL THEN NULL ELSE jsonb_build_object(
             'autor_tipo', u.autor_tipo, 'autor_nombre', u.autor_nombre,
             'cuerpo', CASE WHEN u.borrado_at IS NULL THEN u.cuerpo ELSE '' END) END,
           'ultimo_mensaje_at', c.ultimo_mensaje_at) ORDER BY c.n) FILTER (WHERE c.n <= v_limite), '[]'::jsonb),
         count(*)
    INTO v_lista, v_cuantas
    FROM numeradas c
    LEFT JOIN LATERAL (
      SELECT m.* FROM public.soporte_mensajes m
       WHERE m.ticket_id = c.id AND NOT m.interna
       ORDER BY m.created_at DESC, m.id DESC LIMIT 1) u ON true;
  RETURN jsonb_build_object('conversaciones', v_lista, 'hay_mas', v_cuantas > v_limite);
END
$$;

CREATE FUNCTION public.soporte_conversacion_crear(
  p_mensaje text,
  p_contexto jsonb DEFAULT NULL,
  p_adjuntos text[] DEFAULT '{}',
  p_branch uuid DEFAULT NULL,
  p_cliente_ref text DEFAULT NULL,
  p_con_persona boolean DEFAULT false,
  p_asunto text DEFAULT NULL,
  p_categoria text DEFAULT NULL,
  p_prioridad text DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  v_ref text := coalesce(nullif(btrim(p_cliente_ref), ''), gen_random_uuid()::text);
  v_mensaje text := btrim(coalesce(p_mensaje, ''));
  v_asunto text := nullif(btrim(coalesce(p_asunto, '')), '');
  v_id uuid;
  v_bot boolean;
  v_folio integer;
  v_adjuntos text[];
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  IF char_length(v_ref) > 100 THEN
    RAISE EXCEPTION 'La referencia del envío no es válida.' USING ERRCODE = '22023';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtextextended('soporte:' || q.empresa::text, 0));
  SELECT id INTO v_id FROM public.soporte_tickets WHERE company_id = q.empresa AND cliente_ref = v_ref;
  IF v_id IS NOT NULL THEN
    RETURN jsonb_build_object('id', v_id);
  END IF;

  IF char_length(v_mensaje) < 3 THEN
    RAISE EXCEPTION 'Escribe al menos 3 caracteres.' USING ERRCODE = '22023';
  ELSIF char_length(v_mensaje) > 5000 THEN
    RAISE EXCEPTION 'El mensaje es demasiado largo: hasta 5000 caracteres.' USING ERRCODE = '22023';
  END IF;
  IF p_categoria IS NOT NULL AND p_categoria NOT IN ('impresion', 'caja', 'menu', 'pedidos_linea', 'cuenta', 'otro') THEN
    RAISE EXCEPTION 'Elige una categoría de la lista.' USING ERRCODE = '22023';
  END IF;
  IF p_prioridad IS NOT NULL AND p_prioridad NOT IN ('normal', 'alta') THEN
    RAISE EXCEPTION 'La prioridad no es válida.' USING ERRCODE = '22023';
  END IF;
  IF p_branch IS NOT NULL AND NOT EXISTS (SELECT 1 FROM public.branches WHERE id = p_branch AND company_id = q.empresa) THEN
    RAISE EXCEPTION 'Esa sucursal no es de tu restaurante.' USING ERRCODE = '22023';
  END IF;
  PERFORM privado.soporte_limite(
    (SELECT count(*) FROM public.soporte_tickets WHERE creado_por = q.usuario AND created_at > now() - interval '1 hour'), 10);
  v_adjuntos := privado.soporte_adjuntos(p_adjuntos, q.empresa);

  SELECT ia_activa AND NOT coalesce(p_con_persona, false) INTO v_bot FROM public.soporte_ajustes WHERE id;
  v_bot := coalesce(v_bot, false);
  SELECT coalesce(max(folio), 0) + 1 INTO v_folio FROM public.soporte_tickets WHERE company_id = q.empresa;
  INSERT INTO public.soporte_tickets (company_id, folio, asunto, estado, categoria, prioridad, atiende_bot, con_persona,
                                      branch_id, contexto, cliente_ref, creado_por, visto_restaurante_at)
  VALUES (q.empresa, v_folio,
          left(coalesce(v_asunto, split_part(v_mensaje, E'\n', 1)), 80),
          CASE WHEN v_bot THEN 'abierto' ELSE 'esperando_kavoli' END,
          p_categoria, coalesce(p_prioridad, 'normal'), v_bot, coalesce(p_con_persona, false),
          p_branch, privado.soporte_contexto(p_contexto), v_ref, q.usuario, now())
  RETURNING id INTO v_id;
  INSERT INTO public.soporte_mensajes (ticket_id, company_id, autor_tipo, autor_id, autor_nombre, cuerpo, adjuntos, cliente_ref)
  VALUES (v_id, q.empresa, 'restaurante', q.usuario, q.nombre, v_mensaje, v_adjuntos, v_ref);
  RETURN jsonb_build_object('id', v_id);
END
$$;

CREATE FUNCTION public.soporte_mensaje_enviar(p_ticket uuid, p_cuerpo text, p_adjuntos text[] DEFAULT '{}', p_cliente_ref text DEFAULT NULL)
RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
  v_ref text := nullif(btrim(coalesce(p_cliente_ref, '')), '');
  v_cuerpo text := btrim(coalesce(p_cuerpo, ''));
  m public.soporte_mensajes;
  v_estado text;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  t := privado.soporte_ticket(p_ticket, q.empresa, true);
  IF v_ref IS NOT NULL THEN
    SELECT * INTO m FROM public.soporte_mensajes WHERE ticket_id = t.id AND cliente_ref = v_ref;
    IF m.id IS NOT NULL THEN
      RETURN jsonb_build_object('id', m.id, 'created_at', m.created_at);
    END IF;
    IF char_length(v_ref) > 100 THEN
      RAISE EXCEPTION 'La referencia del envío no es válida.' USING ERRCODE = '22023';
    END IF;
  END IF;
  IF t.estado = 'cerrado' THEN
    RAISE EXCEPTION 'Esta conversación ya se cerró.' USING ERRCODE = '22023', HINT = 'cerrada';
  END IF;
  IF v_cuerpo = '' THEN
    RAISE EXCEPTION 'Escribe un mensaje.' USING ERRCODE = '22023';
  ELSIF char_length(v_cuerpo) > 5000 THEN
    RAISE EXCEPTION 'El mensaje es demasiado largo: hasta 5000 caracteres.' USING ERRCODE = '22023';
  END IF;
  PERFORM privado.soporte_limite(
    (SELECT count(*) FROM public.soporte_mensajes
      WHERE autor_id = q.usuario AND autor_tipo = 'restaurante' AND created_at > now() - interval '1 minute'), 20);

  INSERT INTO public.soporte_mensajes (ticket_id, company_id, autor_tipo, autor_id, autor_nombre, cuerpo, adjuntos, cliente_ref)
  VALUES (t.id, q.empresa, 'restaurante', q.usuario, q.nombre, v_cuerpo, privado.soporte_adjuntos(p_adjuntos, q.empresa), v_ref)
  RETURNING * INTO m;
  -- Writing to a resolved conversation, or answering the team, leaves it waiting for the team.
  IF t.estado IN ('resuelto', 'esperando_cliente') THEN
    v_estado := 'esperando_kavoli';
  END IF;
  UPDATE public.soporte_tickets
     SET estado = coalesce(v_estado, estado), visto_restaurante_at = now(), updated_at = now()
   WHERE id = t.id;
  RETURN jsonb_build_object('id', m.id, 'created_at', m.created_at) || CASE WHEN v_estado IS NULL THEN '{}'::jsonb ELSE jsonb_build_object('estado', v_estado) END;
END
$$;

CREATE FUNCTION public.soporte_mensajes_lista(p_ticket uuid, p_antes timestamptz DEFAULT NULL, p_limite integer DEFAULT 50)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
  v_limite integer := least(greatest(coalesce(p_limite, 50), 1), 200);
  v_lista jsonb;
  v_cuantos integer;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  t := privado.soporte_ticket(p_ticket, q.empresa);
  WITH pagina AS (
    SELECT m.*, row_number() OVER (ORDER BY m.created_at DESC, m.id DESC) AS n
      FROM public.soporte_mensajes m
     WHERE m.ticket_id = t.id AND NOT m.interna AND (p_antes IS NULL OR m.created_at < p_antes)
     ORDER BY m.created_at DESC, m.id DESC
     LIMIT v_limite + 1
  )
  SELECT coalesce(jsonb_agg(jsonb_build_object(
           'id', m.id, 'ticket_id', m.ticket_id, 'autor_tipo', m.autor_tipo, 'autor_nombre', m.autor_nombre,
           'es_mio', m.autor_tipo = 'restaurante' AND m.autor_id IS NOT DISTINCT FROM q.usuario,
           -- A deleted message keeps neither its text nor its files.
           'cuerpo', CASE WHEN m.borrado_at IS NULL THEN m.cuerpo ELSE '' END,
           'adjuntos', CASE WHEN m.borrado_at IS NULL THEN to_jsonb(m.adjuntos) ELSE '[]'::jsonb END,
           'articulos', (SELECT coalesce(jsonb_agg(jsonb_build_object('slug', s.slug, 'titulo', coalesce(a.titulo, s.slug)) ORDER BY s.i), '[]'::jsonb)
                           FROM unnest(m.articulos) WITH ORDINALITY AS s (slug, i)
                           LEFT JOIN public.soporte_articulos a ON a.slug = s.slug),
           'editado_at', m.editado_at, 'borrado', m.borrado_at IS NOT NULL, 'cliente_ref', m.cliente_ref,
           'created_at', m.created_at) ORDER BY m.created_at, m.id) FILTER (WHERE m.n <= v_limite), '[]'::jsonb),
         count(*)
    INTO v_lista, v_cuantos
    FROM pagina m;
  RETURN jsonb_build_object(
    'conversacion', jsonb_build_object(
      'id', t.id, 'folio', t.folio, 'asunto', t.asunto, 'estado', t.estado, 'atiende_bot', t.atiende_bot,
      'asignado_nombre', t.asignado_nombre, 'visto_kavoli_at', t.visto_kavoli_at, 'calificacion', t.calificacion,
      'calificacion_comentario', t.calificacion_comentario, 'puede_calificar', t.estado IN ('resuelto', 'cerrado')),
    'mensajes', v_lista,
    'hay_mas', v_cuantos > v_limite);
END
$$;

CREATE FUNCTION public.soporte_marcar_leido(p_ticket uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  t := privado.soporte_ticket(p_ticket, q.empresa, true);
  UPDATE public.soporte_tickets SET visto_restaurante_at = now() WHERE id = t.id;
END
$$;

CREATE FUNCTION public.soporte_calificar(p_ticket uuid, p_calificacion integer, p_comentario text DEFAULT NULL) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
  v_comentario text := nullif(btrim(coalesce(p_comentario, '')), '');
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  t := privado.soporte_ticket(p_ticket, q.empresa, true);
  IF t.estado NOT IN ('resuelto', 'cerrado') THEN
    RAISE EXCEPTION 'Puedes calificar la conversación cuando esté resuelta.' USING ERRCODE = '22023';
  END IF;
  IF p_calificacion IS NULL OR p_calificacion NOT IN (1, 5) THEN
    RAISE EXCEPTION 'Elige si te ayudamos o no.' USING ERRCODE = '22023';
  END IF;
  IF char_length(v_comentario) > 1000 THEN
    RAISE EXCEPTION 'El comentario es demasiado largo: hasta 1000 caracteres.' USING ERRCODE = '22023';
  END IF;
  UPDATE public.soporte_tickets SET calificacion = p_calificacion, calificacion_comentario = v_comentario, updated_at = now()
   WHERE id = t.id;
END
$$;

CREATE FUNCTION public.soporte_marcar_resuelto(p_ticket uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  t := privado.soporte_ticket(p_ticket, q.empresa, true);
  IF t.estado IN ('resuelto', 'cerrado') THEN
    RETURN jsonb_build_object('ok', false);
  END IF;
  UPDATE public.soporte_tickets SET estado = 'resuelto', atiende_bot = false, terminado_at = now(), updated_at = now() WHERE id = t.id;
  RETURN jsonb_build_object('ok', true);
END
$$;

-- A finished conversation opens again for the team, within 30 days of finishing.
CREATE FUNCTION public.soporte_conversacion_reabrir(p_ticket uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  t := privado.soporte_ticket(p_ticket, q.empresa, true);
  IF t.estado NOT IN ('resuelto', 'cerrado') THEN
    RETURN;
  END IF;
  IF coalesce(t.terminado_at, t.updated_at) < now() - interval '30 days' THEN
    RAISE EXCEPTION 'Esta conversación es muy antigua para reabrirla.' USING ERRCODE = '22023', HINT = 'antigua';
  END IF;
  UPDATE public.soporte_tickets SET estado = 'esperando_kavoli', atiende_bot = false, updated_at = now() WHERE id = t.id;
END
$$;

CREATE FUNCTION public.soporte_pedir_persona(p_ticket uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  t := privado.soporte_ticket(p_ticket, q.empresa, true);
  IF t.estado = 'cerrado' THEN
    RAISE EXCEPTION 'Esta conversación ya se cerró.' USING ERRCODE = '22023', HINT = 'cerrada';
  END IF;
  IF t.con_persona AND NOT t.atiende_bot AND t.estado = 'esperando_kavoli' THEN
    RETURN;
  END IF;
  UPDATE public.soporte_tickets SET atiende_bot = false, con_persona = true, estado = 'esperando_kavoli', updated_at = now() WHERE id = t.id;
  INSERT INTO public.soporte_mensajes (ticket_id, company_id, autor_tipo, cuerpo)
  VALUES (t.id, q.empresa, 'sistema', 'Pediste hablar con una persona del equipo de Kavoli.');
END
$$;

-- Published articles matching the words (accents and case aside), best first; with no
-- words, the most consulted.
CREATE FUNCTION public.soporte_articulos_buscar(p_q text DEFAULT '', p_limite integer DEFAULT 8) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_q text := left(btrim(coalesce(p_q, '')), 200);
  v_limite integer := least(greatest(coalesce(p_limite, 8), 1), 30);
  v_consulta tsquery;
  v_parecido text;
BEGIN
  PERFORM privado.soporte_quien();
  IF v_q = '' THEN
    RETURN coalesce((
      SELECT jsonb_agg(jsonb_build_object('slug', a.slug, 'titulo', a.titulo, 'resumen', a.resumen) ORDER BY a.vistas DESC, a.titulo)
        FROM (SELECT * FROM public.soporte_articulos WHERE publicado ORDER BY vistas DESC, titulo LIMIT v_limite) a), '[]'::jsonb);
  END IF;
  v_consulta := websearch_to_tsquery('spanish', privado.sin_acentos(v_q));
  -- A word still being typed matches titles that contain it.
  v_parecido := '%' || replace(replace(replace(lower(privado.sin_acentos(v_q)), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object('slug', r.slug, 'titulo', r.titulo, 'resumen', r.resumen, 'fragmento', r.fragmento) ORDER BY r.rango DESC, r.vistas DESC, r.titulo)
      FROM (
        SELECT a.slug, a.titulo, a.resumen, a.vistas,
               ts_rank(a.busqueda, v_consulta) + CASE WHEN lower(privado.sin_acentos(a.titulo)) LIKE v_parecido THEN 1 ELSE 0 END AS rango,
               ts_headline('spanish', privado.sin_acentos(a.cuerpo_md), v_consulta,
                           'StartSel="",StopSel="",MaxWords=24,MinWords=8,MaxFragments=1') AS fragmento
          FROM public.soporte_articulos a
         WHERE a.publicado AND (a.busqueda @@ v_consulta OR lower(privado.sin_acentos(a.titulo)) LIKE v_parecido)
         ORDER BY rango DESC, a.vistas DESC, a.titulo
         LIMIT v_limite) r), '[]'::jsonb);
END
$$;

-- One published article, with its related ones; each reading counts as a consultation.
CREATE FUNCTION public.soporte_articulo(p_slug text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_articulos;
BEGIN
  PERFORM privado.soporte_quien();
  UPDATE public.soporte_articulos SET vistas = vistas + 1 WHERE slug = p_slug AND publicado RETURNING * INTO a;
  IF a.slug IS NULL THEN
    RAISE EXCEPTION 'Este artículo ya no está disponible.' USING ERRCODE = 'P0002';
  END IF;
  RETURN jsonb_build_object(
    'slug', a.slug, 'titulo', a.titulo, 'resumen', a.resumen, 'cuerpo_md', a.cuerpo_md, 'updated_at', a.updated_at,
    'relacionados', (SELECT coalesce(jsonb_agg(jsonb_build_object('slug', r.slug, 'titulo', r.titulo) ORDER BY s.i), '[]'::jsonb)
                       FROM unnest(a.relacionados) WITH ORDINALITY AS s (slug, i)
                       JOIN public.soporte_articulos r ON r.slug = s.slug AND r.publicado));
END
$$;

CREATE FUNCTION public.soporte_articulo_votar(p_slug text, p_util boolean) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
BEGIN
  SELECT * INTO q FROM privado.soporte_quien();
  IF p_util IS NULL THEN
    RAISE EXCEPTION 'Elige si el artículo te sirvió.' USING ERRCODE = '22023';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.soporte_articulos WHERE slug = p_slug AND publicado) THEN
    RAISE EXCEPTION 'Este artículo ya no está disponible.' USING ERRCODE = 'P0002';
  END IF;
  INSERT INTO public.soporte_articulo_votos (slug, user_id, util) VALUES (p_slug, q.usuario, p_util)
  ON CONFLICT (slug, user_id) DO UPDATE SET util = EXCLUDED.util, created_at = now();
END
$$;

-- A staff member who does not chat tells the administrators; the branch comes from the
-- diagnostics record when it is one of the company's.
CREATE FUNCTION public.soporte_avisar_admin(p_mensaje text, p_contexto jsonb DEFAULT NULL) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  v_mensaje text := btrim(coalesce(p_mensaje, ''));
  v_contexto jsonb := privado.soporte_contexto(p_contexto);
  v_sucursal uuid;
  v_nombre_sucursal text;
BEGIN
  SELECT * INTO q FROM privado.soporte_quien();
  IF NOT privado.soporte_puede_avisar(q.rol) THEN
    RAISE EXCEPTION 'Tu usuario no puede mandar avisos al administrador.' USING ERRCODE = '42501';
  END IF;
  IF char_length(v_mensaje) < 3 THEN
    RAISE EXCEPTION 'Escribe al menos 3 caracteres.' USING ERRCODE = '22023';
  ELSIF char_length(v_mensaje) > 1000 THEN
    RAISE EXCEPTION 'El aviso es demasiado largo: hasta 1000 caracteres.' USING ERRCODE = '22023';
  END IF;
  PERFORM privado.soporte_limite(
    (SELECT count(*) FROM public.soporte_avisos_personal WHERE autor_id = q.usuario AND created_at > now() - interval '10 minutes'), 5);
  IF coalesce(v_contexto ->> 'sucursal_id', '') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN
    SELECT id, name INTO v_sucursal, v_nombre_sucursal FROM public.branches
     WHERE id = (v_contexto ->> 'sucursal_id')::uuid AND company_id = q.empresa;
  END IF;
  INSERT INTO public.soporte_avisos_personal (company_id, autor_id, autor_nombre, autor_rol, branch_id, sucursal, mensaje, contexto)
  VALUES (q.empresa, q.usuario, q.nombre, q.rol, v_sucursal, v_nombre_sucursal, v_mensaje, v_contexto);
END
$$;

CREATE FUNCTION public.soporte_equipo_avisos(p_filtro text DEFAULT 'pendientes', p_limite integer DEFAULT 30) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  v_limite integer := least(greatest(coalesce(p_limite, 30), 1), 100);
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  IF coalesce(p_filtro, 'pendientes') <> 'pendientes' THEN
    RAISE EXCEPTION 'No se reconoce ese filtro de avisos.' USING ERRCODE = '22023';
  END IF;
  RETURN jsonb_build_object(
    'avisos', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', a.id, 'company_id', a.company_id, 'autor_nombre', a.autor_nombre, 'autor_rol', a.autor_rol,
               'sucursal', a.sucursal, 'mensaje', a.mensaje, 'contexto', a.contexto, 'created_at', a.created_at,
               'estado', a.estado) ORDER BY a.created_at DESC, a.id)
        FROM (SELECT * FROM public.soporte_avisos_personal
               WHERE company_id = q.empresa AND estado = 'pendiente'
               ORDER BY created_at DESC, id LIMIT v_limite) a), '[]'::jsonb),
    'pendientes', (SELECT count(*) FROM public.soporte_avisos_personal WHERE company_id = q.empresa AND estado = 'pendiente'));
END
$$;

CREATE FUNCTION public.soporte_equipo_aviso_atender(p_id uuid, p_ticket uuid DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  t public.soporte_tickets;
BEGIN
  SELECT * INTO q FROM privado.soporte_chat();
  IF p_ticket IS NOT NULL THEN
    t := privado.soporte_ticket(p_ticket, q.empresa);
  END IF;
  UPDATE public.soporte_avisos_personal
     SET estado = 'atendido', atendido_por = q.usuario, atendido_at = now(), ticket_id = coalesce(t.id, ticket_id)
   WHERE id = p_id AND company_id = q.empresa;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'No encontramos ese aviso.' USING ERRCODE = 'P0002';
  END IF;
  RETURN jsonb_build_object('pendientes',
    (SELECT count(*) FROM public.soporte_avisos_personal WHERE company_id = q.empresa AND estado = 'pendiente'));
END
$$;

-- The change log: published notices meant for the change log and for the caller's
-- restaurant and role, once started; kept after their end. Newest first.
CREATE FUNCTION public.novedades_lista() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_user uuid := auth.uid();
BEGIN
  IF v_user IS NULL THEN
    RAISE EXCEPTION 'Inicia sesión para ver las novedades.' USING ERRCODE = '42501';
  END IF;
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object(
             'id', n.id, 'titulo', n.titulo, 'cuerpo', n.cuerpo, 'tipo', n.tipo, 'enlace_url', n.enlace_url,
             'enlace_texto', n.enlace_texto, 'inicia_at', n.inicia) ORDER BY n.inicia DESC, n.id)
      FROM (
        SELECT a.*, coalesce(a.inicia_at, a.publicado_at) AS inicia
          FROM public.anuncios a
         WHERE a.publicado AND a.en_novedades AND coalesce(a.inicia_at, a.publicado_at) <= now()
           AND EXISTS (
             SELECT 1 FROM public.user_roles r
              WHERE r.user_id = v_user
                AND (a.roles = 'todos' OR r.role IN ('admin', 'co_admin'))
                AND (a.audiencia = 'todas'
                     OR EXISTS (SELECT 1 FROM public.anuncio_empresas e WHERE e.anuncio_id = a.id AND e.company_id = r.company_id)))
         ORDER BY inicia DESC, a.id
         LIMIT 50) n), '[]'::jsonb);
END
$$;

DO $$
DECLARE
  f regprocedure;
BEGIN
  FOR f IN SELECT p.oid::regprocedure FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
            WHERE n.nspname = 'public' AND (p.proname LIKE 'soporte\_%' OR p.proname = 'novedades_lista') LOOP
    EXECUTE format('REVOKE EXECUTE ON FUNCTION %s FROM PUBLIC, anon', f);
    EXECUTE format('GRANT EXECUTE ON FUNCTION %s TO authenticated, service_role', f);
  END LOOP;
END
$$;
