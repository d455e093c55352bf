-- The customers' saved delivery addresses are read by the roles of the screens that show
-- them, as the customer register is: the register (Caja), the call center and the
-- customers screen. Procedures that need them for a caller of another role read them as
-- the procedures' role.
CREATE POLICY customer_addresses_leer_por_pantalla ON public.customer_addresses AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Caja', 'CallCenter', 'Clientes'])));
