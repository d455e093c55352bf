/*
 * Checks how paid orders are shared out as whole percentages over tables and areas, and where the
 * counting period starts. One set of tables serves all the cases, and the areas are compared as an
 * ordered list, so sorting is tested too.
 */
import { describe, expect, it } from 'vitest';
import { calcularOcupacion, inicioPeriodo } from './ocupacion.ts';

/**
 * Table d has no area and e points to one missing from `areas`; both count under "Sin zona".
 */
const mesas = [
  { id: 'a', floor_plan_area_id: 'terraza' },
  { id: 'b', floor_plan_area_id: 'terraza' },
  { id: 'c', floor_plan_area_id: 'salon' },
  { id: 'd', floor_plan_area_id: null },
  { id: 'e', floor_plan_area_id: 'borrada' },
];
const areas = [
  { id: 'terraza', name: 'Terraza' },
  { id: 'salon', name: 'Salón' },
];

describe('calcularOcupacion', () => {
  // Each figure is rounded on its own, so a column need not add up to 100: three tables with 1 of
  // 3 orders show 33 each, while their areas show 67 and 33. In the last case 1 of 200 is 0.5 %,
  // which becomes 1.
  it.each([
    [
      'no paid table orders',
      [],
      { a: 0, b: 0, c: 0, d: 0, e: 0 },
      [
        ['Terraza', 0, 0],
        ['Salón', 0, 0],
        [`Sin zona`, 0, 0],
      ],
    ],
    [
      'three orders of three tables of one area',
      [
        { table_id: 'a', pedidos: 1 },
        { table_id: 'b', pedidos: 1 },
        { table_id: 'c', pedidos: 1 },
      ],
      { a: 33, b: 33, c: 33, d: 0, e: 0 },
      [
        ['Terraza', 2, 67],
        ['Salón', 1, 33],
        ['Sin zona', 0, 0],
      ],
    ],
    [
      'tables without area or with a deleted one, and halves rounded up',
      [
        { table_id: 'd', pedidos: 1 },
        { table_id: 'e', pedidos: 1 },
        { table_id: 'c', pedidos: 198 },
      ],
      { a: 0, b: 0, c: 99, d: 1, e: 1 },
      [
        ['Salón', 198, 99],
        ['Sin zona', 2, 1],
        ['Terraza', 0, 0],
      ],
    ],
  ])('%s', (_caso, conteos, porMesa, porArea) => {
    const r = calcularOcupacion(conteos, mesas, areas);
    expect(Object.fromEntries(r.tables.map((t) => [t.tableId, t.percentage]))).toEqual(porMesa);
    expect(r.areas.map((a) => [a.name, a.count, a.percentage])).toEqual(porArea);
  });

  it('starts the period 30 calendar days back at the same time of day', () => {
    // Both dates are read as local time, so the result holds in any time zone.
    expect(inicioPeriodo(new Date('2026-03-31T10:15:00'))).toBe(new Date('2026-03-01T10:15:00').toISOString());
  });
});
