// Times on the kitchen screen, in the working branch's time zone.
import { getLocale, getTimeZone } from '@/shell/tenant.ts';

const formato = (opciones: Intl.DateTimeFormatOptions) => (valor: string | number) =>
  new Intl.DateTimeFormat(getLocale(), { ...opciones, timeZone: getTimeZone() }).format(new Date(valor));

/** "hh:mm a. m." on a 12-hour clock. */
export const horaCorta = formato({ hour: '2-digit', minute: '2-digit', hour12: true });
/** "HH:mm:ss" on a 24-hour clock. */
export const horaReloj = formato({ hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
