import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** The demo staff's salaries: role, salary, frequency and rest day. */
const NOMINAS: [string, number, string, string | null][] = [
  ['mesero', 2200, 'weekly', 'tuesday'],
  ['cajero', 2600, 'weekly', 'wednesday'],
  ['cocinero', 5800, 'biweekly', 'monday'],
  ['repartidor', 2000, 'weekly', 'sunday'],
  ['encargado', 14000, 'monthly', null],
];

/**
 * The demo restaurant's staff at work: a week of clock-ins and clock-outs at Centro of
 * the waiter, the cashier and the cook (about eight hours a day, on the restaurant's
 * clock), and their payroll rows with rest days, so that the time clock, the attendance
 * and the payroll tabs show something on the first start.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ branch_id: string; user_id: string; role: string }>(
    `SELECT b.id AS branch_id, r.user_id, r.role
       FROM public.companies c
       JOIN public.branches b ON b.company_id = c.id AND b.slug = 'centro'
       JOIN public.user_roles r ON r.company_id = c.id
      WHERE c.slug = 'demo'`,
  );
  const de = new Map(rows.map((r) => [r.role, r]));
  for (const [i, role] of ['mesero', 'cajero', 'cocinero'].entries()) {
    const p = de.get(role);
    if (!p) continue;
    // Days 1 to 7 before today: in at 9:00 plus a few minutes, out about eight hours later.
    await client.query(
      `INSERT INTO public.time_clock_entries (branch_id, user_id, clock_in, clock_out, distancia_m)
       SELECT $1, $2, e, e + make_interval(hours => 8, mins => (d * 7 + $3 * 11) % 50), 10 + (d + $3) % 25
         FROM generate_series(1, 7) d,
              LATERAL (SELECT ((date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') - make_interval(days => d)
                               + make_interval(hours => 9, mins => (d * 3 + $3 * 5) % 15)) AT TIME ZONE 'America/Mexico_City') AS e) t`,
      [p.branch_id, p.user_id, i],
    );
  }
  for (const [role, salario, frecuencia, descanso] of NOMINAS) {
    const p = de.get(role);
    if (!p) continue;
    await client.query(
      `INSERT INTO public.payroll (branch_id, user_id, salary, payment_frequency, rest_day) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (branch_id, user_id) DO NOTHING`,
      [p.branch_id, p.user_id, salario, frecuencia, descanso],
    );
  }
}
