/*
 * Covers how an open account is labelled, when it counts as late, what it owes and the amount its
 * chip announces. Ages are measured against a fixed instant handed in as the current time, so the
 * results do not depend on the clock. The last group puts the same account through the chip's
 * calculation and the charge dialog's, so a change to only one of them shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { configCajaDesdeFilas, contextoCargosCuenta, type PedidoDeCuenta } from '@/pedidos/reglas/areas.ts';
import { leerTurnoKiosco } from '@/pedidos/reglas/kiosco.ts';
import { descuentoInicial, importesCobro } from './cobro.ts';
import type { CuentaAbierta } from './cuentas.ts';
import { aCobrarCuenta, esDemorada, esDomicilio, etiquetaCuenta, minutosAbierta, montoPendiente } from './franjaCuentas.ts';

const AHORA = Date.parse('2026-12-27T12:00:00Z');
/**
 * A negative number of minutes gives a moment after `AHORA`, which the case of an order dated in
 * the future uses.
 */
const hace = (min: number) => new Date(AHORA - min * 60_000).toISOString();
/**
 * A takeaway account of 100 opened ten minutes ago; the overrides are spread last, so a case can
 * replace any of these fields.
 */
const cuenta = (c: Partial<Parameters<typeof etiquetaCuenta>[0]> = {}) => ({
  tableNumber: null,
  source: 'local',
  isCallCenter: false,
  orderType: 'pickup',
  oldestOrderDate: hace(10),
  totalAmount: 100,
  promoDiscount: 0,
  clubPrevio: 0,
  paidOnline: false,
  ...c,
});

describe('the label of an account', () => {
  // A table number wins over the customer's name, and only the first word of a name is shown.
  // "#12" before a name reads as a kiosk turn, while "#1234567" does not and is shown as if it
  // were the first name. On takeaway the order number appears only when there is no name: with
  // both, the label says "Rosa" and not "T-1".
  it.each([
    [{ tableNumber: 4, customerName: 'Ana' }, 'Mesa 4'],
    [{ customerName: ' #12  María José ' }, 'Kiosco #12 · María'],
    [{ customerName: '#1234567 Ana' }, 'Para llevar · #1234567'],
    [{ source: 'web', orderNumber: 'W-9', customerName: 'Luis Pérez' }, 'En línea #W-9 · Luis'],
    [{ source: 'web' }, 'En línea'],
    // The call center writes its orders as the store does, marked as its own.
    [{ source: 'web', isCallCenter: true, orderNumber: '906', customerName: 'Rosa Martínez' }, 'Call center #906 · Rosa'],
    [{ source: 'web', isCallCenter: true }, 'Call center'],
    [{ customerName: 'Rosa Díaz', orderNumber: 'T-1' }, 'Para llevar · Rosa'],
    [{ orderNumber: 'T-1' }, 'Para llevar #T-1'],
    [{}, 'Para llevar'],
  ] as const)('%j is "%s"', (c, etiqueta) => {
    expect(etiquetaCuenta(cuenta(c))).toBe(etiqueta);
  });

  // A turn needs the "#", the number, a space and a name after it; a text lacking one of these
  // gives null.
  it.each([
    ['#12 Ana', { turno: 12, nombre: 'Ana' }],
    ['#12', null],
    ['12 Ana', null],
    ['#12Ana', null],
  ])('reads the kiosk turn of "%s"', (nombre, turno) => {
    expect(leerTurnoKiosco(nombre)).toEqual(turno);
  });
});

describe('late accounts', () => {
  // The limit of 45 minutes is inclusive: 44 is not late, 45 is. Tables, online orders and
  // accounts paid online are not late even at 90.
  it.each([
    ['takeaway 44 min', {}, 44, false],
    ['takeaway 45 min', {}, 45, true],
    ['a table', { tableNumber: 3 }, 90, false],
    ['an online order', { source: 'web' }, 90, false],
    ['paid online', { paidOnline: true }, 90, false],
  ] as const)('%s', (_caso, c, minutos, demorada) => {
    const x = cuenta({ ...c, oldestOrderDate: hace(minutos) });
    expect([minutosAbierta(x, AHORA), esDemorada(x, AHORA)]).toEqual([minutos, demorada]);
  });

  it('owes the total less promotions and club balance, never below 0; a delivery is known by type or address', () => {
    // 150 − 20 − 6.5 leaves 123.5, while 100 − 120 would be −20 and stops at 0.
    expect([montoPendiente(cuenta({ totalAmount: 150, promoDiscount: 20, clubPrevio: 6.5 })), montoPendiente(cuenta({ promoDiscount: 120 }))]).toEqual([123.5, 0]);
    expect([esDomicilio({ orderType: 'delivery' }), esDomicilio({ orderType: 'pickup', customerAddress: 'Calle 1' }), esDomicilio({ orderType: 'pickup' })]).toEqual([true, true, false]);
    // An order dated five minutes ahead, as can happen when two clocks differ, is 0 minutes old
    // and not −5.
    expect(minutosAbierta({ oldestOrderDate: hace(-5) }, AHORA)).toBe(0);
  });
});

describe('what a chip says the account will be charged', () => {
  // A terrace of 10 % on the tables of zone T, a fixed packaging charge on takeaway.
  const config = configCajaDesdeFilas({
    caja: null,
    areas: [
      { id: 'salon', nombre: 'Salón', tipo: 'mesa', activo: true, orden: 0 },
      { id: 'terraza', nombre: 'Terraza', tipo: 'mesa', floor_plan_area_id: 'T', activo: true, orden: 1 },
      { id: 'llevar', nombre: 'Para llevar', tipo: 'para_llevar', activo: true, orden: 2 },
    ],
    cargos: [
      { id: 'c1', area_id: 'terraza', nombre: 'Terraza', tipo: 'porcentaje', valor: 10, activo: true },
      { id: 'c2', area_id: 'llevar', nombre: 'Empaque', tipo: 'fijo', valor: 12, activo: true },
    ],
    mesas: [{ id: 'm9', floor_plan_area_id: 'T' }, { id: 'm2', floor_plan_area_id: null }],
  });
  // The account holds a single order, whose type and table decide which area's charge applies. The
  // cast lets the fixture leave out the other fields of an account.
  const abierta = (c: Partial<CuentaAbierta>, pedido: Record<string, unknown>) =>
    ({ orders: [{ id: 'o1', created_at: hace(20), ...pedido }], totalAmount: 0, deliveryFeeTotal: 0, promoDiscount: 0, clubPrevio: 0, paidOnline: false, isTakeaway: false, ...c }) as CuentaAbierta;
  /** What the charge dialog asks for when it opens on the account, before a tip. */
  const alCobrar = (c: CuentaAbierta) =>
    importesCobro({
      total: c.totalAmount,
      deliveryFee: c.deliveryFeeTotal,
      clubPrevio: c.clubPrevio,
      paidOnline: c.paidOnline,
      presetDiscount: c.promoDiscount,
      descuento: descuentoInicial(c.promoDiscount, c.promoDiscountReason, c.paidOnline),
      clubMonto: 0,
      config,
      cuentaCargos: contextoCargosCuenta(c.orders as unknown as PedidoDeCuenta[], c),
      propina: '',
      tarjeta: null,
      sinInternet: false,
    }).Z;

  // The percentage is taken after the promotion but before the club balance: 228 − 28 = 200, plus
  // 10 % is 220, less 10 is 210. Subtracting the balance first would give 209. The packaging
  // charge is a flat 90 + 12 = 102, and an account paid online stays at 228 even on a terrace
  // table.
  it.each([
    ['a terrace table', abierta({ totalAmount: 228 }, { order_type: 'dine_in', table_id: 'm9' }), 250.8],
    ['a terrace table with a promotion and club balance used', abierta({ totalAmount: 228, promoDiscount: 28, clubPrevio: 10 }, { order_type: 'dine_in', table_id: 'm9' }), 210],
    ['a table of the hall', abierta({ totalAmount: 228 }, { order_type: 'dine_in', table_id: 'm2' }), 228],
    ['takeaway with its packaging', abierta({ totalAmount: 90, isTakeaway: true }, { order_type: 'pickup', is_takeaway: true }), 102],
    ['paid online, no charge', abierta({ totalAmount: 228, paidOnline: true }, { order_type: 'dine_in', table_id: 'm9' }), 228],
  ])('%s: as the charge asks', (_caso, c, esperado) => {
    expect(aCobrarCuenta(c, config)).toBe(esperado);
    // Both calculations are held to the same figure, so a change in the order of discounts and
    // charges has to be made in both.
    expect(alCobrar(c)).toBe(esperado);
  });

  it('without the branch\'s configuration yet, the total less promotions and club balance', () => {
    // Table m9 would add 10 %, but with a null configuration no charge is known and the result is
    // 228 − 28 = 200.
    expect(aCobrarCuenta(abierta({ totalAmount: 228, promoDiscount: 28 }, { order_type: 'dine_in', table_id: 'm9' }), null)).toBe(200);
  });
});
