// A piece of the kit whose code arrives with its first use: `cargar` starts the download
// once (a failed one is tried again by the next call) and `useModulo` gives the module to
// every component, re-rendering them all when it arrives.
//
// The pieces swap their plain trigger for the loaded one by mounting it anew, and a press
// whose element is replaced between its down and its up makes no click. So code that
// arrives while a pointer is down on the page is handed to the components once the last
// pointer is up and the press's click has run.
import { useSyncExternalStore } from 'react';

export interface ModuloDiferido<T> {
  cargar(): Promise<T>;
  useModulo(): T | null;
}

const punterosAbajo = new Set<number>();
const entregasPendientes: Array<() => void> = [];

function entregarPendientes() {
  if (punterosAbajo.size > 0) return;
  for (const entregar of entregasPendientes.splice(0)) entregar();
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (e) => punterosAbajo.add(e.pointerId), true);
  const soltar = (e: PointerEvent) => {
    if (!punterosAbajo.delete(e.pointerId) || punterosAbajo.size > 0 || entregasPendientes.length === 0) return;
    // After the click that follows this pointerup in the same dispatch.
    setTimeout(entregarPendientes, 0);
  };
  window.addEventListener('pointerup', soltar, true);
  window.addEventListener('pointercancel', soltar, true);
  // A press released outside the window sends no pointerup here.
  window.addEventListener('blur', () => {
    punterosAbajo.clear();
    entregarPendientes();
  });
}

/** Runs `entregar` now, or after the press under way. */
function entregarSinCortarPulsacion(entregar: () => void) {
  if (punterosAbajo.size === 0) entregar();
  else entregasPendientes.push(entregar);
}

export function moduloDiferido<T>(importar: () => Promise<T>): ModuloDiferido<T> {
  let entregado: T | null = null;
  let promesa: Promise<T> | null = null;
  const oyentes = new Set<() => void>();
  const suscribir = (oyente: () => void) => {
    oyentes.add(oyente);
    return () => void oyentes.delete(oyente);
  };
  const leer = () => entregado;
  return {
    cargar() {
      promesa ??= importar().then(
        (m) => {
          entregarSinCortarPulsacion(() => {
            entregado = m;
            for (const oyente of oyentes) oyente();
          });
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
