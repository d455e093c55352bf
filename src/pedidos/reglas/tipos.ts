// Menu records as the order core reads them from the backend. Numeric columns may
// arrive as numeric text; every reader goes through `aNumero`.

export type ModoMitades = 'no' | 'opcional' | 'obligatoria';
/**
 * How a dish sold in halves is priced; under `promedio`, halves at 100 and 140 cost 120.
 */
export type ReglaMitades = 'mayor' | 'promedio' | 'base';

export interface Product {
  id: string;
  name: string;
  price: number | string | null;
  category_id?: string | null;
  available?: boolean | null;
  no_disponible_en?: string[] | null;
  /**
   * Typed as plain text and not as `ModoMitades`, so a reader must check the value before relying
   * on one of the three modes.
   */
  mitades_modo?: string | null;
  mitades_regla?: string | null;
  mitades_categoria_id?: string | null;
  mitades_productos?: unknown;
  image_url?: string | null;
  /**
   * Further columns can be read by name but come as `unknown`, so they need narrowing first.
   */
  [columna: string]: unknown;
}

export interface ProteinaProducto {
  id: string;
  product_id: string;
  name: string;
  price: number | string | null;
}

export interface Promotion {
  id: string;
  name: string;
  description?: string | null;
  /**
   * The `string & {}` member accepts any other text while editors still suggest the two literals;
   * a switch over them therefore needs a default.
   */
  promotion_type: 'fixed_price' | 'discount_cheapest' | (string & {});
  price: number | string | null;
  is_active?: boolean | null;
  valid_days?: string[] | null;
  valid_dine_in?: boolean | null;
  valid_pickup?: boolean | null;
  valid_delivery?: boolean | null;
  valid_from_time?: string | null;
  valid_until_time?: string | null;
}

export interface PromotionItem {
  promotion_id: string;
  category_id?: string | null;
  quantity: number | string;
  item_label?: string | null;
  must_be_participant?: boolean | null;
}

export interface FilaExtra {
  id: string;
  nombre: string;
  precio: number | string | null;
  activo?: boolean | null;
}

export interface FilaProductoExtra {
  product_id: string;
  extra_id: string;
  orden?: number | string | null;
  /**
   * The extra's price on this one dish: an extra of 10 listed here at 12 is charged at 12.
   */
  precio?: number | string | null;
}

/** A table of the branch's floor. */
export interface RestaurantTable {
  id: string;
  table_number: number;
  capacity: number;
  status: 'libre' | 'ocupada' | (string & {});
  [columna: string]: unknown;
}
