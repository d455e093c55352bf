/*
 * Pins down the pure rules of the warehouse forms, from typed text to the rows that are sent. The
 * cases go from reading one number, to converting whole lines, to the comparisons for low stock
 * and shipment differences. Nothing is rendered or mocked: small line objects go in and exact
 * results are compared.
 */
import { describe, expect, it } from 'vitest';
import { leerDecimal } from '@/inventario/unidades.ts';
import { conDiferencia, esBajoBodega, lineasDeForm, totalEntrada, type LineaForm } from './reglas.ts';

/**
 * One ingredient with several capture units (g and kg) and one counted by piece, so both a factor
 * of 1000 and a factor of 1 are exercised.
 */
const INSUMOS = [
  { id: 'harina', name: 'Harina', unit: 'g' },
  { id: 'tortilla', name: 'Tortilla', unit: 'pza' },
];
/**
 * `clave` just reuses the quantity text, since the rules tested here do not read it.
 */
const linea = (ingrediente: string, cantidad: string, unidad: string, costo = ''): LineaForm => ({ clave: cantidad, ingrediente, cantidad, unidad, costo });

describe('typed quantities', () => {
  // A comma, a sign and an exponent all read as null, not as a partial number; an empty text is
  // null too, which differs from '0'.
  it.each([
    ['1.5', 1.5],
    [' 2 ', 2],
    ['.5', 0.5],
    ['0', 0],
    ['1,5', null],
    ['abc', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('"%s" reads as %s', (texto, n) => {
    expect(leerDecimal(texto)).toBe(n);
  });
});

describe('warehouse form lines', () => {
  it('become base units: a quantity × the capture factor, a cost per capture unit ÷ it', () => {
    // 2 kg × 1000 gives 2000 g, and 50 per kg ÷ 1000 gives 0.05 per g, so quantity × cost stays
    // 100 in either unit.
    expect(lineasDeForm([linea('harina', '2', 'kg', '50'), linea('tortilla', '30', 'pza', '0.8')], INSUMOS, true)).toEqual({
      ok: true,
      lineas: [
        { ingredient_id: 'harina', cantidad: 2000, costo_unitario: 0.05 },
        { ingredient_id: 'tortilla', cantidad: 30, costo_unitario: 0.8 },
      ],
    });
    // The same ingredient on two lines stays two rows in their original order; nothing is summed.
    expect(lineasDeForm([linea('harina', '3', 'kg'), linea('harina', '250', 'g')], INSUMOS, false)).toEqual({
      ok: true,
      lineas: [{ ingredient_id: 'harina', cantidad: 3000 }, { ingredient_id: 'harina', cantidad: 250 }],
    });
    // A unit the ingredient does not offer falls back to its first.
    expect(lineasDeForm([linea('tortilla', '5', 'kg')], INSUMOS, false)).toEqual({ ok: true, lineas: [{ ingredient_id: 'tortilla', cantidad: 5 }] });
  });

  it('leave out lines without ingredient or at 0, and refuse what does not read as a number', () => {
    // Both lines are skipped without an error of their own, so the refusal comes from the empty
    // result.
    expect(lineasDeForm([linea('', '5', 'kg'), linea('harina', '0', 'kg')], INSUMOS, false)).toEqual({ ok: false, mensaje: 'Agrega al menos un insumo con cantidad.' });
    expect(lineasDeForm([linea('harina', '1,5', 'kg')], INSUMOS, false)).toMatchObject({ ok: false, mensaje: expect.stringContaining('punto') });
    // The cost ends in a letter o, not a zero, and refuses the form.
    expect(lineasDeForm([linea('harina', '1', 'kg', '5o')], INSUMOS, true)).toMatchObject({ ok: false });
    // 2 × 50 = 100 with the figures as typed; the second line adds 0 because its quantity does not
    // read.
    expect(totalEntrada([linea('harina', '2', 'kg', '50'), linea('harina', 'x', 'kg', '9')])).toBe(100);
  });

  it('a row at its minimum is low, a minimum of 0 never; a line differs beyond 0.0001', () => {
    expect([esBajoBodega({ cantidad: 5, minimo: 5 }), esBajoBodega({ cantidad: 0, minimo: 0 }), esBajoBodega({ cantidad: 6, minimo: 5 })]).toEqual([true, false, false]);
    // Not yet received is no difference, text figures compare by value, and 100 missing units are
    // one.
    expect([
      conDiferencia({ cantidad_enviada: 3000, cantidad_recibida: null, costo_unitario: 0 }),
      conDiferencia({ cantidad_enviada: '3000.000', cantidad_recibida: '3000', costo_unitario: 0 }),
      conDiferencia({ cantidad_enviada: 3000, cantidad_recibida: 2900, costo_unitario: 0 }),
    ]).toEqual([false, false, true]);
  });
});
