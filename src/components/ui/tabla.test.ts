/*
 * Checks the data table's rules as plain functions, with no rendering: comparing two values,
 * sorting rows, the header's sort cycle, searching and paging. Most cases are rows of input and
 * expected result, so a new edge case is usually one more row. Fixtures are shared within a group
 * and compared again after use, which relies on the rules returning new arrays.
 */
import { describe, expect, it } from 'vitest';
import { coincideBusqueda, compararValores, filasMostradas, ordenarFilas, paginarFilas, siguienteOrden, type Orden } from './tabla.ts';

describe('compararValores', () => {
  // Numeric texts compare as numbers even with spaces around them. A boolean against a text skips
  // the numeric path, so `true` and "1" compare as the texts "true" and "1", and digits sort
  // before letters.
  it.each([
    [9, 10, '<'],
    ['9', '10', '<'],
    [' 9 ', '10', '<'],
    ['Sucursal 2', 'Sucursal 10', '<'],
    ['árbol', 'Árbol', '='],
    ['abeja', 'Zorro', '<'],
    [false, true, '<'],
    [new Date(2025, 0, 2), new Date(2025, 0, 1), '>'],
    [new Date(2025, 0, 2), '2025-01-03T00:00:00', '<'],
    ['', 'a', '>'],
    [null, 0, '>'],
    [undefined, '', '='],
    [true, '1', '>'],
  ])('%j against %j: %s', (a, b, signo) => {
    // Only the sign counts: the comparison may return any size of number, such as a difference in
    // milliseconds for dates.
    const r = Math.sign(compararValores(a, b));
    expect(r === 0 ? '=' : r < 0 ? '<' : '>').toBe(signo);
  });
});

describe('sorting and the header cycle', () => {
  const filas = [
    { id: 'a', total: 30 },
    { id: 'b', total: null },
    { id: 'c', total: 10 },
    { id: 'd', total: 30 },
    { id: 'e', total: '' },
    { id: 'f', total: 20 },
  ];
  // Descending is not the ascending list reversed, which would give "ebdafc": a and d tie at 30
  // and stay in that order, and b and e, being empty, stay at the end.
  it.each([
    ['asc', 'cfadbe'],
    ['desc', 'adfcbe'],
  ] as const)('%s keeps empty values last and ties in their order', (dir, ids) => {
    expect(ordenarFilas(filas, (f) => f.total, dir).map((f) => f.id).join('')).toBe(ids);
  });

  it('cycles descending, ascending, none; another column starts descending', () => {
    const pasos: (Orden | null)[] = [null];
    // Each click starts from the state the previous one left, so the fourth click on "total"
    // begins the cycle again from null.
    for (const id of ['total', 'total', 'total', 'total', 'nombre']) pasos.push(siguienteOrden(pasos[pasos.length - 1], id));
    expect(pasos.slice(1)).toEqual([{ id: 'total', dir: 'desc' }, { id: 'total', dir: 'asc' }, null, { id: 'total', dir: 'desc' }, { id: 'nombre', dir: 'desc' }]);
  });
});

describe('searching', () => {
  // The words of a query may come in any order and from different fields. Numbers are searched as
  // text, so "12" is found in 1234, and null fields add nothing.
  it.each([
    ['guero centro', ['Tacos El Güero', 'Centro'], true],
    ['CENTRO güero', ['Tacos El Güero', 'Centro'], true],
    ['guero norte', ['Tacos El Güero', 'Centro'], false],
    ['  ', ['x'], true],
    [null, [], true],
    ['12', [null, 1234, undefined], true],
  ])('%j in %j: %s', (consulta, campos, si) => {
    expect(coincideBusqueda(consulta, ...campos)).toBe(si);
  });

  it('searches only the searchable columns with a value, then sorts', () => {
    const columnas = [
      { id: 'nombre', titulo: 'Nombre', valor: (f: { nombre: string; nota: string }) => f.nombre },
      { id: 'nota', titulo: 'Nota', valor: (f: { nombre: string; nota: string }) => f.nota, buscable: false },
    ];
    const filas = [
      { nombre: 'Ana', nota: 'centro' },
      { nombre: 'Centro', nota: '' },
      { nombre: 'Beto Centro', nota: '' },
    ];
    // Ana has "centro" only in the column marked `buscable: false`, so she is left out.
    expect(filasMostradas(filas, columnas, 'centro', { id: 'nombre', dir: 'asc' }).map((f) => f.nombre)).toEqual(['Beto Centro', 'Centro']);
    // A sort on a column that does not exist leaves the rows in the order given.
    expect(filasMostradas(filas, columnas, '', { id: 'falta', dir: 'asc' })).toEqual(filas);
  });
});

describe('paginarFilas', () => {
  const filas = Array.from({ length: 23 }, (_, i) => i + 1);
  // 23 rows by 10 make 3 pages. Page 9 is brought down to 3, which starts after 20 rows and shows
  // 21 to 23; page 0 is brought up to 1.
  it.each([
    [1, { pagina: 1, paginas: 3, desde: 1, hasta: 10, total: 23 }, 1],
    [3, { pagina: 3, paginas: 3, desde: 21, hasta: 23, total: 23 }, 21],
    [9, { pagina: 3, paginas: 3, desde: 21, hasta: 23, total: 23 }, 21],
    [0, { pagina: 1, paginas: 3, desde: 1, hasta: 10, total: 23 }, 1],
  ])('page %j', (pagina, esperado, primera) => {
    const p = paginarFilas(filas, pagina, 10);
    expect(p).toMatchObject(esperado);
    expect(p.filas[0]).toBe(primera);
  });

  it('without rows is one empty page', () => {
    expect(paginarFilas([], 2, 10)).toEqual({ filas: [], pagina: 1, paginas: 1, desde: 0, hasta: 0, total: 0 });
  });
});
