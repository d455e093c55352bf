// The profit and loss of a period as the backend answers it for one branch, and what the
// screens derive from it: several branches added together, the days that count for
// averages, the estimated profit with its margin and projection, and the warnings.
import { aNumero } from './dinero.ts';
import { CATEGORIAS_GASTO, CATEGORIAS_GASTO_FIJO } from './gastos.ts';

export interface FijoPendiente {
  nombre: string;
  monto: number;
}

export interface Confiabilidad {
  dias_con_gastos: number;
  dias_con_venta: number;
  cortes_con_diferencia: number;
}

export interface ResultadoPeriodo {
  desde: string;
  hasta: string;
  dias: number;
  venta: number;
  cuentas: number;
  propinas: number;
  insumos_gastos: number;
  insumos_bodega: number;
  costo_insumos: number;
  utilidad_bruta: number;
  nomina: number;
  nomina_proporcional: number;
  nomina_pendiente: number;
  fijos: number;
  fijos_proporcional: number;
  fijos_pendiente: number;
  fijos_pendientes: FijoPendiente[];
  otros_gastos: Record<string, number>;
  otros_gastos_total: number;
  comision_terminal: number;
  comision_stripe: number;
  costos_centrales: number;
  utilidad_neta: number;
  confiabilidad: Confiabilidad;
  primer_gasto: string | null;
}

/** The fields that several branches add up. */
const SUMADOS = [
  'venta',
  'cuentas',
  'propinas',
  'insumos_gastos',
  'insumos_bodega',
  'costo_insumos',
  'utilidad_bruta',
  'nomina',
  'nomina_pendiente',
  'nomina_proporcional',
  'fijos',
  'fijos_pendiente',
  'fijos_proporcional',
  'otros_gastos_total',
  'comision_terminal',
  'comision_stripe',
  'costos_centrales',
  'utilidad_neta',
] as const;

/** An answer as it arrives (numbers possibly as text, fields possibly missing) with every number read. */
export function leerResultado(crudo: unknown): ResultadoPeriodo {
  const r = (crudo ?? {}) as Record<string, unknown>;
  const conf = (r.confiabilidad ?? {}) as Record<string, unknown>;
  const otros = (r.otros_gastos ?? {}) as Record<string, unknown>;
  const pendientes = Array.isArray(r.fijos_pendientes) ? (r.fijos_pendientes as Record<string, unknown>[]) : [];
  const base = Object.fromEntries(SUMADOS.map((k) => [k, aNumero(r[k])])) as Record<(typeof SUMADOS)[number], number>;
  return {
    ...base,
    desde: typeof r.desde === 'string' ? r.desde : '',
    hasta: typeof r.hasta === 'string' ? r.hasta : '',
    dias: aNumero(r.dias),
    fijos_pendientes: pendientes.map((p) => ({ nombre: String(p.nombre ?? ''), monto: aNumero(p.monto) })),
    otros_gastos: Object.fromEntries(Object.entries(otros).map(([k, v]) => [k, aNumero(v)])),
    confiabilidad: {
      dias_con_gastos: aNumero(conf.dias_con_gastos),
      dias_con_venta: aNumero(conf.dias_con_venta),
      cortes_con_diferencia: aNumero(conf.cortes_con_diferencia),
    },
    primer_gasto: typeof r.primer_gasto === 'string' && r.primer_gasto ? r.primer_gasto : null,
  };
}

/** Several branches' answers as one; the period is the first branch's. */
export function sumarResultados(respuestas: readonly ResultadoPeriodo[]): ResultadoPeriodo {
  if (respuestas.length === 1) return respuestas[0];
  const [primera] = respuestas;
  const suma: ResultadoPeriodo = { ...primera, otros_gastos: {}, fijos_pendientes: [], confiabilidad: { ...primera.confiabilidad } };
  for (const k of SUMADOS) suma[k] = respuestas.reduce((s, r) => s + aNumero(r[k]), 0);
  for (const r of respuestas) {
    for (const [k, v] of Object.entries(r.otros_gastos)) suma.otros_gastos[k] = (suma.otros_gastos[k] ?? 0) + aNumero(v);
    suma.fijos_pendientes.push(...r.fijos_pendientes);
  }
  suma.confiabilidad.dias_con_gastos = Math.max(...respuestas.map((r) => r.confiabilidad.dias_con_gastos));
  suma.confiabilidad.dias_con_venta = Math.max(...respuestas.map((r) => r.confiabilidad.dias_con_venta));
  suma.confiabilidad.cortes_con_diferencia = respuestas.reduce((s, r) => s + r.confiabilidad.cortes_con_diferencia, 0);
  const primeros = respuestas.map((r) => r.primer_gasto).filter((d): d is string => !!d).sort();
  suma.primer_gasto = primeros[0] ?? null;
  return suma;
}

const aMediodiaUtc = (fecha: string) => Date.parse(`${fecha}T12:00:00Z`);

/** The days of the period that count for averages: from the first activity (when later) to the end. */
export function diasDeOperacion(desde: string | null | undefined, hasta: string | null | undefined, inicio: string | null | undefined, dias: number): number {
  if (!desde || !hasta) return dias;
  const comienzo = inicio && inicio > desde ? inicio : desde;
  if (comienzo > hasta) return 0;
  const n = Math.round((aMediodiaUtc(hasta) - aMediodiaUtc(comienzo)) / 86_400_000) + 1;
  return dias > 0 ? Math.min(n, dias) : n;
}

/** The net profit less the payroll and fixed expenses due for the period that have no payment recorded. */
export function gananciaEstimada(r: ResultadoPeriodo): number {
  return r.utilidad_neta - Math.max(0, r.nomina_proporcional - r.nomina) - Math.max(0, r.fijos_proporcional - r.fijos);
}

/** A margin in per cent with one decimal, halves upward; 0 without sales. */
export const margen = (ganancia: number, venta: number) => (venta > 0 ? Math.round((ganancia / venta) * 1000) / 10 : 0);

export interface Cifras {
  /** Payroll and fixed expenses shown: what was paid, or what is due when more. */
  nomina: number;
  fijos: number;
  /** What is due but unpaid. */
  sinPago: number;
  ganancia: number;
  margen: number;
  gastosYCostos: number;
  ventaDia: number;
  gananciaDia: number;
  proyeccion: number;
  ventaProyectada: number;
}

export function cifrasResultado(r: ResultadoPeriodo, diasOperacion: number): Cifras {
  const nomina = Math.max(r.nomina, r.nomina_proporcional);
  const fijos = Math.max(r.fijos, r.fijos_proporcional);
  const sinPago = nomina - r.nomina + (fijos - r.fijos);
  const ganancia = r.utilidad_neta - sinPago;
  const d = diasOperacion;
  return {
    nomina,
    fijos,
    sinPago,
    ganancia,
    margen: margen(ganancia, r.venta),
    gastosYCostos: r.venta - ganancia,
    ventaDia: d > 0 ? r.venta / d : 0,
    gananciaDia: d > 0 ? ganancia / d : 0,
    proyeccion: d > 0 ? (ganancia / d) * 30 : 0,
    ventaProyectada: d > 0 ? (r.venta / d) * 30 : 0,
  };
}

/** Whether the warnings box shows: unpaid dues above half a unit, or expenses captured on under a third of the sales days. */
export function hayAvisos(r: ResultadoPeriodo, c: Cifras): boolean {
  return c.sinPago > 0.5 || r.confiabilidad.dias_con_gastos < r.confiabilidad.dias_con_venta / 3;
}

/** The sentences of the warnings box, in order. */
export function textoAvisos(r: ResultadoPeriodo, c: Cifras, dinero: (v: number) => string): string {
  const partes = [`Gastos capturados en ${r.confiabilidad.dias_con_gastos} de ${r.confiabilidad.dias_con_venta} días con venta.`];
  if (c.sinPago > 0.5) {
    partes.push(`La ganancia ya descuenta ${dinero(c.sinPago)} de nómina y gastos fijos de estos días que no tienen pago registrado; con solo lo pagado saldría ${dinero(r.utilidad_neta)}.`);
  }
  if (r.nomina_pendiente > 0) partes.push(`Nómina del mes sin pago registrado: ${dinero(r.nomina_pendiente)}.`);
  if (r.fijos_pendiente > 0) partes.push(`Gastos fijos del mes sin pago registrado: ${r.fijos_pendientes.map((f) => `${f.nombre} ${dinero(f.monto)}`).join(', ')}.`);
  partes.push('Los pagos reales se registran en las pestañas Nóminas y Gastos Fijos.');
  return partes.join(' ');
}

/** Labels of the other expenses' keys; another key is shown as it is. */
export const ETIQUETAS_OTROS_GASTOS: Readonly<Record<string, string>> = {
  supplies: 'Insumos y desechables',
  services: 'Servicios',
  transport: 'Transporte',
  maintenance: 'Mantenimiento',
  marketing: 'Publicidad',
  other: 'Otros (incluye sin categoría)',
};

/** The label of a key of `otros_gastos`: its own above, else the expense category's Spanish label, else the key. */
export function etiquetaOtroGasto(clave: string): string {
  return ETIQUETAS_OTROS_GASTOS[clave] ?? [...CATEGORIAS_GASTO, ...CATEGORIAS_GASTO_FIJO].find((o) => o.value === clave)?.label ?? clave;
}
