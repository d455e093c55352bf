-- The inventory's recipes and conversions, the central warehouse with its purchases, and the
-- purchase orders and transfers between them are read by the screens that show them: the
-- inventory and the warehouse, that is the owners. The floor, the kitchen, the road and the
-- call center read none of them (the procedures that need the rows read them as the
-- procedures' role). Restrictive, on top of the policies already there; the roles written
-- out, as the live feed judges them by itself.

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY[
    'bodegas', 'bodega_compras', 'bodega_compra_items', 'compound_recipes', 'compound_recipe_ingredients',
    'conversion_inputs', 'ingredient_conversions', 'purchase_orders', 'purchase_order_items', 'purchase_order_envios',
    'traspasos', 'traspaso_items']
  LOOP
    EXECUTE format('CREATE POLICY %I ON public.%I AS RESTRICTIVE FOR SELECT TO authenticated USING (%s)', t || '_leer_por_pantalla', t,
                   '(SELECT privado.en_procedimiento()) OR company_id IN (SELECT privado.empresas_con_rol(ARRAY[''admin'', ''co_admin'']))');
  END LOOP;
END
$$;
