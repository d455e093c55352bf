// `eliminar_venta`: deletes the orders of one account with their lines and payments,
// gives back to the branch the stock their sale took and to the customer the gift-card
// money and club balance spent on it, and records who deleted them, why and what was
// given back. An administrator deletes any account; a shift manager only today's accounts (in
// the branch's time zone) of a branch they work in. Safe to repeat: orders already
// deleted answer `repetido`.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { leerListaUuid, leerTexto } from './argumentos.ts';
import { registrarEventoCaja } from './alertasCaja.ts';
import { exigirPuede, exigirUsuario, iniciarProcedimiento, rolEnEmpresa } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { aplicarCambios, bloquearExistencias } from './inventario.ts';
import { bloquearMesasDePedidos, liberarMesas } from './mesas.ts';
import { devolverSaldos } from './saldosCobro.ts';
import { declarar } from './procedure.ts';

const MAX_PEDIDOS = 50;

/**
 * One order as the locking query returns it. The total travels as text, and the two flags are
 * worked out by the database, with its clock and the caller's branches, not by this process.
 */
interface PedidoAEliminar {
  id: string;
  company_id: string;
  branch_id: string;
  status: string;
  order_number: string | null;
  table_id: string | null;
  table_number: string | null;
  is_takeaway: boolean;
  total: string;
  de_hoy: boolean;
  en_mis_sucursales: boolean;
}

/**
 * Checks come first, then stock and balances go back, then the audit row and the cash event are
 * written, and only then are the orders deleted. The steps before the delete look things up by
 * order id, so they must stay before it.
 */
async function eliminarVenta(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  const usuario = exigirUsuario(claims);
  await iniciarProcedimiento(client);
  const ids = leerListaUuid(args, 'p_order_ids', MAX_PEDIDOS);
  if (ids.length === 0) throw new ProcedureError('Elige la venta a eliminar', { code: '22023' });
  const justificacion = leerTexto(args, 'p_justificacion', 500);
  if (!justificacion) throw new ProcedureError('Escribe la justificación de la eliminación', { code: '22023' });
  await bloquearMesasDePedidos(client, ids);
  // Today starts at local midnight turned back into an instant. At 03:00 UTC on 10 March it is
  // 21:00 on the 9th in Mexico City, so today began at 06:00 UTC on the 9th. The LEFT JOIN keeps
  // orders without a table, and FOR UPDATE must name o because PostgreSQL cannot lock the nullable
  // side of an outer join.
  const r = await client.query<PedidoAEliminar>(
    `SELECT o.id, o.company_id, o.branch_id, o.status, o.order_number, o.table_id, t.table_number::text, o.is_takeaway, o.total::text,
            o.created_at >= (date_trunc('day', now() AT TIME ZONE coalesce(b.timezone, 'America/Mexico_City')) AT TIME ZONE coalesce(b.timezone, 'America/Mexico_City')) AS de_hoy,
            o.branch_id = ANY (privado.mis_sucursales()) AS en_mis_sucursales
       FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
       LEFT JOIN public.restaurant_tables t ON t.id = o.table_id
      WHERE o.id = ANY($1::uuid[]) ORDER BY o.created_at, o.id FOR UPDATE OF o`,
    [ids],
  );
  const pedidos = r.rows;
  if (pedidos.length === 0) {
    // The && operator asks for overlap: a single id in common with an earlier deletion is enough
    // to answer as repeated. When no audit row matches either, the ids were never a sale that was
    // deleted here.
    const ya = await client.query('SELECT 1 FROM public.deleted_sales_audit WHERE order_ids && $1::uuid[] LIMIT 1', [ids]);
    if (ya.rows.length === 0) throw new ProcedureError('No se encontró la venta');
    return { repetido: true, sin_inventario: false };
  }
  const { company_id: companyId, branch_id: branchId } = pedidos[0];
  // One branch for the whole account is what lets the code below take company, branch and
  // permission from the first order alone.
  if (pedidos.some((p) => p.branch_id !== branchId)) throw new ProcedureError('Los pedidos de la cuenta son de sucursales distintas', { code: '22023' });
  const rol = await rolEnEmpresa(client, companyId);
  exigirPuede(rol === 'admin' || (rol === 'encargado' && pedidos[0].en_mis_sucursales));
  // Orders come sorted by created_at, so the first is the oldest; if it is from today, none of the
  // others is from an earlier day.
  if (rol === 'encargado' && !pedidos[0].de_hoy) throw new ProcedureError('Solo puedes eliminar ventas de hoy', { code: '42501' });

  const idsPedidos = pedidos.map((p) => p.id);
  // What the sale took, less whatever was already given back, per ingredient.
  const tomado = await client.query<{ ingredient_id: string; cantidad: string }>(
    `SELECT ingredient_id, (-sum(quantity))::text AS cantidad FROM public.stock_movements
      WHERE order_id = ANY($1::uuid[]) AND movement_type = 'venta' GROUP BY ingredient_id HAVING sum(quantity) <> 0 ORDER BY ingredient_id`,
    [idsPedidos],
  );
  const folios = pedidos.map((p) => p.order_number).filter(Boolean).join(', ');
  // The sum is negated, so it reads as what is still owed to the branch: a sale of -3 with +1
  // already returned sums to -2 and gives back 2. Ingredients that net to zero are not in the
  // list. The rows are locked before they are changed, in ingredient order.
  if (tomado.rows.length > 0) {
    await bloquearExistencias(client, companyId, branchId, tomado.rows.map((t) => t.ingredient_id));
    await aplicarCambios(client, companyId, branchId, 'venta', `Venta eliminada${folios ? ` #${folios}` : ''}: ${justificacion}`.slice(0, 500),
      tomado.rows.map((t) => ({ ingrediente: t.ingredient_id, cantidad: t.cantidad })));
  }
  const devuelto = await devolverSaldos(client, { companyId, branchId, usuario, orderIds: idsPedidos, motivo: `Venta eliminada${folios ? ` #${folios}` : ''}`.slice(0, 300) });
  // Added up as floating-point numbers, so both uses round to cents: the audit row in SQL, the
  // cash event with Math.round.
  const total = pedidos.reduce((s, p) => s + Number(p.total), 0);
  // This row keeps the ids of the deleted orders, and it is what a repeated call finds once the
  // orders are gone. The table number is the first one present among the orders, or null.
  await client.query(
    `INSERT INTO public.deleted_sales_audit (branch_id, deleted_by, is_takeaway, table_number, justification, total, order_ids, club_devuelto, tarjetas_devuelto)
     VALUES ($1, $2, $3, $4, $5, round($6::numeric, 2), $7, $8, $9)`,
    [branchId, usuario, pedidos[0].is_takeaway, pedidos.find((p) => p.table_number)?.table_number ?? null, justificacion, total, idsPedidos, devuelto.club, devuelto.tarjetas],
  );
  // One paid order is enough for the whole account to count as paid.
  const pagada = pedidos.some((p) => p.status === 'pagado');
  await registrarEventoCaja(client, {
    companyId,
    branchId,
    tipo: 'venta_eliminada',
    usuario,
    monto: Math.round(total * 100) / 100,
    // The alert rule ("Solo ventas ya cobradas") looks at whether it was paid.
    pagada,
    detalle: { pagada, pedidos: folios, justificacion },
  });
  await client.query('DELETE FROM public.orders WHERE id = ANY($1::uuid[])', [idsPedidos]);
  await liberarMesas(client, pedidos.map((p) => p.table_id));
  // True when no ingredient had anything left to return, whether the sale took no stock or it had
  // all been given back before.
  return { repetido: false, sin_inventario: tomado.rows.length === 0 };
}

export const eliminar_venta = declarar({ p_order_ids: { type: 'json' }, p_justificacion: { type: 'text' } }, eliminarVenta);
