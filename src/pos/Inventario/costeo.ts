// The recipe cost of each dish from its recipe lines and the ingredients' costs, the
// usable part of each ingredient applied (yield), and its share of the price.
import { factorRendimiento } from '@/inventario/unidades.ts';

export interface CostoPlatillo {
  lineas: number;
  costo: number;
  /** Whole percentage of the price, halves up; null when the price is not above 0. */
  porcentaje: number | null;
}

export function costearPlatillos(
  platillos: readonly { id: string; price: unknown }[],
  recetas: readonly { product_id: string; ingredient_id: string; quantity: unknown }[],
  insumos: readonly { id: string; cost_per_unit: number; yield_factor: unknown }[],
): Map<string, CostoPlatillo> {
  const usable = new Map(insumos.map((i) => [i.id, (i.cost_per_unit || 0) / factorRendimiento(i.yield_factor)]));
  const costos = new Map<string, { lineas: number; costo: number }>();
  for (const r of recetas) {
    const c = costos.get(r.product_id) ?? { lineas: 0, costo: 0 };
    c.lineas += 1;
    c.costo += (Number(r.quantity) || 0) * (usable.get(r.ingredient_id) ?? 0);
    costos.set(r.product_id, c);
  }
  return new Map(
    platillos.map((p) => {
      const c = costos.get(p.id) ?? { lineas: 0, costo: 0 };
      const precio = Number(p.price) || 0;
      return [p.id, { ...c, porcentaje: precio > 0 ? Math.floor((c.costo / precio) * 100 + 0.5) : null }];
    }),
  );
}
