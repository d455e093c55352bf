/**
 * Periods that screens report on.
 *
 * - The staff screens' period kept in the page address (`periodo`, `desde`,
 *   `hasta`), resolved to calendar days of the device.
 * - The platform console's presets, label and validation of a typed period
 *   ("yyyy-MM-dd" texts), which the console's period selector uses.
 * - Today's date in a given time zone, for the branch's or the console's "today".
 */

import { dos, escribirFechaLocal } from './fechaLocal.ts';

// Calendar days as "yyyy-MM-dd".

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** UTC midnight of a day (years below 100 included). */
function aUtc([a, m, d]: [number, number, number]): Date {
  const fecha = new Date(Date.UTC(2000, m - 1, d));
  fecha.setUTCFullYear(a);
  return fecha;
}

function partesFecha(texto: string | null | undefined): [number, number, number] | null {
  const m = typeof texto === 'string' ? FECHA.exec(texto) : null;
  if (!m) return null;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const prueba = aUtc([a, mes, d]);
  if (prueba.getUTCMonth() !== mes - 1 || prueba.getUTCDate() !== d) return null;
  return [a, mes, d];
}

/** A "yyyy-MM-dd" text as the device's local midnight of that day, or null when it is not a real date. */
export function leerFechaLocal(texto: string | null | undefined): Date | null {
  const p = partesFecha(texto);
  if (!p) return null;
  const fecha = new Date(2000, p[1] - 1, p[2]);
  fecha.setFullYear(p[0]);
  return fecha;
}

export { escribirFechaLocal };

/**
 * The calendar day of an instant in a time zone, as "yyyy-MM-dd" (for the
 * branch's "today"). An unknown time zone falls back to the device's day.
 */
export function fechaEnZona(instante: Date | number, zonaHoraria: string): string {
  const fecha = new Date(instante);
  try {
    const partes = new Intl.DateTimeFormat('en-US', { timeZone: zonaHoraria, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(fecha);
    const de = (tipo: string) => partes.find((p) => p.type === tipo)!.value;
    return `${de('year')}-${de('month')}-${de('day')}`;
  } catch {
    return escribirFechaLocal(fecha);
  }
}

function desfaseEnZona(instante: number, zonaHoraria: string): number {
  const partes = new Intl.DateTimeFormat('en-US', {
    timeZone: zonaHoraria,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instante));
  const de = (tipo: string) => Number(partes.find((p) => p.type === tipo)!.value);
  const comoUtc = aUtc([de('year'), de('month'), de('day')]).getTime() + ((de('hour') * 60 + de('minute')) * 60 + de('second')) * 1000;
  return comoUtc - Math.floor(instante / 1000) * 1000;
}

/**
 * The instant a calendar day ("yyyy-MM-dd") begins in a time zone (the branch's), for
 * reads bounded by that zone's days and not the device's. An unknown zone or day falls
 * back to the device's midnight of the day.
 */
export function inicioDelDiaEnZona(dia: string, zonaHoraria: string): Date {
  const p = partesFecha(dia);
  if (!p) return new Date(NaN);
  const medianoche = aUtc(p).getTime();
  try {
    // Twice: the zone's offset at the first guess may differ from the one at midnight.
    let t = medianoche - desfaseEnZona(medianoche, zonaHoraria);
    t = medianoche - desfaseEnZona(t, zonaHoraria);
    return new Date(t);
  } catch {
    return leerFechaLocal(dia)!;
  }
}

/** The instants of a period of calendar days in a zone: from the first day's start, up to (not including) the start of the day after the last. */
export function limitesEnZona(desde: string, hasta: string, zonaHoraria: string): { desde: string; antesDe: string } {
  const [a, m, d] = partesFecha(hasta) ?? [1970, 1, 1];
  const siguiente = new Date(aUtc([a, m, d]).getTime() + 86_400_000).toISOString().slice(0, 10);
  return { desde: inicioDelDiaEnZona(desde, zonaHoraria).toISOString(), antesDe: inicioDelDiaEnZona(siguiente, zonaHoraria).toISOString() };
}

// The period kept in the page address.

export type IdFiltroPeriodo = 'hoy' | 'ayer' | '7d' | 'mes' | 'rango';

export const PRESETS_FILTRO_PERIODO: readonly { id: Exclude<IdFiltroPeriodo, 'rango'>; etiqueta: string }[] = [
  { id: 'hoy', etiqueta: 'Hoy' },
  { id: 'ayer', etiqueta: 'Ayer' },
  { id: '7d', etiqueta: '7 días' },
  { id: 'mes', etiqueta: 'Este mes' },
];

export interface PeriodoResuelto {
  periodo: IdFiltroPeriodo;
  /** Local midnight of the first day. */
  desde: Date;
  /** Local midnight of the last day (never before `desde`). */
  hasta: Date;
  /** "yyyy-MM-dd|yyyy-MM-dd": the value to key reloads and cached queries on. */
  clave: string;
  etiqueta: string;
  rango: { from: Date; to: Date };
}

export interface ParametrosPeriodo {
  periodo?: string | null;
  desde?: string | null;
  hasta?: string | null;
}

const masDias = (fecha: Date, dias: number) => new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + dias);

const FORMATO_LARGO = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });
const FORMATO_MEDIO = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short', year: 'numeric' });

/** Resolves the address's period; `ahora` gives the device's today. */
export function resolverPeriodo(params: ParametrosPeriodo, ahora: Date): PeriodoResuelto {
  const hoy = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  const pedido = params.periodo ?? '';
  let desde = leerFechaLocal(params.desde);
  let hasta = leerFechaLocal(params.hasta);

  let periodo: IdFiltroPeriodo;
  if (pedido === 'hoy' || pedido === 'ayer' || pedido === '7d') periodo = pedido;
  else if ((pedido === 'rango' || pedido === '') && desde) periodo = 'rango';
  else periodo = 'mes';

  if (periodo === 'rango' && desde) {
    hasta ??= desde;
    if (hasta < desde) [desde, hasta] = [hasta, desde];
  } else if (periodo === 'hoy') [desde, hasta] = [hoy, hoy];
  else if (periodo === 'ayer') [desde, hasta] = [masDias(hoy, -1), masDias(hoy, -1)];
  else if (periodo === '7d') [desde, hasta] = [masDias(hoy, -6), hoy];
  else [desde, hasta] = [new Date(hoy.getFullYear(), hoy.getMonth(), 1), hoy];

  const inicio = desde!;
  const fin = hasta!;
  let etiqueta: string;
  if (periodo !== 'rango') etiqueta = PRESETS_FILTRO_PERIODO.find((p) => p.id === periodo)!.etiqueta;
  else if (inicio.getTime() === fin.getTime()) etiqueta = FORMATO_LARGO.format(inicio);
  else etiqueta = `${FORMATO_MEDIO.format(inicio)} – ${FORMATO_MEDIO.format(fin)}`;

  return {
    periodo,
    desde: inicio,
    hasta: fin,
    clave: `${escribirFechaLocal(inicio)}|${escribirFechaLocal(fin)}`,
    etiqueta,
    rango: { from: inicio, to: fin },
  };
}

function sinPeriodo(consulta: URLSearchParams | string): URLSearchParams {
  const copia = new URLSearchParams(consulta);
  copia.delete('desde');
  copia.delete('hasta');
  return copia;
}

/** The address's query with a preset chosen ("mes" is the default and leaves no parameter). Other parameters stay. */
export function consultaConPreset(consulta: URLSearchParams | string, id: Exclude<IdFiltroPeriodo, 'rango'>): URLSearchParams {
  const copia = sinPeriodo(consulta);
  if (id === 'mes') copia.delete('periodo');
  else copia.set('periodo', id);
  return copia;
}

/** The address's query with a free range (one day when `hasta` is missing). Other parameters stay. */
export function consultaConRango(consulta: URLSearchParams | string, desde: Date, hasta?: Date | null): URLSearchParams {
  const copia = sinPeriodo(consulta);
  copia.set('periodo', 'rango');
  copia.set('desde', escribirFechaLocal(desde));
  copia.set('hasta', escribirFechaLocal(hasta ?? desde));
  return copia;
}

// The platform console's period rules.

export type IdPresetConsola = '7d' | '30d' | '90d' | 'mes' | 'personalizado';

export const PRESETS_PERIODO: readonly { id: IdPresetConsola; etiqueta: string; corta: string }[] = [
  { id: '7d', etiqueta: 'Últimos 7 días', corta: '7 d' },
  { id: '30d', etiqueta: 'Últimos 30 días', corta: '30 d' },
  { id: '90d', etiqueta: 'Últimos 90 días', corta: '90 d' },
  { id: 'mes', etiqueta: 'Mes actual', corta: 'Mes' },
  { id: 'personalizado', etiqueta: 'Personalizado', corta: 'Personalizado' },
];

export interface PeriodoTexto {
  desde: string;
  hasta: string;
}

const formatoUtc = (opciones: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('es-MX', { ...opciones, timeZone: 'UTC' });
const DIA_MES_ANO = formatoUtc({ day: 'numeric', month: 'short', year: 'numeric' });
const DIA_MES = formatoUtc({ day: 'numeric', month: 'short' });
const DIA = formatoUtc({ day: 'numeric' });

const sinPrimerPunto = (texto: string) => texto.replace('.', '');

/** The console's label of a period: "5 mar 2025", "5 – 12 mar 2025", "28 feb – 5 mar 2025", "28 dic 2024 – 5 ene 2025". */
export function textoPeriodo({ desde, hasta }: PeriodoTexto): string {
  const a = partesFecha(desde);
  const b = partesFecha(hasta);
  if (!a || !b) return `${desde} – ${hasta}`;
  const fin = sinPrimerPunto(DIA_MES_ANO.format(aUtc(b)));
  if (desde === hasta) return fin;
  let inicio: string;
  if (a[0] === b[0] && a[1] === b[1]) inicio = DIA.format(aUtc(a));
  else inicio = sinPrimerPunto((a[0] === b[0] ? DIA_MES : DIA_MES_ANO).format(aUtc(a)));
  return `${inicio} – ${fin}`;
}

const DIA_MS = 86_400_000;

/** The message that blocks a typed period, or null. */
export function validarPeriodo({ desde, hasta }: PeriodoTexto): string | null {
  const a = partesFecha(desde);
  const b = partesFecha(hasta);
  if (!a || !b) return 'Elige ambas fechas';
  if (desde > hasta) return 'La fecha inicial es posterior a la final';
  if ((aUtc(b).getTime() - aUtc(a).getTime()) / DIA_MS + 1 > 367) return 'El periodo máximo es de un año';
  return null;
}

/** The console's custom-period message: `validarPeriodo`, then a last day after `hoy` ("yyyy-MM-dd"). */
export function mensajePeriodoPersonalizado(periodo: PeriodoTexto, hoy: string): string | null {
  return validarPeriodo(periodo) ?? (periodo.hasta > hoy ? 'La fecha final no puede ser futura' : null);
}

/** Whether a text is "yyyy-MM-dd" of a real calendar day. */
export function esFechaClave(texto: string | null | undefined): texto is string {
  return partesFecha(texto) !== null;
}

/** A day key moved by a number of days (calendar arithmetic, no clock time involved). */
export function sumarDias(clave: string, dias: number): string {
  const p = partesFecha(clave);
  if (!p) return clave;
  const fecha = aUtc(p);
  fecha.setUTCDate(fecha.getUTCDate() + dias);
  return `${String(fecha.getUTCFullYear()).padStart(4, '0')}-${dos(fecha.getUTCMonth() + 1)}-${dos(fecha.getUTCDate())}`;
}

/** The period of a console preset ending `hoy`; any id but "7d", "90d" and "mes" gives the last 30 days. */
export function periodoDePreset(preset: string, hoy: string): PeriodoTexto {
  if (preset === '7d') return { desde: sumarDias(hoy, -6), hasta: hoy };
  if (preset === '90d') return { desde: sumarDias(hoy, -89), hasta: hoy };
  if (preset === 'mes') return { desde: `${hoy.slice(0, 8)}01`, hasta: hoy };
  return { desde: sumarDias(hoy, -29), hasta: hoy };
}

/** Today in Mexico City, the reference day of every platform figure. */
export function hoyMexico(momento: Date | number = Date.now()): string {
  return fechaEnZona(momento, 'America/Mexico_City');
}
