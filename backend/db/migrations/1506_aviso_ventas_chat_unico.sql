-- One alert when a visitor of the product's site asks for a person: to the closer who has
-- the conversation, else to the sales addresses of the desk settings, else to the console's
-- sales leads; one subject and one text, whether the visitor's request or the desk's
-- automation sends it. The alert is recorded on the conversation, so the automation does
-- not send it a second time.
CREATE FUNCTION privado.avisar_ventas_chat(p_prospecto uuid) RETURNS integer
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  p public.prospectos_chat;
  v_para text[];
  v_ultimo text;
BEGIN
  SELECT * INTO p FROM public.prospectos_chat WHERE id = p_prospecto FOR UPDATE;
  IF NOT FOUND THEN RETURN 0; END IF;
  IF p.asignado_a IS NOT NULL THEN
    SELECT array_agg(u.email) INTO v_para FROM auth.users u WHERE u.id = p.asignado_a AND u.email IS NOT NULL;
  ELSE
    SELECT nullif(a.avisos_ventas_correos, '{}') INTO v_para FROM public.soporte_ajustes a WHERE a.id;
    IF v_para IS NULL THEN
      SELECT array_agg(DISTINCT u.email) INTO v_para
        FROM public.platform_admins a JOIN auth.users u ON u.id = a.user_id
       WHERE a.activo AND a.rol IN ('owner', 'admin', 'ventas_lider') AND u.email IS NOT NULL;
    END IF;
  END IF;
  SELECT m.cuerpo INTO v_ultimo FROM public.prospectos_chat_mensajes m
   WHERE m.prospecto_id = p.id AND m.autor_tipo = 'visitante' ORDER BY m.created_at DESC LIMIT 1;
  INSERT INTO kavoli_meta.mail_outbox (kind, to_address, subject, text_body)
  SELECT 'ventas_chat', d, format('Chat del sitio #%s: pide hablar con ventas', p.folio),
         concat_ws(E'\n',
           format('Un visitante del sitio pidió hablar con una persona (chat #%s).', p.folio),
           'Nombre: ' || nullif(btrim(p.nombre), ''),
           'Negocio: ' || nullif(btrim(p.negocio), ''),
           'WhatsApp: ' || nullif(btrim(p.telefono), ''),
           'Correo: ' || nullif(btrim(p.correo), ''),
           'Último mensaje: ' || left(v_ultimo, 500),
           CASE WHEN p.asignado_a IS NULL THEN 'Nadie lo tiene asignado todavía.' END,
           'Respóndele desde la consola, en Ventas › Chat del sitio.')
    FROM unnest(coalesce(v_para, '{}')) AS d;
  UPDATE public.prospectos_chat SET aviso_ventas_at = now() WHERE id = p.id;
  RETURN coalesce(cardinality(v_para), 0);
END
$$;
REVOKE EXECUTE ON FUNCTION privado.avisar_ventas_chat(uuid) FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION privado.avisar_ventas_chat(uuid) TO service_role;

-- The automation alerts the conversations left waiting for a person that no request alerted.
CREATE OR REPLACE FUNCTION privado.soporte_avisos_ventas() RETURNS integer
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_n integer := 0;
  p public.prospectos_chat;
BEGIN
  FOR p IN SELECT * FROM public.prospectos_chat
            WHERE aviso_ventas_at IS NULL AND estado = 'esperando_kavoli' AND NOT atiende_bot AND asignado_a IS NULL
            FOR UPDATE SKIP LOCKED LOOP
    v_n := v_n + CASE WHEN privado.avisar_ventas_chat(p.id) > 0 THEN 1 ELSE 0 END;
  END LOOP;
  RETURN v_n;
END
$$;
