/**
 * The desk's business hours and its SLA clock: times of day, the hours' check and
 * summary, business minutes between two instants on the zone's wall clock, a
 * conversation's live SLA state and the duration texts.
 */
import type { Tono } from '@/plataforma/kit/Pagina.tsx';
import { ESTADOS_SLA } from './vocabulario.ts';

export const ZONA_HORARIO_DEFECTO = 'America/Mexico_City';
const MINUTO_MS = 60_000;
const DIA_MS = 86_400_000;
const TOPE_DIAS = 800;

export interface RangoHorario {
  desde: string;
  hasta: string;
}

export interface HorarioAtencion {
  zona: string;
  /** ISO weekdays "1" (Monday) to "7"; missing or null is closed. */
  dias: Record<string, RangoHorario | null | undefined>;
}

/** What the clock reads of the desk's settings. */
export interface ConfigSoporte {
  horario: HorarioAtencion | null;
  sla_solo_en_horario?: boolean | null;
  aviso_sla_previo_min: number;
  en_horario_ahora?: boolean;
  proxima_apertura?: string | null;
}

export const DIAS_HORARIO = [
  { iso: 1, texto: 'Lunes', corto: 'Lun' },
  { iso: 2, texto: 'Martes', corto: 'Mar' },
  { iso: 3, texto: 'Miércoles', corto: 'Mié' },
  { iso: 4, texto: 'Jueves', corto: 'Jue' },
  { iso: 5, texto: 'Viernes', corto: 'Vie' },
  { iso: 6, texto: 'Sábado', corto: 'Sáb' },
  { iso: 7, texto: 'Domingo', corto: 'Dom' },
] as const;

/** "H:MM" or "HH:MM" (seconds accepted and ignored) as minutes since midnight; "24:00" is 1 440. */
export function leerHoraMinutos(texto: string | null | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec((texto ?? '').trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59 || h > 24 || (h === 24 && min !== 0)) return null;
  return h * 60 + min;
}

/** A day's open range in minutes, or null when closed or unusable. */
export function horasDelDia(horario: HorarioAtencion | null | undefined, isoDia: number): { desde: number; hasta: number } | null {
  const r = horario?.dias?.[String(isoDia)];
  if (!r || typeof r !== 'object') return null;
  const desde = leerHoraMinutos(r.desde);
  const hasta = leerHoraMinutos(r.hasta);
  if (desde === null || hasta === null || hasta <= desde) return null;
  return { desde, hasta };
}

function zonaValida(zona: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zona });
    return true;
  } catch {
    return false;
  }
}

/** The first problem of the hours, or null. */
export function validarHorario(horario: HorarioAtencion): string | null {
  const zona = (horario.zona ?? '').trim();
  if (!zona) return 'Elige la zona horaria';
  if (!zonaValida(zona)) return 'Zona horaria no válida';
  for (const dia of DIAS_HORARIO) {
    const r = horario.dias?.[String(dia.iso)];
    if (r == null) continue;
    const desde = leerHoraMinutos(r.desde);
    const hasta = leerHoraMinutos(r.hasta);
    if (desde === null || hasta === null) return `${dia.texto}: usa el formato HH:MM`;
    if (hasta <= desde) return `${dia.texto}: la hora de cierre debe ser después de la de apertura`;
  }
  return null;
}

/** One line: runs of days with the same hours, e.g. "Lun–Vie 09:00–18:00 · Sáb 10:00–14:00 · Dom cerrado". */
export function resumenHorario(horario: HorarioAtencion | null | undefined): string {
  const textos = DIAS_HORARIO.map((d) => {
    const r = horario?.dias?.[String(d.iso)];
    return r ? `${r.desde}–${r.hasta}` : 'cerrado';
  });
  const tramos: string[] = [];
  for (let i = 0; i < textos.length; ) {
    let j = i;
    while (j + 1 < textos.length && textos[j + 1] === textos[i]) j++;
    const dias = i === j ? DIAS_HORARIO[i].corto : `${DIAS_HORARIO[i].corto}–${DIAS_HORARIO[j].corto}`;
    tramos.push(`${dias} ${textos[i]}`);
    i = j + 1;
  }
  return tramos.join(' · ');
}

const formateadores = new Map<string, Intl.DateTimeFormat>();

/** The instant's wall clock in the zone, written as if it were UTC (so days and weekdays come from UTC arithmetic). */
export function horaLocalComoUtc(ms: number, zona: string): number {
  let f = formateadores.get(zona);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zona,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      // A zone the browser refuses (never saved by the settings) counts in the default one.
      return zona === ZONA_HORARIO_DEFECTO ? ms : horaLocalComoUtc(ms, ZONA_HORARIO_DEFECTO);
    }
    formateadores.set(zona, f);
  }
  const p: Record<string, number> = {};
  for (const parte of f.formatToParts(new Date(ms))) if (parte.type !== 'literal') p[parte.type] = Number(parte.value);
  const hora = p.hour === 24 ? 0 : p.hour;
  return Date.UTC(p.year, p.month - 1, p.day, hora, p.minute, p.second) + (((ms % 1000) + 1000) % 1000);
}

const hayDiaAbierto = (horario: HorarioAtencion | null | undefined) => DIAS_HORARIO.some((d) => horasDelDia(horario, d.iso) !== null);

/**
 * Minutes between two instants (ms), signed and fractional, counting only the open
 * ranges of the hours on the zone's wall clock; plain minutes when `soloEnHorario` is
 * false or no day is open. Spans over 800 local days count their first 800.
 */
export function minutosHabiles(inicio: number, fin: number, horario: HorarioAtencion | null | undefined, soloEnHorario = true): number {
  if (fin < inicio) return -minutosHabiles(fin, inicio, horario, soloEnHorario);
  if (!soloEnHorario || !hayDiaAbierto(horario)) return (fin - inicio) / MINUTO_MS;
  const zona = horario?.zona?.trim() || ZONA_HORARIO_DEFECTO;
  const l1 = horaLocalComoUtc(inicio, zona);
  const l2 = horaLocalComoUtc(fin, zona);
  let total = 0;
  let dia = Math.floor(l1 / DIA_MS) * DIA_MS;
  for (let n = 0; n < TOPE_DIAS && dia <= l2; n++, dia += DIA_MS) {
    const iso = new Date(dia).getUTCDay() || 7;
    const r = horasDelDia(horario, iso);
    if (!r) continue;
    const desde = Math.max(dia + r.desde * MINUTO_MS, l1);
    const hasta = Math.min(dia + r.hasta * MINUTO_MS, l2);
    if (hasta > desde) total += hasta - desde;
  }
  return total / MINUTO_MS;
}

function partesDuracion(minutos: number): { d: number; h: number; m: number } {
  const total = Math.max(0, Math.round(minutos));
  return { d: Math.floor(total / 1440), h: Math.floor((total % 1440) / 60), m: total % 60 };
}

/** "menos de 1 min", "40 min", "2 h 15 min", "1 d 1 h". */
export function formatoDuracion(minutos: number): string {
  const { d, h, m } = partesDuracion(minutos);
  if (d > 0) return h > 0 ? `${d} d ${h} h` : `${d} d`;
  if (h > 0) return m > 0 ? `${h} h ${m} min` : `${h} h`;
  return m > 0 ? `${m} min` : 'menos de 1 min';
}

/** "<1m", "40m", "2h 15m", "1d 1h". */
export function formatoDuracionCorta(minutos: number): string {
  const { d, h, m } = partesDuracion(minutos);
  if (d > 0) return h > 0 ? `${d}d ${h}h` : `${d}d`;
  if (h > 0) return m > 0 ? `${h}h ${m}m` : `${h}h`;
  return m > 0 ? `${m}m` : '<1m';
}

export interface RelojSla {
  estado: 'vencido' | 'por_vencer' | 'a_tiempo' | 'cumplido' | 'tarde';
  tono: Extract<Tono, 'destructive' | 'warning' | 'success'>;
  texto: string;
  corto: string;
  restante: number | null;
  habiles: boolean;
}

/**
 * A conversation's live SLA state at `ahora` (ms). While it waits for the team: overdue
 * in wall-clock time, else the business minutes left (near due by wall-clock minutes
 * against the warning threshold). After the answer: the server's outcome. Else nothing.
 * Until the settings arrive: wall-clock minutes and the server's near-due mark.
 */
export function relojSla(
  c: { estado: string; sla_vence_at?: string | null; sla_estado?: string | null },
  ahora: number,
  config: ConfigSoporte | null,
): RelojSla | null {
  if (c.estado === 'esperando_kavoli' && c.sla_vence_at) {
    const vence = Date.parse(c.sla_vence_at);
    if (Number.isNaN(vence)) return null;
    const m = (vence - ahora) / MINUTO_MS;
    if (m <= 0) {
      return { estado: 'vencido', tono: 'destructive', texto: `Vencida hace ${formatoDuracion(-m)}`, corto: `-${formatoDuracionCorta(-m)}`, restante: m, habiles: false };
    }
    const solo = config ? config.sla_solo_en_horario !== false : false;
    // Business minutes only when some day is open: a week closed every day counts wall-clock time, and says so.
    const habiles = solo && hayDiaAbierto(config?.horario);
    const r = config ? minutosHabiles(ahora, vence, config.horario, solo) : m;
    const cerca = config ? m <= config.aviso_sla_previo_min : c.sla_estado === 'por_vencer';
    return {
      estado: cerca ? 'por_vencer' : 'a_tiempo',
      tono: cerca ? 'warning' : 'success',
      texto: `Quedan ${formatoDuracion(r)}${habiles ? ' hábiles' : ''}`,
      corto: formatoDuracionCorta(r),
      restante: r,
      habiles,
    };
  }
  if (c.sla_estado === 'cumplido' || c.sla_estado === 'tarde') {
    const e = ESTADOS_SLA[c.sla_estado];
    return { estado: c.sla_estado, tono: e.tono as RelojSla['tono'], texto: e.texto, corto: c.sla_estado === 'cumplido' ? '✓' : 'tarde', restante: null, habiles: false };
  }
  return null;
}
