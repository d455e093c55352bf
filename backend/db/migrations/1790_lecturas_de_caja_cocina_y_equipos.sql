-- Reads and writes no wider than the screens that use them:
--
--   cash_withdrawals           the session's withdrawals, in the register's cut (`resumen_caja`):
--                              the register's roles, the owners and the cashier.
--   comandas_reclamadas        the kitchen-ticket pieces that did not print, in the register's
--                              printer panel (with "Imprimir" and "Descartar"): the same roles.
--   club_autorizaciones        an amount of a member's club balance, authorised by the member's
--                              code for one charge,
--   pos_dispositivos           the register devices with their folio codes, and
--   sync_precio_diferencias    the prices an offline sale kept: no staff screen reads them;
--                              the procedures that write them read them as the procedures'
--                              role, and the console through its own functions.
--   kitchen_crossed_items,     the kitchen's crossed lines and finished rounds: read by the
--   kitchen_completed_batches  screens that show an order's kitchen state, with the orders
--                              they read (the register, the tables, the kitchen, the reports);
--                              written only by the kitchen screen: a paired kitchen device in
--                              its branch, the owners, and a cook in the branches they work in.
--
-- The other roles (the driver, the call center, a user with no role, ...) read none of them.
-- Restrictive, so that they hold on top of the policies already there; the roles are written
-- out, in the shapes the live feed judges by itself.

CREATE POLICY cash_withdrawals_leer_por_pantalla ON public.cash_withdrawals AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero'])));

CREATE POLICY comandas_reclamadas_leer_por_pantalla ON public.comandas_reclamadas AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero'])));

CREATE POLICY club_autorizaciones_leer_en_procedimiento ON public.club_autorizaciones AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()));

CREATE POLICY pos_dispositivos_leer_en_procedimiento ON public.pos_dispositivos AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()));

CREATE POLICY sync_precio_diferencias_leer_en_procedimiento ON public.sync_precio_diferencias AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()));

DO $$
DECLARE
  t text;
  -- As the orders themselves are read: the owners, the cashier and the shift manager in the
  -- company, the waiter and the cook in their branches, a kitchen device in its own.
  v_lee constant text := '(SELECT privado.en_procedimiento()) OR branch_id = (SELECT privado.sucursal_del_dispositivo())
    OR company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'', ''co_admin'', ''cajero'', ''encargado'']))
    OR (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''mesero'', ''cocinero''])) AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))';
  -- The kitchen device keeps its own policy (`_dispositivo_cocina`).
  v_escribe constant text := 'company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'', ''co_admin'']))
    OR (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''cocinero''])) AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[]))';
BEGIN
  FOREACH t IN ARRAY ARRAY['kitchen_crossed_items', 'kitchen_completed_batches'] LOOP
    EXECUTE format('DROP POLICY %I ON public.%I', t || '_miembros', t);
    EXECUTE format('CREATE POLICY %I ON public.%I AS RESTRICTIVE FOR SELECT TO authenticated USING (%s)', t || '_leer_por_pantalla', t, v_lee);
    EXECUTE format('CREATE POLICY %I ON public.%I FOR INSERT TO authenticated WITH CHECK (%s)', t || '_marcar_en_cocina', t, v_escribe);
    EXECUTE format('CREATE POLICY %I ON public.%I FOR DELETE TO authenticated USING (%s)', t || '_desmarcar_en_cocina', t, v_escribe);
  END LOOP;
END
$$;
