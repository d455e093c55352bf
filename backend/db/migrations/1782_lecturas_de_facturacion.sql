-- The company's invoicing settings that staff read at all (`facturacion`: whether a ticket
-- carries the self-invoicing link, and the link's company key; the fiscal data and the seals
-- are read by the server's functions only) go to the roles whose screens print a ticket or
-- set them: the register (owners and cashier), the tables' account (owners, waiter and shift
-- manager) and the settings' invoicing tab and ticket designer (the owners). The driver, the
-- call center and the cook read them no more. Restrictive, so that it holds on top of the
-- policies already there; the roles are written out, as the live feed judges them by itself.

CREATE POLICY facturacion_leer_por_pantalla ON public.facturacion AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero', 'mesero', 'encargado'])));
