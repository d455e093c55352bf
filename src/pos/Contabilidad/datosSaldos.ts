// Data of the balances card: the branch's bank and cash balances from their last counts,
// and the counts and movements the owner captures (a movement between the two accounts is
// two rows sharing `grupo`, written and deleted together).
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import type { FilaMovimiento } from './movimientosSaldo.ts';

export const claveSaldos = ['saldos-cuentas'] as const;

export interface Cuenta {
  conteo: { fecha: string; monto: number } | null;
  entradas: Record<string, number>;
  salidas: Record<string, number>;
  saldo: number;
}

export interface MovimientoSaldo {
  id: string;
  cuenta: 'banco' | 'efectivo';
  tipo: string;
  fecha: string;
  monto: number;
  concepto: string | null;
  grupo: string | null;
}

export interface Saldos {
  banco: Cuenta;
  efectivo: Cuenta;
  propinas?: { cobradas: number; pagadas: number; desde: string | null };
  movimientos: MovimientoSaldo[];
}

export function useSaldos(branchId: string | null) {
  return useConsulta<Saldos>(
    [...claveSaldos, branchId],
    async ({ signal }) => {
      const { data, error } = await backendClient.rpc('saldos_cuentas', { p_branch: branchId }).abortSignal(signal);
      if (error) throw error;
      return data as Saldos;
    },
    { activo: !!branchId },
  );
}

export function useGuardarMovimiento() {
  return useEscritura(
    async (filas: FilaMovimiento[]) => comprobarEscritura(await backendClient.from('saldos_movimientos').insert(filas).select('id'), { filas: true }),
    { invalida: [claveSaldos], error: (e) => ({ title: mensajeDeError(e) }) },
  );
}

/** Deletes a movement: by its group when it has one (both rows go), else by its id. */
export function useBorrarMovimiento() {
  return useEscritura(
    async (m: Pick<MovimientoSaldo, 'id' | 'grupo'>) => {
      const q = backendClient.from('saldos_movimientos').delete();
      comprobarEscritura(await (m.grupo ? q.eq('grupo', m.grupo) : q.eq('id', m.id)).select('id'), { filas: true });
    },
    { invalida: [claveSaldos], error: (e) => ({ title: mensajeDeError(e) }) },
  );
}
