// Data of the inventory screen: the company's ingredients merged with the current
// branch's stock, the suppliers, the preparations with their lines, a month of the
// branch's movements, the transfers waiting at the branch, and their writes. Stock is
// changed only through the stock procedures; the screen reads it again afterwards.
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo, traerTodoPorLotes, type ConsultaPaginable } from '@/shell/consultas.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { fijarStock } from '@/inventario/stock.ts';
import { aCantidad } from '@/inventario/unidades.ts';

/**
 * guardarInsumo creates ingredients as 'base' and leaves the type out of its updates, so editing
 * an ingredient does not change its type.
 */
export type TipoInsumo = 'base' | 'prepared' | 'compound';

export interface Proveedor {
  id: string;
  name: string;
  contact_name: string | null;
  contact_phone: string | null;
  email: string | null;
  address: string | null;
  notes: string | null;
}

/**
 * This is a merged shape, not a table row: leerInsumos joins the company-wide ingredient with the
 * stock of one branch. The same ingredient can therefore carry a different stock and minimum when
 * read for another branch.
 */
export interface Insumo {
  id: string;
  name: string;
  unit: string;
  type: TipoInsumo;
  cost_per_unit: number;
  yield_factor: number;
  supplier_id: string | null;
  notes: string | null;
  supplier: { name: string } | null;
  /** Stock in the current branch (0 without a row). */
  current_stock: number;
  /** The effective minimum: the branch's when set, else the ingredient's. */
  min_stock_alert: number | null;
}

export interface Movimiento {
  id: string;
  created_at: string;
  movement_type: string;
  quantity: number;
  previous_stock: number;
  new_stock: number;
  notes: string | null;
  ingredient: { name: string; unit: string } | null;
}

export interface Preparacion {
  id: string;
  result_ingredient_id: string | null;
  result_name: string;
  result_unit: string;
  yield_quantity: number;
  preparation_notes: string | null;
  lineas: { ingredient_id: string; quantity: number }[];
}

/**
 * Unlike a preparation, a conversion can name one source ingredient with its quantity on its own
 * row, besides the list in entradas. Both source fields may be null.
 */
export interface Conversion {
  id: string;
  result_ingredient_id: string | null;
  result_name: string;
  result_unit: string;
  result_quantity: number;
  source_ingredient_id: string | null;
  source_quantity: number | null;
  notes: string | null;
  entradas: { ingredient_id: string; quantity: number }[];
}


export const clavesInventario = {
  todo: ['inventario'] as const,
  // The branch is part of the key because the stock merged into the ingredients belongs to it;
  // without it, two branches would share one cached list.
  insumos: (branchId: string | null) => ['inventario', 'insumos', branchId] as const,
  proveedores: ['inventario', 'proveedores'] as const,
  preparaciones: ['inventario', 'preparaciones'] as const,
  conversiones: ['inventario', 'conversiones'] as const,
  platillos: ['inventario', 'platillos'] as const,
  movimientos: (branchId: string, mes: string) => ['inventario', 'movimientos', branchId, mes] as const,
};

/**
 * A minimum of null or 0 means no alert, whatever the stock. Reaching the minimum already counts
 * as low: stock 5 with minimum 5 is low, 5.1 is not.
 */
export const esBajo = (i: Pick<Insumo, 'current_stock' | 'min_stock_alert'>) => !!i.min_stock_alert && i.current_stock <= i.min_stock_alert;

/**
 * The row as the ingredients table gives it: no stock, and a minimum that has not yet been
 * converted to a number.
 */
type FilaInsumo = Omit<Insumo, 'current_stock' | 'min_stock_alert'> & { min_stock_alert: unknown };

/** Every ingredient of the company by name, each with its stock and minimum in the branch; read whole, page after page. */
export async function leerInsumos(branchId: string | null): Promise<Insumo[]> {
  // Names can repeat, so id breaks the tie. Without a total order, a row could appear on two pages
  // or on none.
  const filas = await traerTodo<FilaInsumo>(() =>
    backendClient.from('ingredients').select('id, name, unit, type, cost_per_unit, yield_factor, supplier_id, notes, min_stock_alert, supplier:suppliers(name)').order('name').order('id') as unknown as ConsultaPaginable<FilaInsumo>,
  );
  // Without a branch nothing is read, so every ingredient ends up with stock 0 and its own
  // minimum.
  const stock = branchId
    ? await traerTodo<{ ingredient_id: string; current_stock: unknown; min_stock_alert: unknown }>(() =>
        backendClient.from('branch_stock').select('ingredient_id, current_stock, min_stock_alert').eq('branch_id', branchId).order('ingredient_id'),
      )
    : [];
  const porInsumo = new Map(stock.map((s) => [s.ingredient_id, s]));
  return filas.map((f) => {
    const s = porInsumo.get(f.id);
    // The test is against null, not truthiness, so a branch minimum of 0 counts as set and wins
    // over the ingredient's. With 0 in the branch and 10 in the ingredient the result is 0, which
    // esBajo treats as no alert.
    const minimo = s && s.min_stock_alert != null ? s.min_stock_alert : f.min_stock_alert;
    // The numeric columns go through aCantidad so that the screen can calculate with them. A yield
    // of 0 becomes 1, which keeps it usable as a divisor.
    return {
      ...f,
      cost_per_unit: aCantidad(f.cost_per_unit),
      yield_factor: aCantidad(f.yield_factor) || 1,
      current_stock: aCantidad(s?.current_stock),
      min_stock_alert: minimo == null ? null : aCantidad(minimo),
    };
  });
}

export async function leerProveedores(): Promise<Proveedor[]> {
  return traerTodo<Proveedor>(() => backendClient.from('suppliers').select('id, name, contact_name, contact_phone, email, address, notes').order('name').order('id'));
}

/**
 * Two reads: first the preparations, then the lines of those ids in batches. The lines are sorted
 * by position and then id, and filter keeps that order inside each preparation. One without lines
 * gets an empty list.
 */
export async function leerPreparaciones(): Promise<Preparacion[]> {
  const recetas = await traerTodo<Omit<Preparacion, 'lineas'>>(() =>
    backendClient.from('compound_recipes').select('id, result_ingredient_id, result_name, result_unit, yield_quantity, preparation_notes').order('created_at').order('id'),
  );
  const lineas = await traerTodoPorLotes<{ compound_recipe_id: string; ingredient_id: string; quantity: unknown }>(
    recetas.map((r) => r.id),
    (lote) => backendClient.from('compound_recipe_ingredients').select('compound_recipe_id, ingredient_id, quantity').in('compound_recipe_id', lote).order('position').order('id'),
  );
  return recetas.map((r) => ({
    ...r,
    yield_quantity: aCantidad(r.yield_quantity),
    lineas: lineas.filter((l) => l.compound_recipe_id === r.id).map((l) => ({ ingredient_id: l.ingredient_id, quantity: aCantidad(l.quantity) })),
  }));
}

/**
 * Built like leerPreparaciones, with the inputs fetched by conversion id and grouped here. A null
 * source_quantity stays null rather than becoming 0, so "no source quantity" remains distinct from
 * a quantity of zero.
 */
export async function leerConversiones(): Promise<Conversion[]> {
  const filas = await traerTodo<Omit<Conversion, 'entradas'>>(() =>
    backendClient
      .from('ingredient_conversions')
      .select('id, result_ingredient_id, result_name, result_unit, result_quantity, source_ingredient_id, source_quantity, notes')
      .order('created_at')
      .order('id'),
  );
  const entradas = await traerTodoPorLotes<{ conversion_id: string; ingredient_id: string; quantity: unknown }>(
    filas.map((c) => c.id),
    (lote) => backendClient.from('conversion_inputs').select('conversion_id, ingredient_id, quantity').in('conversion_id', lote).order('id'),
  );
  return filas.map((c) => ({
    ...c,
    result_quantity: aCantidad(c.result_quantity),
    source_quantity: c.source_quantity == null ? null : aCantidad(c.source_quantity),
    entradas: entradas.filter((e) => e.conversion_id === c.id).map((e) => ({ ingredient_id: e.ingredient_id, quantity: aCantidad(e.quantity) })),
  }));
}

export interface Platillo {
  id: string;
  name: string;
  price: number;
}

/** The menu's dishes and their recipe lines, read whole. */
export async function leerPlatillos(companyId: string | null): Promise<{ platillos: Platillo[]; recetas: { product_id: string; ingredient_id: string; quantity: number }[] }> {
  // Neither read needs the other's result, so they run together. If one fails the whole promise
  // rejects, and the caller never gets dishes without their recipe lines, which would look like
  // dishes with no recipe.
  const [platillos, recetas] = await Promise.all([
    traerTodo<Platillo>(() => {
      // The query is built inside the callback, so each call starts from a new one. The company
      // filter is added when there is an id.
      const q = backendClient.from('products').select('id, name, price');
      return (companyId ? q.eq('company_id', companyId) : q).order('name').order('id');
    }),
    traerTodo<{ product_id: string; ingredient_id: string; quantity: number }>(() => backendClient.from('product_recipes').select('product_id, ingredient_id, quantity').order('id')),
  ]);
  return { platillos, recetas };
}

/** The branch's movements of one month (YYYY-MM, the device's calendar), newest first, every one of them. */
export async function leerMovimientos(branchId: string, mes: string): Promise<Movimiento[]> {
  // Months count from 0 in Date, so m - 1 is the month asked for and m is the next one. For
  // December m is 12, and new Date(a, 12, 1) rolls over to the first of January of the following
  // year.
  const [a, m] = mes.split('-').map(Number);
  const desde = new Date(a, m - 1, 1).toISOString();
  const hasta = new Date(a, m, 1).toISOString();
  // The range includes its start and excludes its end, so a movement at exactly midnight on the
  // first belongs to one month, not two.
  const filas = await traerTodo<Movimiento>(() =>
    backendClient
      .from('stock_movements')
      .select('id, created_at, movement_type, quantity, previous_stock, new_stock, notes, ingredient:ingredients(name, unit)')
      .eq('branch_id', branchId)
      .gte('created_at', desde)
      .lt('created_at', hasta)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false }) as unknown as ConsultaPaginable<Movimiento>,
  );
  return filas.map((f) => ({ ...f, quantity: aCantidad(f.quantity), previous_stock: aCantidad(f.previous_stock), new_stock: aCantidad(f.new_stock) }));
}


// ---- Writes -------------------------------------------------------------------------------

export interface FormInsumo {
  id: string | null;
  name: string;
  unit: string;
  cost_per_unit: number | null;
  stock: number | null;
  minimo: number | null;
  yield_factor: number;
  supplier_id: string;
  notes: string;
}

/** Saves an ingredient and its minimum in the branch; a new one's initial stock is a count ("Stock inicial"). Returns the warnings. */
export async function guardarInsumo(branchId: string, f: FormInsumo): Promise<string[]> {
  // An empty cost is saved as 0, an unselected supplier ('') and blank notes as null, and a yield
  // of 0 as 1.
  const fila = {
    name: f.name,
    unit: f.unit,
    cost_per_unit: f.cost_per_unit ?? 0,
    supplier_id: f.supplier_id || null,
    notes: f.notes.trim() || null,
    yield_factor: f.yield_factor || 1,
  };
  // Asking for the id back serves two ends: it gives the check below rows to look at, and it
  // supplies the id of a new ingredient for the branch writes that follow.
  const r = f.id
    ? await backendClient.from('ingredients').update(fila).eq('id', f.id).select('id')
    : await backendClient.from('ingredients').insert({ ...fila, type: 'base' }).select('id');
  const [{ id }] = comprobarEscritura(r, { filas: true }) as { id: string }[];
  // From here on the ingredient is already saved, so a failure is collected as a warning and not
  // thrown. Throwing would make a stored ingredient look unsaved, and a second attempt at creating
  // it would insert it twice.
  const avisos: string[] = [];
  // The upsert covers both an ingredient that has a row in this branch and one that does not. It
  // sends the minimum without the stock, so an existing count is left alone. An empty or 0 minimum
  // is stored as null, and leerInsumos then falls back to the ingredient's own.
  const minimo = await backendClient
    .from('branch_stock')
    .upsert({ branch_id: branchId, ingredient_id: id, min_stock_alert: f.minimo ? f.minimo : null }, { onConflict: 'branch_id,ingredient_id' });
  if (minimo.error) avisos.push('No se guardó la alerta mínima');
  // The stock field counts only on creation; when editing it is ignored, and later changes go
  // through registrarMovimiento.
  if (!f.id && (f.stock ?? 0) > 0) {
    const s = await fijarStock(id, branchId, f.stock ?? 0, 'Stock inicial');
    if (s.error) avisos.push(`No se guardó la existencia inicial: ${s.error.message}`);
  }
  return avisos;
}

/**
 * A delete that matches no row is not an error for the database. Returning the deleted ids gives
 * comprobarEscritura the rows it is told to check.
 */
export async function borrarFila(tabla: 'ingredients' | 'suppliers' | 'compound_recipes' | 'ingredient_conversions', id: string): Promise<void> {
  comprobarEscritura(await backendClient.from(tabla).delete().eq('id', id).select('id'), { filas: true });
}

export async function guardarProveedor(p: Omit<Proveedor, 'id'> & { id: string | null }): Promise<void> {
  // Blank text becomes null, the "no value" the list and abrir expect; other text is kept as
  // typed.
  const vacio = (t: string | null) => (t?.trim() ? t : null);
  const fila = { name: p.name, contact_name: vacio(p.contact_name), contact_phone: vacio(p.contact_phone), email: vacio(p.email), address: vacio(p.address), notes: vacio(p.notes) };
  const r = p.id ? await backendClient.from('suppliers').update(fila).eq('id', p.id).select('id') : await backendClient.from('suppliers').insert(fila).select('id');
  comprobarEscritura(r, { filas: true });
}

/**
 * For 'entrada' and 'salida' cantidad is an amount to move and the sign comes from the type: a
 * 'salida' of 3 sends a delta of -3, so callers pass it positive. For 'ajuste' it goes to
 * fijarStock as the stock to set, not as a difference.
 */
export async function registrarMovimiento(a: { branchId: string; ingredientId: string; tipo: 'entrada' | 'salida' | 'ajuste'; cantidad: number; notas: string | null }): Promise<void> {
  const r =
    a.tipo === 'ajuste'
      ? await fijarStock(a.ingredientId, a.branchId, a.cantidad, a.notas)
      : await backendClient.rpc('apply_stock_movement', {
          p_branch_id: a.branchId,
          p_ingredient_id: a.ingredientId,
          p_delta: a.tipo === 'entrada' ? a.cantidad : -a.cantidad,
          p_type: a.tipo,
          p_notes: a.notas,
        });
  comprobarEscritura(r);
}

export interface RecetaGuardada {
  id: string | null;
  nombre: string;
  unidad: string;
  cantidad: number;
  costo: number;
  notas: string;
  renglones: { ingredient_id: string; quantity: number }[];
}

/** A conversion or a preparation with its result and lines, saved whole by the server. */
export async function guardarReceta(procedimiento: 'guardar_conversion' | 'guardar_preparacion', a: RecetaGuardada): Promise<void> {
  comprobarEscritura(
    await backendClient.rpc(procedimiento, {
      p_id: a.id,
      p_nombre: a.nombre,
      p_unidad: a.unidad,
      p_cantidad: a.cantidad,
      p_costo: a.costo,
      p_notas: a.notas.trim() || null,
      p_renglones: a.renglones,
    }),
  );
}

/**
 * The produced quantity and the ingredients used go in one call, not as separate movements from
 * here. The consumption lines use the key qty, unlike the quantity of the recipe lines.
 */
export async function producir(a: { branchId: string; resultado: string; cantidad: number; consumos: { ingredient_id: string; qty: number }[]; notas: string }): Promise<void> {
  comprobarEscritura(
    await backendClient.rpc('produce_compound', {
      p_branch_id: a.branchId,
      p_result_ingredient_id: a.resultado,
      p_result_qty: a.cantidad,
      p_consumptions: a.consumos,
      p_notes: a.notas,
    }),
  );
}

