/*
 * Checks how terminal charges are paired with card accounts, and the daily sums and tolerance that
 * follow, using charges and accounts that differ only in amount, time and day.
 */
import { describe, expect, it } from 'vitest';
import { conciliarTerminal, cuadra, type CobroTerminal, type CuentaTarjeta } from './terminal.ts';

const cobro = (id: string, monto: number, hora: string, dia = '2026-05-04'): CobroTerminal => ({
  id, monto, fecha: `${dia}T${hora}:00-06:00`, dia, comision: 0, tipo: 'credit_card', marca: null, revisado: false, nota: null,
});
const cuenta = (monto: number, hora: string, dia = '2026-05-04'): CuentaTarjeta => ({ monto, paid_at: `${dia}T${hora}:00-06:00`, dia, pedidos: `#${monto}` });

describe('conciliarTerminal', () => {
  it('pairs equal amounts before amounts with a tip, each with the account nearest in time', () => {
    // The 110 charge could be the 100 account with a tip, but the exact 110 account takes it.
    const r = conciliarTerminal([cobro('a', 110, '13:00'), cobro('b', 115, '13:05')], [cuenta(110, '13:04'), cuenta(100, '13:02')]);
    // Charge b is 5 above the 110 account and 15 above the 100 one, and the smaller excess wins;
    // it gets the 100 only because the exact pass has already given the 110 to a.
    expect(r.propinas).toEqual([expect.objectContaining({ id: 'b', cuenta: 100, propina: 15 })]);
    expect(r.sin_pedido).toEqual([]);
    expect(r.sin_cobro).toEqual([]);
  });

  // The window is 3 hours, so 6 hours apart fails. A tip may reach 30 % inclusive: 130 is 30 over
  // and pairs, 140 is 40 over and does not.
  it.each([
    ['on another day', cobro('a', 100, '13:00', '2026-05-05'), 1, 1],
    ['hours away', cobro('a', 100, '19:00'), 1, 1],
    ['less than the account', cobro('a', 90, '13:00'), 1, 1],
    ['far above the account', cobro('a', 140, '13:00'), 1, 1],
    ['a tip of 30 %', cobro('a', 130, '13:00'), 0, 0],
  ])('a charge %s pairs or not with an account of 100', (_caso, c, sinPedido, sinCobro) => {
    const r = conciliarTerminal([c], [cuenta(100, '13:00')]);
    expect([r.sin_pedido.length, r.sin_cobro.length]).toEqual([sinPedido, sinCobro]);
  });

  it('sums each day in cents, newest day first', () => {
    // In floating point 0.1 + 0.2 is not exactly 0.3; 10 + 20 cents is.
    const r = conciliarTerminal([cobro('a', 0.1, '10:00'), cobro('b', 0.2, '11:00'), cobro('c', 5, '10:00', '2026-05-03')], [cuenta(0.1, '10:00'), cuenta(0.2, '11:00')]);
    expect(r.dias.map((d) => [d.dia, d.terminal, d.pos, d.sin_pedido])).toEqual([
      ['2026-05-04', 0.3, 0.3, 0],
      ['2026-05-03', 5, 0, 1],
    ]);
  });

  // The limit is strict and ignores the sign.
  it.each([
    [0.99, true],
    [-0.99, true],
    [1, false],
    [-1000, false],
  ])('a difference of %d matches: %s', (d, si) => expect(cuadra(d)).toBe(si));
});
