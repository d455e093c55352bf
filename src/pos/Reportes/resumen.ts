// The business summary of a period against the L days before it: key figures, the sales
// trend, the days the insights read, channels, new and returning customers, promotions and
// courtesies, demand outside the delivery zones and the bot's ratings; then the sentences
// of the sales patterns (pay days, weekends, lean days, rain) and the texts of the site's
// funnel and the loyalty club.
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { origenPedido } from '@/pedidos/reglas/textosPedido.ts';
import { fechaEnZona, leerFechaLocal } from '@/shell/periodo.ts';
import { formatMoney } from '@/shell/formato.ts';
import { marcasDelDia } from './reglas.ts';

export interface PedidoResumen {
  id: string;
  total: unknown;
  discount_amount: unknown;
  order_type: string | null;
  is_bot: boolean | null;
  is_call_center: boolean | null;
  is_takeaway: boolean | null;
  table_id: string | null;
  source: string | null;
  customer_id: string | null;
  discount_reason: string | null;
  created_at: string;
}

export interface LecturaResumen {
  pedidos: PedidoResumen[];
  calificaciones: { rating: number; created_at: string }[];
  faltas: { created_at: string }[];
  /** Customer id → the instant (ms) of their first paid order. */
  primeraCompra: Record<string, number>;
}

export const ventaNetaPedido = (o: { total: unknown; discount_amount: unknown }) => aNumero(o.total) - aNumero(o.discount_amount);

export const CANALES_VENTA = [
  { key: 'mesa', label: 'Mesa', color: '#f97316' },
  { key: 'mostrador', label: 'Mostrador (para llevar)', color: '#10b981' },
  { key: 'web', label: 'Sitio web', color: '#3b82f6' },
  { key: 'telefono', label: 'Teléfono (Call Center)', color: '#eab308' },
  { key: 'bot', label: 'Bot (WA/IG)', color: '#8b5cf6' },
] as const;
export type CanalVenta = (typeof CANALES_VENTA)[number]['key'];

export function canalDePedido(o: Pick<PedidoResumen, 'is_call_center' | 'is_bot' | 'source' | 'table_id' | 'is_takeaway'>): CanalVenta {
  const origen = origenPedido(o);
  if (origen === 'call_center') return 'telefono';
  if (o.is_bot) return 'bot';
  if (origen === 'web') return 'web';
  if (o.table_id || o.is_takeaway === false) return 'mesa';
  return 'mostrador';
}

/** A discount reason that names a promotion (2x1, a coupon, the club, a welcome), not a courtesy. */
export const PATRON_PROMOCION = /\d\s*[×x]\s*\d|cup[oó]n|promoci[oó]n|club|lealtad|bienvenida/i;
export const TITULO_CORTESIAS = 'Cortesías, comida de personal y descuentos a mano';

/** The period's bounds and those of the same number of days just before it. */
export interface VentanaResumen {
  inicio: number;
  fin: number;
  inicioAnterior: number;
  dias: number;
}

export function ventanaResumen(inicio: Date, finExclusivo: Date, dias: number): VentanaResumen {
  return { inicio: inicio.getTime(), fin: finExclusivo.getTime(), inicioAnterior: inicio.getTime() - dias * 86_400_000, dias };
}

/** The change against the previous figure in per cent: 100 from nothing to something, 0 from nothing to nothing. */
export function cambio(actual: number, anterior: number): number {
  if (anterior > 0) return ((actual - anterior) / anterior) * 100;
  return actual > 0 ? 100 : 0;
}

export interface DiaVenta {
  d: string;
  v: number;
  n: number;
  promo: boolean;
}

export interface Resumen {
  ventasCur: number;
  pedidosCur: number;
  ticketCur: number;
  clientesCur: number;
  ventasPct: number;
  pedidosPct: number;
  ticketPct: number;
  clientesPct: number;
  trend: { label: string; dow: string; ventas: number }[];
  dailyRaw: DiaVenta[];
  channels: { key: CanalVenta; label: string; color: string; count: number; ventas: number }[];
  nuevos: number;
  recurrentes: number;
  repeatRate: number;
  identificados: number;
  identificadosPct: number;
  pedidosCaja: number;
  identificadosCaja: number;
  promos: { reason: string; pedidos: number; descuento: number; ventas: number }[];
  cortesias: { pedidos: number; descuento: number; ventas: number; detalle: { reason: string; descuento: number }[] };
  missCur: number;
  avgRating: number | null;
  fbCount: number;
}

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const DIAS_CORTOS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];

function cifras(pedidos: readonly PedidoResumen[]) {
  const ventas = pedidos.reduce((s, o) => s + ventaNetaPedido(o), 0);
  const clientes = new Set(pedidos.map((o) => o.customer_id).filter(Boolean)).size;
  return { ventas, pedidos: pedidos.length, ticket: pedidos.length ? ventas / pedidos.length : 0, clientes };
}

/** The summary of the period; days and months are those of the working time zone. */
export function calcularResumen(datos: LecturaResumen, v: VentanaResumen, zona: string): Resumen {
  const t = (iso: string) => new Date(iso).getTime();
  const actuales = datos.pedidos.filter((o) => t(o.created_at) >= v.inicio && t(o.created_at) < v.fin);
  const anteriores = datos.pedidos.filter((o) => t(o.created_at) >= v.inicioAnterior && t(o.created_at) < v.inicio);
  const cur = cifras(actuales);
  const prev = cifras(anteriores);

  const porDia = new Map<string, DiaVenta>();
  for (const o of actuales) {
    const d = fechaEnZona(new Date(o.created_at), zona);
    const dia = porDia.get(d) ?? { d, v: 0, n: 0, promo: false };
    porDia.set(d, dia);
    dia.v += ventaNetaPedido(o);
    dia.n += 1;
    if (o.discount_reason?.trim()) dia.promo = true;
  }
  const dias = [...porDia.values()].sort((a, b) => (a.d < b.d ? -1 : 1));
  let trend: Resumen['trend'];
  if (v.dias > 120) {
    const meses = new Map<string, number>();
    for (const d of dias) meses.set(d.d.slice(0, 7), (meses.get(d.d.slice(0, 7)) ?? 0) + d.v);
    trend = [...meses].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, s]) => ({ label: MESES[Number(k.slice(5, 7)) - 1], dow: '', ventas: Math.round(s) }));
  } else {
    trend = dias.map((d) => {
      const f = leerFechaLocal(d.d)!;
      return { label: `${f.getDate()} ${MESES[f.getMonth()]}`, dow: DIAS_CORTOS[f.getDay()], ventas: Math.round(d.v) };
    });
  }

  const porCanal = new Map<CanalVenta, { count: number; ventas: number }>();
  for (const o of actuales) {
    const c = porCanal.get(canalDePedido(o)) ?? { count: 0, ventas: 0 };
    porCanal.set(canalDePedido(o), c);
    c.count += 1;
    c.ventas += ventaNetaPedido(o);
  }
  const channels = CANALES_VENTA.filter((c) => porCanal.has(c.key)).map((c) => ({ ...c, count: porCanal.get(c.key)!.count, ventas: Math.round(porCanal.get(c.key)!.ventas) }));

  const clientes = [...new Set(actuales.map((o) => o.customer_id).filter((c): c is string => !!c))];
  const nuevos = clientes.filter((c) => datos.primeraCompra[c] !== undefined && datos.primeraCompra[c] >= v.inicio).length;
  const recurrentes = clientes.length - nuevos;
  const identificados = actuales.filter((o) => o.customer_id).length;
  const caja = actuales.filter((o) => o.source !== 'web');

  const promos = new Map<string, { reason: string; pedidos: number; descuento: number; ventas: number }>();
  const cortesias: Resumen['cortesias'] = { pedidos: 0, descuento: 0, ventas: 0, detalle: [] };
  for (const o of actuales) {
    const reason = o.discount_reason?.trim() ? o.discount_reason : '';
    const descuento = aNumero(o.discount_amount);
    if (!reason || !(descuento > 0)) continue;
    if (PATRON_PROMOCION.test(reason)) {
      const p = promos.get(reason) ?? { reason, pedidos: 0, descuento: 0, ventas: 0 };
      promos.set(reason, p);
      p.pedidos += 1;
      p.descuento += descuento;
      p.ventas += ventaNetaPedido(o);
    } else {
      cortesias.pedidos += 1;
      cortesias.descuento += descuento;
      cortesias.ventas += ventaNetaPedido(o);
      cortesias.detalle.push({ reason: reason.trim(), descuento });
    }
  }
  cortesias.detalle.sort((a, b) => b.descuento - a.descuento);
  const enPeriodo = (r: { created_at: string }) => t(r.created_at) >= v.inicio && t(r.created_at) < v.fin;
  const notas = datos.calificaciones.filter(enPeriodo);

  return {
    ventasCur: cur.ventas,
    pedidosCur: cur.pedidos,
    ticketCur: cur.ticket,
    clientesCur: cur.clientes,
    ventasPct: cambio(cur.ventas, prev.ventas),
    pedidosPct: cambio(cur.pedidos, prev.pedidos),
    ticketPct: cambio(cur.ticket, prev.ticket),
    clientesPct: cambio(cur.clientes, prev.clientes),
    trend,
    dailyRaw: dias.map((d) => ({ ...d, v: Math.round(d.v) })),
    channels,
    nuevos,
    recurrentes,
    repeatRate: clientes.length ? (recurrentes / clientes.length) * 100 : 0,
    identificados,
    identificadosPct: cur.pedidos ? (identificados / cur.pedidos) * 100 : 0,
    pedidosCaja: caja.length,
    identificadosCaja: caja.filter((o) => o.customer_id).length,
    promos: [...promos.values()].sort((a, b) => b.ventas - a.ventas),
    cortesias,
    missCur: datos.faltas.filter(enPeriodo).length,
    avgRating: notas.length ? notas.reduce((s, r) => s + r.rating, 0) / notas.length : null,
    fbCount: notas.length,
  };
}

// Sales patterns.

/** Rain and highest temperature of a day; a value the service left out is null. */
export type ClimaDia = { precipitation: number | null; tempMax: number | null };
export type MapaClima = Readonly<Record<string, ClimaDia>>;

export interface DiaEnriquecido extends DiaVenta {
  pay: boolean;
  flaca: boolean;
  wknd: boolean;
  hol: string | null;
  rain?: number;
  tmax?: number | null;
}

export function enriquecerDias(dias: readonly DiaVenta[], clima: MapaClima): DiaEnriquecido[] {
  return dias.map((d) => {
    const { pay, flaca, wknd, hol } = marcasDelDia(leerFechaLocal(d.d)!);
    const c = clima[d.d];
    return { ...d, pay, flaca, wknd, hol, ...(c ? { rain: c.precipitation ?? 0, tmax: c.tempMax } : {}) };
  });
}

export interface Hallazgo {
  icon: 'pay' | 'wknd' | 'flaca' | 'rain';
  text: string;
  pct: number;
}

const media = (dias: readonly DiaEnriquecido[]) => (dias.length ? dias.reduce((s, d) => s + d.v, 0) / dias.length : 0);
const cambioSimple = (a: number, b: number) => (b > 0 ? ((a - b) / b) * 100 : 0);
export const textoCambio = (pct: number) => `${pct >= 0 ? '+' : ''}${Math.round(pct)}%`;

/** The sentences of the sales patterns: each group against its base, when both have two days or more. */
export function hallazgos(dias: readonly DiaEnriquecido[]): Hallazgo[] {
  const normales = dias.filter((d) => !d.pay && !d.flaca && !d.wknd);
  const conLluvia = dias.filter((d) => d.rain !== undefined);
  const candidatos: [Hallazgo['icon'], DiaEnriquecido[], DiaEnriquecido[], (c: string) => string][] = [
    ['pay', dias.filter((d) => d.pay), normales, (c) => `En días de quincena vendes: ${c} vs días normales.`],
    ['wknd', dias.filter((d) => d.wknd), dias.filter((d) => !d.wknd), (c) => `Fin de semana: ${c} vs días normales.`],
    ['flaca', dias.filter((d) => d.flaca), normales, (c) => `En quincena flaca: ${c} vs días normales.`],
    ['rain', conLluvia.filter((d) => d.rain! >= 1), conLluvia.filter((d) => d.rain! < 1), (c) => `Días de lluvia: ${c} vs días secos.`],
  ];
  return candidatos
    .filter(([, grupo, base]) => grupo.length >= 2 && base.length >= 2)
    .map(([icon, grupo, base, texto]) => {
      const pct = cambioSimple(media(grupo), media(base));
      return { icon, pct, text: texto(textoCambio(pct)) };
    });
}

/** The days sent for the explanation: the last 60 of the period. */
export const diasParaExplicar = (dias: readonly DiaEnriquecido[]) => dias.slice(-60);

// Funnel and club texts.

const redondearArriba = (x: number) => Math.floor(x + 0.5);

/** A step of the funnel over the one before: one decimal below 10 %, none above; "—" without a base. */
export function porcentajeEmbudo(parte: number, base: number): string {
  if (!(base > 0)) return '—';
  const p = (parte / base) * 100;
  return p < 10 ? `${(Math.round(p * 10) / 10).toFixed(1)}%` : `${Math.round(p)}%`;
}

/** A share in whole per cent with a space before the sign; "—" without a base. */
export function porcentajeClub(parte: number, base: number): string {
  return base > 0 ? `${redondearArriba((parte / base) * 100)} %` : '—';
}

export const textoDiasEmbudo = (dias: number) => (dias === 1 ? 'Hoy' : `Últimos ${dias} días`);

/** A quotient with one decimal, or null when there is no base or it gives 0. */
export function cocienteUnDecimal(a: number, b: number): string | null {
  if (!(b > 0)) return null;
  const q = a / b;
  return q === 0 ? null : q.toFixed(1);
}

export const textoCalificacion = (avg: number | null) => (avg === null ? '—' : `${avg.toFixed(1)} ★`);

/** Whole money for the y axis: thousands as "k". */
export const ejeMonto = (v: number) => (Math.abs(v) >= 1000 ? `${formatMoney(v / 1000, { decimals: 0 })}k` : formatMoney(v, { decimals: 0 }));
