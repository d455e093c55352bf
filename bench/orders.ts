/**
 * Orders through the order procedures against the same rows written by plain SQL.
 *
 * 32 concurrent cashiers, each with its own open cash session, take a five-line
 * takeaway order with `crear_pedido_local` and charge it in cash with `cobrar_cuenta`,
 * both through /rest/v1/rpc as the signed-in cashier, once with the published tables
 * in the change feeds and once with them taken out; beside it, in the same run, the
 * same rows (order, five lines, the charge and its payment line, and the answer each
 * call keeps under its key) are written by plain parameterised SQL in two transactions
 * per order, as the two calls commit them. The tables start with the history of
 * another company (BENCH_HISTORIA orders, 50 000 by default) and their statistics, as
 * a running installation has them. 20 s per side, in interleaved slices
 * so that every side meets the same machine; the server runs in a child process, as in
 * production. Prints orders per second and p50/p99 of one order (create + charge) of
 * each side, and the ratios. A fourth side spreads the same cashiers over one branch
 * each, so that the one-branch figure shows what the cashiers of one branch wait for
 * of each other.
 *
 * Like for like, the server's pool holds as many connections for requests as the plain
 * side has, and the company's share of the pool is the whole of it; a further side
 * sends the same cashiers to a second server with the shares as configured by default,
 * to show what one busy company's share costs it. Production may run several server
 * processes behind a balancer, each with its share of the connections: the side "rpc,
 * N procesos" (BENCH_PROCESOS, 2 by default) splits the same connections among N
 * servers and sends each cashier to one of them, as a balancer keeping a cashier on one
 * process would; the headline ratio stays the one-process figure. Before the run, one cashier's orders
 * one after another through a server in this process give the round trips and
 * statements of one order, and its time in the database and in the server's own code;
 * after it, the processor time per order of the first side and of the plain side at 32
 * cashiers, by process: the database's backends of the requests, the server, and this
 * one (the load's HTTP client, or node-pg on the plain side).
 *
 *   npm run bench:orders
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { migrate } from '../backend/db/migrate.ts';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { configBench, contarViajes, cpuLado, CUMPLIDO, drive, lineaCpu, lineaViajes, medirCpu, side, startChild, stopChild, summary, veredicto } from './comun.ts';

const CASHIERS = Number(process.env.BENCH_CASHIERS ?? 32);
const SECONDS_PER_SIDE = Number(process.env.BENCH_SECONDS ?? 20);
const SLICES = 4;
/** Orders another company already has when the run starts. */
const HISTORY = Number(process.env.BENCH_HISTORIA ?? 50_000);
/** The server processes of the side that spreads the cashiers over several, as production behind a balancer may run. */
const PROCESOS = Math.max(2, Number(process.env.BENCH_PROCESOS ?? 2));

const id = (): string => crypto.randomUUID();
const COMPANY = id();
const BRANCH = id();
/** The branches of the spread side, one per cashier. */
const BRANCHES = Array.from({ length: CASHIERS }, () => id());
const CATEGORY = id();
const P = { taco: id(), agua: id(), quesadilla: id(), pozole: id(), flan: id() };
const PROTEIN = { res: id(), pollo: id() };
const EXTRA = { queso: id(), tocino: id() };

/** The five lines every order carries, as the cashier screen sends them. */
const ITEMS = [
  { product_id: P.taco, quantity: 2, protein_id: PROTEIN.res, notes: 'sin cebolla', promo_id: null, promo_grupo: null },
  { product_id: P.taco, quantity: 1, protein_id: PROTEIN.pollo, notes: null, promo_id: null, promo_grupo: null, extras: [EXTRA.queso, { id: EXTRA.tocino, cantidad: 2 }] },
  { product_id: P.agua, quantity: 3, protein_id: null, notes: null, promo_id: null, promo_grupo: null },
  { product_id: P.quesadilla, quantity: 1, protein_id: null, notes: null, promo_id: null, promo_grupo: null, extras: [EXTRA.queso] },
  { product_id: P.pozole, quantity: 1, protein_id: null, notes: null, promo_id: null, promo_grupo: null },
];

/** The same lines as the plain side writes them, priced beforehand. */
const PRICED = [
  { product_id: P.taco, name: 'Taco (Res)', quantity: 2, unit: 35, extras: null, protein_id: PROTEIN.res, notes: 'sin cebolla' },
  {
    product_id: P.taco,
    name: 'Taco (Pollo)',
    quantity: 1,
    unit: 32 + 15 + 2 * 12,
    extras: [
      { id: EXTRA.queso, nombre: 'Queso', precio: 15 },
      { id: EXTRA.tocino, nombre: 'Tocino', precio: 12, cantidad: 2 },
    ],
    protein_id: PROTEIN.pollo,
    notes: null,
  },
  { product_id: P.agua, name: 'Agua', quantity: 3, unit: 25, extras: null, protein_id: null, notes: null },
  { product_id: P.quesadilla, name: 'Quesadilla', quantity: 1, unit: 45 + 15, extras: [{ id: EXTRA.queso, nombre: 'Queso', precio: 15 }], protein_id: null, notes: null },
  { product_id: P.pozole, name: 'Pozole', quantity: 1, unit: 120, extras: null, protein_id: null, notes: null },
];
const TOTAL = PRICED.reduce((s, l) => s + l.unit * l.quantity, 0);

interface Cashier {
  user: string;
  session: string;
  branch: string;
}

async function seed(owner: pg.Pool, cashiers: Cashier[]): Promise<void> {
  await owner.query(`INSERT INTO public.companies (id, slug, name) VALUES ($1, 'bench', 'Bench')`, [COMPANY]);
  for (const [i, branch] of [BRANCH, ...BRANCHES].entries()) {
    await owner.query(`INSERT INTO public.branches (id, company_id, name, slug, timezone) VALUES ($1, $2, $3, $4, 'America/Mexico_City')`, [
      branch,
      COMPANY,
      i === 0 ? 'Centro' : `Sucursal ${i}`,
      `s-${i}`,
    ]);
  }
  await owner.query(`INSERT INTO public.categories (id, company_id, name) VALUES ($1, $2, 'Comida')`, [CATEGORY, COMPANY]);
  for (const [name, pid, price] of [
    ['Taco', P.taco, 30],
    ['Agua', P.agua, 25],
    ['Quesadilla', P.quesadilla, 45],
    ['Pozole', P.pozole, 120],
    ['Flan', P.flan, 40],
  ] as const) {
    await owner.query('INSERT INTO public.products (id, company_id, name, price, category_id) VALUES ($1, $2, $3, $4, $5)', [pid, COMPANY, name, price, CATEGORY]);
  }
  await owner.query(
    `INSERT INTO public.product_proteins (id, company_id, product_id, name, price) VALUES ($1, $3, $4, 'Res', 35), ($2, $3, $4, 'Pollo', 32)`,
    [PROTEIN.res, PROTEIN.pollo, COMPANY, P.taco],
  );
  await owner.query(`INSERT INTO public.extras (id, company_id, nombre, precio) VALUES ($1, $3, 'Queso', 15), ($2, $3, 'Tocino', 20)`, [
    EXTRA.queso,
    EXTRA.tocino,
    COMPANY,
  ]);
  await owner.query(
    `INSERT INTO public.producto_extras (company_id, product_id, extra_id, orden, precio)
     VALUES ($1, $2, $4, 1, NULL), ($1, $2, $5, 2, 12), ($1, $3, $4, 1, NULL)`,
    [COMPANY, P.taco, P.quesadilla, EXTRA.queso, EXTRA.tocino],
  );
  for (const c of cashiers) {
    await owner.query('INSERT INTO auth.users (id, email) VALUES ($1, $2)', [c.user, `${c.user}@bench.mx`]);
    await owner.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, 'cajero')`, [c.user, COMPANY]);
    await owner.query('INSERT INTO public.cash_register_sessions (id, company_id, branch_id, user_id) VALUES ($1, $2, $3, $4)', [
      c.session,
      COMPANY,
      c.branch,
      c.user,
    ]);
  }
  await seedHistory(owner);
  await owner.query('ANALYZE');
}

/**
 * The history of another company: paid orders with their lines, payments and kept
 * answers, so that both sides write into tables of the size a running installation
 * has, with statistics of that size (on empty tables, the plans a connection keeps for
 * its statements would scan whole tables once they grew during the run). Written with
 * the triggers off: the rows are consistent by construction.
 */
async function seedHistory(owner: pg.Pool): Promise<void> {
  const [company, branch] = [id(), id()];
  const client = await owner.connect();
  try {
    await client.query('SET session_replication_role = replica');
    await client.query(`INSERT INTO public.companies (id, slug, name) VALUES ($1, 'historia', 'Historia')`, [company]);
    await client.query(`INSERT INTO public.branches (id, company_id, name, slug, timezone) VALUES ($1, $2, 'Historia', 'historia', 'America/Mexico_City')`, [
      branch,
      company,
    ]);
    await client.query(
      `INSERT INTO public.orders (company_id, branch_id, order_number, status, order_type, is_takeaway, source, total, paid_at, payment_method, created_at)
       SELECT $1, $2, 'H-' || g, 'pagado', 'pickup', true, 'local', $4, now() - g * interval '1 minute', 'efectivo', now() - g * interval '1 minute'
         FROM generate_series(1, $3::int) g`,
      [company, branch, HISTORY, TOTAL],
    );
    await client.query(
      `INSERT INTO public.order_items (company_id, branch_id, order_id, batch_id, product_name, quantity, unit_price, subtotal, created_at)
       SELECT o.company_id, o.branch_id, o.id, o.id, 'Taco', 1, 35, 35, o.created_at FROM public.orders o, generate_series(1, $2::int) WHERE o.company_id = $1`,
      [company, PRICED.length],
    );
    await client.query(
      `INSERT INTO public.order_payments (company_id, branch_id, order_id, metodo, monto, created_at)
       SELECT o.company_id, o.branch_id, o.id, 'efectivo', o.total, o.created_at FROM public.orders o WHERE o.company_id = $1`,
      [company],
    );
    await client.query(
      `INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, resultado, created_at)
       SELECT o.company_id, p, p || '-' || o.id, '{}', o.created_at
         FROM public.orders o, unnest(ARRAY['crear_pedido_local', 'cobrar_cuenta']) p WHERE o.company_id = $1`,
      [company],
    );
  } finally {
    await client.query('RESET session_replication_role').catch(() => undefined);
    client.release();
  }
}

/** One transaction of the owner's pool, committed when `fn` resolves. */
async function inTransaction(owner: pg.Pool, fn: (client: pg.PoolClient) => Promise<void>): Promise<void> {
  const client = await owner.connect();
  try {
    await client.query('BEGIN');
    await fn(client);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

/**
 * One order by plain SQL: the rows the two procedures write, the answers they keep
 * under their keys included, in two transactions as the two calls make (the order is
 * taken, and later charged).
 */
async function plainOrder(owner: pg.Pool, cashier: Cashier): Promise<void> {
  let orderId = '';
  await inTransaction(owner, async (client) => {
    const folio = await client.query<{ ultimo: string }>('SELECT privado.siguiente_folio($1) AS ultimo', [BRANCH]);
    const order = await client.query<{ id: string }>(
      `INSERT INTO public.orders (company_id, branch_id, order_number, status, order_type, is_takeaway, source, total, delivery_fee,
         discount_amount, waiter_id)
       VALUES ($1, $2, $3, 'pendiente', 'pickup', true, 'local', $4, 0, 0, $5) RETURNING id`,
      [COMPANY, BRANCH, folio.rows[0].ultimo, TOTAL, cashier.user],
    );
    orderId = order.rows[0].id;
    const batch = id();
    const values: unknown[] = [COMPANY, BRANCH, orderId, batch];
    const rows = PRICED.map((l) => {
      const at = values.length;
      values.push(l.product_id, l.name, l.quantity, l.unit, l.unit * l.quantity, l.notes, l.extras ? JSON.stringify(l.extras) : null, l.protein_id);
      return `($1, $2, $3, $4, $${at + 1}, $${at + 2}, $${at + 3}, $${at + 4}, $${at + 5}, $${at + 6}, $${at + 7}, $${at + 8})`;
    });
    await client.query(
      `INSERT INTO public.order_items (company_id, branch_id, order_id, batch_id, product_id, product_name, quantity, unit_price, subtotal,
         notes, extras, protein_id) VALUES ${rows.join(', ')}`,
      values,
    );
    const answer = { order_id: orderId, order_number: folio.rows[0].ultimo, batch_id: batch, total: TOTAL, discount_amount: 0, delivery_fee: 0 };
    await client.query(
      `INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, user_id, resultado) VALUES ($1, 'crear_pedido_local', $2, $3, $4)`,
      [COMPANY, `pedido-${id()}`, cashier.user, JSON.stringify(answer)],
    );
  });
  await inTransaction(owner, async (client) => {
    await client.query(
      `UPDATE public.orders SET status = 'pagado', paid_at = now(), cash_session_id = $2, payment_method = 'efectivo', tips = 0,
              cargo_area = 0, updated_at = now() WHERE id = $1`,
      [orderId, cashier.session],
    );
    await client.query(
      `INSERT INTO public.order_payments (company_id, branch_id, order_id, cash_session_id, metodo, monto) VALUES ($1, $2, $3, $4, 'efectivo', $5)`,
      [COMPANY, BRANCH, orderId, cashier.session, TOTAL],
    );
    const answer = { cobrado: TOTAL, pagos: [{ metodo: 'efectivo', monto: TOTAL, moneda: null, monto_moneda: null }], metodo: 'efectivo', repetido: false, cargo: 0, area: null, tarjetas: [] };
    await client.query(
      `INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, user_id, resultado) VALUES ($1, 'cobrar_cuenta', $2, $3, $4)`,
      [COMPANY, `cobro-${id()}`, cashier.user, JSON.stringify(answer)],
    );
  });
}

/** In the child: the server on a free port, reporting its address on stdout. */
async function serve(): Promise<void> {
  // One connection of the pool stays out of the admission: one more, for as many as the plain side has.
  const requests = Number(process.env.BENCH_CONEXIONES ?? CASHIERS);
  const config = configBench(process.env, { port: 0, host: '127.0.0.1', poolSize: requests + 1 });
  const backend = await startBackend(config, { seed: false });
  await backend.ready();
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${backend.port}` }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-orders-'));
  const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  const url = db.urlFor('bench');
  let server: ChildProcess | undefined;
  let sharedServer: ChildProcess | undefined;
  const servers: ChildProcess[] = [];
  let agent: http.Agent | undefined;
  // Its connections stay open between the plain side's slices, as the server's pool keeps its own warm between the others'.
  const owner = new pg.Pool({ connectionString: url, max: CASHIERS, idleTimeoutMillis: 0 });
  owner.on('error', () => undefined); // idle connections closed when the database stops
  try {
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    await migrate(url);

    const secret = crypto.randomBytes(32).toString('base64url');
    const anonKey = await signToken({ jwtSecret: secret }, { role: 'anon' }, null);
    const cajeros = (branch: (i: number) => string) =>
      Promise.all(
        Array.from({ length: CASHIERS }, async (_, i) => {
          const user = id();
          const token = await signToken({ jwtSecret: secret }, { role: 'authenticated', sub: user, aud: 'authenticated', session_id: id() }, 3600);
          return { user, session: id(), token, branch: branch(i) };
        }),
      );
    const cashiers = await cajeros(() => BRANCH);
    const spread = await cajeros((i) => BRANCHES[i]);
    await seed(owner, [...cashiers, ...spread]);
    const env = { ...process.env, DATABASE_URL: url, KAVOLI_JWT_SECRET: secret, KAVOLI_DATA_DIR: path.join(dir, 'data') };
    // The company may take the whole pool; the default shares on the second server.
    const started = await startChild<{ url: string }>(fileURLToPath(import.meta.url), ['--server'], {
      ...env,
      KAVOLI_POOL_PER_COMPANY: String(CASHIERS),
      KAVOLI_POOL_RESERVE: '0',
    });
    server = started.child;
    const shared = await startChild<{ url: string }>(fileURLToPath(import.meta.url), ['--server'], env);
    sharedServer = shared.child;
    // The same request connections as the plain side, split among the processes.
    const porProceso = Math.ceil(CASHIERS / PROCESOS);
    const varios = await Promise.all(
      Array.from({ length: PROCESOS }, () =>
        startChild<{ url: string }>(fileURLToPath(import.meta.url), ['--server'], {
          ...env,
          BENCH_CONEXIONES: String(porProceso),
          KAVOLI_POOL_PER_COMPANY: String(porProceso),
          KAVOLI_POOL_RESERVE: '0',
        }).then((started) => (servers.push(started.child), started)),
      ),
    );

    // The lean HTTP client of Node, so that the load generator spends as little as
    // node-pg does on the other side.
    agent = new http.Agent({ keepAlive: true, maxSockets: CASHIERS });
    const rpc = (base: string, token: string, name: string, args: Record<string, unknown>) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const body = JSON.stringify(args);
        const req = http.request(
          new URL(`${base}/rest/v1/rpc/${name}`),
          {
            method: 'POST',
            agent,
            headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const text = Buffer.concat(chunks).toString('utf8');
              if (res.statusCode !== 200) reject(new Error(`${name} ${res.statusCode}: ${text}`));
              else resolve(JSON.parse(text));
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const viaProcedures = async (c: (typeof cashiers)[number], base = started.url) => {
      const order = await rpc(base, c.token, 'crear_pedido_local', {
        p_branch_id: c.branch,
        p_tipo: 'para_llevar',
        p_items: ITEMS,
        p_clave: `pedido-${id()}`,
        p_table_id: null,
        p_guests: null,
        p_notas: null,
        p_cliente: null,
        p_descuento: 0,
        p_descuento_tipo: null,
        p_descuento_motivo: null,
      });
      if (order.total !== TOTAL) throw new Error(`total ${order.total}, se esperaba ${TOTAL}`);
      await rpc(base, c.token, 'cobrar_cuenta', {
        p_order_ids: [order.order_id],
        p_session_id: c.session,
        p_pagos: [{ metodo: 'efectivo', monto: TOTAL }],
        p_clave: `cobro-${id()}`,
        p_descuento: 0,
        p_propina: 0,
      });
    };
    const viaSql = (c: (typeof cashiers)[number]) => plainOrder(owner, c);

    // The change feeds on and off: the published tables in and out of the publication.
    const published = (await owner.query<{ t: string }>(`SELECT prrelid::regclass::text AS t FROM pg_publication_rel r
       JOIN pg_publication p ON p.oid = r.prpubid WHERE p.pubname = 'kavoli_realtime' ORDER BY 1`)).rows.map((r) => r.t);
    const feeds = (on: boolean) =>
      owner.query(`SELECT ${on ? 'realtime.publish_table' : 'realtime.unpublish_table'}(t::regclass) FROM unnest($1::text[]) AS t`, [published]);
    const feedPath = (await owner.query<{ on: boolean }>('SELECT realtime.change_triggers_on() AS on')).rows[0].on ? 'disparadores y NOTIFY' : 'registro de cambios';

    // One cashier's orders one after another through a server in this process, counted.
    // The server reads its keys from this process's settings, as the children do from theirs.
    process.env.KAVOLI_JWT_SECRET = secret;
    const local = await startBackend(configBench(env, { port: 0, host: '127.0.0.1', poolSize: CASHIERS + 1 }), { seed: false });
    await local.ready();
    const PERFIL = 100;
    const base = `http://127.0.0.1:${local.port}`;
    for (let i = 0; i < 10; i++) await viaProcedures(spread[0], base); // warm-up: prepared statements, caches
    let perfilMs = 0;
    const medido = await contarViajes(async () => {
      const t0 = performance.now();
      for (let i = 0; i < PERFIL; i++) await viaProcedures(spread[0], base);
      perfilMs = performance.now() - t0;
    });
    await local.close();
    // The plain side's orders one after another, counted the same way.
    for (let i = 0; i < 10; i++) await plainOrder(owner, spread[0]);
    let planoMs = 0;
    const plano = await contarViajes(async () => {
      const t0 = performance.now();
      for (let i = 0; i < PERFIL; i++) await plainOrder(owner, spread[0]);
      planoMs = performance.now() - t0;
    });

    const procedures = side('rpc, publicadas');
    const sharedSide = side('rpc, cupo empresa');
    const spreadSide = side('rpc, repartidas');
    const unpublished = side('rpc, sin publicar');
    const several = side(`rpc, ${PROCESOS} procesos`);
    const sql = side('SQL directo');
    const porCajero = (once: (c: (typeof cashiers)[number]) => Promise<void>) => (w: number) => once(cashiers[w]);
    // Where the processor time of the two headline sides goes: the database's backends of the
    // requests (every pool's; not the change feeds' readers), the server, this process.
    const backends = async () =>
      (await owner.query<{ pid: number }>(`SELECT pid FROM pg_stat_activity WHERE backend_type = 'client backend' AND datname = current_database()`)).rows.map((r) => r.pid);
    const cpuRpc = cpuLado();
    const cpuSql = cpuLado();
    await drive(side('calentamiento'), 1, CASHIERS, porCajero(viaProcedures)); // warm-up of every side
    await drive(side('calentamiento'), 1, CASHIERS, porCajero(viaSql));
    await drive(side('calentamiento'), 1, CASHIERS, (w) => viaProcedures(cashiers[w], varios[w % PROCESOS].url));
    const slice = async (on: boolean) => {
      await feeds(on);
      const run = () => drive(on ? procedures : unpublished, SECONDS_PER_SIDE / SLICES, CASHIERS, porCajero(viaProcedures));
      await (on ? medirCpu(cpuRpc, procedures, backends, server!.pid, run) : run());
    };
    for (let i = 0; i < SLICES; i++) {
      // The slice after the plain side meets what it left to clean up: published and
      // unpublished take turns at coming first.
      await slice(i % 2 === 0);
      await slice(i % 2 !== 0);
      await medirCpu(cpuSql, sql, backends, undefined, () => drive(sql, SECONDS_PER_SIDE / SLICES, CASHIERS, porCajero(viaSql)));
      await drive(spreadSide, SECONDS_PER_SIDE / SLICES, CASHIERS, (w) => viaProcedures(spread[w]));
      await drive(sharedSide, SECONDS_PER_SIDE / SLICES, CASHIERS, (w) => viaProcedures(cashiers[w], shared.url));
      await drive(several, SECONDS_PER_SIDE / SLICES, CASHIERS, (w) => viaProcedures(cashiers[w], varios[w % PROCESOS].url));
    }
    await feeds(true);

    const r = summary(procedures);
    const u = summary(unpublished);
    const s = summary(sql);
    const e = summary(spreadSide);
    const c = summary(sharedSide);
    const v = summary(several);
    const fmt = (n: number) => n.toFixed(2).padStart(10);
    console.log(`\n${CASHIERS} cajeros concurrentes; pedido para llevar de 5 líneas y su cobro en efectivo`);
    console.log(`${SECONDS_PER_SIDE} s por lado en ${SLICES} tramos alternados; cambios por ${feedPath}`);
    console.log(`los tres primeros lados con los ${CASHIERS} cajeros en una sucursal; "repartidas", uno por sucursal`);
    console.log(`el servidor con ${CASHIERS} conexiones para peticiones, como el lado de SQL; "cupo empresa", con los cupos por omisión`);
    console.log(`"${several.name}": las mismas ${CASHIERS} conexiones repartidas entre ${PROCESOS} servidores, cada cajero siempre al mismo`);
    console.log(`"${sql.name}": las mismas filas (y las respuestas guardadas) en dos transacciones por pedido, como las dos llamadas`);
    console.log(`las tablas empiezan con ${HISTORY} pedidos de otra empresa y sus estadísticas`);
    console.log(`publicadas: ${published.join(', ')}\n`);
    console.log('                     pedidos/s    p50 ms    p99 ms');
    for (const [label, x] of [[procedures.name, r], [unpublished.name, u], [sql.name, s], [spreadSide.name, e], [sharedSide.name, c], [several.name, v]] as const) {
      console.log(`${label.padEnd(20)}${fmt(x.perSecond)}${fmt(x.p50)}${fmt(x.p99)}`);
    }
    const feedsRatio = r.perSecond / u.perSecond;
    console.log(`\nproporción publicadas / sin publicar: ${feedsRatio.toFixed(2)} (objetivo ≥ 0.9): ${veredicto(feedsRatio >= 0.9, CUMPLIDO)}`);
    const sqlRatio = r.perSecond / s.perSecond;
    console.log(`proporción rpc / SQL directo: ${sqlRatio.toFixed(2)} (objetivo ≥ 0.6): ${veredicto(sqlRatio >= 0.6, CUMPLIDO)}`);
    const branchRatio = r.perSecond / e.perSecond;
    console.log(`proporción una sucursal / repartidas: ${branchRatio.toFixed(2)} (objetivo ≥ 0.9): ${veredicto(branchRatio >= 0.9, CUMPLIDO)}`);
    console.log(`p99 rpc: ${r.p99.toFixed(2)} ms (objetivo < 100 ms): ${veredicto(r.p99 < 100, CUMPLIDO)}`);
    const severalRatio = v.perSecond / s.perSecond;
    console.log(`con ${PROCESOS} procesos del servidor: rpc / SQL directo ${severalRatio.toFixed(2)} (objetivo ≥ 0.6): ${veredicto(severalRatio >= 0.6, CUMPLIDO)}; ` +
      `p99 ${v.p99.toFixed(2)} ms (objetivo < 100 ms): ${veredicto(v.p99 < 100, CUMPLIDO)}`);
    console.log(`lo que cuesta el cupo de una empresa con ${CASHIERS} cajeros a la vez: ${c.perSecond.toFixed(0)} frente a ${r.perSecond.toFixed(0)} pedidos/s, p99 ${c.p99.toFixed(0)} ms`);
    const cpu = [lineaCpu(procedures.name, cpuRpc, true), lineaCpu(sql.name, cpuSql, false)].filter(Boolean);
    if (cpu.length) console.log(`\nprocesador por pedido con ${CASHIERS} cajeros: ${cpu.join('; ')}`);
    console.log(`\n${lineaViajes('un pedido y su cobro, un cajero tras otro', medido, PERFIL, perfilMs)}`);
    console.log(lineaViajes('lo mismo por SQL directo', plano, PERFIL, planoMs));
  } finally {
    agent?.destroy();
    await stopChild(server);
    await stopChild(sharedServer);
    for (const child of servers) await stopChild(child);
    await owner.end();
    await db.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--server')) await serve();
else await main();
