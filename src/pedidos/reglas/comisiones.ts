// Commissions of the agents who bring guests: the schemes, the commission of one charged
// account (reckoned by the backend), and an agent's summary of report rows.
import { aCentavos, aNumero, deCentavos, redondeoMitades } from './dinero.ts';

export const TIPOS_COMISION = [
  { valor: 'porcentaje', etiqueta: '% de la venta' },
  { valor: 'fijo_persona', etiqueta: 'Monto por persona' },
  { valor: 'fijo_cuenta', etiqueta: 'Monto por cuenta' },
] as const;
export type TipoComision = (typeof TIPOS_COMISION)[number]['valor'];
export type BaseComision = 'despues_descuento' | 'antes_descuento';

export interface EsquemaComision {
  tipo: TipoComision | (string & {});
  valor: number;
  base: BaseComision | (string & {});
}

/** The figures of one charged account: its sale (without tip, delivery or area charges) before discount. */
export interface VentaCuenta {
  venta: unknown;
  descuento: unknown;
  personas: number | null;
}

/** The base and the commission of one account under a scheme, in cents-exact amounts. */
export function calcularComision(esquema: EsquemaComision, cuenta: VentaCuenta): { base: number; comision: number } {
  const venta = aCentavos(cuenta.venta);
  const descuento = Math.min(venta, aCentavos(cuenta.descuento));
  const base = deCentavos(esquema.base === 'antes_descuento' ? venta : venta - descuento);
  const valor = aNumero(esquema.valor);
  const comision =
    esquema.tipo === 'porcentaje' ? (base * valor) / 100 : esquema.tipo === 'fijo_persona' ? valor * Math.max(0, cuenta.personas ?? 0) : valor;
  return { base, comision: deCentavos(aCentavos(comision)) };
}

/** One row of the commission report: a charged account with an agent. */
export interface RenglonComision {
  order_id: string;
  order_number: string | null;
  paid_at: string;
  sucursal: string | null;
  comisionista_id: string;
  comisionista: string;
  tipo: string;
  valor: number;
  personas: number | null;
  descuento: number;
  base: number;
  comision: number;
  pago_id: string | null;
  pagada_at: string | null;
}

export interface ResumenComisionista {
  id: string;
  nombre: string;
  cuentas: number;
  personas: number;
  base: number;
  comision: number;
  pagado: number;
  pendiente: number;
}

/** Per agent: counts and sums of its rows, rounded to cents once after adding; most pending first, then by name. */
export function resumirComisiones(filas: readonly RenglonComision[]): ResumenComisionista[] {
  const porAgente = new Map<string, ResumenComisionista>();
  for (const f of filas) {
    let r = porAgente.get(f.comisionista_id);
    if (!r) {
      r = { id: f.comisionista_id, nombre: f.comisionista, cuentas: 0, personas: 0, base: 0, comision: 0, pagado: 0, pendiente: 0 };
      porAgente.set(f.comisionista_id, r);
    }
    const comision = Number(f.comision) || 0;
    r.cuentas += 1;
    r.personas += f.personas ?? 0;
    r.base += Number(f.base) || 0;
    r.comision += comision;
    if (f.pago_id) r.pagado += comision;
    else r.pendiente += comision;
  }
  const centavos = (n: number) => Math.floor(n * 100 + 0.5) / 100;
  return [...porAgente.values()]
    .map((r) => ({ ...r, base: centavos(r.base), comision: centavos(r.comision), pagado: centavos(r.pagado), pendiente: centavos(r.pendiente) }))
    .sort((a, b) => b.pendiente - a.pendiente || a.nombre.localeCompare(b.nombre));
}

/** A commission value as a plain number: no grouping, decimals only when it has them. */
export const numeroSimple = (valor: unknown) => String(redondeoMitades(valor));
