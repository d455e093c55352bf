/*
 * Checks the raster encoder on one-row images drawn as text: the eight header bytes, the packing
 * of pixels into bytes for widths that are not a multiple of 8, and the cut between black and
 * white.
 */
import { describe, expect, it } from 'vitest';
import { imagenARaster } from './raster.ts';

/** RGBA pixels of one row: "#" black, "." white, "o" black but transparent. */
const fila = (dibujo: string) =>
  [...dibujo].flatMap((c) => (c === '#' ? [0, 0, 0, 255] : c === 'o' ? [0, 0, 0, 0] : [255, 255, 255, 255]));

describe('raster images', () => {
  it.each([
    ['#.#.#', 1, [0b10101000]],
    ['#################', 2, [0xff, 0xff]],
    ['.o#.....#', 1, [0b00100000]],
  ])('row %j gives %i byte(s) per row: %j', (dibujo, x, datos) => {
    const r = imagenARaster(dibujo.length, 1, fila(dibujo));
    expect([...r.slice(0, 8)]).toEqual([0x1d, 0x76, 0x30, 0, x, 0, 1, 0]);
    expect([...r.slice(8)]).toEqual(datos);
  });

  it('uses the threshold on the luma', () => {
    // Three equal channels give a luma of about 150: under the default 160, so black, but not
    // under 140, so white.
    const gris = [150, 150, 150, 255];
    expect(imagenARaster(1, 1, gris)[8]).toBe(0x80);
    expect(imagenARaster(1, 1, gris, 140)[8]).toBe(0);
  });
});
