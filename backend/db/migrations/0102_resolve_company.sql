-- The restaurant of a host, for the public pages (anonymous callers too). The host comes as
-- the page has it, with its port: "demo.kavoli.mx:443", "www.demo.kavoli.mx", a bare slug
-- "demo", or a restaurant's own verified domain. The product's own host gives nothing.
CREATE OR REPLACE FUNCTION public.resolve_company(p_host text) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
DECLARE
  h text := lower(btrim(coalesce(p_host, '')));
  raiz text;
  etiqueta text;
  c public.companies;
BEGIN
  h := regexp_replace(h, '^[a-z][a-z0-9+.-]*://', '');
  h := split_part(split_part(split_part(h, '/', 1), '?', 1), '#', 1);
  h := split_part(h, ':', 1);
  h := regexp_replace(regexp_replace(h, '^www\.', ''), '\.$', '');
  IF h = '' OR length(h) > 253 OR h !~ '^[a-z0-9.-]+$' THEN
    RETURN NULL;
  END IF;

  raiz := coalesce((SELECT value FROM kavoli_meta.deployment_settings WHERE key = 'root_domain'), 'localhost');
  IF h = raiz THEN
    RETURN NULL;
  ELSIF right(h, length(raiz) + 1) = '.' || raiz THEN
    etiqueta := left(h, length(h) - length(raiz) - 1);
    IF position('.' IN etiqueta) > 0 THEN
      RETURN NULL;
    END IF;
    SELECT * INTO c FROM public.companies WHERE slug = etiqueta;
  ELSIF position('.' IN h) = 0 THEN
    SELECT * INTO c FROM public.companies WHERE slug = h;
  ELSE
    SELECT co.* INTO c
      FROM public.company_domains d JOIN public.companies co ON co.id = d.company_id
     WHERE d.verified_at IS NOT NULL AND regexp_replace(d.host, '^www\.', '') = h
     LIMIT 1;
  END IF;

  IF c.id IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN jsonb_build_object(
    'id', c.id, 'slug', c.slug, 'name', c.name, 'status', c.status,
    'timezone', c.timezone, 'currency', c.currency, 'locale', c.locale, 'country', c.country,
    'tax_rate', c.tax_rate, 'branding', c.branding, 'contact', c.contact,
    'public_integrations', c.public_integrations
  );
END
$$;
REVOKE EXECUTE ON FUNCTION public.resolve_company(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.resolve_company(text) TO anon, authenticated, service_role;
