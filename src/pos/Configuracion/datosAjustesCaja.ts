// What the "Caja" tab reads and writes for the current branch: the cancel PIN and the cash
// settings (dollars and the automatic cut).
import { cargarConfigCaja } from '@/pedidos/configCaja.ts';
import { cargarHistorialTipoCambio, type CambioTipoCambio } from '@/pedidos/historialTipoCambio.ts';
import type { ConfigCaja } from '@/pedidos/reglas/areas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';

/** Whether the branch's PIN is shorter than six digits; a failed read fails, never "the PIN is fine". */
export async function leerPinCorto(branchId: string): Promise<boolean> {
  const { data, error } = await backendClient.rpc('pin_cancelacion_estado', { p_branch: branchId });
  if (error) throw error;
  return (data as { corto?: unknown } | null)?.corto === true;
}

export async function fijarPinCancelacion(branchId: string, pin: string): Promise<void> {
  comprobarEscritura(await backendClient.rpc('set_pin_cancelacion', { p_branch: branchId, p_pin: pin }));
}

export interface AjustesCajaLeidos {
  config: ConfigCaja;
  historial: CambioTipoCambio[];
}

export async function leerAjustesCaja(branchId: string): Promise<AjustesCajaLeidos> {
  const config = await cargarConfigCaja(branchId, { enLinea: true });
  return { config, historial: await cargarHistorialTipoCambio(branchId) };
}

export interface ConfigCajaGuardada {
  aceptaUsd: boolean;
  corteAuto: boolean;
  corteHora: string;
}

/** Stores the three settings together; the rate is set only through its own dialog. */
export async function guardarConfigCaja(branchId: string, c: ConfigCajaGuardada): Promise<void> {
  const { error } = await safeRpc('guardar_config_caja', {
    p_branch: branchId,
    p_acepta_usd: c.aceptaUsd,
    p_corte_auto: c.corteAuto,
    p_corte_hora: c.corteHora,
    p_tipo_cambio: null,
  });
  comprobarEscritura({ data: null, error });
}
