// Data of the cashier screen: the branch's open orders (with the waiter names, the
// delivered orders and the kitchen's finished orders), kept as the offline copy of
// the open accounts; and the signed-in user's cash session in the branch.
import { conContactos } from '@/pedidos/contactosPedidos.ts';
import { terminadosOSinRespuesta } from '@/pedidos/terminadosEnCocina.ts';
import { COLUMNAS_PEDIDO } from '@/pedidos/reglas/columnasPedido.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import type { PedidoConRenglones } from '@/pedidos/reglas/cocina.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { esErrorDeRed, esErrorTransitorio } from '@/shell/clasificarErrores.ts';
import { marcarSinRed } from '@/shell/conexion.ts';
import { cargarMesasOffline, guardarCuentasOffline, guardarSesionCajaOffline, leerCuentasOffline, leerSesionCajaOffline } from '@/shell/copiasOffline.ts';
import type { CopiaOffline } from '@/shell/useConsulta.ts';
import { motivoEnCola, type MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';
import type { MesaCaja } from './mesasCaja.ts';

export const ESTADOS_ABIERTOS = ['pendiente', 'preparando', 'preparado'] as const;

/** The last read of the branch's open orders, before the queue is laid over them. */
export interface InstantaneaCuentas {
  ordenes: PedidoVisto[];
  /** Waiter user id → name. */
  deduduv: Record<string, string>;
  entregadas: string[];
  /** Orders the kitchen finished; null when the kitchen was not asked or did not answer. */
  terminadas: string[] | null;
}

// A read the server answered with an error is not a lost connection: marking the device
// offline would bring it back online at the next health check and read everything again.
function fallo(error: { message?: string } & object, status?: number): never {
  if (esErrorDeRed(error, status)) marcarSinRed();
  throw error;
}

async function nombresMeseros(ordenes: readonly PedidoVisto[]): Promise<Record<string, string>> {
  const ids = [...new Set(ordenes.map((o) => o.waiter_id).filter((v): v is string => typeof v === 'string' && v !== ''))];
  if (!ids.length) return {};
  const { data, error } = await backendClient.from('profiles').select('user_id, full_name').in('user_id', ids);
  if (error || !data) return {};
  return Object.fromEntries((data as { user_id: string; full_name: string | null }[]).filter((p) => p.full_name).map((p) => [p.user_id, p.full_name!]));
}

async function entregadas(ordenes: readonly PedidoVisto[]): Promise<string[]> {
  // Only orders read from the server: a queued creation has no assignment yet.
  const ids = ordenes.filter((o) => o.order_type === 'delivery').map((o) => o.id);
  if (!ids.length) return [];
  const { data, error } = await backendClient.from('delivery_assignments').select('id, order_id').in('order_id', ids).eq('status', 'delivered');
  if (error || !data) return [];
  return (data as { order_id: string }[]).map((d) => d.order_id);
}

const terminadas = (ordenes: readonly PedidoVisto[]) => terminadosOSinRespuesta(ordenes as unknown as readonly PedidoConRenglones[], 'Caja');

/**
 * One read of the branch's unpaid orders with their lines and table numbers, oldest first.
 * With `avance`, the orders show as soon as they are read, with the names and kitchen
 * facts of the `previa` read, while those of this read are still being asked.
 */
export async function leerCuentas(
  branchId: string,
  signal?: AbortSignal,
  avance?: (parcial: InstantaneaCuentas) => void,
  previa?: InstantaneaCuentas,
): Promise<InstantaneaCuentas> {
  let consulta = backendClient
    .from('orders')
    .select(`${COLUMNAS_PEDIDO}, order_items(*), restaurant_tables(table_number)`)
    .eq('branch_id', branchId)
    .in('status', [...ESTADOS_ABIERTOS])
    .order('created_at', { ascending: true });
  if (signal) consulta = consulta.abortSignal(signal);
  const { data, error, status } = await consulta;
  if (error) fallo(error, status);
  // The accounts show the customer's phone and address, read apart from the orders.
  const ordenes = (await conContactos((data ?? []) as unknown as PedidoVisto[]).catch((e: unknown) => fallo(e as object))) as PedidoVisto[];
  avance?.({ ordenes, deduduv: previa?.deduduv ?? {}, entregadas: previa?.entregadas ?? [], terminadas: previa?.terminadas ?? null });
  const [deduduv, entregados, listos] = await Promise.all([nombresMeseros(ordenes), entregadas(ordenes), terminadas(ordenes)]);
  return { ordenes, deduduv, entregadas: entregados, terminadas: listos };
}

/** The open accounts' offline copy: the orders and names of the last server read. */
export function copiaCuentas(branchId: string): CopiaOffline<InstantaneaCuentas> {
  return {
    async leer() {
      const copia = await leerCuentasOffline(branchId);
      return copia ? { ordenes: copia.ordenes as PedidoVisto[], deduduv: copia.deduduv, entregadas: [], terminadas: null } : undefined;
    },
    guardar: (v) => guardarCuentasOffline(branchId, { ordenes: v.ordenes, deduduv: v.deduduv }),
  };
}

/** The voided lines of the given orders, as the charge dialog lists them; none when the read fails. */
export async function leerAnulados(orderIds: readonly string[]): Promise<{ id: string; product_name: string; quantity: number; subtotal: number }[]> {
  if (!orderIds.length) return [];
  const { data, error } = await backendClient.from('voided_order_items').select('*').in('order_id', [...orderIds]);
  if (error || !data) return [];
  return (data as Record<string, unknown>[]).map((v) => ({ id: String(v.id), product_name: String(v.product_name ?? ''), quantity: aNumero(v.quantity), subtotal: aNumero(v.subtotal) }));
}

/** A user's cash-register session; `local` marks one opened without internet and not yet confirmed. */
export interface SesionCaja {
  id: string;
  user_id: string;
  branch_id: string;
  status: 'open' | 'closed';
  opened_at: string;
  opening_balance: number;
  local?: boolean;
  [campo: string]: unknown;
}

/** The user's newest open session in the branch, or null. */
export async function leerSesionAbierta(userId: string, branchId: string): Promise<SesionCaja | null> {
  const { data, error, status } = await backendClient
    .from('cash_register_sessions')
    .select('*')
    .eq('user_id', userId)
    .eq('branch_id', branchId)
    .eq('status', 'open')
    .order('opened_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) fallo(error, status);
  return (data as SesionCaja | null) ?? null;
}

/** The stored session: a session opened offline stays until the server confirms it. */
export async function leerSesionConCopia(userId: string, branchId: string): Promise<SesionCaja | null> {
  const servidor = await leerSesionAbierta(userId, branchId);
  if (servidor) return servidor;
  const guardada = (await leerSesionCajaOffline(userId, branchId).catch(() => undefined)) as SesionCaja | null | undefined;
  return guardada?.local ? guardada : null;
}

export function copiaSesion(userId: string, branchId: string): CopiaOffline<SesionCaja | null> {
  return {
    leer: async () => (await leerSesionCajaOffline(userId, branchId)) as SesionCaja | null | undefined,
    guardar: (s) => guardarSesionCajaOffline(userId, branchId, s),
  };
}

export type ResultadoApertura = { sesion: SesionCaja; adoptada: boolean } | { enCola: MotivoEnCola };

/**
 * Opens the user's session in the branch with the fund. A second opening in the same
 * branch is refused by the database (23505): the session already open is adopted.
 * A transient failure answers `enCola`, with why, so that the opening goes to the queue.
 */
export async function abrirSesion(userId: string, branchId: string, fondo: number): Promise<ResultadoApertura> {
  const { data, error, status } = await backendClient
    .from('cash_register_sessions')
    .insert({ user_id: userId, opening_balance: fondo, status: 'open', branch_id: branchId })
    .select('*')
    .single();
  if (!error) return { sesion: data as SesionCaja, adoptada: false };
  if (esErrorTransitorio(error, status)) {
    const enCola = motivoEnCola(error, status);
    if (enCola === 'sinInternet') marcarSinRed();
    return { enCola };
  }
  if (error.code === '23505') {
    const abiertas = await backendClient.from('cash_register_sessions').select('*').eq('user_id', userId).eq('status', 'open');
    const aqui = ((abiertas.data ?? []) as SesionCaja[]).find((s) => s.branch_id === branchId);
    if (aqui) return { sesion: aqui, adoptada: true };
  }
  throw error;
}

/** Closes the session: the server computes the expected figures and answers the difference. */
export async function cerrarSesion(d: { sessionId: string; efectivo: number; dolares: number | null; hubo: boolean; notas: string }): Promise<number> {
  const { data, error } = await backendClient.rpc('cerrar_caja', {
    p_session_id: d.sessionId,
    p_actual_cash: d.efectivo,
    ...(d.dolares === null ? {} : { p_actual_usd: d.dolares }),
    p_hubo: d.hubo,
    p_notes: d.notas.trim() || null,
  });
  if (error) throw error;
  return Number((data as { discrepancy?: unknown } | null)?.discrepancy ?? 0);
}

/** The branch's tables for the picker: read online and kept, else the kept copy; with neither the read fails and the last list stays. */
export async function leerMesasCaja(branchId: string, enLinea: boolean): Promise<MesaCaja[]> {
  const { mesas } = await cargarMesasOffline(branchId, { enLinea });
  if (!mesas) throw new Error('No se pudieron leer las mesas');
  return mesas as unknown as MesaCaja[];
}

/** The branch's best sellers, as product ids (at most `limite`). */
export async function leerFavoritos(branchId: string, limite = 8): Promise<string[]> {
  const { data, error } = await backendClient.rpc('caja_favoritos', { p_branch: branchId, p_limite: limite });
  if (error) throw error;
  return ((data ?? []) as { product_id: string }[]).map((f) => f.product_id);
}
