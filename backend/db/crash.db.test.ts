/*
 * Kills processes with SIGKILL and checks that the embedded database comes back with everything it
 * had acknowledged. The first block uses a child that commits orders and reports each one, then
 * restarts on its folder and compares the reports with the tables; the second does the same to a
 * whole server through its HTTP API. In both, the postmaster's pid is read while it is alive,
 * since its end has to be observed from outside. Process checks read `/proc`, so they need Linux.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess } from '@tests/support/procesos.ts';
import { freePort, startEmbeddedDatabase } from './embedded.ts';

const CHILD = path.resolve(import.meta.dirname, '../../tests/support/baseIncluidaHija.ts');

/** A process that starts the embedded database and commits orders until killed; resolves once `acked` are committed. */
function startWriter(dir: string, port: number, acked: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const committed: number[] = [];
  const enough = new Promise<void>((resolve, reject) => {
    // Fails the wait if the child dies early. Once `enough` has resolved, the exit caused by the
    // test's own kill changes nothing, because a settled promise ignores later calls.
    child.once('exit', (code) => reject(new Error(`el proceso terminó antes de tiempo (${code})`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = JSON.parse(line) as { committed?: number };
      if (m.committed !== undefined) committed.push(m.committed);
      // Resolving does not stop the child: `committed` keeps growing until the kill, so the final
      // check may cover more than `acked` orders.
      if (committed.length === acked) resolve();
    });
  });
  return { child, committed, enough };
}

function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws if the process does not exist. A zombie still answers
    // it, so the state in `/proc` is read too: a line such as `123 (postgres) Z` counts as not
    // running.
    process.kill(pid, 0);
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/**
 * The first line of `postmaster.pid` is the server's process id. A clean shutdown removes the
 * file, so read it while the instance is up.
 */
const postmaster = (dir: string) => Number(fs.readFileSync(path.join(dir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]);

/** The watchdog process of a postmaster, found by its arguments. */
function watchdogOf(pid: number): number | null {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Arguments in `cmdline` are separated by NUL characters, so the pid is compared as a whole
      // argument: 123 does not match 1234.
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.some((a) => a.endsWith('watchdog.mjs')) && args.includes(String(pid))) return Number(entry);
    } catch {
      /* gone meanwhile */
    }
  }
  return null;
}

async function until(what: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('no ocurrió a tiempo');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** After the restart: every acknowledged order is there, once, with its line; no order without its line. */
async function checkOrders(url: string, committed: number[]) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The LEFT JOIN keeps orders that have no line, and counting `l.order_id` gives them 0 instead
    // of 1. The cast matters because `pg` returns a bigint count as a string.
    const { rows } = await client.query<{ id: number; lines: number }>(
      'SELECT o.id, count(l.order_id)::int AS lines FROM crash_orders o LEFT JOIN crash_lines l ON l.order_id = o.id GROUP BY o.id',
    );
    const stored = new Map(rows.map((r) => [r.id, r.lines]));
    // Checked in one direction only: an order may be committed just before the kill, with its
    // report never read, so extra stored orders are legitimate.
    expect(committed.filter((id) => !stored.has(id))).toEqual([]);
    expect(rows.filter((r) => r.lines !== 1)).toEqual([]);
  } finally {
    await client.end();
  }
}

describe('the embedded database after its server is killed', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-crash-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is stopped by its watchdog, and the next start on the same port keeps every committed order', async () => {
    const port = await freePort();
    const writer = startWriter(dir, port, 30);
    await writer.enough;
    const pid = postmaster(dir);
    writer.child.kill('SIGKILL');
    // Nothing in this test signals the postmaster, so its end has to come from the watchdog
    // noticing that the writer is gone.
    await until(() => !running(pid), 15_000);

    const again = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'), { port });
    try {
      expect(again.port).toBe(port);
      await checkOrders(again.url, writer.committed);
    } finally {
      await again.stop();
    }
  }, 60_000);

  it('stops an instance left running on the data folder (its watchdog killed too) and starts', async () => {
    const writer = startWriter(dir, await freePort(), 30);
    await writer.enough;
    const pid = postmaster(dir);
    const watchdog = watchdogOf(pid);
    expect(watchdog).not.toBeNull();
    // The watchdog goes first; the other way round, it could stop the postmaster before being
    // killed and leave no orphan to test.
    process.kill(watchdog!, 'SIGKILL');
    writer.child.kill('SIGKILL');
    await new Promise((r) => writer.child.once('exit', r));
    // Confirms the starting condition: the instance really has outlived both processes. Without
    // it, the check after the restart would prove nothing.
    expect(running(pid)).toBe(true);

    const again = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
    try {
      // The old postmaster must already be gone once the start returns, since two servers cannot
      // share a data folder.
      expect(running(pid)).toBe(false);
      await checkOrders(again.url, writer.committed);
    } finally {
      await again.stop();
    }
  }, 60_000);
});

describe('the server killed while it runs on the embedded database', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-crash-server-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('starts again on the same data folder and port, with its keys and what it had written', async () => {
    // Built once and passed to both starts, so the second gets the same folder and the same port.
    const settings = { KAVOLI_DATA_DIR: dataDir, KAVOLI_DB_PORT: String(await freePort()), KAVOLI_MAILBOX: 'off' };
    const first = await startServerProcess(settings);
    const headers = { apikey: first.serviceKey, Authorization: `Bearer ${first.serviceKey}`, 'Content-Type': 'application/json' };
    const company = { slug: 'tras-el-fallo', name: 'Tras el fallo' };
    const created = await fetch(`${first.url}/rest/v1/companies`, { method: 'POST', headers, body: JSON.stringify(company) });
    expect(created.status).toBe(201);
    const pid = postmaster(path.join(dataDir));
    first.child.kill('SIGKILL');
    // Waits for the old database to end, so the second start finds its port and folder free.
    await until(() => !running(pid), 15_000);

    const again = await startServerProcess(settings);
    try {
      expect(again.serviceKey).toBe(first.serviceKey);
      // Reuses the headers made with the first run's key, so the restarted server must also accept
      // a key issued before the kill.
      const read = await fetch(`${again.url}/rest/v1/companies?select=slug,name&slug=eq.tras-el-fallo`, { headers });
      expect(await read.json()).toEqual([company]);
    } finally {
      await again.stop();
    }
  }, 60_000);
});
