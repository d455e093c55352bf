// Who may give how much: a courtesy, or a discount above this share of the subtotal,
// needs a reason and, for roles other than these, the branch's cancel PIN.
import { aNumero, round2 } from './dinero.ts';

export const PORCENTAJE_MOTIVO_DESCUENTO = 20;
export const ROLES_SIN_PIN_DESCUENTO: readonly string[] = ['admin', 'co_admin', 'encargado'];

/** Whether a discount of this amount on the subtotal needs a reason (and the PIN check). */
export function descuentoNecesitaMotivo(tipo: string | null | undefined, monto: unknown, subtotal: unknown): boolean {
  if (tipo === 'courtesy') return true;
  const s = aNumero(subtotal);
  const porcentaje = s > 0 ? (round2(monto) / s) * 100 : 0;
  return porcentaje > PORCENTAJE_MOTIVO_DESCUENTO;
}

export function descuentoNecesitaPin(
  rol: string | null | undefined,
  tipo: string | null | undefined,
  monto: unknown,
  subtotal: unknown,
): boolean {
  return descuentoNecesitaMotivo(tipo, monto, subtotal) && !ROLES_SIN_PIN_DESCUENTO.includes(rol ?? '');
}

/** How a discount given at the register was allowed: with the PIN, by the giver's role, or as one small enough (≤ 20 %). */
export function autorizacionDescuento(rol: string | null | undefined, tipo: string | null | undefined, monto: unknown, subtotal: unknown): 'pin' | 'rol' | 'menor' {
  if (!descuentoNecesitaMotivo(tipo, monto, subtotal)) return 'menor';
  return descuentoNecesitaPin(rol, tipo, monto, subtotal) ? 'pin' : 'rol';
}
