// What the printing station reads from the backend: the branch's recent order lines
// with their order and product (kiosk orders as they are released to the kitchen),
// the waiters' names, and the claims of the pieces it prints.
import { AREA_GENERAL_ID } from '@/impresion/reglas/impresoras.ts';
import type { RespuestaReclamo } from '@/impresion/reglas/estacion.ts';
import type { FilaFallida } from '@/impresion/reglas/fallidas.ts';
import { aplicarRetencionesKiosco, retencionesDeFilas, SIN_RETENCIONES } from '@/impresion/reglas/kiosco.ts';
import type { RenglonComanda } from '@/impresion/reglas/rondas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { esErrorTransitorio } from '@/shell/clasificarErrores.ts';
import { type ResultadoBackend, safeQuery, safeRpc } from '@/shell/consultas.ts';
import { idDispositivo } from '@/pedidos/cola/dispositivo.ts';

/**
 * Shared by the three reads of order lines, so that they all give the same RenglonComanda shape.
 * The `!inner` leaves out a line whose order does not come back with it.
 */
const COLUMNAS_RENGLON =
  'id,order_id,batch_id,quantity,created_at,product_name,notes,extras,mitades,' +
  'orders!inner(order_number,order_type,table_id,status,waiter_id,customer_name,notes,is_takeaway,restaurant_tables(table_number)),' +
  'products(work_area_id,areas_extra,no_va_a_cocina)';
const MAX_RENGLONES = 500;

/**
 * Reads the kiosk orders still held, whatever their age, together with those released since
 * `desde`; cargarRenglones applies them to the lines it read.
 */
async function retencionesKiosco(branchId: string, desde: string) {
  const r = await safeQuery<{ order_id: string; cocina_retenida: boolean; liberado_at: string | null }[]>((signal) =>
    backendClient
      .from('kiosco_pedidos')
      .select('order_id,cocina_retenida,liberado_at')
      .eq('branch_id', branchId)
      .or(`cocina_retenida.eq.true,liberado_at.gte."${desde}"`)
      .limit(MAX_RENGLONES)
      .abortSignal(signal),
  );
  // Unlike a failed read of the order lines, a failure here does not stop the load: it counts as
  // having no holds.
  return r.error ? SIN_RETENCIONES : retencionesDeFilas(r.data ?? []);
}

/**
 * Gives the rows or throws, so that a failed read is not taken for an empty list. Null data
 * without an error does count as empty.
 */
function exigir<T>(r: ResultadoBackend<T[]>): T[] {
  if (r.error) throw new Error(r.error.message);
  return r.data ?? [];
}

/**
 * Reads the lines and the kiosk holds at the same time, adds the lines of released orders that the
 * time filter left out, and then applies the holds to the whole list.
 */
export async function cargarRenglones(branchId: string, desde: string): Promise<RenglonComanda[]> {
  const [lineas, retenciones] = await Promise.all([
    safeQuery<RenglonComanda[]>((signal) =>
      backendClient
        .from('order_items')
        .select(COLUMNAS_RENGLON)
        .eq('branch_id', branchId)
        .gte('created_at', desde)
        .order('created_at', { ascending: true })
        .limit(MAX_RENGLONES)
        .abortSignal(signal),
    ),
    retencionesKiosco(branchId, desde),
  ]);
  const leidas = exigir(lineas);
  const presentes = new Set(leidas.map((l) => l.order_id));
  // A kiosk order can be older than `desde` and released after it. With `desde` at 10:15, an order
  // created at 10:00 and released at 10:20 is among the released ones, but its lines fail the
  // created_at filter, so they are fetched by order id.
  const faltan = [...retenciones.liberados.keys()].filter((id) => !presentes.has(id));
  if (faltan.length > 0) {
    const extra = await safeQuery<RenglonComanda[]>((signal) =>
      backendClient.from('order_items').select(COLUMNAS_RENGLON).in('order_id', faltan).limit(MAX_RENGLONES).abortSignal(signal),
    );
    // These go at the end, so the list as a whole is no longer in created_at order.
    leidas.push(...exigir(extra));
  }
  return aplicarRetencionesKiosco(leidas, retenciones);
}

/**
 * A person without a full name gets no entry in the map, so a lookup can give undefined; a failed
 * read throws.
 */
export async function nombresMeseros(ids: string[]): Promise<ReadonlyMap<string, string>> {
  const r = await safeQuery<{ user_id: string; full_name: string | null }[]>((signal) =>
    backendClient.from('profiles').select('user_id,full_name').in('user_id', ids).abortSignal(signal),
  );
  return new Map(exigir(r).filter((p) => p.full_name).map((p) => [p.user_id, p.full_name!]));
}

/**
 * The general area's id is a constant of the app; the procedures receive null in its place.
 */
const areaBackend = (areaId: string) => (areaId === AREA_GENERAL_ID ? null : areaId);

/** How a claim answer is read (see the claim protocol of the station engine). */
export function respuestaReclamo(r: ResultadoBackend<unknown>): RespuestaReclamo {
  // Only a literal true wins the claim; false, null or any other data reads as 'no'.
  if (!r.error) return r.data === true ? 'si' : 'no';
  // PGRST202 is PostgREST's code for a function it cannot find. It is tested first, so a backend
  // without the procedure is told apart from a passing failure and from a refusal.
  if (r.error.code === 'PGRST202' || r.error.message.includes('Could not find the function')) return 'sin_rpc';
  // A passing failure leaves the claim undecided, so it gets its own answer; a lasting one is
  // logged below and reads as 'no'.
  if (esErrorTransitorio(r.error, r.status)) return 'error';
  console.warn('[comandera] reclamar_comanda', r.error.message);
  return 'no';
}

export async function reclamarComanda(branchId: string, ronda: string, areaId: string): Promise<RespuestaReclamo> {
  return respuestaReclamo(
    await safeRpc('reclamar_comanda', { p_batch: ronda, p_area: areaBackend(areaId), p_branch: branchId, p_device: idDispositivo() }),
  );
}

export async function confirmarComanda(ronda: string, areaId: string, ok: boolean, error: string | null): Promise<void> {
  await safeRpc('confirmar_comanda', { p_batch: ronda, p_area: areaBackend(areaId), p_device: idDispositivo(), p_ok: ok, p_error: error });
}

/**
 * Only ids of this shape go into the filter text built by hand in leerPiezasFallidas, where a
 * comma or a parenthesis inside an id would change the filter's meaning.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_FALLIDAS = 30;

/** The branch's failed pieces since `desde` with the lines of their rounds and their waiters' names; a failed read throws. */
export async function leerPiezasFallidas(
  branchId: string,
  desde: string,
): Promise<{ filas: FilaFallida[]; renglones: RenglonComanda[]; meseros: ReadonlyMap<string, string> }> {
  // Pieces neither printed nor dismissed, newest first, so the limit of 30 drops the oldest.
  const filas = exigir(
    await safeQuery<FilaFallida[]>((s) =>
      backendClient
        .from('comandas_reclamadas')
        .select('id,batch_id,area_id,device_id,error,reclamada_en,ronda_entera')
        .eq('branch_id', branchId)
        .eq('impresa', false)
        .is('descartada_en', null)
        .gte('reclamada_en', desde)
        .order('reclamada_en', { ascending: false })
        .limit(MAX_FALLIDAS)
        .abortSignal(s),
    ),
  );
  // One round can have several failed pieces, so its id is asked for once: batch ids A, A and "x1"
  // leave only A when A is a UUID.
  const rondas = [...new Set(filas.map((f) => f.batch_id).filter((b) => UUID.test(b)))];
  // With no round to look up, the pieces are still returned, and no query is sent with an empty
  // list.
  if (rondas.length === 0) return { filas, renglones: [], meseros: new Map() };
  const lista = rondas.join(',');
  // Each id is compared with both columns, so a round identified by its order's id finds its lines
  // too.
  const renglones = exigir(
    await safeQuery<RenglonComanda[]>((s) =>
      backendClient
        .from('order_items')
        .select(COLUMNAS_RENGLON)
        .or(`batch_id.in.(${lista}),order_id.in.(${lista})`)
        .limit(MAX_RENGLONES)
        .abortSignal(s),
    ),
  );
  // Lines of the same order repeat its waiter, and an order may have none: the ids are made unique
  // and the empty ones dropped before asking for names.
  const ids = [...new Set(renglones.map((r) => r.orders?.waiter_id).filter((id): id is string => !!id))];
  return { filas, renglones, meseros: ids.length ? await nombresMeseros(ids) : new Map() };
}

/** A failed piece printed at this station (`impresa`) or dismissed by a person here. */
export async function resolverPiezaFallida(id: string, impresa: boolean): Promise<string | null> {
  const r = await safeRpc('resolver_comanda', { p_id: id, p_device: idDispositivo(), p_impresa: impresa });
  // Null means it was saved. The `||` gives a text even when the error's message is empty, so that
  // a failure cannot be read as success.
  return r.error ? r.error.message || 'No se pudo guardar' : null;
}
