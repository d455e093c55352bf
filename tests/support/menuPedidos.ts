// A small menu shared by the pricing tests of the device and of the server.
import { extrasPorProducto } from '@/pedidos/reglas/extras.ts';
import type { MenuPrecios } from '@/pedidos/reglas/precioPedido.ts';
import type { Product, ProteinaProducto, Promotion, PromotionItem } from '@/pedidos/reglas/tipos.ts';

/**
 * Pozole lists this branch in `no_disponible_en`, so a test needs the other branch to see that
 * product without the exclusion.
 */
export const SUCURSAL_PRUEBA = '00000000-0000-4000-8000-0000000000b1';
export const OTRA_SUCURSAL_PRUEBA = '00000000-0000-4000-8000-0000000000b2';

/**
 * Pads the number to twelve digits, so `id(10)` ends in `000000000010`. Each number must be used
 * once, because the maps built below are keyed by id and a repeated one would drop the earlier
 * entry.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const IDS = {
  catPizzas: id(1),
  catTacos: id(2),
  catBebidas: id(3),
  pizza: id(10),
  pepperoni: id(11),
  hawaiana: id(12),
  taco: id(13),
  agua: id(14),
  soloOtra: id(15),
  noDisponible: id(16),
  res: id(20),
  pollo: id(21),
  queso: id(30),
  tocino: id(31),
  combo: id(40),
  tresPorDos: id(41),
  nocturna: id(42),
} as const;

/**
 * Hawaiana's price is a string while the others are numbers: added without conversion, 150 +
 * '175.00' would give the text '150175.00'. The average of Pepperoni and Hawaiana is 162.50,
 * distinct from the 160 of the pizza itself.
 */
export const PRODUCTOS_PRUEBA: Product[] = [
  { id: IDS.pizza, name: 'Pizza mitades', price: 160, category_id: IDS.catPizzas, available: true, mitades_modo: 'opcional', mitades_regla: 'promedio', mitades_categoria_id: IDS.catPizzas },
  { id: IDS.pepperoni, name: 'Pepperoni', price: 150, category_id: IDS.catPizzas, available: true },
  { id: IDS.hawaiana, name: 'Hawaiana', price: '175.00', category_id: IDS.catPizzas, available: true },
  { id: IDS.taco, name: 'Taco', price: 30, category_id: IDS.catTacos, available: true },
  { id: IDS.agua, name: 'Agua', price: 25, category_id: IDS.catBebidas, available: true },
  { id: IDS.soloOtra, name: 'Pozole', price: 120, category_id: IDS.catTacos, available: true, no_disponible_en: [SUCURSAL_PRUEBA] },
  { id: IDS.noDisponible, name: 'Agotado', price: 50, category_id: IDS.catTacos, available: false },
];

export const PROTEINAS_PRUEBA: ProteinaProducto[] = [
  { id: IDS.res, product_id: IDS.taco, name: 'Res', price: 35 },
  { id: IDS.pollo, product_id: IDS.taco, name: 'Pollo', price: '32.50' },
];

export const EXTRAS_PRUEBA = [
  { id: IDS.queso, nombre: 'Queso', precio: 15, activo: true },
  { id: IDS.tocino, nombre: 'Tocino', precio: 20, activo: true },
];

/**
 * A `precio` of null and one of 0 are different cases: the pizza's link carries a price of zero,
 * the taco's queso link carries none. Tocino has 12 on its link against 20 in the list above.
 */
export const PRODUCTO_EXTRAS_PRUEBA = [
  { product_id: IDS.taco, extra_id: IDS.queso, orden: 1, precio: null },
  { product_id: IDS.taco, extra_id: IDS.tocino, orden: 2, precio: 12 },
  { product_id: IDS.pizza, extra_id: IDS.queso, orden: 1, precio: 0 },
  { product_id: IDS.agua, extra_id: IDS.queso, orden: 1, precio: null },
];

/**
 * Spread into each promotion, so all three share the same `valid_days` array; changing it in place
 * through one would change the others.
 */
const siempre = { valid_days: [], valid_dine_in: true, valid_pickup: true, valid_delivery: false, is_active: true };
export const PROMOCIONES_PRUEBA: Promotion[] = [
  { id: IDS.combo, name: 'Combo', promotion_type: 'fixed_price', price: 99, ...siempre },
  { id: IDS.tresPorDos, name: '3x2', promotion_type: 'discount_cheapest', price: 0, ...siempre },
  { id: IDS.nocturna, name: 'Nocturna', promotion_type: 'fixed_price', price: 10, ...siempre, valid_from_time: '22:00:00', valid_until_time: '23:59:59' },
];

/**
 * The combo takes three units, two from the tacos category and one tied to the participants list
 * instead of a category.
 */
export const RANURAS_PRUEBA: PromotionItem[] = [
  { promotion_id: IDS.combo, quantity: 2, category_id: IDS.catTacos, item_label: 'Tacos' },
  { promotion_id: IDS.combo, quantity: 1, must_be_participant: true, item_label: 'Bebida' },
  { promotion_id: IDS.tresPorDos, quantity: 3, item_label: 'Lo que sea' },
  { promotion_id: IDS.nocturna, quantity: 1, item_label: 'Lo que sea' },
];

export const PARTICIPANTES_PRUEBA = [{ product_id: IDS.agua, promotion_id: IDS.combo }];

/** The menu above as the pricing function takes it. */
export function menuPrecios(): MenuPrecios {
  // The maps and sets are new on each call, but their products, proteins and promotions are the
  // shared constants, so a test that edits one changes it for later calls. The combo gets two
  // slots and a set holding only agua; the other promotions get one slot and an empty set.
  return {
    productos: new Map(PRODUCTOS_PRUEBA.map((p) => [p.id, p])),
    proteinas: new Map(PROTEINAS_PRUEBA.map((p) => [p.id, p])),
    extrasDe: extrasPorProducto(EXTRAS_PRUEBA, PRODUCTO_EXTRAS_PRUEBA),
    promociones: new Map(
      PROMOCIONES_PRUEBA.map((promo) => [
        promo.id,
        {
          promo,
          ranuras: RANURAS_PRUEBA.filter((r) => r.promotion_id === promo.id),
          participantes: new Set(PARTICIPANTES_PRUEBA.filter((l) => l.promotion_id === promo.id).map((l) => l.product_id)),
        },
      ]),
    ),
  };
}
