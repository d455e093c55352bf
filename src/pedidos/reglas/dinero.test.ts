/*
 * Pins the cent arithmetic of orders with tables of inputs and exact results, from rounding one
 * amount up to whole totals. The inputs sit where binary fractions, exact halves, negative zero or
 * unreadable text could shift a cent. Line amounts, discounts, totals and VAT all go through
 * aCentavos and deCentavos, so a failure there tends to show in the later groups too.
 */
import { describe, expect, it } from 'vitest';
import {
  aCentavos,
  deCentavos,
  desglosarIva,
  montoDescuento,
  montoRenglon,
  repartirCentavos,
  round2,
  totalPedido,
  totalRenglones,
} from './dinero.ts';

describe('round2', () => {
  it.each([
    [1.005, 1.01],
    [-0.125, -0.12],
    [2.675, 2.68],
    ['12.345', 12.35],
    [Infinity, 0],
    [Number.NaN, 0],
    [-0.001, 0],
  ])('%s → %s', (valor, esperado) => {
    // Object.is tells -0 from 0: in the -0.001 row Math.round yields -0, and the `|| 0` in round2
    // turns it into 0.
    expect(Object.is(round2(valor), esperado)).toBe(true);
  });
});

describe('aCentavos', () => {
  // In binary 1.005 × 100 is 100.49999999999999; at 15 significant digits it reads 100.5 and
  // rounds to 101. Negative halves mirror the positive ones, unlike in round2.
  it.each([
    [1.005, 101],
    [-1.005, -101],
    [2.675, 268],
    [0.1 + 0.2, 30],
    ['12.50', 1250],
    ['doce', 0],
    ['', 0],
    [Infinity, 0],
    [null, 0],
    [-0.004, 0],
  ])('%s → %s', (valor, esperado) => {
    expect(Object.is(aCentavos(valor), esperado)).toBe(true);
  });

  it('turns back with deCentavos', () => {
    expect(deCentavos(aCentavos(87.4))).toBe(87.4);
  });
});

describe('line amounts', () => {
  it('rounds each line to the cent before adding', () => {
    expect(montoRenglon({ precio: 0.1, cantidad: 3 })).toBe(0.3);
    expect(totalRenglones([{ precio: 0.1, cantidad: 3 }])).toBe(0.3);
    // Each line becomes 101 cents, so the total is 2.02; adding before rounding would give 2.01.
    expect(totalRenglones([{ precio: 1.005, cantidad: 1 }, { precio: 1.005, cantidad: 1 }])).toBe(2.02);
    expect(totalRenglones([])).toBe(0);
    expect(totalRenglones([{ precio: 'x', cantidad: 2 }, { precio: '19.90', cantidad: '2' }])).toBe(39.8);
  });
});

describe('montoDescuento', () => {
  // 15 % of 33.33 is 4.9995, which rounds to 5. An unknown type counts as a fixed amount, and a
  // courtesy ignores its value.
  it.each([
    [{ type: 'percentage', value: 10 }, 99.99, 10],
    [{ type: 'percentage', value: 15 }, 33.33, 5],
    [{ type: 'fixed', value: 150 }, 100, 100],
    [{ type: 'fixed', value: -5 }, 100, 0],
    [{ type: 'percentage', value: 50 }, 0, 0],
    [{ type: 'courtesy', value: 100 }, 87.4, 87.4],
    [{ type: 'otro', value: '12.5' }, 100, 12.5],
    [null, 100, 0],
  ])('%j on %s → %s', (descuento, subtotal, esperado) => {
    expect(montoDescuento(descuento, subtotal)).toBe(esperado);
  });
});

describe('totalPedido', () => {
  // An items list wins over the subtotal even when empty, and a negative delivery fee counts as 0.
  // The last row is 91 + 30 − 9.1 − 10 + 5 = 106.9.
  it.each([
    [{ subtotal: 100, envio: -20 }, 100],
    [{ subtotal: 100, cargos: [{ monto: 10.005 }] }, 110.01],
    [{ subtotal: 100, cargos: 15 }, 115],
    [{ descuento: 120 }, -120],
    [{ subtotal: 100, descuento: 120 }, -20],
    [{ items: [], subtotal: 50 }, 0],
    [{ items: [{ precio: 45.5, cantidad: 2 }], envio: 30, descuento: 9.1, club: 10, propina: 5 }, 106.9],
  ])('%j → %s', (entrada, esperado) => {
    expect(totalPedido(entrada)).toBe(esperado);
  });
});

describe('desglosarIva', () => {
  // At 0.01 the base rounds back up to one cent, which leaves no VAT.
  it.each([
    [116, 0.16, 100, 16],
    [100, 0.16, 86.21, 13.79],
    [100, 0, 100, 0],
    [0.01, 0.16, 0.01, 0],
    [999.99, 'x', 999.99, 0],
  ])('%s at %s → base %s, VAT %s', (total, tasa, base, iva) => {
    expect(desglosarIva(total, tasa)).toEqual({ base, iva });
  });
});

describe('repartirCentavos', () => {
  it.each([
    [1000, [1, 1, 1], [333, 333, 334]],
    [500, [300, 200], [300, 200]],
    [7, [0, 0], [0, 7]],
    [0, [5, 5], [0, 0]],
  ])('%s by %j → %j', (centavos, pesos, esperado) => {
    expect(repartirCentavos(centavos, pesos)).toEqual(esperado);
  });
});
