// The connectivity store read by a screen, apart from the store so that the page's first moments,
// which start the store before React has arrived, do not carry React.
import { useSyncExternalStore } from 'react';
import { leerConexion, suscribirConexion, type EstadoConexion } from './conexion.ts';

export function useConexion(): EstadoConexion {
  return useSyncExternalStore(suscribirConexion, leerConexion, leerConexion);
}
