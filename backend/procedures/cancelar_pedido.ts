// `cancelar_pedido`: an open order becomes "cancelado" with its reason and who did
// it, and its table is freed when nothing else is open there; the club balance it used
// goes back to the customer. Only the roles of the
// screens that take orders cancel them; those that need the cancel PIN must have had
// it checked by `check_void_pin` just before. The cancellation is a cash event for the
// anti-fraud alerts, telling whether the order was in the kitchen or its bill printed.
import type pg from 'pg';
import { cancelarRequierePin, ESTADOS_ABIERTOS, MAX_MOTIVO_CANCELACION } from '@/pedidos/reglas/cancelacion.ts';
import { PANTALLAS_COLA } from '@/pedidos/reglas/cola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirPinReciente, exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, rolEnEmpresa } from './autorizacion.ts';
import { registrarEventoCaja } from './alertasCaja.ts';
import { ProcedureError } from './errors.ts';
import { devolverClubDelPedido } from './clubCaja.ts';
import { bloquearMesasDePedidos, liberarMesas } from './mesas.ts';
import { declarar } from './procedure.ts';

async function cancelarPedido(
  client: pg.PoolClient,
  args: Record<string, unknown>,
  claims: Claims,
): Promise<{ order_id: string; status: 'cancelado' }> {
  const usuario = exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const orderId = exigirUuid(args, 'p_order_id', 'Elige el pedido a cancelar');
  const motivo = leerTexto(args, 'p_motivo', MAX_MOTIVO_CANCELACION);
  if (!motivo) throw new ProcedureError('Escribe el motivo de la cancelación', { code: '22023' });
  await bloquearMesasDePedidos(client, [orderId]);
  const r = await client.query<{
    company_id: string;
    branch_id: string;
    status: string;
    table_id: string | null;
    paid_online: boolean;
    total: string | null;
    order_number: string | null;
  }>(
    'SELECT company_id, branch_id, status, table_id, paid_online, total, order_number FROM public.orders WHERE id = $1 FOR UPDATE',
    [orderId],
  );
  const pedido = r.rows[0];
  if (!pedido) throw new ProcedureError('El pedido ya no existe');
  await exigirRolDePantalla(client, pedido.company_id, PANTALLAS_COLA);
  const hecho = { order_id: orderId, status: 'cancelado' as const };
  if (pedido.status === 'cancelado') return hecho;
  if (!(ESTADOS_ABIERTOS as readonly string[]).includes(pedido.status)) throw new ProcedureError('El pedido ya se cobró: no se puede cancelar');
  const conPin = cancelarRequierePin(await rolEnEmpresa(client, pedido.company_id), pedido.paid_online);
  if (conPin) {
    await exigirPinReciente(client, pedido.branch_id, 'Cancelar este pedido necesita el PIN de cancelación');
  }
  await client.query(
    `UPDATE public.orders SET status = 'cancelado', cancelled_at = now(), cancelled_by = auth.uid(), cancel_reason = $2, updated_at = now()
      WHERE id = $1`,
    [orderId, motivo],
  );
  await liberarMesas(client, [pedido.table_id]);
  await devolverClubDelPedido(client, orderId);
  const previo = await client.query<{ enviado: boolean; precuenta: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM public.order_items WHERE order_id = $1 AND batch_id IS NOT NULL) AS enviado,
            EXISTS (SELECT 1 FROM public.alertas_eventos WHERE branch_id = $2 AND tipo = 'precuenta' AND detalle -> 'order_ids' ? $1::text) AS precuenta`,
    [orderId, pedido.branch_id],
  );
  const { enviado, precuenta } = previo.rows[0];
  await registrarEventoCaja(client, {
    companyId: pedido.company_id,
    branchId: pedido.branch_id,
    tipo: 'cancelacion',
    usuario,
    monto: Number(pedido.total ?? 0),
    detalle: { motivo, folios: pedido.order_number ?? undefined, order_id: orderId, enviado_cocina: enviado, precuenta, autorizacion: conPin ? 'pin' : 'rol' },
    enviado: enviado || precuenta,
  });
  return hecho;
}

export const cancelar_pedido = declarar({ p_order_id: { type: 'uuid' }, p_motivo: { type: 'text' } }, cancelarPedido);
