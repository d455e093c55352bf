// Promotions: which products may fill a slot and how the promotion's price is shared among its
// picks, beside the rules of `promocionesVigentes.ts` (which are offered now), which this module
// also exports.
import { aNumero, round2 } from './dinero.ts';
import { totalExtras, type ExtraElegido } from './extrasRenglon.ts';
import type { Product, Promotion, PromotionItem } from './tipos.ts';

export { momentoEnZona, promocionOfrecida, valeElDia, type ModoPromocion } from './promocionesVigentes.ts';

/** Products that may fill a slot of the promotion. */
export function candidatosRanura<P extends Product>(
  ranura: PromotionItem,
  candidatos: readonly P[],
  participantes: ReadonlySet<string>,
): P[] {
  if (ranura.must_be_participant) return candidatos.filter((p) => participantes.has(p.id));
  if (ranura.category_id) return candidatos.filter((p) => p.category_id === ranura.category_id);
  return [...candidatos];
}

/**
 * Whether the picks, in pick order, fill the slots in their order: as many picks as
 * the slots ask for, each one a product the slot accepts.
 */
export function eleccionesEncajan(
  ranuras: readonly PromotionItem[],
  productos: readonly Product[],
  participantes: ReadonlySet<string>,
): boolean {
  const pedidas = ranuras.reduce((s, r) => s + Math.max(0, Math.trunc(aNumero(r.quantity))), 0);
  if (pedidas !== productos.length) return false;
  let i = 0;
  for (const ranura of ranuras) {
    for (let n = Math.trunc(aNumero(ranura.quantity)); n > 0; n--, i++) {
      if (candidatosRanura(ranura, [productos[i]], participantes).length === 0) return false;
    }
  }
  return true;
}

/** The note of a pick: the protein's name and the trimmed note, the non-empty ones. */
export function notaDeEleccion(proteina: string | null | undefined, nota: string | null | undefined): string | null {
  const partes = [proteina?.trim() ?? '', nota?.trim() ?? ''].filter(Boolean);
  return partes.length ? partes.join(' · ') : null;
}

export interface Eleccion<P extends Product = Product> {
  product: P;
  nota?: string | null;
  extras?: readonly ExtraElegido[] | null;
}

export interface LineaPromocion<P extends Product = Product> {
  product: P;
  base: number;
  unit_price: number;
  gratis: boolean;
  nombre: string;
  notas: string;
  extras: ExtraElegido[];
}

export function repartirPrecioPromocion<P extends Product>(promo: Promotion, elecciones: readonly Eleccion<P>[]): LineaPromocion<P>[] {
  let gratis = -1;
  if (promo.promotion_type === 'discount_cheapest') {
    elecciones.forEach((e, i) => {
      if (gratis < 0 || aNumero(e.product.price) < aNumero(elecciones[gratis].product.price)) gratis = i;
    });
  }
  return elecciones.map((e, i) => {
    const esGratis = i === gratis;
    let base: number;
    if (promo.promotion_type === 'discount_cheapest') base = esGratis ? 0 : round2(e.product.price);
    else base = i === 0 ? round2(promo.price) : 0;
    const nota = e.nota?.trim();
    const extras = [...(e.extras ?? [])];
    return {
      product: e.product,
      base,
      unit_price: round2(base + totalExtras(extras)),
      gratis: esGratis,
      nombre: esGratis ? `${e.product.name} (GRATIS - ${promo.name})` : `${e.product.name} (${promo.name})`,
      notas: `Promoción: ${promo.name}${nota ? ` | ${nota}` : ''}`,
      extras,
    };
  });
}
