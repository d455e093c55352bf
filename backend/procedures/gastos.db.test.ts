// Expenses on the database: a receipt line enters the stock of its expense's branch and
// teaches the next receipt; a card charge becomes one expense however often it is
// registered; the review flag clears once category and receipt are there; and the row
// rules keep other roles and other companies out.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { insertar } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { registrarRecibo } from '../functions/_shared/reciboWhatsapp.ts';
import { createPool, withClaims } from '../db/pool.ts';
import * as P from './gastos.ts';

let e: Escenario;
/**
 * A second pool for statements that run directly on the tables as a signed-in user. Setup and
 * checks go through e.dueno instead, so that what they read does not depend on a user's
 * permissions.
 */
let app: pg.Pool;

beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 4);
});
// The pool is closed before the scenario, because its connections are to the scenario's database.
afterAll(async () => {
  await app.end();
  await e.cerrar();
});

/**
 * Runs fn with the claims of the given user, so the row rules of the tables decide the outcome.
 * Tests of procedures use e.llamar; this one is for plain SQL.
 */
const como = <T>(quien: string, fn: (c: pg.PoolClient) => Promise<T>) => withClaims(app, claimsDe(quien), fn);

/**
 * Registers a receipt the way an incoming one is, always for the second branch. That makes a line
 * that lands in the stock of the wrong branch visible. The connection is released even when
 * registering fails, or closing the scenario could wait for it.
 */
async function recibo(lineas: Parameters<typeof registrarRecibo>[1]['lineas']) {
  const c = await e.dueno.connect();
  try {
    return await registrarRecibo(c, {
      company_id: e.empresa,
      branch_id: OTRA_SUCURSAL_PRUEBA,
      proveedor: 'Verduras La Huerta',
      enviado_por: 'Marisol',
      fecha: '2026-03-10',
      total: 300,
      lineas,
    });
  } finally {
    c.release();
  }
}

/**
 * Sorted by line number, so the rows can be destructured in the order the lines were given to
 * recibo.
 */
const partidas = async (gasto: string) =>
  (await e.dueno.query('SELECT id, status, ingredient_id, stock_quantity::text FROM public.expense_items WHERE expense_id = $1 ORDER BY line_no', [gasto])).rows;

describe('receipt lines', () => {
  it('applies a line into the branch of its expense, once, and the next receipt of that product enters by itself', async () => {
    const { expense_id } = await recibo([
      { descripcion: 'Cilantro manojo', cantidad: 2, unidad: 'pza', monto: 20 },
      { descripcion: 'Bolsa', cantidad: 1, monto: 5 },
    ]);
    const [cilantro, bolsa] = await partidas(expense_id);

    // The other company's administrator names their own company, so the refusal must come from the
    // line not belonging to it. The answer is that the line was not found, which does not reveal
    // that it exists.
    await expect(e.llamar(P.aplicar_partida_gasto, 'ajeno', { p_company: e.otraEmpresa, p_item: cilantro.id, p_qty: 2, p_nueva_unidad: 'pza', p_nuevo_nombre: 'X' })).rejects.toThrow(
      'No se encontró la partida',
    );
    await expect(e.llamar(P.aplicar_partida_gasto, 'cajero', { p_item: cilantro.id, p_qty: 2, p_nueva_unidad: 'pza', p_nuevo_nombre: 'X' })).rejects.toThrow('No se encontró');
    // No ingredient is given, only a name and a unit, so a new one is created. The spaces around
    // the name are trimmed, as the result shows.
    const r = await e.llamar(P.aplicar_partida_gasto, 'admin', { p_company: e.empresa, p_item: cilantro.id, p_qty: 2, p_ingredient: null, p_nuevo_nombre: ' Cilantro ', p_nueva_unidad: 'pza' });
    expect(r).toEqual({ ingrediente: 'Cilantro', unidad: 'pza', creado: true });
    const [hecha] = await partidas(expense_id);
    expect(hecha).toMatchObject({ status: 'aplicado', stock_quantity: '2.000' });
    // Exactly one stock row is expected, in the branch of the receipt: the ingredient must not
    // gain stock in the other one.
    const stock = await e.dueno.query('SELECT branch_id, current_stock::text FROM public.branch_stock WHERE ingredient_id = $1', [hecha.ingredient_id]);
    expect(stock.rows).toEqual([{ branch_id: OTRA_SUCURSAL_PRUEBA, current_stock: '2.000' }]);
    // The ingredient is valid this time, so the only reason left to refuse is that the line was
    // already applied; a second entry would double the stock.
    await expect(e.llamar(P.aplicar_partida_gasto, 'admin', { p_item: cilantro.id, p_qty: 2, p_ingredient: hecha.ingredient_id, p_nueva_unidad: 'pza' })).rejects.toThrow(
      'ya se resolvió',
    );

    // A person only sets a pending line aside.
    await como(e.usuarios.admin, (c) => c.query(`UPDATE public.expense_items SET status = 'ignorado' WHERE id = $1`, [bolsa.id]));
    // Setting a line aside is final: the same user who ignored it cannot make it pending again.
    await expect(como(e.usuarios.admin, (c) => c.query(`UPDATE public.expense_items SET status = 'pendiente' WHERE id = $1`, [bolsa.id]))).rejects.toThrow('ya se resolvió');

    // Same product with other capitals and extra spaces. It must match the line resolved above, so
    // aplicadas is 1 with no person involved, and the branch goes from 2 to 5.
    const segundo = await recibo([{ descripcion: '  CILANTRO   manojo ', cantidad: 3, unidad: 'pza', monto: 30 }]);
    expect(segundo.aplicadas).toBe(1);
    expect((await partidas(segundo.expense_id))[0]).toMatchObject({ status: 'aplicado', ingredient_id: hecha.ingredient_id, stock_quantity: '3.000' });
    const despues = await e.dueno.query('SELECT current_stock::text FROM public.branch_stock WHERE ingredient_id = $1 AND branch_id = $2', [hecha.ingredient_id, OTRA_SUCURSAL_PRUEBA]);
    expect(despues.rows[0].current_stock).toBe('5.000');
  });
});

describe('card charges', () => {
  it('registers one expense per charge even when asked again, and undoing keeps the expense', async () => {
    // The missing merchant forces the generic expense name, the hour falls on different days in
    // UTC and in Mexico City, and the partial refund shows which amount the expense takes.
    const [cargo] = await insertar<{ id: string }>(e.dueno, 'public.mp_cargos', {
      company_id: e.empresa,
      proveedor_id: 'c-1',
      comercio: null,
      fecha: '2026-03-01T05:30:00Z',
      monto: 500,
      reembolsado: 200,
    });
    await expect(e.llamar(P.mp_registrar_gasto, 'cajero', { p_id: cargo.id, p_branch: SUCURSAL_PRUEBA })).rejects.toThrow('No se encontró el cargo');
    const a = await e.llamar(P.mp_registrar_gasto, 'admin', { p_id: cargo.id, p_branch: SUCURSAL_PRUEBA });
    // The same call again must answer with the first expense and creado false. The query below
    // then proves that there is a single row, with the full 500 and not the 300 left after the
    // refund.
    const b = await e.llamar(P.mp_registrar_gasto, 'admin', { p_id: cargo.id, p_branch: SUCURSAL_PRUEBA });
    expect(b).toEqual({ expense_id: a.expense_id, creado: false });
    const gastos = await e.dueno.query(`SELECT name, amount::text, expense_date::text, needs_review, payment_method, source FROM public.expenses WHERE source = 'mercado_pago'`);
    // 05:30 UTC of March 1st is still February 28th in Mexico City.
    expect(gastos.rows).toEqual([
      { name: 'Compra con tarjeta Mercado Pago', amount: '500.00', expense_date: '2026-02-28', needs_review: true, payment_method: 'tarjeta', source: 'mercado_pago' },
    ]);

    // The range is that one local day. The charge is found although its UTC date is March 1st, so
    // the reconciliation uses the same day as the expense. Amount and refund come back apart, not
    // netted.
    const antes = await e.llamar(P.conciliacion_tarjeta, 'admin', { p_desde: '2026-02-28', p_hasta: '2026-02-28' });
    expect(antes.cargos).toMatchObject([{ id: cargo.id, expense_id: a.expense_id, gasto: 'Compra con tarjeta Mercado Pago', monto: 500, reembolsado: 200 }]);
    // A charge of today without expense, in a company of two branches.
    await insertar(e.dueno, 'public.mp_cargos', { company_id: e.empresa, proveedor_id: 'c-hoy', fecha: new Date().toISOString(), monto: 80 });
    // Not tied to a branch, it warns neither; tied to one, only that one.
    expect(await e.llamar(P.avisos_gastos, 'admin', { p_branch: SUCURSAL_PRUEBA })).toMatchObject({ cargos_sin_gasto: 0 });
    // The charge is tied to the second branch by hand, to move it from no branch to exactly one
    // between the notices compared here.
    await e.dueno.query(`UPDATE public.mp_cargos SET branch_id = $1 WHERE proveedor_id = 'c-hoy'`, [OTRA_SUCURSAL_PRUEBA]);
    expect(await e.llamar(P.avisos_gastos, 'admin', { p_branch: OTRA_SUCURSAL_PRUEBA })).toMatchObject({ cargos_sin_gasto: 1 });
    expect(await e.llamar(P.avisos_gastos, 'admin', { p_branch: SUCURSAL_PRUEBA })).toMatchObject({ cargos_sin_gasto: 0 });

    // Neither an expense nor the ignored mark: this combination unlinks the charge and leaves it
    // open again.
    await e.llamar(P.mp_marcar_cargo, 'admin', { p_id: cargo.id, p_expense: null, p_ignorado: false, p_nota: null });
    const despues = await e.llamar(P.conciliacion_tarjeta, 'admin', { p_desde: '2026-02-28', p_hasta: '2026-02-28' });
    // Unlinked, the charge suggests the expense it had (same amount, same day).
    expect(despues.cargos).toMatchObject([{ expense_id: null, sugerido_id: a.expense_id }]);
    // Unlinking touches only the charge; the expense itself must still be there.
    expect((await e.dueno.query(`SELECT count(*)::int AS n FROM public.expenses WHERE id = $1`, [a.expense_id])).rows[0].n).toBe(1);
    await expect(e.llamar(P.mp_marcar_cargo, 'ajeno', { p_id: cargo.id, p_expense: null, p_ignorado: true, p_nota: null })).rejects.toThrow();
  });
});

describe('expense rows', () => {
  it('clears the review flag once category and receipt are complete, and keeps a payable coherent', async () => {
    // Starts without category or receipt, with a payee padded with spaces and a payment date, so
    // one row serves for the flag, the trimming and the payable.
    const [g] = await insertar<{ id: string }>(e.dueno, 'public.expenses', {
      company_id: e.empresa,
      branch_id: SUCURSAL_PRUEBA,
      name: 'Cargo',
      amount: 10,
      needs_review: true,
      por_pagar_a: '  Laura ',
      pagado_en: '2026-03-02',
    });
    const leer = async () => (await e.dueno.query('SELECT needs_review, por_pagar_a, pagado_en::text FROM public.expenses WHERE id = $1', [g.id])).rows[0];
    expect(await leer()).toEqual({ needs_review: true, por_pagar_a: 'Laura', pagado_en: '2026-03-02' });
    // The category alone is not enough: the flag stays until there is a receipt too.
    await como(e.usuarios.admin, (c) => c.query(`UPDATE public.expenses SET category = 'supplies' WHERE id = $1`, [g.id]));
    expect((await leer()).needs_review).toBe(true);
    // The path starts with the company's own id, which the evidence check asks for. A blank payee
    // is stored as null, and the payment date goes with it, since a paid date means nothing
    // without someone to pay.
    await como(e.usuarios.admin, (c) => c.query(`UPDATE public.expenses SET evidence_url = $2, por_pagar_a = ' ' WHERE id = $1`, [g.id, `${e.empresa}/gastos/1700000000000.jpg`]));
    expect(await leer()).toEqual({ needs_review: false, por_pagar_a: null, pagado_en: null });
  });

  // Two of the values are functions because this table is built while the tests are collected,
  // before beforeAll has set e; reading e.otraEmpresa here directly would fail.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another company’s folder', () => `${e.otraEmpresa}/gastos/1.jpg`],
    ['a climb out of the folder', () => `${e.empresa}/gastos/../x.jpg`],
  ])('refuses evidence at %s', async (_caso, valor) => {
    const v = typeof valor === 'function' ? valor() : valor;
    // Written as the administrator in a branch of their own, and matched against the constraint's
    // wording, so a refusal by the row rules would not pass for this one.
    await expect(
      como(e.usuarios.admin, (c) => c.query(`INSERT INTO public.expenses (branch_id, name, amount, evidence_url) VALUES ($1, 'x', 1, $2)`, [SUCURSAL_PRUEBA, v])),
    ).rejects.toThrow(/check constraint/);
  });

  it('lets only owners read expenses and only the admin record a real payment', async () => {
    // A read that the row rules forbid gives no rows and no error, while a forbidden insert raises
    // one. That is why these two expect an empty list and the next ones a rejection.
    expect((await como(e.usuarios.cajero, (c) => c.query('SELECT id FROM public.expenses'))).rows).toEqual([]);
    expect((await como(e.usuarios.ajeno, (c) => c.query('SELECT id FROM public.expenses'))).rows).toEqual([]);
    await expect(
      como(e.usuarios.cajero, (c) => c.query(`INSERT INTO public.expenses (branch_id, name, amount) VALUES ($1, 'x', 1)`, [SUCURSAL_PRUEBA])),
    ).rejects.toThrow(/row-level security/);
    await expect(
      como(e.usuarios.encargado, (c) => c.query(`INSERT INTO public.pagos_fijos (branch_id, concepto, monto) VALUES ($1, 'Renta', 100)`, [SUCURSAL_PRUEBA])),
    ).rejects.toThrow(/row-level security/);
    // The same insert that was refused to the shift manager goes through here, which shows that
    // the role made the difference and not the data.
    await como(e.usuarios.admin, (c) => c.query(`INSERT INTO public.pagos_fijos (branch_id, concepto, monto) VALUES ($1, 'Renta', 100)`, [SUCURSAL_PRUEBA]));
    // An expense with no branch is refused even to the administrator: in a company with two
    // branches there is no single one to assume.
    await expect(
      como(e.usuarios.admin, (c) => c.query(`INSERT INTO public.expenses (name, amount) VALUES ('Sin sucursal', 1)`)),
    ).rejects.toThrow(/branch_id/);
  });
});
