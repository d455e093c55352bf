/*
 * Checks the expense rules against small inputs with results worked out by hand: debts per payee,
 * card sales, receipt names, the month selector, card figures and monthly equivalents. Amounts
 * come both as numbers and as text, and dates are passed in, so no result depends on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { cifrasTarjeta, deudasPorPersona, mesesDelSelector, montoMensual, nombreEvidencia, ventasTarjetaMes } from './gastos.ts';

describe('deudasPorPersona', () => {
  // Laura's 0.1 and 0.2 must come to exactly 0.3, which ties with Beto; she stays ahead because
  // she was met first. Blank and null payees are left out.
  it('folds payees by case and surrounding spaces under the first written form, adding to the cent', () => {
    expect(
      deudasPorPersona([
        { por_pagar_a: ' Laura ', amount: 0.1 },
        { por_pagar_a: 'Técnico', amount: '1800' },
        { por_pagar_a: 'LAURA', amount: '0.2' },
        { por_pagar_a: '   ', amount: 99 },
        { por_pagar_a: null, amount: 5 },
        { por_pagar_a: 'Beto', amount: 0.3 },
      ]),
    ).toEqual([
      { nombre: 'Técnico', total: 1800, gastos: 1 },
      { nombre: 'Laura', total: 0.3, gastos: 2 },
      { nombre: 'Beto', total: 0.3, gastos: 1 },
    ]);
  });
});

describe('ventasTarjetaMes', () => {
  // 110 from the mixed order plus 100 from the one without a payment list make 210.
  it('adds only the card part of each order, tip share included, and nothing of orders paid online', () => {
    expect(
      ventasTarjetaMes([
        { total: 200, discount_amount: 0, tips: 20, payment_method: 'mixto', order_payments: [{ metodo: 'tarjeta', monto: 110 }, { metodo: 'efectivo', monto: 110 }] },
        { total: 100, tips: 0, payment_method: 'tarjeta' },
        { total: 300, payment_method: 'tarjeta', paid_online: true },
      ]),
    ).toBe(210);
  });
});

describe('expense helpers', () => {
  // The extension starts after the last dot, so "x.../../etc" leaves "/etc" and then "etc".
  it.each([
    ['recibo.JPG', 'jpg'],
    ['factura.final.Pdf', 'pdf'],
    ['sinpunto', 'sinpunto'],
    ['x.../../etc', 'etc'],
    ['foto.', 'bin'],
  ])('stores %s under the milliseconds and a clean extension', (archivo, ext) => {
    expect(nombreEvidencia(archivo, 1700000000000)).toBe(`1700000000000.${ext}`);
  });

  it('offers the last twelve months and appends an older chosen one', () => {
    // Month index 2 is March, so the twelve months run back to April 2025 and 2024-12 has to be
    // appended.
    const hoy = new Date(2026, 2, 1, 9);
    expect(mesesDelSelector('2026-02', hoy)).toHaveLength(12);
    expect(mesesDelSelector('2024-12', hoy).at(-1)).toBe('2024-12');
    expect(mesesDelSelector('2024-12', hoy)[0]).toBe('2026-03');
  });

  it('sums the card figures: refunds lower only what was charged, ignored charges count nowhere', () => {
    const c = cifrasTarjeta(
      [
        { monto: 500, reembolsado: 200, expense_id: 'g1' },
        { monto: '80', expense_id: null },
        { monto: 40, ignorado: true, expense_id: null },
      ],
      [{ monto: 60 }],
    );
    // Charged is 500 − 200 + 80 = 380, while the matched figure keeps the full 500.
    expect(c).toEqual({ cargado: { total: 380, n: 2 }, cuadra: { total: 500, n: 1 }, sinGasto: { total: 80, n: 1 }, sinCargo: { total: 60, n: 1 } });
    expect(montoMensual('100', 'biweekly') + montoMensual(100, 'monthly')).toBe(300);
  });
});

describe('montoMensual', () => {
  // Weekly pay is multiplied by 52 / 12, so 1000 gives 4333.33; the unknown "anual" counts once a
  // month.
  it('counts daily, weekly, fortnightly and monthly pay per month, to the cent', () => {
    const casos: [unknown, string | null, number][] = [
      [1200, 'weekly', 5200],
      [1000, 'weekly', 4333.33],
      [3000, 'biweekly', 6000],
      [9000, 'monthly', 9000],
      [50, 'daily', 1500],
      [0, 'weekly', 0],
      ['800', 'anual', 800],
      [null, null, 0],
    ];
    expect(casos.map(([monto, f]) => montoMensual(monto, f))).toEqual(casos.map((c) => c[2]));
  });
});
