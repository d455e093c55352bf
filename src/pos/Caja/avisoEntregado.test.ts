/*
 * Feeds `nuevasEntregas` a previous and a current list of ids, without mounting the hook that
 * plays the sound.
 */
import { describe, expect, it } from 'vitest';
import { nuevasEntregas } from './avisoEntregado.ts';

describe('newly delivered orders', () => {
  it.each<[string, string[] | null, string[], string[]]>([
    ['the first read tells nothing', null, ['a'], []],
    ['an order delivered since the last read', ['a'], ['a', 'b'], ['b']],
    ['nothing new', ['a', 'b'], ['b'], []],
  ])('%s', (_caso, antes, ahora, esperado) => {
    // `antes &&` passes null through, since an empty Set would report every order.
    expect(nuevasEntregas(antes && new Set(antes), ahora)).toEqual(esperado);
  });
});
