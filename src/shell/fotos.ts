/**
 * Photos and brand images shrunk on the device before they are uploaded. Decoding,
 * drawing and encoding go through an `EntornoImagen` (the browser's canvas by default),
 * so that the rules can run anywhere.
 */

const MB = 1_048_576;
export const MAX_FOTO_BYTES = 40 * MB;
export const MAX_FOTO_PIXELES = 80_000_000;

/** A photo check failed; its message may be shown to the user as it is. */
export class ErrorFoto extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorFoto';
  }
}

export interface ImagenDecodificada {
  width: number;
  height: number;
  close(): void;
}

export interface EntornoImagen {
  /** Decodes the file, turned by its own orientation record when `orientar`; fails when it cannot. */
  decodificar(archivo: Blob, orientar: boolean): Promise<ImagenDecodificada>;
  /** Draws the picture scaled, on white when `fondoBlanco`; null without a drawing context. */
  dibujar(imagen: ImagenDecodificada, ancho: number, alto: number, fondoBlanco: boolean): unknown;
  /** Encodes what `dibujar` gave; null when encoding yields nothing. */
  codificar(lienzo: unknown, tipo: string, calidad?: number): Promise<Blob | null>;
}

type Fuente = ImageBitmap | HTMLImageElement;

/** The browser's canvas. Bitmaps where the browser has them, else an <img> of an object URL. */
export const entornoNavegador: EntornoImagen = {
  async decodificar(archivo, orientar) {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(archivo, orientar ? { imageOrientation: 'from-image' } : undefined);
      return Object.assign(bitmap, { fuente: bitmap as Fuente });
    }
    const url = URL.createObjectURL(archivo);
    const img = new Image();
    try {
      img.src = url;
      await img.decode();
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    return { width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url), fuente: img as Fuente };
  },
  dibujar(imagen, ancho, alto, fondoBlanco) {
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const ctx = lienzo.getContext('2d');
    if (!ctx) return null;
    if (fondoBlanco) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, ancho, alto);
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage((imagen as ImagenDecodificada & { fuente: Fuente }).fuente, 0, 0, ancho, alto);
    return lienzo;
  },
  codificar(lienzo, tipo, calidad) {
    return new Promise((resolve) => (lienzo as HTMLCanvasElement).toBlob((blob) => resolve(blob), tipo, calidad));
  },
};

async function decodificar(entorno: EntornoImagen, archivo: Blob): Promise<ImagenDecodificada> {
  try {
    return await entorno.decodificar(archivo, true);
  } catch {
    return entorno.decodificar(archivo, false);
  }
}

/** Width and height fitted into `maxW` × `maxH`, never enlarged, at least 1 × 1. */
export function ajustarMedidas(ancho: number, alto: number, maxW: number, maxH: number): { width: number; height: number } {
  if (!(ancho > 0) || !(alto > 0)) return { width: 1, height: 1 };
  const escala = Math.min(maxW / ancho, maxH / alto, 1);
  return { width: Math.max(1, Math.round(ancho * escala)), height: Math.max(1, Math.round(alto * escala)) };
}

export interface OpcionesFoto {
  maxW?: number;
  maxH?: number;
  calidad?: number;
  maxKB?: number;
}

export interface FotoComprimida {
  blob: Blob;
  info: string;
  width: number;
  height: number;
}

/**
 * A photo as a JPEG that fits the box, on white, lowering the quality in steps of 0.1
 * while it is above `maxKB` and the quality is above 0.5. Fails with `ErrorFoto` for
 * what the user can fix, with a plain error when the device cannot draw or encode.
 */
export async function comprimirFoto(
  archivo: File,
  { maxW = 1600, maxH = 1600, calidad = 0.82, maxKB = 500 }: OpcionesFoto = {},
  entorno: EntornoImagen = entornoNavegador,
): Promise<FotoComprimida> {
  if (archivo.type && !archivo.type.startsWith('image/')) throw new ErrorFoto('El archivo no es una imagen. Usa JPG, PNG o WebP.');
  if (archivo.size > MAX_FOTO_BYTES) {
    throw new ErrorFoto(`La foto pesa ${(archivo.size / MB).toFixed(0)} MB; el máximo es ${MAX_FOTO_BYTES / MB} MB.`);
  }
  let imagen: ImagenDecodificada;
  try {
    imagen = await decodificar(entorno, archivo);
  } catch {
    throw new ErrorFoto('No pudimos abrir esa foto. Usa JPG, PNG o WebP.');
  }
  let lienzo: unknown;
  let medidas: { width: number; height: number };
  try {
    if (imagen.width * imagen.height > MAX_FOTO_PIXELES) {
      throw new ErrorFoto('La foto es demasiado grande (más de 80 megapíxeles). Usa una más chica.');
    }
    medidas = ajustarMedidas(imagen.width, imagen.height, maxW, maxH);
    lienzo = entorno.dibujar(imagen, medidas.width, medidas.height, true);
  } finally {
    imagen.close();
  }
  if (!lienzo) throw new Error('No se pudo procesar la imagen');

  let q = calidad;
  let blob = await entorno.codificar(lienzo, 'image/jpeg', q);
  while (blob && blob.size > maxKB * 1024 && q > 0.5) {
    q = Math.round((q - 0.1) * 100) / 100;
    blob = await entorno.codificar(lienzo, 'image/jpeg', q);
  }
  if (!blob) throw new Error('Error al comprimir');
  const info = `${(archivo.size / MB).toFixed(1)} MB → ${Math.round(blob.size / 1024)} KB (${medidas.width}×${medidas.height})`;
  return { blob, info, width: medidas.width, height: medidas.height };
}

const REDUCIBLES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * A PNG, JPEG or WebP fitted into `lado` × `lado` in its own type (transparency kept),
 * when that gives a smaller file; otherwise, and on any problem, the file as given.
 */
export async function reducirImagen(archivo: File, lado = 1024, entorno: EntornoImagen = entornoNavegador): Promise<File> {
  if (!REDUCIBLES.has(archivo.type)) return archivo;
  let imagen: ImagenDecodificada;
  try {
    imagen = await decodificar(entorno, archivo);
  } catch {
    return archivo;
  }
  try {
    if (imagen.width <= lado && imagen.height <= lado) return archivo;
    const { width, height } = ajustarMedidas(imagen.width, imagen.height, lado, lado);
    const lienzo = entorno.dibujar(imagen, width, height, false);
    if (!lienzo) return archivo;
    const blob = await entorno.codificar(lienzo, archivo.type, archivo.type === 'image/png' ? undefined : 0.9);
    if (!blob || blob.type !== archivo.type || blob.size >= archivo.size) return archivo;
    return new File([blob], archivo.name, { type: archivo.type, lastModified: Date.now() });
  } catch {
    return archivo;
  } finally {
    imagen.close();
  }
}
