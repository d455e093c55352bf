/*
 * Checks agregarAdjuntos through a table of cases, each giving the files already chosen, the newly
 * picked ones, and the names and error expected back.
 */
import { describe, expect, it } from 'vitest';
import { agregarAdjuntos } from './datos.ts';

/**
 * The content is a zero-filled buffer of the requested length, so `File.size` is real: 6 * 1024 *
 * 1024 gives 6,291,456 bytes with no picture needed.
 */
const archivo = (name: string, type: string, size = 1000) => new File([new Uint8Array(size)], name, { type });

describe('agregarAdjuntos', () => {
  const png = archivo('a.png', 'image/png');
  const pdf = archivo('b.pdf', 'application/pdf');
  it.each([
    ['appends accepted files', [png], [pdf], ['a.png', 'b.pdf'], null],
    ['leaves out a 6 MB picture with its reason', [], [archivo('grande.png', 'image/png', 6 * 1024 * 1024)], [], 'La imagen pesa más de 5 MB'],
    ['the last refusal wins', [], [archivo('x.txt', 'text/plain'), archivo('g.png', 'image/png', 6 * 1024 * 1024)], [], 'La imagen pesa más de 5 MB'],
    ['a fourth file leaves three and says the limit', [png, pdf], [archivo('c.png', 'image/png'), archivo('d.png', 'image/png')], ['a.png', 'b.pdf', 'c.png'], 'Puedes adjuntar hasta 3 archivos por mensaje.'],
  ])('%s', (_caso, actuales, nuevos, nombres, error) => {
    const r = agregarAdjuntos(actuales, nuevos);
    expect(r.archivos.map((f) => f.name)).toEqual(nombres);
    expect(r.error).toBe(error);
  });
});
