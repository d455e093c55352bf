-- The sales settings and WhatsApp templates as the console edits them: read by the sales
-- staff, changed by the console's owner or an administrator, every value checked here
-- (a mode of the list, minutes and limits within their bounds, days, hours and a known zone).

CREATE FUNCTION public.plataforma_ventas_ajustes() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
BEGIN
  RETURN jsonb_build_object(
    'ajustes', jsonb_build_object(
      'ventas_modo_asignacion', coalesce(privado.ventas_ajuste('ventas_modo_asignacion'), '"tomar"'::jsonb),
      'ventas_sla_min', coalesce(privado.ventas_ajuste('ventas_sla_min'), '15'::jsonb),
      'ventas_horario', coalesce(privado.ventas_ajuste('ventas_horario'), '{}'::jsonb),
      'ventas_vista_contacto_hora', coalesce(privado.ventas_ajuste('ventas_vista_contacto_hora'), '40'::jsonb)),
    'puede_editar', v_rol IN ('owner', 'admin'),
    'plantillas', coalesce((SELECT jsonb_agg(to_jsonb(t) ORDER BY t.orden, t.clave) FROM public.ventas_plantillas t), '[]'::jsonb),
    'variables', '["nombre_dueno", "restaurante", "closer", "liga_registro"]'::jsonb);
END
$$;

-- A whole number within bounds, or a refusal that names the setting.
CREATE FUNCTION privado.ventas_entero(p jsonb, p_nombre text, p_min integer, p_max integer) RETURNS integer
LANGUAGE plpgsql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v numeric;
BEGIN
  IF jsonb_typeof(p) <> 'number' THEN RAISE EXCEPTION '% debe ser un número.', p_nombre USING ERRCODE = '22023'; END IF;
  v := (p #>> '{}')::numeric;
  IF v <> trunc(v) OR v < p_min OR v > p_max THEN
    RAISE EXCEPTION '% debe ser un número entero de % a %.', p_nombre, p_min, p_max USING ERRCODE = '22023';
  END IF;
  RETURN v::integer;
END
$$;

-- The settings replaced as a whole; new leads follow them. Fields beyond these are kept as sent.
CREATE FUNCTION public.plataforma_ventas_ajustes_guardar(p_datos jsonb) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
  v_modo text := p_datos ->> 'ventas_modo_asignacion';
  v_h jsonb := p_datos -> 'ventas_horario';
  v_dias jsonb;
  v_desde integer;
  v_hasta integer;
BEGIN
  IF v_rol NOT IN ('owner', 'admin') THEN
    RAISE EXCEPTION 'Solo un dueño o administrador cambia estos ajustes.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  IF jsonb_typeof(p_datos) <> 'object' THEN RAISE EXCEPTION 'Faltan los ajustes.' USING ERRCODE = '22023'; END IF;
  IF coalesce(v_modo, '') NOT IN ('tomar', 'ronda', 'manual') THEN RAISE EXCEPTION 'Elige un modo de asignación.' USING ERRCODE = '22023'; END IF;
  PERFORM privado.ventas_entero(p_datos -> 'ventas_sla_min', 'El primer contacto', 1, 1440);
  PERFORM privado.ventas_entero(p_datos -> 'ventas_vista_contacto_hora', 'Los restaurantes consultados por hora', 5, 1000);
  IF jsonb_typeof(v_h) <> 'object' OR jsonb_typeof(v_h -> 'dias') <> 'array' THEN RAISE EXCEPTION 'Falta el horario hábil.' USING ERRCODE = '22023'; END IF;
  SELECT coalesce(jsonb_agg(d ORDER BY d), '[]'::jsonb) INTO v_dias
    FROM (SELECT DISTINCT (e #>> '{}')::integer AS d FROM jsonb_array_elements(v_h -> 'dias') e WHERE jsonb_typeof(e) = 'number') x;
  IF jsonb_array_length(v_dias) = 0 OR jsonb_array_length(v_dias) <> jsonb_array_length(v_h -> 'dias')
     OR EXISTS (SELECT 1 FROM jsonb_array_elements(v_dias) e WHERE (e #>> '{}')::integer NOT BETWEEN 1 AND 7) THEN
    RAISE EXCEPTION 'Elige al menos un día hábil.' USING ERRCODE = '22023';
  END IF;
  v_desde := privado.soporte_hora_minutos(v_h ->> 'desde');
  v_hasta := privado.soporte_hora_minutos(v_h ->> 'hasta');
  IF v_desde IS NULL OR v_hasta IS NULL OR v_hasta <= v_desde THEN
    RAISE EXCEPTION 'El horario debe terminar después de empezar (HH:MM).' USING ERRCODE = '22023';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM pg_timezone_names WHERE name = v_h ->> 'zona') THEN
    RAISE EXCEPTION 'La zona horaria "%" no existe.', v_h ->> 'zona' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.plataforma_ajustes (clave, valor) VALUES
    ('ventas_modo_asignacion', to_jsonb(v_modo)),
    ('ventas_sla_min', p_datos -> 'ventas_sla_min'),
    ('ventas_horario', v_h || jsonb_build_object('dias', v_dias)),
    ('ventas_vista_contacto_hora', p_datos -> 'ventas_vista_contacto_hora')
  ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor;
  INSERT INTO public.plataforma_bitacora (actor_id, action, target, details) VALUES (auth.uid(), 'ventas.ajustes', 'ventas', p_datos);
  RETURN jsonb_build_object('ok', true);
END
$$;

-- A template created, replaced, or (no data) deleted; built-in ones are never deleted.
CREATE FUNCTION public.plataforma_ventas_plantilla_guardar(p_clave text, p_datos jsonb DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_rol text := privado.plataforma_exigir('ventas');
BEGIN
  IF v_rol NOT IN ('owner', 'admin') THEN
    RAISE EXCEPTION 'Solo un dueño o administrador cambia las plantillas.' USING ERRCODE = '42501', HINT = 'sin_permiso';
  END IF;
  IF coalesce(p_clave, '') !~ '^[a-z0-9_]{1,60}$' THEN
    RAISE EXCEPTION 'La clave lleva solo minúsculas, números y guiones bajos.' USING ERRCODE = '22023';
  END IF;
  IF p_datos IS NULL THEN
    IF EXISTS (SELECT 1 FROM public.ventas_plantillas WHERE clave = p_clave AND de_fabrica) THEN
      RAISE EXCEPTION 'Las plantillas de fábrica no se borran; apágala.' USING ERRCODE = '22023';
    END IF;
    DELETE FROM public.ventas_plantillas WHERE clave = p_clave;
    RETURN jsonb_build_object('ok', true);
  END IF;
  IF char_length(btrim(coalesce(p_datos ->> 'nombre', ''))) NOT BETWEEN 1 AND 120 THEN RAISE EXCEPTION 'Ponle nombre a la plantilla.' USING ERRCODE = '22023'; END IF;
  IF char_length(coalesce(p_datos ->> 'cuerpo', '')) NOT BETWEEN 1 AND 1000 THEN RAISE EXCEPTION 'El mensaje lleva de 1 a 1000 caracteres.' USING ERRCODE = '22023'; END IF;
  INSERT INTO public.ventas_plantillas (clave, nombre, canal, cuerpo, activa, orden)
    VALUES (p_clave, btrim(p_datos ->> 'nombre'), coalesce(p_datos ->> 'canal', 'whatsapp'), p_datos ->> 'cuerpo',
            coalesce((p_datos ->> 'activa')::boolean, true), coalesce((p_datos ->> 'orden')::integer, 10))
  ON CONFLICT (clave) DO UPDATE SET nombre = EXCLUDED.nombre, canal = EXCLUDED.canal, cuerpo = EXCLUDED.cuerpo,
    activa = EXCLUDED.activa, orden = EXCLUDED.orden;
  RETURN jsonb_build_object('ok', true);
END
$$;

REVOKE EXECUTE ON FUNCTION privado.ventas_entero(jsonb, text, integer, integer) FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION public.plataforma_ventas_ajustes(), public.plataforma_ventas_ajustes_guardar(jsonb),
  public.plataforma_ventas_plantilla_guardar(text, jsonb) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_ventas_ajustes(), public.plataforma_ventas_ajustes_guardar(jsonb),
  public.plataforma_ventas_plantilla_guardar(text, jsonb) TO authenticated, service_role;
