// The receiver of an electronic invoice and the SAT catalogues offered to people, shared
// by the invoicing screens and the invoicing function, which checks the same rules.

export interface Opcion {
  codigo: string;
  nombre: string;
}

export const REGIMENES_FISCALES: readonly Opcion[] = [
  { codigo: '601', nombre: 'General de Ley Personas Morales' },
  { codigo: '603', nombre: 'Personas Morales con Fines no Lucrativos' },
  { codigo: '605', nombre: 'Sueldos y Salarios' },
  { codigo: '606', nombre: 'Arrendamiento' },
  { codigo: '607', nombre: 'Enajenación o Adquisición de Bienes' },
  { codigo: '608', nombre: 'Demás ingresos' },
  { codigo: '610', nombre: 'Residentes en el Extranjero' },
  { codigo: '611', nombre: 'Ingresos por Dividendos' },
  { codigo: '612', nombre: 'Personas Físicas con Actividades Empresariales y Profesionales' },
  { codigo: '614', nombre: 'Ingresos por intereses' },
  { codigo: '615', nombre: 'Obtención de premios' },
  { codigo: '616', nombre: 'Sin obligaciones fiscales' },
  { codigo: '620', nombre: 'Sociedades Cooperativas de Producción' },
  { codigo: '621', nombre: 'Incorporación Fiscal' },
  { codigo: '622', nombre: 'Actividades Agrícolas, Ganaderas, Silvícolas y Pesqueras' },
  { codigo: '623', nombre: 'Opcional para Grupos de Sociedades' },
  { codigo: '624', nombre: 'Coordinados' },
  { codigo: '625', nombre: 'Actividades Empresariales por Plataformas Tecnológicas' },
  { codigo: '626', nombre: 'Régimen Simplificado de Confianza (RESICO)' },
];

const DE_MORALES = new Set(['601', '603', '610', '620', '622', '623', '624', '626']);
const DE_FISICAS = new Set(['605', '606', '607', '608', '610', '611', '612', '614', '615', '616', '621', '622', '625', '626']);

export const USOS_CFDI: readonly Opcion[] = [
  { codigo: 'G03', nombre: 'Gastos en general' },
  { codigo: 'G01', nombre: 'Adquisición de mercancías' },
  { codigo: 'S01', nombre: 'Sin efectos fiscales' },
];

export const FORMAS_PAGO_SAT: readonly Opcion[] = [
  { codigo: '01', nombre: 'Efectivo' },
  { codigo: '04', nombre: 'Tarjeta de crédito' },
  { codigo: '28', nombre: 'Tarjeta de débito' },
  { codigo: '03', nombre: 'Transferencia' },
  { codigo: '06', nombre: 'Dinero electrónico' },
];

/** An option as lists show it: "601 · General de Ley Personas Morales". */
export const textoOpcion = (o: Opcion) => `${o.codigo} · ${o.nombre}`;

export function etiquetaFormaPago(codigo: string | null | undefined): string {
  if (!codigo) return '';
  return FORMAS_PAGO_SAT.find((f) => f.codigo === codigo)?.nombre ?? codigo;
}

export interface ReceptorCfdi {
  rfc: string;
  nombre: string;
  regimen: string;
  cp: string;
  uso: string;
  email: string;
}

export const RECEPTOR_VACIO: ReceptorCfdi = { rfc: '', nombre: '', regimen: '', cp: '', uso: 'G03', email: '' };

/** The RFCs of the general public and of foreigners: never a named receiver. */
export const RFC_PUBLICO_GENERAL = 'XAXX010101000';
export const RFC_EXTRANJERO = 'XEXX010101000';

export const normalizarRfc = (texto: string) => texto.toUpperCase().replace(/[\s-]+/g, '');

const FORMA_RFC = /^[A-ZÑ&]{3,4}[0-9]{6}[A-Z0-9]{3}$/;

export function rfcValido(texto: string): boolean {
  const rfc = normalizarRfc(texto);
  return FORMA_RFC.test(rfc) && rfc !== RFC_PUBLICO_GENERAL && rfc !== RFC_EXTRANJERO;
}

/** The regimes that fit an RFC by its length: legal persons (12), natural persons (13), else all. */
export function regimenesParaRfc(rfc: string): readonly Opcion[] {
  const n = normalizarRfc(rfc).length;
  if (n === 12) return REGIMENES_FISCALES.filter((r) => DE_MORALES.has(r.codigo));
  if (n === 13) return REGIMENES_FISCALES.filter((r) => DE_FISICAS.has(r.codigo));
  return REGIMENES_FISCALES;
}

const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The first problem of a receiver in people's words, or null when it is complete. */
export function validarReceptor(r: ReceptorCfdi, { correoObligatorio = false } = {}): string | null {
  if (!rfcValido(r.rfc ?? '')) return 'Revisa el RFC (12 o 13 caracteres).';
  if ((r.nombre ?? '').trim().length < 2) return 'Escribe el nombre o razón social.';
  if (!r.regimen) return 'Elige el régimen fiscal.';
  if (!/^\d{5}$/.test((r.cp ?? '').trim())) return 'El código postal debe tener 5 dígitos.';
  const email = (r.email ?? '').trim();
  if (correoObligatorio && !email) return 'Escribe tu correo para enviarte la factura.';
  if (email && !CORREO.test(email)) return 'Revisa el correo.';
  return null;
}

/** A paid order as the ticket list reads it. */
export interface OrdenCobrada {
  id: string;
  order_number: string | null;
  total: unknown;
  discount_amount?: unknown;
  paid_at: string | null;
  customer_name?: string | null;
  cash_session_id?: string | null;
  table_id?: string | null;
  /** The name of the branch that charged it: two branches may give two tickets the same folio. */
  sucursal?: string | null;
}

export interface Ticket {
  id: string;
  folios: string;
  importe: number;
  paid_at: string | null;
  customer_name: string | null;
  sucursal: string | null;
}

import { round2 } from './dinero.ts';

const numero = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The key of the payment an order was charged in: orders of one key form one ticket. */
export function claveDeCobro(o: Pick<OrdenCobrada, 'id' | 'cash_session_id' | 'paid_at' | 'table_id'>): string {
  return o.cash_session_id && o.paid_at ? `${o.cash_session_id}|${o.paid_at}|${o.table_id ?? ''}` : `#${o.id}`;
}

/** Paid orders grouped into the tickets charged together, in order of first appearance; the tip is left out. */
export function agruparTickets(ordenes: readonly OrdenCobrada[]): Ticket[] {
  const grupos = new Map<string, OrdenCobrada[]>();
  for (const o of ordenes) {
    const clave = claveDeCobro(o);
    const g = grupos.get(clave);
    if (g) g.push(o);
    else grupos.set(clave, [o]);
  }
  return [...grupos.values()].map((g) => ({
    id: g[0].id,
    folios: g.map((o) => o.order_number || o.id.slice(0, 8)).join(', '),
    importe: round2(g.reduce((s, o) => s + numero(o.total) - numero(o.discount_amount), 0)),
    paid_at: g[0].paid_at,
    customer_name: g.find((o) => o.customer_name)?.customer_name ?? null,
    sucursal: g[0].sucursal ?? null,
  }));
}

/**
 * The tickets of the orders a search found, each whole: with every order charged in the same
 * payment (`mismoCobro`, read apart), also those the search or its limit left out, since an
 * invoice stamps the whole payment.
 */
export function ticketsCompletos(encontradas: readonly OrdenCobrada[], mismoCobro: readonly OrdenCobrada[]): Ticket[] {
  const lugar = new Map<string, number>();
  for (const o of encontradas) if (!lugar.has(claveDeCobro(o))) lugar.set(claveDeCobro(o), lugar.size);
  const vistas = new Set(encontradas.map((o) => o.id));
  const todas = [...encontradas, ...mismoCobro.filter((o) => !vistas.has(o.id) && lugar.has(claveDeCobro(o)))];
  // Each ticket where the search found it first, its folios in order.
  const posicion = (o: OrdenCobrada) => lugar.get(claveDeCobro(o)) as number;
  return agruparTickets(todas.sort((a, b) => posicion(a) - posicion(b) || (a.order_number ?? '').localeCompare(b.order_number ?? '')));
}

/** The calendar month of an instant in the restaurant's time zone, as YYYY-MM: its month, not the UTC one. */
export function mesEnZona(instante: Date, zona: string): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: zona, year: 'numeric', month: '2-digit' }).format(instante).slice(0, 7);
}

/** The four calendar months before the restaurant's current one, most recent first, as YYYY-MM and their capitalised name. */
export function mesesParaGlobal(hoy: Date, zona: string): { valor: string; etiqueta: string }[] {
  const [anio, mes] = mesEnZona(hoy, zona).split('-').map(Number);
  return [1, 2, 3, 4].map((atras) => {
    const d = new Date(Date.UTC(anio, mes - 1 - atras, 1, 12));
    const texto = d.toLocaleDateString('es-MX', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    return { valor: d.toISOString().slice(0, 7), etiqueta: texto.charAt(0).toUpperCase() + texto.slice(1) };
  });
}
