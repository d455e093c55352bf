// The commission agent of a table: the active agents (one read shared by every card,
// current for 5 minutes; a failed read counts as none) and the write that names an agent,
// or nobody, on every open order of the table at once.
import { listarComisionistas } from '@/pedidos/reservaciones.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

const VIDA_LISTA_MS = 300_000;

export function useComisionistasActivos() {
  const consulta = useConsulta(['comisionistas', 'activos'], () => listarComisionistas(true).catch(() => []), { frescoMs: VIDA_LISTA_MS });
  return consulta.datos ?? [];
}

export interface AsignacionComisionista {
  orderIds: readonly string[];
  /** Null names nobody. */
  comisionista: string | null;
  personas: number | null;
}

export async function asignarComisionista({ orderIds, comisionista, personas }: AsignacionComisionista): Promise<void> {
  comprobarEscritura(await backendClient.rpc('asignar_comisionista', { p_orders: orderIds, p_comisionista: comisionista, p_personas: personas }));
}

/** The write of a table's agent; a refusal shows the backend's words. */
export function useAsignarComisionista() {
  return useEscritura(asignarComisionista, {
    error: (error) => ({ title: textoDelFallo(error, 'No se pudo asignar') }),
  });
}
