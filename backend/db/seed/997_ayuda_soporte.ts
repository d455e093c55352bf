/*
 * Keeps four help articles as data and writes each one as a published row of soporte_articulos.
 * The seed does nothing when conRestaurante turns the context down. The slug is the key
 * throughout: it decides whether a row already exists, and relacionados names other articles by
 * it. The exported list is also read by 9994_ayuda_sitio.ts, which uses the slugs to change the
 * audience of these same rows, so a renamed slug carries over to that step too.
 */
import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** A few help articles, so that the help centre's search and most consulted list have something to show. */
export const ARTICULOS: readonly { slug: string; titulo: string; resumen: string; cuerpo: string; relacionados: string[]; vistas: number }[] = [
  {
    slug: 'impresora-no-imprime',
    titulo: 'La impresora no imprime',
    resumen: 'Qué revisar cuando no salen los tickets o las comandas.',
    cuerpo:
      '## Revisa primero\n\n- Que la impresora esté encendida y tenga papel.\n- Que el cable o la red estén conectados.\n- Que el servicio de impresión esté abierto en la computadora de la caja.\n\nSi sigue sin imprimir, escríbenos desde Ayuda con una foto de la impresora.',
    relacionados: ['corte-de-caja'],
    vistas: 12,
  },
  {
    slug: 'corte-de-caja',
    titulo: 'Cómo hacer el corte de caja',
    resumen: 'Cierra el turno y cuenta el efectivo sin diferencias.',
    cuerpo: '1. Entra a Caja.\n2. Toca el estado de la caja y elige cerrar.\n3. Cuenta el efectivo y escribe lo que hay.\n\nEl corte se imprime si tienes impresora de tickets.',
    relacionados: ['impresora-no-imprime'],
    vistas: 8,
  },
  {
    slug: 'cambiar-precios-del-menu',
    titulo: 'Cambiar precios del menú',
    resumen: 'Edita un platillo y su precio se actualiza en la caja y en tu sitio.',
    cuerpo: 'En Menú, toca el platillo, cambia el precio y guarda. Las cuentas abiertas conservan el precio con el que se pidieron.',
    relacionados: [],
    vistas: 5,
  },
  {
    slug: 'pedidos-en-linea',
    titulo: 'Recibir pedidos en línea',
    resumen: 'Tu sitio manda los pedidos a la caja y a la cocina.',
    cuerpo: 'Los pedidos de tu sitio llegan a la caja con un aviso. Revisa el horario de pedidos en línea de cada sucursal en Configuración.',
    relacionados: [],
    vistas: 3,
  },
];

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  for (const a of ARTICULOS) {
    // A row that already has the slug is kept whole, with its text and its vistas count, so
    // editing an article above does not change a database that was seeded before.
    await client.query(
      `INSERT INTO public.soporte_articulos (slug, titulo, resumen, cuerpo_md, relacionados, vistas, publicado)
       VALUES ($1, $2, $3, $4, $5, $6, true) ON CONFLICT (slug) DO NOTHING`,
      [a.slug, a.titulo, a.resumen, a.cuerpo, a.relacionados, a.vistas],
    );
  }
}
