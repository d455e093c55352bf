-- Working a support conversation from the console: the team's replies (once per client
-- reference, with checked attachments, the state after the reply and the template's use
-- counted), header changes (an agent as assignee, the 30-day reopening rule), hiding a
-- restaurant message for good (its text and its files), the shared reply templates, the
-- team's uploads and signed links on the "soporte" bucket, and the side of each person
-- on a conversation's channel, decided by the server.

-- Whether the user is an active console member whose role answers support.
CREATE FUNCTION privado.soporte_agente(p_usuario uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT p_usuario IS NOT NULL AND EXISTS (
    SELECT 1 FROM public.platform_admins a
     WHERE a.user_id = p_usuario AND a.activo AND 'soporte' = ANY (privado.plataforma_permisos(a.rol)))
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_agente(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.soporte_agente(uuid) TO authenticated, service_role;

-- The caller is such a member, signed in with their second step.
CREATE FUNCTION privado.soporte_agente_verificado() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$ SELECT privado.soporte_agente(auth.uid()) AND privado.plataforma_sesion_verificada() $$;
REVOKE EXECUTE ON FUNCTION privado.soporte_agente_verificado() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.soporte_agente_verificado() TO authenticated, service_role;

-- The reply templates the whole team shares.
CREATE TABLE public.soporte_plantillas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  titulo text NOT NULL CHECK (char_length(btrim(titulo)) BETWEEN 2 AND 80),
  cuerpo text NOT NULL CHECK (btrim(cuerpo) <> '' AND char_length(cuerpo) <= 5000),
  categoria text CHECK (categoria IN ('impresion', 'caja', 'menu', 'pedidos_linea', 'cuenta', 'otro')),
  usos integer NOT NULL DEFAULT 0 CHECK (usos >= 0),
  creado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
ALTER TABLE public.soporte_plantillas ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.soporte_plantillas FROM anon, authenticated;
GRANT ALL ON public.soporte_plantillas TO service_role;

-- The template a reply was written from.
ALTER TABLE public.soporte_mensajes
  ADD COLUMN plantilla_id uuid REFERENCES public.soporte_plantillas (id) ON DELETE SET NULL;
CREATE INDEX soporte_mensajes_plantilla_idx ON public.soporte_mensajes (plantilla_id) WHERE plantilla_id IS NOT NULL;

CREATE FUNCTION public.plataforma_soporte_plantillas() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object('id', p.id, 'titulo', p.titulo, 'cuerpo', p.cuerpo, 'categoria', p.categoria,
                                        'usos', p.usos, 'updated_at', privado.soporte_iso(p.updated_at))
                     ORDER BY p.usos DESC, lower(p.titulo), p.id)
      FROM public.soporte_plantillas p), '[]'::jsonb);
END
$$;

CREATE FUNCTION public.plataforma_soporte_plantilla_guardar(p_id uuid, p_titulo text, p_cuerpo text, p_categoria text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_titulo text := btrim(coalesce(p_titulo, ''));
  v_cuerpo text := btrim(coalesce(p_cuerpo, ''));
  v_categoria text := nullif(btrim(coalesce(p_categoria, '')), '');
  v_id uuid;
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  IF char_length(v_titulo) NOT BETWEEN 2 AND 80 THEN
    RAISE EXCEPTION 'El título debe tener entre 2 y 80 caracteres.' USING ERRCODE = '22023';
  ELSIF v_cuerpo = '' THEN
    RAISE EXCEPTION 'Escribe el texto de la plantilla.' USING ERRCODE = '22023';
  ELSIF char_length(v_cuerpo) > 5000 THEN
    RAISE EXCEPTION 'El texto es demasiado largo: hasta 5000 caracteres.' USING ERRCODE = '22023';
  ELSIF v_categoria IS NOT NULL AND v_categoria NOT IN ('impresion', 'caja', 'menu', 'pedidos_linea', 'cuenta', 'otro') THEN
    RAISE EXCEPTION 'Esa categoría no existe.' USING ERRCODE = '22023';
  END IF;
  IF p_id IS NULL THEN
    INSERT INTO public.soporte_plantillas (titulo, cuerpo, categoria, creado_por)
    VALUES (v_titulo, v_cuerpo, v_categoria, auth.uid()) RETURNING id INTO v_id;
  ELSE
    UPDATE public.soporte_plantillas SET titulo = v_titulo, cuerpo = v_cuerpo, categoria = v_categoria, updated_at = now()
     WHERE id = p_id RETURNING id INTO v_id;
    IF v_id IS NULL THEN
      RAISE EXCEPTION 'Esa plantilla ya no existe.' USING ERRCODE = 'P0002';
    END IF;
  END IF;
  RETURN jsonb_build_object('id', v_id);
END
$$;

CREATE FUNCTION public.plataforma_soporte_plantilla_borrar(p_id uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  DELETE FROM public.soporte_plantillas WHERE id = p_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Esa plantilla ya no existe.' USING ERRCODE = 'P0002';
  END IF;
END
$$;

/*
 * The team's reply. A second call with the same client reference answers the message
 * already written and changes nothing. Attachments must be files the caller uploaded
 * under the conversation's company and not yet attached to another message. Without a
 * state the database sets the one after a reply (waiting for the restaurant); with one,
 * that state follows. The first answer and the SLA outcome are stamped by the triggers.
 */
CREATE FUNCTION public.plataforma_soporte_enviar(p_ticket uuid, p_cuerpo text, p_adjuntos text[], p_estado text, p_plantilla uuid, p_cliente_ref text)
RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_cuerpo text := btrim(coalesce(p_cuerpo, ''));
  v_ref text := btrim(coalesce(p_cliente_ref, ''));
  v_adjuntos text[];
  t public.soporte_tickets;
  v_id uuid;
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  IF v_cuerpo = '' THEN
    RAISE EXCEPTION 'Escribe la respuesta.' USING ERRCODE = '22023';
  ELSIF char_length(v_cuerpo) > 5000 THEN
    RAISE EXCEPTION 'La respuesta es demasiado larga: hasta 5000 caracteres.' USING ERRCODE = '22023';
  ELSIF v_ref !~ '^[A-Za-z0-9_-]{1,100}$' THEN
    RAISE EXCEPTION 'Falta la referencia del mensaje.' USING ERRCODE = '22023';
  ELSIF p_estado IS NOT NULL AND p_estado NOT IN ('resuelto', 'esperando_kavoli', 'cerrado') THEN
    RAISE EXCEPTION 'Ese estado no se puede elegir al responder.' USING ERRCODE = '22023';
  END IF;
  SELECT * INTO t FROM public.soporte_tickets WHERE id = p_ticket FOR UPDATE;
  IF t.id IS NULL THEN
    RAISE EXCEPTION 'No encontramos esa conversación.' USING ERRCODE = 'P0002';
  END IF;
  SELECT id INTO v_id FROM public.soporte_mensajes WHERE ticket_id = t.id AND cliente_ref = v_ref;
  IF v_id IS NOT NULL THEN
    RETURN jsonb_build_object('id', v_id, 'repetido', true);
  END IF;
  v_adjuntos := privado.soporte_adjuntos(p_adjuntos, t.company_id);
  IF EXISTS (SELECT 1 FROM unnest(v_adjuntos) AS a
              WHERE NOT EXISTS (SELECT 1 FROM storage.objects o WHERE o.bucket_id = 'soporte' AND o.name = a AND o.owner = auth.uid())
                 OR EXISTS (SELECT 1 FROM public.soporte_mensajes m WHERE a = ANY (m.adjuntos))) THEN
    RAISE EXCEPTION 'Un archivo adjunto no se encontró. Vuelve a adjuntarlo.' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.soporte_mensajes (ticket_id, autor_tipo, autor_id, autor_nombre, cuerpo, adjuntos, cliente_ref, plantilla_id)
  VALUES (t.id, 'kavoli', auth.uid(), privado.soporte_nombre_operador(auth.uid()), v_cuerpo, v_adjuntos, v_ref,
          (SELECT id FROM public.soporte_plantillas WHERE id = p_plantilla))
  RETURNING id INTO v_id;
  IF p_estado IS NOT NULL THEN
    UPDATE public.soporte_tickets
       SET estado = p_estado, atiende_bot = false, updated_at = now(),
           terminado_at = CASE WHEN p_estado IN ('resuelto', 'cerrado') THEN now() ELSE terminado_at END
     WHERE id = t.id AND estado IS DISTINCT FROM p_estado;
  END IF;
  UPDATE public.soporte_plantillas SET usos = usos + 1 WHERE id = p_plantilla;
  RETURN jsonb_build_object('id', v_id, 'repetido', false);
END
$$;

/*
 * One header change: exactly one of `asignado_a` (an agent, or null), `prioridad`,
 * `estado` (never `abierto`; a conversation closed more than 30 days ago is not reopened)
 * and `categoria`.
 */
CREATE FUNCTION public.plataforma_soporte_actualizar(p_ticket uuid, p_cambios jsonb) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  c jsonb := coalesce(p_cambios, '{}'::jsonb);
  v_clave text;
  v_valor text;
  v_agente uuid;
  t public.soporte_tickets;
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  IF jsonb_typeof(c) <> 'object' OR (SELECT count(*) FROM jsonb_object_keys(c)) <> 1 THEN
    RAISE EXCEPTION 'Cambia una sola cosa a la vez.' USING ERRCODE = '22023';
  END IF;
  v_clave := (SELECT k FROM jsonb_object_keys(c) AS k);
  v_valor := c ->> v_clave;
  SELECT * INTO t FROM public.soporte_tickets WHERE id = p_ticket FOR UPDATE;
  IF t.id IS NULL THEN
    RAISE EXCEPTION 'No encontramos esa conversación.' USING ERRCODE = 'P0002';
  END IF;
  IF v_clave = 'asignado_a' THEN
    IF v_valor IS NOT NULL THEN
      IF v_valor !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' OR NOT privado.soporte_agente(v_valor::uuid) THEN
        RAISE EXCEPTION 'Solo se asigna a alguien del equipo de soporte.' USING ERRCODE = '22023';
      END IF;
      v_agente := v_valor::uuid;
    END IF;
    UPDATE public.soporte_tickets
       SET asignado_a = v_agente, asignado_nombre = CASE WHEN v_agente IS NULL THEN NULL ELSE privado.soporte_nombre_operador(v_agente) END,
           updated_at = now()
     WHERE id = t.id;
  ELSIF v_clave = 'prioridad' THEN
    IF v_valor IS NULL OR v_valor NOT IN ('urgente', 'alta', 'normal', 'baja') THEN
      RAISE EXCEPTION 'Esa prioridad no existe.' USING ERRCODE = '22023';
    END IF;
    UPDATE public.soporte_tickets SET prioridad = v_valor, updated_at = now() WHERE id = t.id;
  ELSIF v_clave = 'categoria' THEN
    IF v_valor IS NULL OR v_valor NOT IN ('impresion', 'caja', 'menu', 'pedidos_linea', 'cuenta', 'otro') THEN
      RAISE EXCEPTION 'Esa categoría no existe.' USING ERRCODE = '22023';
    END IF;
    UPDATE public.soporte_tickets SET categoria = v_valor, updated_at = now() WHERE id = t.id;
  ELSIF v_clave = 'estado' THEN
    IF v_valor IS NULL OR v_valor NOT IN ('esperando_kavoli', 'esperando_cliente', 'resuelto', 'cerrado') THEN
      RAISE EXCEPTION 'Ese estado no se puede elegir.' USING ERRCODE = '22023';
    END IF;
    IF t.estado = 'cerrado' AND v_valor NOT IN ('resuelto', 'cerrado') AND t.cerrado_at < now() - interval '30 days' THEN
      RAISE EXCEPTION 'Esta conversación se cerró hace más de 30 días; no se puede reabrir.' USING ERRCODE = '22023', HINT = 'antigua';
    END IF;
    UPDATE public.soporte_tickets
       SET estado = v_valor, atiende_bot = CASE WHEN v_valor = 'esperando_kavoli' THEN false ELSE atiende_bot END, updated_at = now(),
           terminado_at = CASE WHEN v_valor IN ('resuelto', 'cerrado') THEN now() ELSE terminado_at END
     WHERE id = t.id AND estado IS DISTINCT FROM v_valor;
  ELSE
    RAISE EXCEPTION 'Ese cambio no existe.' USING ERRCODE = '22023';
  END IF;
END
$$;

/*
 * Hides a restaurant message for everyone: its text is erased, its files are removed
 * from the bucket and from the message. What stays is that a message was there.
 */
CREATE FUNCTION public.plataforma_soporte_mensaje_borrar(p_mensaje uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  m public.soporte_mensajes;
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  SELECT * INTO m FROM public.soporte_mensajes WHERE id = p_mensaje FOR UPDATE;
  IF m.id IS NULL OR m.autor_tipo <> 'restaurante' THEN
    RAISE EXCEPTION 'Solo se ocultan mensajes del restaurante.' USING ERRCODE = 'P0002';
  END IF;
  IF m.borrado_at IS NOT NULL THEN
    RETURN;
  END IF;
  DELETE FROM storage.objects WHERE bucket_id = 'soporte' AND name = ANY (m.adjuntos);
  UPDATE public.soporte_mensajes SET cuerpo = '', adjuntos = '{}', borrado_at = now() WHERE id = m.id;
END
$$;

REVOKE EXECUTE ON FUNCTION public.plataforma_soporte_plantillas(), public.plataforma_soporte_plantilla_guardar(uuid, text, text, text),
  public.plataforma_soporte_plantilla_borrar(uuid), public.plataforma_soporte_enviar(uuid, text, text[], text, uuid, text),
  public.plataforma_soporte_actualizar(uuid, jsonb), public.plataforma_soporte_mensaje_borrar(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_soporte_plantillas(), public.plataforma_soporte_plantilla_guardar(uuid, text, text, text),
  public.plataforma_soporte_plantilla_borrar(uuid), public.plataforma_soporte_enviar(uuid, text, text[], text, uuid, text),
  public.plataforma_soporte_actualizar(uuid, jsonb), public.plataforma_soporte_mensaje_borrar(uuid) TO authenticated, service_role;

-- The team's attachments: any company's support folder, files named "kavoli-…" in the
-- same forms and limits as the restaurant's, written once; the team also signs links
-- to every support file.
CREATE FUNCTION privado.adjunto_soporte_forma(p_name text, p_metadata jsonb) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT coalesce(
    cardinality(storage.foldername(p_name)) = 2
    AND (storage.foldername(p_name))[2] = 'soporte'
    AND storage.company_id(p_name) IS NOT NULL
    AND CASE
      WHEN storage.filename(p_name) ~ '^[A-Za-z0-9_-]{1,60}__[0-9]{1,12}__[A-Za-z0-9.-]{1,50}\.pdf$'
        THEN p_metadata ->> 'mimetype' = 'application/pdf' AND (p_metadata ->> 'size')::bigint <= 10485760
      WHEN storage.filename(p_name) ~ '^[A-Za-z0-9_-]{1,60}\.(png|jpg|webp)$'
        THEN p_metadata ->> 'mimetype' = CASE storage.extension(p_name) WHEN 'png' THEN 'image/png' WHEN 'webp' THEN 'image/webp' ELSE 'image/jpeg' END
             AND (p_metadata ->> 'size')::bigint <= 5242880
      ELSE false
    END, false)
$$;
REVOKE EXECUTE ON FUNCTION privado.adjunto_soporte_forma(text, jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.adjunto_soporte_forma(text, jsonb) TO authenticated, service_role;

CREATE OR REPLACE FUNCTION privado.adjunto_soporte_valido(p_name text, p_metadata jsonb) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT privado.adjunto_soporte_forma(p_name, p_metadata)
     AND (storage.company_id(p_name) IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat()))
          OR (privado.soporte_agente_verificado() AND storage.filename(p_name) LIKE 'kavoli-%'))
$$;

DROP POLICY soporte_adjuntos_leer ON storage.objects;
CREATE POLICY soporte_adjuntos_leer ON storage.objects AS RESTRICTIVE FOR SELECT TO authenticated
  USING (bucket_id <> 'soporte'
         OR storage.company_id(name) IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat()))
         OR privado.soporte_agente_verificado());
CREATE POLICY soporte_adjuntos_equipo_leer ON storage.objects FOR SELECT TO authenticated
  USING (bucket_id = 'soporte' AND privado.soporte_agente_verificado());
CREATE POLICY soporte_adjuntos_equipo_crear ON storage.objects FOR INSERT TO authenticated
  WITH CHECK (bucket_id = 'soporte' AND privado.adjunto_soporte_valido(name, metadata) AND privado.soporte_agente_verificado());

-- The side of a person on a support channel, as the server tells it to the others:
-- "kavoli" for the support team, "restaurante" for anybody else let in; null elsewhere.
CREATE FUNCTION realtime.lado(p_topic text, p_claims jsonb) RETURNS text
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_usuario uuid;
BEGIN
  IF p_topic NOT LIKE 'soporte:ticket:%' THEN
    RETURN NULL;
  END IF;
  BEGIN
    v_usuario := nullif(p_claims ->> 'sub', '')::uuid;
  EXCEPTION WHEN invalid_text_representation THEN
    RETURN 'restaurante';
  END;
  RETURN CASE WHEN privado.soporte_agente(v_usuario) THEN 'kavoli' ELSE 'restaurante' END;
END
$$;
REVOKE EXECUTE ON FUNCTION realtime.lado(text, jsonb) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION realtime.lado(text, jsonb) TO service_role;
