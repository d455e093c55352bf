import { describe, expect, it } from 'vitest';
import { textoOrigenPedido, textoTipoPedido } from './textosPedido.ts';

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
