// The desk's automatic work on the server's scheduler: the out-of-hours answer, resolving
// conversations the restaurant stopped answering and closing resolved ones, all driven by
// the desk settings. The database locks each conversation, so two processes do it once.
import type pg from 'pg';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

export const INTERVALO_AUTOMATIZACIONES_MS = 60_000;

export interface PasadaAutomatizaciones {
  fuera_horario: number;
  resueltas: number;
  cerradas: number;
}

export async function correrAutomatizacionesSoporte(pool: pg.Pool): Promise<PasadaAutomatizaciones> {
  const { rows } = await pool.query<{ r: PasadaAutomatizaciones }>('SELECT privado.soporte_automatizaciones() AS r');
  return rows[0].r;
}

export function iniciarAutomatizacionesSoporte(pool: pg.Pool, intervaloMs = INTERVALO_AUTOMATIZACIONES_MS): () => Promise<void> {
  return iniciarTareaPeriodica('automatizaciones de soporte', () => correrAutomatizacionesSoporte(pool), intervaloMs, pool);
}
