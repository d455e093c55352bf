// What producing batches of a preparation takes: the result, and each input's shown and
// required quantity (the input's yield applied) against the branch's stock.
import { factorRendimiento } from '@/inventario/unidades.ts';

export interface LineaProduccion {
  ingredient_id: string;
  nombre: string;
  unidad: string;
  mostrada: number;
  requerida: number;
  existencia: number;
  corta: boolean;
  conMerma: boolean;
}

/** A typed batch count: a whole number, 1 when not a number or below 1. */
export function leerLotes(texto: string): number {
  const n = Math.trunc(Number(texto));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function planProduccion(
  lineas: readonly { ingredient_id: string; quantity: number }[],
  lotes: number,
  insumos: ReadonlyMap<string, { name: string; unit: string; yield_factor: number }>,
  existencias: ReadonlyMap<string, number>,
): LineaProduccion[] {
  return lineas.map((l) => {
    const i = insumos.get(l.ingredient_id);
    const factor = factorRendimiento(i?.yield_factor);
    const mostrada = l.quantity * lotes;
    const requerida = mostrada / factor;
    const existencia = existencias.get(l.ingredient_id) ?? 0;
    return { ingredient_id: l.ingredient_id, nombre: i?.name ?? '', unidad: i?.unit ?? '', mostrada, requerida, existencia, corta: existencia < requerida, conMerma: factor < 1 };
  });
}
