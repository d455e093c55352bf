// A driver moves only their own delivery, only forwards, with the device's times kept
// inside the assignment's span; a driver of another company changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearUsuario } from '@tests/support/fabricas.ts';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { asignar_repartidor } from './asignar_repartidor.ts';
import { avanzar_entrega } from './avanzar_entrega.ts';
import { ubicar_repartidor } from './ubicar_repartidor.ts';

/**
 * One scenario serves all the tests of this file; each test makes its own orders through
 * `entrega`, so what one does to a delivery does not reach the next.
 */
let e: Escenario;
let otroRepartidor: string;
let ajeno: string;
beforeAll(async () => {
  e = await crearEscenario();
  otroRepartidor = (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'repartidor', conContrasena: false, branchIds: [SUCURSAL_PRUEBA] })).userId;
  // This driver belongs only to the scenario's other company, while `otroRepartidor` is a
  // colleague in the same company and branch.
  ajeno = (await crearUsuario(e.dueno, { companyId: e.otraEmpresa, role: 'repartidor', conContrasena: false })).userId;
  await e.dueno.query('INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2)', [e.usuarios.repartidor, SUCURSAL_PRUEBA]);
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * Inserts an order ready for delivery straight into the table, then assigns it through the real
 * procedure as the cashier. It returns the id of the assignment, not of the order, because that is
 * what `avanzar_entrega` takes.
 */
async function entrega(chofer = e.usuarios.repartidor): Promise<string> {
  const { rows } = await e.dueno.query<{ id: string }>(
    `INSERT INTO public.orders (company_id, branch_id, status, total, order_type, is_takeaway) VALUES ($1, $2, 'preparado', 100, 'delivery', true) RETURNING id`,
    [e.empresa, SUCURSAL_PRUEBA],
  );
  await e.llamar(asignar_repartidor, 'cajero', { p_order_id: rows[0].id, p_driver_id: chofer });
  return (await e.dueno.query<{ id: string }>('SELECT id FROM public.delivery_assignments WHERE order_id = $1', [rows[0].id])).rows[0].id;
}

/**
 * Reads the times as epoch milliseconds in `float8`, so that they arrive as numbers comparable
 * with `Date.parse`; a time not set stays null.
 */
const fila = async (id: string) =>
  (
    await e.dueno.query<{ status: string; started_at: number | null; delivered_at: number | null; assigned_at: number }>(
      `SELECT status, ${['started_at', 'delivered_at', 'assigned_at'].map((c) => `(extract(epoch FROM ${c}) * 1000)::float8 AS ${c}`).join(', ')}
         FROM public.delivery_assignments WHERE id = $1`,
      [id],
    )
  ).rows[0];

describe('avanzar_entrega', () => {
  it('completes a delivery never started in one write, keeping the device times, and is harmless repeated', async () => {
    const id = await entrega();
    const inicio = new Date(Date.now() - 60_000).toISOString();
    const fin = new Date(Date.now() - 10_000).toISOString();
    // The assignment was made a moment ago, so a start 60 seconds back would be raised to
    // `assigned_at`. Moved 10 minutes back, both device times fall inside the span and must come
    // back to the millisecond.
    await e.dueno.query(`UPDATE public.delivery_assignments SET assigned_at = now() - interval '10 minutes' WHERE id = $1`, [id]);
    const args = { p_assignment_id: id, p_status: 'delivered', p_started_at: inicio, p_delivered_at: fin };
    expect(await e.llamar(avanzar_entrega, 'repartidor', args)).toEqual({ cambiada: true, status: 'delivered' });
    expect(await fila(id)).toMatchObject({ status: 'delivered', started_at: Date.parse(inicio), delivered_at: Date.parse(fin) });
    // A delivered row does not admit "delivered" again, so the procedure returns before its UPDATE
    // and reports the status it found.
    expect(await e.llamar(avanzar_entrega, 'repartidor', args)).toEqual({ cambiada: false, status: 'delivered' });
    // Never backwards.
    expect(await e.llamar(avanzar_entrega, 'repartidor', { p_assignment_id: id, p_status: 'en_route' })).toEqual({ cambiada: false, status: 'delivered' });
    expect((await fila(id)).status).toBe('delivered');
  });

  it('bounds device times to the span between the assignment and now', async () => {
    const id = await entrega();
    // An hour ago is well before the assignment just made, so the start must be raised to
    // `assigned_at`.
    const antes = new Date(Date.now() - 3_600_000).toISOString();
    await e.llamar(avanzar_entrega, 'repartidor', { p_assignment_id: id, p_status: 'en_route', p_started_at: antes });
    const f = await fila(id);
    expect(f.status).toBe('en_route');
    expect(f.started_at).toBeGreaterThanOrEqual(f.assigned_at);
  });

  // The drivers come as functions because vitest builds this table before `beforeAll` runs, when
  // both ids are still undefined.
  it.each([
    ['another driver of the company', () => otroRepartidor],
    ['a driver of another company', () => ajeno],
  ])('answers %s as not theirs and writes nothing', async (_caso, quien) => {
    const id = await entrega();
    const r = await e.llamar(avanzar_entrega, quien(), { p_assignment_id: id, p_status: 'delivered' });
    // A null status means "not yours", unlike a repeated call, which answers with the current
    // status.
    expect(r).toEqual({ cambiada: false, status: null });
    expect((await fila(id)).status).toBe('assigned');
  });

  it('no longer lets a driver update the row directly', async () => {
    const id = await entrega();
    // Goes round `e.llamar` with only the driver's claims, so the transaction never takes the
    // procedures' role.
    const app = createPool(e.db.url, 1);
    const r = await withClaims(app, claimsDe(e.usuarios.repartidor), (c) =>
      c.query(`UPDATE public.delivery_assignments SET status = 'delivered', driver_id = NULL WHERE id = $1`, [id]),
    ).finally(() => app.end());
    // The refusal shows as zero rows matched, not as an error.
    expect(r.rowCount).toBe(0);
    expect((await fila(id)).status).toBe('assigned');
  });

  it('writes the position into the driver’s own deliveries on their way only', async () => {
    // `mia` stays in "assigned" and still receives the position: a delivery need not be started
    // for that.
    const [mia, otra, entregada] = [await entrega(), await entrega(otroRepartidor), await entrega()];
    await e.llamar(avanzar_entrega, 'repartidor', { p_assignment_id: entregada, p_status: 'delivered' });
    const at = new Date(Date.now() - 5_000).toISOString();
    const r = await e.llamar(ubicar_repartidor, 'repartidor', { p_assignment_ids: [mia, otra, entregada], p_lat: '20.67', p_lng: '-103.37', p_at: at });
    expect(r).toEqual({ filas: 1 });
    const { rows } = await e.dueno.query<{ id: string; lat: number | null }>(
      'SELECT id, current_lat AS lat FROM public.delivery_assignments WHERE id = ANY($1::uuid[])',
      [[mia, otra, entregada]],
    );
    // Keyed by id because the SELECT has no order.
    expect(Object.fromEntries(rows.map((f) => [f.id, f.lat]))).toEqual({ [mia]: 20.67, [otra]: null, [entregada]: null });
    // Latitude 200 is out of range and the caller is from another company, yet the answer is about
    // the position.
    await expect(e.llamar(ubicar_repartidor, 'ajeno', { p_assignment_ids: [mia], p_lat: '200', p_lng: '0', p_at: at })).rejects.toThrow('Ubicación no válida');
  });
});
