-- The console's notices to the restaurants: listed with their state, reach and
-- dismissals as the server works them out, saved after the server's own validation of
-- every field, deleted, and each change recorded in the console's audit log.

-- The restaurants a notice's audience names, as ids; a text that is not one is refused.
CREATE FUNCTION privado.anuncio_empresas_de(p_datos jsonb) RETURNS uuid[]
LANGUAGE plpgsql IMMUTABLE SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  v uuid[];
BEGIN
  IF coalesce(p_datos ->> 'audiencia', 'todas') <> 'empresas' THEN
    RETURN ARRAY[]::uuid[];
  END IF;
  IF jsonb_typeof(p_datos -> 'empresas') IS DISTINCT FROM 'array' THEN
    RETURN ARRAY[]::uuid[];
  END IF;
  SELECT coalesce(array_agg(DISTINCT e::uuid), ARRAY[]::uuid[]) INTO v FROM jsonb_array_elements_text(p_datos -> 'empresas') e;
  RETURN v;
EXCEPTION WHEN invalid_text_representation THEN
  RAISE EXCEPTION 'Uno de los restaurantes elegidos no es válido.' USING ERRCODE = '22023';
END
$$;

-- How many active restaurants an audience reaches (the staff roles do not change it).
CREATE FUNCTION privado.anuncio_alcance(p_audiencia text, p_empresas uuid[]) RETURNS integer
LANGUAGE sql STABLE SET search_path = public, pg_temp
AS $$
  SELECT count(*)::int FROM public.companies c
   WHERE c.status = 'active' AND (p_audiencia IS DISTINCT FROM 'empresas' OR c.id = ANY (p_empresas))
$$;

CREATE FUNCTION privado.anuncio_fecha(p_datos jsonb, p_clave text, p_nombre text) RETURNS timestamptz
LANGUAGE plpgsql STABLE SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  RETURN nullif(btrim(coalesce(p_datos ->> p_clave, '')), '')::timestamptz;
EXCEPTION WHEN invalid_datetime_format OR datetime_field_overflow THEN
  RAISE EXCEPTION 'La fecha de % no es válida.', p_nombre USING ERRCODE = '22023';
END
$$;

REVOKE EXECUTE ON FUNCTION privado.anuncio_empresas_de(jsonb), privado.anuncio_alcance(text, uuid[]), privado.anuncio_fecha(jsonb, text, text) FROM PUBLIC;

-- Every notice with its state, reach, dismissals, author and chosen restaurants; the number of active restaurants.
CREATE FUNCTION public.plataforma_anuncios() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  RETURN jsonb_build_object(
    'anuncios', coalesce((
      SELECT jsonb_agg(jsonb_build_object(
               'id', a.id, 'titulo', a.titulo, 'cuerpo', a.cuerpo, 'enlace_url', a.enlace_url, 'enlace_texto', a.enlace_texto,
               'tipo', a.tipo, 'audiencia', a.audiencia, 'empresas', to_jsonb(coalesce(e.ids, ARRAY[]::uuid[])), 'roles', a.roles,
               'inicia_at', a.inicia_at, 'termina_at', a.termina_at, 'descartable', a.descartable, 'mostrar_banner', a.mostrar_banner,
               'en_novedades', a.en_novedades, 'publicado', a.publicado, 'publicado_at', a.publicado_at, 'created_at', a.created_at,
               'vigencia', privado.vigencia_anuncio(a),
               'alcance', privado.anuncio_alcance(a.audiencia, coalesce(e.ids, ARRAY[]::uuid[])),
               'descartes', (SELECT count(*)::int FROM public.anuncio_descartes d WHERE d.anuncio_id = a.id),
               'creado_por_nombre', coalesce(pa.nombre, u.email),
               'empresas_detalle', coalesce(e.detalle, '[]'::jsonb))
             ORDER BY a.created_at DESC, a.id)
        FROM public.anuncios a
        LEFT JOIN LATERAL (
          SELECT array_agg(c.id ORDER BY c.name) AS ids,
                 jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'slug', c.slug) ORDER BY c.name) AS detalle
            FROM public.anuncio_empresas ae JOIN public.companies c ON c.id = ae.company_id
           WHERE ae.anuncio_id = a.id) e ON true
        LEFT JOIN public.platform_admins pa ON pa.user_id = a.creado_por
        LEFT JOIN auth.users u ON u.id = a.creado_por), '[]'::jsonb),
    'empresas_activas', privado.anuncio_alcance('todas', ARRAY[]::uuid[]));
END
$$;

/*
 * Creates (null id) or changes a notice from the console's fields, validated here:
 * the page's checks are a convenience, these are the rule. A link text without a link
 * is dropped; publishing sets the moment of publication, a draft clears it.
 */
CREATE FUNCTION public.plataforma_anuncio_guardar(p_id uuid, p_datos jsonb) RETURNS uuid
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  d jsonb := CASE WHEN jsonb_typeof(p_datos) = 'object' THEN p_datos ELSE '{}'::jsonb END;
  v_titulo text := btrim(coalesce(d ->> 'titulo', ''));
  v_cuerpo text := btrim(coalesce(d ->> 'cuerpo', ''));
  v_url text := nullif(btrim(coalesce(d ->> 'enlace_url', '')), '');
  v_texto text := nullif(btrim(coalesce(d ->> 'enlace_texto', '')), '');
  v_tipo text := coalesce(d ->> 'tipo', 'info');
  v_audiencia text := coalesce(d ->> 'audiencia', 'todas');
  v_roles text := coalesce(d ->> 'roles', 'todos');
  v_empresas uuid[];
  v_inicia timestamptz;
  v_termina timestamptz;
  v_banner boolean := coalesce((d ->> 'mostrar_banner')::boolean, true);
  v_novedades boolean := coalesce((d ->> 'en_novedades')::boolean, false);
  v_publicado boolean := coalesce((d ->> 'publicado')::boolean, false);
  v_descartable boolean := coalesce((d ->> 'descartable')::boolean, true);
  v_antes public.anuncios;
  v_id uuid;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  IF char_length(v_titulo) < 3 THEN RAISE EXCEPTION 'El título necesita al menos 3 letras' USING ERRCODE = '22023'; END IF;
  IF char_length(v_titulo) > 120 THEN RAISE EXCEPTION 'El título puede tener máximo 120 caracteres' USING ERRCODE = '22023'; END IF;
  IF v_cuerpo = '' THEN RAISE EXCEPTION 'Escribe el texto del anuncio' USING ERRCODE = '22023'; END IF;
  IF char_length(coalesce(d ->> 'cuerpo', '')) > 2000 THEN RAISE EXCEPTION 'El mensaje puede tener máximo 2000 caracteres' USING ERRCODE = '22023'; END IF;
  IF v_url IS NOT NULL AND (char_length(v_url) > 500 OR v_url !~ '^https://[^[:space:]"<>]+$') THEN
    RAISE EXCEPTION 'El enlace debe empezar con https:// y no llevar espacios, comillas ni < >' USING ERRCODE = '22023';
  END IF;
  IF v_url IS NULL THEN v_texto := NULL; END IF;
  IF char_length(v_texto) > 40 THEN RAISE EXCEPTION 'El texto del enlace puede tener máximo 40 caracteres' USING ERRCODE = '22023'; END IF;
  IF v_tipo NOT IN ('info', 'novedad', 'mantenimiento', 'urgente') THEN RAISE EXCEPTION 'Ese tipo de aviso no existe' USING ERRCODE = '22023'; END IF;
  IF v_audiencia NOT IN ('todas', 'empresas') THEN RAISE EXCEPTION 'Esa audiencia no existe' USING ERRCODE = '22023'; END IF;
  IF v_roles NOT IN ('todos', 'admins') THEN RAISE EXCEPTION 'Ese grupo de personal no existe' USING ERRCODE = '22023'; END IF;
  v_empresas := privado.anuncio_empresas_de(d);
  IF v_audiencia = 'empresas' THEN
    IF cardinality(v_empresas) = 0 THEN RAISE EXCEPTION 'Elige al menos un restaurante' USING ERRCODE = '22023'; END IF;
    IF (SELECT count(*) FROM public.companies WHERE id = ANY (v_empresas)) <> cardinality(v_empresas) THEN
      RAISE EXCEPTION 'Uno de los restaurantes elegidos ya no existe.' USING ERRCODE = 'P0002';
    END IF;
  END IF;
  IF NOT (v_banner OR v_novedades) THEN RAISE EXCEPTION 'Muéstralo como aviso, en Novedades o en ambos' USING ERRCODE = '22023'; END IF;
  v_inicia := privado.anuncio_fecha(d, 'inicia_at', 'inicio');
  v_termina := privado.anuncio_fecha(d, 'termina_at', 'fin');
  IF v_inicia IS NOT NULL AND v_termina IS NOT NULL AND v_termina <= v_inicia THEN
    RAISE EXCEPTION 'Debe terminar después de empezar' USING ERRCODE = '22023';
  END IF;

  IF p_id IS NULL THEN
    INSERT INTO public.anuncios (titulo, cuerpo, enlace_url, enlace_texto, tipo, audiencia, roles, inicia_at, termina_at,
                                 descartable, mostrar_banner, en_novedades, publicado, publicado_at, creado_por)
    VALUES (v_titulo, v_cuerpo, v_url, v_texto, v_tipo, v_audiencia, v_roles, v_inicia, v_termina,
            v_descartable, v_banner, v_novedades, v_publicado, CASE WHEN v_publicado THEN now() END, auth.uid())
    RETURNING id INTO v_id;
  ELSE
    SELECT * INTO v_antes FROM public.anuncios WHERE id = p_id FOR UPDATE;
    IF NOT FOUND THEN RAISE EXCEPTION 'Ese anuncio ya no existe.' USING ERRCODE = 'P0002'; END IF;
    UPDATE public.anuncios
       SET titulo = v_titulo, cuerpo = v_cuerpo, enlace_url = v_url, enlace_texto = v_texto, tipo = v_tipo,
           audiencia = v_audiencia, roles = v_roles, inicia_at = v_inicia, termina_at = v_termina,
           descartable = v_descartable, mostrar_banner = v_banner, en_novedades = v_novedades, publicado = v_publicado,
           publicado_at = CASE WHEN NOT v_publicado THEN NULL WHEN v_antes.publicado THEN v_antes.publicado_at ELSE now() END,
           updated_at = now()
     WHERE id = p_id;
    v_id := p_id;
    DELETE FROM public.anuncio_empresas WHERE anuncio_id = v_id;
  END IF;
  INSERT INTO public.anuncio_empresas (anuncio_id, company_id) SELECT v_id, unnest(v_empresas);
  PERFORM privado.plataforma_registrar(CASE WHEN p_id IS NULL THEN 'anuncio.crear' ELSE 'anuncio.editar' END, NULL, v_titulo,
    jsonb_strip_nulls(jsonb_build_object(
      'publicado', v_publicado,
      'antes', CASE WHEN p_id IS NOT NULL AND v_antes.publicado IS DISTINCT FROM v_publicado THEN to_jsonb(v_antes.publicado) END,
      'despues', CASE WHEN p_id IS NOT NULL AND v_antes.publicado IS DISTINCT FROM v_publicado THEN to_jsonb(v_publicado) END,
      'termina_at', v_termina)));
  RETURN v_id;
END
$$;

CREATE FUNCTION public.plataforma_anuncio_borrar(p_id uuid) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_titulo text;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  DELETE FROM public.anuncios WHERE id = p_id RETURNING titulo INTO v_titulo;
  IF v_titulo IS NULL THEN RAISE EXCEPTION 'Ese anuncio ya no existe.' USING ERRCODE = 'P0002'; END IF;
  PERFORM privado.plataforma_registrar('anuncio.borrar', NULL, v_titulo, '{}'::jsonb);
END
$$;

-- How many active restaurants the editor's audience reaches.
CREATE FUNCTION public.plataforma_anuncio_alcance(p_datos jsonb) RETURNS integer
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  d jsonb := CASE WHEN jsonb_typeof(p_datos) = 'object' THEN p_datos ELSE '{}'::jsonb END;
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  RETURN privado.anuncio_alcance(coalesce(d ->> 'audiencia', 'todas'), privado.anuncio_empresas_de(d));
END
$$;

-- Restaurants for the notice's picker, by name or slug.
CREATE FUNCTION public.plataforma_anuncios_empresas(p_buscar text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_q text := btrim(left(coalesce(p_buscar, ''), 200));
BEGIN
  PERFORM privado.plataforma_exigir('comunicacion');
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object('id', e.id, 'name', e.name, 'slug', e.slug) ORDER BY e.name, e.id)
      FROM (SELECT c.id, c.name, c.slug FROM public.companies c
             WHERE v_q = '' OR c.name ILIKE privado.patron_contiene(v_q) OR c.slug ILIKE privado.patron_contiene(v_q)
             ORDER BY c.name, c.id LIMIT 30) e), '[]'::jsonb);
END
$$;

DO $$
DECLARE
  f regprocedure;
BEGIN
  FOR f IN SELECT p.oid::regprocedure FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
            WHERE n.nspname = 'public'
              AND p.proname IN ('plataforma_anuncios', 'plataforma_anuncio_guardar', 'plataforma_anuncio_borrar',
                                'plataforma_anuncio_alcance', 'plataforma_anuncios_empresas') LOOP
    EXECUTE format('REVOKE EXECUTE ON FUNCTION %s FROM PUBLIC, anon', f);
    EXECUTE format('GRANT EXECUTE ON FUNCTION %s TO authenticated, service_role', f);
  END LOOP;
END
$$;
