// Opening the user's cash-register session: online through the table (a second opening
// in the branch adopts the open one), or queued on this device without internet.
import { nuevoUuid } from '@/pedidos/cola/dispositivo.ts';
import { encolarAperturaCaja, type Encolador } from '@/pedidos/cola/encolar.ts';
import { abrirSesion, type SesionCaja } from './datos.ts';

export const TEXTO_MONTO_INVALIDO = 'Ingresa un monto válido';

/** The fund as typed: a number of 0 or more, rounded to cents; null when it is not one. */
export function leerFondo(texto: string): number | null {
  const limpio = texto.trim().replace(',', '.');
  if (limpio === '' || !/^\d*(\.\d*)?$/.test(limpio) || limpio === '.') return null;
  return Math.round(Number(limpio) * 100) / 100;
}

export interface Apertura {
  sesion: SesionCaja;
  mensaje: string;
}

export async function abrirSesionCaja(d: {
  userId: string;
  branchId: string | null;
  fondo: number;
  enLinea: boolean;
  gestor: Encolador | null;
}): Promise<Apertura> {
  const local = (): Promise<Apertura> => abrirLocal(d);
  if (!d.enLinea || !d.branchId) return local();
  const r = await abrirSesion(d.userId, d.branchId, d.fondo);
  if ('sinRed' in r) return local();
  return { sesion: r.sesion, mensaje: r.adoptada ? 'Ya tenías una caja abierta en esta sucursal: se usa esa.' : 'Caja abierta correctamente' };
}

async function abrirLocal(d: { userId: string; branchId: string | null; fondo: number; gestor: Encolador | null }): Promise<Apertura> {
  if (!d.gestor || !d.branchId) throw new Error('No se pudo abrir la cola local');
  const openedAt = new Date().toISOString();
  const id = nuevoUuid();
  await encolarAperturaCaja(d.gestor, { sessionId: id, branchId: d.branchId, fondo: d.fondo, openedAt });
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
  return { sesion, mensaje: 'Caja abierta sin internet: se registra al volver la conexión.' };
}

export interface Pendientes {
  mesas: number;
  llevar: number;
}

/** The refusal of a closing while accounts are unpaid, or null. */
export function textoPendientes({ mesas, llevar }: Pendientes): string | null {
  if (mesas <= 0 && llevar <= 0) return null;
  const partes = [mesas > 0 ? `${mesas} mesa(s)` : '', llevar > 0 ? `${llevar} para llevar` : ''].filter(Boolean);
  return `No puedes cerrar caja con cuentas pendientes: ${partes.join(' y ')}`;
}

/** The closing toast for the difference the server computed. */
export function textoCierre(diferencia: number, formato: (monto: number) => string): string {
  if (diferencia === 0) return 'Caja cerrada: el efectivo cuadra.';
  if (diferencia > 0) return `Caja cerrada. Sobrante de ${formato(diferencia)}.`;
  return `Caja cerrada. Faltante de ${formato(-diferencia)}: quedó registrado.`;
}
