// The chart of accounts that the proposed journal entries post to, the company's posting
// options, and the arithmetic every entry shares: cents and the IVA inside an amount.
// What a company stores is always read through `normalizarCatalogo`, so a partial or
// damaged row still gives a complete configuration.
import { aNumero } from './dinero.ts';

export type ClaveCuenta =
  | 'caja'
  | 'bancos'
  | 'clientes'
  | 'iva_acreditable_pagado'
  | 'iva_acreditable_pendiente'
  | 'proveedores'
  | 'acreedores'
  | 'propinas'
  | 'iva_trasladado_cobrado'
  | 'iva_trasladado_no_cobrado'
  | 'ventas'
  | 'otros_ingresos'
  | 'costo_insumos'
  | 'sueldos'
  | 'gastos_fijos'
  | 'gasto_supplies'
  | 'gasto_services'
  | 'gasto_transport'
  | 'gasto_maintenance'
  | 'gasto_marketing'
  | 'gasto_other'
  | 'comisiones';

export interface CuentaCatalogo {
  clave: ClaveCuenta;
  grupo: string;
  codigo: string;
  nombre: string;
  uso: string;
}

const cuenta = (clave: ClaveCuenta, grupo: string, codigo: string, nombre: string, uso: string): CuentaCatalogo => ({ clave, grupo, codigo, nombre, uso });

/** The 22 accounts in the order the catalogue lists them, with their suggested codes and names. */
export const CATALOGO_CUENTAS: readonly CuentaCatalogo[] = [
  cuenta('caja', 'Activo', '101.01', 'Caja', 'Cobros y pagos en efectivo'),
  cuenta('bancos', 'Activo', '102.01', 'Bancos', 'Tarjeta, transferencias y pagos en línea'),
  cuenta('clientes', 'Activo', '105.01', 'Clientes', 'Ventas por cobrar (apps de reparto, crédito)'),
  cuenta('iva_acreditable_pagado', 'Activo', '118.01', 'IVA acreditable pagado', 'IVA de gastos ya pagados'),
  cuenta('iva_acreditable_pendiente', 'Activo', '119.01', 'IVA pendiente de pago', 'IVA de gastos aún no pagados'),
  cuenta('proveedores', 'Pasivo', '201.01', 'Proveedores', 'Reservada (compras a crédito)'),
  cuenta('acreedores', 'Pasivo', '205.01', 'Acreedores diversos', 'Gastos que alguien pagó y hay que reembolsar'),
  cuenta('propinas', 'Pasivo', '205.02', 'Propinas por pagar', 'Propinas cobradas que se entregan al equipo'),
  cuenta('iva_trasladado_cobrado', 'Pasivo', '208.01', 'IVA trasladado cobrado', 'IVA de ventas cobradas'),
  cuenta('iva_trasladado_no_cobrado', 'Pasivo', '209.01', 'IVA trasladado no cobrado', 'IVA de ventas por cobrar'),
  cuenta('ventas', 'Ingresos', '401.01', 'Ventas', 'Venta de alimentos y bebidas (sin IVA)'),
  cuenta('otros_ingresos', 'Ingresos', '403.01', 'Otros ingresos', 'Ingresos adicionales'),
  cuenta('costo_insumos', 'Costos', '501.01', 'Costo de venta (insumos)', 'Gastos de categoría Ingredientes'),
  cuenta('sueldos', 'Gastos', '601.01', 'Sueldos y salarios', 'Pagos de nómina'),
  cuenta('gastos_fijos', 'Gastos', '601.02', 'Renta y servicios fijos', 'Pagos de gastos fijos'),
  cuenta('gasto_supplies', 'Gastos', '601.03', 'Insumos y desechables', 'Gastos de categoría Insumos'),
  cuenta('gasto_services', 'Gastos', '601.04', 'Servicios', 'Gastos de categoría Servicios'),
  cuenta('gasto_transport', 'Gastos', '601.05', 'Transporte', 'Gastos de categoría Transporte'),
  cuenta('gasto_maintenance', 'Gastos', '601.06', 'Mantenimiento', 'Gastos de categoría Mantenimiento'),
  cuenta('gasto_marketing', 'Gastos', '601.07', 'Publicidad', 'Gastos de categoría Publicidad'),
  cuenta('gasto_other', 'Gastos', '601.99', 'Otros gastos', 'Gastos sin categoría u otra'),
  cuenta('comisiones', 'Gastos financieros', '701.01', 'Comisiones bancarias', 'Comisión de la terminal'),
];

const CLAVES = new Set<string>(CATALOGO_CUENTAS.map((c) => c.clave));

/** The only accounts a sale's payment method can point to, in the order of a sales entry's debits. */
export const CUENTAS_DE_COBRO = ['caja', 'bancos', 'clientes'] as const;
export type CuentaDeCobro = (typeof CUENTAS_DE_COBRO)[number];
export type CuentaDePago = 'caja' | 'bancos';

export interface OpcionesContables {
  metodos: Record<string, CuentaDeCobro>;
  metodo_otro: CuentaDeCobro;
  iva_gastos: Record<string, boolean>;
  gasto_sin_metodo: CuentaDePago;
  pago_nomina: CuentaDePago;
  pago_fijos: CuentaDePago;
  iva_fijos: boolean;
  iva_ingresos: boolean;
  cobro_ingresos: CuentaDePago;
}

export interface CuentaConfigurada {
  codigo: string;
  nombre: string;
}

/** A complete configuration: every account with a code and a name, every option valid. */
export interface ConfigContable {
  cuentas: Record<ClaveCuenta, CuentaConfigurada>;
  opciones: OpcionesContables;
}

export const REGLAS_SUGERIDAS: Readonly<OpcionesContables> = {
  metodos: { efectivo: 'caja', tarjeta: 'bancos', tarjeta_web: 'bancos', transferencia: 'bancos', app: 'clientes' },
  metodo_otro: 'clientes',
  iva_gastos: { ingredients: false, supplies: true, services: true, transport: true, maintenance: true, marketing: true, other: true },
  gasto_sin_metodo: 'caja',
  pago_nomina: 'bancos',
  pago_fijos: 'bancos',
  iva_fijos: true,
  iva_ingresos: false,
  cobro_ingresos: 'bancos',
};

export const LARGO_CODIGO = 30;
export const LARGO_NOMBRE = 80;

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const esCobro = (v: unknown): v is CuentaDeCobro => v === 'caja' || v === 'bancos' || v === 'clientes';
const esPago = (v: unknown): v is CuentaDePago => v === 'caja' || v === 'bancos';

/** A stored code or name as text: control characters become spaces, the ends are trimmed, the length is capped. */
function limpiar(valor: unknown, largo: number): string {
  const texto = valor == null ? '' : typeof valor === 'string' ? valor : typeof valor === 'number' || typeof valor === 'boolean' ? String(valor) : '';
  return texto.replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, largo);
}

/** Whatever `contabilidad_config` holds (or nothing) as a complete configuration. Never fails. */
export function normalizarCatalogo(guardado?: unknown): ConfigContable {
  const fila = esObjeto(guardado) ? guardado : {};
  const cuentasGuardadas = esObjeto(fila.cuentas) ? fila.cuentas : {};
  const cuentas = {} as Record<ClaveCuenta, CuentaConfigurada>;
  for (const c of CATALOGO_CUENTAS) {
    const g = cuentasGuardadas[c.clave];
    const codigo = esObjeto(g) ? limpiar(g.codigo, LARGO_CODIGO) : '';
    const nombre = esObjeto(g) ? limpiar(g.nombre, LARGO_NOMBRE) : '';
    cuentas[c.clave] = { codigo: codigo || c.codigo, nombre: nombre || c.nombre };
  }
  const o = esObjeto(fila.opciones) ? fila.opciones : {};
  const metodos: Record<string, CuentaDeCobro> = { ...REGLAS_SUGERIDAS.metodos };
  if (esObjeto(o.metodos)) for (const [m, v] of Object.entries(o.metodos)) if (esCobro(v)) metodos[m] = v;
  const iva_gastos: Record<string, boolean> = { ...REGLAS_SUGERIDAS.iva_gastos };
  if (esObjeto(o.iva_gastos)) for (const [cat, v] of Object.entries(o.iva_gastos)) if (typeof v === 'boolean') iva_gastos[cat] = v;
  const pago = (k: 'gasto_sin_metodo' | 'pago_nomina' | 'pago_fijos' | 'cobro_ingresos') => (esPago(o[k]) ? o[k] : REGLAS_SUGERIDAS[k]);
  const si = (k: 'iva_fijos' | 'iva_ingresos') => (typeof o[k] === 'boolean' ? o[k] : REGLAS_SUGERIDAS[k]);
  return {
    cuentas,
    opciones: {
      metodos,
      metodo_otro: esCobro(o.metodo_otro) ? o.metodo_otro : REGLAS_SUGERIDAS.metodo_otro,
      iva_gastos,
      gasto_sin_metodo: pago('gasto_sin_metodo'),
      pago_nomina: pago('pago_nomina'),
      pago_fijos: pago('pago_fijos'),
      iva_fijos: si('iva_fijos'),
      iva_ingresos: si('iva_ingresos'),
      cobro_ingresos: pago('cobro_ingresos'),
    },
  };
}

/**
 * An amount to cents: times 100, plus 100 machine epsilons, nearest whole number with exact
 * halves going up, over 100. So 1.005 gives 1.01, −0.125 gives −0.12, and 10.075 gives
 * 10.07 (its double lies just under the half). Anything that is not a number gives 0.
 */
export function redondearCentavos(valor: unknown): number {
  return Math.round(aNumero(valor) * 100 + 100 * Number.EPSILON) / 100 || 0;
}

/** A total with IVA inside split into base and tax; the tax is the remainder, so both add back to the total. */
export function separarIva(total: unknown, tasa: number): { base: number; iva: number } {
  const t = redondearCentavos(total);
  if (!(tasa > 0)) return { base: t, iva: 0 };
  const base = redondearCentavos(t / (1 + tasa));
  return { base, iva: redondearCentavos(t - base) };
}

/** The IVA rate of the period's data: absent is 16 %, anything not a number or below zero is 0. */
export function tasaDeIva(valor: unknown): number {
  if (valor === undefined || valor === null) return 0.16;
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The collection account that receives a sale paid by the method. */
export const cuentaDeCobro = (o: OpcionesContables, metodo: string | null | undefined): CuentaDeCobro =>
  (metodo != null && Object.prototype.hasOwnProperty.call(o.metodos, metodo) ? o.metodos[metodo] : undefined) ?? o.metodo_otro;

const PAGO_POR_BANCO = new Set(['tarjeta', 'transferencia', 'tarjeta_web', 'bancos']);

/** The account an expense is paid from; the sales routes are not consulted. */
export function cuentaDePagoGasto(o: OpcionesContables, metodo: string | null | undefined): CuentaDePago {
  if (metodo === 'efectivo') return 'caja';
  return metodo && PAGO_POR_BANCO.has(metodo) ? 'bancos' : o.gasto_sin_metodo;
}

/** The account an expense of the category is charged to. */
export function cuentaDeGasto(categoria: string | null | undefined): ClaveCuenta {
  const cat = categoria || 'other';
  if (cat === 'ingredients') return 'costo_insumos';
  const clave = `gasto_${cat}`;
  return CLAVES.has(clave) ? (clave as ClaveCuenta) : 'gasto_other';
}

/** Whether an expense of the category has IVA inside; a category without a setting has. */
export function gastoConIva(o: OpcionesContables, categoria: string | null | undefined): boolean {
  const cat = categoria || 'other';
  return Object.prototype.hasOwnProperty.call(o.iva_gastos, cat) ? o.iva_gastos[cat] !== false : true;
}
