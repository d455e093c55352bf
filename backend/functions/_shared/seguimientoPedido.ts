// One online order as its customer follows it: by the guest's link token, or by id for
// the signed-in customer it belongs to. Nobody else's order is found.
import { FunctionError, type ServiceDb } from './function.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const PEDIDO = `
SELECT o.id, o.order_number, o.status, o.created_at, o.order_type, o.total, o.discount_amount, o.delivery_fee, o.customer_address,
       o.payment_method, o.paid_online, b.name AS branch_name,
       (SELECT coalesce(json_agg(json_build_object('product_id', i.product_id, 'product_name', i.product_name, 'quantity', i.quantity,
                 'unit_price', i.unit_price, 'subtotal', i.subtotal, 'notes', i.notes, 'extras', i.extras, 'mitades', i.mitades)
                 ORDER BY i.created_at, i.id), '[]')
          FROM public.order_items i WHERE i.order_id = o.id) AS order_items
  FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
 WHERE o.company_id = $1 AND o.source = 'web' AND `;

export async function leerPedidoPublico(db: ServiceDb, companyId: string, quien: { token: string | null } | { id: string | null; usuario: string }) {
  let filas;
  if ('token' in quien) {
    if (!quien.token || !/^[A-Za-z0-9_-]{16,64}$/.test(quien.token)) throw new FunctionError(404, 'No encontramos este pedido.');
    filas = await db.query(PEDIDO + 'o.public_token = $2', [companyId, quien.token]);
  } else {
    if (!quien.id || !UUID.test(quien.id)) throw new FunctionError(404, 'No encontramos este pedido.');
    filas = await db.query(
      PEDIDO + 'o.id = $2 AND o.customer_id IN (SELECT id FROM public.customers WHERE company_id = $1 AND user_id = $3)',
      [companyId, quien.id, quien.usuario],
    );
  }
  if (!filas.rows[0]) throw new FunctionError(404, 'No encontramos este pedido.');
  return { order: filas.rows[0], delivery: null };
}
