/*
 * Table-driven checks of the console's text formatters and search rules, where each row pairs an
 * input with the exact text expected, down to the Unicode minus sign (U+2212) and the em dash
 * shown for a missing value.
 */
import { describe, expect, it } from 'vitest';
import {
  cocienteSeguro,
  coincideBusqueda,
  deltaEntre,
  formatoDineroConsola,
  formatoPorcentajeConsola,
  inicialesCorreo,
  textoVariacion,
  variacionEnPuntos,
} from './formato.ts';

// Each query word is looked for as a substring of all the fields joined by spaces, so "ero cen"
// matches through "guero" and "centro". A blank query matches everything, even though empty fields
// match no real word.
describe('coincideBusqueda', () => {
  it.each([
    ['guero centro', ['Tacos El Güero', 'Centro'], true],
    ['CENTRO güero', ['Tacos El Guero', 'Centro'], true],
    ['bitacora', ['Bitácora'], true],
    ['  ', ['lo que sea'], true],
    ['tacos norte', ['Tacos El Güero', 'Centro'], false],
    ['taco', [null, undefined, ''], false],
    ['ero cen', ['Tacos El Güero', 'Centro'], true],
  ])('"%s" over %j → %s', (consulta, campos, esperado) => {
    expect(coincideBusqueda(consulta, ...campos)).toBe(esperado);
  });
});

// Dots, underscores and hyphens part the words, and only the first two count: "ana_maria-lopez"
// gives "AM". A local part made only of separators leaves no word, hence "?".
describe('inicialesCorreo', () => {
  it.each([
    ['caja.norte@demo.mx', 'CN'],
    ['soporte@kavoli.mx', 'SO'],
    ['ana_maria-lopez@x', 'AM'],
    ['sinarroba', 'SI'],
    ['', '?'],
    [null, '?'],
    ['...@x', '?'],
  ])('%s → %s', (correo, esperado) => {
    expect(inicialesCorreo(correo)).toBe(esperado);
  });
});

describe('the console formatters', () => {
  it.each([
    [0.5, 1, '50 %'],
    [0.4567, 1, '45.7 %'],
    [0.1, 1, '10 %'],
    [0.105, 2, '10.50 %'],
    [Number.NaN, 1, '—'],
    [null, 1, '—'],
  ])('formatoPorcentajeConsola(%s, %s) → %s', (f, d, esperado) => {
    expect(formatoPorcentajeConsola(f, d)).toBe(esperado);
  });

  it('writes money in es-MX, whole pesos unless told, and survives an unknown currency', () => {
    expect(formatoDineroConsola(9876.5)).toBe('$9,877');
    expect(formatoDineroConsola(12.345, 'MXN', { decimales: 2 })).toBe('$12.35');
    expect(formatoDineroConsola(null)).toBe('—');
    // Intl throws on a currency code that isn't three letters, so the fallback rounds the amount
    // and appends the code as given.
    expect(formatoDineroConsola(10.4, 'ZZZZ')).toBe('10 ZZZZ');
  });

  // A zero base has no percentage, so 5 against 0 falls back to the plain difference, "+5". A
  // difference under 1e-9 counts as no change.
  it.each([
    [deltaEntre(120, 100), '%', '+20 %'],
    [deltaEntre(50, 100), '%', '\u221250 %'],
    [deltaEntre(250, 100), '%', '+150 %'],
    [deltaEntre(5, 0), '%', '+5'],
    [deltaEntre(0, 0), '%', 'Sin cambio'],
    [deltaEntre(100 + 1e-10, 100), '%', 'Sin cambio'],
    [variacionEnPuntos(0.25, 0.2), 'pp', '+5 pp'],
    [deltaEntre(1, 3.5), 'abs', '\u22122.5'],
    [deltaEntre(null, 3), '%', '—'],
  ] as const)('textoVariacion(%j, %s) → %s', (v, unidad, esperado) => {
    expect(textoVariacion(v, unidad)).toBe(esperado);
  });

  it('cocienteSeguro refuses a divisor that is not positive', () => {
    expect([cocienteSeguro(5, 0), cocienteSeguro(5, -2), cocienteSeguro(6, 3)]).toEqual([null, null, 2]);
  });
});
