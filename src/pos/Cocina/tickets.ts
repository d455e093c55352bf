// One refresh of the kitchen board as pure rules: the board becomes one ticket per
// round of each order (numbered per table), the crossings still being written keep
// the screen's state for a short grace, lines that disappeared or shrank since the
// last refresh become cancelled entries shown for ten minutes, and the new tickets
// are found so that the screen can ring.
import { esPedidoWebAlto, rondaDeRenglon } from '@/pedidos/reglas/cocina.ts';
import { limpiarIndicaciones } from '@/shell/clienteTienda.ts';
import type { PedidoTablero, RenglonTablero, TableroCocina } from './tablero.ts';

export type Placa = 'cliente_verificado' | 'espera_verificacion';

/** What a ticket carries of its order. */
export interface DatosComanda {
  id: string;
  order_id: string;
  table_id: string | null;
  is_takeaway: boolean;
  order_status: string;
  table_number: number | null;
  is_call_center: boolean;
  customer_name: string | null;
  source: string | null;
  order_type: string | null;
  created_at: string;
  indicaciones: string;
  placa: Placa | null;
  folio: string | null;
  pagada: boolean;
  ronda: number | null;
}

export interface RenglonCancelado {
  id: string;
  item: RenglonTablero;
  cantidad: number;
  comanda: DatosComanda;
  canceladoEn: number;
}

export interface TicketCocina extends DatosComanda {
  items: RenglonTablero[];
  cancelados?: RenglonCancelado[];
}

export const GRACIA_TACHADO_MS = 2_000;
export const VIDA_CANCELADO_MS = 600_000;

export function placaVerificacion(pedido: Pick<PedidoTablero, 'source' | 'total' | 'customer_id'>, clientesConPagos: ReadonlySet<string>): Placa | null {
  if (!esPedidoWebAlto(pedido)) return null;
  return pedido.customer_id && clientesConPagos.has(pedido.customer_id) ? 'cliente_verificado' : 'espera_verificacion';
}

const porEdad = <T extends { created_at: string }>(a: T, b: T) => Date.parse(a.created_at) - Date.parse(b.created_at);

/** Every round of the board as a ticket, in board order, with the table rounds numbered. */
export function armarTickets(tablero: TableroCocina): TicketCocina[] {
  const tickets = new Map<string, TicketCocina>();
  for (const p of tablero.pedidos) {
    for (const item of p.order_items) {
      const id = rondaDeRenglon(p.id, item.batch_id);
      let t = tickets.get(id);
      if (!t) {
        const mesa = p.restaurant_tables?.table_number;
        t = {
          id,
          order_id: p.id,
          table_id: p.table_id,
          is_takeaway: p.is_takeaway,
          order_status: p.status,
          table_number: mesa ? mesa : null,
          is_call_center: p.is_call_center,
          customer_name: p.customer_name,
          source: p.source,
          order_type: p.order_type,
          created_at: item.created_at,
          indicaciones: limpiarIndicaciones(p.notes),
          placa: placaVerificacion(p, tablero.clientesConPagos),
          folio: p.order_number,
          pagada: p.status === 'pagado',
          ronda: null,
          items: [],
        };
        tickets.set(id, t);
      }
      t.items.push(item);
    }
  }
  const todos = [...tickets.values()];
  const porMesa = new Map<string, TicketCocina[]>();
  for (const t of todos) {
    if (!t.table_id || t.is_takeaway) continue;
    porMesa.set(t.table_id, [...(porMesa.get(t.table_id) ?? []), t]);
  }
  for (const deMesa of porMesa.values()) [...deMesa].sort(porEdad).forEach((t, i) => (t.ronda = i + 1));
  return todos;
}

/** The tickets still to prepare: not finished and not wholly crossed on the board; oldest first. */
export function ticketsVisibles(todos: readonly TicketCocina[], tablero: TableroCocina): TicketCocina[] {
  return todos.filter((t) => !tablero.listas.has(t.id) && !t.items.every((i) => tablero.tachados.has(i.id))).sort(porEdad);
}

/** Crossings in flight or finished within the grace keep the screen's state; older ones are dropped. */
export function mezclarTachados(
  delTablero: ReadonlySet<string>,
  enPantalla: ReadonlySet<string>,
  pendientes: Map<string, number | null>,
  ahora: number,
): Set<string> {
  for (const [id, fin] of pendientes) if (fin !== null && ahora - fin > GRACIA_TACHADO_MS) pendientes.delete(id);
  const r = new Set(delTablero);
  for (const id of pendientes.keys()) {
    if (enPantalla.has(id)) r.add(id);
    else r.delete(id);
  }
  return r;
}

export interface RenglonVisto {
  item: RenglonTablero;
  comanda: DatosComanda;
}

export function datosComanda(t: TicketCocina): DatosComanda {
  const { items: _items, cancelados: _cancelados, ...datos } = t;
  return datos;
}

export function renglonesDe(visibles: readonly TicketCocina[]): Map<string, RenglonVisto> {
  const m = new Map<string, RenglonVisto>();
  for (const t of visibles) {
    const comanda = datosComanda(t);
    for (const item of t.items) m.set(item.id, { item, comanda });
  }
  return m;
}

/** Lines seen before that shrank, or left while their order stayed (or was cancelled). */
export function detectarCancelados(
  vistos: ReadonlyMap<string, RenglonVisto>,
  pedidos: readonly PedidoTablero[],
  desaparecidosCancelados: ReadonlySet<string>,
  ahora: number,
): RenglonCancelado[] {
  const lineas = new Map<string, RenglonTablero>();
  const enTablero = new Set<string>();
  for (const p of pedidos) {
    enTablero.add(p.id);
    for (const i of p.order_items) lineas.set(i.id, i);
  }
  const nuevos: RenglonCancelado[] = [];
  for (const [id, { item, comanda }] of vistos) {
    const actual = lineas.get(id);
    if (actual) {
      if (actual.quantity < item.quantity) {
        nuevos.push({ id: `${id}~${item.quantity}-${actual.quantity}`, item, cantidad: item.quantity - actual.quantity, comanda, canceladoEn: ahora });
      }
    } else if (enTablero.has(comanda.order_id) || desaparecidosCancelados.has(comanda.order_id)) {
      nuevos.push({ id, item, cantidad: item.quantity, comanda, canceladoEn: ahora });
    }
  }
  return nuevos;
}

/** Both lists joined by id (a kept entry wins), without those older than ten minutes or of a dropped ticket. */
export function cancelacionesVigentes(
  guardados: readonly RenglonCancelado[],
  nuevos: readonly RenglonCancelado[],
  soltar: ReadonlySet<string>,
  ahora: number,
): RenglonCancelado[] {
  const vistos = new Set<string>();
  const r: RenglonCancelado[] = [];
  for (const c of [...guardados, ...nuevos]) {
    if (vistos.has(c.id)) continue;
    vistos.add(c.id);
    if (ahora - c.canceladoEn < VIDA_CANCELADO_MS && !soltar.has(c.comanda.id)) r.push(c);
  }
  return r;
}

/** The visible tickets with their cancellations; cancellations of a ticket no longer visible make a ticket of their own. */
export function unirCancelados(visibles: readonly TicketCocina[], cancelados: readonly RenglonCancelado[]): TicketCocina[] {
  const porTicket = new Map<string, RenglonCancelado[]>();
  for (const c of cancelados) porTicket.set(c.comanda.id, [...(porTicket.get(c.comanda.id) ?? []), c]);
  const r: TicketCocina[] = visibles.map((t) => (porTicket.has(t.id) ? { ...t, cancelados: porTicket.get(t.id) } : t));
  const presentes = new Set(visibles.map((t) => t.id));
  for (const [id, lista] of porTicket) if (!presentes.has(id)) r.push({ ...lista[0].comanda, items: [], cancelados: lista });
  return r.sort(porEdad);
}
