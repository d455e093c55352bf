-- The visitor chats live in the console: the sales staff (console members whose role
-- carries the permission "ventas", in a verified session) follow the conversations and
-- their messages as they change, and see who of them has a conversation open and who
-- types there, on the private channel "soporte:prospecto:<conversation id>". Nobody else
-- reads these rows or joins these channels; the visitor's token never leaves the table.

CREATE FUNCTION privado.ventas_en_vivo() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT EXISTS (SELECT 1 FROM public.platform_admins a
                  WHERE a.user_id = auth.uid() AND a.activo AND 'ventas' = ANY (privado.plataforma_permisos(a.rol)))
     AND privado.plataforma_sesion_verificada()
$$;
REVOKE EXECUTE ON FUNCTION privado.ventas_en_vivo() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.ventas_en_vivo() TO authenticated, service_role;

GRANT SELECT (id, folio, nombre, negocio, correo, telefono, ciudad, notas, estado, atiende_bot, asignado_a, empresa_id,
              visto_visitante_at, visto_kavoli_at, origen_url, referrer, utm, idioma, user_agent, primera_respuesta_at,
              ultimo_mensaje_at, created_at, updated_at)
  ON public.prospectos_chat TO authenticated;
GRANT SELECT ON public.prospectos_chat_mensajes TO authenticated;

CREATE POLICY prospectos_chat_ventas ON public.prospectos_chat FOR SELECT TO authenticated USING (privado.ventas_en_vivo());
CREATE POLICY prospectos_chat_mensajes_ventas ON public.prospectos_chat_mensajes FOR SELECT TO authenticated USING (privado.ventas_en_vivo());

SELECT realtime.publish_table(t) FROM unnest(ARRAY['public.prospectos_chat', 'public.prospectos_chat_mensajes']::regclass[]) AS t;

-- "soporte:prospecto:<id>": only the sales staff join, read or announce there, and only for a conversation that exists.
CREATE FUNCTION privado.ventas_puede_canal_prospecto(p_prospecto uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT p_prospecto IS NOT NULL AND privado.ventas_en_vivo() AND EXISTS (SELECT 1 FROM public.prospectos_chat p WHERE p.id = p_prospecto)
$$;
REVOKE EXECUTE ON FUNCTION privado.ventas_puede_canal_prospecto(uuid) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.ventas_puede_canal_prospecto(uuid) TO authenticated, service_role;

CREATE POLICY ventas_prospecto_recibir ON realtime.messages FOR SELECT TO authenticated
  USING (extension IN ('broadcast', 'presence') AND privado.ventas_puede_canal_prospecto(realtime.topic_id('soporte:prospecto:')));
CREATE POLICY ventas_prospecto_enviar ON realtime.messages FOR INSERT TO authenticated
  WITH CHECK (extension IN ('broadcast', 'presence') AND privado.ventas_puede_canal_prospecto(realtime.topic_id('soporte:prospecto:')));

-- Everyone let into a prospect's channel is of the sales staff: their presence and typing
-- signals name the signed-in person on the Kavoli side, as on a support conversation.
CREATE OR REPLACE FUNCTION realtime.lado(p_topic text, p_claims jsonb) RETURNS text
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_usuario uuid;
BEGIN
  IF p_topic LIKE 'soporte:prospecto:%' THEN
    RETURN 'kavoli';
  END IF;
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
