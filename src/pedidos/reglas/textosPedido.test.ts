/*
 * Checks the Spanish words staff read for an order's stored type and origin. Rows of the first
 * table carry the function itself, so one body serves both lookups, including the dash for null
 * and the capitalised fallback for an unlisted value. The second table runs the origin decision
 * and its wording on the same order, so key and text cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { origenPedido, textoOrigenDe, textoOrigenPedido, textoTipoPedido } from './textosPedido.ts';

describe('an order\'s type and origin in words', () => {
  it.each([
    [textoTipoPedido, 'dine_in', 'Comedor'],
    [textoTipoPedido, 'pickup', 'Para llevar'],
    [textoTipoPedido, 'delivery', 'Domicilio'],
    [textoTipoPedido, null, '—'],
    [textoOrigenPedido, 'local', 'Caja'],
    [textoOrigenPedido, 'web', 'Tienda en línea'],
    [textoOrigenPedido, 'kiosco', 'Kiosco'],
    [textoOrigenPedido, 'app_nueva', 'App nueva'],
  ])('%o %s → %s', (texto, valor, esperado) => {
    expect(texto(valor)).toBe(esperado);
  });
});

describe('where an order came from', () => {
  it.each([
    // The call center writes its orders as the store does, marked as its own.
    [{ source: 'web', is_call_center: true }, 'call_center', 'Call center'],
    [{ source: 'local', is_call_center: true }, 'call_center', 'Call center'],
    [{ source: 'web', is_call_center: false }, 'web', 'Tienda en línea'],
    [{ source: 'web', is_call_center: null }, 'web', 'Tienda en línea'],
    [{ source: 'kiosco' }, 'kiosco', 'Kiosco'],
    [{ source: 'local', is_call_center: false }, 'local', 'Caja'],
    [{ source: null }, '', '—'],
  ])('%o → %s, %s', (pedido, origen, texto) => {
    // Call center must win over either `source`, while a null or absent mark falls through to it.
    expect(origenPedido(pedido)).toBe(origen);
    expect(textoOrigenDe(pedido)).toBe(texto);
  });
});
