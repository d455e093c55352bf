import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo's older orders carry folios as the registers give them: each branch's next
 * number, oldest order first, skipping a number that an order of the branch already
 * holds. They had none, so a ticket of them was known only by part of its id (in the
 * month's global invoice, say).
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(`
    DO $$
    DECLARE
      r record;
      v bigint;
    BEGIN
      FOR r IN SELECT o.id, o.branch_id FROM public.orders o JOIN public.companies c ON c.id = o.company_id
                WHERE c.slug = 'demo' AND o.order_number IS NULL ORDER BY o.created_at, o.id LOOP
        LOOP
          v := privado.siguiente_folio(r.branch_id);
          EXIT WHEN NOT EXISTS (SELECT 1 FROM public.orders WHERE branch_id = r.branch_id AND order_number = v::text);
        END LOOP;
        UPDATE public.orders SET order_number = v::text WHERE id = r.id;
      END LOOP;
    END
    $$`);
}
