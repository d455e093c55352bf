import type pg from 'pg';
import { ARTICULOS } from './997_ayuda_soporte.ts';
import { conRestaurante, type SeedContext } from './index.ts';

const AHORA = `## Revisa primero

1. Que la impresora esté **encendida** y tenga papel.
2. Que el cable o la red estén conectados.
3. Que el servicio de impresión esté abierto en la computadora de la caja.

> Si la luz roja parpadea, abre la tapa y vuelve a colocar el rollo.

## Prueba de impresión

Desde *Configuración › Impresoras* pulsa \`Imprimir prueba\`. Si sale, revisa el [corte de caja](ayuda:corte-de-caja) para reimprimir los tickets del día.

Si sigue sin imprimir, escríbenos desde Ayuda con una foto de la impresora, o mira la [guía del fabricante](https://kavoli.mx/ayuda/impresoras).`;

/** The printer article shows what an article can hold: steps, a note, code, and links to another article and to a page. */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // This step may run before or after the one that wrote the article first; an article
  // the team has edited since is left as it is.
  const a = ARTICULOS.find((x) => x.slug === 'impresora-no-imprime')!;
  await client.query(
    `INSERT INTO public.soporte_articulos (slug, titulo, resumen, cuerpo_md, relacionados, vistas, publicado)
     VALUES ($1, $2, $3, $4, $5, $6, true)
     ON CONFLICT (slug) DO UPDATE SET cuerpo_md = EXCLUDED.cuerpo_md WHERE soporte_articulos.cuerpo_md = $7`,
    [a.slug, a.titulo, a.resumen, AHORA, a.relacionados, a.vistas, a.cuerpo],
  );
}
