// The whole ticket in progress: its lines with the sale mode, the chosen table, the
// takeaway name, the notes for the kitchen, the discount, the delivery customer and the
// order key. One change function keeps the key's life: whatever makes the ticket another
// order (lines, mode, table, discount, notes) drops the key, so the next send makes a new one.
import { montoDescuento, round2 } from '@/pedidos/reglas/dinero.ts';
import type { ClienteDomicilio } from './envio.ts';
import { aPagarTicket, motivoDescuentoTicket, subtotalTicket, type DescuentoTicket, type ModoCaja, type RenglonTicket } from './ticket.ts';

export type { ClienteDomicilio };

export interface MesaElegida {
  id: string;
  numero: number;
}

export interface TicketEnCurso {
  renglones: RenglonTicket[];
  modo: ModoCaja;
  mesa: MesaElegida | null;
  /** The name typed for a takeaway order. */
  nombre: string;
  notas: string;
  descuento: DescuentoTicket | null;
  cliente: ClienteDomicilio | null;
  /** The order's idempotency key ("pedido-…"), made at the first send and kept across its retries. */
  clave: string | null;
}

export const TICKET_VACIO: TicketEnCurso = {
  renglones: [],
  modo: 'comedor',
  mesa: null,
  nombre: '',
  notas: '',
  descuento: null,
  cliente: null,
  clave: null,
};

export type CambioTicket =
  | { tipo: 'renglones'; cambiar(renglones: readonly RenglonTicket[]): RenglonTicket[] }
  | { tipo: 'modo'; modo: ModoCaja }
  | { tipo: 'mesa'; mesa: MesaElegida | null }
  | { tipo: 'nombre'; nombre: string }
  | { tipo: 'notas'; notas: string }
  | { tipo: 'descuento'; descuento: DescuentoTicket | null }
  /** Attaching a customer names the ticket after them and puts it in "delivery"; null detaches. */
  | { tipo: 'cliente'; cliente: ClienteDomicilio | null }
  | { tipo: 'clave'; clave: string | null }
  /** Empties the ticket; the sale mode and the delivery customer stay. */
  | { tipo: 'vaciar' }
  /** Empties the ticket after a send; after a delivery order nobody stays attached and the sale is takeaway. */
  | { tipo: 'enviado'; domicilio: boolean };

const mismosRenglones = (a: readonly RenglonTicket[], b: readonly RenglonTicket[]) => a.length === b.length && a.every((r, i) => r === b[i]);
const mismaMesa = (a: MesaElegida | null, b: MesaElegida | null) => a?.id === b?.id && a?.numero === b?.numero;
const mismoDescuento = (a: DescuentoTicket | null, b: DescuentoTicket | null) => JSON.stringify(a) === JSON.stringify(b);

/** The ticket after one change; the key survives only changes that leave the order as it was. */
export function cambiarTicket(t: TicketEnCurso, c: CambioTicket): TicketEnCurso {
  let n: TicketEnCurso;
  switch (c.tipo) {
    case 'renglones': {
      const renglones = c.cambiar(t.renglones);
      return mismosRenglones(renglones, t.renglones) ? t : { ...t, renglones, clave: null };
    }
    case 'modo':
      return c.modo === t.modo ? t : { ...t, modo: c.modo, clave: null };
    case 'mesa':
      return mismaMesa(c.mesa, t.mesa) ? t : { ...t, mesa: c.mesa, clave: null };
    case 'nombre':
      return { ...t, nombre: c.nombre };
    case 'notas':
      return c.notas === t.notas ? t : { ...t, notas: c.notas, clave: null };
    case 'descuento':
      return mismoDescuento(c.descuento, t.descuento) ? t : { ...t, descuento: c.descuento, clave: null };
    case 'cliente':
      if (!c.cliente) return { ...t, cliente: null };
      n = { ...t, cliente: c.cliente, nombre: c.cliente.customerName ?? '' };
      return n.modo === 'delivery' ? n : { ...n, modo: 'delivery', clave: null };
    case 'clave':
      return { ...t, clave: c.clave };
    case 'vaciar':
      return { ...TICKET_VACIO, modo: t.modo, cliente: t.cliente };
    case 'enviado':
      return c.domicilio ? { ...TICKET_VACIO, modo: 'para_llevar' } : { ...TICKET_VACIO, modo: t.modo, cliente: t.cliente };
  }
}

/** The figures shown for a ticket. */
export function cifrasTicket(t: Pick<TicketEnCurso, 'renglones' | 'descuento'>) {
  const subtotal = subtotalTicket(t.renglones);
  return {
    subtotal,
    descuento: montoDescuento(t.descuento, subtotal),
    motivo: motivoDescuentoTicket(t.descuento),
    aPagar: aPagarTicket(t.renglones, t.descuento),
    unidades: t.renglones.reduce((n, r) => n + r.quantity, 0),
  };
}

/** What the table-picker prompt says an occupied table owes: the gross total less what the orders already took off. */
export function adeudoMesa(c: { totalAmount: number; promoDiscount?: number; clubPrevio?: number }): number {
  return round2(c.totalAmount - (c.promoDiscount ?? 0) - (c.clubPrevio ?? 0));
}
