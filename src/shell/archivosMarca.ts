import { cubeta, type CubetaArchivos } from './almacenArchivos.ts';
import { reducirImagen, type EntornoImagen } from './fotos.ts';

export const CUBETA_MARCA = 'company-assets';
export const MAX_MARCA_BYTES = 2 * 1_048_576;

/** Accepted types of a brand image and the extension written for each. */
export const EXTENSIONES_MARCA: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/x-icon': 'ico',
  'image/vnd.microsoft.icon': 'ico',
  'image/gif': 'gif',
};

/**
 * Uploads a brand image (logo, favicon, kiosk, social preview...) to the company's public
 * folder "<companyId>/branding/<kind>-<ms>.<ext>" and gives its public address. Raster
 * images are shrunk first; an existing object is never replaced.
 */
export async function brandingUpload(
  companyId: string,
  kind: string,
  archivo: File,
  { almacen = cubeta(CUBETA_MARCA), entorno }: { almacen?: CubetaArchivos; entorno?: EntornoImagen } = {},
): Promise<string> {
  if (!(archivo.type in EXTENSIONES_MARCA)) throw new Error('Formato no permitido. Usa PNG, JPG, WEBP, SVG o ICO.');
  const listo = await reducirImagen(archivo, kind === 'og' ? 1600 : 1024, entorno).catch(() => archivo);
  if (listo.size > MAX_MARCA_BYTES) throw new Error('La imagen pesa más de 2 MB.');
  const ruta = `${companyId}/branding/${kind.replace(/[^A-Za-z0-9_-]/g, '')}-${Date.now()}.${EXTENSIONES_MARCA[listo.type] ?? 'png'}`;
  const { error } = await almacen.upload(ruta, listo, { contentType: listo.type, cacheControl: '31536000', upsert: false });
  if (error) throw new Error(error.message);
  return almacen.getPublicUrl(ruta).data.publicUrl;
}
