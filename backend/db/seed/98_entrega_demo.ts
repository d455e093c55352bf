import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * A delivery of the demo's Centro branch already handed to the demo driver, so that the
 * driver's screen has one to start and complete and the cashier then sees it delivered.
 * It was taken by phone: written as the call center writes its orders (the store's
 * `source` "web", marked `is_call_center`).
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (conRestaurante(context)) await entregaDemo(client);
}

/** Hands the demo driver the delivery (also for the harnesses that leave the restaurant out). */
export async function entregaDemo(client: Pick<pg.PoolClient, 'query'>): Promise<void> {
  const { rows } = await client.query<{ company_id: string; branch_id: string; user_id: string }>(
    `SELECT c.id AS company_id, ub.branch_id, r.user_id
       FROM public.companies c
       JOIN public.user_roles r ON r.company_id = c.id AND r.role = 'repartidor'
       JOIN public.user_branches ub ON ub.user_id = r.user_id
      WHERE c.slug = 'demo'
      LIMIT 1`,
  );
  const d = rows[0];
  if (!d) return;
  const pedido = await client.query<{ id: string }>(
    `INSERT INTO public.orders (company_id, branch_id, status, order_type, is_takeaway, source, is_call_center, total, customer_name, customer_phone, customer_address,
                                delivery_lat, delivery_lng, notes, driver_id)
     VALUES ($1, $2, 'preparado', 'delivery', true, 'web', true, 230, 'Rosa Martínez', '3312345678',
             'Av. Chapultepec 120, Col. Americana · Ref: portón negro', 20.6736, -103.3704, 'Tocar el timbre dos veces', $3)
     RETURNING id`,
    [d.company_id, d.branch_id, d.user_id],
  );
  const orderId = pedido.rows[0].id;
  await client.query(
    `INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal, notes)
     VALUES ($1, $2, $3, 'Tacos al pastor', 2, 85, 170, 'sin cebolla'), ($1, $2, $3, 'Agua de horchata', 2, 30, 60, NULL)`,
    [d.company_id, d.branch_id, orderId],
  );
  await client.query(`INSERT INTO public.delivery_assignments (company_id, branch_id, order_id, driver_id, status) VALUES ($1, $2, $3, $4, 'assigned')`, [
    d.company_id,
    d.branch_id,
    orderId,
    d.user_id,
  ]);
}
