// The driver of a delivery is written on the assignment and on the order in one step,
// only for a driver of the order's branch and only by the register's roles.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearUsuario } from '@tests/support/fabricas.ts';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { asignar_repartidor } from './asignar_repartidor.ts';

/**
 * Each test creates its own delivery order, calls the procedure as one of the scenario's users and
 * then reads the order and its assignment back together. The scenario and the two extra drivers
 * are created once and shared. Setup and checks use the owner's connection, so only the call under
 * test runs with the user's own permissions.
 */
let e: Escenario;
let otroRepartidor: string;
let deOtraSucursal: string;
beforeAll(async () => {
  e = await crearEscenario();
  const repartidor = async (branchId: string, fullName?: string) =>
    (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'repartidor', conContrasena: false, fullName, branchIds: [branchId] })).userId;
  otroRepartidor = await repartidor(SUCURSAL_PRUEBA, 'Beto Ruiz');
  // Same company and same role as the valid drivers, so the branch is the only thing that can get
  // this one refused.
  deOtraSucursal = await repartidor(OTRA_SUCURSAL_PRUEBA);
  // The scenario's waiter already works in the branch.
  await e.dueno.query('INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2)', [e.usuarios.repartidor, SUCURSAL_PRUEBA]);
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * The order starts with no driver and no assignment row, which the refusal tests rely on when they
 * expect `filas: 0`.
 */
async function pedido(tipo = 'delivery'): Promise<string> {
  const { rows } = await e.dueno.query<{ id: string }>(
    `INSERT INTO public.orders (company_id, branch_id, status, total, order_type, is_takeaway) VALUES ($1, $2, 'preparado', 100, $3, true) RETURNING id`,
    [e.empresa, SUCURSAL_PRUEBA, tipo],
  );
  return rows[0].id;
}

/**
 * The left join still answers a row when there is no assignment. The times are reduced to null or
 * not null because their exact values can't be predicted, and `filas` counts the assignments so
 * that a duplicate would show even though only the first row is read.
 */
const estado = async (id: string) =>
  (
    await e.dueno.query(
      `SELECT o.driver_id AS pedido, a.driver_id AS asignado, a.status, a.started_at IS NULL AS sin_inicio, a.delivered_at IS NULL AS sin_entrega,
              (SELECT count(*)::int FROM public.delivery_assignments x WHERE x.order_id = o.id) AS filas
         FROM public.orders o LEFT JOIN public.delivery_assignments a ON a.order_id = o.id WHERE o.id = $1`,
      [id],
    )
  ).rows[0];

describe('asignar_repartidor', () => {
  it('assigns, reassigns an order on its way back to "assigned", and is safe to repeat', async () => {
    const id = await pedido();
    const r = await e.llamar(asignar_repartidor, 'cajero', { p_order_id: id, p_driver_id: e.usuarios.repartidor });
    expect(r).toMatchObject({ order_id: id, driver_id: e.usuarios.repartidor });
    expect(await estado(id)).toEqual({ pedido: e.usuarios.repartidor, asignado: e.usuarios.repartidor, status: 'assigned', sin_inicio: true, sin_entrega: true, filas: 1 });

    // Sets the delivery on its way so that there is a `started_at` for the reassignment to clear.
    await e.dueno.query(`UPDATE public.delivery_assignments SET status = 'en_route', started_at = now() WHERE order_id = $1`, [id]);
    expect(await e.llamar(asignar_repartidor, 'admin', { p_order_id: id, p_driver_id: otroRepartidor })).toMatchObject({ driver_name: 'Beto Ruiz' });
    // Repeats the previous call exactly; `filas: 1` below shows that it updated the assignment and
    // did not add another.
    await e.llamar(asignar_repartidor, 'admin', { p_order_id: id, p_driver_id: otroRepartidor });
    expect(await estado(id)).toEqual({ pedido: otroRepartidor, asignado: otroRepartidor, status: 'assigned', sin_inicio: true, sin_entrega: true, filas: 1 });
  });

  // The drivers are functions because this table is built before `beforeAll` runs, when the ids
  // are still undefined. Each row breaks one condition of an otherwise valid call. The other
  // company's user gets the message of a missing order, so the answer doesn't reveal that the
  // order exists.
  it.each([
    ['a driver of another branch', 'cajero', () => deOtraSucursal, 'delivery', 'no trabaja en esta sucursal'],
    ['a waiter of the branch', 'cajero', () => e.usuarios.mesero, 'delivery', 'no trabaja en esta sucursal'],
    ['an unknown user', 'cajero', () => crypto.randomUUID(), 'delivery', 'no trabaja en esta sucursal'],
    ['a takeaway order', 'cajero', () => e.usuarios.repartidor, 'pickup', 'Solo un pedido a domicilio'],
    ['a caller whose role has no register', 'mesero', () => e.usuarios.repartidor, 'delivery', 'Tu rol no tiene permiso'],
    ['another company’s user', 'ajeno', () => e.usuarios.repartidor, 'delivery', 'El pedido ya no existe'],
  ] as const)('refuses %s and writes nothing', async (_caso, quien, chofer, tipo, mensaje) => {
    const id = await pedido(tipo);
    await expect(e.llamar(asignar_repartidor, quien, { p_order_id: id, p_driver_id: chofer() })).rejects.toThrow(mensaje);
    expect(await estado(id)).toMatchObject({ pedido: null, filas: 0 });
  });

  it('keeps the driver of a delivery already delivered', async () => {
    const id = await pedido();
    await e.llamar(asignar_repartidor, 'cajero', { p_order_id: id, p_driver_id: e.usuarios.repartidor });
    await e.dueno.query(`UPDATE public.delivery_assignments SET status = 'delivered', delivered_at = now() WHERE order_id = $1`, [id]);
    await expect(e.llamar(asignar_repartidor, 'cajero', { p_order_id: id, p_driver_id: otroRepartidor })).rejects.toThrow('ya se entregó');
    // `sin_entrega: false` shows that the delivery time survived the refused change too.
    expect(await estado(id)).toMatchObject({ pedido: e.usuarios.repartidor, asignado: e.usuarios.repartidor, status: 'delivered', sin_entrega: false });
  });
});
