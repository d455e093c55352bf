/** The restaurant's ratings of its conversations: the label of one and the satisfaction of many. */
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

export function etiquetaCalificacion(calificacion: number | null | undefined): { texto: string; tono: Extract<Tono, 'success' | 'warning' | 'destructive'> } | null {
  if (typeof calificacion !== 'number') return null;
  const tono = calificacion >= 4 ? 'success' : calificacion <= 2 ? 'destructive' : 'warning';
  const texto = calificacion === 5 ? 'Le sirvió' : calificacion === 1 ? 'No le sirvió' : `${calificacion}/5`;
  return { texto, tono };
}

export interface ResumenCsat {
  n: number;
  satisfechos: number;
  pct: number | null;
  promedio: number | null;
}

/** How many rated, how many 4 or more, their share (one decimal) and the mean (two decimals). */
export function resumenCsat(filas: ReadonlyArray<{ calificacion?: number | null }>): ResumenCsat {
  const notas = filas.map((f) => f.calificacion).filter((c): c is number => typeof c === 'number' && Number.isFinite(c));
  const n = notas.length;
  const satisfechos = notas.filter((c) => c >= 4).length;
  if (n === 0) return { n, satisfechos, pct: null, promedio: null };
  const suma = notas.reduce((a, b) => a + b, 0);
  return { n, satisfechos, pct: Math.round((1000 * satisfechos) / n) / 10, promedio: Math.round((100 * suma) / n) / 100 };
}
