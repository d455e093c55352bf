/*
 * Checks the recipe rows from typing to saving: which texts the quantity field takes and how they
 * read, what it shows, what the rows cost and which are kept. The cost cases also run the shared
 * costing and margin code in reglas.ts, so a change there can fail here.
 */
import { describe, expect, it } from 'vitest';
import { cantidadAceptable, costoRenglones, leerCantidad, lineaMargen, renglonesAGuardar, textoCantidad } from './reglasReceta.ts';

describe('recipe rows', () => {
  // A lone point is accepted because it occurs on the way to ".5", and it reads as 0 meanwhile.
  // Null marks refused texts, whose reading is not checked.
  it.each([
    ['0.5', true, 0.5],
    ['.5', true, 0.5],
    ['.', true, 0],
    ['', true, 0],
    ['12', true, 12],
    ['1.2.3', false, null],
    ['-1', false, null],
    ['1,5', false, null],
    ['1e3', false, null],
  ])('quantity "%s": accepted %s, reads %s', (texto, aceptada, numero) => {
    expect(cantidadAceptable(texto)).toBe(aceptada);
    if (numero !== null) expect(leerCantidad(texto)).toBe(numero);
  });

  it('shows a loaded quantity until typed in, and nothing for 0', () => {
    expect(textoCantidad({ ingredient_id: 'a', quantity: 2 })).toBe('2');
    expect(textoCantidad({ ingredient_id: 'a', quantity: 0 })).toBe('');
    // The typed ".5" wins over the number, which would show as "0.5" and change the text under the
    // cursor.
    expect(textoCantidad({ ingredient_id: 'a', quantity: 0.5, texto: '.5' })).toBe('.5');
  });

  it('costs the usable part, rows without a known ingredient adding nothing', () => {
    const ingredientes = [
      { id: 'res', name: 'Res', unit: 'kg', cost_per_unit: '100', yield_factor: '0.8' },
      { id: 'sal', name: 'Sal', unit: 'kg', cost_per_unit: null, yield_factor: 1 },
    ];
    const renglones = [
      { ingredient_id: 'res', quantity: 2 },
      { ingredient_id: 'sal', quantity: 1 },
      { ingredient_id: '', quantity: 3 },
      { ingredient_id: 'borrado', quantity: 3 },
    ];
    // Res costs 100 / 0.8 = 125 per usable kg, times 2 is 250; the other three rows add 0.
    expect(costoRenglones(renglones, ingredientes)).toBe(250);
    // (400 - 250) / 400 is 37.5 %, rounded to 38.
    expect(lineaMargen(400, 250)).toBe('Margen 38 % sobre $400');
    expect(lineaMargen(0, 250)).toBeNull();
  });

  // Both "a" rows stay separate instead of being summed to 1.5.
  it('saves rows with an ingredient and a quantity above 0, repeats kept, in order', () => {
    expect(
      renglonesAGuardar([
        { ingredient_id: 'a', quantity: 1 },
        { ingredient_id: '', quantity: 2 },
        { ingredient_id: 'b', quantity: 0, texto: '.' },
        { ingredient_id: 'a', quantity: 0.5 },
      ]),
    ).toEqual([
      { ingredient_id: 'a', quantity: 1 },
      { ingredient_id: 'a', quantity: 0.5 },
    ]);
  });
});
