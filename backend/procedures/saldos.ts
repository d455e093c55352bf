// The branch's money in the bank and in cash, each counted forward from its last real
// count: a count dated today counts from the moment it was captured, one of an earlier
// day from the close of that day, and nothing before it counts. Card, online and transfer
// sales, other income, expenses (payables once paid), payroll and fixed payments move the
// bank; cash cuts (what was counted less the opening float) and the open register's cash
// move the cash; the movements captured by hand move either. Only owners ask.
import type pg from 'pg';
import { COMISION_TERMINAL } from '@/pedidos/reglas/gastos.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, leerSucursal } from './autorizacion.ts';
import { COMISION_EN_LINEA } from './contabilidad.ts';
import { exigirRol } from './inventario.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

/**
 * Passed to `exigirRol` with the company of the branch, so the check is made against that company
 * and runs before any money is read.
 */
const DUENOS = ['admin', 'co_admin'];
/**
 * Used when the company's `tax_rate` is null or does not parse to a finite number of zero or more.
 * A stored 0 is valid and is kept.
 */
const TASA_IVA = 0.16;

/** When a row dated `d` and written at `c` counts: today's rows when written, earlier ones at the close of their day. */
const momento = (d: string, c: string) => `(CASE WHEN ${d} >= z.hoy THEN greatest(${c}, ${d}::timestamp AT TIME ZONE z.tz) ELSE ((${d} + 1)::timestamp AT TIME ZONE z.tz) END)`;

// $1 branch, $2 zone, $3 terminal fee share, $4 online fee share, $5 online fee per payment.
const SALDOS = `
WITH z AS (SELECT $2::text AS tz, (now() AT TIME ZONE $2::text)::date AS hoy),
conteos AS (
  SELECT DISTINCT ON (m.cuenta) m.cuenta, m.fecha::text AS fecha, m.monto::float8 AS monto, ${momento('m.fecha', 'm.created_at')} AS desde
    FROM public.saldos_movimientos m, z
   WHERE m.branch_id = $1 AND m.tipo = 'conteo'
   ORDER BY m.cuenta, desde DESC, m.created_at DESC
), s AS (
  SELECT coalesce((SELECT desde FROM conteos WHERE cuenta = 'banco'), '-infinity') AS banco,
         coalesce((SELECT desde FROM conteos WHERE cuenta = 'efectivo'), '-infinity') AS efectivo,
         coalesce((SELECT desde FROM conteos WHERE cuenta = 'banco'), (SELECT created_at FROM public.branches WHERE id = $1)) AS propinas
), ped AS (
  SELECT o.id, o.payment_method, o.paid_online, o.paid_at, o.total - o.discount_amount + coalesce(o.tips, 0) AS cobrado, coalesce(o.tips, 0) AS tips
    FROM public.orders o, s
   WHERE o.branch_id = $1 AND o.status = 'pagado' AND o.paid_at > least(s.banco, s.propinas)
), partes AS (
  SELECT ped.id, op.metodo, sum(op.monto) AS monto
    FROM ped JOIN public.order_payments op ON op.order_id = ped.id
   WHERE ped.payment_method = 'mixto' AND NOT ped.paid_online AND op.metodo IN ('tarjeta', 'transferencia')
   GROUP BY ped.id, op.metodo
), banco_ped AS (
  SELECT coalesce(sum(CASE WHEN ped.payment_method = 'tarjeta' THEN ped.cobrado ELSE coalesce(pt.monto, 0) END)
           FILTER (WHERE NOT ped.paid_online AND ped.payment_method IN ('tarjeta', 'mixto')), 0) AS tarjeta,
         coalesce(sum(ped.cobrado) FILTER (WHERE ped.paid_online), 0) AS en_linea,
         count(*) FILTER (WHERE ped.paid_online) AS n_en_linea,
         coalesce(sum(CASE WHEN ped.payment_method = 'transferencia' THEN ped.cobrado ELSE coalesce(px.monto, 0) END)
           FILTER (WHERE NOT ped.paid_online AND ped.payment_method IN ('transferencia', 'mixto')), 0) AS transferencias
    FROM ped CROSS JOIN s
    LEFT JOIN partes pt ON pt.id = ped.id AND pt.metodo = 'tarjeta'
    LEFT JOIN partes px ON px.id = ped.id AND px.metodo = 'transferencia'
   WHERE ped.paid_at > s.banco
), propinas AS (
  SELECT coalesce(sum(CASE WHEN ped.payment_method = 'tarjeta' THEN ped.tips
                           WHEN ped.cobrado > 0 THEN ped.tips * coalesce(pt.monto, 0) / ped.cobrado ELSE 0 END)
           FILTER (WHERE NOT ped.paid_online AND ped.payment_method IN ('tarjeta', 'mixto')), 0) AS cobradas
    FROM ped CROSS JOIN s LEFT JOIN partes pt ON pt.id = ped.id AND pt.metodo = 'tarjeta'
   WHERE ped.paid_at > s.propinas
)
SELECT (SELECT coalesce(jsonb_object_agg(cuenta, jsonb_build_object('fecha', fecha, 'monto', monto)), '{}') FROM conteos) AS conteos,
       bp.tarjeta::float8 * (1 - $3::float8) AS terminal,
       (bp.en_linea::float8 * (1 - $4::float8) - bp.n_en_linea * $5::float8) AS en_linea,
       bp.transferencias::float8 AS transferencias,
       (SELECT coalesce(sum(i.amount), 0) FROM public.additional_income i WHERE i.branch_id = $1 AND ${momento('i.income_date', 'i.created_at')} > s.banco)::float8 AS otros_ingresos,
       (SELECT coalesce(sum(e.amount), 0) FROM public.expenses e
         WHERE e.branch_id = $1 AND CASE WHEN e.por_pagar_a IS NULL THEN ${momento('e.expense_date', 'e.created_at')} > s.banco
                                         ELSE e.pagado_en IS NOT NULL AND ${momento('e.pagado_en', 'e.created_at')} > s.banco END)::float8 AS gastos,
       (SELECT coalesce(sum(x.monto), 0) FROM public.pagos_nomina x WHERE x.branch_id = $1 AND ${momento('x.fecha', 'x.created_at')} > s.banco)::float8 AS nomina,
       (SELECT coalesce(sum(x.monto), 0) FROM public.pagos_fijos x WHERE x.branch_id = $1 AND ${momento('x.fecha', 'x.created_at')} > s.banco)::float8 AS fijos,
       (SELECT coalesce(sum(coalesce(c.actual_cash, c.expected_cash, 0) - c.opening_balance), 0) FROM public.cash_register_sessions c
         WHERE c.branch_id = $1 AND c.status = 'closed' AND c.closed_at > s.efectivo)::float8 AS cortes,
       (SELECT coalesce(sum(op.monto), 0) FROM public.cash_register_sessions c JOIN public.order_payments op ON op.cash_session_id = c.id
         WHERE c.branch_id = $1 AND c.status = 'open' AND op.metodo = 'efectivo' AND op.created_at > s.efectivo)::float8 AS caja_abierta,
       (SELECT coalesce(jsonb_object_agg(k, v), '{}') FROM (
          SELECT m.cuenta || CASE WHEN m.monto > 0 THEN '+' ELSE '-' END AS k, sum(abs(m.monto))::float8 AS v
            FROM public.saldos_movimientos m
           WHERE m.branch_id = $1 AND m.tipo <> 'conteo' AND ${momento('m.fecha', 'm.created_at')} > CASE m.cuenta WHEN 'banco' THEN s.banco ELSE s.efectivo END
           GROUP BY 1) x) AS movimientos,
       pr.cobradas::float8 AS propinas_cobradas,
       (SELECT coalesce(-sum(m.monto), 0) FROM public.saldos_movimientos m
         WHERE m.branch_id = $1 AND m.tipo = 'propinas' AND ${momento('m.fecha', 'm.created_at')} > s.propinas)::float8 AS propinas_pagadas,
       s.propinas AS propinas_desde
  FROM z, s, banco_ped bp, propinas pr`;

/**
 * The one row that SALDOS answers. Its sums are cast to float8 in the SQL because pg hands numeric
 * over as strings, and a string here would turn the additions in `cuenta` into concatenation.
 */
interface Fila {
  /**
   * Keyed by account. An account without a count has no key, and its window then opens at
   * -infinity, so its whole history is summed from zero.
   */
  conteos: Record<string, { fecha: string; monto: number }>;
  /**
   * Card sales with tips, already net of the fee: with a fee share of 0.04, 1000 charged leaves
   * 960. A mixed payment contributes just its card part.
   */
  terminal: number;
  /**
   * Net of a share of the amount and of a fixed fee per payment, which is why the query also
   * counts the online orders.
   */
  en_linea: number;
  transferencias: number;
  otros_ingresos: number;
  /**
   * An expense with `por_pagar_a` set counts by `pagado_en`, and not while that is null; the
   * others count by `expense_date`. The comparison with the count is strict: a count dated the
   * 3rd, captured later, sits at the midnight ending the 3rd, an expense of the 3rd captured later
   * falls on that same instant and stays out, and one of the 4th goes in.
   */
  gastos: number;
  nomina: number;
  fijos: number;
  /**
   * Closed sessions, without the opening float: 1500 counted with a float of 500 adds 1000.
   * `expected_cash` stands in when no count was stored.
   */
  cortes: number;
  /**
   * Cash payments of sessions still open. Closing a session takes its payments out of this sum and
   * brings its cut into `cortes`, so the same cash is not added twice.
   */
  caja_abierta: number;
  /**
   * Keys are the account plus a sign, such as 'banco+' or 'efectivo-', and the values are
   * magnitudes, so a withdrawal of -200 arrives as 200 under the minus key. Counts are excluded.
   */
  movimientos: Record<string, number>;
  /**
   * Tips that came in by card. A mixed payment gives its proportional part: tips of 30 on 300
   * charged, 100 of it by card, give 10. Nothing is divided when the amount charged is zero or
   * less.
   */
  propinas_cobradas: number;
  /**
   * Hand-captured movements of type 'propinas' with the sign flipped, so a stored -200 reads as
   * 200 paid out.
   */
  propinas_pagadas: number;
  /**
   * Start of the window for both tip sums: the last bank count or, without one, the creation of
   * the branch.
   */
  propinas_desde: Date | string | null;
}

/**
 * One account's balance with its breakdown. `saldo` is worked out from the unrounded parts, so the
 * rounded ones may differ from it by a cent: two entries of 0.004 show as 0.00 each but add 0.01.
 */
export interface SaldoCuenta {
  /**
   * Null when the account has not been counted; the balance then starts from 0.
   */
  conteo: { fecha: string; monto: number } | null;
  entradas: Record<string, number>;
  salidas: Record<string, number>;
  saldo: number;
}

/**
 * Answers a new object and leaves its argument alone, because `cuenta` still has to add the
 * unrounded values.
 */
const redondear = (o: Record<string, number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, round2(v)]));

/**
 * Both maps hold positive amounts; the side an amount is on decides its sign. For example, a count
 * of 1000, entries of 500 and 200 and an outflow of 300 give 1400.
 */
function cuenta(conteo: SaldoCuenta['conteo'], entradas: Record<string, number>, salidas: Record<string, number>): SaldoCuenta {
  const suma = (o: Record<string, number>) => Object.values(o).reduce((a, b) => a + b, 0);
  return { conteo, entradas: redondear(entradas), salidas: redondear(salidas), saldo: round2((conteo?.monto ?? 0) + suma(entradas) - suma(salidas)) };
}

/**
 * Settles who asks and for which branch first, then reads the rates, and runs SALDOS with them.
 * The SQL does the windowing and adding; what is left here is grouping its columns into the two
 * accounts.
 */
async function saldosCuentas(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims) {
  exigirUsuario(claims);
  const branchId = exigirUuid(args, 'p_branch', 'No se encontró la sucursal');
  const sucursal = await leerSucursal(client, branchId);
  await exigirRol(client, sucursal.company_id, DUENOS);
  // `tax_rate` is read as text and parsed below, which keeps null apart from a stored 0.
  const c = await client.query<{ tz: string; tax_rate: string | null }>('SELECT timezone AS tz, tax_rate::text AS tax_rate FROM public.companies WHERE id = $1', [sucursal.company_id]);
  const tasa = c.rows[0].tax_rate == null ? TASA_IVA : Number(c.rows[0].tax_rate);
  // The fees carry tax on top, so their shares and the fixed fee are multiplied by this: with a
  // rate of 0.16, a share of 0.03 becomes 0.0348.
  const conIva = 1 + (Number.isFinite(tasa) && tasa >= 0 ? tasa : TASA_IVA);
  // Both queries share one client, and pg runs a client's queries one after another. The list is
  // for display and stops at 300 rows; the sums come from SALDOS, which has no such limit.
  const [r, lista] = await Promise.all([
    client.query<Fila>(SALDOS, [branchId, c.rows[0].tz, COMISION_TERMINAL * conIva, COMISION_EN_LINEA.tasa * conIva, COMISION_EN_LINEA.fijo * conIva]),
    client.query(
      `SELECT id, cuenta, tipo, fecha::text AS fecha, monto::float8 AS monto, concepto, grupo
         FROM public.saldos_movimientos WHERE branch_id = $1 ORDER BY fecha DESC, created_at DESC, id LIMIT 300`,
      [branchId],
    ),
  ]);
  // SALDOS joins one-row sources, so a branch without sales still answers a row, with zeros.
  const f = r.rows[0];
  // A sign without movements has no key in the JSON object, hence the 0.
  const mov = (k: string) => f.movimientos[k] ?? 0;
  const desde = f.propinas_desde instanceof Date ? f.propinas_desde.toISOString() : f.propinas_desde;
  // `propinas` is a separate view and must not be added to the accounts: card tips are already
  // inside `terminal`, and tips paid out are already among the movements.
  return {
    banco: cuenta(
      f.conteos.banco ?? null,
      { terminal: f.terminal, en_linea: f.en_linea, transferencias: f.transferencias, otros_ingresos: f.otros_ingresos, movimientos: mov('banco+') },
      { gastos: f.gastos, nomina: f.nomina, fijos: f.fijos, movimientos: mov('banco-') },
    ),
    efectivo: cuenta(f.conteos.efectivo ?? null, { cortes: f.cortes, caja_abierta: f.caja_abierta, movimientos: mov('efectivo+') }, { movimientos: mov('efectivo-') }),
    propinas: { cobradas: round2(f.propinas_cobradas), pagadas: round2(f.propinas_pagadas), desde },
    movimientos: lista.rows,
  };
}

export const saldos_cuentas = declarar({ p_branch: { type: 'uuid' } }, saldosCuentas);

/**
 * The shorthand key takes the constant's name, so renaming the constant renames the entry too.
 */
export const procedimientosSaldos: Readonly<Record<string, DeclaredProcedure>> = { saldos_cuentas };
