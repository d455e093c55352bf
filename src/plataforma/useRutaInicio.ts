import { useAccesoConsola } from './acceso.tsx';
import { MODULOS_CONSOLA, rutaInicioConsola } from './registro.ts';

/** The console's home path for the signed-in operator. */
export function useRutaInicio(): string {
  const { puede } = useAccesoConsola();
  return rutaInicioConsola(MODULOS_CONSOLA, puede);
}
