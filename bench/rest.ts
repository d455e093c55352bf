/**
 * Table reads through /rest/v1 against the same read as direct parameterised SQL.
 *
 * 10 000 order-like rows, each with a few lines (a to-many embed); the read filters,
 * orders, takes 50 rows and embeds their lines. 16 concurrent clients, 10 s per side,
 * run in interleaved slices so that both sides meet the same machine. The server runs
 * in a child process, as it would in production, so it does not share a thread with
 * the clients. Prints requests per second, p50 and p99 of each side and the ratio.
 *
 *   npm run bench:rest
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../backend/config.ts';
import { startBackend } from '../backend/server.ts';
import { benchDatabase, drive, serveOrRun, side, startBenchServer, stopChild, summary } from './comun.ts';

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

/** In the child: the server on a free port, reporting its address on stdout. */
async function serve(databaseUrl: string, dataDir: string): Promise<void> {
  const backend = await startBackend(loadConfig({}, { port: 0, databaseUrl, dataDir, poolSize: CLIENTS }), { seed: false });
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${backend.port}`, serviceKey: backend.ctx.keys.serviceKey }) + '\n');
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
    const started = await startBenchServer<{ url: string; serviceKey: string }>(fileURLToPath(import.meta.url), database);
    server = started.child;
    const headers = { apikey: started.serviceKey, Authorization: `Bearer ${started.serviceKey}` };

    // The lean HTTP client of Node, so that the load generator spends as little as
    // node-pg does on the other side; both sides parse the whole JSON answer.
    agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
    const target = new URL(started.url + REST_PATH);
    const viaRest = () =>
      new Promise<void>((resolve, reject) => {
        const req = http.get(target, { agent: agent!, headers }, (res) => {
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

    const rest = side('REST /rest/v1');
    const sql = side('SQL directo (pg)');
    await drive(side('calentamiento'), 1, CLIENTS, viaRest); // warm-up of both sides
    await drive(side('calentamiento'), 1, CLIENTS, viaSql);
    for (let i = 0; i < SLICES; i++) {
      await drive(rest, SECONDS_PER_SIDE / SLICES, CLIENTS, viaRest);
      await drive(sql, SECONDS_PER_SIDE / SLICES, CLIENTS, viaSql);
    }

    const r = summary(rest);
    const s = summary(sql);
    const fmt = (n: number) => n.toFixed(2).padStart(9);
    console.log(`\n${ORDERS} pedidos con 3 líneas; lectura con filtro, orden, límite 50 y líneas incrustadas`);
    console.log(`${CLIENTS} clientes concurrentes, ${SECONDS_PER_SIDE} s por lado en ${SLICES} tramos alternados\n`);
    console.log('                     req/s      p50 ms    p99 ms');
    for (const [label, x] of [[rest.name, r], [sql.name, s]] as const) {
      console.log(`${label.padEnd(18)}${fmt(x.perSecond)}${fmt(x.p50)}${fmt(x.p99)}`);
    }
    console.log(`\nproporción REST / SQL directo: ${(r.perSecond / s.perSecond).toFixed(2)} (objetivo ≥ 0.60)`);
    console.log(`sobrecosto p50: ${(r.p50 - s.p50).toFixed(2)} ms (objetivo < 2 ms)`);
  } finally {
    agent?.destroy();
    await stopChild(server);
    await direct.end();
    await database.stop();
  }
}

await serveOrRun(serve, main);
