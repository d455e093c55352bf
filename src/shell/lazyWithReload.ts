import { createElement, lazy, useEffect, useState, type ComponentType } from 'react';

export const CLAVE_RECARGA = 'recarga-seccion';
export const ESPERA_REINTENTO_MS = 1200;

export interface EntornoRecarga {
  sesion: () => Pick<Storage, 'getItem' | 'setItem'>;
  recargar: () => void;
}

const entornoDeLaPagina: EntornoRecarga = {
  sesion: () => window.sessionStorage,
  recargar: () => window.location.reload(),
};

/**
 * Marks the tab as reloaded for a failed screen module and says whether the page may reload
 * now: only the first time in the tab, and only when the mark could be read and kept (without
 * it the page could reload over and over).
 */
function marcarRecarga(entorno: EntornoRecarga): boolean {
  try {
    const sesion = entorno.sesion();
    const yaRecargo = sesion.getItem(CLAVE_RECARGA) !== null;
    sesion.setItem(CLAVE_RECARGA, '1');
    return !yaRecargo;
  } catch {
    return false;
  }
}

/** A screen fetched on first display, that can also be fetched ahead. */
export type PantallaDiferida<P extends object> = ComponentType<P> & {
  /** Fetches the module now; a screen fetched ahead shows at once, without suspending. */
  precargar(): Promise<void>;
  /** Whether its code is in. */
  lista(): boolean;
};

/**
 * A route screen fetched on first display. A failed fetch is tried again 1 200 ms later; when
 * that fails too, the page reloads once per tab, and the failure goes to the screen error boundary.
 */
export function lazyWithReload<P extends object>(
  cargar: () => Promise<{ default: ComponentType<P> }>,
  entorno: EntornoRecarga = entornoDeLaPagina,
): PantallaDiferida<P> {
  const conReintento = async () => {
    try {
      return await cargar();
    } catch {
      await new Promise((r) => setTimeout(r, ESPERA_REINTENTO_MS));
      try {
        return await cargar();
      } catch (err) {
        if (marcarRecarga(entorno)) entorno.recargar();
        throw err;
      }
    }
  };
  return pantallaDiferida(conReintento);
}

/**
 * A screen fetched on first display, or ahead with `precargar`: fetched ahead, it shows at once
 * without suspending (a suspended screen's reveal waits for the loading indicator's own time). The
 * fetch ahead is the screen's fetch: when it failed (after the loader's own tries), the display
 * shows that failure through the screen error boundary instead of fetching once more, as a
 * screen that failed on display keeps its failure.
 */
export function pantallaDiferida<P extends object>(cargar: () => Promise<{ default: ComponentType<P> }>): PantallaDiferida<P> {
  let cargado: ComponentType<P> | null = null;
  let enCurso: Promise<{ default: ComponentType<P> }> | null = null;
  const traer = () =>
    (enCurso ??= cargar().then((m) => {
      cargado = m.default;
      return m;
    }));
  const Diferida = lazy(traer);
  function Pantalla(props: P) {
    // Chosen once per mount: switching between the two would mount the screen again.
    const [listo] = useState(() => cargado);
    return listo ? createElement(listo, props) : createElement(Diferida, props);
  }
  Pantalla.precargar = () => traer().then(
    () => undefined,
    () => undefined,
  );
  Pantalla.lista = () => cargado !== null;
  return Pantalla;
}

/**
 * Whether the screen's code has arrived (or failed to), fetching it when it has not. A page that
 * picks one of several screens from what it reads draws the one picked once this is true: it then
 * shows at once, instead of suspending under a boundary whose reveal waits for the loading state's
 * own time. A failed fetch shows, once drawn, through the screen error boundary.
 */
export function useCodigoListo(pantalla: Pick<PantallaDiferida<object>, 'precargar' | 'lista'> | null): boolean {
  const [llegada, setLlegada] = useState<unknown>(null);
  useEffect(() => {
    if (!pantalla || pantalla.lista()) return;
    let vigente = true;
    void pantalla.precargar().then(() => {
      // Kept inside a function: a screen given to the setter would be called as its updater.
      if (vigente) setLlegada(() => pantalla);
    });
    return () => {
      vigente = false;
    };
  }, [pantalla]);
  return !!pantalla && (pantalla.lista() || llegada === pantalla);
}
