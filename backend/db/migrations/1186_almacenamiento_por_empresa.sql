-- The file storage the platform uses, by bucket and by company, computed from the stored
-- objects at the moment of asking.

-- The company a stored file belongs to: the first folder of its path when that is a
-- company's id, or, in `avatars`, the company of the profile whose user id starts it.
CREATE FUNCTION privado.empresa_de_archivo(p_bucket text, p_ruta text) RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
AS $$
  WITH primera AS (
    SELECT CASE WHEN split_part(p_ruta, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                THEN split_part(p_ruta, '/', 1)::uuid END AS id
  )
  SELECT coalesce(
           (SELECT c.id FROM public.companies c, primera WHERE c.id = primera.id),
           (SELECT p.company_id FROM public.profiles p, primera WHERE p_bucket = 'avatars' AND p.user_id = primera.id))
$$;
REVOKE EXECUTE ON FUNCTION privado.empresa_de_archivo(text, text) FROM PUBLIC;

/*
 * Totals of every stored file (the size in each object's metadata), the files of no
 * company, every bucket with its access, limit and contents, and the 300 companies with
 * the most bytes, each with its bytes per bucket.
 */
CREATE FUNCTION public.plataforma_operaciones_almacenamiento() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  v_res jsonb;
BEGIN
  PERFORM privado.plataforma_exigir('ver');
  IF to_regclass('storage.objects') IS NULL OR to_regclass('storage.buckets') IS NULL THEN
    RETURN jsonb_build_object('disponible', false);
  END IF;
  WITH archivos AS MATERIALIZED (
    SELECT o.bucket_id, coalesce(CASE WHEN o.metadata ->> 'size' ~ '^\d+$' THEN (o.metadata ->> 'size')::bigint END, 0) AS bytes,
           privado.empresa_de_archivo(o.bucket_id, o.name) AS company_id
      FROM storage.objects o
  ), por_empresa_bucket AS (
    SELECT company_id, bucket_id, sum(bytes) AS bytes, count(*) AS objetos FROM archivos WHERE company_id IS NOT NULL GROUP BY company_id, bucket_id
  ), por_empresa AS (
    SELECT company_id, sum(bytes) AS bytes, sum(objetos) AS objetos, jsonb_object_agg(bucket_id, bytes) AS bytes_por_bucket
      FROM por_empresa_bucket GROUP BY company_id
  )
  SELECT jsonb_build_object(
    'disponible', true,
    'total_bytes', (SELECT coalesce(sum(bytes), 0) FROM archivos),
    'objetos', (SELECT count(*) FROM archivos),
    'sin_empresa', (SELECT jsonb_build_object('bytes', coalesce(sum(bytes), 0), 'objetos', count(*)) FROM archivos WHERE company_id IS NULL),
    'por_bucket', coalesce((SELECT jsonb_agg(jsonb_build_object('bucket', b.id, 'publico', b.public, 'limite_archivo', b.file_size_limit,
                                                                'objetos', coalesce(a.objetos, 0), 'bytes', coalesce(a.bytes, 0))
                                     ORDER BY coalesce(a.bytes, 0) DESC, b.id)
                              FROM storage.buckets b
                              LEFT JOIN (SELECT bucket_id, count(*) AS objetos, sum(bytes) AS bytes FROM archivos GROUP BY bucket_id) a ON a.bucket_id = b.id), '[]'::jsonb),
    'empresas', coalesce((SELECT jsonb_agg(jsonb_build_object('company_id', e.company_id, 'empresa', c.name, 'bytes', e.bytes, 'objetos', e.objetos,
                                                              'bytes_por_bucket', e.bytes_por_bucket) ORDER BY e.bytes DESC, c.name)
                            FROM (SELECT * FROM por_empresa ORDER BY bytes DESC, company_id LIMIT 300) e
                            JOIN public.companies c ON c.id = e.company_id), '[]'::jsonb)
  ) INTO v_res;
  RETURN v_res;
END
$$;
REVOKE EXECUTE ON FUNCTION public.plataforma_operaciones_almacenamiento() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.plataforma_operaciones_almacenamiento() TO authenticated, service_role;
