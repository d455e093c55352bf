// The menu the AI read, as rows the owner corrects before adding them to the company's menu:
// names compared without accents or case, prices read from what was typed, duplicates marked.
import type { MenuIA } from './borrador.ts';

export type Confianza = 'alta' | 'media' | 'baja';

export interface FilaMenuIA {
  key: string;
  categoria: string;
  nombre: string;
  descripcion: string;
  /**
   * Kept as text so the owner can type freely; leerPrecio turns it into a number only at import.
   * precioTexto holds the wording that came with the menu.
   */
  precio: string;
  precioTexto: string;
  confianza: Confianza;
  foto: string | null;
  incluir: boolean;
  duplicado: 'existente' | 'repetido' | null;
}

export interface ProductoIA {
  name: string;
  category: string;
  price: number;
  description: string;
  foto: string | null;
}

/**
 * Used for comparison only; rows keep the name as written. 'TACO AL  PASTOR' and 'Taco al pastor'
 * give the same result.
 */
export const normalizarNombre = (t: string): string =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();

export function leerPrecio(texto: string): number | null {
  let t = texto.replace(/\$/g, '').replace(/\s+/g, '');
  // A final comma with one or two digits is a decimal comma, so '12,5' is 12.5. With three digits
  // it separates thousands, so '1,250' is 1250. This must run before the other commas are removed.
  t = /,\d{1,2}$/.test(t) ? t.replace(/,(\d{1,2})$/, '.$1') : t;
  t = t.replace(/,/g, '');
  // Number('') is 0, so without this check an empty field would become a free dish.
  if (!t) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || n < 0) return null;
  return Math.round(n * 100) / 100;
}

export function precioComoTexto(monto: number | null | undefined): string {
  if (typeof monto !== 'number' || !Number.isFinite(monto)) return '';
  // toPrecision removes binary noise before rounding: 1.005 * 100 is 100.49999999999999, which
  // becomes 100.5 and then 1.01 instead of 1.
  return String(Math.round(Number((monto * 100).toPrecision(12))) / 100);
}

/**
 * Works in row order: the first ticked row with a name stays unmarked and later ticked ones repeat
 * it. A name already in the menu takes precedence over a repeat.
 */
export function marcarRepetidos(filas: readonly FilaMenuIA[], existentes: readonly string[], primeraPasada: boolean): FilaMenuIA[] {
  const E = new Set(existentes.map(normalizarNombre));
  const S = new Set<string>();
  return filas.map((f) => {
    const k = normalizarNombre(f.nombre);
    const duplicado = k && E.has(k) ? 'existente' : k && f.incluir && S.has(k) ? 'repetido' : null;
    if (f.incluir && k) S.add(k);
    // Only the first pass unticks, and only rows not marked before. Later passes leave the tick
    // alone, so a duplicate the owner ticks again stays in.
    const incluir = primeraPasada && duplicado && !f.duplicado ? false : f.incluir;
    return { ...f, duplicado, incluir };
  });
}

export function filasDelMenu(menu: MenuIA | null | undefined, existentes: readonly string[]): FilaMenuIA[] {
  const filas: FilaMenuIA[] = [];
  (menu?.categorias ?? []).forEach((c, ci) =>
    (c.platillos ?? []).forEach((p, pi) => {
      // Nameless dishes are skipped, but the key uses the positions in the menu, so it stays
      // unique with gaps.
      const nombre = (p.nombre ?? '').trim();
      if (!nombre) return;
      filas.push({
        key: `${ci}-${pi}`,
        categoria: (c.nombre ?? '').trim().slice(0, 60) || 'General',
        nombre: nombre.slice(0, 120),
        descripcion: (p.descripcion ?? '').trim().slice(0, 500),
        precio: precioComoTexto(p.precio),
        precioTexto: (p.precio_texto ?? '').trim(),
        confianza: p.confianza === 'alta' || p.confianza === 'media' ? p.confianza : 'baja',
        foto: p.foto ?? null,
        incluir: true,
        duplicado: null,
      });
    }),
  );
  return marcarRepetidos(filas, existentes, true);
}

/**
 * Each row ends in exactly one place: omitted, without a price, or ready to add. Duplicate marks
 * are not looked at; the tick alone decides.
 */
export function separarParaImportar(filas: readonly FilaMenuIA[]): { productos: ProductoIA[]; sinPrecio: FilaMenuIA[]; omitidas: number } {
  const productos: ProductoIA[] = [];
  const sinPrecio: FilaMenuIA[] = [];
  let omitidas = 0;
  for (const f of filas) {
    if (!f.incluir || !f.nombre.trim()) {
      omitidas++;
      continue;
    }
    const price = leerPrecio(f.precio);
    if (price === null) sinPrecio.push(f);
    else productos.push({ name: f.nombre.trim(), category: f.categoria.trim() || 'General', price, description: f.descripcion.trim(), foto: f.foto });
  }
  return { productos, sinPrecio, omitidas };
}

export function renombrarCategoria(filas: readonly FilaMenuIA[], anterior: string, nuevo: string): FilaMenuIA[] {
  const nombre = nuevo.trim().slice(0, 60);
  // A blank name changes nothing, but the answer is still a new array.
  if (!nombre) return [...filas];
  // Giving a category the name of another merges the two, because rows are tied to a category by
  // its text alone.
  return filas.map((f) => (f.categoria === anterior ? { ...f, categoria: nombre } : f));
}

/**
 * A Map keeps insertion order, so categories appear in the order of their first row, and rows keep
 * their order within each.
 */
export function agruparPorCategoria(filas: readonly FilaMenuIA[]): { categoria: string; filas: FilaMenuIA[] }[] {
  const grupos = new Map<string, FilaMenuIA[]>();
  for (const f of filas) grupos.set(f.categoria, [...(grupos.get(f.categoria) ?? []), f]);
  return [...grupos].map(([categoria, filas]) => ({ categoria, filas }));
}
