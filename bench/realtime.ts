// Realtime change feeds under load, each figure beside a bare LISTEN/NOTIFY round trip
// on the same database in the same run, at the same rate: a notification alone (the
// aim's reference), and one sent by a transaction that writes a row like the feed's (its
// commit then waits for the log to reach the disk, as every write of the feed does). Both
// go to as many listening connections as a change has subscribers, in the processes the
// subscribers live in (one event loop busy with many sockets receives as they do); the
// notification alone is also timed to one listener per server process in the writer's
// own process, as this bench measured it before:
//   1. 200 subscribers of one table's feed, 20 per branch over 10 branches, while 2 000
//      rows are inserted at 200 a second;
//   2. 2 000 subscribers over 200 branches, the same inserts;
//   3. 4 server processes sharing 200 subscribers, while 1 000 orders (an order row and
//      its five lines, one transaction each) are written at 100 a second; subscribers
//      listen to both tables of their branch, as the cashier screen does;
//   4. for comparison, mode 1 on a table whose read policy only the database can decide
//      (it calls a function the server does not know): the database's check in batches,
//      one caller after another (only with BENCH_MODE=4).
// Each first runs one second of the same writes, not timed, and the bare NOTIFY likewise:
// the figures are those of processes and connections already at work, not of their first
// moments (code not yet compiled, connections being opened).
// Each prints the time from a row's write to its delivery (p50, p99), split where the
// writer is told its commit is done (the database has the commit on disk then, and its
// log gives the change to the servers: before it is the database's time, after it the
// service's), the bare NOTIFY's,
// their ratios (mode 3 also from the order's commit: from just before the COMMIT is sent,
// as the bare NOTIFY is timed from just before the statement that sends it), and the
// statements the servers sent the database per change to decide who receives it (calls of realtime.visible_rows, realtime.caller_facts and
// realtime.read_row, counted by the database), and the longest pause of the event loops of
// the servers and of the subscribers' processes while the timed writes are delivered (a
// delivery late by about as much was held by a process that could not run: the machine or
// its garbage collector; one late well beyond it waited before the process, on the
// database's log, or in a socket). The feeds of modes 1–3 have the read
// policy the restaurant's own tables have (company membership). The machine's load
// average is printed with each mode.
//
// The servers run in child processes (as in production: each its own event loop),
// against an embedded PostgreSQL in a temporary folder; the subscribers are spread over
// four processes of their own, as they are spread over devices; times are taken on the
// clock the processes share.
//
//   npm run bench:realtime                  modes 1 to 3
//   BENCH_MODE=4 npm run bench:realtime     one of them
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { migrate } from '../backend/db/migrate.ts';
import { signToken } from '../backend/keys.ts';
import { joined, realtimeClient } from '../backend/realtime/testing.ts';
import { startBackend } from '../backend/server.ts';
import { configBench, CUMPLIDA, veredicto } from './comun.ts';

interface Mode {
  name: string;
  subscribers: number;
  branches: number;
  processes: number;
  /** Writes per second, and how many. */
  rate: number;
  count: number;
  /** Each write is an order with its lines rather than one row. */
  orders: boolean;
  /** The feed's table: one whose read policy the server decides by itself, or one only the database can. */
  table: 'bench_orders' | 'bench_orders_bd';
  /** The aim for p99, in ms, and whether it is also held to 3× the bare NOTIFY's. */
  aimMs: number | null;
  againstBare: boolean;
}

const MODES: Mode[] = [
  { name: '200 suscriptores, 10 sucursales, 200 inserciones/s', subscribers: 200, branches: 10, processes: 1, rate: 200, count: 2000, orders: false, table: 'bench_orders', aimMs: 20, againstBare: true },
  { name: '2 000 suscriptores, 200 sucursales, 200 inserciones/s', subscribers: 2000, branches: 200, processes: 1, rate: 200, count: 2000, orders: false, table: 'bench_orders', aimMs: 100, againstBare: false },
  { name: '4 procesos, 200 suscriptores, 100 pedidos/s (pedido y 5 renglones)', subscribers: 200, branches: 10, processes: 4, rate: 100, count: 1000, orders: true, table: 'bench_orders', aimMs: 20, againstBare: false },
  // For comparison: a policy the server cannot follow (a function it does not know), judged by the database in batches.
  { name: '200 suscriptores, 10 sucursales, 200 inserciones/s, política que decide la base de datos', subscribers: 200, branches: 10, processes: 1, rate: 200, count: 2000, orders: false, table: 'bench_orders_bd', aimMs: null, againstBare: false },
];

const LINES_PER_ORDER = 5;

/** Seconds of writes, at the mode's rate, before the timed ones; their rows are marked by their status. */
const WARMUP_SECONDS = 1;
const WARMUP_STATUS = 'calentamiento';

/** Milliseconds on a clock every process of the run shares. */
const clock = () => performance.timeOrigin + performance.now();

/** Processes the subscribers are spread over, as they are spread over devices. */
const CLIENT_PROCESSES = 4;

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

/** Runs `fn` over the items, at most `width` at a time. */
async function inTurns<T>(items: T[], width: number, fn: (item: T, i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        await fn(items[i], i);
      }
    }),
  );
}

interface Pauses {
  p99: number;
  max: number;
}

/** Pauses of this process's event loop, from a moment on: the longest and the 99th percentile, in ms. */
function loopPauses(): { restart(): void; read(): Pauses } {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  return {
    restart: () => histogram.reset(),
    read: () => ({ p99: histogram.percentile(99) / 1e6, max: histogram.max / 1e6 }),
  };
}

async function serverMode(): Promise<void> {
  const pauses = loopPauses();
  const config = configBench(process.env, { port: 0, host: '127.0.0.1' });
  const backend = await startBackend(config, { seed: false });
  await backend.ready();
  // Asked by the bench over the process channel: "medir" restarts the count, "pausas" gives it.
  process.on('message', (m) => {
    if (m === 'medir') pauses.restart();
    else if (m === 'pausas') process.send!(pauses.read());
  });
  process.stdout.write(JSON.stringify({ port: backend.port }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

interface Share {
  ports: number[];
  anonKey: string;
  secret: string;
  subscribers: Array<{ user: string; branch: string; index: number }>;
  orders: boolean;
  table: string;
}

/** Connections LISTENing to the bare notifications. */
interface Listening {
  /** Notifications received so far, timed or not. */
  seen(): number;
  /** Ends the connections; gives each timed notification's payload and when it arrived. */
  close(): Promise<Array<[string, number]>>;
}

async function listenHere(url: string, count: number): Promise<Listening> {
  const clients = Array.from({ length: count }, () => new pg.Client({ connectionString: url }));
  const arrivals: Array<[string, number]> = [];
  let seen = 0;
  for (const c of clients) {
    await c.connect();
    await c.query('LISTEN bench_bare');
    c.on('notification', (n) => {
      const at = clock();
      seen++;
      if (n.payload !== WARMUP_STATUS) arrivals.push([n.payload!, at]);
    });
  }
  return {
    seen: () => seen,
    close: async () => {
      for (const c of clients) await c.end();
      return arrivals;
    },
  };
}

/**
 * A process of subscribers: joins its share (given as JSON on stdin), says "listo", then
 * on stdin: "escuchar <n> <url>" opens n LISTEN connections beside the subscribers (says
 * "listo"), "dejar" ends them and prints what they received after "avisos ", "medir"
 * restarts the count of its event loop's pauses, and "fin" prints them after "pausas ",
 * then the time of every delivery, and leaves. It prints its counts (deliveries, then
 * notifications) every tenth of a second.
 */
async function clientsMode(): Promise<void> {
  const pauses = loopPauses();
  let input = '';
  process.stdin.setEncoding('utf8');
  const lines: string[] = [];
  const waiters: Array<(line: string) => void> = [];
  process.stdin.on('data', (d) => {
    input += d;
    let at;
    while ((at = input.indexOf('\n')) >= 0) {
      const line = input.slice(0, at);
      input = input.slice(at + 1);
      const w = waiters.shift();
      if (w) w(line);
      else lines.push(line);
    }
  });
  const nextLine = () => new Promise<string>((resolve) => (lines.length ? resolve(lines.shift()!) : waiters.push(resolve)));
  const share = JSON.parse(await nextLine()) as Share;
  // Each delivery: the row's id, its write time and when it arrived.
  const received: Array<[string, number, number]> = [];
  /** Deliveries of the timed rows and of the first, untimed ones. */
  let seen = 0;
  const clients: SupabaseClient[] = [];
  await inTurns(share.subscribers, 25, async ({ user, branch, index }) => {
    const token = await signToken({ jwtSecret: share.secret }, { role: 'authenticated', sub: user, session_id: crypto.randomUUID() }, 3600);
    const c = await realtimeClient(`http://127.0.0.1:${share.ports[index % share.ports.length]}`, share.anonKey, token);
    clients.push(c);
    const filter = `branch_id=eq.${branch}`;
    let channel = c
      .channel(`orders-${index}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: share.table, filter }, (p) => {
        const at = clock();
        const row = p.new as { id: string; sent_at: number; status: string };
        seen++;
        if (row.status !== WARMUP_STATUS) received.push([row.id, Number(row.sent_at), at]);
      });
    if (share.orders) channel = channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_order_items', filter }, () => undefined);
    await joined(channel);
  });
  process.stdout.write('listo\n');
  let listening: Listening | null = null;
  let notified = 0;
  const counting = setInterval(() => process.stdout.write(`${seen} ${notified + (listening?.seen() ?? 0)}\n`), 100);
  for (let line = await nextLine(); line !== 'fin'; line = await nextLine()) {
    const [word, n, url] = line.split(' ');
    if (word === 'escuchar') {
      listening = await listenHere(url, Number(n));
      process.stdout.write('listo\n');
    } else if (word === 'medir') {
      pauses.restart();
    } else if (word === 'dejar' && listening) {
      notified += listening.seen();
      const arrivals = await listening.close();
      listening = null;
      process.stdout.write(`avisos ${JSON.stringify(arrivals)}\n`);
    }
  }
  clearInterval(counting);
  process.stdout.write(`pausas ${JSON.stringify(pauses.read())}\n`);
  process.stdout.write(JSON.stringify(received) + '\n');
  await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
  process.exit(0);
}

/** A process of subscribers, with the counts of what it received so far (timed or not). */
interface Subscribers {
  child: ChildProcess;
  received: number;
  notified: number;
  ready: Promise<void>;
  /** Opens `count` LISTEN connections in the process. */
  listen(url: string, count: number): Promise<void>;
  /** Ends them; gives what they received. */
  unlisten(): Promise<Array<[string, number]>>;
  /** Restarts the count of its event loop's pauses. */
  measure(): void;
  /** Gives every delivery, and its pauses since `measure`. */
  finish(): Promise<{ received: Array<[string, number, number]>; pauses: Pauses }>;
}

/** How long a subscribers' process may take to answer: to join its share, and for each later step. */
const JOIN_MS = 300_000;
const STEP_MS = 60_000;

/** `p`, or a failure that says what did not come in `ms`. */
function inTime<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: sin respuesta en ${ms / 1000} s`)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

function startSubscribers(share: Share, k: number): Subscribers {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--clients'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const name = `el proceso de suscriptores ${k + 1}`;
  // A process that ends fails whatever is still waiting for it, with its exit as the reason.
  let onExit = (_: Error) => undefined as void;
  const ended = new Promise<never>((_, reject) => (onExit = reject));
  ended.catch(() => undefined);
  // Once its output is all read: the deliveries it printed before leaving still count.
  child.once('close', (code, signal) => onExit(new Error(`${name} terminó (${signal ?? `código ${code}`})`)));
  child.once('error', (err) => onExit(new Error(`${name} no pudo correr: ${err.message}`)));
  // Written to after it ended, its input fails: the exit has said why already.
  child.stdin!.on('error', () => undefined);
  const waitFor = <T>(p: Promise<T>, ms: number, what: string) => inTime(Promise.race([p, ended]), ms, `${name}, ${what}`);
  let out = '';
  let onReady = () => undefined as void;
  let onDone: (l: Array<[string, number, number]>) => void;
  let pauses: Pauses = { p99: NaN, max: NaN };
  let onArrivals = (_: Array<[string, number]>) => undefined as void;
  const ready = waitFor(new Promise<void>((r) => (onReady = r)), JOIN_MS, `al unir a ${share.subscribers.length} suscriptores`);
  ready.catch(() => undefined);
  const done = new Promise<Array<[string, number, number]>>((r) => (onDone = r));
  const s: Subscribers = {
    child,
    received: 0,
    notified: 0,
    ready,
    listen: (url, count) => {
      const opened = new Promise<void>((r) => (onReady = r));
      child.stdin!.write(`escuchar ${count} ${url}\n`);
      return waitFor(opened, STEP_MS, `al abrir ${count} conexiones LISTEN`);
    },
    unlisten: () => {
      const arrivals = new Promise<Array<[string, number]>>((r) => (onArrivals = r));
      child.stdin!.write('dejar\n');
      return waitFor(arrivals, STEP_MS, 'al cerrar sus conexiones LISTEN');
    },
    measure: () => child.stdin!.write('medir\n'),
    finish: async () => {
      child.stdin!.write('fin\n');
      const received = await waitFor(done, STEP_MS, 'al dar sus entregas');
      return { received, pauses };
    },
  };
  child.stdout!.on('data', (d) => {
    out += String(d);
    let at;
    while ((at = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, at);
      out = out.slice(at + 1);
      if (line === 'listo') onReady();
      else if (line.startsWith('[')) onDone(JSON.parse(line));
      else if (line.startsWith('avisos ')) onArrivals(JSON.parse(line.slice('avisos '.length)));
      else if (line.startsWith('pausas ')) pauses = JSON.parse(line.slice('pausas '.length));
      else if (/^\d+ \d+$/.test(line)) [s.received, s.notified] = line.split(' ').map(Number);
    }
  });
  child.stdin!.write(JSON.stringify(share) + '\n');
  return s;
}

function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--server'], { env, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, port: JSON.parse(line).port });
    });
    child.on('exit', (code, signal) => {
      reject(new Error(`el servidor terminó (${code})`));
      // One that ends in the middle of a run leaves its subscribers without deliveries: said, not waited for.
      if (signal !== 'SIGTERM' && code !== 0) console.error(`un servidor terminó a media medición (${signal ?? `código ${code}`})`);
    });
  });
}

/** A server's event-loop pauses since it was told to measure them. */
function serverPauses(child: ChildProcess): Promise<Pauses> {
  const answer = new Promise<Pauses>((resolve) => child.once('message', (m) => resolve(m as Pauses)));
  child.send('pausas');
  return inTime(answer, STEP_MS, 'un servidor, al dar las pausas de su bucle');
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Times of the deliveries of a run: from the write, and from when the writer was told its commit was done. */
interface Timed {
  fromWrite: number[];
  fromConfirmed: number[];
}

/**
 * Listening connections like the subscribers of one change: as many, in the processes they
 * live in (those of the subscribers of the first branch).
 */
async function listenLikeSubscribers(groups: Subscribers[], url: string, mode: Mode): Promise<Listening & { count: number }> {
  const count = mode.subscribers / mode.branches;
  const perGroup = groups.map((_, k) => Array.from({ length: count }, (_, j) => (j * mode.branches) % CLIENT_PROCESSES).filter((g) => g === k).length);
  await Promise.all(groups.map((g, k) => (perGroup[k] ? g.listen(url, perGroup[k]) : undefined)));
  const start = groups.map((g) => g.notified);
  return {
    count,
    seen: () => groups.reduce((n, g, k) => n + g.notified - start[k], 0),
    close: async () => (await Promise.all(groups.map((g, k) => (perGroup[k] ? g.unlisten() : [])))).flat(),
  };
}

/**
 * The bare reference: connections LISTENing (`count` of them), each notification's time
 * to each of them; with `writes`, each notification is sent by a statement that also
 * writes a row like the feed's (a table nobody listens to).
 */
async function bareNotify(url: string, mode: Mode, listening: Listening & { count: number }, writes: boolean): Promise<Timed> {
  const sender = new pg.Pool({ connectionString: url, max: 4 });
  const listeners = listening.count;
  const seen = () => listening.seen();
  /** When the sender was told each timed statement was done, by payload. */
  const confirmed = new Map<string, number>();
  const send = async (payload: string) => {
    await sender.query(
      writes
        ? `WITH w AS (INSERT INTO public.bench_bare (company_id, branch_id, sent_at) VALUES (gen_random_uuid(), gen_random_uuid(), 0) RETURNING 1)
           SELECT pg_notify($1, $2) FROM w`
        : 'SELECT pg_notify($1, $2)',
      ['bench_bare', payload],
    );
    confirmed.set(payload, clock());
  };
  const warmup = mode.rate * WARMUP_SECONDS;
  await steady(warmup, mode.rate, () => send(WARMUP_STATUS));
  await until(() => seen() >= warmup * listeners, 10_000);
  await steady(mode.count, mode.rate, () => send(String(clock())));
  await until(() => seen() >= (warmup + mode.count) * listeners, 10_000);
  const arrivals = await listening.close();
  await sender.end();
  return {
    fromWrite: arrivals.map(([payload, at]) => at - Number(payload)),
    fromConfirmed: arrivals.map(([payload, at]) => at - confirmed.get(payload)!),
  };
}

/** Statements the servers sent to decide who receives the changes, as the database counted them. */
async function checkStatements(db: pg.Pool): Promise<number> {
  const { rows } = await db.query<{ n: string }>(
    `SELECT coalesce(sum(calls), 0) AS n FROM pg_stat_user_functions
      WHERE schemaname = 'realtime' AND funcname IN ('visible_rows', 'caller_facts', 'read_row', 'visible_to')`,
  );
  return Number(rows[0].n);
}

const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ');

async function runMode(mode: Mode, url: string, dir: string, owner: pg.Pool, secret: string): Promise<boolean> {
  const company = crypto.randomUUID();
  const branches = Array.from({ length: mode.branches }, () => crypto.randomUUID());
  const users = Array.from({ length: mode.subscribers }, () => crypto.randomUUID());
  await owner.query(`INSERT INTO public.companies (id, slug, name) VALUES ($1, $2, 'Bench')`, [company, `bench-${company}`]);
  await owner.query(`INSERT INTO auth.users (id) SELECT unnest($1::uuid[])`, [users]);
  await owner.query(`INSERT INTO public.user_roles (user_id, company_id, role) SELECT unnest($1::uuid[]), $2, 'mesero'`, [users, company]);

  const anonKey = await signToken({ jwtSecret: secret }, { role: 'anon' }, null);
  const servers: Array<{ child: ChildProcess; port: number }> = [];
  const groups: Subscribers[] = [];
  console.log(`\n${mode.name}`);
  const atStart = await checkStatements(owner);
  console.log(`carga de la máquina al empezar (1 / 5 / 15 min): ${load()} en ${os.cpus().length} núcleos`);
  try {
    for (let p = 0; p < mode.processes; p++) {
      servers.push(await startServer({ ...process.env, DATABASE_URL: url, KAVOLI_JWT_SECRET: secret, KAVOLI_DATA_DIR: path.join(dir, `data-${p}`) }));
    }
    const ports = servers.map((x) => x.port);
    for (let k = 0; k < CLIENT_PROCESSES; k++) {
      const subscribers = users.map((user, index) => ({ user, branch: branches[index % mode.branches], index })).filter((x) => x.index % CLIENT_PROCESSES === k);
      groups.push(startSubscribers({ ports, anonKey, secret, subscribers, orders: mode.orders, table: mode.table }, k));
    }
    await Promise.all(groups.map((g) => g.ready));

    // The aim's reference: a notification alone, to listeners like a change's subscribers.
    const bare = await bareNotify(url, mode, await listenLikeSubscribers(groups, url, mode), false);
    const bareWriting = await bareNotify(url, mode, await listenLikeSubscribers(groups, url, mode), true);
    // And as before: one listener per server process, in the writer's process.
    const bareHere = await bareNotify(url, mode, { ...(await listenHere(url, mode.processes)), count: mode.processes }, false);

    const joins = await checkStatements(owner);
    /** Deliveries of `count` writes: each reaches the subscribers of its branch. */
    const deliveries = (count: number) => (count / mode.branches) * (mode.subscribers / mode.branches) * mode.branches;
    const delivered = () => groups.reduce((n, g) => n + g.received, 0);
    const warmup = mode.rate * WARMUP_SECONDS;
    const expected = deliveries(mode.count);
    const writer = new pg.Pool({ connectionString: url, max: 16 });
    /** When each order's COMMIT was sent. */
    const committing = new Map<string, number>();
    /** When the writer was told each row's commit was done (the database has it on disk by then). */
    const confirmed = new Map<string, number>();
    const write = async (i: number, status: string) => {
      const branch = branches[i % mode.branches];
      if (!mode.orders) {
        const { rows } = await writer.query<{ id: string }>(
          `INSERT INTO public.${mode.table} (company_id, branch_id, status, sent_at) VALUES ($1, $2, $3, $4) RETURNING id`,
          [company, branch, status, clock()],
        );
        confirmed.set(rows[0].id, clock());
        return;
      }
      const client = await writer.connect();
      try {
        await client.query('BEGIN');
        const { rows } = await client.query<{ id: string }>(
          'INSERT INTO public.bench_orders (company_id, branch_id, status, sent_at) VALUES ($1, $2, $3, $4) RETURNING id',
          [company, branch, status, clock()],
        );
        await client.query(
          `INSERT INTO public.bench_order_items (order_id, company_id, branch_id, name) SELECT $1, $2, $3, 'Taco ' || n FROM generate_series(1, ${LINES_PER_ORDER}) AS n`,
          [rows[0].id, company, branch],
        );
        committing.set(rows[0].id, clock());
        await client.query('COMMIT');
        confirmed.set(rows[0].id, clock());
      } finally {
        client.release();
      }
    };
    await steady(warmup, mode.rate, (i) => write(i, WARMUP_STATUS));
    await until(() => delivered() >= deliveries(warmup), 30_000);
    const before = await checkStatements(owner);
    for (const s of servers) s.child.send('medir');
    for (const g of groups) g.measure();
    await steady(mode.count, mode.rate, (i) => write(i, 'abierta'));
    await until(() => delivered() >= deliveries(warmup) + expected, 30_000);
    const paused = await Promise.all(servers.map((s) => serverPauses(s.child)));
    await writer.end();
    const loadAtEnd = load();
    const finished = await Promise.all(groups.map((g) => g.finish()));
    const received = finished.flatMap((f) => f.received);
    const latencies = received.map(([, sentAt, at]) => at - sentAt);
    // A server's connections hand the database their counts when they close.
    await Promise.all(servers.map((s) => stopServer(s.child)));
    servers.length = 0;
    const atEnd = await checkStatements(owner);
    const statements = atEnd - before;
    const changes = mode.count * (mode.orders ? 1 + LINES_PER_ORDER : 1);

    const rt = summary(latencies);
    const nb = summary(bare.fromWrite);
    const nw = summary(bareWriting.fromWrite);
    const f = (n: number) => `${n.toFixed(2)} ms`;
    const ratio = rt.p99 / nb.p99;
    console.log(`entregas: ${latencies.length} de ${expected} (cada pedido llega a los ${mode.subscribers / mode.branches} suscriptores de su sucursal)`);
    console.log(`escritura → entrega       p50 ${f(rt.p50)}  p99 ${f(rt.p99)}${mode.orders ? '  (desde antes del INSERT del pedido)' : ''}`);
    // An order's write is three round trips (its INSERT, its lines, COMMIT): the aim counts from the commit.
    const fromCommit = mode.orders ? summary(received.map(([id, , at]) => at - committing.get(id)!)) : null;
    if (fromCommit) console.log(`commit → entrega          p50 ${f(fromCommit.p50)}  p99 ${f(fromCommit.p99)}`);
    // Where the time goes: the writer is told its commit is done once the database has the
    // commit on disk, the moment its log gives the change to the servers; the rest is theirs.
    const toConfirmed = summary(received.map(([id, sentAt]) => confirmed.get(id)! - sentAt));
    const afterConfirmed = summary(received.map(([id, , at]) => at - confirmed.get(id)!));
    console.log(`  la base de datos: escritura → commit confirmado al que escribe   p50 ${f(toConfirmed.p50)}  p99 ${f(toConfirmed.p99)}`);
    console.log(`  el servicio:      commit confirmado → entrega                    p50 ${f(afterConfirmed.p50)}  p99 ${f(afterConfirmed.p99)}`);
    const listeners = `${mode.subscribers / mode.branches} oyentes en los procesos de los suscriptores, como los de un cambio`;
    const nh = summary(bareHere.fromWrite);
    console.log(`LISTEN/NOTIFY sin más     p50 ${f(nb.p50)}  p99 ${f(nb.p99)}  (${listeners}; la transacción no escribe)`);
    console.log(
      `  con ${mode.processes} ${mode.processes === 1 ? 'oyente' : 'oyentes'} en el proceso que avisa  p50 ${f(nh.p50)}  p99 ${f(nh.p99)}` +
        `  (proporción: p99 ${(rt.p99 / nh.p99).toFixed(1)}×${fromCommit ? `, desde el commit ${(fromCommit.p99 / nh.p99).toFixed(1)}×` : ''})`,
    );
    console.log(`NOTIFY con una escritura  p50 ${f(nw.p50)}  p99 ${f(nw.p99)}  (${listeners}; la transacción que avisa escribe una fila)`);
    const bareAfterConfirmed = summary(bareWriting.fromConfirmed);
    console.log(`  commit confirmado → aviso                                        p50 ${f(bareAfterConfirmed.p50)}  p99 ${f(bareAfterConfirmed.p99)}`);
    const ratios = (label: string, x: { p50: number; p99: number }) =>
      console.log(
        `${label.padEnd(25)} p50 ${(x.p50 / nw.p50).toFixed(1)}×  p99 ${(x.p99 / nw.p99).toFixed(1)}× la de NOTIFY con una escritura; ` +
          `p50 ${(x.p50 / nb.p50).toFixed(1)}×  p99 ${(x.p99 / nb.p99).toFixed(1)}× la de NOTIFY sin más`,
      );
    ratios('proporción', rt);
    if (fromCommit) ratios('proporción desde commit', fromCommit);
    console.log(
      `${'proporción del servicio'.padEnd(25)} p50 ${(afterConfirmed.p50 / nb.p50).toFixed(1)}×  p99 ${(afterConfirmed.p99 / nb.p99).toFixed(1)}× la de NOTIFY sin más`,
    );
    console.log(
      `sentencias para decidir quién recibe: ${statements} para ${changes} cambios (${(statements / changes).toFixed(3)} por cambio); ` +
        `${joins - atStart} al unirse los ${mode.subscribers} suscriptores`,
    );
    const longest = (list: Pauses[]) => `p99 ${f(Math.max(...list.map((x) => x.p99)))}, máx ${f(Math.max(...list.map((x) => x.max)))}`;
    console.log(
      `pausas del bucle de eventos mientras se entregan: servidores ${longest(paused)}; procesos de suscriptores ${longest(finished.map((x) => x.pauses))}`,
    );
    console.log(`carga de la máquina al terminar: ${loadAtEnd}`);
    if (mode.aimMs !== null) {
      const under = (fromCommit ?? rt).p99 < mode.aimMs;
      const met = under && (!mode.againstBare || ratio <= 3);
      console.log(
        `meta p99${fromCommit ? ' desde el commit' : ''} < ${mode.aimMs} ms${mode.againstBare ? ' y ≤ 3× la de NOTIFY sin más (a los oyentes como los de un cambio)' : ''}: ${veredicto(met, CUMPLIDA)}`,
      );
      // The same aim against the reference this bench held before, said as plainly.
      if (mode.againstBare) {
        const metHere = under && rt.p99 / nh.p99 <= 3;
        console.log(`  la misma meta frente a NOTIFY sin más con ${mode.processes === 1 ? 'un oyente' : `${mode.processes} oyentes`} en el proceso que avisa: ${veredicto(metHere, CUMPLIDA)}`);
      }
    }
    return latencies.length >= expected;
  } finally {
    for (const g of groups) if (g.child.exitCode === null) g.child.kill('SIGTERM');
    await Promise.all(servers.map((s) => stopServer(s.child)));
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-rt-'));
  const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  try {
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    // The database counts the calls of the functions that decide who receives a change.
    await admin.query(`ALTER DATABASE bench SET track_functions = 'pl'`);
    await admin.end();
    const url = db.urlFor('bench');
    await migrate(url);

    const owner = new pg.Pool({ connectionString: url, max: 4 });
    owner.on('error', () => undefined);
    await owner.query(`
      CREATE TABLE public.bench_orders (
        id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
        company_id uuid NOT NULL REFERENCES public.companies (id),
        branch_id uuid NOT NULL,
        status text NOT NULL DEFAULT 'abierta',
        sent_at double precision NOT NULL
      );
      CREATE TABLE public.bench_order_items (
        id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
        order_id uuid NOT NULL REFERENCES public.bench_orders (id),
        company_id uuid NOT NULL,
        branch_id uuid NOT NULL,
        name text NOT NULL
      );
      ALTER TABLE public.bench_orders ENABLE ROW LEVEL SECURITY;
      ALTER TABLE public.bench_order_items ENABLE ROW LEVEL SECURITY;
      CREATE POLICY bench_orders_members ON public.bench_orders FOR SELECT TO authenticated
        USING (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));
      CREATE POLICY bench_order_items_members ON public.bench_order_items FOR SELECT TO authenticated
        USING (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));
      CREATE TABLE public.bench_orders_bd (LIKE public.bench_orders INCLUDING ALL);
      CREATE TABLE public.bench_bare (LIKE public.bench_orders INCLUDING ALL);
      ALTER TABLE public.bench_orders_bd ENABLE ROW LEVEL SECURITY;
      CREATE POLICY bench_orders_bd_members ON public.bench_orders_bd FOR SELECT TO authenticated USING (public.is_company_member(company_id));
      GRANT SELECT ON public.bench_orders, public.bench_order_items, public.bench_orders_bd TO authenticated;
      SELECT realtime.publish_table('public.bench_orders_bd');
      SELECT realtime.publish_table('public.bench_orders');
      SELECT realtime.publish_table('public.bench_order_items');
    `);

    // The comparison of mode 4 runs when asked for.
    const only = process.env.BENCH_MODE ? [MODES[Number(process.env.BENCH_MODE) - 1]] : MODES.slice(0, 3);
    // Every server process of one database signs with the same key.
    const secret = crypto.randomBytes(32).toString('base64url');
    let complete = true;
    for (const mode of only) complete = (await runMode(mode, url, dir, owner, secret)) && complete;
    await owner.end();
    if (!complete) process.exitCode = 1;
  } finally {
    await db.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--server')) await serverMode();
else if (process.argv.includes('--clients')) await clientsMode();
else await main();
