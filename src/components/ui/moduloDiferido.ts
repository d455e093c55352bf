// A piece of the kit whose code arrives with its first use: `cargar` starts the download
// once (a failed one is tried again by the next call) and `useModulo` gives the module to
// every component, re-rendering them all when it arrives.
import { useSyncExternalStore } from 'react';

export interface ModuloDiferido<T> {
  cargar(): Promise<T>;
  useModulo(): T | null;
}

export function moduloDiferido<T>(importar: () => Promise<T>): ModuloDiferido<T> {
  let modulo: T | null = null;
  let promesa: Promise<T> | null = null;
  const oyentes = new Set<() => void>();
  const suscribir = (oyente: () => void) => {
    oyentes.add(oyente);
    return () => void oyentes.delete(oyente);
  };
  const leer = () => modulo;
  return {
    cargar() {
      promesa ??= importar().then(
        (m) => {
          modulo = m;
          for (const oyente of oyentes) oyente();
          return m;
        },
        (error: unknown) => {
          promesa = null;
          throw error;
        },
      );
      return promesa;
    },
    useModulo: () => useSyncExternalStore(suscribir, leer, leer),
  };
}

/** `cargar` for an event handler: a failed download is left for the next attempt. */
export function alUsar<T>(diferido: ModuloDiferido<T>) {
  return () => void diferido.cargar().catch(() => undefined);
}
