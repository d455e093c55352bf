import type pg from 'pg';
import sharp from 'sharp';
import { svgEscena } from './996_sitio_demo.ts';
import { guardarImagen } from './fotosDemo.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/** The widths every site photo is stored in. */
const ANCHOS = [640, 1280, 2400];

/** The photos of the demo's site library, each stored in the three widths the site uses. */
const FOTOS = [
  { clave: 'sitio-demo0portada', semilla: 1, alto: 1350 },
  { clave: 'sitio-demo0terraza', semilla: 4, alto: 1800 },
  { clave: 'sitio-demo0barra', semilla: 7, alto: 1600 },
];

/**
 * The demo restaurant's photo library ("Fotos y videos", "Mis fotos" in the editor): three
 * photos in their three widths, ready to be put on the site.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  if (!rows[0]) return;
  if (!context.storageDir) throw new Error('La biblioteca de fotos de demostración necesita la carpeta de archivos.');
  const companyId = rows[0].id;
  for (const f of FOTOS) {
    const original = await sharp(Buffer.from(svgEscena(2400, f.alto, f.semilla))).png().toBuffer();
    for (const ancho of ANCHOS) {
      const imagen = await sharp(original).resize({ width: ancho }).webp({ quality: ancho === 2400 ? 78 : 82 }).toBuffer();
      await guardarImagen(client, context.storageDir, 'company-assets', `${companyId}/branding/${f.clave}-${ancho}.webp`, imagen);
    }
  }
}
