import { urlSegura } from './enlaces.ts';

const entero = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** Unread support messages plus pending team notices, each counted as a whole number of at least 0. */
export function sumarPendientes(noLeidos: unknown, avisosEquipo: unknown): number {
  return entero(noLeidos) + entero(avisosEquipo);
}

/** The normalised address when the text is a valid https address, else nothing. */
export function enlaceHttps(texto: unknown): string | undefined {
  return urlSegura(texto, { permitir: ['https'] }) ?? undefined;
}
