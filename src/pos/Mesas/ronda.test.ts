/*
 * Checks the life of a round before it is sent: lines are added or merged, priced, filled from a
 * promotion and turned into the two forms that leave the screen. The cases build their lines
 * through the module's own functions instead of by hand, so a change in how lines are made shows
 * up in the pricing and sending cases as well.
 */
import { describe, expect, it } from 'vitest';
import type { PlatilloMenu } from '@/pedidos/platillosMenu.ts';
import type { Promotion } from '@/pedidos/reglas/tipos.ts';
import { agregarRenglonMesa, etiquetaRonda, itemsRonda, lineasRondaOffline, precioRenglonMesa, quitarUnoDePlatillo, renglonesDePromocion, totalRonda } from './ronda.ts';

const platillo = (id: string, price: number, x: Partial<PlatilloMenu> = {}): PlatilloMenu => ({ id, name: id, price, proteinas: [], se_arma: false, extras: [], ...x });
const taco = platillo('taco', 25);
const res = { id: 'res', name: 'Res', price: 35 };
const queso = { id: 'q', nombre: 'Queso', precio: 5 };
const salsa = { id: 's', nombre: 'Salsa', precio: 2 };
const mitadA = { product_id: 'a', nombre: 'Hawaiana', precio: 180 };
const mitadB = { product_id: 'b', nombre: 'Pepperoni', precio: 220 };

describe('etiquetaRonda', () => {
  // Round ids are trimmed and counted once each: r1, r1 and " r2 " are two rounds, so the next is
  // 3. One item without an id, or items not read from the server, make the count unreliable and
  // the label falls back to "Nueva ronda".
  it.each<[string, { batch_id?: unknown }[], boolean, string | null]>([
    ['nothing ordered yet', [], true, null],
    ['two rounds read from the server', [{ batch_id: 'r1' }, { batch_id: 'r1' }, { batch_id: ' r2 ' }], true, 'Ronda 3'],
    ['an item without its round', [{ batch_id: 'r1' }, { batch_id: '' }], true, 'Nueva ronda'],
    ['items from this device', [{ batch_id: 'r1' }], false, 'Nueva ronda'],
  ])('%s', (_caso, items, delServidor, etiqueta) => expect(etiquetaRonda(items, delServidor)).toBe(etiqueta));
});

describe('agregarRenglonMesa', () => {
  // The reference line that each case below adds to: a length of 1 means the units were merged, 2
  // that a new line was opened.
  const una = agregarRenglonMesa([], taco, res, 'sin cebolla', [queso, salsa], [mitadA, mitadB]);
  // Notes are compared exactly, so a trailing space is enough to open a new line, while the order
  // of extras and halves doesn't matter.
  it.each<[string, Parameters<typeof agregarRenglonMesa>, number]>([
    ['the same dish again', [una, taco, res, 'sin cebolla', [queso, salsa], [mitadA, mitadB]], 1],
    ['extras and halves in another order', [una, taco, res, 'sin cebolla', [salsa, queso], [mitadB, mitadA]], 1],
    ['another note', [una, taco, res, 'sin cebolla ', [queso, salsa], [mitadA, mitadB]], 2],
    ['another protein', [una, taco, null, 'sin cebolla', [queso, salsa], [mitadA, mitadB]], 2],
    ['other extras', [una, taco, res, 'sin cebolla', [queso], [mitadA, mitadB]], 2],
    ['no halves', [una, taco, res, 'sin cebolla', [queso, salsa], []], 2],
  ])('%s', (_caso, args, lineas) => expect(agregarRenglonMesa(...args)).toHaveLength(lineas));

  it('adds the units to the matching line and never merges into promotion lines', () => {
    const tres = agregarRenglonMesa(agregarRenglonMesa(agregarRenglonMesa([], taco, null, ''), taco, null, ''), taco, null, '');
    expect(tres.map((r) => r.quantity)).toEqual([3]);
    const promo = renglonesDePromocion({ id: 'p', name: '2x1', promotion_type: 'fixed_price', price: 40 }, [taco], [], [], 'promo-1');
    // The note is written like a promotion's, yet the dish gets its own line because lines marked
    // as promotion are never matched.
    expect(agregarRenglonMesa(promo, taco, null, 'Promoción: 2x1')).toHaveLength(2);
    // The search for a unit to remove runs from the end and finds the ordinary line of 3 first,
    // leaving 2; the promotion line keeps its unit.
    expect(quitarUnoDePlatillo([...promo, ...tres], 'taco').map((r) => r.quantity)).toEqual([1, 2]);
  });
});

describe('prices and promotions', () => {
  const pizza = platillo('pizza', 200, { mitades_regla: 'promedio' });
  it('prices a line by protein, halves rule and extras', () => {
    const [conProteina] = agregarRenglonMesa([], taco, res, '', [queso]);
    const [conMitades] = agregarRenglonMesa([], pizza, null, '', [], [mitadA, mitadB], 2);
    // The protein's price replaces the dish's: 35 plus 5 of cheese is 40. The halves average (180
    // + 220) / 2 = 200, and two pizzas bring the total to 40 + 2 × 200 = 440.
    expect([precioRenglonMesa(conProteina), precioRenglonMesa(conMitades), totalRonda([conProteina, conMitades])]).toEqual([40, 200, 440]);
  });

  // With a fixed price the first line carries the whole 99 and the other 0, with neither marked as
  // free. With the cheapest one free, the dish of 220 keeps its price and the one of 25 drops to
  // 0.
  it.each<[Promotion['promotion_type'], boolean[], number[]]>([
    ['fixed_price', [false, false], [99, 0]],
    ['discount_cheapest', [false, true], [220, 0]],
  ])('%s shares the price among its lines', (tipo, gratis, partes) => {
    const promo: Promotion = { id: 'p', name: 'Combo', promotion_type: tipo, price: 99 };
    const r = renglonesDePromocion(promo, [platillo('grande', 220), platillo('chico', 25)], ['', 'sin hielo'], [[], [queso]], 'promo-x');
    expect(r.map((x) => x.isFreeItem)).toEqual(gratis);
    expect(r.map((x) => x.promotionPrice)).toEqual(partes);
    expect(r.every((x) => x.promoGrupo === 'promo-x' && x.quantity === 1)).toBe(true);
    expect(r[1].notes).toBe('Promoción: Combo | sin hielo');
    // Extras are charged on top of the promotion: the share is 0, so the 5 left is the cheese.
    expect(precioRenglonMesa(r[1])).toBe(5);
    // No chosen dishes, no lines.
    expect(renglonesDePromocion(promo, [])).toEqual([]);
  });

  it('sends the protein and the note as one kitchen note, and names queued lines for the ticket', () => {
    const lineas = [
      ...agregarRenglonMesa([], taco, res, 'sin cebolla'),
      ...renglonesDePromocion({ id: 'p', name: '2x1', promotion_type: 'discount_cheapest', price: 0 }, [platillo('caro', 50), taco], [], [], 'promo-y'),
    ];
    expect(itemsRonda(lineas)[0]).toMatchObject({ product_id: 'taco', quantity: 1, notes: 'Res · sin cebolla', protein_id: 'res' });
    // The dish of 25 is the cheaper of the two, so it is the one named as free.
    expect(lineasRondaOffline(lineas).map((l) => l.nombre)).toEqual(['taco (Res)', 'caro (2x1)', 'taco (GRATIS - 2x1)']);
  });
});
