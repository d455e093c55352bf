import { describe, expect, it } from 'vitest';
import { formatoBytes } from './formatoOperaciones.ts';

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
