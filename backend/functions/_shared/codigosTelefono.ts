import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A code is good for this long, for this many tries; only the newest of a phone counts. */
export const CODIGO_VIGENCIA_MIN = 10;
export const CODIGO_MAX_INTENTOS = 5;
/** A right code earns a token that the signed-in customer hands in within this time, once. */
export const TOKEN_VIGENCIA_MIN = 15;
/** Least time between two codes to one phone, in seconds. */
export const ESPERA_ENTRE_CODIGOS_S = 60;
/** Most codes in one hour: to one phone (any restaurant), from one address, for one restaurant. */
export const LIMITES_POR_HORA = { telefono: 5, direccion: 10, empresa: 200 } as const;

export function nuevoCodigo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The stored form of a code: keyed with the server's secret and bound to its row, so
 * the table alone does not give the six digits back by trying them all.
 */
export function hashCodigo(secreto: string, id: string, codigo: string): string {
  return createHmac('sha256', secreto).update(`codigo-telefono:${id}:${codigo}`).digest('hex');
}

export function mismoHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long random texts: a plain digest is enough to keep them out of the table. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
