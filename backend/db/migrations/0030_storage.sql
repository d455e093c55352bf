-- File storage: buckets and the objects stored in them. The bytes live on disk under
-- the data folder, named by object id; these rows say what exists and who may see it.
CREATE TABLE storage.buckets (
  id text PRIMARY KEY CHECK (id ~ '^[a-z0-9][a-z0-9_-]{0,62}$'),
  name text NOT NULL UNIQUE,
  public boolean NOT NULL DEFAULT false,
  -- Largest object in bytes; null means the server's own ceiling.
  file_size_limit bigint CHECK (file_size_limit > 0),
  -- Accepted content types ("image/*" covers a whole family); null accepts any.
  allowed_mime_types text[],
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Names compare byte by byte so that prefix listing uses the index and sorts the same
-- everywhere. A replaced object gets a new id (its new bytes are a new file), so a
-- reader never sees half of one version and half of the other.
CREATE TABLE storage.objects (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  bucket_id text NOT NULL REFERENCES storage.buckets (id),
  name text COLLATE "C" NOT NULL CHECK (octet_length(name) BETWEEN 1 AND 1024),
  owner uuid DEFAULT auth.uid(),
  -- {size, mimetype, cacheControl, eTag}
  metadata jsonb NOT NULL DEFAULT '{}'::jsonb,
  -- What the uploader attached to the object, as given.
  user_metadata jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (bucket_id, name)
);

-- Path helpers for policies: "a/b/c.png" has folders {a,b}, file name "c.png", extension "png".
CREATE FUNCTION storage.foldername(name text) RETURNS text[]
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
AS $$
  SELECT coalesce((string_to_array(name, '/'))[1:cardinality(string_to_array(name, '/')) - 1], '{}')
$$;

CREATE FUNCTION storage.filename(name text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
AS $$
  SELECT (string_to_array(name, '/'))[cardinality(string_to_array(name, '/'))]
$$;

CREATE FUNCTION storage.extension(name text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
AS $$
  SELECT CASE WHEN position('.' IN storage.filename(name)) > 0
              THEN reverse(split_part(reverse(storage.filename(name)), '.', 1))
              ELSE '' END
$$;

-- The company whose folder holds the object: its first folder when that is a company id.
CREATE FUNCTION storage.company_id(name text) RETURNS uuid
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
AS $$
  SELECT CASE WHEN f ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN f::uuid END
    FROM (SELECT (storage.foldername(name))[1] AS f) folder
$$;

GRANT EXECUTE ON FUNCTION storage.foldername(text), storage.filename(text), storage.extension(text), storage.company_id(text)
  TO anon, authenticated, service_role;

GRANT SELECT ON storage.buckets TO anon, authenticated, service_role;
GRANT SELECT ON storage.objects TO anon;
GRANT SELECT, INSERT, UPDATE, DELETE ON storage.objects TO authenticated, service_role;

ALTER TABLE storage.buckets ENABLE ROW LEVEL SECURITY;
ALTER TABLE storage.objects ENABLE ROW LEVEL SECURITY;

CREATE POLICY buckets_read ON storage.buckets FOR SELECT TO anon, authenticated USING (true);

-- By default a company's files live under "<company id>/..." and belong to its staff.
-- Public buckets are read without these policies (the server checks the bucket's flag),
-- private ones through signed addresses made by someone who may read the object.
CREATE POLICY objects_company_read ON storage.objects FOR SELECT TO authenticated
  USING (public.is_company_member(storage.company_id(name)));
CREATE POLICY objects_company_insert ON storage.objects FOR INSERT TO authenticated
  WITH CHECK (public.is_company_member(storage.company_id(name)));
CREATE POLICY objects_company_update ON storage.objects FOR UPDATE TO authenticated
  USING (public.is_company_member(storage.company_id(name)))
  WITH CHECK (public.is_company_member(storage.company_id(name)));
CREATE POLICY objects_company_delete ON storage.objects FOR DELETE TO authenticated
  USING (public.is_company_member(storage.company_id(name)));

-- The buckets the application uses. Pictures shown on public pages are in public
-- buckets; receipts, checklist photos and the AI generator's drafts are private.
INSERT INTO storage.buckets (id, name, public, file_size_limit, allowed_mime_types) VALUES
  ('product-images',     'product-images',     true,   5242880, ARRAY['image/*']),
  ('menu-banners',       'menu-banners',       true,   5242880, ARRAY['image/*']),
  ('avatars',            'avatars',            true,  41943040, ARRAY['image/*']),
  ('company-assets',     'company-assets',     true,  10485760, ARRAY['image/*']),
  ('expense-evidence',   'expense-evidence',   false, 41943040, NULL),
  ('checklist-evidence', 'checklist-evidence', false, 10485760, ARRAY['image/*']),
  ('sitio-ia',           'sitio-ia',           false, 20971520, NULL);
