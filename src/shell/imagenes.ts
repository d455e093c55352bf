const OBJETO_PUBLICO = '/storage/v1/object/public/';
const RENDER = '/storage/v1/render/image/public/';
/** Kinds of image the storage never resizes. */
const SIN_REDIMENSION = /\.(svg|gif|ico|avif|heic|heif)$/i;

function direccionRedimensionable(direccion: string): URL | null {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.pathname.includes(OBJETO_PUBLICO) && !url.pathname.includes(RENDER)) return null;
  return SIN_REDIMENSION.test(url.pathname) ? null : url;
}

/**
 * The storage's resized copy of a public image, `lado` pixels square at most, at the given
 * quality (20 to 100); an address the storage cannot resize is given back unchanged.
 */
export function urlImagenAjustada(direccion: string | null | undefined, lado: number, quality = 72): string {
  if (!direccion) return '';
  const url = direccionRedimensionable(direccion);
  if (!url) return direccion;
  url.pathname = url.pathname.replace(OBJETO_PUBLICO, RENDER);
  for (const p of ['width', 'height', 'resize', 'quality']) url.searchParams.delete(p);
  const medida = String(Math.max(1, Math.round(lado)));
  url.searchParams.set('width', medida);
  url.searchParams.set('height', medida);
  url.searchParams.set('resize', 'contain');
  url.searchParams.set('quality', String(Math.min(100, Math.max(20, Math.round(quality)))));
  return url.toString();
}
