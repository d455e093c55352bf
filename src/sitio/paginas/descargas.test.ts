/*
 * Checks the rounding of the displayed size, then reads each listed installer from the public
 * folder and compares it with its catalogue entry.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APPS_DESCARGA, enlaceDescarga, megabytesArchivo } from './descargas.ts';

describe('downloads', () => {
  // 1,572,864 bytes are exactly 1.5 MB and go up to 2; 300,000 and 0 round to 0 and are raised to
  // 1.
  it.each([
    [300_000, 1],
    [125_443_418, 120],
    [6_929_538, 7],
    [1_572_864, 2],
    [0, 1],
  ])('%i bytes show %i MB', (bytes, mb) => {
    expect(megabytesArchivo(bytes)).toBe(mb);
  });

  it.each(APPS_DESCARGA.map((a) => [a.archivo.archivo, a.archivo] as const))('%s is shipped with the size and digest the page shows', (nombre, archivo) => {
    const datos = fs.readFileSync(new URL(`../../../public/descargas/${nombre}`, import.meta.url));
    expect([datos.length, createHash('sha256').update(datos).digest('hex')]).toEqual([archivo.bytes, archivo.sha256]);
    expect(enlaceDescarga(archivo)).toBe(`/descargas/${nombre}?v=${archivo.sha256.slice(0, 12)}`);
  });
});
