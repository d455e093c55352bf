/*
 * Checks the timing of kitchen rounds, the figures drawn from them and the duration text against
 * fixed instants, so no clock or backend takes part. The builders give orders and lines that start
 * at one base instant, and each case overrides just the fields it is about. Crossings go in as a
 * map from line id to instant, and the rounds that come out feed the summary figures.
 */
import { describe, expect, it } from 'vitest';
import { cifrasCocina, rondasCocina, textoMinutos, type LineaCocina, type PedidoCocina } from './cocina.ts';

const T0 = Date.parse('2026-04-30T18:00:00Z');
/**
 * Seconds from T0 as an ISO instant; a negative offset gives a moment before the order was
 * created.
 */
const en = (segundos: number) => new Date(T0 + segundos * 1000).toISOString();
const pedido = (id: string, c: Partial<PedidoCocina> = {}): PedidoCocina => ({ id, created_at: en(0), is_takeaway: false, order_type: 'dine_in', restaurant_tables: null, ...c });
const linea = (id: string, order_id: string, c: Partial<LineaCocina> = {}): LineaCocina => ({
  id,
  order_id,
  product_name: `Platillo ${id}`,
  product_id: null,
  batch_id: null,
  created_at: en(0),
  ...c,
});

describe('rondasCocina', () => {
  it.each([
    ['1 min 59 s', 119, false],
    ['exactly 2 min', 120, true],
    ['exactly 90 min', 5400, true],
    ['90 min 1 s', 5401, false],
  ])('a round crossed %s after its start counts: %s', (_caso, segundos, cuenta) => {
    // 119 s is 1.98 minutes and falls below the lower limit, while 5401 s is 90.02 and passes the
    // upper one; both limits themselves count.
    const rondas = rondasCocina([pedido('o1')], [linea('l1', 'o1')], new Map([['l1', en(segundos)]]));
    expect(rondas.length).toBe(cuenta ? 1 : 0);
  });

  it('times a round to its last crossed line, leaves the uncrossed one out, and joins an order’s lines without a batch', () => {
    const rondas = rondasCocina(
      [pedido('o1'), pedido('o2')],
      [linea('a', 'o1'), linea('b', 'o1', { created_at: en(-60) }), linea('c', 'o1'), linea('d', 'o2', { batch_id: 'r2' })],
      new Map([
        ['a', en(300)],
        ['b', en(600)],
        ['d', en(240)],
      ]),
    );
    // Line b was created 60 s before the order and crossed at 600 s, so the round lasts 660 s, or
    // 11 minutes.
    expect(rondas.map((r) => [r.orderId, r.prepMinutes, r.items.map((i) => i.productName)])).toEqual([
      ['pedido-o1', 11, ['Platillo a', 'Platillo b']],
      ['r2', 4, ['Platillo d']],
    ]);
  });

  it('skips lines of orders that were not read, and averages by day in calendar order across a month end', () => {
    const rondas = rondasCocina(
      [pedido('o1'), pedido('o2', { created_at: '2026-05-01T18:00:00Z' })],
      [linea('a', 'o1'), linea('b', 'o2', { created_at: '2026-05-01T18:00:00Z' }), linea('x', 'otro')],
      new Map([
        ['a', en(300)],
        ['b', '2026-05-01T18:10:00Z'],
        ['x', en(300)],
      ]),
    );
    const c = cifrasCocina(rondas, () => null, 15, 'America/Mexico_City');
    // Sorting the shown text would put 01/05 before 30/04, so this fails if the sort is done after
    // formatting.
    expect(c.porDia.map((d) => d.date)).toEqual(['30/04', '01/05']);
    expect([c.promedio, c.masRapida, c.masLenta, c.aTiempo]).toEqual([7.5, 5, 10, 100]);
  });
});

describe('textoMinutos', () => {
  it.each([
    [0.5, '30s'],
    [59.6, '60min'],
    [75.5, '1h 16min'],
    [12.5, '13min'],
  ])('%s minutes read %s', (m, texto) => expect(textoMinutos(m)).toBe(texto));
});
