/*
 * Checks the texts and rules behind cancelling an account: the title, the orders offered, the
 * reason for a block and the closing notice. Plain objects go in and whole results are compared,
 * so a changed word or an extra field fails a case. Nothing is rendered or mocked, and no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { avisoCancelados, bloqueoCancelar, pedidosCancelables, tituloCancelacion } from './accionesCuenta.ts';

/**
 * Fills in only an id; the cast lets each case name just the fields it is about.
 */
const pedido = (o: Partial<PedidoVisto>): PedidoVisto => ({ id: 'abcdef-1234', ...o }) as PedidoVisto;

describe('the account actions of the charge dialog', () => {
  it.each([
    [{ orderType: 'delivery', isTakeaway: true, tableNumber: null, source: 'call_center' }, 'Domicilio'],
    [{ orderType: 'pickup', isTakeaway: true, tableNumber: null, source: 'local' }, 'Para llevar'],
    [{ orderType: 'pickup', isTakeaway: true, tableNumber: null, source: 'kiosco' }, 'Para llevar'],
    [{ orderType: 'dine_in', isTakeaway: false, tableNumber: null, source: 'kiosco' }, 'Para comer aquí'],
    [{ orderType: 'dine_in', isTakeaway: false, tableNumber: 4, source: 'local' }, 'Mesa 4'],
  ])('titles the cancel dialog of %o "%s"', (cuenta, titulo) => {
    expect(tituloCancelacion(cuenta)).toBe(titulo);
  });

  it('lists each order with its folio, units and time, and its total less its discount', () => {
    // Built from local time and read back in local time, so "09:05" holds in whatever time zone
    // the tests run.
    const creado = new Date(2026, 11, 27, 9, 5).toISOString();
    const orders = [
      pedido({ id: 'o1', order_number: '1042', total: 100, discount_amount: 10.005, created_at: creado, order_items: [{ quantity: 2 }, { quantity: 1 }], branch_id: 'b1' }),
      pedido({ total: 28, paid_online: true, order_items: [{ quantity: 1 }] }),
    ];
    // 100 less 10.005 is 89.995, rounded to 90. The second order has no folio or date, so its
    // label uses the id's first six characters and drops the time.
    expect(pedidosCancelables({ orders })).toEqual([
      { id: 'o1', etiqueta: '#1042 · 3 productos · 09:05', total: 90, paidOnline: false, branchId: 'b1' },
      { id: 'abcdef-1234', etiqueta: '#abcdef · 1 producto', total: 28, paidOnline: true, branchId: null },
    ]);
  });

  it('blocks cancelling offline and while an order is still to upload, and words the notice', () => {
    const cuenta = { orders: [pedido({ id: 'o1' })] };
    expect(bloqueoCancelar(false, cuenta, new Set())).toBe('Necesitas internet para cancelar');
    expect(bloqueoCancelar(true, cuenta, new Set(['o1']))).toBe('Espera a que la cuenta se sincronice para cancelarla');
    // o2 is not in this account, so its pending upload does not block it.
    expect(bloqueoCancelar(true, cuenta, new Set(['o2']))).toBeNull();
    expect(avisoCancelados(1, true)).toEqual({ title: 'Pedido cancelado', description: 'Quedó registrado con el motivo.' });
    expect(avisoCancelados(2, false)).toEqual({ title: '2 pedidos cancelados', description: 'Algunos pedidos no se cancelaron: revisa el aviso.' });
  });
});
