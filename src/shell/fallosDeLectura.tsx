/**
 * The failed reads of a screen. `useConsulta` reports each of them here; those with nothing to
 * show that the screen does not show itself make `PantallaConFallos`, around every screen of
 * the route tree, show the kit's error with "Reintentar" in place of the screen, so a failed
 * read never looks like an empty list or a zero. The screen stays mounted underneath, hidden,
 * so that its reads go on and it comes back once they succeed. "Reintentar" reads again every
 * failed read of the screen, those that its parts show in their own words too, so that none
 * of their errors stays once the server answers.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';

interface Fallos {
  /** A failed read until the returned function is called; `tapa`: the screen's error stands in its place. */
  informar(clave: string, recargar: () => Promise<unknown>, tapa: boolean, error?: unknown): () => void;
  /** The screen keeps no copy to work offline (the store's pages): a read lost with the connection is its error too. */
  sinCopiaOffline: boolean;
}

interface Fallo {
  recargar(): Promise<unknown>;
  tapa: boolean;
  error: unknown;
}

const ContextoFallos = createContext<Fallos | null>(null);

/** The report of the nearest screen; outside a screen a failure is left to whoever shows it. */
export function useInformarFallo(): Fallos['informar'] | null {
  return useContext(ContextoFallos)?.informar ?? null;
}

/** Whether the nearest screen shows a read lost with the connection as its error (see `PantallaConFallos`). */
export const useSinCopiaOffline = (): boolean => useContext(ContextoFallos)?.sinCopiaOffline ?? false;

/**
 * `sinCopiaOffline`: a screen that does not go on working offline (a store's page, with no
 * offline banner over it) shows a read lost with the connection as its error too, rather than
 * waiting for ever for the connection to come back.
 */
export function PantallaConFallos({ children, sinCopiaOffline = false }: { children: ReactNode; sinCopiaOffline?: boolean }) {
  const [fallos, setFallos] = useState<ReadonlyMap<string, Fallo>>(new Map());
  const informar = useCallback((clave: string, recargar: () => Promise<unknown>, tapa: boolean, error?: unknown) => {
    const fallo: Fallo = { recargar, tapa, error };
    setFallos((antes) => new Map(antes).set(clave, fallo));
    return () =>
      setFallos((antes) => {
        if (antes.get(clave) !== fallo) return antes;
        const despues = new Map(antes);
        despues.delete(clave);
        return despues;
      });
  }, []);
  const valor = useMemo(() => ({ informar, sinCopiaOffline }), [informar, sinCopiaOffline]);
  const reintentar = useCallback(() => Promise.all([...fallos.values()].map((f) => f.recargar())), [fallos]);
  const tapa = [...fallos.values()].find((f) => f.tapa);
  const conFallos = !!tapa;
  return (
    <ContextoFallos.Provider value={valor}>
      {tapa && <EstadoError error={tapa.error} reintentar={reintentar} />}
      <div className={conFallos ? "hidden" : "contents"}>
        {children}
      </div>
    </ContextoFallos.Provider>
  );
}

/**
 * A read of the frame that failed with nothing to show (the user's branches), shown as the
 * screen's error: the screen's "Reintentar" reads it again with the screen's own reads.
 */
export function FalloDelMarco({ clave, recargar, error }: { clave: string; recargar: (() => Promise<unknown>) | null; error?: unknown }) {
  const informar = useInformarFallo();
  useLayoutEffect(() => (recargar && informar ? informar(clave, recargar, true, error) : undefined), [clave, recargar, informar, error]);
  return null;
}
