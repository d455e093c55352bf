/*
 * Checks the pure calculations behind the home screen with hand-made rows, a fixed Wednesday and
 * no backend. Orders built by pedido go through the sales split, whose result feeds the weekly
 * change; other groups cover the breakeven and its window, the branch comparison and the two lists
 * of alerts. Dates are built on the device's clock, so the cases hold in any time zone. The group
 * fixtures are complete states, and a case changes only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  armarComparativo,
  avisosDeArranque,
  avisosPendientes,
  cambioSemanal,
  claveCuenta,
  desdePrimerGasto,
  leerVentasDeHoy,
  puntoEquilibrio,
  type EstadoArranque,
  type EstadoPendientes,
  type PedidoInicio,
} from './inicio.ts';

// A Wednesday afternoon on the device's clock.
const AHORA = new Date(2026, 2, 11, 15, 0);
/**
 * An instant in March 2026 (months count from 0) given as local day and hour, then written as ISO
 * text like the created_at of a stored order.
 */
const local = (dia: number, hora: number, min = 0) => new Date(2026, 2, dia, hora, min).toISOString();
/**
 * Gives each order its own id. Orders without a table are grouped by id, so repeated ids would
 * merge separate accounts into one.
 */
let id = 0;
/**
 * By default a paid order of 100 without a table, created today at noon, three hours before AHORA.
 * The given columns come last and replace the defaults.
 */
const pedido = (cols: Partial<PedidoInicio>): PedidoInicio => ({
  id: `p${++id}`,
  table_id: null,
  is_takeaway: false,
  total: 100,
  discount_amount: 0,
  status: 'pagado',
  paid_at: null,
  created_at: local(11, 12),
  ...cols,
});

describe('claveCuenta', () => {
  // Orders of one table paid at the same moment are one account; unpaid ones share the table's
  // open account. Takeaway wins over the table, so such an order is an account of its own. The
  // payment time is used as plain text, which is why "T1" will do.
  it.each([
    ['a table charged at one moment', { id: 'a', table_id: 'm5', is_takeaway: false, status: 'pagado', paid_at: 'T1' }, 'mesa-m5-T1'],
    ['a table still open', { id: 'b', table_id: 'm5', is_takeaway: false, status: 'preparando', paid_at: null }, 'mesa-m5-abierta'],
    ['a takeaway order at a table', { id: 'c', table_id: 'm5', is_takeaway: true, status: 'pagado', paid_at: 'T1' }, 'orden-c'],
    ['a delivery order', { id: 'd', table_id: null, is_takeaway: false, status: 'pagado', paid_at: 'T1' }, 'orden-d'],
  ])('%s', (_caso, o, clave) => expect(claveCuenta(o)).toBe(clave));
});

describe('leerVentasDeHoy', () => {
  // The three m5 orders make two accounts, since two of them share the payment T1. The m7 orders
  // are one open account.
  it('counts today’s paid accounts once per charge, today’s open ones apart, and last week only up to this time', () => {
    const r = leerVentasDeHoy(
      [
        pedido({ table_id: 'm5', paid_at: 'T1', total: 200, discount_amount: 20 }),
        pedido({ table_id: 'm5', paid_at: 'T1', total: 100 }),
        pedido({ table_id: 'm5', paid_at: 'T2', total: 50 }),
        pedido({ is_takeaway: true, total: 30 }),
        pedido({ status: 'preparando', table_id: 'm7', total: 80 }),
        pedido({ status: 'pendiente', table_id: 'm7', total: 20, discount_amount: null }),
        pedido({ status: 'cancelado', total: 999 }),
        // Created yesterday and paid today: neither today's sale nor an open account.
        pedido({ created_at: local(10, 23), paid_at: local(11, 10), total: 500 }),
        pedido({ status: 'pendiente', created_at: local(10, 20), total: 400 }),
        // Last Wednesday: before this time counts, after it not.
        pedido({ created_at: local(4, 9), total: 300 }),
        pedido({ created_at: local(4, 14, 59), total: 60 }),
        pedido({ created_at: local(4, 15, 1), total: 700 }),
        pedido({ created_at: local(4, 10), status: 'pendiente', total: 90 }),
      ],
      AHORA,
    );
    // Sales: 200 - 20 + 100 + 50 + 30 = 360, over the accounts T1, T2 and the takeaway, so a
    // ticket of 120. Still to collect: 80 + 20 = 100. Last week: 300 + 60 = 360, without the order
    // of 15:01, a minute past the cut, or the unpaid 90.
    expect(r).toEqual({ venta: 360, cuentas: 3, ticket: 120, cuentasAbiertas: 1, porCobrar: 100, ventaSemanaPasada: 360 });
  });

  it('gives a day without sales zero, and no change without sales last week', () => {
    // The only order is last Wednesday's, worth the default 100, so today is empty while last week
    // is not.
    const r = leerVentasDeHoy([pedido({ created_at: local(4, 9) })], AHORA);
    expect(r).toMatchObject({ venta: 0, cuentas: 0, ticket: 0, cuentasAbiertas: 0 });
    // From 100 to 0 is a fall of 100 %.
    expect(cambioSemanal(r)).toBe(-100);
    // Without sales last week there is nothing to divide by, so the answer is null and not an
    // infinite rise.
    expect(cambioSemanal({ venta: 500, ventaSemanaPasada: 0 })).toBeNull();
    // (150 - 120) / 120 = 0.25, given as a whole percentage.
    expect(cambioSemanal({ venta: 150, ventaSemanaPasada: 120 })).toBe(25);
  });
});

describe('puntoEquilibrio', () => {
  // Payroll, fixed and central costs add up to 10,500. What is left of the sales after those and
  // the 3,000 profit is the variable cost.
  const base = { venta: 30_000, utilidad_neta: 3_000, nomina: 6_000, fijos: 4_000, costos_centrales: 500, dias: 30 };
  // With the prorated figures the amount to cover is 9,000 + 4,000 + 500 = 13,500, or 450 a day,
  // which at a 45 % margin needs sales of 1,000; the variable share still comes from the costs
  // actually paid. A profit of -10,500 makes variable costs equal to the sales, so no margin is
  // left and no amount of sales would break even.
  it.each([
    // Variable costs 16 500 of 30 000: 55 %; 10 500 to cover over 30 days, 350 a day at 45 %.
    ['paid fixed costs', base, 350 / 0.45],
    ['the prorated fixed costs when given', { ...base, nomina_proporcional: 9_000, fijos_proporcional: 4_000 }, 13_500 / 30 / 0.45],
    ['no sales', { ...base, venta: 0 }, null],
    ['no days', { ...base, dias: 0 }, null],
    ['variable costs at or above the sales', { ...base, utilidad_neta: -10_500 }, null],
  ])('%s', (_caso, r, esperado) => {
    const p = puntoEquilibrio(r);
    // Null is checked apart because toBeCloseTo compares numbers only; the base case is about
    // 777.78, which has no exact decimal form.
    if (esperado === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(esperado, 6);
  });

  // Only a date strictly after the first day and not later than the last one shortens the window.
  // A first expense on 11 March is today, outside a window that ends on the 10th.
  it.each([
    ['inside the window', '2026-02-20', '2026-02-20'],
    ['on the window’s first day', '2026-02-09', null],
    ['before the window', '2025-12-01', null],
    ['after yesterday', '2026-03-11', null],
    ['none', null, null],
  ])('asks again from a first expense %s', (_caso, primer_gasto, esperado) => {
    expect(desdePrimerGasto({ desde: '2026-02-09', hasta: '2026-03-10' }, { primer_gasto })).toBe(esperado);
  });
});

describe('armarComparativo', () => {
  it('keeps the listed branches in order, zeros for a missing one, ignores others, and shares the month', () => {
    const { renglones, total } = armarComparativo(
      [{ id: 'a', name: 'Centro' }, { id: 'b', name: 'Norte' }],
      [{ branch_id: 'a', hoy: 300, cuentas: 3, mes: 1000 }, { branch_id: 'x', hoy: 999, cuentas: 9, mes: 9999 }],
    );
    // Centro has 300 / 3 = 100 per account and the whole month's 1,000. The unlisted branch x must
    // stay out of the total as well: with its 9,999 Centro's share would drop to about 9 %.
    expect(renglones.map((r) => [r.nombre, r.hoy, r.ticket, r.parteMes])).toEqual([['Centro', 300, 100, 100], ['Norte', 0, 0, 0]]);
    expect(total).toEqual({ hoy: 300, cuentas: 3, mes: 1000, ticket: 100 });
    // With no sales in the month there is no total to share, so the part is null instead of 0 / 0.
    expect(armarComparativo([{ id: 'a', name: 'Centro' }], []).renglones[0].parteMes).toBeNull();
  });
});

describe('avisosDeArranque', () => {
  // A branch with everything in place, which gives no items. Each wording case spoils one thing,
  // so exactly one text is expected.
  const listo: EstadoArranque = { sesionesCaja: 1, pedidos: 1, ubicada: true, conEnvios: true, productos: 4, productosSinFoto: 0, pagosConectados: true };
  it('lists a brand-new branch’s items in order, never the photos without products', () => {
    // With no products the missing menu is the item to show. The count of products without a photo
    // is 0 here too, so the photo item does not appear.
    const nueva = avisosDeArranque({ sesionesCaja: 0, pedidos: 0, ubicada: false, conEnvios: true, productos: 0, productosSinFoto: 0, pagosConectados: false });
    expect(nueva.map((a) => a.id)).toEqual(['arranque-caja', 'arranque-pedido', 'arranque-ubicacion', 'arranque-menu', 'arranque-pagos']);
    expect(nueva.every((a) => !a.urgente)).toBe(true);
    expect(avisosDeArranque(listo)).toEqual([]);
  });
  // The delivery setting changes only the wording of the location item, not whether it appears.
  // The photo cases check singular and plural.
  it.each([
    [{ ubicada: false }, 'Marca la ubicación de tu sucursal: sin ella no se calculan los envíos a domicilio'],
    [{ ubicada: false, conEnvios: false }, 'Marca la ubicación de tu sucursal en el mapa'],
    [{ productosSinFoto: 1 }, '1 platillo sin foto: con foto se venden más en tu tienda en línea'],
    [{ productosSinFoto: 3 }, '3 platillos sin foto: con foto se venden más en tu tienda en línea'],
  ])('words %o', (cambio, texto) => expect(avisosDeArranque({ ...listo, ...cambio }).map((a) => a.texto)).toEqual([texto]));
});

describe('avisosPendientes', () => {
  // A state with nothing pending, so each case shows just the alerts caused by its own change.
  const nada: EstadoPendientes = { gastosPorRevisar: 0, ultimoCorte: null, cajasViejas: 0, estadosChecklist: [], pedidosViejos: 0, cargosSinGasto: 0, problemasHoy: 0 };
  const textos = (cambio: Partial<EstadoPendientes>) => avisosPendientes({ ...nada, ...cambio }, (m) => `$${m}`, () => '9 de mar').map((a) => a.texto);
  // The discrepancy counts from 50 upwards in either direction: 50 and -50 give an alert, 49.99
  // does not. The text shows the amount without its sign, as shortage or surplus. A null
  // discrepancy gives no alert.
  it.each([
    [{ ultimoCorte: { discrepancy: -50, closed_at: 'x' } }, ['Último corte (9 de mar) con faltante de $50']],
    [{ ultimoCorte: { discrepancy: 50, closed_at: 'x' } }, ['Último corte (9 de mar) con sobrante de $50']],
    [{ ultimoCorte: { discrepancy: 49.99, closed_at: 'x' } }, []],
    [{ ultimoCorte: { discrepancy: null, closed_at: 'x' } }, []],
    [{ pedidosViejos: 1 }, ['1 pedido de días anteriores sin cerrar']],
    [{ pedidosViejos: 2 }, ['2 pedidos de días anteriores sin cerrar']],
    [{ gastosPorRevisar: 1, cargosSinGasto: 2 }, ['1 gasto por WhatsApp por revisar', '2 cargos de la tarjeta sin gasto registrado']],
    [{ problemasHoy: 1 }, ['1 problema reportado en checklists hoy']],
  ])('words %o', (cambio, esperado) => expect(textos(cambio)).toEqual(esperado));

  it('puts the overdue and waiting checklists after every other alert', () => {
    // Three overdue and two waiting, mixed on purpose: each kind is counted into one alert instead
    // of a row per checklist.
    const estados = ['overdue', 'pending_approval', 'overdue', 'overdue', 'pending_approval'];
    const r = avisosPendientes({ ...nada, estadosChecklist: estados, cajasViejas: 1, problemasHoy: 2 }, String, String);
    // Checks order and urgency together: the old register and today's problems are urgent and come
    // first, while both checklist alerts are not urgent and close the list.
    expect(r.map((a) => [a.id, a.urgente])).toEqual([['caja', true], ['problemas', true], ['vencidos', false], ['aprobar', false]]);
    expect(r.slice(2).map((a) => a.texto)).toEqual(['3 checklists vencidos', '2 checklists por aprobar']);
  });
});
