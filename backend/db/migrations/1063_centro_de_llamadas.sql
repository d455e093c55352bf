-- The call center: phone orders for any branch of the company, taken by `admin`,
-- `co_admin` and `call_center`. Its writes hold in the database for those roles: the
-- customers it registers, their addresses, and (through `create-external-order`) the
-- order, written once per key of the call center.

CREATE OR REPLACE FUNCTION privado.roles_de_pantalla(p_pantalla text) RETURNS text[]
LANGUAGE sql IMMUTABLE
AS $$
  SELECT CASE p_pantalla
    WHEN 'Caja' THEN ARRAY['admin', 'co_admin', 'cajero']
    WHEN 'Mesas' THEN ARRAY['admin', 'co_admin', 'mesero', 'encargado']
    WHEN 'CallCenter' THEN ARRAY['admin', 'co_admin', 'call_center']
    ELSE ARRAY[]::text[]
  END
$$;

CREATE POLICY customers_registrar_en_call_center ON public.customers
  FOR INSERT TO authenticated
  WITH CHECK (user_id IS NULL AND privado.puede_usar_pantallas(company_id, ARRAY['CallCenter']));

-- A customer has at most one default address. Extra defaults already stored keep only
-- the oldest one; a new default takes the place of the one before.
UPDATE public.customer_addresses a SET is_default = false
 WHERE a.is_default
   AND EXISTS (SELECT 1 FROM public.customer_addresses o
                WHERE o.customer_id = a.customer_id AND o.is_default AND (o.created_at, o.id) < (a.created_at, a.id));
CREATE UNIQUE INDEX customer_addresses_una_predeterminada ON public.customer_addresses (customer_id) WHERE is_default;

CREATE OR REPLACE FUNCTION privado.una_direccion_predeterminada() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp
AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('direcciones:' || NEW.customer_id::text, 0));
  UPDATE public.customer_addresses SET is_default = false
   WHERE customer_id = NEW.customer_id AND is_default AND id <> NEW.id;
  RETURN NEW;
END
$$;
REVOKE EXECUTE ON FUNCTION privado.una_direccion_predeterminada() FROM PUBLIC;
CREATE TRIGGER una_predeterminada BEFORE INSERT OR UPDATE OF is_default ON public.customer_addresses
  FOR EACH ROW WHEN (NEW.is_default) EXECUTE FUNCTION privado.una_direccion_predeterminada();

CREATE POLICY customer_addresses_call_center ON public.customer_addresses
  FOR INSERT TO authenticated
  WITH CHECK (privado.puede_usar_pantallas(company_id, ARRAY['CallCenter']));

-- The call center keeps the address a caller gives: the same text (blanks and case
-- aside) is kept once, and it is the default only when the customer had none. Runs as
-- the caller, so the row rules above decide who may.
CREATE OR REPLACE FUNCTION public.guardar_direccion_cliente(p_customer uuid, p_address text, p_lat double precision DEFAULT NULL, p_lng double precision DEFAULT NULL)
RETURNS uuid
LANGUAGE plpgsql SECURITY INVOKER SET search_path = public, pg_temp
AS $$
DECLARE
  v_texto text := btrim(coalesce(p_address, ''));
  v_id uuid;
BEGIN
  IF v_texto = '' THEN
    RAISE EXCEPTION 'Escribe la dirección de entrega.' USING ERRCODE = '22023';
  END IF;
  PERFORM pg_advisory_xact_lock(hashtextextended('direcciones:' || p_customer::text, 0));
  SELECT id INTO v_id FROM public.customer_addresses
   WHERE customer_id = p_customer AND lower(btrim(address)) = lower(v_texto)
   ORDER BY is_default DESC, created_at LIMIT 1;
  IF v_id IS NOT NULL THEN
    RETURN v_id;
  END IF;
  INSERT INTO public.customer_addresses (customer_id, address, latitude, longitude, is_default)
  VALUES (p_customer, left(v_texto, 300),
          CASE WHEN p_lng IS NULL THEN NULL ELSE p_lat END, CASE WHEN p_lat IS NULL THEN NULL ELSE p_lng END,
          NOT EXISTS (SELECT 1 FROM public.customer_addresses WHERE customer_id = p_customer))
  RETURNING id INTO v_id;
  RETURN v_id;
END
$$;
REVOKE EXECUTE ON FUNCTION public.guardar_direccion_cliente(uuid, text, double precision, double precision) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.guardar_direccion_cliente(uuid, text, double precision, double precision) TO authenticated;

-- The key the call center sends with every try of one order ("CC-…"), kept apart from
-- the order's number: one order per company and key.
ALTER TABLE public.orders ADD COLUMN clave_externa text CHECK (char_length(clave_externa) <= 64);
CREATE UNIQUE INDEX orders_clave_externa_key ON public.orders (company_id, clave_externa) WHERE clave_externa IS NOT NULL;
-- Where a delivery of a phone order was located, when it was.
ALTER TABLE public.orders
  ADD COLUMN delivery_lat double precision CHECK (delivery_lat BETWEEN -90 AND 90),
  ADD COLUMN delivery_lng double precision CHECK (delivery_lng BETWEEN -180 AND 180);
