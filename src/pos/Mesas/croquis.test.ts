/*
 * Checks the floor plan's geometry and its form reading with plain numbers, without drawing
 * anything. Small builders make areas and tables, and tables of cases pass them to the functions
 * of `croquis.ts`, comparing exact results. The expected pixels follow from that module's
 * constants (table side, gap, margins, minimum sizes), so changing one of them means working out
 * the cases again. No state is shared between tests beyond fixtures that are only read.
 */
import { describe, expect, it } from 'vitest';
import {
  ALTO_ROTULO_AREA,
  areaMovida,
  areaRedimensionada,
  cambiarZoom,
  COLORES_AREA,
  leerDatosMesa,
  limitesArea,
  lugarMesaNueva,
  mesaDesdeFila,
  mesaMovida,
  NOMBRES_COLOR_AREA,
  type FloorPlanArea,
  type MesaPlano,
} from './croquis.ts';

/**
 * The name repeats the id, and the size is 200 × 150 unless a case gives its own.
 */
const area = (id: string, x: number, y: number, width = 200, height = 150): FloorPlanArea => ({
  id,
  name: id,
  color: '#3B82F6',
  shape: 'rectangle',
  position_x: x,
  position_y: y,
  width,
  height,
  display_order: 0,
});
const mesa = (id: string, areaId: string | null, x: number, y: number): MesaPlano => ({
  id,
  table_number: 1,
  capacity: 4,
  status: 'libre',
  floor_plan_area_id: areaId,
  position_x: x,
  position_y: y,
});

describe('moving and resizing on the canvas', () => {
  const lienzo = { ancho: 800, alto: 500 };
  // The limit is the canvas less the area's size: 500 + 900 is held at 800 − 200 = 600, and 300 +
  // 900 at 500 − 150 = 350. An area 1000 wide would have the limit −200, below the minimum of 0,
  // so x stays at 0 while y still moves by 10.
  it.each([
    ['moves by the drag', area('a', 50, 50), { x: 30, y: 40 }, { x: 80, y: 90 }],
    ['stops flush with the right and bottom edges', area('a', 500, 300), { x: 900, y: 900 }, { x: 600, y: 350 }],
    ['stops at the top-left corner', area('a', 50, 50), { x: -300, y: -300 }, { x: 0, y: 0 }],
    ['sticks at 0 when wider than the canvas', area('a', 0, 0, 1000, 100), { x: 50, y: 10 }, { x: 0, y: 10 }],
  ])('an area %s', (_caso, a, delta, esperado) => {
    expect(areaMovida(a, delta, lienzo)).toEqual(esperado);
  });

  it('lets a table go 25 pixels past the top-left edges and anywhere else', () => {
    // Each axis is limited by itself: 10 − 100 = −90 is held at −25, while 10 − 20 = −10 is within
    // the margin and stays.
    expect(mesaMovida({ position_x: 10, position_y: 10 }, { x: -100, y: -20 })).toEqual({ x: -25, y: -10 });
    expect(mesaMovida({ position_x: 10, position_y: 10 }, { x: 2000, y: 900 })).toEqual({ x: 2010, y: 910 });
  });

  it('never resizes an area below 100 × 80', () => {
    expect(areaRedimensionada({ width: 200, height: 150 }, { x: 40, y: -20 })).toEqual({ width: 240, height: 130 });
    expect(areaRedimensionada({ width: 200, height: 150 }, { x: -500, y: -500 })).toEqual({ width: 100, height: 80 });
  });
});

describe('leerDatosMesa', () => {
  const mesas = [
    { id: 'm15', table_number: 15 },
    { id: 'm3', table_number: 3 },
  ];
  // Covers the order of the checks, with the number's validity before the duplicate. An empty
  // capacity becomes 4, but a typed 0 stays 0, since only unreadable text takes the default. Table
  // 15 may keep its number when `m15` itself is edited, not when another table asks for it.
  it.each([
    ['12.7', '6', null, { ok: true, table_number: 12, capacity: 6 }],
    ['8', '', null, { ok: true, table_number: 8, capacity: 4 }],
    ['8', '0', null, { ok: true, table_number: 8, capacity: 0 }],
    ['15', '4', 'm15', { ok: true, table_number: 15, capacity: 4 }],
    ['15', '4', null, { ok: false, error: 'Ya existe una mesa con ese número' }],
    ['3', '4', 'm15', { ok: false, error: 'Ya existe una mesa con ese número' }],
    ['0', '4', null, { ok: false, error: 'Número de mesa inválido' }],
    ['-3', '4', null, { ok: false, error: 'Número de mesa inválido' }],
    ['', '4', null, { ok: false, error: 'Número de mesa inválido' }],
    ['abc', '4', null, { ok: false, error: 'Número de mesa inválido' }],
  ])('number %j, capacity %j (editing %s)', (n, c, propia, esperado) => {
    expect(leerDatosMesa(n, c, mesas, propia)).toEqual(esperado);
  });
});

describe('reading table positions', () => {
  it.each([
    [null, 10, 0],
    [0, 10, 0],
    ['abc', 10, 0],
    ['35.5', 35.5, 35.5],
  ])('a stored %j reads %d in the editor and %d in the floor view', (v, editor, vista) => {
    // Both coordinates hold the same stored value, so one row can check x in the editor's reading
    // and y in the floor view's.
    const fila = { id: 'm', table_number: 1, capacity: 4, status: 'libre', position_x: v, position_y: v };
    expect(mesaDesdeFila(fila, true).position_x).toBe(editor);
    expect(mesaDesdeFila(fila, false).position_y).toBe(vista);
  });
});

describe('limitesArea', () => {
  const areas = [area('t', 100, 100, 200, 150)];
  // The area covers x 100 to 300 and y 100 to 250; 20 on each side gives 80, 80, 320, 270. A table
  // at (40, 30) pulls the minimum to 20 and 10. One at (280, 240) counts as a 60 × 60 box, so the
  // maximum becomes 280 + 60 + 20 = 360 and 240 + 60 + 20 = 320.
  it.each([
    ['an unknown area', [], 'x', { minX: 0, minY: 0, maxX: 400, maxY: 300 }],
    ['an area without tables', [], 't', { minX: 80, minY: 80, maxX: 320, maxY: 270 }],
    ['a table inside', [mesa('1', 't', 120, 120)], 't', { minX: 80, minY: 80, maxX: 320, maxY: 270 }],
    ['a table left of and above the area', [mesa('1', 't', 40, 30)], 't', { minX: 20, minY: 10, maxX: 320, maxY: 270 }],
    ['a table beyond the bottom-right', [mesa('1', 't', 280, 240)], 't', { minX: 80, minY: 80, maxX: 360, maxY: 320 }],
    ["another area's table", [mesa('1', 'otra', 0, 0)], 't', { minX: 80, minY: 80, maxX: 320, maxY: 270 }],
  ])('%s', (_caso, mesas, id, esperado) => {
    expect(limitesArea(areas, mesas, id)).toEqual(esperado);
  });
});

it('zooms in steps of 25 % between 50 % and 200 %', () => {
  const pasos = [1];
  // Six steps are more than the four needed to reach 2, so the last ones show that the zoom stays
  // there.
  for (let i = 0; i < 6; i++) pasos.push(cambiarZoom(pasos.at(-1)!, 1));
  expect(pasos).toEqual([1, 1.25, 1.5, 1.75, 2, 2, 2]);
  expect([cambiarZoom(0.75, -1), cambiarZoom(0.5, -1)]).toEqual([0.5, 0.5]);
});

describe('lugarMesaNueva', () => {
  // The area of a new plan: 200 × 150 at (50, 50); its name row ends at y 82.
  const terraza = area('t', 50, 50);
  // Places are 60 apart (48 of table and 12 of gap), which gives x 70, 130, 190 and y 82, 142 in
  // this area. The foreign table at (90, 100) is less than 48 from the places at 70 and 130 on
  // both axes, so the first free one is x 190.
  it.each([
    ['an empty area', [], { x: 70, y: 82 }],
    ['beside the first table', [mesa('1', 't', 70, 82)], { x: 130, y: 82 }],
    ['in the gap a moved table left', [mesa('1', 't', 130, 82)], { x: 70, y: 82 }],
    ['on the next row when the first is full', [mesa('1', 't', 70, 82), mesa('2', 't', 130, 82), mesa('3', 't', 190, 82)], { x: 70, y: 142 }],
    ['clear of a table of another area lying there', [mesa('1', 'otra', 90, 100)], { x: 190, y: 82 }],
    [
      'at the first place of a full area',
      [70, 130, 190].flatMap((x) => [82, 142].map((y) => mesa(`${x}-${y}`, 't', x, y))),
      { x: 70, y: 82 },
    ],
  ])('%s', (_caso, mesas, esperado) => {
    const lugar = lugarMesaNueva(terraza, mesas);
    expect(lugar).toEqual(esperado);
    // Holds for the full area too: the fallback place also lies below the name row.
    expect(lugar.y - terraza.position_y).toBeGreaterThanOrEqual(ALTO_ROTULO_AREA);
  });
});

it('names every colour of an area in Spanish, each its own', () => {
  const nombres = COLORES_AREA.map((c) => NOMBRES_COLOR_AREA[c]);
  // A colour without a name fails here as well, because undefined is tested as the text
  // "undefined", which starts in lower case.
  expect(nombres.every((n) => /^[A-ZÁÉÍÓÚ][a-záéíóú ]+$/.test(n))).toBe(true);
  expect(new Set(nombres).size).toBe(COLORES_AREA.length);
});
