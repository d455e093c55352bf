/*
 * Writes the product site's articles into soporte_articulos, the same table that
 * 997_ayuda_soporte.ts fills, and separates the two sets by audience. The seed first narrows the
 * articles of that other file to 'restaurantes', then hands over to escribirArticulosSitio for its
 * own list. That function is exported and has no context check of its own, so whoever calls it
 * directly gets the articles written in any case.
 */
import type pg from 'pg';
import { ARTICULOS } from './997_ayuda_soporte.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/** The articles of the product site's help centre and of its chat's assistant. */
export const ARTICULOS_SITIO: readonly {
  /**
   * Must differ from the slugs in ARTICULOS too: both lists share one table, and an insert with a
   * slug already taken is skipped without an error.
   */
  slug: string;
  titulo: string;
  resumen: string;
  /**
   * Markdown, stored in cuerpo_md; its links are paths within the site, such as
   * /equipo#impresoras.
   */
  cuerpo: string;
  categoria: string;
  /**
   * The entries are in lower case and without accents, as in 'sin conexion' and 'termica'.
   */
  palabras_clave: string[];
  /**
   * The value 'restaurantes' is left out of this type because it is set only by the update in
   * seed, on the other file's articles.
   */
  audiencia: 'sitio' | 'todos';
  orden: number;
  /**
   * Slugs of other articles in this list; an empty array means none.
   */
  relacionados: string[];
}[] = [
  {
    slug: 'kavoli-funciona-sin-internet',
    titulo: '¿Kavoli funciona sin internet?',
    resumen: 'Sí: la caja, las mesas y la cocina siguen trabajando hasta 18 horas sin conexión.',
    cuerpo:
      'Sí. Si se cae el internet, Kavoli sigue cobrando, tomando comandas y mandándolas a cocina.\n\n## Qué pasa sin conexión\n\n- Cada venta se guarda en el equipo.\n- Los tickets y comandas se imprimen en la red del restaurante.\n- Cuando vuelve el internet, todo se sube solo, en orden.\n\nPuedes trabajar así hasta **18 horas**. Más detalles en [equipo recomendado](/equipo).',
    categoria: 'conoce_kavoli',
    palabras_clave: ['sin internet', 'offline', 'sin conexion', 'se cae el internet'],
    audiencia: 'sitio',
    orden: 1,
    relacionados: ['impresoras-compatibles'],
  },
  {
    slug: 'que-necesito-para-empezar',
    titulo: '¿Qué necesito para empezar con Kavoli?',
    resumen: 'Una computadora, tableta o celular con navegador, y si quieres, una impresora de tickets.',
    cuerpo:
      'Para empezar solo necesitas:\n\n1. Un equipo con navegador: computadora, tableta o celular.\n2. Tu menú con precios.\n3. Opcional: una impresora térmica de tickets y un cajón de dinero.\n\nCrea tu cuenta en [el registro](/registro) y te guiamos paso a paso.',
    categoria: 'primeros_pasos',
    palabras_clave: ['empezar', 'requisitos', 'equipo', 'registro'],
    audiencia: 'sitio',
    orden: 2,
    relacionados: ['impresoras-compatibles'],
  },
  {
    slug: 'impresoras-compatibles',
    titulo: 'Impresoras que funcionan con Kavoli',
    resumen: 'Impresoras térmicas de 58 y 80 mm por USB o red, para tickets y comandas.',
    cuerpo:
      'Kavoli imprime en impresoras térmicas de **58 mm** y **80 mm**, conectadas por USB o por red.\n\n## Recomendaciones\n\n- Para la caja: una impresora de 80 mm con corte automático.\n- Para cocina: una impresora por estación, en red.\n\nMira la lista completa en [equipo recomendado](/equipo#impresoras).',
    categoria: 'cocina_e_impresion',
    palabras_clave: ['impresora', 'ticket', 'comanda', 'termica'],
    audiencia: 'todos',
    orden: 3,
    relacionados: ['kavoli-funciona-sin-internet'],
  },
  {
    slug: 'tienda-en-linea-sin-comisiones',
    titulo: 'Tu tienda en línea, sin comisiones por pedido',
    resumen: 'Tu propio sitio de pedidos para recoger o a domicilio, conectado a la caja y la cocina.',
    cuerpo: 'Cada restaurante tiene su propio sitio de pedidos. Los pedidos llegan a la caja y a la cocina al momento, y no cobramos comisión por pedido.',
    categoria: 'tienda_en_linea',
    palabras_clave: ['pedidos en linea', 'tienda', 'domicilio', 'comisiones'],
    audiencia: 'sitio',
    orden: 4,
    relacionados: [],
  },
];

/** Writes the site's articles; an article the team has edited since is left as it is. */
export async function escribirArticulosSitio(client: Pick<pg.PoolClient, 'query'>): Promise<void> {
  for (const a of ARTICULOS_SITIO) {
    // The conflict rule works per article: if one slug of the four exists, that row stays as it is
    // and the other three are still inserted.
    await client.query(
      `INSERT INTO public.soporte_articulos (slug, titulo, resumen, cuerpo_md, categoria, palabras_clave, audiencia, orden, relacionados, publicado)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, true) ON CONFLICT (slug) DO NOTHING`,
      [a.slug, a.titulo, a.resumen, a.cuerpo, a.categoria, a.palabras_clave, a.audiencia, a.orden, a.relacionados],
    );
  }
}

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // The demo's first articles explain the staff app: they are for the restaurants, not the site's visitors.
  await client.query(`UPDATE public.soporte_articulos SET audiencia = 'restaurantes' WHERE slug = ANY ($1) AND audiencia = 'todos'`, [ARTICULOS.map((a) => a.slug)]);
  await escribirArticulosSitio(client);
}
