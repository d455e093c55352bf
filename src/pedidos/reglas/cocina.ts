// Which orders the kitchen has finished: every item crossed out, or in a finished round.

export const VENTANA_RONDAS_TERMINADAS_MS = 86_400_000;
export const LOTE_IDS_COCINA = 200;

export interface PedidoConRenglones {
  id: string;
  order_items?: readonly { id: string; batch_id?: string | null }[] | null;
}

/** The round an item belongs to; items without a round belong to "legacy-<order id>". */
export function rondaDeRenglon(pedidoId: string, batchId: string | null | undefined): string {
  return batchId ? batchId : `legacy-${pedidoId}`;
}

export function idsRenglones(pedidos: readonly PedidoConRenglones[]): string[] {
  return pedidos.flatMap((p) => (p.order_items ?? []).map((i) => i.id));
}

export function enLotes<T>(valores: readonly T[], tamano = LOTE_IDS_COCINA): T[][] {
  const lotes: T[][] = [];
  for (let i = 0; i < valores.length; i += tamano) lotes.push(valores.slice(i, i + tamano));
  return lotes;
}

export function pedidosTerminados(
  pedidos: readonly PedidoConRenglones[],
  cruzados: ReadonlySet<string>,
  rondasTerminadas: ReadonlySet<string>,
): Set<string> {
  const terminados = new Set<string>();
  for (const p of pedidos) {
    const items = p.order_items ?? [];
    if (items.length === 0) continue;
    if (items.every((i) => cruzados.has(i.id) || rondasTerminadas.has(rondaDeRenglon(p.id, i.batch_id)))) terminados.add(p.id);
  }
  return terminados;
}

/** Web orders above this total wait for the customer to be verified (the kitchen's plate). */
export const TOPE_PEDIDO_WEB = 700;

/** A web order whose total is above `TOPE_PEDIDO_WEB` (that amount itself is not). */
export function esPedidoWebAlto(pedido: { source?: string | null; total?: number | string | null }): boolean {
  const total = typeof pedido.total === 'number' ? pedido.total : Number(pedido.total);
  return pedido.source === 'web' && Number.isFinite(total) && total > TOPE_PEDIDO_WEB;
}
