// Data of the tables screen: the branch's tables and open orders (read together, kept as
// the offline copies of the tables and of the open accounts, whose waiter names belong to
// the cashier and survive), the kitchen's finished orders, the user's preferred layout,
// the day's reservations, and the reads and the pre-bill report of the order dialog and
// the bills.
import { terminadosOSinRespuesta } from '@/pedidos/terminadosEnCocina.ts';
import type { PedidoConRenglones } from '@/pedidos/reglas/cocina.ts';
import { COLUMNAS_PEDIDO, conContactosPrevios } from '@/pedidos/reglas/columnasPedido.ts';
import type { OperacionCola } from '@/pedidos/reglas/cola.ts';
import type { Reservacion } from '@/pedidos/reglas/reservas.ts';
import { fusionarPedidosCola, type PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { leerReservaciones } from '@/pedidos/reservaciones.ts';
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { esErrorDeRed } from '@/shell/clasificarErrores.ts';
import { marcarSinRed } from '@/shell/conexion.ts';
import { guardarCuentasOffline, guardarMesasOffline, leerCuentasOffline, leerMesasOffline } from '@/shell/copiasOffline.ts';
import { esUuid } from '@/shell/esUuid.ts';
import type { ContextoLectura, CopiaOffline } from '@/shell/useConsulta.ts';
import { ESTADOS_CUENTA_ABIERTA } from './cuentaDigital.ts';

export interface DatosMesas {
  mesas: RestaurantTable[];
  /** The open orders of the branch (tables and takeaway), oldest first, before the queue is laid over them. */
  ordenes: PedidoVisto[];
  /** The orders the kitchen finished; null while it is being asked, when it was not (offline copy) or did not answer. */
  terminadas: string[] | null;
}

/**
 * A failed read is the screen's failure, never an empty list: a lost connection also tells
 * the connectivity store (the screen then answers from its offline copy), while a server
 * that answered with an error is still reachable and the screen shows that its read failed.
 */
function fallo(error: { message?: string } & object, status?: number): never {
  if (esErrorDeRed(error, status)) marcarSinRed();
  throw error;
}

/**
 * The tables and the open orders, read at once, shown as soon as both answered; then the
 * kitchen check, which needs the orders' lines and never fails the read.
 */
export async function leerMesasYPedidos(branchId: string, { signal, avance }: ContextoLectura<DatosMesas>): Promise<DatosMesas> {
  const [mesas, pedidos] = await Promise.all([
    backendClient.from('restaurant_tables').select('*').eq('branch_id', branchId).order('table_number', { ascending: true }).abortSignal(signal),
    backendClient
      .from('orders')
      .select(`${COLUMNAS_PEDIDO}, order_items(*), restaurant_tables(table_number)`)
      .eq('branch_id', branchId)
      .in('status', [...ESTADOS_CUENTA_ABIERTA])
      // Oldest first: the table's first open order is the one that takes new rounds.
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .abortSignal(signal),
  ]);
  if (pedidos.error) fallo(pedidos.error, pedidos.status);
  if (mesas.error) fallo(mesas.error, mesas.status);
  const leidas = { mesas: (mesas.data ?? []) as RestaurantTable[], ordenes: (pedidos.data ?? []) as PedidoVisto[] };
  avance({ ...leidas, terminadas: null });
  return { ...leidas, terminadas: await terminadosOSinRespuesta(leidas.ordenes as unknown as readonly PedidoConRenglones[], 'Mesas') };
}

/** The copies the tables screen shares with the cashier: the tables, and the open accounts with the cashier's waiter names. */
export function copiaMesas(branchId: string): CopiaOffline<DatosMesas> {
  return {
    async leer() {
      const [mesas, cuentas] = await Promise.all([leerMesasOffline(branchId), leerCuentasOffline(branchId)]);
      if (!mesas && !cuentas) return undefined;
      return { mesas: (mesas ?? []) as RestaurantTable[], ordenes: (cuentas?.ordenes ?? []) as PedidoVisto[], terminadas: null };
    },
    async guardar(v) {
      await guardarMesasOffline(branchId, v.mesas);
      const previa = await leerCuentasOffline(branchId).catch(() => undefined);
      const ordenes = conContactosPrevios(v.ordenes, (previa?.ordenes ?? []) as PedidoVisto[]);
      await guardarCuentasOffline(branchId, { ordenes, deduduv: previa?.deduduv ?? {} });
    },
  };
}

/**
 * The branch's reservations of the day that are not cancelled, by hour. A failed read
 * (offline included) gives none: the panel hides and no table is held.
 */
export async function leerReservasDelDia(branchId: string, fecha: string): Promise<Reservacion[]> {
  try {
    return (await leerReservaciones(branchId, fecha, fecha)).filter((r) => r.estado !== 'cancelada');
  } catch {
    return [];
  }
}

export type VistaMesas = 'list' | 'floorplan';

export async function leerVistaMesas(userId: string): Promise<VistaMesas> {
  const { data, error } = await backendClient.from('user_view_preferences').select('view_mode').eq('user_id', userId).maybeSingle();
  if (error) throw error;
  return (data as { view_mode?: string } | null)?.view_mode === 'floorplan' ? 'floorplan' : 'list';
}

export async function guardarVistaMesas(userId: string, vista: VistaMesas): Promise<void> {
  const { error } = await backendClient
    .from('user_view_preferences')
    .upsert({ user_id: userId, view_mode: vista, updated_at: new Date().toISOString() }, { onConflict: 'user_id' });
  if (error) console.error('Error saving view preference:', error);
}

/** Whether the table has an open order on the server. */
export async function mesaConPedidoEnServidor(mesaId: string): Promise<boolean> {
  const { data, error } = await backendClient
    .from('orders')
    .select('id')
    .eq('table_id', mesaId)
    .in('status', [...ESTADOS_CUENTA_ABIERTA])
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return !!data;
}

/** The items already ordered of a table's open dine-in orders (or of one takeaway order), oldest first. */
export async function leerYaPedido(filtro: { mesaId: string } | { pedidoId: string }): Promise<Record<string, unknown>[]> {
  let q = backendClient.from('orders').select('id, created_at, order_items(*)').in('status', [...ESTADOS_CUENTA_ABIERTA]);
  q = 'mesaId' in filtro ? q.eq('table_id', filtro.mesaId).eq('is_takeaway', false) : q.eq('id', filtro.pedidoId);
  const { data, error } = await q;
  if (error) throw error;
  return ((data ?? []) as { order_items?: Record<string, unknown>[] }[])
    .flatMap((o) => o.order_items ?? [])
    .sort((a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')));
}

const MES_MS = 2_592_000_000;

/** Product ids by the units sold in the last 30 days, most first (at most 5 000 lines read). */
export async function leerMasPedidos(ahora = Date.now()): Promise<string[]> {
  const { data, error } = await backendClient
    .from('order_items')
    .select('product_id, quantity')
    .gte('created_at', new Date(ahora - MES_MS).toISOString())
    .not('product_id', 'is', null)
    .limit(5000);
  if (error) throw error;
  const suma = new Map<string, number>();
  for (const f of (data ?? []) as { product_id: string; quantity: number | null }[]) suma.set(f.product_id, (suma.get(f.product_id) ?? 0) + (Number(f.quantity) || 1));
  return [...suma.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
}

const nombres = new Map<string, string>();

/** The waiter's name: this page's memory, the cashier's names in the open-accounts copy, else `profiles` when online. */
export async function nombreMesero(userId: string | null, branchId: string | null, enLinea: boolean): Promise<string | null> {
  if (!userId) return null;
  const guardado = nombres.get(userId);
  if (guardado) return guardado;
  if (branchId) {
    const copia = await leerCuentasOffline(branchId).catch(() => undefined);
    const n = copia?.deduduv?.[userId];
    if (n) {
      nombres.set(userId, n);
      return n;
    }
  }
  if (!enLinea) return null;
  const { data, error } = await backendClient.from('profiles').select('full_name').eq('user_id', userId).maybeSingle();
  const nombre = !error && typeof (data as { full_name?: unknown } | null)?.full_name === 'string' ? (data as { full_name: string }).full_name.trim() : '';
  if (nombre) nombres.set(userId, nombre);
  return nombre || null;
}

/** Reports the orders whose bill was printed; a failure is ignored. */
export function registrarPrecuenta(orderIds: readonly string[]): void {
  const ids = [...new Set(orderIds.filter((id) => esUuid(id)))];
  if (ids.length === 0) return;
  void Promise.resolve(backendClient.rpc('registrar_precuenta', { p_order_ids: ids })).catch(() => undefined);
}

/** The open orders of the branch as this device sees them: the saved open accounts with the queue laid over them. */
export async function pedidosAbiertosLocales(branchId: string, ops: readonly OperacionCola[]): Promise<PedidoVisto[]> {
  const copia = await leerCuentasOffline(branchId).catch(() => undefined);
  return fusionarPedidosCola((copia?.ordenes ?? []) as PedidoVisto[], ops);
}
