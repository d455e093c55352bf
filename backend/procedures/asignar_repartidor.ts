// `asignar_repartidor`: the driver who delivers a delivery order. The order's
// assignment and the order's driver are written together; the driver must have the
// driver role in the order's company and work at the order's branch, and only the
// register's roles assign. Reassigning puts the delivery back to "assigned"; one
// already delivered keeps its driver. Safe to repeat.
import type pg from 'pg';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

/**
 * Assigns a driver by locking the order, checking the caller and the driver against it, and then
 * writing the assignment and the order. Company and branch come from the locked order and not from
 * the arguments, so the caller can't choose what the checks run against. Every refusal is thrown
 * before the first write.
 */
export interface RespuestaAsignarRepartidor {
  order_id: string;
  driver_id: string;
  driver_name: string | null;
}

async function asignarRepartidor(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<RespuestaAsignarRepartidor> {
  exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const orderId = exigirUuid(args, 'p_order_id', 'Elige el pedido');
  const driverId = exigirUuid(args, 'p_driver_id', 'Elige al repartidor');
  // The lock makes two calls for the same order take turns. A first assignment has no assignment
  // row to lock yet, so without this both calls could find none and both insert.
  const r = await client.query<{ company_id: string; branch_id: string; order_type: string | null; status: string }>(
    'SELECT company_id, branch_id, order_type, status FROM public.orders WHERE id = $1 FOR UPDATE',
    [orderId],
  );
  const pedido = r.rows[0];
  if (!pedido) throw new ProcedureError('El pedido ya no existe');
  await exigirRolDePantalla(client, pedido.company_id, PANTALLAS_CAJA);
  // An order with a null type is refused here as well.
  if (pedido.order_type !== 'delivery') throw new ProcedureError('Solo un pedido a domicilio lleva repartidor', { code: '22023' });
  if (pedido.status === 'cancelado') throw new ProcedureError('El pedido está cancelado');

  // Role and branch are inner joins, so both are required; the profile is a left join, so a driver
  // without one is accepted and `driver_name` is null.
  const repartidor = await client.query<{ full_name: string | null }>(
    `SELECT p.full_name
       FROM public.user_roles r
       JOIN public.user_branches ub ON ub.user_id = r.user_id AND ub.branch_id = $3
       LEFT JOIN public.profiles p ON p.user_id = r.user_id
      WHERE r.user_id = $1 AND r.company_id = $2 AND r.role = 'repartidor'`,
    [driverId, pedido.company_id, pedido.branch_id],
  );
  if (!repartidor.rows[0]) throw new ProcedureError('Ese repartidor no trabaja en esta sucursal', { code: '22023' });

  const previa = await client.query<{ id: string; status: string; driver_id: string | null }>(
    'SELECT id, status, driver_id FROM public.delivery_assignments WHERE order_id = $1 FOR UPDATE',
    [orderId],
  );
  const asignacion = previa.rows[0];
  // `exigirUuid` lower-cases the id, the form in which Postgres returns uuids, so capitals don't
  // make the same driver look like another.
  if (asignacion?.status === 'delivered' && asignacion.driver_id !== driverId) throw new ProcedureError('Este pedido ya se entregó');
  // A delivered assignment with the same driver matches neither branch, so a repeated call
  // succeeds and keeps its delivery time.
  if (!asignacion) {
    await client.query(`INSERT INTO public.delivery_assignments (order_id, branch_id, driver_id, status) VALUES ($1, $2, $3, 'assigned')`, [
      orderId,
      pedido.branch_id,
      driverId,
    ]);
  } else if (asignacion.status !== 'delivered') {
    await client.query(
      `UPDATE public.delivery_assignments
          SET driver_id = $2, assigned_at = now(), status = 'assigned', started_at = NULL, delivered_at = NULL
        WHERE id = $1`,
      [asignacion.id, driverId],
    );
  }
  await client.query('UPDATE public.orders SET driver_id = $2, updated_at = now() WHERE id = $1', [orderId, driverId]);
  return { order_id: orderId, driver_id: driverId, driver_name: repartidor.rows[0].full_name };
}

export const asignar_repartidor = declarar({ p_order_id: { type: 'uuid' }, p_driver_id: { type: 'uuid' } }, asignarRepartidor);
