-- Where a visit to a host is sent before any page is served: a restaurant's product address
-- ("<slug>.<root domain>") to its primary own domain, and a bare domain whose "www" host is
-- connected to that "www" host. Only a domain serving the site with its certificate
-- ("activo") receives visits; anything else answers null and is served where it is.
CREATE FUNCTION privado.redireccion_de_host(p_host text) RETURNS text
LANGUAGE sql STABLE SET search_path = pg_catalog, pg_temp
AS $$
  WITH pedido AS (
    SELECT regexp_replace(split_part(lower(btrim(coalesce(p_host, ''))), ':', 1), '\.$', '') AS h,
           coalesce((SELECT value FROM kavoli_meta.deployment_settings WHERE key = 'root_domain'), 'localhost') AS raiz
  )
  SELECT coalesce(
    (SELECT d.host
       FROM pedido p
       JOIN public.companies c ON right(p.h, length(p.raiz) + 1) = '.' || p.raiz AND c.slug = left(p.h, length(p.h) - length(p.raiz) - 1)
       JOIN public.company_domains d ON d.company_id = c.id
      WHERE d.principal AND d.verified_at IS NOT NULL AND d.estado = 'activo'
      LIMIT 1),
    (SELECT d.host
       FROM pedido p
       JOIN public.company_domains d ON d.host = 'www.' || p.h
      WHERE p.h <> p.raiz AND d.verified_at IS NOT NULL AND d.estado = 'activo'
      LIMIT 1)
  )
$$;
REVOKE EXECUTE ON FUNCTION privado.redireccion_de_host(text) FROM PUBLIC;
