// The cashier screen's ticket in progress, in memory only, with the operations its
// panel, grid, table picker and dialogs call.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import type { ExtraElegido } from '@/pedidos/reglas/extras.ts';
import type { Eleccion } from '@/pedidos/reglas/promociones.ts';
import type { Promotion } from '@/pedidos/reglas/tipos.ts';
import { agregarProducto, agregarPromocion, cambiarCantidad, fijarNota, type Agregado, type DescuentoTicket, type ModoCaja } from './ticket.ts';
import { cambiarTicket, cifrasTicket, TICKET_VACIO, type ClienteDomicilio, type MesaElegida, type TicketEnCurso } from './ticketEnCurso.ts';

/**
 * The ticket of the user whose screen was mounted again by a change of branch (the address
 * stays on the register); it is dropped when the screen is left for another address.
 */
let recuerdo: { userId: string; ticket: TicketEnCurso } | null = null;

const enLaCaja = () => typeof window !== 'undefined' && window.location.pathname.replace(/\/+$/, '').toLowerCase() === '/pos/caja';

export function useTicketCaja(userId: string | null) {
  const [ticket, cambiar] = useReducer(cambiarTicket, userId, (u) => (u && recuerdo?.userId === u ? recuerdo.ticket : TICKET_VACIO));
  // Read by slow handlers (a send waiting for the network) and by the key below.
  const actual = useRef(ticket);
  actual.current = ticket;
  useEffect(
    () => () => {
      recuerdo = userId && enLaCaja() ? { userId, ticket: actual.current } : null;
    },
    [userId],
  );

  const operaciones = useMemo(
    () => ({
      agregarProducto: (a: Agregado) => cambiar({ tipo: 'renglones', cambiar: (r) => agregarProducto(r, a) }),
      /** The promotions dialog's picks, each with its note and extras. */
      agregarPromocion: (promo: Promotion, productos: readonly Eleccion['product'][], notas: readonly string[] = [], extras: readonly ExtraElegido[][] = []) =>
        cambiar({
          tipo: 'renglones',
          cambiar: (r) => agregarPromocion(r, promo, productos.map((product, i) => ({ product, nota: notas[i] ?? '', extras: extras[i] ?? [] }))),
        }),
      cambiarCantidad: (id: string, delta: number) => cambiar({ tipo: 'renglones', cambiar: (r) => cambiarCantidad(r, id, delta) }),
      quitarRenglon: (id: string) => cambiar({ tipo: 'renglones', cambiar: (r) => r.filter((x) => x.id !== id) }),
      fijarNotaRenglon: (id: string, texto: string) => cambiar({ tipo: 'renglones', cambiar: (r) => fijarNota(r, id, texto.trim()) }),
      cambiarModo: (modo: ModoCaja) => cambiar({ tipo: 'modo', modo }),
      elegirMesa: (mesa: MesaElegida | null) => cambiar({ tipo: 'mesa', mesa }),
      fijarNombre: (nombre: string) => cambiar({ tipo: 'nombre', nombre }),
      fijarNotas: (notas: string) => cambiar({ tipo: 'notas', notas }),
      fijarDescuento: (descuento: DescuentoTicket | null) => cambiar({ tipo: 'descuento', descuento }),
      fijarCliente: (cliente: ClienteDomicilio | null) => cambiar({ tipo: 'cliente', cliente }),
      /** Empties the ticket from "Vaciar ticket"; the key goes with it. */
      limpiarTicket: () => cambiar({ tipo: 'vaciar' }),
      /** Empties the ticket after a send; after a delivery order the customer is detached and the sale is takeaway. */
      limpiarEnviado: (domicilio: boolean) => cambiar({ tipo: 'enviado', domicilio }),
    }),
    [],
  );

  /** The order key kept for the ticket ("pedido-…"), made at its first send and kept across retries. */
  const leerClave = useCallback(() => actual.current.clave, []);
  const fijarClave = useCallback((clave: string | null) => {
    actual.current = { ...actual.current, clave };
    cambiar({ tipo: 'clave', clave });
  }, []);

  const cifras = useMemo(() => cifrasTicket(ticket), [ticket]);
  return { ticket, actual, cifras, leerClave, fijarClave, ...operaciones };
}

export type TicketCaja = ReturnType<typeof useTicketCaja>;

