/*
 * Checks that a text already ending in a full stop stays as it is while others gain one.
 */
import { describe, expect, it } from 'vitest';
import { conPunto } from './frase.ts';

describe('a sentence closed with one full stop', () => {
  it.each([
    ['30/12/26, 11:30 a.m.', '30/12/26, 11:30 a.m.'],
    ['30/12/26, 23:30', '30/12/26, 23:30.'],
    ['mañana a las 9', 'mañana a las 9.'],
  ])('%j → %j', (texto, frase) => {
    expect(conPunto(texto)).toBe(frase);
  });
});
