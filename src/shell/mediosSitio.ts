/**
 * Addresses of the public site's media: the stored variants of its photos, its videos, and
 * references to files not yet uploaded.
 */
import { urlImagenAjustada } from './imagenAjustada.ts';
import { srcsetImagen } from './imagenes.ts';

/** Widths of the stored variants of a site photo. */
export const ANCHOS_MEDIOS = [640, 1280, 2400] as const;

const VARIANTE_MEDIO = /-(640|1280|2400)\.(webp|jpg)(\?.*)?$/i;
const VIDEO_SITIO = /\/medios\/[0-9a-f-]{36}\/[a-z0-9]{10,40}\/1080\.mp4$/;

const conAncho = (url: string, ancho: number) => url.replace(VARIANTE_MEDIO, (_m, _a, ext: string, consulta = '') => `-${ancho}.${ext}${consulta}`);

/** The address of a stored site photo at one of its widths; any other address unchanged. */
export function urlVarianteMedio(url: string, ancho: number): string {
  return VARIANTE_MEDIO.test(url) ? conAncho(url, ancho) : url;
}

/** The source set of a stored site photo over its variant widths. */
export function srcsetMedio(url: string): string {
  return ANCHOS_MEDIOS.map((ancho) => `${conAncho(url, ancho)} ${ancho}w`).join(', ');
}

export interface VariantesVideo {
  v1080: string;
  v720: string;
  poster: string | null;
}

/** The sizes and poster of a site video, a video chosen on the device (blob:), or null. */
export function variantesVideo(url: string | null | undefined): VariantesVideo | null {
  const v = (url ?? '').trim();
  if (VIDEO_SITIO.test(v)) {
    const carpeta = v.slice(0, -'1080.mp4'.length);
    return { v1080: v, v720: `${carpeta}720.mp4`, poster: `${carpeta}poster.jpg` };
  }
  if (v.startsWith('blob:')) return { v1080: v, v720: v, poster: null };
  return null;
}

/** What an <img> of the site takes: a stored variant with its own set, else the resized picture. */
export function fuenteImagenSitio(
  url: string | null | undefined,
  { lado = 1200, quality = 75 }: { lado?: number; quality?: number } = {},
): { src: string; srcSet?: string } {
  if (!url) return { src: '' };
  if (VARIANTE_MEDIO.test(url)) return { src: url, srcSet: srcsetMedio(url) };
  return { src: urlImagenAjustada(url, lado, quality), srcSet: srcsetImagen(url, [480, 800, 1200, 1600, 2400], quality) };
}

// Pictures chosen on the device but not uploaded yet.

/** The start of a reference to a file not yet public (a draft's file). */
export const PREFIJO_REFERENCIA = 'archivo:';
const PREFIJO_ARCHIVO = new RegExp(`^${PREFIJO_REFERENCIA}`, 'i');

/** The local path of an "archivo:<path>" reference, or null. */
export function referenciaArchivo(valor: string | null | undefined): string | null {
  const v = (valor ?? '').trim();
  if (!PREFIJO_ARCHIVO.test(v)) return null;
  return v.replace(PREFIJO_ARCHIVO, '').trim().replace(/^\/+/, '') || null;
}

/** A usable picture address: a resolved file reference, an http(s) or data:image address, or a root path. */
export function resolverImagen(valor: string | null | undefined, resolver?: (ruta: string) => string | null | undefined): string | null {
  const v = (valor ?? '').trim();
  if (!v) return null;
  const ruta = referenciaArchivo(v);
  if (ruta) return resolver?.(ruta)?.trim() || null;
  if (PREFIJO_ARCHIVO.test(v)) return null;
  if (/^https?:\/\//i.test(v) || v.startsWith('data:image/') || (v.startsWith('/') && !v.startsWith('//'))) return v;
  return null;
}
