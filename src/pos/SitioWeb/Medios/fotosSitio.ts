// The site's photo library: every photo is optimised on the device into three widths and
// stored as three files "sitio-<key>-<640|1280|2400>.<webp|jpg>" in the company's branding
// folder; the site names a photo by the address of its 2400 file.
import { backendClient } from '@/shell/backendClient.ts';
import { CUBETA_MARCA } from '@/shell/archivosMarca.ts';
import { entornoNavegador, type EntornoImagen, type ImagenDecodificada } from '@/shell/fotos.ts';
import { ANCHOS_MEDIOS } from '@/shell/mediosSitio.ts';

export interface FotoSitio {
  url: string;
  nombre: string;
  creada: string | null;
}

/** The most bytes of each stored file. */
export const MAX_ARCHIVO_FOTO = 2 * 1_048_576;
export const ERROR_HEIC = 'Este navegador no puede convertir fotos HEIC. Súbela como JPG (en el iPhone: Ajustes → Cámara → Formatos → Más compatible).';

/** The storage calls the library makes (the page's client by default; a test gives its own). */
export interface AlmacenFotos {
  upload(ruta: string, cuerpo: Blob, opciones: { contentType: string; cacheControl: string; upsert: boolean }): PromiseLike<{ error: { message: string } | null }>;
  list(carpeta: string, opciones: { limit: number; search: string; sortBy?: { column: string; order: string } }): PromiseLike<{
    data: { name: string; created_at?: string | null; metadata?: { size?: number } | null }[] | null;
    error: { message: string } | null;
  }>;
  remove(rutas: string[]): PromiseLike<{ error: { message: string } | null }>;
  getPublicUrl(ruta: string): { data: { publicUrl: string } };
}

const almacenPagina = (): AlmacenFotos => backendClient.storage.from(CUBETA_MARCA) as unknown as AlmacenFotos;
const carpeta = (companyId: string) => `${companyId}/branding`;

const FOTO_2400 = /^sitio-.+-2400\.(webp|jpg)$/;
const ARCHIVO_FOTO = /^(sitio-[a-z0-9]+)-\d+\.(webp|jpg)$/;
const URL_BORRABLE = /\/branding\/sitio-([a-z0-9]+)-2400\.(webp|jpg)$/;

let webp: boolean | null = null;

/** Whether the browser encodes WebP, asked once for the life of the page. */
export function admiteWebp(): boolean {
  if (webp === null) {
    try {
      const lienzo = document.createElement('canvas');
      lienzo.width = lienzo.height = 1;
      webp = lienzo.toDataURL('image/webp').startsWith('data:image/webp');
    } catch {
      webp = false;
    }
  }
  return webp;
}

/** "sitio-" + the time in base 36 + four random base-36 characters. */
export function claveFoto(ahora = Date.now(), azar: () => number = Math.random): string {
  const digitos = '0123456789abcdefghijklmnopqrstuvwxyz';
  return `sitio-${ahora.toString(36)}${Array.from({ length: 4 }, () => digitos[Math.floor(azar() * 36)]).join('')}`;
}

const esHeic = (archivo: File) => /hei[cf]/i.test(archivo.type) || /\.hei[cf]$/i.test(archivo.name);

export interface FotoOptimizada {
  ext: 'webp' | 'jpg';
  /** The three files, in the order of the widths. */
  archivos: { ancho: number; blob: Blob }[];
}

/** The photo in the three widths, never enlarged; each file within 2 MB, lowering the quality as needed. */
export async function optimizarFotoSitio(archivo: File, entorno: EntornoImagen = entornoNavegador, conWebp = admiteWebp()): Promise<FotoOptimizada> {
  let imagen: ImagenDecodificada;
  try {
    imagen = await entorno.decodificar(archivo, true);
  } catch {
    throw new Error(esHeic(archivo) ? ERROR_HEIC : 'No pudimos abrir esa foto. Usa JPG, PNG o WebP.');
  }
  const tipo = conWebp ? 'image/webp' : 'image/jpeg';
  try {
    const archivos: FotoOptimizada['archivos'] = [];
    for (const ancho of ANCHOS_MEDIOS) {
      const w = Math.min(ancho, imagen.width);
      const h = Math.max(1, Math.round((imagen.height * w) / Math.max(1, imagen.width)));
      const lienzo = entorno.dibujar(imagen, w, h, false);
      if (!lienzo) throw new Error('No se pudo procesar la foto.');
      let calidad = ancho === 2400 ? 0.78 : 0.82;
      let blob = await entorno.codificar(lienzo, tipo, calidad);
      while (blob && blob.size > MAX_ARCHIVO_FOTO && calidad > 0.4) {
        calidad = Math.round((calidad - 0.12) * 100) / 100;
        blob = await entorno.codificar(lienzo, tipo, calidad);
      }
      if (!blob) throw new Error('No se pudo procesar la foto.');
      if (blob.size > MAX_ARCHIVO_FOTO) throw new Error('La foto es demasiado pesada aun optimizada.');
      archivos.push({ ancho, blob });
    }
    return { ext: conWebp ? 'webp' : 'jpg', archivos };
  } finally {
    imagen.close();
  }
}

/** Optimises and stores a photo (640 first); gives the public address of its 2400 file. */
export async function subirFotoSitio(companyId: string, archivo: File, { almacen = almacenPagina(), entorno }: { almacen?: AlmacenFotos; entorno?: EntornoImagen } = {}): Promise<string> {
  const { ext, archivos } = await optimizarFotoSitio(archivo, entorno);
  const clave = claveFoto();
  let ruta = '';
  for (const { ancho, blob } of archivos) {
    ruta = `${carpeta(companyId)}/${clave}-${ancho}.${ext}`;
    const { error } = await almacen.upload(ruta, blob, { contentType: ext === 'webp' ? 'image/webp' : 'image/jpeg', cacheControl: '31536000', upsert: false });
    if (error) throw new Error(error.message);
  }
  return almacen.getPublicUrl(ruta).data.publicUrl;
}

/** The library's photos (at most 100), newest first. */
export async function listarFotosSitio(companyId: string, almacen = almacenPagina()): Promise<FotoSitio[]> {
  const { data, error } = await almacen.list(carpeta(companyId), { limit: 300, search: 'sitio-', sortBy: { column: 'created_at', order: 'desc' } });
  if (error) throw new Error(error.message);
  return (data ?? [])
    .filter((o) => FOTO_2400.test(o.name))
    .map((o) => ({ url: almacen.getPublicUrl(`${carpeta(companyId)}/${o.name}`).data.publicUrl, nombre: o.name, creada: o.created_at ?? null }));
}

/** Removes the three files of a library photo given by its 2400 address. */
export async function borrarFotoSitio(companyId: string, url: string, almacen = almacenPagina()): Promise<void> {
  const m = URL_BORRABLE.exec(url);
  if (!m) throw new Error('Esa foto no se puede borrar desde aquí.');
  const { error } = await almacen.remove(ANCHOS_MEDIOS.map((w) => `${carpeta(companyId)}/sitio-${m[1]}-${w}.${m[2]}`));
  if (error) throw new Error(error.message);
}

/** The stored bytes of each photo ("sitio-<key>" → all its files); a failed listing counts as none. */
export async function pesosFotosSitio(companyId: string, almacen = almacenPagina()): Promise<Record<string, number>> {
  const { data, error } = await almacen.list(carpeta(companyId), { limit: 1000, search: 'sitio-' });
  const pesos: Record<string, number> = {};
  if (error) return pesos;
  for (const o of data ?? []) {
    const m = ARCHIVO_FOTO.exec(o.name);
    if (m) pesos[m[1]] = (pesos[m[1]] ?? 0) + (o.metadata?.size ?? 0);
  }
  return pesos;
}

/** Bytes as megabytes: no decimals above 10 MB, one below; "—" for nothing. */
export function textoMegabytes(bytes: number | null | undefined): string {
  if (!bytes) return '—';
  const mb = bytes / 1_048_576;
  return `${bytes > 10_485_760 ? Math.round(mb) : mb.toFixed(1)} MB`;
}

/** The name a photo is looked for in the site: "sitio-<key>" of its address, or the whole address. */
export function nombreFotoEnSitio(url: string): string {
  const m = /\/(sitio-[a-z0-9]+)-\d+\./.exec(url);
  return m ? m[1] : url;
}
