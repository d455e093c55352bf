// The central warehouse on the database: purchases at weighted average cost (also two
// at once, which end as one after the other), counts and write-offs with their reason
// and decimal quantities only, shipments with the cost of the moment that leave the
// warehouse and come back when cancelled, received once at the branch; staff
// consumption valued from the menu and the recipes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { insertar } from '@tests/support/fabricas.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import * as B from './bodega.ts';
import { registrar_consumo_interno } from './consumoInterno.ts';
import { guardar_orden_compra, traspaso_recibir } from './inventario.ts';

/**
 * The tests below share this stock and must run in order. Harina goes from 6000 after the
 * purchases to 5000 after the count and write-off, and to 2000 after the shipments; the last test
 * values queso at the cost its purchases left. Run alone, a later test starts from the wrong
 * quantities.
 */
let e: Escenario;
let bodega: string;
let harina: string;
let queso: string;

beforeAll(async () => {
  e = await crearEscenario();
  // Nothing here creates the warehouse: the company already has one.
  bodega = (await e.dueno.query('SELECT id FROM public.bodegas WHERE company_id = $1', [e.empresa])).rows[0].id;
  // The ids are taken in the order the rows were given. Queso yields half, so a recipe uses up
  // twice the quantity it states.
  [{ id: harina }, { id: queso }] = await insertar<{ id: string }>(e.dueno, 'ingredients', [
    { company_id: e.empresa, name: 'Harina', unit: 'g' },
    { company_id: e.empresa, name: 'Queso', unit: 'g', yield_factor: 0.5 },
  ]);
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * Registers a purchase of one line as the admin; `extra` is spread last, so it overrides any
 * argument. With `p_actualizar_costo` on, the purchase also updates the ingredient's own cost.
 */
const compra = (ingrediente: string, cantidad: number | string, costo: number | string, extra: Record<string, unknown> = {}) =>
  e.llamar(B.bodega_registrar_compra, 'admin', {
    p_bodega: bodega,
    p_supplier: null,
    p_fecha: '2026-12-01',
    p_factura: 'F-1',
    p_notas: '',
    p_items: [{ ingredient_id: ingrediente, cantidad, costo_unitario: costo }],
    p_actualizar_costo: true,
    ...extra,
  });

/**
 * Quantities are compared as text to keep the exact decimals, and the average is rounded to six
 * places because a weighted division may not end.
 */
async function stock(ingrediente: string) {
  const r = await e.dueno.query('SELECT cantidad::text, round(costo_promedio, 6)::text AS costo FROM public.bodega_stock WHERE bodega_id = $1 AND ingredient_id = $2', [bodega, ingrediente]);
  return r.rows[0];
}

describe('warehouse purchases', () => {
  it('each company has its warehouse; the average cost follows every purchase, weighted by quantity', async () => {
    expect((await e.dueno.query('SELECT count(*)::int AS n FROM public.bodegas WHERE company_id = $1', [e.otraEmpresa])).rows[0].n).toBe(1);
    // 2 kg at 50 per kg typed for grams: 2 000 g at 0.05.
    for (const [cantidad, costo, esperado] of [
      [2000, 0.05, { cantidad: '2000.000', costo: '0.050000' }],
      [1000, 0.08, { cantidad: '3000.000', costo: '0.060000' }],
      [3000, 0.04, { cantidad: '6000.000', costo: '0.050000' }],
    ] as const) {
      // Second purchase: (2000 × 0.05 + 1000 × 0.08) / 3000 = 0.06. Third: (3000 × 0.06 + 3000 ×
      // 0.04) / 6000 = 0.05.
      await compra(harina, cantidad, costo);
      expect(await stock(harina)).toEqual(esperado);
    }
    const c = await e.dueno.query(`SELECT folio, total::text FROM public.bodega_compras ORDER BY folio`);
    // The query has no filter, so it holds only while these three are the only purchases in the
    // database; the queso ones must come later.
    expect(c.rows).toEqual([{ folio: 1, total: '100.00' }, { folio: 2, total: '80.00' }, { folio: 3, total: '120.00' }]);
    // The last price paid was 0.04, so 0.0500 shows that the ingredient takes the warehouse's
    // average and not the latest price.
    expect((await e.dueno.query('SELECT cost_per_unit::text FROM public.ingredients WHERE id = $1', [harina])).rows[0].cost_per_unit).toBe('0.0500');
    const m = await e.dueno.query(`SELECT tipo, cantidad::text, existencia_despues::text FROM public.bodega_movimientos WHERE ingredient_id = $1 ORDER BY created_at DESC LIMIT 1`, [harina]);
    expect(m.rows[0]).toEqual({ tipo: 'compra', cantidad: '3000.000', existencia_despues: '6000.000' });
    await expect(compra(harina, 0, 1)).rejects.toThrow('mayor a 0');
    // The cashier is refused by role, while the other company's user is told that the warehouse
    // does not exist.
    await expect(e.llamar(B.bodega_registrar_compra, 'cajero', { p_bodega: bodega, p_items: [{ ingredient_id: harina, cantidad: 1, costo_unitario: 1 }] })).rejects.toThrow('permiso');
    await expect(e.llamar(B.bodega_registrar_compra, 'ajeno', { p_bodega: bodega, p_items: [{ ingredient_id: harina, cantidad: 1, costo_unitario: 1 }] })).rejects.toThrow('No se encontró la bodega');
  });

  it('two purchases at the same moment end with the cost of one after the other', async () => {
    // (1000 × 0.1 + 3000 × 0.2) / 4000 = 0.175 whichever goes first. If both read the stock before
    // either wrote, one purchase would be lost and the quantity would end at 1000 or 3000.
    await Promise.all([compra(queso, 1000, 0.1), compra(queso, 3000, 0.2)]);
    expect(await stock(queso)).toEqual({ cantidad: '4000.000', costo: '0.175000' });
  });
});

describe('counts, write-offs and minimums', () => {
  // The quantity is `unknown` so that a test can send text as typed in a form, or a number.
  const ajustar = (tipo: string, cantidad: unknown, motivo: string | null) =>
    e.llamar(B.bodega_ajustar, 'admin', { p_bodega: bodega, p_ingredient: harina, p_tipo: tipo, p_cantidad: cantidad, p_motivo: motivo });

  it('refuses a count or write-off without reason or whose quantity is not a decimal number, and changes nothing', async () => {
    // A negative count gets the same message as text that is no number, a reason of spaces counts
    // as none, and 999999 is more than the 6000 in stock.
    for (const [tipo, cantidad, motivo, mensaje] of [
      ['ajuste', '1,5', 'Conteo', 'con números'],
      ['ajuste', 'abc', 'Conteo', 'con números'],
      ['ajuste', '-1', 'Conteo', 'con números'],
      ['ajuste', '1500', '   ', 'Escribe el motivo del ajuste'],
      ['merma', '0', 'Se cayó', 'mayor a 0'],
      ['merma', '999999', 'Se cayó', 'mayor que lo que hay'],
    ] as const) {
      await expect(ajustar(tipo, cantidad, motivo), `${tipo} ${cantidad}`).rejects.toThrow(mensaje);
    }
    expect((await stock(harina)).cantidad).toBe('6000.000');
  });

  it('a count sets the quantity, a write-off takes it out, each movement with its reason; the minimum is kept', async () => {
    await ajustar('ajuste', '5500', 'Conteo de fin de mes');
    await ajustar('merma', 500, 'Se mojó un costal');
    const m = await e.dueno.query(`SELECT tipo, cantidad::text, existencia_despues::text, notas FROM public.bodega_movimientos WHERE ingredient_id = $1 ORDER BY created_at DESC LIMIT 2`, [harina]);
    // The count of 5500 over 6000 is recorded as its difference, -500, and the write-off happens
    // to be -500 too; the type and the quantity left tell them apart.
    expect(m.rows).toEqual([
      { tipo: 'merma', cantidad: '-500.000', existencia_despues: '5000.000', notas: 'Se mojó un costal' },
      { tipo: 'ajuste', cantidad: '-500.000', existencia_despues: '5500.000', notas: 'Conteo de fin de mes' },
    ]);
    await e.llamar(B.bodega_fijar_minimo, 'admin', { p_bodega: bodega, p_ingredient: harina, p_minimo: '1500' });
    expect((await e.dueno.query('SELECT minimo::text FROM public.bodega_stock WHERE ingredient_id = $1', [harina])).rows[0].minimo).toBe('1500.000');
  });
});

describe('shipments to branches', () => {
  const enviar = (cantidad: number, branch: unknown = SUCURSAL_PRUEBA) =>
    e.llamar(B.bodega_crear_traspaso, 'admin', { p_bodega: bodega, p_branch: branch, p_notas: 'Semana', p_items: [{ ingredient_id: harina, cantidad }] });

  it('leave the warehouse with the cost of the moment, come back when cancelled, and are received once', async () => {
    // A branch of another company exists, but is answered as not found.
    await expect(enviar(3000, '')).rejects.toThrow('Elige la sucursal.');
    await expect(enviar(3000, e.sucursalOtraEmpresa)).rejects.toThrow('No se encontró la sucursal');
    await expect(enviar(999999)).rejects.toThrow('No hay suficiente Harina en bodega');
    const primero = await enviar(3000);
    const segundo = await enviar(1000);
    // 5000 - 3000 - 1000: the goods leave when the shipment is created, not when the branch
    // receives it.
    expect((await stock(harina)).cantidad).toBe('1000.000');
    const items = await e.dueno.query('SELECT cantidad_enviada::text, costo_unitario::text FROM public.traspaso_items WHERE traspaso_id = $1', [primero.id]);
    // The count and the write-off left the average at 0.05, and the shipment's line keeps that
    // cost.
    expect(items.rows).toEqual([{ cantidad_enviada: '3000.000', costo_unitario: '0.0500' }]);

    // Cancelling returns the 1000 to the warehouse and, unlike a count or write-off, accepts an
    // empty reason.
    await e.llamar(B.traspaso_cancelar, 'admin', { p_traspaso: segundo.id, p_motivo: '' });
    expect((await stock(harina)).cantidad).toBe('2000.000');
    // A second cancellation would add the same 1000 again, and receiving the shipment would put
    // goods already returned into the branch as well.
    await expect(e.llamar(B.traspaso_cancelar, 'admin', { p_traspaso: segundo.id, p_motivo: 'otra vez' })).rejects.toThrow('ya estaba cancelado');
    await expect(e.llamar(traspaso_recibir, 'admin', { p_traspaso: segundo.id, p_items: [], p_notas: '' })).rejects.toThrow('se canceló');

    const item = (await e.dueno.query('SELECT id FROM public.traspaso_items WHERE traspaso_id = $1', [primero.id])).rows[0].id;
    // The branch reports 2900 of the 3000 sent, and its stock grows by what arrived, not by what
    // was sent.
    await e.llamar(traspaso_recibir, 'admin', { p_traspaso: primero.id, p_items: [{ item_id: item, cantidad_recibida: 2900 }], p_notas: 'Faltó un poco' });
    // Once received, the goods are in the branch's stock, so returning them to the warehouse would
    // count them twice.
    await expect(e.llamar(B.traspaso_cancelar, 'admin', { p_traspaso: primero.id, p_motivo: '' })).rejects.toThrow('ya se recibió');
    const s = await e.dueno.query('SELECT current_stock::text FROM public.branch_stock WHERE branch_id = $1 AND ingredient_id = $2', [SUCURSAL_PRUEBA, harina]);
    expect(s.rows[0].current_stock).toBe('2900.000');
  });
});

describe('warehouse purchase orders', () => {
  it('are saved whole for the warehouse, never for another company\'s', async () => {
    const [{ id: proveedor }] = await insertar<{ id: string }>(e.dueno, 'suppliers', { company_id: e.empresa, name: 'Molinos del Bajío' });
    const orden = (quien: 'admin' | 'ajeno') =>
      e.llamar(guardar_orden_compra, quien, { p_bodega_id: bodega, p_supplier_id: proveedor, p_lineas: [{ ingredient_id: harina, quantity: 2000, unit_cost: 0.05 }, { ingredient_id: harina, quantity: 500, unit_cost: 0.06 }] });
    const o = await orden('admin');
    expect(o.total).toBe('125.00');
    const r = await e.dueno.query('SELECT bodega_id, branch_id FROM public.purchase_orders WHERE id = $1', [o.id]);
    // An order for the warehouse carries no branch.
    expect(r.rows[0]).toEqual({ bodega_id: bodega, branch_id: null });
    await expect(orden('ajeno')).rejects.toThrow('No se encontró la bodega');
  });
});

describe('staff consumption', () => {
  it('values the records from the menu and the recipe, discounts the recipe, and checks branch and reason itself', async () => {
    // One piece of agua takes 10 g of queso, the ingredient bought at an average of 0.175 above.
    await insertar(e.dueno, 'product_recipes', { company_id: e.empresa, product_id: IDS.agua, ingredient_id: queso, quantity: 10 });
    const registrar = (kind: string, reason: string | null, branch: unknown = SUCURSAL_PRUEBA, quien: 'mesero' | 'ajeno' = 'mesero') =>
      e.llamar(registrar_consumo_interno, quien, { p_branch: branch, p_kind: kind, p_items: [{ product_id: IDS.agua, quantity: 2 }], p_person: 'Ana', p_reason: reason });
    // Not while the waiter does not work in the branch.
    await e.dueno.query('DELETE FROM public.user_branches WHERE user_id = $1', [e.usuarios.mesero]);
    await expect(registrar('personal', null)).rejects.toThrow('permiso');
    // With the waiter back in the branch, the next refusals come from the reason and the branch,
    // not from the permission.
    await e.dueno.query('INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2)', [e.usuarios.mesero, SUCURSAL_PRUEBA]);
    await expect(registrar('cortesia', '  ')).rejects.toThrow('Escribe el motivo');
    await expect(registrar('personal', null, '')).rejects.toThrow('Elige una sucursal');
    await expect(registrar('personal', null, SUCURSAL_PRUEBA, 'ajeno')).rejects.toThrow('No se encontró la sucursal');
    // The value uses the menu price, 2 × 25 = 50, not the cost of the ingredients.
    expect(await registrar('cortesia', 'Esperó de más')).toEqual({ registros: 1, valor: 50 });
    // Read without a filter, so the single row also shows that the refused calls recorded nothing.
    const r = await e.dueno.query(`SELECT kind, product_name, quantity::int, unit_price::text, unit_cost::text, person_name, reason FROM public.internal_consumption`);
    // 10 g of cheese at 0.175 per g with a yield of 0.5: 3.50 a piece.
    expect(r.rows).toEqual([{ kind: 'cortesia', product_name: 'Agua', quantity: 2, unit_price: '25.00', unit_cost: '3.50', person_name: 'Ana', reason: 'Esperó de más' }]);
    const m = await e.dueno.query(`SELECT movement_type, quantity::text, notes FROM public.stock_movements WHERE ingredient_id = $1`, [queso]);
    // 2 pieces × 10 g / 0.5 of yield = 40 g, negative because it goes out. No queso was shipped to
    // the branch here, so lack of stock does not stop the record.
    expect(m.rows).toEqual([{ movement_type: 'salida', quantity: '-40.000', notes: 'Cortesía · Ana' }]);
  });
});
