// What the benchmarks share: concurrent workers timed for a while, percentiles, a
// database of the run's own, and the server started in a child process that reports
// its address on stdout.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { loadConfig, type Config } from '../backend/config.ts';
import { migrate } from '../backend/db/migrate.ts';
import { startBackend, type RunningBackend } from '../backend/server.ts';

/**
 * A benchmark's server settings: every client of a run comes from this machine's one
 * address, so the per-address request rate is off, or the run would time its own 429s.
 * The flood benchmarks that measure that rate set it themselves.
 */
export function configBench(env: NodeJS.ProcessEnv = {}, overrides: Partial<Config> = {}): Config {
  return loadConfig(env, { requestsPerSecond: 0, ...overrides });
}

/** One side of a comparison: each operation's time, how many, and the time spent. */
export interface Side {
  name: string;
  latencies: number[];
  count: number;
  elapsed: number;
}

export function side(name: string): Side {
  return { name, latencies: [], count: 0, elapsed: 0 };
}

/** `workers` loops, each running `once(worker)` again and again for `seconds`. */
export async function drive(s: Side, seconds: number, workers: number, once: (worker: number) => Promise<void>): Promise<void> {
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        await once(w);
        s.latencies.push(performance.now() - t0);
        s.count++;
      }
    }),
  );
  s.elapsed += performance.now() - start;
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Operations per second, p50, p99 and the longest of one side. */
export function summary(s: Side): { perSecond: number; p50: number; p99: number; max: number } {
  const sorted = [...s.latencies].sort((a, b) => a - b);
  return { perSecond: s.count / (s.elapsed / 1000), p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? NaN };
}

/**
 * Runs `script` again in a child process (as the server runs in production: its own
 * event loop) and resolves with the JSON line it prints first.
 */
export function startChild<T>(script: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess } & T> {
  const child = spawn(process.execPath, [...process.execArgv, script, ...args], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, ...(JSON.parse(line) as T) });
    });
    child.once('exit', (code) => reject(new Error(`el servidor terminó (código ${code})`)));
  });
}

/** The run's own PostgreSQL in a temporary folder, with a migrated database `bench`; `stop` removes it all. */
export async function benchDatabase(): Promise<{ url: string; dir: string; stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-'));
  const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  const stop = async () => {
    await db.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    await migrate(db.urlFor('bench'));
  } catch (err) {
    await stop();
    throw err;
  }
  return { url: db.urlFor('bench'), dir, stop };
}

/** Runs the benchmark `script` again as its server, on the run's database, and resolves with what it reports. */
export function startBenchServer<T>(script: string, database: { url: string; dir: string }): Promise<{ child: ChildProcess } & T> {
  return startChild<T>(script, [], { ...process.env, BENCH_SERVER_DB: database.url, BENCH_SERVER_DATA: path.join(database.dir, 'data') });
}

export async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** In the child started by `startBenchServer`, `serve`; otherwise the benchmark itself. */
export async function serveOrRun(serve: (databaseUrl: string, dataDir: string) => Promise<void>, run: () => Promise<void>): Promise<void> {
  if (process.env.BENCH_SERVER_DB) await serve(process.env.BENCH_SERVER_DB, process.env.BENCH_SERVER_DATA!);
  else await run();
}

/**
 * What the reading benchmarks start with: the run's database, the backend serving it in
 * this process, and a pool of the database's owner to seed with; `cerrar` stops them all.
 */
export async function arrancarBench(): Promise<{ backend: RunningBackend; db: pg.Pool; cerrar(): Promise<void> }> {
  const base = await benchDatabase();
  const config = configBench({}, { port: 0, databaseUrl: base.url, dataDir: path.join(base.dir, 'data') });
  const backend = await startBackend(config, { seed: false });
  await backend.ready();
  const db = new pg.Pool({ connectionString: base.url, max: 4 });
  const cerrar = async () => {
    await db.end();
    await backend.close();
    await base.stop();
  };
  return { backend, db, cerrar };
}

/** The words of a verdict: held, missed. */
export type Palabras = readonly [cumplida: string, fallida: string];
export const EN_INGLES: Palabras = ['met', 'NOT met'];
export const CUMPLIDO: Palabras = ['cumplido', 'NO cumplido'];
export const CUMPLIDA: Palabras = ['cumplida', 'NO cumplida'];

/**
 * The verdict on one aim, to print beside its figure. A missed aim makes the benchmark exit
 * non-zero once it has printed everything (it sets the exit code, it does not stop the run),
 * so that a script can tell a miss from a pass.
 */
export function veredicto(cumplida: boolean, [si, no]: Palabras = EN_INGLES): string {
  if (!cumplida) process.exitCode = 1;
  return cumplida ? si : no;
}

/** The p50 and a high percentile (p95 unless given) of sorted times, as the benchmarks print them. */
export const filaPercentiles = (sorted: number[], alto = 95) =>
  `p50 ${percentile(sorted, 50).toFixed(1)} ms · p${alto} ${percentile(sorted, alto).toFixed(1)} ms`;

/** What the server's statements cost over a stretch of work: round trips, statements, and the time spent waiting on them. */
export interface Viajes {
  viajes: number;
  sentencias: number;
  /** Milliseconds between sending a round trip and its answer, summed. */
  enBase: number;
}

/**
 * Counts, while `fn` runs, every round trip of this process's database connections
 * (a query, or a batch of statements sent before one Sync) and the statements in them.
 * Meant for a sequential stretch of work, with the server in this process.
 */
export async function contarViajes(fn: () => Promise<void>): Promise<Viajes> {
  const cuenta: Viajes = { viajes: 0, sentencias: 0, enBase: 0 };
  const proto = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown };
  const original = proto.query;
  proto.query = function (this: unknown, ...args: unknown[]) {
    const primero = args[0] as { statements?: unknown[]; handleReadyForQuery?: () => void; submit?: unknown } | string;
    const t0 = performance.now();
    const anotar = () => void (cuenta.enBase += performance.now() - t0);
    cuenta.viajes++;
    if (typeof primero === 'object' && primero && typeof primero.submit === 'function') {
      // A statement batch counts its statements; one statement with the caller's settings counts two.
      cuenta.sentencias += Array.isArray(primero.statements) ? primero.statements.length : 2;
      const listo = primero.handleReadyForQuery!.bind(primero);
      primero.handleReadyForQuery = () => {
        anotar();
        listo();
      };
      return original.apply(this, args);
    }
    cuenta.sentencias++;
    const r = original.apply(this, args);
    if (r && typeof (r as Promise<unknown>).finally === 'function') void (r as Promise<unknown>).finally(anotar).catch(() => undefined);
    return r;
  };
  try {
    await fn();
  } finally {
    proto.query = original;
  }
  return cuenta;
}

/** One line of a profile: per operation, round trips, statements, and time in the database and in the server's own code. */
export function lineaViajes(etiqueta: string, v: Viajes, operaciones: number, totalMs: number): string {
  const por = (n: number) => (n / operaciones).toFixed(1);
  return `${etiqueta}: ${por(v.viajes)} viajes y ${por(v.sentencias)} sentencias por ${'operación'}; ` +
    `${(totalMs / operaciones).toFixed(2)} ms cada una, ${(v.enBase / operaciones).toFixed(2)} ms en la base y ${((totalMs - v.enBase) / operaciones).toFixed(2)} ms en el servidor`;
}

/** Processor time (user and system) each process of `pids` has spent so far, in milliseconds; null where /proc cannot be read. */
export function cpuDe(pids: readonly number[]): Map<number, number> | null {
  if (!fs.existsSync('/proc/self/stat')) return null;
  const tiempos = new Map<number, number>();
  for (const pid of pids) {
    try {
      // The fields after the command's name, which may itself hold spaces and parentheses.
      const campos = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').at(-1)!.split(' ');
      tiempos.set(pid, ((Number(campos[11]) + Number(campos[12])) * 1000) / 100); // USER_HZ is 100 on Linux
    } catch {
      // ended meanwhile
    }
  }
  return tiempos;
}

/** What the processes still running spent between two readings of `cpuDe` (those started meanwhile, from zero). */
function gastado(antes: Map<number, number>, despues: Map<number, number>): number {
  let ms = 0;
  for (const [pid, t] of despues) ms += t - (antes.get(pid) ?? 0);
  return ms;
}

/** Processor time of a side, by where it was spent: the database's processes, the server's, this process's; and its operations. */
export interface CpuLado {
  base: number;
  servidor: number;
  cliente: number;
  operaciones: number;
  /** Milliseconds measured. */
  duracion: number;
}

export const cpuLado = (): CpuLado => ({ base: 0, servidor: 0, cliente: 0, operaciones: 0, duracion: 0 });

/**
 * Runs `fn` (a stretch of `lado`, which counts its operations) and adds to `cuenta`
 * the processor time spent meanwhile by the database backends `backends()` answers
 * (asked before and after), by the server process `servidor` (if any) and by this
 * process. Leaves `cuenta` untouched where /proc cannot be read.
 */
export async function medirCpu(cuenta: CpuLado, lado: Side, backends: () => Promise<number[]>, servidor: number | undefined, fn: () => Promise<void>): Promise<void> {
  const antes = { base: cpuDe(await backends()), servidor: cpuDe(servidor ? [servidor] : []) };
  const propio = process.cpuUsage();
  const operaciones = lado.count;
  const inicio = performance.now();
  await fn();
  const duracion = performance.now() - inicio;
  const yo = process.cpuUsage(propio);
  const despues = { base: cpuDe(await backends()), servidor: cpuDe(servidor ? [servidor] : []) };
  if (!antes.base || !despues.base || !antes.servidor || !despues.servidor) return;
  cuenta.base += gastado(antes.base, despues.base);
  cuenta.servidor += gastado(antes.servidor, despues.servidor);
  cuenta.cliente += (yo.user + yo.system) / 1000;
  cuenta.operaciones += lado.count - operaciones;
  cuenta.duracion += duracion;
}

/**
 * One line of processor time per operation, or null when nothing was measured. The
 * server's share beside it, in processors kept busy: a server process is one event
 * loop, so near 1 it is what holds the side back.
 */
export function lineaCpu(etiqueta: string, c: CpuLado, conServidor: boolean): string | null {
  if (c.operaciones === 0) return null;
  const por = (ms: number) => `${(ms / c.operaciones).toFixed(2)} ms`;
  const servidor = conServidor ? `, servidor ${por(c.servidor)} (${(c.servidor / c.duracion).toFixed(2)} procesadores)` : '';
  return `${etiqueta}: base ${por(c.base)}${servidor}, este proceso ${por(c.cliente)}`;
}
