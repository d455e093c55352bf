/*
 * Checks the pure functions behind the tables screen with small hand-made orders. The first group
 * covers the state of a table, the order of its open orders and the summary text; the second, the
 * open time against a fixed clock; the last, the kitchen notice, where the set returned by one
 * check has to be handed to the next.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { abiertasDeMesa, estadoMesa, lugaresTerminados, resumenMesas, revisarTerminados, tiempoCuentaAbierta } from './estadoMesa.ts';

/**
 * A pending order at table m1 with nothing queued; `x` overrides or adds fields.
 */
const p = (id: string, x: Record<string, unknown> = {}): PedidoVisto => ({ id, status: 'pendiente', table_id: 'm1', is_takeaway: false, order_items: [], ...x });

describe('EstadoMesa', () => {
  // Columns: open orders, ids the kitchen finished, whether a reservation holds the table,
  // expected state. In the last row a finished id without an open order changes nothing.
  it.each<[string, PedidoVisto[], string[], boolean, string]>([
    ['every open order finished', [p('a'), p('b')], ['a', 'b'], false, 'lista'],
    ['one of two finished', [p('a'), p('b')], ['a'], false, 'ocupada'],
    ['finished, then a round queued without internet', [p('a', { offline: true })], ['a'], false, 'ocupada'],
    ['an open order beats a reservation', [p('a')], [], true, 'ocupada'],
    ['reserved and empty', [], [], true, 'reservada'],
    ['nothing', [], ['a'], false, 'libre'],
  ])('%s', (_caso, abiertas, listos, apartada, estado) => expect(estadoMesa(abiertas, new Set(listos), apartada)).toBe(estado));

  it('puts the oldest open order first, whatever order they came in', () => {
    // The newest comes first in the input, and the order of m2 must be left out.
    const ordenes = [p('nueva', { created_at: '2026-01-01T12:00:00Z' }), p('vieja', { created_at: '2026-01-01T11:00:00Z' }), p('otra', { table_id: 'm2' })];
    expect(abiertasDeMesa(ordenes, 'm1').map((o) => o.id)).toEqual(['vieja', 'nueva']);
  });

  it('counts reserved tables as free in the summary', () => {
    // `resumenMesas` receives no reservations, so a reserved table without orders can only count
    // as free. Here m1 is occupied and the other two are free.
    expect(resumenMesas(['m1', 'm2', 'm3'], [p('a')])).toBe('2 libres · 1 ocupada');
    expect(resumenMesas(['m1', 'm2'], [p('a'), { ...p('b'), table_id: 'm2' }])).toBe('0 libres · 2 ocupadas');
    expect(resumenMesas(['m1', 'm2'], [])).toBe('2 libres · 0 ocupadas');
    expect(resumenMesas(['m1', 'm2'], [p('a')])).toBe('1 libre · 1 ocupada');
  });
});

describe('tiempoCuentaAbierta', () => {
  // Against this noon, 11:48:30 is 11.5 minutes back and rounds down to 11; 10:55 is 65 minutes,
  // so "1 h 05". A time still to come is held at 0, and text that is no date gives null.
  const ahora = Date.parse('2026-01-01T12:00:00Z');
  it.each([
    ['2026-01-01T11:48:30Z', '11 min'],
    ['2026-01-01T10:55:00Z', '1 h 05'],
    ['2026-01-01T12:05:00Z', '0 min'],
    [null, null],
    ['nunca', null],
  ])('%s gives %s', (desde, texto) => expect(tiempoCuentaAbierta(desde, ahora)).toBe(texto));
});

describe('the kitchen notice', () => {
  it('rings nothing on the first check, then once for what finished since the previous check', () => {
    const abiertas = [p('a'), p('b')];
    // Order a was ready before the screen opened: it is not announced, yet it enters the returned
    // set, so the second check names b alone.
    const primera = revisarTerminados(abiertas, new Set(['a']), new Set(), true);
    expect(primera.aAnunciar).toEqual([]);
    const segunda = revisarTerminados(abiertas, new Set(['a', 'b']), primera.anunciados, false);
    expect(segunda.aAnunciar.map((o) => o.id)).toEqual(['b']);
    expect(revisarTerminados(abiertas, new Set(['a', 'b']), segunda.anunciados, false).aAnunciar).toEqual([]);
    // A new round makes it unfinished; finished again, it rings again.
    const sinB = revisarTerminados(abiertas, new Set(['a']), segunda.anunciados, false);
    expect(revisarTerminados(abiertas, new Set(['a', 'b']), sinB.anunciados, false).aAnunciar.map((o) => o.id)).toEqual(['b']);
  });

  it('names each place once, in order', () => {
    const numeros = new Map([['m1', 4]]);
    // a and b share table 4 and give one entry. c has its name trimmed; d has a table missing from
    // the map and no name, so it ends as plain "Para llevar".
    const nuevos = [p('a'), p('b'), p('c', { table_id: null, is_takeaway: true, customer_name: '  Luis ' }), p('d', { table_id: 'otra', is_takeaway: true })];
    expect(lugaresTerminados(nuevos, numeros)).toEqual(['Mesa 4', 'Para llevar · Luis', 'Para llevar']);
  });
});
