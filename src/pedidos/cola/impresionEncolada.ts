// The kitchen ticket of an order or round queued on this device and the device's printing,
// which prints it at the moment of the sale. The screens that queue fetch it right after their
// first frame (see `useColaOffline`), not with it.
import type { Comanda } from '@/impresion/reglas/comanda.ts';
import { armarComanda } from '@/impresion/reglas/rondas.ts';

export { imprimirComanda } from '@/impresion/comandas.ts';

/** The kitchen ticket of a queued order or round, laid out as the station lays out a round. */
export function comandaEncolada(payload: Record<string, unknown>, folio: string): Comanda {
  const mesero = typeof payload.mesero_id === 'string' ? payload.mesero_id : null;
  const nombre = typeof payload.mesero_nombre === 'string' ? payload.mesero_nombre : null;
  const cliente = payload.cliente as { nombre?: string | null } | null;
  const pedido = {
    order_number: folio,
    order_type: payload.tipo === 'domicilio' ? 'delivery' : payload.tipo === 'mesa' ? 'dine_in' : 'pickup',
    table_id: (payload.table_id as string | null) ?? null,
    is_takeaway: payload.tipo !== 'mesa',
    waiter_id: mesero,
    customer_name: cliente?.nombre ?? null,
    restaurant_tables: { table_number: (payload.table_number as number | null) ?? null },
  };
  const creadoEn = String(payload.creado_en);
  const renglones = (payload.items as Record<string, unknown>[]).map((l) => ({
    order_id: String(payload.order_id),
    quantity: l.quantity,
    created_at: creadoEn,
    product_name: String(l.nombre ?? ''),
    notes: (l.notes as string | null) ?? null,
    extras: l.extras,
    mitades: l.mitades,
    orders: pedido,
  }));
  const meseros = new Map(mesero && nombre ? [[mesero, nombre]] : []);
  const ronda = { clave: String(payload.batch_id), orderId: String(payload.order_id), creadoEn, renglones };
  return { ...armarComanda(ronda, meseros, { nota: (payload.notas as string | null) ?? null }), offline: true };
}
