/*
 * Holds a screen wake lock through one effect, whose local variables track the lock and any
 * request under way. Browsers drop the lock when the page is hidden, so returning, focusing or
 * pressing asks again; where the API is missing, nothing happens.
 */
import { useEffect } from 'react';

interface Candado {
  released: boolean;
  release(): Promise<void>;
}

interface ConCandado {
  wakeLock?: { request(tipo: 'screen'): Promise<Candado> };
}

/** Keeps the screen awake while `activo`, asking again whenever the page comes back into use. */
export function useMantenerPantalla(activo = true): void {
  useEffect(() => {
    const wakeLock = (navigator as Navigator & ConCandado).wakeLock;
    if (!activo || !wakeLock) return;
    let vivo = true;
    let pidiendo = false;
    let candado: Candado | null = null;

    const pedir = () => {
      // Pointer presses come often, so this lets through one request at a time, and none while a
      // lock is still held.
      if (!vivo || pidiendo || document.visibilityState !== 'visible' || (candado && !candado.released)) return;
      pidiendo = true;
      wakeLock
        .request('screen')
        .then((nuevo) => {
          // A request can be answered after the cleanup ran, when `candado` was still null; that
          // late lock is released here, or nothing would ever let it go.
          if (vivo) candado = nuevo;
          else void nuevo.release().catch(() => undefined);
        })
        .catch(() => undefined)
        .finally(() => {
          pidiendo = false;
        });
    };
    const alCambiarVisibilidad = () => {
      if (document.visibilityState === 'visible') pedir();
    };

    pedir();
    document.addEventListener('visibilitychange', alCambiarVisibilidad);
    window.addEventListener('pointerdown', pedir);
    window.addEventListener('focus', pedir);
    return () => {
      vivo = false;
      document.removeEventListener('visibilitychange', alCambiarVisibilidad);
      window.removeEventListener('pointerdown', pedir);
      window.removeEventListener('focus', pedir);
      if (candado && !candado.released) void candado.release().catch(() => undefined);
    };
  }, [activo]);
}
