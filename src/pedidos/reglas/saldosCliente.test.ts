// The club's look-up key and figures, and what a gift card can pay, as tables.
import { describe, expect, it } from 'vitest';
import { cashbackMiembro, claveClub, codigoClubNormal, porcentajeClub, usableClub } from './club.ts';
import { montoAplicableTarjeta, problemaTarjeta, terminacionTarjeta } from './tarjetasRegalo.ts';

describe('claveClub', () => {
  // Ten digits make a phone and eight after the two letters make a code. Twelve digits give null
  // even with the prefix 52, so this look-up does not cut a number down to its last ten as
  // normalizarTelefono does.
  it.each([
    ['cl-4821-0375', { tipo: 'codigo', clave: 'CL-4821-0375' }],
    ['CL48210375', { tipo: 'codigo', clave: 'CL48210375' }],
    [' TR 4821 0375 ', { tipo: 'codigo', clave: 'TR 4821 0375' }],
    ['55 1234 5678', { tipo: 'telefono', clave: '5512345678' }],
    ['(55) 1234-5678', { tipo: 'telefono', clave: '5512345678' }],
    ['52 55 1234 5678', null],
    ['551234567', null],
    ['CL-4821-037', null],
    ['', null],
  ])('%j → %j', (texto, clave) => expect(claveClub(texto)).toEqual(clave));

  // claveClub keeps the separators as typed; this second step puts them in one form and turns the
  // TR prefix into CL.
  it('stores every form of a card code the same way', () => {
    expect(['CL48210375', 'TR 4821 0375', 'cl-4821-0375'].map(codigoClubNormal)).toEqual(['CL-4821-0375', 'CL-4821-0375', 'CL-4821-0375']);
  });
});

describe('club figures', () => {
  // Cashback is earned on what remains after the balance used: (200 - 40) × 5 % = 8. Using 40 on a
  // base of 30 gives 0, not a negative amount.
  it.each([
    ['40 used on a base of 200 at 5 %', 200, 40, 5, false, 8],
    ['a discounted purchase', 200, 40, 5, true, 0],
    ['more used than the base', 30, 40, 5, false, 0],
  ])('cashback of %s', (_caso, base, usado, pct, descuento, esperado) => expect(cashbackMiembro(base, usado, pct, descuento)).toBe(esperado));

  // Today's percentage wins over the base one, null counts as absent, and 5 applies when neither
  // is given.
  it.each([
    [{ pct_hoy: 10, pct_base: 5 }, 10],
    [{ pct_hoy: null, pct_base: 3 }, 3],
    [{}, 5],
  ])('percentage of %j is %s', (c, pct) => expect(porcentajeClub(c)).toBe(pct));

  it('uses at most what the purchase may take', () => {
    expect([usableClub(80, 60), usableClub(30, 60), usableClub(30, -5)]).toEqual([60, 30, 0]);
  });
});

describe('gift cards', () => {
  // A request can only lower the amount: -3 gives 0, while NaN is ignored as if nothing had been
  // asked. The half cent in 100.005 rounds up.
  it.each([
    ['balance below the amount due', 150, 400, undefined, 150],
    ['balance above the amount due', 500, 320, undefined, 320],
    ['asked above the amount due', 500, 320, 400, 320],
    ['asked below', 500, 320, 100.005, 100.01],
    ['asked negative', 500, 320, -3, 0],
    ['asked not a number', 500, 320, Number.NaN, 320],
    ['nothing due', 500, 0, undefined, 0],
  ])('%s', (_caso, saldo, debido, pedido, monto) => expect(montoAplicableTarjeta(saldo, debido, pedido)).toBe(monto));

  // The cancelled card is also expired and empty, so its row fixes which reason is told first.
  it.each([
    [null, 'No encontramos esa tarjeta'],
    [{ estado: 'cancelada', vencida: true, saldo: 0 }, 'Esta tarjeta está cancelada'],
    [{ estado: 'activa', vencida: true, saldo: 10 }, 'Esta tarjeta ya venció'],
    [{ estado: 'activa', vencida: false, saldo: 0 }, 'Esta tarjeta no tiene saldo'],
    [{ estado: 'activa', vencida: false, saldo: 0.01 }, null],
  ])('the problem of %j is %j', (t, problema) => expect(problemaTarjeta(t)).toBe(problema));

  it('shows only the last four of a code', () => expect(terminacionTarjeta('1234-5678-9012')).toBe('9012'));
});
