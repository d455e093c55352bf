/*
 * Pins down how typed text becomes a number and how that number is shown again, for money in whole
 * cents and for plain quantities. The tables compare the whole `{ valor, error }` result, so the
 * Spanish messages are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { leerCantidad, leerCentavos, leerEscalado, textoCantidad, textoCentavos } from './numeros.ts';

describe('an amount typed into a money box, in cents', () => {
  // An empty or blank box is null without an error, unlike a lone `.`, which is refused. Commas
  // must group three digits, so `1,234.50` gives 123450 but `1,23` fails, and a third decimal is
  // refused rather than rounded.
  it.each([
    ['', null, null],
    ['   ', null, null],
    ['0', 0, null],
    ['12', 1200, null],
    ['12.5', 1250, null],
    ['12.05', 1205, null],
    ['0.1', 10, null],
    ['.5', 50, null],
    ['3.', 300, null],
    // 0.29 × 100 is 28.999… in binary: read digit by digit it stays 29 cents.
    ['0.29', 29, null],
    ['1.005', null, 'Usa máximo 2 decimales.'],
    ['$ 1,234.50', 123450, null],
    ['1,234,567.89', 123456789, null],
    ['1 234.50', 123450, null],
    ['12,50', null, 'Escribe solo números, con punto decimal.'],
    ['1,23', null, 'Escribe solo números, con punto decimal.'],
    ['1.2.3', null, 'Escribe solo números, con punto decimal.'],
    ['12a', null, 'Escribe solo números, con punto decimal.'],
    ['1e3', null, 'Escribe solo números, con punto decimal.'],
    ['.', null, 'Escribe solo números, con punto decimal.'],
    ['-', null, 'Escribe solo números, con punto decimal.'],
    ['-5', null, 'No puede ser negativo.'],
    ['99999999999999999', null, 'El número es demasiado grande.'],
  ])('%j reads %j (%s)', (texto, valor, error) => {
    expect(leerCentavos(texto)).toEqual({ valor, error });
  });

  // Limits are in cents and inclusive: `10,000` reads as 1000000, equal to `max`, and passes,
  // while one cent more fails. The second row uses the typographic minus, and `-0` must give plain
  // 0 because `toEqual` tells the two zeros apart.
  it.each([
    ['-5', { negativos: true }, -500, null],
    ['−0.50', { negativos: true }, -50, null],
    ['-0', { negativos: true }, 0, null],
    ['0.50', { min: 100 }, null, 'Debe ser al menos $1.00.'],
    ['10,000.01', { max: 1_000_000 }, null, 'No puede pasar de $10,000.00.'],
    ['10,000', { max: 1_000_000 }, 1_000_000, null],
  ])('%j with %j reads %j (%s)', (texto, reglas, valor, error) => {
    expect(leerCentavos(texto, reglas)).toEqual({ valor, error });
  });

  it('reads the grouping and decimal signs of the locale it is given', () => {
    const coma = { decimal: ',', group: '.' };
    expect(leerEscalado('1.234,5', { decimales: 2 }, coma)).toEqual({ valor: 123450, error: null });
    // With the signs swapped, the dot comes after the decimal comma, where no grouping can stand.
    expect(leerEscalado('1,234.5', { decimales: 2 }, coma)).toEqual({ valor: null, error: 'Escribe solo números, con coma decimal.' });
  });

  it.each([
    [null, ''],
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1,234.50'],
    [-1999, '-19.99'],
  ])('%j cents show as %j, which reads back the same', (centavos, texto) => {
    expect(textoCentavos(centavos)).toBe(texto);
    // Without `negativos` the -1999 row would read back as null.
    expect(leerCentavos(texto, { negativos: true }).valor).toBe(centavos);
  });
});

describe('a quantity', () => {
  // Unlike money, the result is not scaled: `2.5` with three decimals stays 2.5, and `min` and
  // `max` use that same unit.
  it.each([
    ['3', {}, 3, null],
    ['1,500', {}, 1500, null],
    ['2.5', {}, null, 'Escribe un número entero.'],
    ['2.5', { decimales: 3 }, 2.5, null],
    ['0.125', { decimales: 3 }, 0.125, null],
    ['0.1255', { decimales: 3 }, null, 'Usa máximo 3 decimales.'],
    ['0', { min: 1 }, null, 'Debe ser al menos 1.'],
    ['1.5', { decimales: 1, max: 1.2 }, null, 'No puede pasar de 1.2.'],
    ['-1', {}, null, 'No puede ser negativo.'],
    ['x', {}, null, 'Escribe solo números.'],
  ])('%j with %j reads %j (%s)', (texto, reglas, valor, error) => {
    expect(leerCantidad(texto, reglas)).toEqual({ valor, error });
  });

  it('shows with grouping and only the decimals it has', () => {
    expect([textoCantidad(1500), textoCantidad(2.5, 3), textoCantidad(0.125, 3), textoCantidad(null)]).toEqual(['1,500', '2.5', '0.125', '']);
  });
});
