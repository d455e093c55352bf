// The kitchen panel's own derivations over what `cocina_panel` answers: waiting minutes,
// lateness, the week-ago day, tones and the hourly series without gaps.
import { parseLocalDate, todayIsoDate } from '@/shell/formato.ts';
import { getLocale, getTimeZone } from '@/shell/tenant.ts';
import { tituloPedido } from '@/pedidos/reglas/pagos.ts';
import { origenPedido, textoOrigenDe, textoOrigenPedido } from '@/pedidos/reglas/textosPedido.ts';

export interface PlatilloCola {
  cantidad: number;
  nombre: string;
  area: string;
  listo: boolean;
}

export interface ComandaCola {
  comanda: string;
  desde: string;
  mesa: number | string | null;
  tipo: string;
  origen: string;
  /** An order of the call center (its `origen` is the store's). */
  call_center?: boolean;
  pedido: string | null;
  cliente: string | null;
  /** Who took the order, when someone did. */
  mesero?: string | null;
  promesa_vencida: boolean;
  platillos: PlatilloCola[];
}

type Minutos = number | null | undefined;

export interface PanelCocinaDatos {
  fecha: string;
  es_hoy: boolean;
  limite: number;
  resumen: {
    comandas: number;
    terminadas: number;
    platillos: number;
    promedio: Minutos;
    mas_rapida: Minutos;
    mediana: Minutos;
    p80: Minutos;
    mas_lenta: Minutos;
    a_tiempo: number | null;
    ultima_hora_comandas: number;
    ultima_hora_promedio: Minutos;
    tarde: number;
    con_promesa: number;
  };
  cola: ComandaCola[];
  por_hora: { hora: number; comandas: number; promedio: Minutos }[];
  por_area: { area: string; platillos: number; promedio: Minutos; pendientes: number }[];
  por_tipo: { tipo: string; comandas: number; promedio: Minutos; a_tiempo: number | null }[];
  por_origen: { origen: string; call_center?: boolean; comandas: number }[];
  platillos_lentos: { nombre: string; area: string; veces: number; promedio: Minutos }[];
  dias: { fecha: string; promedio: Minutos; comandas?: number }[];
  comandas_lentas: { entrada: string; tipo: string; origen: string; call_center?: boolean; platillos: number; minutos: Minutos }[];
}

/**
 * A queued ticket's heading: the order's title as every ticket reads it ("Mesa 9",
 * "Domicilio", "Para comer aquí"), then who took a table's order, or where the order came from.
 */
export function encabezadoComanda(c: Pick<ComandaCola, 'mesa' | 'tipo' | 'origen' | 'call_center' | 'mesero'>): { titulo: string; quien: string } {
  const titulo = tituloPedido({ order_type: c.tipo, is_takeaway: c.tipo === 'dine_in' ? false : undefined, table_number: c.mesa, source: c.origen });
  return { titulo: titulo.corto, quien: titulo.esMesa && c.mesero ? c.mesero : origenDeComanda(c) };
}

/** Where a ticket's order came from, in words, by the one rule of an order's origin. */
export const origenDeComanda = (c: { origen: string; call_center?: boolean }): string => textoOrigenDe({ source: c.origen, is_call_center: c.call_center });

/** The day's tickets by where they came from: one chip per origin, the most first. */
export function origenesDelDia(porOrigen: PanelCocinaDatos['por_origen']): { origen: string; texto: string; comandas: number }[] {
  const juntos = new Map<string, number>();
  for (const o of porOrigen) {
    const origen = origenPedido({ source: o.origen, is_call_center: o.call_center });
    juntos.set(origen, (juntos.get(origen) ?? 0) + o.comandas);
  }
  return [...juntos]
    .map(([origen, comandas]) => ({ origen, texto: textoOrigenPedido(origen), comandas }))
    .sort((a, b) => b.comandas - a.comandas || a.texto.localeCompare(b.texto));
}

export type Tono = 'success' | 'warning' | 'destructive';

export const hoyEnSucursal = (ahora: Date = new Date()): string => todayIsoDate(getTimeZone(), ahora);

/** Unrounded minutes a ticket has waited at the panel's clock. */
const esperaExacta = (desde: string, reloj: number) => (reloj - new Date(desde).getTime()) / 60_000;

/** The minutes on a ticket's badge. */
export const minutosEspera = (desde: string, reloj: number): number => Math.max(0, Math.round(esperaExacta(desde, reloj)));

export const estaAtrasada = (desde: string, reloj: number, limite: number): boolean => esperaExacta(desde, reloj) > limite;

export function colorEspera(minutos: number, limite: number): Tono {
  if (minutos > limite) return 'destructive';
  if (minutos >= (limite * 2) / 3) return 'warning';
  return 'success';
}

export function tonoATiempo(aTiempo: number | null | undefined): Tono | undefined {
  if (aTiempo == null) return undefined;
  if (aTiempo >= 70) return 'success';
  if (aTiempo >= 40) return 'warning';
  return 'destructive';
}

export function textoMinutos(valor: Minutos): string {
  if (valor == null) return '—';
  return `${new Intl.NumberFormat(getLocale(), { maximumFractionDigits: 1 }).format(valor)} min`;
}

export function horaCorta(instante: string): string {
  return new Intl.DateTimeFormat(getLocale(), { hour: 'numeric', minute: '2-digit', timeZone: getTimeZone() }).format(new Date(instante));
}

export function etiquetaDia(fecha: string): string {
  const d = parseLocalDate(fecha);
  return `${new Intl.DateTimeFormat('es-MX', { weekday: 'short' }).format(d)} ${d.getDate()}`;
}

/** The day a week before `fecha` among `dias`, when present. */
export function haceUnaSemana(datos: Pick<PanelCocinaDatos, 'fecha' | 'dias'>) {
  const d = parseLocalDate(datos.fecha);
  d.setDate(d.getDate() - 7);
  const clave = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return datos.dias.find((x) => x.fecha === clave);
}

/** Every hour from the first to the last with tickets; the missing ones with 0 tickets and no average. */
export function horasCompletas(porHora: PanelCocinaDatos['por_hora']): { hora: string; comandas: number; promedio: Minutos }[] {
  if (porHora.length === 0) return [];
  const horas = porHora.map((h) => h.hora);
  const resultado = [];
  for (let h = Math.min(...horas); h <= Math.max(...horas); h++) {
    const dato = porHora.find((x) => x.hora === h);
    resultado.push({ hora: `${h}:00`, comandas: dato?.comandas ?? 0, promedio: dato?.promedio ?? null });
  }
  return resultado;
}
