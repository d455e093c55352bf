-- The company triggers refuse a row whose parent record is not found or belongs to another
-- company in words a person reads: what the record is ("la sucursal", "el pedido"), not the
-- name of its table. Codes stay: 23503 for a missing parent, 23514 for another company's.

-- What a parent table's record is called in a refusal.
CREATE OR REPLACE FUNCTION privado.registro_de(p_tabla text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE p_tabla
    WHEN 'bodega_compras' THEN 'la compra de la bodega'
    WHEN 'bodegas' THEN 'la bodega'
    WHEN 'branches' THEN 'la sucursal'
    WHEN 'checklist_areas' THEN 'el área del checklist'
    WHEN 'checklist_assignments' THEN 'la asignación del checklist'
    WHEN 'checklist_task_completions' THEN 'la tarea hecha del checklist'
    WHEN 'checklist_templates' THEN 'la plantilla del checklist'
    WHEN 'comisionistas' THEN 'el comisionista'
    WHEN 'compound_recipes' THEN 'la receta compuesta'
    WHEN 'customers' THEN 'el cliente'
    WHEN 'expenses' THEN 'el gasto'
    WHEN 'facturas' THEN 'la factura'
    WHEN 'gift_cards' THEN 'la tarjeta de regalo'
    WHEN 'ingredient_conversions' THEN 'la conversión de insumos'
    WHEN 'kb_categories' THEN 'la categoría de ayuda'
    WHEN 'orders' THEN 'el pedido'
    WHEN 'products' THEN 'el producto'
    WHEN 'promotions' THEN 'la promoción'
    WHEN 'purchase_orders' THEN 'la orden de compra'
    WHEN 'repair_tickets' THEN 'el ticket'
    WHEN 'soporte_tickets' THEN 'la conversación de soporte'
    WHEN 'traspasos' THEN 'el traspaso'
    ELSE 'el registro al que pertenece'
  END
$$;
REVOKE EXECUTE ON FUNCTION privado.registro_de(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION privado.registro_de(text) TO authenticated, service_role;

-- The words change where they stand and nothing else does: in the shared trigger (kept for
-- triggers created by hand with it), in the body written for each table from now on, and in
-- the functions already written for each table, where the record's name is written in.
DO $do$
DECLARE
  f record;
  v_tabla text;
  v_definicion text;
BEGIN
  v_definicion := pg_get_functiondef('privado.fijar_empresa()'::regprocedure);
  v_definicion := replace(v_definicion, $t$'No se encontró el registro de % al que pertenece la fila', TG_ARGV[0]$t$,
                                        $t$'No se guardó: no se encontró %.', privado.registro_de(TG_ARGV[0])$t$);
  v_definicion := replace(v_definicion, $t$'La fila no es de la misma empresa que su registro de %', TG_ARGV[0]$t$,
                                        $t$'No se guardó: % es de otra empresa.', privado.registro_de(TG_ARGV[0])$t$);
  EXECUTE v_definicion;

  v_definicion := pg_get_functiondef('privado.cuerpo_disparador_empresa(regclass, text, text[])'::regprocedure);
  v_definicion := replace(v_definicion, $t$'No se encontró el registro de %% al que pertenece la fila', %4$L$t$,
                                        $t$'No se guardó: no se encontró %%.', %4$L$t$);
  v_definicion := replace(v_definicion, $t$'La fila no es de la misma empresa que su registro de %%', %4$L$t$,
                                        $t$'No se guardó: %% es de otra empresa.', %4$L$t$);
  v_definicion := replace(v_definicion, $t$$b$, v_columna, p_args[1], v_valor, p_args[1]);$t$,
                                        $t$$b$, v_columna, p_args[1], v_valor, privado.registro_de(p_args[1]));$t$);
  EXECUTE v_definicion;

  FOR f IN
    SELECT p.oid FROM pg_proc p
     WHERE p.pronamespace = 'privado'::regnamespace
       AND p.prosrc LIKE '%No se encontró el registro de % al que pertenece la fila%'
       AND p.proname NOT IN ('fijar_empresa', 'cuerpo_disparador_empresa')
  LOOP
    v_definicion := pg_get_functiondef(f.oid);
    v_tabla := substring(v_definicion FROM $r$'No se encontró el registro de % al que pertenece la fila', '([a-z_]+)'$r$);
    CONTINUE WHEN v_tabla IS NULL;
    v_definicion := replace(v_definicion,
      format($t$'No se encontró el registro de %% al que pertenece la fila', %L$t$, v_tabla),
      format($t$'No se guardó: no se encontró %%.', %L$t$, privado.registro_de(v_tabla)));
    v_definicion := replace(v_definicion,
      format($t$'La fila no es de la misma empresa que su registro de %%', %L$t$, v_tabla),
      format($t$'No se guardó: %% es de otra empresa.', %L$t$, privado.registro_de(v_tabla)));
    EXECUTE v_definicion;
  END LOOP;

  IF EXISTS (SELECT 1 FROM pg_proc WHERE pronamespace = 'privado'::regnamespace
              AND (prosrc LIKE '%al que pertenece la fila%' OR prosrc LIKE '%misma empresa que su registro%')) THEN
    RAISE EXCEPTION 'Quedó una función de empresa con las palabras de antes';
  END IF;
END
$do$;
