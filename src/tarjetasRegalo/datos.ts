// What the gift-card panel reads: the caller's open cash session in the branch, and the
// 300 newest cards with the balance still to be used on every active card (summed on
// the server, never cut by the list's limit).
import { backendClient } from '@/shell/backendClient.ts';
import { todayIsoDate } from '@/shell/formato.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface TarjetaListada {
  id: string;
  codigo: string;
  saldo: number;
  estado: string;
  vence: string | null;
  nombre: string | null;
  created_at: string;
}

export const CLAVE_TARJETAS = ['tarjetas-regalo'] as const;

/**
 * Finds the newest open session of this user in this branch, or null if there is none. The query
 * is active only when both ids are present, and both are part of its key, so a change of user or
 * branch reads separately.
 */
export function useSesionAbierta(userId: string | null, branchId: string | null) {
  return useConsulta<{ id: string } | null>(
    ['tarjetas-regalo', 'sesion', userId, branchId],
    async ({ signal }) => {
      const { data, error } = await backendClient
        .from('cash_register_sessions')
        .select('id')
        .eq('user_id', userId)
        .eq('branch_id', branchId)
        .eq('status', 'open')
        .order('opened_at', { ascending: false })
        .limit(1)
        .abortSignal(signal);
      if (error) throw error;
      // An empty answer becomes null, which keeps "no open session" distinct from undefined.
      return ((data ?? [])[0] as { id: string } | undefined) ?? null;
    },
    { activo: !!userId && !!branchId, frescoMs: 0, reintentos: 0 },
  );
}

export function useTodasLasTarjetas(activo: boolean) {
  return useConsulta<{ tarjetas: TarjetaListada[]; saldoPorUsar: number }>(
    [...CLAVE_TARJETAS, 'todas'],
    async ({ signal }) => {
      const hoy = todayIsoDate();
      // The two reads run together, and a failure of either fails the whole query, so the list
      // never appears beside a missing total.
      const [lista, resumen] = await Promise.all([
        backendClient.from('gift_cards').select('id, codigo, saldo, estado, vence:vence_en, nombre, created_at').order('created_at', { ascending: false }).limit(300).abortSignal(signal),
        backendClient.rpc('tarjetas_regalo_resumen', { p_desde: hoy, p_hasta: hoy }).abortSignal(signal),
      ]);
      if (lista.error) throw lista.error;
      if (resumen.error) throw resumen.error;
      // Balances are turned into numbers here, with 0 for anything that can't be read as one:
      // "150.50" becomes 150.5.
      const tarjetas = ((lista.data ?? []) as TarjetaListada[]).map((t) => ({ ...t, saldo: Number(t.saldo) || 0 }));
      // The total comes from the summary rather than from adding up the list, which holds at most
      // 300 cards.
      return { tarjetas, saldoPorUsar: Number((resumen.data as { saldo_vigente?: unknown } | null)?.saldo_vigente) || 0 };
    },
    { activo, frescoMs: 0, reintentos: 0 },
  );
}
