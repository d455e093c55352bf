/**
 * The kitchen panel of a branch with 90 days of history: 60 000 tickets of 3 lines each,
 * finished 4 to 30 minutes after they entered, some of today still open. Measures
 * `cocina_panel` over HTTP as the branch's owner calls it, for today and for a past day
 * (p50/p99). Then a busy branch: 14 days of 5 000 tickets and 19 000 lines each, today's
 * spread from midnight until now with the last ones still open, measured for today and
 * for yesterday against the aim of 200 ms.
 *
 *   npm run bench:cocina            (BENCH_LLAMADAS, default 400)
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signToken } from '../backend/keys.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { arrancarBench, CUMPLIDO, filaPercentiles, percentile, veredicto } from './comun.ts';

/**
 * Timed calls for each day of the first branch. The busy branch makes a tenth of them, with a
 * floor of 20.
 */
const LLAMADAS = Number(process.env.BENCH_LLAMADAS ?? 400);
const COMANDAS = 60_000;
const DIAS = 90;

/**
 * Stays outside the `try` because `cerrar`, which the `finally` calls, exists only once this has
 * resolved.
 */
const { backend, db, cerrar } = await arrancarBench();
const fila = (s: number[]) => filaPercentiles(s, 99);

try {
  const empresa = (await crearEmpresa(db)).id;
  const sucursal = (await crearSucursal(db, empresa)).id;
  // Never queried: its rows double the tables, so the panel has to pick one branch's tickets out
  // of two.
  const otra = (await crearSucursal(db, empresa)).id;
  const { userId } = await crearUsuario(db, { companyId: empresa, role: 'admin', conContrasena: false });
  const t0 = performance.now();
  // Tickets spread evenly over the 90 days up to now; another branch as busy beside it.
  // Written without the tables' triggers (the rows are whole as written), which would
  // take minutes over this many rows and say nothing about the reading measured here.
  const siembra = await db.connect();
  // The setting belongs to the session, so all the seeding statements must go through this one
  // connection rather than through `db`.
  await siembra.query(`SET session_replication_role = replica`);
  for (const b of [sucursal, otra]) {
    // Ticket g is placed (60 000 - g) × 129.6 s before now, about 667 a day, with the last one at
    // now. Tickets 59 993 to 60 000 stay 'preparando', the oldest of them about 15 minutes old.
    // `order_number` holds g as text, and the next two inserts cast it back to a number to vary
    // dishes and times.
    await siembra.query(
      `INSERT INTO public.orders (company_id, branch_id, status, order_type, source, created_at, order_number)
       SELECT $1, $2, CASE WHEN g > $3 - 8 THEN 'preparando' ELSE 'pagado' END,
              (ARRAY['dine_in', 'pickup', 'delivery'])[1 + g % 3], (ARRAY['local', 'web', 'kiosco'])[1 + g % 3],
              now() - make_interval(secs => ($3 - g) * ($4 * 86400.0 / $3)), g::text
         FROM generate_series(1, $3) g`,
      [empresa, b, COMANDAS, DIAS],
    );
    // The batch id is an md5 of the order's id, so a ticket's three lines share one batch and the
    // next insert can compute the same id without reading the lines. Ticket 10 gets dishes 21, 22
    // and 23, in quantities 1, 2 and 1.
    await siembra.query(
      `INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal, batch_id, created_at)
       SELECT $1, $2, p.id, 'Platillo ' || (1 + (p.order_number::int * 7 + k) % 25), 1 + k % 2, 50, 50, md5(p.id::text)::uuid, p.created_at
         FROM public.orders p CROSS JOIN generate_series(0, 2) k WHERE p.branch_id = $2`,
      [empresa, b],
    );
    // Only paid tickets get a finished batch; a ticket without a row here is still open. The
    // remainder of 27 runs from 0 to 26, which gives 4 to 30 minutes: ticket 2 has 26 % 27 = 26
    // and takes 30.
    await siembra.query(
      `INSERT INTO public.kitchen_completed_batches (company_id, branch_id, batch_id, completed_at)
       SELECT $1, $2, md5(p.id::text)::uuid::text, p.created_at + make_interval(mins => 4 + (p.order_number::int * 13) % 27)
         FROM public.orders p WHERE p.branch_id = $2 AND p.status = 'pagado'`,
      [empresa, b],
    );
  }
  // Must come before the release: the connection goes back to the pool, and whoever borrowed it
  // next would write with triggers off.
  await siembra.query('RESET session_replication_role');
  siembra.release();
  // Gives the planner statistics that match the bulk load, so the plans measured don't depend on
  // whether autovacuum has already passed.
  await db.query('ANALYZE');
  console.log(`siembra: ${2 * COMANDAS} comandas en ${((performance.now() - t0) / 1000).toFixed(0)} s`);

  const token = await signToken(backend.ctx.keys, { role: 'authenticated', sub: userId }, 3600);
  const cliente = createClient(`http://127.0.0.1:${backend.port}`, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  // Taken as text from the database's clock in the branch's zone; the machine's own date may
  // differ near midnight.
  const hoy = (await db.query(`SELECT to_char((now() AT TIME ZONE 'America/Mexico_City')::date, 'YYYY-MM-DD') AS d`)).rows[0].d as string;
  const pasado = (await db.query(`SELECT to_char((now() AT TIME ZONE 'America/Mexico_City')::date - 30, 'YYYY-MM-DD') AS d`)).rows[0].d as string;
  for (const [nombre, fecha] of [['hoy', hoy], ['hace 30 días', pasado]] as const) {
    const tiempos: number[] = [];
    // The first 20 calls are made but not timed. Calls go one after another, so each time is that
    // of a single request with no queue.
    for (let i = 0; i < LLAMADAS + 20; i++) {
      const t1 = performance.now();
      const r = await cliente.rpc('cocina_panel', { p_branch: sucursal, p_fecha: fecha });
      const ms = performance.now() - t1;
      // `rpc` returns its failures instead of throwing them; unchecked, a quick error would count
      // as a fast reading.
      if (r.error) throw new Error(r.error.message);
      // Checked only for the past day, which holds about 667 tickets; today's number depends on
      // the hour.
      if (fecha === pasado && (r.data as { resumen: { comandas: number } }).resumen.comandas < 600) throw new Error('el día no trae sus comandas');
      if (i >= 20) tiempos.push(ms);
    }
    console.log(`cocina_panel, ${nombre}, 90 días de ${COMANDAS} comandas (${LLAMADAS} llamadas): ${fila([...tiempos].sort((a, b) => a - b))}`);
  }

  // A busy branch: 5 000 tickets a day for 14 days, 4 lines in four of five, 3 in the rest.
  const grande = (await crearSucursal(db, empresa, { timezone: 'America/Mexico_City' })).id;
  const t2 = performance.now();
  const siembraGrande = await db.connect();
  await siembraGrande.query(`SET session_replication_role = replica`);
  // Today's ticket g falls at g/5001 of the time since local midnight, so even the last is before
  // now, and the last 12 stay open. Earlier days run from 8:00 in steps of 10.08 s, ending at
  // 22:00. Numbers are d × 10 000 + g, so day 3's ticket 25 is 30025 and no two days collide.
  await siembraGrande.query(
    `INSERT INTO public.orders (company_id, branch_id, status, order_type, source, created_at, order_number)
     SELECT $1, $2, CASE WHEN d = 0 AND g > $3 - 12 THEN 'preparando' ELSE 'pagado' END,
            (ARRAY['dine_in', 'pickup', 'delivery'])[1 + g % 3], (ARRAY['local', 'web', 'kiosco'])[1 + g % 3],
            CASE WHEN d = 0 THEN date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City'
                                 + (now() - (date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City')) * g / ($3 + 1)
                 ELSE (date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') - make_interval(days => d) + interval '8 hours') AT TIME ZONE 'America/Mexico_City'
                      + make_interval(secs => g * 14 * 3600.0 / $3) END,
            (d * 10000 + g)::text
       FROM generate_series(0, 13) d CROSS JOIN generate_series(1, $3) g`,
    [empresa, grande, 5000],
  );
  // The fourth line is left out when the number divides by 5: 4 000 × 4 + 1 000 × 3 = 19 000 lines
  // a day.
  await siembraGrande.query(
    `INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal, batch_id, created_at)
     SELECT $1, $2, p.id, 'Platillo ' || (1 + (p.order_number::int * 7 + k) % 25), 1 + k % 2, 50, 50, md5(p.id::text)::uuid, p.created_at
       FROM public.orders p CROSS JOIN generate_series(0, 3) k WHERE p.branch_id = $2 AND (k < 3 OR p.order_number::int % 5 <> 0)`,
    [empresa, grande],
  );
  await siembraGrande.query(
    `INSERT INTO public.kitchen_completed_batches (company_id, branch_id, batch_id, completed_at)
     SELECT $1, $2, md5(p.id::text)::uuid::text, p.created_at + make_interval(mins => 4 + (p.order_number::int * 13) % 27)
       FROM public.orders p WHERE p.branch_id = $2 AND p.status = 'pagado'`,
    [empresa, grande],
  );
  // One line in four crossed out three minutes after it entered.
  await siembraGrande.query(
    `INSERT INTO public.kitchen_crossed_items (company_id, branch_id, order_item_id, crossed_at)
     SELECT $1, $2, i.id, i.created_at + interval '3 minutes' FROM public.order_items i WHERE i.branch_id = $2 AND i.quantity = 2 AND i.product_name < 'Platillo 2'`,
    [empresa, grande],
  );
  await siembraGrande.query('RESET session_replication_role');
  siembraGrande.release();
  // Needed again: the earlier statistics know nothing of this branch's 70 000 tickets.
  await db.query('ANALYZE');
  const lineasHoy = (await db.query(
    `SELECT count(*)::int AS n FROM public.order_items WHERE branch_id = $1 AND created_at >= date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City'`,
    [grande],
  )).rows[0].n as number;
  console.log(`siembra: 14 días de 5000 comandas (${lineasHoy} líneas hoy) en ${((performance.now() - t2) / 1000).toFixed(0)} s`);
  const ayer = (await db.query(`SELECT to_char((now() AT TIME ZONE 'America/Mexico_City')::date - 1, 'YYYY-MM-DD') AS d`)).rows[0].d as string;
  for (const [nombre, fecha] of [['hoy', hoy], ['ayer', ayer]] as const) {
    const tiempos: number[] = [];
    // With the default 400 this gives 40 calls; with 100 it gives 20, not 10.
    const llamadas = Math.max(20, Math.round(LLAMADAS / 10));
    for (let i = 0; i < llamadas + 3; i++) {
      const t1 = performance.now();
      const r = await cliente.rpc('cocina_panel', { p_branch: grande, p_fecha: fecha });
      const ms = performance.now() - t1;
      if (r.error) throw new Error(r.error.message);
      // Holds for today as well, whatever the hour, because all 5 000 of today's tickets are
      // squeezed in between midnight and now.
      if ((r.data as { resumen: { comandas: number } }).resumen.comandas < 1000) throw new Error('el día no trae sus comandas');
      if (i >= 3) tiempos.push(ms);
    }
    const orden = [...tiempos].sort((a, b) => a - b);
    const p99 = percentile(orden, 99);
    console.log(`cocina_panel, ${nombre}, día de 5000 comandas (${llamadas} llamadas): ${fila(orden)} (objetivo < 200 ms): ${veredicto(p99 < 200, CUMPLIDO)}`);
  }
} finally {
  // Also runs when a check above throws; the error still surfaces afterwards.
  await cerrar();
}
