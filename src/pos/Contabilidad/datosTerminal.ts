// The card terminal's reconciliation: the company's days of the period, fetching the
// latest payments from the provider, and a person's review of a payment without account.
import { backendClient } from '@/shell/backendClient.ts';
import { textoDeFallaFuncion } from '@/shell/errorFuncion.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';

/**
 * Base of the reading's key. Both writes below name just this part as what they invalidate, so
 * neither has to know which company or period is on screen.
 */
export const claveConciliacion = ['conciliacion-terminal'] as const;

/**
 * The shape is asserted with a cast when the reply arrives, not checked at run time, so a change
 * in what the database function returns has to be repeated here by hand.
 */
export interface RespuestaTerminal {
  dias: { dia: string; terminal: number; terminal_n: number; pos: number; pos_n: number; propinas: number; comision: number; sin_pedido: number; sin_cobro: number }[];
  sin_pedido: { id: string; monto: number; fecha: string; tipo: string | null; marca: string | null; revisado: boolean; nota: string }[];
  sin_cobro: { paid_at: string; pedidos: string; monto: number }[];
  propinas: { id: string; fecha: string; cuenta: number; propina: number }[];
  ultima_sync: string | null;
  /** What the last sync could not bring of the terminal's payments; null after a whole read. */
  aviso_sync?: string | null;
}

export function useConciliacionTerminal(desde: string, hasta: string) {
  // The company is part of the key though the call does not send it: without it, two companies
  // asking for the same days would share one cached result.
  return useConsulta<RespuestaTerminal>([...claveConciliacion, getCompanyId(), desde, hasta], async ({ signal }) => {
    const { data, error } = await backendClient.rpc('conciliacion_terminal', { p_desde: desde, p_hasta: hasta }).abortSignal(signal);
    if (error) throw error;
    return data as RespuestaTerminal;
  });
}

export function useActualizarTerminal() {
  return useEscritura(
    async (dias: number) => {
      const { data, error } = await backendClient.functions.invoke<{ cobros?: number; error?: string }>('mp-sync', { body: { dias } });
      // A failed call and a reply that carries its own `error` text are separate cases; both are
      // thrown, so neither passes for a sync.
      if (error) throw new Error(await textoDeFallaFuncion(error, mensajeDeError(error)));
      if (data?.error) throw new Error(data.error);
      // A reply without a count gives 0.
      return data?.cobros ?? 0;
    },
    { invalida: [claveConciliacion], error: (e) => ({ title: mensajeDeError(e) || 'No se pudo actualizar' }) },
  );
}

export function useMarcarRevisado() {
  return useEscritura(
    async (a: { id: string; nota: string; revisado: boolean }) => {
      comprobarEscritura(await backendClient.rpc('mp_marcar_revisado', { p_id: a.id, p_nota: a.nota, p_revisado: a.revisado }));
    },
    { invalida: [claveConciliacion], error: (e) => ({ title: mensajeDeError(e) }) },
  );
}
