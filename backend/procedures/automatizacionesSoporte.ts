// The desk's automatic work on the server's scheduler: the out-of-hours answer, resolving
// conversations the restaurant stopped answering and closing resolved ones, all driven by
// the desk settings, and the team's and the restaurants' alerts queued to the mail and
// WhatsApp outboxes. The database locks each conversation, so two processes do it once.
import type pg from 'pg';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';

export const INTERVALO_AUTOMATIZACIONES_MS = 60_000;
/** The first pass waits this long after the start, so that the server's first requests go first. */
export const PRIMERA_PASADA_MS = 5_000;

export interface PasadaAutomatizaciones {
  fuera_horario: number;
  resueltas: number;
  cerradas: number;
  avisos: { nuevos: number; por_vencer: number; vencidos: number; restaurantes: number };
  /** Visitor chats of the site announced to sales. */
  ventas: number;
}

// Three statements, so that a failing alert does not hold back resolving and closing.
export async function correrAutomatizacionesSoporte(pool: pg.Pool): Promise<PasadaAutomatizaciones> {
  const { rows } = await pool.query<{ r: Omit<PasadaAutomatizaciones, 'avisos' | 'ventas'> }>('SELECT privado.soporte_automatizaciones() AS r');
  const avisos = await pool.query<{ r: PasadaAutomatizaciones['avisos'] }>('SELECT privado.soporte_avisos() AS r');
  const ventas = await pool.query<{ n: number }>('SELECT privado.soporte_avisos_ventas() AS n');
  return { ...rows[0].r, avisos: avisos.rows[0].r, ventas: ventas.rows[0].n };
}

export function iniciarAutomatizacionesSoporte(pool: pg.Pool, intervaloMs = INTERVALO_AUTOMATIZACIONES_MS, primeraEnMs = PRIMERA_PASADA_MS): () => Promise<void> {
  return iniciarTareaPeriodica('automatizaciones de soporte', () => correrAutomatizacionesSoporte(pool), intervaloMs, pool, { primeraEnMs });
}
