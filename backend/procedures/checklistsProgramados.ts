// The checklists' own schedule: every ten minutes each weekday master gets its dated
// assignment of today (on its branch's clock) and pending assignments whose time has
// passed become overdue. Both are single statements that are safe to repeat, so
// several server processes may run them at once.
import type pg from 'pg';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

export const INTERVALO_CHECKLISTS_MS = 10 * 60_000;

/** One pass: answers how many assignments were made and how many became overdue. */
export async function correrChecklistsProgramados(pool: pg.Pool, ahora = new Date()): Promise<{ generadas: number; vencidas: number }> {
  const generadas = (await pool.query<{ n: number }>('SELECT privado.generar_checklists_recurrentes(NULL, $1) AS n', [ahora])).rows[0].n;
  const vencidas = (await pool.query<{ n: number }>('SELECT privado.marcar_checklists_vencidos($1) AS n', [ahora])).rows[0].n;
  return { generadas, vencidas };
}

export function iniciarChecklistsProgramados(pool: pg.Pool, intervaloMs = INTERVALO_CHECKLISTS_MS): () => Promise<void> {
  return iniciarTareaPeriodica('checklists programados', () => correrChecklistsProgramados(pool), intervaloMs, pool);
}
