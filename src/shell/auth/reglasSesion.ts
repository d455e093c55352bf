/** Small decisions of the sign-in state, kept apart from its timers and requests. */
import type { SesionGuardada } from '@/shell/permisoSinConexion.ts';

/** Time limit of each role query, only when the user holds an offline permission. */
export const LIMITE_CONSULTA_ROL_MS = 8_000;
/** How long the start waits for the backend's session answer before using the stored session. */
export const ESPERA_ARRANQUE_RAPIDO_MS = 4_000;
/** A stored token expiring this close to now would need the network to refresh it. */
export const MARGEN_TOKEN_MS = 10_000;
/** Least time between two starts of a re-verification. */
export const ESPACIO_REVERIFICACION_MS = 20_000;

/** First wait before a role load that failed on the server is tried again; each failure doubles it, up to the most. */
export const REINTENTO_ROL_MS = 2_000;
export const REINTENTO_ROL_MAX_MS = 30_000;

/** The wait before the role load is tried again after `fallos` failed ones in a row (1 or more). */
export function esperaReintentoRol(fallos: number): number {
  return Math.min(REINTENTO_ROL_MS * 2 ** Math.max(0, fallos - 1), REINTENTO_ROL_MAX_MS);
}

export type AccionEvento = 'cargar' | 'refrescar' | 'nada' | 'limpiar';

/** What a session event means for the user whose role is served. */
export function accionPorEvento(actual: string | null, nuevo: string | null, evento: string): AccionEvento {
  if (nuevo && nuevo !== actual) return 'cargar';
  if (nuevo) return evento === 'USER_UPDATED' ? 'refrescar' : 'nada';
  if (!actual && evento !== 'SIGNED_OUT') return 'nada';
  return 'limpiar';
}

/** The user record is replaced when the id changed or the user was updated. */
export function reemplazaUsuario(actual: string | null, nuevo: string | null, evento: string): boolean {
  return actual !== nuevo || evento === 'USER_UPDATED';
}

export interface Identidad {
  userId: string | null;
  companyId: string | null;
}

/** The query cache is cleared when a known user or company gives way to another one (or to none). */
export function cambioDeIdentidad(previa: Identidad, nueva: Identidad): boolean {
  return (previa.userId !== null && previa.userId !== nueva.userId) || (previa.companyId !== null && previa.companyId !== nueva.companyId);
}

/** A stored session whose token has expired or is about to: the backend would need the network to refresh it. */
export function esCandidataArranqueRapido(sesion: SesionGuardada | null, ahora: number): boolean {
  return !!sesion && typeof sesion.expires_at === 'number' && sesion.expires_at * 1000 <= ahora + MARGEN_TOKEN_MS;
}
