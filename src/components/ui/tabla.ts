// The rules of the data table, apart from its drawing: search, the order of two values,
// sorting, the header's sort cycle, paging and the columns of the CSV download.
import { normalizarBusqueda } from '@/pedidos/reglas/extras.ts';
import type { ColumnaCsv } from './csv.ts';

export type DireccionOrden = 'asc' | 'desc';
export interface Orden {
  id: string;
  dir: DireccionOrden;
}

/** What the rules need of a column (the table's columns carry more). */
export interface ColumnaDatos<T> {
  id: string;
  titulo: string;
  valor?: (fila: T) => unknown;
  csv?: (fila: T) => unknown;
  buscable?: boolean;
}

export const esValorVacio = (v: unknown) => v === null || v === undefined || v === '';

const textoDe = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Every word of the query occurs in the fields joined, ignoring case and accents; an empty query matches all. */
export function coincideBusqueda(consulta: string | null | undefined, ...campos: unknown[]): boolean {
  const palabras = normalizarBusqueda(consulta ?? '').split(/\s+/).filter(Boolean);
  if (palabras.length === 0) return true;
  const texto = normalizarBusqueda(campos.map(textoDe).filter(Boolean).join(' '));
  return palabras.every((p) => texto.includes(p));
}

const cotejo = new Intl.Collator('es-MX', { sensitivity: 'base', numeric: true });
const tiempo = (v: unknown) => (v instanceof Date ? v.getTime() : new Date(v as string).getTime()) || 0;
const comoNumero = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN);

/** The order of two raw values: empties last, dates by time, numbers by value (also numeric texts), else es-MX text. */
export function compararValores(a: unknown, b: unknown): number {
  const va = esValorVacio(a);
  const vb = esValorVacio(b);
  if (va || vb) return va && vb ? 0 : va ? 1 : -1;
  if (a instanceof Date || b instanceof Date) return tiempo(a) - tiempo(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a !== 'boolean' && typeof b !== 'boolean') {
    const na = comoNumero(a);
    const nb = comoNumero(b);
    if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  }
  return cotejo.compare(String(a), String(b));
}

/** The rows in the order of the values, reversed for "desc"; empty values last either way; ties keep their order. */
export function ordenarFilas<T>(filas: readonly T[], valor: (fila: T) => unknown, dir: DireccionOrden): T[] {
  const signo = dir === 'desc' ? -1 : 1;
  return filas
    .map((fila, i) => ({ fila, i, v: valor(fila) }))
    .sort((x, y) => {
      const vx = esValorVacio(x.v);
      const vy = esValorVacio(y.v);
      if (vx || vy) return vx === vy ? x.i - y.i : vx ? 1 : -1;
      return signo * compararValores(x.v, y.v) || x.i - y.i;
    })
    .map((x) => x.fila);
}

/** A header click: another column sorts descending, then ascending, then not at all. */
export function siguienteOrden(actual: Orden | null, id: string): Orden | null {
  if (!actual || actual.id !== id) return { id, dir: 'desc' };
  return actual.dir === 'desc' ? { id, dir: 'asc' } : null;
}

/** The rows that pass the search, in the sort's order. */
export function filasMostradas<T>(filas: readonly T[], columnas: readonly ColumnaDatos<T>[], busqueda: string, orden: Orden | null): T[] {
  const buscables = columnas.filter((c) => c.valor && c.buscable !== false);
  const halladas = busqueda.trim() ? filas.filter((f) => coincideBusqueda(busqueda, ...buscables.map((c) => c.valor!(f)))) : [...filas];
  const columna = orden && columnas.find((c) => c.id === orden.id);
  return columna?.valor ? ordenarFilas(halladas, columna.valor, orden!.dir) : halladas;
}

export interface Pagina<T> {
  filas: T[];
  pagina: number;
  paginas: number;
  /** Position of the first row shown (0 without rows) and of the last one. */
  desde: number;
  hasta: number;
  total: number;
}

/** One page of the rows; the page is kept between 1 and the number of pages. */
export function paginarFilas<T>(filas: readonly T[], pagina: number, porPagina: number): Pagina<T> {
  const total = filas.length;
  const paginas = Math.max(1, Math.ceil(total / porPagina));
  const actual = Math.min(paginas, Math.max(1, Math.trunc(pagina) || 1));
  const inicio = (actual - 1) * porPagina;
  const enPagina = filas.slice(inicio, inicio + porPagina);
  return { filas: enPagina, pagina: actual, paginas, desde: total === 0 ? 0 : inicio + 1, hasta: inicio + enPagina.length, total };
}

/** The CSV columns of the visible columns that have a value: each written with its `csv`, else its `valor`. */
export function columnasCsv<T>(visibles: readonly ColumnaDatos<T>[]): ColumnaCsv<T>[] {
  return visibles.filter((c) => c.csv || c.valor).map((c) => ({ titulo: c.titulo, valor: (c.csv ?? c.valor)! }));
}
