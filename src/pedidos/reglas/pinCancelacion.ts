// The branch's cancel PIN: six digits, none of the easy ones. The settings card checks a new
// PIN with these rules before sending it, and the server checks it again before storing it.

/** Six times one digit, or a straight run of six: 123456, 654321, 012345, 543210. */
export const PATRON_PIN_DEBIL = /^(?:(\d)\1{5}|123456|654321|012345|543210)$/;

export const MENSAJES_PIN_CANCELACION = {
  largo: 'El PIN debe tener 6 números',
  debil: 'Ese PIN es muy fácil de adivinar; elige otro',
} as const;

/** Why a new cancel PIN cannot be stored, or null when it can. */
export function errorPinCancelacion(pin: string): string | null {
  if (!/^\d{6}$/.test(pin)) return MENSAJES_PIN_CANCELACION.largo;
  if (PATRON_PIN_DEBIL.test(pin)) return MENSAJES_PIN_CANCELACION.debil;
  return null;
}

/** Roles that set the cancel PIN and the branch's cash settings. */
export const ROLES_AJUSTES_CAJA: readonly string[] = ['admin'];
