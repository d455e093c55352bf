import crypto from 'node:crypto';
import type pg from 'pg';
import { esPinFacil, PIN_FABRICA_ANTERIOR } from '@/pedidos/reglas/pinCancelacion.ts';
import { huellaPin } from '../../procedures/pinesCocina.ts';
import { addDemoKitchenSecrets, type DemoKitchenSecret } from './accesos.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/** What the sign-ins file calls the expeditor's PIN of a branch. */
export const PIN_EXPEDIDOR_DEMO = 'PIN del expedidor (tacha y marca "Listo")';

/**
 * The demo kitchen finishes rounds: each branch has an expeditor PIN (sealed, drawn at
 * random, in the sign-ins file), with which the kitchen screen marks a round "Listo"; and
 * the rounds of the orders already paid, cancelled or delivered are finished, a few
 * minutes after they reached the kitchen (never after the order was paid), so the board
 * and the kitchen panel start with only what is really waiting.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows: sucursales } = await client.query<{ id: string; slug: string; company_id: string }>(
    `SELECT b.id, b.slug, b.company_id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.display_order`,
  );
  if (!sucursales.length) return;
  if (!context.dataDir || !context.cifrado) throw new Error('La cocina de demostración necesita la carpeta de datos y la llave de la instalación para sus PIN.');
  const cifrado = context.cifrado;
  const secretos: DemoKitchenSecret[] = [];
  for (const s of sucursales) {
    const ya = await client.query(`SELECT 1 FROM privado.pines_kds WHERE branch_id = $1 AND tipo = 'expedidor'`, [s.id]);
    if (ya.rowCount) continue;
    const usadas = new Set((await client.query<{ huella: string }>('SELECT huella FROM privado.pines_kds WHERE branch_id = $1', [s.id])).rows.map((r) => r.huella));
    let pin = '';
    do pin = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    while (esPinFacil(pin) || pin === PIN_FABRICA_ANTERIOR || usadas.has(huellaPin(cifrado, pin)));
    await client.query(`INSERT INTO privado.pines_kds (branch_id, tipo, area_id, cifrado, huella) VALUES ($1, 'expedidor', NULL, $2, $3)`, [
      s.id,
      cifrado.cifrar(pin),
      huellaPin(cifrado, pin),
    ]);
    secretos.push({ company: 'demo', branch: s.slug, what: PIN_EXPEDIDOR_DEMO, value: pin });
  }
  if (secretos.length) addDemoKitchenSecrets(context.dataDir, secretos);
  await terminarRondasCerradas(client, sucursales[0].company_id);
}

/** Finishes every round of the company's orders that are over (paid, cancelled or delivered) and were never marked finished. */
export async function terminarRondasCerradas(client: Pick<pg.PoolClient, 'query'>, empresa: string): Promise<void> {
  await client.query(
    `INSERT INTO public.kitchen_completed_batches (company_id, branch_id, batch_id, completed_at)
     SELECT o.company_id, o.branch_id, r.ronda,
            greatest(r.desde, least(coalesce(r.tachado, r.desde + interval '12 minutes'), coalesce(o.paid_at, now()), now()))
       FROM public.orders o
       JOIN LATERAL (
         SELECT coalesce(i.batch_id::text, 'legacy-' || i.order_id) AS ronda, min(i.created_at) AS desde, max(x.crossed_at) AS tachado
           FROM public.order_items i LEFT JOIN public.kitchen_crossed_items x ON x.order_item_id = i.id
          WHERE i.order_id = o.id
          GROUP BY 1) r ON true
      WHERE o.company_id = $1
        AND (o.status IN ('pagado', 'cancelado')
             OR EXISTS (SELECT 1 FROM public.delivery_assignments d WHERE d.order_id = o.id AND d.status = 'delivered'))
        AND NOT EXISTS (SELECT 1 FROM public.kitchen_completed_batches b WHERE b.branch_id = o.branch_id AND b.batch_id = r.ronda)`,
    [empresa],
  );
}
