/*
 * Checks the pure rules behind the kitchen stations screens with plain values, without rendering
 * or a backend. The first group covers tabs, form checks, tablet codes and relative times. The
 * second follows a dish's routing: its stored stations are read as a selection, a chip toggles
 * that selection, and the result is turned back into stored fields. Throughout that cycle,
 * stations outside the given set must neither show up in the selection nor be lost.
 */
import { describe, expect, it } from 'vitest';
import {
  alternarEleccion,
  asignarAreas,
  errorEstacion,
  generarCodigoCocina,
  NO_VA_A_COCINA as NO,
  pestanaDe,
  productosPorArea,
  type ProductoRuta,
  seleccionDe,
  seleccionDeGrupo,
  sinArea,
  textoHaceCuanto,
  validarTiempos,
} from './reglas.ts';

describe('kitchen stations administration', () => {
  // Several address values lead to the same tab, and an unknown one such as `otra` falls back to
  // `estaciones`.
  it.each([
    ['estaciones', 'estaciones'],
    ['pantalla', 'pantalla'],
    ['tiempos', 'pantalla'],
    ['pin', 'pantalla'],
    ['acceso', 'pantalla'],
    ['impresion', 'impresion'],
    ['comandera', 'impresion'],
    ['impresoras', 'impresion'],
    ['platillos', 'platillos'],
    ['asignar', 'platillos'],
    ['otra', 'estaciones'],
  ])('the address value %s opens %s', (valor, pestana) => {
    expect(pestanaDe(valor)).toBe(pestana);
  });

  it('counts a product for its main and further stations', () => {
    const cuenta = productosPorArea([
      { work_area_id: 'a', areas_extra: ['b', ''] },
      { work_area_id: null, areas_extra: ['a'] },
      { work_area_id: null, areas_extra: null },
    ]);
    // `a` counts twice, as the main station of the first product and a further one of the second.
    // The blank id gets no entry, and null lists add nothing.
    expect(Object.fromEntries(cuenta)).toEqual({ a: 2, b: 1 });
  });

  it.each([
    [{ name: ' ', pin_code: '1234' }, 'Nombre y PIN son requeridos'],
    [{ name: 'Barra', pin_code: '  ' }, 'Nombre y PIN son requeridos'],
    [{ name: 'Barra', pin_code: '1111' }, 'Este PIN ya está en uso por otra estación'],
    [{ name: 'Barra', pin_code: '1111 ' }, null],
  ])('station form %o: %s', (form, error) => {
    expect(errorEstacion(form, [{ pin_code: '1111' }])).toBe(error);
  });

  // A zero is reported as a missing time, not as out of range; 121 and 181 lie just past the
  // limits, and equal times are refused.
  it.each([
    ['15', '15', 'El rojo debe ser mayor que el amarillo'],
    ['0', '15', 'Escribe los dos tiempos'],
    ['', '15', 'Escribe los dos tiempos'],
    ['121', '150', 'El amarillo va de 1 a 120 minutos'],
    ['10', '181', 'El rojo no puede pasar de 180 minutos'],
    ['10.4', '15.6', null],
  ])('times %s and %s: %s', (a, r, error) => {
    expect(validarTiempos(a, r).error).toBe(error);
  });

  it('rounds the times to whole minutes', () => {
    expect(validarTiempos('10.4', '15.6')).toMatchObject({ amarillo: 10, rojo: 16 });
  });

  it('suggests tablet codes from letters and digits that cannot be mistaken', () => {
    // The alphabet has 31 characters and each byte wraps around it: 0 and 31 both give A, 30 gives
    // 9, and 255 leaves 7, which is H.
    expect(generarCodigoCocina(() => Uint8Array.from([0, 30, 31, 255, 8, 9, 10, 11, 12, 13]))).toBe('A9AHJKMNPQ');
    // Without a byte source the code differs on each call, so only its length and alphabet are
    // checked: no I, L, O, 0 or 1.
    expect(generarCodigoCocina()).toMatch(/^[A-HJKMNP-Z2-9]{10}$/);
  });

  // Hours and days are rounded: 90 minutes is 1.5 hours and reads as 2 h, and 36 hours reads as 2
  // days.
  it.each([
    [0.4, 'hace un momento'],
    [3, 'hace 3 min'],
    [90, 'hace 2 h'],
    [36 * 60, 'hace 2 días'],
  ])('a device seen %s minutes ago was seen %s', (minutos, texto) => {
    const ahora = Date.parse('2026-03-01T12:00:00Z');
    expect(textoHaceCuanto(new Date(ahora - minutos * 60_000).toISOString(), ahora)).toBe(texto);
  });
});

describe('dishes per station', () => {
  // a, b: stations of this branch; x: a station of another branch.
  const aqui = new Set(['a', 'b']);
  const plato = (campos: Partial<ProductoRuta>): ProductoRuta => ({ id: 'p', work_area_id: null, areas_extra: [], no_va_a_cocina: false, ...campos });

  // The main station comes before the further ones, which keep their stored order.
  it.each<[string, Partial<ProductoRuta>, string[]]>([
    ['this branch only, in order', { work_area_id: 'x', areas_extra: ['b', 'a'] }, ['b', 'a']],
    ['no station, not to the kitchen', { no_va_a_cocina: true }, [NO]],
    ['a station wins over the mark', { work_area_id: 'a', no_va_a_cocina: true }, ['a']],
    ['nothing', { work_area_id: 'x' }, []],
  ])('the selection of a dish with %s', (_, campos, seleccion) => {
    expect(seleccionDe(plato(campos), aqui)).toEqual(seleccion);
  });

  // The no-kitchen choice and the stations exclude each other, choosing a pressed chip removes it,
  // and a new station goes to the end.
  it.each<[string[], string, string[]]>([
    [[], NO, [NO]],
    [[NO], NO, []],
    [['a'], NO, [NO]],
    [[NO], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
  ])('toggling in %o the choice %s gives %o', (antes, eleccion, despues) => {
    expect(alternarEleccion(antes, eleccion)).toEqual(despues);
  });

  // The first free place is the main station. With `x` as main it stays there and `b` becomes a
  // further one; with `a` as main and `x` further, choosing `b` and `a` makes `b` main, followed
  // by `a` and `x`.
  it.each<[string, Partial<ProductoRuta>, string[], Partial<ProductoRuta>]>([
    ['keeps another branch main station first', { work_area_id: 'x', areas_extra: ['a'] }, ['b'], { work_area_id: 'x', areas_extra: ['b'], no_va_a_cocina: false }],
    ['puts this branch first otherwise', { work_area_id: 'a', areas_extra: ['x'] }, ['b', 'a'], { work_area_id: 'b', areas_extra: ['a', 'x'] }],
    ['no kitchen keeps other branches and marks', { work_area_id: 'a', areas_extra: ['x'] }, [NO], { work_area_id: 'x', areas_extra: [], no_va_a_cocina: true }],
    ['clearing every choice unmarks', { no_va_a_cocina: true }, [], { work_area_id: null, areas_extra: [], no_va_a_cocina: false }],
    ['a station keeps the mark', { no_va_a_cocina: true }, ['a'], { work_area_id: 'a', areas_extra: [], no_va_a_cocina: true }],
  ])('assigning %s', (_, antes, seleccion, despues) => {
    expect(asignarAreas(plato(antes), seleccion, aqui)).toMatchObject({ id: 'p', ...despues });
  });

  it('gives a category its products common selection, or none when they differ', () => {
    // The two dishes have the same stations with main and further swapped, which still counts as
    // equal.
    expect(seleccionDeGrupo([plato({ work_area_id: 'a', areas_extra: ['b'] }), plato({ work_area_id: 'b', areas_extra: ['a'] })], aqui)).toEqual({
      seleccion: ['a', 'b'],
      mezclado: false,
    });
    expect(seleccionDeGrupo([plato({ work_area_id: 'a' }), plato({})], aqui)).toEqual({ seleccion: [], mezclado: true });
  });

  it('counts available dishes that go to the kitchen without a station here', () => {
    const lista = [
      { ...plato({}), available: true },
      { ...plato({ work_area_id: 'x' }), available: true },
      { ...plato({}), available: false },
      { ...plato({ no_va_a_cocina: true }), available: true },
      { ...plato({ work_area_id: 'a' }), available: true },
    ];
    // The two are the dish with no station at all and the one that only has `x`; the unavailable,
    // marked and `a` dishes are left out.
    expect(sinArea(lista, aqui)).toBe(2);
  });
});
