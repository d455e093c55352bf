import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The follow-up's demo: the day-1 rule already went out to the demo's sign-ups older than a
 * day, and one restaurant is paused, so the console's follow-up shows its log, its figures and
 * both states of a restaurant.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const enviar = (slug: string) =>
    client.query(
      `SELECT privado.seguimiento_enviar(c.id, r, 'auto', NULL, NULL)
         FROM companies c, seguimiento_reglas r
        WHERE c.slug = $1 AND r.clave = 'dia_1_menu'
          AND NOT EXISTS (SELECT 1 FROM seguimiento_mensajes m WHERE m.company_id = c.id AND m.regla_clave = r.clave)`,
      [slug],
    );
  await enviar('demo-lead-pizzeria-nonna');
  await enviar('demo-lead-fonda-dona-mary');
  await client.query(
    `UPDATE seguimiento_mensajes m SET created_at = c.created_at + interval '1 day' FROM companies c
      WHERE c.id = m.company_id AND c.slug IN ('demo-lead-pizzeria-nonna', 'demo-lead-fonda-dona-mary')`,
  );
  await client.query(
    `INSERT INTO seguimiento_empresas (company_id, pausado, motivo)
     SELECT id, true, 'Abre hasta el próximo mes' FROM companies WHERE slug = 'demo-lead-cafe-aurora'
     ON CONFLICT (company_id) DO UPDATE SET pausado = true, motivo = EXCLUDED.motivo`,
  );
}
