// Payment lines of a charge, the lines of an order request, idempotency keys and the
// small shared rules around orders and their payments.
import { aCentavos, aNumero, deCentavos, round2, type TipoDescuento } from './dinero.ts';
import { extrasCompactos, type ExtraCompacto, type ExtraElegido } from './extras.ts';
import type { Mitad } from './mitades.ts';

export type MetodoPago = 'efectivo' | 'tarjeta' | 'transferencia' | 'app' | 'tarjeta_regalo';
/**
 * 'mixto' describes how a charge is made and isn't a line's method: `lineasSinTarjeta` replaces it
 * with one line per part.
 */
export type MetodoCobro = MetodoPago | 'mixto';

export interface LineaPago {
  /**
   * `string & {}` accepts any string while editors still suggest the known methods; a plain
   * `string` would absorb the literals.
   */
  metodo: MetodoPago | (string & {});
  /**
   * In pesos, even when `moneda` is 'USD'; the dollars go in `monto_moneda`.
   */
  monto: number;
  moneda?: 'USD';
  monto_moneda?: number;
  tipo_cambio?: number;
  codigo?: string;
  referencia?: string;
  offline?: boolean;
}

/**
 * The choices at the cashier. 'usd' exists only here: on a payment line it becomes 'efectivo' with
 * `moneda` 'USD'.
 */
export const METODOS_PAGO_CAJA = [
  { id: 'efectivo', label: 'Efectivo (pesos)' },
  { id: 'usd', label: 'Dólares' },
  { id: 'tarjeta', label: 'Tarjeta' },
  { id: 'transferencia', label: 'Transferencia' },
  { id: 'app', label: 'Apps' },
] as const;

export type MetodoCaja = (typeof METODOS_PAGO_CAJA)[number]['id'];

/**
 * Keyed by any string, so the compiler won't warn that an unlisted method gives undefined.
 */
export const ETIQUETAS_METODO_PAGO: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta Local',
  tarjeta_web: 'Tarjeta Web',
  transferencia: 'Transferencia',
  app: 'Apps',
  tarjeta_regalo: 'Tarjeta de regalo',
  mixto: 'Pago dividido',
};

export interface ParteMixta {
  metodo: MetodoCaja | (string & {});
  monto: unknown;
  /**
   * Read only when `metodo` is 'usd'; `monto` holds the peso value of the same part.
   */
  dolares?: unknown;
}

/**
 * For a mixed charge only `tipoCambio` is read from here, since each part brings its own dollars.
 */
export interface EfectivoDolares {
  dolares: unknown;
  tipoCambio: unknown;
}

export interface TarjetaRegaloPago {
  monto: unknown;
  codigo: string;
}

/**
 * Builds the lines for what gift cards leave unpaid. In a mixed charge `total` isn't read: the
 * parts go as given, without checking that they add up to it.
 */
function lineasSinTarjeta(
  metodo: MetodoCobro | (string & {}),
  total: number,
  partes: readonly ParteMixta[] | null | undefined,
  dolares: EfectivoDolares | null | undefined,
): LineaPago[] {
  if (metodo === 'mixto') {
    const lineas: LineaPago[] = [];
    for (const p of partes ?? []) {
      const monto = round2(p.monto);
      // Written as a negation so that NaN is skipped too, along with zero and negative amounts.
      if (!(monto > 0)) continue;
      if (p.metodo === 'usd') {
        // Without a rate source a dollar part can't be recorded, so it is left out.
        if (!dolares) continue;
        lineas.push({ metodo: 'efectivo', monto, moneda: 'USD', monto_moneda: round2(p.dolares), tipo_cambio: aNumero(dolares.tipoCambio) });
      } else {
        lineas.push({ metodo: p.metodo, monto });
      }
    }
    return lineas;
  }
  const monto = Math.max(0, round2(total));
  if (metodo === 'efectivo' && dolares && aNumero(dolares.dolares) > 0 && aNumero(dolares.tipoCambio) > 0 && total > 0) {
    // The line carries the amount charged, not dollars times rate: 20 dollars at 17.5 for a total
    // of 300 give `monto` 300 and `monto_moneda` 20.
    return [{ metodo: 'efectivo', monto, moneda: 'USD', monto_moneda: round2(dolares.dolares), tipo_cambio: aNumero(dolares.tipoCambio) }];
  }
  return [{ metodo, monto }];
}

/** The payment lines of a charge: gift cards first, then the rest by the method. */
export function armarPagos(
  metodo: MetodoCobro | (string & {}),
  total: unknown,
  partes?: readonly ParteMixta[] | null,
  dolares?: EfectivoDolares | null,
  tarjetas?: readonly TarjetaRegaloPago[] | null,
): LineaPago[] {
  const t = aNumero(total);
  const deTarjetas: LineaPago[] = [];
  for (const tarjeta of tarjetas ?? []) {
    const monto = round2(tarjeta.monto);
    // A card with no code or no positive amount adds no line and covers nothing.
    if (monto > 0 && tarjeta.codigo) deTarjetas.push({ metodo: 'tarjeta_regalo', monto, codigo: tarjeta.codigo });
  }
  if (deTarjetas.length === 0) return lineasSinTarjeta(metodo, t, partes, dolares);
  // Rounded again because adding decimals can leave a floating-point residue, which would keep the
  // rest from being exactly 0 below.
  const cubierto = round2(deTarjetas.reduce((s, l) => s + l.monto, 0));
  // A total of 500 with a card of 300 leaves 200; a card of 600 leaves 0, never a negative rest.
  const resto = Math.max(0, round2(t - cubierto));
  // A fully covered charge needs no second line, which would be for 0. 'mixto' is the exception:
  // its parts were entered by hand and are kept even with nothing left.
  if (metodo === 'tarjeta_regalo' || (resto === 0 && metodo !== 'mixto')) return deTarjetas;
  return [...deTarjetas, ...lineasSinTarjeta(metodo, resto, partes, dolares)];
}

/** A line of the screen's ticket, as `itemsParaPedido` reads it. */
export interface LineaPantalla {
  product_id?: string | null;
  quantity: unknown;
  notes?: string | null;
  protein_id?: string | null;
  promo_id?: string | null;
  promo_grupo?: string | null;
  extras?: readonly ExtraElegido[] | null;
  mitades?: readonly Mitad[] | null;
}

/** One line of `p_items` of `crear_pedido_local`. */
export interface RenglonPedido {
  product_id: string;
  quantity: number;
  notes: string | null;
  protein_id: string | null;
  promo_id: string | null;
  promo_grupo: string | null;
  extras?: ExtraCompacto[];
  mitades?: string[];
}

/**
 * Lines with no product or without a positive quantity are dropped, so the result may be shorter
 * than the input and their indexes needn't match.
 */
export function itemsParaPedido(lineas: readonly LineaPantalla[]): RenglonPedido[] {
  const renglones: RenglonPedido[] = [];
  for (const l of lineas) {
    const q = aNumero(l.quantity);
    if (!l.product_id || !(q > 0)) continue;
    const notas = (l.notes ?? '').trim();
    // `promo_grupo` decides whether a line belongs to a promotion: with it the quantity is fixed
    // at 1, without it `promo_id` is cleared. Blank notes become null.
    const renglon: RenglonPedido = {
      product_id: l.product_id,
      quantity: l.promo_grupo ? 1 : Math.round(q),
      notes: notas || null,
      protein_id: l.protein_id ?? null,
      promo_id: l.promo_grupo ? (l.promo_id ?? null) : null,
      promo_grupo: l.promo_grupo ?? null,
    };
    // The optional keys are added only when there is something to send, so a plain line has no
    // `extras` or `mitades` at all.
    if (l.extras && l.extras.length > 0) renglon.extras = extrasCompactos(l.extras);
    if (l.mitades && l.mitades.length === 2) renglon.mitades = l.mitades.map((m) => m.product_id);
    renglones.push(renglon);
  }
  return renglones;
}

function parteAleatoria(): string {
  const c = globalThis.crypto;
  // Browsers offer `randomUUID` only in secure contexts, so it may be missing. The fallback joins
  // the time and a random part in base 36, and is not shaped like a UUID.
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const azar = Math.random().toString(36).slice(2, 12);
  return `${Date.now().toString(36)}-${azar}`;
}

/** An idempotency key: the prefix, a hyphen and a random UUID. */
export function nuevaClave(prefijo: string): string {
  return `${prefijo}-${parteAleatoria()}`;
}

export type TipoPedidoLocal = 'mesa' | 'para_llevar' | 'domicilio';

/** The customer named on an order request. */
export interface ClientePedido {
  id: string | null;
  nombre: string | null;
  telefono: string | null;
  direccion: string | null;
}

/**
 * The arguments of `crear_pedido_local` as the screens send them online: a new order, or a
 * round added to `p_order_id`. `p_clave` is kept until the order is created, so a repeated
 * attempt carries the same key. The discount's type and reason go only when a discount
 * amount results, else null.
 */
export interface PedidoLocal {
  p_branch_id: string;
  p_tipo: TipoPedidoLocal;
  p_items: RenglonPedido[];
  p_clave: string;
  p_table_id?: string | null;
  p_order_id?: string | null;
  p_guests?: number | null;
  p_notas?: string | null;
  p_cliente?: ClientePedido | null;
  p_descuento: number;
  p_descuento_tipo: TipoDescuento | null;
  p_descuento_motivo: string | null;
}

/**
 * Any mode other than 'comedor' or 'delivery' counts as takeaway, unknown ones included.
 */
export function tipoDesdeModo(modo: string): TipoPedidoLocal {
  if (modo === 'comedor') return 'mesa';
  if (modo === 'delivery') return 'domicilio';
  return 'para_llevar';
}

/**
 * Missing or null flags count as false, so an account with neither flag is dine-in.
 */
export function esComedor(cuenta: { isTakeaway?: boolean | null; isDelivery?: boolean | null }): boolean {
  return !cuenta.isTakeaway && !cuenta.isDelivery;
}

export interface PedidoConTitulo {
  order_type?: string | null;
  is_takeaway?: boolean | null;
  table_number?: number | string | null;
  source?: string | null;
}

/**
 * The first match wins, so the order matters: delivery, then table, then web, then dine-in, and
 * takeaway for what is left.
 */
export function tituloPedido(pedido: PedidoConTitulo): { titulo: string; corto: string; esMesa: boolean } {
  if (pedido.order_type === 'delivery') return { titulo: 'DOMICILIO', corto: 'Domicilio', esMesa: false };
  const mesa = pedido.table_number;
  // A table number of 0 or an empty string means no table. A missing `is_takeaway` doesn't prevent
  // a table title, whereas the dine-in check below needs an explicit false.
  if (!pedido.is_takeaway && mesa !== null && mesa !== undefined && mesa !== '' && mesa !== 0) {
    return { titulo: `MESA ${mesa}`, corto: `Mesa ${mesa}`, esMesa: true };
  }
  if (pedido.source === 'web') return { titulo: 'RECOGE', corto: 'Recoge', esMesa: false };
  // Eaten here without a table: a kiosk's "Para comer aquí".
  if (pedido.order_type === 'dine_in' && pedido.is_takeaway === false) return { titulo: 'PARA COMER AQUÍ', corto: 'Para comer aquí', esMesa: false };
  return { titulo: 'PARA LLEVAR', corto: 'Para llevar', esMesa: false };
}

/** The "or" filter of a shift's sales: charged in the session, or since its opening without one. */
export function filtroVentasTurno(sessionId: string, openedAt: string): string {
  return `cash_session_id.eq.${sessionId},and(cash_session_id.is.null,paid_at.gte.${openedAt})`;
}

export function tiempoTranscurrido(fecha: string | number | Date | null | undefined, ahora: number | Date = Date.now()): string {
  // `new Date(null)` would be 1970 and show a huge wait, so null is turned into NaN first and ends
  // as '0h 0m', like an unreadable date.
  const desde = fecha === null || fecha === undefined ? NaN : new Date(fecha).getTime();
  if (Number.isNaN(desde)) return '0h 0m';
  // Clamped at 0 for a start later than `ahora`, as when two clocks disagree.
  const minutos = Math.max(0, Math.floor((new Date(ahora).getTime() - desde) / 60_000));
  // Hours don't roll over into days: a day and a half reads '36h 0m'.
  return `${Math.floor(minutos / 60)}h ${minutos % 60}m`;
}

export function primeraCategoriaConProductos(
  categorias: readonly { id: string }[],
  productos: readonly { category_id?: string | null }[],
): string | null {
  const conProductos = new Set(productos.map((p) => p.category_id));
  // Falls back to the first category when none has products, and to null when there are no
  // categories.
  return (categorias.find((c) => conProductos.has(c.id)) ?? categorias[0])?.id ?? null;
}

export function montosIguales(a: unknown, b: unknown): boolean {
  // Compared as cents so that decimal residue can't decide the result; a difference of one cent is
  // tolerated.
  return Math.abs(aCentavos(round2(a)) - aCentavos(round2(b))) <= 1;
}

/**
 * Accepts an object with a `message` or a bare string. Anything else, or blank text, gives
 * `respaldo`.
 */
export function mensajeError(error: unknown, respaldo: string): string {
  const mensaje = error && typeof error === 'object' && 'message' in error ? (error as { message: unknown }).message : error;
  const texto = typeof mensaje === 'string' ? mensaje.trim() : '';
  return texto || respaldo;
}

export interface PedidoPagado {
  total?: unknown;
  discount_amount?: unknown;
  tips?: unknown;
  payment_method?: string | null;
  paid_online?: boolean | null;
  order_payments?: readonly { metodo: string; monto: unknown }[] | null;
}

export interface PartePago {
  metodo: string;
  venta: number;
  propina: number;
  /**
   * What was collected: `venta` plus `propina`.
   */
  cobrado: number;
}

/** Sale and tip per method of a paid order; a split payment spreads the tip by share. */
export function pagosDePedido(pedido: PedidoPagado): PartePago[] {
  const venta = round2(aNumero(pedido.total) - aNumero(pedido.discount_amount));
  const propina = round2(pedido.tips);
  const cobrado = round2(venta + propina);
  // Online payment wins over `payment_method` and over any payment rows.
  if (pedido.paid_online) return [{ metodo: 'tarjeta_web', venta, propina, cobrado }];
  const filas = pedido.order_payments ?? [];
  if (pedido.payment_method !== 'mixto' || filas.length === 0) {
    return [{ metodo: pedido.payment_method || 'sin método', venta, propina, cobrado }];
  }
  // Summed in cents to avoid floating-point drift.
  const totalCobrado = deCentavos(filas.reduce((s, f) => s + aCentavos(f.monto), 0));
  // The share of each collected peso that is sale. With a sale of 90 and rows totalling 100 it is
  // 0.9, so a row of 50 gives 45 of sale and 5 of tip. Rows that add up to 0 use 1, avoiding a
  // division by zero.
  const factor = totalCobrado > 0 ? venta / totalCobrado : 1;
  return filas.map((f) => {
    const suyo = round2(f.monto);
    const suVenta = round2(suyo * factor);
    // The tip is the remainder rather than a rounded share of its own, so sale and tip add up to
    // what the row collected.
    return { metodo: f.metodo, venta: suVenta, propina: round2(suyo - suVenta), cobrado: suyo };
  });
}

export function estadoPagoPedido(pedido: { paid_online?: boolean | null; total?: unknown; discount_amount?: unknown }): {
  pagado: boolean;
  monto: number;
} {
  return { pagado: !!pedido.paid_online, monto: Math.max(0, round2(aNumero(pedido.total) - aNumero(pedido.discount_amount))) };
}

/** The order total with its delivery fee, when the fee is not in the total yet. */
export function totalConEnvio(pedido: {
  total?: unknown;
  delivery_fee?: unknown;
  order_items?: readonly { subtotal?: unknown }[] | null;
}): number {
  const total = aNumero(pedido.total);
  const envio = aNumero(pedido.delivery_fee);
  if (envio > 0) {
    // The fee counts as missing when the total matches the sum of the lines within a cent. With
    // lines of 100 and a fee of 30, a total of 100 becomes 130 and a total of 130 is left alone,
    // so applying this to its own result doesn't add the fee twice.
    const lineas = deCentavos((pedido.order_items ?? []).reduce((s, i) => s + aCentavos(i.subtotal), 0));
    if (Math.abs(aCentavos(total) - aCentavos(lineas)) <= 1) return round2(total + envio);
  }
  return round2(total);
}
