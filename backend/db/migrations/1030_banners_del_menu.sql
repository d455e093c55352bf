-- The site slideshow's images (bucket `menu-banners`) are written and removed only by
-- the company's `admin` and `co_admin`, inside the company's own "<company id>/" folder
-- (the folder rule of the default policies). Restrictive, so both hold.
CREATE POLICY menu_banners_duenios_crear ON storage.objects AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (bucket_id <> 'menu-banners' OR storage.es_archivo_de_duenios(name));
CREATE POLICY menu_banners_duenios_cambiar ON storage.objects AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (bucket_id <> 'menu-banners' OR storage.es_archivo_de_duenios(name))
  WITH CHECK (bucket_id <> 'menu-banners' OR storage.es_archivo_de_duenios(name));
CREATE POLICY menu_banners_duenios_borrar ON storage.objects AS RESTRICTIVE FOR DELETE TO authenticated
  USING (bucket_id <> 'menu-banners' OR storage.es_archivo_de_duenios(name));
