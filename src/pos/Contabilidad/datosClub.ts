// The loyalty club's figures of the current month for the accounting screen.
import { fechaDe } from '@/pedidos/reglas/gastos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface ResumenClub {
  activo: boolean;
  saldo_pendiente: number;
  miembros: number;
  entregado: number;
  usado: number;
  vencido: number;
}

export function useClubContable(branchId: string | null, hoy: Date = new Date()) {
  // The hour is set to noon, which keeps the Date well away from either midnight of the first day;
  // slicing the result to seven characters gives the month used in the query key.
  const desde = fechaDe(new Date(hoy.getFullYear(), hoy.getMonth(), 1, 12));
  return useConsulta<ResumenClub>(
    ['club-contable', branchId, desde.slice(0, 7)],
    async ({ signal }) => {
      const { data, error } = await backendClient.rpc('club_resumen', { p_desde: desde, p_hasta: fechaDe(hoy), p_branch: branchId }).abortSignal(signal);
      // Throwing here matters because the fallbacks below would otherwise turn a failed call into
      // a club with all figures at zero.
      if (error) throw error;
      const d = (data ?? {}) as Record<string, unknown>;
      // Missing, null or non-numeric figures become 0.
      const n = (k: string) => Number(d[k]) || 0;
      return { activo: d.activo === true, saldo_pendiente: n('saldo_pendiente'), miembros: n('miembros'), entregado: n('entregado'), usado: n('usado'), vencido: n('vencido') };
    },
    { frescoMs: 5 * 60_000 },
  );
}
