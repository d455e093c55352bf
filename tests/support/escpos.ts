// A reader of ESC/POS streams for the tests: it turns the bytes a printer receives
// back into lines with their print modes, and counts cuts and drawer pulses, so that
// tests check tickets as the printer would print them. It is written from the
// printer's command set, not from the code that produces the streams.

/** Code page 858, positions 128 to 255 as a printer's character table 19 shows them. */
const CP858_ALTO =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

export type Alineacion = 'izquierda' | 'centro' | 'derecha';

export interface LineaImpresa {
  texto: string;
  negrita: boolean;
  ancho: number;
  alto: number;
  inverso: boolean;
  /** Font B (ESC M 1). */
  chico: boolean;
  alineacion: Alineacion;
}

/** A raster image (GS v 0): its width in bytes, its height in rows and its rows of dots. */
export interface ImagenImpresa {
  anchoBytes: number;
  alto: number;
  datos: Uint8Array;
}

export interface TicketLeido {
  lineas: LineaImpresa[];
  cortes: number;
  pulsos: number;
  inicios: number;
  tablas: number[];
  /** Lines fed by ESC d. */
  avances: number;
  imagenes: ImagenImpresa[];
}

/** Splits a stream at its cuts: one entry per ticket (what comes after the last cut, if anything, too). */
export function separarTickets(bytes: Uint8Array): Uint8Array[] {
  const tickets: Uint8Array[] = [];
  let desde = 0;
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x56) {
      const fin = bytes[i + 2] === 0x41 || bytes[i + 2] === 0x42 ? i + 4 : i + 3;
      tickets.push(bytes.slice(desde, fin));
      desde = fin;
      i = fin - 1;
    }
  }
  if (desde < bytes.length && bytes.slice(desde).some((b) => b !== 0x0a)) tickets.push(bytes.slice(desde));
  return tickets;
}

export function leerEscPos(bytes: Uint8Array): TicketLeido {
  const t: TicketLeido = { lineas: [], cortes: 0, pulsos: 0, inicios: 0, tablas: [], avances: 0, imagenes: [] };
  const modo = { negrita: false, ancho: 1, alto: 1, inverso: false, chico: false, alineacion: 'izquierda' as Alineacion };
  let texto = '';
  let inicioLinea: Omit<LineaImpresa, 'texto'> | null = null;
  const terminarLinea = () => {
    const m = inicioLinea ?? { ...modo };
    t.lineas.push({ texto, ...m });
    texto = '';
    inicioLinea = null;
  };
  const hayLinea = () => texto !== '' || inicioLinea !== null;
  const caracter = (c: string) => {
    if (inicioLinea === null) inicioLinea = { ...modo };
    texto += c;
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b) {
      const cmd = bytes[++i];
      const n = bytes[i + 1];
      switch (cmd) {
        case 0x40:
          t.inicios++;
          Object.assign(modo, { negrita: false, ancho: 1, alto: 1, inverso: false, chico: false, alineacion: 'izquierda' });
          break;
        case 0x74:
          t.tablas.push(n);
          i++;
          break;
        case 0x61:
          modo.alineacion = n % 48 === 1 ? 'centro' : n % 48 === 2 ? 'derecha' : 'izquierda';
          i++;
          break;
        case 0x45:
          modo.negrita = (n & 1) === 1;
          i++;
          break;
        case 0x4d:
          modo.chico = (n & 1) === 1;
          i++;
          break;
        case 0x64:
          if (hayLinea()) terminarLinea();
          t.avances += n;
          i++;
          break;
        case 0x70:
          t.pulsos++;
          i += 3;
          break;
        default:
          throw new Error(`Comando ESC 0x${cmd?.toString(16)} desconocido en el byte ${i}`);
      }
      continue;
    }
    if (b === 0x1d) {
      const cmd = bytes[++i];
      const n = bytes[i + 1];
      switch (cmd) {
        case 0x21:
          modo.ancho = (n >> 4) + 1;
          modo.alto = (n & 0x0f) + 1;
          i++;
          break;
        case 0x42:
          modo.inverso = (n & 1) === 1;
          i++;
          break;
        case 0x76: {
          if (n !== 0x30) throw new Error(`Imagen GS v 0x${n?.toString(16)} desconocida en el byte ${i}`);
          if (hayLinea()) terminarLinea();
          const anchoBytes = bytes[i + 3] + 256 * bytes[i + 4];
          const alto = bytes[i + 5] + 256 * bytes[i + 6];
          const desde = i + 7;
          if (desde + anchoBytes * alto > bytes.length) throw new Error(`Imagen cortada en el byte ${i}`);
          t.imagenes.push({ anchoBytes, alto, datos: bytes.slice(desde, desde + anchoBytes * alto) });
          i = desde + anchoBytes * alto - 1;
          break;
        }
        case 0x56:
          if (hayLinea()) terminarLinea();
          t.cortes++;
          i += n === 0x41 || n === 0x42 ? 2 : 1;
          break;
        default:
          throw new Error(`Comando GS 0x${cmd?.toString(16)} desconocido en el byte ${i}`);
      }
      continue;
    }
    if (b === 0x0a) {
      terminarLinea();
      continue;
    }
    if (b < 0x20) throw new Error(`Byte de control 0x${b.toString(16)} inesperado en el byte ${i}`);
    caracter(b < 128 ? String.fromCharCode(b) : CP858_ALTO[b - 128]);
  }
  if (hayLinea()) terminarLinea();
  return t;
}

/** The printed lines' texts without the blank ones that only carry mode changes. */
export function textos(t: TicketLeido): string[] {
  return t.lineas.map((l) => l.texto).filter((x) => x !== '');
}

/** The first line whose text contains `parte`. */
export function linea(t: TicketLeido, parte: string): LineaImpresa | undefined {
  return t.lineas.find((l) => l.texto.includes(parte));
}
