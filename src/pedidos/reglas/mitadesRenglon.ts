// Half-and-half dishes as the order and the menu read them: which products can be a half, what
// the dish costs by its rule, and a line's halves as stored. What the screens that choose and
// print halves add is in `mitades.ts`.
import { aNumero, redondeoMitades } from './dinero.ts';
import type { ModoMitades, Product, ReglaMitades } from './tipos.ts';

/**
 * A product's halves settings once `configMitades` has replaced missing or unknown values with
 * defaults.
 */
export interface ConfigMitades {
  modo: ModoMitades;
  regla: ReglaMitades;
  categoriaId: string | null;
  /**
   * When not empty, this list decides alone and `categoriaId` is ignored.
   */
  productos: string[];
}

export interface Sabor {
  id: string;
  nombre: string;
  precio: number;
}

export interface OpcionesMitades {
  modo: ModoMitades;
  regla: ReglaMitades;
  sabores: Sabor[];
}

/** One half as stored on a line. */
export interface Mitad {
  product_id: string;
  nombre: string;
  precio: number;
}

/**
 * Turns an empty string into null so that `??` moves on to the next candidate.
 */
function textoONada(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * An unrecognized mode becomes 'no' and an unrecognized rule 'mayor'. Without a halves category,
 * the product's own category is used.
 */
export function configMitades(producto: Product): ConfigMitades {
  const modo = producto.mitades_modo === 'opcional' || producto.mitades_modo === 'obligatoria' ? producto.mitades_modo : 'no';
  const regla = producto.mitades_regla === 'promedio' || producto.mitades_regla === 'base' ? producto.mitades_regla : 'mayor';
  const lista = Array.isArray(producto.mitades_productos) ? producto.mitades_productos : [];
  return {
    modo,
    regla,
    categoriaId: textoONada(producto.mitades_categoria_id) ?? textoONada(producto.category_id),
    productos: lista.filter((p): p is string => typeof p === 'string'),
  };
}

export function esSaborMitad(producto: Product, candidato: Product): boolean {
  const cfg = configMitades(producto);
  if (cfg.modo === 'no') return false;
  if (cfg.productos.length > 0) {
    // Ids are compared in lower case, so a difference in letter case doesn't lose a flavour.
    const id = String(candidato.id).toLowerCase();
    return cfg.productos.some((p) => p.toLowerCase() === id);
  }
  return textoONada(candidato.category_id) === cfg.categoriaId;
}

export function saboresMitades(producto: Product, menu: readonly Product[]): Product[] {
  const cfg = configMitades(producto);
  if (cfg.modo === 'no') return [];
  if (cfg.productos.length > 0) {
    // Looking up by id keeps the configured order, not the menu's, and drops ids the menu no
    // longer has.
    const porId = new Map(menu.map((p) => [String(p.id).toLowerCase(), p]));
    return cfg.productos.map((id) => porId.get(id.toLowerCase())).filter((p): p is Product => p !== undefined);
  }
  return menu.filter((p) => esSaborMitad(producto, p));
}

export function opcionesMitades(producto: Product, menu: readonly Product[]): OpcionesMitades | undefined {
  const cfg = configMitades(producto);
  if (cfg.modo === 'no') return undefined;
  const sabores = saboresMitades(producto, menu).map((p) => ({ id: p.id, nombre: p.name, precio: aNumero(p.price) }));
  // Fewer than two flavours can't make a pair of different halves, so the dish is offered without
  // the choice.
  return sabores.length >= 2 ? { modo: cfg.modo, regla: cfg.regla, sabores } : undefined;
}

/**
 * With halves of 100 and 130, 'promedio' starts from 115 and 'mayor' from 130, while 'base'
 * ignores both. An unknown rule is charged as 'mayor'. Each result passes through
 * `redondeoMitades`.
 */
export function precioMitadesPorRegla(regla: string, precioPlatillo: unknown, precioA: unknown, precioB: unknown): number {
  const a = aNumero(precioA);
  const b = aNumero(precioB);
  if (regla === 'promedio') return redondeoMitades((a + b) / 2);
  if (regla === 'base') return redondeoMitades(precioPlatillo);
  return redondeoMitades(Math.max(a, b));
}

/** Base unit price of a line: by the halves rule with two halves, else the dish price. */
export function precioConMitades(regla: string, precioPlatillo: unknown, mitades: readonly Mitad[] | null | undefined): number {
  // Any count other than two falls back to the dish price.
  if (mitades && mitades.length === 2) return precioMitadesPorRegla(regla, precioPlatillo, mitades[0].precio, mitades[1].precio);
  return aNumero(precioPlatillo);
}

/**
 * All or nothing: one half without a usable name discards both, so callers get two halves or none.
 */
export function normalizarMitades(valor: unknown): Mitad[] {
  if (!Array.isArray(valor) || valor.length !== 2) return [];
  const limpias: Mitad[] = [];
  for (const m of valor) {
    if (!m || typeof m !== 'object') return [];
    const r = m as Record<string, unknown>;
    const nombre = typeof r.nombre === 'string' ? r.nombre.trim() : '';
    if (!nombre) return [];
    // A price stored as text, such as '50', becomes 0; it isn't parsed.
    const precio = typeof r.precio === 'number' && Number.isFinite(r.precio) ? redondeoMitades(r.precio) : 0;
    limpias.push({ product_id: typeof r.product_id === 'string' ? r.product_id : '', nombre, precio });
  }
  return limpias;
}

/**
 * Lower-casing before sorting makes the signature independent of order and letter case: 'B' and
 * 'a' give 'a|b'.
 */
export function firmaMitades(mitades: readonly { product_id?: unknown }[] | null | undefined): string {
  if (!mitades) return '';
  return mitades
    .map((m) => String(m?.product_id ?? '').toLowerCase())
    .sort()
    .join('|');
}
