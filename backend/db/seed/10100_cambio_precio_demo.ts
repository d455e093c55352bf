import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo's alerts history holds a price raised on the menu yesterday morning by the
 * owner, as the menu records it: the dish's price today is the one it was raised to.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `WITH p AS (
       SELECT pr.id, pr.company_id, pr.name, pr.price, c.timezone AS zona
         FROM public.products pr JOIN public.companies c ON c.id = pr.company_id
        WHERE c.slug = 'demo' AND pr.price >= 100 AND NOT pr.internal_only
        ORDER BY pr.name LIMIT 1
     ), quien AS (
       SELECT r.user_id, coalesce(nullif(f.full_name, ''), f.email) AS nombre
         FROM public.user_roles r JOIN p ON p.company_id = r.company_id JOIN public.profiles f ON f.user_id = r.user_id
        WHERE r.role = 'admin' ORDER BY f.full_name LIMIT 1
     )
     INSERT INTO public.alertas_eventos (company_id, branch_id, tipo, actor_id, actor_nombre, detalle, alerta, created_at)
     SELECT p.company_id, NULL, 'cambio_precio', quien.user_id, quien.nombre,
            jsonb_build_object('producto', p.name, 'product_id', p.id, 'antes', p.price - 10, 'despues', p.price,
                               'porcentaje', round(1000 / (p.price - 10), 2)),
            true, (((now() AT TIME ZONE p.zona)::date - 1) + time '10:45') AT TIME ZONE p.zona
       FROM p LEFT JOIN quien ON true`,
  );
}
