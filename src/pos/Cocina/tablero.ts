// The kitchen board of a branch as `cocina_tablero` answers it (compact lines grouped
// by round, with a fingerprint so an unchanged board is answered with `sin_cambios`),
// or, on a backend without that procedure, as its tables give it; and the small catalogue that tells which station prepares each dish.
import { almacenSesion, escribirClave, esObjeto, leerJson } from '@/shell/almacenClaves.ts';
import { esPedidoWebAlto } from '@/pedidos/reglas/cocina.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodoPorLotes } from '@/shell/consultas.ts';

/**
 * One dish line of an order. Both readers below produce this shape, whether the data came as short
 * keys or as table columns.
 */
export interface RenglonTablero {
  id: string;
  product_name: string;
  quantity: number;
  notes: string | null;
  product_id: string | null;
  batch_id: string | null;
  created_at: string;
  /**
   * These two are left out altogether when the source has none, so their absence is a normal state
   * and not an error.
   */
  extras?: unknown;
  mitades?: unknown;
}

export interface PedidoTablero {
  id: string;
  table_id: string | null;
  is_takeaway: boolean;
  status: string;
  created_at: string;
  is_call_center: boolean;
  notes: string | null;
  source: string | null;
  total: number | null;
  customer_id: string | null;
  customer_name: string | null;
  order_type: string | null;
  order_number: string | null;
  order_items: RenglonTablero[];
  restaurant_tables: { table_number: number | null } | null;
}

/**
 * The fingerprint is null when the board came from the tables. The three sets hold line ids, round
 * ids and customer ids in that order, so look each one up with the matching kind of id.
 */
export interface TableroCocina {
  branch: string;
  huella: string | null;
  pedidos: PedidoTablero[];
  tachados: Set<string>;
  listas: Set<string>;
  clientesConPagos: Set<string>;
}

/**
 * Numbers become text so that ids and order numbers compare equal whichever type the backend used:
 * 101 gives '101'. Anything else gives null, while an empty string is kept.
 */
const texto = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
/**
 * Accepts numeric text, so '700.01' gives 700.01. Blank text is excluded first because Number('')
 * is 0, which would turn a missing value into a real zero. NaN and infinities give null.
 */
const numero = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};
/**
 * Treats anything that is not an array as empty, so a missing list leads to an empty board section
 * and not to an exception.
 */
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A board from a full answer of `cocina_tablero`. */
export function leerRespuestaTablero(branch: string, r: Record<string, unknown>): TableroCocina {
  const clientesConPagos = new Set<string>();
  const pedidos = lista(r.pedidos).filter(esObjeto).map((p): PedidoTablero => {
    const id = texto(p.id) ?? '';
    const customer = texto(p.customer_id);
    // The answer flags the payment on each order, while the board keeps it per customer. The set
    // merges several orders of one customer.
    if (p.cliente_pagado === true && customer) clientesConPagos.add(customer);
    const mesa = numero(p.table_number);
    // Rounds are flattened into one list of lines. Each line takes the batch id of its round, and
    // the round's time when it has none of its own, so later code can regroup them from the line
    // alone.
    const order_items = lista(p.comandas)
      .filter(esObjeto)
      .flatMap((c) =>
        lista(c.items)
          .filter(esObjeto)
          .map((i): RenglonTablero => {
            const linea: RenglonTablero = {
              id: texto(i.i) ?? '',
              product_name: texto(i.n) ?? '',
              quantity: numero(i.q) ?? 0,
              notes: texto(i.o),
              product_id: texto(i.p),
              batch_id: texto(c.b),
              created_at: texto(i.t) ?? texto(c.t) ?? '',
            };
            // The key is tested, not the value, so a line only gains these properties when the
            // answer carried them.
            if ('x' in i) linea.extras = i.x;
            if ('m' in i) linea.mitades = i.m;
            return linea;
          }),
      );
    return {
      id,
      table_id: texto(p.table_id),
      is_takeaway: p.is_takeaway === true,
      status: texto(p.status) ?? '',
      created_at: texto(p.created_at) ?? '',
      is_call_center: p.is_call_center === true,
      notes: texto(p.notes),
      source: texto(p.source),
      total: numero(p.total),
      customer_id: customer,
      customer_name: texto(p.customer_name),
      order_type: texto(p.order_type),
      order_number: texto(p.order_number),
      order_items,
      restaurant_tables: mesa === null ? null : { table_number: mesa },
    };
  });
  return {
    branch,
    huella: texto(r.huella),
    pedidos,
    tachados: new Set(lista(r.tachados).map(texto).filter((x): x is string => !!x)),
    listas: new Set(lista(r.listas).map(texto).filter((x): x is string => !!x)),
    clientesConPagos,
  };
}

/** The previous board itself when the answer says nothing changed since its fingerprint; a new board otherwise; null for no usable answer. */
export function interpretarTablero(branch: string, respuesta: unknown, previo: TableroCocina | null): TableroCocina | null {
  if (!esObjeto(respuesta)) return null;
  if (respuesta.sin_cambios === true) {
    // Returns the same object, not a copy, so a caller can tell by identity that nothing changed.
    // If the held board is of another branch or fingerprint, the answer cannot be applied and null
    // makes cargarTablero ask for a full one.
    return previo && previo.branch === branch && previo.huella === (texto(respuesta.huella) ?? null) ? previo : null;
  }
  return leerRespuestaTablero(branch, respuesta);
}

/**
 * The procedure call and the table reading are both parameters of cargarTablero, so a test can
 * replace either without a backend.
 */
export type LlamarTablero = (args: { p_branch: string; p_huella?: string }) => Promise<{ data: unknown; error: { message: string; code?: string } | null }>;
export type LeerRespaldo = (branch: string) => Promise<TableroCocina>;

const llamarPorDefecto: LlamarTablero = async (args) => {
  const r = await backendClient.rpc('cocina_tablero', args);
  return { data: r.data, error: r.error };
};

/** Set once the backend turns out to have no `cocina_tablero`: the page then reads the board from its tables. */
let sinTableroRpc = false;

/** Whether an error says the backend has no `cocina_tablero` procedure. */
export function faltaTableroRpc(error: { message?: string; code?: string } | null | undefined): boolean {
  if (!error) return false;
  // PGRST202 is PostgREST's code for a function absent from its schema cache, and 42883 is
  // PostgreSQL's for an undefined function.
  if (error.code === 'PGRST202' || error.code === '42883') return true;
  const m = (error.message ?? '').toLowerCase();
  // Without a known code, the message must name the procedure as well as say it was not found. An
  // error about some other missing object is therefore not taken for this one.
  return m.includes('cocina_tablero') && (m.includes('find') || m.includes('exist'));
}

/** Reads the board, sending the previous board's fingerprint when it is of the same branch. */
export async function cargarTablero(
  branch: string,
  previo: TableroCocina | null,
  llamar: LlamarTablero = llamarPorDefecto,
  respaldo: LeerRespaldo = cargarTableroRespaldo,
): Promise<TableroCocina> {
  // Once set, the flag skips the procedure on every later refresh, for all branches, until
  // reiniciarTableroRpc clears it.
  if (sinTableroRpc) return respaldo(branch);
  // A fingerprint from another branch is not sent, since an unchanged answer to it could not be
  // matched with a board of this branch. A null one, as after a table reading, leads to a full
  // request.
  const huella = previo && previo.branch === branch ? previo.huella : null;
  const r = await llamar(huella ? { p_branch: branch, p_huella: huella } : { p_branch: branch });
  if (r.error && faltaTableroRpc(r.error)) {
    sinTableroRpc = true;
    return respaldo(branch);
  }
  // Other errors are thrown and leave the flag alone, so a passing failure does not move the page
  // to the table reading.
  if (r.error) throw new Error(r.error.message);
  const tablero = interpretarTablero(branch, r.data, previo);
  if (tablero) return tablero;
  // Reached when the answer was unusable, for example unchanged against a board no longer held.
  // Leaving out the fingerprint asks for the whole board. With null as the previous board, a
  // second unchanged answer yields null and ends in the error below, so there is one retry and no
  // loop.
  const otra = await llamar({ p_branch: branch });
  if (otra.error) throw new Error(otra.error.message);
  const nuevo = interpretarTablero(branch, otra.data, null);
  if (!nuevo) throw new Error('Respuesta vacía de cocina_tablero');
  return nuevo;
}

/** Forgets that the procedure was missing (a page load tries it again). */
export function reiniciarTableroRpc(): void {
  sinTableroRpc = false;
}

const COLUMNAS_RESPALDO =
  'id,table_id,is_takeaway,status,created_at,is_call_center,notes,source,total,customer_id,customer_name,order_type,order_number,' +
  'order_items(id,product_id,product_name,quantity,notes,batch_id,created_at,extras,mitades),restaurant_tables(table_number)';
const TRES_HORAS_MS = 3 * 3_600_000;
const QUINCE_MINUTOS_MS = 15 * 60_000;

/**
 * Turns a query's error into an exception and null data into an empty list, so that a failed
 * reading is not shown as an empty kitchen.
 */
function exigir<T>(r: { data: T[] | null; error: { message: string } | null }): T[] {
  if (r.error) throw new Error(r.error.message);
  return r.data ?? [];
}

/** An order row of the table queries as the board holds it. */
export function pedidoDeFila(f: Record<string, unknown>): PedidoTablero {
  // The joined table must be a single object with a usable number; otherwise the order is kept as
  // one without a table.
  const mesa = esObjeto(f.restaurant_tables) ? numero(f.restaurant_tables.table_number) : null;
  return {
    id: texto(f.id) ?? '',
    table_id: texto(f.table_id),
    is_takeaway: f.is_takeaway === true,
    status: texto(f.status) ?? '',
    created_at: texto(f.created_at) ?? '',
    is_call_center: f.is_call_center === true,
    notes: texto(f.notes),
    source: texto(f.source),
    total: numero(f.total),
    customer_id: texto(f.customer_id),
    customer_name: texto(f.customer_name),
    order_type: texto(f.order_type),
    order_number: texto(f.order_number),
    order_items: lista(f.order_items)
      .filter(esObjeto)
      .map((i) => ({
        id: texto(i.id) ?? '',
        product_name: texto(i.product_name) ?? '',
        quantity: numero(i.quantity) ?? 0,
        notes: texto(i.notes),
        product_id: texto(i.product_id),
        batch_id: texto(i.batch_id),
        created_at: texto(i.created_at) ?? '',
        ...(i.extras !== undefined && i.extras !== null ? { extras: i.extras } : {}),
        ...(i.mitades !== undefined && i.mitades !== null ? { mitades: i.mitades } : {}),
      })),
    restaurant_tables: mesa === null ? null : { table_number: mesa },
  };
}

/** The orders a kiosk still holds back from the kitchen; none when they cannot be read. */
async function retenidosKiosco(branch: string): Promise<Set<string>> {
  const r = await backendClient.from('kiosco_pedidos').select('order_id').eq('branch_id', branch).eq('cocina_retenida', true);
  // Ids are made text to match the text ids of pedidoDeFila. With an empty set after an error, no
  // order is filtered out, so held ones appear on the board.
  return new Set(r.error ? [] : (r.data ?? []).map((f) => String((f as { order_id: string }).order_id)));
}

/** The board put together from table queries, for a backend without `cocina_tablero`. */
export async function cargarTableroRespaldo(branch: string, ahora = Date.now()): Promise<TableroCocina> {
  // The limit applies to paid orders only and counts from their creation: at 12:00 one created at
  // 09:00 stays and one from 08:59 drops out. Open orders stay whatever their age.
  const desde = new Date(ahora - TRES_HORAS_MS).toISOString();
  const [filas, retenidos] = await Promise.all([
    backendClient
      .from('orders')
      .select(COLUMNAS_RESPALDO)
      .eq('branch_id', branch)
      .or(`status.in.(pendiente,preparando,preparado),and(status.eq.pagado,created_at.gte.${desde})`)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true }),
    retenidosKiosco(branch),
  ]);
  // Held orders are removed before anything is derived from the list, so their lines and rounds
  // are not looked up either.
  const pedidos = exigir(filas as { data: Record<string, unknown>[] | null; error: { message: string } | null })
    .map(pedidoDeFila)
    .filter((p) => !retenidos.has(p.id));
  // Only customers of orders that esPedidoWebAlto accepts are looked up, each once, as the set
  // removes repeats.
  const clientes = [...new Set(pedidos.filter((p) => p.customer_id && esPedidoWebAlto(p)).map((p) => p.customer_id as string))];
  const lineas = pedidos.flatMap((p) => p.order_items.map((i) => i.id));
  // Lines without a batch share one round per order: order 7 gives `legacy-7`. This text must
  // match the ids stored in kitchen_completed_batches, or a finished round would look unfinished.
  const rondas = [...new Set(pedidos.flatMap((p) => p.order_items.map((i) => i.batch_id ?? `legacy-${p.id}`)))];
  // This second stage needs the ids gathered above, so it cannot join the first. The last query
  // goes by branch and time, not by id, and so also finds rounds of orders that have left the
  // board.
  const [pagados, tachados, listas, recientes] = await Promise.all([
    traerTodoPorLotes(clientes, (lote) => backendClient.from('orders').select('customer_id').in('customer_id', lote).eq('status', 'pagado').order('id')),
    traerTodoPorLotes(lineas, (lote) => backendClient.from('kitchen_crossed_items').select('order_item_id').in('order_item_id', lote).order('order_item_id')),
    traerTodoPorLotes(rondas, (lote) => backendClient.from('kitchen_completed_batches').select('batch_id').in('batch_id', lote).order('batch_id')),
    backendClient
      .from('kitchen_completed_batches')
      .select('batch_id')
      .eq('branch_id', branch)
      .gte('completed_at', new Date(ahora - QUINCE_MINUTOS_MS).toISOString())
      .limit(1_000),
  ]);
  // Rows without a usable id are skipped, so the sets hold no empty entries.
  const ids = (xs: readonly unknown[], campo: string) => xs.map((x) => (esObjeto(x) ? texto(x[campo]) : null)).filter((x): x is string => !!x);
  // The null fingerprint makes a later cargarTablero request a full board. A round found by both
  // batch queries appears once in the set.
  return {
    branch,
    huella: null,
    pedidos,
    tachados: new Set(ids(tachados, 'order_item_id')),
    listas: new Set([...ids(listas, 'batch_id'), ...ids(exigir(recientes as { data: unknown[] | null; error: { message: string } | null }), 'batch_id')]),
    clientesConPagos: new Set(ids(pagados, 'customer_id')),
  };
}

/**
 * The fields vaEnEstacion uses to route a dish: its main station, additional ones, and a flag that
 * keeps it off the kitchen when no station applies.
 */
export interface ProductoCocina {
  id: string;
  work_area_id: string | null;
  category_id: string | null;
  areas_extra: string[] | null;
  no_va_a_cocina: boolean | null;
}

export interface CatalogoCocina {
  products: ProductoCocina[];
  categories: { id: string; name: string }[];
}

const VIDA_CATALOGO_MS = 300_000;
const enMemoria = new Map<string, { en: number; catalogo: CatalogoCocina }>();
const llaveCatalogo = (companyId: string, branch: string) => `kavoli-${companyId}-kds-catalogo-${branch}`;

/** The dish routing and categories, kept five minutes per branch in memory and in session storage. */
export async function cargarCatalogoCocina(companyId: string, branch: string, ahora = Date.now()): Promise<CatalogoCocina> {
  // A time in the future is rejected, so a clock set back cannot keep an entry alive for longer.
  // Exactly 300,000 ms counts as expired.
  const vigente = (en: unknown) => typeof en === 'number' && en <= ahora && ahora - en < VIDA_CATALOGO_MS;
  const memoria = enMemoria.get(branch);
  if (memoria && vigente(memoria.en)) return memoria.catalogo;
  const guardado = leerJson(almacenSesion(), llaveCatalogo(companyId, branch));
  // What comes from storage is checked for shape, branch and age. Failing any check falls through
  // to the queries.
  if (esObjeto(guardado) && guardado.branch === branch && vigente(guardado.en) && Array.isArray(guardado.products) && Array.isArray(guardado.categories)) {
    const catalogo = { products: guardado.products as ProductoCocina[], categories: guardado.categories as CatalogoCocina['categories'] };
    // The original reading time is kept, not the present one, so copying into memory does not
    // extend its life: an entry read at 0 s and copied at 200 s still expires at 300 s.
    enMemoria.set(branch, { en: guardado.en as number, catalogo });
    return catalogo;
  }
  const [p, c] = await Promise.all([
    backendClient.from('products').select('id,work_area_id,category_id,areas_extra,no_va_a_cocina'),
    backendClient.from('categories').select('id,name'),
  ]);
  // Both errors are checked before either cache is written, so a failed reading is not remembered
  // and the next call queries again.
  if (p.error) throw new Error(p.error.message);
  if (c.error) throw new Error(c.error.message);
  const catalogo: CatalogoCocina = { products: (p.data ?? []) as ProductoCocina[], categories: (c.data ?? []) as CatalogoCocina['categories'] };
  enMemoria.set(branch, { en: ahora, catalogo });
  escribirClave(almacenSesion(), llaveCatalogo(companyId, branch), JSON.stringify({ ...catalogo, branch, en: ahora }));
  return catalogo;
}

/** Whether a dish shows on a station: dishes missing from the catalogue show everywhere. */
export function vaEnEstacion(producto: ProductoCocina | null | undefined, estacion: string, activas: ReadonlySet<string>): boolean {
  if (!producto) return true;
  // Only active stations count. With a main station A that is inactive and an extra B that is
  // active, the candidates are just B.
  const candidatas = [producto.work_area_id, ...(producto.areas_extra ?? [])].filter((a): a is string => !!a && activas.has(a));
  // An active assignment decides alone, even for a dish flagged as not going to the kitchen.
  if (candidatas.length > 0) return candidatas.includes(estacion);
  // With no active station left, the dish shows on every station unless flagged, so switching a
  // station off does not hide its dishes. A null flag counts as not flagged.
  return !producto.no_va_a_cocina;
}
