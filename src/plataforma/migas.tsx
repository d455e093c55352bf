import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

interface EtiquetaMigas {
  etiqueta: string | null;
  poner(etiqueta: string | null): void;
}

const Contexto = createContext<EtiquetaMigas | null>(null);

/** Holds the label that replaces the last breadcrumb, none at first. */
export function ProveedorEtiquetaMigas({ children }: { children: ReactNode }) {
  const [etiqueta, poner] = useState<string | null>(null);
  return <Contexto.Provider value={{ etiqueta, poner }}>{children}</Contexto.Provider>;
}

/** The label of the last breadcrumb while the calling page is shown (null: none). */
export function useEtiquetaMigas(etiqueta: string | null): void {
  const poner = useContext(Contexto)?.poner;
  useEffect(() => {
    if (!poner) return;
    poner(etiqueta);
    return () => poner(null);
  }, [poner, etiqueta]);
}

/** The label in force, for the top bar. */
export function useEtiquetaActual(): string | null {
  return useContext(Contexto)?.etiqueta ?? null;
}
