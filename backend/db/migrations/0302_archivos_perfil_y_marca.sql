-- Narrower writes for two public buckets than the company folder's default:
--   avatars         a user writes only their own picture,
--                   "<company id>/<own user id>/avatar-<ms>.<ext>", in a company of theirs;
--   company-assets  the brand images and site media are written by the company's
--                   `admin` and `co_admin`.
-- Restrictive policies, so that they hold on top of the default company policies.

CREATE OR REPLACE FUNCTION storage.es_avatar_propio(p_name text) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT p_name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/avatar-[0-9]{1,16}\.[a-z0-9]{1,10}$'
     AND (storage.foldername(p_name))[2] = auth.uid()::text
     AND public.is_company_member(storage.company_id(p_name))
$$;

CREATE OR REPLACE FUNCTION storage.es_archivo_de_duenios(p_name text) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT coalesce(public.has_company_role(storage.company_id(p_name), ARRAY['admin', 'co_admin']), false)
$$;

GRANT EXECUTE ON FUNCTION storage.es_avatar_propio(text), storage.es_archivo_de_duenios(text) TO authenticated, service_role;

-- For each bucket, its rule holds for every written object of the bucket: the new row
-- of an insert, the old and new rows of an update, the removed row of a deletion.
DO $$
DECLARE
  r record;
BEGIN
  FOR r IN SELECT * FROM (VALUES
      ('avatars', 'avatars_propio', 'storage.es_avatar_propio'),
      ('company-assets', 'company_assets_duenios', 'storage.es_archivo_de_duenios')
    ) AS v (bucket, nombre, regla)
  LOOP
    EXECUTE format('CREATE POLICY %I ON storage.objects AS RESTRICTIVE FOR INSERT TO authenticated WITH CHECK (bucket_id <> %L OR %s(name))',
                   r.nombre || '_crear', r.bucket, r.regla);
    EXECUTE format('CREATE POLICY %I ON storage.objects AS RESTRICTIVE FOR UPDATE TO authenticated USING (bucket_id <> %L OR %s(name)) WITH CHECK (bucket_id <> %2$L OR %3$s(name))',
                   r.nombre || '_cambiar', r.bucket, r.regla);
    EXECUTE format('CREATE POLICY %I ON storage.objects AS RESTRICTIVE FOR DELETE TO authenticated USING (bucket_id <> %L OR %s(name))',
                   r.nombre || '_borrar', r.bucket, r.regla);
  END LOOP;
END
$$;
