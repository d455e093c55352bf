-- The sign-in link that the sales WhatsApp templates carry ({liga_registro}) names this
-- installation's staff application (its public address, or its root domain) when the sales
-- settings give none, instead of a fixed host.

-- A WhatsApp message to the owner from a template (or the person's own text): recorded as
-- a contact, answered with the wa.me link that opens it.
CREATE OR REPLACE FUNCTION public.plataforma_ventas_whatsapp(p_company uuid, p_plantilla text DEFAULT NULL, p_texto text DEFAULT NULL) RETURNS jsonb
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
      'liga_registro', coalesce(privado.ventas_ajuste('ventas_liga_registro') #>> '{}', privado.seguimiento_origen() || '/pos'));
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
