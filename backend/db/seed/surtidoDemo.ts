// How the demo's month keeps its branches stocked: each morning, before the register
// opens, the suppliers bring what the day's dishes will take, received as the inventory
// screen's entries by the owner, so that no sale leaves an ingredient below zero. What
// is bought fresh every day (tortillas, avocado) is bought for the day alone and the
// night leaves it under its minimum; the rest is bought when the day would leave it
// near its minimum, enough for about two days more. Not a step itself (its name does
// not start with a number).
import type pg from 'pg';
import { apply_stock_movement } from '../../procedures/inventario.ts';
import { INSUMOS_DEMO, type InsumoDemo } from './92_inventario.ts';
import { comoUsuario } from './comoUsuario.ts';

/** The dishes' recipes and the ingredients the suppliers bring, as the demo's inventory step wrote them. */
export interface Surtido {
  /** By product: what one piece takes of each ingredient, its yield applied, as a charge discounts it. */
  recetas: Map<string, Array<{ ingrediente: string; cantidad: number }>>;
  insumos: Map<string, InsumoDemo & { proveedorNombre: string }>;
}

export async function leerSurtido(client: pg.PoolClient, companyId: string): Promise<Surtido> {
  const r = await client.query<{ product_id: string; ingredient_id: string; cantidad: number }>(
    `SELECT r.product_id, r.ingredient_id, (r.quantity / CASE WHEN g.yield_factor > 0 THEN g.yield_factor ELSE 1 END)::float8 AS cantidad
       FROM public.product_recipes r JOIN public.ingredients g ON g.id = r.ingredient_id AND g.company_id = $1`,
    [companyId],
  );
  const recetas = new Map<string, Array<{ ingrediente: string; cantidad: number }>>();
  for (const f of r.rows) recetas.set(f.product_id, [...(recetas.get(f.product_id) ?? []), { ingrediente: f.ingredient_id, cantidad: f.cantidad }]);
  const g = await client.query<{ id: string; name: string; proveedor: string | null }>(
    `SELECT g.id, g.name, s.name AS proveedor FROM public.ingredients g LEFT JOIN public.suppliers s ON s.id = g.supplier_id WHERE g.company_id = $1`,
    [companyId],
  );
  const insumos = new Map<string, InsumoDemo & { proveedorNombre: string }>();
  for (const f of g.rows) {
    const demo = INSUMOS_DEMO.find((i) => i.nombre === f.name);
    if (demo) insumos.set(f.id, { ...demo, proveedorNombre: f.proveedor ?? 'el proveedor' });
  }
  return { recetas, insumos };
}

/** What these order lines take of each ingredient. */
export function consumoDe(surtido: Surtido, renglones: ReadonlyArray<{ product_id: string; quantity: number }>): Map<string, number> {
  const consumo = new Map<string, number>();
  for (const r of renglones) {
    for (const l of surtido.recetas.get(r.product_id) ?? []) consumo.set(l.ingrediente, (consumo.get(l.ingrediente) ?? 0) + l.cantidad * r.quantity);
  }
  return consumo;
}

/** How much of an ingredient to buy this morning, in the supplier's packs, for a day that takes `dia` of it. */
export function compraDelDia(insumo: Pick<InsumoDemo, 'minimo' | 'empaque' | 'diario'>, existencia: number, dia: number): number {
  const empaques = (falta: number) => Math.max(0, Math.ceil(falta / insumo.empaque)) * insumo.empaque;
  if (insumo.diario) return empaques(insumo.minimo / 2 + dia - existencia);
  return existencia - dia < 1.5 * insumo.minimo ? empaques(3 * insumo.minimo + 2 * dia - existencia) : 0;
}

/**
 * The morning's deliveries of a branch for a day whose dishes take `consumo`: each
 * supplier's entries received by `dueno` and stamped at the supplier's moment of
 * `manana` (ten minutes apart, in the order of the suppliers' names).
 */
export async function surtirDia(client: pg.PoolClient, surtido: Surtido, dueno: string, branchId: string, consumo: Map<string, number>, manana: Date): Promise<void> {
  const { rows } = await client.query<{ ingredient_id: string; stock: number }>(
    `SELECT ingredient_id, current_stock::float8 AS stock FROM public.branch_stock WHERE branch_id = $1`,
    [branchId],
  );
  const existencia = new Map(rows.map((f) => [f.ingredient_id, f.stock]));
  const porProveedor = new Map<string, Array<{ ingrediente: string; cantidad: number }>>();
  for (const [ingrediente, insumo] of surtido.insumos) {
    const cantidad = compraDelDia(insumo, existencia.get(ingrediente) ?? 0, consumo.get(ingrediente) ?? 0);
    if (cantidad > 0) porProveedor.set(insumo.proveedorNombre, [...(porProveedor.get(insumo.proveedorNombre) ?? []), { ingrediente, cantidad }]);
  }
  const proveedores = [...porProveedor.keys()].sort();
  for (const [n, proveedor] of proveedores.entries()) {
    await comoUsuario(
      client,
      dueno,
      async (llamar) => {
        for (const c of porProveedor.get(proveedor)!) {
          await llamar(apply_stock_movement, { p_branch_id: branchId, p_ingredient_id: c.ingrediente, p_delta: String(c.cantidad), p_type: 'entrada', p_notes: `Compra a ${proveedor}` });
        }
      },
      manana,
    );
    // The movements are stamped by the database's clock: at the delivery's moment instead.
    await client.query(
      `UPDATE public.stock_movements SET created_at = $2 WHERE branch_id = $1 AND movement_type = 'entrada' AND created_at = now()`,
      [branchId, new Date(manana.getTime() + n * 10 * 60_000).toISOString()],
    );
  }
}
