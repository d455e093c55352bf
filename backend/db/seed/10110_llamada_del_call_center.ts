import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo's delivery taken by phone was written with the `source` "call_center" and not
 * marked as the call center's, so the reports counted it at the counter and the screens
 * named it by its source. It becomes what the call center writes: the store's `source`
 * "web", marked `is_call_center`.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `UPDATE public.orders o SET source = 'web', is_call_center = true
       FROM public.companies c
      WHERE c.slug = 'demo' AND o.company_id = c.id AND o.source = 'call_center'`,
  );
}
