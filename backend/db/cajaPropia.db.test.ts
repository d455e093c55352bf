// Rows that carry the user who made them are held to the caller: nobody opens a cash
// session, registers a withdrawal or keeps view preferences under another user's
// name, not even through the procedures' role; delivery assignments are written by
// the register's procedure only and moved on by their own driver only; and the cut mail and
// the automatic cut's runs are the server's alone.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario, type Rol } from '@tests/support/escenarioPedidos.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { asignar_repartidor } from '../procedures/asignar_repartidor.ts';
import { avanzar_entrega } from '../procedures/avanzar_entrega.ts';
import { TOMAR_ROL_PROCEDIMIENTO } from '../procedures/autorizacion.ts';
import { createPool, withClaims } from './pool.ts';

/**
 * Filled by `beforeAll`; the table of cases below is built before that, while the tests are being
 * collected, so it may read these only inside its functions.
 */
let e: Escenario;
let app: ReturnType<typeof createPool>;
let pedido: string;
beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 4);
  // A prepared delivery order, shared by the refused assignments in the table and by the delivery
  // test at the end. The refusals must leave it without an assignment, since that test makes the
  // one it then looks up by order.
  const { rows } = await e.dueno.query<{ id: string }>(
    `INSERT INTO public.orders (company_id, branch_id, status, total, order_type, is_takeaway) VALUES ($1, $2, 'preparado', 100, 'delivery', true) RETURNING id`,
    [e.empresa, SUCURSAL_PRUEBA],
  );
  pedido = rows[0].id;
});
afterAll(async () => {
  await app.end();
  await e.cerrar();
});

/**
 * A step gets a query function instead of a client, so the same step runs unchanged with or
 * without the procedures' role.
 */
type Paso = (q: (sql: string, params?: unknown[]) => Promise<{ rowCount: number | null; rows: Record<string, unknown>[] }>) => Promise<unknown>;
/**
 * Runs a step under a user's claims. With `procedimiento` it first takes the procedures' role on
 * the same client, which shows whether a rule still holds for code running inside a procedure.
 */
const como = (quien: Rol | 'ajeno', paso: Paso, procedimiento = false) =>
  withClaims(app, claimsDe(e.usuarios[quien]), async (c) => {
    // This has to come before the step: the role applies to the statements that follow it on this
    // connection.
    if (procedimiento) await c.query(TOMAR_ROL_PROCEDIMIENTO);
    return paso((sql, params) => c.query(sql, params));
  });
/**
 * Turns the outcome into a value to compare: null when the step went through, the SQLSTATE when
 * the database refused it, 'error' when the failure carries no code. A step wrongly allowed
 * therefore shows as null, and one stopped by a constraint shows that constraint's code instead of
 * 42501.
 */
const rechazo = (p: Promise<unknown>) => p.then(() => null, (err: { code?: string }) => err.code ?? 'error');

describe('rows written under the caller’s own name', () => {
  // Each case gives its title, the caller, whether the procedures' role is taken, and the step.
  // The steps are functions because `e` and `pedido` are still undefined when this table is
  // evaluated.
  it.each<[string, Rol | 'ajeno', boolean, Paso]>([
    ['a session opened for another cashier', 'admin', false, (q) => q(`INSERT INTO public.cash_register_sessions (branch_id, user_id) VALUES ($1, $2)`, [OTRA_SUCURSAL_PRUEBA, e.usuarios.cajero])],
    ['the same through the procedures’ role', 'admin', true, (q) => q(`INSERT INTO public.cash_register_sessions (branch_id, user_id) VALUES ($1, $2)`, [OTRA_SUCURSAL_PRUEBA, e.usuarios.cajero])],
    [
      'a withdrawal written directly',
      'cajero',
      false,
      (q) => q(`INSERT INTO public.cash_withdrawals (id, branch_id, session_id, user_id, monto, motivo) VALUES ($1, $2, $3, $4, 10, 'x')`, [crypto.randomUUID(), SUCURSAL_PRUEBA, e.sesiones.cajero, e.usuarios.cajero]),
    ],
    [
      'a withdrawal under another user through the procedures’ role',
      'cajero',
      true,
      (q) => q(`INSERT INTO public.cash_withdrawals (id, branch_id, session_id, user_id, monto, motivo) VALUES ($1, $2, $3, $4, 10, 'x')`, [crypto.randomUUID(), SUCURSAL_PRUEBA, e.sesiones.admin, e.usuarios.admin]),
    ],
    ['view preferences of another user', 'cajero', false, (q) => q(`INSERT INTO public.user_view_preferences (user_id, view_mode) VALUES ($1, 'floorplan')`, [e.usuarios.mesero])],
    ['view preferences in another company', 'ajeno', false, (q) => q(`INSERT INTO public.user_view_preferences (user_id, company_id) VALUES ($1, $2)`, [e.usuarios.ajeno, e.empresa])],
    [
      'a delivery assignment by a waiter',
      'mesero',
      false,
      (q) => q(`INSERT INTO public.delivery_assignments (order_id, branch_id, driver_id) VALUES ($1, $2, $3)`, [pedido, SUCURSAL_PRUEBA, e.usuarios.repartidor]),
    ],
    [
      'a delivery assignment written directly by the register',
      'cajero',
      false,
      (q) => q(`INSERT INTO public.delivery_assignments (order_id, branch_id, driver_id) VALUES ($1, $2, $3)`, [pedido, SUCURSAL_PRUEBA, e.usuarios.cajero]),
    ],
    ['a cut mail queued by a signed-in caller', 'admin', false, (q) => q(`SELECT privado.encolar_corte($1, 'x', 'Corte', 'texto', null)`, [e.empresa])],
    ['a run of the automatic cut marked by a signed-in caller', 'admin', true, (q) => q(`INSERT INTO privado.cortes_automaticos (branch_id, fecha) VALUES ($1, '2026-01-01')`, [SUCURSAL_PRUEBA])],
  ])('refuses %s', async (_caso, quien, procedimiento, paso) => {
    // 42501 covers both a missing grant and a new row that breaks a row-level security policy, so
    // the check does not tell which of the two refused the step.
    expect(await rechazo(como(quien, paso, procedimiento))).toBe('42501');
  });

  it('keeps each user’s view preference their own', async () => {
    // An upsert, so it gives the same result whether or not the waiter already has a row.
    await como('mesero', (q) => q(`INSERT INTO public.user_view_preferences (user_id, view_mode) VALUES ($1, 'floorplan') ON CONFLICT (user_id) DO UPDATE SET view_mode = excluded.view_mode`, [e.usuarios.mesero]));
    // The query has no WHERE on purpose: what comes back is decided by row visibility alone.
    const vistas = (quien: Rol | 'ajeno') => como(quien, (q) => q('SELECT user_id, view_mode FROM public.user_view_preferences')) as Promise<{ rows: unknown[] }>;
    expect((await vistas('mesero')).rows).toEqual([{ user_id: e.usuarios.mesero, view_mode: 'floorplan' }]);
    expect((await vistas('admin')).rows).toEqual([]);
    // An UPDATE does not fail on rows that the policies hide from it; it just matches none. The
    // refusal is therefore read from a `rowCount` of 0, not from an error code.
    const cambio = (await como('admin', (q) => q(`UPDATE public.user_view_preferences SET view_mode = 'list' WHERE user_id = $1`, [e.usuarios.mesero]))) as { rowCount: number };
    expect(cambio.rowCount).toBe(0);
  });

  it('lets the register assign a delivery and only its driver move it on, through the procedure', async () => {
    // Links the driver to the branch before the assignment; the conflict clause lets this pass if
    // the link is already there.
    await e.dueno.query('INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [e.usuarios.repartidor, SUCURSAL_PRUEBA]);
    await e.llamar(asignar_repartidor, 'cajero', { p_order_id: pedido, p_driver_id: e.usuarios.repartidor });
    // Read through `e.dueno`, outside any user's claims. The call above passed no company, so this
    // also checks that the assignment was given the order's own.
    const asignacion = await e.dueno.query<{ id: string; company_id: string }>('SELECT id, company_id FROM public.delivery_assignments WHERE order_id = $1', [pedido]);
    expect(asignacion.rows[0].company_id).toBe(e.empresa);
    // A direct update that skips the procedure. It tries the same move for each caller, so the
    // results differ only by who asks.
    const avanzar = (quien: Rol | 'ajeno') =>
      como(quien, (q) => q(`UPDATE public.delivery_assignments SET status = 'en_route', started_at = now() WHERE id = $1`, [asignacion.rows[0].id])) as Promise<{ rowCount: number }>;
    expect((await avanzar('mesero')).rowCount).toBe(0);
    expect((await avanzar('ajeno')).rowCount).toBe(0);
    // The driver too: the delivery moves on only through `avanzar_entrega`.
    expect((await avanzar('repartidor')).rowCount).toBe(0);
    // The driver whose direct update has just changed nothing makes the same move through the
    // procedure, and `cambiada` reports that it took place.
    expect(await e.llamar(avanzar_entrega, 'repartidor', { p_assignment_id: asignacion.rows[0].id, p_status: 'en_route' })).toEqual({ cambiada: true, status: 'en_route' });
    // The table holds at least the assignment made above, so an empty answer means that it is
    // hidden from the other company.
    expect(((await como('ajeno', (q) => q('SELECT id FROM public.delivery_assignments'))) as { rows: unknown[] }).rows).toEqual([]);
  });
});
