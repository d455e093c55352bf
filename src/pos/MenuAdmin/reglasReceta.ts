// The recipe dialog's rules: what the quantity field accepts, what the rows cost and
// which rows a save writes.
import { costosReceta, margenPorcentaje, type Ingrediente } from './reglas.ts';

export interface RenglonReceta {
  ingredient_id: string;
  quantity: number;
  /** The quantity as typed; absent for a loaded or copied row not typed in yet. */
  texto?: string;
}

/** Empty, or digits with at most one decimal point: no sign, comma or exponent. */
export const cantidadAceptable = (texto: string): boolean => /^\d*\.?\d*$/.test(texto);

/** The typed quantity as a number; 0 when it does not read as one (empty, a lone point). */
export function leerCantidad(texto: string): number {
  const n = Number.parseFloat(texto);
  return Number.isFinite(n) ? n : 0;
}

/** What the quantity field shows: the typed text, else the quantity (empty for 0). */
export const textoCantidad = (r: RenglonReceta): string => r.texto ?? (r.quantity ? String(r.quantity) : '');

/** Cost of the rows being edited; rows without a known, costed ingredient add 0. */
export function costoRenglones(renglones: readonly RenglonReceta[], ingredientes: readonly Ingrediente[]): number {
  const filas = renglones.filter((r) => r.ingredient_id).map((r) => ({ product_id: '', ingredient_id: r.ingredient_id, quantity: r.quantity }));
  return costosReceta(filas, ingredientes).costos.get('') ?? 0;
}

/** The margin line under the cost, or null for a product without price. */
export function lineaMargen(precio: number, costo: number): string | null {
  return precio > 0 ? `Margen ${margenPorcentaje(precio, costo)} % sobre $${Math.round(precio)}` : null;
}

/** The rows a save writes, in order: chosen ingredient and a quantity above 0. */
export function renglonesAGuardar(renglones: readonly RenglonReceta[]): { ingredient_id: string; quantity: number }[] {
  return renglones.filter((r) => r.ingredient_id && r.quantity > 0).map((r) => ({ ingredient_id: r.ingredient_id, quantity: r.quantity }));
}
