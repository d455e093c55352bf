// Cross-tab locks (the browser's Web Locks). Where the browser has none, work runs
// without a lock: within one page the callers serialise their own work.

/** What the queue and the folio counter need of the browser's lock manager. */
export interface Candados {
  request<T>(nombre: string, opciones: { ifAvailable?: boolean }, hacer: (candado: unknown) => Promise<T>): Promise<T>;
}

export function candadosDelNavegador(): Candados | null {
  try {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: Candados }).locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/** Runs `hacer` holding the lock; waits for it unless `siDisponible`, then `obtenido` false means another tab holds it. */
export async function conCandado<T>(
  candados: Candados | null,
  nombre: string,
  hacer: () => Promise<T>,
  siDisponible = false,
): Promise<{ obtenido: true; valor: T } | { obtenido: false }> {
  if (!candados) return { obtenido: true, valor: await hacer() };
  return candados.request(nombre, siDisponible ? { ifAvailable: true } : {}, async (candado) => {
    if (candado === null) return { obtenido: false as const };
    return { obtenido: true as const, valor: await hacer() };
  });
}
