// `void_order_item` and `void_order_item_offline`: void units of an order line with
// the branch's cancel PIN, online or as the cashier did it without internet. The
// queued one is safe to repeat: the operation's id (`p_op_id`) is kept with the void,
// and a repeat answers it. A wrong PIN or a line that is gone is answered
// {ok: false, error}, so that the wrong try stays counted; too many wrong PINs raise
// "Demasiados intentos" (the queue waits and tries again). Each void is a cash event
// that the company's alert rules may report.
import type pg from 'pg';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import { aCentavos, aNumero, deCentavos } from '@/pedidos/reglas/dinero.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerMomento, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { registrarEventoCaja } from './alertasCaja.ts';
import { devolverClubDelPedido } from './clubCaja.ts';
import { ProcedureError } from './errors.ts';
import { bloquearMesasDePedidos, liberarMesas } from './mesas.ts';
import type { DeclaredProcedure } from './procedure.ts';

type Respuesta = { ok: true; repetido: boolean; cantidad: number } | { ok: false; error: string };

interface Linea {
  id: string;
  order_id: string;
  branch_id: string;
  product_id: string | null;
  product_name: string;
  quantity: number;
  unit_price: string;
}

async function anular(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, opId: string | null): Promise<Respuesta> {
  const usuario = exigirUsuario(claims);
  const itemId = exigirUuid(args, 'p_item_id', 'Elige el producto a cancelar');
  const pedida = Math.trunc(aNumero(args.p_cantidad));
  if (!(pedida >= 1)) throw new ProcedureError('La cantidad a cancelar no es válida', { code: '22023' });
  await iniciarProcedimiento(client);

  // The line's order and its table are locked before anything is read of it, in the
  // order of the other order procedures; a repeat waits here for the first call.
  const o = await client.query<{ order_id: string }>('SELECT order_id FROM public.order_items WHERE id = $1', [itemId]);
  const previo = () => client.query<{ quantity: number }>('SELECT quantity FROM public.voided_order_items WHERE op_id = $1 AND user_id = $2', [opId, usuario]);
  const orderId = o.rows[0]?.order_id;
  if (orderId) {
    await bloquearMesasDePedidos(client, [orderId]);
    await client.query('SELECT id FROM public.orders WHERE id = $1 FOR UPDATE', [orderId]);
  }
  const hecho = opId ? (await previo()).rows[0] : undefined;
  if (hecho) return { ok: true, repetido: true, cantidad: hecho.quantity };
  if (!orderId) return { ok: false, error: 'El producto ya no está en el pedido' };

  const l = await client.query<Linea>(
    'SELECT id, order_id, branch_id, product_id, product_name, quantity, unit_price FROM public.order_items WHERE id = $1 FOR UPDATE',
    [itemId],
  );
  const linea = l.rows[0];
  if (!linea) return { ok: false, error: 'El producto ya no está en el pedido' };
  const { company_id: companyId } = await leerSucursal(client, linea.branch_id);
  await exigirRolDePantalla(client, companyId, PANTALLAS_CAJA);
  const pin = typeof args.p_pin === 'string' || typeof args.p_pin === 'number' ? String(args.p_pin).trim() : '';
  const v = await client.query<{ ok: boolean }>('SELECT privado.verificar_pin_cancelacion($1, $2) AS ok', [linea.branch_id, pin]);
  if (v.rows[0]?.ok !== true) return { ok: false, error: 'PIN incorrecto' };
  // The right PIN authorised this void only.
  await client.query('SELECT privado.usar_autorizacion_pin($1)', [linea.branch_id]);

  const p = await client.query<{ status: string; table_id: string | null; club_usado: string }>(
    'SELECT status, table_id, club_usado FROM public.orders WHERE id = $1',
    [linea.order_id],
  );
  const pedido = p.rows[0];
  if (!pedido || !(ESTADOS_ABIERTOS as readonly string[]).includes(pedido.status)) {
    return { ok: false, error: 'El pedido ya no está abierto: ya se cobró o se canceló' };
  }
  const cantidad = Math.min(pedida, linea.quantity);
  const quedan = linea.quantity - cantidad;
  const menos = deCentavos(aCentavos(aNumero(linea.unit_price) * cantidad));
  if (quedan > 0) {
    await client.query('UPDATE public.order_items SET quantity = $2::integer, subtotal = round(unit_price * $2::integer, 2) WHERE id = $1', [itemId, quedan]);
  } else {
    await client.query('DELETE FROM public.order_items WHERE id = $1', [itemId]);
  }
  // The club balance used (part of the discount) is kept within the dishes left after the
  // promotion: it never pays the delivery fee; what no longer fits goes back below.
  const r = await client.query<{ quedan: number; club_usado: string }>(
    `UPDATE public.orders o
        SET total = greatest(o.total - $2, 0),
            discount_amount = least(o.discount_amount - o.club_usado, greatest(o.total - $2, 0)) + c.club,
            club_usado = c.club, updated_at = now(),
            status = CASE WHEN n.quedan = 0 THEN 'cancelado' ELSE o.status END,
            cancelled_at = CASE WHEN n.quedan = 0 THEN now() ELSE o.cancelled_at END,
            cancelled_by = CASE WHEN n.quedan = 0 THEN auth.uid() ELSE o.cancelled_by END,
            cancel_reason = CASE WHEN n.quedan = 0 THEN 'Se cancelaron todos sus productos' ELSE o.cancel_reason END
       FROM (SELECT count(*)::int AS quedan FROM public.order_items WHERE order_id = $1) n,
            (SELECT least(club_usado, greatest(total - $2 - delivery_fee - (discount_amount - club_usado), 0)) AS club FROM public.orders WHERE id = $1) c
      WHERE o.id = $1
      RETURNING n.quedan, o.club_usado`,
    [linea.order_id, menos],
  );
  if (r.rows[0]?.quedan === 0) {
    await liberarMesas(client, [pedido.table_id]);
    // Left without dishes, the order is cancelled: the club balance it used goes back.
    await devolverClubDelPedido(client, linea.order_id);
  } else if (r.rows[0] && aCentavos(aNumero(r.rows[0].club_usado)) < aCentavos(aNumero(pedido.club_usado))) {
    await devolverClubDelPedido(client, linea.order_id, deCentavos(aCentavos(aNumero(pedido.club_usado)) - aCentavos(aNumero(r.rows[0].club_usado))));
  }
  await client.query(
    `INSERT INTO public.voided_order_items (branch_id, order_id, order_item_id, product_id, product_name, quantity, unit_price, reason,
       user_id, op_id, client_ts)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      linea.branch_id,
      linea.order_id,
      itemId,
      linea.product_id,
      linea.product_name,
      cantidad,
      linea.unit_price,
      leerTexto(args, 'p_reason', 300),
      usuario,
      opId,
      leerMomento(args, 'p_client_ts').toISOString(),
    ],
  );
  await registrarEventoCaja(client, {
    companyId,
    branchId: linea.branch_id,
    tipo: 'producto_anulado',
    usuario,
    monto: menos,
    detalle: { producto: linea.product_name, cantidad, motivo: leerTexto(args, 'p_reason', 300), order_id: linea.order_id, sin_internet: opId !== null },
  });
  return { ok: true, repetido: false, cantidad };
}

export const void_order_item: DeclaredProcedure = {
  args: {
    p_item_id: { type: 'uuid' },
    p_pin: { type: 'text', optional: true },
    p_reason: { type: 'text', optional: true },
    p_cantidad: { type: 'integer' },
  },
  handler: (client, args, claims) => anular(client, args, claims, null),
};

export const void_order_item_offline: DeclaredProcedure = {
  args: {
    p_op_id: { type: 'uuid' },
    p_item_id: { type: 'uuid' },
    p_pin: { type: 'text', optional: true },
    p_reason: { type: 'text', optional: true },
    p_cantidad: { type: 'integer' },
    p_client_ts: { type: 'text', optional: true },
  },
  handler: (client, args, claims) => anular(client, args, claims, exigirUuid(args, 'p_op_id', 'Falta la operación')),
};
