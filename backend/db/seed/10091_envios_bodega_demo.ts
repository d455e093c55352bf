import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo's shipments waiting at the branches left the warehouse the day before, as the
 * warehouse's stock movements say ("Envío #<folio>"); the shipments list now shows them
 * sent at that same moment instead of when the demo was written.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `WITH salida AS (
       SELECT t.id, (SELECT min(bm.created_at) FROM public.bodega_movimientos bm
                      WHERE bm.company_id = t.company_id AND bm.bodega_id = t.bodega_id
                        AND bm.tipo = 'traspaso' AND bm.notas = 'Envío #' || t.folio) AS en
         FROM public.traspasos t JOIN public.companies c ON c.id = t.company_id
        WHERE c.slug = 'demo' AND t.estado = 'enviado'
     )
     UPDATE public.traspasos t SET enviado_at = salida.en FROM salida WHERE t.id = salida.id AND salida.en IS NOT NULL`,
  );
}
