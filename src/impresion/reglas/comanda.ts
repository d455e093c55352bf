// The kitchen ticket (comanda): its record and its rendering as ESC/POS text for a
// number of characters per line. The text leaves encoded in code page 858.
import { tituloPedido } from '@/pedidos/reglas/pagos.ts';
import { etiquetaCuentaKiosco } from '@/pedidos/reglas/turnoKiosco.ts';

export type TipoComanda = 'mesa' | 'para_llevar' | 'domicilio';

export interface ItemComanda {
  cantidad: number;
  nombre: string;
  notas?: string | null;
  mitades?: string[];
  extras?: string[];
}

export interface Comanda {
  folio: string;
  tipo: TipoComanda | string;
  mesa?: string | null;
  /** The customer's name on a "mesa" ticket without a table: a kiosk order eaten here ("#12 Ana", its turn and name). */
  cliente?: string | null;
  mesero?: string | null;
  creadoEn: string;
  area?: string | null;
  /** The station's note at the foot (e.g. an area printed on the general printer). */
  nota?: string | null;
  /** The order's own note for the kitchen, at the head. */
  notaPedido?: string | null;
  items: ItemComanda[];
  offline?: boolean;
  reimpresion?: boolean;
}

const ESC = '\x1b';
const GS = '\x1d';

export const COMANDOS_ESCPOS = {
  INIT: `${ESC}@`,
  CODEPAGE: `${ESC}t\x13`,
  CENTRO: `${ESC}a\x01`,
  IZQUIERDA: `${ESC}a\x00`,
  NEGRITA_SI: `${ESC}E\x01`,
  NEGRITA_NO: `${ESC}E\x00`,
  TAMANO: (ancho: number, alto: number) => `${GS}!${String.fromCharCode((ancho - 1) * 16 + (alto - 1))}`,
  INVERSO_SI: `${GS}B\x01`,
  INVERSO_NO: `${GS}B\x00`,
  AVANZA: `${ESC}d\x04`,
  CORTE: `${GS}V\x01`,
} as const;

const C = COMANDOS_ESCPOS;

/** A printed text: accents dropped, × as x, line breaks and tabs as blanks, blanks collapsed. */
export function limpiarTexto(valor: unknown): string {
  return String(valor ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/×/g, 'x')
    .replace(/[\r\n\t]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Lines of at most `ancho` characters, cut at blanks; a word longer than a line is cut into pieces. */
export function partirTexto(texto: string, ancho: number): string[] {
  const lineas: string[] = [];
  let actual = '';
  const cerrar = () => {
    if (actual) lineas.push(actual);
    actual = '';
  };
  for (let palabra of texto.split(' ').filter(Boolean)) {
    while (palabra.length > ancho) {
      cerrar();
      lineas.push(palabra.slice(0, ancho));
      palabra = palabra.slice(ancho);
    }
    if (!palabra) continue;
    if (!actual) actual = palabra;
    else if (actual.length + 1 + palabra.length <= ancho) actual += ` ${palabra}`;
    else {
      cerrar();
      actual = palabra;
    }
  }
  cerrar();
  return lineas;
}

/** Wrapped text behind a first prefix and an indent of the same length for the rest. */
function conSangria(texto: string, prefijo: string, ancho: number): string[] {
  const sangria = ' '.repeat(prefijo.length);
  return partirTexto(texto, ancho - prefijo.length).map((l, i) => (i === 0 ? prefijo : sangria) + l);
}

function cantidadDe(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : Number.NaN;
  return Number.isFinite(n) ? n : 1;
}

const dosDigitos = (n: string) => n.padStart(2, '0');

/** "dd/MM HH:mm" in the given time zone (the device's when it is not a valid one); null for an unreadable time. */
export function horaComanda(creadoEn: string, zonaHoraria?: string): string | null {
  const fecha = new Date(creadoEn);
  if (Number.isNaN(fecha.getTime())) return null;
  const opciones: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  let formato: Intl.DateTimeFormat;
  try {
    formato = new Intl.DateTimeFormat('en-GB', { ...opciones, timeZone: zonaHoraria });
  } catch {
    formato = new Intl.DateTimeFormat('en-GB', opciones);
  }
  const p = Object.fromEntries(formato.formatToParts(fecha).map((x) => [x.type, x.value]));
  return `${dosDigitos(p.day)}/${dosDigitos(p.month)} ${dosDigitos(p.hour)}:${dosDigitos(p.minute)}`;
}

function encabezadoTipo(comanda: Comanda): string {
  switch (comanda.tipo) {
    case 'mesa': {
      const mesa = limpiarTexto(comanda.mesa);
      // Eaten here without a table (the kiosk's): headed as its receipt is.
      return mesa ? `MESA ${mesa}` : limpiarTexto(tituloPedido({ order_type: 'dine_in', is_takeaway: false }).titulo);
    }
    case 'para_llevar':
      return 'PARA LLEVAR';
    case 'domicilio':
      return 'DOMICILIO';
    default:
      return limpiarTexto(comanda.tipo).toUpperCase();
  }
}

export interface OpcionesTextoComanda {
  anchoLinea?: number;
  zonaHoraria?: string;
}

export function textoComanda(comanda: Comanda, opciones: OpcionesTextoComanda = {}): string {
  const W = opciones.anchoLinea ?? 32;
  const l: string[] = [C.INIT + C.CODEPAGE + C.CENTRO];
  const area = limpiarTexto(comanda.area).toUpperCase();
  if (area) {
    l.push(C.NEGRITA_SI + C.TAMANO(2, 2) + C.INVERSO_SI);
    l.push(...partirTexto(area, Math.floor(W / 2)).map((x) => ` ${x} `));
    l.push(C.INVERSO_NO + C.TAMANO(1, 1) + C.NEGRITA_NO);
  }
  if (comanda.offline) l.push(`${C.NEGRITA_SI}*** SIN INTERNET ***${C.NEGRITA_NO}`);
  if (comanda.reimpresion) l.push(`${C.NEGRITA_SI}** REIMPRESION **${C.NEGRITA_NO}`);
  const folio = limpiarTexto(comanda.folio) || '-';
  const k = folio.length * 3 <= W ? 3 : 2;
  l.push(C.NEGRITA_SI + C.TAMANO(k, k), ...partirTexto(folio, Math.floor(W / k)), C.TAMANO(1, 1) + C.NEGRITA_NO);
  l.push(C.NEGRITA_SI + C.TAMANO(2, 2), ...partirTexto(encabezadoTipo(comanda), Math.floor(W / 2)), C.TAMANO(1, 1) + C.NEGRITA_NO);
  // Under the heading, who the order is for: the customer's name (the table's number is in the heading).
  // A kiosk's "#12 Ana" reads as the register labels it: "Kiosco #12 · Ana".
  const cliente = comanda.tipo === 'mesa' ? comanda.cliente : comanda.mesa;
  l.push(...partirTexto(limpiarTexto(etiquetaCuentaKiosco(cliente) ?? cliente), W));
  const mesero = limpiarTexto(comanda.mesero);
  if (mesero) l.push(...partirTexto(`Mesero: ${mesero}`, W));
  const hora = horaComanda(comanda.creadoEn, opciones.zonaHoraria);
  if (hora) l.push(hora);
  const notaPedido = limpiarTexto(comanda.notaPedido);
  if (notaPedido) {
    const lineas = partirTexto(`NOTA: ${notaPedido}`, W);
    l.push(C.IZQUIERDA + C.NEGRITA_SI + lineas[0], ...lineas.slice(1));
    l[l.length - 1] += C.NEGRITA_NO;
  }
  const regla = '-'.repeat(W);
  l.push(C.IZQUIERDA + regla);
  let piezas = 0;
  for (const item of comanda.items) {
    const cantidad = cantidadDe(item.cantidad);
    piezas += cantidad;
    const prefijo = `${cantidad}x `;
    const nombre = conSangria(limpiarTexto(item.nombre) || '(sin nombre)', prefijo, W);
    nombre[0] = C.NEGRITA_SI + C.TAMANO(1, 2) + nombre[0];
    l.push(...nombre, C.TAMANO(1, 1) + C.NEGRITA_NO);
    const enNegrita = (lineas: string[]) => {
      if (lineas.length === 0) return;
      lineas[0] = C.NEGRITA_SI + lineas[0];
      lineas[lineas.length - 1] += C.NEGRITA_NO;
      l.push(...lineas);
    };
    for (const mitad of item.mitades ?? []) enNegrita(conSangria(limpiarTexto(mitad), '   1/2 ', W));
    for (const extra of item.extras ?? []) enNegrita(conSangria(limpiarTexto(extra), '   + ', W));
    const notas = limpiarTexto(item.notas);
    if (notas) l.push(...conSangria(notas, '   > ', W));
  }
  l.push(regla);
  l.push(`${piezas} ${piezas === 1 ? 'pieza' : 'piezas'}`);
  if (comanda.offline) l.push(`${C.CENTRO + C.NEGRITA_SI}SIN INTERNET - folio provisional${C.NEGRITA_NO}`);
  const nota = limpiarTexto(comanda.nota);
  if (nota) l.push(...partirTexto(`* ${nota}`, W));
  l.push(C.AVANZA + C.CORTE);
  return `${l.join('\n')}\n`;
}

/** The test ticket of an area (or of the general printer). */
export function comandaDePrueba(area: string | null | undefined, ahora: Date = new Date()): Comanda {
  return {
    area: area ?? null,
    folio: 'PRUEBA',
    tipo: 'para_llevar',
    mesa: 'Comandera lista',
    mesero: 'Kavoli',
    creadoEn: ahora.toISOString(),
    items: [
      { cantidad: 1, nombre: 'Prueba de impresion', notas: 'Si lees esto, la comandera funciona' },
      { cantidad: 2, nombre: 'Renglon largo para revisar que el ancho del papel este bien configurado' },
    ],
  };
}
