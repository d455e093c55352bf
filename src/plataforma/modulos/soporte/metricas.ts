// The desk's figures as the server answers them, and the texts the metrics page writes from them.
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { formatoDuracion } from './horario.ts';

/**
 * Medians, averages and percentages can be null while the counts beside them are plain numbers, so
 * check for null before doing arithmetic on them. `textoDuracion` and `textoPorcentaje` below
 * accept the null directly.
 */
export interface MetricasSoporte {
  desde: string;
  hasta: string;
  zona: string;
  primera_respuesta: { mediana_min: number | null; p90_min: number | null; n: number };
  resolucion: { mediana_min: number | null; promedio_min: number | null; n: number };
  sla: { pct_cumplido: number | null; cumplidas: number; n: number; vencidos_ahora: number };
  csat: { pct_satisfechos: number | null; n: number; promedio: number | null; distribucion: Record<string, number> };
  volumen: { conversaciones: number; mensajes_restaurante: number; mensajes_kavoli: number; mensajes_bot: number };
  bot: { conversaciones_con_bot: number; resueltas_sin_persona: number; escaladas: number };
  por_dia: Array<{ dia: string; nuevas: number; resueltas: number; mensajes_restaurante: number }>;
  por_agente: Array<{ user_id: string; nombre: string | null; respondidas: number; mediana_primera_respuesta_min: number | null }>;
  por_categoria: Array<{ categoria: string; n: number }>;
}

/**
 * NaN and the infinities count as missing along with null and undefined, while 0 counts as
 * present, so a real zero is formatted and not shown as a dash. As a type guard it also lets the
 * callers pass the value on as a number.
 */
const ausente = (n: number | null | undefined): n is null | undefined => typeof n !== 'number' || !Number.isFinite(n);

/** A duration in minutes, "—" when missing. */
export const textoDuracion = (min: number | null | undefined) => (ausente(min) ? '—' : formatoDuracion(min));
/** A percentage from 0 to 100 followed by " %", "—" when missing. */
export const textoPorcentaje = (pct: number | null | undefined) => (ausente(pct) ? '—' : `${formatoNumeroConsola(pct)} %`);

/**
 * Runs from best to worst. The keys are strings, like those of `distribucion`.
 */
export const FILAS_CSAT: ReadonlyArray<{ clave: string; texto: string }> = [
  { clave: '5', texto: '5 · le sirvió' },
  { clave: '4', texto: '4' },
  { clave: '3', texto: '3' },
  { clave: '2', texto: '2' },
  { clave: '1', texto: '1 · no le sirvió' },
];
