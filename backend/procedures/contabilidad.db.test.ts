// Accounting on the database: a branch's statement summed from its own rows, days taken in
// the company's zone, and only the company's owners reading it or writing its income and
// payroll payments.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearPedido, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import * as P from './contabilidad.ts';

/**
 * The tests share one scenario, filled once in `beforeAll`. The statement tests only read it. The
 * last test records a payroll payment dated in March, which would change the expected `nomina` if
 * it ran before them.
 */
let e: Escenario;
let app: pg.Pool;
let coAdmin: string;
/**
 * The branch whose statement is tested. The scenario's other branch serves as a source of rows
 * that must stay out.
 */
const B = OTRA_SUCURSAL_PRUEBA;

beforeAll(async () => {
  e = await crearEscenario();
  // A second pool, used with `withClaims` to run plain SQL as a given user, while the fixtures are
  // written through `e.dueno`.
  app = createPool(e.db.url, 4);
  coAdmin = (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'co_admin', conContrasena: false })).userId;
  // The defaults come first in the object, so a call can override them, as the cancelled order
  // does with its status.
  const pedido = (cols: Record<string, unknown>) => crearPedido(e.dueno, { companyId: e.empresa, branchId: B, status: 'pagado', ...cols });
  // Sales in March: 500 + (300 − 20) + 200 + 1000 = 1980 over four orders. Tips, 50 + 20 = 70, are
  // kept apart from sales.
  await pedido({ total: 500, tips: 50, payment_method: 'efectivo', paid_at: '2026-03-02T18:00:00-06:00' });
  await pedido({ total: 300, discount_amount: 20, payment_method: 'tarjeta', paid_at: '2026-03-05T12:00:00-06:00' });
  // Late on the last local day: already April in UTC, still March in the company's zone.
  const mixto = await pedido({ total: 200, tips: 20, payment_method: 'mixto', paid_at: '2026-03-31T23:30:00-06:00' });
  // The two parts add up to the order's 200 plus its tip of 20. Of these, the card's 120 alone
  // bears the terminal's fee.
  await insertar(e.dueno, 'public.order_payments', [
    { company_id: e.empresa, branch_id: B, order_id: mixto.id, metodo: 'tarjeta', monto: 120 },
    { company_id: e.empresa, branch_id: B, order_id: mixto.id, metodo: 'efectivo', monto: 100 },
  ]);
  await pedido({ total: 1000, paid_online: true, payment_method: 'tarjeta', paid_at: '2026-03-10T12:00:00-06:00' });
  // Half an hour into April in local time, so it checks the upper edge of the period, just as the
  // mixed order checks the inside of it.
  await pedido({ total: 999, payment_method: 'efectivo', paid_at: '2026-04-01T00:30:00-06:00' });
  await pedido({ total: 777, status: 'cancelado', paid_at: '2026-03-12T12:00:00-06:00' });
  // Large enough that a sum missing its branch filter would be plain to see in the sales and in
  // the card fee.
  await crearPedido(e.dueno, { companyId: e.empresa, branchId: SUCURSAL_PRUEBA, status: 'pagado', total: 5000, payment_method: 'tarjeta', paid_at: '2026-03-12T12:00:00-06:00' });

  const gasto = (name: string, amount: number, expense_date: string, category: string | null) =>
    insertar(e.dueno, 'public.expenses', { company_id: e.empresa, branch_id: B, name, amount, expense_date, category });
  await gasto('Verdura', 300, '2026-03-02', 'ingredients');
  await gasto('Gas', 150, '2026-03-03', 'services');
  // Without a category, this one is expected under `other`.
  await gasto('Varios', 50, '2026-03-03', null);
  // Outside March, yet it sets `primer_gasto` and the default first day of the second test, where
  // it raises the ingredients to 300 + 999 = 1299.
  await gasto('Carne de febrero', 999, '2026-02-20', 'ingredients');

  const [insumo] = await insertar(e.dueno, 'public.ingredients', { company_id: e.empresa, name: 'Tortilla', unit: 'pza' });
  const [traspaso] = await insertar(e.dueno, 'public.traspasos', { company_id: e.empresa, folio: 1, estado: 'recibido', branch_id: B, recibido_at: '2026-03-04T10:00:00-06:00' });
  // Three sent but two received: the cost expected is 2 × 25 = 50, not 75.
  await insertar(e.dueno, 'public.traspaso_items', { company_id: e.empresa, traspaso_id: traspaso.id, ingredient_id: insumo.id, cantidad_enviada: 3, cantidad_recibida: 2, costo_unitario: 25 });

  // A monthly 3000 with 1000 paid in March leaves 2000 pending.
  await insertar(e.dueno, 'public.payroll', { company_id: e.empresa, branch_id: B, user_id: e.usuarios.mesero, salary: 3000, payment_frequency: 'monthly' });
  await insertar(e.dueno, 'public.pagos_nomina', { company_id: e.empresa, branch_id: B, empleado: 'Mesero', fecha: '2026-03-15', monto: 1000 });
  // Rent is paid in full and electricity not at all, so 6900 falls due in the month, 6000 is paid
  // and the pending list holds just the 900.
  const [renta] = await insertar(e.dueno, 'public.fixed_expenses', { company_id: e.empresa, branch_id: B, name: 'Renta', amount: 6000, frequency: 'monthly' });
  await insertar(e.dueno, 'public.fixed_expenses', { company_id: e.empresa, branch_id: B, name: 'Luz', amount: 900, frequency: 'monthly' });
  await insertar(e.dueno, 'public.pagos_fijos', { company_id: e.empresa, branch_id: B, fixed_expense_id: renta.id, concepto: 'Renta', fecha: '2026-03-01', monto: 6000 });

  // Differences below 1 in either direction are ignored, so the shortage of 5 counts and the
  // surplus of 0.5 does not.
  await insertar(e.dueno, 'public.cash_register_sessions', [
    { branch_id: B, user_id: e.usuarios.cajero, status: 'closed', closed_at: '2026-03-20T22:00:00-06:00', discrepancy: -5 },
    { branch_id: B, user_id: e.usuarios.cajero, status: 'closed', closed_at: '2026-03-21T22:00:00-06:00', discrepancy: 0.5 },
  ]);
});
afterAll(async () => {
  // The pool is closed first, so that it holds no open connection when the scenario shuts down.
  await app.end();
  await e.cerrar();
});

describe('resultados_periodo', () => {
  it('sums the branch’s own paid orders, expenses, receipts, payroll and fixed expenses of the period', async () => {
    const r = await e.llamar(P.resultados_periodo, 'admin', { p_branch: B, p_desde: '2026-03-01', p_hasta: '2026-03-31' });
    // The net result subtracts what was really paid, not the prorated amounts: 1630 − 1000 − 6000
    // − 200 − 16.24 − 45.24 = −5631.48. The four days with sales are the 2nd, 5th, 10th and 31st.
    expect(r).toMatchObject({
      desde: '2026-03-01',
      hasta: '2026-03-31',
      dias: 31,
      venta: 1980,
      cuentas: 4,
      propinas: 70,
      insumos_gastos: 300,
      insumos_bodega: 50,
      costo_insumos: 350,
      utilidad_bruta: 1630,
      nomina: 1000,
      nomina_proporcional: 3000,
      nomina_pendiente: 2000,
      fijos: 6000,
      fijos_proporcional: 6900,
      fijos_pendiente: 900,
      fijos_pendientes: [{ nombre: 'Luz', monto: 900 }],
      otros_gastos: { other: 50, services: 150 },
      otros_gastos_total: 200,
      // Card 280 + the mixed order's 120, at 3.5 % plus tax; online 1 000 at 3.6 % + 3, plus tax.
      comision_terminal: 16.24,
      comision_stripe: 45.24,
      costos_centrales: 0,
      utilidad_neta: -5631.48,
      confiabilidad: { dias_con_gastos: 2, dias_con_venta: 4, cortes_con_diferencia: 1 },
      primer_gasto: '2026-02-20',
    });
  });

  it('begins on the first day with expenses when no first day is given, and prorates what is due by day', async () => {
    const r = await e.llamar(P.resultados_periodo, coAdmin, { p_branch: B, p_desde: null, p_hasta: '2026-03-15' });
    expect(r.desde).toBe('2026-02-20');
    expect(r.dias).toBe(24);
    // 9 days of February (of 28) and 15 of March (of 31) of 3 000 a month.
    expect(r.nomina_proporcional).toBeCloseTo(3000 * (9 / 28 + 15 / 31), 2);
    expect(r.insumos_gastos).toBe(1299);
  });

  // The outsider is told that the branch was not found, not that permission is lacking, so the
  // answer does not confirm that it exists.
  it.each([
    ['the shift manager', 'encargado', 'permiso'],
    ['the cashier', 'cajero', 'permiso'],
    ['another company’s owner', 'ajeno', 'No se encontró la sucursal'],
  ])('refuses %s', async (_quien, rol, mensaje) => {
    await expect(e.llamar(P.resultados_periodo, rol, { p_branch: B, p_desde: '2026-03-01', p_hasta: '2026-03-31' })).rejects.toThrow(mensaje);
  });

  it('refuses a period that ends before it begins', async () => {
    // Both dates are well formed and the caller is an owner, so the refusal has to come from
    // comparing the two days.
    await expect(e.llamar(P.resultados_periodo, 'admin', { p_branch: B, p_desde: '2026-03-10', p_hasta: '2026-03-01' })).rejects.toThrow('Elige un periodo válido');
  });
});

describe('income and payroll payments', () => {
  // These tests go straight to the tables as the user, so the refusals come from the database
  // itself and not from a procedure's checks.
  const como = <T>(quien: string, fn: (c: pg.PoolClient) => Promise<T>) => withClaims(app, claimsDe(quien), fn);
  // The company can be changed while the branch stays the same, which lets an outsider try their
  // own company together with a branch that is not theirs.
  const ingreso = (c: pg.PoolClient, empresa = e.empresa) =>
    c.query(`INSERT INTO public.additional_income (company_id, branch_id, name, amount, income_date) VALUES ($1, $2, 'Renta de salón', 1500, '2026-03-08') RETURNING id`, [empresa, B]);

  it('lets both owners record and delete income, and keeps the other roles and companies out', async () => {
    const id = (await como(coAdmin, ingreso)).rows[0].id as string;
    await como(e.usuarios.admin, (c) => c.query('DELETE FROM public.additional_income WHERE id = $1', [id]));
    // This second row is left in place on purpose for the reads below, which would prove nothing
    // on an empty table.
    await como(e.usuarios.admin, ingreso);
    await expect(como(e.usuarios.encargado, ingreso)).rejects.toThrow();
    await expect(como(e.usuarios.ajeno, (c) => ingreso(c, e.otraEmpresa))).rejects.toThrow();
    for (const quien of [e.usuarios.encargado, e.usuarios.ajeno]) {
      // A refused read raises no error: the rows are simply filtered out, hence the empty list.
      expect((await como(quien, (c) => c.query('SELECT id FROM public.additional_income'))).rows).toEqual([]);
    }
  });

  // Narrower than income: the co-administrator, who may write income, is refused here.
  it('lets only the administrator record payroll payments', async () => {
    const pago = (c: pg.PoolClient) => c.query(`INSERT INTO public.pagos_nomina (company_id, branch_id, fecha, monto) VALUES ($1, $2, '2026-03-20', 10)`, [e.empresa, B]);
    await expect(como(coAdmin, pago)).rejects.toThrow();
    await como(e.usuarios.admin, pago);
  });
});
