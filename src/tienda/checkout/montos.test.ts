/*
 * Checks the figures that the checkout page shows, with literal amounts worked out by hand. The
 * first table starts from one order that a club member pays with a balance, and each row changes
 * only what its title names, so a wrong figure points at one rule. It compares the usable flag,
 * the balance applied, the total and the cashback together. Separate cases cover the minimum for
 * spending the balance and the saving of the welcome coupon.
 */
import { describe, expect, it } from 'vitest';
import { ahorroOferta, montosCheckout, type EntradaMontos } from './montos.ts';

/**
 * Today's 10 % wins over the base 5 %. On 210 of dishes that is 21 of cashback, and 10.5 once
 * `pct_hoy` is null.
 */
const miembro = { activo: true, miembro: true, puede_usar: true, saldo: 300, minimo_uso: 50, pct_base: 5, pct_hoy: 10 };
/**
 * The dishes are 250 − 40 = 210, and the balance of 300 is capped there. That leaves 40 to pay and
 * nothing to earn cashback on. With a balance of 100, 150 remains to pay and the cashback is 10 %
 * of 110, which is 11.
 */
const base: EntradaMontos = { conSesion: true, club: miembro, antesDeSaldo: 250, envio: 40, conPromocion: false, usarSaldo: true };

describe('montosCheckout', () => {
  it.each([
    // case, change, balance usable, applied, total to pay, cashback
    ['balance 300 on 250 with a fee of 40: the fee is never paid with it', {}, true, 210, 40, 0],
    ['a balance under the dishes', { club: { ...miembro, saldo: 100 } }, true, 100, 150, 11],
    ['not ticked', { usarSaldo: false }, true, 0, 250, 21],
    ['today missing: the base percentage', { usarSaldo: false, club: { ...miembro, pct_hoy: null } }, true, 0, 250, 10.5],
    ['a promotion earns no cashback, the balance still pays', { conPromocion: true, club: { ...miembro, saldo: 100 } }, true, 100, 150, 0],
    ['not yet spendable', { club: { ...miembro, puede_usar: false } }, false, 0, 250, 21],
    ['not a member: cashback for the invitation, no balance', { club: { ...miembro, miembro: false } }, false, 0, 250, 21],
    ['club off', { club: { ...miembro, activo: false } }, false, 0, 250, 0],
    ['no session', { conSesion: false }, false, 0, 250, 0],
    ['no club state', { club: null }, false, 0, 250, 0],
    ['a negative balance counts as none', { club: { ...miembro, saldo: -20 } }, true, 0, 250, 21],
  ] as const)('%s', (_caso, cambio, usable, aplicado, total, cashback) => {
    // The cast is needed because `as const` turns the rows into readonly literals of differing
    // shapes.
    const m = montosCheckout({ ...base, ...cambio } as EntradaMontos);
    expect([m.saldoUsable, m.saldoAplicado, m.totalAPagar, m.cashback]).toEqual([usable, aplicado, total, cashback]);
  });

  it('reads the minimum as 50 when missing', () => {
    expect(montosCheckout({ ...base, club: { ...miembro, minimo_uso: undefined } }).minimoUso).toBe(50);
    expect(montosCheckout({ ...base, club: { ...miembro, minimo_uso: 80 } }).minimoUso).toBe(80);
  });
});

describe('ahorroOferta', () => {
  // The coupon is rounded to cents: 12.5 % of 99.99 is 12.49875, so 12.5. An existing discount is
  // taken off, 45 − 20 = 25, and a larger one gives 0 instead of a negative saving, as with 30 −
  // 50.
  it.each([
    [15, 300, 0, 45],
    [15, 300, 20, 25],
    [10, 300, 50, 0],
    [12.5, 99.99, 0, 12.5],
  ])('%s %% of %s with a discount of %s saves %s', (porcentaje, subtotal, descuento, ahorro) => {
    expect(ahorroOferta(porcentaje, subtotal, descuento)).toBe(ahorro);
  });
});
