import { describe, expect, it } from 'vitest';
import { leerTurnoKiosco } from '@/pedidos/reglas/kiosco.ts';
import { esDemorada, esDomicilio, etiquetaCuenta, minutosAbierta, montoPendiente } from './franjaCuentas.ts';

const AHORA = Date.parse('2026-12-27T12:00:00Z');
const hace = (min: number) => new Date(AHORA - min * 60_000).toISOString();
const cuenta = (c: Partial<Parameters<typeof etiquetaCuenta>[0]> = {}) => ({
  tableNumber: null,
  source: 'local',
  orderType: 'pickup',
  oldestOrderDate: hace(10),
  totalAmount: 100,
  promoDiscount: 0,
  clubPrevio: 0,
  paidOnline: false,
  ...c,
});

describe('the label of an account', () => {
  it.each([
    [{ tableNumber: 4, customerName: 'Ana' }, 'Mesa 4'],
    [{ customerName: ' #12  María José ' }, 'Kiosco #12 · María'],
    [{ customerName: '#1234567 Ana' }, 'Para llevar · #1234567'],
    [{ source: 'web', orderNumber: 'W-9', customerName: 'Luis Pérez' }, 'En línea #W-9 · Luis'],
    [{ source: 'web' }, 'En línea'],
    [{ customerName: 'Rosa Díaz', orderNumber: 'T-1' }, 'Para llevar · Rosa'],
    [{ orderNumber: 'T-1' }, 'Para llevar #T-1'],
    [{}, 'Para llevar'],
  ] as const)('%j is "%s"', (c, etiqueta) => {
    expect(etiquetaCuenta(cuenta(c))).toBe(etiqueta);
  });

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
    expect([montoPendiente(cuenta({ totalAmount: 150, promoDiscount: 20, clubPrevio: 6.5 })), montoPendiente(cuenta({ promoDiscount: 120 }))]).toEqual([123.5, 0]);
    expect([esDomicilio({ orderType: 'delivery' }), esDomicilio({ orderType: 'pickup', customerAddress: 'Calle 1' }), esDomicilio({ orderType: 'pickup' })]).toEqual([true, true, false]);
    expect(minutosAbierta({ oldestOrderDate: hace(-5) }, AHORA)).toBe(0);
  });
});
