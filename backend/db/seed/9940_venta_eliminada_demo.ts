import type pg from 'pg';
import type { Claims } from '../../keys.ts';
import { eliminar_venta } from '../../procedures/eliminar_venta.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * A sale of the demo restaurant deleted by its owner from the reports, with its reason,
 * so that the sales tab's card of deleted sales shows on a new machine: a takeaway order
 * of two dishes taken by mistake in the first branch this morning and never charged (the
 * registers of the history keep squaring). The deletion runs through the procedure as the
 * owner, as the screen sends it.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ admin: string; pedido: string }>(
    `WITH d AS (
       SELECT c.id AS company_id, b.id AS branch_id, u.id AS admin, p.id AS product_id, p.name, p.price
         FROM public.companies c
         JOIN auth.users u ON u.email = 'admin@demo.example.com'
         JOIN LATERAL (SELECT b.id FROM public.branches b WHERE b.company_id = c.id ORDER BY b.display_order, b.created_at, b.id LIMIT 1) b ON true
         JOIN LATERAL (SELECT p.id, p.name, p.price FROM public.products p WHERE p.company_id = c.id AND p.price > 0 ORDER BY p.name LIMIT 1) p ON true
        WHERE c.slug = 'demo'),
     o AS (
       INSERT INTO public.orders (company_id, branch_id, is_takeaway, order_type, total, created_at)
       SELECT company_id, branch_id, true, 'pickup', price * 2, date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City' + interval '9 hours 5 minutes'
         FROM d RETURNING id, company_id, branch_id),
     l AS (
       INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal)
       SELECT o.company_id, o.branch_id, o.id, d.product_id, d.name, 2, d.price, d.price * 2 FROM o, d)
     SELECT d.admin, o.id AS pedido FROM d, o`,
  );
  const d = rows[0];
  if (!d) return;
  const claims = { role: 'authenticated', sub: d.admin } as Claims;
  await client.query(
    `SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', 'authenticated', true)`,
    [JSON.stringify(claims), d.admin],
  );
  try {
    await eliminar_venta.handler(client, { p_order_ids: [d.pedido], p_justificacion: 'Eliminada desde Reportes: pedido capturado dos veces' }, claims);
  } finally {
    await client.query(
      `SELECT set_config('role', 'none', true), set_config('request.jwt.claims', '', true), set_config('request.jwt.claim.sub', '', true),
              set_config('request.jwt.claim.role', '', true), set_config('kavoli.empresas_usuario', '', true)`,
    );
  }
}
