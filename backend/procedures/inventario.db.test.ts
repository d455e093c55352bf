// Branch stock on the database: each stock operation writes the figure and one movement
// with the stock before and after, exactly in decimals; a transfer is received once; the
// client cannot write a stock figure; another company's user reaches nothing.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { insertar } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import * as P from './inventario.ts';

/**
 * Shared by all the tests below, which run in order against one database, so stock left by one
 * test is the starting point of the next.
 */
let e: Escenario;
let app: pg.Pool;
let aguacate: string;
let arroz: string;

beforeAll(async () => {
  e = await crearEscenario();
  // A second way in besides `e.llamar`: plain SQL run under a user's claims, used by the last
  // group to try writes that bypass the procedures.
  app = createPool(e.db.url, 4);
  // The destructuring relies on the rows coming back in the order they were given.
  [{ id: aguacate }, { id: arroz }] = await insertar<{ id: string }>(e.dueno, 'ingredients', [
    { company_id: e.empresa, name: 'Aguacate', unit: 'g', yield_factor: 0.7 },
    { company_id: e.empresa, name: 'Arroz', unit: 'g' },
  ]);
});
afterAll(async () => {
  // The pool closes before the scenario does, so no connection of this file is still open when the
  // database goes away.
  await app.end();
  await e.cerrar();
});

async function existencia(ingrediente: string, sucursal = SUCURSAL_PRUEBA): Promise<string | undefined> {
  // Read as text so that the expectations compare the exact decimals, scale included. The result
  // is undefined when the branch has no stock row for the ingredient.
  const r = await e.dueno.query('SELECT current_stock::text FROM public.branch_stock WHERE branch_id = $1 AND ingredient_id = $2', [sucursal, ingrediente]);
  return r.rows[0]?.current_stock;
}

async function ultimoMovimiento(ingrediente: string) {
  // Filters by ingredient alone, so it returns the latest movement in whichever branch it
  // happened. The id breaks ties between movements that share a timestamp.
  const r = await e.dueno.query(
    `SELECT movement_type, quantity::text, previous_stock::text, new_stock::text, notes FROM public.stock_movements
      WHERE ingredient_id = $1 ORDER BY created_at DESC, id DESC LIMIT 1`,
    [ingrediente],
  );
  return r.rows[0];
}

describe('stock operations', () => {
  it('fijar_stock counts, apply_stock_movement enters and exits, each with previous and new stock', async () => {
    // The ingredient has no stock row yet; the procedure creates it at 0, which is why the
    // movement shows a previous stock of 0.000.
    await e.llamar(P.fijar_stock, 'admin', { p_ingredient: arroz, p_branch: SUCURSAL_PRUEBA, p_nuevo: 12.5, p_motivo: 'Stock inicial' });
    expect(await ultimoMovimiento(arroz)).toEqual({ movement_type: 'ajuste', quantity: '12.500', previous_stock: '0.000', new_stock: '12.500', notes: 'Stock inicial' });

    // Two entries that binary floating point cannot hold exactly: 12.5 + 0.1 + 0.2 must read
    // 12.800.
    await e.llamar(P.apply_stock_movement, 'admin', { p_branch_id: SUCURSAL_PRUEBA, p_ingredient_id: arroz, p_delta: 0.1, p_type: 'entrada', p_notes: null });
    await e.llamar(P.apply_stock_movement, 'admin', { p_branch_id: SUCURSAL_PRUEBA, p_ingredient_id: arroz, p_delta: 0.2, p_type: 'entrada', p_notes: null });
    expect(await existencia(arroz)).toBe('12.800');
    // Takes out exactly what is there. Reaching zero is allowed; the next exit, of a mere 0.01, is
    // the first one refused.
    await e.llamar(P.apply_stock_movement, 'admin', { p_branch_id: SUCURSAL_PRUEBA, p_ingredient_id: arroz, p_delta: -12.8, p_type: 'salida', p_notes: 'Merma' });
    expect(await ultimoMovimiento(arroz)).toMatchObject({ movement_type: 'salida', quantity: '-12.800', previous_stock: '12.800', new_stock: '0.000' });

    await expect(
      e.llamar(P.apply_stock_movement, 'admin', { p_branch_id: SUCURSAL_PRUEBA, p_ingredient_id: arroz, p_delta: -0.01, p_type: 'salida', p_notes: null }),
    ).rejects.toThrow('Existencia insuficiente');
    // The sign must agree with the type: a positive delta labelled as an exit is refused instead
    // of being turned round.
    await expect(
      e.llamar(P.apply_stock_movement, 'admin', { p_branch_id: SUCURSAL_PRUEBA, p_ingredient_id: arroz, p_delta: 5, p_type: 'salida', p_notes: null }),
    ).rejects.toThrow('cantidad válida');
    await expect(e.llamar(P.fijar_stock, 'admin', { p_ingredient: arroz, p_branch: SUCURSAL_PRUEBA, p_nuevo: -1, p_motivo: null })).rejects.toThrow('0 o más');
    // None of the three refused calls left a trace in the figure.
    expect(await existencia(arroz)).toBe('0.000');
  });

  it('produce_compound discounts the inputs and adds the result in one go, or nothing', async () => {
    // The type matters: producing into an ingredient that is not "compound" is refused.
    const [{ id: salsa }] = await insertar<{ id: string }>(e.dueno, 'ingredients', { company_id: e.empresa, name: 'Salsa', unit: 'g', type: 'compound' });
    await e.llamar(P.fijar_stock, 'admin', { p_ingredient: aguacate, p_branch: SUCURSAL_PRUEBA, p_nuevo: 5000, p_motivo: null });
    // Repeats the same production with a chosen input quantity, so the second run differs from the
    // first only in the stock it finds.
    const producir = (qty: number) =>
      e.llamar(P.produce_compound, 'admin', {
        p_branch_id: SUCURSAL_PRUEBA,
        p_result_ingredient_id: salsa,
        p_result_qty: 6000,
        p_consumptions: [{ ingredient_id: aguacate, qty }],
        p_notes: 'Producción de 6000 g de Salsa (3 lotes)',
      });
    // 3000 / 0.7 is 4285.714285714286, sent unrounded. From 5000 it leaves 714.286 at the three
    // decimals of the stock figure, and the movement reads -4285.714 because it is the difference
    // between the two stored figures.
    await producir(3000 / 0.7);
    expect(await existencia(aguacate)).toBe('714.286');
    expect(await existencia(salsa)).toBe('6000.000');
    expect(await ultimoMovimiento(salsa)).toMatchObject({ movement_type: 'produccion', quantity: '6000.000', previous_stock: '0.000' });
    expect(await ultimoMovimiento(aguacate)).toMatchObject({ movement_type: 'produccion', quantity: '-4285.714' });

    // Only 714.286 is left and 4285.714 is asked for. The input is discounted before the result is
    // added, so the refusal must leave the result at 6000.000 as well.
    await expect(producir(3000 / 0.7)).rejects.toThrow('Existencia insuficiente');
    expect(await existencia(salsa)).toBe('6000.000');
  });

  it('traspaso_recibir puts what arrived into stock, counts the differences and refuses a second receipt', async () => {
    // The destination is the other branch, whose stock of both ingredients has not been touched by
    // the tests above, so the expected figures are exactly what arrived.
    const [t] = await insertar<{ id: string }>(e.dueno, 'traspasos', { company_id: e.empresa, folio: 1, branch_id: OTRA_SUCURSAL_PRUEBA });
    const [uno, dos] = await insertar<{ id: string }>(e.dueno, 'traspaso_items', [
      { company_id: e.empresa, traspaso_id: t.id, ingredient_id: arroz, cantidad_enviada: 1500 },
      { company_id: e.empresa, traspaso_id: t.id, ingredient_id: aguacate, cantidad_enviada: 2000 },
    ]);
    // Rice arrives complete (1500 of 1500) and avocado 200 short (1800 of 2000), which makes one
    // line with a difference.
    const recibir = (quien: 'encargado' | 'ajeno' | 'mesero') =>
      e.llamar(P.traspaso_recibir, quien, {
        p_traspaso: t.id,
        p_items: [{ item_id: uno.id, cantidad_recibida: 1500 }, { item_id: dos.id, cantidad_recibida: 1800 }],
        p_notas: 'Faltó aguacate',
      });
    // The two refusals differ: a user of another company is told that the transfer does not exist,
    // while a user who can see it but lacks the role is told about the permission. Both run before
    // the valid receipt, so they also show that a refused attempt leaves the transfer open.
    await expect(recibir('ajeno')).rejects.toThrow('No se encontró el envío');
    await expect(recibir('mesero')).rejects.toThrow('permiso');
    expect(await recibir('encargado')).toEqual({ renglones_con_diferencia: 1 });
    expect(await existencia(arroz, OTRA_SUCURSAL_PRUEBA)).toBe('1500.000');
    expect(await existencia(aguacate, OTRA_SUCURSAL_PRUEBA)).toBe('1800.000');
    await expect(recibir('encargado')).rejects.toThrow('Este envío ya se recibió');
    // Still 1800.000 and not 3600.000: the repeated receipt added nothing.
    expect(await existencia(aguacate, OTRA_SUCURSAL_PRUEBA)).toBe('1800.000');
  });

  it('guardar_preparacion replaces the lines in one transaction, keeping the old ones when the new are refused', async () => {
    const base = { p_nombre: 'Aderezo chipotle', p_unidad: 'g', p_cantidad: 600, p_costo: 0.0867, p_notas: null };
    const r = await e.llamar(P.guardar_preparacion, 'admin', { ...base, p_renglones: [{ ingredient_id: aguacate, quantity: 500 }, { ingredient_id: arroz, quantity: 100 }] });
    // Reads the stored quantities by position, so the order of the lines is checked along with
    // their values.
    const lineas = async () =>
      (await e.dueno.query('SELECT quantity::text FROM public.compound_recipe_ingredients WHERE compound_recipe_id = $1 ORDER BY position', [r.id])).rows.map((x) => x.quantity);
    expect(await lineas()).toEqual(['500.000', '100.000']);
    const [ajeno] = await insertar<{ id: string }>(e.dueno, 'ingredients', { company_id: e.otraEmpresa, name: 'Ajeno', unit: 'g' });
    // Refused because the ingredient belongs to the other company; the message is the one for an
    // ingredient that does not exist.
    await expect(e.llamar(P.guardar_preparacion, 'admin', { ...base, p_id: r.id, p_renglones: [{ ingredient_id: ajeno.id, quantity: 5 }] })).rejects.toThrow('No se encontró el insumo');
    // A line at 0 is dropped while reading, which leaves the list empty and gives the message for
    // a recipe without lines.
    await expect(e.llamar(P.guardar_preparacion, 'admin', { ...base, p_id: r.id, p_renglones: [{ ingredient_id: arroz, quantity: 0 }] })).rejects.toThrow('Agrega al menos un insumo');
    // Both refusals come before the old lines are deleted, so the two originals are still there.
    expect(await lineas()).toEqual(['500.000', '100.000']);
    // The two earlier lines give way to this single one; nothing is merged with what was stored.
    await e.llamar(P.guardar_preparacion, 'admin', { ...base, p_id: r.id, p_renglones: [{ ingredient_id: arroz, quantity: 2.5 }] });
    expect(await lineas()).toEqual(['2.500']);
    await expect(e.llamar(P.guardar_preparacion, 'encargado', { ...base, p_renglones: [{ ingredient_id: arroz, quantity: 1 }] })).rejects.toThrow('permiso');
  });
});

describe('purchase orders', () => {
  it('guardar_orden_compra writes the header and merged lines whole, with exact totals, and refuses other companies\' suppliers', async () => {
    const [proveedor] = await insertar<{ id: string }>(e.dueno, 'suppliers', { company_id: e.empresa, name: 'La Huerta' });
    const [ajeno] = await insertar<{ id: string }>(e.dueno, 'suppliers', { company_id: e.otraEmpresa, name: 'Ajeno' });
    const orden = { p_branch_id: SUCURSAL_PRUEBA, p_supplier_id: proveedor.id, p_expected_date: '2026-01-15', p_notes: 'Puerta de servicio' };
    // The avocado lines merge into 2 + 3.5 = 5.5 at the first line's cost of 0.1, so the 99 is
    // ignored and the subtotal is 0.55. The first rice line has quantity 0 and is skipped together
    // with its cost of 5; the second keeps 0.1, its negative cost becoming 0.
    const r = await e.llamar(P.guardar_orden_compra, 'admin', {
      ...orden,
      p_lineas: [
        { ingredient_id: aguacate, quantity: 2, unit_cost: 0.1 },
        { ingredient_id: arroz, quantity: 0, unit_cost: 5 },
        { ingredient_id: aguacate, quantity: 3.5, unit_cost: 99 },
        { ingredient_id: arroz, quantity: 0.1, unit_cost: -3 },
      ],
    });
    expect(r).toMatchObject({ folio: 1, total: '0.55' });
    const lineas = await e.dueno.query('SELECT quantity::text, unit_cost::text, subtotal::text FROM public.purchase_order_items WHERE purchase_order_id = $1 ORDER BY position', [r.id]);
    expect(lineas.rows).toEqual([
      { quantity: '5.500', unit_cost: '0.1000', subtotal: '0.55' },
      { quantity: '0.100', unit_cost: '0.0000', subtotal: '0.00' },
    ]);
    // Sent as an edit of the order just saved, so the final count shows that neither refusal
    // removed its lines.
    await expect(e.llamar(P.guardar_orden_compra, 'admin', { ...orden, p_id: r.id, p_supplier_id: ajeno.id, p_lineas: [{ ingredient_id: arroz, quantity: 1 }] })).rejects.toThrow('Elige el proveedor');
    await expect(e.llamar(P.guardar_orden_compra, 'admin', { ...orden, p_id: r.id, p_lineas: [{ ingredient_id: arroz, quantity: 0 }] })).rejects.toThrow('Agrega al menos un artículo');
    expect((await e.dueno.query('SELECT count(*)::int AS n FROM public.purchase_order_items WHERE purchase_order_id = $1', [r.id])).rows[0].n).toBe(2);
  });
});

describe('who may touch stock', () => {
  // Runs SQL directly as the given user, without going through a procedure, so what is tested here
  // are the database's own rules.
  const comoUsuario = <T>(quien: keyof Escenario['usuarios'], fn: (c: pg.PoolClient) => Promise<T>) => withClaims(app, claimsDe(e.usuarios[quien]), fn);

  it('an admin writes only the minimum of a stock row, never the figure nor a movement', async () => {
    // Allowed because it leaves `current_stock` alone. It also makes sure that a rice row exists
    // in this branch for the update and delete below to hit.
    await comoUsuario('admin', (c) =>
      c.query(`INSERT INTO public.branch_stock (branch_id, ingredient_id, min_stock_alert) VALUES ($1, $2, 3)
               ON CONFLICT (branch_id, ingredient_id) DO UPDATE SET min_stock_alert = EXCLUDED.min_stock_alert`, [SUCURSAL_PRUEBA, arroz]),
    );
    await expect(comoUsuario('admin', (c) => c.query('UPDATE public.branch_stock SET current_stock = 99 WHERE ingredient_id = $1', [arroz]))).rejects.toThrow(
      'La existencia solo cambia',
    );
    await expect(comoUsuario('admin', (c) => c.query('DELETE FROM public.branch_stock WHERE ingredient_id = $1', [arroz]))).rejects.toThrow('La existencia solo cambia');
    // The movement log is closed to direct inserts even for an admin, so a movement cannot be
    // recorded without the stock change it describes.
    await expect(
      comoUsuario('admin', (c) =>
        c.query(`INSERT INTO public.stock_movements (branch_id, ingredient_id, movement_type, quantity, previous_stock, new_stock) VALUES ($1, $2, 'entrada', 1, 0, 1)`, [
          SUCURSAL_PRUEBA,
          arroz,
        ]),
      ),
    ).rejects.toThrow(/row-level security/);
  });

  it("another company's user sees none of the rows and moves no stock", async () => {
    const vistos = await comoUsuario('ajeno', async (c) => {
      // The four counts are added, and since none can be negative, a total of 0 means each one is
      // 0. The tests above created movements, a recipe and a transfer, so there is something to
      // hide. Ingredients are filtered by company because the other company does have one of its
      // own.
      const r = await c.query(
        `SELECT (SELECT count(*) FROM public.ingredients WHERE company_id = $1)::int + (SELECT count(*) FROM public.stock_movements)::int
              + (SELECT count(*) FROM public.compound_recipes)::int + (SELECT count(*) FROM public.traspasos)::int AS n`,
        [e.empresa],
      );
      return r.rows[0].n;
    });
    expect(vistos).toBe(0);
    // The branch is looked up before the role is checked, so an outsider learns only that it was
    // not found.
    await expect(
      e.llamar(P.fijar_stock, 'ajeno', { p_ingredient: arroz, p_branch: SUCURSAL_PRUEBA, p_nuevo: 100, p_motivo: null }),
    ).rejects.toThrow('No se encontró la sucursal');
    await expect(
      comoUsuario('ajeno', (c) => c.query(`INSERT INTO public.suppliers (company_id, name) VALUES ($1, 'Intruso')`, [e.empresa])),
    ).rejects.toThrow(/row-level security/);
  });
});
