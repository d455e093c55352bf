// The rules and texts of opening and closing the register that need no backend.
import { plural, todayIsoDate } from '@/shell/formato.ts';
import { getTimeZone } from '@/shell/tenant.ts';

export const TEXTO_MONTO_INVALIDO = 'Ingresa un monto válido';

/** The fund as typed: a number of 0 or more, rounded to cents; null when it is not one. */
export function leerFondo(texto: string): number | null {
  const limpio = texto.trim().replace(',', '.');
  if (limpio === '' || !/^\d*(\.\d*)?$/.test(limpio) || limpio === '.') return null;
  return Math.round(Number(limpio) * 100) / 100;
}

export interface Pendientes {
  mesas: number;
  llevar: number;
}

/** The refusal of a closing while accounts are unpaid, or null. */
export function textoPendientes({ mesas, llevar }: Pendientes): string | null {
  if (mesas <= 0 && llevar <= 0) return null;
  const partes = [mesas > 0 ? plural(mesas, 'mesa', 'mesas') : '', llevar > 0 ? `${llevar} para llevar` : ''].filter(Boolean);
  return `No puedes cerrar caja con cuentas pendientes: ${partes.join(' y ')}`;
}

/** The closing toast for the difference the server computed. */
export function textoCierre(diferencia: number, formato: (monto: number) => string): string {
  if (diferencia === 0) return 'Caja cerrada: el efectivo cuadra.';
  if (diferencia > 0) return `Caja cerrada. Sobrante de ${formato(diferencia)}.`;
  return `Caja cerrada. Faltante de ${formato(-diferencia)}: quedó registrado.`;
}

/** The closing is refused while the queue holds operations to send or to resolve. */
export function textoBloqueoCierre(pendientes: number, rechazados: number): string | null {
  const n = pendientes + rechazados;
  if (n <= 0) return null;
  return `Hay ${plural(n, 'operación', 'operaciones')} sin sincronizar${rechazados > 0 ? ` (${rechazados} por resolver)` : ''}. Sincroniza o resuelve antes de cerrar.`;
}

/** Counted dollars: an empty field is 0; null when it is no amount. */
export function leerDolares(texto: string): number | null {
  return texto.trim() === '' ? 0 : leerFondo(texto);
}

export interface IntentoCierre {
  enLinea: boolean;
  bloqueo: string | null;
  pendientes: Pendientes;
  contado: string;
  conDolares: boolean;
  dolares: string;
  /** The staff-meal declaration: true all registered, false nobody ate; null not chosen. */
  declaracion: boolean | null;
}

/** The first reason, in order, why the closing cannot be tried; null when it can. */
export function rechazoCierre(d: IntentoCierre): string | null {
  if (!d.enLinea) return 'Cerrar la caja necesita internet.';
  if (d.bloqueo) return d.bloqueo;
  const pendientes = textoPendientes(d.pendientes);
  if (pendientes) return pendientes;
  if (leerFondo(d.contado) === null) return 'Ingresa el efectivo contado';
  if (d.conDolares && leerDolares(d.dolares) === null) return 'Ingresa los dólares contados (0 si no hay)';
  if (d.declaracion === null) return 'Falta declarar la comida de personal y las cortesías de hoy';
  return null;
}

/**
 * A count of 0 after cash was taken: the first attempt only warns; once warned the
 * closing needs a note saying why the drawer is empty.
 */
export function pasoEfectivoCero(d: { contado: number; huboEfectivo: boolean; avisado: boolean; notas: string }): 'seguir' | 'avisar' | 'falta_nota' {
  if (d.contado !== 0 || !d.huboEfectivo) return 'seguir';
  if (!d.avisado) return 'avisar';
  return d.notas.trim() ? 'seguir' : 'falta_nota';
}

/** An instant as hours and minutes, two digits each, on the device's clock. */
export function horaCorta(iso: string): string {
  const t = new Date(iso);
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}

/** The business day of a session: its opening's date on the working clock (now without one). */
export function diaDeSesion(openedAt: string | null | undefined, zona: string = getTimeZone(), ahora: Date = new Date()): string {
  const t = openedAt ? new Date(openedAt) : ahora;
  return todayIsoDate(zona, Number.isNaN(t.getTime()) ? ahora : t);
}

/**
 * What a refused closing shows: the server's refusals of the count and of unpaid
 * accounts in their own words; any other failure (the session closed meanwhile, a
 * network failure) as the general one, with its reason below.
 */
export function avisoFalloCierre(error: unknown): { title: string; description?: string } {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (message && (code === '22023' || (code === 'P0001' && message.startsWith('No puedes cerrar caja')))) return { title: message };
  return { title: 'Error al cerrar la caja', ...(message ? { description: message } : {}) };
}

/** While the cash session is still being read (a reload, a slow connection): neither open nor closed yet. */
export const TEXTO_LEYENDO_CAJA = 'Leyendo la caja...';
