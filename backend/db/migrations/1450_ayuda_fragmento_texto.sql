-- The snippet of a help search is plain text of the article: its markup (headings, bold,
-- links, list marks, code) is taken out before the words around the match are picked.
CREATE FUNCTION privado.texto_plano_md(p text) RETURNS text
LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE STRICT
AS $$
DECLARE
  t text := p;
BEGIN
  t := regexp_replace(t, '^[ \t]*([-*_][ \t]*){3,}$', '', 'gn');
  t := regexp_replace(t, '!\[([^]]*)\]\([^)]*\)', '\1', 'g');
  t := regexp_replace(t, '\[([^]]*)\]\([^)]*\)', '\1', 'g');
  t := regexp_replace(t, '^[ \t]{0,3}(#{1,6}|>|[-*+]|[0-9]+[.)])[ \t]+', '', 'gn');
  t := regexp_replace(t, '(\*\*|__|~~|`+)', '', 'g');
  t := regexp_replace(t, '(^|[^[:alnum:]])[*_]([^*_]+)[*_]', '\1\2', 'g');
  RETURN btrim(regexp_replace(t, '\s+', ' ', 'g'));
END
$$;

CREATE OR REPLACE FUNCTION public.soporte_articulos_buscar(p_q text DEFAULT '', p_limite integer DEFAULT 8, p_categoria text DEFAULT NULL, p_audiencia text DEFAULT NULL)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_q text := left(btrim(coalesce(p_q, '')), 200);
  v_limite integer := least(greatest(coalesce(p_limite, 8), 1), 30);
  v_audiencias text[] := privado.audiencias_lector();
  v_consulta tsquery;
  v_parecido text;
BEGIN
  IF auth.uid() IS NOT NULL AND public.empresa_del_usuario() IS NOT NULL THEN
    PERFORM privado.soporte_quien();
  END IF;
  IF p_audiencia IS NOT NULL AND p_audiencia = ANY (v_audiencias) AND p_audiencia <> 'todos' THEN
    v_audiencias := ARRAY['todos', p_audiencia];
  END IF;
  IF v_q = '' THEN
    RETURN coalesce((
      SELECT jsonb_agg(jsonb_build_object('slug', a.slug, 'titulo', a.titulo, 'resumen', a.resumen) ORDER BY a.orden, a.vistas DESC, a.titulo)
        FROM (SELECT * FROM public.soporte_articulos
               WHERE publicado AND audiencia = ANY (v_audiencias) AND (p_categoria IS NULL OR categoria = p_categoria)
               ORDER BY orden, vistas DESC, titulo LIMIT v_limite) a), '[]'::jsonb);
  END IF;
  v_consulta := websearch_to_tsquery('spanish', privado.sin_acentos(v_q));
  -- A word still being typed matches titles that contain it.
  v_parecido := '%' || replace(replace(replace(lower(privado.sin_acentos(v_q)), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  RETURN coalesce((
    SELECT jsonb_agg(jsonb_build_object('slug', r.slug, 'titulo', r.titulo, 'resumen', r.resumen, 'fragmento', r.fragmento) ORDER BY r.rango DESC, r.vistas DESC, r.titulo)
      FROM (
        SELECT a.slug, a.titulo, a.resumen, a.vistas,
               ts_rank(a.busqueda, v_consulta) + CASE WHEN lower(privado.sin_acentos(a.titulo)) LIKE v_parecido THEN 1 ELSE 0 END AS rango,
               ts_headline('spanish', privado.sin_acentos(privado.texto_plano_md(a.cuerpo_md)), v_consulta,
                           'StartSel="",StopSel="",MaxWords=24,MinWords=8,MaxFragments=1') AS fragmento
          FROM public.soporte_articulos a
         WHERE a.publicado AND a.audiencia = ANY (v_audiencias) AND (p_categoria IS NULL OR a.categoria = p_categoria)
           AND (a.busqueda @@ v_consulta OR lower(privado.sin_acentos(a.titulo)) LIKE v_parecido)
         ORDER BY rango DESC, a.vistas DESC, a.titulo
         LIMIT v_limite) r), '[]'::jsonb);
END
$$;
