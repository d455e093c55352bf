/*
 * Runs filasOFallo over a table of already resolved answers, each with its options and its
 * expected outcome. An array in the last column stands for rows that must be returned; anything
 * else is the value that must be thrown.
 */
import { describe, expect, it } from 'vitest';
import { filasOFallo, type ComoFalla } from './filasLeidas.ts';

class Propio extends Error {}
const propio: ComoFalla['error'] = (e) => new Propio((e as { message?: string } | null)?.message ?? 'sin filas');
const errorDelServidor = { message: 'fallo' };

describe('filasOFallo', () => {
  it.each([
    ['gives the rows of an answer', { data: [{ id: 1 }], error: null }, {}, [{ id: 1 }]],
    ['takes an answer without its list for no rows, by default', { data: null, error: null }, {}, []],
    ['throws the answer’s own error', { data: null, error: errorDelServidor }, {}, errorDelServidor],
    ['throws the caller’s error for an error answer', { data: null, error: errorDelServidor }, { error: propio }, new Propio('fallo')],
    ['throws the caller’s error for an answer without its list, when told so', { data: null, error: null }, { error: propio, sinListaFalla: true }, new Propio('sin filas')],
    ['throws for an answer without its list, when told so, with no error of the caller', { data: { id: 1 }, error: null }, { sinListaFalla: true }, new Error('La lectura no trajo sus filas')],
  ] as const)('%s', async (_caso, respuesta, como, esperado) => {
    const leida = filasOFallo(Promise.resolve(respuesta), como);
    if (Array.isArray(esperado)) return expect(await leida).toEqual(esperado);
    // If rows come back where a failure was expected, this gives null and the comparison below
    // fails.
    const error = await leida.then(() => null, (e: unknown) => e);
    expect(error).toEqual(esperado);
    // Comparing the prototypes as well tells a Propio from a plain Error with the same message.
    expect(Object.getPrototypeOf(error)).toBe(Object.getPrototypeOf(esperado));
  });
});
