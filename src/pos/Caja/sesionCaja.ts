// Opening the user's cash-register session: online through the table (a second opening
// in the branch adopts the open one), or queued on this device without internet or
// after a failure of the server.
import { nuevoUuid } from '@/pedidos/cola/dispositivo.ts';
import { encolarAperturaCaja, type Encolador } from '@/pedidos/cola/encolar.ts';
import type { MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';
import { abrirSesion, type SesionCaja } from './datos.ts';

export interface Apertura {
  sesion: SesionCaja;
  mensaje: string;
}

/**
 * Resolves with a session the register can use at once, whether the server holds it or this device
 * does; mensaje tells the cashier which.
 */
export async function abrirSesionCaja(d: {
  userId: string;
  branchId: string | null;
  fondo: number;
  enLinea: boolean;
  gestor: Encolador | null;
}): Promise<Apertura> {
  if (!d.enLinea || !d.branchId) return abrirLocal(d, 'sinInternet');
  const r = await abrirSesion(d.userId, d.branchId, d.fondo);
  // The reason comes from abrirSesion and is passed on, because the message differs between a lost
  // connection and a failure of the server.
  if ('enCola' in r) return abrirLocal(d, r.enCola);
  return { sesion: r.sesion, mensaje: r.adoptada ? 'Ya tenías una caja abierta en esta sucursal: se usa esa.' : 'Caja abierta correctamente' };
}

async function abrirLocal(d: { userId: string; branchId: string | null; fondo: number; gestor: Encolador | null }, motivo: MotivoEnCola): Promise<Apertura> {
  // Both the queue and the branch are required here: without either one the opening is rejected
  // and no session is returned.
  if (!d.gestor || !d.branchId) throw new Error('No se pudo abrir la cola local');
  const openedAt = new Date().toISOString();
  const id = nuevoUuid();
  // Awaited before the session is built, so a failure to queue leaves no local session. The queued
  // operation and the session share the same id and opening instant.
  await encolarAperturaCaja(d.gestor, { sessionId: id, branchId: d.branchId, fondo: d.fondo, openedAt });
  // With no sales yet, the cash expected equals the fund: a fund of 500 gives 500 in both fields.
  const sesion: SesionCaja = {
    id,
    user_id: d.userId,
    branch_id: d.branchId,
    status: 'open',
    opened_at: openedAt,
    closed_at: null,
    opening_balance: d.fondo,
    expected_cash: d.fondo,
    actual_cash: null,
    card_total: 0,
    other_total: 0,
    discrepancy: null,
    notes: null,
    local: true,
  };
  const mensaje =
    motivo === 'sinInternet' ? 'Caja abierta sin internet: se registra al volver la conexión.' : 'Caja abierta en este dispositivo: el servidor tuvo un error; se registrará sola.';
  return { sesion, mensaje };
}

