// A round for a table or a takeaway order: its lines, their prices, the rule that
// merges identical dishes, the lines of a chosen promotion, the round's label and the
// two forms the round travels in (the procedure's items and the queue's lines).
import type { LineaOffline } from '@/pedidos/reglas/precioOffline.ts';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { mismosExtras, totalExtras, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import type { PlatilloMenu } from '@/pedidos/platillosMenu.ts';
import { mismasMitades, precioConMitades, type Mitad } from '@/pedidos/reglas/mitades.ts';
import { itemsParaPedido, nuevaClave, type RenglonPedido } from '@/pedidos/reglas/pagos.ts';
import { repartirPrecioPromocion, type Eleccion } from '@/pedidos/reglas/promociones.ts';
import type { Promotion } from '@/pedidos/reglas/tipos.ts';

export interface ProteinaMesa {
  id: string;
  name: string;
  price: number;
}

/** A dish as the order dialog offers it. */
export type PlatilloMesa = PlatilloMenu;

export interface RenglonMesa {
  product: PlatilloMesa;
  quantity: number;
  notes: string;
  protein: ProteinaMesa | null;
  extras?: ExtraElegido[];
  mitades?: Mitad[];
  isPromotion?: boolean;
  promotionId?: string;
  promotionName?: string;
  promoGrupo?: string;
  /** This line's share of the promotion's price, extras apart. */
  promotionPrice?: number;
  isFreeItem?: boolean;
}

export function precioRenglonMesa(r: RenglonMesa): number {
  if (r.isPromotion) return round2(aNumero(r.promotionPrice) + totalExtras(r.extras));
  const base = r.protein ? r.protein.price : r.product.price;
  return round2(precioConMitades(String(r.product.mitades_regla ?? ''), base, r.mitades) + totalExtras(r.extras));
}

export function totalRonda(renglones: readonly RenglonMesa[]): number {
  return round2(renglones.reduce((s, r) => s + precioRenglonMesa(r) * r.quantity, 0));
}

export function unidadesRonda(renglones: readonly RenglonMesa[]): number {
  return renglones.reduce((s, r) => s + r.quantity, 0);
}

/** Adds N units: an identical non-promotion line (same note, protein, extras and halves) takes them. */
export function agregarRenglonMesa(
  renglones: readonly RenglonMesa[],
  platillo: PlatilloMesa,
  proteina: ProteinaMesa | null,
  nota: string,
  extras: readonly ExtraElegido[] = [],
  mitades: readonly Mitad[] = [],
  cantidad = 1,
): RenglonMesa[] {
  const n = Math.max(1, Math.trunc(cantidad) || 1);
  const igual = (r: RenglonMesa) =>
    !r.isPromotion &&
    r.product.id === platillo.id &&
    r.notes === nota &&
    (r.protein?.id ?? null) === (proteina?.id ?? null) &&
    mismosExtras(r.extras, extras) &&
    mismasMitades(r.mitades, mitades.length === 2 ? mitades : undefined);
  if (renglones.some(igual)) return renglones.map((r) => (igual(r) ? { ...r, quantity: r.quantity + n } : r));
  const nuevo: RenglonMesa = { product: platillo, quantity: n, notes: nota, protein: proteina };
  if (extras.length > 0) nuevo.extras = [...extras];
  if (mitades.length === 2) nuevo.mitades = [...mitades];
  return [...renglones, nuevo];
}

/** Takes one unit from the last non-promotion line of the dish. */
export function quitarUnoDePlatillo(renglones: readonly RenglonMesa[], productId: string): RenglonMesa[] {
  for (let i = renglones.length - 1; i >= 0; i--) {
    const r = renglones[i];
    if (r.isPromotion || r.product.id !== productId) continue;
    return r.quantity > 1 ? renglones.map((x, j) => (j === i ? { ...x, quantity: x.quantity - 1 } : x)) : renglones.filter((_, j) => j !== i);
  }
  return [...renglones];
}

export function renglonesDePromocion(
  promocion: Promotion,
  platillos: readonly PlatilloMesa[],
  notas: readonly (string | null | undefined)[] = [],
  extras: readonly (readonly ExtraElegido[] | null | undefined)[] = [],
  grupo = nuevaClave('promo'),
): RenglonMesa[] {
  if (platillos.length === 0) return [];
  const elecciones: Eleccion<PlatilloMesa>[] = platillos.map((p, i) => ({ product: p, nota: notas[i] ?? '', extras: [...(extras[i] ?? [])] }));
  return repartirPrecioPromocion(promocion, elecciones).map((l) => {
    const r: RenglonMesa = {
      product: l.product,
      quantity: 1,
      notes: l.notas,
      protein: null,
      isPromotion: true,
      promotionId: promocion.id,
      promotionName: promocion.name,
      promoGrupo: grupo,
      promotionPrice: l.base,
      isFreeItem: l.gratis,
    };
    if (l.extras.length > 0) r.extras = l.extras;
    return r;
  });
}

/** "Ronda <N>" when every item already ordered came from the server with its round, "Nueva ronda" otherwise, null with none. */
export function etiquetaRonda(items: readonly { batch_id?: unknown }[], delServidor: boolean): string | null {
  if (items.length === 0) return null;
  const rondas = items.map((i) => (typeof i.batch_id === 'string' ? i.batch_id.trim() : ''));
  if (!delServidor || rondas.some((b) => b === '')) return 'Nueva ronda';
  return `Ronda ${new Set(rondas).size + 1}`;
}

/** The kitchen note of a line: the protein's name and the note, joined with " · ". */
function notaCocina(r: RenglonMesa): string | null {
  return [r.protein?.name, r.notes.trim()].filter((v) => !!v).join(' · ') || null;
}

/** A line as the order core reads the screens' lines. */
function lineaPantalla(r: RenglonMesa) {
  return {
    product_id: r.product.id,
    quantity: r.quantity,
    notes: notaCocina(r),
    protein_id: r.isPromotion ? null : (r.protein?.id ?? null),
    promo_id: r.promotionId ?? null,
    promo_grupo: r.promoGrupo ?? null,
    extras: r.extras ?? null,
    mitades: r.mitades ?? null,
  };
}

export function itemsRonda(renglones: readonly RenglonMesa[]): RenglonPedido[] {
  return itemsParaPedido(renglones.map(lineaPantalla));
}

function nombreOffline(r: RenglonMesa): string {
  if (r.isPromotion) return r.isFreeItem ? `${r.product.name} (GRATIS - ${r.promotionName ?? ''})` : `${r.product.name} (${r.promotionName ?? ''})`;
  return r.protein ? `${r.product.name} (${r.protein.name})` : r.product.name;
}

export function lineasRondaOffline(renglones: readonly RenglonMesa[]): LineaOffline[] {
  return renglones.map((r) => ({ ...lineaPantalla(r), unit_price: precioRenglonMesa(r), nombre: nombreOffline(r) }));
}
