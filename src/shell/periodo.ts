import { parseLocalDate } from './formato.ts';

/** A period of whole days, both ends included, as "yyyy-MM-dd". */
export interface Periodo {
  desde: string;
  hasta: string;
}

/** The console's period presets, in order. */
export const PRESETS_PERIODO = [
  { id: '7d', etiqueta: 'Últimos 7 días', corta: '7 d' },
  { id: '30d', etiqueta: 'Últimos 30 días', corta: '30 d' },
  { id: '90d', etiqueta: 'Últimos 90 días', corta: '90 d' },
  { id: 'mes', etiqueta: 'Mes actual', corta: 'Mes' },
  { id: 'personalizado', etiqueta: 'Personalizado', corta: 'Personalizado' },
] as const;

const DIA_MS = 86_400_000;

function fecha(d: Date, conAno: boolean): string {
  const texto = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short', ...(conAno ? { year: 'numeric' } : {}) }).format(d);
  return texto.replace('.', '');
}

/** The period as a short label: "5 ene 2025", "1 – 15 ene 2025", "28 dic 2024 – 3 ene 2025". */
export function textoPeriodo({ desde, hasta }: Periodo): string {
  const a = parseLocalDate(desde);
  const b = parseLocalDate(hasta);
  if (desde === hasta) return fecha(a, true);
  const mismoAno = a.getFullYear() === b.getFullYear();
  if (mismoAno && a.getMonth() === b.getMonth()) return `${a.getDate()} – ${fecha(b, true)}`;
  return `${fecha(a, !mismoAno)} – ${fecha(b, true)}`;
}

function esFecha(texto: unknown): texto is string {
  if (typeof texto !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(texto)) return false;
  const [y, m, d] = texto.split('-').map(Number);
  const f = new Date(Date.UTC(y, m - 1, d));
  return f.getUTCFullYear() === y && f.getUTCMonth() === m - 1 && f.getUTCDate() === d;
}

/** What is wrong with a chosen period, or null. */
export function validarPeriodo({ desde, hasta }: Partial<Periodo>): string | null {
  if (!esFecha(desde) || !esFecha(hasta)) return 'Elige ambas fechas';
  if (desde > hasta) return 'La fecha inicial es posterior a la final';
  const dias = (Date.parse(`${hasta}T00:00:00Z`) - Date.parse(`${desde}T00:00:00Z`)) / DIA_MS + 1;
  return dias > 367 ? 'El periodo máximo es de un año' : null;
}
