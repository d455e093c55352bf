import crypto from 'node:crypto';
import type pg from 'pg';
import { errorPinCancelacion } from '@/pedidos/reglas/pinCancelacion.ts';
import { addDemoCancelPin } from './accesos.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo's Centro branch has a cancel PIN (drawn at random, stored hashed, written only in
 * the sign-ins file), so that a courtesy, a discount over 20 %, a void or a cancellation by a
 * cashier can be tried with it; a branch that already has one keeps it.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const { rows } = await client.query<{ id: string; company_id: string; slug: string }>(
    `SELECT b.id, b.company_id, b.slug FROM public.branches b JOIN public.companies c ON c.id = b.company_id
      WHERE c.slug = 'demo' AND b.slug = 'centro' AND NOT EXISTS (SELECT 1 FROM privado.pines_cancelacion p WHERE p.branch_id = b.id)`,
  );
  const centro = rows[0];
  if (!centro) return;
  if (!context.dataDir) throw new Error('El PIN de cancelación de demostración necesita la carpeta de datos para escribirlo en los accesos.');
  let pin = '';
  do pin = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  while (errorPinCancelacion(pin));
  await client.query(
    `INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash, largo, updated_at) VALUES ($1, $2, extensions.crypt($3, extensions.gen_salt('bf', 8)), 6, now())`,
    [centro.id, centro.company_id, pin],
  );
  addDemoCancelPin(context.dataDir, 'demo', centro.slug, pin);
}
