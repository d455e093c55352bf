/*
 * Exercises the path of an order line from the station's rows to paper: lines are grouped into
 * rounds, a round is split into pieces by work area, and a piece becomes a ticket with a label.
 * The last group checks the notices about printers this computer cannot use. Small builders supply
 * printers, a station setup and a default line, so each case states only what differs. Most cases
 * build their rounds with `agruparRondas` rather than by hand, so a change in grouping can also
 * break the later groups.
 */
import { describe, expect, it } from 'vitest';
import { AREA_GENERAL_ID, type AreaComandera, type ConfigEstacion, type ImpresoraComandera } from './impresoras.ts';
import { leerEscPos, textos } from '@tests/support/escpos.ts';
import { textoComanda } from './comanda.ts';
import { codificarCp858 } from './cp858.ts';
import { agruparRondas, armarComanda, diagnosticoComandera, etiquetaComanda, type RenglonComanda, repartirRondaPorArea, tipoComanda } from './rondas.ts';

const red = (host: string): ImpresoraComandera => ({ tipo: 'red', host, puerto: 9100, anchoMm: 80 });
const COCINA = 'c0000000-0000-4000-8000-000000000001';
const BARRA = 'c0000000-0000-4000-8000-000000000002';
const POSTRES = 'c0000000-0000-4000-8000-000000000003';

/**
 * The default general printer applies only when the argument is left out; passing null explicitly
 * means a branch without one.
 */
function config(areas: AreaComandera[], general: ImpresoraComandera | null = red('10.0.0.1'), locales: Set<string> | null = null): ConfigEstacion {
  return { areas: new Map(areas.map((a) => [a.id, a])), general, locales };
}

/**
 * The override is spread last, so a field given as null replaces the default: `batch_id: null`
 * really leaves the line without a batch.
 */
const renglon = (r: Partial<RenglonComanda>): RenglonComanda => ({
  order_id: 'o1',
  batch_id: 'b1',
  quantity: 1,
  created_at: '2026-03-05T19:00:00Z',
  product_name: 'Taco',
  ...r,
});

describe('grouping lines into rounds', () => {
  // The first six entries are dropped: a null, a line without order, three quantities that are not
  // above 0 ('x' becomes NaN) and a cancelled order. The other five form three rounds.
  it('skips unusable lines, groups by batch or order and sorts by the earliest line', () => {
    const rondas = agruparRondas([
      null,
      renglon({ order_id: null }),
      renglon({ quantity: 0 }),
      renglon({ quantity: -1 }),
      renglon({ quantity: 'x' }),
      renglon({ orders: { status: 'cancelado' } }),
      renglon({ batch_id: 'b2', created_at: '2026-03-05T19:05:00Z', product_name: 'A' }),
      renglon({ batch_id: 'b2', created_at: '2026-03-05T19:01:00Z', product_name: 'B' }),
      renglon({ batch_id: null, order_id: 'o9', created_at: 'no es fecha' }),
      renglon({ batch_id: null, order_id: 'o9' }),
      renglon({ batch_id: 'b3', created_at: '2026-03-05T19:01:00Z' }),
    ]);
    // 'no es fecha' counts as time 0, so o9 sorts first, and its second line, at 19:00, is not
    // earlier than 0 and leaves the text in place. b2 moves from 19:05 back to 19:01 and ties with
    // b3; it stays ahead because it was met first.
    expect(rondas.map((r) => [r.clave, r.creadoEn, r.renglones.length])).toEqual([
      ['o9', 'no es fecha', 2],
      ['b2', '2026-03-05T19:01:00Z', 2],
      ['b3', '2026-03-05T19:01:00Z', 1],
    ]);
    // Inside a round the lines keep the order they came in: A, of 19:05, stays before B, of 19:01.
    expect(rondas[1].renglones.map((r) => r.product_name)).toEqual(['A', 'B']);
  });
});

describe('splitting a round by work area', () => {
  const areas: AreaComandera[] = [
    { id: COCINA, nombre: 'Cocina', impresora: red('10.0.0.2') },
    { id: BARRA, nombre: 'Barra', impresora: null },
    { id: POSTRES, nombre: 'Postres', impresora: { tipo: 'local', nombre: 'USB-Postres', anchoMm: 58 } },
  ];
  // One dish for each route: Mojito names Cocina twice and Barra once, Refresco has no area and
  // skips the kitchen, Pan has no product data, Viejo points to an area that is not configured,
  // and Flan is marked as not for the kitchen but does have an area.
  const [ronda] = agruparRondas([
    renglon({ product_name: 'Mojito', products: { work_area_id: COCINA, areas_extra: [BARRA, COCINA] } }),
    renglon({ product_name: 'Refresco', products: { work_area_id: null, no_va_a_cocina: true } }),
    renglon({ product_name: 'Pan', products: null }),
    renglon({ product_name: 'Viejo', products: { work_area_id: 'area-inactiva' } }),
    renglon({ product_name: 'Flan', products: { work_area_id: POSTRES, no_va_a_cocina: true } }),
  ]);

  it('gives the general piece first, then each area by name, with printers, notes and other computers', () => {
    // 'Otra' is the only local printer named as installed here, so the Postres piece, on
    // 'USB-Postres', belongs to another computer.
    const piezas = repartirRondaPorArea(ronda, config(areas, red('10.0.0.1'), new Set(['Otra'])));
    // `host` falls back to the whole printer object when it has no host, which is why the Postres
    // row expects an object there.
    expect(
      piezas.map((p) => ({ clave: p.clave, area: p.areaNombre, platillos: p.renglones.map((r) => r.product_name), host: p.impresora && 'host' in p.impresora ? p.impresora.host : p.impresora, nota: p.nota, deOtraPc: p.deOtraPc })),
    ).toEqual([
      { clave: `b1:${AREA_GENERAL_ID}`, area: null, platillos: ['Pan', 'Viejo'], host: '10.0.0.1', nota: null, deOtraPc: false },
      { clave: `b1:${BARRA}`, area: 'Barra', platillos: ['Mojito'], host: '10.0.0.1', nota: 'Barra sin impresora: salió en la general', deOtraPc: false },
      { clave: `b1:${COCINA}`, area: 'Cocina', platillos: ['Mojito'], host: '10.0.0.2', nota: null, deOtraPc: false },
      { clave: `b1:${POSTRES}`, area: 'Postres', platillos: ['Flan'], host: { tipo: 'local', nombre: 'USB-Postres', anchoMm: 58 }, nota: null, deOtraPc: true },
    ]);
  });

  // The result must be an empty list, not a general piece without lines, which would print a blank
  // ticket.
  it('gives no pieces for a round of dishes that do not go to the kitchen', () => {
    const [soloBebidas] = agruparRondas([renglon({ products: { no_va_a_cocina: true } })]);
    expect(repartirRondaPorArea(soloBebidas, config(areas))).toEqual([]);
  });

  it('leaves a piece without printer when neither the area nor the branch has one', () => {
    const [r] = agruparRondas([renglon({ products: { work_area_id: BARRA } })]);
    expect(repartirRondaPorArea(r, config(areas, null))[0]).toMatchObject({ areaNombre: 'Barra', impresora: null });
  });
});

describe('the ticket of a piece', () => {
  // The rows fix the precedence: delivery wins over a table, takeaway cancels a table, and an
  // explicit dine_in wins over takeaway.
  it.each([
    [{ order_type: 'delivery', table_id: 't1' }, 'domicilio'],
    [{ order_type: 'DOMICILIO' }, 'domicilio'],
    [{ table_id: 't1' }, 'mesa'],
    [{ table_id: 't1', is_takeaway: true }, 'para_llevar'],
    [{ table_id: 't1', is_takeaway: true, order_type: 'dine_in' }, 'mesa'],
    [{ order_type: 'mesa' }, 'mesa'],
    [{ order_type: 'pickup' }, 'para_llevar'],
    [null, 'para_llevar'],
  ])('tipoComanda(%j) is %s', (pedido, tipo) => {
    expect(tipoComanda(pedido)).toBe(tipo);
  });

  it('builds the ticket from the first line\'s order, the waiter map and the lines', () => {
    const [ronda] = agruparRondas([
      renglon({
        quantity: 2,
        notes: 'sin cebolla',
        extras: [{ id: 'e1', nombre: 'Queso', precio: 10, cantidad: 2 }],
        mitades: [{ product_id: 'p1', nombre: 'Hawaiana', precio: 100 }, { product_id: 'p2', nombre: 'Mexicana', precio: 90 }],
        orders: { order_number: 15, table_id: 't1', waiter_id: 'u1', notes: 'Cumpleaños: traer vela', restaurant_tables: { table_number: 7 } },
      }),
    ]);
    // Every field is compared, so this also proves that a ticket with a table number carries no
    // `cliente` key. The folio and the table arrive as numbers and leave as text.
    const comanda = armarComanda(ronda, new Map([['u1', 'Ana']]), { area: 'Cocina', nota: 'ojo' });
    expect(comanda).toEqual({
      folio: '15',
      tipo: 'mesa',
      mesa: '7',
      mesero: 'Ana',
      creadoEn: '2026-03-05T19:00:00Z',
      area: 'Cocina',
      nota: 'ojo',
      notaPedido: 'Cumpleaños: traer vela',
      items: [{ cantidad: 2, nombre: 'Taco', notas: 'sin cebolla', mitades: ['Hawaiana', 'Mexicana'], extras: ['2× Queso'] }],
    });
    expect(etiquetaComanda(comanda)).toBe('Cocina · Mesa 7 · 15');
    // Without number, type or table the ticket falls back to 'Pedido' and takeaway, and the
    // customer's name takes the place of the table. The label shows neither that name nor the
    // missing area.
    const sinPedido = armarComanda(agruparRondas([renglon({ orders: { customer_name: 'Luis' } })])[0], new Map());
    expect(sinPedido).toMatchObject({ folio: 'Pedido', tipo: 'para_llevar', mesa: 'Luis', mesero: null, area: null });
    expect(etiquetaComanda(sinPedido)).toBe('Para llevar · Pedido');
  });

  it.each([
    // A kiosk order eaten here: no table, so it is headed as its receipt and called as the register calls it.
    [{ order_number: 910, order_type: 'dine_in', is_takeaway: false, customer_name: '#1 Ana López', notes: 'Para comer aquí' }, ['910', 'PARA COMER AQUI', 'Kiosco #1 · Ana']],
    [{ order_number: 911, order_type: 'pickup', is_takeaway: true, customer_name: '#2 Luis' }, ['911', 'PARA LLEVAR', 'Kiosco #2 · Luis']],
    // A table's ticket names the table, never the customer.
    [{ order_number: 15, table_id: 't1', customer_name: 'Rosa', restaurant_tables: { table_number: 7 } }, ['15', 'MESA 7']],
  ])('heads the ticket of %j with %j', (orders, cabeza) => {
    const comanda = armarComanda(agruparRondas([renglon({ orders })])[0], new Map());
    // The ticket is encoded to printer bytes and read back, so the headings are compared as they
    // come out on paper, where 'AQUI' has no accent.
    const lineas = textos(leerEscPos(codificarCp858(textoComanda(comanda, { anchoLinea: 32, zonaHoraria: 'America/Mexico_City' }))));
    expect(lineas.slice(0, cabeza.length)).toEqual(cabeza);
    // The date must come right after the expected heading, so an extra heading line, such as
    // Rosa's name under MESA 7, fails here. Only its shape is checked, not its value.
    expect(lineas[cabeza.length]).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
  });
});

describe('what this computer cannot print', () => {
  // In the last case neither 'USB' nor 'Caja' is in the installed set. Barra, with no printer of
  // its own, gets the suffix about the general one, and the general printer's own notice comes
  // after those of the areas.
  it.each([
    [config([], red('10.0.0.1')), []],
    [config([], null), ['Sin impresora general: lo que no tiene área no se imprime aquí']],
    [
      config(
        [
          { id: BARRA, nombre: 'Barra', impresora: null },
          { id: POSTRES, nombre: 'Postres', impresora: { tipo: 'local', nombre: 'USB', anchoMm: 80 } },
        ],
        { tipo: 'local', nombre: 'Caja', anchoMm: 80 },
        new Set(['Otra']),
      ),
      [
        'Barra: sin impresora, usa la general (que no está en esta computadora)',
        'Postres: su impresora no está instalada en esta computadora',
        'La impresora general no está instalada en esta computadora',
      ],
    ],
  ])('diagnosticoComandera %#', (c, avisos) => {
    expect(diagnosticoComandera(c)).toEqual(avisos);
  });
});
