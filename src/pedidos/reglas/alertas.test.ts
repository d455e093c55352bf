/*
 * Runs the alert rules as plain functions over tables of cases, with no stored data or server
 * involved. The cases follow a setting from edit to use: first what is kept of the edited rules,
 * then how typed recipients are split into accepted and rejected, and last whether an event
 * passes. The expected results rest on the thresholds in `REGLAS_ALERTA_DEFECTO`, so changing a
 * default there changes what several cases should expect.
 */
import { describe, expect, it } from 'vitest';
import { leerCorreosAlerta, leerTelefonosAlerta, normalizarReglasAlerta, pasaReglaAlerta, REGLAS_ALERTA_DEFECTO } from './alertas.ts';

// Discount set back to 20 gives `{}` because 20 is the default, while 0 for the cash difference
// stays, since it differs from 100 and is a real choice.
describe('normalizarReglasAlerta', () => {
  it.each([
    ['the defaults unchanged', REGLAS_ALERTA_DEFECTO, {}],
    ['the discount raised to 25 %', { ...REGLAS_ALERTA_DEFECTO, descuento: { activo: true, porcentaje_min: 25, monto_min: 300 } }, { descuento: { porcentaje_min: 25 } }],
    ['the discount set back to 20 %', { descuento: { porcentaje_min: 20 } }, {}],
    ['a rule switched off', { retiro: { activo: false, monto_min: 1000 } }, { retiro: { activo: false } }],
    ['unknown keys and types, nulls and non-finite numbers', { retiro: { monto_min: null, otro: 1 }, diferencia_corte: { monto_min: Number.NaN }, inventado: { activo: false } }, {}],
    ['a threshold of 0 where the default is higher', { diferencia_corte: { monto_min: 0 } }, { diferencia_corte: { monto_min: 0 } }],
    ['nothing at all', null, {}],
  ])('%s', (_caso, entrada, esperado) => {
    expect(normalizarReglasAlerta(entrada)).toEqual(esperado);
  });
});

describe('leerCorreosAlerta and leerTelefonosAlerta', () => {
  it.each([
    ['Contador@Despacho.mx, contador@despacho.mx;otra@x.mx', ['contador@despacho.mx', 'otra@x.mx'], []],
    ['ana@local  pepe@x.mx', ['pepe@x.mx'], ['ana@local']],
    ['a@b.c\n<x@y.z> dos@@x.mx', ['a@b.c'], ['<x@y.z>', 'dos@@x.mx']],
    ['', [], []],
  ])('correos %j', (texto, valid, invalid) => {
    expect(leerCorreosAlerta(texto)).toEqual({ valid, invalid });
  });

  // The second case separates entries with a semicolon and a line break; the nine-digit number
  // comes back as it was typed, and the repeated one appears once.
  it.each([
    ['555 123 4567, +52 (55) 1234-5678', ['5551234567', '525512345678'], []],
    ['555 123 456;5551234567\n5551234567', ['5551234567'], ['555 123 456']],
  ])('teléfonos %j', (texto, valid, invalid) => {
    expect(leerTelefonosAlerta(texto)).toEqual({ valid, invalid });
  });
});

describe('pasaReglaAlerta', () => {
  // Switches alerts on with the given overrides; `{}` leaves the defaults in force.
  const activas = (reglas: object) => ({ activo: true, reglas });
  it.each([
    ['alerts off', { activo: false, reglas: {} }, 'retiro', { monto: 5000 }, false],
    ['a withdrawal at the default amount', activas({}), 'retiro', { monto: 1000 }, true],
    ['a shortfall counts by its size', activas({}), 'diferencia_corte', { monto: -150 }, true],
    ['a discount by percentage only', activas({}), 'descuento', { monto: 50, porcentaje: 20 }, true],
    ['a discount by amount only', activas({}), 'descuento', { monto: 300, porcentaje: 5 }, true],
    ['a discount below both', activas({ descuento: { porcentaje_min: 25 } }), 'descuento', { monto: 100, porcentaje: 24 }, false],
    ['a cancellation before the kitchen', activas({}), 'cancelacion', { monto: 500, enviado: false }, false],
    ['a cancellation before the kitchen when the rule says any', activas({ cancelacion: { solo_enviados: false } }), 'cancelacion', { monto: 500 }, true],
    ['an unpaid deleted sale', activas({}), 'venta_eliminada', { monto: 100, pagada: false }, false],
  ] as const)('%s', (_caso, config, tipo, evento, esperado) => {
    expect(pasaReglaAlerta(config, tipo, evento)).toBe(esperado);
  });
});
