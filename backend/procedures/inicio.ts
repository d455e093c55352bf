// The owner's home screen figures, reckoned here from the rows: the control of a day at
// a branch (voided dishes, courtesies, staff meals and waste, the cash closings and
// their difference) and the comparison of the company's branches (today's sales and
// accounts, the month's sales). Days are the branch's calendar days, in its time zone.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirPuede, exigirUsuario, leerSucursal } from './autorizacion.ts';
import { DUENOS, leerFecha } from './contabilidad.ts';
import { ProcedureError } from './errors.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

/** The branch's zone, its company's, else the country's. */
const ZONA = `coalesce(nullif(b.timezone, ''), nullif(c.timezone, ''), 'America/Mexico_City')`;

/**
 * Both bounds turn a local midnight into an instant, and the end is the next date's midnight
 * rather than 24 hours later, so a day lengthened or shortened by a clock change is still covered
 * whole. For 2026-01-15 in America/Mexico_City the range runs from 06:00 UTC on the 15th up to,
 * but not including, 06:00 UTC on the 16th. The VALUES list makes `consumo` carry its three kinds
 * even on a day without rows, each at 0. A cash session counts on the day it closed, and signed
 * differences offset each other: -50 and 50 add up to 0.
 */
const CONTROL = `
WITH s AS (
  SELECT b.id, ${ZONA} AS tz FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE b.id = $1
), dia AS (
  SELECT s.id, ($2::date::timestamp AT TIME ZONE s.tz) AS desde, (($2::date + 1)::timestamp AT TIME ZONE s.tz) AS hasta FROM s
)
SELECT
  (SELECT coalesce(sum(v.quantity), 0)::int FROM public.voided_order_items v, dia
    WHERE v.branch_id = dia.id AND v.created_at >= dia.desde AND v.created_at < dia.hasta) AS anulados,
  (SELECT coalesce(sum(v.quantity * v.unit_price), 0)::float8 FROM public.voided_order_items v, dia
    WHERE v.branch_id = dia.id AND v.created_at >= dia.desde AND v.created_at < dia.hasta) AS anulados_monto,
  (SELECT coalesce(sum(e.monto), 0)::float8 FROM public.alertas_eventos e, dia
    WHERE e.branch_id = dia.id AND e.tipo = 'cortesia' AND e.created_at >= dia.desde AND e.created_at < dia.hasta) AS cortesias_caja_monto,
  (SELECT coalesce(jsonb_object_agg(k.kind, jsonb_build_object('valor', coalesce(x.valor, 0))), '{}')
     FROM (VALUES ('cortesia'), ('personal'), ('merma')) AS k(kind)
     LEFT JOIN (SELECT i.kind, sum(i.quantity * i.unit_price)::float8 AS valor FROM public.internal_consumption i
                 WHERE i.branch_id = $1 AND i.fecha = $2::date GROUP BY i.kind) x ON x.kind = k.kind) AS consumo,
  (SELECT count(*)::int FROM public.cash_register_sessions r, dia
    WHERE r.branch_id = dia.id AND r.status = 'closed' AND r.closed_at >= dia.desde AND r.closed_at < dia.hasta) AS cierres,
  (SELECT coalesce(sum(r.discrepancy), 0)::float8 FROM public.cash_register_sessions r, dia
    WHERE r.branch_id = dia.id AND r.status = 'closed' AND r.closed_at >= dia.desde AND r.closed_at < dia.hasta) AS caja_diferencia`;

/**
 * The field names must match the aliases in CONTROL, because the row is returned as it comes. The
 * int and float8 casts there matter too: the driver hands bigint and numeric over as strings.
 */
export interface ControlDelDia {
  anulados: number;
  anulados_monto: number;
  cortesias_caja_monto: number;
  /**
   * Comes from the internal consumption rows, while `cortesias_caja_monto` comes from the alert
   * events; the two courtesy figures are not added together.
   */
  consumo: Record<'cortesia' | 'personal' | 'merma', { valor: number }>;
  cierres: number;
  caja_diferencia: number;
}

/**
 * `control_del_dia`: the control figures of `p_fecha` at `p_branch`. The company the
 * screen names is checked against the caller and the branch, never taken on trust.
 */
async function controlDelDia(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<ControlDelDia> {
  exigirUsuario(claims);
  const companyId = exigirUuid(args, 'p_company', 'No se encontró la empresa');
  const branchId = exigirUuid(args, 'p_branch', 'No se encontró la sucursal');
  const fecha = leerFecha(args.p_fecha, false) as string;
  const sucursal = await leerSucursal(client, branchId);
  await exigirRol(client, companyId, DUENOS);
  // The role was checked on the company the caller named, so the branch must be tied to that same
  // company; otherwise an owner of one company could pair it with another's branch. The message
  // does not reveal which check failed.
  if (sucursal.company_id !== companyId) throw new ProcedureError('No se encontró la sucursal');
  const r = await client.query<ControlDelDia>(CONTROL, [branchId, fecha]);
  return r.rows[0];
}

/**
 * The status and date conditions sit in the join, not in a WHERE, so a branch without paid orders
 * keeps its row with zeros. Orders of one table with the same `paid_at` count as one account, and
 * other orders count one by one: two rounds at a table paid together plus two takeaways give 3.
 */
const COMPARATIVO = `
WITH s AS (
  SELECT b.id, ${ZONA} AS tz FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE b.company_id = $1
), dia AS (
  SELECT s.id, date_trunc('day', now() AT TIME ZONE s.tz) AT TIME ZONE s.tz AS hoy, date_trunc('month', now() AT TIME ZONE s.tz) AT TIME ZONE s.tz AS mes FROM s
)
SELECT dia.id AS branch_id,
       coalesce(sum(o.total - o.discount_amount) FILTER (WHERE o.created_at >= dia.hoy), 0)::float8 AS hoy,
       count(DISTINCT CASE WHEN o.table_id IS NOT NULL AND NOT o.is_takeaway THEN 'mesa-' || o.table_id || '-' || o.paid_at ELSE 'orden-' || o.id END)
         FILTER (WHERE o.created_at >= dia.hoy)::int AS cuentas,
       coalesce(sum(o.total - o.discount_amount), 0)::float8 AS mes
  FROM dia LEFT JOIN public.orders o ON o.branch_id = dia.id AND o.status = 'pagado' AND o.created_at >= dia.mes
 GROUP BY dia.id`;

export interface FilaComparativo {
  branch_id: string;
  hoy: number;
  cuentas: number;
  mes: number;
}

/** `inicio_comparativo_sucursales`: every branch of the caller's company, today and this month. */
async function comparativoSucursales(client: pg.PoolClient, _args: Record<string, unknown>, claims: Claims): Promise<FilaComparativo[]> {
  exigirUsuario(claims);
  const e = await client.query<{ id: string | null }>('SELECT public.empresa_del_usuario() AS id');
  const companyId = e.rows[0]?.id;
  // The company comes from the database session and not from an argument; a user without one stops
  // here, before the role check.
  exigirPuede(!!companyId);
  await exigirRol(client, companyId as string, DUENOS);
  return (await client.query<FilaComparativo>(COMPARATIVO, [companyId])).rows;
}

export const control_del_dia = declarar(
  { p_company: { type: 'uuid' }, p_fecha: { type: 'date' }, p_branch: { type: 'uuid' } },
  controlDelDia,
);
export const inicio_comparativo_sucursales = declarar({}, comparativoSucursales);

/**
 * Shorthand keys: renaming one of the constants also changes its key in this map.
 */
export const procedimientosInicio: Readonly<Record<string, DeclaredProcedure>> = { control_del_dia, inicio_comparativo_sucursales };
