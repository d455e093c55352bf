// The business summary's own rules: the warning signs, its dates and changes, and the chart points.
import { deltaEntre } from '@/plataforma/formato.ts';
import { agruparPorSemana, MONEDA_PRINCIPAL } from '@/plataforma/kit/calculos.ts';
import type { Tono } from '@/plataforma/kit/Pagina.tsx';
import type { PeriodoTexto } from '@/shell/periodo.ts';

export type Montos = Record<string, number>;

export interface MetricasPlataforma {
  periodo: PeriodoTexto;
  anterior: PeriodoTexto;
  generado: string;
  gmv: { por_moneda: Montos; anterior: Montos; pedidos: number; pedidos_anterior: number; pedidos_por_moneda?: Montos };
  activas: { ultimos_7d: number; previos_7d: number; base: number };
  altas: { total: number; anterior: number };
  serie: Array<{ dia: string; gmv: Montos; pedidos: number; altas: number }>;
  empresas: { total: number; sucursales: number; sucursales_sin_conexion: number };
  embudo: { altas: number; onboarding: number; con_producto: number; con_venta: number };
  riesgo: Array<{ id: string; name: string; motivos: string[]; gmv_30d: number; moneda: string; ultima_venta: string | null }>;
  top_gmv: FilaTopGmv[];
}

export interface FilaTopGmv {
  id: string;
  name: string;
  slug: string;
  gmv: number;
  gmv_anterior: number;
  pedidos: number;
  ticket_promedio: number | null;
  moneda: string;
}

export const MOTIVOS_RIESGO: ReadonlyArray<{ id: string; texto: string; tono: Tono }> = [
  { id: 'sin_ventas_7d', texto: 'Sin ventas en 7 días', tono: 'warning' },
  { id: 'sin_conexion', texto: 'Caja sin conexión +24 h', tono: 'destructive' },
];

export const motivoRiesgo = (id: string) => MOTIVOS_RIESGO.find((m) => m.id === id) ?? { id, texto: id, tono: 'neutral' as Tono };

const DIA_MES_ANO = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short', year: 'numeric' });

/** A moment as "5 mar 2025"; "—" when there is none. */
export function fechaCortaAnio(momento: string | null | undefined): string {
  const d = momento ? new Date(momento) : null;
  if (!d || Number.isNaN(d.getTime())) return '—';
  return DIA_MES_ANO.format(d).replace('.', '');
}

/** The top table's change of a company: "nuevo" with nothing before, else "+12.5 %", "−3 %" or "0 %". */
export function textoDeltaGmv(actual: number, anterior: number): { texto: string; tono: 'success' | 'destructive' | 'muted' } {
  const d = deltaEntre(actual, anterior);
  if (!d || d.pct === null) return { texto: 'nuevo', tono: 'muted' };
  if (d.direccion === 'igual') return { texto: '0 %', tono: 'muted' };
  const n = Math.abs(d.pct).toFixed(1).replace(/\.0$/, '');
  return { texto: `${d.pct > 0 ? '+' : '\u2212'}${n} %`, tono: d.direccion === 'sube' ? 'success' : 'destructive' };
}

/** The GMV chart's points in the main currency: daily, or weekly past 100 days. */
export function puntosGmv(serie: MetricasPlataforma['serie']) {
  return agruparPorSemana(
    serie.map((p) => ({ dia: p.dia, gmv: Number(p.gmv?.[MONEDA_PRINCIPAL] ?? 0) || 0, pedidos: p.pedidos ?? 0 })),
    (s, p) => ({ dia: s.dia, gmv: s.gmv + p.gmv, pedidos: s.pedidos + p.pedidos }),
  );
}

export function puntosAltas(serie: MetricasPlataforma['serie']) {
  return agruparPorSemana(
    serie.map((p) => ({ dia: p.dia, altas: p.altas ?? 0 })),
    (s, p) => ({ dia: s.dia, altas: s.altas + p.altas }),
  );
}

/** The average ticket in the main currency: its sales over its own paid orders (orders in other currencies left out); null without any. */
export function ticketPrincipal(gmv: MetricasPlataforma['gmv']): number | null {
  const monto = Number(gmv.por_moneda?.[MONEDA_PRINCIPAL] ?? 0) || 0;
  const pedidos = gmv.pedidos_por_moneda ? Number(gmv.pedidos_por_moneda[MONEDA_PRINCIPAL] ?? 0) : gmv.pedidos;
  return pedidos > 0 ? monto / pedidos : null;
}
