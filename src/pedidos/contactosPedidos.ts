// The contacts of a list of orders, for the screens that show them (the register): read
// from `order_contacts` in batches and put back on each order.
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodoPorLotes } from '@/shell/consultas.ts';
import { COLUMNAS_CONTACTO, conContacto, type ContactoPedido } from './reglas/columnasPedido.ts';

/** The orders with their contacts; fails with the first backend error. */
export async function conContactos<T extends { id: string }>(pedidos: readonly T[]): Promise<(T & ContactoPedido)[]> {
  const ids = pedidos.map((p) => p.id);
  const contactos = await traerTodoPorLotes<ContactoPedido & { id: string }>(ids, (lote) =>
    backendClient.from('order_contacts').select(`id, ${COLUMNAS_CONTACTO}`).in('id', lote).order('id', { ascending: true }),
  );
  const porId = new Map(contactos.map((c) => [c.id, c]));
  return pedidos.map((p) => conContacto(p, porId.get(p.id)));
}
