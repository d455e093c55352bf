// The kitchen-completion check of the cashier and the tables screen: which open
// orders the kitchen has finished, from the lines it crossed out and the rounds it
// marked finished in the last 24 hours.
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodoPorLotes } from '@/shell/consultas.ts';
import { idsRenglones, pedidosTerminados, rondaDeRenglon, VENTANA_RONDAS_TERMINADAS_MS, type PedidoConRenglones } from './reglas/cocina.ts';

/**
 * The ids of the given orders that the kitchen has finished; fails with the first
 * backend error. Only the rounds of these orders are asked for, so the read stays
 * small however many rounds the company finished that day.
 */
export async function pedidosTerminadosEnCocina(pedidos: readonly PedidoConRenglones[]): Promise<Set<string>> {
  const ids = idsRenglones(pedidos);
  if (ids.length === 0) return new Set();
  const rondas = [...new Set(pedidos.flatMap((p) => (p.order_items ?? []).map((i) => rondaDeRenglon(p.id, i.batch_id))))];
  const desde = new Date(Date.now() - VENTANA_RONDAS_TERMINADAS_MS).toISOString();
  const [cruzados, terminadas] = await Promise.all([
    traerTodoPorLotes<{ order_item_id: string }>(ids, (lote) =>
      backendClient.from('kitchen_crossed_items').select('order_item_id').in('order_item_id', lote).order('order_item_id', { ascending: true }),
    ),
    traerTodoPorLotes<{ batch_id: string }>(rondas, (lote) =>
      backendClient
        .from('kitchen_completed_batches')
        .select('batch_id')
        .in('batch_id', lote)
        .gte('completed_at', desde)
        .order('batch_id', { ascending: true }),
    ),
  ]);
  return pedidosTerminados(pedidos, new Set(cruzados.map((c) => c.order_item_id)), new Set(terminadas.map((t) => t.batch_id)));
}

/** As `pedidosTerminadosEnCocina`, as a list; a failure is logged under the screen's tag and answers null. */
export async function terminadosOSinRespuesta(pedidos: readonly PedidoConRenglones[], etiqueta: string): Promise<string[] | null> {
  try {
    return [...(await pedidosTerminadosEnCocina(pedidos))];
  } catch (error) {
    console.error(`[${etiqueta}] no se pudo revisar cocina`, error);
    return null;
  }
}
