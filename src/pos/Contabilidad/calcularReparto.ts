// How much of a month's profit the partners can take: provisions set aside first (the
// staff's year-end bonus, taxes, a fixed reserve), then, when the money really available
// is given, no more than it leaves after the provisions and the debts; the rest split by
// the partners' percentages, the last partner taking the cents left when they add to 100.
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { todayIsoDate } from '@/shell/formato.ts';
import type { ResultadoPeriodo } from '@/pedidos/reglas/resultados.ts';

export interface ConfigReparto {
  aguinaldo_dias: number;
  iva_pct: number;
  isr_pct: number;
  reserva_fija: number;
}

export const CONFIG_REPARTO_INICIAL: ConfigReparto = { aguinaldo_dias: 15, iva_pct: 0, isr_pct: 0, reserva_fija: 0 };

export interface Socio {
  id?: string;
  nombre: string;
  porcentaje: number | null;
}

export interface RepartoCalculado {
  ganancia: number;
  aguinaldo: number;
  iva: number;
  isr: number;
  reserva: number;
  provisiones: number;
  disponibleTrasProvisiones: number;
  repartible: number;
  limitadoPorSaldo: boolean;
  partes: { nombre: string; porcentaje: number; monto: number }[];
  sumaPorcentajes: number;
}

/** The month's share of the year-end bonus: the days of pay a year, by twelve. */
export const provisionAguinaldo = (nominaMensual: number, dias: number) => round2((nominaMensual / 30) * Math.max(0, dias) / 12);

export interface EntradaReparto {
  ganancia: number;
  venta: number;
  nominaMensual: number;
  config: ConfigReparto;
  socios: readonly Socio[];
  /** The money available today, or null when not given. */
  saldo: number | null;
  deudas: number;
}

export function calcularReparto(e: EntradaReparto): RepartoCalculado {
  const aguinaldo = provisionAguinaldo(e.nominaMensual, e.config.aguinaldo_dias);
  const iva = round2((Math.max(0, e.venta) * e.config.iva_pct) / 100);
  const isr = round2((Math.max(0, e.ganancia) * e.config.isr_pct) / 100);
  const reserva = round2(Math.max(0, e.config.reserva_fija));
  const provisiones = round2(aguinaldo + iva + isr + reserva);
  const disponibleTrasProvisiones = round2(e.ganancia - provisiones);
  let repartible = Math.max(0, disponibleTrasProvisiones);
  let limitadoPorSaldo = false;
  if (e.saldo != null) {
    const tope = Math.max(0, round2(e.saldo - provisiones - e.deudas));
    if (tope < repartible) {
      repartible = tope;
      limitadoPorSaldo = true;
    }
  }
  const sumaPorcentajes = round2(e.socios.reduce((s, x) => s + (x.porcentaje ?? 0), 0));
  let t = 0;
  const partes = e.socios.map((s, i) => {
    const porcentaje = s.porcentaje ?? 0;
    const ultimo = i === e.socios.length - 1;
    const monto = ultimo && sumaPorcentajes === 100 ? round2(repartible - t) : round2((repartible * porcentaje) / 100);
    t = round2(t + monto);
    return { nombre: s.nombre, porcentaje, monto };
  });
  return { ganancia: e.ganancia, aguinaldo, iva, isr, reserva, provisiones, disponibleTrasProvisiones, repartible: round2(repartible), limitadoPorSaldo, partes, sumaPorcentajes };
}

/** What is still uncaptured in the month, worded as the tab lists it. */
export function pendientesDelMes(
  r: Pick<ResultadoPeriodo, 'nomina_pendiente' | 'fijos_pendiente' | 'confiabilidad'>,
  cuentas: { abiertas: number; porRevisar: number; cargosSinGasto: number },
  dinero: (v: number) => string,
): string[] {
  const avisos: string[] = [];
  if (cuentas.abiertas > 0) avisos.push(`${cuentas.abiertas} cuentas del mes sin cerrar`);
  if (cuentas.porRevisar > 0) avisos.push(`${cuentas.porRevisar} gastos por revisar`);
  if (cuentas.cargosSinGasto > 0) avisos.push(`${cuentas.cargosSinGasto} cargos de la tarjeta sin gasto`);
  if (r.nomina_pendiente > 0) avisos.push(`Nómina sin pago registrado por ${dinero(r.nomina_pendiente)}: no se ha descontado de la ganancia`);
  if (r.fijos_pendiente > 0) avisos.push(`Gastos fijos sin pago registrado por ${dinero(r.fijos_pendiente)}: no se han descontado de la ganancia`);
  const c = r.confiabilidad;
  if (c && c.dias_con_gastos < c.dias_con_venta) avisos.push(`Gastos capturados en ${c.dias_con_gastos} de ${c.dias_con_venta} días con venta`);
  return avisos;
}

const dos = (n: number) => String(n).padStart(2, '0');
const ultimoDia = (mes: string) => {
  const [a, m] = mes.split('-').map(Number);
  return `${mes.slice(0, 7)}-${dos(new Date(a, m, 0).getDate())}`;
};
/** The first day of the month `atras` months before that of `dia` (YYYY-MM-DD). */
const mesAntes = (dia: string, atras: number) => {
  const [a, m] = dia.split('-').map(Number);
  const n = a * 12 + (m - 1) - atras;
  return `${Math.floor(n / 12)}-${dos((n % 12) + 1)}-01`;
};

/**
 * The months offered (first days, newest first), the one chosen at first, and each month's
 * state, by the restaurant's calendar (`hoy`, its date today), as the server closes them.
 */
export function mesesReparto(hoy: string = todayIsoDate()) {
  const meses = Array.from({ length: 6 }, (_, i) => mesAntes(hoy, i));
  const inicial = ultimoDia(meses[0]) === hoy ? meses[0] : meses[1];
  return { meses, inicial };
}

export function estadoMes(mes: string, hoy: string = todayIsoDate()) {
  const ultimo = ultimoDia(mes);
  const terminado = ultimo < hoy;
  return { ultimo, terminado, registrable: terminado || ultimo === hoy };
}
