-- Support between a restaurant's administrators and the Kavoli team: conversations,
-- their messages (the desk's internal notes among them, which never reach the
-- restaurant), staff notices to their own administrators, the support settings (hours,
-- texts, the assistant), the help articles with their search, views and votes, and the
-- private "soporte" bucket of attachments.
--
-- The restaurant side reads the three record tables only through change feeds, under
-- the row rules below (the feeds apply them to each subscriber); everything else goes
-- through the `soporte_*` procedures, which take the company and the role from the
-- session, never from the caller.

CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA extensions;

-- Text without accents, for search: unaccent is not immutable by itself (its dictionary
-- could change), this wrapper names the dictionary so that an index may use it.
CREATE FUNCTION privado.sin_acentos(p text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
AS $$
  SELECT extensions.unaccent('extensions.unaccent'::regdictionary, p)
$$;
GRANT EXECUTE ON FUNCTION privado.sin_acentos(text) TO authenticated, service_role;

-- Settings (one row): the hours in the given time zone, the home's texts, and whether the
-- automatic assistant takes new conversations.
CREATE TABLE public.soporte_ajustes (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  zona_horaria text NOT NULL DEFAULT 'America/Mexico_City',
  -- ISO weekdays (1 Monday … 7 Sunday) with support, from `abre` to `cierra`.
  dias smallint[] NOT NULL DEFAULT ARRAY[1, 2, 3, 4, 5, 6]::smallint[] CHECK (dias <@ ARRAY[1, 2, 3, 4, 5, 6, 7]::smallint[]),
  abre time NOT NULL DEFAULT '09:00',
  cierra time NOT NULL DEFAULT '21:00' CHECK (cierra > abre),
  mensaje_bienvenida text CHECK (char_length(mensaje_bienvenida) <= 500),
  mensaje_fuera_horario text CHECK (char_length(mensaje_fuera_horario) <= 500),
  ia_activa boolean NOT NULL DEFAULT false,
  updated_at timestamptz NOT NULL DEFAULT now(),
  actualizado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL
);
INSERT INTO public.soporte_ajustes (mensaje_bienvenida, mensaje_fuera_horario) VALUES (
  'Estamos para ayudarte con tu restaurante.',
  'Ahorita no hay nadie del equipo. Déjanos tu mensaje y te respondemos en cuanto abramos.');

CREATE TABLE public.soporte_tickets (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  folio integer NOT NULL CHECK (folio > 0),
  asunto text NOT NULL CHECK (char_length(asunto) BETWEEN 1 AND 200),
  estado text NOT NULL DEFAULT 'esperando_kavoli'
    CHECK (estado IN ('abierto', 'esperando_kavoli', 'esperando_cliente', 'resuelto', 'cerrado')),
  categoria text CHECK (categoria IN ('impresion', 'caja', 'menu', 'pedidos_linea', 'cuenta', 'otro')),
  prioridad text NOT NULL DEFAULT 'normal' CHECK (prioridad IN ('normal', 'alta')),
  atiende_bot boolean NOT NULL DEFAULT false,
  con_persona boolean NOT NULL DEFAULT false,
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  contexto jsonb CHECK (contexto IS NULL OR (jsonb_typeof(contexto) = 'object' AND octet_length(contexto::text) <= 16384)),
  -- The reference the sending device gave the conversation: a repeated submission finds it.
  cliente_ref text NOT NULL CHECK (char_length(cliente_ref) BETWEEN 1 AND 100),
  creado_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  asignado_a uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  asignado_nombre text,
  visto_kavoli_at timestamptz,
  -- Up to when the restaurant read the operator's side.
  visto_restaurante_at timestamptz,
  calificacion smallint CHECK (calificacion IN (1, 5)),
  calificacion_comentario text CHECK (char_length(calificacion_comentario) <= 1000),
  ultimo_mensaje_at timestamptz NOT NULL DEFAULT now(),
  -- When it last became resolved or closed: the reopening window counts from here.
  terminado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, folio),
  UNIQUE (company_id, cliente_ref)
);
CREATE INDEX soporte_tickets_lista_idx ON public.soporte_tickets (company_id, ultimo_mensaje_at DESC, id);
CREATE INDEX soporte_tickets_branch_idx ON public.soporte_tickets (branch_id);

CREATE TABLE public.soporte_mensajes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  ticket_id uuid NOT NULL REFERENCES public.soporte_tickets (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  autor_tipo text NOT NULL CHECK (autor_tipo IN ('restaurante', 'kavoli', 'bot', 'sistema')),
  autor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  autor_nombre text CHECK (char_length(autor_nombre) <= 120),
  cuerpo text NOT NULL CHECK (char_length(cuerpo) <= 5000),
  adjuntos text[] NOT NULL DEFAULT '{}' CHECK (cardinality(adjuntos) <= 3),
  articulos text[] NOT NULL DEFAULT '{}' CHECK (cardinality(articulos) <= 10),
  -- A note of the operator's team for itself: never read by the restaurant.
  interna boolean NOT NULL DEFAULT false CHECK (NOT interna OR autor_tipo = 'kavoli'),
  cliente_ref text CHECK (char_length(cliente_ref) BETWEEN 1 AND 100),
  editado_at timestamptz,
  borrado_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (ticket_id, cliente_ref)
);
CREATE INDEX soporte_mensajes_ticket_idx ON public.soporte_mensajes (ticket_id, created_at DESC, id);
CREATE INDEX soporte_mensajes_company_idx ON public.soporte_mensajes (company_id);
CREATE INDEX soporte_mensajes_autor_idx ON public.soporte_mensajes (autor_id, created_at DESC) WHERE autor_tipo = 'restaurante';
CREATE TRIGGER fijar_empresa BEFORE INSERT OR UPDATE OF company_id, ticket_id ON public.soporte_mensajes
  FOR EACH ROW EXECUTE FUNCTION privado.fijar_empresa('soporte_tickets', 'ticket_id');

-- A staff member's notice to the restaurant's administrators.
CREATE TABLE public.soporte_avisos_personal (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  autor_id uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  autor_nombre text CHECK (char_length(autor_nombre) <= 120),
  autor_rol text,
  branch_id uuid REFERENCES public.branches (id) ON DELETE SET NULL,
  sucursal text,
  mensaje text NOT NULL CHECK (char_length(mensaje) BETWEEN 3 AND 1000),
  contexto jsonb CHECK (contexto IS NULL OR (jsonb_typeof(contexto) = 'object' AND octet_length(contexto::text) <= 16384)),
  estado text NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'atendido')),
  ticket_id uuid REFERENCES public.soporte_tickets (id) ON DELETE SET NULL,
  atendido_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  atendido_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX soporte_avisos_personal_company_idx ON public.soporte_avisos_personal (company_id, created_at DESC);
CREATE INDEX soporte_avisos_personal_autor_idx ON public.soporte_avisos_personal (autor_id, created_at DESC);
CREATE INDEX soporte_avisos_personal_branch_idx ON public.soporte_avisos_personal (branch_id);
CREATE INDEX soporte_avisos_personal_ticket_idx ON public.soporte_avisos_personal (ticket_id);

-- Help articles, written by the operator's team; searched without accents, the title
-- weighing most, then the summary, then the body.
CREATE TABLE public.soporte_articulos (
  slug text PRIMARY KEY CHECK (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$' AND char_length(slug) <= 80),
  titulo text NOT NULL CHECK (char_length(btrim(titulo)) BETWEEN 3 AND 160),
  resumen text CHECK (char_length(resumen) <= 400),
  cuerpo_md text NOT NULL DEFAULT '' CHECK (char_length(cuerpo_md) <= 50000),
  relacionados text[] NOT NULL DEFAULT '{}',
  publicado boolean NOT NULL DEFAULT false,
  vistas integer NOT NULL DEFAULT 0 CHECK (vistas >= 0),
  busqueda tsvector GENERATED ALWAYS AS (
    setweight(to_tsvector('spanish', privado.sin_acentos(titulo)), 'A')
    || setweight(to_tsvector('spanish', privado.sin_acentos(coalesce(resumen, ''))), 'B')
    || setweight(to_tsvector('spanish', privado.sin_acentos(cuerpo_md)), 'C')) STORED,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX soporte_articulos_busqueda_idx ON public.soporte_articulos USING gin (busqueda);

CREATE TABLE public.soporte_articulo_votos (
  slug text NOT NULL REFERENCES public.soporte_articulos (slug) ON DELETE CASCADE ON UPDATE CASCADE,
  user_id uuid NOT NULL REFERENCES auth.users (id) ON DELETE CASCADE,
  util boolean NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (slug, user_id)
);
CREATE INDEX soporte_articulo_votos_user_idx ON public.soporte_articulo_votos (user_id);

SELECT privado.proteger_referencias(t) FROM unnest(ARRAY[
  'public.soporte_tickets', 'public.soporte_mensajes', 'public.soporte_avisos_personal']::regclass[]) AS t;

-- Row rules. The records are read (through the feeds) only by the staff whom support lets
-- chat: the company's administrators. Writes go through the procedures alone.
ALTER TABLE public.soporte_ajustes ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.soporte_tickets ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.soporte_mensajes ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.soporte_avisos_personal ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.soporte_articulos ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.soporte_articulo_votos ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON public.soporte_ajustes, public.soporte_tickets, public.soporte_mensajes, public.soporte_avisos_personal,
  public.soporte_articulos, public.soporte_articulo_votos FROM anon, authenticated;
GRANT SELECT ON public.soporte_tickets, public.soporte_mensajes, public.soporte_avisos_personal TO authenticated;
GRANT ALL ON public.soporte_ajustes, public.soporte_tickets, public.soporte_mensajes, public.soporte_avisos_personal,
  public.soporte_articulos, public.soporte_articulo_votos TO service_role;

-- The roles that chat with support.
CREATE FUNCTION privado.roles_soporte_chat() RETURNS text[]
LANGUAGE sql IMMUTABLE
AS $$ SELECT ARRAY['admin', 'co_admin'] $$;
GRANT EXECUTE ON FUNCTION privado.roles_soporte_chat() TO authenticated, service_role;

CREATE POLICY soporte_tickets_leer ON public.soporte_tickets FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat())));
CREATE POLICY soporte_mensajes_leer ON public.soporte_mensajes FOR SELECT TO authenticated
  USING (interna IS NOT TRUE AND company_id IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat())));
CREATE POLICY soporte_avisos_personal_leer ON public.soporte_avisos_personal FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat())));

SELECT realtime.publish_table(t) FROM unnest(ARRAY[
  'public.soporte_tickets', 'public.soporte_mensajes', 'public.soporte_avisos_personal']::regclass[]) AS t;

-- Every message moves its conversation's last-message time; an operator's reply to an
-- open conversation leaves it waiting for the restaurant. Internal notes move nothing.
CREATE FUNCTION privado.soporte_tras_mensaje() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  IF NEW.interna THEN
    RETURN NULL;
  END IF;
  UPDATE public.soporte_tickets t
     SET ultimo_mensaje_at = greatest(t.ultimo_mensaje_at, NEW.created_at),
         estado = CASE WHEN NEW.autor_tipo = 'kavoli' AND t.estado IN ('abierto', 'esperando_kavoli') THEN 'esperando_cliente' ELSE t.estado END,
         atiende_bot = CASE WHEN NEW.autor_tipo = 'kavoli' THEN false ELSE t.atiende_bot END,
         updated_at = now()
   WHERE t.id = NEW.ticket_id;
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.soporte_tras_mensaje() FROM PUBLIC;
CREATE TRIGGER tras_mensaje AFTER INSERT ON public.soporte_mensajes FOR EACH ROW EXECUTE FUNCTION privado.soporte_tras_mensaje();

-- Attachments: a private bucket of images and PDFs, each file under
-- "<company>/soporte/", written once (never replaced or removed by the restaurant) and
-- read through signed addresses by that company's administrators.
INSERT INTO storage.buckets (id, name, public, file_size_limit, allowed_mime_types) VALUES
  ('soporte', 'soporte', false, 10485760, ARRAY['image/png', 'image/jpeg', 'image/webp', 'application/pdf']);

-- Whether a new object is a valid support attachment of a company whose administrator
-- the caller is: the path's form, the type matching the extension, the size per type.
CREATE FUNCTION privado.adjunto_soporte_valido(p_name text, p_metadata jsonb) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT coalesce(
    cardinality(storage.foldername(p_name)) = 2
    AND (storage.foldername(p_name))[2] = 'soporte'
    AND storage.company_id(p_name) IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat()))
    AND CASE
      WHEN storage.filename(p_name) ~ '^[A-Za-z0-9_-]{1,60}__[0-9]{1,12}__[A-Za-z0-9.-]{1,50}\.pdf$'
        THEN p_metadata ->> 'mimetype' = 'application/pdf' AND (p_metadata ->> 'size')::bigint <= 10485760
      WHEN storage.filename(p_name) ~ '^[A-Za-z0-9_-]{1,60}\.(png|jpg|webp)$'
        THEN p_metadata ->> 'mimetype' = CASE storage.extension(p_name) WHEN 'png' THEN 'image/png' WHEN 'webp' THEN 'image/webp' ELSE 'image/jpeg' END
             AND (p_metadata ->> 'size')::bigint <= 5242880
      ELSE false
    END, false)
$$;
REVOKE EXECUTE ON FUNCTION privado.adjunto_soporte_valido(text, jsonb) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.adjunto_soporte_valido(text, jsonb) TO authenticated, service_role;

CREATE POLICY soporte_adjuntos_leer ON storage.objects AS RESTRICTIVE FOR SELECT TO authenticated
  USING (bucket_id <> 'soporte' OR storage.company_id(name) IN (SELECT privado.empresas_con_rol(privado.roles_soporte_chat())));
CREATE POLICY soporte_adjuntos_crear ON storage.objects AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (bucket_id <> 'soporte' OR privado.adjunto_soporte_valido(name, metadata));
CREATE POLICY soporte_adjuntos_sin_cambios ON storage.objects AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (bucket_id <> 'soporte') WITH CHECK (bucket_id <> 'soporte');
CREATE POLICY soporte_adjuntos_sin_borrar ON storage.objects AS RESTRICTIVE FOR DELETE TO authenticated
  USING (bucket_id <> 'soporte');
