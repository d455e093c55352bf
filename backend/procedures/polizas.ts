// What a branch recorded over a period, as the journal entries are proposed from it: the
// sales collected per day and payment method, the expenses and the reimbursements of
// earlier ones, the payroll and fixed-expense payments, the other income and the card
// terminal's fee of each day. Days are those of the company's time zone; only the owners
// of the branch's company may ask.
import type pg from 'pg';
import type { DatosPolizas } from '@/pedidos/reglas/polizas.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, leerSucursal } from './autorizacion.ts';
import { comisionTerminal, diasEntre, DUENOS, leerFecha, tasaIvaEmpresa } from './contabilidad.ts';
import { ProcedureError } from './errors.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

// $1 branch, $2 first day, $3 last day, $4 zone. A split payment is shared out over its
// parts in proportion to each part's amount, the last part taking what rounding leaves,
// so that a day's sales and tips add up to those of its orders.
const VENTAS = `
WITH p AS (
  SELECT $1::uuid AS b, ($2::date::timestamp AT TIME ZONE $4::text) AS ini, (($3::date + 1)::timestamp AT TIME ZONE $4::text) AS fin
), ped AS (
  SELECT o.id, o.total - o.discount_amount AS venta, o.tips AS propina, o.paid_online, o.payment_method, (o.paid_at AT TIME ZONE $4::text)::date AS dia
    FROM public.orders o, p
   WHERE o.branch_id = p.b AND o.status = 'pagado' AND o.paid_at >= p.ini AND o.paid_at < p.fin
), partes AS (
  SELECT ped.id, ped.dia, op.metodo, ped.venta, ped.propina,
         op.monto / nullif(sum(op.monto) OVER w, 0) AS parte,
         row_number() OVER (PARTITION BY ped.id ORDER BY op.monto, op.id) AS n, count(*) OVER w AS de
    FROM ped JOIN public.order_payments op ON op.order_id = ped.id
   WHERE NOT ped.paid_online AND ped.payment_method = 'mixto'
  WINDOW w AS (PARTITION BY ped.id)
), repartido AS (
  SELECT dia, metodo,
         round(venta * coalesce(parte, 1.0 / de), 2) AS venta, round(propina * coalesce(parte, 1.0 / de), 2) AS propina, id, n, de,
         venta AS venta_pedido, propina AS propina_pedido
    FROM partes
), mixtos AS (
  SELECT dia, metodo,
         CASE WHEN n = de THEN venta_pedido - coalesce(sum(venta) OVER (PARTITION BY id ORDER BY n ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) ELSE venta END AS venta,
         CASE WHEN n = de THEN propina_pedido - coalesce(sum(propina) OVER (PARTITION BY id ORDER BY n ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) ELSE propina END AS propina
    FROM repartido
), filas AS (
  SELECT dia, metodo, venta, propina FROM mixtos
  UNION ALL
  SELECT dia, CASE WHEN paid_online THEN 'tarjeta_web' ELSE coalesce(nullif(payment_method, ''), 'sin método') END, venta, propina
    FROM ped
   WHERE paid_online OR payment_method IS DISTINCT FROM 'mixto' OR NOT EXISTS (SELECT 1 FROM public.order_payments op WHERE op.order_id = ped.id)
), tarjeta AS (
  -- Collected through the card terminal: card orders and the card parts of split ones.
  SELECT dia, sum(monto) AS monto FROM (
    SELECT dia, venta + propina AS monto FROM ped WHERE NOT paid_online AND payment_method = 'tarjeta'
    UNION ALL
    SELECT ped.dia, op.monto FROM ped JOIN public.order_payments op ON op.order_id = ped.id
     WHERE NOT ped.paid_online AND ped.payment_method = 'mixto' AND op.metodo = 'tarjeta'
  ) t GROUP BY dia
)
SELECT (SELECT coalesce(jsonb_agg(jsonb_build_object('fecha', dia::text, 'metodo', metodo, 'venta', venta::float8, 'propina', propina::float8) ORDER BY dia, metodo), '[]'::jsonb)
          FROM (SELECT dia, metodo, sum(venta) AS venta, sum(propina) AS propina FROM filas GROUP BY dia, metodo) v) AS ventas,
       (SELECT coalesce(jsonb_agg(jsonb_build_object('fecha', dia::text, 'monto', monto::float8) ORDER BY dia), '[]'::jsonb) FROM tarjeta) AS tarjeta`;

// $1 branch, $2 first day, $3 last day.
const MOVIMIENTOS = `
SELECT
  (SELECT coalesce(jsonb_agg(jsonb_build_object('id', e.id, 'fecha', e.expense_date::text, 'monto', e.amount::float8, 'categoria', e.category, 'nombre', e.name,
                                                'proveedor', e.supplier, 'metodo', e.payment_method, 'por_pagar_a', e.por_pagar_a, 'pagado_en', e.pagado_en::text)
                             ORDER BY e.expense_date, e.created_at, e.id), '[]'::jsonb)
     FROM public.expenses e WHERE e.branch_id = $1 AND e.expense_date BETWEEN $2::date AND $3::date) AS gastos,
  -- Reimbursements paid in the period of expenses recorded outside it (those inside come with their expense).
  (SELECT coalesce(jsonb_agg(jsonb_build_object('id', e.id, 'fecha', e.pagado_en::text, 'monto', e.amount::float8, 'nombre', concat_ws(' · ', e.name, nullif(e.supplier, '')),
                                                'por_pagar_a', e.por_pagar_a)
                             ORDER BY e.pagado_en, e.expense_date, e.id), '[]'::jsonb)
     FROM public.expenses e
    WHERE e.branch_id = $1 AND e.por_pagar_a IS NOT NULL AND e.pagado_en BETWEEN $2::date AND $3::date AND e.expense_date NOT BETWEEN $2::date AND $3::date) AS reembolsos,
  (SELECT coalesce(jsonb_agg(jsonb_build_object('id', x.id, 'fecha', x.fecha::text, 'monto', x.monto::float8, 'empleado', x.empleado) ORDER BY x.fecha, x.created_at, x.id), '[]'::jsonb)
     FROM public.pagos_nomina x WHERE x.branch_id = $1 AND x.fecha BETWEEN $2::date AND $3::date) AS nomina,
  (SELECT coalesce(jsonb_agg(jsonb_build_object('id', x.id, 'fecha', x.fecha::text, 'monto', x.monto::float8, 'concepto', x.concepto) ORDER BY x.fecha, x.created_at, x.id), '[]'::jsonb)
     FROM public.pagos_fijos x WHERE x.branch_id = $1 AND x.fecha BETWEEN $2::date AND $3::date) AS fijos,
  (SELECT coalesce(jsonb_agg(jsonb_build_object('id', x.id, 'fecha', x.income_date::text, 'monto', x.amount::float8, 'nombre', x.name) ORDER BY x.income_date, x.created_at, x.id), '[]'::jsonb)
     FROM public.additional_income x WHERE x.branch_id = $1 AND x.income_date BETWEEN $2::date AND $3::date) AS ingresos`;

/**
 * The type of one list of the answer without its null or undefined case. Both statements wrap
 * their aggregates in `coalesce(..., '[]')`, so an empty period yields an empty list and the rows
 * can be typed with this.
 */
type Fila<T extends keyof DatosPolizas> = NonNullable<DatosPolizas[T]>;

/** `polizas_datos`: the branch's recorded activity from `p_desde` to `p_hasta`. */
async function polizasDatos(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<DatosPolizas & { tasa_iva: number }> {
  exigirUsuario(claims);
  // The order of the checks matters: the company comes from the branch's row and never from the
  // caller, so the branch has to be read before the role can be checked, and both come before any
  // sale or expense is read.
  const branchId = exigirUuid(args, 'p_branch', 'No se encontró la sucursal');
  const desde = leerFecha(args.p_desde, false) as string;
  const hasta = leerFecha(args.p_hasta, false) as string;
  const sucursal = await leerSucursal(client, branchId);
  await exigirRol(client, sucursal.company_id, DUENOS);
  // Both days are ISO text, whose alphabetical order is also date order, so a plain string
  // comparison is enough ('2024-02-28' < '2024-03-01'). Equal days pass and ask for a single day.
  if (desde > hasta) throw new ProcedureError('Elige un periodo válido', { code: '22023' });
  // Ten years are 3652 or 3653 days, so 3700 leaves some slack over what the message says. An
  // inverted period has already been refused above.
  if (diasEntre(desde, hasta) > 3700) throw new ProcedureError('Elige un periodo de menos de diez años', { code: '22023' });
  // The zone decides on which day each sale falls, so it must be read before the sales are. The
  // rate travels as text, which keeps the exact digits of the column.
  const empresa = (
    await client.query<{ tz: string; tax_rate: string | null }>('SELECT timezone AS tz, tax_rate::text AS tax_rate FROM public.companies WHERE id = $1', [sucursal.company_id])
  ).rows[0];
  // One rate serves both the answer's `tasa_iva` and the terminal fees below, so the two cannot
  // disagree within one answer.
  const tasa = tasaIvaEmpresa(empresa.tax_rate);
  // The outer SELECT has no FROM, so exactly one row comes back even without sales. The period
  // runs from the first instant of `desde` up to, but not including, the first instant of the day
  // after `hasta`, in the company's zone. A sale of 100 split into three equal parts gives 33.33,
  // 33.33 and 100 − 66.66 = 33.34; the largest part is the last one and takes the remainder. When
  // the parts add up to 0, each gets an equal share. Online payments go under `tarjeta_web` and
  // stay out of `tarjeta`.
  const v = (await client.query<{ ventas: Fila<'ventas'>; tarjeta: { fecha: string; monto: number }[] }>(VENTAS, [branchId, desde, hasta, empresa.tz])).rows[0];
  // Both ends of the period are included here, and no zone is needed because the recorded dates
  // are compared as they stand. An expense of 30 January paid back on 3 February is in `gastos`
  // when January is asked for, with its `pagado_en`, and in `reembolsos` when February is; a
  // period covering both days lists it only in `gastos`, so it is not counted twice.
  const m = (
    await client.query<{ gastos: Fila<'gastos'>; reembolsos: Fila<'reembolsos'>; nomina: Fila<'nomina'>; fijos: Fila<'fijos'>; ingresos: Fila<'ingresos'> }>(MOVIMIENTOS, [
      branchId,
      desde,
      hasta,
    ])
  ).rows[0];
  // Spreading `m` puts its five lists in the answer under their SQL aliases, so an alias must keep
  // the name of its field in `DatosPolizas`; the compiler does not check the query's text against
  // it. The fee is worked out once on each day's card total, not order by order, and days whose
  // fee comes to 0 are left out. The card totals themselves are not returned.
  return {
    tasa_iva: tasa,
    desde,
    hasta,
    ventas: v.ventas,
    ...m,
    comisiones: v.tarjeta.map((t) => ({ fecha: t.fecha, monto: comisionTerminal(t.monto, tasa) })).filter((c) => c.monto !== 0),
  };
}

/**
 * All three arguments are required and are checked and converted before the handler runs.
 */
export const polizas_datos = declarar({ p_branch: { type: 'uuid' }, p_desde: { type: 'date' }, p_hasta: { type: 'date' } }, polizasDatos);

/**
 * The shorthand makes the constant's name the key, so renaming the constant also renames the
 * procedure in this table.
 */
export const procedimientosPolizas: Readonly<Record<string, DeclaredProcedure>> = { polizas_datos };
