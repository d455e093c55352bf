// The company's customer-receipt design: paper width, order of the sections and what
// each one shows. Any stored value becomes a valid design through `normalizarDisenoTicket`,
// so old, partial or damaged designs always print.

export type AnchoPapel = 58 | 80;
export type IdSeccionTicket = 'encabezado' | 'datos' | 'platillos' | 'totales' | 'qr' | 'pie';
export type TamanoLogo = 'chico' | 'mediano' | 'grande';

export interface DisenoTicket {
  /**
   * Written as 1 on each normalisation, whatever the stored value held.
   */
  v: 1;
  anchoPapel: AnchoPapel;
  /**
   * After normalisation each of the six ids appears exactly once, so moving a section is a plain
   * swap of neighbours.
   */
  orden: IdSeccionTicket[];
  encabezado: {
    logo: boolean;
    tamanoLogo: TamanoLogo;
    nombre: boolean;
    nombreGrande: boolean;
    frase: string;
    razonSocial: string;
    rfc: string;
    direccionFiscal: string;
    sucursal: boolean;
    direccionSucursal: boolean;
    telefonoSucursal: boolean;
  };
  datos: {
    titulo: string;
    folio: boolean;
    folioGrande: boolean;
    tipo: boolean;
    cliente: boolean;
    mesero: boolean;
    personas: boolean;
    fecha: boolean;
  };
  platillos: { formato: 'columnas' | 'compacto'; notas: boolean; precioUnitario: boolean };
  /**
   * Normalised tips are whole percentages from 1 to 50, ascending, without repeats and at most
   * three.
   */
  totales: { iva: 'ninguno' | 'incluido' | 'desglosado'; totalGrande: boolean; propinaSugerida: number[] };
  qr: { tipo: 'ninguno' | 'resena' | 'sitio' | 'personalizado'; url: string; texto: string };
  pie: { texto: string; whatsapp: boolean; redes: boolean; sitio: boolean; leyenda: string };
}

/**
 * The order here is also the default print order: DISENO_TICKET_DEFAULT takes its ids from this
 * list, and normalizarOrden appends absent sections in the same sequence.
 */
export const SECCIONES_TICKET: readonly { id: IdSeccionTicket; etiqueta: string }[] = [
  { id: 'encabezado', etiqueta: 'Encabezado' },
  { id: 'datos', etiqueta: 'Datos de la cuenta' },
  { id: 'platillos', etiqueta: 'Platillos' },
  { id: 'totales', etiqueta: 'Totales' },
  { id: 'qr', etiqueta: 'Código QR' },
  { id: 'pie', etiqueta: 'Pie del ticket' },
];

/**
 * Maximum lengths in UTF-16 units. Longer text is cut rather than rejected, so lowering a limit
 * shortens designs already stored the next time they are normalised.
 */
export const LIMITES_DISENO_TICKET = {
  frase: 80,
  razonSocial: 120,
  rfc: 13,
  direccionFiscal: 200,
  titulo: 30,
  qrUrl: 500,
  qrTexto: 60,
  pieTexto: 500,
  leyenda: 160,
} as const;

export const TAMANOS_LOGO: Readonly<Record<TamanoLogo, number>> = { chico: 0.4, mediano: 0.6, grande: 0.85 };

/**
 * The freeze covers only the top level: the nested sections and the orden array are still shared
 * and mutable, so copy them before changing anything. Key order matters too, because tieneCambios
 * compares JSON text; keep it equal to the literal in normalizarDisenoTicket, or an untouched copy
 * would count as edited.
 */
export const DISENO_TICKET_DEFAULT: DisenoTicket = Object.freeze({
  v: 1,
  anchoPapel: 58,
  orden: SECCIONES_TICKET.map((s) => s.id),
  encabezado: {
    logo: true,
    tamanoLogo: 'mediano',
    nombre: false,
    nombreGrande: true,
    frase: '',
    razonSocial: '',
    rfc: '',
    direccionFiscal: '',
    sucursal: true,
    direccionSucursal: false,
    telefonoSucursal: false,
  },
  datos: { titulo: 'CUENTA', folio: true, folioGrande: false, tipo: true, cliente: false, mesero: false, personas: false, fecha: true },
  platillos: { formato: 'columnas', notas: true, precioUnitario: false },
  totales: { iva: 'ninguno', totalGrande: false, propinaSugerida: [] },
  qr: { tipo: 'ninguno', url: '', texto: 'Regalanos una resena' },
  pie: { texto: '', whatsapp: true, redes: false, sitio: true, leyenda: '' },
}) as DisenoTicket;

/**
 * Accepts any value, and everything except the number 80 is treated as 58 mm paper. Large text has
 * half as many columns, for example 16 of 32.
 */
export function caracteresPorLinea(anchoPapel: unknown): number {
  return anchoPapel === 80 ? 48 : 32;
}

/**
 * Must agree with caracteresPorLinea at 12 dots per character (48 × 12 = 576, 32 × 12 = 384). Both
 * results are multiples of 8, so a raster row fills whole bytes.
 */
export function puntosPorLinea(anchoPapel: unknown): number {
  return anchoPapel === 80 ? 576 : 384;
}

type Objeto = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so they are excluded by hand; an empty object lets
 * the caller read fields as undefined and reach the defaults.
 */
function comoObjeto(valor: unknown): Objeto {
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Objeto) : {};
}

/**
 * An empty string is kept as a deliberate choice; the default is used only when the value is not a
 * string.
 */
const texto = (valor: unknown, limite: number, defecto: string) => (typeof valor === 'string' ? valor.slice(0, limite) : defecto);
/**
 * No truthiness: 0 or 'si' gives the default, not false or true.
 */
const booleano = (valor: unknown, defecto: boolean) => (typeof valor === 'boolean' ? valor : defecto);
/**
 * The comparison is strict, so a value of another type cannot match; the cast only satisfies the
 * compiler.
 */
function opcion<T extends string>(valor: unknown, opciones: readonly T[], defecto: T): T {
  return opciones.includes(valor as T) ? (valor as T) : defecto;
}

/**
 * The result holds every known section once. For example ['pie', 'qr', 'pie', 'otra'] gives pie,
 * qr, then encabezado, datos, platillos, totales.
 */
function normalizarOrden(valor: unknown): IdSeccionTicket[] {
  const defecto = DISENO_TICKET_DEFAULT.orden;
  if (!Array.isArray(valor)) return [...defecto];
  // A Set keeps insertion order, so the first appearance of a repeated id decides its place.
  const vistos = new Set<IdSeccionTicket>();
  for (const id of valor) if (defecto.includes(id as IdSeccionTicket)) vistos.add(id as IdSeccionTicket);
  return [...vistos, ...defecto.filter((id) => !vistos.has(id))];
}

function normalizarPropinas(valor: unknown): number[] {
  if (!Array.isArray(valor)) return [];
  // Numeric strings are converted; text that is not a number becomes NaN and fails the integer
  // test.
  const enteros = valor.map((x) => Number(x)).filter((n) => Number.isInteger(n) && n >= 1 && n <= 50);
  // Sorting precedes the cut, so the three smallest percentages survive, not the first three
  // listed.
  return [...new Set(enteros)].sort((a, b) => a - b).slice(0, 3);
}

function normalizarUrlQr(valor: unknown): string {
  if (typeof valor !== 'string') return '';
  // The cut comes before the trim, so leading spaces count toward the limit.
  const url = valor.slice(0, LIMITES_DISENO_TICKET.qrUrl).trim();
  return /^https:\/\/\S+$/.test(url) ? url : '';
}

/**
 * Builds a new object field by field, so the input is left untouched and unknown keys are dropped.
 */
export function normalizarDisenoTicket(valor: unknown): DisenoTicket {
  const d = DISENO_TICKET_DEFAULT;
  const L = LIMITES_DISENO_TICKET;
  const raiz = comoObjeto(valor);
  // The names on the left match the ids by position, so both lists must change together. A section
  // that is absent or not an object becomes empty, and its fields then take their defaults.
  const [e, da, p, t, q, pie] = (['encabezado', 'datos', 'platillos', 'totales', 'qr', 'pie'] as const).map((s) => comoObjeto(raiz[s]));
  return {
    v: 1,
    anchoPapel: raiz.anchoPapel === 80 ? 80 : 58,
    orden: normalizarOrden(raiz.orden),
    encabezado: {
      logo: booleano(e.logo, d.encabezado.logo),
      tamanoLogo: opcion(e.tamanoLogo, ['chico', 'mediano', 'grande'], d.encabezado.tamanoLogo),
      nombre: booleano(e.nombre, d.encabezado.nombre),
      nombreGrande: booleano(e.nombreGrande, d.encabezado.nombreGrande),
      frase: texto(e.frase, L.frase, ''),
      razonSocial: texto(e.razonSocial, L.razonSocial, ''),
      rfc: texto(e.rfc, L.rfc, '').toUpperCase(),
      direccionFiscal: texto(e.direccionFiscal, L.direccionFiscal, ''),
      sucursal: booleano(e.sucursal, d.encabezado.sucursal),
      direccionSucursal: booleano(e.direccionSucursal, d.encabezado.direccionSucursal),
      telefonoSucursal: booleano(e.telefonoSucursal, d.encabezado.telefonoSucursal),
    },
    datos: {
      titulo: texto(da.titulo, L.titulo, d.datos.titulo),
      folio: booleano(da.folio, d.datos.folio),
      folioGrande: booleano(da.folioGrande, d.datos.folioGrande),
      tipo: booleano(da.tipo, d.datos.tipo),
      cliente: booleano(da.cliente, d.datos.cliente),
      mesero: booleano(da.mesero, d.datos.mesero),
      personas: booleano(da.personas, d.datos.personas),
      fecha: booleano(da.fecha, d.datos.fecha),
    },
    platillos: {
      formato: opcion(p.formato, ['columnas', 'compacto'], d.platillos.formato),
      notas: booleano(p.notas, d.platillos.notas),
      precioUnitario: booleano(p.precioUnitario, d.platillos.precioUnitario),
    },
    totales: {
      iva: opcion(t.iva, ['ninguno', 'incluido', 'desglosado'], d.totales.iva),
      totalGrande: booleano(t.totalGrande, d.totales.totalGrande),
      propinaSugerida: normalizarPropinas(t.propinaSugerida),
    },
    qr: {
      tipo: opcion(q.tipo, ['ninguno', 'resena', 'sitio', 'personalizado'], d.qr.tipo),
      url: normalizarUrlQr(q.url),
      texto: texto(q.texto, L.qrTexto, d.qr.texto),
    },
    pie: {
      texto: texto(pie.texto, L.pieTexto, ''),
      whatsapp: booleano(pie.whatsapp, d.pie.whatsapp),
      redes: booleano(pie.redes, d.pie.redes),
      sitio: booleano(pie.sitio, d.pie.sitio),
      leyenda: texto(pie.leyenda, L.leyenda, ''),
    },
  };
}
