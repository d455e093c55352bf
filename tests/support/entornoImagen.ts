/**
 * A stand-in for the browser's canvas in tests: a "picture" file holds its size as JSON
 * ({w, h}, or {roto: true} for one that cannot be decoded), and an encoded picture
 * weighs `bytesPorPixel(tipo, calidad)` per pixel.
 */
import type { EntornoImagen, ImagenDecodificada } from '@/shell/fotos.ts';

export function archivoImagen(nombre: string, tipo: string, medidas: { w: number; h: number } | { roto: true }, bytes?: number): File {
  const cuerpo = JSON.stringify(medidas);
  // The JSON is ASCII, so characters equal bytes: {"w":10,"h":20} takes 15, and `bytes` = 100 adds
  // 85 spaces, which `decodificar` trims. A `bytes` below the JSON's length leaves the file at
  // that length.
  const relleno = bytes && bytes > cuerpo.length ? ' '.repeat(bytes - cuerpo.length) : '';
  return new File([cuerpo + relleno], nombre, { type: tipo });
}

/**
 * Shared by one environment's calls and changed in place, so a test can compare `abiertas` with
 * `cerradas` to find pictures left open.
 */
export interface Registro {
  abiertas: number;
  cerradas: number;
  calidades: (number | undefined)[];
  dibujos: { ancho: number; alto: number; fondoBlanco: boolean }[];
}

export function entornoDePrueba(
  bytesPorPixel: (tipo: string, calidad?: number) => number = (_t, q = 1) => q,
  { sinContexto = false, sinOrientacion = false } = {},
): EntornoImagen & { registro: Registro } {
  const registro: Registro = { abiertas: 0, cerradas: 0, calidades: [], dibujos: [] };
  return {
    registro,
    async decodificar(archivo, orientar) {
      // Fails only when orientation is asked for, so a second call without it can still decode the
      // same file.
      if (orientar && sinOrientacion) throw new Error('orientación no admitida');
      const medidas = JSON.parse((await archivo.text()).trim()) as { w?: number; h?: number; roto?: boolean };
      if (medidas.roto) throw new Error('no se pudo decodificar');
      // Counted after both failures, so a rejected decode leaves nothing to close.
      registro.abiertas += 1;
      const imagen: ImagenDecodificada = { width: medidas.w ?? 0, height: medidas.h ?? 0, close: () => void (registro.cerradas += 1) };
      return imagen;
    },
    dibujar(_imagen, ancho, alto, fondoBlanco) {
      // Returns before recording, so `dibujos` lists only drawings that got a canvas.
      if (sinContexto) return null;
      registro.dibujos.push({ ancho, alto, fondoBlanco });
      return { ancho, alto };
    },
    async codificar(lienzo, tipo, calidad) {
      registro.calidades.push(calidad);
      const { ancho, alto } = lienzo as { ancho: number; alto: number };
      // By default a 100 × 50 canvas at quality 0.5 gives 2500 bytes, and 5000 without a quality.
      return new Blob([new Uint8Array(Math.round(ancho * alto * bytesPorPixel(tipo, calidad)))], { type: tipo });
    },
  };
}
