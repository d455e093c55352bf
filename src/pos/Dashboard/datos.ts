// Data of the owner's home screen: the branch's orders of the last eight days, the
// month's and the breakeven's results, the control of the day, the branch comparison,
// and the counts of the attention list. Each section reads on its own; a change of the
// branch's orders marks today's sales, the month, the pending alerts and the start-up
// items stale ("dashboard-realtime", at most one reload every 2 s).
import { useQueryClient } from '@tanstack/react-query';
import { format, startOfMonth, subDays } from 'date-fns';
import { useCallback } from 'react';
import { backendClient } from '@/shell/backendClient.ts';
import { filtroEmpresa, filtroSucursal } from '@/shell/recarga.ts';
import { useRealtimeSubscription } from '@/shell/tiempoReal.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import {
  desdePrimerGasto,
  medianoche,
  ventanaEquilibrio,
  type EstadoArranque,
  type EstadoPendientes,
  type FilaComparativo,
  type PedidoInicio,
  type ResultadosInicio,
} from './inicio.ts';

/**
 * What control_del_dia answers for one day. A kind of consumption may be absent from consumo, and
 * the screen reads that as zero. With cierres at 0 there was no cash count, so caja_diferencia is
 * not shown, which keeps "not counted" apart from "no difference".
 */
export interface ControlDelDia {
  anulados: number;
  anulados_monto: number;
  cortesias_caja_monto: number;
  consumo: Partial<Record<'cortesia' | 'personal' | 'merma', { valor: number }>>;
  cierres: number;
  caja_diferencia: number;
}

/**
 * The calendar day on the device's clock. Cutting the date out of toISOString would give the UTC
 * day, which west of Greenwich is already tomorrow late in the evening.
 */
const fecha = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * Query keys of this screen. React Query matches keys by their beginning when it marks them stale,
 * so the order of the parts matters: branch or company first, then the day. A day in the key makes
 * the first render after midnight ask for new data instead of reusing yesterday's.
 */
const claves = {
  ventas: (b: string | null) => ['inicio-ventas', b] as const,
  // Only the beginning of the real key: useResultadosMes adds today's date to it. Marking this
  // shorter key stale still reaches the dated query.
  mes: (b: string | null) => ['inicio-mes', b] as const,
  equilibrio: (b: string | null, dia: string) => ['inicio-equilibrio', b, dia] as const,
  control: (b: string | null, dia: string) => ['inicio-control', b, dia] as const,
  comparativo: (c: string | null) => ['inicio-comparativo', c] as const,
  arranque: (b: string | null) => ['inicio-arranque', b] as const,
  /** The expenses screen marks this key stale after its writes. */
  pendientes: (b: string | null) => ['inicio-pendientes', b] as const,
};

/**
 * Reads today and the seven calendar days before it, so last week's same weekday is there from its
 * midnight on: on Wednesday the 11th the range starts on Wednesday the 4th at 00:00. Cancelled
 * orders are left out; leerVentasDeHoy then splits the rows into today and last week.
 */
async function leerPedidos(branchId: string, signal: AbortSignal): Promise<PedidoInicio[]> {
  const { data, error } = await backendClient
    .from('orders')
    .select('id, table_id, is_takeaway, total, discount_amount, status, paid_at, created_at')
    .eq('branch_id', branchId)
    .neq('status', 'cancelado')
    .gte('created_at', medianoche(subDays(new Date(), 7)).toISOString())
    .limit(5000)
    .abortSignal(signal);
  // The client hands back an error as a value instead of throwing it. It has to be thrown here, or
  // the query would count as a success with an empty list, and the screen would show a day without
  // sales.
  if (error) throw error;
  // Amounts become numbers so that later sums add them up and do not join texts, should the
  // backend send decimals as strings. A missing discount counts as 0.
  return ((data ?? []) as PedidoInicio[]).map((o) => ({ ...o, total: Number(o.total), discount_amount: Number(o.discount_amount ?? 0) }));
}

/**
 * Shared by the month's profit and the breakeven; both dates are calendar days. An empty answer
 * becomes an object without fields, so readers must expect each figure to be undefined.
 */
async function resultados(branchId: string, desde: string, hasta: string, signal: AbortSignal): Promise<ResultadosInicio> {
  const { data, error } = await backendClient.rpc('resultados_periodo', { p_branch: branchId, p_desde: desde, p_hasta: hasta }).abortSignal(signal);
  if (error) throw error;
  return (data ?? {}) as ResultadosInicio;
}

/** The results of the 30 days before today, from the first expense when that falls inside them. */
async function leerEquilibrio(branchId: string, signal: AbortSignal): Promise<ResultadosInicio> {
  // Ends yesterday, because today's sales and expenses are still incomplete: on 11 March the
  // window runs from 9 February to 10 March, 30 days.
  const ventana = ventanaEquilibrio(new Date());
  const primero = await resultados(branchId, ventana.desde, ventana.hasta, signal);
  // Days before expenses were first recorded would make the costs look too low. With a first
  // expense on 20 February the results are asked again from that day to 10 March; one on the first
  // day of the window or outside it gives null.
  const desde = desdePrimerGasto(ventana, primero);
  // The second request is made only when the range really gets shorter; otherwise the first answer
  // already covers the right days.
  return desde ? resultados(branchId, desde, ventana.hasta, signal) : primero;
}

/**
 * The day comes from the caller, so the request and the cache key name the same day even if
 * midnight passes in between.
 */
async function leerControl(companyId: string, branchId: string, dia: string, signal: AbortSignal): Promise<ControlDelDia> {
  const { data, error } = await backendClient.rpc('control_del_dia', { p_company: companyId, p_fecha: dia, p_branch: branchId }).abortSignal(signal);
  if (error) throw error;
  return data as ControlDelDia;
}

/**
 * Sends neither company nor branches: the backend function decides which rows come back, and
 * armarComparativo later drops those of branches that are not in the list.
 */
async function leerComparativo(signal: AbortSignal): Promise<FilaComparativo[]> {
  const { data, error } = await backendClient.rpc('inicio_comparativo_sucursales').abortSignal(signal);
  if (error) throw error;
  return (data ?? []) as FilaComparativo[];
}

/**
 * The part of a count response that the two counting helpers, cuenta and exacto, need.
 */
type Conteo = { count: number | null; error: unknown };
/**
 * Turns every kind of failure into siFalla: an error in the response, a missing count and a
 * rejected promise. The result never rejects, so one failed count cannot bring down the
 * Promise.all it belongs to.
 */
const cuenta = (q: PromiseLike<Conteo>, siFalla: number) => Promise.resolve(q).then((r) => (r.error || r.count == null ? siFalla : r.count), () => siFalla);
/**
 * Starts an exact count that brings back no rows, only the number. The caller adds its filters and
 * passes the query to cuenta or exacto, which differ in what they do on a failure.
 */
const contar = (tabla: string) => backendClient.from(tabla).select('id', { count: 'exact', head: true });

/** The start-up items' reads: a failed read counts as done, so no item shows on a failure. */
async function leerArranque(companyId: string, branchId: string): Promise<EstadoArranque> {
  // A function and not a shared query, so each of the two product counts filters a builder of its
  // own and the photo condition of one cannot narrow the other.
  const productos = () => contar('products').eq('company_id', companyId).eq('available', true);
  // The fallback depends on which value raises an item. Sessions, orders and products do so at
  // zero, so they fall back to 1; products without a photo do so above zero, so they fall back to
  // 0. The single-row reads turn a rejection into an error value for the same reason. Names and
  // reads are paired by position.
  const [sesionesCaja, pedidos, sucursal, ajustes, nProductos, sinFoto, pagos] = await Promise.all([
    cuenta(contar('cash_register_sessions').eq('branch_id', branchId), 1),
    cuenta(contar('orders').eq('branch_id', branchId), 1),
    backendClient.from('branches').select('lat, lng').eq('id', branchId).maybeSingle().then((r) => r, () => ({ data: null, error: true })),
    backendClient.from('business_settings').select('delivery_enabled').eq('branch_id', branchId).maybeSingle().then((r) => r, () => ({ data: null, error: true })),
    cuenta(productos(), 1),
    cuenta(productos().or('image_url.is.null,image_url.eq.'), 0),
    backendClient
      .from('company_integrations')
      .select('provider')
      .eq('company_id', companyId)
      .eq('enabled', true)
      .in('provider', ['stripe', 'mercadopago'])
      .then((r) => r, () => ({ data: null, error: true })),
  ]);
  // Null for a failed read as well as for a missing branch row, and both count as located below.
  // Coordinates are compared with null because 0 is a valid latitude or longitude. Deliveries
  // count as enabled unless the setting is explicitly false.
  const ubicacion = sucursal.error ? null : (sucursal.data as { lat: number | null; lng: number | null } | null);
  return {
    sesionesCaja,
    pedidos,
    ubicada: !ubicacion || (ubicacion.lat != null && ubicacion.lng != null),
    conEnvios: (ajustes.data as { delivery_enabled?: boolean } | null)?.delivery_enabled !== false,
    productos: nProductos,
    productosSinFoto: sinFoto,
    pagosConectados: !!pagos.error || ((pagos.data as unknown[] | null) ?? []).length > 0,
  };
}

/** The pending alerts' reads; any failure fails the whole check. */
async function leerPendientes(branchId: string): Promise<EstadoPendientes> {
  // Local midnight as an instant, the border between today and earlier days: registers opened and
  // orders created before it are left over, and checklist problems count from it on.
  const hoy = medianoche(new Date()).toISOString();
  // The opposite of cuenta: an error is thrown, because a failed count read as 0 would let the
  // screen claim that nothing is pending.
  const exacto = async (q: PromiseLike<Conteo>) => {
    const r = await q;
    if (r.error) throw r.error;
    return r.count ?? 0;
  };
  // The same rule for reads that need the rows themselves: errors are thrown, and a missing list
  // becomes an empty one.
  const filas = async <T>(q: PromiseLike<{ data: T[] | null; error: unknown }>) => {
    const r = await q;
    if (r.error) throw r.error;
    return r.data ?? [];
  };
  // Runs the seven reads at once, and the first one to fail rejects the whole check. Results are
  // paired with names by position, so a new read must go in the same place in both lists. An order
  // is unfinished when its status is neither pagado nor cancelado, which also takes in any status
  // added later.
  const [gastosPorRevisar, cortes, cajasViejas, checklists, pedidosViejos, cargosSinGasto, problemasHoy] = await Promise.all([
    exacto(contar('expenses').eq('branch_id', branchId).eq('needs_review', true)),
    filas<{ discrepancy: number | null; closed_at: string }>(
      backendClient.from('cash_register_sessions').select('discrepancy, closed_at').eq('branch_id', branchId).eq('status', 'closed').order('closed_at', { ascending: false }).limit(1),
    ),
    exacto(contar('cash_register_sessions').eq('branch_id', branchId).eq('status', 'open').lt('opened_at', hoy)),
    filas<{ status: string }>(backendClient.from('checklist_assignments').select('status').eq('branch_id', branchId).in('status', ['overdue', 'pending_approval'])),
    exacto(contar('orders').eq('branch_id', branchId).not('status', 'in', '(pagado,cancelado)').lt('created_at', hoy)),
    exacto(contar('mp_cargos').eq('estado', 'approved').eq('ignorado', false).is('expense_id', null)),
    exacto(contar('checklist_task_completions').eq('branch_id', branchId).eq('is_compliant', false).gte('completed_at', hoy)),
  ]);
  // The query returns at most one row, the latest closed session, so this is undefined for a
  // branch that has never closed a register. A session without a recorded discrepancy keeps null;
  // turning it into 0 would say that the cash matched.
  const corte = cortes[0];
  return {
    gastosPorRevisar,
    ultimoCorte: corte ? { closed_at: corte.closed_at, discrepancy: corte.discrepancy == null ? null : Number(corte.discrepancy) } : null,
    cajasViejas,
    estadosChecklist: checklists.map((c) => c.status),
    pedidosViejos,
    cargosSinGasto,
    problemasHoy,
  };
}

/**
 * The live feed of the branch's orders (the company's without a branch) that marks the day's
 * figures stale, the branch table's among them, so that both move with the same sale.
 */
export function useInicioEnVivo(branchId: string | null, companyId: string | null) {
  // The same cache the hooks below read from, so marking a key stale here is enough to make the
  // mounted sections load again.
  const cache = useQueryClient();
  // Marks the five readings an order can change. The breakeven is not among them because its
  // window ends yesterday. The callback keeps its identity until the branch or company changes, so
  // a plain render does not hand the subscription a new function.
  const recargar = useCallback(
    () =>
      Promise.all(
        [claves.ventas(branchId), claves.mes(branchId), claves.pendientes(branchId), claves.arranque(branchId), claves.comparativo(companyId)].map((queryKey) =>
          cache.invalidateQueries({ queryKey }),
        ),
      ),
    [cache, branchId, companyId],
  );
  // With a branch only its orders count; without one, those of the whole company. If no filter
  // results, activo keeps the subscription off.
  const filtro = branchId ? filtroSucursal(branchId) : filtroEmpresa(companyId);
  // Order changes arriving within the two-second wait share one reload, so a busy service does not
  // trigger a read per order. Only inserts and updates are heard; a cancellation is a status, so
  // it arrives as an update.
  useRealtimeSubscription([{ tabla: 'orders', filtro, eventos: ['INSERT', 'UPDATE'] }], recargar, 'dashboard-realtime', {
    activo: !!filtro,
    esperaMs: 2000,
    pausarOcultaMs: 60_000,
  });
}

/**
 * The cast to string holds because activo keeps the reader from running without a branch; the
 * other hooks here rely on the same rule.
 */
export function useVentasInicio(branchId: string | null) {
  return useConsulta<PedidoInicio[]>(claves.ventas(branchId), ({ signal }) => leerPedidos(branchId as string, signal), { activo: !!branchId });
}

export function useResultadosMes(branchId: string | null) {
  // One date serves the key and both ends of the range, so they cannot disagree around midnight.
  // On 11 March it asks for 2026-03-01 to 2026-03-11.
  const hoy = new Date();
  return useConsulta<ResultadosInicio>([...claves.mes(branchId), fecha(hoy)], ({ signal }) => resultados(branchId as string, fecha(startOfMonth(hoy)), fecha(hoy), signal), {
    activo: !!branchId,
  });
}

/**
 * The day in the key starts a new 30-day window each morning. Nothing in this file marks it stale,
 * since its days are already over.
 */
export function useEquilibrio(branchId: string | null) {
  return useConsulta<ResultadosInicio>(claves.equilibrio(branchId, fecha(new Date())), ({ signal }) => leerEquilibrio(branchId as string, signal), { activo: !!branchId });
}

/**
 * Needs both a branch and a company, as the backend function takes the two. The live feed does not
 * refresh this query.
 */
export function useControlDelDia(companyId: string | null, branchId: string | null) {
  const dia = fecha(new Date());
  return useConsulta<ControlDelDia>(claves.control(branchId, dia), ({ signal }) => leerControl(companyId as string, branchId as string, dia, signal), {
    activo: !!branchId && !!companyId,
  });
}

/**
 * The caller's activo turns it off for a single branch. Besides the live feed it repeats every
 * five minutes, because with a branch chosen that feed hears only that branch's orders while the
 * table shows all of them.
 */
export function useComparativo(companyId: string | null, activo: boolean) {
  return useConsulta<FilaComparativo[]>(claves.comparativo(companyId), ({ signal }) => leerComparativo(signal), { activo: activo && !!companyId, cadaMs: 5 * 60_000 });
}

/**
 * Takes no abort signal, unlike most readers here: leerArranque turns failures into "done", so an
 * aborted read would pass for a finished start-up.
 */
export function useArranque(companyId: string | null, branchId: string | null) {
  return useConsulta<EstadoArranque>(claves.arranque(branchId), () => leerArranque(companyId as string, branchId as string), { activo: !!branchId && !!companyId });
}

/**
 * Errors from leerPendientes reach the caller through this query, and AtencionInicio uses them to
 * offer a retry instead of the all-clear message.
 */
export function usePendientes(branchId: string | null) {
  return useConsulta<EstadoPendientes>(claves.pendientes(branchId), () => leerPendientes(branchId as string), { activo: !!branchId });
}
