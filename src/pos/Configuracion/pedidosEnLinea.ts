// A branch's online-orders settings as the settings screen reads them, and the rules of
// its cards: the order hours' problems, the day's state and the tabs' summaries.
import { formatMoney } from '@/shell/formato.ts';

export const DIAS_HORARIO = [
  { key: 'lunes', label: 'Lun' },
  { key: 'martes', label: 'Mar' },
  { key: 'miercoles', label: 'Mié' },
  { key: 'jueves', label: 'Jue' },
  { key: 'viernes', label: 'Vie' },
  { key: 'sabado', label: 'Sáb' },
  { key: 'domingo', label: 'Dom' },
] as const;

export type DiaHorario = (typeof DIAS_HORARIO)[number]['key'];

export interface AjustesPedidos {
  branch_id: string;
  web_enabled: boolean;
  delivery_enabled: boolean;
  pickup_enabled: boolean;
  delivery_fee: number;
  delivery_min_order: number;
  web_open_time: string;
  web_close_time: string;
  web_schedule_days: string[];
}

export type CanalVenta = 'web_enabled' | 'delivery_enabled' | 'pickup_enabled';

export const NOMBRE_CANAL: Record<CanalVenta, string> = {
  web_enabled: 'Pedidos en línea',
  delivery_enabled: 'Domicilio',
  pickup_enabled: 'Recoger en sucursal',
};

const numero = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};
const hora = (v: unknown, defecto: string) => (typeof v === 'string' && v.length >= 5 ? v.slice(0, 5) : defecto);

/** The stored row read as the cards use it (empty values as their defaults). */
export function normalizarAjustes(fila: Record<string, unknown>): AjustesPedidos {
  return {
    branch_id: String(fila.branch_id),
    web_enabled: fila.web_enabled !== false,
    delivery_enabled: fila.delivery_enabled === true,
    pickup_enabled: fila.pickup_enabled === true,
    delivery_fee: numero(fila.delivery_fee),
    delivery_min_order: numero(fila.delivery_min_order),
    web_open_time: hora(fila.web_open_time, '13:00'),
    web_close_time: hora(fila.web_close_time, '22:00'),
    web_schedule_days: Array.isArray(fila.web_schedule_days) ? fila.web_schedule_days.map(String) : DIAS_HORARIO.map((d) => d.key),
  };
}

export interface CopiaHorario {
  abre: string;
  cierra: string;
  dias: string[];
}

export const copiaHorario = (a: AjustesPedidos): CopiaHorario => ({ abre: a.web_open_time, cierra: a.web_close_time, dias: [...a.web_schedule_days] });

const mismosDias = (x: readonly string[], y: readonly string[]) => JSON.stringify([...x].sort()) === JSON.stringify([...y].sort());

export const horarioCambiado = (copia: CopiaHorario, a: AjustesPedidos) =>
  copia.abre !== a.web_open_time || copia.cierra !== a.web_close_time || !mismosDias(copia.dias, a.web_schedule_days);

/** What is wrong with the order hours, the first that applies; null when they can be saved. Past midnight is refused. */
export function problemaHorario(copia: CopiaHorario): string | null {
  if (!copia.abre || !copia.cierra) return 'Escribe la hora de apertura y de cierre';
  if (copia.cierra <= copia.abre) return 'El último pedido debe ser después de la apertura';
  if (copia.dias.length === 0) return 'Elige al menos un día';
  return null;
}

/** A chip touched: its day removed, or added at the end. */
export const alternarDia = (dias: readonly string[], dia: string) => (dias.includes(dia) ? dias.filter((d) => d !== dia) : [...dias, dia]);

const CLAVES_SEMANA: DiaHorario[] = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];

/** The weekday key of a date "yyyy-MM-dd". */
export const diaDeFecha = (fecha: string): DiaHorario => CLAVES_SEMANA[new Date(`${fecha}T12:00:00Z`).getUTCDay()];

/** An amount to the nearest whole number, as money without decimals. */
export const dineroEntero = (n: number) => formatMoney(Math.round(n), { decimals: 0 });

/** Today's closure: unknown (undefined), open (null), or closed with its reason. */
export type CierreHoy = undefined | null | { reason: string | null };

export const motivoCierre = (c: { reason: string | null }) => c.reason?.trim() || 'Cerrado';

export function textoHoy(ajustes: AjustesPedidos | null | undefined, cierre: CierreHoy, dia: DiaHorario): string {
  if (cierre === undefined || !ajustes) return '…';
  if (cierre) return 'Cerrado hoy';
  return ajustes.web_schedule_days.includes(dia) ? `${ajustes.web_open_time}–${ajustes.web_close_time}` : 'Hoy no abre';
}

/** The line under a tab's label; empty for all while the settings are not loaded. */
export function resumenPestana(id: string, resumenFijo: string, ajustes: AjustesPedidos | null | undefined, cierre: CierreHoy, dia: DiaHorario): string {
  if (!ajustes) return '';
  if (id === 'horario') {
    if (cierre) return `Cerrado hoy · ${motivoCierre(cierre)}`;
    const hoy = textoHoy(ajustes, cierre, dia);
    return hoy === 'Hoy no abre' ? hoy : `Hoy ${hoy}`;
  }
  if (id === 'pedidos') {
    if (!ajustes.web_enabled) return 'Apagados';
    const partes = [ajustes.delivery_enabled ? `Domicilio ${dineroEntero(ajustes.delivery_fee)}` : 'Sin domicilio'];
    if (ajustes.pickup_enabled) partes.push('Recoger');
    return partes.join(' · ');
  }
  return resumenFijo;
}

/** The confirmation text of switching a channel off. */
export function textoApagar(canal: CanalVenta, sucursal: string | null | undefined): string {
  const s = sucursal || 'La sucursal';
  if (canal === 'web_enabled') return `${s} dejará de recibir pedidos del sitio y del WhatsApp. Los pedidos que ya están hechos siguen su curso.`;
  if (canal === 'delivery_enabled') return `${s} dejará de aceptar pedidos a domicilio en el sitio. Recoger en sucursal sigue funcionando.`;
  return `${s} dejará de aceptar pedidos para recoger en el sitio. El domicilio sigue funcionando.`;
}

/** The long date of a closure, the same in any time zone ("sábado, 1 de mayo"). */
export function fechaLargaCierre(fecha: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(new Date(`${fecha}T12:00:00Z`));
}

export const conMayusculas = (texto: string) => texto.replace(/(^|\s)(\p{Ll})/gu, (_, a: string, b: string) => a + b.toUpperCase());
