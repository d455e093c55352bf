-- The orders, with the customer's name, phone and address copied onto them, are read by
-- the roles of the screens that show orders:
--
--   the owners, the cashier, the waiter, the shift manager and the cook
--                           the company's orders, as the dashboard, the reports, the
--                           register, the tables, the shift manager's screen, the invoices
--                           and the kitchen show them;
--   a driver                the orders given to them (`driver_id`, which the assignment
--                           writes);
--   a paired kitchen device the orders of its branch, as before.
--
-- The call center takes orders through the server and reads none; `sin_rol`, whose screens
-- are the time clock, the checklists and the internal consumption, reads none either.
-- Procedures that need an order for a caller of another role read it as the procedures'
-- role (`privado.en_procedimiento`). Restrictive, so that it holds on top of the policies
-- already there. Written with the helpers the live feed judges by itself, since the order
-- feeds are the busiest ones.
CREATE POLICY orders_leer_por_pantalla ON public.orders AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento())
         OR branch_id = (SELECT privado.sucursal_del_dispositivo())
         OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero', 'mesero', 'encargado', 'cocinero']))
         OR (driver_id = (SELECT auth.uid()) AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['repartidor']))));
