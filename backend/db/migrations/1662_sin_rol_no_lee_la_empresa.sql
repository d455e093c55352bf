-- A user with no role (`sin_rol`) reads nothing of the company but what their own screens
-- show: their checklists (the assignments given to them, with their templates, areas and
-- tasks), the time clock (their own entries), the internal consumption of their branch with
-- the dishes to choose from, and the frame's company, branches and settings; of the people,
-- only themselves (their profile and role). The company's order lines, voided items, kiosk
-- orders, deleted-sales reasons, the staff's names and e-mails, the roles, suppliers,
-- coupons, the site's events and every other table are not theirs to read.
--
-- Restrictive, so that it holds on top of the policies already there, for the rows of the
-- companies where the caller's role is `sin_rol` (the same person with a role in another
-- company reads that one as before, and a store customer, who has no role, reads what the
-- store shows). The procedures that read these rows for such a caller (the time clock, the
-- checklists, internal consumption) read them as the procedures' role. Written in the
-- shapes the live feed judges by itself, so that a change is not asked of the database.

DO $$
DECLARE
  t text;
  v_fuera constant text := '(SELECT privado.en_procedimiento()) OR NOT (company_id IN (SELECT privado.empresas_con_rol(ARRAY[''sin_rol''])))';
BEGIN
  FOREACH t IN ARRAY ARRAY[
    'alertas_config', 'areas_venta', 'bodega_compra_items', 'bodega_compras', 'bodegas', 'caja_config', 'cargos_area',
    'cash_withdrawals', 'categories', 'club_autorizaciones', 'club_config', 'comandas_reclamadas', 'comandera_estaciones',
    'comisionistas', 'company_content', 'company_domains', 'compound_recipe_ingredients', 'compound_recipes',
    'conversion_inputs', 'cupones', 'deleted_sales_audit', 'dias_cierre', 'extras', 'facturacion', 'floor_plan_areas',
    'ingredient_conversions', 'ingredients', 'kiosco_ajustes', 'kiosco_dispositivos', 'kiosco_pedidos',
    'kitchen_completed_batches', 'kitchen_crossed_items', 'kitchen_settings', 'menu_banners', 'order_items',
    'pos_dispositivos', 'product_armado', 'product_promotions', 'product_proteins', 'product_recipes', 'producto_extras',
    'promotion_items', 'promotions', 'purchase_order_envios', 'purchase_order_items', 'purchase_orders',
    'reservacion_config', 'restaurant_tables', 'site_events', 'suppliers', 'sync_conflicts', 'sync_precio_diferencias',
    'tipo_cambio_historial', 'traspaso_items', 'traspasos', 'voided_order_items', 'work_areas']
  LOOP
    EXECUTE format('CREATE POLICY %I ON public.%I AS RESTRICTIVE FOR SELECT TO authenticated USING (%s)', t || '_leer_con_rol', t, v_fuera);
  END LOOP;
  -- Of the people, their own rows.
  FOREACH t IN ARRAY ARRAY['profiles', 'user_roles'] LOOP
    EXECUTE format('CREATE POLICY %I ON public.%I AS RESTRICTIVE FOR SELECT TO authenticated USING (user_id = (SELECT auth.uid()) OR %s)',
                   t || '_leer_con_rol', t, v_fuera);
  END LOOP;
END
$$;

CREATE POLICY user_branches_leer_con_rol ON public.user_branches AS RESTRICTIVE FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid()) OR (SELECT privado.en_procedimiento())
         OR NOT EXISTS (SELECT 1 FROM public.branches b
                         WHERE b.id = user_branches.branch_id AND b.company_id IN (SELECT privado.empresas_con_rol(ARRAY['sin_rol']))));
