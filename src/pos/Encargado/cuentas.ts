// The rules of the shift manager's screen: the orders of the period grouped into the
// accounts that were served or charged together, the strip's figures, which accounts
// may be deleted (those begun today), and the expense categories the screen offers.
import { format, subDays } from 'date-fns';

export interface LineaEncargado {
  id: string;
  product_id: string | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  notes: string | null;
}

export interface PedidoEncargado {
  id: string;
  table_id: string | null;
  is_takeaway: boolean;
  status: string;
  paid_at: string | null;
  created_at: string;
  total: number;
  discount_amount: number | null;
  tips: number | null;
  payment_method: string | null;
  restaurant_tables?: { table_number: number | string | null } | null;
  order_items?: LineaEncargado[];
}

export interface CuentaEncargado {
  key: string;
  tableNumber: number | string | null;
  isTakeaway: boolean;
  orders: PedidoEncargado[];
  totalAmount: number;
  tipsAmount: number;
  isClosed: boolean;
  paymentMethod: string | null;
  firstOrderDate: string;
  lastOrderDate: string;
}

/**
 * A takeaway order is an account of its own; a table's orders charged at one moment are
 * one account, its open orders another. An order with no table at all (a delivery) is
 * its own account too, so that two deliveries are never listed, or deleted, as one.
 */
export function claveCuentaEncargado(o: Pick<PedidoEncargado, 'id' | 'is_takeaway' | 'table_id' | 'status' | 'paid_at'>): string {
  if (o.is_takeaway) return `takeaway-${o.id}`;
  if (!o.table_id) return `order-${o.id}`;
  if (o.status === 'pagado' && o.paid_at) return `table-${o.table_id}-closed-${o.paid_at}`;
  return `table-${o.table_id}-open`;
}

const num = (v: unknown) => Number(v ?? 0) || 0;

/** The accounts of the orders read oldest first, newest last order first; cancelled orders are in none. */
export function agruparCuentas(pedidos: readonly PedidoEncargado[]): CuentaEncargado[] {
  const cuentas = new Map<string, CuentaEncargado>();
  for (const o of pedidos) {
    if (o.status === 'cancelado') continue;
    const key = claveCuentaEncargado(o);
    let c = cuentas.get(key);
    if (!c) {
      c = {
        key,
        tableNumber: o.restaurant_tables?.table_number ?? null,
        isTakeaway: o.is_takeaway,
        orders: [],
        totalAmount: 0,
        tipsAmount: 0,
        isClosed: o.status === 'pagado',
        paymentMethod: o.payment_method,
        firstOrderDate: o.created_at,
        lastOrderDate: o.created_at,
      };
      cuentas.set(key, c);
    }
    c.orders.push(o);
    c.totalAmount += num(o.total) - num(o.discount_amount);
    c.tipsAmount += num(o.tips);
    if (o.created_at > c.lastOrderDate) c.lastOrderDate = o.created_at;
  }
  return [...cuentas.values()].sort((a, b) => (a.lastOrderDate < b.lastOrderDate ? 1 : a.lastOrderDate > b.lastOrderDate ? -1 : 0));
}

export function resumenCuentas(cuentas: readonly CuentaEncargado[]) {
  const total = cuentas.reduce((s, c) => s + c.totalAmount, 0);
  const cerradas = cuentas.filter((c) => c.isClosed).length;
  return { total, cerradas, abiertas: cuentas.length - cerradas, ticket: cuentas.length > 0 ? total / cuentas.length : 0 };
}

export type PeriodoEncargado = 'hoy' | 'semana';

/** From 00:00 of today (or of seven days before) to 23:59:59.999 of today, on the device's clock. */
export function ventanaPeriodo(periodo: PeriodoEncargado, ahora: Date): { desde: string; hasta: string } {
  const inicio = periodo === 'hoy' ? ahora : subDays(ahora, 7);
  const desde = new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate());
  const hasta = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate(), 23, 59, 59, 999);
  return { desde: desde.toISOString(), hasta: hasta.toISOString() };
}

/** Only an account begun today (the device's calendar day) may be deleted here; the backend holds the same rule. */
export const sePuedeEliminar = (c: Pick<CuentaEncargado, 'firstOrderDate'>, ahora: Date) =>
  format(new Date(c.firstOrderDate), 'yyyy-MM-dd') === format(ahora, 'yyyy-MM-dd');

/** "Pago dividido" for a split payment, else the stored method with a capital, "-" without one. */
export function textoPago(metodo: string | null): string {
  if (!metodo) return '-';
  if (metodo === 'mixto') return 'Pago dividido';
  return metodo.charAt(0).toUpperCase() + metodo.slice(1);
}

export const CATEGORIAS_GASTO_ENCARGADO = [
  { value: 'supplies', label: 'Suministros' },
  { value: 'repairs', label: 'Reparaciones' },
  { value: 'transport', label: 'Transporte' },
  { value: 'marketing', label: 'Marketing/Publicidad' },
  { value: 'legal', label: 'Legal/Contable' },
  { value: 'services', label: 'Servicios' },
  { value: 'other', label: 'Otro' },
] as const;

/** The label of a stored category; a value outside the list as stored, none as "-". */
export function etiquetaCategoria(valor: string | null): string {
  if (!valor) return '-';
  return CATEGORIAS_GASTO_ENCARGADO.find((c) => c.value === valor)?.label ?? valor;
}
