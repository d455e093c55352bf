// The storage's resized address of a public picture, apart from the other picture addresses
// (`imagenes.ts`) so that a page that draws only a logo carries only this.

const RUTA_OBJETO_PUBLICO = '/storage/v1/object/public/';
const RUTA_RENDER_PUBLICO = '/storage/v1/render/image/public/';

/** Kinds the storage never resizes, by the extension that ends the address path. */
const NUNCA_AJUSTADAS = /\.(svg|gif|ico|avif|heic|heif)$/i;

export const CALIDAD_IMAGEN = 72;

/** Stands in for the page's own origin while a root-relative address of the storage is rewritten. */
const ORIGEN_PROPIO = 'http://origen.propio';

/**
 * The parsed address when the storage can resize it: http(s) or root-relative (as the
 * demo menu's photos are stored, whatever host serves them), a public storage path, not
 * a never-resized kind.
 */
export function direccionAjustable(url: string): URL | null {
  let u: URL;
  try {
    u = url.startsWith('/storage/v1/') ? new URL(url, ORIGEN_PROPIO) : new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (!u.pathname.includes(RUTA_OBJETO_PUBLICO) && !u.pathname.includes(RUTA_RENDER_PUBLICO)) return null;
  return NUNCA_AJUSTADAS.test(u.pathname) ? null : u;
}

/** The storage's render address of a public picture at `lado` × `lado` (contained), or the address unchanged. */
export function urlImagenAjustada(url: string | null | undefined, lado: number, calidad: number = CALIDAD_IMAGEN): string {
  if (!url) return '';
  const u = direccionAjustable(url);
  if (!u) return url;
  u.pathname = u.pathname.replace(RUTA_OBJETO_PUBLICO, RUTA_RENDER_PUBLICO);
  for (const p of ['width', 'height', 'resize', 'quality']) u.searchParams.delete(p);
  const medida = String(Math.max(1, Math.round(lado)));
  u.searchParams.set('width', medida);
  u.searchParams.set('height', medida);
  u.searchParams.set('resize', 'contain');
  u.searchParams.set('quality', String(Math.min(100, Math.max(20, Math.round(calidad)))));
  return u.origin === ORIGEN_PROPIO ? `${u.pathname}${u.search}` : u.toString();
}
