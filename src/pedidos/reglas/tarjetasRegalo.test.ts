/*
 * Checks that a gift-card code reaches one form however it is typed, and that newly issued codes
 * pass through that form unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ALFABETO_CODIGO_TARJETA, codigoTarjetaDe, formatearCodigoTarjeta, normalizarCodigoTarjeta } from './tarjetasRegalo.ts';

describe('gift-card codes', () => {
  it.each([
    ['ab12-cd34-ef56', 'AB12CD34EF56', 'AB12-CD34-EF56'],
    ['  ab12 cd34 ef56 ', 'AB12CD34EF56', 'AB12-CD34-EF56'],
    ['AB12CD34EF56', 'AB12CD34EF56', 'AB12-CD34-EF56'],
    ['O0IL-ol1i-2345', '00110111' + '2345', '0011-0111-2345'],
    ['ábc-ñ12', 'BC12', 'BC12'],
    ['1234-5678-90', '1234567890', '1234567890'],
    [null, '', ''],
  ])('%j normalises to %j and shows as %j', (tecleado, normal, mostrado) => {
    expect(normalizarCodigoTarjeta(tecleado)).toBe(normal);
    expect(formatearCodigoTarjeta(tecleado)).toBe(mostrado);
  });

  it('issues codes from an alphabet without O, I or L, which stay as they are once typed back', () => {
    expect(ALFABETO_CODIGO_TARJETA).not.toMatch(/[OIL]/);
    expect(new Set(ALFABETO_CODIGO_TARJETA).size).toBe(33);
    // Multiplying by 7 modulo 33 gives twelve different indices (0, 7, 14, 21, 28, 2, ...), all
    // within the alphabet and reaching both its letters and its digits, with the same code on each
    // run.
    const codigo = codigoTarjetaDe(Array.from({ length: 12 }, (_, i) => (i * 7) % 33));
    expect(normalizarCodigoTarjeta(codigo.toLowerCase())).toBe(codigo);
  });
});
