// The cashier's ticket in progress: its lines and the rules that add, merge and change
// them, and the figures derived from it. Held in the screen's memory only.
import { aNumero, montoDescuento, round2, totalRenglones, type Descuento } from '@/pedidos/reglas/dinero.ts';
import { mismosExtras, totalExtras, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { mismasMitades, precioConMitades, type Mitad } from '@/pedidos/reglas/mitades.ts';
import { repartirPrecioPromocion, type Eleccion } from '@/pedidos/reglas/promociones.ts';
import type { Product, Promotion, ProteinaProducto } from '@/pedidos/reglas/tipos.ts';

export type ModoCaja = 'comedor' | 'para_llevar' | 'delivery';

export interface RenglonTicket {
  id: string;
  product_id: string;
  name: string;
  quantity: number;
  unit_price: number;
  notes?: string;
  protein_id: string | null;
  extras?: ExtraElegido[];
  mitades?: Mitad[];
  promo_id?: string;
  promo_grupo?: string;
}

export interface DescuentoTicket extends Descuento {
  type: 'percentage' | 'fixed' | 'courtesy';
  value: number;
  reason?: string;
  pin?: string;
}

const azar = (n: number) => Math.random().toString(36).slice(2, 2 + n).padEnd(n, '0');
/** Fresh local ids; tests pass their own. */
export interface Ids {
  renglon(): string;
  promo(indice: number): string;
  grupo(): string;
}
export const idsReales: Ids = {
  renglon: () => `temp-${Date.now()}-${azar(8)}`,
  promo: (i) => `promo-${Date.now()}-${i}-${azar(6)}`,
  grupo: () => `promo-${Date.now()}-${azar(6)}`,
};

export interface Agregado {
  product: Product;
  protein?: ProteinaProducto | null;
  notes?: string | null;
  extras?: readonly ExtraElegido[];
  halves?: readonly Mitad[];
  quantity?: unknown;
}

/** Adds a dish: an identical line (same dish, protein, extras and halves, no note of its own) takes the units. */
export function agregarProducto(renglones: readonly RenglonTicket[], a: Agregado, ids: Ids = idsReales): RenglonTicket[] {
  const unidades = Math.max(1, Math.trunc(aNumero(a.quantity ?? 1)) || 1);
  const name = a.protein ? `${a.product.name} (${a.protein.name})` : a.product.name;
  const base = a.protein ? a.protein.price : a.product.price;
  const extras = [...(a.extras ?? [])];
  const mitades = a.halves?.length === 2 ? [...a.halves] : undefined;
  const unit_price = round2(precioConMitades(a.product.mitades_regla ?? '', base, mitades) + totalExtras(extras));
  // The protein is in the line's name ("Taco (Res)"), never again as its note.
  const nota = a.notes?.trim() ? a.notes : undefined;
  if (!nota) {
    const i = renglones.findIndex(
      (r) =>
        !r.promo_grupo &&
        r.product_id === a.product.id &&
        r.name === name &&
        !r.notes &&
        mismosExtras(r.extras, extras) &&
        mismasMitades(r.mitades, mitades),
    );
    if (i >= 0) return renglones.map((r, j) => (j === i ? { ...r, quantity: r.quantity + unidades } : r));
  }
  const nuevo: RenglonTicket = {
    id: ids.renglon(),
    product_id: a.product.id,
    name,
    quantity: unidades,
    unit_price,
    protein_id: a.protein?.id ?? null,
    ...(nota ? { notes: nota } : {}),
    ...(extras.length ? { extras } : {}),
    ...(mitades ? { mitades } : {}),
  };
  return [...renglones, nuevo];
}

/** Adds the lines of one chosen promotion, one unit each, under one group key. */
export function agregarPromocion(
  renglones: readonly RenglonTicket[],
  promo: Promotion,
  elecciones: readonly Eleccion[],
  ids: Ids = idsReales,
): RenglonTicket[] {
  const grupo = ids.grupo();
  const lineas = repartirPrecioPromocion(promo, elecciones).map(
    (l, i): RenglonTicket => ({
      id: ids.promo(i),
      product_id: l.product.id,
      name: l.nombre,
      quantity: 1,
      unit_price: l.unit_price,
      notes: l.notas,
      protein_id: null,
      ...(l.extras.length ? { extras: l.extras } : {}),
      promo_id: promo.id,
      promo_grupo: grupo,
    }),
  );
  return [...renglones, ...lineas];
}

/** Quantity + delta, at least 0; a line at 0 leaves the ticket. */
export function cambiarCantidad(renglones: readonly RenglonTicket[], id: string, delta: number): RenglonTicket[] {
  return renglones.flatMap((r) => {
    if (r.id !== id) return [r];
    const quantity = Math.max(0, r.quantity + delta);
    return quantity > 0 ? [{ ...r, quantity }] : [];
  });
}

export function fijarNota(renglones: readonly RenglonTicket[], id: string, texto: string): RenglonTicket[] {
  return renglones.map((r) => (r.id === id ? { ...r, notes: texto || undefined } : r));
}

export function subtotalTicket(renglones: readonly RenglonTicket[]): number {
  return totalRenglones(renglones.map((r) => ({ precio: r.unit_price, cantidad: r.quantity })));
}

export function motivoDescuentoTicket(d: DescuentoTicket | null | undefined): string | undefined {
  if (!d) return undefined;
  const base = d.type === 'courtesy' ? 'Cortesía' : d.type === 'percentage' ? `Descuento ${d.value} %` : 'Descuento';
  const motivo = d.reason?.trim();
  return motivo ? `${base}: ${motivo}` : base;
}

export function aPagarTicket(renglones: readonly RenglonTicket[], d: DescuentoTicket | null | undefined): number {
  const subtotal = subtotalTicket(renglones);
  return round2(subtotal - montoDescuento(d, subtotal));
}

/**
 * What the ticket panel shows for a line: the base amount (the extras are listed under
 * it with their own amounts), and whether it is a free promotion line.
 */
export function montosRenglonPanel(r: Pick<RenglonTicket, 'unit_price' | 'quantity' | 'extras' | 'notes'>): { base: number; monto: number; gratis: boolean } {
  const base = round2(r.unit_price - totalExtras(r.extras ?? []));
  return { base, monto: round2(base * r.quantity), gratis: base === 0 && (r.notes ?? '').includes('Promoción') };
}
