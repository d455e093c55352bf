// The loyalty club at the register: the typed text that finds a member (a club card
// code or a ten-digit phone), the cashback a purchase earns and the balance it may
// use. The charge dialog shows these figures and the server books them.
import { aCentavos, round2 } from './dinero.ts';

/** A club card code: "CL" or "TR", four digits, four digits, with optional hyphens or blanks. */
const CODIGO_CLUB = /^(CL|TR)[- ]?\d{4}[- ]?\d{4}$/;

export type ClaveClub = { tipo: 'codigo'; clave: string } | { tipo: 'telefono'; clave: string } | null;

/** The look-up key of the typed text: the code as typed (upper-cased, trimmed), the phone's ten digits, or null. */
export function claveClub(texto: string): ClaveClub {
  const t = texto.trim().toUpperCase();
  if (CODIGO_CLUB.test(t)) return { tipo: 'codigo', clave: t };
  const digitos = t.replace(/\D/g, '');
  return digitos.length === 10 ? { tipo: 'telefono', clave: digitos } : null;
}

/** The code in its stored form, "CL-0000-0000" (the "TR" prefix finds the same card). */
export function codigoClubNormal(clave: string): string {
  const d = clave.replace(/\D/g, '');
  return `CL-${d.slice(0, 4)}-${d.slice(4, 8)}`;
}

/** The cashback percentage: today's, else the base one, else 5. */
export function porcentajeClub(c: { pct_hoy?: number | null; pct_base?: number | null }): number {
  return c.pct_hoy ?? c.pct_base ?? 5;
}

/** What a member earns: nothing on a purchase with a discount, else the percentage of the base less the balance used. */
export function cashbackMiembro(base: number, usado: number, porcentaje: number, conDescuento: boolean): number {
  if (conDescuento) return 0;
  return round2((Math.max(0, base - usado) * porcentaje) / 100);
}

/** The balance usable on this purchase. */
export const usableClub = (saldo: number, maximo: number): number => round2(Math.max(0, Math.min(saldo, maximo)));

/**
 * Whether a member's balance may be spent now: the club runs, the membership is active
 * and the balance is above 0 and reaches the club's minimum.
 */
export function puedeUsarSaldo(c: { clubActivo: boolean; miembroActivo: boolean; saldo: number; minimo: number }): boolean {
  const saldo = aCentavos(c.saldo);
  return c.clubActivo && c.miembroActivo && saldo > 0 && saldo >= aCentavos(c.minimo);
}
