import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

const ANTES =
  '## Revisa primero\n\n- Que la impresora esté encendida y tenga papel.\n- Que el cable o la red estén conectados.\n- Que el servicio de impresión esté abierto en la computadora de la caja.\n\nSi sigue sin imprimir, escríbenos desde Ayuda con una foto de la impresora.';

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
  await client.query(`UPDATE public.soporte_articulos SET cuerpo_md = $2 WHERE slug = $1 AND cuerpo_md = $3`, ['impresora-no-imprime', AHORA, ANTES]);
}
