/*
 * Checks how order lines are normalised and priced against one sample menu, from raw caller input
 * to final price or refusal. Cases go through the preciar helper, which runs both steps, so an
 * expected error may come from either. The branch, order mode and time come from a shared context,
 * which the last case overrides to show what changes with them. Expected amounts depend on the
 * prices in the support menu, so changing that menu means recalculating them here.
 */
import { describe, expect, it } from 'vitest';
import { IDS, menuPrecios, OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { normalizarRenglon, PedidoInvalido, preciarRenglones, subtotalRenglones, type ContextoPrecio } from './precioPedido.ts';

const menu = menuPrecios();
/**
 * The fixed day and hour keep promotion windows independent of when the tests run.
 */
const ctx: ContextoPrecio = { branchId: SUCURSAL_PRUEBA, modo: 'dine_in', momento: { dia: 'lunes', hora: '13:00:00' } };

/**
 * Positions count from 1, as the refusal messages do. Normalising inside the helper lets a single
 * toThrow cover malformed lines as well as those the menu rejects.
 */
function preciar(items: unknown[], c: ContextoPrecio = ctx) {
  return preciarRenglones(menu, items.map((it, i) => normalizarRenglon(it, i + 1)), c);
}

describe('preciarRenglones', () => {
  it('prices the three item shapes the same way', () => {
    const compacto = { product_id: IDS.taco, quantity: 2, protein_id: IDS.res, extras: [IDS.queso, { id: IDS.tocino, cantidad: 2 }] };
    // Lists the same extra twice instead of giving a cantidad; the units must add up to 2.
    const mesas = { product_id: IDS.taco, quantity: 2, protein_id: IDS.res, extras: [{ id: IDS.queso }, { id: IDS.tocino }, { id: IDS.tocino }] };
    // Carries its own prices and name, all different from the menu's, to prove that pricing
    // ignores them.
    const cola = {
      id: '00000000-0000-4000-8000-0000000000f1',
      product_id: IDS.taco,
      quantity: 2,
      protein_id: IDS.res,
      precio_cliente: 1,
      nombre: 'lo que diga el equipo',
      extras: [{ id: IDS.queso, nombre: 'Q', precio: 0 }, { id: IDS.tocino, nombre: 'T', precio: 0, cantidad: 2 }],
    };
    const [a, b, c] = [compacto, mesas, cola].map((it) => preciar([it])[0]);
    // The 74 is 35 for the protein, 15 for one queso and 24 for two tocino; two units make 148.
    expect(a).toMatchObject({ product_name: 'Taco (Res)', unit_price: 74, subtotal: 148, extras: [{ id: IDS.queso, nombre: 'Queso', precio: 15 }, { id: IDS.tocino, nombre: 'Tocino', precio: 12, cantidad: 2 }] });
    // Ids are blanked because only the queued line brings one; everything else must match.
    expect({ ...b, id: null }).toEqual({ ...a, id: null });
    expect({ ...c, id: null }).toEqual({ ...a, id: null });
    expect(c.id).toBe(cola.id);
  });

  it.each([
    ['compact halves', [IDS.pepperoni, IDS.hawaiana]],
    ['record halves', [{ product_id: IDS.hawaiana }, { product_id: IDS.pepperoni, nombre: 'x', precio: 1 }]],
  ])('prices %s by the dish rule with a free extra', (_caso, mitades) => {
    const [l] = preciar([{ product_id: IDS.pizza, quantity: 1, mitades, extras: [IDS.queso] }]);
    // 162.5 is the mean of 150 and 175, so the extra adds nothing. The two cases list the halves
    // in opposite order, hence the sort below.
    expect(l.unit_price).toBe(162.5);
    expect(l.mitades.map((m) => m.precio).sort()).toEqual([150, 175]);
  });

  it('prices a fixed-price promotion on its first pick and a 3x2 on the cheapest, extras on top', () => {
    const lineas = preciar([
      { product_id: IDS.taco, promo_id: IDS.combo, promo_grupo: 'g1', quantity: 3, notes: 'Promoción: Combo | Res' },
      { product_id: IDS.taco, promo_id: IDS.combo, promo_grupo: 'g1', extras: [IDS.queso] },
      { product_id: IDS.agua, promo_id: IDS.combo, promo_grupo: 'g1' },
      { product_id: IDS.pepperoni, promo_id: IDS.tresPorDos, promo_grupo: 'g2' },
      { product_id: IDS.taco, promo_id: IDS.tresPorDos, promo_grupo: 'g2', extras: [IDS.queso] },
      { product_id: IDS.agua, promo_id: IDS.tresPorDos, promo_grupo: 'g2' },
    ]);
    // In g1 the first line takes the full 99 and the second only its 15 of queso. In g2 the agua
    // is cheapest and goes free, while the taco costs 30 plus 15.
    expect(lineas.map((l) => [l.quantity, l.unit_price])).toEqual([
      [1, 99],
      [1, 15],
      [1, 0],
      [1, 150],
      [1, 45],
      [1, 0],
    ]);
    expect(lineas[5].product_name).toBe('Agua (GRATIS - 3x2)');
    expect(lineas[0].notes).toBe('Promoción: Combo | Res');
    // 99 + 15 + 0 + 150 + 45 + 0.
    expect(subtotalRenglones(lineas)).toBe(309);
  });

  // Each message is a fragment that the error must contain. Some rows rely on the order of checks:
  // the eleven invented extras fail on their count before the menu is consulted, and the mixed
  // group fails before either promotion's hours are looked at.
  it.each([
    ['a product not sold in the branch', [{ product_id: IDS.soloOtra, quantity: 1 }], 'Pozole no está disponible en esta sucursal'],
    ['an unavailable product', [{ product_id: IDS.noDisponible, quantity: 1 }], 'Agotado no está disponible'],
    ['an unknown product', [{ product_id: IDS.combo, quantity: 1 }], 'ya no está en el menú'],
    ['a protein of another dish', [{ product_id: IDS.agua, quantity: 1, protein_id: IDS.res }], 'La proteína elegida ya no se ofrece'],
    ['an extra not offered', [{ product_id: IDS.taco, quantity: 1, extras: [IDS.combo] }], 'Un extra ya no se ofrece'],
    ['six units of one extra', [{ product_id: IDS.taco, quantity: 1, extras: Array(6).fill(IDS.queso) }], 'máximo 5 de cada extra'],
    ['eleven extras', [{ product_id: IDS.taco, quantity: 1, extras: Array.from({ length: 11 }, (_, i) => `e${i}`) }], 'máximo 10 extras'],
    ['one half', [{ product_id: IDS.pizza, quantity: 1, mitades: [IDS.pepperoni] }], 'debe llevar dos mitades'],
    ['the same half twice', [{ product_id: IDS.pizza, quantity: 1, mitades: [IDS.pepperoni, IDS.pepperoni] }], 'no son válidas'],
    ['a half of another category', [{ product_id: IDS.pizza, quantity: 1, mitades: [IDS.pepperoni, IDS.agua] }], 'no son válidas'],
    ['halves on a dish without halves', [{ product_id: IDS.taco, quantity: 1, mitades: [IDS.pepperoni, IDS.hawaiana] }], 'no son válidas'],
    ['a quantity of 0', [{ product_id: IDS.taco, quantity: 0 }], 'cantidad del renglón 1'],
    ['no product', [{ quantity: 1 }], 'no tiene producto'],
    ['a promotion pick out of its slot', [{ product_id: IDS.agua, promo_id: IDS.combo, promo_grupo: 'g' }, { product_id: IDS.taco, promo_id: IDS.combo, promo_grupo: 'g' }, { product_id: IDS.taco, promo_id: IDS.combo, promo_grupo: 'g' }], 'no corresponden a la promoción Combo'],
    ['a promotion with a pick too many', Array(4).fill({ product_id: IDS.taco, promo_id: IDS.tresPorDos, promo_grupo: 'g' }), 'no corresponden'],
    ['a promotion out of its hours', [{ product_id: IDS.taco, promo_id: IDS.nocturna, promo_grupo: 'g' }], 'Nocturna no está vigente'],
    ['a group mixing promotions', [{ product_id: IDS.taco, promo_id: IDS.nocturna, promo_grupo: 'g' }, { product_id: IDS.taco, promo_id: IDS.combo, promo_grupo: 'g' }], 'no indica su promoción'],
  ])('refuses %s', (_caso, items, mensaje) => {
    // Runs twice because one assertion checks the error class and the other its text.
    expect(() => preciar(items)).toThrow(PedidoInvalido);
    expect(() => preciar(items)).toThrow(mensaje);
  });

  it('sells in the other branch what this one does not, and promotions only for their modes', () => {
    expect(preciar([{ product_id: IDS.soloOtra, quantity: 1 }], { ...ctx, branchId: OTRA_SUCURSAL_PRUEBA })[0].unit_price).toBe(120);
    // A single line is enough, since the mode is checked before the picks are matched to the
    // promotion.
    expect(() => preciar([{ product_id: IDS.taco, promo_id: IDS.tresPorDos, promo_grupo: 'g' }], { ...ctx, modo: 'delivery' })).toThrow('no está vigente');
  });
});
