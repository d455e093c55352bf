// The follow-up of new restaurants on the server's scheduler, every hour: the mailer's pass
// (e-mails kept while no provider was set go back to the queue once there is one, those
// older than 72 hours are cancelled) and then the rules' evaluation. The first pass waits for
// the first hour, so that a start stays quick; the console's "Evaluar ahora" runs the
// evaluation on demand. The database serialises passes, so several processes do it once.
import type pg from 'pg';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

export const INTERVALO_SEGUIMIENTO_MS = 60 * 60_000;
export const TAREA_SEGUIMIENTO = 'seguimiento de activación';

export interface PasadaSeguimiento {
  correos: { vencidos: number; reanudados: number };
  evaluacion: { activo: boolean; enviados: number; resueltos: number };
}

export async function correrSeguimiento(pool: pg.Pool, correoConfigurado: boolean): Promise<PasadaSeguimiento> {
  const correos = await pool.query<{ r: PasadaSeguimiento['correos'] }>('SELECT privado.seguimiento_correos($1) AS r', [correoConfigurado]);
  const evaluacion = await pool.query<{ r: PasadaSeguimiento['evaluacion'] }>('SELECT privado.seguimiento_evaluar() AS r');
  return { correos: correos.rows[0].r, evaluacion: evaluacion.rows[0].r };
}

export function iniciarSeguimiento(pool: pg.Pool, correoConfigurado: boolean, intervaloMs = INTERVALO_SEGUIMIENTO_MS): () => Promise<void> {
  return iniciarTareaPeriodica(TAREA_SEGUIMIENTO, () => correrSeguimiento(pool, correoConfigurado), intervaloMs, pool, { primeraEnMs: intervaloMs });
}
