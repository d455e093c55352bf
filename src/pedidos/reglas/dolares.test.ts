/*
 * Checks paying pesos with dollar cash: how many dollars cover an amount, how the change splits
 * between the two currencies, and how a rate is written and bounded. Nearly every row uses a rate
 * of 17.5, so the results can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { cambioConDolares, dolaresNecesarios, textoTipoCambio, tipoCambioValido } from './dolares.ts';

describe('dollars', () => {
  // 100 / 17.5 is 5.714…, raised to 5.72 so the payment never falls short. The exact 20 must stay
  // 20 and not gain a cent from the rounding up.
  it.each([
    [350, 17.5, 20],
    [100, 17.5, 5.72],
    [100, 0, 0],
    [0, 17.5, 0],
    [175, 17.5, 10],
  ])('%s pesos at %s need US$%s', (pesos, tipo, esperado) => {
    expect(dolaresNecesarios(pesos, tipo)).toBe(esperado);
  });

  // US$20 is worth 350 pesos, 50 over a total of 300. In dollars only whole ones go back: 2, worth
  // 35, plus 15 pesos, which leaves 18 in the drawer. A payment one cent short still reports what
  // is missing.
  it.each([
    [300, 20, 17.5, false, { falta: 0, cambioPesos: 50, cambioUsd: 0, dolaresEnCaja: 20 }],
    [300, 20, 17.5, true, { falta: 0, cambioPesos: 15, cambioUsd: 2, dolaresEnCaja: 18 }],
    [400, 20, 17.5, false, { falta: 50, cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: 20 }],
    [350.01, 20, 17.5, false, { falta: 0.01, cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: 20 }],
    [350, 20, 17.5, true, { falta: 0, cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: 20 }],
    [350, 50, 17.5, false, { falta: 0, cambioPesos: 525, cambioUsd: 0, dolaresEnCaja: 50 }],
    [350, 50, 17.5, true, { falta: 0, cambioPesos: 0, cambioUsd: 30, dolaresEnCaja: 20 }],
    [350, 10, 17.5, false, { falta: 175, cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: 10 }],
  ])('%s pesos paid with US$%s at %s (change in dollars: %s)', (total, dolares, tipo, enDolares, esperado) => {
    expect(cambioConDolares(total, dolares, tipo, enDolares)).toEqual(esperado);
  });

  it('writes and bounds the rate', () => {
    expect(textoTipoCambio(17.5)).toBe('$17.50');
    expect(textoTipoCambio(18.2575)).toBe('$18.2575');
    expect(textoTipoCambio(1000)).toBe('$1,000.00');
    expect(textoTipoCambio(0)).toBe('—');
    expect(textoTipoCambio(null)).toBe('—');
    // The maximum of 1000 is itself accepted.
    expect([1000, 1000.01, 0, -1, 'x'].map(tipoCambioValido)).toEqual([true, false, false, false, false]);
  });
});
