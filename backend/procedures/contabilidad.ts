// Accounting on the server: the profit and loss of a branch over a period, summed from
// its paid orders, expenses, warehouse receipts, payroll and fixed expenses with their
// real payments, and its cash cuts. Days are those of the company's time zone; only the
// owners of the branch's company may ask.
import type pg from 'pg';
import { COMISION_TERMINAL, POR_MES } from '@/pedidos/reglas/gastos.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import type { ResultadoPeriodo } from '@/pedidos/reglas/resultados.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

/**
 * The roles that `resultadosPeriodo` accepts in the branch's company.
 */
export const DUENOS = ['admin', 'co_admin'];
/**
 * Checks the shape alone. `leerFecha` also parses the value, which refuses a month 13. The fixed
 * width lets days be compared as plain strings.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;
const TASA_IVA = 0.16;
/** Estimated fee of an online card payment: a rate and a fixed amount per payment, before tax. */
export const COMISION_EN_LINEA = { tasa: 0.036, fijo: 3 };

// The sums of one branch and period: $1 branch, $2 first day, $3 last day, $4 zone,
// $5 monthly factors by frequency. Each figure comes from its own rows.
const SUMAS = `
WITH p AS (
  SELECT $1::uuid AS b, $2::date AS desde, $3::date AS hasta, $5::jsonb AS fm,
         ($2::date::timestamp AT TIME ZONE $4::text) AS ini, (($3::date + 1)::timestamp AT TIME ZONE $4::text) AS fin,
         date_trunc('month', $3::date)::date AS mes_ini, (date_trunc('month', $3::date) + interval '1 month - 1 day')::date AS mes_fin
), ped AS (
  SELECT o.id, o.total - o.discount_amount AS venta, o.tips, o.paid_online, o.payment_method
    FROM public.orders o, p
   WHERE o.branch_id = p.b AND o.status = 'pagado' AND o.paid_at >= p.ini AND o.paid_at < p.fin
), ventas AS (
  SELECT coalesce(sum(venta), 0) AS venta, count(*) AS cuentas, coalesce(sum(tips), 0) AS propinas,
         coalesce(sum(venta + tips) FILTER (WHERE paid_online), 0) AS en_linea, count(*) FILTER (WHERE paid_online) AS n_en_linea,
         coalesce(sum(venta + tips) FILTER (WHERE NOT paid_online AND payment_method = 'tarjeta'), 0) AS tarjeta
    FROM ped
), dias_venta AS (
  -- Days of the period with a sale: one look-up per day in the paid orders' index, rather
  -- than each order's local day worked out and counted.
  SELECT count(*) AS n
    FROM p, generate_series(p.desde::timestamp, p.hasta::timestamp, interval '1 day') d,
         LATERAL (SELECT 1 FROM public.orders o
                   WHERE o.branch_id = p.b AND o.status = 'pagado'
                     AND o.paid_at >= (d AT TIME ZONE $4::text) AND o.paid_at < ((d + interval '1 day') AT TIME ZONE $4::text)
                   LIMIT 1) x
), mixtos AS (
  SELECT coalesce(sum(op.monto), 0) AS tarjeta
    FROM ped JOIN public.order_payments op ON op.order_id = ped.id
   WHERE NOT ped.paid_online AND ped.payment_method = 'mixto' AND op.metodo = 'tarjeta'
), gas AS (
  SELECT coalesce(e.category, 'other') AS cat, sum(e.amount) AS monto, count(DISTINCT e.expense_date) AS dias
    FROM public.expenses e, p WHERE e.branch_id = p.b AND e.expense_date BETWEEN p.desde AND p.hasta GROUP BY 1
), dias_gasto AS (
  SELECT count(DISTINCT e.expense_date) AS n FROM public.expenses e, p WHERE e.branch_id = p.b AND e.expense_date BETWEEN p.desde AND p.hasta
), bodega AS (
  SELECT coalesce(sum(coalesce(ti.cantidad_recibida, ti.cantidad_enviada) * ti.costo_unitario), 0) AS monto
    FROM public.traspasos t JOIN public.traspaso_items ti ON ti.traspaso_id = t.id, p
   WHERE t.branch_id = p.b AND t.estado = 'recibido' AND t.recibido_at >= p.ini AND t.recibido_at < p.fin
), factor AS (
  -- Share of a month that the period's days make: each day is 1 / the days of its month.
  SELECT coalesce(sum(1.0 / extract(day FROM date_trunc('month', d) + interval '1 month - 1 day')), 0) AS f
    FROM p, generate_series(p.desde::timestamp, p.hasta::timestamp, interval '1 day') d
), nomina AS (
  SELECT coalesce(sum(r.salary * coalesce((p.fm ->> r.payment_frequency)::numeric, 1)), 0) AS mensual
    FROM public.payroll r, p WHERE r.branch_id = p.b AND r.is_active
), pagos_nom AS (
  SELECT coalesce(sum(x.monto) FILTER (WHERE x.fecha BETWEEN p.desde AND p.hasta), 0) AS periodo,
         coalesce(sum(x.monto) FILTER (WHERE x.fecha BETWEEN p.mes_ini AND p.mes_fin), 0) AS mes
    FROM public.pagos_nomina x, p WHERE x.branch_id = p.b AND x.fecha BETWEEN least(p.desde, p.mes_ini) AND greatest(p.hasta, p.mes_fin)
), fijos AS (
  SELECT f.id, f.name, f.amount * coalesce((p.fm ->> f.frequency)::numeric, 1) AS mensual,
         (SELECT coalesce(sum(x.monto), 0) FROM public.pagos_fijos x WHERE x.fixed_expense_id = f.id AND x.fecha BETWEEN p.mes_ini AND p.mes_fin) AS pagado_mes
    FROM public.fixed_expenses f, p WHERE f.branch_id = p.b AND f.is_active
), pagos_fij AS (
  SELECT coalesce(sum(x.monto), 0) AS periodo FROM public.pagos_fijos x, p WHERE x.branch_id = p.b AND x.fecha BETWEEN p.desde AND p.hasta
), cortes AS (
  SELECT count(*) AS n FROM public.cash_register_sessions s, p
   WHERE s.branch_id = p.b AND s.status = 'closed' AND s.closed_at >= p.ini AND s.closed_at < p.fin AND abs(coalesce(s.discrepancy, 0)) >= 1
)
SELECT v.venta::float8 AS venta, v.cuentas::int AS cuentas, v.propinas::float8 AS propinas, (SELECT n FROM dias_venta)::int AS dias_venta,
       v.en_linea::float8 AS en_linea, v.n_en_linea::int AS n_en_linea, (v.tarjeta + m.tarjeta)::float8 AS tarjeta,
       (SELECT coalesce(sum(monto) FILTER (WHERE cat = 'ingredients'), 0) FROM gas)::float8 AS insumos_gastos,
       (SELECT coalesce(jsonb_object_agg(cat, monto::float8 ORDER BY cat), '{}'::jsonb) FROM gas WHERE cat <> 'ingredients') AS otros_gastos,
       (SELECT n FROM dias_gasto)::int AS dias_con_gastos,
       (SELECT monto FROM bodega)::float8 AS insumos_bodega,
       (SELECT f FROM factor)::float8 AS factor,
       n.mensual::float8 AS nomina_mensual, pn.periodo::float8 AS nomina, pn.mes::float8 AS nomina_mes,
       (SELECT coalesce(sum(mensual), 0) FROM fijos)::float8 AS fijos_mensual, pf.periodo::float8 AS fijos,
       (SELECT coalesce(jsonb_agg(jsonb_build_object('nombre', name, 'monto', (mensual - pagado_mes)::float8) ORDER BY name, id), '[]'::jsonb)
          FROM fijos WHERE mensual - pagado_mes > 0) AS fijos_pendientes,
       (SELECT n FROM cortes)::int AS cortes_con_diferencia,
       (SELECT min(e.expense_date)::text FROM public.expenses e, p WHERE e.branch_id = p.b) AS primer_gasto
  FROM ventas v, mixtos m, nomina n, pagos_nom pn, pagos_fij pf`;

/** The sums' query, for the benchmark's plan. */
export const SUMAS_PARA_EXPLICAR = SUMAS;

/**
 * The single row that `SUMAS` returns. The field names must match the aliases of its final SELECT,
 * because nothing checks the query against this type. The casts to float8 and int there make the
 * driver deliver numbers; numeric or bigint columns would arrive as text.
 */
interface Sumas {
  venta: number;
  cuentas: number;
  propinas: number;
  dias_venta: number;
  /**
   * Paid online, after discount and with tips, since the fee is charged on the whole amount
   * collected.
   */
  en_linea: number;
  n_en_linea: number;
  /**
   * Card orders not paid online, with their tips, plus the card part of mixed orders.
   */
  tarjeta: number;
  insumos_gastos: number;
  /**
   * Keyed by category, leaving out `ingredients`, which has its own figure. Expenses without a
   * category are gathered under `other`.
   */
  otros_gastos: Record<string, number>;
  dias_con_gastos: number;
  /**
   * Transfers received in the period, at the quantity received or, where that is null, the
   * quantity sent.
   */
  insumos_bodega: number;
  /**
   * Measures the period in months: all of March is 1, the first 15 days of March are 15/31 ≈
   * 0.484, and February and March together are 2.
   */
  factor: number;
  /**
   * Active payroll rows brought to a monthly amount by the factor of their frequency. A frequency
   * without a factor counts as already monthly.
   */
  nomina_mensual: number;
  nomina: number;
  /**
   * Payments in the whole calendar month of the period's last day, including those dated outside
   * the period. What is pending is measured against this, not against `nomina`.
   */
  nomina_mes: number;
  fijos_mensual: number;
  fijos: number;
  /**
   * What each active fixed expense still lacks in the month of the last day. Each is compared with
   * its own payments, so overpaying one does not hide a debt in another.
   */
  fijos_pendientes: { nombre: string; monto: number }[];
  cortes_con_diferencia: number;
  /**
   * The branch's earliest expense of all time, whatever the period, or null if it has none.
   */
  primer_gasto: string | null;
}

/**
 * Counts both ends: the same day twice gives 1, and 2026-02-20 to 2026-03-15 gives 23 + 1 = 24.
 * Taking noon UTC on both sides keeps clock changes out of the division.
 */
export const diasEntre = (desde: string, hasta: string) => Math.round((Date.parse(`${hasta}T12:00:00Z`) - Date.parse(`${desde}T12:00:00Z`)) / 86_400_000) + 1;

/** The terminal's estimated fee on the card sales collected through it, tax included. */
export const comisionTerminal = (tarjeta: number, tasaIva: number) => round2(tarjeta * COMISION_TERMINAL * (1 + tasaIva));

/** The company's IVA rate as stored; none, or one that is not a usable rate, is the standard one. */
export function tasaIvaEmpresa(guardada: string | null): number {
  // The rate arrives as text. A stored zero is a valid rate and stays zero, while null, a negative
  // or something not numeric gives 0.16.
  const tasa = guardada == null ? TASA_IVA : Number(guardada);
  return Number.isFinite(tasa) && tasa >= 0 ? tasa : TASA_IVA;
}

/** The figures of the statement from the period's sums (pure, so the rule reads in one place). */
export function armarResultado(desde: string, hasta: string, s: Sumas, tasaIva: number): ResultadoPeriodo {
  const costoInsumos = round2(s.insumos_gastos + s.insumos_bodega);
  // Starts from the cost already rounded, so the printed lines subtract exactly: 1980 − 350 =
  // 1630.
  const utilidadBruta = round2(s.venta - costoInsumos);
  const otrosTotal = round2(Object.values(s.otros_gastos).reduce((a, b) => a + b, 0));
  const conIva = 1 + tasaIva;
  // The fixed part is charged per payment, which is why the count is needed beside the amount. Two
  // payments adding up to 500 at a 16 % tax cost (18 + 6) × 1.16 = 27.84.
  const comisionStripe = round2((s.en_linea * COMISION_EN_LINEA.tasa + s.n_en_linea * COMISION_EN_LINEA.fijo) * conIva);
  const costosCentrales = 0;
  // Rounds before filtering, so a remainder of 0.004 becomes zero and drops out instead of showing
  // as a debt of 0.00.
  const fijosPendientes = s.fijos_pendientes.map((f) => ({ nombre: f.nombre, monto: round2(f.monto) })).filter((f) => f.monto > 0);
  // Payroll and fixed expenses appear three ways: paid in the period, prorated by its days, and
  // pending in the last day's month. The net result uses the paid amounts; the other two are
  // informative. Tips are reported but do not enter the profit. Pending payroll stops at zero when
  // more was paid than was due.
  return {
    desde,
    hasta,
    dias: diasEntre(desde, hasta),
    venta: round2(s.venta),
    cuentas: s.cuentas,
    propinas: round2(s.propinas),
    insumos_gastos: round2(s.insumos_gastos),
    insumos_bodega: round2(s.insumos_bodega),
    costo_insumos: costoInsumos,
    utilidad_bruta: utilidadBruta,
    nomina: round2(s.nomina),
    nomina_proporcional: round2(s.nomina_mensual * s.factor),
    nomina_pendiente: round2(Math.max(0, s.nomina_mensual - s.nomina_mes)),
    fijos: round2(s.fijos),
    fijos_proporcional: round2(s.fijos_mensual * s.factor),
    fijos_pendiente: round2(fijosPendientes.reduce((a, f) => a + f.monto, 0)),
    fijos_pendientes: fijosPendientes,
    otros_gastos: Object.fromEntries(Object.entries(s.otros_gastos).map(([k, v]) => [k, round2(v)])),
    otros_gastos_total: otrosTotal,
    comision_terminal: comisionTerminal(s.tarjeta, tasaIva),
    comision_stripe: comisionStripe,
    costos_centrales: costosCentrales,
    utilidad_neta: round2(utilidadBruta - s.nomina - s.fijos - otrosTotal - comisionTerminal(s.tarjeta, tasaIva) - comisionStripe - costosCentrales),
    confiabilidad: { dias_con_gastos: s.dias_con_gastos, dias_con_venta: s.dias_venta, cortes_con_diferencia: s.cortes_con_diferencia },
    primer_gasto: s.primer_gasto,
  };
}

/**
 * With `opcional`, null and the empty string mean that no day was given and return null. Without
 * it, the same values are refused like any malformed date.
 */
export function leerFecha(valor: unknown, opcional: boolean): string | null {
  if (opcional && (valor == null || valor === '')) return null;
  if (typeof valor !== 'string' || !FECHA.test(valor) || Number.isNaN(Date.parse(`${valor}T12:00:00Z`))) {
    throw new ProcedureError('Elige un periodo válido', { code: '22023' });
  }
  return valor;
}

/**
 * `resultados_periodo`: the branch's statement from `p_desde` (or its first day with
 * expenses) to `p_hasta`.
 */
async function resultadosPeriodo(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<ResultadoPeriodo> {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'No se encontró la sucursal');
  // The cast holds because, with `opcional` false, `leerFecha` either returns a string or throws.
  const hasta = leerFecha(args.p_hasta, false) as string;
  const desde = leerFecha(args.p_desde, true);
  const sucursal = await leerSucursal(client, branchId);
  // Has to come before the statement is built, because `resultadoDeSucursal` checks no role of its
  // own.
  await exigirRol(client, sucursal.company_id, DUENOS);
  return resultadoDeSucursal(client, sucursal.company_id, branchId, desde, hasta);
}

/** The statement of a branch already checked for the caller, from `desde` (or its first expense) to `hasta`. */
export async function resultadoDeSucursal(client: pg.PoolClient, companyId: string, branchId: string, desdePedido: string | null, hasta: string): Promise<ResultadoPeriodo> {
  let desde = desdePedido;
  // One round trip brings what the sums need beforehand: the zone that bounds the days, the tax
  // rate, and the first expense for the default start.
  const c = await client.query<{ tz: string; tax_rate: string | null; primer: string | null }>(
    `SELECT c.timezone AS tz, c.tax_rate::text AS tax_rate, (SELECT min(e.expense_date)::text FROM public.expenses e WHERE e.branch_id = $2) AS primer
       FROM public.companies c WHERE c.id = $1`,
    [companyId, branchId],
  );
  const empresa = c.rows[0];
  // With no expenses, or with the first one later than `hasta`, the period shrinks to the single
  // day `hasta`.
  desde ??= empresa.primer && empresa.primer <= hasta ? empresa.primer : hasta;
  // Concerns a first day given by the caller, since the default above cannot be later than
  // `hasta`.
  if (desde > hasta) throw new ProcedureError('Elige un periodo válido', { code: '22023' });
  // The sums expand the period into one row per day and look up sales for each, so its length has
  // to be bounded.
  if (diasEntre(desde, hasta) > 3700) throw new ProcedureError('Elige un periodo de menos de diez años', { code: '22023' });
  // The order follows $1 to $5 of `SUMAS`. Instants are compared from local midnight of `desde` up
  // to, but not including, local midnight after `hasta`: for March, a payment at 23:30 on the 31st
  // counts and one at 00:30 on April 1 does not.
  const r = await client.query<Sumas>(SUMAS, [branchId, desde, hasta, empresa.tz, JSON.stringify(POR_MES)]);
  // There is a first row even for a branch without any activity: each set joined at the end of
  // `SUMAS` is an aggregate without grouping, which yields exactly one row, with zeros in place of
  // nulls.
  return armarResultado(desde, hasta, r.rows[0], tasaIvaEmpresa(empresa.tax_rate));
}

/**
 * `p_desde` may be left out, and the period then begins on the branch's first day with expenses.
 */
export const resultados_periodo = declarar(
  { p_branch: { type: 'uuid' }, p_desde: { type: 'date', optional: true }, p_hasta: { type: 'date' } },
  resultadosPeriodo,
);

export const procedimientosContabilidad: Readonly<Record<string, DeclaredProcedure>> = {
  resultados_periodo,
};
