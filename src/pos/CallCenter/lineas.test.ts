/*
 * Follows a phone order from the configured dish to the request body: lines are built with
 * agregarLinea, changed with cambiarCantidad, then priced by totales or turned into a body by
 * cuerpoPedido. The lines are never mutated, so each step works on the array the previous call
 * returned. Expected amounts rest on the two fixtures below.
 */
import { describe, expect, it } from 'vitest';
import type { EleccionPlatillo } from '@/pedidos/componentes/SelectorPlatillo.tsx';
import { agregarLinea, cambiarCantidad, cuerpoPedido, montosLinea, totales, type LineaPedido } from './lineas.ts';

const rollo = { id: 'rollo', name: 'Rollo', price: 100 };
/**
 * The protein's 120 replaces the dish's 100 and two cheeses at 10 add 20, so one unit costs 140.
 * The padded note shows that trimming happens before notes are compared or stored.
 */
const eleccion = (cambio: Partial<EleccionPlatillo> = {}): EleccionPlatillo => ({
  proteina: { id: 'salmon', name: 'Salmón', price: 120 },
  extras: [{ id: 'queso', nombre: 'Queso', precio: 10, cantidad: 2 }],
  mitades: [],
  nota: ' sin ajonjolí ',
  cantidad: 1,
  ...cambio,
});

describe('the phone order’s lines', () => {
  it('merges the same dish with the same protein, note and extras, and keeps a different note apart', () => {
    let lineas: LineaPedido[] = [];
    // Ids are passed in to keep the result predictable; 'b' never appears below because a merge
    // keeps the existing line's id.
    lineas = agregarLinea(lineas, rollo, eleccion(), 'a');
    lineas = agregarLinea(lineas, rollo, eleccion({ extras: [{ id: 'queso', nombre: 'Queso', precio: 10, cantidad: 2 }] }), 'b');
    expect(lineas).toEqual([
      { id: 'a', product_id: 'rollo', nombre: 'Rollo (Salmón)', precio: 140, cantidad: 2, notas: 'sin ajonjolí', protein_id: 'salmon', extras: [{ id: 'queso', nombre: 'Queso', precio: 10, cantidad: 2 }] },
    ]);
    // The extras are taken back out of the unit price: (140 - 20) × 2 = 240 for the dish, and 10 ×
    // 2 × 2 = 40 for the cheese.
    expect(montosLinea(lineas[0])).toEqual({ platillo: 240, extras: [40] });
    lineas = agregarLinea(lineas, rollo, eleccion({ nota: 'bien dorado' }), 'c');
    lineas = agregarLinea(lineas, rollo, eleccion({ proteina: null, extras: [], nota: '', cantidad: 3 }), 'd');
    expect(lineas.map((l) => [l.id, l.nombre, l.precio, l.cantidad])).toEqual([
      ['a', 'Rollo (Salmón)', 140, 2],
      ['c', 'Rollo (Salmón)', 140, 1],
      ['d', 'Rollo', 100, 3],
    ]);
    // Line 'c' has one unit, so taking one away drops it; 'd' goes from 3 to 4.
    expect(cambiarCantidad(cambiarCantidad(lineas, 'c', -1), 'd', 1).map((l) => [l.id, l.cantidad])).toEqual([
      ['a', 2],
      ['d', 4],
    ]);
  });

  it.each([
    ['without a quote, delivery adds the fee', 'delivery', null, { subtotal: 240, envio: 35, total: 275 }],
    ['without a quote, pickup has no fee', 'pickup', null, { subtotal: 240, envio: 0, total: 240 }],
    ['a quote that failed is not used', 'delivery', { ok: false }, { total: 275 }],
    [
      'the quote’s figures replace the local ones',
      'delivery',
      { ok: true, subtotal: 240, descuento: 20, motivo_descuento: '2x1', envio: 30, total_a_pagar: 250, falta_para_minimo: 60 },
      { subtotal: 240, descuento: 20, motivo: '2x1', envio: 30, total: 250, faltaParaMinimo: 60 },
    ],
  ] as const)('%s', (_caso, tipo, cotizacion, esperado) => {
    // Two units at 120 with no extras give the 240 subtotal; adding the fee of 35 passed below
    // gives 275.
    const lineas = agregarLinea([], { id: 'x', name: 'X', price: 120 }, eleccion({ proteina: null, extras: [], cantidad: 2 }));
    expect(totales(lineas, tipo, 35, cotizacion as never)).toMatchObject(esperado);
  });

  it('sends no prices, and a pickup without address or point', () => {
    const lineas = agregarLinea([], rollo, eleccion({ cantidad: 2 }));
    // The point and manual: true are set for both order types, so the pickup's nulls and false
    // must come from cuerpoPedido itself.
    const base = { cliente: { name: 'Ana', phone: '3312345678' }, direccion: 'Chapultepec 120', punto: { lat: 20.67, lng: -103.37 }, sucursal: 's', manual: true, pago: 'efectivo', clave: 'CC-1234abcd-ef0', lineas } as const;
    expect(cuerpoPedido({ ...base, tipo: 'pickup' })).toMatchObject({ customer_address: null, lat: null, lng: null, sucursal_manual: false, order_number: 'CC-1234abcd-ef0' });
    const d = cuerpoPedido({ ...base, tipo: 'delivery' });
    expect(d).toMatchObject({ customer_address: 'Chapultepec 120', lat: 20.67, sucursal_manual: true, is_call_center: true });
    // toEqual is exact here, so a price slipping into an item would fail the test.
    expect(d.items).toEqual([{ product_id: 'rollo', quantity: 2, notes: 'sin ajonjolí', protein_id: 'salmon', extras: [{ id: 'queso', cantidad: 2 }] }]);
  });
});
