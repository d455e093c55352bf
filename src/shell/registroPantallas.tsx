import { createContext, useContext, type ReactNode } from 'react';
import type { MetaPantalla } from './pantallas.ts';

const RegistroPantallas = createContext<readonly MetaPantalla[]>([]);

/** Hands the registry of staff screens to the frame, the navigation and the palette below it. */
export function RegistroPantallasProvider({ pantallas, children }: { pantallas: readonly MetaPantalla[]; children: ReactNode }) {
  return <RegistroPantallas.Provider value={pantallas}>{children}</RegistroPantallas.Provider>;
}

/** The registered staff screens (none outside the provider). */
export function usePantallas(): readonly MetaPantalla[] {
  return useContext(RegistroPantallas);
}
