/*
 * Checks the starting values inicioPartida gives for a receipt line: a match that ignores
 * capitals, a new ingredient from the suggestion, and the fallback to the line's description.
 */
import { describe, expect, it } from 'vitest';
import { inicioPartida, NUEVO_INSUMO } from './partidas.ts';

const INSUMOS = [
  { id: 'a', name: 'Aguacate', unit: 'g' },
  { id: 'j', name: 'Jitomate', unit: 'g' },
];

describe('inicioPartida', () => {
  // The quantity is expected as text, 5000 becoming '5000', and a matched line keeps the suggested
  // spelling.
  it.each([
    ['a suggested ingredient written with other capitals', { ingrediente: 'JITOMATE', cantidad_inventario: 5000 }, { eleccion: 'j', nombre: 'JITOMATE', unidad: 'g', cantidad: '5000' }],
    ['a new ingredient with its suggested name and unit', { nombre_sugerido: 'Cilantro', unidad_sugerida: 'pza' }, { eleccion: NUEVO_INSUMO, nombre: 'Cilantro', unidad: 'pza', cantidad: '' }],
    ['no suggestion at all', null, { eleccion: NUEVO_INSUMO, nombre: 'Bolsa de plástico', unidad: 'g', cantidad: '' }],
  ])('starts from %s', (_caso, suggestion, esperado) => {
    expect(inicioPartida({ description: 'Bolsa de plástico', suggestion }, INSUMOS)).toEqual(esperado);
  });
});
