// What of an order every screen that shows orders reads, and what only the screens that
// contact the customer read (the register, the reports, the driver's own orders): the
// contacts copied onto the order come from `order_contacts`, and only for the orders whose
// contacts the caller may read.

/** The columns of `orders` that every reader of orders reads (a `select=*` is refused). */
export const COLUMNAS_PEDIDO =
  'id, company_id, branch_id, table_id, order_number, status, order_type, is_takeaway, source, is_call_center, ' +
  'total, delivery_fee, discount_amount, discount_reason, club_usado, cargo_area, area_venta, tips, payment_method, ' +
  'paid_online, paid_at, cash_session_id, customer_id, customer_name, notes, guests, waiter_id, driver_id, ' +
  'comisionista_id, comisionista_personas, cancelled_at, cancelled_by, cancel_reason, created_at, updated_at, ' +
  'prometido_at, clave_externa, is_bot';

/** The customer's contacts copied onto an order, as `order_contacts` gives them. */
export const COLUMNAS_CONTACTO = 'customer_phone, customer_address, delivery_lat, delivery_lng';

export interface ContactoPedido {
  customer_phone: string | null;
  customer_address: string | null;
  delivery_lat: number | null;
  delivery_lng: number | null;
}

/** The order with its contacts put back on it; an order whose contacts were not read keeps none. */
export function conContacto<T extends object>(pedido: T, contacto: Partial<ContactoPedido> | null | undefined): T & ContactoPedido {
  return {
    ...pedido,
    customer_phone: contacto?.customer_phone ?? null,
    customer_address: contacto?.customer_address ?? null,
    delivery_lat: contacto?.delivery_lat ?? null,
    delivery_lng: contacto?.delivery_lng ?? null,
  };
}

/**
 * The orders of a read that carries no contacts (the tables screen), with the contacts the
 * kept copy had for the same orders: the copy shared with the register keeps showing them.
 */
export function conContactosPrevios<T extends { id: string }>(pedidos: readonly T[], previos: readonly Partial<ContactoPedido & { id: unknown }>[]): T[] {
  const porId = new Map(previos.filter((p) => p.customer_phone != null || p.customer_address != null).map((p) => [p.id, p]));
  return pedidos.map((p) => (porId.has(p.id) && !('customer_phone' in p) ? conContacto(p, porId.get(p.id)) : p));
}
