// The customer receipt on a printer: its bytes from the company's design, the logos
// rastered from their images, and the print through the transport.
import { armarBloquesTicket, type BloqueTicket, type DatosTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { unirBytes } from '@/impresion/reglas/cp858.ts';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import { normalizarDisenoTicket, puntosPorLinea, type DisenoTicket } from '@/impresion/reglas/disenoTicket.ts';
import { bloquesAEscPos } from '@/impresion/reglas/escposTicket.ts';
import { imagenARaster } from '@/impresion/reglas/raster.ts';
import { getCurrentCompany } from '@/shell/tenant.ts';
import { imprimirBytes } from './transporte.ts';

export function disenoTicketActual(): DisenoTicket {
  return normalizarDisenoTicket(getCurrentCompany()?.branding?.ticket);
}

export async function cargarImagenLogo(direccion: string): Promise<HTMLImageElement> {
  let local: string | null = null;
  let fuente = direccion;
  if (!direccion.startsWith('data:')) {
    let respuesta: Response;
    try {
      respuesta = await fetch(direccion);
    } catch {
      throw new Error('No se pudo descargar el logo');
    }
    if (!respuesta.ok) throw new Error('No se pudo descargar el logo');
    local = URL.createObjectURL(await respuesta.blob());
    fuente = local;
  }
  try {
    const imagen = new Image();
    await new Promise<void>((listo, fallo) => {
      imagen.onload = () => listo();
      imagen.onerror = () => fallo(new Error('No se pudo leer el logo'));
      imagen.src = fuente;
    });
    return imagen;
  } finally {
    if (local) {
      const liberar = local;
      setTimeout(() => URL.revokeObjectURL(liberar), 1000);
    }
  }
}

export async function logoARaster(direccion: string, puntosDeseados: number, puntosPapel: number): Promise<Uint8Array> {
  const imagen = await cargarImagenLogo(direccion);
  const t = Math.max(8, Math.min(puntosDeseados, puntosPapel));
  const ancho = imagen.naturalWidth || imagen.width || 1;
  const alto = Math.max(1, Math.round(((imagen.naturalHeight || imagen.height || 1) / ancho) * t));
  const lienzo = document.createElement('canvas');
  lienzo.width = puntosPapel;
  lienzo.height = alto;
  const ctx = lienzo.getContext('2d');
  if (!ctx) throw new Error('No se pudo preparar el logo');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, puntosPapel, alto);
  ctx.drawImage(imagen, Math.floor((puntosPapel - t) / 2), 0, t, alto);
  return imagenARaster(puntosPapel, alto, ctx.getImageData(0, 0, puntosPapel, alto).data, 180);
}

export function generarBytesTicket(datos: DatosTicket, diseno: DisenoTicket): Promise<{ bytes: Uint8Array; sinLogo: boolean }> {
  return bytesDeBloques(armarBloquesTicket(datos, diseno), diseno.anchoPapel);
}

/** The bytes of any print blocks on paper of this width; a logo that cannot be loaded is left out (`sinLogo`). */
export async function bytesDeBloques(bloques: readonly BloqueTicket[], anchoPapel: unknown): Promise<{ bytes: Uint8Array; sinLogo: boolean }> {
  const puntos = puntosPorLinea(anchoPapel);
  const piezas = bloquesAEscPos(bloques, anchoPapel);
  let sinLogo = false;
  const partes: Uint8Array[] = [];
  for (const pieza of piezas) {
    if (pieza instanceof Uint8Array) {
      partes.push(pieza);
      continue;
    }
    try {
      partes.push(await logoARaster(pieza.logo, pieza.anchoPuntos, puntos));
    } catch (error) {
      console.warn('[ticket] logo:', error);
      sinLogo = true;
    }
  }
  return { bytes: unirBytes(partes), sinLogo };
}

export type ResultadoTicket = { success: true; fallback: boolean } | { success: false; error: string };

export async function imprimirTicket(
  destino: DestinoImpresora,
  datos: DatosTicket,
  diseno: DisenoTicket = disenoTicketActual(),
): Promise<ResultadoTicket> {
  try {
    const { bytes, sinLogo } = await generarBytesTicket(datos, diseno);
    await imprimirBytes(destino, bytes);
    return { success: true, fallback: sinLogo };
  } catch (error) {
    const mensaje = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    return { success: false, error: mensaje || 'Error al imprimir' };
  }
}
