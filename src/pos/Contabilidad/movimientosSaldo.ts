// The movements of the balances card: their labels and the rows one capture writes.

export type TipoMovimiento = 'deposito' | 'retiro' | 'propinas' | 'socio' | 'aportacion' | 'otro' | 'conteo';
export type CuentaSaldo = 'banco' | 'efectivo';

/** The types offered in the form, in order, with the form's and the list's labels. */
export const TIPOS_MOVIMIENTO: readonly { tipo: TipoMovimiento; formulario: string; lista: string }[] = [
  { tipo: 'deposito', formulario: 'Depósito de efectivo a la cuenta', lista: 'Depósito' },
  { tipo: 'retiro', formulario: 'Retiro de la cuenta a efectivo', lista: 'Retiro a efectivo' },
  { tipo: 'propinas', formulario: 'Pago de propinas', lista: 'Pago de propinas' },
  { tipo: 'socio', formulario: 'Retiro de socio', lista: 'Retiro de socio' },
  { tipo: 'aportacion', formulario: 'Aportación', lista: 'Aportación' },
  { tipo: 'otro', formulario: 'Otro movimiento', lista: 'Otro' },
  { tipo: 'conteo', formulario: 'Saldo real', lista: 'Saldo real' },
];

export const etiquetaLista = (tipo: string) => TIPOS_MOVIMIENTO.find((t) => t.tipo === tipo)?.lista ?? tipo;

export const FUENTES: Readonly<Record<string, string>> = {
  terminal: 'Terminal (neto tras comisión)',
  en_linea: 'Pagos en línea (neto estimado)',
  transferencias: 'Transferencias de clientes',
  otros_ingresos: 'Otros ingresos',
  cortes: 'Cortes de caja (contado)',
  caja_abierta: 'Caja abierta (efectivo cobrado)',
  gastos: 'Gastos',
  nomina: 'Nómina pagada',
  fijos: 'Gastos fijos pagados',
  movimientos: 'Movimientos capturados',
};

export interface FilaMovimiento {
  branch_id: string;
  tipo: TipoMovimiento;
  cuenta: CuentaSaldo;
  fecha: string;
  monto: number;
  concepto: string | null;
  grupo?: string;
}

export interface Captura {
  tipo: TipoMovimiento;
  cuenta: CuentaSaldo;
  /** For "otro": true when money leaves. */
  sale: boolean;
  fecha: string;
  monto: number;
  concepto: string;
}

export const FECHA_FUTURA = 'La fecha no puede ser posterior a hoy';

/** What is wrong with a capture's day, given today's (both "yyyy-MM-dd"), or null when it may be saved. */
export function errorDeFecha(fecha: string, hoy: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return 'Indica la fecha';
  return fecha > hoy ? FECHA_FUTURA : null;
}

/**
 * The rows one capture writes, or null when the amount does not fit the type (a count may be 0;
 * a movement must be above 0) or the day is missing or after `hoy`.
 */
export function filasDeMovimiento(branchId: string, c: Captura, hoy: string, grupo: () => string = () => crypto.randomUUID()): FilaMovimiento[] | null {
  const a = c.monto;
  if (!(a >= 0) || (c.tipo !== 'conteo' && !(a > 0)) || errorDeFecha(c.fecha, hoy)) return null;
  const comun = { branch_id: branchId, tipo: c.tipo, fecha: c.fecha, concepto: c.concepto.trim() || null };
  if (c.tipo === 'deposito' || c.tipo === 'retiro') {
    const g = grupo();
    const sale: CuentaSaldo = c.tipo === 'deposito' ? 'efectivo' : 'banco';
    const entra: CuentaSaldo = sale === 'banco' ? 'efectivo' : 'banco';
    return [
      { ...comun, cuenta: sale, monto: -a, grupo: g },
      { ...comun, cuenta: entra, monto: a, grupo: g },
    ];
  }
  const sale = c.tipo === 'propinas' || c.tipo === 'socio' || (c.tipo === 'otro' && c.sale);
  return [{ ...comun, cuenta: c.cuenta, monto: sale ? -a : a }];
}
