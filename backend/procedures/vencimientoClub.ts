// Club balances expire: a member whose balance has gone `vigencia_dias` without a
// purchase (the same `vence_at` the customer's card shows) loses it, recorded as a
// "vencimiento" movement of the whole balance. Companies whose club is off keep their
// balances. It runs in every server process, every hour; each member is locked and
// checked again before expiring, so a purchase committed meanwhile renews the balance
// and two processes expire it once.
import type pg from 'pg';
import { withTransaction } from '../db/pool.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';
import { VENCE_AT } from './clubCaja.ts';

export const INTERVALO_VENCIMIENTO_CLUB_MS = 60 * 60_000;
const LOTE = 500;

const VENCIDO = `m.saldo > 0 AND coalesce(k.activo, true) AND (${VENCE_AT}) <= $1`;

/** Expires one member's balance when it is still due; answers the amount expired. */
async function vencerMiembro(pool: pg.Pool, customerId: string, ahora: Date): Promise<number> {
  return withTransaction(pool, async (client) => {
    // The lock first; the check after it sees every purchase committed before the lock.
    await client.query('SELECT 1 FROM public.club_miembros WHERE customer_id = $1 FOR UPDATE', [customerId]);
    const r = await client.query<{ company_id: string; monto: number }>(
      `WITH v AS (
         SELECT m.customer_id, m.company_id, m.saldo FROM public.club_miembros m JOIN public.club_config k ON k.company_id = m.company_id
          WHERE m.customer_id = $2 AND ${VENCIDO}),
       movimiento AS (
         INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto) SELECT company_id, customer_id, 'vencimiento', -saldo FROM v)
       UPDATE public.club_miembros m SET saldo = 0 FROM v WHERE m.customer_id = v.customer_id RETURNING v.company_id, v.saldo::float AS monto`,
      [ahora, customerId],
    );
    return r.rows[0]?.monto ?? 0;
  });
}

/** One pass: every balance due at `ahora` expires. Answers how many members lost their balance. */
export async function correrVencimientoClub(pool: pg.Pool, ahora = new Date()): Promise<number> {
  let vencidos = 0;
  for (;;) {
    const { rows } = await pool.query<{ customer_id: string }>(
      `SELECT m.customer_id FROM public.club_miembros m JOIN public.club_config k ON k.company_id = m.company_id
        WHERE k.vigencia_dias IS NOT NULL AND ${VENCIDO} ORDER BY m.customer_id LIMIT ${LOTE}`,
      [ahora],
    );
    let esta = 0;
    for (const { customer_id } of rows) {
      try {
        if ((await vencerMiembro(pool, customer_id, ahora)) > 0) esta++;
      } catch (err) {
        console.error(`[vencimiento del club] cliente ${customer_id}:`, (err as Error).message);
      }
    }
    vencidos += esta;
    // A full batch may have more behind it, unless nothing of it could be expired.
    if (rows.length < LOTE || esta === 0) return vencidos;
  }
}

/** Runs the expiry now and every hour until stopped. */
export function iniciarVencimientoClub(pool: pg.Pool, intervaloMs = INTERVALO_VENCIMIENTO_CLUB_MS): () => Promise<void> {
  return iniciarTareaPeriodica('vencimiento del club', () => correrVencimientoClub(pool), intervaloMs, pool);
}
