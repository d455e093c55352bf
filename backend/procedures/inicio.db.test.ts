// The owner's home figures on the database: the control of a day counted from the
// branch's own rows in its calendar day, the branch comparison of today and the month,
// and the company the screen names checked against the caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearPedido, insertar } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import * as P from './inicio.ts';

/**
 * Assigned in beforeAll, so nothing evaluated while the tests are being collected may read it. The
 * rows are inserted once and shared by all the tests.
 */
let e: Escenario;
const A = SUCURSAL_PRUEBA;
const B = OTRA_SUCURSAL_PRUEBA;
const DIA = '2026-03-10';

beforeAll(async () => {
  e = await crearEscenario();
  // Gives the voided rows an order to point at, including the one recorded at branch B.
  const pedido = await crearPedido(e.dueno, { companyId: e.empresa, branchId: A });
  const anulado = (quantity: number, unit_price: number, created_at: string, branch_id = A) =>
    insertar(e.dueno, 'public.voided_order_items', { company_id: e.empresa, branch_id, order_id: pedido.id, product_name: 'Taco', quantity, unit_price, created_at });
  // Together with the next row this makes 3 pieces and 2 × 50 + 1 × 30 = 130.
  await anulado(2, 50, '2026-03-10T09:00:00-06:00');
  // Late in the local day: already the 11th in UTC, still the 10th at the branch.
  await anulado(1, 30, '2026-03-10T23:50:00-06:00');
  // Ten minutes into the branch's 11th; counting it would give 8 pieces and 180.
  await anulado(5, 10, '2026-03-11T00:10:00-06:00');
  // Same day at the other branch, so only the branch filter keeps its 4 pieces out.
  await anulado(4, 10, '2026-03-10T12:00:00-06:00', B);

  const evento = (tipo: string, monto: number) =>
    insertar(e.dueno, 'public.alertas_eventos', { company_id: e.empresa, branch_id: A, tipo, monto, created_at: '2026-03-10T15:00:00-06:00' });
  await evento('cortesia', 80);
  // Must stay out of the courtesies: the expected amount is 80, not 120.
  await evento('descuento', 40);

  // Dated by a plain calendar day, so no zone conversion decides where these rows fall.
  const consumo = (kind: string, quantity: number, unit_price: number, fecha = DIA) =>
    insertar(e.dueno, 'public.internal_consumption', { company_id: e.empresa, branch_id: A, fecha, kind, product_name: 'Taco', quantity, unit_price });
  await consumo('cortesia', 2, 25);
  await consumo('personal', 1, 60);
  await consumo('merma', 3, 10);
  // This kind has no entry in the expected answer, so its 100 must not show up under another kind.
  await consumo('prueba', 1, 100);
  // The day before; counted, it would raise the staff figure from 60 to 600.
  await consumo('personal', 9, 60, '2026-03-09');

  // The two closings of the 10th net to -30 + 10 = -20; the -500 belongs to the 9th and must not
  // enter.
  await insertar(e.dueno, 'public.cash_register_sessions', [
    { branch_id: A, user_id: e.usuarios.cajero, status: 'closed', closed_at: '2026-03-10T22:00:00-06:00', discrepancy: -30 },
    { branch_id: A, user_id: e.usuarios.encargado, status: 'closed', closed_at: '2026-03-10T23:00:00-06:00', discrepancy: 10 },
    { branch_id: A, user_id: e.usuarios.cajero, status: 'closed', closed_at: '2026-03-09T22:00:00-06:00', discrepancy: -500 },
  ]);
});
afterAll(() => e.cerrar());

describe('control_del_dia', () => {
  const args = (cambios: Record<string, unknown> = {}) => ({ p_company: e.empresa, p_fecha: DIA, p_branch: A, ...cambios });

  it('counts the branch’s voids, courtesies, consumption and closings of its own calendar day', async () => {
    // Voids are counted in pieces, not rows: two rows give 3. Consumption is quantity × price, as
    // in 2 × 25 = 50 for courtesies.
    expect(await e.llamar(P.control_del_dia, 'admin', args())).toEqual({
      anulados: 3,
      anulados_monto: 130,
      cortesias_caja_monto: 80,
      consumo: { cortesia: { valor: 50 }, personal: { valor: 60 }, merma: { valor: 30 } },
      cierres: 2,
      caja_diferencia: -20,
    });
  });

  // Every key must still be there, with 0 rather than null or a missing kind.
  it('answers a day without rows with zeros', async () => {
    expect(await e.llamar(P.control_del_dia, 'admin', args({ p_fecha: '2026-02-01', p_branch: B }))).toEqual({
      anulados: 0,
      anulados_monto: 0,
      cortesias_caja_monto: 0,
      consumo: { cortesia: { valor: 0 }, personal: { valor: 0 }, merma: { valor: 0 } },
      cierres: 0,
      caja_diferencia: 0,
    });
  });

  // The arguments are functions because this table is built before beforeAll has assigned the
  // scenario. In the last case the company is the caller's own, so the refusal comes from branch A
  // belonging to another one.
  it.each([
    ['the shift manager', 'encargado', () => args(), 'permiso'],
    ['an owner naming another company', 'admin', () => args({ p_company: e.otraEmpresa }), 'permiso'],
    ['an owner naming another company’s branch', 'admin', () => args({ p_branch: e.sucursalOtraEmpresa }), 'No se encontró la sucursal'],
    ['another company’s owner naming their own company', 'ajeno', () => args({ p_company: e.otraEmpresa }), 'No se encontró la sucursal'],
  ])('refuses %s', async (_quien, rol, argumentos, mensaje) => {
    await expect(e.llamar(P.control_del_dia, rol, argumentos())).rejects.toThrow(mensaje);
  });
});

describe('inicio_comparativo_sucursales', () => {
  it('sums today’s and the month’s paid sales of every branch, a table charged at once as one account', async () => {
    const ahora = new Date().toISOString();
    const pedido = (branchId: string, cols: Record<string, unknown>) => crearPedido(e.dueno, { companyId: e.empresa, branchId, ...cols });
    // The two orders of this table share one payment time and make one account; the takeaway is
    // the second. The discount is subtracted: 100 + (50 - 10) + 70 = 210.
    await pedido(A, { status: 'pagado', table_id: e.mesas[0], total: 100, paid_at: ahora });
    await pedido(A, { status: 'pagado', table_id: e.mesas[0], total: 50, discount_amount: 10, paid_at: ahora });
    await pedido(A, { status: 'pagado', is_takeaway: true, table_id: e.mesas[1], total: 70, paid_at: ahora });
    // Neither this order nor the pending one is paid, so their totals must appear nowhere.
    await pedido(A, { status: 'cancelado', total: 999 });
    await pedido(A, { status: 'pendiente', total: 888 });
    // The last hour of last month, in the branch's zone.
    const r = await e.dueno.query<{ t: string }>(`SELECT ((date_trunc('month', now() AT TIME ZONE 'America/Mexico_City') - interval '1 hour') AT TIME ZONE 'America/Mexico_City')::text AS t`);
    // Counted by mistake, it would turn the month's 210 into 987.
    await pedido(A, { status: 'pagado', total: 777, created_at: r.rows[0].t, paid_at: r.rows[0].t });

    const filas = await e.llamar(P.inicio_comparativo_sucursales, 'admin', {});
    const porSucursal = new Map(filas.map((f) => [f.branch_id, f]));
    expect(porSucursal.get(A)).toEqual({ branch_id: A, hoy: 210, cuentas: 2, mes: 210 });
    // A branch without sales still gets its row, with zeros.
    expect(porSucursal.get(B)).toEqual({ branch_id: B, hoy: 0, cuentas: 0, mes: 0 });
    expect(porSucursal.has(e.sucursalOtraEmpresa)).toBe(false);
  });

  it('is refused to the roles below the owners', async () => {
    await expect(e.llamar(P.inicio_comparativo_sucursales, 'encargado', {})).rejects.toThrow('permiso');
  });
});
