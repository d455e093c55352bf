-- Reads no wider than the screens that show them:
--
--   alertas_eventos     the anti-fraud history (who did what and why): the settings
--                       screen's alerts, that is the owners.
--   club_movimientos    the club balances' history: the customers screen.
--   delivery_assignments  the deliveries with the driver's last position: the register
--                       (which assigns them and marks the delivered accounts) and the
--                       reports; a driver reads their own deliveries, and of the branches
--                       they work in the ones left without a driver, so that a delivery
--                       taken from them leaves their list at once.
--   branch_stock        the branch's stock: the inventory screen and the central
--                       warehouse's purchase orders.
--   bodega_stock        the central warehouse's stock: the warehouse screen and the
--                       purchase orders of the inventory screen.
--   bodega_movimientos  the warehouse's history: the warehouse screen.
--
-- A role none of these screens admit (the cook, the waiter, `sin_rol`, ...) reads none of
-- them. The procedures that need the rows for a caller of another role read them as the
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
    WHEN 'Bodega' THEN ARRAY['admin', 'co_admin']
    WHEN 'Reportes' THEN ARRAY['admin', 'co_admin']
    WHEN 'Configuracion' THEN ARRAY['admin', 'co_admin']
    ELSE ARRAY[]::text[]
  END
$$;

CREATE POLICY alertas_eventos_leer_por_pantalla ON public.alertas_eventos AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Configuracion'])));

CREATE POLICY club_movimientos_leer_por_pantalla ON public.club_movimientos AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Clientes'])));

CREATE POLICY delivery_assignments_leer_por_pantalla ON public.delivery_assignments AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento())
         OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Caja', 'Reportes']))
         OR (company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Repartidor']))
             AND (driver_id = (SELECT auth.uid())
                  OR (driver_id IS NULL AND branch_id = ANY ((SELECT privado.mis_sucursales())::uuid[])))));

CREATE POLICY branch_stock_leer_por_pantalla ON public.branch_stock AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Inventario', 'Bodega'])));

CREATE POLICY bodega_stock_leer_por_pantalla ON public.bodega_stock AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Bodega', 'Inventario'])));

CREATE POLICY bodega_movimientos_leer_por_pantalla ON public.bodega_movimientos AS RESTRICTIVE FOR SELECT TO authenticated
  USING ((SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_de_pantallas(ARRAY['Bodega'])));
