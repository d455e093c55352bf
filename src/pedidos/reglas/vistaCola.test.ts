/*
 * Checks what a device shows and charges while its operations wait to be sent. The first suite
 * prices order lines from a stored menu snapshot, or from the screen's own figures when there is
 * no snapshot. The second replays queued operations over the server's open orders and looks at the
 * resulting accounts. Small builders supply the lines and operations, so each case states just the
 * fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { OperacionCola } from './cola.ts';
import { calcularPreciosOffline, type LineaOffline, type MenuSnapshot } from './precioOffline.ts';
import { fusionarPedidosCola, type PedidoVisto } from './vistaCola.ts';

/**
 * The prices are picked to tell sources apart: the extra costs 10 by itself but 12 on the taco,
 * the protein's 25 differs from the dish's 20, and taco and water tie at 20 for the 2x1.
 */
const menu: MenuSnapshot = {
  productos: [
    { id: 'pizza', name: 'Pizza', price: 100, mitades_regla: 'promedio' },
    { id: 'a', name: 'Hawaiana', price: 100 },
    { id: 'b', name: 'Pepperoni', price: 140 },
    { id: 'taco', name: 'Taco', price: 20 },
    { id: 'agua', name: 'Agua', price: 20 },
  ],
  proteinas: [{ id: 'res', product_id: 'taco', name: 'Res', price: 25 }],
  promociones: [
    { id: 'dc', name: '2x1', promotion_type: 'discount_cheapest', price: null },
    { id: 'fp', name: 'Combo', promotion_type: 'fixed_price', price: 99 },
  ],
  extras: [{ id: 'queso', nombre: 'Queso', precio: 10 }],
  productoExtras: [{ product_id: 'taco', extra_id: 'queso', precio: 12 }],
};
const linea = (l: Partial<LineaOffline>): LineaOffline => ({ product_id: 'taco', quantity: 1, unit_price: 0, ...l });

describe('calcularPreciosOffline', () => {
  // Each expected row is price, name, quantity. The protein case gives 25 + 2 × 12 = 49: the
  // protein's price stands in for the dish's 20, and the screen's 1 for the extra is ignored. In
  // the fixed price case a quantity of 4 comes back as 1 on every line of the promotion.
  it.each([
    ['a 2x1 with equal prices makes the first line free', [linea({ promo_id: 'dc', promo_grupo: 'g' }), linea({ product_id: 'agua', promo_id: 'dc', promo_grupo: 'g' })], [[0, 'Taco (GRATIS - 2x1)', 1], [20, 'Agua (2x1)', 1]]],
    ['a fixed price charges the first of three', [1, 2, 3].map(() => linea({ promo_id: 'fp', promo_grupo: 'g', quantity: 4 })), [[99, 'Taco (Combo)', 1], [0, 'Taco (Combo)', 1], [0, 'Taco (Combo)', 1]]],
    ['2.6 units count as 3', [linea({ quantity: 2.6 })], [[20, 'Taco', 3]]],
    ['halves by the average rule', [linea({ product_id: 'pizza', mitades: [{ product_id: 'a' }, { product_id: 'b' }] })], [[120, 'Pizza', 1]]],
    ['a protein and the dish price of an extra, with units', [linea({ protein_id: 'res', extras: [{ id: 'queso', nombre: 'Q', precio: 1, cantidad: 2 }] })], [[49, 'Taco (Res)', 1]]],
    ['a product not in the menu keeps the screen price without extras', [linea({ product_id: 'x', nombre: 'Otro', unit_price: 31, extras: [{ id: 'z', nombre: 'Z', precio: 1 }] })], [[31, 'Otro', 1]]],
  ] as const)('%s', (_, lineas, esperado) => {
    expect(calcularPreciosOffline(lineas as unknown as LineaOffline[], menu).map((p) => [p.precio, p.nombre, p.cantidad])).toEqual(esperado);
  });

  it('without a stored menu the lines keep their screen prices and names', () => {
    expect(calcularPreciosOffline([linea({ unit_price: 45, nombre: 'Taco de res' })], undefined)[0]).toEqual({ precio: 45, nombre: 'Taco de res', cantidad: 1 });
  });
});

/**
 * `n` feeds the id, the timestamp and the sequence alike, so rising numbers give one unambiguous
 * order. Keep it to a single digit, since it completes the seconds after a 0.
 */
const op = (tipo: string, payload: Record<string, unknown>, n: number, estado: OperacionCola['estado'] = 'pendiente'): OperacionCola => ({
  op_id: `o${n}`, tipo, payload, depende_de: [], client_ts: `2026-01-01T10:00:0${n}.000Z`, secuencia: n, intentos: 0, estado, error: null,
});

describe('fusionarPedidosCola', () => {
  const creacion = (id: string, n: number) =>
    op('crear_pedido', { order_id: id, tipo: 'mesa', table_id: 't', table_number: 3, folio: 'C1-0001', items: [{ id: `${id}-l`, product_id: 'taco', quantity: 2, precio_cliente: 20.5, nombre: 'Taco' }], creado_en: 'x', batch_id: 'b' }, n);

  it('adds a local order once, a round to it, voids units, and hides charged orders', () => {
    // The local order opens at 2 × 20.5 = 41, the round raises it to 51 and voiding one unit
    // leaves 30.5. The server's order S is charged in the queue, so it leaves the view.
    const servidor: PedidoVisto[] = [{ id: 'S', total: 50, order_items: [{ id: 'S-l', quantity: 1, unit_price: 50, subtotal: 50 }] }];
    const vista = fusionarPedidosCola(servidor, [
      creacion('L', 1),
      op('agregar_ronda', { order_id: 'L', items: [{ id: 'L-2', quantity: 1, precio_cliente: 10, nombre: 'Agua' }] }, 2),
      op('cancelar_item', { item_id: 'L-l', cantidad: 1 }, 3),
      op('cobrar', { order_ids: ['S'] }, 4),
    ]);
    expect(vista).toHaveLength(1);
    expect(vista[0]).toMatchObject({ id: 'L', offline: true, total: 30.5, order_number: 'C1-0001', restaurant_tables: { table_number: 3 }, order_type: 'dine_in' });
    expect(vista[0].order_items.map((l) => [l.id, l.quantity, l.subtotal])).toEqual([['L-l', 1, 20.5], ['L-2', 1, 10]]);
    // The server's rows must stay as they were passed in.
    expect(servidor[0].order_items).toHaveLength(1);
  });

  it('does not show a creation the server already returns; voiding the only line of a local order removes it', () => {
    // The server's copy wins even with no lines: it is not marked `offline`, so the final filter
    // keeps it.
    expect(fusionarPedidosCola([{ id: 'L', order_items: [] }], [creacion('L', 1)])).toEqual([{ id: 'L', order_items: [] }]);
    // Voiding 5 of 2 units is capped at 2, which empties the order.
    expect(fusionarPedidosCola([], [creacion('L', 1), op('cancelar_item', { item_id: 'L-l', cantidad: 5 }, 2)])).toEqual([]);
    expect(fusionarPedidosCola([], [creacion('L', 1)].map((o) => ({ ...o, estado: 'hecho' as const })))).toEqual([]);
  });
});
