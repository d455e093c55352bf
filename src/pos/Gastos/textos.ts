// How the expenses screen writes dates and the lines under an expense's name. Dates of a
// day are read at local noon and written on the device's calendar.
import { diaPago } from '@/pedidos/pagosReales.ts';
import { parseLocalDate } from '@/shell/formato.ts';

const fmt = (opciones: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('es-MX', opciones);
const FECHA = fmt({ day: '2-digit', month: 'short', year: 'numeric' });
const CORTA = fmt({ weekday: 'short', day: 'numeric', month: 'short' });
const HORA = fmt({ hour: 'numeric', minute: '2-digit', hour12: true });

/** "05 mar 2026". */
export const fechaGasto = (fecha: string) => FECHA.format(parseLocalDate(fecha)).replace(/\./g, '');
/** "jue 5 mar" for a day, with the time for a moment. */
export const diaCorto = (fecha: string) => CORTA.format(parseLocalDate(fecha)).replace(/[.,]/g, '');
export const momentoCargo = (instante: string) => `${diaCorto(instante)} ${HORA.format(new Date(instante))}`;

/** Where an expense came from, under its name: the supplier and who sent it by WhatsApp. */
export function origenGasto(g: { supplier: string | null; source: string | null; registered_by_name: string | null }): string | null {
  const partes = [g.supplier, g.source === 'whatsapp' ? `WhatsApp · ${g.registered_by_name ?? ''}` : null].filter((p): p is string => !!p);
  return partes.length ? partes.join(' · ') : null;
}

/** The payable mark of a row. */
export function marcaPago(g: { por_pagar_a: string | null; pagado_en: string | null }): string | null {
  if (!g.por_pagar_a) return null;
  return g.pagado_en ? `Pagado a ${g.por_pagar_a} · ${diaPago(g.pagado_en)}` : `Pendiente · ${g.por_pagar_a}`;
}
