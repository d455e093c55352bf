/*
 * Checks the accounting catalogue and the posting rules built on it. Stored settings are
 * normalised first, whatever their shape, and the resulting options then decide which account a
 * sale or an expense goes to. The money helpers are pinned with exact cents, since base and tax
 * have to add up to the amount paid. Expected accounts are written as catalogue keys, not as
 * codes.
 */
import { describe, expect, it } from 'vitest';
import {
  CATALOGO_CUENTAS,
  cuentaDeCobro,
  cuentaDeGasto,
  cuentaDePagoGasto,
  gastoConIva,
  normalizarCatalogo,
  redondearCentavos,
  REGLAS_SUGERIDAS,
  separarIva,
  tasaDeIva,
} from './catalogoContable.ts';

describe('normalizarCatalogo', () => {
  // Each value is unusable in a different way, down to an object whose `cuentas` and `opciones`
  // have the wrong type; none may throw or leave a key out.
  it.each([null, undefined, 'texto', [], { cuentas: [], opciones: 5 }])('gives the suggested catalogue and the default rules for %j', (guardado) => {
    const c = normalizarCatalogo(guardado);
    // Comparing arrays also fixes the order of the accounts, not just their presence.
    expect(Object.keys(c.cuentas)).toEqual(CATALOGO_CUENTAS.map((x) => x.clave));
    expect(CATALOGO_CUENTAS.length).toBe(22);
    expect(c.cuentas.caja).toEqual({ codigo: '101.01', nombre: 'Caja' });
    expect(c.cuentas.comisiones).toEqual({ codigo: '701.01', nombre: 'Comisiones bancarias' });
    expect(c.opciones).toEqual(REGLAS_SUGERIDAS);
  });

  it('cleans stored codes and names, falling back to the suggested ones, and drops unknown keys', () => {
    // Code and name are repaired separately: `caja` loses its blank code but keeps its custom
    // name. Control characters alone count as blank, a tab inside a code becomes a space, and the
    // number 7 is accepted as text. Overlong values are cut to 30 and 80 characters instead of
    // being rejected.
    const c = normalizarCatalogo({
      cuentas: {
        caja: { codigo: '   ', nombre: 'Caja chica' },
        bancos: { codigo: '\u0001\u0002\u007f' },
        clientes: { codigo: 'x'.repeat(40), nombre: 'n'.repeat(100) },
        ventas: { codigo: ' 4100\t01 ', nombre: 7 },
        sueldos: 'no es objeto',
        inventada: { codigo: '999', nombre: 'Nada' },
      },
    });
    expect(c.cuentas.caja).toEqual({ codigo: '101.01', nombre: 'Caja chica' });
    expect(c.cuentas.bancos).toEqual({ codigo: '102.01', nombre: 'Bancos' });
    expect(c.cuentas.clientes).toEqual({ codigo: 'x'.repeat(30), nombre: 'n'.repeat(80) });
    expect(c.cuentas.ventas).toEqual({ codigo: '4100 01', nombre: '7' });
    expect(c.cuentas.sueldos).toEqual({ codigo: '601.01', nombre: 'Sueldos y salarios' });
    expect(c.cuentas).not.toHaveProperty('inventada');
  });

  it('keeps only valid options', () => {
    // Valid and invalid entries are mixed so that one bad value does not discard its neighbours.
    // `efectivo` cannot go to `ventas` and returns to `caja`, while `app` keeps its change to
    // `bancos`. Flags must be real booleans: the string 'false' leaves `services` at its default,
    // true.
    const { opciones } = normalizarCatalogo({
      opciones: {
        metodos: { tarjeta_regalo: 'caja', efectivo: 'ventas', app: 'bancos' },
        metodo_otro: 'proveedores',
        iva_gastos: { ingredients: true, services: 'false', repairs: false },
        pago_nomina: 'clientes',
        pago_fijos: 'caja',
        iva_ingresos: 'true',
        iva_fijos: false,
      },
    });
    expect(opciones.metodos).toEqual({ efectivo: 'caja', tarjeta: 'bancos', tarjeta_web: 'bancos', transferencia: 'bancos', app: 'bancos', tarjeta_regalo: 'caja' });
    expect(opciones.metodo_otro).toBe('clientes');
    expect(opciones.iva_gastos).toMatchObject({ ingredients: true, services: true, repairs: false });
    expect(opciones).toMatchObject({ pago_nomina: 'bancos', pago_fijos: 'caja', iva_ingresos: false, iva_fijos: false });
  });
});

describe('redondearCentavos', () => {
  // Half cents go upwards, also below zero: -0.125 gives -0.12. `toBe` tells 0 from -0, so the
  // -0.005 row also demands a plain zero. Text that holds a number is read; anything not finite
  // becomes 0.
  it.each([
    [1.005, 1.01],
    [0.125, 0.13],
    [10.075, 10.07],
    [-0.005, 0],
    [-0.125, -0.12],
    ['12.345', 12.35],
    ['abc', 0],
    [Number.NaN, 0],
    [null, 0],
    [Infinity, 0],
  ])('%j gives %j', (valor, esperado) => {
    expect(redondearCentavos(valor)).toBe(esperado);
  });
});

describe('separarIva', () => {
  // The amount already includes the tax: 100 / 1.16 rounds to 86.21, and the other 13.79 is IVA.
  // For 0.01 the base takes the whole cent and the tax is 0, so the parts still add up.
  it.each([
    [116, 0.16, 100, 16],
    [100, 0.16, 86.21, 13.79],
    [1, 0.16, 0.86, 0.14],
    [50, 0, 50, 0],
    [-116, 0.16, -100, -16],
    [0.01, 0.16, 0.01, 0],
  ])('%j at %j is %j + %j', (total, tasa, base, iva) => {
    expect(separarIva(total, tasa)).toEqual({ base, iva });
  });

  // Only a missing rate takes the usual 0.16; unreadable or negative ones mean no tax.
  it.each([
    [undefined, 0.16],
    [0.08, 0.08],
    ['0.16', 0.16],
    ['x', 0],
    [-0.16, 0],
  ])('reads the period rate %j as %j', (valor, tasa) => {
    expect(tasaDeIva(valor)).toBe(tasa);
  });
});

describe('posting rules', () => {
  // These settings differ from the suggested ones on purpose, so a function that ignored its
  // options would fail below.
  const o = normalizarCatalogo({ opciones: { metodos: { transferencia: 'caja' }, gasto_sin_metodo: 'bancos', iva_gastos: { other: false } } }).opciones;

  it('sends a sale to its method’s account, and an unlisted method to the other one', () => {
    expect(cuentaDeCobro(o, 'efectivo')).toBe('caja');
    expect(cuentaDeCobro(o, 'app')).toBe('clientes');
    expect(cuentaDeCobro(o, 'tarjeta_regalo')).toBe('clientes');
    // Every plain object inherits a `constructor` property, so this name catches a lookup that
    // doesn't limit itself to the object's own keys.
    expect(cuentaDeCobro(o, 'constructor')).toBe('clientes');
    expect(cuentaDeCobro(o, null)).toBe('clientes');
  });

  // `transferencia` is the telling row: sales by that method were sent to `caja`, yet the expense
  // leaves from `bancos`. `cheque` and null use `gasto_sin_metodo`.
  it.each([
    ['efectivo', 'caja'],
    ['transferencia', 'bancos'],
    ['tarjeta_web', 'bancos'],
    ['bancos', 'bancos'],
    ['cheque', 'bancos'],
    [null, 'bancos'],
  ])('pays an expense by %j from %j, whatever the sales routes say', (metodo, cuenta) => {
    expect(cuentaDePagoGasto(o, metodo)).toBe(cuenta);
  });

  // `repairs` has no account of its own and lands in `gasto_other`, as a missing category does.
  it.each([
    ['ingredients', 'costo_insumos', false],
    ['supplies', 'gasto_supplies', true],
    ['marketing', 'gasto_marketing', true],
    ['repairs', 'gasto_other', true],
    [null, 'gasto_other', true],
  ])('charges category %j to %j (IVA inside: %j)', (categoria, cuenta, conIva) => {
    expect(cuentaDeGasto(categoria)).toBe(cuenta);
    expect(gastoConIva(REGLAS_SUGERIDAS, categoria)).toBe(conIva);
  });

  it('pays an expense without a known method from cash by default', () => {
    expect(cuentaDePagoGasto(REGLAS_SUGERIDAS, 'cheque')).toBe('caja');
  });

  it('takes the IVA setting of "other" for an expense without category', () => {
    expect(gastoConIva(o, null)).toBe(false);
    // Sharing the account of "other" does not mean sharing its tax setting: `repairs` keeps its
    // own true although `other` is false here.
    expect(gastoConIva(o, 'repairs')).toBe(true);
  });
});
