/** What the menu administration reads and writes. */
import { filasLeidas } from '@/pedidos/reglas/filasLeidas.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo } from '@/shell/consultas.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { costosReceta, type Categoria, type FilaReceta, type Ingrediente } from './reglas.ts';

export interface Estacion {
  id: string;
  name: string;
  is_active: boolean;
  branch_id: string;
}

export interface PromocionActiva {
  id: string;
  name: string;
  promotion_type: string;
  is_active: boolean;
  valid_days: string[] | null;
}

export interface MenuAdmin {
  categorias: Categoria[];
  productos: Product[];
  estaciones: Estacion[];
  ingredientes: Ingrediente[];
  promociones: PromocionActiva[];
  /**
   * Product id to the ids of its linked promotions; a product without links has no entry.
   */
  promosPorProducto: Map<string, string[]>;
  /**
   * Product id to its number of active proteins; a product with none is absent, so readers need a
   * default of 0.
   */
  proteinasActivas: Map<string, number>;
  costos: Map<string, number>;
  conReceta: Set<string>;
}

/**
 * Everything the screen shows. A list whose read failed keeps what `anterior` held;
 * without recipes every cost is 0 and no product counts as having one.
 */
export async function leerMenuAdmin(companyId: string, branchId: string | null, anterior: MenuAdmin | undefined): Promise<MenuAdmin> {
  // Each list below except the stations starts here, which keeps the company filter in one place;
  // callers add their own filters and order.
  const de = (tabla: string, columnas: string) => backendClient.from(tabla).select(columnas).eq('company_id', companyId);
  let estaciones = backendClient.from('work_areas').select('id,name,is_active,branch_id').eq('is_active', true);
  // Without a branch this filter is left off, so active stations of several branches can come back
  // together.
  if (branchId) estaciones = estaciones.eq('branch_id', branchId);
  // The categories and the products are the screen: without them, and nothing read before, the read failed.
  const base = <T,>(q: PromiseLike<{ data: unknown; error: unknown }>) =>
    Promise.resolve(q).then((r) => {
      // Throwing here rejects the whole Promise.all, so a first load never yields a half-built
      // screen. Once there is an earlier result, the error becomes undefined and the fallbacks in
      // the return take over.
      if (r.error && !anterior) throw r.error;
      return r.error || !Array.isArray(r.data) ? undefined : (r.data as T[]);
    });
  // These seven reads don't depend on each other, so they run together; the recipes wait because
  // they are only worth reading once products and ingredients have arrived.
  const [categorias, productos, areas, ingredientes, promociones, enlaces, proteinas] = await Promise.all([
    base<Categoria>(de('categories', '*').order('display_order', { ascending: true })),
    base<Product>(de('products', '*').order('name', { ascending: true })),
    filasLeidas<Estacion>(estaciones.order('name', { ascending: true })),
    filasLeidas<Ingrediente>(de('ingredients', 'id,name,unit,cost_per_unit,yield_factor').order('name', { ascending: true })),
    filasLeidas<PromocionActiva>(de('promotions', 'id,name,promotion_type,is_active,valid_days').eq('is_active', true)),
    filasLeidas<{ product_id: string; promotion_id: string }>(de('product_promotions', 'product_id,promotion_id')),
    filasLeidas<{ product_id: string }>(de('product_proteins', 'product_id').eq('is_active', true)),
  ]);

  let promosPorProducto = anterior?.promosPorProducto ?? new Map<string, string[]>();
  // A failed read leaves `enlaces` undefined and the earlier map in use. A successful but empty
  // one still builds a new map, so links removed since then disappear.
  if (enlaces) {
    promosPorProducto = new Map();
    // Rows (p1, a) and (p1, b) end as p1 → [a, b]. The map is a new one, so the lists held by
    // `anterior` are not altered.
    for (const l of enlaces) promosPorProducto.set(l.product_id, [...(promosPorProducto.get(l.product_id) ?? []), l.promotion_id]);
  }
  const proteinasActivas = new Map<string, number>();
  // Each row is one active protein, so three rows for a product count up to 3.
  for (const p of proteinas ?? []) proteinasActivas.set(p.product_id, (proteinasActivas.get(p.product_id) ?? 0) + 1);

  // Recipe costs need this read's ingredient prices. If the products or the ingredients failed,
  // the query is skipped and costosReceta receives an empty recipe list, even when older lists are
  // still shown.
  const recetas = productos && ingredientes ? await filasLeidas<FilaReceta>(de('product_recipes', 'product_id,ingredient_id,quantity')) : undefined;
  const { costos, conReceta } = costosReceta(recetas ?? [], ingredientes ?? []);

  // `??` passes over only null and undefined: an empty list that was read successfully replaces
  // the earlier one, while a failed read falls back to it, and then to an empty list.
  return {
    categorias: categorias ?? anterior?.categorias ?? [],
    productos: productos ?? anterior?.productos ?? [],
    estaciones: areas ?? anterior?.estaciones ?? [],
    ingredientes: ingredientes ?? anterior?.ingredientes ?? [],
    promociones: promociones ?? anterior?.promociones ?? [],
    promosPorProducto,
    proteinasActivas,
    costos,
    conReceta,
  };
}

/**
 * 60 days × 86,400 seconds × 1,000 = 5,184,000,000 milliseconds.
 */
const SESENTA_DIAS_MS = 5_184_000_000;

/** Units sold per product in the paid orders of the last 60 days. */
export async function leerVendidos60d(companyId: string): Promise<Map<string, number>> {
  // The window slides with the current instant and does not start at midnight, so two calls on the
  // same day can count slightly different orders.
  const desde = new Date(Date.now() - SESENTA_DIAS_MS).toISOString();
  // `orders!inner` makes the filters on the order also drop its lines; with a plain join, lines of
  // other orders would come back with an empty order.
  const lineas = await traerTodo<{ product_id: string | null; quantity: number | string }>(() =>
    backendClient
      .from('order_items')
      .select('product_id,quantity,orders!inner(company_id,status,created_at)')
      .eq('orders.company_id', companyId)
      .eq('orders.status', 'pagado')
      .gte('orders.created_at', desde)
      .order('id', { ascending: true }),
  );
  const vendidos = new Map<string, number>();
  // Lines without a product are skipped. aNumero comes before the sum because a quantity may
  // arrive as text, and adding '2' to 0 would join them as '02'.
  for (const l of lineas) if (l.product_id) vendidos.set(l.product_id, (vendidos.get(l.product_id) ?? 0) + aNumero(l.quantity));
  return vendidos;
}

/**
 * `available` is optional because switching a product off in one branch changes only
 * `no_disponible_en`; left out, the stored value stays as it was.
 */
export async function cambiarDisponibilidad({ id, cambio }: { id: string; cambio: { available?: boolean; no_disponible_en: string[] } }): Promise<void> {
  comprobarEscritura(await backendClient.from('products').update(cambio).eq('id', id).select('id'), { filas: true });
}

export interface FormCategoria {
  id?: string;
  name: string;
  icon: string;
  display_order: number;
}

/**
 * The id is split from the fields so that it only selects the row and is never written. A missing
 * or empty id means a new category.
 */
export async function guardarCategoria({ id, ...campos }: FormCategoria): Promise<void> {
  const consulta = id ? backendClient.from('categories').update(campos).eq('id', id) : backendClient.from('categories').insert(campos);
  comprobarEscritura(await consulta.select('id'), { filas: true });
}

/** Writes every category's order at once; the first refusal fails the whole move. */
export async function ordenarCategorias(categorias: readonly Pick<Categoria, 'id' | 'display_order'>[]): Promise<void> {
  const respuestas = await Promise.all(
    categorias.map((c) => backendClient.from('categories').update({ display_order: c.display_order }).eq('id', c.id).select('id')),
  );
  // The answers are checked only after all the updates have finished, in list order, so the error
  // thrown is that of the earliest refused category. Updates that were accepted stay stored, since
  // each is its own request.
  for (const r of respuestas) comprobarEscritura(r, { filas: true });
}

export async function eliminarCategoria(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('categories').delete().eq('id', id).select('id'), { filas: true });
}
