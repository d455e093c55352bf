/*
 * Checks the encoder, its table and the byte joiner against exact byte values.
 */
import { describe, expect, it } from 'vitest';
import { codificarCp858, TABLA_CP858, unirBytes } from './cp858.ts';

describe('code page 858', () => {
  it('keeps ASCII and control bytes, maps the letters and marks the rest with "?"', () => {
    expect([...codificarCp858('A\x1b@ñÑ€ãÃ¿\u00a0')]).toEqual([65, 27, 64, 164, 165, 213, 198, 199, 168, 255]);
    // Five characters give five bytes: the emoji's surrogate pair counts as one, and a lone
    // combining accent has nothing to compose with.
    expect([...codificarCp858('╬ƒ■😀\u0301')]).toEqual([63, 63, 63, 63, 63]);
  });

  it('holds the 95 letters and symbols of the upper half', () => {
    expect(TABLA_CP858.size).toBe(95);
  });

  it('joins byte arrays in order', () => {
    expect([...unirBytes([Uint8Array.of(1, 2), Uint8Array.of(), Uint8Array.of(3)])]).toEqual([1, 2, 3]);
  });
});
