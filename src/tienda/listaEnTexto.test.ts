/*
 * Checks the joined text for no, one and three words.
 */
import { expect, it } from 'vitest';
import { unirConY } from './listaEnTexto.ts';

it('joins a list the Spanish way', () => expect([[], ['Centro'], ['A', 'B', 'C']].map(unirConY)).toEqual(['', 'Centro', 'A, B y C']));
