// The rules of a withdrawal as it is typed.
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';

export const MONTOS_RAPIDOS_RETIRO = [500, 1000, 2000, 5000] as const;

/**
 * The amount read (a text that is no number counts 0) and whether the withdrawal may
 * be confirmed: above 0, a reason, and within the available cash when a limit applies.
 */
export function limitesRetiro(d: { monto: string; motivo: string; disponible: number | null; conLimite: boolean }): { monto: number; excede: boolean; valido: boolean } {
  const monto = round2(aNumero(d.monto.trim().replace(',', '.')));
  const excede = d.conLimite && d.disponible !== null && monto > d.disponible;
  return { monto, excede, valido: monto > 0 && !excede && d.motivo.trim() !== '' };
}
