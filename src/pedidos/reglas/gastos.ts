// Rules of the expenses: their categories, the monthly equivalent of a recurring amount,
// the month filter of the lists, what is owed to each payee, the name under which a
// receipt is stored, the month's card sales and the state of a card charge.
import { aNumero, round2 } from './dinero.ts';
import { pagosDePedido, type PedidoPagado } from './pagos.ts';

export interface Opcion {
  value: string;
  label: string;
}

export const CATEGORIAS_GASTO: readonly Opcion[] = [
  { value: 'ingredients', label: 'Insumos de cocina' },
  { value: 'supplies', label: 'Suministros' },
  { value: 'repairs', label: 'Reparaciones' },
  { value: 'equipment', label: 'Equipo y mobiliario' },
  { value: 'transport', label: 'Transporte' },
  { value: 'marketing', label: 'Marketing/Publicidad' },
  { value: 'legal', label: 'Legal/Contable' },
  { value: 'services', label: 'Servicios' },
  { value: 'other', label: 'Otro' },
];

export const FRECUENCIAS_GASTO_FIJO: readonly Opcion[] = [
  { value: 'daily', label: 'Diario' },
  { value: 'weekly', label: 'Semanal' },
  { value: 'biweekly', label: 'Quincenal' },
  { value: 'monthly', label: 'Mensual' },
];

export const CATEGORIAS_GASTO_FIJO: readonly Opcion[] = [
  { value: 'rent', label: 'Renta' },
  { value: 'utilities', label: 'Servicios (Luz, Agua, Gas)' },
  { value: 'internet', label: 'Internet/Teléfono' },
  { value: 'insurance', label: 'Seguros' },
  { value: 'maintenance', label: 'Mantenimiento' },
  { value: 'licenses', label: 'Licencias/Permisos' },
  { value: 'other', label: 'Otro' },
];

/** The other income's categories (accounting screen). */
export const CATEGORIAS_INGRESO: readonly Opcion[] = [
  { value: 'eventos', label: 'Eventos y banquetes' },
  { value: 'renta', label: 'Renta de espacio' },
  { value: 'patrocinio', label: 'Patrocinios' },
  { value: 'venta_activos', label: 'Venta de equipo' },
  { value: 'reembolso', label: 'Reembolsos' },
  { value: 'otro', label: 'Otro' },
];

/** The label of a stored value; the value itself when it is not in the list; "-" for none. */
export function etiquetaDe(lista: readonly Opcion[], valor: string | null | undefined): string {
  if (!valor) return '-';
  return lista.find((o) => o.value === valor)?.label ?? valor;
}

/** The terminal's commission rate, before tax. */
export const COMISION_TERMINAL = 0.035;

/** How many times a month an amount of each frequency is paid (a year holds 52 weeks and 24 fortnights). */
export const POR_MES: Readonly<Record<string, number>> = { daily: 30, weekly: 52 / 12, biweekly: 2, monthly: 1 };

/**
 * An amount paid with a frequency (a fixed expense's, or a salary's: weekly, biweekly,
 * monthly) as its monthly equivalent, to the cent; an unknown frequency counts once a month.
 */
export function montoMensual(monto: unknown, frecuencia: string | null | undefined): number {
  return round2(aNumero(monto) * (POR_MES[frecuencia ?? ''] ?? 1));
}

// ---- Months ----------------------------------------------------------------------------

export const MES_TODOS = 'todos';

const dos = (n: number) => String(n).padStart(2, '0');

/** The month of a device date as year-month. */
export const mesDe = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}`;

/** A device date as year-month-day. */
export const fechaDe = (d: Date) => `${mesDe(d)}-${dos(d.getDate())}`;

export const mesActual = (hoy: Date = new Date()) => mesDe(hoy);

export function enMes(fecha: string | null | undefined, mes: string): boolean {
  return mes === MES_TODOS || (fecha ?? '').startsWith(mes);
}

/** The months the selector offers: this one and the eleven before, newest first, plus the chosen one when older. */
export function mesesDelSelector(elegido: string, hoy: Date = new Date()): string[] {
  const meses = Array.from({ length: 12 }, (_, i) => mesDe(new Date(hoy.getFullYear(), hoy.getMonth() - i, 1, 12)));
  if (elegido !== MES_TODOS && /^\d{4}-\d{2}$/.test(elegido) && !meses.includes(elegido)) meses.push(elegido);
  return meses;
}

/** "Marzo 2026": the full Spanish month name, capitalised, and the year. */
export function nombreMes(mes: string): string {
  const [a, m] = mes.split('-').map(Number);
  const t = new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' }).format(new Date(a, m - 1, 1, 12)).replace(' de ', ' ');
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** First and last day of the month of a device date. */
export function limitesDelMes(hoy: Date = new Date()): { desde: string; hasta: string } {
  return { desde: fechaDe(new Date(hoy.getFullYear(), hoy.getMonth(), 1, 12)), hasta: fechaDe(new Date(hoy.getFullYear(), hoy.getMonth() + 1, 0, 12)) };
}

// ---- Payables --------------------------------------------------------------------------

export interface Deuda {
  nombre: string;
  total: number;
  gastos: number;
}

/** What is owed to each payee, largest first; payees are one whatever their case or surrounding spaces. */
export function deudasPorPersona(gastos: readonly { por_pagar_a?: string | null; amount: unknown }[]): Deuda[] {
  const porClave = new Map<string, Deuda>();
  for (const g of gastos) {
    const nombre = (g.por_pagar_a ?? '').trim();
    if (!nombre) continue;
    const clave = nombre.toLocaleLowerCase('es-MX');
    const d = porClave.get(clave) ?? { nombre, total: 0, gastos: 0 };
    d.total = round2(d.total + aNumero(g.amount));
    d.gastos += 1;
    porClave.set(clave, d);
  }
  // A stable sort keeps equal totals in the order their payees were first met.
  return [...porClave.values()].sort((a, b) => b.total - a.total);
}

// ---- Receipts ---------------------------------------------------------------------------

/**
 * The stored name of a receipt: the milliseconds, a dot and the file's extension (the
 * whole name when it has no dot), lower case and reduced to letters and digits, so that
 * the name can never leave its folder; "bin" when nothing is left.
 */
export function nombreEvidencia(nombreArchivo: string, ms: number): string {
  const punto = nombreArchivo.lastIndexOf('.');
  const ext = (punto >= 0 ? nombreArchivo.slice(punto + 1) : nombreArchivo)
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 10);
  return `${ms}.${ext || 'bin'}`;
}

// ---- Card sales and charges ----------------------------------------------------------------

/** The card part of the month's paid orders (sale and tip); orders paid online add nothing. */
export function ventasTarjetaMes(pedidos: readonly PedidoPagado[]): number {
  let suma = 0;
  for (const p of pedidos) {
    if (p.paid_online) continue;
    for (const parte of pagosDePedido(p)) if (parte.metodo === 'tarjeta') suma += parte.cobrado;
  }
  return suma;
}

export type EstadoCargo = 'sin_gasto' | 'cuadra' | 'ignorado';

export function estadoCargo(c: { ignorado?: boolean | null; expense_id?: string | null }): EstadoCargo {
  if (c.ignorado) return 'ignorado';
  return c.expense_id ? 'cuadra' : 'sin_gasto';
}

export interface CargoResumen {
  monto: unknown;
  reembolsado?: unknown;
  ignorado?: boolean | null;
  expense_id?: string | null;
}

/** The four figures of the card tab. */
export function cifrasTarjeta(cargos: readonly CargoResumen[], sinCargo: readonly { monto: unknown }[]) {
  const vivos = cargos.filter((c) => !c.ignorado);
  const de = (estado: EstadoCargo) => cargos.filter((c) => estadoCargo(c) === estado);
  const suma = (l: readonly { monto: unknown }[]) => l.reduce((s, c) => s + aNumero(c.monto), 0);
  return {
    cargado: { total: vivos.reduce((s, c) => s + aNumero(c.monto) - aNumero(c.reembolsado), 0), n: vivos.length },
    cuadra: { total: suma(de('cuadra')), n: de('cuadra').length },
    sinGasto: { total: suma(de('sin_gasto')), n: de('sin_gasto').length },
    sinCargo: { total: suma(sinCargo), n: sinCargo.length },
  };
}

/** Days of a card period: today's day of the month for "Este mes", else the days named. */
export function diasDelPeriodo(periodo: string, hoy: Date = new Date()): number {
  return periodo === 'mes' ? hoy.getDate() : Number(periodo) || 7;
}
