/*
 * Pins down the rules behind the reports screen: which tab a query opens, how calendar days are
 * marked, how orders become accounts, and the figures drawn from accounts and cash sessions. The
 * sales cases follow the path of the data: orders go through agruparCuentas, and its accounts feed
 * the filters and cifrasVentas, whose methods feed comoPagaron. Orders and sessions come from
 * builders with complete defaults, so each case states only the fields that matter to it. The
 * builders' defaults therefore take part in many expected sums.
 */
import { describe, expect, it } from 'vitest';
import {
  agruparCuentas,
  cifrasVentas,
  combosPromocion,
  comoPagaron,
  consultaConPestana,
  distanciaQuincena,
  filtrarCuentas,
  marcasDelDia,
  resolverPestana,
  textoSinVentas,
  totalesCortes,
  type PedidoVenta,
  type SesionCaja,
} from './reglas.ts';

let n = 0;
/**
 * Makes a paid cash takeaway of 100 unless told otherwise. The counter n is shared by the whole
 * run: it keeps ids distinct and moves created_at on by a minute, wrapping after 59, so a case
 * that depends on creation order should set created_at itself.
 */
function pedido(c: Partial<PedidoVenta> = {}): PedidoVenta {
  n += 1;
  return {
    id: `p${n}`,
    branch_id: 'b1',
    table_id: null,
    is_takeaway: true,
    status: 'pagado',
    paid_at: '2026-05-01T20:00:00Z',
    paid_online: false,
    payment_method: 'efectivo',
    total: 100,
    discount_amount: 0,
    discount_reason: null,
    tips: 0,
    delivery_fee: 0,
    created_at: `2026-05-01T19:${String(n % 60).padStart(2, '0')}:00Z`,
    source: null,
    order_type: 'dine_in',
    order_number: null,
    is_call_center: false,
    ...c,
  };
}

/**
 * The three fields go together, since the default order is a takeaway with no table.
 */
const mesa5 = { is_takeaway: false, table_id: 't5', restaurant_tables: { table_number: 5 } };

describe('resolverPestana', () => {
  // esAnterior marks a value that is not a current tab, whether it has a successor, as extras has
  // in productos, or is unknown and falls back to ventas. toString is there because a plain object
  // lookup would find the inherited method instead of nothing.
  it.each([
    [null, { tab: 'ventas', redirigir: null, esAnterior: false }],
    ['cocina', { tab: 'cocina', redirigir: null, esAnterior: false }],
    ['ventas', { tab: 'ventas', redirigir: null, esAnterior: false }],
    ['extras', { tab: 'productos', redirigir: null, esAnterior: true }],
    ['analytics', { tab: 'ventas', redirigir: null, esAnterior: true }],
    ['caja', { tab: 'cortes', redirigir: null, esAnterior: true }],
    ['inteligencia', { tab: 'resumen', redirigir: null, esAnterior: true }],
    ['asistencia', { tab: 'ventas', redirigir: '/pos/usuarios?tab=asistencia', esAnterior: true }],
    ['toString', { tab: 'ventas', redirigir: null, esAnterior: true }],
    ['cualquiera', { tab: 'ventas', redirigir: null, esAnterior: true }],
  ])('%s', (valor, esperado) => {
    expect(resolverPestana(valor)).toEqual(esperado);
  });

  it('rewrites the tab and keeps the period; the default tab leaves no key', () => {
    expect(consultaConPestana('tab=extras&periodo=7d', 'productos').toString()).toBe('tab=productos&periodo=7d');
    expect(consultaConPestana('tab=analytics&periodo=7d', 'ventas').toString()).toBe('periodo=7d');
  });
});

describe('marcasDelDia and distanciaQuincena', () => {
  // m is the calendar month, from 1, while Date counts months from 0.
  const marcas = (a: number, m: number, dias: number[]) => dias.map((d) => marcasDelDia(new Date(a, m - 1, d)));
  // The end of the month moves the marks: the 28th is flaca in May but a pay day in February, and
  // the last two days are pay days in both.
  it.each([
    ['a 31-day month', 2026, 5, [1, 2, 15, 16, 17, 30, 31], [10, 11, 12, 13, 14, 25, 26, 27, 28], [3, 9, 18, 24, 29]],
    ['a 28-day February', 2026, 2, [1, 2, 15, 17, 27, 28], [10, 14, 25, 26], [3, 18, 24]],
  ])('%s', (_caso, a, m, pago, flacos, normales) => {
    expect(marcas(a, m, pago).every((x) => x.pay && !x.flaca)).toBe(true);
    expect(marcas(a, m, flacos).every((x) => !x.pay && x.flaca)).toBe(true);
    expect(marcas(a, m, normales).every((x) => !x.pay && !x.flaca)).toBe(true);
  });

  it('weekends and holidays', () => {
    // Month 8 is September; the 16th falls on a Wednesday in 2026, so the holiday is seen apart
    // from the weekend mark.
    expect(marcasDelDia(new Date(2026, 8, 16))).toMatchObject({ wknd: false, hol: 'Independencia' });
    expect(marcasDelDia(new Date(2026, 4, 2))).toMatchObject({ wknd: true, hol: null });
  });

  // Months count from 0 here. 8 May is 7 days from both the 1st and the 15th, 20 April is 5 past
  // the 15th, and 30 April is 1 before 1 May, so the distance must reach across the month's end.
  it.each([
    [8, 4, 2026, 7],
    [20, 3, 2026, 5],
    [30, 3, 2026, 1],
  ])('day %i of month %i: %i days from a pay day', (d, m0, a, esperado) => {
    expect(distanciaQuincena(d, m0, a)).toBe(esperado);
  });
});

describe('agruparCuentas', () => {
  it('groups a table by payment instant, keeps its open orders together and takeaways apart', () => {
    // The same table and the same paid_at make one account: 100 + 100 of sales, with the 15 of
    // tips kept apart.
    const juntos = [pedido({ ...mesa5, paid_at: '2026-05-01T20:00:00Z' }), pedido({ ...mesa5, paid_at: '2026-05-01T20:00:00Z', tips: 15 })];
    const despues = pedido({ ...mesa5, paid_at: '2026-05-01T21:00:00Z', created_at: '2026-05-01T20:30:00Z' });
    const abierto = pedido({ ...mesa5, status: 'pendiente', paid_at: null, created_at: '2026-05-01T20:40:00Z' });
    const llevar = [pedido(), pedido({ status: 'preparando', paid_at: null })];
    // It keeps the default paid_at, the same instant as juntos, so only its status can keep it out
    // of that account.
    const cancelado = pedido({ ...mesa5, status: 'cancelado' });
    const cuentas = agruparCuentas([...juntos, despues, abierto, ...llevar, cancelado]);
    const porClave = new Map(cuentas.map((c) => [c.key, c]));
    expect(porClave.get('table-t5-closed-2026-05-01T20:00:00Z')).toMatchObject({ orders: juntos, isClosed: true, totalAmount: 200, tipsAmount: 15, tableNumber: 5 });
    expect(porClave.get('table-t5-closed-2026-05-01T21:00:00Z')?.orders).toEqual([despues]);
    expect(porClave.get('table-t5-open')).toMatchObject({ orders: [abierto], isClosed: false, partes: [] });
    expect(cuentas.filter((c) => c.isTakeaway)).toHaveLength(2);
    expect(cuentas.some((c) => c.orders.includes(cancelado))).toBe(false);
    // The open account comes first although despues was paid at 21:00; its order was created last,
    // at 20:40.
    expect(cuentas[0].key).toBe('table-t5-open');
  });

  it('sums a mixed payment per method and lets the web order lead the account', () => {
    // The payments add up to 330, the total of 300 plus the tip of 30, so each one has to be split
    // between sale and tip in that proportion: 220 × 300 / 330 = 200 of sale and 20 of tip.
    const mixto = pedido({
      ...mesa5,
      total: 300,
      tips: 30,
      payment_method: 'mixto',
      order_payments: [
        { metodo: 'efectivo', monto: 220 },
        { metodo: 'tarjeta', monto: 110 },
      ],
    });
    // It shares the table and the default paid_at with mixto, so both join one account. Being
    // second in the list, it shows that the web order's fields win by source and not by position.
    const web = pedido({ ...mesa5, source: 'web', order_type: 'pickup', order_number: 'W7', payment_method: 'tarjeta', paid_online: true, is_call_center: true });
    const [c] = agruparCuentas([mixto, web]);
    expect(c).toMatchObject({ paymentMethod: 'mixto', source: 'web', orderType: 'pickup', orderNumber: 'W7', isCallCenter: true, totalAmount: 400 });
    expect(c.partes).toEqual([
      { metodo: 'efectivo', venta: 200, propina: 20, cobrado: 220 },
      { metodo: 'tarjeta', venta: 100, propina: 10, cobrado: 110 },
      { metodo: 'tarjeta_web', venta: 100, propina: 0, cobrado: 100 },
    ]);
    // One account answers to each method found among its parts and to mixto as well, so the
    // filtered lists overlap and their sums must not be added together. The cast is needed because
    // the array's elements are typed as plain strings.
    expect(['efectivo', 'tarjeta', 'mixto', 'tarjeta_web'].map((m) => filtrarCuentas([c], m as never, 'todos').length)).toEqual([1, 1, 1, 1]);
    expect(['transferencia', 'app', 'abiertos'].map((m) => filtrarCuentas([c], m as never, 'todos').length)).toEqual([0, 0, 0]);
    // A single web order takes the whole account out of local, even with a local order beside it.
    expect([filtrarCuentas([c], 'todos', 'web').length, filtrarCuentas([c], 'todos', 'local').length]).toEqual([1, 0]);
  });

  it('the empty list names the filter', () => {
    expect(textoSinVentas('todos')).toBe('No hay ventas en el periodo seleccionado');
    expect(textoSinVentas('abiertos')).toBe('No hay ventas con "cuentas abiertas" en el periodo seleccionado');
    expect(textoSinVentas('tarjeta')).toBe('No hay ventas con "Tarjeta Local" en el periodo seleccionado');
  });
});

describe('figures of the sales tab', () => {
  it('1 000 cash and 500 card closed, 300 open', () => {
    const cuentas = agruparCuentas([
      pedido({ total: 1000, tips: 50 }),
      pedido({ total: 500, payment_method: 'tarjeta', tips: 0 }),
      pedido({ ...mesa5, status: 'pendiente', paid_at: null, total: 300, delivery_fee: 40, source: 'web' }),
    ]);
    const f = cifrasVentas(cuentas);
    // The open account counts in the total, the average and the delivery fees: 1800 over three
    // accounts gives 600. Web and local also split the full 1800.
    expect(f).toMatchObject({ totalVentas: 1800, cuentasCerradas: 2, cuentasAbiertas: 1, ventaAbierta: 300, ticketPromedio: 600, envios: 40, propinas: 50, local: 1500, web: 300 });
    expect(f.propinasDetalle[0]).toEqual({ etiqueta: 'efectivo', monto: 50 });
    const como = comoPagaron(f.metodos);
    // The percentages rest on the 1500 of closed accounts alone: 1000 is 66.7 and rounds to 67,
    // and the open 300 has no method yet.
    expect(como.renglones.map((r) => [r.label, r.pct])).toEqual([
      ['Efectivo', 67],
      ['Tarjeta local', 33],
    ]);
    expect(como.sinCobros).toEqual(['tarjeta web', 'transferencia', 'app']);
  });

  it('a method of 0.4 % still has a bar; no closed account lists no missing method', () => {
    // 4 of 1000 rounds to 0 per cent, yet ancho stays at 1 so that the bar remains visible.
    const como = comoPagaron({ efectivo: 996, tarjeta: 0, tarjetaWeb: 0, transferencia: 4, app: 0, tarjetaRegalo: 0, otros: 0 });
    expect(como.renglones[1]).toMatchObject({ label: 'Transferencia', pct: 0, ancho: 1 });
    // With nothing collected, sinCobros is empty too, instead of naming each method as missing.
    expect(comoPagaron({ efectivo: 0, tarjeta: 0, tarjetaWeb: 0, transferencia: 0, app: 0, tarjetaRegalo: 0, otros: 0 })).toEqual({ renglones: [], sinCobros: [] });
  });
});

describe('combosPromocion', () => {
  // The key is the text an order carries in discount_reason; ids holds the products that can form
  // a pair.
  const promos = new Map([['2x1 Tacos', { price: 150, ids: new Set(['taco', 'gringa']) }]]);
  const linea = (id: string, product_id: string, quantity: number, unit_price: number) => ({ id, product_id, product_name: id, quantity, unit_price, subtotal: quantity * unit_price, notes: null });
  // The two gringas at 120 pair up although pastor is listed first, so the dearer units go first
  // and the one at 100 is left over. Agua is not in the promotion and stays a plain line.
  it.each([
    [
      'three units: one pair, one left over, the rest as lines',
      [linea('pastor', 'taco', 1, 100), linea('agua', 'agua', 1, 25), linea('gringa', 'gringa', 2, 120)],
      { pares: [[{ product_name: 'gringa', unit_price: 120 }, { product_name: 'gringa', unit_price: 120 }]], sobrantes: [{ product_name: 'pastor', unit_price: 100 }], sueltas: ['agua'] },
    ],
    ['one unit only', [linea('pastor', 'taco', 1, 100)], null],
  ])('%s', (_caso, lineas, esperado) => {
    const r = combosPromocion({ discount_amount: 70, discount_reason: '2x1 Tacos', order_items: lineas }, promos);
    // The guard lets a null result through, to be compared with the null expected for a single
    // unit.
    expect(r && { pares: r.pares, sobrantes: r.sobrantes, sueltas: r.sueltas.map((l) => l.id) }).toEqual(esperado);
  });

  it('without a discount or with an unknown reason there are none', () => {
    const lineas = [linea('a', 'taco', 2, 100)];
    expect(combosPromocion({ discount_amount: 0, discount_reason: '2x1 Tacos', order_items: lineas }, promos)).toBeNull();
    expect(combosPromocion({ discount_amount: 50, discount_reason: 'Cortesía', order_items: lineas }, promos)).toBeNull();
  });
});

describe('totalesCortes', () => {
  const sesion = (c: Partial<SesionCaja>): SesionCaja => ({
    id: 's',
    user_id: null,
    opened_at: '2026-05-01T15:00:00Z',
    closed_at: null,
    status: 'closed',
    opening_balance: 1000,
    expected_cash: 3000,
    actual_cash: 3000,
    card_total: 500,
    discrepancy: 0,
    cierre_automatico: false,
    notes: null,
    expected_usd: null,
    actual_usd: null,
    discrepancy_usd: null,
    ...c,
  });
  it('sums closed sessions only; an automatic cut adds no difference', () => {
    // The open session carries large figures on purpose, so that counting it would show in the
    // totals.
    const t = totalesCortes([
      sesion({ discrepancy: -50 }),
      sesion({ discrepancy: null, cierre_automatico: true, actual_cash: null }),
      sesion({ status: 'open', discrepancy: 999, expected_cash: 9000 }),
    ]);
    // Cash is 2000 a session, which fits 3000 expected less the opening 1000, and the automatic
    // cut contributes it without a counted amount. Its null discrepancy leaves the sum at -50 and
    // the count at 1.
    expect(t).toEqual({ sesiones: 2, efectivo: 4000, tarjeta: 1000, diferencias: -50, conDiferencia: 1 });
  });
});
