import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo site's cover is the library's photo of the same table, stored 640, 1280 and
 * 2400 px wide, instead of its 1600 px original: a phone, where the cover is cut to the
 * screen's height and drawn far wider than the screen, gets the 2400 px one. A cover the
 * owner changed stays as it is.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ id: string }>(
    `SELECT c.id FROM public.companies c
      WHERE c.slug = 'demo' AND EXISTS (SELECT 1 FROM storage.objects o WHERE o.bucket_id = 'company-assets' AND o.name = c.id || '/branding/sitio-demo0portada-1280.webp')`,
  );
  const demo = rows[0];
  if (!demo) return;
  const anterior = `/storage/v1/object/public/company-assets/${demo.id}/sitio/portada.webp`;
  const variante = `/storage/v1/object/public/company-assets/${demo.id}/branding/sitio-demo0portada-1280.webp`;
  // The sections of a site with the cover's photo swapped.
  const secciones = (sitio: string) => `jsonb_set(${sitio}, '{secciones}', (
      SELECT jsonb_agg(CASE WHEN s ->> 'tipo' = 'hero' AND s #>> '{datos,imagen_url}' = $2 THEN jsonb_set(s, '{datos,imagen_url}', to_jsonb($3::text)) ELSE s END ORDER BY n)
        FROM jsonb_array_elements(${sitio} -> 'secciones') WITH ORDINALITY AS x(s, n)))`;
  await client.query(
    `UPDATE public.company_content SET content = jsonb_set(content, '{sitio}', ${secciones("content -> 'sitio'")}), updated_at = now()
      WHERE company_id = $1 AND jsonb_typeof(content #> '{sitio,secciones}') = 'array'`,
    [demo.id, anterior, variante],
  );
  // The editor's history keeps the demo's first publication as the site it publishes.
  await client.query(`UPDATE public.sitio_versiones SET sitio = (${secciones('sitio::jsonb')})::json WHERE company_id = $1 AND json_typeof(sitio -> 'secciones') = 'array'`, [
    demo.id,
    anterior,
    variante,
  ]);
}
