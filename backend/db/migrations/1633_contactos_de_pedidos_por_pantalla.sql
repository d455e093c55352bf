-- The customer's contacts copied onto an order (`customer_phone`, `customer_address`, the
-- delivery point `delivery_lat`/`delivery_lng`, and `public_token`, whose tracking page shows
-- the address) are read only by the roles whose screens show them:
--
--   the register (owners and cashier)   the company's orders: the accounts' phone and address;
--   the reports (owners)                the deliveries report and its detail;
--   a driver                            the orders given to them (`driver_id`).
--
-- The waiter, the shift manager, the cook and a paired kitchen device read the orders without
-- them (their screens show the customer's name at most); the tracking token is read by no
-- staff screen at all, only by the server's functions.
--
-- Every staff member is the same database role, so the order's other columns stay readable
-- column by column (a `select=*` of `orders` is refused; a realtime change of `orders` carries
-- only these columns) and the contacts are read through the view `order_contacts`, whose rows
-- are the orders whose contacts the caller may read. The data stays where it was: the writers
-- (procedures, server functions, old operations of the offline queue) keep writing it onto the
-- order.

-- Whether the caller reads the contacts of an order of `p_company` given to `p_driver`.
CREATE OR REPLACE FUNCTION privado.lee_contactos_de_pedido(p_company uuid, p_driver uuid) RETURNS boolean
LANGUAGE sql STABLE
AS $$
  SELECT p_company IN (SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Caja') || privado.roles_de_pantalla('Reportes')))
      OR (p_driver = (SELECT auth.uid()) AND p_company IN (SELECT privado.empresas_con_rol(privado.roles_de_pantalla('Repartidor'))))
$$;
REVOKE EXECUTE ON FUNCTION privado.lee_contactos_de_pedido(uuid, uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.lee_contactos_de_pedido(uuid, uuid) TO authenticated, service_role;

REVOKE SELECT ON public.orders FROM anon, authenticated;
GRANT SELECT (id, company_id, branch_id, table_id, order_number, status, order_type, is_takeaway, source, is_call_center,
              total, delivery_fee, discount_amount, discount_reason, club_usado, cargo_area, area_venta, tips, payment_method,
              paid_online, paid_at, cash_session_id, customer_id, customer_name, notes, guests, waiter_id, driver_id,
              comisionista_id, comisionista_personas, cancelled_at, cancelled_by, cancel_reason, created_at, updated_at,
              prometido_at, clave_externa, is_bot)
  ON public.orders TO anon, authenticated;

-- Read as its owner, past the orders' row rules: its own condition admits the rows. A
-- security barrier, so that a caller's filter never sees a row the condition refuses.
CREATE VIEW public.order_contacts WITH (security_barrier = true) AS
  SELECT o.id, o.company_id, o.branch_id, o.driver_id, o.customer_phone, o.customer_address, o.delivery_lat, o.delivery_lng
    FROM public.orders o
   WHERE privado.lee_contactos_de_pedido(o.company_id, o.driver_id);
REVOKE ALL ON public.order_contacts FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT ON public.order_contacts TO authenticated, service_role;
