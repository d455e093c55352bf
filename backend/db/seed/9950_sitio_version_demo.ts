import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's site as its first publication, a week back, so that the editor's
 * version history has a version to show and to restore.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `INSERT INTO public.sitio_versiones (company_id, created_at, origen, sitio)
     SELECT c.id, now() - interval '7 days', 'editor', (cc.content -> 'sitio')::json
       FROM public.companies c JOIN public.company_content cc ON cc.company_id = c.id
      WHERE c.slug = 'demo' AND cc.content ? 'sitio'
        AND NOT EXISTS (SELECT 1 FROM public.sitio_versiones v WHERE v.company_id = c.id)`,
  );
}
