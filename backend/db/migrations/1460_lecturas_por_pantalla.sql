-- Reads no wider than the screens that show them, as the writes already are:
--
--   customers               the customer register with its phones and e-mails: the roles
--                           of the register (Caja), the call center, the customers screen
--                           and the gift cards (whose holders it names); a store customer
--                           still reads their own row.
--   club_miembros           the club's members and balances: the register and the
--                           customers screen.
--   order_payments          the payment lines of the accounts, and
--   cash_register_sessions  the cash sessions: the register and the gift cards (which
--                           charge in a session), that is the owners, the cashier and the
--                           `encargado`, whose X cut reads both; anyone still reads a
--                           session of their own.
--   stock_movements         the stock history of the inventory screen: the owners.
--   reservaciones           staff read the reservations of the branches they work in
--                           (`privado.mis_sucursales`), as they write them.
--
-- The procedures that need these rows for a caller of another role read them as the
-- procedures' role (`privado.en_procedimiento`). Restrictive, so that they hold on top of
-- the policies already there.

CREATE OR REPLACE FUNCTION privado.roles_de_pantalla(p_pantalla text) RETURNS text[]
LANGUAGE sql IMMUTABLE
AS $$
  SELECT CASE p_pantalla
    WHEN 'Caja' THEN ARRAY['admin', 'co_admin', 'cajero']
    WHEN 'Mesas' THEN ARRAY['admin', 'co_admin', 'mesero', 'encargado']
    WHEN 'CallCenter' THEN ARRAY['admin', 'co_admin', 'call_center']
    WHEN 'Repartidor' THEN ARRAY['repartidor']
    WHEN 'Clientes' THEN ARRAY['admin', 'co_admin']
    WHEN 'TarjetasRegalo' THEN ARRAY['admin', 'co_admin', 'encargado', 'cajero']
    WHEN 'Inventario' THEN ARRAY['admin', 'co_admin']
    ELSE ARRAY[]::text[]
  END
$$;

-- The companies where the caller holds a role of any of `p_pantallas`.
CREATE FUNCTION privado.empresas_de_pantallas(p_pantallas text[]) RETURNS SETOF uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp
AS $$
  SELECT company_id FROM public.user_roles
   WHERE user_id = auth.uid() AND role = ANY (ARRAY(SELECT unnest(privado.roles_de_pantalla(p)) FROM unnest(p_pantallas) AS p))
$$;
REVOKE EXECUTE ON FUNCTION privado.empresas_de_pantallas(text[]) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION privado.empresas_de_pantallas(text[]) TO authenticated, service_role;

CREATE POLICY customers_leer_por_pantalla ON public.customers AS RESTRICTIVE FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid()) OR (SELECT privado.en_procedimiento())
         OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Caja', 'CallCenter', 'Clientes', 'TarjetasRegalo'])));

CREATE POLICY club_miembros_leer_por_pantalla ON public.club_miembros AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Caja', 'Clientes'])));

CREATE POLICY order_payments_leer_por_pantalla ON public.order_payments AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Caja', 'TarjetasRegalo'])));

CREATE POLICY cash_register_sessions_leer_por_pantalla ON public.cash_register_sessions AS RESTRICTIVE FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid()) OR (SELECT privado.en_procedimiento())
         OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Caja', 'TarjetasRegalo'])));

CREATE POLICY stock_movements_leer_por_pantalla ON public.stock_movements AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Inventario'])));

CREATE POLICY reservaciones_leer_de_mis_sucursales ON public.reservaciones AS RESTRICTIVE FOR SELECT TO authenticated
  USING (branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]));
