/*
 * Pins the order in which an account's stage is decided, which accounts enter the tray, and which
 * categories each kind of account matches. The cases start from one base takeaway account and
 * override only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { agruparPorEtapa, CATEGORIAS_PENDIENTES, etapaDeCuenta } from './pendientes.ts';

const pedidos = (...estados: string[]) => estados.map((status, i) => ({ id: `p${i}`, status }) as unknown as PedidoVisto);
/**
 * Left as is, this account is a takeaway with one pending order, so it belongs to the tray and
 * falls in `nuevo`.
 */
const cuenta = (c: Partial<Parameters<typeof etapaDeCuenta>[0]> & { key?: string } = {}) => ({
  key: 'k',
  tableId: null,
  tableNumber: null,
  isTakeaway: true,
  orderType: 'pickup',
  source: 'local',
  entregado: false,
  allReady: false,
  orders: pedidos('pendiente'),
  ...c,
});

describe('the tray by stage', () => {
  // The checks run from the latest stage back: `entregado` wins over `allReady`, and `allReady`
  // wins over a `preparado` order, which alone would give `cocina`.
  it.each([
    ['every order new', {}, 'nuevo'],
    ['one cooking', { orders: pedidos('pendiente', 'preparando') }, 'cocina'],
    ['all finished by the kitchen', { allReady: true, orders: pedidos('preparado') }, 'lista'],
    ['delivered by its driver', { entregado: true, allReady: true, orderType: 'delivery' }, 'entregado'],
  ] as const)('%s', (_caso, c, etapa) => {
    expect(etapaDeCuenta(cuenta(c))).toBe(etapa);
  });

  it('never holds a table account, and keeps the given order in each column', () => {
    const g = agruparPorEtapa([cuenta({ key: 'a' }), cuenta({ key: 'mesa', isTakeaway: false, tableId: 't', tableNumber: 3 }), cuenta({ key: 'b' })]);
    expect(Object.values(g).flat().map((c) => c.key)).toEqual(['a', 'b']);
  });
});

describe('the categories of an account', () => {
  it.each([
    ['a table', { isTakeaway: false, tableId: 't', tableNumber: 3 }, ['all', 'tables']],
    ['a takeaway', {}, ['all', 'bandeja', 'takeaway']],
    ['an online delivery', { orderType: 'delivery', source: 'web' }, ['all', 'bandeja', 'delivery', 'web']],
  ] as const)('%s', (_caso, c, claves) => {
    // The filter keeps the declaration order of the categories, so the expected keys must follow
    // it too. The online delivery has `isTakeaway` true yet stays out of `takeaway`, since that
    // category excludes both deliveries and web accounts.
    expect(CATEGORIAS_PENDIENTES.filter((k) => k.incluye(cuenta(c))).map((k) => k.clave)).toEqual(claves);
  });
});
