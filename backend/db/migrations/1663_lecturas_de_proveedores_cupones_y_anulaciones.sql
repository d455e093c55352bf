-- Reads no wider than the screens that show them:
--
--   suppliers            the suppliers with their contacts: the inventory and the warehouse
--                        (their purchase orders), that is the owners.
--   cupones              the coupons and their codes: the customers screen.
--   deleted_sales_audit  why each deleted sale was deleted, and by whom: the reports.
--   voided_order_items   the voided lines with their reasons: the register and the reports.
--   site_events          the site's visits and clicks: the reports.
--
-- The other roles (the waiter, the cook, the driver, the call center, the shift manager, ...)
-- read none of them; the procedures that need the rows for a caller of another role read
-- them as the procedures' role. Restrictive, so that they hold on top of the policies
-- already there; the roles are written out, as the live feed judges them by itself.

CREATE POLICY suppliers_leer_por_pantalla ON public.suppliers AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE POLICY cupones_leer_por_pantalla ON public.cupones AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE POLICY deleted_sales_audit_leer_por_pantalla ON public.deleted_sales_audit AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE POLICY voided_order_items_leer_por_pantalla ON public.voided_order_items AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero'])));

CREATE POLICY site_events_leer_por_pantalla ON public.site_events AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
