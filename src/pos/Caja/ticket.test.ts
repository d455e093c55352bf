/*
 * Follows a ticket from the first dish to the amount to pay, and then to what the panel shows.
 * Each operation takes the lines and returns the new ones, so the tests chain the results and
 * compare name, quantity, price and note. Line ids come from a counter passed in, which makes the
 * promotion groups predictable.
 */
import { describe, expect, it } from 'vitest';
import type { Product, ProteinaProducto } from '@/pedidos/reglas/tipos.ts';
import { agregarProducto, agregarPromocion, aPagarTicket, cambiarCantidad, montosRenglonPanel, motivoDescuentoTicket, subtotalTicket, type Agregado, type Ids, type RenglonTicket } from './ticket.ts';

/**
 * One counter serves the three kinds of id, so a number tells the order in which ids were asked
 * for, across kinds.
 */
function idsDePrueba(): Ids {
  let n = 0;
  return { renglon: () => `temp-${++n}`, promo: (i) => `promo-l${i}-${++n}`, grupo: () => `promo-g${++n}` };
}
const taco: Product = { id: 'taco', name: 'Taco', price: 25 };
const pizza: Product = { id: 'pizza', name: 'Pizza', price: 200, mitades_regla: 'promedio' };
const pollo = { id: 'pr1', product_id: 'taco', name: 'Pollo', price: 30 } as ProteinaProducto;
const res = { id: 'pr2', product_id: 'taco', name: 'Res', price: 35 } as ProteinaProducto;
const queso = { id: 'x1', nombre: 'Queso', precio: 10 };
/**
 * Under the 'promedio' rule these halves cost (180 + 220) / 2 = 200, the same as the whole pizza.
 * A plain pizza must therefore stay apart because of its halves and not its price.
 */
const mitades = [
  { product_id: 'h1', nombre: 'Hawaiana', precio: 180 },
  { product_id: 'h2', nombre: 'Pepperoni', precio: 220 },
];

/**
 * The steps share one source of ids; a new one for each step would repeat ids within the same
 * ticket.
 */
function agregar(...pasos: Agregado[]): RenglonTicket[] {
  const ids = idsDePrueba();
  return pasos.reduce<RenglonTicket[]>((t, a) => agregarProducto(t, a, ids), []);
}

describe('the ticket in progress', () => {
  // A quantity of 2.7 counts as 2, so 1 + 2 gives 3. The extra is part of the unit price: 25 + 10
  // = 35.
  it.each<[string, Agregado[], [string, number, number, string | undefined][]]>([
    ['the same simple dish twice merges', [{ product: taco }, { product: taco, quantity: 2.7 }], [['Taco', 3, 25, undefined]]],
    ['a dish with a note of its own stays apart', [{ product: taco }, { product: taco, notes: 'sin cebolla' }], [['Taco', 1, 25, undefined], ['Taco', 1, 25, 'sin cebolla']]],
    [
      'two proteins give two lines named after them, with no note',
      [{ product: taco, protein: pollo }, { product: taco, protein: res }, { product: taco, protein: pollo }],
      [['Taco (Pollo)', 2, 30, undefined], ['Taco (Res)', 1, 35, undefined]],
    ],
    ['other extras give another line', [{ product: taco, extras: [queso] }, { product: taco }, { product: taco, extras: [queso] }], [['Taco', 2, 35, undefined], ['Taco', 1, 25, undefined]]],
    ['halves are priced by the dish rule and merge only alike', [{ product: pizza, halves: mitades }, { product: pizza, halves: mitades }, { product: pizza }], [['Pizza', 2, 200, undefined], ['Pizza', 1, 200, undefined]]],
  ])('%s', (_caso, pasos, esperado) => {
    expect(agregar(...pasos).map((r) => [r.name, r.quantity, r.unit_price, r.notes])).toEqual(esperado);
  });

  it('keeps promotion lines in their own group and never merges them', () => {
    const ids = idsDePrueba();
    const promo = { id: 'p2x1', name: '2x1', promotion_type: 'discount_cheapest', price: null };
    let t = agregarPromocion([], promo, [{ product: taco }, { product: { ...taco, price: 20 } }], ids);
    t = agregarProducto(t, { product: taco }, ids);
    t = agregarPromocion(t, promo, [{ product: taco }, { product: taco }], ids);
    // The cheapest dish of a group goes to 0: the 20 in the first. With two dishes at 25 it is the
    // first of them. The loose taco stays apart even from a promotion line at the same price.
    expect(t.map((r) => [r.promo_grupo ?? null, r.quantity, r.unit_price])).toEqual([
      ['promo-g1', 1, 25],
      ['promo-g1', 1, 0],
      [null, 1, 25],
      ['promo-g5', 1, 0],
      ['promo-g5', 1, 25],
    ]);
    expect(subtotalTicket(t)).toBe(75);
  });

  it('changes quantities, dropping a line that reaches 0, and works out the amount to pay', () => {
    let t = agregar({ product: taco, quantity: 2 }, { product: taco, protein: res });
    // The second line has a quantity of 1, so taking one away removes it. The first then goes from
    // 2 to 5: 5 × 25 = 125, and 10 % less is 112.5.
    t = cambiarCantidad(t, t[1].id, -1);
    expect(t.map((r) => r.quantity)).toEqual([2]);
    t = cambiarCantidad(t, t[0].id, 3);
    expect(subtotalTicket(t)).toBe(125);
    expect(aPagarTicket(t, { type: 'percentage', value: 10 })).toBe(112.5);
    expect(aPagarTicket(t, { type: 'courtesy', value: 0 })).toBe(0);
  });

  // Reasons are trimmed, and one made of blanks counts as none. Without a discount the result is
  // undefined, not an empty text.
  it.each([
    [null, undefined],
    [{ type: 'courtesy', value: 0, reason: '  cumpleaños ' }, 'Cortesía: cumpleaños'],
    [{ type: 'percentage', value: 15 }, 'Descuento 15 %'],
    [{ type: 'fixed', value: 30, reason: ' ' }, 'Descuento'],
  ] as const)('motivoDescuentoTicket(%j)', (d, esperado) => {
    expect(motivoDescuentoTicket(d)).toBe(esperado);
  });
});

describe('a line as the ticket panel shows it', () => {
  // The base is the unit price without its extras, 45 − 10 = 35, and the amount is 35 × 2 = 70.
  // These rows carry no promotion group, so a line at 0 is told as free by its note.
  it.each([
    ['extras listed apart from the base', { unit_price: 45, quantity: 2, extras: [queso], notes: undefined }, { base: 35, monto: 70, gratis: false }],
    ['a free promotion line', { unit_price: 0, quantity: 2, notes: 'Promoción: 2x1' }, { base: 0, monto: 0, gratis: true }],
    ['a line at 0 outside a promotion', { unit_price: 0, quantity: 1, notes: 'cortesía' }, { base: 0, monto: 0, gratis: false }],
  ])('%s', (_caso, r, esperado) => {
    expect(montosRenglonPanel(r)).toEqual(esperado);
  });
});
