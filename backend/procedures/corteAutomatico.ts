// The automatic cut: for every branch whose cashier settings switch it on, once its
// hour has come on the branch's clock, the cash sessions still open since before that
// hour are closed with the expected figures and no count (`cierre_automatico`), and
// their Z cuts are mailed. It runs in every server process, every 10 minutes; the run
// row of the branch and business day, written in the same transaction as the
// closings, makes one process do each day's cut and the others find it done.
import type pg from 'pg';
import { columnasTotalesCierre, type ResumenTurno } from '@/pedidos/reglas/corte.ts';
import { withTransaction } from '../db/pool.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';
import { extrasDeSesion, resumenDeSesion, type SesionLeida } from './cifrasCaja.ts';
import { encolarCorte } from './correoCorte.ts';

export const INTERVALO_CORTE_AUTOMATICO_MS = 10 * 60_000;

interface CortePendiente {
  branch_id: string;
  fecha: string;
  corte_en: Date;
}

/** The branches whose cut of the day is due at `ahora` and not yet done. */
async function pendientes(pool: pg.Pool, ahora: Date): Promise<CortePendiente[]> {
  const r = await pool.query<CortePendiente>(
    `SELECT s.branch_id, s.fecha::text AS fecha, (s.fecha + s.hora) AT TIME ZONE s.zona AS corte_en
       FROM (SELECT cc.branch_id, cc.corte_auto_hora AS hora, z.zona,
                    ($1::timestamptz AT TIME ZONE z.zona)::date AS fecha, ($1::timestamptz AT TIME ZONE z.zona)::time AS reloj
               FROM public.caja_config cc
               JOIN public.branches b ON b.id = cc.branch_id
               JOIN public.companies c ON c.id = b.company_id
              CROSS JOIN LATERAL (SELECT coalesce(nullif(b.timezone, ''), c.timezone, 'America/Mexico_City') AS zona) z
              WHERE cc.corte_auto) s
      WHERE s.reloj >= s.hora
        AND NOT EXISTS (SELECT 1 FROM privado.cortes_automaticos k WHERE k.branch_id = s.branch_id AND k.fecha = s.fecha)`,
    [ahora],
  );
  return r.rows;
}

/** Closes one branch's sessions for one day, unless another process already did. Answers how many it closed. */
async function cortarSucursal(pool: pg.Pool, p: CortePendiente): Promise<number> {
  return withTransaction(pool, async (client) => {
    // A second process waits here for the first one's commit and then finds the row.
    const run = await client.query(
      'INSERT INTO privado.cortes_automaticos (branch_id, fecha) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING branch_id',
      [p.branch_id, p.fecha],
    );
    if (!run.rowCount) return 0;
    const abiertas = await client.query<SesionLeida>(
      `SELECT id, company_id, branch_id, user_id, status, opened_at, closed_at, opening_balance
         FROM public.cash_register_sessions
        WHERE branch_id = $1 AND status = 'open' AND opened_at < $2
        ORDER BY opened_at, id FOR UPDATE`,
      [p.branch_id, p.corte_en],
    );
    let cerradas = 0;
    for (const sesion of abiertas.rows) {
      if (sesion.status !== 'open') continue;
      const r: ResumenTurno = await resumenDeSesion(client, sesion);
      const totales = columnasTotalesCierre(r);
      const u = await client.query<{ closed_at: Date }>(
        `UPDATE public.cash_register_sessions
            SET status = 'closed', closed_at = now(), cierre_automatico = true, expected_cash = $2, actual_cash = NULL,
                card_total = $3, other_total = $4, web_total = $5, discrepancy = NULL,
                expected_usd = CASE WHEN $6::numeric > 0 THEN $6::numeric END, actual_usd = NULL, discrepancy_usd = NULL
          WHERE id = $1 AND status = 'open'
          RETURNING closed_at`,
        [sesion.id, r.expectedCash, totales.card_total, totales.other_total, r.webTotal, r.expectedUsd],
      );
      if (!u.rowCount) continue;
      cerradas++;
      const cerradaEn = u.rows[0].closed_at;
      const extras = await extrasDeSesion(client, { ...sesion, closed_at: cerradaEn });
      await encolarCorte(client, {
        tipo: 'z',
        sesion,
        cerradaEn,
        resumen: r,
        extras,
        cierre: { contado: null, diferencia: null, dolaresContados: null, diferenciaDolares: null, automatico: true },
      });
    }
    await client.query('UPDATE privado.cortes_automaticos SET sesiones = $3 WHERE branch_id = $1 AND fecha = $2', [p.branch_id, p.fecha, cerradas]);
    return cerradas;
  });
}

/** One pass over every branch; a branch that fails is logged and tried again on the next pass. */
export async function correrCorteAutomatico(pool: pg.Pool, ahora = new Date()): Promise<number> {
  let total = 0;
  for (const p of await pendientes(pool, ahora)) {
    try {
      total += await cortarSucursal(pool, p);
    } catch (err) {
      console.error(`[corte automático] sucursal ${p.branch_id}:`, (err as Error).message);
    }
  }
  return total;
}

/** Runs the automatic cut now and every 10 minutes until stopped. */
export function iniciarCorteAutomatico(pool: pg.Pool, intervaloMs = INTERVALO_CORTE_AUTOMATICO_MS): () => Promise<void> {
  return iniciarTareaPeriodica('corte automático', () => correrCorteAutomatico(pool), intervaloMs, pool);
}
