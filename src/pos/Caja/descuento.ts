// The discount dialog's figures: the amount of a percentage, a fixed amount or a
// courtesy on the subtotal, the new total, and whether a reason and the PIN are needed.
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { descuentoNecesitaMotivo, descuentoNecesitaPin } from '@/pedidos/reglas/descuentos.ts';
import type { DescuentoTicket } from './ticket.ts';

export const PORCENTAJES_DESCUENTO = [10, 15, 20, 25] as const;

export type TipoDescuento = DescuentoTicket['type'];

export interface CifrasDescuento {
  valor: number;
  monto: number;
  nuevoTotal: number;
  requiereMotivo: boolean;
  requierePin: boolean;
}

export function cifrasDescuento(tipo: TipoDescuento, valorTexto: string, subtotal: number, rol: string | null | undefined): CifrasDescuento {
  const valor = aNumero(valorTexto.trim());
  const monto = round2(tipo === 'courtesy' ? subtotal : tipo === 'percentage' ? (subtotal * valor) / 100 : Math.min(valor, subtotal));
  return {
    valor,
    monto,
    nuevoTotal: round2(Math.max(0, subtotal - monto)),
    requiereMotivo: descuentoNecesitaMotivo(tipo, monto, subtotal),
    requierePin: descuentoNecesitaPin(rol, tipo, monto, subtotal),
  };
}

/** Whether "Aplicar Descuento" is enabled. */
export function puedeAplicarDescuento(tipo: TipoDescuento, c: CifrasDescuento, motivo: string, pin: string, revisando: boolean): boolean {
  if (revisando) return false;
  if (c.requiereMotivo && !motivo.trim()) return false;
  if (c.requierePin && !pin.trim()) return false;
  if (tipo === 'courtesy') return !!motivo.trim();
  return c.valor > 0 && (tipo !== 'percentage' || c.valor <= 100);
}
