/*
 * Checks the promotion rules as pure functions: the texts for days and hours, the quantity read
 * from text, the day toggle and the record built for saving. Each case passes plain values and
 * compares the result, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { alternarDia, cantidadRanura, FORM_PROMOCION_NUEVA, registroPromocion, textoDias, textoHorario } from './reglasPromociones.ts';

describe('promotions', () => {
  // No list, an empty list and all seven days read the same. Otherwise the given order is kept,
  // and an unknown value such as "feriado" is shown as it is.
  it.each<[string[] | null, string]>([
    [null, 'Todos los días'],
    [[], 'Todos los días'],
    [['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'], 'Todos los días'],
    [['viernes', 'miercoles', 'feriado'], 'Viernes, Miércoles, feriado'],
  ])('days %j read %s', (dias, texto) => {
    expect(textoDias(dias)).toBe(texto);
  });

  // Seconds are cut off, and a missing end leaves its side of the dash blank.
  it.each<[string | null, string | null, string | null]>([
    [null, null, null],
    ['13:00:00', null, '13:00 - '],
    ['13:00', '17:30:00', '13:00 - 17:30'],
  ])('hours %s to %s', (desde, hasta, texto) => {
    expect(textoHorario(desde, hasta)).toBe(texto);
  });

  // Empty text converts to 0 and "x" to NaN; both end as 1. 2.7 is rounded down to 2.
  it.each([['0', 1], ['', 1], ['x', 1], ['3', 3], ['2.7', 2]])('quantity %j is %i', (texto, n) => {
    expect(cantidadRanura(texto)).toBe(n);
  });

  it('switches days on at the end and off in place', () => {
    expect(alternarDia(alternarDia(['viernes'], 'lunes'), 'viernes')).toEqual(['lunes']);
  });

  // Changes are spread over the new-promotion form, whose type is a fixed price, so the second row
  // needs no type of its own.
  it.each([
    ['a blank name', { name: '  ' }, { ok: false, mensaje: 'Nombre es requerido' }],
    ['a fixed price without price', { name: 'Combo', price: '' }, { ok: false, mensaje: 'Precio es requerido para promociones de precio fijo' }],
    ['a 3×2 keeps price 0 whatever was typed', { name: '3x2', price: '150', promotion_type: 'discount_cheapest' as const }, { ok: true, registro: expect.objectContaining({ price: 0, description: null, valid_from_time: null }) }],
    ['a fixed price with hours', { name: 'Combo', price: '239.5', valid_from_time: '13:00' }, { ok: true, registro: expect.objectContaining({ price: 239.5, valid_from_time: '13:00', valid_until_time: null }) }],
  ])('%s', (_caso, cambios, esperado) => {
    expect(registroPromocion({ ...FORM_PROMOCION_NUEVA, ...cambios })).toEqual(esperado);
  });
});
