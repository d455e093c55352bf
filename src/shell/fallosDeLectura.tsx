/**
 * Reads of a screen that failed with nothing to show and that the screen does not show
 * itself. `useConsulta` reports them here; `PantallaConFallos`, around every screen of the
 * route tree, then shows the kit's error with "Reintentar" in place of the screen, so a
 * failed read never looks like an empty list or a zero. The screen stays mounted
 * underneath, hidden, so that its reads go on and it comes back once they succeed.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { EstadoError } from '@/components/ui/EstadoError.tsx';

interface Fallos {
  informar(clave: string, recargar: () => Promise<unknown>): () => void;
}

const ContextoFallos = createContext<Fallos | null>(null);

/** The report of the nearest screen; outside a screen a failure is left to whoever shows it. */
export function useInformarFallo(): Fallos['informar'] | null {
  return useContext(ContextoFallos)?.informar ?? null;
}

export function PantallaConFallos({ children }: { children: ReactNode }) {
  const [fallos, setFallos] = useState<ReadonlyMap<string, () => Promise<unknown>>>(new Map());
  const informar = useCallback((clave: string, recargar: () => Promise<unknown>) => {
    setFallos((antes) => new Map(antes).set(clave, recargar));
    return () =>
      setFallos((antes) => {
        if (antes.get(clave) !== recargar) return antes;
        const despues = new Map(antes);
        despues.delete(clave);
        return despues;
      });
  }, []);
  const valor = useMemo(() => ({ informar }), [informar]);
  const reintentar = useCallback(() => Promise.all([...fallos.values()].map((recargar) => recargar())), [fallos]);
  const conFallos = fallos.size > 0;
  return (
    <ContextoFallos.Provider value={valor}>
      {conFallos && <EstadoError reintentar={reintentar} />}
      <div className={conFallos ? "hidden" : "contents"}>
        {children}
      </div>
    </ContextoFallos.Provider>
  );
}
