-- Help articles grow into the record both help centres and the console share: an id, a
-- category, keywords (weighing as much as the title in the search), an audience, an order
-- among featured articles and the counts of useful and not useful votes. The public help
-- centre of the product's site reads them without signing in, through the same
-- procedures the restaurants use: the server decides the audience from the caller, never
-- from what the caller asks.

-- Articles written before audiences existed were written for the restaurants.
ALTER TABLE public.soporte_articulos
  ADD COLUMN id uuid NOT NULL DEFAULT gen_random_uuid() UNIQUE,
  ADD COLUMN categoria text NOT NULL DEFAULT 'general' CHECK (categoria ~ '^[a-z0-9_]{2,40}$'),
  ADD COLUMN palabras_clave text[] NOT NULL DEFAULT '{}' CHECK (cardinality(palabras_clave) <= 20),
  ADD COLUMN audiencia text NOT NULL DEFAULT 'restaurantes' CHECK (audiencia IN ('todos', 'restaurantes', 'sitio')),
  ADD COLUMN orden integer NOT NULL DEFAULT 100,
  ADD COLUMN util_si integer NOT NULL DEFAULT 0 CHECK (util_si >= 0),
  ADD COLUMN util_no integer NOT NULL DEFAULT 0 CHECK (util_no >= 0),
  ADD COLUMN actualizado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL;
ALTER TABLE public.soporte_articulos ALTER COLUMN audiencia SET DEFAULT 'todos';
CREATE INDEX soporte_articulos_categoria_idx ON public.soporte_articulos (categoria) WHERE publicado;
CREATE INDEX soporte_articulos_actualizado_por_idx ON public.soporte_articulos (actualizado_por);

-- The keywords as one text, for the generated search column (array_to_string is not immutable).
CREATE FUNCTION privado.texto_claves(p text[]) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$ SELECT coalesce(array_to_string(p, ' '), '') $$;
GRANT EXECUTE ON FUNCTION privado.texto_claves(text[]) TO authenticated, service_role;

DROP INDEX public.soporte_articulos_busqueda_idx;
ALTER TABLE public.soporte_articulos DROP COLUMN busqueda;
ALTER TABLE public.soporte_articulos ADD COLUMN busqueda tsvector GENERATED ALWAYS AS (
    setweight(to_tsvector('spanish', privado.sin_acentos(titulo)), 'A')
    || setweight(to_tsvector('spanish', privado.sin_acentos(privado.texto_claves(palabras_clave))), 'A')
    || setweight(to_tsvector('spanish', privado.sin_acentos(coalesce(resumen, ''))), 'B')
    || setweight(to_tsvector('spanish', privado.sin_acentos(cuerpo_md)), 'C')) STORED;
CREATE INDEX soporte_articulos_busqueda_idx ON public.soporte_articulos USING gin (busqueda);

-- A signed-in restaurant user's vote moves the counts as the vote is made, changed or removed.
CREATE FUNCTION privado.soporte_contar_voto() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE public.soporte_articulos
       SET util_si = greatest(util_si - CASE WHEN OLD.util THEN 1 ELSE 0 END, 0),
           util_no = greatest(util_no - CASE WHEN OLD.util THEN 0 ELSE 1 END, 0)
     WHERE slug = OLD.slug;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    UPDATE public.soporte_articulos
       SET util_si = util_si + CASE WHEN NEW.util THEN 1 ELSE 0 END,
           util_no = util_no + CASE WHEN NEW.util THEN 0 ELSE 1 END
     WHERE slug = NEW.slug;
  END IF;
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_contar_voto() FROM PUBLIC;
CREATE TRIGGER soporte_articulo_votos_contar AFTER INSERT OR UPDATE OR DELETE ON public.soporte_articulo_votos
  FOR EACH ROW EXECUTE FUNCTION privado.soporte_contar_voto();
UPDATE public.soporte_articulos a
   SET util_si = (SELECT count(*) FROM public.soporte_articulo_votos v WHERE v.slug = a.slug AND v.util),
       util_no = (SELECT count(*) FROM public.soporte_articulo_votos v WHERE v.slug = a.slug AND NOT v.util);

-- The site's own welcome text and whether the site's assistant answers visitors.
ALTER TABLE public.soporte_ajustes
  ADD COLUMN mensaje_bienvenida_sitio text CHECK (char_length(mensaje_bienvenida_sitio) <= 500),
  ADD COLUMN ia_sitio_activa boolean NOT NULL DEFAULT true;
UPDATE public.soporte_ajustes SET mensaje_bienvenida_sitio = 'Hola, ¿tienes un restaurante? Pregúntanos lo que quieras sobre Kavoli.';

-- The audiences a caller reads: a signed-in restaurant user the restaurants' articles, anyone
-- else (the product site's visitors, the site's assistant) the site's. Both get those for all.
CREATE FUNCTION privado.audiencias_lector() RETURNS text[]
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT CASE WHEN auth.uid() IS NOT NULL AND public.empresa_del_usuario() IS NOT NULL
              THEN ARRAY['todos', 'restaurantes'] ELSE ARRAY['todos', 'sitio'] END
$$;
REVOKE EXECUTE ON FUNCTION privado.audiencias_lector() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.audiencias_lector() TO authenticated, service_role;

-- Published articles of the audiences for a text: any of its words (a question says more
-- than a title), best first, keywords and title weighing most. The site's assistant cites these.
CREATE FUNCTION privado.articulos_para_texto(p_texto text, p_audiencias text[], p_limite integer)
RETURNS TABLE (slug text, titulo text, resumen text)
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT a.slug, a.titulo, a.resumen
    FROM public.soporte_articulos a,
         (SELECT nullif(replace(plainto_tsquery('spanish', privado.sin_acentos(left(coalesce(p_texto, ''), 500)))::text, '&', '|'), '')::tsquery AS q) p
   WHERE a.publicado AND a.audiencia = ANY (p_audiencias) AND a.busqueda @@ p.q
   ORDER BY ts_rank(a.busqueda, p.q) DESC, a.vistas DESC, a.titulo
   LIMIT least(greatest(coalesce(p_limite, 3), 1), 10)
$$;
REVOKE EXECUTE ON FUNCTION privado.articulos_para_texto(text, text[], integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.articulos_para_texto(text, text[], integer) TO service_role;

DROP FUNCTION public.soporte_articulos_buscar(text, integer);

-- Published articles of the caller's audiences matching the words (accents and case
-- aside), best first, optionally of one category; with no words, the featured and most
-- consulted. `p_audiencia` narrows within what the caller may read and never widens it.
CREATE FUNCTION public.soporte_articulos_buscar(p_q text DEFAULT '', p_limite integer DEFAULT 8, p_categoria text DEFAULT NULL, p_audiencia text DEFAULT NULL)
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
               ts_headline('spanish', privado.sin_acentos(a.cuerpo_md), v_consulta,
                           'StartSel="",StopSel="",MaxWords=24,MinWords=8,MaxFragments=1') AS fragmento
          FROM public.soporte_articulos a
         WHERE a.publicado AND a.audiencia = ANY (v_audiencias) AND (p_categoria IS NULL OR a.categoria = p_categoria)
           AND (a.busqueda @@ v_consulta OR lower(privado.sin_acentos(a.titulo)) LIKE v_parecido)
         ORDER BY rango DESC, a.vistas DESC, a.titulo
         LIMIT v_limite) r), '[]'::jsonb);
END
$$;

-- The categories of the caller's published articles with how many each holds.
CREATE FUNCTION public.soporte_articulos_inicio() RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT jsonb_build_object('categorias', coalesce(jsonb_agg(jsonb_build_object('categoria', c.categoria, 'n', c.n) ORDER BY c.primero), '[]'::jsonb))
    FROM (SELECT categoria, count(*) AS n, min(orden) AS primero FROM public.soporte_articulos
           WHERE publicado AND audiencia = ANY (privado.audiencias_lector()) GROUP BY categoria) c
$$;

CREATE OR REPLACE FUNCTION public.soporte_articulo(p_slug text) RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  a public.soporte_articulos;
  v_audiencias text[] := privado.audiencias_lector();
BEGIN
  IF auth.uid() IS NOT NULL AND public.empresa_del_usuario() IS NOT NULL THEN
    PERFORM privado.soporte_quien();
  END IF;
  UPDATE public.soporte_articulos SET vistas = vistas + 1
   WHERE slug = p_slug AND publicado AND audiencia = ANY (v_audiencias) RETURNING * INTO a;
  IF a.slug IS NULL THEN
    RAISE EXCEPTION 'Este artículo ya no está disponible.' USING ERRCODE = 'P0002';
  END IF;
  RETURN jsonb_build_object(
    'slug', a.slug, 'titulo', a.titulo, 'resumen', a.resumen, 'cuerpo_md', a.cuerpo_md, 'categoria', a.categoria, 'updated_at', a.updated_at,
    'relacionados', (SELECT coalesce(jsonb_agg(jsonb_build_object('slug', r.slug, 'titulo', r.titulo) ORDER BY s.i), '[]'::jsonb)
                       FROM unnest(a.relacionados) WITH ORDINALITY AS s (slug, i)
                       JOIN public.soporte_articulos r ON r.slug = s.slug AND r.publicado AND r.audiencia = ANY (v_audiencias)));
END
$$;

-- A vote: a restaurant user's is one per article and may change; a visitor's counts once,
-- at most 20 votes an hour from one network address.
CREATE OR REPLACE FUNCTION public.soporte_articulo_votar(p_slug text, p_util boolean) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  q record;
  v_restaurante boolean := auth.uid() IS NOT NULL AND public.empresa_del_usuario() IS NOT NULL;
BEGIN
  IF v_restaurante THEN
    SELECT * INTO q FROM privado.soporte_quien();
  END IF;
  IF p_util IS NULL THEN
    RAISE EXCEPTION 'Elige si el artículo te sirvió.' USING ERRCODE = '22023';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.soporte_articulos WHERE slug = p_slug AND publicado AND audiencia = ANY (privado.audiencias_lector())) THEN
    RAISE EXCEPTION 'Este artículo ya no está disponible.' USING ERRCODE = 'P0002';
  END IF;
  IF v_restaurante THEN
    INSERT INTO public.soporte_articulo_votos (slug, user_id, util) VALUES (p_slug, q.usuario, p_util)
    ON CONFLICT (slug, user_id) DO UPDATE SET util = EXCLUDED.util, created_at = now();
    RETURN;
  END IF;
  IF NOT privado.admitir('voto-ayuda:' || coalesce(nullif(current_setting('request.address', true), ''), 'desconocida'), 20, interval '1 hour') THEN
    RAISE EXCEPTION 'Vas muy rápido. Espera un momento y vuelve a intentar.' USING ERRCODE = '53400', HINT = 'limite';
  END IF;
  UPDATE public.soporte_articulos
     SET util_si = util_si + CASE WHEN p_util THEN 1 ELSE 0 END, util_no = util_no + CASE WHEN p_util THEN 0 ELSE 1 END
   WHERE slug = p_slug;
END
$$;

-- The desk's public status, for the site's visitor chat.
CREATE FUNCTION public.soporte_estado_publico() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  h record;
  a public.soporte_ajustes;
BEGIN
  SELECT * INTO h FROM privado.soporte_horario();
  SELECT * INTO a FROM public.soporte_ajustes WHERE id;
  RETURN jsonb_build_object(
    'en_horario', coalesce(h.en_horario, false),
    'mensaje_bienvenida_sitio', a.mensaje_bienvenida_sitio,
    'mensaje_fuera_horario', a.mensaje_fuera_horario,
    'proxima_apertura', to_char(h.proxima_apertura AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'zona', coalesce(a.zona_horaria, 'America/Mexico_City'));
END
$$;

REVOKE EXECUTE ON FUNCTION public.soporte_articulos_buscar(text, integer, text, text), public.soporte_articulos_inicio(),
  public.soporte_estado_publico() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.soporte_articulos_buscar(text, integer, text, text), public.soporte_articulos_inicio(),
  public.soporte_articulo(text), public.soporte_articulo_votar(text, boolean), public.soporte_estado_publico() TO anon, authenticated, service_role;

-- The chat's server function tells visitors whether the team is in.
GRANT EXECUTE ON FUNCTION privado.soporte_horario() TO service_role;

-- Conversations of the site's visitors with the assistant and the sales team. A visitor is
-- known only by the token issued when the conversation starts, kept here as its SHA-256.
-- The start's client reference makes a retried start the same conversation.
CREATE SEQUENCE public.prospectos_chat_folio_seq;
CREATE TABLE public.prospectos_chat (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  folio integer NOT NULL UNIQUE DEFAULT nextval('public.prospectos_chat_folio_seq'),
  token_hash text NOT NULL UNIQUE CHECK (token_hash ~ '^[0-9a-f]{64}$'),
  inicio_ref text UNIQUE CHECK (char_length(inicio_ref) BETWEEN 1 AND 80),
  nombre text CHECK (char_length(nombre) <= 120),
  negocio text CHECK (char_length(negocio) <= 160),
  correo text CHECK (char_length(correo) <= 254),
  telefono text CHECK (telefono ~ '^\+?[0-9]{8,15}$'),
  ciudad text CHECK (char_length(ciudad) <= 120),
  notas text CHECK (char_length(notas) <= 4000),
  estado text NOT NULL DEFAULT 'abierto' CHECK (estado IN ('abierto', 'esperando_kavoli', 'esperando_visitante', 'cerrado', 'spam')),
  atiende_bot boolean NOT NULL DEFAULT true,
  asignado_a uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  empresa_id uuid REFERENCES public.companies (id) ON DELETE SET NULL,
  visto_visitante_at timestamptz,
  visto_kavoli_at timestamptz,
  origen_url text CHECK (char_length(origen_url) <= 500),
  referrer text CHECK (char_length(referrer) <= 500),
  utm jsonb NOT NULL DEFAULT '{}' CHECK (jsonb_typeof(utm) = 'object'),
  idioma text CHECK (char_length(idioma) <= 20),
  user_agent text CHECK (char_length(user_agent) <= 400),
  primera_respuesta_at timestamptz,
  ultimo_mensaje_at timestamptz NOT NULL DEFAULT now(),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
ALTER SEQUENCE public.prospectos_chat_folio_seq OWNED BY public.prospectos_chat.folio;
CREATE INDEX prospectos_chat_asignado_idx ON public.prospectos_chat (asignado_a);
CREATE INDEX prospectos_chat_empresa_idx ON public.prospectos_chat (empresa_id);
CREATE INDEX prospectos_chat_ultimo_idx ON public.prospectos_chat (ultimo_mensaje_at DESC);

CREATE TABLE public.prospectos_chat_mensajes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  prospecto_id uuid NOT NULL REFERENCES public.prospectos_chat (id) ON DELETE CASCADE,
  autor_tipo text NOT NULL CHECK (autor_tipo IN ('visitante', 'kavoli', 'bot', 'sistema')),
  autor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  autor_nombre text CHECK (char_length(autor_nombre) <= 120),
  cuerpo text NOT NULL CHECK (char_length(cuerpo) BETWEEN 1 AND 4000),
  articulos jsonb NOT NULL DEFAULT '[]' CHECK (jsonb_typeof(articulos) = 'array'),
  cliente_ref text CHECK (char_length(cliente_ref) BETWEEN 1 AND 80),
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (prospecto_id, cliente_ref)
);
CREATE INDEX prospectos_chat_mensajes_prospecto_idx ON public.prospectos_chat_mensajes (prospecto_id, created_at);
CREATE INDEX prospectos_chat_mensajes_autor_idx ON public.prospectos_chat_mensajes (autor_id);

-- Only the server's chat function (and, later, the console's procedures) touch these.
ALTER TABLE public.prospectos_chat ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.prospectos_chat_mensajes ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.prospectos_chat, public.prospectos_chat_mensajes FROM anon, authenticated;
REVOKE ALL ON SEQUENCE public.prospectos_chat_folio_seq FROM anon, authenticated;
GRANT ALL ON public.prospectos_chat, public.prospectos_chat_mensajes TO service_role;
GRANT USAGE ON SEQUENCE public.prospectos_chat_folio_seq TO service_role;

-- Every message moves its conversation's last-message time.
CREATE FUNCTION privado.prospecto_tras_mensaje() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  UPDATE public.prospectos_chat p
     SET ultimo_mensaje_at = greatest(p.ultimo_mensaje_at, NEW.created_at),
         primera_respuesta_at = CASE WHEN NEW.autor_tipo = 'kavoli' THEN coalesce(p.primera_respuesta_at, NEW.created_at) ELSE p.primera_respuesta_at END,
         updated_at = now()
   WHERE p.id = NEW.prospecto_id;
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.prospecto_tras_mensaje() FROM PUBLIC;
CREATE TRIGGER prospectos_chat_mensajes_tras AFTER INSERT ON public.prospectos_chat_mensajes
  FOR EACH ROW EXECUTE FUNCTION privado.prospecto_tras_mensaje();
