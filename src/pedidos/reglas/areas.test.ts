/*
 * Checks which sales area an account belongs to and which automatic charges it gets, from
 * configurations built in memory. Rows go through `configCajaDesdeFilas` first, so the reading of
 * raw rows is exercised along with the rules. The cases then move from choosing the area, to
 * charging one set of facts, to accounts of several orders, where the facts must first be gathered
 * from the orders. Payment methods, charge labels and row defaults close the set.
 */
import { describe, expect, it } from 'vitest';
import { areaAceptaMetodo, areaDeVenta, calcularCargosArea, cargosDeCuenta, configCajaDesdeFilas, contextoCargosCuenta, etiquetaCargoArea, type ConfigCaja } from './areas.ts';

/**
 * An active row with no zone and no list of methods; id and name are equal, so expected values can
 * be read as names. Ties in `orden` fall to the id, because `created_at` is the same in these
 * rows.
 */
const area = (id: string, tipo: string, zona: string | null = null, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: id,
  tipo,
  floor_plan_area_id: zona,
  metodos: null,
  activo: true,
  orden: 0,
  created_at: '2026-01-01',
  ...extra,
});
/**
 * A 10 % charge without restrictions; each case adds the conditions it wants to test through
 * `extra`.
 */
const cargo = (id: string, extra: Record<string, unknown>) => ({
  id,
  nombre: id,
  area_id: null,
  tipo: 'porcentaje',
  valor: 10,
  min_personas: null,
  tipo_pedido: null,
  activo: true,
  orden: 0,
  created_at: '2026-01-01',
  ...extra,
});

/**
 * Three tables cover the zone cases: mT in zone T, mX in zone X, which none of the areas here is
 * bound to, and m0 with no zone.
 */
function config(areas: Record<string, unknown>[], cargos: Record<string, unknown>[] = []): ConfigCaja {
  return configCajaDesdeFilas({ caja: null, areas, cargos, mesas: [{ id: 'mT', floor_plan_area_id: 'T' }, { id: 'mX', floor_plan_area_id: 'X' }, { id: 'm0' }] });
}

describe('areaDeVenta', () => {
  // Terraza has `orden` 5 and Salon 0, so choosing Terraza for mT shows that a zone match outranks
  // the order. Llevar2 is listed before Llevar1 to show that `orden` decides, not the row
  // position.
  const cfg = config([area('Salon', 'mesa'), area('Terraza', 'mesa', 'T', { orden: 5 }), area('Llevar2', 'para_llevar', null, { orden: 2 }), area('Llevar1', 'para_llevar', null, { orden: 1 }), area('Casa', 'domicilio', null, { activo: false })]);
  // Dine-in flagged as takeaway still looks among the table areas, since the order type wins, but
  // the flag makes the table's zone not count, hence Salon instead of Terraza.
  it.each([
    ['a table in zone T', { orderType: 'dine_in', tableId: 'mT' }, 'Terraza'],
    ['a table in another zone', { orderType: 'dine_in', tableId: 'mX' }, 'Salon'],
    ['a table without zone', { tableId: 'm0' }, 'Salon'],
    ['takeaway without order type, even with a table', { isTakeaway: true, tableId: 'mT' }, 'Llevar1'],
    ['dine-in flagged takeaway', { orderType: 'dine_in', isTakeaway: true, tableId: 'mT' }, 'Salon'],
    ['delivery with only an inactive area', { orderType: 'delivery' }, null],
  ])('%s', (_caso, cuenta, esperado) => {
    expect(areaDeVenta(cfg, cuenta)?.id ?? null).toBe(esperado);
  });

  it('has no area without configuration, and zone-bound areas need their zone', () => {
    expect(areaDeVenta(null, {})).toBeNull();
    // The only area belongs to zone T and the table is in X, so there is no general area to fall
    // back on.
    expect(areaDeVenta(config([area('Terraza', 'mesa', 'T')]), { tableId: 'mX' })).toBeNull();
  });
});

describe('calcularCargosArea', () => {
  // `perdido` points to an area that does not exist and `inactivo` is switched off; neither may
  // appear in the expected lists below.
  const cfg = config(
    [area('Salon', 'mesa'), area('Llevar', 'para_llevar')],
    [
      cargo('servicio', { valor: 10, min_personas: 6, area_id: 'Salon' }),
      cargo('empaque', { tipo: 'fijo', valor: 15, tipo_pedido: 'pickup', orden: 1 }),
      cargo('inactivo', { activo: false }),
      cargo('perdido', { area_id: 'no-existe' }),
    ],
  );
  // The service charge is 10 % of 200, or 20; a discount of 50 lowers the base to 150 and the
  // charge to 15. With a discount of 250 the base stops at 0, and the charge disappears instead of
  // turning negative.
  it.each([
    ['6 guests get the service charge', { orderType: 'dine_in', productos: 200, personas: 6 }, 0, [{ id: 'servicio', nombre: 'servicio', monto: 20 }]],
    ['5 guests do not', { orderType: 'dine_in', productos: 200, personas: 5 }, 0, []],
    ['no guest count does not', { orderType: 'dine_in', productos: 200 }, 0, []],
    ['the discount lowers the base', { orderType: 'dine_in', productos: 200, personas: 8 }, 50, [{ id: 'servicio', nombre: 'servicio', monto: 15 }]],
    ['a discount above the products gives no charge', { orderType: 'dine_in', productos: 200, personas: 8 }, 250, []],
    ['takeaway packaging', { isTakeaway: true, productos: 80 }, 0, [{ id: 'empaque', nombre: 'empaque', monto: 15 }]],
    ['no packaging on nothing', { isTakeaway: true, productos: 80 }, 80, []],
    ['paid online gets nothing', { isTakeaway: true, productos: 80, paidOnline: true }, 0, []],
  ])('%s', (_caso, cuenta, descuento, cargos) => {
    const r = calcularCargosArea(cfg, cuenta, descuento);
    expect(r.cargos).toEqual(cargos);
    // The total must equal the sum of the listed charges, so it is derived from the expected list
    // instead of written out in each case.
    expect(r.total).toBe(cargos.reduce((s, c) => s + c.monto, 0));
  });

  it('applies every matching charge, branch-wide ones also without an area', () => {
    // `orden` -1 puts b before a although it is listed second, and 10.005 checks that a fixed
    // amount is rounded to cents.
    const todos = config([], [cargo('a', { valor: 5 }), cargo('b', { tipo: 'fijo', valor: 10.005, orden: -1 })]);
    expect(calcularCargosArea(todos, { productos: 100 })).toEqual({ area: null, cargos: [{ id: 'b', nombre: 'b', monto: 10.01 }, { id: 'a', nombre: 'a', monto: 5 }], total: 15.01 });
    // Paying online removes the charges but not the area.
    expect(calcularCargosArea(cfg, { isTakeaway: true, productos: 80, paidOnline: true }).area?.id).toBe('Llevar');
  });
});

describe('cargosDeCuenta', () => {
  // These charges share `orden` and `created_at`, so they come out by id: `servicio` before
  // `terraza`.
  const cfg = config(
    [area('Salon', 'mesa'), area('Terraza', 'mesa', 'T'), area('Llevar', 'para_llevar')],
    [cargo('terraza', { valor: 10, area_id: 'Terraza' }), cargo('servicio', { valor: 5, min_personas: 6, tipo_pedido: 'dine_in' }), cargo('empaque', { tipo: 'fijo', valor: 15, tipo_pedido: 'pickup' })],
  );
  // Orders sit at table mT unless a case says otherwise, which places them in the terrace.
  const pedido = (id: string, created_at: string, extra: Record<string, unknown> = {}) => ({ id, created_at, table_id: 'mT', ...extra });
  // The first case passes the newer order first and still expects the oldest to decide. In the
  // second, the party of 6 is on the later order and is enough for the service charge.
  it.each([
    ['a terrace table, its oldest order decides, in any order given', [pedido('b', '2026-01-02T10:05'), pedido('a', '2026-01-02T10:00', { guests: 2 })], {}, ['terraza']],
    ['the largest party of any order counts', [pedido('a', '2026-01-02T10:00', { guests: 2 }), pedido('b', '2026-01-02T10:05', { guests: 6 })], {}, ['servicio', 'terraza']],
    ['a takeaway first order ignores its table', [pedido('a', '2026-01-02T10:00', { is_takeaway: true })], {}, ['empaque']],
    ['an account paid online gets no charge', [pedido('a', '2026-01-02T10:00')], { paidOnline: true }, []],
    ['the discount lowers the base', [pedido('a', '2026-01-02T10:00')], { descuento: 100 }, ['terraza']],
  ])('%s', (_caso, pedidos, extra, nombres) => {
    const r = cargosDeCuenta(cfg, pedidos, { productos: 300, ...extra });
    expect(r.cargos.map((c) => c.nombre)).toEqual(nombres);
  });

  // Guards the agreement between the two paths: gathering the facts by hand and calling
  // `calcularCargosArea` must give the same result as `cargosDeCuenta`.
  it('charges what the register charges for the same account', () => {
    const pedidos = [pedido('b', '2026-01-02T10:05', { guests: 7 }), pedido('a', '2026-01-02T10:00')];
    const comoCaja = calcularCargosArea(cfg, { ...contextoCargosCuenta(pedidos, { paidOnline: false }), productos: 300 }, 50);
    expect(cargosDeCuenta(cfg, pedidos, { productos: 300, descuento: 50 })).toEqual(comoCaja);
    // The base is 300 less 50, so 10 % for the terrace gives 25 and 5 % for a party of 7 gives
    // 12.5.
    expect(comoCaja.total).toBe(37.5);
  });
});

describe('area rules', () => {
  it('accepts every method without an area or a list', () => {
    const soloTarjeta = { ...config([area('S', 'mesa', null, { metodos: ['tarjeta'] })]).areas[0] };
    expect(areaAceptaMetodo(null, 'efectivo')).toBe(true);
    expect(areaAceptaMetodo(soloTarjeta, 'efectivo')).toBe(false);
    expect(areaAceptaMetodo(soloTarjeta, 'tarjeta')).toBe(true);
    // An empty list means no restriction, not that every method is refused.
    expect(areaAceptaMetodo({ ...soloTarjeta, metodos: [] }, 'usd')).toBe(true);
  });

  // A minimum of 0 guests is left out of the label just like null.
  it.each([
    [{ tipo: 'porcentaje', valor: 10, min_personas: null, tipo_pedido: null }, '10 %'],
    [{ tipo: 'porcentaje', valor: 12.5, min_personas: 6, tipo_pedido: 'dine_in' }, '12.5 % · con 6+ personas · solo mesa'],
    [{ tipo: 'fijo', valor: 15, min_personas: 0, tipo_pedido: 'pickup' }, '$15.00 fijo · solo para llevar'],
    [{ tipo: 'fijo', valor: 40, min_personas: null, tipo_pedido: 'delivery' }, '$40.00 fijo · solo domicilio'],
  ] as const)('labels %j', (c, esperado) => {
    expect(etiquetaCargoArea(c)).toBe(esperado);
  });

  it('reads the cashier row: hours cut to five characters, defaults without a row', () => {
    // The exchange rate arrives as text and must come out as a number.
    expect(configCajaDesdeFilas({ caja: { acepta_usd: true, tipo_cambio: '17.5000', corte_auto_hora: '22:30:00' }, areas: [], cargos: [], mesas: [] })).toMatchObject({
      aceptaUsd: true,
      tipoCambio: 17.5,
      corteAutoHora: '22:30',
    });
    expect(configCajaDesdeFilas({ caja: null, areas: [], cargos: [], mesas: [] })).toMatchObject({ aceptaUsd: false, tipoCambio: null, corteAutoHora: '04:00' });
  });
});
