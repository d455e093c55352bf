// Photos, logos and menus checked and prepared on the device before they are stored: type and
// size, a safe storage name, reduction to a largest side, HEIC conversion, and for a logo its
// plain background removed and the rest trimmed.

export const TIPOS_FOTO = ['image/png', 'image/jpeg', 'image/webp', 'image/heic', 'image/heif'] as const;
export const TIPO_PDF = 'application/pdf';
/**
 * Inclusive, since validarArchivoIA refuses only sizes above it.
 */
export const MAX_BYTES_ARCHIVO = 20 * 1_048_576;
export const LIMITE_POR_TIPO = { logo: 1, foto: 20, menu: 10 } as const;
export const MAX_IMAGENES_IA = 20;
export const LADO_POR_DEFECTO = 1568;
/**
 * A photo under this many bytes that also needs no reduction is kept as it is, which spares it a
 * second lossy compression.
 */
const SIN_TOCAR_BYTES = 614_400;
const CALIDAD = 0.85;

/**
 * A corner with less alpha than this means the logo already has transparency, so no background
 * colour is looked for.
 */
const ALFA_OPACA = 250;
/**
 * This and the next two are distances in RGB space, where black to white is about 442. Here it is
 * how far a corner may lie from the average of the four.
 */
const DISPERSION_ESQUINAS = 30;
/**
 * The largest distance from the background colour at which the fill still enters a pixel. It must
 * stay above BORRADO_TOTAL, because their difference is a divisor.
 */
const TOLERANCIA = 40;
const BORRADO_TOTAL = 14;
/**
 * Fainter pixels count as empty when trimming, so a barely visible haze does not widen the box.
 */
const ALFA_VISIBLE = 12;
const MARGEN_RECORTE = 0.02;

export class ErrorHeic extends Error {
  constructor() {
    super('Este navegador no puede convertir fotos HEIC. Súbela como JPG (en el iPhone: Ajustes → Cámara → Formatos → Más compatible).');
    this.name = 'ErrorHeic';
  }
}

const NOMBRE_HEIC = /\.(heic|heif)$/i;

export const esHeic = (tipo: string): boolean => /hei[cf]/i.test(tipo);

/** Why a file may not be uploaded, or null when it may. */
export function validarArchivoIA(archivo: Pick<File, 'type' | 'name' | 'size'>, permitePdf: boolean): string | null {
  const tipo = (archivo.type || '').toLowerCase();
  // The extension is enough for HEIC, as browsers may report no type for such files. A PDF is
  // recognised by its type alone.
  const aceptado = (TIPOS_FOTO as readonly string[]).includes(tipo) || tipo === 'image/jpg' || NOMBRE_HEIC.test(archivo.name) || (permitePdf && tipo === TIPO_PDF);
  if (!aceptado) return permitePdf ? 'Usa fotos (JPG, PNG, WEBP, HEIC) o PDF.' : 'Usa fotos JPG, PNG, WEBP o HEIC.';
  if (archivo.size > MAX_BYTES_ARCHIVO) return 'Pesa más de 20 MB.';
  if (archivo.size === 0) return 'El archivo está vacío.';
  return null;
}

/**
 * The name is consulted only when the type is empty. HEIF and HEIC become one type, so later code
 * has a single case to handle.
 */
export function tipoArchivo(archivo: Pick<File, 'type' | 'name'>): string {
  const tipo = (archivo.type || '').toLowerCase();
  if (tipo === 'image/heif' || tipo === 'image/heic' || (!tipo && NOMBRE_HEIC.test(archivo.name))) return 'image/heic';
  if (tipo === 'image/jpg') return 'image/jpeg';
  return tipo || 'application/octet-stream';
}

/**
 * NFD splits an accented letter into letter and mark, so dropping the marks turns 'í' into 'i'
 * instead of a hyphen. Slashes and dots in the base become hyphens, which leaves no path in the
 * result.
 */
export function nombreSeguro(nombre: string): string {
  const dado = nombre || '';
  const base =
    (dado || 'archivo')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/\.[A-Za-z0-9]+$/, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 50) || 'archivo';
  const punto = dado.lastIndexOf('.');
  const extension = (punto >= 0 ? dado.slice(punto + 1).replace(/[^A-Za-z0-9]/g, '') : '').toLowerCase() || 'bin';
  return `${base}.${extension}`;
}

export function ajustarLado(ancho: number, alto: number, lado = LADO_POR_DEFECTO): { ancho: number; alto: number; reducir: boolean } {
  // Written as a negated comparison so that NaN is caught together with zero and negative sizes.
  if (!(ancho > 0) || !(alto > 0)) return { ancho: 0, alto: 0, reducir: false };
  const mayor = Math.max(ancho, alto);
  if (mayor <= lado) return { ancho: Math.round(ancho), alto: Math.round(alto), reducir: false };
  // One factor for both sides keeps the proportions: 3000 × 2000 becomes 1568 × 1045. The minimum
  // of 1 stops a very thin image from losing a side.
  const f = lado / mayor;
  return { ancho: Math.max(1, Math.round(ancho * f)), alto: Math.max(1, Math.round(alto * f)), reducir: true };
}

export interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export function recortarTransparente(pixeles: Uint8ClampedArray, ancho: number, alto: number): Caja {
  // The limits start inverted, so the first visible pixel sets all four; der still at -1 after the
  // loops means nothing was visible.
  let izq = ancho;
  let der = -1;
  let arriba = alto;
  let abajo = -1;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      if (pixeles[(y * ancho + x) * 4 + 3] > ALFA_VISIBLE) {
        if (x < izq) izq = x;
        if (x > der) der = x;
        if (y < arriba) arriba = y;
        if (y > abajo) abajo = y;
      }
    }
  }
  // A fully transparent image keeps its whole box, as an empty one could not be drawn.
  if (der < 0) return { x: 0, y: 0, ancho, alto };
  const m = Math.round(MARGEN_RECORTE * Math.max(ancho, alto));
  const x = Math.max(0, izq - m);
  const y = Math.max(0, arriba - m);
  // The last visible column is included, hence the + 1. In a 200 × 100 image with visible columns
  // 10 to 49 the margin is 4, so x is 6, the right end is 54 and the width is 48.
  return { x, y, ancho: Math.min(ancho, der + m + 1) - x, alto: Math.min(alto, abajo + m + 1) - y };
}

const distancia = (p: Uint8ClampedArray, i: number, c: readonly number[]) => Math.hypot(p[i] - c[0], p[i + 1] - c[1], p[i + 2] - c[2]);

/** Lowers the alpha of a plain background reached from the border; answers the box to keep. */
export function quitarFondoLogo(pixeles: Uint8ClampedArray, ancho: number, alto: number): { cambio: boolean; recorte: Caja } {
  const todo: Caja = { x: 0, y: 0, ancho, alto };
  // Below three pixels a side every pixel lies on the border, so background and content cannot be
  // told apart.
  if (ancho < 3 || alto < 3) return { cambio: false, recorte: todo };
  const esquinas = [0, ancho - 1, (alto - 1) * ancho, alto * ancho - 1].map((n) => n * 4);
  if (esquinas.some((i) => pixeles[i + 3] < ALFA_OPACA)) return { cambio: false, recorte: recortarTransparente(pixeles, ancho, alto) };
  const fondo = [0, 1, 2].map((c) => Math.round(esquinas.reduce((s, i) => s + pixeles[i + c], 0) / 4));
  // Corners that disagree suggest a photo or a gradient; removing an average colour from it would
  // eat into the content.
  if (esquinas.some((i) => distancia(pixeles, i, fondo) > DISPERSION_ESQUINAS)) return { cambio: false, recorte: todo };
  // Pixels are marked when first examined, so each enters the stack at most once and the fill
  // ends.
  const visto = new Uint8Array(ancho * alto);
  const pila: number[] = [];
  const examinar = (n: number) => {
    if (visto[n]) return;
    visto[n] = 1;
    if (distancia(pixeles, n * 4, fondo) <= TOLERANCIA) pila.push(n);
  };
  // The fill starts from the whole border and not just the corners, so background cut off by
  // content touching an edge is still reached. Areas of the same colour enclosed by the logo are
  // not reached and stay.
  for (let x = 0; x < ancho; x++) {
    examinar(x);
    examinar((alto - 1) * ancho + x);
  }
  for (let y = 0; y < alto; y++) {
    examinar(y * ancho);
    examinar(y * ancho + ancho - 1);
  }
  let cambios = 0;
  while (pila.length) {
    const n = pila.pop() as number;
    const i = n * 4;
    const d = distancia(pixeles, i, fondo);
    // Close matches vanish and the rest fade, which softens the edges: a distance of 14 gives 0,
    // 27 gives 128 and 40 gives 255.
    const alfa = d <= BORRADO_TOTAL ? 0 : Math.round((255 * (d - BORRADO_TOTAL)) / (TOLERANCIA - BORRADO_TOTAL));
    // Alpha is only ever lowered, so a pixel that was already more transparent keeps its value.
    if (alfa < pixeles[i + 3]) {
      pixeles[i + 3] = alfa;
      cambios++;
    }
    const x = n % ancho;
    const y = (n - x) / ancho;
    // Without these edge checks, n - 1 or n + 1 would wrap round to the neighbouring row.
    if (x > 0) examinar(n - 1);
    if (x < ancho - 1) examinar(n + 1);
    if (y > 0) examinar(n - ancho);
    if (y < alto - 1) examinar(n + ancho);
  }
  if (cambios === 0) return { cambio: false, recorte: todo };
  return { cambio: true, recorte: recortarTransparente(pixeles, ancho, alto) };
}

type Superficie = HTMLCanvasElement;

/**
 * cambio is also true when the logo was only trimmed, which tells optimizarFoto to keep the result
 * even if it is larger than the original.
 */
export function limpiarLogo(superficie: Superficie): { superficie: Superficie; cambio: boolean } {
  const ctx = superficie.getContext('2d', { willReadFrequently: true });
  if (!ctx) return { superficie, cambio: false };
  const datos = ctx.getImageData(0, 0, superficie.width, superficie.height);
  const { cambio, recorte } = quitarFondoLogo(datos.data, superficie.width, superficie.height);
  const recortado = recorte.ancho !== superficie.width || recorte.alto !== superficie.height;
  if (!cambio && !recortado) return { superficie, cambio: false };
  // quitarFondoLogo changed only the copied pixels, so they must go back to the canvas before the
  // trimmed area is drawn from it.
  ctx.putImageData(datos, 0, 0);
  const nueva = document.createElement('canvas');
  nueva.width = recorte.ancho;
  nueva.height = recorte.alto;
  nueva.getContext('2d')?.drawImage(superficie, recorte.x, recorte.y, recorte.ancho, recorte.alto, 0, 0, recorte.ancho, recorte.alto);
  return { superficie: nueva, cambio: true };
}

/** A HEIC photo as a JPEG through the converter library, loaded only when one is chosen. */
async function decodificarHeic(archivo: Blob): Promise<Blob> {
  try {
    const { default: heic2any } = await import('heic2any');
    const r = await heic2any({ blob: archivo, toType: 'image/jpeg', quality: CALIDAD });
    // The converter may answer several images for one file; the first is used.
    return Array.isArray(r) ? r[0] : r;
  } catch {
    // A failed load of the library and a failed conversion end in the same error, whose text tells
    // the owner what to do.
    throw new ErrorHeic();
  }
}

const conExtension = (nombre: string, ext: string) => `${nombre.replace(/\.[A-Za-z0-9]+$/, '') || 'archivo'}.${ext}`;

/**
 * Falls back to the original file when it cannot be decoded, drawn or encoded. HEIC is the
 * exception: it throws ErrorHeic, because handing back the original would leave it unconverted.
 */
export async function optimizarFoto(archivo: File, { lado = LADO_POR_DEFECTO, logo = false }: { lado?: number; logo?: boolean } = {}): Promise<File> {
  const tipo = tipoArchivo(archivo);
  const heic = esHeic(tipo);
  if (!heic && !['image/png', 'image/jpeg', 'image/webp'].includes(tipo)) return archivo;
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(heic ? await decodificarHeic(archivo) : archivo);
  } catch (e) {
    if (heic) throw e instanceof ErrorHeic ? e : new ErrorHeic();
    return archivo;
  }
  try {
    const medida = ajustarLado(imagen.width, imagen.height, lado);
    // Logos skip this shortcut, since even a small one may need its background removed.
    if (!logo && !heic && !medida.reducir && archivo.size < SIN_TOCAR_BYTES) return archivo;
    // A logo needs PNG to keep its transparency; JPEG has none.
    const salida = logo ? 'image/png' : 'image/jpeg';
    let superficie = document.createElement('canvas');
    superficie.width = medida.ancho;
    superficie.height = medida.alto;
    const ctx = superficie.getContext('2d');
    if (!ctx) {
      if (heic) throw new ErrorHeic();
      return archivo;
    }
    if (!logo) {
      // Transparent areas would turn black in a JPEG, so the canvas is painted white first.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, medida.ancho, medida.alto);
    }
    ctx.drawImage(imagen, 0, 0, medida.ancho, medida.alto);
    let limpio = false;
    if (logo) ({ superficie, cambio: limpio } = limpiarLogo(superficie));
    const blob = await new Promise<Blob | null>((r) => superficie.toBlob(r, salida, CALIDAD));
    if (!blob) {
      if (heic) throw new ErrorHeic();
      return archivo;
    }
    // When nothing was cleaned, converted or reduced, the new file is worth keeping only if it is
    // smaller.
    if (!limpio && !heic && !medida.reducir && blob.size >= archivo.size) return archivo;
    return new File([blob], conExtension(archivo.name, logo ? 'png' : 'jpg'), { type: salida });
  } finally {
    // Runs on the early returns and errors too, so the decoded bitmap is released on each path.
    imagen.close();
  }
}
