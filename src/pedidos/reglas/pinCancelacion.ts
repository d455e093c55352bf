// The branch's PINs: the cancel PIN (six digits) and the kitchen screen's PIN (four to six),
// none of the easy ones. The screens check a new PIN with these rules before sending it, and
// the server checks it again before storing it.

/** The runs that are guessed first: 1234, 12345, 123456 and their reverses, 012345 and 543210. */
const SERIES_FACILES = new Set(['1234', '12345', '123456', '4321', '54321', '654321', '012345', '543210']);

/** One digit repeated, or one of the runs that are guessed first. */
export function esPinFacil(pin: string): boolean {
  return /^(\d)\1*$/.test(pin) || SERIES_FACILES.has(pin);
}

/** The PIN that every kitchen screen once shipped with; nobody may choose it again. */
export const PIN_FABRICA_ANTERIOR = '5713';

export const MENSAJES_PIN_COCINA = {
  largo: 'El PIN de cocina lleva de 4 a 6 números',
  fabrica: 'Ese era el PIN de fábrica de todos; elige uno tuyo',
  debil: 'Ese PIN es muy fácil de adivinar; elige otro',
} as const;

/** Why a new kitchen-screen PIN cannot be stored, or null when it can. */
export function errorPinCocina(pin: string): string | null {
  if (!/^\d{4,6}$/.test(pin)) return MENSAJES_PIN_COCINA.largo;
  if (pin === PIN_FABRICA_ANTERIOR) return MENSAJES_PIN_COCINA.fabrica;
  if (esPinFacil(pin)) return MENSAJES_PIN_COCINA.debil;
  return null;
}

export const MENSAJES_PIN_CANCELACION = {
  largo: 'El PIN debe tener 6 números',
  debil: 'Ese PIN es muy fácil de adivinar; elige otro',
} as const;

/** Why a new cancel PIN cannot be stored, or null when it can. */
export function errorPinCancelacion(pin: string): string | null {
  if (!/^\d{6}$/.test(pin)) return MENSAJES_PIN_CANCELACION.largo;
  if (esPinFacil(pin)) return MENSAJES_PIN_CANCELACION.debil;
  return null;
}

/** Roles that set the cancel PIN and the branch's cash settings. */
export const ROLES_AJUSTES_CAJA: readonly string[] = ['admin'];
