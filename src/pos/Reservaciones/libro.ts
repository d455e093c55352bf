// The rules of the reservation book: the seven-day window, what the selected day shows
// (its hours, cards and totals), the overlap mark of a card, the form with its defaults,
// how its numbers are read, what refuses a save and the warnings it shows. No screen code.
import {
  cabeReservacion,
  estadoReservaActivo,
  instanteLocal,
  intervaloDeReservacion,
  minutosDeHora,
  reservasEncimadas,
  sumarDias,
  turnosDelDia,
  type ConfigReservas,
  type EstadoReserva,
  type Reservacion,
} from '@/pedidos/reglas/reservas.ts';

/** The value of the three selects that stands for no area, no table and no agent. */
export const NINGUNA = 'ninguna';
export const DIAS_VENTANA = 7;

export interface MesaReserva {
  id: string;
  table_number: number;
  capacity: number;
  floor_plan_area_id: string | null;
}

export interface AreaReserva {
  id: string;
  name: string;
}

/** The selected day and the six after it. */
export function fechasDeVentana(dia: string): string[] {
  return Array.from({ length: DIAS_VENTANA }, (_, i) => sumarDias(dia, i));
}

/** A calendar date as the company's locale writes it (its noon in UTC, so no zone moves the day). */
function fechaComo(fecha: string, locale: string, opciones: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale, { ...opciones, timeZone: 'UTC' }).format(new Date(`${fecha}T12:00:00Z`));
}

/** The heading of a day: "Hoy", else weekday, day and month. */
export function tituloDelDia(fecha: string, hoy: string, locale: string): string {
  return fecha === hoy ? 'Hoy' : fechaComo(fecha, locale, { weekday: 'long', day: 'numeric', month: 'long' });
}

/** The short weekday and the day of the month of a date of the day strip. */
export function diaDeTira(fecha: string, locale: string): { semana: string; dia: string } {
  return { semana: fechaComo(fecha, locale, { weekday: 'short' }), dia: String(Number(fecha.slice(8, 10))) };
}

/** The reservations of a day the book shows: cancelled ones only when asked. */
export function visiblesDelDia(reservas: readonly Reservacion[], dia: string, verCanceladas: boolean): Reservacion[] {
  return reservas.filter((r) => r.fecha === dia && (verCanceladas || r.estado !== 'cancelada'));
}

const minutosOCero = (hora: string) => minutosDeHora(hora) ?? 0;

/** The day's slots and the hours of its reservations, once each, by time of day. */
export function horasDelDia(config: ConfigReservas, dia: string, visibles: readonly Reservacion[]): string[] {
  const horas = new Set([...turnosDelDia(config, dia), ...visibles.map((r) => r.hora)]);
  return [...horas].sort((a, b) => minutosOCero(a) - minutosOCero(b));
}

export interface TotalesDia {
  reservaciones: number;
  personas: number;
  porConfirmar: number;
}

/** Reservations, persons and pending ones among the active reservations given. */
export function totalesActivos(reservas: readonly Reservacion[]): TotalesDia {
  const activas = reservas.filter((r) => estadoReservaActivo(r.estado));
  return {
    reservaciones: activas.length,
    personas: activas.reduce((s, r) => s + r.personas, 0),
    porConfirmar: activas.filter((r) => r.estado === 'pendiente').length,
  };
}

export function textoTotalesDia(t: TotalesDia): string {
  const base = `${t.reservaciones} reservaciones · ${t.personas} personas`;
  return t.porConfirmar > 0 ? `${base} · ${t.porConfirmar} por confirmar` : base;
}

/** What an hour row shows beside its time: the persons arriving then and the slot quota; empty without persons. */
export function textoCargaHora(personas: number, cupo: number | null): string {
  if (personas <= 0) return '';
  return cupo !== null ? `${personas} p / ${cupo}` : `${personas} p`;
}

/** A date of the day strip: "<n> · <p>p" or "—". */
export function textoCargaDia(t: TotalesDia): string {
  return t.reservaciones > 0 ? `${t.reservaciones} · ${t.personas}p` : '—';
}

/** Whether an active reservation shares its table, at the same time, with another of its date or the date before. */
export function seEncima(r: Reservacion, ventana: readonly Reservacion[]): boolean {
  if (!estadoReservaActivo(r.estado)) return false;
  const antes = sumarDias(r.fecha, -1);
  const cercanas = ventana.filter((o) => o.fecha === r.fecha || o.fecha === antes).map(intervaloDeReservacion);
  const propio = intervaloDeReservacion(r);
  return reservasEncimadas(cercanas, { id: r.id, mesa: r.table_id, inicio: propio.inicio, fin: propio.fin }).length > 0;
}

/** Where the party sits: its table, else its area, else "Sin mesa". */
export function lugarDeReservacion(r: Pick<Reservacion, 'table_id' | 'area_id'>, mesas: readonly MesaReserva[], areas: readonly AreaReserva[]): string {
  const mesa = mesas.find((m) => m.id === r.table_id);
  if (mesa) return `Mesa ${mesa.table_number}`;
  return areas.find((a) => a.id === r.area_id)?.name ?? 'Sin mesa';
}

/** The buttons a card offers by state (delete aside). */
export function accionesDeEstado(estado: EstadoReserva): ('confirmar' | 'llego' | 'no_llego' | 'cancelar' | 'reactivar' | 'editar')[] {
  switch (estado) {
    case 'pendiente':
      return ['confirmar', 'llego', 'no_llego', 'cancelar', 'editar'];
    case 'confirmada':
      return ['llego', 'no_llego', 'cancelar', 'editar'];
    case 'llego':
      return ['editar'];
    default:
      return ['reactivar', 'editar'];
  }
}

// ---- The form -----------------------------------------------------------------------

export interface FormReservacion {
  id: string | null;
  nombre: string;
  telefono: string;
  correo: string;
  personas: number;
  fecha: string;
  hora: string;
  duracion_min: number;
  area_id: string;
  table_id: string;
  comisionista_id: string;
  notas: string;
  estado: EstadoReserva;
}

/** A new reservation for a day: at the given hour, else the day's first slot, else 20:00. */
export function formularioNuevo(config: ConfigReservas, fecha: string, hora?: string): FormReservacion {
  return {
    id: null,
    nombre: '',
    telefono: '',
    correo: '',
    personas: 2,
    fecha,
    hora: hora ?? turnosDelDia(config, fecha)[0] ?? '20:00',
    duracion_min: config.duracion_min,
    area_id: NINGUNA,
    table_id: NINGUNA,
    comisionista_id: NINGUNA,
    notas: '',
    estado: 'confirmada',
  };
}

export function formularioDe(r: Reservacion): FormReservacion {
  return {
    id: r.id,
    nombre: r.nombre,
    telefono: r.telefono ?? '',
    correo: r.correo ?? '',
    personas: r.personas,
    fecha: r.fecha,
    hora: r.hora,
    duracion_min: r.duracion_min,
    area_id: r.area_id ?? NINGUNA,
    table_id: r.table_id ?? NINGUNA,
    comisionista_id: r.comisionista_id ?? NINGUNA,
    notas: r.notas ?? '',
    estado: r.estado,
  };
}

const idONulo = (v: string) => (v === NINGUNA || v === '' ? null : v);

/** The columns the form writes; never the code, the origin, the instants or the cancellation reason. */
export function filaDelFormulario(f: FormReservacion) {
  return {
    nombre: f.nombre,
    telefono: f.telefono === '' ? null : f.telefono,
    correo: f.correo.trim() || null,
    personas: f.personas,
    fecha: f.fecha,
    hora: f.hora,
    duracion_min: f.duracion_min,
    area_id: idONulo(f.area_id),
    table_id: idONulo(f.table_id),
    comisionista_id: idONulo(f.comisionista_id),
    notas: f.notas === '' ? null : f.notas,
    estado: f.estado,
  };
}

/** A typed party size: its whole part, never below 0; text that is no number gives 0. */
export function personasTecleadas(texto: string): number {
  const n = Number(texto.trim());
  return texto.trim() !== '' && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** A typed duration: its whole part within 15 to 720; empty, zero or no number gives 90. */
export function duracionTecleada(texto: string): number {
  const n = Math.trunc(Number(texto.trim()));
  if (texto.trim() === '' || !Number.isFinite(n) || n === 0) return 90;
  return Math.min(720, Math.max(15, n));
}

/** Why the form may not be saved, in the order the person reads it, or null. */
export function motivoParaNoGuardar(f: FormReservacion): string | null {
  if (f.nombre.trim().length < 2) return 'Escribe el nombre';
  if (minutosDeHora(f.hora) === null) return 'Escribe la hora';
  if (f.personas < 1) return 'Indica cuántas personas';
  return null;
}

/** The warnings of the form against the other reservations of its date; they never stop a save. */
export function avisosDeReservacion(
  f: FormReservacion,
  delDia: readonly Reservacion[],
  mesas: readonly MesaReserva[],
  config: ConfigReservas,
  zona: string,
): string[] {
  if (minutosDeHora(f.hora) === null) return [];
  const inicio = instanteLocal(f.fecha, f.hora, zona).getTime();
  const fin = inicio + f.duracion_min * 60_000;
  const otras = delDia.filter((r) => r.id !== f.id);
  const intervalos = otras.map(intervaloDeReservacion);
  const avisos: string[] = [];
  const mesa = mesas.find((m) => m.id === f.table_id);
  if (mesa) {
    for (const i of reservasEncimadas(intervalos, { id: f.id, mesa: mesa.id, inicio, fin })) {
      const otra = otras.find((r) => r.id === i.id);
      if (otra) avisos.push(`La mesa ${mesa.table_number} ya está apartada para ${otra.nombre} a las ${otra.hora}.`);
    }
    if (f.personas > mesa.capacity) avisos.push(`La mesa ${mesa.table_number} es para ${mesa.capacity} personas.`);
  }
  const capacidadMesas = mesas.reduce((s, m) => s + (Number(m.capacity) || 0), 0);
  if (!cabeReservacion(config, intervalos, capacidadMesas, inicio, f.personas)) {
    avisos.push('Con esta reservación se pasa del cupo o de la capacidad del restaurante a esa hora.');
  }
  return avisos;
}
