// The staff header's own controls (branch switcher, help, quick menu) for the screens that
// draw their own header: the staff frame hands them down, since a screen may not import it.
import { createContext, useContext, type ReactNode } from 'react';

export interface PiezasCabecera {
  sucursal: ReactNode;
  ayuda: ReactNode;
  menuRapido: ReactNode;
}

const Piezas = createContext<PiezasCabecera>({ sucursal: null, ayuda: null, menuRapido: null });

export function PiezasCabeceraProvider({ piezas, children }: { piezas: PiezasCabecera; children: ReactNode }) {
  return <Piezas.Provider value={piezas}>{children}</Piezas.Provider>;
}

/** The header controls of the staff frame (none outside it). */
export function usePiezasCabecera(): PiezasCabecera {
  return useContext(Piezas);
}
