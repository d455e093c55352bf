/**
 * The words and small rules of the checklists, shared by the owners' screen and the
 * staff's own list: states, types, weekdays, the weekday picker and the tasks' evidence.
 */
import { plural } from './plural.ts';

export const COLOR_AREA = '#3B82F6';

export type EstadoAsignacion = 'pending' | 'in_progress' | 'pending_approval' | 'completed' | 'rejected' | 'overdue';

export const ETIQUETAS_ESTADO: Record<EstadoAsignacion, string> = {
  pending: 'Pendiente',
  overdue: 'Vencido',
  in_progress: 'En Progreso',
  rejected: 'Rechazado',
  pending_approval: 'Por aprobar',
  completed: 'Completado',
};

/** What the staff still has to carry out. */
export const ESTADOS_ABIERTOS: readonly EstadoAsignacion[] = ['pending', 'in_progress', 'rejected', 'overdue'];

export const TIPOS_PLANTILLA = {
  daily_operations: 'Operaciones Diarias',
  repair: 'Reparación',
  audit: 'Auditoría',
  maintenance: 'Mantenimiento',
} as const;

export const FRECUENCIAS = { daily: 'Diario', weekly: 'Semanal', monthly: 'Mensual', one_time: 'Una vez' } as const;

export const TIPOS_EVIDENCIA = {
  none: 'Sin evidencia',
  photo_required: 'Foto requerida',
  text_required: 'Texto requerido',
  photo_and_text: 'Foto y texto',
} as const;
export type TipoEvidencia = keyof typeof TIPOS_EVIDENCIA;

/** A label of a map, or the value itself when it has none. */
export const etiqueta = (mapa: Readonly<Record<string, string>>, valor: string | null | undefined) => (valor ? (mapa[valor] ?? valor) : '');

export const pideFotos = (tipo: string | null | undefined) => tipo === 'photo_required' || tipo === 'photo_and_text';

export const RECURRING_WEEKDAYS = [
  { key: 'monday', letra: 'L', nombre: 'Lunes' },
  { key: 'tuesday', letra: 'M', nombre: 'Martes' },
  { key: 'wednesday', letra: 'X', nombre: 'Miércoles' },
  { key: 'thursday', letra: 'J', nombre: 'Jueves' },
  { key: 'friday', letra: 'V', nombre: 'Viernes' },
  { key: 'saturday', letra: 'S', nombre: 'Sábado' },
  { key: 'sunday', letra: 'D', nombre: 'Domingo' },
] as const;
export type DiaRecurrente = (typeof RECURRING_WEEKDAYS)[number]['key'];

export const DIAS_LABORABLES: DiaRecurrente[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];
export const TODOS_LOS_DIAS: DiaRecurrente[] = RECURRING_WEEKDAYS.map((d) => d.key);

/** A click on a day: a chosen one leaves the list, another joins it at the end. */
export function alternarDia(dias: readonly DiaRecurrente[], dia: DiaRecurrente): DiaRecurrente[] {
  return dias.includes(dia) ? dias.filter((d) => d !== dia) : [...dias, dia];
}

/** "Lunes, Martes", in the order of the list. */
export function nombresDias(dias: readonly string[]): string {
  return dias.map((d) => RECURRING_WEEKDAYS.find((w) => w.key === d)?.nombre ?? d).join(', ');
}

/** Progress of a checklist as a whole per cent (0 without tasks). */
export const progreso = (hechas: number, total: number) => (total > 0 ? Math.round((hechas / total) * 100) : 0);

/** Where a checklist opens: the first task without a completion, or the first one. */
export function primeraPendiente(tareas: readonly { id: string }[], hechas: ReadonlySet<string>): number {
  const i = tareas.findIndex((t) => !hechas.has(t.id));
  return i < 0 ? 0 : i;
}

export interface ReglaTarea {
  evidence_type: string;
  min_photos: number;
  requires_notes: boolean;
}

/** Why a task cannot be completed yet, in the order the person fixes it; null when it can. */
export function faltaEnTarea(t: ReglaTarea, fotos: number, problema: boolean, notas: string): string | null {
  if (pideFotos(t.evidence_type) && fotos < t.min_photos) return `Se requieren al menos ${plural(t.min_photos, 'foto', 'fotos')}`;
  if (problema && !notas.trim()) return 'Escribe qué problema encontraste';
  if (t.requires_notes && !notas.trim()) return 'Las notas son requeridas para esta tarea';
  return null;
}

/** A photo just taken with the camera carries its own moment: one older than this came from the gallery. */
export const EDAD_FOTO_EN_VIVO_MS = 5 * 60_000;
export const esFotoEnVivo = (modificadaMs: number, ahoraMs: number) => Math.abs(ahoraMs - modificadaMs) <= EDAD_FOTO_EN_VIVO_MS;

/** The object name of photo `i` of a completion, sent at `epochMs`. */
export const nombreFoto = (epochMs: number, i: number) => `${epochMs}_${i}.jpg`;
