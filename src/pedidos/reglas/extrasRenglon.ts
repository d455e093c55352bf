// Extras of a line as the order and the menu read them: priced add-ons, several units of each,
// with their limits, their total and signature, and the extras each dish offers. What the screens
// that choose and print extras add is in `extras.ts`.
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

export type ConUnidades = { id?: unknown; cantidad?: unknown };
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
export function unidadesPorId(extras: readonly ConUnidades[] | null | undefined): Map<string, number> {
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
