/*
 * Checks the arithmetic of a cash session's cut and how much of it each kind of viewer receives.
 * Orders, withdrawals and gift card rows go through resumenTurno, and the summary it returns feeds
 * the breakdown, the closed totals and the two views, which in turn decide whether dollars are
 * asked for. The second group shares one summary, which its tests only read.
 */
import { describe, expect, it } from 'vitest';
import { columnasTotalesCierre, desgloseArqueo, diferenciaCorte, hayDolares, resumenTurno, vistaResumen, type FilaTarjetasRegalo, type PedidoTurno } from './corte.ts';

/**
 * Builds an order paid in dollar cash. `monto` is the peso amount credited to the bill and
 * `dolares` what was received, so the dollars can be worth more than the bill: 20 at 17.25 is 345
 * against 340.
 */
const enDolares = (monto: number, dolares: number, tipo: number): PedidoTurno => ({
  total: monto,
  payment_method: 'efectivo',
  order_payments: [{ metodo: 'efectivo', monto, moneda: 'USD', monto_moneda: dolares, tipo_cambio: tipo }],
});

describe('resumenTurno', () => {
  // Columns are orders, withdrawals, gift card rows and expected figures, over a fund of 500.
  // Second row: cash is 200 − 20 + 10 = 190, so the drawer should hold 500 + 190 − 100.5 = 589.5.
  // First dollar row: 500 + 340 − 345 = 495, since 5 pesos of change left the drawer.
  it.each<[string, PedidoTurno[], unknown[], FilaTarjetasRegalo[], Partial<ReturnType<typeof resumenTurno>>]>([
    ['no sales: the fund', [], [], [], { expectedCash: 500, ordersCount: 0, regalo: { efectivo: 0, tarjeta: 0, otros: 0, total: 0 } }],
    [
      'cash, card, transfer and online with a tip, less a withdrawal',
      [
        { total: 200, discount_amount: 20, tips: 10, payment_method: 'efectivo' },
        { total: 100, payment_method: 'tarjeta' },
        { total: 50, payment_method: 'transferencia' },
        { total: 80, paid_online: true, payment_method: 'tarjeta' },
      ],
      ['100.5'],
      [],
      { cashTotal: 190, cardTotal: 100, otherTotal: 50, webTotal: 80, withdrawals: 100.5, expectedCash: 589.5, ordersCount: 4 },
    ],
    [
      'a bill paid in dollars leaves the dollars, not their pesos, in the drawer',
      [enDolares(340, 20, 17.25)],
      [],
      [],
      { cashTotal: 340, expectedUsd: 20, usdEnPesos: 345, expectedCash: 495 },
    ],
    [
      'two dollar bills at different rates add up exactly in cents',
      [enDolares(170.1, 10.1, 17.1), enDolares(35.5, 2.05, 17.333)],
      [],
      [],
      // 10.1 × 17.1 = 172.71 and 2.05 × 17.333 = 35.53 (to the cent), 208.24 in all.
      { cashTotal: 205.6, expectedUsd: 12.15, usdEnPesos: 208.24, expectedCash: 497.36 },
    ],
    [
      'a split payment goes by its rows; dollars of an order paid online are not counted',
      [
        { total: 300, payment_method: 'mixto', order_payments: [{ metodo: 'efectivo', monto: 100 }, { metodo: 'tarjeta', monto: 200 }] },
        { total: 50, paid_online: true, order_payments: [{ metodo: 'efectivo', monto: 50, moneda: 'USD', monto_moneda: 3, tipo_cambio: 17 }] },
      ],
      [],
      [],
      { cashTotal: 100, cardTotal: 200, webTotal: 50, expectedUsd: 0, expectedCash: 600 },
    ],
    [
      'gift cards sold in cash are in the drawer but no sale; by card or transfer they are not in it',
      [{ total: 100, payment_method: 'efectivo' }],
      [],
      [
        { metodo_pago: 'efectivo', monto: '250.00' },
        { metodo_pago: 'tarjeta', monto: 300 },
        { metodo_pago: 'transferencia', monto: '99.99' },
      ],
      { cashTotal: 100, otherTotal: 0, expectedCash: 850, regalo: { efectivo: 250, tarjeta: 300, otros: 99.99, total: 649.99 } },
    ],
  ])('%s', (_caso, pedidos, retiros, tarjetas, esperado) => {
    expect(resumenTurno({ fondo: 500, pedidos, retiros, tarjetas })).toMatchObject(esperado);
  });
});

describe('what the register shows of a cut', () => {
  // Cash sales are 600 + 340 = 940, and the 20 dollars are worth 340 pesos. The method `app` is
  // neither cash nor card, so its 120 lands in the other total.
  const r = resumenTurno({
    fondo: '1000',
    pedidos: [{ total: 600, payment_method: 'efectivo' }, enDolares(340, 20, 17), { total: 120, payment_method: 'app' }],
    retiros: [200],
    tarjetas: [
      { metodo_pago: 'efectivo', monto: 150 },
      { metodo_pago: 'tarjeta', monto: 80 },
    ],
  });

  it('breaks the expected cash down for a manager, leaving out what is 0', () => {
    expect(desgloseArqueo('1000', r)).toEqual([
      { etiqueta: 'Fondo inicial:', signo: '', monto: 1000 },
      { etiqueta: '+ Ventas en efectivo:', signo: '+', monto: 940 },
      { etiqueta: '+ Tarjetas de regalo en efectivo:', signo: '+', monto: 150 },
      { etiqueta: '− Cobrado en dólares (y su cambio en pesos):', signo: '−', monto: 340 },
      { etiqueta: '− Retiros:', signo: '−', monto: 200 },
    ]);
    // The signed lines must add up to the expected cash, here 1550, so a new term in that sum
    // needs its own line in the breakdown.
    expect(r.expectedCash).toBe(1000 + 940 + 150 - 340 - 200);
    expect(desgloseArqueo(0, resumenTurno({ fondo: 0, pedidos: [], retiros: [] })).map((x) => x.etiqueta)).toEqual(['Fondo inicial:', '+ Ventas en efectivo:']);
  });

  it('keeps the gift cards by card and by other methods in the closed totals', () => {
    // No sale was by card, so the 80 is all gift cards; the 120 is all sales.
    expect(columnasTotalesCierre(r)).toEqual({ card_total: 80, other_total: 120 });
  });

  it('gives a cashier no expected figure, and tells only that cash and dollars came in', () => {
    const ciega = vistaResumen(r, false);
    // `toEqual` fails on an added field, so the blind view cannot grow unnoticed.
    expect(ciega).toEqual({ ciego: true, cardTotal: 0, webTotal: 0, ordersCount: 3, regalo: r.regalo, huboEfectivo: true, conDolares: true });
    expect(JSON.stringify(ciega)).not.toMatch(/expected|cashTotal|withdrawals|usdEnPesos/);
    expect(vistaResumen(r, true)).toMatchObject({ ciego: false, expectedCash: 1550, expectedUsd: 20 });
    expect(vistaResumen(resumenTurno({ fondo: 0, pedidos: [{ total: 10, payment_method: 'tarjeta' }], retiros: [] }), false)).toMatchObject({ huboEfectivo: false, conDolares: false });
  });

  // With no summary the branch setting decides alone. The blind view answers from `conDolares`,
  // the full one from `expectedUsd`.
  it.each([
    [false, null, false],
    [true, null, true],
    [false, vistaResumen(r, false), true],
    [false, vistaResumen(r, true), true],
    [false, vistaResumen(resumenTurno({ fondo: 0, pedidos: [], retiros: [] }), true), false],
  ])('asks for dollars when the branch takes them (%s) or some came in', (acepta, vista, esperado) => {
    expect(hayDolares(acepta, vista)).toBe(esperado);
  });

  // Plain subtraction gives 0.19999999999999998 for 0.3 − 0.1; whole cents, 30 − 10 = 20, give the
  // exact 0.2 that `toBe` demands.
  it.each([
    [100, 100, 0],
    [90.1, 100.2, -10.1],
    [0.3, 0.1, 0.2],
  ])('the difference of %s counted against %s expected is %s', (contado, esperado, diferencia) => {
    expect(diferenciaCorte(contado, esperado)).toBe(diferencia);
  });
});
