// What the customer's order pages read and write: the guest's status by the link's token
// (`order-status`), the live delivery by its tracking token (`track-delivery`), and the
// signed-in customer's own order with its cancelling (the customer API).
import { useEffect, useState } from 'react';
import { customerApi, estadoPedidoPublico } from '@/shell/apiCliente.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { companyParams } from '@/shell/tenant.ts';
import { mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { seguimientoTerminado, type EntregaCliente, type EstadoPublico, type PedidoCliente, type Rastreo } from './reglas.ts';

export const CADA_ESTADO_MS = 6_000;
export const CADA_RASTREO_MS = 5_000;
export const CADA_SEGUIMIENTO_MS = 12_000;

/** The guest's order by its link token, asked again every 6 s while the page is open. */
export function useEstadoPedido(token: string) {
  return useConsulta<EstadoPublico>(['estado-pedido', token], async () => (await estadoPedidoPublico(token)) as unknown as EstadoPublico, {
    activo: token !== '',
    cadaMs: CADA_ESTADO_MS,
    reintentos: 0,
  });
}

async function leerRastreo(token: string): Promise<Rastreo> {
  const { data, error } = await backendClient.functions.invoke<Rastreo>('track-delivery', { body: { ...companyParams(), token } });
  if (error || !data) throw error ?? new Error('No se pudo obtener la ubicación');
  return data;
}

/** The delivery by its tracking token, asked again every 5 s while the page is open, also once delivered. */
export function useRastreo(token: string) {
  return useConsulta<Rastreo>(['rastreo-entrega', token], () => leerRastreo(token), { activo: token !== '', cadaMs: CADA_RASTREO_MS, reintentos: 0 });
}

export interface SeguimientoCliente {
  order: PedidoCliente;
  delivery: EntregaCliente | null;
}

const claveSeguimiento = (id: string) => ['seguimiento-pedido', id] as const;

/** The signed-in customer's own order, asked again every 12 s until it is over. */
export function useSeguimientoPedido(id: string, esCliente: boolean) {
  const [terminado, setTerminado] = useState(false);
  const q = useConsulta<SeguimientoCliente>(
    claveSeguimiento(id),
    async () => (await customerApi('order', { params: { id } })) as unknown as SeguimientoCliente,
    { activo: esCliente && id !== '', cadaMs: terminado ? undefined : CADA_SEGUIMIENTO_MS, reintentos: 0 },
  );
  const ahoraTerminado = seguimientoTerminado(q.datos?.order, q.datos?.delivery);
  useEffect(() => setTerminado(ahoraTerminado), [ahoraTerminado]);
  return { ...q, terminado: ahoraTerminado };
}

/** Cancels the customer's order; the server decides whether it still may be. */
export function useCancelarPedido(id: string) {
  return useEscritura(() => customerApi('cancel_order', { method: 'POST', body: { id } }), {
    invalida: [claveSeguimiento(id)],
    error: (e) => ({ description: (e instanceof Error && e.message ? mensajeDeError(e) : '') || 'No se pudo cancelar' }),
  });
}
