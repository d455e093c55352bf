-- The deliveries and the branch stock are live feeds (the register's and the
-- administrator's bell): their read rules are written with the helpers the live feed judges
-- by itself, so that a change reaches the register without asking the database for each
-- subscriber. Who reads them stays as before.
ALTER POLICY delivery_assignments_leer_por_pantalla ON public.delivery_assignments
  USING ((SELECT privado.en_procedimiento())
         OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero']))
         OR (driver_id = (SELECT auth.uid()) AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['repartidor'])))
         OR (driver_id IS NULL AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[])
             AND company_id IN (SELECT privado.empresas_con_rol(ARRAY['repartidor']))));

ALTER POLICY branch_stock_leer_por_pantalla ON public.branch_stock
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));
