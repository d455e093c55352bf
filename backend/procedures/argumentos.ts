// Reading the arguments of a remote procedure: JSON values from the caller, checked
// before they reach a query.
import { ProcedureError } from './errors.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function esUuid(valor: unknown): valor is string {
  return typeof valor === 'string' && UUID.test(valor);
}

function invalido(nombre: string): ProcedureError {
  return new ProcedureError(`El dato ${nombre} no es válido`, { code: '22023' });
}

export function leerUuid(args: Record<string, unknown>, nombre: string): string | null {
  const v = args[nombre];
  if (v === null || v === undefined || v === '') return null;
  if (!esUuid(v)) throw invalido(nombre);
  return v.toLowerCase();
}

export function exigirUuid(args: Record<string, unknown>, nombre: string, mensaje: string): string {
  const v = leerUuid(args, nombre);
  if (!v) throw new ProcedureError(mensaje, { code: '22023' });
  return v;
}

/** A list of ids without repeats; a list longer than `maximo` is refused before it is read. */
export function leerListaUuid(args: Record<string, unknown>, nombre: string, maximo: number): string[] {
  const v = args[nombre];
  if (v === null || v === undefined) return [];
  if (Array.isArray(v) && v.length > maximo) throw new ProcedureError(`El dato ${nombre} lleva más de ${maximo} elementos`, { code: '22023' });
  if (!Array.isArray(v) || !v.every(esUuid)) throw invalido(nombre);
  return [...new Set(v.map((x) => x.toLowerCase()))];
}

/** Trimmed text cut to `maximo` characters, or null when empty or not text. */
export function leerTexto(args: Record<string, unknown>, nombre: string, maximo: number): string | null {
  const v = args[nombre];
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = String(v).trim();
  return t ? t.slice(0, maximo) : null;
}

/** The idempotency key `p_clave`, when the caller sent one. */
export function leerClave(args: Record<string, unknown>): string | null {
  const v = args.p_clave;
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string' || v.length > 200) throw invalido('p_clave');
  return v;
}

const PASADO_MAXIMO_MS = 2 * 86_400_000;
const FUTURO_MAXIMO_MS = 5 * 60_000;

/**
 * A moment the device recorded (an order taken or charged without internet): used
 * when it is a valid time within the last two days, else now.
 */
export function leerMomento(args: Record<string, unknown>, nombre: string, ahora = new Date()): Date {
  const v = args[nombre];
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  if (Number.isNaN(t) || t < ahora.getTime() - PASADO_MAXIMO_MS || t > ahora.getTime() + FUTURO_MAXIMO_MS) return ahora;
  return new Date(t);
}
