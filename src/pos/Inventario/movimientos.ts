// The types of stock movements, their labels and which way a movement goes when shown.
import type { Movimiento } from './datos.ts';

export const ETIQUETAS_MOVIMIENTO: Record<string, string> = {
  entrada: 'Entrada',
  salida: 'Salida',
  ajuste: 'Ajuste',
  conversion: 'Conversión',
  produccion: 'Producción',
  venta: 'Venta',
};

/** Incoming is tested first, then outgoing; otherwise neutral. */
export function direccionMovimiento(m: Pick<Movimiento, 'movement_type' | 'quantity' | 'previous_stock' | 'new_stock'>): 'entra' | 'sale' | 'neutro' {
  const t = m.movement_type;
  if (m.quantity > 0 || t === 'entrada' || (t === 'produccion' && m.new_stock > m.previous_stock)) return 'entra';
  if (m.quantity < 0 || t === 'venta' || t === 'salida' || (t === 'produccion' && m.new_stock < m.previous_stock)) return 'sale';
  return 'neutro';
}
