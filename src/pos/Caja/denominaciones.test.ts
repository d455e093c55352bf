/*
 * Checks the breakdown of change and the count of tapped pieces, comparing the change as its
 * printed text together with the remainder no piece covers.
 */
import { describe, expect, it } from 'vitest';
import { denominacionesDe, desglosarCambio, sumaConteo, textoDenominacion, textoPiezas } from './denominaciones.ts';

describe('the change in bills and coins', () => {
  // 152.7 is 15270 cents: after 100, 50, 2 and 0.50 there are 20 left, less than the smallest peso
  // coin, so 0.2 stays as the remainder.
  it.each([
    [152.5, 'MXN', '1×$100 · 1×$50 · 1×$2 · 1×$0.50', 0],
    [152.7, 'MXN', '1×$100 · 1×$50 · 1×$2 · 1×$0.50', 0.2],
    [1888, 'MXN', '1×$1,000 · 1×$500 · 1×$200 · 1×$100 · 1×$50 · 1×$20 · 1×$10 · 1×$5 · 1×$2 · 1×$1', 0],
    [525, 'MXN', '1×$500 · 1×$20 · 1×$5', 0],
    [0, 'MXN', '', 0],
    [-3, 'MXN', '', 0],
    [0.41, 'usd', '1×$0.25 · 1×$0.10 · 1×$0.05 · 1×$0.01', 0],
    [36.99, 'USD', '1×$20 · 1×$10 · 1×$5 · 1×$1 · 3×$0.25 · 2×$0.10 · 4×$0.01', 0],
  ] as const)('%s %s', (monto, moneda, piezas, resto) => {
    const r = desglosarCambio(monto, moneda);
    expect([textoPiezas(r.piezas), r.resto]).toEqual([piezas, resto]);
  });

  it('counts the tapped pieces in cents, and knows the dollars by the currency code in any case', () => {
    expect(sumaConteo({ '200': 2, '100': 1 })).toBe(500);
    // In floating point 0.1 × 3 is already 0.30000000000000004; the exact match holds because the
    // sum is made in cents, 30 + 5.
    expect(sumaConteo({ '0.1': 3, '0.05': 1 })).toBe(0.35);
    expect(denominacionesDe('usd')[0]).toEqual({ valor: 100, tipo: 'billete' });
    expect(denominacionesDe(null)[0]).toEqual({ valor: 1000, tipo: 'billete' });
    expect([textoDenominacion(1000), textoDenominacion(0.5)]).toEqual(['$1,000', '$0.50']);
  });
});
