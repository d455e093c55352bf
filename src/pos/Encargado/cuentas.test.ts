/*
 * Checks the account rules with hand-made orders and fixed dates, without a screen or a backend.
 * The orders come from one factory that numbers them through the shared counter n, and their hour
 * follows that number, so the order of the calls decides the order of the accounts. The date cases
 * pass their own clock, built from local date parts like the windows they are compared with.
 */
import { describe, expect, it } from 'vitest';
import { agruparCuentas, etiquetaCategoria, resumenCuentas, sePuedeEliminar, textoPago, ventanaPeriodo, type PedidoEncargado } from './cuentas.ts';

let n = 0;
/**
 * id raises n before created_at reads it, so from n = 0 the first order is p1 at 11:00 and the
 * second p2 at 12:00. cols is spread last and replaces the defaults.
 */
const pedido = (cols: Partial<PedidoEncargado>): PedidoEncargado => ({
  id: `p${++n}`,
  table_id: 'm5',
  is_takeaway: false,
  status: 'pagado',
  paid_at: 'T1',
  created_at: `2026-03-11T1${n % 10}:00:00.000Z`,
  total: 100,
  discount_amount: 0,
  tips: 0,
  payment_method: 'efectivo',
  restaurant_tables: { table_number: 5 },
  ...cols,
});

describe('agruparCuentas', () => {
  it('joins a table’s orders charged together, keeps its open ones apart, and gives takeaway and deliveries one account each', () => {
    n = 0;
    const cuentas = agruparCuentas([
      pedido({ total: 200, discount_amount: 20, tips: 15 }),
      pedido({ total: 100 }),
      pedido({ status: 'preparando', paid_at: null, payment_method: null }),
      pedido({ status: 'cancelado', paid_at: null }),
      pedido({ is_takeaway: true, table_id: null, restaurant_tables: null }),
      pedido({ table_id: null, restaurant_tables: null, status: 'pendiente', paid_at: null }),
      pedido({ table_id: null, restaurant_tables: null, status: 'pendiente', paid_at: null }),
    ]);
    // Newest first: the deliveries p7 and p6, the takeaway p5, the table's open p3, then p1 and p2
    // with (200 - 20) + 100 = 280. The cancelled p4 is in none.
    expect(cuentas.map((c) => [c.orders.length, c.totalAmount, c.tipsAmount, c.isClosed])).toEqual([
      [1, 100, 0, false],
      [1, 100, 0, false],
      [1, 100, 0, true],
      [1, 100, 0, false],
      [2, 280, 15, true],
    ]);
    // 100 + 100 + 100 + 100 + 280 = 680, and 680 / 5 accounts = 136; no accounts give a ticket of
    // 0, not a division by zero.
    expect(resumenCuentas(cuentas)).toEqual({ total: 680, cerradas: 2, abiertas: 3, ticket: 136 });
    expect(resumenCuentas([])).toEqual({ total: 0, cerradas: 0, abiertas: 0, ticket: 0 });
  });

  it('leaves out an account whose orders are all cancelled', () => {
    expect(agruparCuentas([pedido({ status: 'cancelado' })])).toEqual([]);
  });
});

describe('the period and the deletion', () => {
  it('spans eight calendar days for the last seven, a Monday taking the Monday before', () => {
    const lunes = new Date(2026, 2, 9, 10, 0);
    const { desde, hasta } = ventanaPeriodo('semana', lunes);
    expect(new Date(desde)).toEqual(new Date(2026, 2, 2));
    expect(new Date(hasta)).toEqual(new Date(2026, 2, 9, 23, 59, 59, 999));
    expect(new Date(ventanaPeriodo('hoy', lunes).desde)).toEqual(new Date(2026, 2, 9));
  });

  it.each([
    ['begun today', new Date(2026, 2, 9, 0, 5), true],
    ['begun yesterday night', new Date(2026, 2, 8, 23, 55), false],
  ])('an account %s may be deleted: %s', (_caso, inicio, puede) => {
    expect(sePuedeEliminar({ firstOrderDate: inicio.toISOString() }, new Date(2026, 2, 9, 18))).toBe(puede);
  });
});

describe('texts', () => {
  it.each([
    [textoPago('mixto'), 'Pago dividido'],
    [textoPago('tarjeta'), 'Tarjeta'],
    [textoPago(null), '-'],
    [etiquetaCategoria('marketing'), 'Marketing/Publicidad'],
    [etiquetaCategoria('ingredients'), 'ingredients'],
    [etiquetaCategoria(null), '-'],
  ])('%s', (dado, esperado) => expect(dado).toBe(esperado));
});
