/*
 * Runs the ticket's pure change function and its figures without mounting a screen. One filled
 * ticket that already holds a key takes a single change per table row, and the row says whether
 * the key survives or becomes null. A second case chains changes, each starting from the ticket
 * the one before returned, and the last checks the amounts.
 */
import { describe, expect, it } from 'vitest';
import type { RenglonTicket } from './ticket.ts';
import { adeudoMesa, cambiarTicket, cifrasTicket, TICKET_VACIO, type CambioTicket, type TicketEnCurso } from './ticketEnCurso.ts';

const taco: RenglonTicket = { id: 't1', product_id: 'taco', name: 'Taco', quantity: 2, unit_price: 25, protein_id: null };
const cliente = { customerName: 'Ana', customerPhone: '5512345678', address: 'Calle 1' };
/**
 * The mode stays "comedor" from the empty ticket, so the rows that repeat the mode or the table
 * below count as no change.
 */
const conClave: TicketEnCurso = { ...TICKET_VACIO, renglones: [taco], mesa: { id: 'm1', numero: 4 }, notas: 'rápido', clave: 'pedido-1' };

describe('the order key of the ticket in progress', () => {
  // Lines are compared by object identity, so a filter that removes nothing keeps the key although
  // it builds a new array. Tables are compared by id and number, so an equal new object keeps it
  // too.
  it.each<[string, CambioTicket, boolean]>([
    ['a new line', { tipo: 'renglones', cambiar: (r) => [...r, { ...taco, id: 't2' }] }, false],
    ['a quantity', { tipo: 'renglones', cambiar: (r) => r.map((x) => ({ ...x, quantity: 3 })) }, false],
    ['a change that touches no line', { tipo: 'renglones', cambiar: (r) => r.filter((x) => x.id !== 'nada') }, true],
    ['another mode', { tipo: 'modo', modo: 'para_llevar' }, false],
    ['the same mode', { tipo: 'modo', modo: 'comedor' }, true],
    ['another table', { tipo: 'mesa', mesa: { id: 'm2', numero: 5 } }, false],
    ['the same table', { tipo: 'mesa', mesa: { id: 'm1', numero: 4 } }, true],
    ['other ticket notes', { tipo: 'notas', notas: 'rápido, por favor' }, false],
    ['a discount', { tipo: 'descuento', descuento: { type: 'percentage', value: 10 } }, false],
    ['the takeaway name', { tipo: 'nombre', nombre: 'Luis' }, true],
    ['detaching the delivery customer', { tipo: 'cliente', cliente: null }, true],
    ['clearing the ticket', { tipo: 'vaciar' }, false],
  ])('%s keeps the key: %s', (_caso, cambio, sigue) => {
    expect(cambiarTicket(conClave, cambio).clave).toBe(sigue ? 'pedido-1' : null);
  });

  it('attaching a delivery customer names the ticket and puts it in "delivery"; clearing keeps mode and customer', () => {
    let t = cambiarTicket(conClave, { tipo: 'cliente', cliente });
    expect([t.modo, t.nombre, t.clave]).toEqual(['delivery', 'Ana', null]);
    // The mode is already "delivery" here, so swapping the customer only renames the ticket and
    // the key stays.
    t = cambiarTicket({ ...t, clave: 'pedido-2' }, { tipo: 'cliente', cliente: { ...cliente, customerName: 'Ana María' } });
    expect([t.nombre, t.clave]).toEqual(['Ana María', 'pedido-2']);
    t = cambiarTicket(t, { tipo: 'vaciar' });
    expect(t).toEqual({ ...TICKET_VACIO, modo: 'delivery', cliente: { ...cliente, customerName: 'Ana María' } });
    // A delivery order sent leaves a takeaway ticket with nobody attached.
    expect(cambiarTicket({ ...t, renglones: [taco] }, { tipo: 'enviado', domicilio: true })).toEqual({ ...TICKET_VACIO, modo: 'para_llevar' });
  });

  it('works out the figures and what an occupied table owes', () => {
    // 2 × 25 plus 10.005 rounds to 60.01; the fixed 100 is cut to that subtotal, so the amount due
    // stops at 0.
    expect(cifrasTicket({ renglones: [taco, { ...taco, id: 't2', quantity: 1, unit_price: 10.005 }], descuento: { type: 'fixed', value: 100 } })).toEqual({
      subtotal: 60.01,
      descuento: 60.01,
      motivo: 'Descuento',
      aPagar: 0,
      unidades: 3,
    });
    // 350 − 30 − 50 = 270.
    expect(adeudoMesa({ totalAmount: 350, promoDiscount: 30, clubPrevio: 50 })).toBe(270);
  });
});
