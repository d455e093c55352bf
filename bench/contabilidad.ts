/**
 * The accounting of a busy branch: a year of 150 paid orders a day (cash, card, online and
 * split payments), three expenses a day, a cash cut a day, payroll and fixed expenses with
 * their monthly payments. Measures, over HTTP as the branch's owner asks, the statement of
 * the whole year (`resultados_periodo`), p50/p95; the aim is under 200 ms at p95. The year
 * is written with one set-based statement per table.
 *
 *   npm run bench:contabilidad            (BENCH_LLAMADAS, default 100)
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signToken } from '../backend/keys.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { arrancarBench, CUMPLIDA, filaPercentiles, percentile, veredicto } from './comun.ts';

/**
 * Calls that count towards the percentiles; the loop makes ten more first. With 100, p95 is index
 * 95 of the sorted times, the 96th fastest.
 */
const LLAMADAS = Number(process.env.BENCH_LLAMADAS ?? 100);
const DIAS = 365;
const POR_DIA = 150;

/**
 * The server runs in this same process, so client and server share one event loop and each time
 * includes the work of both. Started before the `try`, because the `finally` needs `cerrar`.
 */
const { backend, db, cerrar } = await arrancarBench();
const fila = (s: number[]) => filaPercentiles(s);

try {
  const empresa = (await crearEmpresa(db)).id;
  const sucursal = (await crearSucursal(db, empresa)).id;
  const otra = (await crearSucursal(db, empresa)).id;
  // No password is needed: the token below is signed directly with the server's keys for this
  // user.
  const { userId } = await crearUsuario(db, { companyId: empresa, role: 'admin', conContrasena: false });
  const t0 = performance.now();
  // Written without the tables' triggers (the rows are whole as written): they say nothing
  // about the reading measured here.
  const siembra = await db.connect();
  // The setting belongs to one connection, which is why every seeding statement goes through
  // `siembra` and not the pool. Foreign keys are checked by triggers too, so nothing verifies the
  // ids written here.
  await siembra.query(`SET session_replication_role = replica`);
  // The fourth value is the orders per day, 150 × 11 / 10 = 165. Integer division by it gives an
  // order's day and the remainder its turn: order 165 is the first of the second day, at 8:00.
  const p = [empresa, sucursal, DIAS, Math.round((POR_DIA * 11) / 10)];
  // 165 orders a day, one every 6 minutes from 8:00 in the company's zone: 150 of the branch
  // and 15 of another branch of the company, so the branch filter matters.
  await siembra.query(
    `INSERT INTO public.orders (company_id, branch_id, order_number, status, total, discount_amount, tips, payment_method, paid_online, paid_at, created_at)
     SELECT $1, CASE WHEN g % 11 = 10 THEN $5::uuid ELSE $2::uuid END, g::text, CASE WHEN g % 40 = 0 THEN 'cancelado' ELSE 'pagado' END,
            150 + (g % 37) * 10, CASE WHEN g % 9 = 0 THEN 20 ELSE 0 END, (g % 5) * 10,
            (ARRAY['efectivo', 'tarjeta', 'tarjeta', 'transferencia', 'mixto'])[1 + g % 5], g % 13 = 0, m, m
       FROM generate_series(0, $3::int * $4::int - 1) g,
            LATERAL (SELECT ((current_date - $3::int + g / $4::int)::timestamp + interval '8 hours' + (g % $4::int) * interval '6 minutes') AT TIME ZONE 'America/Mexico_City' AS m) t`,
    [...p, otra],
  );
  // Reads the orders just written, so it must follow them. Order 4 totals 190 with a tip of 40 and
  // no discount: 230, split into 138 by card and 92 in cash. No cancelled order is split, since a
  // multiple of 40 is also a multiple of 5 and those are paid in cash.
  await siembra.query(
    `INSERT INTO public.order_payments (company_id, branch_id, order_id, metodo, monto)
     SELECT o.company_id, o.branch_id, o.id, x.metodo, round((o.total - o.discount_amount + o.tips) * x.parte, 2)
       FROM public.orders o CROSS JOIN (VALUES ('tarjeta', 0.6), ('efectivo', 0.4)) x(metodo, parte)
      WHERE o.company_id = $1 AND o.payment_method = 'mixto'`,
    [empresa],
  );
  // Integer division puts expenses 0, 1 and 2 on the first day, 3 to 5 on the next. One in six has
  // no category.
  await siembra.query(
    `INSERT INTO public.expenses (company_id, branch_id, name, amount, expense_date, category)
     SELECT $1, $2, 'Gasto ' || g, 200 + (g % 50) * 15, current_date - $3::int + g / 3,
            (ARRAY['ingredients', 'ingredients', 'supplies', 'services', 'maintenance', NULL])[1 + g % 6]
       FROM generate_series(0, $3::int * 3 - 1) g`,
    [empresa, sucursal, DIAS],
  );
  // `d` is midnight in the company's zone, one per day back from yesterday. Every seventh cut is
  // 15 short.
  await siembra.query(
    `INSERT INTO public.cash_register_sessions (company_id, branch_id, user_id, status, opened_at, closed_at, opening_balance, actual_cash, discrepancy)
     SELECT $1, $2, $4, 'closed', d + interval '7 hours', d + interval '23 hours', 1000, 9000, CASE WHEN g % 7 = 0 THEN -15 ELSE 0 END
       FROM generate_series(1, $3::int) g, LATERAL (SELECT (current_date - g)::timestamp AT TIME ZONE 'America/Mexico_City' AS d) t`,
    [empresa, sucursal, DIAS, userId],
  );
  await siembra.query(
    `INSERT INTO public.payroll (company_id, branch_id, user_id, salary, payment_frequency) VALUES ($1, $2, $3, 12000, 'monthly')`,
    [empresa, sucursal, userId],
  );
  // The id is kept because the monthly payments further down refer to this expense.
  const [renta] = (await siembra.query(`INSERT INTO public.fixed_expenses (company_id, branch_id, name, amount, frequency) VALUES ($1, $2, 'Renta', 25000, 'monthly') RETURNING id`, [empresa, sucursal])).rows;
  // Twelve payments, each on the 15th (the first of the month plus 14 days), the current month's
  // included even if that day is still to come.
  await siembra.query(
    `INSERT INTO public.pagos_nomina (company_id, branch_id, empleado, fecha, monto)
     SELECT $1, $2, 'Cocinero', (date_trunc('month', current_date) - g * interval '1 month')::date + 14, 12000 FROM generate_series(0, 11) g`,
    [empresa, sucursal],
  );
  await siembra.query(
    `INSERT INTO public.pagos_fijos (company_id, branch_id, fixed_expense_id, concepto, fecha, monto)
     SELECT $1, $2, $3, 'Renta', (date_trunc('month', current_date) - g * interval '1 month')::date, 25000 FROM generate_series(0, 11) g`,
    [empresa, sucursal, renta.id],
  );
  // The connection goes back to the pool next; without the reset, whoever took it later would
  // write with triggers off.
  await siembra.query('RESET session_replication_role');
  siembra.release();
  await db.query('ANALYZE');
  // The branch gets 150 × 365 = 54,750 of the generated orders, cancelled ones included.
  const n = (await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.orders WHERE branch_id = $1`, [sucursal])).rows[0].n;
  console.log(`siembra: ${n} pedidos de la sucursal en ${DIAS} días en ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const token = await signToken(backend.ctx.keys, { role: 'authenticated', sub: userId }, 3600);
  const cliente = createClient(`http://127.0.0.1:${backend.port}`, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  const fecha = (d: Date) => d.toISOString().slice(0, 10);
  const hoy = new Date();
  // Going back 364 days gives 365 with both ends counted. `fecha` cuts the ISO string, so these
  // are UTC days.
  const args = { p_branch: sucursal, p_desde: fecha(new Date(hoy.getTime() - (DIAS - 1) * 86_400_000)), p_hasta: fecha(hoy) };
  const tiempos: number[] = [];
  let venta = 0;
  for (let i = 0; i < LLAMADAS + 10; i++) {
    const t1 = performance.now();
    const { data, error } = await cliente.rpc('resultados_periodo', args);
    // A failed call ends the run before its time is recorded, so a quick error cannot lower the
    // percentiles.
    if (error) throw new Error(error.message);
    if (i >= 10) tiempos.push(performance.now() - t1);
    venta = (data as { venta: number }).venta;
  }
  // Optional, and after the timed calls so that it does not disturb them.
  if (process.env.BENCH_EXPLAIN) {
    const { SUMAS_PARA_EXPLICAR } = await import('../backend/procedures/contabilidad.ts');
    const c = await db.connect();
    // With `false` the settings last for the session, so they still hold for the EXPLAIN sent next
    // on this connection. The plan is thus the one for the user's role, not for the database's
    // owner.
    await c.query(`SELECT set_config('role', 'authenticated', false), set_config('request.jwt.claims', $1, false), set_config('request.jwt.claim.sub', $2, false)`, [
      JSON.stringify({ role: 'authenticated', sub: userId }),
      userId,
    ]);
    // ANALYZE really executes the statement, so the plan shows actual times and rows.
    const plan = await c.query(`EXPLAIN (ANALYZE, BUFFERS) ${SUMAS_PARA_EXPLICAR}`, [sucursal, args.p_desde, args.p_hasta, 'America/Mexico_City', JSON.stringify({ monthly: 1 })]);
    console.log(plan.rows.map((r) => r['QUERY PLAN']).join('\n'));
    await c.query('RESET ROLE');
    c.release();
  }
  const orden = [...tiempos].sort((a, b) => a - b);
  // The sale printed is the last call's. The aim is checked on the unrounded p95, so 199.96 prints
  // as 200.0 and still meets it.
  console.log(`resultados_periodo de un año (venta ${venta.toFixed(2)}), ${LLAMADAS} lecturas: ${fila(orden)} (meta: p95 < 200 ms): ${veredicto(percentile(orden, 95) < 200, CUMPLIDA)}`);
} finally {
  await cerrar();
}
