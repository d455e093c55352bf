// The loyalty club in figures for a period: the balance owed to customers and the
// members (the company's, as a balance is not kept per branch), the balance issued, used
// and expired in the period, and the members' and other customers' sales, of one branch
// or of the whole company. Days are the company's zone; only owners ask.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { exigirUsuario, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { empresaDelDueno } from './gastos.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

/**
 * Checks the period, settles which company and branch the caller may see, and then takes all the
 * figures from one SQL statement whose single row is the answer. The days become instants in the
 * company's zone, from the first midnight up to but not including the midnight after the last day,
 * so equal dates cover one full day. Sales and movements share those bounds, while the balance
 * owed and the member counts, except the new members, are as they stand now.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

// $1 company, $2 first day, $3 last day, $4 branch or null.
const RESUMEN = `
WITH z AS (
  SELECT ($2::date::timestamp AT TIME ZONE timezone) AS ini, (($3::date + 1)::timestamp AT TIME ZONE timezone) AS fin FROM public.companies WHERE id = $1
), mov AS (
  SELECT v.tipo, sum(v.monto) AS monto FROM public.club_movimientos v, z
   WHERE v.company_id = $1 AND v.created_at >= z.ini AND v.created_at < z.fin AND ($4::uuid IS NULL
          -- Cashback and its give-backs name the order, not the branch: the branch is the order's.
          OR coalesce(v.branch_id, (SELECT o.branch_id FROM public.orders o WHERE o.id = v.order_id)) = $4)
   GROUP BY v.tipo
), ped AS (
  SELECT o.customer_id, o.total - o.discount_amount AS venta, (m.customer_id IS NOT NULL) AS miembro
    FROM public.orders o CROSS JOIN z LEFT JOIN public.club_miembros m ON m.customer_id = o.customer_id
   WHERE o.company_id = $1 AND o.status = 'pagado' AND o.paid_at >= z.ini AND o.paid_at < z.fin AND ($4::uuid IS NULL OR o.branch_id = $4)
)
SELECT coalesce((SELECT activo FROM public.club_config WHERE company_id = $1), false) AS activo,
       (SELECT coalesce(sum(saldo), 0) FROM public.club_miembros WHERE company_id = $1)::float8 AS saldo_pendiente,
       (SELECT count(*) FROM public.club_miembros WHERE company_id = $1 AND activo)::int AS miembros,
       (SELECT count(*) FROM public.club_miembros WHERE company_id = $1 AND saldo > 0)::int AS clientes_con_saldo,
       (SELECT count(*) FROM public.club_miembros m, z WHERE m.company_id = $1 AND m.inscrito_en >= z.ini AND m.inscrito_en < z.fin)::int AS nuevos,
       (SELECT coalesce(sum(monto), 0) FROM mov WHERE tipo IN ('cashback', 'bono'))::float8 AS entregado,
       (SELECT coalesce(sum(monto), 0) FROM mov WHERE tipo = 'bono')::float8 AS bonos,
       (SELECT coalesce(-sum(monto), 0) FROM mov WHERE tipo = 'consumo')::float8 AS usado,
       (SELECT coalesce(-sum(monto), 0) FROM mov WHERE tipo = 'vencimiento')::float8 AS vencido,
       (SELECT coalesce(sum(venta), 0) FROM ped WHERE miembro)::float8 AS venta_miembros,
       (SELECT count(*) FROM ped WHERE miembro)::int AS pedidos_miembros,
       (SELECT count(DISTINCT customer_id) FROM ped WHERE miembro)::int AS miembros_compraron,
       (SELECT count(DISTINCT customer_id) FROM ped WHERE NOT miembro AND customer_id IS NOT NULL)::int AS clientes_no_miembros,
       (SELECT count(*) FROM ped WHERE NOT miembro AND customer_id IS NOT NULL)::int AS pedidos_no_miembros_identificados,
       (SELECT coalesce(sum(venta), 0) FROM ped)::float8 AS venta_total`;

async function clubResumen(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const { p_desde: desde, p_hasta: hasta } = args;
  // Text comparison is enough to order the days, because the pattern has already fixed both to the
  // same year-month-day width.
  if (typeof desde !== 'string' || !FECHA.test(desde) || typeof hasta !== 'string' || !FECHA.test(hasta) || desde > hasta) {
    throw new ProcedureError('Elige un periodo válido', { code: '22023' });
  }
  let empresa: string;
  // Null stands for the whole company: the query then skips its branch condition.
  let sucursal: string | null = null;
  if (args.p_branch == null || args.p_branch === '') {
    empresa = await empresaDelDueno(client);
  } else {
    if (typeof args.p_branch !== 'string') throw new ProcedureError('No se encontró la sucursal');
    // The branch is read before the role is checked because its row says which company the caller
    // must own; that company, not one sent by the client, goes into the query.
    const b = await leerSucursal(client, args.p_branch);
    await exigirRol(client, b.company_id, ['admin', 'co_admin']);
    empresa = b.company_id;
    sucursal = b.id;
  }
  // Spending and expiry are negated in the query: "consumo" rows of -30 and -20 give `usado` 50.
  // `entregado` already includes `bonos`, so the two must not be added. "ajuste" and "reverso"
  // movements change balances but enter none of these totals, so issued minus used minus expired
  // need not equal the change in the balance owed. `venta_total` also counts orders without a
  // customer, so it can exceed the sales of members and identified customers together.
  const r = await client.query(RESUMEN, [empresa, desde, hasta, sucursal]);
  return r.rows[0];
}

export const club_resumen = declarar({ p_desde: { type: 'date' }, p_hasta: { type: 'date' }, p_branch: { type: 'uuid', optional: true } }, clubResumen);

export const procedimientosClubResumen: Readonly<Record<string, DeclaredProcedure>> = { club_resumen };
