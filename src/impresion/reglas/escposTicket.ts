// Print blocks as one ESC/POS stream: text with its modes, rules, and the QR code as a
// raster image. Logos are left as requests that the caller turns into rasters, so the
// encoder never waits on the network.
import { create as crearQr } from 'qrcode';
import { codificarCp858 } from './cp858.ts';
import { COMANDOS_ESCPOS } from './comanda.ts';
import type { BloqueTicket } from './bloquesTicket.ts';
import { caracteresPorLinea, puntosPorLinea } from './disenoTicket.ts';

export interface PedidoLogo {
  logo: string;
  anchoPuntos: number;
}

export type PiezaEscPos = Uint8Array | PedidoLogo;

const C = COMANDOS_ESCPOS;
const ALINEACION = { izq: C.IZQUIERDA, centro: C.CENTRO, der: '\x1ba\x02' } as const;
const GRANDE_SI = C.TAMANO(2, 2);
const GRANDE_NO = C.TAMANO(1, 1);
const CHICO_SI = '\x1bM\x01';
const CHICO_NO = '\x1bM\x00';

/** QR Code at error correction M, the smallest version that holds the text. */
export function matrizQr(texto: string): boolean[][] {
  const { modules } = crearQr(texto, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, f) => Array.from({ length: modules.size }, (_, c) => modules.get(f, c) === 1));
}

/** The QR as a full-width raster, centred, with a quiet zone of 2 modules, at most about 45 % of the width. */
export function qrARaster(texto: string, puntos: number): Uint8Array {
  const matriz = matrizQr(texto);
  const n = matriz.length + 4;
  const s = Math.max(2, Math.floor((0.45 * puntos) / n));
  const lado = n * s;
  const x = Math.floor(puntos / 8);
  const izquierda = Math.floor((puntos - lado) / 2);
  const salida = new Uint8Array(8 + x * lado);
  salida.set([0x1d, 0x76, 0x30, 0x00, x & 0xff, x >> 8, lado & 0xff, lado >> 8]);
  for (let fila = 0; fila < lado; fila++) {
    const mf = Math.floor(fila / s) - 2;
    for (let col = 0; col < lado; col++) {
      const mc = Math.floor(col / s) - 2;
      if (!matriz[mf]?.[mc]) continue;
      const punto = izquierda + col;
      if (punto >= 0 && punto < 8 * x) salida[8 + fila * x + (punto >> 3)] |= 0x80 >> (punto & 7);
    }
  }
  return salida;
}

export type BloqueDeTexto = Extract<BloqueTicket, { t: 'texto' | 'columnas' }>;

/** The characters of a text line; a two-column line padded to its width (the preview shows the same). */
export function textoDeBloque(b: BloqueDeTexto, w: number): string {
  if (b.t === 'texto') return b.texto;
  const ancho = b.grande ? Math.floor(w / 2) : w;
  return b.izq + ' '.repeat(Math.max(1, ancho - b.izq.length - b.der.length)) + b.der;
}

function lineaTexto(b: BloqueDeTexto, w: number): string {
  const chico = b.t === 'texto' && b.chico;
  const texto = textoDeBloque(b, w);
  const alinear = b.t === 'texto' ? ALINEACION[b.alinear ?? 'izq'] : C.IZQUIERDA;
  const abre = (b.negrita ? C.NEGRITA_SI : '') + (b.grande ? GRANDE_SI : '') + (chico ? CHICO_SI : '');
  const cierra = (chico ? CHICO_NO : '') + (b.grande ? GRANDE_NO : '') + (b.negrita ? C.NEGRITA_NO : '');
  return `${alinear}${abre}${texto}${cierra}\n`;
}

export function bloquesAEscPos(bloques: readonly BloqueTicket[], anchoPapel: unknown): PiezaEscPos[] {
  const w = caracteresPorLinea(anchoPapel);
  const D = puntosPorLinea(anchoPapel);
  const piezas: PiezaEscPos[] = [];
  let buffer = C.INIT + C.CODEPAGE;
  const cerrar = () => {
    if (buffer) piezas.push(codificarCp858(buffer));
    buffer = '\n';
  };
  for (const b of bloques) {
    switch (b.t) {
      case 'texto':
      case 'columnas':
        buffer += lineaTexto(b, w);
        break;
      case 'linea':
        buffer += `${C.IZQUIERDA}${'-'.repeat(w)}\n`;
        break;
      case 'espacio':
        buffer += '\n';
        break;
      case 'logo':
        cerrar();
        piezas.push({ logo: b.url, anchoPuntos: Math.floor((D * b.fraccion) / 8) * 8 });
        break;
      case 'qr':
        cerrar();
        piezas.push(qrARaster(b.datos, D));
        break;
    }
  }
  buffer += C.AVANZA + C.CORTE;
  piezas.push(codificarCp858(buffer));
  return piezas;
}
