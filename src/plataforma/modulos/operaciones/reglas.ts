// The operations module's tabs, and the words its pages use for what the backend sends.
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

export interface PestanaOperaciones {
  /** The route below /plataforma/operaciones; empty for the index. */
  ruta: string;
  titulo: string;
  /** The breadcrumb's last label while the tab is open; none on the index. */
  miga: string | null;
}

export const PESTANAS_OPERACIONES: readonly PestanaOperaciones[] = [
  { ruta: '', titulo: 'Estado general', miga: null },
  { ruta: 'sincronizacion', titulo: 'Sincronización sin internet', miga: 'Sincronización' },
  { ruta: 'uso', titulo: 'Uso y costos', miga: 'Uso y costos' },
  { ruta: 'almacenamiento', titulo: 'Almacenamiento', miga: 'Almacenamiento' },
  { ruta: 'crons', titulo: 'Tareas programadas', miga: 'Tareas programadas' },
  { ruta: 'seguridad', titulo: 'Seguridad operativa', miga: 'Seguridad operativa' },
];

export type EstadoCaja = 'en_linea' | 'sin_conexion' | 'sin_latido';

export const ESTADOS_CAJA: Record<EstadoCaja, { texto: string; tono: Tono }> = {
  en_linea: { texto: 'En línea', tono: 'success' },
  sin_conexion: { texto: 'Sin conexión', tono: 'destructive' },
  sin_latido: { texto: 'Nunca ha latido', tono: 'neutral' },
};

export const TIPOS_ALERTA: Record<string, string> = {
  caja_caida: 'Caja',
  sync: 'Sincronización',
  dominio: 'Dominio',
  cuota: 'Cuota',
  cron: 'Tarea programada',
  pin: 'PIN',
};

export const TIPOS_INCIDENTE: Record<string, string> = { caja_caida: 'Caja', sync: 'Sincronización', dominio: 'Dominio', cron: 'Cron', pin: 'PIN' };

export const MOTIVOS_DIFERENCIA: Record<string, string> = {
  precio: 'Cambió el precio',
  no_disponible: 'Ya no disponible',
  proteina: 'Proteína',
  promocion: 'Promoción',
};

export const UMBRALES_MIN = [5, 10, 15, 30, 60, 120] as const;

/** A threshold in the select: "15 min" below an hour, else hours ("2 h"). */
export const textoUmbral = (min: number) => (min < 60 ? `${min} min` : `${min / 60} h`);

/** The order of the "Estado" column: offline first, then online, then never seen. */
export const ordenEstadoCaja = (estado: string) => (estado === 'sin_conexion' ? 0 : estado === 'en_linea' ? 1 : 2);

/** "Horario ahora" of a branch. */
export const textoHorario = (enHorario: boolean | null | undefined) => (enHorario === null || enHorario === undefined ? 'Sin horario' : enHorario ? 'Abierto' : 'Cerrado');

/** The line under an incident's title: its kind, then company and branch, or "Plataforma". */
export function lineaIncidente(i: { tipo: string; empresa?: string | null; sucursal?: string | null }): string {
  const donde = [i.empresa, i.sucursal].filter(Boolean).join(' · ');
  return `${TIPOS_INCIDENTE[i.tipo] ?? i.tipo} · ${donde || 'Plataforma'}`;
}

const FECHA_CORTA = new Intl.DateTimeFormat('es-MX', { dateStyle: 'short', timeStyle: 'short' });

/** An incident's state: "Resuelto" (with its end, except for a register's, whose end is a guess) or "Activo". */
export function estadoIncidente(i: { tipo: string; resuelto: boolean; fin?: string | null }): string {
  if (!i.resuelto) return 'Activo';
  return i.fin && i.tipo !== 'caja_caida' ? `Resuelto · ${FECHA_CORTA.format(new Date(i.fin))}` : 'Resuelto';
}
