// The scheduled tasks' words and rules: run states, the health of a job and the totals of the cards.
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

export interface TareaProgramada {
  jobid: number;
  jobname: string;
  schedule: string;
  active: boolean;
  ultimo_estado: string | null;
  ultimo_inicio: string | null;
  ultimo_exito: string | null;
  corridas_24h?: number | null;
  fallas_24h?: number | null;
  fallas_7d?: number | null;
  duracion_prom_ms: number | null;
  duracion_max_ms: number | null;
  ultimo_mensaje: string | null;
}

export interface CorridaTarea {
  runid: number;
  jobname: string;
  inicio: string | null;
  estado?: string | null;
  duracion_ms: number | null;
  mensaje: string | null;
}

export interface ResultadoCrons {
  disponible: boolean;
  historial?: boolean;
  jobs?: TareaProgramada[];
  fallas?: CorridaTarea[];
  recientes?: CorridaTarea[];
}

export const ESTADOS_CORRIDA: Record<string, { texto: string; tono: Tono }> = {
  succeeded: { texto: 'Correcta', tono: 'success' },
  failed: { texto: 'Falló', tono: 'destructive' },
  running: { texto: 'Corriendo', tono: 'info' },
  starting: { texto: 'Iniciando', tono: 'info' },
  sending: { texto: 'Enviando', tono: 'info' },
  connecting: { texto: 'Conectando', tono: 'info' },
};

/** A run state's label and tone; an unknown one shows its own word, neutral. */
export const estadoCorrida = (estado: string) => ESTADOS_CORRIDA[estado] ?? { texto: estado, tono: 'neutral' as Tono };

export interface SaludTarea {
  /** The "Salud" column's value: trouble sorts first. */
  rango: 0 | 1 | 2 | 3;
  texto: string;
  tono: Tono;
  csv: 'Con fallas' | 'Bien' | 'Pausada';
}

/** A job's health: failing in 24 h, last run failed, fine, or paused. */
export function saludTarea(job: Pick<TareaProgramada, 'active' | 'fallas_24h' | 'ultimo_estado'>, historial: boolean): SaludTarea {
  if (!job.active) return { rango: 3, texto: 'Pausada', tono: 'neutral', csv: 'Pausada' };
  if ((job.fallas_24h ?? 0) > 0) return { rango: 0, texto: 'Con fallas', tono: 'destructive', csv: 'Con fallas' };
  const bien = historial ? { texto: 'Bien', tono: 'success' as Tono } : { texto: 'Activa', tono: 'info' as Tono };
  return { rango: job.ultimo_estado === 'failed' ? 1 : 2, ...bien, csv: 'Bien' };
}

/** The cards' totals over all jobs. */
export function totalesTareas(jobs: readonly TareaProgramada[]) {
  const corridas = jobs.reduce((s, j) => s + (j.corridas_24h ?? 0), 0);
  const fallas = jobs.reduce((s, j) => s + (j.fallas_24h ?? 0), 0);
  return {
    total: jobs.length,
    activas: jobs.filter((j) => j.active).length,
    corridas,
    fallas,
    conFallas: jobs.filter((j) => (j.fallas_24h ?? 0) > 0).length,
  };
}

/** The success rate of the last 24 hours with one decimal ("98.5 %"), or "—" without runs. */
export const textoTasaExito = (corridas: number, fallas: number) => (corridas > 0 ? `${(((corridas - fallas) / corridas) * 100).toFixed(1)} %` : '—');
