/**
 * Table reads through /rest/v1 against the same read as direct parameterised SQL.
 *
 * 10 000 order-like rows, each with a few lines (a to-many embed); the read filters,
 * orders, takes 50 rows and embeds their lines. 16 concurrent clients, 10 s per side,
 * run in interleaved slices so that both sides meet the same machine. The server runs
 * in a child process, as it would in production, so it does not share a thread with
 * the clients. The 16 clients are 16 signed-in users, each of a company of their own,
 * and the server's pool holds as many connections for requests as the direct side
 * has; a further side sends the same reads as one user, to show what the per-user
 * share of the pool costs one user. Prints requests per second, p50 and p99 of each
 * side and the ratio, and, from one user's reads one after another through a server in
 * this process, the round trips and statements of one read and its time in the
 * database and in the server's own code.
 *
 *   npm run bench:rest
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { benchDatabase, configBench, contarViajes, CUMPLIDO, drive, lineaViajes, serveOrRun, side, startBenchServer, stopChild, summary, veredicto } from './comun.ts';

const CLIENTS = 16;
const SECONDS_PER_SIDE = 10;
const SLICES = 4;
const ORDERS = 10_000;

const SCHEMA = `
CREATE TABLE bench_orders (
  id serial PRIMARY KEY, branch int NOT NULL, status text NOT NULL, total numeric(12,2) NOT NULL,
  created_at timestamptz NOT NULL, notes text);
CREATE TABLE bench_lines (
  id serial PRIMARY KEY, order_id int NOT NULL REFERENCES bench_orders (id), product text NOT NULL,
  qty int NOT NULL, price numeric(10,2) NOT NULL);
CREATE INDEX ON bench_orders (status, created_at DESC);
CREATE INDEX ON bench_lines (order_id);
ALTER TABLE bench_orders ENABLE ROW LEVEL SECURITY;
ALTER TABLE bench_lines ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON bench_orders, bench_lines TO authenticated;
CREATE POLICY bench_leer ON bench_orders FOR SELECT TO authenticated USING (true);
CREATE POLICY bench_leer ON bench_lines FOR SELECT TO authenticated USING (true);
INSERT INTO bench_orders (branch, status, total, created_at, notes)
  SELECT 1 + g % 5, (ARRAY['abierta','pagada','cancelada'])[1 + g % 3], (g % 900) + 0.5,
         timestamptz '2026-01-01' + g * interval '1 minute', CASE WHEN g % 4 = 0 THEN 'sin cebolla' END
    FROM generate_series(1, ${ORDERS}) g;
INSERT INTO bench_lines (order_id, product, qty, price)
  SELECT o.id, 'Producto ' || n, 1 + (o.id + n) % 3, 10 + n * 2.5 FROM bench_orders o, generate_series(1, 3) n;
ANALYZE;`;

const REST_PATH =
  '/rest/v1/bench_orders?select=id,status,total,created_at,notes,bench_lines(product,qty,price)' +
  '&status=eq.abierta&branch=eq.2&order=created_at.desc&limit=50';

const DIRECT_SQL = `
SELECT o.id, o.status, o.total, o.created_at, o.notes,
       coalesce((SELECT json_agg(l) FROM (SELECT product, qty, price FROM bench_lines l WHERE l.order_id = o.id) l), '[]') AS bench_lines
  FROM bench_orders o WHERE o.status = $1 AND o.branch = $2 ORDER BY o.created_at DESC LIMIT 50`;

/** The server's settings: one connection of its pool stays out of the admission, so one more than the direct side's. */
const serverConfig = (databaseUrl: string, dataDir: string, env: NodeJS.ProcessEnv = {}) =>
  configBench(env, { port: 0, databaseUrl, dataDir, poolSize: CLIENTS + 1 });

/** In the child: the server on a free port, reporting its address on stdout. */
async function serve(databaseUrl: string, dataDir: string): Promise<void> {
  const backend = await startBackend(serverConfig(databaseUrl, dataDir), { seed: false });
  const { anonKey, jwtSecret } = backend.ctx.keys;
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${backend.port}`, anonKey, jwtSecret }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  let server: ChildProcess | undefined;
  let agent: http.Agent | undefined;
  const direct = new pg.Pool({ connectionString: database.url, max: CLIENTS });
  direct.on('error', () => undefined); // idle connections closed when the database stops
  try {
    await direct.query(SCHEMA);
    // 16 users, each of a company of their own.
    const users = Array.from({ length: CLIENTS }, () => crypto.randomUUID());
    for (const [i, user] of users.entries()) {
      const company = crypto.randomUUID();
      await direct.query(`INSERT INTO public.companies (id, slug, name) VALUES ($1, $2, $3)`, [company, `bench-${i}`, `Bench ${i}`]);
      await direct.query('INSERT INTO auth.users (id, email) VALUES ($1, $2)', [user, `${user}@bench.mx`]);
      await direct.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, 'admin')`, [user, company]);
    }
    const started = await startBenchServer<{ url: string; anonKey: string; jwtSecret: string }>(fileURLToPath(import.meta.url), database);
    server = started.child;
    const headersOf = await Promise.all(
      users.map(async (user) => {
        const token = await signToken({ jwtSecret: started.jwtSecret }, { role: 'authenticated', sub: user, aud: 'authenticated', session_id: crypto.randomUUID() }, 3600);
        return { apikey: started.anonKey, Authorization: `Bearer ${token}` };
      }),
    );
    const headers = headersOf[0];

    // The lean HTTP client of Node, so that the load generator spends as little as
    // node-pg does on the other side; both sides parse the whole JSON answer.
    agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
    const target = new URL(started.url + REST_PATH);
    const viaRest = (worker: number, url = target) =>
      new Promise<void>((resolve, reject) => {
        const req = http.get(url, { agent: agent!, headers: headersOf[worker] }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if (res.statusCode !== 200) reject(new Error(`REST ${res.statusCode}: ${text}`));
            else resolve(void JSON.parse(text));
          });
        });
        req.on('error', reject);
      });
    const viaSql = async () => {
      await direct.query(DIRECT_SQL, ['abierta', 2]);
    };
    // Both sides give the same rows.
    const restRows = await (await fetch(started.url + REST_PATH, { headers })).json();
    const sqlRows = (await direct.query(DIRECT_SQL, ['abierta', 2])).rows;
    if (JSON.stringify(restRows.map((r: { id: number }) => r.id)) !== JSON.stringify(sqlRows.map((r) => r.id))) {
      throw new Error('REST y SQL directo no dan las mismas filas');
    }

    // One user's reads one after another through a server in this process, counted.
    const local = await startBackend(serverConfig(database.url, `${database.dir}/data-local`, { KAVOLI_JWT_SECRET: started.jwtSecret }), { seed: false });
    const localTarget = new URL(`http://127.0.0.1:${local.port}${REST_PATH}`);
    for (let i = 0; i < 50; i++) await viaRest(0, localTarget); // warm-up: prepared statements, caches
    const PERFIL = 500;
    let perfilMs = 0;
    const medido = await contarViajes(async () => {
      const t0 = performance.now();
      for (let i = 0; i < PERFIL; i++) await viaRest(0, localTarget);
      perfilMs = performance.now() - t0;
    });
    await local.close();

    const rest = side('REST /rest/v1');
    const oneUser = side('REST, un usuario');
    const sql = side('SQL directo (pg)');
    await drive(side('calentamiento'), 1, CLIENTS, viaRest); // warm-up of both sides
    await drive(side('calentamiento'), 1, CLIENTS, viaSql);
    for (let i = 0; i < SLICES; i++) {
      await drive(rest, SECONDS_PER_SIDE / SLICES, CLIENTS, viaRest);
      await drive(sql, SECONDS_PER_SIDE / SLICES, CLIENTS, viaSql);
      await drive(oneUser, SECONDS_PER_SIDE / SLICES, CLIENTS, () => viaRest(0));
    }

    const r = summary(rest);
    const s = summary(sql);
    const u = summary(oneUser);
    const fmt = (n: number) => n.toFixed(2).padStart(9);
    console.log(`\n${ORDERS} pedidos con 3 líneas; lectura con filtro, orden, límite 50 y líneas incrustadas`);
    console.log(`${CLIENTS} clientes concurrentes, ${SECONDS_PER_SIDE} s por lado en ${SLICES} tramos alternados`);
    console.log(`REST: ${CLIENTS} usuarios distintos, ${CLIENTS} conexiones para peticiones como el lado directo; "un usuario", los ${CLIENTS} como uno solo\n`);
    console.log('                     req/s      p50 ms    p99 ms');
    for (const [label, x] of [[rest.name, r], [sql.name, s], [oneUser.name, u]] as const) {
      console.log(`${label.padEnd(18)}${fmt(x.perSecond)}${fmt(x.p50)}${fmt(x.p99)}`);
    }
    const ratio = r.perSecond / s.perSecond;
    const overhead = r.p50 - s.p50;
    console.log(`\nproporción REST / SQL directo: ${ratio.toFixed(2)} (objetivo ≥ 0.8): ${veredicto(ratio >= 0.8, CUMPLIDO)}`);
    console.log(`sobrecosto p50: ${overhead.toFixed(2)} ms (objetivo < 1 ms): ${veredicto(overhead < 1, CUMPLIDO)}`);
    console.log(`lo que cuesta el cupo de un usuario con ${CLIENTS} peticiones a la vez: ${u.perSecond.toFixed(0)} frente a ${r.perSecond.toFixed(0)} req/s, p50 ${u.p50.toFixed(2)} ms`);
    console.log(`\n${lineaViajes('una lectura, un usuario tras otra', medido, PERFIL, perfilMs)}`);
  } finally {
    agent?.destroy();
    await stopChild(server);
    await direct.end();
    await database.stop();
  }
}

await serveOrRun(serve, main);
