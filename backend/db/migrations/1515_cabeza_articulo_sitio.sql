-- The head of a help article's page as the server draws it for a visitor of the product site:
-- the title and summary of a published article of a visitor's audiences, read without counting
-- a view (the page's own read of the article counts it); null when there is none.
CREATE FUNCTION privado.cabeza_articulo_sitio(p_slug text) RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object('titulo', a.titulo, 'resumen', a.resumen)
    FROM public.soporte_articulos a
   WHERE a.slug = p_slug AND a.publicado AND a.audiencia = ANY (ARRAY['todos', 'sitio'])
$$;
REVOKE EXECUTE ON FUNCTION privado.cabeza_articulo_sitio(text) FROM PUBLIC;
