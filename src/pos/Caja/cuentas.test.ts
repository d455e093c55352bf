/*
 * Checks how open orders become cashier accounts: the grouping key, the sums, the split between
 * promotion and club money, and the facts that come from outside the orders. The orders come from
 * pedido, which draws on a counter shared by the whole file, so ids never repeat and default
 * creation times rise from one order to the next. The expected account order rests on those times.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { agruparCuentas, limpiarMotivoDescuento, type HechosCuentas } from './cuentas.ts';

/**
 * With terminadas null, readiness comes from the order status alone.
 */
const sinHechos: HechosCuentas = { nombres: {}, entregadas: new Set(), terminadas: null };
let n = 0;
/**
 * campos is spread last, so a test can replace any default, the generated id and creation time
 * included.
 */
function pedido(campos: Partial<PedidoVisto> = {}): PedidoVisto {
  n += 1;
  return {
    id: `p${n}`,
    table_id: null,
    is_takeaway: true,
    status: 'pendiente',
    total: 0,
    created_at: `2026-01-01T10:${String(n).padStart(2, '0')}:00Z`,
    order_items: [{ id: `i${n}` }],
    ...campos,
  };
}

describe('agruparCuentas', () => {
  it('groups the orders of one table and keeps takeaway orders apart', () => {
    const a = pedido({ table_id: 'm5', is_takeaway: false, total: 100.1, order_number: 'A-1', restaurant_tables: { table_number: 5 } });
    const b = pedido({ table_id: 'm5', is_takeaway: false, total: 50.2, order_number: 'A-2', order_items: [{ id: 'x' }, { id: 'y' }] });
    const c = pedido({ total: 30 });
    const d = pedido({ total: 40 });
    // Neither takeaway nor seated at a table: it still gets an account of its own, under a
    // takeaway key made from its id.
    const sinMesa = pedido({ is_takeaway: false, total: 10 });
    const cuentas = agruparCuentas([a, b, c, d, sinMesa], sinHechos);
    expect(cuentas.map((x) => [x.key, x.totalAmount, x.itemsCount])).toEqual([
      ['table-m5', 150.3, 3],
      [`takeaway-${c.id}`, 30, 1],
      [`takeaway-${d.id}`, 40, 1],
      [`takeaway-${sinMesa.id}`, 10, 1],
    ]);
    // The account's header comes from its first order, so A-1 and table 5 stay although the second
    // order brings A-2 and no table number.
    expect(cuentas[0]).toMatchObject({ orderId: a.id, orderNumber: 'A-1', tableNumber: 5, isTakeaway: false });
  });

  // The promotion part is discount_amount less club_usado: 80 - 50 leaves 30, and 50 - 50 leaves
  // 0, where the reason vanishes too because both its parts are loyalty labels.
  it.each([
    ['promotion without club', { discount_amount: 80, club_usado: 0, discount_reason: 'Promoción' }, 80, 0, 'Promoción'],
    ['club split off the discount', { discount_amount: 80, club_usado: 50, discount_reason: 'Promoción + Saldo de lealtad' }, 30, 50, 'Promoción'],
    ['only loyalty labels', { discount_amount: 50, club_usado: 50, discount_reason: 'Saldo de lealtad + Saldo Club' }, 0, 50, undefined],
  ])('%s', (_caso, campos, promo, club, motivo) => {
    const [c] = agruparCuentas([pedido(campos)], sinHechos);
    expect([c.promoDiscount, c.clubPrevio, c.promoDiscountReason]).toEqual([promo, club, motivo]);
  });

  it('reads kitchen state, deliveries, waiter names, online orders and queued orders', () => {
    const listo = pedido({ table_id: 'm1', is_takeaway: false, status: 'preparado' });
    const cocinando = pedido({ table_id: 'm1', is_takeaway: false, status: 'preparando', waiter_id: 'u1' });
    // Created a day after the others, so it can only come first because delivered accounts go
    // ahead of older ones.
    const entregado = pedido({ order_type: 'delivery', created_at: '2026-01-02T00:00:00Z' });
    const web = pedido({ source: 'web', customer_name: 'Ana', order_number: 'W-9' });
    const cola = pedido({ offline: true, order_number: 'C1-0001' });
    const hechos: HechosCuentas = { nombres: { u1: 'Luis' }, entregadas: new Set([entregado.id]), terminadas: new Set([cocinando.id]) };
    const cuentas = agruparCuentas([listo, cocinando, entregado, web, cola], hechos);
    expect(cuentas[0].orderId).toBe(entregado.id);
    expect(cuentas[0].entregado).toBe(true);
    const mesa = cuentas.find((c) => c.key === 'table-m1')!;
    // One order is ready by its status and the other because the kitchen's finished set holds it;
    // the waiter's name comes from the second, as the first has no waiter.
    expect([mesa.allReady, mesa.waiterName]).toEqual([true, 'Luis']);
    expect(agruparCuentas([listo, cocinando], sinHechos)[0].allReady).toBe(false);
    expect(cuentas.find((c) => c.orderId === web.id)).toMatchObject({ source: 'web', customerName: 'Ana', orderNumber: 'W-9' });
    expect(cuentas.find((c) => c.orderId === cola.id)).toMatchObject({ offline: true, orderNumber: 'C1-0001' });
  });

  // The first text splits into a blank, "Promo 2x1", another blank and a loyalty label, of which
  // just the promotion survives.
  it.each([
    [' + Promo 2x1 +  + Saldo de lealtad', 'Promo 2x1'],
    ['Saldo club Oro', undefined],
    [null, undefined],
  ])('limpiarMotivoDescuento(%j)', (motivo, esperado) => {
    expect(limpiarMotivoDescuento(motivo)).toBe(esperado);
  });
});
