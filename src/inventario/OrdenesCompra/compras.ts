// The rules of purchase orders: what to reorder of what is low, how the editor's lines
// become order lines, totals, the folio text and which supplier e-mails can be sent to.
import { round2 } from '@/pedidos/reglas/dinero.ts';

const redondear = (n: number, decimales: number) => Math.round(n * 10 ** decimales) / 10 ** decimales;

/** How much to order of a low entry: refill to twice the minimum, never less than the minimum; 0 when not low. */
export function cantidadReorden(actual: number, minimo: number): number {
  const stock = Math.max(0, actual);
  const min = Math.max(0, minimo);
  if (!(min > 0) || stock > min) return 0;
  return redondear(2 * min - stock, 3);
}

export interface LineaEditor {
  clave: string;
  ingredienteId: string;
  cantidad: string;
  costo: string;
}

export interface LineaOrden {
  ingredient_id: string;
  quantity: number;
  unit_cost: number;
}

/** The editor's lines as order lines: empty or zero lines dropped, one line per ingredient (the first's cost). */
export function lineasDeOrden(lineas: readonly LineaEditor[]): LineaOrden[] {
  const porInsumo = new Map<string, LineaOrden>();
  for (const l of lineas) {
    const cantidad = redondear(Number(l.cantidad) || 0, 3);
    if (!l.ingredienteId || !(cantidad > 0)) continue;
    const previa = porInsumo.get(l.ingredienteId);
    if (previa) previa.quantity = redondear(previa.quantity + cantidad, 3);
    else porInsumo.set(l.ingredienteId, { ingredient_id: l.ingredienteId, quantity: cantidad, unit_cost: Math.max(0, redondear(Number(l.costo) || 0, 4)) });
  }
  return [...porInsumo.values()];
}

/** A line's subtotal: quantity × unit cost to cents, halves up. */
export const subtotal = (l: LineaOrden) => round2(l.quantity * l.unit_cost);

export const totalOrden = (lineas: readonly LineaOrden[]) => round2(lineas.reduce((s, l) => s + l.quantity * l.unit_cost, 0));

/** "OC-0007"; a folio of 5 digits or more whole; "OC" without folio. */
export function textoFolio(folio: number | null | undefined): string {
  return folio == null ? 'OC' : `OC-${String(folio).padStart(4, '0')}`;
}

/** Whether a supplier's e-mail can be sent to (the server applies the same rule). */
export { correoUsable } from '@/pedidos/reglas/correoProveedor.ts';
