/*
 * Checks delivery zones from raw stored value to chosen branch. Parsing comes first, then the
 * point-in-polygon test on a square and on a concave shape, and last the ranking of branches whose
 * zones overlap. The shapes use small whole-number coordinates so that crossings and centres can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { parsearZona, puntoEnPoligono, sucursalesQueCubren, sucursalPorZona } from './zonas.ts';

const cuadro = (lat: number, lng: number, lado: number) => [
  { lat, lng },
  { lat: lat + lado, lng },
  { lat: lat + lado, lng: lng + lado },
  { lat, lng: lng + lado },
];
// A U open to the north: the notch runs from lng 1 to 2 above lat 1.
const u = [
  { lat: 0, lng: 0 },
  { lat: 3, lng: 0 },
  { lat: 3, lng: 1 },
  { lat: 1, lng: 1 },
  { lat: 1, lng: 2 },
  { lat: 3, lng: 2 },
  { lat: 3, lng: 3 },
  { lat: 0, lng: 3 },
];

describe('parsearZona', () => {
  // `Number('')` and `Number(null)` are 0, so those points stay, whereas a missing or non-numeric
  // latitude gives NaN and drops the point.
  it.each([
    ['an object', { lat: 1, lng: 1 }, null],
    ['a text', '[{"lat":1,"lng":1}]', null],
    ['null', null, null],
    ['five points of which three lack a latitude', [{ lat: 1, lng: 1 }, { lat: 'x', lng: 2 }, { lng: 3 }, null, { lat: 2, lng: 2 }], null],
    ['numbers stored as text, empty as 0', [{ lat: '1.5', lng: '2' }, { lat: '', lng: 1 }, { lat: 3, lng: null }], [{ lat: 1.5, lng: 2 }, { lat: 0, lng: 1 }, { lat: 3, lng: 0 }]],
  ])('%s', (_caso, valor, esperado) => {
    expect(parsearZona(valor)).toEqual(esperado);
  });
});

describe('puntoEnPoligono', () => {
  // From the notch at lng 1.5 the ray meets the sides at 2 and 3, an even count, so it is outside;
  // from the base it meets only the side at 3.
  it.each([
    ['the middle of a square', { lat: 0.5, lng: 0.5 }, cuadro(0, 0, 1), true],
    ['outside a square', { lat: 1.5, lng: 0.5 }, cuadro(0, 0, 1), false],
    ['an arm of the U', { lat: 2, lng: 0.5 }, u, true],
    ['the U’s notch', { lat: 2, lng: 1.5 }, u, false],
    ['the U’s base under the notch', { lat: 0.5, lng: 1.5 }, u, true],
    ['a zone of two points', { lat: 0.5, lng: 0.5 }, [{ lat: 0, lng: 0 }, { lat: 1, lng: 1 }], false],
    ['no zone', { lat: 0.5, lng: 0.5 }, null, false],
  ])('%s', (_caso, punto, zona, esperado) => {
    expect(puntoEnPoligono(punto, zona)).toBe(esperado);
  });
});

describe('the branch that delivers', () => {
  // The centres lie at 5, 2 and 14.5 on both axes. `sinZona` has a single point and must never be
  // chosen.
  const grande = { id: 'grande', delivery_zone: cuadro(0, 0, 10) };
  const chica = { id: 'chica', delivery_zone: cuadro(1, 1, 2) };
  const lejana = { id: 'lejana', delivery_zone: cuadro(4.5, 4.5, 20) };
  const sinZona = { id: 'sin', delivery_zone: [{ lat: 0, lng: 0 }] };

  it.each([
    ['in two zones, the later branch’s centre is nearer', { lat: 2, lng: 2 }, ['chica', 'grande']],
    ['in two zones, by the distance to each centre', { lat: 5, lng: 5 }, ['grande', 'lejana']],
    ['in one zone only', { lat: 8, lng: 1 }, ['grande']],
    ['in none', { lat: 30, lng: 30 }, []],
    ['no point', null, []],
  ])('%s', (_caso, punto, esperado) => {
    expect(sucursalesQueCubren(punto, [sinZona, grande, chica, lejana]).map((s) => s.id)).toEqual(esperado);
    // The single choice must equal the head of the ranked list, or null when that is empty.
    expect(sucursalPorZona(punto, [sinZona, grande, chica, lejana])?.id ?? null).toBe(esperado[0] ?? null);
  });
});
