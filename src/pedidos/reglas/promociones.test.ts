/*
 * Checks the promotion rules with small literal products: how a promotion's price is shared among
 * its picks, whether it is offered for a mode and moment, and which picks its slots accept. The
 * `prod` and `promo` builders fill in valid defaults, so a case states just the fields it depends
 * on. Day and time are passed in as data, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { candidatosRanura, eleccionesEncajan, momentoEnZona, notaDeEleccion, promocionOfrecida, repartirPrecioPromocion } from './promociones.ts';
import type { Product, Promotion } from './tipos.ts';

const prod = (id: string, price: number | string, category_id = 'c1'): Product => ({ id, name: id, price, category_id });
const promo = (over: Partial<Promotion> = {}): Promotion => ({
  id: 'pr',
  name: 'Combo',
  promotion_type: 'fixed_price',
  price: 299,
  valid_days: [],
  valid_dine_in: true,
  valid_pickup: true,
  valid_delivery: true,
  ...over,
});

describe('repartirPrecioPromocion', () => {
  it('makes the first of the cheapest picks free in a 3x2, extras paid on top', () => {
    const lineas = repartirPrecioPromocion(promo({ promotion_type: 'discount_cheapest', price: 0, name: '3x2' }), [
      { product: prod('a', 120) },
      { product: prod('b', '95'), extras: [{ id: 'e', nombre: 'E', precio: 15 }] },
      { product: prod('c', 95), nota: ' sin cebolla ' },
    ]);
    // Products b at '95' and c at 95 tie for cheapest; the strict comparison keeps the earlier
    // index, so b is free. Its base drops to 0, but its extra of 15 is still charged.
    expect(lineas.map((l) => [l.base, l.unit_price, l.gratis])).toEqual([
      [120, 120, false],
      [0, 15, true],
      [95, 95, false],
    ]);
    expect(lineas[1].nombre).toBe('b (GRATIS - 3x2)');
    expect(lineas[2].nombre).toBe('c (3x2)');
    expect(lineas[2].notas).toBe('Promoción: 3x2 | sin cebolla');
    expect(lineas[0].notas).toBe('Promoción: 3x2');
  });

  it('puts a fixed price on the first pick', () => {
    const lineas = repartirPrecioPromocion(promo(), [{ product: prod('a', 120), extras: [{ id: 'e', nombre: 'E', precio: 10, cantidad: 2 }] }, { product: prod('b', 95) }, { product: prod('c', 95) }]);
    // The first pick carries 299 + 2 × 10 = 319; the others have base 0 and no extras.
    expect(lineas.map((l) => l.unit_price)).toEqual([319, 0, 0]);
    expect(repartirPrecioPromocion(promo({ price: 'x' }), [{ product: prod('a', 1) }])[0].base).toBe(0);
  });

  it('joins the protein and the note of a pick', () => {
    expect(notaDeEleccion('Res', ' sin cebolla ')).toBe('Res · sin cebolla');
    expect(notaDeEleccion(null, '  ')).toBeNull();
  });
});

describe('promocionOfrecida', () => {
  const viernes = promo({ valid_days: ['viernes'], valid_from_time: '13:00:00', valid_until_time: '17:00:00', valid_delivery: false });
  // Both ends of the window count: 17:00:00 would still hold, 17:00:01 does not. An empty day list
  // accepts Tuesday, while a null list accepts no day.
  it.each([
    [viernes, 'dine_in', 'viernes', '16:59:59', true],
    [viernes, 'delivery', 'viernes', '16:59:59', false],
    [viernes, 'dine_in', 'viernes', '17:00:01', false],
    [viernes, 'dine_in', 'sabado', '15:00:00', false],
    [promo(), 'pickup', 'martes', '03:00:00', true],
    [promo({ valid_from_time: '22:00:00', valid_until_time: '02:00:00' }), 'dine_in', 'lunes', '23:00:00', false],
    [promo({ valid_days: null }), 'dine_in', 'lunes', '12:00:00', false],
    [promo({ is_active: false }), 'dine_in', 'lunes', '12:00:00', false],
  ] as const)('%#', (p, modo, dia, hora, esperado) => {
    expect(promocionOfrecida(p, modo, { dia, hora })).toBe(esperado);
  });

  it('reads the day and time in the branch time zone', () => {
    // Mexico City is six hours behind UTC on this date, so 04:30 on Saturday is still 22:30 on
    // Friday there.
    expect(momentoEnZona(new Date('2026-01-03T04:30:05Z'), 'America/Mexico_City')).toEqual({ dia: 'viernes', hora: '22:30:05' });
  });
});

describe('slots', () => {
  const ranuras = [
    { promotion_id: 'pr', quantity: 2, category_id: 'tacos' },
    { promotion_id: 'pr', quantity: 1, must_be_participant: true },
  ];
  const taco = prod('taco', 30, 'tacos');
  const agua = prod('agua', 25, 'bebidas');
  it('lets a slot take linked products, its category, or anything', () => {
    expect(candidatosRanura(ranuras[1], [taco, agua], new Set(['agua']))).toEqual([agua]);
    expect(candidatosRanura(ranuras[0], [taco, agua], new Set())).toEqual([taco]);
    expect(candidatosRanura({ promotion_id: 'pr', quantity: 1 }, [taco, agua], new Set())).toEqual([taco, agua]);
  });

  // The slots ask for 2 + 1 = 3 picks, so two or four fail on the count alone. Taco, agua, taco
  // has the right count but fails because the second pick still belongs to the tacos slot.
  it.each([
    [[taco, taco, agua], true],
    [[taco, agua, taco], false],
    [[taco, taco], false],
    [[taco, taco, agua, agua], false],
  ])('picks %#', (picks, esperado) => {
    expect(eleccionesEncajan(ranuras, picks, new Set(['agua']))).toBe(esperado);
  });
});
