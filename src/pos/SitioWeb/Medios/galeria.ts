// The rule of a gallery's additions: new photos go at the end with no description, and the
// gallery keeps its first 9.
import type { GaleriaEntrada } from '@/sitio-restaurante/FormularioSeccion.tsx';

export type FotoGaleria = GaleriaEntrada;

export const MAX_GALERIA = 9;

export function agregarAGaleria(galeria: readonly FotoGaleria[], urls: readonly string[]): FotoGaleria[] {
  return [...galeria, ...urls.map((url) => ({ url, alt: '' }))].slice(0, MAX_GALERIA);
}
