/*
 * Runs the charge rules as plain functions over tables of cases, with no dialog mounted.
 * `importesCobro` works out the figures, `estado` wraps them with the payment typed, and that
 * state goes to `puedeConfirmar` for the yes or no and to `armarCobro` for the record. Each case
 * spreads its few differences over shared fixtures that the tests leave unchanged, so changing a
 * default shifts many expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_CAJA_DEFECTO, type ConfigCaja } from '@/pedidos/reglas/areas.ts';
import {
  analizarMixto,
  armarCobro,
  dolaresDelArea,
  importesCobro,
  partesEntregadas,
  propinaPorcentaje,
  puedeConfirmar,
  type EntradaImportes,
  type DatosCobro,
  type EstadoConfirmar,
} from './cobro.ts';
import { partesDeReferencia, type PagoDivision } from './repartir.ts';

/**
 * The charge below points at this area by its id 'a1'; the confirm table copies it with `metodos`
 * narrowed to cash.
 */
const area = { id: 'a1', nombre: 'Terraza', tipo: 'mesa', floor_plan_area_id: null, metodos: null, activo: true, orden: 0, created_at: null };
/**
 * The paid-online case uses this same configuration and still expects K 0, so there the zero comes
 * from the `paidOnline` flag and not from the lack of a charge.
 */
const conCargo: ConfigCaja = {
  ...CONFIG_CAJA_DEFECTO,
  areas: [area],
  cargos: [{ id: 'c1', area_id: 'a1', nombre: 'Servicio', tipo: 'fijo', valor: 25, min_personas: null, tipo_pedido: null, activo: true, orden: 0, created_at: null }],
};
/**
 * With `config` null, `importesCobro` skips the area charges altogether, so K stays 0 unless a
 * case brings its own configuration.
 */
const base: EntradaImportes = {
  total: 0,
  deliveryFee: 0,
  clubPrevio: 0,
  paidOnline: false,
  presetDiscount: 0,
  descuento: null,
  clubMonto: 0,
  config: null,
  cuentaCargos: { orderType: 'dine_in', isTakeaway: false, tableId: 't1', personas: 2, paidOnline: false },
  propina: '',
  tarjeta: null,
  sinInternet: false,
};

describe('what the charge dialog works out', () => {
  // The first case traced: 500 - 50 leaves U and S at 450, the tip is 10 % of 450 = 45, and 450 +
  // 25 + 45 gives Z 520. In the second, the discount is 10 % of 550 = 55, but U also takes off the
  // delivery fee: 550 - 50 - 55 = 445 while S is 495, so club balance cannot pay for delivery.
  it.each([
    [
      'the table of 500 with its stored discount of 50, a 10 % tip and a charge of 25',
      { total: 500, presetDiscount: 50, descuento: { type: 'fixed', value: 50 }, propina: propinaPorcentaje(450, 10), config: conCargo },
      { D: 50, U: 450, C: 0, S: 450, K: 25, P: 45, Z: 520, G: 0, R: 520 },
    ],
    ['a 10 % discount takes the delivery fee in its base', { total: 550, deliveryFee: 50, descuento: { type: 'percentage', value: 10 } }, { D: 55, U: 445, S: 495, Z: 495 }],
    ['club balance already used online lowers what the club may still pay', { total: 300, clubPrevio: 40, clubMonto: 60 }, { U: 260, C: 100, S: 200, Z: 200 }],
    ['a courtesy leaves nothing for the club but keeps the tip', { total: 200, descuento: { type: 'courtesy', value: 100 }, propina: '30' }, { D: 200, U: 0, S: 0, P: 30, Z: 30 }],
    ['a gift card worth more than the total covers everything', { total: 180, tarjeta: 500 }, { Z: 180, G: 180, R: 0, tarjetaCubreTodo: true }],
    ['a gift card offline counts nothing', { total: 180, tarjeta: 500, sinInternet: true }, { G: 0, R: 180, tarjetaCubreTodo: false }],
    ['a gift card for part leaves the rest', { total: 180, tarjeta: 100.5 }, { G: 100.5, R: 79.5 }],
    ['an account paid online shows its stored discount and no club or charge', { total: 300, paidOnline: true, presetDiscount: 20, clubMonto: 50, config: conCargo }, { D: 20, C: 0, K: 0, Z: 280 }],
    ['a negative or unreadable tip counts 0', { total: 100, propina: '-5' }, { P: 0, Z: 100 }],
    ['a tip typed with more decimals is read to the cent', { total: 100, propina: '12.345' }, { P: 12.35, Z: 112.35 }],
  ] as [string, Partial<EntradaImportes>, Record<string, unknown>][])('%s', (_caso, entrada, esperado) => {
    // `toMatchObject` compares just the figures a case names; the others may change without
    // failing it.
    expect(importesCobro({ ...base, ...entrada })).toMatchObject(esperado);
  });

  it('drops the club amount once a bigger discount leaves less for the club', () => {
    // With no discount U is 180 and the 100 fits; a discount of 100 leaves U at 80, so the 100
    // exceeds it. `importesCobro` raises the flag but still counts the 100 in C, so clearing the
    // amount is left to its caller.
    expect(importesCobro({ ...base, total: 180, clubMonto: 100 }).clubExcede).toBe(false);
    expect(importesCobro({ ...base, total: 180, clubMonto: 100, descuento: { type: 'fixed', value: 100 } }).clubExcede).toBe(true);
  });
});

/**
 * The rate must be above 0 and the account's currency other than USD, or `dolaresDelArea` refuses
 * dollars and the dollar cases below fail.
 */
const dolares = dolaresDelArea({ ...CONFIG_CAJA_DEFECTO, aceptaUsd: true, tipoCambio: 17.5 }, null, 'MXN');
/**
 * An empty `efectivoRecibido` reads as 0, which a mixed payment accepts as "not typed"; empty
 * dollars, in contrast, leave a dollar part unpaid.
 */
const sinCambio = { area: null, dolares, efectivoRecibido: '', dolaresRecibidos: '', cambioEnDolares: false };

function estado(cambios: Partial<EstadoConfirmar> & { R?: number }): EstadoConfirmar {
  // The cases are written against 200: cash of 199.99, 12 dollars, or two parts of 100.
  const R = cambios.R ?? 200;
  const importes = { ...importesCobro({ ...base, total: R }), ...(cambios.importes ?? {}) };
  // The defaults cannot be confirmed as they stand: nothing received in cash gives a change of
  // -200, and a mixed payment without rows is not valid. A case expecting true has to bring its
  // own payment.
  return {
    lineas: 1,
    paidOnline: false,
    sinInternet: false,
    cliente: { telefono: '', nombre: '', promos: null, deCuenta: null },
    metodo: 'efectivo',
    referencia: '',
    area: null,
    dolares,
    efectivo: { enDolares: false, recibido: '', dolaresRecibidos: '', cambioEnDolares: false },
    mixto: analizarMixto([], R, sinCambio),
    ...cambios,
    importes,
  };
}

describe('the confirm rule', () => {
  // The 200 must equal the default total of `estado`, because `puedeConfirmar` trusts
  // `mixto.valido` and does not compare the parts with R again.
  const mixto = (filas: [string, string][], extra: Partial<typeof sinCambio> = {}) =>
    analizarMixto(filas.map(([metodo, monto]) => ({ metodo, monto })), 200, { ...sinCambio, ...extra });
  // At 17.5, 11 dollars make 192.50 and fall short, while 12 make 210; 6 dollars make 105 and
  // cover a part of 100. A total of 199.99 is refused as plain cash but accepted as a mixed
  // payment, whose sum has a tolerance. The offline case with 9 digits carries the reference 'A1'
  // because the reference rule would otherwise refuse it.
  it.each([
    ['no lines', { lineas: 0 }, false],
    ['cash 199.99 for 200', { efectivo: { enDolares: false, recibido: '199.99', dolaresRecibidos: '', cambioEnDolares: false } }, false],
    ['cash 200 for 200', { efectivo: { enDolares: false, recibido: '200', dolaresRecibidos: '', cambioEnDolares: false } }, true],
    ['dollars short of 200 at 17.5', { efectivo: { enDolares: true, recibido: '', dolaresRecibidos: '11', cambioEnDolares: false } }, false],
    ['dollars enough for 200 at 17.5', { efectivo: { enDolares: true, recibido: '', dolaresRecibidos: '12', cambioEnDolares: false } }, true],
    ['a phone of 9 digits online', { metodo: 'tarjeta', cliente: { telefono: '551234567', nombre: '', promos: null, deCuenta: null } }, false],
    ['10 digits and the promotions question unanswered', { metodo: 'tarjeta', cliente: { telefono: '5512345678', nombre: '', promos: null, deCuenta: null } }, false],
    ['10 digits and answered', { metodo: 'tarjeta', cliente: { telefono: '5512345678', nombre: '', promos: false, deCuenta: null } }, true],
    ['a phone of 9 digits offline is not checked', { metodo: 'tarjeta', sinInternet: true, referencia: 'A1', cliente: { telefono: '551234567', nombre: '', promos: null, deCuenta: null } }, true],
    ['a card offline without its reference', { metodo: 'tarjeta', sinInternet: true }, false],
    ['a card online without its reference', { metodo: 'tarjeta' }, true],
    ['no method', { metodo: null }, false],
    ['the paid-online account', { paidOnline: true, metodo: null }, true],
    ['two card rows', { metodo: 'mixto', mixto: mixto([['tarjeta', '100'], ['tarjeta', '100']]) }, false],
    ['cash 100 and card 99.99 (within a cent)', { metodo: 'mixto', mixto: mixto([['efectivo', '100'], ['tarjeta', '99.99']]) }, true],
    ['cash 100 and card 90', { metodo: 'mixto', mixto: mixto([['efectivo', '100'], ['tarjeta', '90']]) }, false],
    ['a dollar part without dollars received', { metodo: 'mixto', mixto: mixto([['usd', '100'], ['tarjeta', '100']]) }, false],
    ['a dollar part paid', { metodo: 'mixto', mixto: mixto([['usd', '100'], ['tarjeta', '100']], { dolaresRecibidos: '6' }) }, true],
    ['an area that takes only cash, with the card chosen', { metodo: 'tarjeta', area: { ...area, metodos: ['efectivo'] } }, false],
    ['a split bill not paid by everybody', { metodo: 'personas', division: { todosPagaron: false, pago: { metodo: 'tarjeta' }, partes: [] } }, false],
    ['a split bill paid by everybody', { metodo: 'personas', division: { todosPagaron: true, pago: { metodo: 'efectivo' }, partes: [] } }, true],
    ['a split bill paid by card offline without its reference', { metodo: 'personas', sinInternet: true, division: { todosPagaron: true, pago: { metodo: 'tarjeta' }, partes: [{ metodo: 'tarjeta', monto: 200 }] } }, false],
  ] as [string, Partial<EstadoConfirmar>, boolean][])('%s: %s', (_caso, cambios, esperado) => {
    expect(puedeConfirmar(estado(cambios))).toBe(esperado);
  });
});

describe('the record handed over', () => {
  // Pesos left typed in the field must not leak into a card or dollar payment, hence the 500 with
  // undefined expected. The mixed case hands over the 150 received, not the cash part of 100,
  // since the receipt needs it to work out the change.
  it.each([
    ['cash in pesos', { metodo: 'efectivo', efectivo: { enDolares: false, recibido: '500', dolaresRecibidos: '', cambioEnDolares: false } }, 500],
    ['cash with nothing typed', { metodo: 'efectivo' }, undefined],
    ['cash in dollars', { metodo: 'efectivo', efectivo: { enDolares: true, recibido: '500', dolaresRecibidos: '20', cambioEnDolares: false } }, undefined],
    ['the cash part of a mixed payment', { metodo: 'mixto', mixto: analizarMixto([{ metodo: 'efectivo', monto: '100' }, { metodo: 'tarjeta', monto: '100' }], 200, { ...sinCambio, efectivoRecibido: '150' }) }, 150],
    ['a card', { metodo: 'tarjeta', efectivo: { enDolares: false, recibido: '500', dolaresRecibidos: '', cambioEnDolares: false } }, undefined],
  ] as [string, Partial<EstadoConfirmar>, number | undefined][])('hands over the cash received for the receipt: %s', (_caso, cambios, recibido) => {
    // `armarCobro` does not ask `puedeConfirmar`, so it builds a record even for cash with nothing
    // typed, which could not be confirmed.
    const { datos } = armarCobro({ estado: estado(cambios), descuento: null, tarjeta: null, club: { monto: 0, autorizacion: null, inscribir: false, telefono: null, socio: false } });
    expect(datos.efectivoRecibido).toBe(recibido);
  });

  it('joins the dollar rows into one part with the dollars that stay, and sends the rate', () => {
    // The card row sits between the two dollar rows to show that they join even when apart. They
    // add up to 150, and 9 dollars at 17.5 make 157.50, with the change given in pesos, so all 9
    // stay in the till.
    const m = analizarMixto(
      [
        { metodo: 'usd', monto: '100' },
        { metodo: 'tarjeta', monto: '50' },
        { metodo: 'usd', monto: '50' },
      ],
      200,
      { ...sinCambio, dolaresRecibidos: '9' },
    );
    // The joined part takes the place of the first dollar row, ahead of the card.
    expect(partesEntregadas(m)).toEqual([
      { metodo: 'usd', monto: 150, dolares: 9 },
      { metodo: 'tarjeta', monto: 50 },
    ]);
    const { metodo, datos } = armarCobro({
      estado: estado({ metodo: 'mixto', mixto: m, referencia: ' 00123 ' }),
      descuento: null,
      tarjeta: null,
      club: { monto: 0, autorizacion: null, inscribir: false, telefono: null, socio: false },
    });
    expect(metodo).toBe('mixto');
    // The reference is sent because one part is a card; it is trimmed but stays text, which keeps
    // its leading zeros.
    expect(datos).toMatchObject({ partes: [{ metodo: 'usd', monto: 150, dolares: 9 }, { metodo: 'tarjeta', monto: 50 }], tipoCambio: 17.5, referencia: '00123' });
  });

  // 'personas' is a choice of the dialog and never a confirmed method: the record takes the method
  // of the collapsed payment.
  it.each([
    ['all by card', { metodo: 'tarjeta' }, 'tarjeta', { referencia: 'A1' }],
    ['all in dollars', { metodo: 'efectivo', usd: { dolares: 12, tipoCambio: 17.5 } }, 'efectivo', { usd: { dolares: 12, tipoCambio: 17.5 } }],
    [
      'dollars and card',
      { metodo: 'mixto', partes: [{ metodo: 'usd', monto: 120, dolares: 7 }, { metodo: 'tarjeta', monto: 80 }], tipoCambio: 17.5 },
      'mixto',
      { partes: [{ metodo: 'usd', monto: 120, dolares: 7 }, { metodo: 'tarjeta', monto: 80 }], tipoCambio: 17.5, referencia: 'A1' },
    ],
  ] as [string, PagoDivision, string, Partial<DatosCobro>][])('hands over the payment a split bill collapses to: %s', (_caso, pago, metodo, datos) => {
    // These parts only decide whether 'A1' is sent; the `partes` of the record come from `pago`
    // itself.
    const partes = partesDeReferencia(pago, 200);
    const r = armarCobro({
      estado: estado({ metodo: 'personas', referencia: 'A1', division: { todosPagaron: true, pago, partes } }),
      descuento: null,
      tarjeta: null,
      club: { monto: 0, autorizacion: null, inscribir: false, telefono: null, socio: false },
    });
    expect(r.metodo).toBe(metodo);
    // `toEqual` checks the whole record, so a reference added to the all-dollar payment would fail
    // here.
    expect(r.datos).toEqual({ cargo: 0, tips: 0, discountAmount: 0, discountType: null, discountReason: null, ...datos });
  });

  it('hands the customer over only online, with 10 digits and the answer', () => {
    // The punctuation goes before the digits are counted, leaving exactly 10.
    const cliente = { telefono: '(55) 1234-5678', nombre: ' Ana ', promos: true, deCuenta: null };
    const club = { monto: 0, autorizacion: null, inscribir: false, telefono: null, socio: false };
    const dentro = armarCobro({ estado: estado({ metodo: 'tarjeta', cliente }), descuento: null, tarjeta: null, club }).datos;
    expect(dentro).toMatchObject({ clienteTelefono: '5512345678', clienteNombre: 'Ana', aceptaPromos: true });
    // Offline, the whole customer and club block is skipped, even for a complete customer.
    const fuera = armarCobro({ estado: estado({ metodo: 'tarjeta', cliente, sinInternet: true }), descuento: null, tarjeta: null, club }).datos;
    expect(fuera.clienteTelefono).toBeUndefined();
  });

  // The account's phone has 12 digits with its prefix and is cut to the last ten, 3312345678. The
  // typed one has an unanswered question, so only `socio` lets it through.
  it.each([
    ['the account’s phone', { telefono: '', nombre: '', promos: null, deCuenta: '+52 33 1234 5678' }, '3312345678'],
    ['a typed phone, the promotions question unanswered', { telefono: '33 1234 5678', nombre: 'Rosa', promos: null, deCuenta: null }, '3312345678'],
  ])('books the cashback shown for a member found by %s', (_caso, cliente, telefono) => {
    // `inscribir` stays false so that membership alone decides the outcome.
    const club = { monto: 0, autorizacion: null, inscribir: false, telefono: '3312345678', socio: true };
    expect(armarCobro({ estado: estado({ metodo: 'efectivo', cliente }), descuento: null, tarjeta: null, club }).datos.clienteTelefono).toBe(telefono);
    // Not a member, not enrolled: nothing was promised, nothing is linked.
    expect(armarCobro({ estado: estado({ metodo: 'efectivo', cliente }), descuento: null, tarjeta: null, club: { ...club, socio: false } }).datos.clienteTelefono).toBeUndefined();
  });

  it('closes an account paid online with nothing but a card and zeros', () => {
    // The state still says 'efectivo', yet 'tarjeta' comes out: the paid-online return happens
    // before the method or the figures are used, so not even `cargo` appears.
    expect(armarCobro({ estado: estado({ paidOnline: true }), descuento: null, tarjeta: null, club: { monto: 0, autorizacion: null, inscribir: false, telefono: null, socio: false } })).toEqual({
      metodo: 'tarjeta',
      datos: { tips: 0, discountAmount: 0, discountType: null, discountReason: null },
    });
  });
});
