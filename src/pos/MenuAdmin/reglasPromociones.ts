// The promotions tab's rules: the days and hours a card shows, a slot's quantity, and
// the record a save writes.

export const DIAS_PROMOCION = [
  { valor: 'lunes', etiqueta: 'Lunes' },
  { valor: 'martes', etiqueta: 'Martes' },
  { valor: 'miercoles', etiqueta: 'Miércoles' },
  { valor: 'jueves', etiqueta: 'Jueves' },
  { valor: 'viernes', etiqueta: 'Viernes' },
  { valor: 'sabado', etiqueta: 'Sábado' },
  { valor: 'domingo', etiqueta: 'Domingo' },
] as const;

/**
 * The slot's quantity is held as a number, while the price in FormPromocion stays text. Slots are
 * not part of what registroPromocion builds.
 */
export interface RanuraForm {
  id?: string;
  category_id: string | null;
  product_id: string | null;
  quantity: number;
  item_label: string;
  must_be_participant: boolean;
}

/**
 * The form's state as text and switches. An empty string stands for "not set", and
 * registroPromocion turns it into null for the description and both hours.
 */
export interface FormPromocion {
  name: string;
  description: string;
  price: string;
  is_active: boolean;
  valid_dine_in: boolean;
  valid_delivery: boolean;
  valid_pickup: boolean;
  /**
   * An empty list reads as every day in textoDias, not as no day.
   */
  valid_days: string[];
  promotion_type: 'fixed_price' | 'discount_cheapest';
  valid_from_time: string;
  valid_until_time: string;
}

/**
 * Starts with an empty name, which registroPromocion refuses. Spread copies share this valid_days
 * array, so days must be changed through a new array, as alternarDia does, never by pushing into
 * it.
 */
export const FORM_PROMOCION_NUEVA: FormPromocion = {
  name: '',
  description: '',
  price: '',
  is_active: true,
  valid_dine_in: true,
  valid_delivery: true,
  valid_pickup: true,
  valid_days: [],
  promotion_type: 'fixed_price',
  valid_from_time: '',
  valid_until_time: '',
};

export function textoDias(dias: readonly string[] | null | undefined): string {
  const lista = dias ?? [];
  // Looks for each known day in the list, so order, repeats and extra values do not matter once
  // all seven are there.
  if (lista.length === 0 || DIAS_PROMOCION.every((d) => lista.includes(d.valor))) return 'Todos los días';
  return lista.map((v) => DIAS_PROMOCION.find((d) => d.valor === v)?.etiqueta ?? v).join(', ');
}

/** "<desde> - <hasta>" by their first five characters, or none when neither is set. */
export function textoHorario(desde: string | null | undefined, hasta: string | null | undefined): string | null {
  // Empty strings count as unset here, like null.
  if (!desde && !hasta) return null;
  return `${(desde ?? '').slice(0, 5)} - ${(hasta ?? '').slice(0, 5)}`;
}

/** A slot's quantity as typed: a whole number of at least 1, else 1. */
export function cantidadRanura(texto: string): number {
  // Rounding down comes before the range check, so 0.9 becomes 0 and ends as 1. The finite check
  // turns away NaN and Infinity.
  const n = Math.floor(Number(texto));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * Returns a new array and leaves the given one untouched. Switching off removes every repeat of
 * the day; switching on appends it, so the list follows the order of clicks, not the week.
 */
export function alternarDia(dias: readonly string[], dia: string): string[] {
  return dias.includes(dia) ? dias.filter((d) => d !== dia) : [...dias, dia];
}

export type RevisionPromocion = { ok: true; registro: Record<string, unknown> } | { ok: false; mensaje: string };

export function registroPromocion(f: FormPromocion): RevisionPromocion {
  if (!f.name.trim()) return { ok: false, mensaje: 'Nombre es requerido' };
  // Only a fixed price needs a typed one, and "0" passes because just blank text is refused. For
  // "discount_cheapest" the record carries 0 even if a price such as "150" was left in the field.
  if (f.promotion_type === 'fixed_price' && f.price.trim() === '') return { ok: false, mensaje: 'Precio es requerido para promociones de precio fijo' };
  return {
    ok: true,
    registro: {
      name: f.name,
      description: f.description || null,
      price: f.promotion_type === 'discount_cheapest' ? 0 : Number(f.price),
      is_active: f.is_active,
      valid_dine_in: f.valid_dine_in,
      valid_delivery: f.valid_delivery,
      valid_pickup: f.valid_pickup,
      valid_days: f.valid_days,
      promotion_type: f.promotion_type,
      valid_from_time: f.valid_from_time || null,
      valid_until_time: f.valid_until_time || null,
    },
  };
}
