// Extras of a line: priced add-ons, several units of each, with their limits.
import { aNumero, round2 } from './dinero.ts';
import type { FilaExtra, FilaProductoExtra } from './tipos.ts';

/** Distinct extras on one line (also the extras a dish may offer). */
export const MAX_EXTRAS_PLATILLO = 10;
/** Units of one extra on one line. */
export const MAX_POR_EXTRA = 5;

/** An extra offered with a dish, at the dish's price for it. */
export interface ExtraOfrecido {
  id: string;
  nombre: string;
  precio: number;
}

/** An extra chosen on a line; `cantidad` only when more than one unit. */
export interface ExtraElegido {
  id: string;
  nombre: string;
  precio: number;
  cantidad?: number;
}

/** As sent to the backend: the id for one unit, or {id, cantidad}. */
export type ExtraCompacto = string | { id: string; cantidad: number };

type ConUnidades = { id?: unknown; cantidad?: unknown };
type ConPrecio = ConUnidades & { precio?: unknown; nombre?: unknown };

export function cantidadExtra(extra: ConUnidades | null | undefined): number {
  const c = aNumero(extra?.cantidad);
  return c > 1 ? Math.floor(c) : 1;
}

export function totalExtras(extras: readonly ConPrecio[] | null | undefined): number {
  if (!extras) return 0;
  return round2(extras.reduce((suma, e) => suma + aNumero(e.precio) * cantidadExtra(e), 0));
}

/** Units per id, in the order of first appearance. */
function unidadesPorId(extras: readonly ConUnidades[] | null | undefined): Map<string, number> {
  const mapa = new Map<string, number>();
  for (const e of extras ?? []) {
    const id = String(e.id ?? '');
    mapa.set(id, (mapa.get(id) ?? 0) + cantidadExtra(e));
  }
  return mapa;
}

export function firmaExtras(extras: readonly ConUnidades[] | null | undefined): string {
  return [...unidadesPorId(extras)]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, u]) => (u > 1 ? `${id}x${u}` : id))
    .join(',');
}

export function mismosExtras(a: readonly ConUnidades[] | null | undefined, b: readonly ConUnidades[] | null | undefined): boolean {
  return firmaExtras(a) === firmaExtras(b);
}

export function nombreExtra(extra: ExtraElegido): string {
  const u = cantidadExtra(extra);
  return u > 1 ? `${u}× ${extra.nombre}` : extra.nombre;
}

export function idsExtras(extras: readonly ConUnidades[] | null | undefined): string[] {
  return (extras ?? []).flatMap((e) => Array<string>(cantidadExtra(e)).fill(String(e.id ?? '')));
}

export function extrasCompactos(extras: readonly ConUnidades[] | null | undefined): ExtraCompacto[] {
  return [...unidadesPorId(extras)].map(([id, cantidad]) => (cantidad > 1 ? { id, cantidad } : id));
}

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
  const filas = (extras ?? []).map((e) => ({ nombre: nombreExtra(e), monto: round2(aNumero(e.precio) * cantidadExtra(e) * q) }));
  const suma = round2(filas.reduce((s, f) => s + f.monto, 0));
  return { base: round2(aNumero(montoLinea) - suma), extras: filas };
}

export function normalizarExtras(valor: unknown): ExtraElegido[] {
  if (!Array.isArray(valor)) return [];
  const limpios: ExtraElegido[] = [];
  for (const e of valor) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    const nombre = typeof r.nombre === 'string' ? r.nombre.trim() : '';
    if (!nombre) continue;
    const precio = typeof r.precio === 'number' && Number.isFinite(r.precio) ? round2(r.precio) : 0;
    const extra: ExtraElegido = { id: typeof r.id === 'string' ? r.id : '', nombre, precio };
    const u = cantidadExtra(r);
    if (u > 1) extra.cantidad = u;
    limpios.push(extra);
  }
  return limpios;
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
      const u = Math.min(MAX_POR_EXTRA, unidades.get(o.id) ?? 1);
      const extra: ExtraElegido = { id: o.id, nombre: o.nombre, precio: o.precio };
      if (u > 1) extra.cantidad = u;
      return extra;
    });
}

function puedeAgregar(ofrecidos: readonly ExtraOfrecido[], unidades: ReadonlyMap<string, number>, id: string): boolean {
  return unidades.size < MAX_EXTRAS_PLATILLO && ofrecidos.some((o) => o.id === id);
}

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
  const u = Math.min(MAX_POR_EXTRA, Math.max(0, Math.trunc(aNumero(cantidad))));
  if (u === 0) unidades.delete(id);
  else if (unidades.has(id) || puedeAgregar(ofrecidos, unidades, id)) unidades.set(id, u);
  return armarSeleccionExtras(ofrecidos, unidades);
}

export function etiquetaPrecioExtra(precio: unknown, formato: (monto: number) => string): string {
  const p = aNumero(precio);
  return p > 0 ? `+ ${formato(p)}` : 'Sin costo';
}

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
  return extras
    .filter((e) => e.activo !== false && !adjuntos.has(e.id) && (!clave || normalizarBusqueda(e.nombre).includes(clave)))
    .sort((a, b) => (usos[b.id] ?? 0) - (usos[a.id] ?? 0) || cotejo.compare(a.nombre, b.nombre));
}

export function validarNombreExtra(texto: string): string | null {
  const limpio = texto.trim().replace(/\s+/g, ' ');
  return limpio.length >= 2 && limpio.length <= 60 ? limpio : null;
}

/** Map product id → offered extras; a row's own price (also 0) wins over the extra's. */
export function extrasPorProducto(
  extras: readonly FilaExtra[],
  filas: readonly FilaProductoExtra[],
): Map<string, ExtraOfrecido[]> {
  const porId = new Map(extras.filter((e) => e.activo !== false).map((e) => [e.id, e]));
  const ordenadas = filas
    .map((f, i) => ({ f, i }))
    .sort((a, b) => aNumero(a.f.orden) - aNumero(b.f.orden) || a.i - b.i)
    .map(({ f }) => f);
  const mapa = new Map<string, ExtraOfrecido[]>();
  for (const f of ordenadas) {
    const extra = porId.get(f.extra_id);
    if (!extra) continue;
    const precio = f.precio !== null && f.precio !== undefined ? f.precio : extra.precio;
    const lista = mapa.get(f.product_id) ?? [];
    lista.push({ id: extra.id, nombre: extra.nombre, precio: round2(precio) });
    mapa.set(f.product_id, lista);
  }
  return mapa;
}
