/**
 * Addresses of pictures: resized delivery from the backend's storage, with a source set and a
 * fallback to the stored file. The public site's own media are in `mediosSitio.ts`.
 */

import { CALIDAD_IMAGEN, direccionAjustable, urlImagenAjustada } from './imagenAjustada.ts';

export { CALIDAD_IMAGEN, urlImagenAjustada };
export const ANCHOS_SRCSET = [320, 640, 960, 1280] as const;

/** A source set of the picture at the given widths, or undefined when it cannot be resized. */
export function srcsetImagen(
  url: string | null | undefined,
  anchos: readonly number[] = ANCHOS_SRCSET,
  calidad: number = CALIDAD_IMAGEN,
): string | undefined {
  if (!url || anchos.length === 0 || !direccionAjustable(url)) return undefined;
  return [...new Set(anchos)]
    .sort((x, y) => x - y)
    .map((ancho) => `${urlImagenAjustada(url, ancho, calidad)} ${ancho}w`)
    .join(', ');
}

/**
 * The load-error handler of a resized picture: the first failure falls back to the stored
 * file (its source set dropped); a failure of that, or without a stored file, runs `accion`.
 */
export function alFallarImagen(urlGuardada: string | null | undefined, accion?: () => void) {
  return (evento: { currentTarget: HTMLImageElement }) => {
    const img = evento.currentTarget;
    if (urlGuardada && img.getAttribute('src') !== urlGuardada && img.dataset.respaldo !== '1') {
      img.dataset.respaldo = '1';
      img.removeAttribute('srcset');
      img.src = urlGuardada;
      return;
    }
    accion?.();
  };
}
