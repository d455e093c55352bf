// Extras of a line: what the screens that choose, send and print them use, beside the rules of
// `extrasRenglon.ts` (limits, total, signature, reading), which this module also exports.
import { aNumero, round2 } from './dinero.ts';
import { cantidadExtra, firmaExtras, MAX_EXTRAS_PLATILLO, MAX_POR_EXTRA, unidadesPorId, type ConUnidades, type ExtraCompacto, type ExtraElegido, type ExtraOfrecido } from './extrasRenglon.ts';
import type { FilaExtra } from './tipos.ts';

export {
  cantidadExtra,
  extrasPorProducto,
  firmaExtras,
  MAX_EXTRAS_PLATILLO,
  MAX_POR_EXTRA,
  normalizarExtras,
  totalExtras,
  type ExtraCompacto,
  type ExtraElegido,
  type ExtraOfrecido,
} from './extrasRenglon.ts';

/**
 * Compares signatures, so order does not matter and repeated entries of one id are added up first:
 * two entries of "a" equal one entry with cantidad 2. Names and prices are not compared, and null
 * equals an empty list.
 */
export function mismosExtras(a: readonly ConUnidades[] | null | undefined, b: readonly ConUnidades[] | null | undefined): boolean {
  return firmaExtras(a) === firmaExtras(b);
}

export function nombreExtra(extra: ExtraElegido): string {
  const u = cantidadExtra(extra);
  return u > 1 ? `${u}× ${extra.nombre}` : extra.nombre;
}

/**
 * Repeats each id once per unit, so an extra "a" with cantidad 3 gives a, a, a; a missing id
 * becomes the empty string.
 */
export function idsExtras(extras: readonly ConUnidades[] | null | undefined): string[] {
  return (extras ?? []).flatMap((e) => Array<string>(cantidadExtra(e)).fill(String(e.id ?? '')));
}

/**
 * Entries with the same id are merged before the form is chosen, in order of first appearance: "a"
 * listed twice goes out as one object with cantidad 2, a single unit as the bare id.
 */
export function extrasCompactos(extras: readonly ConUnidades[] | null | undefined): ExtraCompacto[] {
  return [...unidadesPorId(extras)].map(([id, cantidad]) => (cantidad > 1 ? { id, cantidad } : id));
}

/**
 * A line without extras gives null, never an empty list.
 */
export function extrasParaEnviar(extras: readonly ConUnidades[] | null | undefined): ExtraCompacto[] | null {
  return extras && extras.length > 0 ? extrasCompactos(extras) : null;
}

/** A line printed as its base plus one row per extra, for `cantidad` units of the dish. */
export function desglosarExtras(
  montoLinea: unknown,
  cantidad: unknown,
  extras: readonly ExtraElegido[] | null | undefined,
): { base: number; extras: { nombre: string; monto: number }[] } {
  const q = aNumero(cantidad);
  // Units are per dish, so they are multiplied by the dishes too: price 10, cantidad 2 and 3
  // dishes give a row of 60.
  const filas = (extras ?? []).map((e) => ({ nombre: nombreExtra(e), monto: round2(aNumero(e.precio) * cantidadExtra(e) * q) }));
  const suma = round2(filas.reduce((s, f) => s + f.monto, 0));
  // The base is what remains after the rounded rows, so base and rows add up to the line's amount:
  // 300 with a row of 60 leaves 240, for all the dishes together.
  return { base: round2(aNumero(montoLinea) - suma), extras: filas };
}

export function cantidadElegida(seleccion: readonly ExtraElegido[] | null | undefined, id: string): number {
  const e = (seleccion ?? []).find((x) => x.id === id);
  return e ? cantidadExtra(e) : 0;
}

/**
 * The selection for a map id → units: the offered extras in the map, in the offered
 * order, with current names and prices, at most `MAX_POR_EXTRA` units each.
 */
export function armarSeleccionExtras(ofrecidos: readonly ExtraOfrecido[], unidades: ReadonlyMap<string, number>): ExtraElegido[] {
  return ofrecidos
    .filter((o) => unidades.has(o.id))
    .map((o) => {
      // The filter above has already made sure the id is in the map; seven units are cut to five.
      const u = Math.min(MAX_POR_EXTRA, unidades.get(o.id) ?? 1);
      const extra: ExtraElegido = { id: o.id, nombre: o.nombre, precio: o.precio };
      if (u > 1) extra.cantidad = u;
      return extra;
    });
}

/**
 * The limit counts distinct ids, not units, so callers look first whether the id is already
 * chosen.
 */
function puedeAgregar(ofrecidos: readonly ExtraOfrecido[], unidades: ReadonlyMap<string, number>, id: string): boolean {
  return unidades.size < MAX_EXTRAS_PLATILLO && ofrecidos.some((o) => o.id === id);
}

/**
 * Switching off drops the extra whatever its units; switching on starts at one. The units live in
 * a fresh map, so the selection passed in is not changed, and a refused id only leads to a rebuilt
 * selection.
 */
export function alternarExtra(ofrecidos: readonly ExtraOfrecido[], seleccion: readonly ExtraElegido[], id: string): ExtraElegido[] {
  const unidades = unidadesPorId(seleccion);
  if (unidades.has(id)) unidades.delete(id);
  else if (puedeAgregar(ofrecidos, unidades, id)) unidades.set(id, 1);
  return armarSeleccionExtras(ofrecidos, unidades);
}

export function fijarCantidadExtra(
  ofrecidos: readonly ExtraOfrecido[],
  seleccion: readonly ExtraElegido[],
  id: string,
  cantidad: unknown,
): ExtraElegido[] {
  const unidades = unidadesPorId(seleccion);
  // Cuts decimals, then clamps: 2.9 becomes 2, −1 becomes 0 and 9 becomes 5. Zero removes the
  // extra.
  const u = Math.min(MAX_POR_EXTRA, Math.max(0, Math.trunc(aNumero(cantidad))));
  if (u === 0) unidades.delete(id);
  else if (unidades.has(id) || puedeAgregar(ofrecidos, unidades, id)) unidades.set(id, u);
  return armarSeleccionExtras(ofrecidos, unidades);
}

export function etiquetaPrecioExtra(precio: unknown, formato: (monto: number) => string): string {
  const p = aNumero(precio);
  return p > 0 ? `+ ${formato(p)}` : 'Sin costo';
}

/**
 * NFD separates letters from their accents so that the marks can be dropped: " Jamón" becomes
 * "jamon", and "ñ" is matched as "n".
 */
export function normalizarBusqueda(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** Extras of the company to offer for attaching to a dish in the menu editor. */
export function filtrarExtrasDisponibles(
  extras: readonly FilaExtra[],
  usos: Readonly<Record<string, number>>,
  yaAdjuntos: readonly string[],
  busqueda = '',
): FilaExtra[] {
  const clave = normalizarBusqueda(busqueda);
  const adjuntos = new Set(yaAdjuntos);
  const cotejo = new Intl.Collator('es');
  // Only an explicit false hides an extra. The filter returns a new array, so sorting leaves the
  // caller's list alone; the most used come first, ties by Spanish alphabetical order.
  return extras
    .filter((e) => e.activo !== false && !adjuntos.has(e.id) && (!clave || normalizarBusqueda(e.nombre).includes(clave)))
    .sort((a, b) => (usos[b.id] ?? 0) - (usos[a.id] ?? 0) || cotejo.compare(a.nombre, b.nombre));
}

/**
 * Length is measured after trimming and collapsing inner spaces, and that cleaned name is what is
 * returned; null means it is not 2 to 60 long.
 */
export function validarNombreExtra(texto: string): string | null {
  const limpio = texto.trim().replace(/\s+/g, ' ');
  return limpio.length >= 2 && limpio.length <= 60 ? limpio : null;
}

