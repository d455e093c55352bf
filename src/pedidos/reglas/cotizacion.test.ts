/*
 * Checks what a quote charges for a set of priced lines: the discount, the delivery fee, the
 * shortfall to the minimum and the messages that go with a coupon or a refusal. `renglones` prices
 * raw items from a shared test menu, `entrada` wraps them in a complete pickup quote, and each
 * table row overrides just the fields it is about. When a promotion and a coupon compete, the
 * larger discount is the one expected. The last group tests coupon codes, offer names and
 * promotion days on their own.
 */
import { describe, expect, it } from 'vitest';
import { IDS, menuPrecios, PROMOCIONES_PRUEBA, RANURAS_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { cotizar, ofertaPromocion, type EntradaCotizacion, type FilaCupon, type PromocionAutomatica } from './cotizacion.ts';
import { normalizarCupon } from './cupon.ts';
import { normalizarRenglon, preciarRenglones } from './precioPedido.ts';
import { valeElDia } from './promociones.ts';

const menu = menuPrecios();
/**
 * Lines are priced and quotes are made at this same moment, so a promotion limited to `martes`
 * must give nothing.
 */
const lunes = { dia: 'lunes', hora: '13:00:00' };

/**
 * Numbers the items from 1 and prices them for pickup, even for rows that quote a delivery, so
 * those rows differ only in what the quote itself adds.
 */
function renglones(items: unknown[]) {
  return preciarRenglones(menu, items.map((it, i) => normalizarRenglon(it, i + 1)), { branchId: SUCURSAL_PRUEBA, modo: 'pickup', momento: lunes });
}

/**
 * `valid_delivery` is forced to true so that delivery does not rule this promotion out.
 * `participantes` holds the dishes that may fill a group; one row narrows it to show that the
 * others stop counting.
 */
const tresPorDos: PromocionAutomatica = {
  promo: { ...PROMOCIONES_PRUEBA.find((p) => p.id === IDS.tresPorDos)!, valid_delivery: true },
  ranuras: RANURAS_PRUEBA.filter((r) => r.promotion_id === IDS.tresPorDos),
  participantes: new Set([IDS.pepperoni, IDS.hawaiana, IDS.taco]),
};
/**
 * Keeps the slots and dishes of the promotion above. The `2 x 1` in the name turns groups of three
 * into pairs, while its `Martes` limits nothing: the discount is still expected on a Monday.
 */
const soloRecoger: PromocionAutomatica = { ...tresPorDos, promo: { ...tresPorDos.promo, name: 'Martes 2 x 1', valid_delivery: false } };

/**
 * Defaults to a coupon with no obstacle, so a refusal in a row comes from what that row changes.
 */
const cupon = (c: Partial<FilaCupon> = {}): FilaCupon => ({
  codigo: 'AB12',
  porcentaje: 10,
  activo: true,
  vigente_hasta: null,
  solo_primer_pedido_web: false,
  requiere_telefono_verificado: false,
  ...c,
});

function entrada(e: Partial<EntradaCotizacion>): EntradaCotizacion {
  // `e` is spread last so that a row's own values win; otherwise the order is one pepperoni at
  // 150.
  return {
    renglones: renglones([{ product_id: IDS.pepperoni, quantity: 1 }]),
    tipo: 'pickup',
    momento: lunes,
    hoy: '2026-12-28',
    promociones: [],
    cupon: null,
    cliente: null,
    ajustes: null,
    ...e,
  };
}

// Three pizzas at 175, 150, 150 plus a taco at 30 (its extra of 12 is paid even when free).
const cuatro = renglones([
  { product_id: IDS.hawaiana, quantity: 1 },
  { product_id: IDS.pepperoni, quantity: 2 },
  { product_id: IDS.taco, quantity: 1, extras: [IDS.tocino] },
]);

describe('cotizar', () => {
  // `cuatro` comes to 175 + 2 × 150 + 30 + 12 = 517. From dearest to cheapest, 3x2 groups 175, 150
  // and 150 and frees a 150, leaving 367. 2x1 pairs 175 with 150 and 150 with 30, freeing 150 + 30
  // = 180 and leaving 337.
  it.each<[string, Partial<EntradaCotizacion>, Record<string, unknown>]>([
    ['no promotion: the lines as the cashier prices them', { renglones: cuatro }, { subtotal: 517, descuento: 0, motivo_descuento: null, total_a_pagar: 517, tiempo_min: 20 }],
    ['3x2: the cheapest of the first three goes free', { renglones: cuatro, promociones: [tresPorDos] }, { descuento: 150, motivo_descuento: '3x2', total_a_pagar: 367 }],
    ['2x1 for pickup: two groups, the extras of the free taco still paid', { renglones: cuatro, promociones: [soloRecoger] }, { descuento: 180, total_a_pagar: 337 }],
    ['a pickup-only promotion does not apply to delivery', { renglones: cuatro, promociones: [soloRecoger], tipo: 'delivery' }, { descuento: 0, envio: 0, tiempo_min: 45 }],
    ['a promotion for other days gives nothing', { renglones: cuatro, promociones: [{ ...tresPorDos, promo: { ...tresPorDos.promo, valid_days: ['martes'] } }] }, { descuento: 0 }],
    ['dishes not linked to the promotion do not fill a group', { renglones: cuatro, promociones: [{ ...tresPorDos, participantes: new Set([IDS.hawaiana]) }] }, { descuento: 0 }],
    ['the better of two promotions', { renglones: cuatro, promociones: [tresPorDos, soloRecoger] }, { descuento: 180, motivo_descuento: 'Martes 2 x 1' }],
    ['delivery fee and minimum', { tipo: 'delivery', ajustes: { delivery_fee: '35.50', delivery_min_order: 200 } }, { subtotal: 150, envio: 35.5, total_a_pagar: 185.5, falta_para_minimo: 50 }],
    ['a minimum reached leaves nothing missing', { tipo: 'delivery', renglones: cuatro, ajustes: { delivery_fee: 0, delivery_min_order: 200 } }, { falta_para_minimo: 0 }],
    ['pickup charges no fee', { ajustes: { delivery_fee: 40 } }, { envio: 0, total_a_pagar: 150 }],
    ['delivery switched off is refused', { tipo: 'delivery', ajustes: { delivery_enabled: false } }, { ok: false, error: 'Esta sucursal no ofrece entrega a domicilio. Elige recoger en sucursal.' }],
    ['pickup switched off is refused', { ajustes: { pickup_enabled: false } }, { ok: false, error: 'Esta sucursal no permite recoger en sucursal.' }],
  ])('%s', (_caso, e, esperado) => {
    // `esperado` comes after `ok: true`, so the refusal rows can replace it with false.
    expect(cotizar(entrada(e))).toMatchObject({ ok: true, ...esperado });
  });

  // On the single pepperoni 10% is 15. On `cuatro` it is 51.70, below the 150 of 3x2, so the
  // coupon is turned down; at 50% it is 258.50 and wins. At 100% the discount stops at the 150 of
  // products, so the delivery fee of 30 is still due.
  it.each<[string, Partial<EntradaCotizacion>, Record<string, unknown>]>([
    ['typed with a hyphen and lower case, stored without', { cupon: { codigo: 'ab-12', fila: cupon() } }, { descuento: 15, motivo_descuento: 'Cupón AB12', cupon: { aplicado: true, mensaje: 'Cupón AB12 aplicado: 10% de descuento.' } }],
    ['stored with a hyphen, typed without', { cupon: { codigo: 'AB12', fila: cupon({ codigo: 'AB-12' }) } }, { descuento: 15 }],
    ['unknown', { cupon: { codigo: 'nada', fila: null } }, { descuento: 0, cupon: { aplicado: false, mensaje: 'El cupón NADA no existe o ya no está vigente.' } }],
    ['switched off', { cupon: { codigo: 'AB12', fila: cupon({ activo: false }) } }, { descuento: 0, cupon: { aplicado: false } }],
    ['past its last day', { cupon: { codigo: 'AB12', fila: cupon({ vigente_hasta: '2026-12-27' }) } }, { descuento: 0 }],
    ['on its last day', { cupon: { codigo: 'AB12', fila: cupon({ vigente_hasta: '2026-12-28' }) } }, { descuento: 15 }],
    ['first order only, for a guest', { cupon: { codigo: 'AB12', fila: cupon({ solo_primer_pedido_web: true }) } }, { cupon: { aplicado: false, mensaje: 'Inicia sesión para usar el cupón AB12.' } }],
    ['first order only, for a returning customer', { cupon: { codigo: 'AB12', fila: cupon({ solo_primer_pedido_web: true }) }, cliente: { telefonoVerificado: true, pedidosWeb: 2 } }, { descuento: 0, cupon: { aplicado: false, mensaje: 'El cupón AB12 es solo para tu primer pedido en línea.' } }],
    ['verified phone required', { cupon: { codigo: 'AB12', fila: cupon({ requiere_telefono_verificado: true }) }, cliente: { telefonoVerificado: false, pedidosWeb: 0 } }, { descuento: 0, cupon: { aplicado: false, mensaje: 'Verifica tu teléfono para usar el cupón AB12.' } }],
    ['a better promotion wins over the coupon', { renglones: cuatro, promociones: [tresPorDos], cupon: { codigo: 'AB12', fila: cupon() } }, { descuento: 150, motivo_descuento: '3x2', cupon: { aplicado: false, mensaje: 'Tu pedido ya tiene 3x2, que te conviene más que el cupón.' } }],
    ['a better coupon wins over the promotion', { renglones: cuatro, promociones: [tresPorDos], cupon: { codigo: 'AB12', fila: cupon({ porcentaje: 50 }) } }, { descuento: 258.5, cupon: { aplicado: true } }],
    ['never more than the products', { cupon: { codigo: 'AB12', fila: cupon({ porcentaje: 100 }) }, tipo: 'delivery', ajustes: { delivery_fee: 30 } }, { descuento: 150, total_a_pagar: 30 }],
  ])('coupon %s', (_caso, e, esperado) => {
    expect(cotizar(entrada(e))).toMatchObject({ ok: true, ...esperado });
  });
});

describe('one form of a coupon and of a promotion day', () => {
  // Accented letters and ñ are dropped, not turned into plain ones, so `ñandú_1` keeps only AND1.
  // Codes are cut at 30 characters, and text with no usable character gives an empty string, as
  // null does.
  it.each([
    ['ab-12', 'AB12'],
    ['  Bienvenida 20 ', 'BIENVENIDA20'],
    ['ñandú_1', 'AND1'],
    ['x'.repeat(40), 'X'.repeat(30)],
    [' verano-2x1! ', 'VERANO2X1'],
    ['- ¡! -', ''],
    [null, ''],
  ])('%s is kept as %s', (typed, kept) => expect(normalizarCupon(typed)).toBe(kept));

  // The offer comes back with the × sign whatever the case and spacing typed; a name without an
  // offer is returned whole.
  it('takes the offer from the name', () => {
    expect(ofertaPromocion('Martes 3 x 2')).toBe('3×2');
    expect(ofertaPromocion('2X1 en rollos')).toBe('2×1');
    expect(ofertaPromocion('Jueves de sushi')).toBe('Jueves de sushi');
  });

  it('counts a promotion without days as one of every day', () => {
    expect(valeElDia({ valid_days: [] }, 'domingo')).toBe(true);
    expect(valeElDia({ valid_days: ['martes'] }, 'martes')).toBe(true);
    expect(valeElDia({ valid_days: ['martes'] }, 'lunes')).toBe(false);
  });
});
