import { almacenOffline, type AlmacenKV } from '@/shell/almacenOffline.ts';
import { PREFIJOS_COPIAS_OFFLINE } from '@/shell/copiasOffline.ts';
import { colaDeLlave, operacionSinTerminar } from '@/pedidos/reglas/cola.ts';

/** Prefix of the offline operations queues in the local store ("cola:<userId>:<branchId>"). */
export const PREFIJO_COLA = 'cola:';

/**
 * Whether a stored value of a queue (its summary, the queue stored whole, or one of
 * its operation records) lets the queue go at sign-out: it could be read and nothing
 * in it is unfinished.
 */
export function colaTerminada(valor: unknown): boolean {
  if (!valor || typeof valor !== 'object') return false;
  const ops = (valor as { ops?: unknown }).ops;
  return !(Array.isArray(ops) ? ops : [valor]).some(operacionSinTerminar);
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
  // A queue goes whole (its summary and its operation records) or stays whole.
  const colas = new Map<string, string[]>();
  for (const clave of llaves) {
    if (PREFIJOS_COPIAS_OFFLINE.some((p) => clave.startsWith(p))) {
      await borrar(clave);
    } else if (clave.startsWith(PREFIJO_COLA)) {
      const cola = colaDeLlave(clave);
      colas.set(cola, [...(colas.get(cola) ?? []), clave]);
    }
  }
  for (const claves of colas.values()) {
    let terminada = true;
    for (const clave of claves) {
      let valor: unknown;
      try {
        valor = await store.get(clave);
      } catch {
        valor = undefined;
      }
      if (!colaTerminada(valor)) {
        terminada = false;
        break;
      }
    }
    if (!terminada) {
      colasConservadas += 1;
      continue;
    }
    for (const clave of claves) await borrar(clave);
  }
  return { borradas, colasConservadas };
}
