import { almacenOffline, type AlmacenKV } from '@/shell/almacenOffline.ts';
import { PREFIJOS_COPIAS_OFFLINE } from '@/shell/copiasOffline.ts';

/** Prefix of the offline operations queues in the local store ("cola:<userId>:<branchId>"). */
export const PREFIJO_COLA = 'cola:';

/** States of a queued operation that still needs a person or the replay. */
const ESTADOS_ABIERTOS = new Set(['pendiente', 'enviando', 'rechazado']);

/**
 * Whether a stored queue may go at sign-out: it could be read, holds something, and
 * every one of its operations is finished.
 */
export function colaTerminada(valor: unknown): boolean {
  if (!valor || typeof valor !== 'object') return false;
  const ops = (valor as { ops?: unknown }).ops;
  const lista = Array.isArray(ops) ? ops : [];
  return !lista.some((op) => ESTADOS_ABIERTOS.has((op as { estado?: unknown } | null)?.estado as string));
}

/**
 * Deletes the offline copies and the finished queues of the local store at sign-out;
 * a queue with work left, or one that cannot be read, stays for the next sign-in.
 */
export async function limpiarCopiasOffline(store: AlmacenKV = almacenOffline): Promise<{ borradas: number; colasConservadas: number }> {
  let borradas = 0;
  let colasConservadas = 0;
  const borrar = async (clave: string) => {
    try {
      await store.del(clave);
      borradas += 1;
    } catch {
      /* skipped */
    }
  };
  let llaves: string[];
  try {
    llaves = await store.llaves();
  } catch (err) {
    console.warn('[offline] no se pudieron borrar las copias locales', err);
    return { borradas, colasConservadas };
  }
  for (const clave of llaves) {
    if (PREFIJOS_COPIAS_OFFLINE.some((p) => clave.startsWith(p))) {
      await borrar(clave);
    } else if (clave.startsWith(PREFIJO_COLA)) {
      let valor: unknown;
      try {
        valor = await store.get(clave);
      } catch {
        valor = undefined;
      }
      if (colaTerminada(valor)) await borrar(clave);
      else colasConservadas += 1;
    }
  }
  return { borradas, colasConservadas };
}
