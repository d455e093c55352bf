// Promotions: which are offered for a mode at a day and time of day in a time zone.
import type { Promotion } from './tipos.ts';

export type ModoPromocion = 'dine_in' | 'pickup' | 'delivery';

const DIAS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;
const INDICE_DIA: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/** Day key and time of day ("HH:MM:SS", 24 hours) of an instant in a time zone. */
const formatosZona = new Map<string, Intl.DateTimeFormat>();

function formatoZona(zona: string): Intl.DateTimeFormat {
  let formato = formatosZona.get(zona);
  if (!formato) {
    formato = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatosZona.set(zona, formato);
  }
  return formato;
}

/** The last second read in each zone: a busy branch prices many orders within the same second. */
const ultimoMomento = new Map<string, { segundo: number; dia: string; hora: string }>();

export function momentoEnZona(instante: Date, zona: string): { dia: string; hora: string } {
  const segundo = Math.floor(instante.getTime() / 1000);
  const ultimo = ultimoMomento.get(zona);
  if (ultimo && ultimo.segundo === segundo) return { dia: ultimo.dia, hora: ultimo.hora };
  const partes = formatoZona(zona).formatToParts(instante);
  let [dia, hora, minuto, seg] = ['', '00', '00', '00'];
  for (const p of partes) {
    if (p.type === 'weekday') dia = p.value;
    else if (p.type === 'hour') hora = p.value;
    else if (p.type === 'minute') minuto = p.value;
    else if (p.type === 'second') seg = p.value;
  }
  const momento = { dia: DIAS[INDICE_DIA[dia] ?? 0], hora: `${hora}:${minuto}:${seg}` };
  if (ultimoMomento.size >= 500) ultimoMomento.clear();
  ultimoMomento.set(zona, { segundo, ...momento });
  return momento;
}

/** Whether a promotion runs on a day: an empty list of days means every day. */
export function valeElDia(promo: Pick<Promotion, 'valid_days'>, dia: string): boolean {
  if (!Array.isArray(promo.valid_days)) return false;
  return promo.valid_days.length === 0 || promo.valid_days.includes(dia);
}

/** Whether a promotion is offered for the mode at that day and time of day. */
export function promocionOfrecida(promo: Promotion, modo: ModoPromocion, momento: { dia: string; hora: string }): boolean {
  if (promo.is_active === false) return false;
  const valeModo = modo === 'dine_in' ? promo.valid_dine_in : modo === 'delivery' ? promo.valid_delivery : promo.valid_pickup;
  if (!valeModo) return false;
  if (!valeElDia(promo, momento.dia)) return false;
  const desde = promo.valid_from_time;
  const hasta = promo.valid_until_time;
  if (desde && hasta) return momento.hora >= desde && momento.hora <= hasta;
  return true;
}
