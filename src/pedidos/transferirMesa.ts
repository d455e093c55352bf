// The reader and the writer of moving a table's open account to a free table: the
// branch's tables without an open order, and the one procedure that checks, in the same
// transaction, that the target is still free.
import { backendClient } from '@/shell/backendClient.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { comprobarEscritura, EscrituraRechazada, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { ESTADOS_ABIERTOS } from './reglas/cancelacion.ts';
import { filasOFallo } from './reglas/filasLeidas.ts';
import type { RestaurantTable } from './reglas/tipos.ts';

/** The branch's tables without an open order, by number, leaving out the table the account leaves; a failed read throws. */
export async function leerMesasLibres(branchId: string, origen: string | null): Promise<RestaurantTable[]> {
  const [mesas, ocupadas] = await Promise.all([
    filasOFallo<RestaurantTable>(
      backendClient.from('restaurant_tables').select('id, table_number, capacity, status').eq('branch_id', branchId).order('table_number', { ascending: true }),
    ),
    filasOFallo<{ table_id: string }>(
      backendClient.from('orders').select('table_id').eq('branch_id', branchId).in('status', [...ESTADOS_ABIERTOS]).not('table_id', 'is', null),
    ),
  ]);
  const tomadas = new Set(ocupadas.map((o) => o.table_id));
  return mesas.filter((m) => m.id !== origen && !tomadas.has(m.id));
}

export async function transferirMesa({ origen, destino }: { origen: string; destino: string }): Promise<unknown> {
  return comprobarEscritura(await safeRpc('transferir_mesa', { p_mesa_origen: origen, p_mesa_destino: destino }));
}

/** Read on every opening: the free tables are those of this moment. */
export function useMesasLibres(branchId: string | null | undefined, origen: string | null, abierto: boolean) {
  return useConsulta(['mesas-libres', branchId, origen], () => leerMesasLibres(branchId as string, origen), { activo: abierto && !!branchId, frescoMs: 0 });
}

export function useTransferirMesa() {
  return useEscritura(transferirMesa, {
    error: (e) => {
      // A refusal says why (the table was taken meanwhile).
      const causa = e instanceof EscrituraRechazada ? e.causa : null;
      return { description: `No se pudo transferir la mesa${causa?.code === 'P0001' && causa.message ? `: ${causa.message}` : ''}` };
    },
  });
}
