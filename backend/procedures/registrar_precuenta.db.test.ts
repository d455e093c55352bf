// The pre-bill report against the real database: one event per branch with the orders
// and their folios, a replayed report with its key recorded once, another company's
// orders never reported (nor, for a waiter, another branch's), and a role outside the
// selling screens refused.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearPedido } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { registrar_precuenta } from './registrar_precuenta.ts';

/**
 * One scenario serves the whole file and nothing is cleared between tests, so events pile up. The
 * first test counts exact rows and therefore has to start with no pre-bill recorded.
 */
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * Reads the table directly instead of trusting the procedure's answer. Oldest come first, so
 * `at(-1)` is the latest event; `monto` is text because the driver returns numerics that way.
 */
const eventos = async () =>
  (
    await e.dueno.query<{ branch_id: string; actor_id: string; monto: string; detalle: { order_ids: string[]; folios: string[]; clave?: string }; alerta: boolean }>(
      `SELECT branch_id, actor_id, monto, detalle, alerta FROM public.alertas_eventos WHERE tipo = 'precuenta' ORDER BY created_at, branch_id`,
    )
  ).rows;

describe('registrar_precuenta', () => {
  it('records one event per branch, once per key, and never another company’s orders, nor a branch’s the caller does not work in', async () => {
    const a = await crearPedido(e.dueno, { companyId: e.empresa, branchId: SUCURSAL_PRUEBA, table_id: e.mesas[0], total: 120, order_number: 'C-0001' });
    const b = await crearPedido(e.dueno, { companyId: e.empresa, branchId: SUCURSAL_PRUEBA, table_id: e.mesas[0], total: 30.5, order_number: 'C-0002' });
    const norte = await crearPedido(e.dueno, { companyId: e.empresa, branchId: OTRA_SUCURSAL_PRUEBA, total: 10 });
    // Sent in the same list as the valid orders, to show that a foreign id is dropped without
    // failing the rest.
    const ajeno = await crearPedido(e.dueno, { companyId: e.otraEmpresa, branchId: e.sucursalOtraEmpresa, total: 99 });
    const clave = crypto.randomUUID();
    const args = { p_order_ids: [a.id, b.id, norte.id, ajeno.id], p_clave: clave };
    // Four ids give two events: one for the two orders of the first branch, one for Norte, none
    // for the other company.
    expect(await e.llamar(registrar_precuenta, 'admin', args)).toEqual({ registradas: 2 });
    // The same key again finds an event in each branch and adds nothing.
    expect(await e.llamar(registrar_precuenta, 'admin', args)).toEqual({ registradas: 0 });
    const filas = await eventos();
    expect(filas).toHaveLength(2);
    // Looked up by branch, so the test does not depend on which of the two events was written
    // first.
    const centro = filas.find((f) => f.branch_id === SUCURSAL_PRUEBA)!;
    // 120 + 30.5 is stored with two decimals, as '150.50'.
    expect(centro).toMatchObject({ actor_id: e.usuarios.admin, monto: '150.50', alerta: false, detalle: { order_ids: [a.id, b.id], folios: ['C-0001', 'C-0002'], clave } });
    expect(filas.flatMap((f) => f.detalle.order_ids)).not.toContain(ajeno.id);
    // The waiter works in Centro: Norte's order is not theirs to print.
    expect(await e.llamar(registrar_precuenta, 'mesero', { ...args, p_clave: crypto.randomUUID() })).toEqual({ registradas: 1 });
    // The waiter's call used a fresh key; with the admin's key the branch would have been skipped
    // and no event would exist to check.
    expect((await eventos()).at(-1)).toMatchObject({ actor_id: e.usuarios.mesero, detalle: { order_ids: [a.id, b.id] } });
    // Without a key every print counts.
    expect(await e.llamar(registrar_precuenta, 'cajero', { p_order_ids: [a.id] })).toEqual({ registradas: 1 });
  });

  // The last value of each case is matched as a part of the error's message.
  it.each([
    ['a kitchen cook', 'cocinero' as const, 'Tu rol no tiene permiso para hacer esto'],
    ['an ids list that is not a list of ids', 'mesero' as const, 'p_order_ids'],
  ])('refuses %s', async (_caso, quien, mensaje) => {
    const p = await crearPedido(e.dueno, { companyId: e.empresa, branchId: SUCURSAL_PRUEBA, total: 5 });
    // The cook sends a real order because roles are checked per company of the orders found: with
    // none found, the call would answer 0 instead of refusing. The waiter's role is allowed, so
    // only the malformed id can fail.
    const args = quien === 'cocinero' ? { p_order_ids: [p.id] } : { p_order_ids: ['no-es-id'] };
    await expect(e.llamar(registrar_precuenta, quien, args)).rejects.toThrow(mensaje);
  });
});
