// The open accounts of the cashier: the unpaid orders of the branch (with the queue
// already laid over them) grouped by table, or one account per takeaway, delivery or
// online order, with their sums and the facts the orders do not carry themselves.
import { aCentavos, aNumero, deCentavos } from '@/pedidos/reglas/dinero.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { esPagoSaldoLealtad } from '@/shell/formato.ts';

type Fila = Record<string, unknown>;

/**
 * One account as the cashier sees it. Amounts are sums over its orders, while the customer, number
 * and notes come from the order that opened it unless a web order replaces them.
 */
export interface CuentaAbierta {
  key: string;
  tableId: string | null;
  tableNumber: number | null;
  isTakeaway: boolean;
  orders: PedidoVisto[];
  totalAmount: number;
  deliveryFeeTotal: number;
  itemsCount: number;
  oldestOrderDate: string;
  allReady: boolean;
  source: string;
  orderType: string;
  isCallCenter: boolean;
  paidOnline: boolean;
  customerName?: string;
  customerPhone?: string;
  customerAddress?: string;
  customerId?: string;
  orderId: string;
  orderNumber?: string;
  waiterName?: string;
  /**
   * Discount without the club balance, which is held apart in clubPrevio; adding both gives back
   * the orders' full discount_amount.
   */
  promoDiscount: number;
  promoDiscountReason?: string;
  clubPrevio: number;
  orderNotes?: string;
  driverId: string | null;
  entregado: boolean;
  offline: boolean;
}

/** What a grouping needs besides the orders. `terminadas` null: the kitchen was not asked. */
export interface HechosCuentas {
  /**
   * Waiter user id → name.
   */
  nombres: Readonly<Record<string, string>>;
  entregadas: ReadonlySet<string>;
  terminadas: ReadonlySet<string> | null;
}

/**
 * Blank text becomes undefined so that ?? can fall back to another value; text with content is
 * returned as it came, untrimmed.
 */
const texto = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The discount reason without blank parts and without the loyalty-balance labels. */
export function limpiarMotivoDescuento(motivo: unknown): string | undefined {
  if (typeof motivo !== 'string') return undefined;
  const partes = motivo
    .split(' + ')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !esPagoSaldoLealtad(p));
  return partes.length ? partes.join(' + ') : undefined;
}

/**
 * The takeaway flag wins over a table: such an order never joins the table's account, and one
 * without a table is keyed by its own id.
 */
export function claveCuenta(p: Fila): string {
  return p.is_takeaway || !p.table_id ? `takeaway-${String(p.id)}` : `table-${String(p.table_id)}`;
}

/**
 * A missing table row or a number that is not above zero gives null.
 */
function numeroMesa(p: Fila): number | null {
  const mesa = p.restaurant_tables as { table_number?: unknown } | null | undefined;
  const n = aNumero(mesa?.table_number);
  return n > 0 ? n : null;
}

/**
 * Sums start at zero and orders empty because agruparCuentas also runs the opening order through
 * its loop; filling them here would count it twice. allReady starts true since the loop can only
 * lower it.
 */
function cuentaNueva(p: PedidoVisto, clave: string): CuentaAbierta {
  return {
    key: clave,
    tableId: (p.table_id as string | null) ?? null,
    tableNumber: numeroMesa(p),
    isTakeaway: Boolean(p.is_takeaway),
    orders: [],
    totalAmount: 0,
    deliveryFeeTotal: 0,
    itemsCount: 0,
    oldestOrderDate: String(p.created_at ?? ''),
    allReady: true,
    source: texto(p.source) ?? 'local',
    orderType: texto(p.order_type) ?? 'dine_in',
    isCallCenter: false,
    paidOnline: false,
    customerName: texto(p.customer_name),
    customerPhone: texto(p.customer_phone),
    customerAddress: texto(p.customer_address),
    customerId: texto(p.customer_id),
    orderId: p.id,
    orderNumber: texto(p.order_number),
    promoDiscount: 0,
    clubPrevio: 0,
    orderNotes: texto(p.notes),
    driverId: (p.driver_id as string | null) ?? null,
    entregado: false,
    offline: false,
  };
}

/**
 * Running sums in centavos, so that adding many amounts gathers no decimal error.
 */
interface Sumas {
  total: number;
  envio: number;
  promo: number;
  club: number;
}

/** Groups the orders (in their order) into accounts: delivered first, then the oldest first. */
export function agruparCuentas(pedidos: readonly PedidoVisto[], hechos: HechosCuentas): CuentaAbierta[] {
  const cuentas = new Map<string, CuentaAbierta>();
  const sumas = new Map<string, Sumas>();
  for (const p of pedidos) {
    const clave = claveCuenta(p);
    let c = cuentas.get(clave);
    if (!c) {
      c = cuentaNueva(p, clave);
      cuentas.set(clave, c);
      sumas.set(clave, { total: 0, envio: 0, promo: 0, club: 0 });
    }
    // Present for certain: both maps get their entry for a key in the same step.
    const s = sumas.get(clave)!;
    c.orders.push(p);
    if (p.offline) {
      c.offline = true;
      // A queued order's number only fills a gap; a number the account already has stays.
      c.orderNumber ??= texto(p.order_number);
    }
    const club = aCentavos(p.club_usado);
    s.total += aCentavos(p.total);
    s.envio += aCentavos(p.delivery_fee);
    // With a discount of 80 of which 50 is club balance, promo grows by 30 and club by 50.
    s.promo += aCentavos(p.discount_amount) - club;
    s.club += club;
    // Counts order lines, not the quantities on them.
    c.itemsCount += Array.isArray(p.order_items) ? p.order_items.length : 0;
    const motivo = limpiarMotivoDescuento(p.discount_reason);
    // With several reasons in one account the last one that survives cleaning stays.
    if (motivo) c.promoDiscountReason = motivo;
    const creado = String(p.created_at ?? '');
    // Dates are compared as text, which follows time only while they share one format and time
    // zone. An order without a date never replaces a known one.
    if (creado && (!c.oldestOrderDate || creado < c.oldestOrderDate)) c.oldestOrderDate = creado;
    if (p.status !== 'preparado') c.allReady = false;
    if (p.is_call_center) c.isCallCenter = true;
    if (p.paid_online) c.paidOnline = true;
    // A web order's details replace those of the opening order, but its blank fields leave what
    // was there.
    if (p.source === 'web') {
      c.source = 'web';
      c.orderType = texto(p.order_type) ?? c.orderType;
      c.orderNotes = texto(p.notes) ?? c.orderNotes;
      c.customerName = texto(p.customer_name) ?? c.customerName;
      c.customerPhone = texto(p.customer_phone) ?? c.customerPhone;
      c.customerAddress = texto(p.customer_address) ?? c.customerAddress;
      c.customerId = texto(p.customer_id) ?? c.customerId;
      c.orderNumber = texto(p.order_number) ?? c.orderNumber;
    }
    // Keeps the first waiter whose name is known; an id without a name leaves the place open for a
    // later order.
    if (!c.waiterName && typeof p.waiter_id === 'string') c.waiterName = texto(hechos.nombres[p.waiter_id]);
    if (hechos.entregadas.has(p.id)) c.entregado = true;
  }
  const lista = [...cuentas.values()];
  for (const c of lista) {
    const s = sumas.get(c.key)!;
    c.totalAmount = deCentavos(s.total);
    c.deliveryFeeTotal = deCentavos(s.envio);
    c.promoDiscount = deCentavos(s.promo);
    c.clubPrevio = deCentavos(s.club);
    // Replaces the loop's result, which knew only the status: an order still in preparation counts
    // as ready once the kitchen has finished it. A null set leaves the status result standing.
    if (hechos.terminadas) {
      const terminadas = hechos.terminadas;
      c.allReady = c.orders.every((o) => o.status === 'preparado' || terminadas.has(o.id));
    }
  }
  // Delivered accounts give -1 against the rest, and only a tie (0) goes on to the dates. Equal
  // dates keep the order in which the accounts first appeared.
  return lista.sort((a, b) => Number(b.entregado) - Number(a.entregado) || (a.oldestOrderDate < b.oldestOrderDate ? -1 : a.oldestOrderDate > b.oldestOrderDate ? 1 : 0));
}
