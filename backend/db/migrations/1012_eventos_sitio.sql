-- Visits and events of the restaurant's public site, for its own visitor analytics.
-- Any visitor may add an event of an active company, within the limits of each column;
-- only the company's staff read them, and nobody changes them.
CREATE TABLE public.site_events (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  visitor_id text NOT NULL CHECK (length(visitor_id) BETWEEN 1 AND 64),
  session_id text NOT NULL CHECK (length(session_id) BETWEEN 1 AND 64),
  event text NOT NULL CHECK (event IN ('page_view', 'view_item', 'add_to_cart', 'begin_checkout', 'purchase', 'sign_up')),
  path text CHECK (length(path) <= 200),
  product_id uuid,
  order_id uuid,
  value numeric CHECK (value IS NULL OR (value > -1e12 AND value < 1e12)),
  referrer text CHECK (length(referrer) <= 200),
  utm_source text CHECK (length(utm_source) <= 80),
  utm_campaign text CHECK (length(utm_campaign) <= 80),
  device text CHECK (device IN ('movil', 'escritorio')),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX site_events_company_idx ON public.site_events (company_id, created_at DESC);
SELECT privado.proteger_referencias('public.site_events');

ALTER TABLE public.site_events ENABLE ROW LEVEL SECURITY;

-- Whether a company takes visitors' events: it exists and is active. Visitors may not
-- read `companies`, so the check runs as its owner. It lives in `privado`, which the
-- API never serves, so that it is no procedure anyone can call; visitors get the use of
-- the schema for this check (its tables keep their own grants).
CREATE FUNCTION privado.empresa_activa(p_company uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT EXISTS (SELECT 1 FROM public.companies WHERE id = p_company AND status = 'active')
$$;
REVOKE EXECUTE ON FUNCTION privado.empresa_activa(uuid) FROM PUBLIC;
GRANT USAGE ON SCHEMA privado TO anon;
GRANT EXECUTE ON FUNCTION privado.empresa_activa(uuid) TO anon, authenticated, service_role;

CREATE POLICY site_events_insert ON public.site_events
  FOR INSERT TO anon, authenticated WITH CHECK (privado.empresa_activa(company_id));
CREATE POLICY site_events_staff_read ON public.site_events
  FOR SELECT TO authenticated USING (public.is_company_member(company_id));

REVOKE ALL ON public.site_events FROM anon, authenticated;
-- The id and the time are the server's own.
GRANT INSERT (company_id, visitor_id, session_id, event, path, product_id, order_id, value, referrer, utm_source, utm_campaign, device)
  ON public.site_events TO anon, authenticated;
GRANT SELECT ON public.site_events TO authenticated;
