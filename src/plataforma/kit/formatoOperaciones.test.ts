// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  contarPorSeveridad,
  costoEstimadoMxn,
  formatoBytes,
  formatoDuracion,
  formatoMxn,
  formatoUsd,
  numeroGuardado,
  textoCron,
  textoHace,
  textoHaceMinutos,
  textoMes,
} from './formatoOperaciones.ts';

// The unit is the whole part of the logarithm in base 1024, so 1023 stays in B and 1024 becomes 1
// KB. 1536 / 1024 keeps its decimal as 1.5, while 102 400 / 1024 reaches 100 and is written whole.
// The unit index is held between 0 and 4: 0.5 would fall below B and rounds to 1 B, and 2048 ×
// 1024⁴ would pass TB and stays there.
describe('formatoBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [null, '0 B'],
    [0.5, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [102_400, '100 KB'],
    [2.3 * 1024 ** 3, '2.3 GB'],
    [2048 * 1024 ** 4, '2048 TB'],
  ])('%s bytes read %s', (n, texto) => {
    expect(formatoBytes(n)).toBe(texto);
  });
});

// 200 400 ms holds 3 whole minutes; the 20 400 ms left round to 20 s. 120 000 leaves nothing, so
// the seconds part is dropped.
describe('formatoDuracion', () => {
  it.each([
    [null, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [249.6, '250 ms'],
    [999, '999 ms'],
    [1000, '1 s'],
    [1500, '1.5 s'],
    [61_000, '1 min 1 s'],
    [120_000, '2 min'],
    [200_400, '3 min 20 s'],
  ])('%s ms read %s', (ms, texto) => {
    expect(formatoDuracion(ms)).toBe(texto);
  });
});

// Hours and days are cut, not rounded: 135 is 2 h with 15 left over, and 4400 / 1440 = 3.06 gives
// 3 d.
describe('textoHaceMinutos and textoHace', () => {
  it.each([
    [undefined, 'nunca'],
    [0.5, 'hace un momento'],
    [5.4, 'hace 5 min'],
    [90, 'hace 1 h 30 min'],
    [135, 'hace 2 h 15 min'],
    [600, 'hace 10 h'],
    [660, 'hace 11 h'],
    [1440, 'hace 1 d'],
    [4400, 'hace 3 d'],
  ])('%s minutes read %s', (m, texto) => {
    expect(textoHaceMinutos(m)).toBe(texto);
  });

  it('reads a moment against now, the future as just now, nothing as never and garbage as a dash', () => {
    // A fixed now keeps these results independent of the clock. 12:30 lies 30 minutes ahead, so
    // its difference of -30 is raised to 0 and reads as under a minute.
    const ahora = new Date('2026-03-01T12:00:00Z');
    expect(textoHace('2026-03-01T11:55:00Z', ahora)).toBe('hace 5 min');
    expect(textoHace('2026-03-01T12:30:00Z', ahora)).toBe('hace un momento');
    expect(textoHace('', ahora)).toBe('nunca');
    expect(textoHace('ayer', ahora)).toBe('—');
  });
});

// Words are given only to five fields whose day, month and weekday are all `*`, so the Monday
// schedule comes back as written. A range such as 1-5 is neither a number, a list nor a step, and
// also stays as it is.
describe('textoCron', () => {
  it.each([
    ['*/15 * * * *', 'Cada 15 min'],
    ['* * * * *', 'Cada minuto'],
    ['0,30 * * * *', 'Cada hora (min 0, 30)'],
    ['7 * * * *', 'Cada hora (min 7)'],
    ['5 6 * * *', 'Diario 06:05 UTC'],
    ['0 */6 * * *', 'Cada 6 h'],
    ['  0   */6 * * *  ', 'Cada 6 h'],
    ['0 6 * * 1', '0 6 * * 1'],
    ['0 6 * *', '0 6 * *'],
    ['1-5 * * * *', '1-5 * * * *'],
    ['', '—'],
  ])('%j reads %s', (expresion, texto) => {
    expect(textoCron(expresion)).toBe(texto);
  });
});

describe('formatoMxn and contarPorSeveridad', () => {
  it('writes pesos with exactly the decimals asked, nothing as zero', () => {
    expect(formatoMxn(1234.5)).toBe('$1,235');
    expect(formatoMxn(-12.5, 2)).toBe('-$12.50');
    expect(formatoMxn(null, 2)).toBe('$0.00');
  });

  // The count starts from three zeros, so a severity without alerts is still present; an unknown
  // one starts at 0 when first met.
  it('always counts the three severities and keeps any other value', () => {
    expect(contarPorSeveridad([{ severidad: 'critica' }, { severidad: 'critica' }])).toEqual({ critica: 2, aviso: 0, info: 0 });
    expect(contarPorSeveridad([{ severidad: 'rara' }])).toEqual({ critica: 0, aviso: 0, info: 0, rara: 1 });
  });
});

// Undefined rates take the defaults: 2 × 18.5 + 10 × 0.45 = 41.5. Numeric text is converted, so
// '0.5' gives 0.5 × 18.5 = 9.25, while null, undefined and empty text add 0.
describe('costoEstimadoMxn', () => {
  it.each([
    [{ ia_costo_usd: 2, sms_total: 10 }, undefined, undefined, 41.5],
    [{ ia_costo_usd: 1, sms_total: 4 }, 0.5, 20, 22],
    [{ ia_costo_usd: '0.5', sms_total: null }, 0.45, 18.5, 9.25],
    [{ ia_costo_usd: null, sms_total: undefined }, 0.45, 18.5, 0],
    [{ ia_costo_usd: '', sms_total: 3 }, 1, 18.5, 3],
  ])('%o at %s per SMS and %s per dollar costs %s pesos', (fila, sms, cambio, pesos) => {
    expect(costoEstimadoMxn(fila, sms, cambio)).toBeCloseTo(pesos);
  });
});

describe('numeroGuardado', () => {
  // The cases share one storage and one key. Without the clearing, the null row would read the 20
  // stored by the row before it, and the throwing `getItem` would outlive its test.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    ['0.5', 0.5],
    ['20', 20],
    [null, 18.5],
    ['', 18.5],
    ['0', 18.5],
    ['-3', 18.5],
    ['abc', 18.5],
    ['Infinity', 18.5],
  ])('a stored %o gives %s', (guardado, esperado) => {
    // Null means an absent key here; `setItem` would store it as the text "null".
    if (guardado !== null) localStorage.setItem('k', guardado);
    expect(numeroGuardado('k', 18.5)).toBe(esperado);
  });

  it('gives the default when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('bloqueado');
    });
    expect(numeroGuardado('k', 0.45)).toBe(0.45);
  });
});

// Zero is left out of the three-decimal rule, hence 0.00 beside 0.500. The formatter's whitespace
// is reduced to ordinary spaces, so these texts can be compared directly.
describe('formatoUsd and textoMes', () => {
  it.each([
    [0.5, 'US$ 0.500'],
    [0, 'US$ 0.00'],
    [12, 'US$ 12.00'],
    [null, 'US$ 0.00'],
    [1234.5, 'US$ 1,234.50'],
  ])('%s dollars read %s', (monto, texto) => {
    expect(formatoUsd(monto)).toBe(texto);
  });

  // Only the first ten characters count and they are read as a local day at noon, so 23:00Z on 31
  // December remains December in whichever time zone the tests run.
  it('names the month of a date key, capitalised', () => {
    expect(textoMes('2025-03-01')).toBe('Marzo de 2025');
    expect(textoMes('2025-12-31T23:00:00Z')).toBe('Diciembre de 2025');
  });
});
