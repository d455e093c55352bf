// Realtime change feeds under load: 200 subscribers of one table's feed, each filtered
// by one of 10 branches, while 2 000 rows are inserted at a steady rate. Prints the
// time from each insert's commit to its delivery (p50, p99), the same for a bare
// LISTEN/NOTIFY round trip on the same database, and their ratio.
//
// The server runs in a child process (as in production: its own event loop), against
// an embedded PostgreSQL in a temporary folder; the clients run here.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../backend/config.ts';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { migrate } from '../backend/db/migrate.ts';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { joined, realtimeClient } from '../backend/realtime/testing.ts';

const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 200);
const BRANCHES = 10;
const INSERTS = Number(process.env.BENCH_INSERTS ?? 2000);
const RATE_PER_S = 200;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(values: number[]): { p50: number; p99: number } {
  const sorted = [...values].sort((x, y) => x - y);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** Runs `fire(i)` `count` times at a steady rate, without waiting for each. */
async function steady(count: number, perSecond: number, fire: (i: number) => Promise<unknown>): Promise<void> {
  const start = performance.now();
  const pending: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const wait = start + (i * 1000) / perSecond - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(fire(i));
  }
  await Promise.all(pending);
}

function until(check: () => boolean, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const deadline = Date.now() + ms;
    const tick = () => (check() ? resolve(true) : Date.now() > deadline ? resolve(false) : setTimeout(tick, 20));
    tick();
  });
}

async function serverMode(): Promise<void> {
  const config = loadConfig(process.env, { port: 0, host: '127.0.0.1' });
  const backend = await startBackend(config, { seed: false });
  process.stdout.write(JSON.stringify({ port: backend.port }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--server'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, port: JSON.parse(line).port });
    });
    child.on('exit', (code) => reject(new Error(`el servidor terminó (${code})`)));
  });
}

async function bareNotify(url: string): Promise<number[]> {
  const listener = new pg.Client({ connectionString: url });
  const sender = new pg.Pool({ connectionString: url, max: 4 });
  await listener.connect();
  await listener.query('LISTEN bench_bare');
  const latencies: number[] = [];
  listener.on('notification', (n) => latencies.push(performance.now() - Number(n.payload)));
  await steady(INSERTS, RATE_PER_S, () => sender.query('SELECT pg_notify($1, $2)', ['bench_bare', String(performance.now())]));
  await until(() => latencies.length >= INSERTS, 10_000);
  await listener.end();
  await sender.end();
  return latencies;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-rt-'));
  const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  let server: ChildProcess | null = null;
  const clients: Awaited<ReturnType<typeof realtimeClient>>[] = [];
  try {
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const url = db.urlFor('bench');
    await migrate(url);

    const owner = new pg.Pool({ connectionString: url, max: 4 });
    const company = crypto.randomUUID();
    const branches = Array.from({ length: BRANCHES }, () => crypto.randomUUID());
    const users = Array.from({ length: SUBSCRIBERS }, () => crypto.randomUUID());
    await owner.query(`INSERT INTO public.companies (id, slug, name) VALUES ($1, 'bench', 'Bench')`, [company]);
    await owner.query(`INSERT INTO auth.users (id) SELECT unnest($1::uuid[])`, [users]);
    await owner.query(`INSERT INTO public.user_roles (user_id, company_id, role) SELECT unnest($1::uuid[]), $2, 'mesero'`, [users, company]);
    await owner.query(`
      CREATE TABLE public.bench_orders (
        id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
        company_id uuid NOT NULL REFERENCES public.companies (id),
        branch_id uuid NOT NULL,
        status text NOT NULL DEFAULT 'abierta',
        sent_at double precision NOT NULL
      );
      ALTER TABLE public.bench_orders ENABLE ROW LEVEL SECURITY;
      CREATE POLICY bench_orders_members ON public.bench_orders FOR SELECT TO authenticated USING (public.is_company_member(company_id));
      SELECT realtime.publish_table('public.bench_orders');
    `);

    const secret = crypto.randomBytes(32).toString('base64url');
    const anonKey = await signToken({ jwtSecret: secret }, { role: 'anon' }, null);
    const started = await startServer({ ...process.env, DATABASE_URL: url, KAVOLI_JWT_SECRET: secret, KAVOLI_DATA_DIR: path.join(dir, 'data') });
    server = started.child;
    const base = `http://127.0.0.1:${started.port}`;

    const latencies: number[] = [];
    await Promise.all(
      users.map(async (user, i) => {
        const token = await signToken({ jwtSecret: secret }, { role: 'authenticated', sub: user, session_id: crypto.randomUUID() }, 3600);
        const c = await realtimeClient(base, anonKey, token);
        clients.push(c);
        const channel = c.channel(`orders-${i}`).on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'bench_orders', filter: `branch_id=eq.${branches[i % BRANCHES]}` },
          (p) => latencies.push(performance.now() - Number((p.new as { sent_at: number }).sent_at)),
        );
        await joined(channel);
      }),
    );

    const bare = await bareNotify(url);

    const expected = (INSERTS / BRANCHES) * (SUBSCRIBERS / BRANCHES) * BRANCHES;
    await steady(INSERTS, RATE_PER_S, (i) =>
      owner.query('INSERT INTO public.bench_orders (company_id, branch_id, sent_at) VALUES ($1, $2, $3)', [company, branches[i % BRANCHES], performance.now()]),
    );
    await until(() => latencies.length >= expected, 30_000);

    const rt = summary(latencies);
    const nb = summary(bare);
    const f = (n: number) => `${n.toFixed(2)} ms`;
    console.log(`realtime: ${SUBSCRIBERS} subscribers, ${BRANCHES} branches, ${INSERTS} inserts at ${RATE_PER_S}/s`);
    console.log(`deliveries: ${latencies.length} of ${expected} (each insert reaches the ${SUBSCRIBERS / BRANCHES} subscribers of its branch)`);
    console.log(`commit → delivery      p50 ${f(rt.p50)}  p99 ${f(rt.p99)}`);
    console.log(`bare LISTEN/NOTIFY     p50 ${f(nb.p50)}  p99 ${f(nb.p99)}`);
    console.log(`ratio                  p50 ${(rt.p50 / nb.p50).toFixed(1)}×  p99 ${(rt.p99 / nb.p99).toFixed(1)}×`);
    console.log(`aim p99 < 20 ms: ${rt.p99 < 20 ? 'met' : 'NOT met'}`);
    await owner.end();
    if (latencies.length < expected) process.exitCode = 1;
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
    if (server) {
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    await db.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--server')) await serverMode();
else await main();
