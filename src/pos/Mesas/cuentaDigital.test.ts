/*
 * Checks how the orders of one table become the bill shown to the customer. `item` and `orden`
 * build rows with defaults that each case overrides, `agruparCuenta` merges them into lines and
 * totals, and `conCargosDeArea` then adds the charges of the table's area to that result. The
 * smaller cases cover tips, the waiter's short name, the written date and the choice of a table's
 * open orders. Expected amounts are worked out by hand from the defaults, a dish of 25, so
 * changing a default shifts many of them.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { configCajaDesdeFilas } from '@/pedidos/reglas/areas.ts';
import { agruparCuenta, capitalizarFecha, conCargosDeArea, nombreCortoMesero, ordenesAbiertasDeMesa, propinasSugeridas } from './cuentaDigital.ts';

/**
 * Loose on purpose of the cases: they set a null subtotal or leave fields out.
 */
type Item = Record<string, unknown>;
/**
 * Fields in `x` win over the defaults, but nothing is recalculated: a case with another quantity
 * or price has to give its own subtotal.
 */
const item = (x: Item): Item => ({ product_id: 'p1', product_name: 'Taco', quantity: 1, unit_price: 25, subtotal: 25, ...x });
/**
 * The minute of `created_at` is the length of the id: `o1` opens at 10:02, `o22` at 10:03 and
 * `o333` at 10:04. A longer id is therefore a later order, and two ids of equal length open at the
 * same time.
 */
const orden = (id: string, items: Item[], x: Record<string, unknown> = {}): PedidoVisto => ({
  id,
  status: 'pendiente',
  table_id: 'm1',
  is_takeaway: false,
  created_at: `2026-01-01T10:0${id.length}:00Z`,
  order_items: items,
  ...x,
});

describe('agruparCuenta', () => {
  // Each row holds two items and the number of lines they should form. The order of extras or
  // halves, the case of a half's product id and spaces around a note do not separate dishes;
  // price, note text and an extra's quantity do.
  it.each<[string, Item, Item, number]>([
    ['the same dish, price, note, extras and halves', {}, {}, 1],
    ['extras chosen in another order', { extras: [{ id: 'a', nombre: 'Queso', precio: 5 }, { id: 'b', nombre: 'Salsa', precio: 2 }] }, { extras: [{ id: 'b', nombre: 'Salsa', precio: 2 }, { id: 'a', nombre: 'Queso', precio: 5 }] }, 1],
    ['halves in another order', { mitades: [{ product_id: 'x', nombre: 'A', precio: 1 }, { product_id: 'y', nombre: 'B', precio: 1 }] }, { mitades: [{ product_id: 'Y', nombre: 'B', precio: 1 }, { product_id: 'x', nombre: 'A', precio: 1 }] }, 1],
    ['another price', {}, { unit_price: 30, subtotal: 30 }, 2],
    ['another note', { notes: 'sin cebolla' }, { notes: ' sin cebolla ' }, 1],
    ['a note against none', { notes: 'sin cebolla' }, {}, 2],
    ['other extras', { extras: [{ id: 'a', nombre: 'Queso', precio: 5 }] }, { extras: [{ id: 'a', nombre: 'Queso', precio: 5, cantidad: 2 }] }, 2],
  ])('%s across two orders of the table', (_caso, a, b, lineas) => {
    const c = agruparCuenta([orden('o1', [item(a)]), orden('o22', [item(b)])]);
    expect(c.lineas).toHaveLength(lineas);
    // The pieces stay at 2 whether or not the lines merge.
    expect(c.piezas).toBe(2);
  });

  it('sums merged lines, leaves out closed orders and empty items, and prices an item without subtotal by unit price', () => {
    // 2 + 1 pieces and 50 + 25 make the line of 75; the null subtotal is replaced by 1 × 25. The
    // item of quantity 0 and the paid order add nothing.
    const c = agruparCuenta([
      orden('o1', [item({ quantity: 2, subtotal: 50 }), item({ quantity: 0 })]),
      orden('o22', [item({ subtotal: null })]),
      orden('o333', [item({})], { status: 'pagado' }),
    ]);
    expect(c.lineas).toEqual([expect.objectContaining({ nombre: 'Taco', cantidad: 3, precioUnitario: 25, total: 75 })]);
    expect(c.subtotal).toBe(75);
  });

  it('caps the discount at the subtotal, takes the latest reason and suggests no tip on 0', () => {
    // The subtotal is 25 + 25 = 50. The cap works on the whole bill: limiting each order to its
    // own 25 would give 10 + 25 = 35 instead of 50.
    const c = agruparCuenta([
      orden('o1', [item({})], { discount_amount: 10, discount_reason: 'Cliente frecuente' }),
      orden('o22', [item({})], { discount_amount: 100, discount_reason: 'Cortesía' }),
    ]);
    expect([c.descuento, c.motivoDescuento, c.total]).toEqual([50, 'Cortesía', 0]);
    expect(c.propinas.map((p) => p.monto)).toEqual([0, 0, 0]);
  });

  it('marks a bill with something still queued, and takes the waiter and the opening of the earliest order', () => {
    // The later order comes first in the list, so the waiter and the opening time must come from
    // `created_at`, not from the position. One queued item is enough to mark the bill.
    const c = agruparCuenta([orden('o22', [item({ offline: true })], { waiter_id: 'w2' }), orden('o1', [item({})], { waiter_id: 'w1' })]);
    expect([c.conPendientes, c.meseroId, c.abiertaDesde]).toEqual([true, 'w1', '2026-01-01T10:02:00Z']);
  });
});

describe('the small pieces of the bill', () => {
  it('suggests tips on the total after the discount', () => {
    expect(propinasSugeridas(350)).toEqual([
      { porcentaje: 10, monto: 35 },
      { porcentaje: 15, monto: 52.5 },
      { porcentaje: 20, monto: 70 },
    ]);
    // Text that is not a number gives amounts of 0, not NaN.
    expect(propinasSugeridas('x').map((p) => p.monto)).toEqual([0, 0, 0]);
  });

  // The separator "·" is never taken as a surname, so "Ana ·" has no initial. The initial is
  // capitalised, while the first name keeps its case.
  it.each([
    ['Ana María López', 'Ana M.'],
    ['  Beto  ', 'Beto'],
    ['Mesero · Restaurante Demo', 'Mesero R.'],
    ['Ana ·', 'Ana'],
    ['ana maría', 'ana M.'],
    [null, null],
  ])('shortens the waiter %s to %s', (nombre, corto) => expect(nombreCortoMesero(nombre)).toBe(corto));

  // The a.m. and p.m. marks stay in lower case, also with a no-break space inside; other words are
  // capitalised, even "de".
  it.each([
    ['27 dic 2026, 9:08 a.m.', '27 Dic 2026, 9:08 a.m.'],
    ['27 dic 2026, 9:08 p.\u00a0m.', '27 Dic 2026, 9:08 p.\u00a0m.'],
    ['27 dic 2026, 21:08', '27 Dic 2026, 21:08'],
    ['domingo, 27 de diciembre', 'Domingo, 27 De Diciembre'],
  ])('writes the bill\'s time %s as %s', (texto, esperado) => expect(capitalizarFecha(texto)).toBe(esperado));

  it('gives the open dine-in orders of one table', () => {
    // Orders b, c and d each fail one condition: takeaway, another table, cancelled.
    const ordenes = [orden('a', []), orden('b', [], { is_takeaway: true }), orden('c', [], { table_id: 'm2' }), orden('d', [], { status: 'cancelado' })];
    expect(ordenesAbiertasDeMesa(ordenes, 'm1').map((o) => o.id)).toEqual(['a']);
  });
});

describe('conCargosDeArea', () => {
  const zona = { nombre: 'Terraza', tipo: 'mesa', metodos: null, activo: true, orden: 1, created_at: '2026-01-01' };
  // The charge reaches a table through the floor area: `m1` lies in `piso-terraza`, which belongs
  // to area `T`, which has the 10 % charge. `m2` has no floor area, so no charge applies.
  const config = configCajaDesdeFilas({
    caja: null,
    areas: [{ id: 'T', floor_plan_area_id: 'piso-terraza', ...zona }],
    cargos: [{ id: 'c', nombre: 'Servicio en terraza', area_id: 'T', tipo: 'porcentaje', valor: 10, min_personas: null, tipo_pedido: 'dine_in', activo: true, orden: 1, created_at: '2026-01-01' }],
    mesas: [{ id: 'm1', floor_plan_area_id: 'piso-terraza' }, { id: 'm2', floor_plan_area_id: null }],
  });
  // $114.00 of dishes, a taco with two extras among them: the line keeps its extras.
  const pedido = (mesa: string) =>
    orden('o1', [item({ quantity: 2, unit_price: 35, subtotal: 70, extras: [{ id: 'q', nombre: 'Queso', precio: 10 }] }), item({ product_id: 'p2', product_name: 'Agua', unit_price: 44, subtotal: 44 })], {
      table_id: mesa,
      order_type: 'dine_in',
    });

  // The dishes come to 70 + 44 = 114; 10 % is 11.40, which gives 125.40.
  it.each([
    ['a terrace table carries its 10 % charge', 'm1', [{ nombre: 'Servicio en terraza', monto: 11.4 }], 125.4],
    ['a hall table carries none', 'm2', [], 114],
  ])('%s: the total the register charges', (_caso, mesa, cargos, total) => {
    const ordenes = [pedido(mesa)];
    const cuenta = agruparCuenta(ordenes);
    // 2 × 35 = 70: the price of the extra is not added on top of the line's subtotal.
    expect(cuenta.lineas[0].total).toBe(70);
    const r = conCargosDeArea(cuenta, config, ordenes);
    // Tips are suggested again on the total with charges, so 10 % is taken of 125.40 and not of
    // 114.
    expect(r).toEqual({ cargos, total, propinas: propinasSugeridas(total) });
  });

  it('charges nothing without the branch’s configuration', () => {
    // Uses the terrace table, which does carry a charge when the configuration is given.
    const ordenes = [pedido('m1')];
    expect(conCargosDeArea(agruparCuenta(ordenes), null, ordenes).total).toBe(114);
  });
});
