// One online order as its customer follows it: by the guest's link token, or by id for
// the signed-in customer it belongs to. Nobody else's order is found. The signed-in
// customer may also cancel their own order while the restaurant has not started it.
import { aCentavos, aNumero, deCentavos } from '@/pedidos/reglas/dinero.ts';
import { nombreExtra, normalizarExtras } from '@/pedidos/reglas/extras.ts';
import { textoMitades } from '@/pedidos/reglas/mitades.ts';
import { esUuid } from '../../procedures/argumentos.ts';
import { devolverClubDelPedido } from '../../procedures/clubCaja.ts';
import { FunctionError, type ServiceDb } from './function.ts';

/** The public links' tokens (the guest's order, the delivery's tracking): long random text of the link alphabet. */
export const TOKEN_PUBLICO = /^[A-Za-z0-9_-]{16,64}$/;
const NO_ENCONTRADO = 'No encontramos este pedido.';

const PEDIDO = `
SELECT o.id, o.order_number, o.status, o.created_at, o.order_type, o.total, o.discount_amount, o.delivery_fee, o.customer_address,
       o.customer_name, o.prometido_at AS promised_at, o.payment_method, o.paid_online, b.name AS branch_name, b.address AS branch_address,
       (SELECT coalesce(json_agg(json_build_object('product_id', i.product_id, 'product_name', i.product_name, 'quantity', i.quantity,
                 'unit_price', i.unit_price, 'subtotal', i.subtotal, 'notes', i.notes, 'extras', i.extras, 'mitades', i.mitades)
                 ORDER BY i.created_at, i.id), '[]')
          FROM public.order_items i WHERE i.order_id = o.id) AS order_items,
       (SELECT json_build_object('status', d.status, 'tracking_token', d.tracking_token)
          FROM public.delivery_assignments d WHERE d.order_id = o.id) AS delivery
  FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
 WHERE ($1::uuid IS NULL OR o.company_id = $1) AND o.source = 'web' AND `;

export interface LineaSeguida {
  product_name: string;
  quantity: number | string;
  subtotal: number | string;
  extras: unknown;
  mitades: unknown;
}

export interface PedidoSeguidoFila {
  id: string;
  order_number: string | null;
  status: string;
  created_at: string;
  order_type: string;
  total: number | string;
  discount_amount: number | string | null;
  delivery_fee: number | string | null;
  customer_address: string | null;
  customer_name: string | null;
  promised_at: string | null;
  paid_online: boolean;
  branch_name: string;
  branch_address: string | null;
  order_items: LineaSeguida[];
  delivery: { status: string; tracking_token: string } | null;
}

/**
 * The order and its delivery. `companyId` null looks the guest's token up in every
 * company (the token alone is the key); an id is only ever the caller's own.
 */
export async function leerPedidoPublico(
  db: ServiceDb,
  companyId: string | null,
  quien: { token: string | null } | { id: string | null; usuario: string },
): Promise<{ order: Omit<PedidoSeguidoFila, 'delivery'>; delivery: PedidoSeguidoFila['delivery'] }> {
  let filas;
  if ('token' in quien) {
    if (!quien.token || !TOKEN_PUBLICO.test(quien.token)) throw new FunctionError(404, NO_ENCONTRADO);
    filas = await db.query<PedidoSeguidoFila>(PEDIDO + 'o.public_token = $2', [companyId, quien.token]);
  } else {
    if (!quien.id || !esUuid(quien.id)) throw new FunctionError(404, NO_ENCONTRADO);
    filas = await db.query<PedidoSeguidoFila>(
      PEDIDO + 'o.id = $2 AND o.customer_id IN (SELECT id FROM public.customers WHERE company_id = o.company_id AND user_id = $3)',
      [companyId, quien.id, quien.usuario],
    );
  }
  const fila = filas.rows[0];
  if (!fila) throw new FunctionError(404, NO_ENCONTRADO);
  const { delivery, ...order } = fila;
  return { order, delivery };
}

/** The record of the guest's status page: what it shows, and nothing else of the order. */
export function estadoPublico({ order, delivery }: Awaited<ReturnType<typeof leerPedidoPublico>>) {
  return {
    order_number: order.order_number,
    order_type: order.order_type,
    status: order.status,
    customer_name: order.customer_name,
    promised_at: order.promised_at ? new Date(order.promised_at).toISOString() : null,
    items: order.order_items.map((i) => {
      const mitades = textoMitades(i.mitades);
      const extras = normalizarExtras(i.extras).map(nombreExtra);
      return { qty: aNumero(i.quantity), name: i.product_name, ...(mitades ? { mitades } : {}), ...(extras.length ? { extras } : {}) };
    }),
    delivery_fee: deCentavos(aCentavos(order.delivery_fee)),
    total: deCentavos(aCentavos(order.total)),
    discount_amount: deCentavos(aCentavos(order.discount_amount)),
    paid_online: order.paid_online,
    branch: { name: order.branch_name, address: order.branch_address },
    delivery: delivery ?? undefined,
  };
}

export const NO_CANCELABLE = 'La sucursal ya empezó tu pedido: ya no se puede cancelar.';
export const PAGADO_NO_CANCELABLE = 'Tu pedido ya está pagado en línea: para cancelarlo llama a la sucursal.';

/**
 * The signed-in customer cancels their own online order while it is still "pendiente";
 * the club balance it used goes back. A card payment is not undone here, so an order
 * paid online is cancelled only by the branch. Safe to repeat.
 */
export async function cancelarPedidoDelCliente(db: ServiceDb, companyId: string, id: unknown, usuario: string): Promise<{ ok: true; status: 'cancelado' }> {
  if (typeof id !== 'string' || !esUuid(id)) throw new FunctionError(404, NO_ENCONTRADO);
  return db.transaction(async (c) => {
    const { rows } = await c.query<{ status: string; paid_online: boolean; table_id: string | null }>(
      `SELECT o.status, o.paid_online, o.table_id FROM public.orders o
        WHERE o.id = $1 AND o.company_id = $2 AND o.source = 'web'
          AND o.customer_id IN (SELECT id FROM public.customers WHERE company_id = $2 AND user_id = $3)
        FOR UPDATE`,
      [id, companyId, usuario],
    );
    const pedido = rows[0];
    if (!pedido) throw new FunctionError(404, NO_ENCONTRADO);
    const hecho = { ok: true as const, status: 'cancelado' as const };
    if (pedido.status === 'cancelado') return hecho;
    if (pedido.status !== 'pendiente') throw new FunctionError(409, NO_CANCELABLE);
    if (pedido.paid_online) throw new FunctionError(409, PAGADO_NO_CANCELABLE);
    await c.query(
      `UPDATE public.orders SET status = 'cancelado', cancelled_at = now(), cancel_reason = 'Cancelado por el cliente', updated_at = now() WHERE id = $1`,
      [id],
    );
    await c.query(`UPDATE public.delivery_assignments SET status = 'cancelled' WHERE order_id = $1 AND status IN ('assigned', 'en_route')`, [id]);
    await devolverClubDelPedido(c, id);
    return hecho;
  });
}
