/*
 * Tables of inputs and expected results for the club card's day names, Oro progress and countdown,
 * including empty, out-of-range and null values.
 */
import { describe, expect, it } from 'vitest';
import { progresoOro, segundosRestantes, textoDiasDobles, textoVence } from './reglasTarjeta.ts';

describe('club card wording', () => {
  it.each([
    [[3, 4], 'miércoles y jueves'],
    [[6, 7], 'sábados y domingos'],
    [[1, 3, 5], 'lunes, miércoles y viernes'],
    [[], ''],
    [[0, 8], ''],
    [null, ''],
  ])('names the days %j as "%s"', (dias, texto) => expect(textoDiasDobles(dias)).toBe(texto));


  it.each([
    [2500, 5000, 50],
    [9000, 5000, 100],
    [100, 0, 0],
    [100, null, 0],
  ])('shows %s of %s towards Oro as %s %%', (gasto, umbral, pct) => expect(progresoOro(gasto, umbral)).toBe(pct));

  it('counts a one-minute code down to zero', () => {
    const vence = 60_000;
    // At 59,600 ms the 400 ms left round to 0, and at 61,000 the negative remainder is held at 0.
    expect([0, 1000, 59_600, 61_000].map((t) => textoVence(segundosRestantes(vence, t)))).toEqual(['Vence en 1:00', 'Vence en 0:59', 'Vence en 0:00', 'Vence en 0:00']);
  });
});
