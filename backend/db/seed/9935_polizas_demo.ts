import type pg from 'pg';
import { POR_MES } from '@/pedidos/reglas/gastos.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's payroll really paid: last month's pay of every collaborator on the
 * payroll of its main branch, on the 15th, so that the journal entries of that month show
 * payroll payments beside the sales, expenses and income already there.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `INSERT INTO public.pagos_nomina (company_id, branch_id, payroll_id, empleado, fecha, monto)
     SELECT r.company_id, r.branch_id, r.id, coalesce(nullif(btrim(p.full_name), ''), '—'),
            (date_trunc('month', current_date) - interval '1 month')::date + 14,
            round(r.salary * coalesce(($1::jsonb ->> r.payment_frequency)::numeric, 1), 2)
       FROM public.payroll r
       JOIN public.companies c ON c.id = r.company_id AND c.slug = 'demo'
       LEFT JOIN public.profiles p ON p.user_id = r.user_id
      WHERE r.is_active AND r.salary > 0
        AND NOT EXISTS (SELECT 1 FROM public.pagos_nomina x WHERE x.company_id = r.company_id)`,
    [JSON.stringify(POR_MES)],
  );
}
