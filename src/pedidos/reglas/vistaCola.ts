// The open accounts as this device sees them: the server's open orders with the
// effect of every queued operation still to be sent.
import { aCentavos, aNumero, deCentavos, montoRenglon, totalRenglones } from './dinero.ts';
import { ordenarOperaciones, type OperacionCola } from './cola.ts';

type Fila = Record<string, unknown>;
/**
 * An order as the server sent it or as built here; `offline` on it marks that queued work has
 * touched it.
 */
export interface PedidoVisto extends Fila {
  id: string;
  order_items: Fila[];
}

const TIPOS_PEDIDO: Record<string, string> = { mesa: 'dine_in', para_llevar: 'pickup', domicilio: 'delivery' };
/**
 * Payload fields are untyped, so anything that is not an array reads as an empty list.
 */
const lista = (v: unknown): Fila[] => (Array.isArray(v) ? (v as Fila[]) : []);

/**
 * Turns a queued round's items into order lines shaped like the server's. `notes` is left out when
 * empty, and `mitades` is kept only when there are exactly two halves.
 */
function renglonesDeRonda(p: Fila): Fila[] {
  return lista(p.items).map((l) => {
    const extras = lista(l.extras);
    const mitades = lista(l.mitades);
    return {
      id: l.id,
      product_id: l.product_id,
      product_name: l.nombre,
      quantity: l.quantity,
      unit_price: l.precio_cliente,
      subtotal: montoRenglon({ precio: l.precio_cliente, cantidad: l.quantity }),
      ...(typeof l.notes === 'string' && l.notes ? { notes: l.notes } : {}),
      batch_id: p.batch_id,
      created_at: p.creado_en,
      offline: true,
      extras: extras.length ? extras : null,
      mitades: mitades.length === 2 ? mitades : null,
    };
  });
}

/**
 * Builds the account of an order the server has not returned yet. The delivery fee counts only for
 * `domicilio`: two units at 20.5 with a fee of 15 total 56, while the same fee on a table order is
 * ignored. An unknown type reads as `pickup`.
 */
function pedidoLocal(p: Fila): PedidoVisto {
  const tipo = String(p.tipo ?? '');
  const envio = tipo === 'domicilio' ? aNumero(p.envio) : 0;
  const order_items = renglonesDeRonda(p);
  const cliente = p.cliente && typeof p.cliente === 'object' ? (p.cliente as Fila) : null;
  const descuento = aNumero(p.descuento_monto);
  return {
    id: String(p.order_id),
    branch_id: p.branch_id,
    table_id: tipo === 'mesa' ? (p.table_id ?? null) : null,
    is_takeaway: tipo !== 'mesa',
    status: 'pendiente',
    total: deCentavos(aCentavos(totalRenglones(order_items.map((l) => ({ precio: l.unit_price, cantidad: l.quantity })))) + aCentavos(envio)),
    delivery_fee: envio,
    created_at: p.creado_en,
    source: 'local',
    order_type: TIPOS_PEDIDO[tipo] ?? 'pickup',
    ...(cliente ? { customer_name: cliente.nombre, customer_phone: cliente.telefono, customer_address: cliente.direccion, customer_id: cliente.id } : {}),
    order_number: p.folio,
    paid_online: false,
    discount_amount: descuento,
    discount_reason: descuento > 0 ? (p.descuento_motivo ?? 'Descuento') : null,
    club_usado: 0,
    notes: p.notas ?? null,
    waiter_id: p.mesero_id ?? '',
    guests: p.guests ?? null,
    restaurant_tables: p.table_number != null ? { table_number: p.table_number } : null,
    offline: true,
    order_items,
  };
}

/**
 * Replays the open operations in queue order on a copy of the server's orders. Order matters: a
 * round or a void finds its order in the view only after the creation has put it there, and
 * otherwise is skipped.
 */
export function fusionarPedidosCola(pedidos: readonly PedidoVisto[], ops: readonly OperacionCola[]): PedidoVisto[] {
  // Orders and their line arrays are copied because the loop rewrites totals and splices lines;
  // the line objects stay shared, so they are replaced and not edited.
  let vista: PedidoVisto[] = pedidos.map((p) => ({ ...p, order_items: [...(p.order_items ?? [])] }));
  const abiertas = ordenarOperaciones(ops).filter((op) => op.estado === 'pendiente' || op.estado === 'enviando');
  for (const op of abiertas) {
    const p = op.payload ?? {};
    if (op.tipo === 'crear_pedido') {
      if (!vista.some((o) => o.id === p.order_id)) vista.push(pedidoLocal(p));
    } else if (op.tipo === 'agregar_ronda') {
      const pedido = vista.find((o) => o.id === p.order_id);
      if (!pedido) continue;
      // Lines already present by id are dropped, so a round the server has taken in is not added
      // to the total twice.
      const nuevas = renglonesDeRonda(p).filter((l) => !pedido.order_items.some((x) => x.id === l.id));
      if (nuevas.length === 0) continue;
      pedido.order_items.push(...nuevas);
      pedido.status = 'pendiente';
      pedido.offline = true;
      pedido.total = deCentavos(aCentavos(pedido.total) + nuevas.reduce((s, l) => s + aCentavos(l.subtotal), 0));
    } else if (op.tipo === 'cancelar_item') {
      // The void is matched by its line id alone, so the order is found through its lines.
      const pedido = vista.find((o) => o.order_items.some((l) => l.id === p.item_id));
      if (!pedido) continue;
      const i = pedido.order_items.findIndex((l) => l.id === p.item_id);
      const linea = pedido.order_items[i];
      // Capped at what the line holds, so the total never drops by more than the line's units.
      const quitadas = Math.min(aNumero(p.cantidad), aNumero(linea.quantity));
      const quedan = aNumero(linea.quantity) - quitadas;
      if (quedan > 0) pedido.order_items[i] = { ...linea, quantity: quedan, subtotal: montoRenglon({ precio: linea.unit_price, cantidad: quedan }) };
      else pedido.order_items.splice(i, 1);
      pedido.total = deCentavos(aCentavos(pedido.total) - aCentavos(montoRenglon({ precio: linea.unit_price, cantidad: quitadas })));
      pedido.offline = true;
    } else if (op.tipo === 'cobrar') {
      // Ids become text to match the orders' string ids in the set.
      const cobrados = new Set(lista(p.order_ids).map(String));
      vista = vista.filter((o) => !cobrados.has(o.id));
    }
  }
  // An order emptied by voids here disappears, a server one included, since a void marks it
  // `offline`. An untouched server order without lines stays.
  return vista.filter((o) => !(o.offline && o.order_items.length === 0));
}
