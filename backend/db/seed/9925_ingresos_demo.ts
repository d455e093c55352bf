import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's other income in its first branch: the rent of the room for an
 * event this month and a supplier's sponsorship last month, so that the accounting
 * screen's income tab and month figure show something on a new machine.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ company_id: string; branch_id: string }>(
    `SELECT c.id AS company_id, b.id AS branch_id FROM public.companies c JOIN public.branches b ON b.company_id = c.id
      WHERE c.slug = 'demo' AND b.is_active ORDER BY b.display_order, b.created_at, b.id LIMIT 1`,
  );
  const d = rows[0];
  if (!d) return;
  const ya = await client.query('SELECT 1 FROM public.additional_income WHERE company_id = $1 LIMIT 1', [d.company_id]);
  if (ya.rows.length) return;
  await client.query(
    `INSERT INTO public.additional_income (company_id, branch_id, name, amount, income_date, category, notes)
     VALUES ($1, $2, 'Renta del salón para un cumpleaños', 2500, date_trunc('month', current_date)::date, 'renta', 'Sábado por la tarde'),
            ($1, $2, 'Patrocinio de la cervecería', 4000, (date_trunc('month', current_date) - interval '1 month')::date + 14, 'patrocinio', NULL)`,
    [d.company_id, d.branch_id],
  );
}
