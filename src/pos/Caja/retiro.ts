// The rules of a withdrawal as it is typed, and what the cashier is told once it is made.
import type { AvisoToast } from '@/components/ui/toast.tsx';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { dondeSeGuardo } from '@/pedidos/cola/avisoEnCola.ts';
import type { ResultadoRetiro } from './datosCorte.ts';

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

/** The toast of a withdrawal made: registered, or kept on this device and why. */
export function avisoRetiro(r: ResultadoRetiro, monto: number): AvisoToast {
  const texto = `$${monto.toFixed(2)}`;
  if (r === 'registrado') return { title: 'Retiro registrado', description: `Se retiraron ${texto} de la caja` };
  const despues = r === 'sinInternet' ? 'se registra al volver la conexión.' : 'el servidor tuvo un error; se registrará solo.';
  return { title: `Retiro guardado ${dondeSeGuardo(r)}`, description: `${texto} · ${despues}` };
}
