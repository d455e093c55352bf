import type pg from 'pg';

/**
 * The demo restaurant has finished its guided onboarding, so its administrator lands on
 * the dashboard; "sabores" has not started it, so its administrator is sent to it.
 */
export async function seed(client: pg.PoolClient): Promise<void> {
  await client.query(
    `INSERT INTO public.onboarding_progress (company_id, branch_id, iniciado, pasos, terminado_at)
     SELECT c.id,
            (SELECT b.id FROM public.branches b WHERE b.company_id = c.id ORDER BY b.display_order LIMIT 1),
            true,
            '{"restaurante":{"estado":"hecho"},"menu":{"estado":"hecho"},"mesas":{"estado":"hecho"},"cocina":{"estado":"hecho"},"practica":{"estado":"hecho"},"tienda":{"estado":"saltado"}}',
            now()
       FROM public.companies c WHERE c.slug = 'demo'`,
  );
}
