// The branch's cashier configuration for the screen and its dialogs: loaded again when
// the branch or the connection changes and when asked; the defaults until it arrives.
import { cargarConfigCaja } from '@/pedidos/configCaja.ts';
import { CONFIG_CAJA_DEFECTO, type ConfigCaja } from '@/pedidos/reglas/areas.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export function useConfigCaja(branchId: string | null, enLinea: boolean): { config: ConfigCaja; recargar(): Promise<unknown> } {
  // The connection is part of the key: an answer for the earlier inputs never shows.
  const consulta = useConsulta(['caja-config', branchId, enLinea], () => cargarConfigCaja(branchId!, { enLinea }), { activo: !!branchId });
  return { config: consulta.datos ?? CONFIG_CAJA_DEFECTO, recargar: consulta.recargar };
}
