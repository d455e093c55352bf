import { describe, expect, it } from 'vitest';
import { resumenTurno, type PedidoTurno } from './corte.ts';

describe('resumenTurno', () => {
  it.each<[string, PedidoTurno[], unknown[], Partial<ReturnType<typeof resumenTurno>>]>([
    ['no sales: the fund', [], [], { expectedCash: 500, ordersCount: 0 }],
    [
      'cash, card, transfer and online with a tip, less a withdrawal',
      [
        { total: 200, discount_amount: 20, tips: 10, payment_method: 'efectivo' },
        { total: 100, payment_method: 'tarjeta' },
        { total: 50, payment_method: 'transferencia' },
        { total: 80, paid_online: true, payment_method: 'tarjeta' },
      ],
      ['100.5'],
      { cashTotal: 190, cardTotal: 100, otherTotal: 50, webTotal: 80, withdrawals: 100.5, expectedCash: 589.5, ordersCount: 4 },
    ],
    [
      'a bill paid in dollars leaves the dollars, not their pesos, in the drawer',
      [{ total: 340, payment_method: 'efectivo', order_payments: [{ metodo: 'efectivo', monto: 340, moneda: 'USD', monto_moneda: 20, tipo_cambio: 17.25 }] }],
      [],
      { cashTotal: 340, expectedUsd: 20, usdEnPesos: 345, expectedCash: 495 },
    ],
    [
      'a split payment goes by its rows; dollars of an order paid online are not counted',
      [
        { total: 300, payment_method: 'mixto', order_payments: [{ metodo: 'efectivo', monto: 100 }, { metodo: 'tarjeta', monto: 200 }] },
        { total: 50, paid_online: true, order_payments: [{ metodo: 'efectivo', monto: 50, moneda: 'USD', monto_moneda: 3, tipo_cambio: 17 }] },
      ],
      [],
      { cashTotal: 100, cardTotal: 200, webTotal: 50, expectedUsd: 0, expectedCash: 600 },
    ],
  ])('%s', (_caso, pedidos, retiros, esperado) => {
    expect(resumenTurno({ fondo: 500, pedidos, retiros })).toMatchObject(esperado);
  });
});
