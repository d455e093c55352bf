import { ProviderNotConfiguredError } from './provider.ts';

/** Finds the review page of a place on the map provider. */
export interface ResenasProvider {
  readonly provider: 'resenas';
  readonly mode: 'live' | 'stand-in';
  buscarLiga(lugar: { nombre: string; direccion: string | null; lat: number | null; lng: number | null }): Promise<string | null>;
}

/**
 * The place-reviews provider. No live adapter is built yet: this machine cannot reach
 * the map provider, so the stand-in says so instead of inventing a link.
 */
export function resenasProvider(): ResenasProvider {
  return {
    provider: 'resenas',
    mode: 'stand-in',
    async buscarLiga() {
      throw new ProviderNotConfiguredError('resenas', 'La búsqueda de reseñas no está configurada en esta instalación; escribe la liga de reseñas de la sucursal.');
    },
  };
}
