// The driver's queue on the screen: started with the user, flushed at once on each
// change, on reconnection and on return to the page, stopped when the screen closes
// (what is stored stays for the next opening).
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import type { EstadoEnvioEntrega } from '@/pedidos/reglas/estadoEntrega.ts';
import { ColaRepartidor, type PendienteEntrega } from './colaEntregas.ts';
import { almacenEntregas } from './datos.ts';

export interface UsoColaRepartidor {
  pendientes: PendienteEntrega[];
  encolar(id: string, status: EstadoEnvioEntrega, etiqueta?: string): void;
  reintentar(): void;
}

/**
 * Ties one queue to the signed-in user and mirrors its list into state. `alCambiar` runs when a
 * flush has settled at least one change, sent or dropped, so the caller can read the deliveries
 * again.
 */
export function useColaRepartidor(userId: string | null, alCambiar: () => void): UsoColaRepartidor {
  const [pendientes, setPendientes] = useState<PendienteEntrega[]>([]);
  const cola = useRef<ColaRepartidor | null>(null);
  const cambio = useRef(alCambiar);
  // The ref always holds the latest callback, so the effect can depend on the user alone; a new
  // function on a render does not restart the queue.
  cambio.current = alCambiar;

  useEffect(() => {
    if (!userId) {
      setPendientes([]);
      return;
    }
    const c = new ColaRepartidor(
      userId,
      {
        almacen: almacenEntregas(userId),
        ahora: () => Date.now(),
        leer: (clave) => window.localStorage.getItem(clave),
        // An empty queue arrives as null and removes the key rather than storing an empty list.
        escribir: (clave, valor) => (valor == null ? window.localStorage.removeItem(clave) : window.localStorage.setItem(clave, valor)),
        programar: (fn, ms) => {
          const t = window.setTimeout(fn, ms);
          return () => window.clearTimeout(t);
        },
        descartado: (texto) => toast({ title: texto, variant: 'destructive' }),
      },
      (lista, huboCambios) => {
        setPendientes(lista);
        if (huboCambios) cambio.current();
      },
    );
    cola.current = c;
    // The constructor has read the stored queue but calls no listener, so the first list is copied
    // here.
    setPendientes(c.pendientes);
    const forzar = () => void c.vaciar(true);
    const visible = () => document.visibilityState === 'visible' && forzar();
    window.addEventListener('online', forzar);
    document.addEventListener('visibilitychange', visible);
    // Changes left from an earlier opening are tried at once, whatever wait they had.
    forzar();
    return () => {
      window.removeEventListener('online', forzar);
      document.removeEventListener('visibilitychange', visible);
      // Cancels the retry timer and blocks new flushes; a flush already under way still stores its
      // results.
      c.detener();
      cola.current = null;
    };
  }, [userId]);

  const encolar = useCallback((id: string, status: EstadoEnvioEntrega, etiqueta?: string) => void cola.current?.encolar(id, status, etiqueta), []);
  const reintentar = useCallback(() => void cola.current?.vaciar(true), []);
  return { pendientes, encolar, reintentar };
}
