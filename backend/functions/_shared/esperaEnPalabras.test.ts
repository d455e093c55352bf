/*
 * Checks that waits round up, never down, with singular and plural units.
 */
import { describe, expect, it } from 'vitest';
import { esperaEnPalabras } from './esperaEnPalabras.ts';

describe('a wait in words', () => {
  // The unit is picked before dividing, so 3599 gives 60 minutos, not 1 hora.
  it.each([
    [0.2, '1 segundo'],
    [1, '1 segundo'],
    [6.7, '7 segundos'],
    [59, '59 segundos'],
    [60, '1 minuto'],
    [61, '2 minutos'],
    [600, '10 minutos'],
    [3599, '60 minutos'],
    [3600, '1 hora'],
    [7201, '3 horas'],
  ])('%s s: %s', (segundos, texto) => {
    expect(esperaEnPalabras(segundos)).toBe(texto);
  });
});
