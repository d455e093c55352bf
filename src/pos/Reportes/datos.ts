// Data of the reports screen: the sales of a period (orders with their lines and
// payments, the lines voided from them, the fixed-price promotions), the sales deleted
// in it, the cash sessions opened in it, the gift-card money and the other income of the
// branch, and the deletion of a sale. Every list is read to its end, page after page, so
// that no report is cut by a row limit; the bounds of the period are the days of the
// branch's time zone.
import { eliminarVenta, mensajeEliminarVenta, type RespuestaEliminarVenta } from '@/inventario/stock.ts';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo, traerTodoALaVez, traerTodoPorLotes, type ConsultaPaginable } from '@/shell/consultas.ts';
import { comprobarEscritura, motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { conLineasAnuladas, type LineaAnulada, type MapaPromociones, type PedidoVenta, type SesionCaja } from './reglas.ts';

/** The period read: its days ("yyyy-MM-dd") and the instants that bound them in the branch's zone. */
export interface PeriodoLectura {
  dias: { desde: string; hasta: string };
  instantes: { desde: string; antesDe: string };
}

export interface LecturaVentas {
  pedidos: PedidoVenta[];
  promociones: MapaPromociones | null;
  /** The voided lines could not be read: the accounts are shown without them. */
  sinAnuladas: boolean;
}

export interface VentaEliminada {
  id: string;
  branch_id: string;
  deleted_at: string;
  deleted_by: string | null;
  is_takeaway: boolean;
  table_number: string | null;
  justification: string;
  total: number;
  deleted_by_profile: { user_id: string; full_name: string | null } | null;
}

export interface ResumenTarjetas {
  vendidas: number;
  recargas: number;
  venta_monto: number;
  recarga_monto: number;
  recibido_por_metodo: Record<string, number>;
  canjeado: number;
  reintegrado: number;
  ajustes: number;
  cancelado: number;
  tarjetas_activas: number;
  saldo_vigente: number;
}

export interface OtroIngreso {
  id: string;
  name: string;
  amount: number;
  income_date: string;
  category: string | null;
}

/** Order ids per run of voided-line batches read at the same time as the other runs. */
const IDS_POR_TRAMO = 1000;

const COLUMNAS_PEDIDO =
  'id, branch_id, table_id, is_takeaway, status, paid_at, paid_online, payment_method, total, discount_amount, discount_reason, tips, delivery_fee, created_at, source, order_type, order_number, is_call_center, ' +
  'restaurant_tables(table_number), order_payments(metodo, monto), order_items(id, product_id, product_name, quantity, unit_price, subtotal, notes)';

export const CLAVE_REPORTES = ['reportes'] as const;
const claves = {
  ventas: (branchId: string | null, todas: boolean, p: PeriodoLectura) => ['reportes', 'ventas', branchId, todas, p.instantes.desde, p.instantes.antesDe] as const,
  eliminadas: (branchId: string | null, p: PeriodoLectura) => ['reportes', 'eliminadas', branchId, p.instantes.desde, p.instantes.antesDe] as const,
  sesiones: (branchId: string | null, p: PeriodoLectura) => ['reportes', 'sesiones', branchId, p.instantes.desde, p.instantes.antesDe] as const,
  tarjetas: (branchId: string, p: PeriodoLectura) => ['reportes', 'tarjetas', branchId, p.dias.desde, p.dias.hasta] as const,
  ingresos: (branchId: string, p: PeriodoLectura) => ['reportes', 'ingresos', branchId, p.dias.desde, p.dias.hasta] as const,
};

/** The fixed-price promotions by name, with their products; null when none is active. */
async function leerPromociones(): Promise<MapaPromociones | null> {
  const promos = await traerTodo<{ id: string; name: string; price: unknown }>(() =>
    backendClient.from('promotions').select('id, name, price, promotion_type').eq('is_active', true).eq('promotion_type', 'fixed_price').order('id'),
  ).catch(() => null);
  if (!promos || promos.length === 0) return null;
  const enlaces = await traerTodoPorLotes(
    promos.map((p) => p.id),
    (lote) => backendClient.from('product_promotions').select('promotion_id, product_id').in('promotion_id', lote).order('promotion_id').order('product_id'),
  ).catch(() => null);
  if (!enlaces) return null;
  const mapa = new Map<string, { price: number; ids: Set<string> }>();
  for (const p of promos) {
    const ids = new Set((enlaces as { promotion_id: string; product_id: string }[]).filter((e) => e.promotion_id === p.id).map((e) => e.product_id));
    mapa.set(p.name, { price: aNumero(p.price), ids });
  }
  return mapa;
}

export async function cargarVentas(branchId: string, todas: boolean, p: PeriodoLectura): Promise<LecturaVentas> {
  const promociones = leerPromociones();
  // A month of a busy branch is several pages: they are asked for together.
  interface Filtrable {
    gte(c: string, v: string): Filtrable;
    lt(c: string, v: string): Filtrable;
    eq(c: string, v: string): Filtrable;
  }
  const delPeriodo = (q: Filtrable): Filtrable => {
    const acotada = q.gte('created_at', p.instantes.desde).lt('created_at', p.instantes.antesDe);
    return todas ? acotada : acotada.eq('branch_id', branchId);
  };
  const pedidos = await traerTodoALaVez<PedidoVenta>(
    () => {
      const q = delPeriodo(backendClient.from('orders').select(COLUMNAS_PEDIDO) as unknown as Filtrable) as unknown as { order(c: string): { order(c: string): unknown } };
      return q.order('created_at').order('id') as ConsultaPaginable<PedidoVenta>;
    },
    () => delPeriodo(backendClient.from('orders').select('id', { count: 'exact', head: true }) as unknown as Filtrable) as unknown as PromiseLike<{ count: number | null; error: unknown }>,
  );
  let anuladas: LineaAnulada[] = [];
  let sinAnuladas = false;
  try {
    // A month of a busy branch is a few dozen batches: a few runs of them at once, each in order.
    const ids = pedidos.map((o) => o.id);
    const tramos: string[][] = [];
    for (let i = 0; i < ids.length; i += IDS_POR_TRAMO) tramos.push(ids.slice(i, i + IDS_POR_TRAMO));
    const leidos = await Promise.all(
      tramos.map((tramo) =>
        traerTodoPorLotes<Omit<LineaAnulada, 'subtotal'> & { unit_price: unknown }>(tramo, (lote) =>
          backendClient.from('voided_order_items').select('id, order_id, quantity, product_name, unit_price, void_reason:reason').in('order_id', lote).order('id'),
        ),
      ),
    );
    anuladas = leidos.flat().map((f) => ({ ...f, subtotal: round2(aNumero(f.quantity) * aNumero(f.unit_price)) }));
  } catch (err) {
    console.error('[Reportes] error al cargar ventas', err);
    sinAnuladas = true;
  }
  return { pedidos: conLineasAnuladas(pedidos, anuladas), promociones: await promociones, sinAnuladas };
}

/** The profiles of these users by id; an empty map when they cannot be read. */
async function perfiles<T extends { user_id: string }>(ids: (string | null)[], columnas: string): Promise<Map<string, T>> {
  const unicos = [...new Set(ids.filter((id): id is string => !!id))];
  if (unicos.length === 0) return new Map();
  try {
    const filas = await traerTodoPorLotes<T>(unicos, (lote) => backendClient.from('profiles').select(columnas).in('user_id', lote).order('user_id') as unknown as ConsultaPaginable<T>);
    return new Map(filas.map((f) => [f.user_id, f]));
  } catch {
    return new Map();
  }
}

export async function cargarVentasEliminadas(branchId: string, p: PeriodoLectura): Promise<VentaEliminada[]> {
  const filas = await traerTodo<Omit<VentaEliminada, 'deleted_by_profile'>>(() =>
    backendClient
      .from('deleted_sales_audit')
      .select('id, branch_id, deleted_at, deleted_by, is_takeaway, table_number, justification, total')
      .eq('branch_id', branchId)
      .gte('deleted_at', p.instantes.desde)
      .lt('deleted_at', p.instantes.antesDe)
      .order('deleted_at', { ascending: false })
      .order('id'),
  );
  const quienes = await perfiles<{ user_id: string; full_name: string | null }>(
    filas.map((f) => f.deleted_by),
    'user_id, full_name',
  );
  return filas.map((f) => ({ ...f, total: aNumero(f.total), deleted_by_profile: (f.deleted_by && quienes.get(f.deleted_by)) || null }));
}

export async function cargarSesionesCaja(branchId: string, p: PeriodoLectura): Promise<SesionCaja[]> {
  const sesiones = await traerTodo<SesionCaja>(() =>
    backendClient
      .from('cash_register_sessions')
      .select('*')
      .eq('branch_id', branchId)
      .gte('opened_at', p.instantes.desde)
      .lt('opened_at', p.instantes.antesDe)
      .order('opened_at', { ascending: false })
      .order('id'),
  );
  const quienes = await perfiles<NonNullable<SesionCaja['profile']>>(
    sesiones.map((s) => s.user_id),
    'user_id, full_name, email',
  );
  return sesiones.map((s) => ({ ...s, profile: (s.user_id && quienes.get(s.user_id)) || null }));
}

const aNumeros = (o: unknown): Record<string, number> =>
  o && typeof o === 'object' ? Object.fromEntries(Object.entries(o as Record<string, unknown>).map(([k, v]) => [k, aNumero(v)])) : {};

/** The gift-card money of the period in the branch (each figure a number; anything else counts as 0). */
export async function resumenTarjetasRegalo(desde: string, hasta: string, branchId: string, signal?: AbortSignal): Promise<ResumenTarjetas> {
  let llamada = backendClient.rpc('tarjetas_regalo_resumen', { p_desde: desde, p_hasta: hasta, p_branch: branchId });
  if (signal) llamada = llamada.abortSignal(signal);
  const { data, error } = await llamada;
  if (error) throw error;
  const d = (data ?? {}) as Record<string, unknown>;
  const n = (k: string) => aNumero(d[k]);
  return {
    vendidas: n('vendidas'),
    recargas: n('recargas'),
    venta_monto: n('venta_monto'),
    recarga_monto: n('recarga_monto'),
    recibido_por_metodo: aNumeros(d.recibido_por_metodo),
    canjeado: n('canjeado'),
    reintegrado: n('reintegrado'),
    ajustes: n('ajustes'),
    cancelado: n('cancelado'),
    tarjetas_activas: n('tarjetas_activas'),
    saldo_vigente: n('saldo_vigente'),
  };
}

async function cargarOtrosIngresos(branchId: string, desde: string, hasta: string): Promise<OtroIngreso[]> {
  const filas = await traerTodo<OtroIngreso>(() =>
    backendClient
      .from('additional_income')
      .select('id, name, amount, income_date, category')
      .eq('branch_id', branchId)
      .gte('income_date', desde)
      .lte('income_date', hasta)
      .order('income_date')
      .order('id'),
  );
  return filas.map((f) => ({ ...f, amount: aNumero(f.amount) }));
}

export function useVentas(branchId: string | null, todas: boolean, p: PeriodoLectura) {
  return useConsulta<LecturaVentas>(claves.ventas(branchId, todas, p), () => cargarVentas(branchId!, todas, p), { activo: !!branchId, reintentos: 0 });
}

export function useVentasEliminadas(branchId: string | null, p: PeriodoLectura) {
  return useConsulta<VentaEliminada[]>(claves.eliminadas(branchId, p), () => cargarVentasEliminadas(branchId!, p), { activo: !!branchId, reintentos: 0 });
}

export function useSesionesCaja(branchId: string | null, p: PeriodoLectura) {
  return useConsulta<SesionCaja[]>(claves.sesiones(branchId, p), () => cargarSesionesCaja(branchId!, p), { activo: !!branchId, reintentos: 0 });
}

export function useResumenTarjetas(branchId: string, p: PeriodoLectura) {
  return useConsulta<ResumenTarjetas>(claves.tarjetas(branchId, p), ({ signal }) => resumenTarjetasRegalo(p.dias.desde, p.dias.hasta, branchId, signal), { reintentos: 0 });
}

export function useOtrosIngresos(branchId: string, p: PeriodoLectura) {
  return useConsulta<OtroIngreso[]>(claves.ingresos(branchId, p), () => cargarOtrosIngresos(branchId, p.dias.desde, p.dias.hasta), { reintentos: 0 });
}

async function eliminar({ orderIds, motivo }: { orderIds: string[]; motivo: string }): Promise<string> {
  const data = comprobarEscritura(await eliminarVenta(orderIds, `Eliminada desde Reportes: ${motivo.trim()}`)) as RespuestaEliminarVenta | null;
  return mensajeEliminarVenta(data);
}

/** Deletes a whole account; the sales and the deleted sales are read again, whatever the answer. */
export function useEliminarVenta() {
  return useEscritura(eliminar, {
    invalida: [
      ['reportes', 'ventas'],
      ['reportes', 'eliminadas'],
    ],
    error: (e) => ({ title: motivoDelRechazo(e, 'Error al eliminar la venta') }),
  });
}
