// The journal entries' data on the database: a branch's period read from its own rows with
// days in the company's zone, for the company's owners only; and the company's catalogue,
// read by both owners and saved by the administrator alone, never into another company.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearPedido, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import * as P from './polizas.ts';

let e: Escenario;
let app: pg.Pool;
/**
 * A user id, unlike the role names used elsewhere; `e.llamar` takes either.
 */
let coAdmin: string;
const B = OTRA_SUCURSAL_PRUEBA;
/**
 * Both ends count: the rent of 1 May and the order paid late on 31 May must appear in the answer.
 */
const MAYO = { p_branch: B, p_desde: '2026-05-01', p_hasta: '2026-05-31' };

// Some of these rows must appear in the answer and others are there to be left out, each for a
// reason of its own, so a change to one usually changes an expectation below.
beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 4);
  coAdmin = (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'co_admin', conContrasena: false })).userId;
  // A paid order of the branch unless `cols` says otherwise; being spread last, it can replace the
  // status too.
  const pedido = (cols: Record<string, unknown>) => crearPedido(e.dueno, { companyId: e.empresa, branchId: B, status: 'pagado', ...cols });
  // 18:00 at -06:00 is midnight UTC of 3 May, so this sale falls on the 2nd only if days are taken
  // in local time.
  await pedido({ total: 500, tips: 50, payment_method: 'efectivo', paid_at: '2026-05-02T18:00:00-06:00' });
  // The sale is reported net of its discount: 300 - 20 = 280.
  await pedido({ total: 300, discount_amount: 20, payment_method: 'tarjeta', paid_at: '2026-05-02T12:00:00-06:00' });
  // Paid online, so it is listed under `tarjeta_web` and adds nothing to the terminal's fee.
  await pedido({ total: 1000, paid_online: true, payment_method: 'tarjeta', paid_at: '2026-05-02T13:00:00-06:00' });
  // Late on the last local day: already June in UTC, still May in the company's zone.
  const mixto = await pedido({ total: 200, tips: 20, payment_method: 'mixto', paid_at: '2026-05-31T23:30:00-06:00' });
  // The payments add up to 220, the total of 200 plus the tip of 20, and both are split in that
  // proportion. Cash gets 200 × 100 / 220 = 90.91 of the sale and 20 × 100 / 220 = 9.09 of the
  // tip; the card gets the other 109.09 and 10.91.
  await insertar(e.dueno, 'public.order_payments', [
    { company_id: e.empresa, branch_id: B, order_id: mixto.id, metodo: 'tarjeta', monto: 120 },
    { company_id: e.empresa, branch_id: B, order_id: mixto.id, metodo: 'efectivo', monto: 100 },
  ]);
  // Half an hour into June in local time, so outside the period.
  await pedido({ total: 999, payment_method: 'efectivo', paid_at: '2026-06-01T00:30:00-06:00' });
  // Has a payment date in May but is cancelled, so it is no sale.
  await pedido({ total: 777, status: 'cancelado', paid_at: '2026-05-12T12:00:00-06:00' });
  // Same company and month but another branch; its 5000 would stand out in the card sales.
  await crearPedido(e.dueno, { companyId: e.empresa, branchId: SUCURSAL_PRUEBA, status: 'pagado', total: 5000, payment_method: 'tarjeta', paid_at: '2026-05-12T12:00:00-06:00' });

  const gasto = (cols: Record<string, unknown>) => insertar(e.dueno, 'public.expenses', { company_id: e.empresa, branch_id: B, ...cols });
  await gasto({ name: 'Verdura', amount: 300, expense_date: '2026-05-02', category: 'ingredients', supplier: 'Central', payment_method: 'efectivo' });
  // Bought and paid back in May: it is listed once, among the expenses with its `pagado_en`, and
  // not again as a reimbursement.
  await gasto({ name: 'Vasos', amount: 116, expense_date: '2026-05-03', category: 'supplies', por_pagar_a: 'Ana', pagado_en: '2026-05-20' });
  // Bought in April but paid back in May, so it appears only as a reimbursement, dated the day it
  // was paid.
  await gasto({ name: 'Gas de abril', amount: 58, expense_date: '2026-04-28', category: 'services', supplier: 'Gasera', por_pagar_a: 'Luis', pagado_en: '2026-05-04' });
  // Bought in April and not paid back, so it belongs to neither list.
  await gasto({ name: 'Pintura', amount: 99, expense_date: '2026-04-10', por_pagar_a: 'Eva' });
  await insertar(e.dueno, 'public.pagos_nomina', { company_id: e.empresa, branch_id: B, empleado: 'Mesero', fecha: '2026-05-15', monto: 1000 });
  await insertar(e.dueno, 'public.pagos_fijos', { company_id: e.empresa, branch_id: B, concepto: 'Renta', fecha: '2026-05-01', monto: 6000 });
  await insertar(e.dueno, 'public.pagos_fijos', { company_id: e.empresa, branch_id: B, concepto: 'Renta de junio', fecha: '2026-06-01', monto: 6000 });
  await insertar(e.dueno, 'public.additional_income', { company_id: e.empresa, branch_id: B, name: 'Renta de salón', amount: 1500, income_date: '2026-05-08' });
});
afterAll(async () => {
  await app.end();
  await e.cerrar();
});

describe('polizas_datos', () => {
  it('answers the branch’s own period: sales per day and method, expenses, reimbursements, payments, income and the terminal’s fee', async () => {
    const d = await e.llamar(P.polizas_datos, 'admin', MAYO);
    // This tax rate also enters the fees checked at the end: 280 × 3.5 % = 9.80, with 16 % on top
    // 11.37; and 120 × 3.5 % = 4.20, which becomes 4.87.
    expect(d).toMatchObject({ tasa_iva: 0.16, desde: '2026-05-01', hasta: '2026-05-31' });
    expect(d.ventas).toEqual([
      { fecha: '2026-05-02', metodo: 'efectivo', venta: 500, propina: 50 },
      { fecha: '2026-05-02', metodo: 'tarjeta', venta: 280, propina: 0 },
      { fecha: '2026-05-02', metodo: 'tarjeta_web', venta: 1000, propina: 0 },
      // The split order's 200 and 20 shared out as 100 : 120.
      { fecha: '2026-05-31', metodo: 'efectivo', venta: 90.91, propina: 9.09 },
      { fecha: '2026-05-31', metodo: 'tarjeta', venta: 109.09, propina: 10.91 },
    ]);
    expect(d.gastos?.map((g) => [g.nombre, g.fecha, g.monto, g.categoria, g.proveedor, g.metodo, g.por_pagar_a, g.pagado_en])).toEqual([
      ['Verdura', '2026-05-02', 300, 'ingredients', 'Central', 'efectivo', null, null],
      ['Vasos', '2026-05-03', 116, 'supplies', null, null, 'Ana', '2026-05-20'],
    ]);
    // The name joins the expense and its supplier, so that the entry can be recognised without the
    // April row.
    expect(d.reembolsos?.map((r) => [r.fecha, r.monto, r.nombre, r.por_pagar_a])).toEqual([['2026-05-04', 58, 'Gas de abril · Gasera', 'Luis']]);
    expect(d.nomina?.map((n) => [n.fecha, n.monto, n.empleado])).toEqual([['2026-05-15', 1000, 'Mesero']]);
    expect(d.fijos?.map((f) => [f.fecha, f.monto, f.concepto])).toEqual([['2026-05-01', 6000, 'Renta']]);
    expect(d.ingresos?.map((i) => [i.fecha, i.monto, i.nombre])).toEqual([['2026-05-08', 1500, 'Renta de salón']]);
    // Card 280 on the 2nd and the split order's card 120 on the 31st, at 3.5 % plus tax.
    expect(d.comisiones).toEqual([
      { fecha: '2026-05-02', monto: 11.37 },
      { fecha: '2026-05-31', monto: 4.87 },
    ]);
  });

  it.each([
    ['the co-administrator', () => coAdmin, null],
    ['the shift manager', () => 'encargado', 'permiso'],
    ['another company’s administrator', () => 'ajeno', 'No se encontró la sucursal'],
  ])('answers %s accordingly', async (_quien, quien, mensaje) => {
    // Not awaited yet: the same promise is checked either for its refusal or for its answer,
    // depending on whether the row has a message.
    const llamada = e.llamar(P.polizas_datos, quien(), MAYO);
    if (mensaje) await expect(llamada).rejects.toThrow(mensaje);
    else expect((await llamada).desde).toBe('2026-05-01');
  });

  it('refuses a period that ends before it begins', async () => {
    await expect(e.llamar(P.polizas_datos, 'admin', { ...MAYO, p_desde: '2026-05-10', p_hasta: '2026-05-01' })).rejects.toThrow('Elige un periodo válido');
  });
});

describe('contabilidad_config', () => {
  // Runs a query with the user's claims on the application's own pool, with no procedure in
  // between, so what is allowed here is decided by the database's rules. It takes user ids, not
  // role names.
  const como = <T>(quien: string, fn: (c: pg.PoolClient) => Promise<T>) => withClaims(app, claimsDe(quien), fn);
  // Returns a function for `como` to run. On a second save both columns are replaced, not merged,
  // so an account missing from the new catalogue is gone.
  const guardar = (empresa: string, codigo: string) => (c: pg.PoolClient) =>
    c.query(
      `INSERT INTO public.contabilidad_config (company_id, cuentas, opciones) VALUES ($1, $2, '{}')
       ON CONFLICT (company_id) DO UPDATE SET cuentas = EXCLUDED.cuentas, opciones = EXCLUDED.opciones`,
      [empresa, JSON.stringify({ caja: { codigo, nombre: 'Caja' } })],
    );
  // Has no WHERE on purpose: the rows that come back are those the database lets this user see.
  const leer = (quien: string) => como(quien, (c) => c.query<{ cuentas: Record<string, { codigo: string }> }>('SELECT cuentas FROM public.contabilidad_config'));

  it('is saved whole by the administrator, read by both owners, and kept from everyone else', async () => {
    await como(e.usuarios.admin, guardar(e.empresa, '1010'));
    // Takes the conflict branch, so the company still has a single row, now with 1020.
    await como(e.usuarios.admin, guardar(e.empresa, '1020'));
    expect((await leer(coAdmin)).rows.map((r) => r.cuentas.caja.codigo)).toEqual(['1020']);
    await expect(como(coAdmin, guardar(e.empresa, '666'))).rejects.toThrow();
    await expect(como(e.usuarios.encargado, guardar(e.empresa, '666'))).rejects.toThrow();
    // This user administers another company, so the role alone must not be enough to write here.
    await expect(como(e.usuarios.ajeno, guardar(e.empresa, '666'))).rejects.toThrow();
    // A forbidden read gives no rows rather than an error, unlike the forbidden writes above.
    for (const quien of [e.usuarios.encargado, e.usuarios.cajero, e.usuarios.ajeno]) expect((await leer(quien)).rows).toEqual([]);
    // Still 1020, so none of the refused saves changed the row.
    expect((await leer(e.usuarios.admin)).rows.map((r) => r.cuentas.caja.codigo)).toEqual(['1020']);
  });

  it('refuses a catalogue that is not an object', async () => {
    // The administrator may write this row, and `[]` is valid JSON, so only its shape can be
    // refused. The case needs the row saved by the one before: without it the UPDATE would match
    // nothing and raise no error.
    await expect(como(e.usuarios.admin, (c) => c.query(`UPDATE public.contabilidad_config SET opciones = '[]' WHERE company_id = $1`, [e.empresa]))).rejects.toThrow();
  });
});
