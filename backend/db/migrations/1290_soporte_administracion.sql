-- Running the support desk from the console: the help articles (list, one, save with a
-- unique slug, delete), the desk's settings record with its checks (hours per weekday,
-- texts, SLA, assistant, alerts, automatic resolving and closing) and the desk's
-- figures over a period, computed here in the desk's time zone.

-- Hours per weekday: {zona, dias: {"1".."7": {desde, hasta} | null}}, taken from the old single range.
ALTER TABLE public.soporte_ajustes ADD COLUMN horario jsonb CHECK (horario IS NULL OR jsonb_typeof(horario) = 'object');
UPDATE public.soporte_ajustes a
   SET horario = jsonb_build_object('zona', a.zona_horaria, 'dias', coalesce((
         SELECT jsonb_object_agg(d::text, jsonb_build_object('desde', to_char(a.abre, 'HH24:MI'), 'hasta', to_char(a.cierra, 'HH24:MI')))
           FROM unnest(a.dias) AS d), '{}'::jsonb));

ALTER TABLE public.soporte_ajustes
  DROP CONSTRAINT soporte_ajustes_mensaje_bienvenida_check,
  DROP CONSTRAINT soporte_ajustes_mensaje_fuera_horario_check,
  DROP CONSTRAINT soporte_ajustes_mensaje_bienvenida_sitio_check,
  ADD CONSTRAINT soporte_ajustes_mensaje_bienvenida_check CHECK (char_length(mensaje_bienvenida) <= 1000),
  ADD CONSTRAINT soporte_ajustes_mensaje_fuera_horario_check CHECK (char_length(mensaje_fuera_horario) <= 1000),
  ADD CONSTRAINT soporte_ajustes_mensaje_bienvenida_sitio_check CHECK (char_length(mensaje_bienvenida_sitio) <= 1000),
  ADD COLUMN ia_max_por_hora integer NOT NULL DEFAULT 20 CHECK (ia_max_por_hora BETWEEN 1 AND 1000),
  ADD COLUMN aviso_cliente_min integer NOT NULL DEFAULT 30 CHECK (aviso_cliente_min BETWEEN 1 AND 240),
  ADD COLUMN avisar_nuevos boolean NOT NULL DEFAULT true,
  ADD COLUMN avisos_correos text[] NOT NULL DEFAULT '{}' CHECK (cardinality(avisos_correos) <= 10),
  ADD COLUMN avisos_whatsapp text[] NOT NULL DEFAULT '{}' CHECK (cardinality(avisos_whatsapp) <= 5),
  ADD COLUMN avisos_ventas_correos text[] NOT NULL DEFAULT '{}' CHECK (cardinality(avisos_ventas_correos) <= 10),
  ADD COLUMN auto_resolver_horas integer NOT NULL DEFAULT 72 CHECK (auto_resolver_horas BETWEEN 1 AND 720),
  ADD COLUMN auto_cerrar_dias integer NOT NULL DEFAULT 7 CHECK (auto_cerrar_dias BETWEEN 1 AND 90);

-- The hours as every reader takes them, now from the per-day record.
CREATE OR REPLACE FUNCTION privado.soporte_horario_json() RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(a.horario, jsonb_build_object('zona', a.zona_horaria, 'dias', '{}'::jsonb))
    FROM public.soporte_ajustes a WHERE a.id
$$;

-- Whether the desk is within its hours now, and when it opens next (null while open or never).
CREATE OR REPLACE FUNCTION privado.soporte_horario(OUT en_horario boolean, OUT proxima_apertura timestamptz)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  h jsonb := privado.soporte_horario_json();
  v_zona text := nullif(btrim(coalesce(h ->> 'zona', '')), '');
  v_local timestamp;
  v_min integer;
  v_dia date;
  v_desde integer;
  v_hasta integer;
BEGIN
  en_horario := false;
  IF h IS NULL THEN
    RETURN;
  END IF;
  IF v_zona IS NULL OR NOT EXISTS (SELECT 1 FROM pg_timezone_names WHERE name = v_zona) THEN
    v_zona := 'America/Mexico_City';
  END IF;
  v_local := now() AT TIME ZONE v_zona;
  v_min := extract(hour FROM v_local)::integer * 60 + extract(minute FROM v_local)::integer;
  FOR i IN 0..7 LOOP
    v_dia := v_local::date + i;
    v_desde := privado.soporte_hora_minutos(h #>> ARRAY['dias', extract(isodow FROM v_dia)::text, 'desde']);
    v_hasta := privado.soporte_hora_minutos(h #>> ARRAY['dias', extract(isodow FROM v_dia)::text, 'hasta']);
    CONTINUE WHEN v_desde IS NULL OR v_hasta IS NULL OR v_hasta <= v_desde;
    IF i = 0 AND v_min >= v_desde AND v_min < v_hasta THEN
      en_horario := true;
      RETURN;
    END IF;
    IF i > 0 OR v_min < v_desde THEN
      proxima_apertura := (v_dia + make_interval(mins => v_desde)) AT TIME ZONE v_zona;
      RETURN;
    END IF;
  END LOOP;
END
$$;

-- The settings record the console reads and writes.
CREATE FUNCTION privado.soporte_config_json() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_ajustes;
  h record;
BEGIN
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  SELECT * INTO h FROM privado.soporte_horario();
  RETURN jsonb_build_object(
    'horario', privado.soporte_horario_json(),
    'mensaje_bienvenida', coalesce(a.mensaje_bienvenida, ''),
    'mensaje_fuera_horario', coalesce(a.mensaje_fuera_horario, ''),
    'mensaje_bienvenida_sitio', coalesce(a.mensaje_bienvenida_sitio, ''),
    'sla_minutos', a.sla_minutos,
    'sla_solo_en_horario', a.sla_solo_en_horario,
    'ia_activa', a.ia_activa,
    'ia_sitio_activa', a.ia_sitio_activa,
    'ia_max_por_hora', a.ia_max_por_hora,
    'aviso_cliente_min', a.aviso_cliente_min,
    'aviso_sla_previo_min', a.aviso_sla_previo_min,
    'avisar_nuevos', a.avisar_nuevos,
    'avisos_correos', to_jsonb(a.avisos_correos),
    'avisos_whatsapp', to_jsonb(a.avisos_whatsapp),
    'avisos_ventas_correos', to_jsonb(a.avisos_ventas_correos),
    'auto_resolver_horas', a.auto_resolver_horas,
    'auto_cerrar_dias', a.auto_cerrar_dias,
    'en_horario_ahora', coalesce(h.en_horario, false),
    'proxima_apertura', privado.soporte_iso(h.proxima_apertura),
    'updated_at', privado.soporte_iso(a.updated_at),
    'actualizado_por_nombre', CASE WHEN a.actualizado_por IS NOT NULL THEN privado.soporte_nombre_operador(a.actualizado_por) END);
END
$$;

CREATE OR REPLACE FUNCTION public.plataforma_soporte_config() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  RETURN privado.soporte_config_json();
END
$$;

-- A whole number from the record within a range, or the refusal "<etiqueta>: de <min> a <max>".
CREATE FUNCTION privado.soporte_entero(p jsonb, p_etiqueta text, p_min integer, p_max integer) RETURNS integer
LANGUAGE plpgsql IMMUTABLE
AS $$
BEGIN
  IF jsonb_typeof(p) <> 'number' OR p::text::numeric <> trunc(p::text::numeric) OR p::text::numeric NOT BETWEEN p_min AND p_max THEN
    RAISE EXCEPTION '%: de % a %', p_etiqueta, p_min, p_max USING ERRCODE = '22023';
  END IF;
  RETURN p::text::integer;
END
$$;

-- A list of texts from the record, each trimmed, empty ones dropped.
CREATE FUNCTION privado.soporte_lista(p jsonb) RETURNS text[]
LANGUAGE plpgsql IMMUTABLE
AS $$
BEGIN
  IF jsonb_typeof(p) <> 'array' THEN
    RAISE EXCEPTION 'Las listas de avisos van como lista' USING ERRCODE = '22023';
  END IF;
  RETURN coalesce((SELECT array_agg(btrim(e) ORDER BY i) FROM jsonb_array_elements_text(p) WITH ORDINALITY AS x (e, i) WHERE btrim(e) <> ''), '{}');
END
$$;

/*
 * Saves the changed fields of the settings (each with its whole new value) after the same
 * checks the console makes, in the same order, and answers the whole saved record. An
 * unknown field is refused rather than ignored.
 */
CREATE FUNCTION public.plataforma_soporte_config_guardar(p_datos jsonb) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_ajustes;
  v_clave text;
  v_h jsonb;
  v_zona text;
  v_rango jsonb;
  v_desde integer;
  v_hasta integer;
  v_dias text[] := ARRAY['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
  v_prio text;
  v_texto_prio jsonb := '{"urgente": "urgente", "alta": "alta", "normal": "normal", "baja": "baja"}';
  v_sla jsonb;
  v_lista text[];
  v_e text;
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  IF p_datos IS NULL OR jsonb_typeof(p_datos) <> 'object' THEN
    RAISE EXCEPTION 'Faltan los ajustes' USING ERRCODE = '22023';
  END IF;
  FOR v_clave IN SELECT jsonb_object_keys(p_datos) LOOP
    IF v_clave <> ALL (ARRAY['horario', 'mensaje_bienvenida', 'mensaje_fuera_horario', 'mensaje_bienvenida_sitio', 'sla_minutos',
                             'sla_solo_en_horario', 'ia_activa', 'ia_sitio_activa', 'ia_max_por_hora', 'aviso_cliente_min',
                             'aviso_sla_previo_min', 'avisar_nuevos', 'avisos_correos', 'avisos_whatsapp', 'avisos_ventas_correos',
                             'auto_resolver_horas', 'auto_cerrar_dias']) THEN
      RAISE EXCEPTION 'Ese ajuste no existe: %', v_clave USING ERRCODE = '22023';
    END IF;
  END LOOP;
  SELECT * INTO a FROM public.soporte_ajustes WHERE id FOR UPDATE;

  -- 1. Hours: a zone the database knows, each day closed or a range that ends after it starts.
  IF p_datos ? 'horario' THEN
    v_h := p_datos -> 'horario';
    v_zona := btrim(coalesce(v_h ->> 'zona', ''));
    IF jsonb_typeof(v_h) <> 'object' OR v_zona = '' THEN
      RAISE EXCEPTION 'Elige la zona horaria' USING ERRCODE = '22023';
    ELSIF NOT EXISTS (SELECT 1 FROM pg_timezone_names WHERE name = v_zona) THEN
      RAISE EXCEPTION 'Zona horaria no válida' USING ERRCODE = '22023';
    END IF;
    FOR d IN 1..7 LOOP
      v_rango := v_h -> 'dias' -> d::text;
      CONTINUE WHEN v_rango IS NULL OR jsonb_typeof(v_rango) = 'null';
      v_desde := privado.soporte_hora_minutos(v_rango ->> 'desde');
      v_hasta := privado.soporte_hora_minutos(v_rango ->> 'hasta');
      IF v_desde IS NULL OR v_hasta IS NULL THEN
        RAISE EXCEPTION '%: usa el formato HH:MM', v_dias[d] USING ERRCODE = '22023';
      ELSIF v_hasta <= v_desde THEN
        RAISE EXCEPTION '%: la hora de cierre debe ser después de la de apertura', v_dias[d] USING ERRCODE = '22023';
      END IF;
    END LOOP;
    a.horario := jsonb_build_object('zona', v_zona, 'dias', coalesce((
      SELECT jsonb_object_agg(d::text, CASE WHEN jsonb_typeof(v_h -> 'dias' -> d::text) = 'object'
                                            THEN jsonb_build_object('desde', v_h -> 'dias' -> d::text ->> 'desde', 'hasta', v_h -> 'dias' -> d::text ->> 'hasta')
                                            ELSE 'null'::jsonb END)
        FROM generate_series(1, 7) AS d), '{}'::jsonb));
    a.zona_horaria := v_zona;
  END IF;

  -- 2. The three messages: not blank, at most 1 000 characters.
  IF p_datos ? 'mensaje_bienvenida' THEN a.mensaje_bienvenida := p_datos ->> 'mensaje_bienvenida'; END IF;
  IF p_datos ? 'mensaje_fuera_horario' THEN a.mensaje_fuera_horario := p_datos ->> 'mensaje_fuera_horario'; END IF;
  IF p_datos ? 'mensaje_bienvenida_sitio' THEN a.mensaje_bienvenida_sitio := p_datos ->> 'mensaje_bienvenida_sitio'; END IF;
  IF btrim(coalesce(a.mensaje_bienvenida, '')) = '' OR btrim(coalesce(a.mensaje_fuera_horario, '')) = '' OR btrim(coalesce(a.mensaje_bienvenida_sitio, '')) = '' THEN
    RAISE EXCEPTION 'Los mensajes no pueden quedar vacíos' USING ERRCODE = '22023';
  ELSIF greatest(char_length(a.mensaje_bienvenida), char_length(a.mensaje_fuera_horario), char_length(a.mensaje_bienvenida_sitio)) > 1000 THEN
    RAISE EXCEPTION 'Los mensajes son de máximo 1000 caracteres' USING ERRCODE = '22023';
  END IF;

  -- 3. Minutes per priority, 1 to 100 000.
  IF p_datos ? 'sla_minutos' THEN
    v_sla := p_datos -> 'sla_minutos';
    FOREACH v_prio IN ARRAY ARRAY['urgente', 'alta', 'normal', 'baja'] LOOP
      IF jsonb_typeof(v_sla) <> 'object' OR jsonb_typeof(v_sla -> v_prio) IS DISTINCT FROM 'number'
         OR (v_sla ->> v_prio)::numeric <> trunc((v_sla ->> v_prio)::numeric) OR (v_sla ->> v_prio)::numeric NOT BETWEEN 1 AND 100000 THEN
        RAISE EXCEPTION 'SLA %: de 1 a 100 000 minutos', v_texto_prio ->> v_prio USING ERRCODE = '22023';
      END IF;
    END LOOP;
    a.sla_minutos := jsonb_build_object('urgente', (v_sla ->> 'urgente')::integer, 'alta', (v_sla ->> 'alta')::integer,
                                        'normal', (v_sla ->> 'normal')::integer, 'baja', (v_sla ->> 'baja')::integer);
  END IF;

  -- 4 to 8. The numbers.
  IF p_datos ? 'ia_max_por_hora' THEN a.ia_max_por_hora := privado.soporte_entero(p_datos -> 'ia_max_por_hora', 'Preguntas al bot por hora', 1, 1000); END IF;
  IF p_datos ? 'aviso_cliente_min' THEN a.aviso_cliente_min := privado.soporte_entero(p_datos -> 'aviso_cliente_min', 'Aviso al restaurante', 1, 240); END IF;
  IF p_datos ? 'aviso_sla_previo_min' THEN a.aviso_sla_previo_min := privado.soporte_entero(p_datos -> 'aviso_sla_previo_min', 'Aviso de SLA', 1, 240); END IF;
  IF p_datos ? 'auto_resolver_horas' THEN a.auto_resolver_horas := privado.soporte_entero(p_datos -> 'auto_resolver_horas', 'Resolver solas', 1, 720); END IF;
  IF p_datos ? 'auto_cerrar_dias' THEN a.auto_cerrar_dias := privado.soporte_entero(p_datos -> 'auto_cerrar_dias', 'Cerrar solas', 1, 90); END IF;

  -- 9 to 14. The alert addresses and phones.
  IF p_datos ? 'avisos_correos' THEN
    v_lista := privado.soporte_lista(p_datos -> 'avisos_correos');
    FOREACH v_e IN ARRAY v_lista LOOP
      IF v_e !~ '^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$' THEN RAISE EXCEPTION 'Correo no válido: %', v_e USING ERRCODE = '22023'; END IF;
    END LOOP;
    IF cardinality(v_lista) > 10 THEN RAISE EXCEPTION 'Máximo 10 correos' USING ERRCODE = '22023'; END IF;
    a.avisos_correos := v_lista;
  END IF;
  IF p_datos ? 'avisos_ventas_correos' THEN
    v_lista := privado.soporte_lista(p_datos -> 'avisos_ventas_correos');
    FOREACH v_e IN ARRAY v_lista LOOP
      IF v_e !~ '^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$' THEN RAISE EXCEPTION 'Correo no válido: %', v_e USING ERRCODE = '22023'; END IF;
    END LOOP;
    IF cardinality(v_lista) > 10 THEN RAISE EXCEPTION 'Máximo 10 correos' USING ERRCODE = '22023'; END IF;
    a.avisos_ventas_correos := v_lista;
  END IF;
  IF p_datos ? 'avisos_whatsapp' THEN
    v_lista := privado.soporte_lista(p_datos -> 'avisos_whatsapp');
    FOREACH v_e IN ARRAY v_lista LOOP
      IF v_e !~ '^[0-9]{10,15}$' THEN RAISE EXCEPTION 'Teléfono no válido (10 a 15 dígitos con lada): %', v_e USING ERRCODE = '22023'; END IF;
    END LOOP;
    IF cardinality(v_lista) > 5 THEN RAISE EXCEPTION 'Máximo 5 teléfonos' USING ERRCODE = '22023'; END IF;
    a.avisos_whatsapp := v_lista;
  END IF;

  FOREACH v_clave IN ARRAY ARRAY['sla_solo_en_horario', 'ia_activa', 'ia_sitio_activa', 'avisar_nuevos'] LOOP
    IF p_datos ? v_clave AND jsonb_typeof(p_datos -> v_clave) <> 'boolean' THEN
      RAISE EXCEPTION 'Ese ajuste es un sí o un no: %', v_clave USING ERRCODE = '22023';
    END IF;
  END LOOP;
  IF p_datos ? 'sla_solo_en_horario' THEN a.sla_solo_en_horario := (p_datos ->> 'sla_solo_en_horario')::boolean; END IF;
  IF p_datos ? 'ia_activa' THEN a.ia_activa := (p_datos ->> 'ia_activa')::boolean; END IF;
  IF p_datos ? 'ia_sitio_activa' THEN a.ia_sitio_activa := (p_datos ->> 'ia_sitio_activa')::boolean; END IF;
  IF p_datos ? 'avisar_nuevos' THEN a.avisar_nuevos := (p_datos ->> 'avisar_nuevos')::boolean; END IF;

  UPDATE public.soporte_ajustes
     SET horario = a.horario, zona_horaria = a.zona_horaria, mensaje_bienvenida = a.mensaje_bienvenida,
         mensaje_fuera_horario = a.mensaje_fuera_horario, mensaje_bienvenida_sitio = a.mensaje_bienvenida_sitio,
         sla_minutos = a.sla_minutos, sla_solo_en_horario = a.sla_solo_en_horario, ia_activa = a.ia_activa,
         ia_sitio_activa = a.ia_sitio_activa, ia_max_por_hora = a.ia_max_por_hora, aviso_cliente_min = a.aviso_cliente_min,
         aviso_sla_previo_min = a.aviso_sla_previo_min, avisar_nuevos = a.avisar_nuevos, avisos_correos = a.avisos_correos,
         avisos_whatsapp = a.avisos_whatsapp, avisos_ventas_correos = a.avisos_ventas_correos,
         auto_resolver_horas = a.auto_resolver_horas, auto_cerrar_dias = a.auto_cerrar_dias,
         updated_at = now(), actualizado_por = auth.uid()
   WHERE id;
  RETURN privado.soporte_config_json();
END
$$;

-- The slug of a title, as the console makes it: no accents, lower case, other runs as one dash, 80 at most.
CREATE FUNCTION privado.slug_articulo(p_titulo text) RETURNS text
LANGUAGE sql IMMUTABLE
AS $$
  SELECT rtrim(left(btrim(regexp_replace(lower(privado.sin_acentos(coalesce(p_titulo, ''))), '[^a-z0-9]+', '-', 'g'), '-'), 80), '-')
$$;

CREATE FUNCTION privado.soporte_articulo_json(a public.soporte_articulos) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object(
    'id', a.id, 'titulo', a.titulo, 'slug', a.slug, 'resumen', a.resumen, 'categoria', a.categoria,
    'palabras_clave', to_jsonb(a.palabras_clave), 'audiencia', a.audiencia, 'publicado', a.publicado, 'orden', a.orden,
    'cuerpo_md', a.cuerpo_md, 'vistas', a.vistas, 'util_si', a.util_si, 'util_no', a.util_no,
    'actualizado_por_nombre', CASE WHEN a.actualizado_por IS NOT NULL THEN privado.soporte_nombre_operador(a.actualizado_por) END,
    'updated_at', privado.soporte_iso(a.updated_at))
$$;

-- Every article, published or not, for the console: the words searched without accents in
-- the title, slug, summary, keywords and body (bound and with the wildcards escaped).
CREATE FUNCTION public.plataforma_soporte_articulos(p_buscar text DEFAULT NULL, p_categoria text DEFAULT NULL, p_publicado boolean DEFAULT NULL)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_q text := left(btrim(coalesce(p_buscar, '')), 200);
  v_parecido text;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  v_parecido := '%' || replace(replace(replace(lower(privado.sin_acentos(v_q)), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object('id', a.id, 'titulo', a.titulo, 'slug', a.slug, 'resumen', a.resumen, 'categoria', a.categoria,
                                        'audiencia', a.audiencia, 'publicado', a.publicado, 'vistas', a.vistas, 'util_si', a.util_si,
                                        'util_no', a.util_no, 'updated_at', privado.soporte_iso(a.updated_at))
                     ORDER BY a.updated_at DESC, a.id)
      FROM public.soporte_articulos a
     WHERE (p_categoria IS NULL OR a.categoria = p_categoria)
       AND (p_publicado IS NULL OR a.publicado = p_publicado)
       AND (v_q = '' OR lower(privado.sin_acentos(a.titulo || ' ' || a.slug || ' ' || coalesce(a.resumen, '') || ' '
                                                   || privado.texto_claves(a.palabras_clave) || ' ' || a.cuerpo_md)) LIKE v_parecido
            OR a.busqueda @@ websearch_to_tsquery('spanish', privado.sin_acentos(v_q)))), '[]'::jsonb);
END
$$;

CREATE FUNCTION public.plataforma_soporte_articulo(p_id uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_articulos;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  SELECT * INTO a FROM public.soporte_articulos WHERE id = p_id;
  IF a.id IS NULL THEN
    RAISE EXCEPTION 'Ese artículo ya no existe.' USING ERRCODE = 'P0002';
  END IF;
  RETURN privado.soporte_articulo_json(a);
END
$$;

/*
 * Creates (p_id null) or saves an article after the editor's checks. Without a slug the
 * server takes the title's and, when another article has it, adds "-2", "-3"… until it
 * is free; a slug given by hand that another article has is refused.
 */
CREATE FUNCTION public.plataforma_soporte_articulo_guardar(p_id uuid, p_datos jsonb) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_titulo text := btrim(coalesce(p_datos ->> 'titulo', ''));
  v_slug text := nullif(lower(btrim(coalesce(p_datos ->> 'slug', ''))), '');
  v_resumen text := nullif(btrim(coalesce(p_datos ->> 'resumen', '')), '');
  v_cuerpo text := coalesce(p_datos ->> 'cuerpo_md', '');
  v_categoria text := coalesce(p_datos ->> 'categoria', 'general');
  v_audiencia text := coalesce(p_datos ->> 'audiencia', 'todos');
  v_palabras text[];
  v_orden integer;
  v_base text;
  v_n integer := 1;
  a public.soporte_articulos;
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  IF jsonb_typeof(p_datos -> 'palabras_clave') = 'array' THEN
    v_palabras := privado.soporte_lista(p_datos -> 'palabras_clave');
  ELSE
    v_palabras := '{}';
  END IF;
  v_orden := CASE WHEN jsonb_typeof(p_datos -> 'orden') = 'number' THEN greatest(least(trunc((p_datos ->> 'orden')::numeric), 1000000), 0)::integer ELSE 0 END;
  IF char_length(v_titulo) < 3 THEN
    RAISE EXCEPTION 'El título necesita al menos 3 letras' USING ERRCODE = '22023';
  ELSIF char_length(v_titulo) > 140 THEN
    RAISE EXCEPTION 'El título es de máximo 140 caracteres' USING ERRCODE = '22023';
  ELSIF v_slug IS NOT NULL AND (v_slug !~ '^[a-z0-9]+(-[a-z0-9]+)*$' OR char_length(v_slug) > 80) THEN
    RAISE EXCEPTION 'El slug solo lleva minúsculas, números y guiones' USING ERRCODE = '22023';
  ELSIF v_categoria !~ '^[a-z0-9_]{2,40}$' THEN
    RAISE EXCEPTION 'La categoría solo lleva minúsculas, números y _' USING ERRCODE = '22023';
  ELSIF cardinality(v_palabras) > 20 THEN
    RAISE EXCEPTION 'Máximo 20 palabras clave' USING ERRCODE = '22023';
  ELSIF char_length(coalesce(v_resumen, '')) > 300 THEN
    RAISE EXCEPTION 'El resumen es de máximo 300 caracteres' USING ERRCODE = '22023';
  ELSIF char_length(v_cuerpo) > 50000 THEN
    RAISE EXCEPTION 'El artículo es demasiado largo' USING ERRCODE = '22023';
  ELSIF v_audiencia NOT IN ('todos', 'restaurantes', 'sitio') THEN
    RAISE EXCEPTION 'Esa audiencia no existe' USING ERRCODE = '22023';
  ELSIF jsonb_typeof(p_datos -> 'publicado') IS DISTINCT FROM 'boolean' THEN
    RAISE EXCEPTION 'Indica si el artículo está publicado' USING ERRCODE = '22023';
  END IF;
  IF p_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM public.soporte_articulos WHERE id = p_id) THEN
    RAISE EXCEPTION 'Ese artículo ya no existe.' USING ERRCODE = 'P0002';
  END IF;
  -- Two saves choosing the same free slug at once wait for each other here.
  PERFORM pg_advisory_xact_lock(hashtext('soporte_articulos.slug'));
  IF v_slug IS NULL THEN
    v_base := coalesce(nullif(privado.slug_articulo(v_titulo), ''), 'articulo');
    v_slug := v_base;
    WHILE EXISTS (SELECT 1 FROM public.soporte_articulos WHERE slug = v_slug AND id IS DISTINCT FROM p_id) LOOP
      v_n := v_n + 1;
      v_slug := rtrim(left(v_base, 80 - char_length(v_n::text) - 1), '-') || '-' || v_n;
    END LOOP;
  ELSIF EXISTS (SELECT 1 FROM public.soporte_articulos WHERE slug = v_slug AND id IS DISTINCT FROM p_id) THEN
    RAISE EXCEPTION 'Ya hay otro artículo con el slug %', v_slug USING ERRCODE = '23505';
  END IF;
  IF p_id IS NULL THEN
    INSERT INTO public.soporte_articulos (slug, titulo, resumen, cuerpo_md, categoria, palabras_clave, audiencia, publicado, orden, actualizado_por)
    VALUES (v_slug, v_titulo, v_resumen, v_cuerpo, v_categoria, v_palabras, v_audiencia, (p_datos ->> 'publicado')::boolean, v_orden, auth.uid())
    RETURNING * INTO a;
  ELSE
    UPDATE public.soporte_articulos
       SET slug = v_slug, titulo = v_titulo, resumen = v_resumen, cuerpo_md = v_cuerpo, categoria = v_categoria, palabras_clave = v_palabras,
           audiencia = v_audiencia, publicado = (p_datos ->> 'publicado')::boolean, orden = v_orden, actualizado_por = auth.uid(), updated_at = now()
     WHERE id = p_id RETURNING * INTO a;
  END IF;
  RETURN privado.soporte_articulo_json(a);
END
$$;

CREATE FUNCTION public.plataforma_soporte_articulo_borrar(p_id uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('soporte');
  DELETE FROM public.soporte_articulos WHERE id = p_id;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Ese artículo ya no existe.' USING ERRCODE = 'P0002';
  END IF;
END
$$;

/*
 * The desk's figures over the days `p_desde`..`p_hasta` in Mexico City time, for one agent
 * (their assigned conversations and their own first answers) or the team, and one channel
 * or all. A first response is the team's first public reply (never the bot's), timed from
 * when the conversation began to wait for a person: its escalation from the bot, else its
 * start. Durations are minutes.
 */
CREATE FUNCTION public.plataforma_soporte_metricas(p_desde date, p_hasta date, p_agente uuid DEFAULT NULL, p_canal text DEFAULT NULL)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_zona constant text := 'America/Mexico_City';
  v_ini timestamptz;
  v_fin timestamptz;
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF p_desde IS NULL OR p_hasta IS NULL OR p_hasta < p_desde THEN
    RAISE EXCEPTION 'El periodo no es válido' USING ERRCODE = '22023';
  ELSIF p_hasta - p_desde > 366 THEN
    RAISE EXCEPTION 'El periodo es de máximo un año' USING ERRCODE = '22023';
  ELSIF p_canal IS NOT NULL AND p_canal NOT IN ('pos', 'sitio_kavoli', 'correo') THEN
    RAISE EXCEPTION 'Ese canal no existe' USING ERRCODE = '22023';
  END IF;
  v_ini := p_desde::timestamp AT TIME ZONE v_zona;
  v_fin := (p_hasta + 1)::timestamp AT TIME ZONE v_zona;

  WITH t AS (
    SELECT * FROM public.soporte_tickets
     WHERE (p_canal IS NULL OR canal = p_canal)
  ),
  nuevas AS (
    SELECT * FROM t WHERE created_at >= v_ini AND created_at < v_fin AND (p_agente IS NULL OR asignado_a = p_agente)
  ),
  primeras AS (
    SELECT DISTINCT ON (m.ticket_id) m.ticket_id, m.autor_id, m.created_at,
           greatest(extract(epoch FROM m.created_at - CASE WHEN t.escalado_at IS NOT NULL AND t.escalado_at <= m.created_at THEN t.escalado_at ELSE t.created_at END) / 60, 0) AS minutos
      FROM public.soporte_mensajes m JOIN t ON t.id = m.ticket_id
     WHERE m.autor_tipo = 'kavoli' AND NOT m.interna
     ORDER BY m.ticket_id, m.created_at, m.id
  ),
  primeras_periodo AS (
    SELECT * FROM primeras WHERE created_at >= v_ini AND created_at < v_fin AND (p_agente IS NULL OR autor_id = p_agente)
  ),
  resueltas AS (
    SELECT *, extract(epoch FROM resuelto_at - created_at) / 60 AS minutos
      FROM t WHERE resuelto_at >= v_ini AND resuelto_at < v_fin AND (p_agente IS NULL OR asignado_a = p_agente)
  ),
  mensajes AS (
    SELECT m.autor_tipo, m.created_at FROM public.soporte_mensajes m JOIN t ON t.id = m.ticket_id
     WHERE NOT m.interna AND m.created_at >= v_ini AND m.created_at < v_fin AND (p_agente IS NULL OR t.asignado_a = p_agente)
  ),
  calificadas AS (
    SELECT calificacion FROM nuevas WHERE calificacion IS NOT NULL
  ),
  dias AS (
    SELECT d::date AS dia FROM generate_series(p_desde::timestamp, p_hasta::timestamp, interval '1 day') AS d
  )
  SELECT jsonb_build_object(
    'desde', to_char(p_desde, 'YYYY-MM-DD'), 'hasta', to_char(p_hasta, 'YYYY-MM-DD'), 'zona', v_zona,
    'primera_respuesta', (SELECT jsonb_build_object(
        'mediana_min', round((percentile_cont(0.5) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'p90_min', round((percentile_cont(0.9) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'n', count(*)) FROM primeras_periodo),
    'resolucion', (SELECT jsonb_build_object(
        'mediana_min', round((percentile_cont(0.5) WITHIN GROUP (ORDER BY minutos))::numeric, 1),
        'promedio_min', round(avg(minutos)::numeric, 1),
        'n', count(*)) FROM resueltas),
    'sla', (SELECT jsonb_build_object(
        'pct_cumplido', CASE WHEN count(*) FILTER (WHERE sla_resultado IS NOT NULL) > 0
                             THEN round(100.0 * count(*) FILTER (WHERE sla_resultado = 'cumplido') / count(*) FILTER (WHERE sla_resultado IS NOT NULL), 1) END,
        'cumplidas', count(*) FILTER (WHERE sla_resultado = 'cumplido'),
        'n', count(*) FILTER (WHERE sla_resultado IS NOT NULL),
        'vencidos_ahora', (SELECT count(*) FROM t WHERE sla_vence_at IS NOT NULL AND sla_vence_at < now() AND estado = 'esperando_kavoli'
                             AND NOT atiende_bot AND (p_agente IS NULL OR asignado_a = p_agente))) FROM nuevas),
    'csat', (SELECT jsonb_build_object(
        'pct_satisfechos', CASE WHEN count(*) > 0 THEN round(100.0 * count(*) FILTER (WHERE calificacion >= 4) / count(*), 1) END,
        'n', count(*),
        'promedio', round(avg(calificacion)::numeric, 1),
        'distribucion', jsonb_build_object('1', count(*) FILTER (WHERE calificacion = 1), '2', count(*) FILTER (WHERE calificacion = 2),
                                           '3', count(*) FILTER (WHERE calificacion = 3), '4', count(*) FILTER (WHERE calificacion = 4),
                                           '5', count(*) FILTER (WHERE calificacion = 5))) FROM calificadas),
    'volumen', jsonb_build_object(
        'conversaciones', (SELECT count(*) FROM nuevas),
        'mensajes_restaurante', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'restaurante'),
        'mensajes_kavoli', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'kavoli'),
        'mensajes_bot', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'bot')),
    'bot', (SELECT jsonb_build_object(
        'conversaciones_con_bot', count(*) FILTER (WHERE b.con_bot),
        'resueltas_sin_persona', count(*) FILTER (WHERE b.con_bot AND n.estado IN ('resuelto', 'cerrado') AND NOT b.con_persona),
        'escaladas', count(*) FILTER (WHERE b.con_bot AND n.escalado_at IS NOT NULL))
      FROM nuevas n,
           LATERAL (SELECT EXISTS (SELECT 1 FROM public.soporte_mensajes m WHERE m.ticket_id = n.id AND m.autor_tipo = 'bot') AS con_bot,
                           EXISTS (SELECT 1 FROM public.soporte_mensajes m WHERE m.ticket_id = n.id AND m.autor_tipo = 'kavoli' AND NOT m.interna) AS con_persona) b),
    'por_dia', (SELECT coalesce(jsonb_agg(jsonb_build_object(
        'dia', to_char(d.dia, 'YYYY-MM-DD'),
        'nuevas', (SELECT count(*) FROM nuevas WHERE (created_at AT TIME ZONE v_zona)::date = d.dia),
        'resueltas', (SELECT count(*) FROM resueltas WHERE (resuelto_at AT TIME ZONE v_zona)::date = d.dia),
        'mensajes_restaurante', (SELECT count(*) FROM mensajes WHERE autor_tipo = 'restaurante' AND (created_at AT TIME ZONE v_zona)::date = d.dia))
        ORDER BY d.dia), '[]'::jsonb) FROM dias d),
    'por_agente', (SELECT coalesce(jsonb_agg(jsonb_build_object('user_id', x.autor_id, 'nombre', privado.soporte_nombre_operador(x.autor_id),
                                                                 'respondidas', x.n, 'mediana_primera_respuesta_min', x.mediana)
                                              ORDER BY x.n DESC, x.mediana, x.autor_id), '[]'::jsonb)
                     FROM (SELECT autor_id, count(*) AS n, round((percentile_cont(0.5) WITHIN GROUP (ORDER BY minutos))::numeric, 1) AS mediana
                             FROM primeras_periodo GROUP BY autor_id) x),
    'por_categoria', (SELECT coalesce(jsonb_agg(jsonb_build_object('categoria', c.categoria, 'n', c.n) ORDER BY c.n DESC, c.categoria), '[]'::jsonb)
                        FROM (SELECT coalesce(categoria, 'otro') AS categoria, count(*) AS n FROM nuevas GROUP BY 1) c))
    INTO v_res;
  RETURN v_res;
END
$$;

REVOKE EXECUTE ON FUNCTION privado.soporte_config_json(), privado.soporte_entero(jsonb, text, integer, integer), privado.soporte_lista(jsonb),
  privado.slug_articulo(text), privado.soporte_articulo_json(public.soporte_articulos) FROM PUBLIC, anon;
REVOKE EXECUTE ON FUNCTION public.plataforma_soporte_config_guardar(jsonb), public.plataforma_soporte_articulos(text, text, boolean),
  public.plataforma_soporte_articulo(uuid), public.plataforma_soporte_articulo_guardar(uuid, jsonb), public.plataforma_soporte_articulo_borrar(uuid),
  public.plataforma_soporte_metricas(date, date, uuid, text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_soporte_config_guardar(jsonb), public.plataforma_soporte_articulos(text, text, boolean),
  public.plataforma_soporte_articulo(uuid), public.plataforma_soporte_articulo_guardar(uuid, jsonb), public.plataforma_soporte_articulo_borrar(uuid),
  public.plataforma_soporte_metricas(date, date, uuid, text) TO authenticated, service_role;
