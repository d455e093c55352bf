import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** The demo's about-us page as its owner would write it in the site texts tab: a story with subtitles and bullets, and its values. */
export const NOSOTROS_DEMO = {
  title: 'Restaurante Demo',
  subtitle: 'Cocina tapatía desde 1998, en el centro de Guadalajara.',
  body: [
    '## Cómo empezamos',
    'Abrimos en **1998** con tres mesas en la calle Juárez y la receta de adobo de la abuela.',
    '## Lo que no cambia',
    '- El pastor se marina toda la noche\n- Las tortillas se hacen a mano\n- Las salsas se muelen cada mañana',
  ].join('\n\n'),
  values: [
    { title: 'Receta de familia', text: 'El adobo de la abuela, sin atajos.' },
    { title: 'Todo del día', text: 'Tortillas, salsas y aguas frescas hechas cada mañana.' },
    { title: 'Para todos', text: 'Mesas para la familia entera y pedidos a domicilio.' },
  ],
};

/** The demo restaurant's about-us texts, unless its owner already wrote some. */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `UPDATE public.company_content SET content = content || jsonb_build_object('about', $1::jsonb), updated_at = now()
      WHERE company_id = (SELECT id FROM public.companies WHERE slug = 'demo') AND NOT content ? 'about'`,
    [JSON.stringify(NOSOTROS_DEMO)],
  );
}
