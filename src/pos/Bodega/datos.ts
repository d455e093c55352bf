// Data of the central warehouse screen: the warehouse (the company's oldest active one),
// its stock, purchases, movements and shipments, and its writes, each through its
// procedure. The row rules keep every read inside the user's company.
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { aCantidad } from '@/inventario/unidades.ts';
import type { InsumoBodega, LineaTraspaso, StockBodega } from './reglas.ts';

/**
 * The shape is asserted by the `lista` call and not checked at run time, so the select text in
 * `leerBodega` and these fields must be changed together.
 */
export interface CompraBodega {
  id: string;
  folio: number;
  fecha: string;
  factura: string | null;
  total: number;
  supplier: { name: string } | null;
  /**
   * `cantidad` is in the ingredient's base unit and `costo_unitario` is per base unit, as
   * `lineasDeForm` produces them: 2 kg at 50 per kg is stored as 2000 and 0.05 for an ingredient
   * in grams.
   */
  bodega_compra_items: { cantidad: number; costo_unitario: number; ingredient: { name: string; unit: string } | null }[];
}

export interface TraspasoBodega {
  id: string;
  folio: number;
  estado: string;
  notas: string | null;
  notas_recepcion: string | null;
  enviado_at: string;
  recibido_at: string | null;
  branch: { name: string } | null;
  /**
   * The quantities stay `unknown` through `LineaTraspaso`, because they may arrive as text such as
   * "3000.000"; `valorTraspaso` and `conDiferencia` convert them when they compute.
   */
  traspaso_items: (LineaTraspaso & { ingredient: { name: string; unit: string } | null })[];
}

export interface MovimientoBodega {
  id: string;
  tipo: string;
  cantidad: number;
  existencia_despues: number;
  notas: string | null;
  created_at: string;
  ingredient: { name: string; unit: string } | null;
}

export interface DatosBodega {
  /**
   * Null when no warehouse is active. The writes below take a plain string as `p_bodega`, so a
   * caller has to rule out null first.
   */
  bodegaId: string | null;
  insumos: InsumoBodega[];
  proveedores: { id: string; name: string }[];
  stock: StockBodega[];
  compras: CompraBodega[];
  traspasos: TraspasoBodega[];
  movimientos: MovimientoBodega[];
}

/**
 * The shared first part of the query key for this screen's data.
 */
export const clavesBodega = { todo: ['bodega'] as const };

/** The rows of a read; a failed read is the screen's failure, never an empty warehouse. */
async function lista<T>(consulta: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  // The client reports a failure in the result's `error` field, so it has to be thrown here for
  // `Promise.all` and the screen to see it.
  const r = await consulta;
  if (r.error) throw r.error;
  // Anything that is not an array counts as no rows. The cast to `T[]` checks nothing about the
  // rows themselves.
  return Array.isArray(r.data) ? (r.data as T[]) : [];
}

/**
 * Looks up the warehouse first, then runs the six other reads together. One failed read rejects
 * the whole load, so the screen gets complete data or an error, not a mix.
 */
export async function leerBodega(): Promise<DatosBodega> {
  const bodegas = await lista<{ id: string }>(backendClient.from('bodegas').select('id').eq('activa', true).order('created_at').limit(1));
  // The results are matched by position: a read added or moved in the array must be added or moved
  // at the same place in this destructuring.
  const [insumos, proveedores, stock, compras, traspasos, movimientos] = await Promise.all([
    lista<InsumoBodega>(backendClient.from('ingredients').select('id, name, unit').order('name')),
    lista<{ id: string; name: string }>(backendClient.from('suppliers').select('id, name').order('name')),
    lista<Record<string, unknown>>(backendClient.from('bodega_stock').select('ingredient_id, cantidad, costo_promedio, minimo')),
    lista<CompraBodega>(
      backendClient
        .from('bodega_compras')
        .select('id, folio, fecha, factura, total, notas, supplier:suppliers(name), bodega_compra_items(cantidad, costo_unitario, ingredient:ingredients(name, unit))')
        .order('created_at', { ascending: false })
        .limit(50),
    ),
    lista<TraspasoBodega>(
      backendClient
        .from('traspasos')
        .select('id, folio, estado, notas, notas_recepcion, enviado_at, recibido_at, branch:branches(name), traspaso_items(cantidad_enviada, cantidad_recibida, costo_unitario, ingredient:ingredients(name, unit))')
        .order('enviado_at', { ascending: false })
        .limit(50),
    ),
    lista<MovimientoBodega>(
      backendClient
        .from('bodega_movimientos')
        .select('id, tipo, cantidad, existencia_despues, notas, created_at, ingredient:ingredients(name, unit)')
        .order('created_at', { ascending: false })
        .limit(200),
    ),
  ]);
  // Stock figures go through `aCantidad` here so that `esBajoBodega` and `valorInventario` can
  // compare and multiply them as numbers. The other lists are passed on as they were received.
  return {
    bodegaId: bodegas[0]?.id ?? null,
    insumos,
    proveedores,
    stock: stock.map((s) => ({ ingredient_id: String(s.ingredient_id), cantidad: aCantidad(s.cantidad), costo_promedio: aCantidad(s.costo_promedio), minimo: aCantidad(s.minimo) })),
    compras,
    traspasos,
    movimientos,
  };
}

/**
 * The single way out for the writes below: `comprobarEscritura` inspects the response before its
 * value reaches the caller.
 */
async function llamar(nombre: string, args: Record<string, unknown>): Promise<unknown> {
  return comprobarEscritura(await backendClient.rpc(nombre, args));
}

/**
 * The argument keys are sent unchanged as the procedure's parameter names, so renaming one here
 * breaks the call. `p_items` takes the rows of `lineasDeForm` called with costs.
 */
export const registrarCompra = (a: {
  p_bodega: string;
  p_supplier: string | null;
  p_fecha: string | null;
  p_factura: string;
  p_notas: string;
  p_items: { ingredient_id: string; cantidad: number; costo_unitario?: number }[];
  p_actualizar_costo: boolean;
}) => llamar('bodega_registrar_compra', a);

/**
 * The two types share one procedure and appear in the history as "Conteo" (`ajuste`) and "Merma"
 * (`merma`).
 */
export const ajustarBodega = (a: { p_bodega: string; p_ingredient: string; p_tipo: 'ajuste' | 'merma'; p_cantidad: number; p_motivo: string }) => llamar('bodega_ajustar', a);

/**
 * A minimum of 0 amounts to no alert, since `esBajoBodega` requires a minimum above 0.
 */
export const fijarMinimo = (a: { p_bodega: string; p_ingredient: string; p_minimo: number }) => llamar('bodega_fijar_minimo', a);

/**
 * The items carry no cost, which is the shape `lineasDeForm` gives when `conCosto` is false.
 */
export const crearTraspaso = (a: { p_bodega: string; p_branch: string; p_notas: string; p_items: { ingredient_id: string; cantidad: number }[] }) => llamar('bodega_crear_traspaso', a);

export const cancelarTraspaso = (a: { p_traspaso: string; p_motivo: string }) => llamar('traspaso_cancelar', a);
