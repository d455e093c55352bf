-- The marketing site's visitor chats on the console side: the sales staff lists them by
-- view and search, reads one, takes it (one of two at once wins), replies (a closed chat
-- reopens), marks it read, and updates its state, closer, contact data, notes and the
-- restaurant it belongs to. A closer selector is a leader's; everything is checked here.

CREATE FUNCTION privado.prospecto_nombre(p public.prospectos_chat) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$ SELECT coalesce(nullif(btrim(p.nombre), ''), nullif(btrim(p.negocio), ''), nullif(btrim(p.correo), ''), 'Visitante #' || p.folio) $$;

CREATE FUNCTION privado.prospecto_no_leidos(p public.prospectos_chat) RETURNS integer
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT count(*)::integer FROM public.prospectos_chat_mensajes m
   WHERE m.prospecto_id = p.id AND m.autor_tipo = 'visitante' AND m.created_at > coalesce(p.visto_kavoli_at, '-infinity'::timestamptz)
$$;

CREATE FUNCTION public.plataforma_prospectos(p_filtros jsonb DEFAULT '{}', p_limite integer DEFAULT 100, p_offset integer DEFAULT 0) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_estado text := coalesce(nullif(p_filtros ->> 'estado', ''), 'activos');
  v_asignado text := nullif(p_filtros ->> 'asignado', '');
  v_buscar text := left(btrim(coalesce(p_filtros ->> 'buscar', '')), 120);
  v_patron text;
  v_folio integer;
BEGIN
  PERFORM privado.plataforma_exigir('ventas');
  v_patron := '%' || replace(replace(replace(v_buscar, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  IF v_buscar ~ '^#?[0-9]{1,9}$' THEN v_folio := ltrim(v_buscar, '#')::integer; END IF;
  RETURN (
    WITH elegidos AS (
      SELECT p.* FROM public.prospectos_chat p
       WHERE (v_estado = 'todos' OR (v_estado = 'activos' AND p.estado NOT IN ('cerrado', 'spam')) OR p.estado = v_estado)
         AND (v_asignado IS NULL OR (v_asignado = 'yo' AND p.asignado_a = auth.uid()) OR (v_asignado = 'sin' AND p.asignado_a IS NULL))
         AND (v_buscar = '' OR p.folio = v_folio OR p.nombre ILIKE v_patron OR p.negocio ILIKE v_patron OR p.correo ILIKE v_patron OR p.telefono ILIKE v_patron)
    )
    SELECT jsonb_build_object(
      'total', (SELECT count(*) FROM elegidos),
      'filas', coalesce((SELECT jsonb_agg(f.fila ORDER BY f.orden DESC, f.id) FROM (
          SELECT e.ultimo_mensaje_at AS orden, e.id, jsonb_build_object('id', e.id, 'folio', e.folio, 'nombre', e.nombre, 'negocio', e.negocio, 'correo', e.correo,
                   'no_leidos', privado.prospecto_no_leidos(e::public.prospectos_chat), 'ultimo_mensaje_at', e.ultimo_mensaje_at,
                   'ultimo_mensaje', (SELECT jsonb_build_object('autor_tipo', m.autor_tipo, 'cuerpo', left(m.cuerpo, 200)) FROM public.prospectos_chat_mensajes m
                                       WHERE m.prospecto_id = e.id ORDER BY m.created_at DESC LIMIT 1),
                   'estado', e.estado, 'atiende_bot', e.atiende_bot, 'empresa_nombre', (SELECT c.name FROM public.companies c WHERE c.id = e.empresa_id),
                   'asignado_nombre', privado.ventas_nombre(e.asignado_a)) AS fila
            FROM elegidos e ORDER BY e.ultimo_mensaje_at DESC, e.id
           LIMIT greatest(1, least(coalesce(p_limite, 100), 200)) OFFSET greatest(coalesce(p_offset, 0), 0)) f), '[]'::jsonb),
      'conteos', (SELECT jsonb_build_object(
          'esperando_kavoli', count(*) FILTER (WHERE estado = 'esperando_kavoli'),
          'mios', count(*) FILTER (WHERE asignado_a = auth.uid() AND estado NOT IN ('cerrado', 'spam')),
          'sin_asignar', count(*) FILTER (WHERE asignado_a IS NULL AND estado NOT IN ('cerrado', 'spam'))) FROM public.prospectos_chat))
  );
END
$$;

CREATE FUNCTION public.plataforma_prospecto(p_id uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  p public.prospectos_chat;
BEGIN
  PERFORM privado.plataforma_exigir('ventas');
  SELECT * INTO p FROM public.prospectos_chat WHERE id = p_id;
  IF NOT FOUND THEN RAISE EXCEPTION 'Esa conversación no existe.' USING ERRCODE = 'P0002'; END IF;
  RETURN (to_jsonb(p) - 'token_hash' - 'inicio_ref') || jsonb_build_object(
    'asignado_nombre', privado.ventas_nombre(p.asignado_a),
    'no_leidos', privado.prospecto_no_leidos(p),
    'empresa_nombre', (SELECT c.name FROM public.companies c WHERE c.id = p.empresa_id),
    'lead', (SELECT jsonb_build_object('etapa', l.etapa, 'closer_nombre', privado.ventas_nombre(l.closer_id)) FROM public.ventas_leads l WHERE l.company_id = p.empresa_id),
    'mensajes_n', (SELECT count(*) FROM public.prospectos_chat_mensajes m WHERE m.prospecto_id = p.id),
    'mensajes', coalesce((SELECT jsonb_agg(jsonb_build_object('id', m.id, 'autor_tipo', m.autor_tipo, 'autor_id', m.autor_id, 'autor_nombre', m.autor_nombre,
                                   'cuerpo', m.cuerpo, 'articulos', m.articulos, 'cliente_ref', m.cliente_ref, 'created_at', m.created_at) ORDER BY m.created_at, m.id)
                            FROM public.prospectos_chat_mensajes m WHERE m.prospecto_id = p.id), '[]'::jsonb));
END
$$;

-- A reply of the sales staff: the bot steps aside, a closed chat reopens, and the visitor is awaited.
CREATE FUNCTION public.plataforma_prospecto_responder(p_id uuid, p_cuerpo text, p_cliente_ref text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_cuerpo text := btrim(coalesce(p_cuerpo, ''));
BEGIN
  PERFORM privado.plataforma_exigir('ventas');
  IF v_cuerpo = '' THEN RAISE EXCEPTION 'Escribe la respuesta.' USING ERRCODE = '22023'; END IF;
  IF char_length(v_cuerpo) > 4000 THEN RAISE EXCEPTION 'La respuesta admite hasta 4000 caracteres.' USING ERRCODE = '22023'; END IF;
  PERFORM 1 FROM public.prospectos_chat WHERE id = p_id FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Esa conversación no existe.' USING ERRCODE = 'P0002'; END IF;
  INSERT INTO public.prospectos_chat_mensajes (prospecto_id, autor_tipo, autor_id, autor_nombre, cuerpo, cliente_ref)
    VALUES (p_id, 'kavoli', auth.uid(), privado.ventas_nombre(auth.uid()), v_cuerpo, nullif(left(btrim(coalesce(p_cliente_ref, '')), 80), ''))
    ON CONFLICT (prospecto_id, cliente_ref) DO NOTHING;
  UPDATE public.prospectos_chat SET estado = 'esperando_visitante', atiende_bot = false, ultimo_mensaje_at = now(), updated_at = now(),
         visto_kavoli_at = now(), primera_respuesta_at = coalesce(primera_respuesta_at, now())
   WHERE id = p_id;
  RETURN jsonb_build_object('ok', true);
END
$$;

-- Take an unassigned chat: of two at once, the first wins (`ok` true) and the other is told false.
CREATE FUNCTION public.plataforma_prospecto_tomar(p_id uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ventas');
  UPDATE public.prospectos_chat SET asignado_a = auth.uid(), updated_at = now() WHERE id = p_id AND asignado_a IS NULL;
  RETURN jsonb_build_object('ok', FOUND);
END
$$;

CREATE FUNCTION public.plataforma_prospecto_marcar_leido(p_id uuid) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ventas');
  UPDATE public.prospectos_chat SET visto_kavoli_at = now() WHERE id = p_id;
  RETURN jsonb_build_object('ok', FOUND);
END
$$;

-- Changes of a chat: any of state, closer (a leader's), contact data, notes and the linked company.
CREATE FUNCTION public.plataforma_prospecto_actualizar(p_id uuid, p_cambios jsonb) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
  k text;
  v_asignado uuid;
  v_empresa uuid;
BEGIN
  IF jsonb_typeof(p_cambios) <> 'object' THEN RAISE EXCEPTION 'Faltan los cambios.' USING ERRCODE = '22023'; END IF;
  FOR k IN SELECT jsonb_object_keys(p_cambios) LOOP
    IF k NOT IN ('asignado_a', 'estado', 'nombre', 'negocio', 'correo', 'telefono', 'ciudad', 'notas', 'empresa_id') THEN
      RAISE EXCEPTION 'No se puede cambiar "%".', k USING ERRCODE = '22023';
    END IF;
  END LOOP;
  PERFORM 1 FROM public.prospectos_chat WHERE id = p_id FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION 'Esa conversación no existe.' USING ERRCODE = 'P0002'; END IF;
  IF p_cambios ? 'asignado_a' THEN
    IF NOT privado.ventas_es_lider(v_rol) THEN
      RAISE EXCEPTION 'Solo un líder de ventas elige el closer.' USING ERRCODE = '42501', HINT = 'sin_permiso';
    END IF;
    v_asignado := nullif(p_cambios ->> 'asignado_a', '')::uuid;
    IF v_asignado IS NOT NULL AND NOT privado.ventas_es_vendedor(v_asignado) THEN
      RAISE EXCEPTION 'Esa persona no es del equipo de ventas.' USING ERRCODE = '22023';
    END IF;
    UPDATE public.prospectos_chat SET asignado_a = v_asignado WHERE id = p_id;
  END IF;
  IF p_cambios ? 'empresa_id' THEN
    v_empresa := nullif(p_cambios ->> 'empresa_id', '')::uuid;
    IF v_empresa IS NOT NULL AND NOT EXISTS (SELECT 1 FROM public.companies WHERE id = v_empresa) THEN
      RAISE EXCEPTION 'Ese restaurante no existe.' USING ERRCODE = '22023';
    END IF;
    UPDATE public.prospectos_chat SET empresa_id = v_empresa WHERE id = p_id;
  END IF;
  UPDATE public.prospectos_chat SET
    estado = CASE WHEN p_cambios ? 'estado' THEN p_cambios ->> 'estado' ELSE estado END,
    nombre = CASE WHEN p_cambios ? 'nombre' THEN nullif(btrim(p_cambios ->> 'nombre'), '') ELSE nombre END,
    negocio = CASE WHEN p_cambios ? 'negocio' THEN nullif(btrim(p_cambios ->> 'negocio'), '') ELSE negocio END,
    correo = CASE WHEN p_cambios ? 'correo' THEN nullif(btrim(p_cambios ->> 'correo'), '') ELSE correo END,
    telefono = CASE WHEN p_cambios ? 'telefono' THEN nullif(regexp_replace(coalesce(p_cambios ->> 'telefono', ''), '[\s()-]', '', 'g'), '') ELSE telefono END,
    ciudad = CASE WHEN p_cambios ? 'ciudad' THEN nullif(btrim(p_cambios ->> 'ciudad'), '') ELSE ciudad END,
    notas = CASE WHEN p_cambios ? 'notas' THEN p_cambios ->> 'notas' ELSE notas END,
    updated_at = now()
   WHERE id = p_id;
  RETURN jsonb_build_object('ok', true);
EXCEPTION
  WHEN check_violation THEN RAISE EXCEPTION 'Revisa los datos: el estado o el teléfono (8 a 15 dígitos) no son válidos, o un texto es muy largo.' USING ERRCODE = '22023';
  WHEN invalid_text_representation THEN RAISE EXCEPTION 'El identificador no es válido.' USING ERRCODE = '22023';
END
$$;

REVOKE EXECUTE ON FUNCTION privado.prospecto_nombre(public.prospectos_chat), privado.prospecto_no_leidos(public.prospectos_chat) FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION public.plataforma_prospectos(jsonb, integer, integer), public.plataforma_prospecto(uuid),
  public.plataforma_prospecto_responder(uuid, text, text), public.plataforma_prospecto_tomar(uuid), public.plataforma_prospecto_marcar_leido(uuid),
  public.plataforma_prospecto_actualizar(uuid, jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_prospectos(jsonb, integer, integer), public.plataforma_prospecto(uuid),
  public.plataforma_prospecto_responder(uuid, text, text), public.plataforma_prospecto_tomar(uuid), public.plataforma_prospecto_marcar_leido(uuid),
  public.plataforma_prospecto_actualizar(uuid, jsonb) TO authenticated, service_role;
