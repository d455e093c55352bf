import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * "Sabores de la Costa" stands as a restaurant that has just signed up, so its administrator
 * walks the guided onboarding from the first sign-in: its branch gets the settings row a
 * sign-up leaves (online store off); like one, it has no menu, tables or onboarding progress.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `INSERT INTO public.business_settings (branch_id, company_id, web_enabled)
     SELECT b.id, b.company_id, false FROM public.branches b JOIN public.companies c ON c.id = b.company_id
      WHERE c.slug = 'sabores'
     ON CONFLICT (branch_id) DO NOTHING`,
  );
}
