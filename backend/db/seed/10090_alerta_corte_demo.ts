import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo's alerts history told of a $150 shortfall at a cash cut on a day whose cuts all
 * square. An alert of a cut names the cut it comes from; the demo's that names none and has
 * no cut with a difference that day behind it is taken out, so the history tells only what
 * the registers show.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `DELETE FROM public.alertas_eventos e
      USING public.companies c, public.branches b
      WHERE c.slug = 'demo' AND e.company_id = c.id AND b.id = e.branch_id
        AND e.tipo = 'diferencia_corte' AND NOT (e.detalle ? 'session_id')
        AND NOT EXISTS (
          SELECT 1 FROM public.cash_register_sessions s
           WHERE s.branch_id = e.branch_id AND s.status = 'closed' AND coalesce(s.discrepancy, 0) <> 0
             AND (s.closed_at AT TIME ZONE coalesce(nullif(b.timezone, ''), c.timezone))::date
               = (e.created_at AT TIME ZONE coalesce(nullif(b.timezone, ''), c.timezone))::date)`,
  );
}
