-- Reads no wider than the screens that show them:
--
--   kiosco_ajustes       the kiosk's settings and its tablets: the settings screen's kiosk
--   kiosco_dispositivos  tab, which only the `admin` opens. The tablets themselves read
--                        them through their procedures, as the procedures' role.
--   alertas_config       the anti-fraud rules with the phones and e-mails they notify: the
--                        settings screen's security tab, that is the owners. The register's
--                        procedures that judge a cash event by the rules read them as the
--                        procedures' role.
--   comisionistas        the commission agents with their scheme, phone and notes: their own
--                        screen (the owners), the tables (the waiter and the shift manager
--                        name the agent of a table) and the reservations (also the cashier).
--
-- The other roles (the cook, the driver, the call center, `sin_rol`, ...) read none of them.
-- Restrictive, so that they hold on top of the policies already there; the roles are written
-- out, as the live feed judges them by itself. The kiosk's orders (`kiosco_pedidos`: an order
-- held from the kitchen until it is paid) stay with the kitchen's readers.

CREATE POLICY kiosco_ajustes_leer_por_pantalla ON public.kiosco_ajustes AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));

CREATE POLICY kiosco_dispositivos_leer_por_pantalla ON public.kiosco_dispositivos AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin'])));

CREATE POLICY alertas_config_leer_por_pantalla ON public.alertas_config AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin'])));

CREATE POLICY comisionistas_leer_por_pantalla ON public.comisionistas AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'mesero', 'encargado', 'cajero'])));
