/**
 * The owner's home screen of a busy branch: 400 orders today (voided dishes, courtesies,
 * staff meals and waste among them, two cash closings) over a month of history. Measures,
 * over HTTP as the owner's screen asks, the control of the day (`control_del_dia`), p50/p95
 * (aim: p95 under 50 ms); then opens 10 owner dashboards on the branch's "dashboard-realtime"
 * feed and charges orders one by one, measuring commit → arrival of the change at every
 * dashboard, p50/p99 (aim: p99 under 1 s). The screen then reads its figures again after
 * its own wait, which merges bursts of charges.
 *
 *   npm run bench:inicio            (BENCH_LLAMADAS, default 100; BENCH_COBROS, default 50)
 */
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { benchDatabase, configBench, CUMPLIDA, percentile, veredicto } from './comun.ts';

const LLAMADAS = Number(process.env.BENCH_LLAMADAS ?? 100);
const COBROS = Number(process.env.BENCH_COBROS ?? 50);
const TABLEROS = 10;
const HOY = 400;

const base = await benchDatabase();
const config = configBench({}, { port: 0, databaseUrl: base.url, dataDir: path.join(base.dir, 'data') });
const backend = await startBackend(config, { seed: false });
await backend.ready();
const db = new pg.Pool({ connectionString: base.url, max: 4 });
const ms = (v: number | undefined) => (v === undefined ? '—' : `${v.toFixed(1)} ms`);
const clientes: SupabaseClient[] = [];

try {
  const empresa = (await crearEmpresa(db)).id;
  const sucursal = (await crearSucursal(db, empresa)).id;
  // A second branch that gets no rows below; the control names the first one through `p_branch`,
  // and the dashboards filter by it.
  await crearSucursal(db, empresa);
  const { userId } = await crearUsuario(db, { companyId: empresa, role: 'admin', conContrasena: false });
  const siembra = await db.connect();
  // In `replica` mode PostgreSQL skips ordinary triggers and foreign key checks, so the bulk
  // inserts run no per-row work. The setting belongs to the session, so all the seeding goes
  // through this one connection instead of `db.query`, which may use another.
  await siembra.query(`SET session_replication_role = replica`);
  // A month of 150 orders a day, then today's 400 since the branch's midnight.
  await siembra.query(
    `INSERT INTO public.orders (company_id, branch_id, order_number, status, total, payment_method, paid_at, created_at)
     SELECT $1, $2, 'h' || g, 'pagado', 150 + (g % 37) * 10, 'efectivo', m, m
       FROM generate_series(0, 30 * 150 - 1) g,
            LATERAL (SELECT ((current_date - 31 + g / 150)::timestamp + interval '8 hours' + (g % 150) * interval '5 minutes') AT TIME ZONE 'America/Mexico_City' AS m) t`,
    [empresa, sucursal],
  );
  // Both values follow the local day, not the server's: at 02:00 UTC, Mexico City (UTC-6) is still
  // at 20:00 the day before, and `d` is that earlier date. The second AT TIME ZONE turns local
  // midnight back into an instant. Cast to text, they reach the later queries without passing
  // through a JavaScript Date.
  const hoy = (await siembra.query<{ d: string; desde: string }>(
    `SELECT (now() AT TIME ZONE 'America/Mexico_City')::date::text AS d,
            (date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City')::text AS desde`,
  )).rows[0];
  // Orders fall one second apart from local midnight, the last at 00:06:39. Each tenth one (g = 0,
  // 10, … 390) stays 'preparando' with no `paid_at`: those 40 are the ones charged later.
  await siembra.query(
    `INSERT INTO public.orders (company_id, branch_id, order_number, status, total, payment_method, paid_at, created_at)
     SELECT $1, $2, 'o' || g, CASE WHEN g % 10 = 0 THEN 'preparando' ELSE 'pagado' END, 100 + (g % 20) * 10, 'tarjeta',
            CASE WHEN g % 10 = 0 THEN NULL ELSE m END, m
       FROM generate_series(0, $3::int - 1) g, LATERAL (SELECT $4::timestamptz + (g * interval '1 second') AS m) t`,
    [empresa, sucursal, HOY, hoy.desde],
  );
  // The 'o' prefix leaves out the history ('h…'), and a last digit of 7 picks 40 of today's paid
  // orders. Quantities cycle 2, 3, 1.
  await siembra.query(
    `INSERT INTO public.voided_order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, created_at)
     SELECT o.company_id, o.branch_id, o.id, 'Taco', 1 + (row_number() OVER () % 3)::int, 35, o.created_at
       FROM public.orders o WHERE o.branch_id = $1 AND o.order_number LIKE 'o%' AND right(o.order_number, 1) = '7'`,
    [sucursal],
  );
  await siembra.query(
    `INSERT INTO public.alertas_eventos (company_id, branch_id, tipo, monto, created_at)
     SELECT $1, $2, (ARRAY['cortesia', 'descuento', 'retiro'])[1 + g % 3], 50 + g, $3::timestamptz + g * interval '3 minutes' FROM generate_series(0, 59) g`,
    [empresa, sucursal, hoy.desde],
  );
  // `g % 30` picks the day and `g / 30` the kind, so each day gets 30 rows. Today's are g = 0, 30,
  // … 870, all of quantity 1: 8 'personal', 8 'cortesia', 7 'merma' and 7 'prueba'.
  await siembra.query(
    `INSERT INTO public.internal_consumption (company_id, branch_id, fecha, kind, product_name, quantity, unit_price)
     SELECT $1, $2, $3::date - (g % 30), (ARRAY['personal', 'cortesia', 'merma', 'prueba'])[1 + (g / 30) % 4], 'Taco', 1 + g % 3, 35 FROM generate_series(0, 899) g`,
    [empresa, sucursal, hoy.d],
  );
  // One closed session a day going back from a minute ago; those with g = 0, 7, 14, 21 and 28 are
  // 15 short.
  await siembra.query(
    `INSERT INTO public.cash_register_sessions (company_id, branch_id, user_id, status, opened_at, closed_at, opening_balance, discrepancy)
     SELECT $1, $2, $3, 'closed', d - interval '10 hours', d, 1000, CASE WHEN g % 7 = 0 THEN -15 ELSE 0 END
       FROM generate_series(0, 31) g, LATERAL (SELECT now() - g * interval '1 day' - interval '1 minute' AS d) t`,
    [empresa, sucursal, userId],
  );
  // The pool keeps this session open and may hand it to the charges below, which would then run
  // with ordinary triggers off.
  await siembra.query('RESET session_replication_role');
  siembra.release();
  // Gives the planner row counts that match the bulk load before anything is timed.
  await db.query('ANALYZE');

  const token = await signToken(backend.ctx.keys, { role: 'authenticated', sub: userId }, 3600);
  // Each call makes a separate client with its own realtime connection, and records it so that the
  // `finally` block can close its channels.
  const nuevoCliente = () => {
    const c = createClient(`http://127.0.0.1:${backend.port}`, backend.ctx.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });
    clientes.push(c);
    return c;
  };
  const cliente = nuevoCliente();
  const args = { p_company: empresa, p_fecha: hoy.d, p_branch: sucursal };
  const tiempos: number[] = [];
  let control: unknown = null;
  // The first 10 calls warm up and are not timed: with 100 readings, 110 calls are made. An error
  // in any of them ends the bench.
  for (let i = 0; i < LLAMADAS + 10; i++) {
    const t1 = performance.now();
    const { data, error } = await cliente.rpc('control_del_dia', args);
    if (error) throw new Error(error.message);
    if (i >= 10) tiempos.push(performance.now() - t1);
    control = data;
  }
  tiempos.sort((a, b) => a - b);
  console.log(`control_del_dia con ${HOY} pedidos hoy: ${JSON.stringify(control)}`);
  console.log(`control_del_dia, ${LLAMADAS} lecturas: p50 ${ms(percentile(tiempos, 50))} · p95 ${ms(percentile(tiempos, 95))} (meta: p95 < 50 ms) ${veredicto(percentile(tiempos, 95) < 50, CUMPLIDA)}`);

  // Ten dashboards open on the branch's feed, as the home screen subscribes.
  const llegadas = new Map<string, number[]>();
  // Charging starts only once every dashboard is subscribed; one that fails or times out rejects
  // the whole wait.
  await Promise.all(
    Array.from({ length: TABLEROS }, async (_, i) => {
      const c = nuevoCliente();
      await c.realtime.setAuth(token);
      await new Promise<void>((listo, falla) => {
        c.channel(`dashboard-realtime:${i}`)
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders', filter: `branch_id=eq.${sucursal}` }, (p) => {
            const id = (p.new as { id: string }).id;
            // Stamped on arrival with the same process clock as `t1`, so the two can be
            // subtracted.
            llegadas.set(id, [...(llegadas.get(id) ?? []), performance.now()]);
          })
          .subscribe((estado) => {
            if (estado === 'SUBSCRIBED') listo();
            else if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') falla(new Error(estado));
          });
      });
    }),
  );
  const abiertos = (await db.query<{ id: string }>(`SELECT id FROM public.orders WHERE branch_id = $1 AND status = 'preparando' ORDER BY created_at LIMIT $2`, [sucursal, COBROS])).rows;
  const latencias: number[] = [];
  for (const { id } of abiertos) {
    // The clock starts before the UPDATE is sent, so each latency includes the statement and its
    // commit.
    const t1 = performance.now();
    await db.query(`UPDATE public.orders SET status = 'pagado', paid_at = now(), payment_method = 'efectivo' WHERE id = $1`, [id]);
    const limite = Date.now() + 5000;
    // Charges go one at a time, the next waiting for all ten arrivals or 5 s. The 2 ms poll adds
    // nothing to the figures, and an arrival after the limit is not counted.
    while ((llegadas.get(id)?.length ?? 0) < TABLEROS && Date.now() < limite) await new Promise((r) => setTimeout(r, 2));
    for (const t of llegadas.get(id) ?? []) latencias.push(t - t1);
  }
  latencias.sort((a, b) => a - b);
  // Counted from the rows found, since COBROS is only a ceiling: 40 open orders × 10 dashboards =
  // 400. A missing arrival has no latency to raise the p99, so the verdict also requires this
  // count.
  const esperadas = abiertos.length * TABLEROS;
  console.log(`cobro → ${TABLEROS} tableros abiertos: ${latencias.length} de ${esperadas} llegadas · p50 ${ms(percentile(latencias, 50))} · p99 ${ms(percentile(latencias, 99))} (meta: p99 < 1 s) ${veredicto(latencias.length === esperadas && percentile(latencias, 99) < 1000, CUMPLIDA)}`);
} finally {
  // Channels close while the backend still runs, and the database stops last because the pool and
  // the backend use it.
  await Promise.all(clientes.map((c) => c.removeAllChannels().catch(() => undefined)));
  await db.end();
  await backend.close();
  await base.stop();
}
