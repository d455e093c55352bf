/*
 * Checks when a club balance may be spent and how much of it one purchase takes, using tables of
 * cases at the edges: the minimum, zero, negative limits and half a cent.
 */
import { describe, expect, it } from 'vitest';
import { puedeUsarSaldo, usableClub } from './club.ts';

describe('the club balance rules', () => {
  const activo = { clubActivo: true, miembroActivo: true, minimo: 50 };
  it.each([
    ['at the minimum', { ...activo, saldo: 50 }, true],
    ['a cent under it', { ...activo, saldo: 49.99 }, false],
    ['a minimum of 0 with nothing', { ...activo, minimo: 0, saldo: 0 }, false],
    ['a minimum of 0 with a cent', { ...activo, minimo: 0, saldo: 0.01 }, true],
    ['the club off', { ...activo, clubActivo: false, saldo: 300 }, false],
    ['a membership switched off', { ...activo, miembroActivo: false, saldo: 300 }, false],
  ])('may be spent %s: %s', (_caso, c, esperado) => expect(puedeUsarSaldo(c)).toBe(esperado));

  // The limit is applied before rounding: a negative maximum of -40 is raised to 0, and 33.335
  // fits under 100, then rounds to 33.34.
  it.each([
    [300, 210, 210],
    [100, 210, 100],
    [100, 0, 0],
    [100, -40, 0],
    [33.335, 100, 33.34],
  ])('of %s on a purchase of at most %s, %s is used', (saldo, maximo, usado) => expect(usableClub(saldo, maximo)).toBe(usado));
});
