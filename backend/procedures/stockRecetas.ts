// What dishes take from a branch's stock: each dish's recipe lines (`product_recipes`)
// times the pieces, each divided by its ingredient's yield factor, discounted from the
// branch stock in one statement, with one movement per ingredient (and per order, for a
// sale) carrying the stock before and after. A dish without recipe discounts nothing;
// a sale is never refused for the stock it leaves.
import type { BatchStatement } from '../db/batch.ts';

/**
 * The discount of the pieces listed by `origen`, an SQL query answering rows
 * (ref uuid, product_id uuid, quantity numeric) whose `ref` is the order each movement
 * names (null for none). Parameters: `$1` company, `$2` branch, `$3` movement type,
 * `$4` notes; `origen` starts its own at `$5`. Locks the stock rows in ingredient order.
 */
function descuento(nombre: string, origen: string, valores: unknown[], tipo: string, notas: string | null, companyId: string, branchId: string): BatchStatement {
  return {
    name: nombre,
    text: `WITH piezas AS (${origen}),
     consumo AS (
       SELECT p.ref, r.ingredient_id,
              round(sum(p.quantity * r.quantity / CASE WHEN g.yield_factor > 0 THEN g.yield_factor ELSE 1 END), 3) AS cantidad
         FROM piezas p
         JOIN public.product_recipes r ON r.product_id = p.product_id
         JOIN public.ingredients g ON g.id = r.ingredient_id AND g.company_id = $1
        GROUP BY p.ref, r.ingredient_id),
     util AS (SELECT * FROM consumo WHERE cantidad > 0),
     total AS (SELECT ingredient_id, sum(cantidad) AS cantidad FROM util GROUP BY ingredient_id),
     stock AS (
       INSERT INTO public.branch_stock AS s (company_id, branch_id, ingredient_id, current_stock)
       SELECT $1, $2, ingredient_id, -cantidad FROM total ORDER BY ingredient_id
       ON CONFLICT (branch_id, ingredient_id) DO UPDATE SET current_stock = s.current_stock + EXCLUDED.current_stock, updated_at = now()
       RETURNING s.ingredient_id, s.current_stock),
     pasos AS (
       SELECT u.ref, u.ingredient_id, u.cantidad,
              s.current_stock + sum(u.cantidad) OVER (PARTITION BY u.ingredient_id ORDER BY u.ref DESC NULLS LAST
                                                       ROWS BETWEEN UNBOUNDED PRECEDING AND CURRENT ROW) AS antes
         FROM util u JOIN stock s USING (ingredient_id))
     INSERT INTO public.stock_movements (company_id, branch_id, ingredient_id, movement_type, quantity, previous_stock, new_stock, notes, order_id, created_by)
     SELECT $1, $2, ingredient_id, $3, -cantidad, antes, antes - cantidad, $4, ref, auth.uid() FROM pasos`,
    values: [companyId, branchId, tipo, notas, ...valores],
  };
}

/** A charge of these orders (all of one branch) discounts their dishes as "venta" movements, one per order and ingredient. */
export function descontarVenta(companyId: string, branchId: string, orderIds: readonly string[]): BatchStatement {
  return descuento(
    'stock_venta',
    'SELECT order_id AS ref, product_id, quantity::numeric AS quantity FROM public.order_items WHERE order_id = ANY($5::uuid[]) AND product_id IS NOT NULL',
    [orderIds],
    'venta',
    'Venta',
    companyId,
    branchId,
  );
}

/** Dishes that left the kitchen uncharged ([{product_id, quantity}]) discount their recipes as "salida" movements. */
export function descontarPlatillos(companyId: string, branchId: string, piezas: readonly { product_id: string; quantity: number }[], notas: string): BatchStatement {
  return descuento(
    'stock_platillos',
    'SELECT NULL::uuid AS ref, x.product_id, x.quantity FROM jsonb_to_recordset($5::jsonb) AS x(product_id uuid, quantity numeric)',
    [JSON.stringify(piezas)],
    'salida',
    notas,
    companyId,
    branchId,
  );
}
