// What the console's metric pages share: the period kept in the address, short day
// labels, long daily series thinned into weeks, and amounts held in several currencies.
import { formatoDineroConsola } from '@/plataforma/formato.ts';
import { esFechaClave, periodoDePreset, sumarDias, validarPeriodo, type IdPresetConsola, type PeriodoTexto } from '@/shell/periodo.ts';

/** The currency the platform's business figures are headlined in; the others are shown beside it, never converted. */
export const MONEDA_PRINCIPAL = 'MXN';

const PRESETS_URL = ['7d', '30d', '90d', 'mes'] as const;

/**
 * The period in the address: a custom "desde"/"hasta" when both are days, acceptable and
 * not after today; else the preset in "periodo" (the last 30 days by default).
 */
export function periodoDeUrl(params: URLSearchParams, hoy: string): { preset: IdPresetConsola; periodo: PeriodoTexto } {
  const desde = params.get('desde');
  const hasta = params.get('hasta');
  if (esFechaClave(desde) && esFechaClave(hasta) && !validarPeriodo({ desde, hasta }) && hasta <= hoy) {
    return { preset: 'personalizado', periodo: { desde, hasta } };
  }
  const pedido = params.get('periodo');
  const preset = PRESETS_URL.find((p) => p === pedido) ?? '30d';
  return { preset, periodo: periodoDePreset(preset, hoy) };
}

const DIA_MES = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** A day key as its short label: "5 mar". */
export function fechaCortaDia(clave: string): string {
  if (!esFechaClave(clave)) return clave;
  return DIA_MES.format(new Date(`${clave}T12:00:00Z`)).replace('.', '');
}

/** The Monday of a day key's week (weeks run Monday to Sunday). */
export function lunesDe(clave: string): string {
  const diaSemana = new Date(`${clave}T12:00:00Z`).getUTCDay();
  return sumarDias(clave, -((diaSemana + 6) % 7));
}

/**
 * The points unchanged when there are at most `maximo`; else one point per week, named
 * by its Monday: the week's first point with that day, the later ones folded in by
 * `fusionar`. Weeks come in the order in which they first appear.
 */
export function agruparPorSemana<T extends { dia: string }>(puntos: T[], fusionar: (semana: T, punto: T) => T, maximo = 100): T[] {
  if (puntos.length <= maximo) return puntos;
  const semanas = new Map<string, T>();
  for (const punto of puntos) {
    const lunes = lunesDe(punto.dia);
    const previo = semanas.get(lunes);
    semanas.set(lunes, previo ? fusionar(previo, punto) : { ...punto, dia: lunes });
  }
  return [...semanas.values()];
}

/** An amount by currency split into the amount of one currency and the others written beside it ("+ US$30.00 · …"). */
export function separarPorMoneda(montos: Record<string, number> | null | undefined, moneda = MONEDA_PRINCIPAL): { valor: number; otras: string } {
  const valor = Number(montos?.[moneda] ?? 0) || 0;
  const otras = Object.entries(montos ?? {})
    .filter(([m, monto]) => m !== moneda && Number(monto) !== 0)
    .map(([m, monto]) => `+ ${formatoDineroConsola(Number(monto), m)}`)
    .join(' · ');
  return { valor, otras };
}
