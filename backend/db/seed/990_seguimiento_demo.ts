import type pg from 'pg';
import { addDemoLinks } from './accesos.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * A guest's online order of the demo's Centro branch already on its way with the demo
 * driver, so that the guest's order page and the live tracking page have one to show;
 * their links go to the sign-ins file.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const enlaces = await pedidoEnCaminoDemo(client);
  if (enlaces && context.dataDir) {
    addDemoLinks(context.dataDir, [
      { company: 'demo', what: 'pedido', path: `/p/${enlaces.publicToken}` },
      { company: 'demo', what: 'seguimiento', path: `/seguir/${enlaces.trackingToken}` },
    ]);
  }
}

/** Writes the order and its delivery on its way; answers their tokens (also for the harnesses that leave the restaurant out). */
export async function pedidoEnCaminoDemo(
  client: Pick<pg.PoolClient, 'query'>,
  { status = 'preparando', entrega = 'en_route' }: { status?: string; entrega?: string } = {},
): Promise<{ orderId: string; publicToken: string; trackingToken: string } | null> {
  const { rows } = await client.query<{ company_id: string; branch_id: string; user_id: string }>(
    `SELECT c.id AS company_id, ub.branch_id, r.user_id
       FROM public.companies c
       JOIN public.user_roles r ON r.company_id = c.id AND r.role = 'repartidor'
       JOIN public.user_branches ub ON ub.user_id = r.user_id
      WHERE c.slug = 'demo'
      LIMIT 1`,
  );
  const d = rows[0];
  if (!d) return null;
  // Dishes of $235 and a $35 fee make the $270 total; the $20 discount leaves $250 to pay.
  const pedido = await client.query<{ id: string; public_token: string }>(
    `INSERT INTO public.orders (company_id, branch_id, order_number, status, order_type, is_takeaway, source, total, delivery_fee, discount_amount, discount_reason,
                                payment_method, customer_name, customer_phone, customer_address, delivery_lat, delivery_lng, driver_id,
                                public_token, prometido_at)
     VALUES ($1, $2, privado.siguiente_folio($2)::text, $4, 'delivery', true, 'web', 270, 35, 20, 'Cupón BIENVENIDA', 'efectivo', 'Lucía Hernández', '3319876543',
             'Calle Libertad 1820, Col. Americana · Ref: casa azul', 20.6712, -103.3689, $3,
             translate(encode(extensions.gen_random_bytes(18), 'base64'), '+/', '-_'), now() + interval '35 minutes')
     RETURNING id, public_token`,
    [d.company_id, d.branch_id, d.user_id, status],
  );
  const { id: orderId, public_token: publicToken } = pedido.rows[0];
  await client.query(
    `INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal, extras, mitades)
     VALUES ($1, $2, $3, 'Pizza mitad y mitad', 1, 155, 155, NULL, $4), ($1, $2, $3, 'Tacos al pastor', 2, 40, 80, $5, NULL)`,
    [
      d.company_id,
      d.branch_id,
      orderId,
      JSON.stringify([{ product_id: 'hawaiana', nombre: 'Hawaiana', precio: 150 }, { product_id: 'pepperoni', nombre: 'Pepperoni', precio: 155 }]),
      JSON.stringify([{ id: 'queso', nombre: 'Queso extra', precio: 0, cantidad: 2 }]),
    ],
  );
  const asignacion = await client.query<{ tracking_token: string }>(
    `INSERT INTO public.delivery_assignments (company_id, branch_id, order_id, driver_id, status, started_at, current_lat, current_lng, location_updated_at)
     VALUES ($1, $2, $3, $4, $5, CASE WHEN $5 = 'assigned' THEN NULL ELSE now() END, 20.6728, -103.3651, now())
     RETURNING tracking_token`,
    [d.company_id, d.branch_id, orderId, d.user_id, entrega],
  );
  return { orderId, publicToken, trackingToken: asignacion.rows[0].tracking_token };
}
