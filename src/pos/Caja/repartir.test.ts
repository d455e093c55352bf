/*
 * Exercises the bill split from the bottom up: dividing an amount in cents, turning shared lines
 * into consumption, paying a share in dollars, and collapsing the persons' payments into one. The
 * last group runs those pieces together through `analizarDivision`, on divisions built directly or
 * by `tocarLinea`, and checks who may be marked paid and when the whole charge is settled.
 */
import { describe, expect, it } from 'vitest';
import {
  agruparPagosPorMetodo,
  analizarDivision,
  cambiarPersonas,
  consumoPorPersona,
  divisionNueva,
  pagoDeLaDivision,
  pagoEnDolaresPersona,
  personaNueva,
  repartirIguales,
  repartirProporcional,
  tocarLinea,
  type Division,
  type EntradaDivision,
} from './repartir.ts';

describe('splitting in whole cents', () => {
  // Each part is rounded down to a cent and the last takes the rest: 5 cents in 3 gives 1, 1 and
  // 3. A negative amount counts as 0, and a count that is not a number becomes one person.
  it.each([
    [100, 3, [33.33, 33.33, 33.34]],
    [0.05, 3, [0.01, 0.01, 0.03]],
    [0.01, 2, [0, 0.01]],
    [10.01, 2, [5, 5.01]],
    [-5, 2, [0, 0]],
    [50, 'x', [50]],
  ] as const)('%s in %s equal parts', (monto, n, partes) => {
    expect(repartirIguales(monto, n)).toEqual(partes);
  });

  // With 100.01 over 33.33 and 66.67, the first share is 3333.33 cents, cut to 3333, and the
  // second takes the remaining 6668. A negative consumption weighs nothing, and when all weights
  // are 0 the split falls back to equal parts.
  it.each([
    [100, [30, 0, 70], [30, 0, 70]],
    [100.01, [33.33, 66.67], [33.33, 66.68]],
    // The last person who consumed something carries the leftover cents, not the last person.
    [10, [1, 1, 1, 0], [3.33, 3.33, 3.34, 0]],
    [90, [0, 0, 0], [30, 30, 30]],
    [20, [-5, 10], [0, 20]],
    [20, [], []],
  ] as const)('%s in proportion to %j', (monto, consumos, partes) => {
    const r = repartirProporcional(monto, consumos);
    expect(r).toEqual(partes);
    // The shares must add up to the amount to the cent, whatever the rounding. The empty list is
    // skipped because there is nobody to carry the amount.
    if (r.length) expect(Math.round(r.reduce((a, b) => a + b, 0) * 100)).toBe(Math.round(Math.max(0, monto) * 100));
  });

  it('gives a shared line to those who took it in their number order, and lists the untaken lines', () => {
    const lineas = [
      { id: 'a', importe: 10.01 },
      { id: 'b', importe: 4 },
      { id: 'c', importe: 7 },
    ];
    // For line `a`, `[2, 0, 2]` loses its duplicate and is sorted to 0 and 2, so person 2 carries
    // the odd cent. Person 9 does not exist among 3, which leaves line `b` whole to person 1.
    expect(consumoPorPersona(lineas, { a: [2, 0, 2], b: [1, 9] }, 3)).toEqual({ consumo: [5, 4, 5.01], sinAsignar: ['c'] });
  });
});

describe('paying a share in dollars', () => {
  // At 17.5, a share of 100 needs 5.72 dollars, rounded up so that it is covered. Ten dollars are
  // worth 175, leaving 75 in change: all in pesos, or 4 whole dollars (70) plus 5 pesos, which
  // keeps 6 dollars in the till.
  it.each([
    ['enough dollars, change in pesos', 100, 10, 17.5, false, { totalUsd: 5.72, falta: 0, cambioPesos: 75, cambioUsd: 0, dolaresEnCaja: 10, ok: true }],
    ['whole dollars back', 100, 10, 17.5, true, { totalUsd: 5.72, falta: 0, cambioPesos: 5, cambioUsd: 4, dolaresEnCaja: 6, ok: true }],
    ['too few dollars', 100, 5, 17.5, false, { totalUsd: 5.72, falta: 12.5, cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: 5, ok: false }],
    ['no rate', 100, 10, 0, false, { totalUsd: 0, falta: 100, cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: 0, ok: false }],
  ] as const)('%s', (_caso, parte, dolares, tipo, enDolares, esperado) => {
    expect(pagoEnDolaresPersona(parte, dolares, tipo, enDolares)).toEqual(esperado);
  });
});

describe('the persons’ payments as one payment', () => {
  // Dollars alone come out as `efectivo` with the `usd` detail, while dollars beside another
  // method stay a `usd` part of `mixto`. The card payment of 0 is dropped before merging.
  it.each([
    ['nobody', [], null],
    ['all by card', [{ metodo: 'tarjeta', monto: 60 }, { metodo: 'tarjeta', monto: 40 }], { metodo: 'tarjeta' }],
    ['cash and card', [{ metodo: 'efectivo', monto: 60 }, { metodo: 'tarjeta', monto: 40 }], { metodo: 'mixto', partes: [{ metodo: 'efectivo', monto: 60 }, { metodo: 'tarjeta', monto: 40 }] }],
    ['all in dollars', [{ metodo: 'usd', monto: 60, dolares: 4 }, { metodo: 'usd', monto: 40, dolares: 3 }], { metodo: 'efectivo', usd: { dolares: 7, tipoCambio: 17.5 } }],
    [
      'dollars and card',
      [{ metodo: 'usd', monto: 60, dolares: 4 }, { metodo: 'tarjeta', monto: 40 }, { metodo: 'tarjeta', monto: 0 }],
      { metodo: 'mixto', partes: [{ metodo: 'usd', monto: 60, dolares: 4 }, { metodo: 'tarjeta', monto: 40 }], tipoCambio: 17.5 },
    ],
  ] as const)('%s', (_caso, pagos, esperado) => {
    expect(pagoDeLaDivision(pagos, 17.5)).toEqual(esperado);
  });

  it('merges by method in the order each first appears, adding in cents', () => {
    // Adding 0.1 and 0.2 as floating-point numbers would give 0.30000000000000004; 10 plus 20
    // cents gives exactly 0.3.
    expect(agruparPagosPorMetodo([{ metodo: 'tarjeta', monto: 0.1 }, { metodo: 'efectivo', monto: 1 }, { metodo: 'tarjeta', monto: 0.2 }])).toEqual([
      { metodo: 'tarjeta', monto: 0.3 },
      { metodo: 'efectivo', monto: 1 },
    ]);
  });
});

describe('the split of a charge', () => {
  const entrada = (R: number, acepta: (m: string) => boolean = () => true): EntradaDivision => ({
    R,
    lineas: [
      { id: 'tacos', importe: 60 },
      { id: 'agua', importe: 40 },
    ],
    acepta,
    tipoCambio: 17.5,
  });
  // Without persons the two default ones stay; otherwise the given list replaces them, each entry
  // filled in from `personaNueva`.
  const con = (d: Partial<Division>, ...personas: Partial<ReturnType<typeof personaNueva>>[]): Division => ({
    ...divisionNueva(),
    ...d,
    ...(personas.length ? { personas: personas.map((p) => ({ ...personaNueva(), ...p })) } : {}),
  });

  // An empty `recibido` reads as 0 and is accepted as cash, whereas 49.99 against a share of 50 is
  // not. Two dollars at 17.5 cover only 35 of 50. With `agua` untaken the first person's share is
  // the full 100, but nobody can be marked.
  it.each([
    ['nobody paid yet', con({}), { pagadas: 0, todosPagaron: false }],
    ['both marked paid', con({}, { cobrado: true }, { cobrado: true, metodo: 'tarjeta' }), { pagadas: 2, todosPagaron: true }],
    ['a share of 0 counts as paid', con({ modo: 'platillos', asignaciones: { tacos: [1], agua: [1] } }, {}, { cobrado: true }), { partes: [0, 100], pagadas: 2, todosPagaron: true }],
    ['lines left untaken block every mark', con({ modo: 'platillos', asignaciones: { tacos: [0] } }, { cobrado: true }, { cobrado: true }), { partes: [100, 0], puedeMarcar: [false, false], todosPagaron: false }],
    ['cash received below the share', con({}, { recibido: '49.99', cobrado: true }, { cobrado: true }), { puedeMarcar: [false, true], todosPagaron: false }],
    ['a method not accepted here', con({}, { metodo: 'app', cobrado: true }, { cobrado: true }), { puedeMarcar: [false, true], todosPagaron: false }],
    ['dollars that do not cover the share', con({}, { metodo: 'usd', usdRecibido: '2', cobrado: true }, { cobrado: true }), { puedeMarcar: [false, true], todosPagaron: false }],
  ] as const)('%s', (_caso, d, esperado) => {
    expect(analizarDivision(d, entrada(100, (m) => m !== 'app'))).toMatchObject(esperado);
  });

  it('by dishes hands over what each consumed, with the shared line split', () => {
    let d = con({ modo: 'platillos' });
    d = tocarLinea(d, 'tacos');
    d = tocarLinea({ ...d, seleccionada: 1 }, 'agua');
    d = tocarLinea(d, 'tacos');
    expect(d.asignaciones).toEqual({ tacos: [0, 1], agua: [1] });
    // Sharing `tacos` makes the consumption 30 and 70, so an amount of 110, above the 100 of the
    // lines, is scaled to 33 and 77.
    expect(analizarDivision(d, entrada(110)).partes).toEqual([33, 77]);
    // Person 1 is still selected and already has the line, so this touch gives it back.
    expect(tocarLinea(d, 'tacos').asignaciones.tacos).toEqual([0]);
  });

  it('keeps 2 to 20 persons, and drops the marks and the selection of persons that go', () => {
    const d = cambiarPersonas({ ...divisionNueva(), asignaciones: { tacos: [3, 0] } }, 4);
    // Going from 4 persons to 3 removes index 3: its mark on `tacos` goes, and the selection moves
    // to 2, the last valid index.
    const menos = cambiarPersonas({ ...d, seleccionada: 3 }, 3);
    expect([menos.personas.length, menos.seleccionada, menos.asignaciones]).toEqual([3, 2, { tacos: [0] }]);
    expect([cambiarPersonas(d, 1).personas.length, cambiarPersonas(d, 25).personas.length]).toEqual([2, 20]);
  });
});
