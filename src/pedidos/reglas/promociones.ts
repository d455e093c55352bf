// Promotions: which are offered now, which products may fill a slot, and how the
// promotion's price is shared among its picks.
import { aNumero, round2 } from './dinero.ts';
import { totalExtras, type ExtraElegido } from './extras.ts';
import type { Product, Promotion, PromotionItem } from './tipos.ts';

export type ModoPromocion = 'dine_in' | 'pickup' | 'delivery';

const DIAS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;
const INDICE_DIA: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/** Day key and time of day ("HH:MM:SS", 24 hours) of an instant in a time zone. */
const formatosZona = new Map<string, Intl.DateTimeFormat>();

function formatoZona(zona: string): Intl.DateTimeFormat {
  let formato = formatosZona.get(zona);
  if (!formato) {
    formato = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatosZona.set(zona, formato);
  }
  return formato;
}

/** The last second read in each zone: a busy branch prices many orders within the same second. */
const ultimoMomento = new Map<string, { segundo: number; dia: string; hora: string }>();

export function momentoEnZona(instante: Date, zona: string): { dia: string; hora: string } {
  const segundo = Math.floor(instante.getTime() / 1000);
  const ultimo = ultimoMomento.get(zona);
  if (ultimo && ultimo.segundo === segundo) return { dia: ultimo.dia, hora: ultimo.hora };
  const partes = formatoZona(zona).formatToParts(instante);
  let [dia, hora, minuto, seg] = ['', '00', '00', '00'];
  for (const p of partes) {
    if (p.type === 'weekday') dia = p.value;
    else if (p.type === 'hour') hora = p.value;
    else if (p.type === 'minute') minuto = p.value;
    else if (p.type === 'second') seg = p.value;
  }
  const momento = { dia: DIAS[INDICE_DIA[dia] ?? 0], hora: `${hora}:${minuto}:${seg}` };
  if (ultimoMomento.size >= 500) ultimoMomento.clear();
  ultimoMomento.set(zona, { segundo, ...momento });
  return momento;
}

/** Whether a promotion runs on a day: an empty list of days means every day. */
export function valeElDia(promo: Pick<Promotion, 'valid_days'>, dia: string): boolean {
  if (!Array.isArray(promo.valid_days)) return false;
  return promo.valid_days.length === 0 || promo.valid_days.includes(dia);
}

/** Whether a promotion is offered for the mode at that day and time of day. */
export function promocionOfrecida(promo: Promotion, modo: ModoPromocion, momento: { dia: string; hora: string }): boolean {
  if (promo.is_active === false) return false;
  const valeModo = modo === 'dine_in' ? promo.valid_dine_in : modo === 'delivery' ? promo.valid_delivery : promo.valid_pickup;
  if (!valeModo) return false;
  if (!valeElDia(promo, momento.dia)) return false;
  const desde = promo.valid_from_time;
  const hasta = promo.valid_until_time;
  if (desde && hasta) return momento.hora >= desde && momento.hora <= hasta;
  return true;
}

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
