/**
 * One signed-in user against every other tenant: 25 concurrent clients of one user of
 * company A send, again and again, the heaviest select the server still accepts (three
 * embeds deep over 20 000 orders of 5 lines, an answer past the size cap) and the
 * four-deep one it refuses; meanwhile a user of company B reads one row of its own,
 * one request after another, for 10 s. The server runs in a child process with the
 * default settings (20 connections). Prints the p50 and p99 of B's read (aim: p99
 * under 100 ms) and what the hostile requests were answered.
 *
 *   npm run bench:hostil
 */
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../backend/config.ts';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { benchDatabase, drive, serveOrRun, side, startBenchServer, stopChild, summary } from './comun.ts';

const HOSTILE = 25;
const SECONDS = 10;
const ORDERS = 20_000;
const USER_A = 'aaaaaaaa-0000-4000-8000-000000000001';
const USER_B = 'bbbbbbbb-0000-4000-8000-000000000002';

const SCHEMA = `
CREATE TABLE bench_members (user_id uuid PRIMARY KEY, company int NOT NULL);
CREATE TABLE bench_orders (id serial PRIMARY KEY, company int NOT NULL, status text NOT NULL, total numeric(12,2) NOT NULL, notes text);
CREATE TABLE bench_items (id serial PRIMARY KEY, company int NOT NULL, order_id int NOT NULL REFERENCES bench_orders, product text NOT NULL, qty int NOT NULL);
CREATE INDEX ON bench_orders (company);
CREATE INDEX ON bench_items (order_id);
GRANT SELECT ON bench_members, bench_orders, bench_items TO authenticated;
CREATE FUNCTION bench_company() RETURNS int LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public AS
  $$ SELECT company FROM bench_members WHERE user_id = auth.uid() $$;
ALTER TABLE bench_orders ENABLE ROW LEVEL SECURITY;
ALTER TABLE bench_items ENABLE ROW LEVEL SECURITY;
CREATE POLICY own ON bench_orders FOR SELECT TO authenticated USING (company = bench_company());
CREATE POLICY own ON bench_items FOR SELECT TO authenticated USING (company = bench_company());
INSERT INTO bench_members VALUES ('${USER_A}', 1), ('${USER_B}', 2);
INSERT INTO bench_orders (company, status, total, notes)
  SELECT CASE WHEN g <= ${ORDERS} THEN 1 ELSE 2 END, 'abierta', g % 900 + 0.5, 'mesa ' || g % 40 FROM generate_series(1, ${ORDERS} + 10) g;
INSERT INTO bench_items (company, order_id, product, qty)
  SELECT o.company, o.id, 'Producto ' || n, 1 + n % 3 FROM bench_orders o, generate_series(1, 5) n;
ANALYZE;`;

const HEAVY = '/rest/v1/bench_orders?select=*,bench_items(*,bench_orders(*,bench_items(*)))';
const TOO_DEEP = '/rest/v1/bench_orders?select=id,bench_items(id,bench_orders(id,bench_items(id,bench_orders(id))))';
const TRIVIAL = '/rest/v1/bench_orders?select=id&limit=1';

async function serve(databaseUrl: string, dataDir: string): Promise<void> {
  const backend = await startBackend(loadConfig({}, { port: 0, databaseUrl, dataDir }), { seed: false });
  const { jwtSecret, anonKey } = backend.ctx.keys;
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${backend.port}`, jwtSecret, anonKey }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  let server: ChildProcess | undefined;
  try {
    const owner = new pg.Client({ connectionString: database.url });
    await owner.connect();
    await owner.query(SCHEMA);
    await owner.end();
    const started = await startBenchServer<{ url: string; jwtSecret: string; anonKey: string }>(fileURLToPath(import.meta.url), database);
    server = started.child;
    const headersOf = async (sub: string) => ({
      apikey: started.anonKey,
      Authorization: `Bearer ${await signToken({ jwtSecret: started.jwtSecret }, { role: 'authenticated', sub, aud: 'authenticated' }, 3600)}`,
    });
    const hostileHeaders = await headersOf(USER_A);
    const victimHeaders = await headersOf(USER_B);

    const answered = new Map<string, number>();
    let hostile = true;
    const attackers = Array.from({ length: HOSTILE }, async (_, i) => {
      while (hostile) {
        const res = await fetch(started.url + (i % 5 === 4 ? TOO_DEEP : HEAVY), { headers: hostileHeaders }).catch(() => null);
        const text = res ? await res.text() : '';
        const code = res && res.status !== 200 ? ` ${(JSON.parse(text) as { code: string }).code}` : '';
        const answer = `${res?.status ?? 'sin respuesta'}${code}`;
        answered.set(answer, (answered.get(answer) ?? 0) + 1);
      }
    });

    const read = async () => {
      const res = await fetch(started.url + TRIVIAL, { headers: victimHeaders });
      const rows = (await res.json()) as unknown[];
      if (res.status !== 200 || rows.length !== 1) throw new Error(`lectura de B: ${res.status}`);
    };
    await drive(side('calentamiento'), 1, 1, read);
    const victim = side('lectura de otra empresa');
    await drive(victim, SECONDS, 1, read);
    hostile = false;
    await Promise.all(attackers);

    const v = summary(victim);
    console.log(`\n${HOSTILE} peticiones hostiles a la vez de un usuario de la empresa A (${ORDERS} pedidos de 5 líneas):`);
    console.log(`  ${HEAVY}`);
    console.log(`  ${TOO_DEEP} (1 de cada 5)`);
    console.log(`respuestas a las peticiones hostiles: ${[...answered].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
    console.log(`\nlectura trivial de la empresa B durante ${SECONDS} s: ${victim.count} lecturas`);
    console.log(`  p50 ${v.p50.toFixed(1)} ms, p99 ${v.p99.toFixed(1)} ms (objetivo: p99 < 100 ms)`);
  } finally {
    await stopChild(server);
    await database.stop();
  }
}

await serveOrRun(serve, main);
