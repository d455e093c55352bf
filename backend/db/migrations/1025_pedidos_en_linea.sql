-- Orders of the online store: the days a branch (or the whole company) closes, the
-- branches paused because their register stopped reporting, the customers' saved
-- addresses, the card checkouts waiting for their payment, the addresses left
-- outside every delivery zone and the places the local address finder knows.

-- A closure day: one branch, or the whole company when the branch is empty.
CREATE TABLE public.dias_cierre (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  branch_id uuid REFERENCES public.branches (id) ON DELETE CASCADE,
  fecha date NOT NULL,
  reason text CHECK (length(reason) <= 200),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX dias_cierre_fecha_idx ON public.dias_cierre (company_id, fecha);
SELECT privado.proteger_tabla('dias_cierre', ARRAY['administracion']);
SELECT privado.proteger_referencias('public.dias_cierre');
SELECT privado.abrir_al_publico('dias_cierre', 'privado.empresa_activa(company_id)');

-- The customers' delivery addresses (kept by the register and by the customer API) also
-- keep where the address lies, for the store's delivery zones; visitors read none.
ALTER TABLE public.customer_addresses
  ADD COLUMN latitude double precision CHECK (latitude BETWEEN -90 AND 90),
  ADD COLUMN longitude double precision CHECK (longitude BETWEEN -180 AND 180);
REVOKE ALL ON public.customer_addresses FROM anon;

-- The link a guest follows their order with.
ALTER TABLE public.orders ADD COLUMN public_token text;
CREATE UNIQUE INDEX orders_public_token_key ON public.orders (public_token) WHERE public_token IS NOT NULL;

-- A card checkout: the order as priced when it started, waiting for the payment page.
-- The order is written only when the payment is confirmed, once.
CREATE TABLE privado.pagos_en_linea (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  user_id uuid,
  invitado boolean NOT NULL,
  pedido jsonb NOT NULL,
  monto numeric(12, 2) NOT NULL CHECK (monto > 0),
  regreso text NOT NULL,
  estado text NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'pagado', 'cancelado')),
  order_id uuid REFERENCES public.orders (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  pagado_at timestamptz
);
CREATE INDEX pagos_en_linea_company_idx ON privado.pagos_en_linea (company_id, created_at DESC);
SELECT privado.proteger_referencias('privado.pagos_en_linea');
REVOKE ALL ON privado.pagos_en_linea FROM PUBLIC, anon, authenticated;
GRANT SELECT, INSERT, UPDATE ON privado.pagos_en_linea TO service_role;

-- Delivery addresses that fell outside every zone, for the owner to see where demand is.
CREATE TABLE privado.domicilios_fuera (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  customer_id uuid REFERENCES public.customers (id) ON DELETE SET NULL,
  lat double precision NOT NULL,
  lng double precision NOT NULL,
  address text,
  total numeric(12, 2),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX domicilios_fuera_company_idx ON privado.domicilios_fuera (company_id, created_at DESC);
SELECT privado.proteger_referencias('privado.domicilios_fuera');
REVOKE ALL ON privado.domicilios_fuera FROM PUBLIC, anon, authenticated;
GRANT INSERT ON privado.domicilios_fuera TO service_role;

-- The places the local address finder knows (a neighbourhood, a street, a landmark):
-- an address is placed where the longest known name it contains lies. A company's own
-- rows serve only its customers; rows without a company serve every restaurant.
CREATE TABLE privado.lugares_conocidos (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid REFERENCES public.companies (id) ON DELETE CASCADE,
  nombre text NOT NULL CHECK (length(nombre) BETWEEN 3 AND 120),
  lat double precision NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng double precision NOT NULL CHECK (lng BETWEEN -180 AND 180)
);
CREATE INDEX lugares_conocidos_company_idx ON privado.lugares_conocidos (company_id);
REVOKE ALL ON privado.lugares_conocidos FROM PUBLIC, anon, authenticated;
GRANT SELECT ON privado.lugares_conocidos TO service_role;

-- Branches without connection: a branch whose register printing stations all stopped
-- reporting more than 5 minutes ago (a branch that never had one is not paused).
CREATE FUNCTION public.sucursales_sin_conexion(p_company uuid) RETURNS uuid[]
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  SELECT coalesce(array_agg(e.branch_id ORDER BY e.branch_id), '{}')
    FROM (SELECT branch_id FROM public.comandera_estaciones WHERE company_id = p_company
           GROUP BY branch_id HAVING max(visto_en) < now() - interval '5 minutes') e
    JOIN public.branches b ON b.id = e.branch_id AND b.is_active
$$;
REVOKE EXECUTE ON FUNCTION public.sucursales_sin_conexion(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.sucursales_sin_conexion(uuid) TO anon, authenticated, service_role;

-- What the checkout needs of the company's active branches, the same for every buyer
-- (a visitor, a customer, staff of this or of another restaurant): the store columns
-- of each branch's settings, today's closure (the branch's, else the company's) and
-- whether the branch is without connection.
CREATE FUNCTION public.sucursales_checkout(p_company uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
  WITH empresa AS (
    SELECT c.id, (now() AT TIME ZONE coalesce(c.timezone, 'America/Mexico_City'))::date AS hoy
      FROM public.companies c WHERE c.id = p_company AND c.status = 'active'),
  pausadas AS (SELECT unnest(public.sucursales_sin_conexion(p_company)) AS id)
  SELECT coalesce(jsonb_agg(jsonb_build_object(
           'id', b.id, 'name', b.name, 'slug', b.slug, 'timezone', b.timezone, 'delivery_zone', b.delivery_zone,
           'address', b.address, 'lat', b.lat, 'lng', b.lng,
           'ajustes', (SELECT jsonb_build_object('delivery_enabled', s.delivery_enabled, 'pickup_enabled', s.pickup_enabled,
                         'delivery_fee', s.delivery_fee, 'delivery_min_order', s.delivery_min_order, 'web_enabled', s.web_enabled,
                         'web_open_time', s.web_open_time::text, 'web_close_time', s.web_close_time::text, 'web_schedule_days', s.web_schedule_days)
                         FROM public.business_settings s WHERE s.branch_id = b.id),
           'cierre', (SELECT jsonb_build_object('reason', d.reason) FROM public.dias_cierre d
                       WHERE d.company_id = b.company_id AND (d.branch_id = b.id OR d.branch_id IS NULL) AND d.fecha = e.hoy
                       ORDER BY d.branch_id NULLS LAST LIMIT 1),
           'pausada', b.id IN (SELECT id FROM pausadas))
           ORDER BY b.display_order, b.name), '[]'::jsonb)
    FROM empresa e JOIN public.branches b ON b.company_id = e.id AND b.is_active
$$;
REVOKE EXECUTE ON FUNCTION public.sucursales_checkout(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.sucursales_checkout(uuid) TO anon, authenticated, service_role;
