/*
 * Pins down the pure rules of `pagos.ts` by calling them with literal inputs and comparing whole
 * results. The tables cover how a charge becomes payment lines and how a paid order is split back
 * into sale and tip; the remaining cases cover request lines, titles, keys and small helpers. No
 * state is shared between tests and nothing is mocked, so they can run in any order.
 * Time-dependent cases pass their own `ahora`, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  armarPagos,
  estadoPagoPedido,
  filtroVentasTurno,
  itemsParaPedido,
  mensajeError,
  montosIguales,
  nuevaClave,
  pagosDePedido,
  primeraCategoriaConProductos,
  tiempoTranscurrido,
  tipoDesdeModo,
  tituloPedido,
  totalConEnvio,
} from './pagos.ts';

// Each row is a name, the positional arguments of `armarPagos` (method, total, mixed parts,
// dollars, gift cards) and the lines expected in order. `toEqual` ignores keys that are undefined,
// but an extra key with a value fails.
describe('armarPagos', () => {
  // 20 dollars at 17.5 are worth 350 pesos, more than the 300 charged in the case that uses it,
  // which shows that the line records the total and not the cash handed over.
  const usd = { dolares: 20, tipoCambio: 17.5 };
  it.each([
    ['a card of 300 then cash for the rest', ['efectivo', 500, null, null, [{ monto: 300, codigo: 'TR1' }]], [
      { metodo: 'tarjeta_regalo', monto: 300, codigo: 'TR1' },
      { metodo: 'efectivo', monto: 200 },
    ]],
    ['a card that covers all', ['efectivo', 500, null, null, [{ monto: 600, codigo: 'TR1' }]], [{ metodo: 'tarjeta_regalo', monto: 600, codigo: 'TR1' }]],
    ['cards without code or amount are no lines', ['tarjeta', 100.004, null, null, [{ monto: 0, codigo: 'X' }, { monto: 5, codigo: '' }]], [{ metodo: 'tarjeta', monto: 100 }]],
    ['mixed parts as given after a card', ['mixto', 500, [{ metodo: 'efectivo', monto: 50 }, { metodo: 'tarjeta', monto: 999 }], null, [{ monto: 500, codigo: 'TR1' }]], [
      { metodo: 'tarjeta_regalo', monto: 500, codigo: 'TR1' },
      { metodo: 'efectivo', monto: 50 },
      { metodo: 'tarjeta', monto: 999 },
    ]],
    ['a dollar part without rate is left out', ['mixto', 300, [{ metodo: 'usd', monto: 100, dolares: 6 }, { metodo: 'tarjeta', monto: 200 }, { metodo: 'app', monto: 0 }], null, null], [{ metodo: 'tarjeta', monto: 200 }]],
    ['a dollar part with rate', ['mixto', 300, [{ metodo: 'usd', monto: 100, dolares: 6 }, { metodo: 'tarjeta', monto: 200 }], { dolares: 0, tipoCambio: 17.5 }, null], [
      { metodo: 'efectivo', monto: 100, moneda: 'USD', monto_moneda: 6, tipo_cambio: 17.5 },
      { metodo: 'tarjeta', monto: 200 },
    ]],
    ['cash in dollars charges the total', ['efectivo', 300, null, usd, null], [{ metodo: 'efectivo', monto: 300, moneda: 'USD', monto_moneda: 20, tipo_cambio: 17.5 }]],
    ['dollars of 0 are cash in pesos', ['efectivo', 300, null, { dolares: 0, tipoCambio: 17.5 }, null], [{ metodo: 'efectivo', monto: 300 }]],
    ['a negative total is 0', ['efectivo', -5, null, null, null], [{ metodo: 'efectivo', monto: 0 }]],
  ] as const)('%s', (_caso, args, esperado) => {
    // `as const` turns the rows into readonly tuples of literals, which don't fit the mutable
    // parameter list, hence the cast through `unknown`.
    expect(armarPagos(...(args as unknown as Parameters<typeof armarPagos>))).toEqual(esperado);
  });
});

// In the split case the sale is 100 - 10 = 90 and the rows add up to 100, so each row of 50 is 45
// of sale and 5 of tip. Amounts given as strings must work like numbers.
describe('pagosDePedido', () => {
  it.each([
    ['split tip by share', { total: 100, discount_amount: 10, tips: 10, payment_method: 'mixto', order_payments: [{ metodo: 'efectivo', monto: 50 }, { metodo: 'tarjeta', monto: '50' }] }, [
      { metodo: 'efectivo', venta: 45, propina: 5, cobrado: 50 },
      { metodo: 'tarjeta', venta: 45, propina: 5, cobrado: 50 },
    ]],
    ['paid online', { total: 200, discount_amount: 0, tips: 0, paid_online: true, payment_method: 'tarjeta' }, [{ metodo: 'tarjeta_web', venta: 200, propina: 0, cobrado: 200 }]],
    ['single method', { total: '150.50', tips: '10', payment_method: 'efectivo' }, [{ metodo: 'efectivo', venta: 150.5, propina: 10, cobrado: 160.5 }]],
    ['no method', { total: 10 }, [{ metodo: 'sin método', venta: 10, propina: 0, cobrado: 10 }]],
    ['mixed without rows', { total: 10, payment_method: 'mixto', order_payments: [] }, [{ metodo: 'mixto', venta: 10, propina: 0, cobrado: 10 }]],
  ])('%s', (_caso, pedido, esperado) => {
    expect(pagosDePedido(pedido)).toEqual(esperado);
  });
});

describe('order helpers', () => {
  it('adds the delivery fee only when it is not in the total yet', () => {
    // The lines add up to 100, one of them as text. A total of 100 therefore lacks the fee and
    // becomes 130, while a total of 130 already has it and stays.
    const items = [{ subtotal: 60 }, { subtotal: '40' }];
    expect(totalConEnvio({ total: 100, delivery_fee: 30, order_items: items })).toBe(130);
    expect(totalConEnvio({ total: 130, delivery_fee: 30, order_items: items })).toBe(130);
    expect(totalConEnvio({ total: 100, delivery_fee: 0, order_items: items })).toBe(100);
    // 50 - 80 is negative, and the amount stops at 0.
    expect(estadoPagoPedido({ total: 50, discount_amount: 80, paid_online: true })).toEqual({ pagado: true, monto: 0 });
  });

  it('builds the request lines: promotion lines of quantity 1, whole quantities, compact extras and two halves', () => {
    // The first line asks for 3 but belongs to a promotion group, so it goes as 1. The second has
    // a `promo_id` without a group, so the id is dropped; 2.4 rounds to 2 and the repeated extra
    // is merged. The last two have no product or no quantity and vanish.
    expect(
      itemsParaPedido([
        { product_id: 'p', quantity: 3, promo_id: 'pr', promo_grupo: 'g', notes: ' nota ' },
        { product_id: 'q', quantity: 2.4, promo_id: 'ignorado', extras: [{ id: 'e', nombre: 'E', precio: 1 }, { id: 'e', nombre: 'E', precio: 1 }], mitades: [{ product_id: 'a', nombre: 'A', precio: 1 }, { product_id: 'b', nombre: 'B', precio: 1 }] },
        { product_id: null, quantity: 1 },
        { product_id: 'r', quantity: 0 },
      ]),
    ).toEqual([
      { product_id: 'p', quantity: 1, notes: 'nota', protein_id: null, promo_id: 'pr', promo_grupo: 'g' },
      { product_id: 'q', quantity: 2, notes: null, protein_id: null, promo_id: null, promo_grupo: null, extras: [{ id: 'e', cantidad: 2 }], mitades: ['a', 'b'] },
    ]);
  });

  it('makes keys with the prefix and a UUID', () => {
    const a = nuevaClave('pedido');
    // Only the `randomUUID` branch gives 36 characters of this shape, so the test needs a runtime
    // that offers it.
    expect(a).toMatch(/^pedido-[0-9a-f-]{36}$/);
    expect(nuevaClave('pedido')).not.toBe(a);
  });

  // The rows fix the precedence: delivery beats a table number, a takeaway ignores its table, and
  // a web order reads as picked up.
  it.each([
    [{ order_type: 'delivery', table_number: 4 }, 'DOMICILIO', 'Domicilio', false],
    [{ order_type: 'dine_in', is_takeaway: false, table_number: 4 }, 'MESA 4', 'Mesa 4', true],
    [{ is_takeaway: true, table_number: 4, source: 'web' }, 'RECOGE', 'Recoge', false],
    [{ is_takeaway: false, table_number: null }, 'PARA LLEVAR', 'Para llevar', false],
    [{ order_type: 'dine_in', is_takeaway: false, table_number: null, source: 'kiosco' }, 'PARA COMER AQUÍ', 'Para comer aquí', false],
    [{ order_type: 'dine_in', is_takeaway: true, table_number: null }, 'PARA LLEVAR', 'Para llevar', false],
  ])('titles %j', (pedido, titulo, corto, esMesa) => {
    expect(tituloPedido(pedido)).toEqual({ titulo, corto, esMesa });
  });

  it('keeps the small shared rules', () => {
    expect(tipoDesdeModo('comedor')).toBe('mesa');
    expect(tipoDesdeModo('delivery')).toBe('domicilio');
    expect(tipoDesdeModo('llevar')).toBe('para_llevar');
    // The filter is compared as exact text, so even a change of spacing or order fails here.
    expect(filtroVentasTurno('s1', '2026-01-01T10:00:00Z')).toBe('cash_session_id.eq.s1,and(cash_session_id.is.null,paid_at.gte.2026-01-01T10:00:00Z)');
    const ahora = Date.parse('2026-01-01T12:00:00Z');
    // From 09:55:30 to 12:00:00 are 124.5 minutes, cut down to 124, which is 2h 4m. A start in the
    // future and an unreadable date both give zero.
    expect(tiempoTranscurrido('2026-01-01T09:55:30Z', ahora)).toBe('2h 4m');
    expect(tiempoTranscurrido('2026-01-01T13:00:00Z', ahora)).toBe('0h 0m');
    expect(tiempoTranscurrido('no es fecha', ahora)).toBe('0h 0m');
    expect(primeraCategoriaConProductos([{ id: 'a' }, { id: 'b' }], [{ category_id: 'b' }])).toBe('b');
    // With no products at all, the first category is still chosen.
    expect(primeraCategoriaConProductos([{ id: 'a' }], [])).toBe('a');
    expect(primeraCategoriaConProductos([], [])).toBeNull();
    // One cent apart counts as equal, two cents don't.
    expect(montosIguales(199.99, 200)).toBe(true);
    expect(montosIguales(199.98, 200)).toBe(false);
    expect(mensajeError({ message: '  Falla  ' }, 'respaldo')).toBe('Falla');
    expect(mensajeError(null, 'respaldo')).toBe('respaldo');
  });
});
