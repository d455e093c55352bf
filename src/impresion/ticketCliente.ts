// The customer receipt on a printer: its bytes from the company's design, the logos
// rastered from their images (and kept on this device for receipts printed offline), and
// the print through the transport.
import { armarBloquesTicket, type BloqueTicket, type DatosTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { unirBytes } from '@/impresion/reglas/cp858.ts';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import { normalizarDisenoTicket, puntosPorLinea, type DisenoTicket } from '@/impresion/reglas/disenoTicket.ts';
import { bloquesAEscPos } from '@/impresion/reglas/escposTicket.ts';
import { imagenARaster } from '@/impresion/reglas/raster.ts';
import { almacenLocal, escribirClave, esObjeto, leerJson } from '@/shell/almacenClaves.ts';
import { leerConexion } from '@/shell/conexion.ts';
import { conLimiteDeTiempo } from '@/shell/limiteTiempo.ts';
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

/** How long a receipt waits for a logo to download and be drawn; past it, the receipt prints without waiting. */
export const LIMITE_LOGO_MS = 4_000;
export const LOGO_SIN_INTERNET = 'Sin internet: el logo no se descargó';
const LOGO_TARDO = 'El logo no se descargó a tiempo';

/** The logos' rasters this device printed last, by address and size, in local storage (the newest few). */
const CLAVE_LOGOS = 'kavoli-logos-ticket';
const MAX_LOGOS = 6;
const logosEnMemoria = new Map<string, Uint8Array>();

function logosGuardados(): Record<string, string> {
  const v = leerJson(almacenLocal(), CLAVE_LOGOS);
  return esObjeto(v) ? (v as Record<string, string>) : {};
}

function logoGuardado(clave: string): Uint8Array | null {
  const enMemoria = logosEnMemoria.get(clave);
  if (enMemoria) return enMemoria;
  const texto = logosGuardados()[clave];
  if (typeof texto !== 'string') return null;
  try {
    const raster = Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));
    logosEnMemoria.set(clave, raster);
    return raster;
  } catch {
    return null;
  }
}

function guardarLogo(clave: string, raster: Uint8Array): void {
  logosEnMemoria.set(clave, raster);
  let binario = '';
  for (let i = 0; i < raster.length; i += 32_768) binario += String.fromCharCode(...raster.subarray(i, i + 32_768));
  const otros = Object.entries(logosGuardados()).filter(([k]) => k !== clave);
  const guardados = Object.fromEntries([...otros.slice(-(MAX_LOGOS - 1)), [clave, btoa(binario)]]);
  escribirClave(almacenLocal(), CLAVE_LOGOS, JSON.stringify(guardados));
}

/**
 * A logo's raster for a receipt: drawn afresh while the backend answers, for at most
 * `LIMITE_LOGO_MS`, and kept on this device. Without a connection nothing is downloaded:
 * the receipt takes the raster this device kept, or goes without the logo; a download that
 * fails or takes too long gives the kept one too.
 */
async function rasterDeLogo(direccion: string, puntosDeseados: number, puntosPapel: number): Promise<Uint8Array> {
  const clave = `${puntosDeseados}:${puntosPapel}:${direccion}`;
  const guardado = logoGuardado(clave);
  if (!direccion.startsWith('data:') && !leerConexion().enLinea) {
    if (guardado) return guardado;
    throw new Error(LOGO_SIN_INTERNET);
  }
  try {
    const raster = await conLimiteDeTiempo(logoARaster(direccion, puntosDeseados, puntosPapel), LIMITE_LOGO_MS, () => {
      throw new Error(LOGO_TARDO);
    });
    guardarLogo(clave, raster);
    return raster;
  } catch (error) {
    if (guardado) return guardado;
    throw error;
  }
}

export function generarBytesTicket(datos: DatosTicket, diseno: DisenoTicket): Promise<{ bytes: Uint8Array; sinLogo: boolean }> {
  return bytesDeBloques(armarBloquesTicket(datos, diseno), diseno.anchoPapel);
}

/** The bytes of any print blocks on paper of this width; a logo that cannot be loaded is left out (`sinLogo`). */
export async function bytesDeBloques(bloques: readonly BloqueTicket[], anchoPapel: unknown): Promise<{ bytes: Uint8Array; sinLogo: boolean }> {
  const puntos = puntosPorLinea(anchoPapel);
  const piezas = bloquesAEscPos(bloques, anchoPapel);
  let sinLogo = false;
  // The logos are drawn together: a receipt waits for the slowest at most.
  const partes = await Promise.all(
    piezas.map(async (pieza): Promise<Uint8Array | null> => {
      if (pieza instanceof Uint8Array) return pieza;
      try {
        return await rasterDeLogo(pieza.logo, pieza.anchoPuntos, puntos);
      } catch (error) {
        console.warn('[ticket] logo:', error);
        sinLogo = true;
        return null;
      }
    }),
  );
  return { bytes: unirBytes(partes.filter((p): p is Uint8Array => p !== null)), sinLogo };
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
