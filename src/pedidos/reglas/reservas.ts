// Reservation rules shared by the staff screens and the public booking function: the
// states, a branch's settings with their defaults and bounds, the arrival slots of a
// day, the wall-clock and instant conversions of a time zone, and the occupancy rules
// (slot quota, capacity over the reservation's duration, a table booked twice).
// Dates are calendar dates of the branch (YYYY-MM-DD); hours HH:MM of its wall clock.

export const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;
export type DiaSemana = (typeof DIAS_SEMANA)[number];

export const ESTADOS_RESERVA = ['pendiente', 'confirmada', 'llego', 'no_llego', 'cancelada'] as const;
export type EstadoReserva = (typeof ESTADOS_RESERVA)[number];

export const ETIQUETA_ESTADO_RESERVA: Record<EstadoReserva, string> = {
  pendiente: 'Pendiente',
  confirmada: 'Confirmada',
  llego: 'Llegó',
  no_llego: 'No llegó',
  cancelada: 'Cancelada',
};

export const TONO_ESTADO_RESERVA: Record<EstadoReserva, 'warning' | 'info' | 'success' | 'destructive' | 'neutral'> = {
  pendiente: 'warning',
  confirmada: 'info',
  llego: 'success',
  no_llego: 'destructive',
  cancelada: 'neutral',
};

/** The states that take up room: they count toward quota, capacity, table overlap and the day's totals. */
export const ESTADOS_ACTIVOS_RESERVA: readonly EstadoReserva[] = ['pendiente', 'confirmada', 'llego'];

export function estadoReservaActivo(estado: string | null | undefined): boolean {
  return (ESTADOS_ACTIVOS_RESERVA as readonly string[]).includes(estado ?? '');
}

/** The columns of a reservation row, in this order, as every screen reads them. */
export const COLUMNAS_RESERVACION =
  'id, branch_id, codigo, nombre, telefono, correo, personas, fecha, hora, duracion_min, inicia_at, termina_at, notas, area_id, table_id, estado, origen, comisionista_id, order_id, motivo_cancelacion, created_at';

export interface Reservacion {
  id: string;
  branch_id: string;
  codigo: string;
  nombre: string;
  telefono: string | null;
  correo: string | null;
  personas: number;
  fecha: string;
  hora: string;
  duracion_min: number;
  inicia_at: string;
  termina_at: string;
  notas: string | null;
  area_id: string | null;
  table_id: string | null;
  estado: EstadoReserva;
  origen: string | null;
  comisionista_id: string | null;
  order_id: string | null;
  motivo_cancelacion: string | null;
  created_at: string;
}

/** The first and the last arrival time of one range of a day, HH:MM. */
export interface RangoHorario {
  desde: string;
  hasta: string;
}

export interface ConfigReservas {
  en_linea: boolean;
  horario: Partial<Record<DiaSemana, RangoHorario[]>>;
  intervalo_min: number;
  duracion_min: number;
  cupo_turno: number | null;
  capacidad_personas: number | null;
  max_personas_reserva: number;
  anticipacion_dias: number;
  aviso_min_minutos: number;
}

export const CONFIG_RESERVAS_DEFECTO: ConfigReservas = {
  en_linea: false,
  horario: {},
  intervalo_min: 30,
  duracion_min: 90,
  cupo_turno: null,
  capacidad_personas: null,
  max_personas_reserva: 10,
  anticipacion_dias: 30,
  aviso_min_minutos: 120,
};

/** Bounds of the required numbers (the default comes from `CONFIG_RESERVAS_DEFECTO`). */
const LIMITES = {
  intervalo_min: [10, 240],
  duracion_min: [15, 720],
  max_personas_reserva: [1, 500],
  anticipacion_dias: [0, 365],
  aviso_min_minutos: [0, 20160],
} as const;
/** Upper bounds of the optional limits; below 1 means no limit. */
const TOPES = { cupo_turno: 5000, capacidad_personas: 10000 } as const;
const MAX_RANGOS_DIA = 6;

/** A reservation as a time interval: instants in milliseconds; a missing state counts as active. */
export interface IntervaloReserva {
  id: string;
  inicio: number;
  fin: number;
  personas: number;
  mesa: string | null;
  estado?: string | null;
}

export function intervaloDeReservacion(r: Pick<Reservacion, 'id' | 'inicia_at' | 'termina_at' | 'personas' | 'table_id' | 'estado'>): IntervaloReserva {
  return { id: r.id, inicio: Date.parse(r.inicia_at), fin: Date.parse(r.termina_at), personas: r.personas, mesa: r.table_id, estado: r.estado };
}

// ---- Times and dates -------------------------------------------------------------

const HORA = /^(\d{2}):(\d{2})(?::\d{2})?$/;

/** Minutes since midnight of HH:MM or HH:MM:SS (seconds ignored), or null. */
export function minutosDeHora(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const m = HORA.exec(texto.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min <= 59 ? h * 60 + min : null;
}

const dos = (n: number) => String(n).padStart(2, '0');

export function horaDeMinutos(minutos: number): string {
  return `${dos(Math.floor(minutos / 60))}:${dos(minutos % 60)}`;
}

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UTC midnight of a real calendar date, or null. */
function diaUtc(fecha: unknown): Date | null {
  if (typeof fecha !== 'string') return null;
  const m = FECHA.exec(fecha);
  if (!m) return null;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dia = new Date(Date.UTC(a, mes - 1, d));
  dia.setUTCFullYear(a);
  return dia.getUTCFullYear() === a && dia.getUTCMonth() === mes - 1 && dia.getUTCDate() === d ? dia : null;
}

const textoFecha = (d: Date) => d.toISOString().slice(0, 10);

export function esFechaValida(texto: unknown): boolean {
  return diaUtc(texto) !== null;
}

/** The weekday key of a date (a calendar value, without time zone). */
export function diaSemanaDeFecha(fecha: string): DiaSemana {
  const d = diaUtc(fecha);
  return DIAS_SEMANA[d ? d.getUTCDay() : 0];
}

export function sumarDias(fecha: string, dias: number): string {
  const d = diaUtc(fecha);
  if (!d) return fecha;
  d.setUTCDate(d.getUTCDate() + Math.trunc(dias));
  return textoFecha(d);
}

const formatos = new Map<string, Intl.DateTimeFormat>();
function formatoZona(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatos.set(zona, f);
  }
  return f;
}

/** The date and minutes since midnight that the zone's wall clock shows at the instant. */
export function fechaHoraEnZona(instante: Date | number, zona: string): { fecha: string; min: number } {
  const partes: Record<string, string> = {};
  for (const p of formatoZona(zona).formatToParts(instante)) partes[p.type] = p.value;
  const parte = (k: string) => partes[k] ?? '00';
  const hora = Number(parte('hour')) % 24;
  return { fecha: `${parte('year')}-${parte('month')}-${parte('day')}`, min: hora * 60 + Number(parte('minute')) };
}

export function hoyEnZona(zona: string, ahora: Date | number = Date.now()): string {
  return fechaHoraEnZona(ahora, zona).fecha;
}

/** The instant of a date and minutes read as a UTC wall clock. */
function relojUtc(fecha: string, minutos: number): number {
  return (diaUtc(fecha)?.getTime() ?? Number.NaN) + minutos * 60_000;
}

/** The instant at which the zone's wall clock shows the date and time (two correction passes). */
export function instanteLocal(fecha: string, hora: string, zona: string): Date {
  const c = relojUtc(fecha, minutosDeHora(hora) ?? 0);
  let u = c;
  for (let paso = 0; paso < 2; paso++) {
    const visto = fechaHoraEnZona(u, zona);
    u += c - relojUtc(visto.fecha, visto.min);
  }
  return new Date(u);
}

// ---- Settings ----------------------------------------------------------------------

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const horaCorta = (v: unknown) => (v === null || v === undefined ? '' : String(v).slice(0, 5));
/** Rounds halves upward. */
const redondear = (n: number) => Math.floor(n + 0.5);

function numeroGuardado(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

function rangosDelDia(valor: unknown): RangoHorario[] {
  if (!Array.isArray(valor)) return [];
  return valor
    .map((r) => (esObjeto(r) ? { desde: horaCorta(r.desde), hasta: horaCorta(r.hasta) } : { desde: '', hasta: '' }))
    .filter((r) => {
      const d = minutosDeHora(r.desde);
      const h = minutosDeHora(r.hasta);
      return d !== null && h !== null && d <= h;
    })
    .sort((a, b) => (minutosDeHora(a.desde) ?? 0) - (minutosDeHora(b.desde) ?? 0))
    .slice(0, MAX_RANGOS_DIA);
}

/** The settings in normalised form from whatever a stored row holds; never fails. */
export function normalizarConfigReservas(fila: unknown): ConfigReservas {
  const f = esObjeto(fila) ? fila : {};
  const horario: ConfigReservas['horario'] = {};
  if (esObjeto(f.horario)) {
    for (const dia of DIAS_SEMANA) {
      const rangos = rangosDelDia(f.horario[dia]);
      if (rangos.length) horario[dia] = rangos;
    }
  }
  const requerido = (k: keyof typeof LIMITES) => {
    const n = numeroGuardado(f[k]);
    const [min, max] = LIMITES[k];
    return n === null ? CONFIG_RESERVAS_DEFECTO[k] : Math.min(max, Math.max(min, redondear(n)));
  };
  const opcional = (k: keyof typeof TOPES) => {
    const n = numeroGuardado(f[k]);
    if (n === null || redondear(n) < 1) return null;
    return Math.min(TOPES[k], redondear(n));
  };
  return {
    en_linea: f.en_linea === true,
    horario,
    intervalo_min: requerido('intervalo_min'),
    duracion_min: requerido('duracion_min'),
    cupo_turno: opcional('cupo_turno'),
    capacidad_personas: opcional('capacidad_personas'),
    max_personas_reserva: requerido('max_personas_reserva'),
    anticipacion_dias: requerido('anticipacion_dias'),
    aviso_min_minutos: requerido('aviso_min_minutos'),
  };
}

/** The first problem of the settings, as its message, or null. */
export function validarConfigReservas(config: ConfigReservas): string | null {
  for (const dia of DIAS_SEMANA) {
    let finPrevio: number | null = null;
    for (const r of config.horario[dia] ?? []) {
      const desde = minutosDeHora(r.desde) ?? 0;
      if (finPrevio !== null && desde <= finPrevio) return `Los horarios del ${dia} se enciman`;
      finPrevio = minutosDeHora(r.hasta) ?? 0;
    }
  }
  if (config.en_linea && !DIAS_SEMANA.some((d) => (config.horario[d] ?? []).length > 0)) {
    return 'Para reservar en línea elige al menos un día con horario';
  }
  if (config.cupo_turno !== null && config.cupo_turno < config.max_personas_reserva) {
    return 'El cupo por turno es menor que el máximo de personas por reservación';
  }
  return null;
}

/** The arrival slots of a date, HH:MM ascending; none for an invalid date or a day without ranges. */
export function turnosDelDia(config: ConfigReservas, fecha: string): string[] {
  if (!esFechaValida(fecha)) return [];
  const paso = Math.max(10, config.intervalo_min);
  const minutos = new Set<number>();
  for (const r of config.horario[diaSemanaDeFecha(fecha)] ?? []) {
    const desde = minutosDeHora(r.desde);
    const hasta = minutosDeHora(r.hasta);
    if (desde === null || hasta === null) continue;
    for (let m = desde; m <= hasta; m += paso) minutos.add(m);
  }
  return [...minutos].sort((a, b) => a - b).map(horaDeMinutos);
}

// ---- Occupancy -----------------------------------------------------------------------

const activos = (intervalos: readonly IntervaloReserva[]) => intervalos.filter((i) => i.estado == null || estadoReservaActivo(i.estado));

/** Persons arriving exactly at the instant. */
function cargaDelTurno(intervalos: readonly IntervaloReserva[], inicio: number): number {
  return activos(intervalos).reduce((s, i) => (i.inicio === inicio ? s + i.personas : s), 0);
}

/** The most persons seated at once within [desde, hasta). */
function picoOcupacion(intervalos: readonly IntervaloReserva[], desde: number, hasta: number): number {
  const enVentana = activos(intervalos).filter((i) => i.inicio < hasta && i.fin > desde);
  const momentos = [desde, ...enVentana.filter((i) => i.inicio > desde).map((i) => i.inicio)];
  let pico = 0;
  for (const r of momentos) {
    pico = Math.max(pico, enVentana.reduce((s, i) => (i.inicio <= r && r < i.fin ? s + i.personas : s), 0));
  }
  return pico;
}

/** Whether a party fits at the start instant, given the other reservations and the sum of the tables' capacities. */
export function cabeReservacion(
  config: ConfigReservas,
  otras: readonly IntervaloReserva[],
  capacidadMesas: number,
  inicio: number,
  personas: number,
): boolean {
  if (config.cupo_turno !== null && cargaDelTurno(otras, inicio) + personas > config.cupo_turno) return false;
  const capacidad = config.capacidad_personas ?? Math.max(0, Math.floor(capacidadMesas));
  if (capacidad > 0 && picoOcupacion(otras, inicio, inicio + config.duracion_min * 60_000) + personas > capacidad) return false;
  return true;
}

/** The active reservations of the target's table that overlap it (touching ends do not). */
export function reservasEncimadas(
  intervalos: readonly IntervaloReserva[],
  objetivo: { id?: string | null; mesa: string | null; inicio: number; fin: number },
): IntervaloReserva[] {
  if (!objetivo.mesa) return [];
  return activos(intervalos).filter((i) => i.mesa === objetivo.mesa && i.id !== objetivo.id && i.inicio < objetivo.fin && i.fin > objetivo.inicio);
}

/** Whether a pending or confirmed reservation is due now: from `antes` minutes before to `despues` after, inclusive. */
export function enVentanaDeLlegada(r: { inicio: number; estado: string }, ahora: number, antes = 60, despues = 30): boolean {
  if (r.estado !== 'pendiente' && r.estado !== 'confirmada') return false;
  return ahora >= r.inicio - antes * 60_000 && ahora <= r.inicio + despues * 60_000;
}

// ---- Today on the tables screen ----------------------------------------------------

/** What a table held by a reservation shows on the tables screen. */
export interface MesaApartada {
  hora: string;
  nombre: string;
  personas: number;
}

type ReservaDelDia = Pick<Reservacion, 'table_id' | 'inicia_at' | 'estado' | 'hora' | 'nombre' | 'personas'>;

/** The tables held now, each by the first reservation of the list (the earliest) in its arrival window. */
export function mesasApartadas(reservas: readonly ReservaDelDia[], ahora: number): Map<string, MesaApartada> {
  const apartadas = new Map<string, MesaApartada>();
  for (const r of reservas) {
    if (!r.table_id || apartadas.has(r.table_id)) continue;
    if (enVentanaDeLlegada({ inicio: Date.parse(r.inicia_at), estado: r.estado }, ahora)) {
      apartadas.set(r.table_id, { hora: r.hora, nombre: r.nombre, personas: r.personas });
    }
  }
  return apartadas;
}

const TOLERANCIA_LLEGADA_MS = 15 * 60_000;

/** Not arrived yet and more than 15 minutes past its start. */
export function reservaTarde(r: Pick<Reservacion, 'inicia_at' | 'estado'>, ahora: number): boolean {
  return r.estado !== 'llego' && ahora > Date.parse(r.inicia_at) + TOLERANCIA_LLEGADA_MS;
}

/** Over the active reservations: how many have not arrived, and the persons of all of them. */
export function totalesDelDia(reservas: readonly Pick<Reservacion, 'estado' | 'personas'>[]): { porLlegar: number; personas: number } {
  const activas = reservas.filter((r) => estadoReservaActivo(r.estado));
  return { porLlegar: activas.filter((r) => r.estado !== 'llego').length, personas: activas.reduce((s, r) => s + r.personas, 0) };
}
