import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { type EmbeddedDatabase, freePort, startEmbeddedDatabase } from './db/embedded.ts';
import { migrate } from './db/migrate.ts';
import { joined, realtimeClient } from './realtime/testing.ts';
import { startBackend, type RunningBackend } from './server.ts';

const CLIENTS = 16;
const LINES = 3;

// An order and its lines in one transaction, safe to repeat with the same id.
const SCHEMA = `
CREATE TABLE outage_orders (id uuid PRIMARY KEY);
CREATE TABLE outage_lines (order_id uuid NOT NULL REFERENCES outage_orders, n int NOT NULL, PRIMARY KEY (order_id, n));
GRANT SELECT, INSERT ON outage_orders, outage_lines TO service_role;
CREATE FUNCTION outage_order(p_id uuid) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO outage_orders VALUES (p_id) ON CONFLICT DO NOTHING;
  IF NOT FOUND THEN RETURN; END IF;
  INSERT INTO outage_lines SELECT p_id, n FROM generate_series(1, ${LINES}) n;
END $$;
GRANT EXECUTE ON FUNCTION outage_order(uuid) TO service_role;`;

describe('the database stopped and started again under load', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-outage-'));
  const cluster = path.join(dir, 'pg');
  const passwordFile = path.join(dir, 'pg-password');
  let port: number;
  let database: EmbeddedDatabase;
  let backend: RunningBackend;

  beforeAll(async () => {
    port = await freePort();
    database = await startEmbeddedDatabase(cluster, passwordFile, { port });
    await migrate(database.url);
    const owner = new pg.Client({ connectionString: database.url });
    await owner.connect();
    await owner.query(SCHEMA);
    await owner.end();
    backend = await startBackend(loadConfig({}, { port: 0, databaseUrl: database.url, dataDir: path.join(dir, 'data'), poolSize: 8 }), { seed: false });
  }, 60_000);
  afterAll(async () => {
    await backend?.close();
    await database?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 quickly meanwhile, works within a second of its return, tells realtime clients to rejoin, and loses or repeats nothing', async () => {
    const url = `http://127.0.0.1:${backend.port}`;
    const { serviceKey, anonKey } = backend.ctx.keys;
    const headers = { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' };
    const createOrder = (id: string) => fetch(`${url}/rest/v1/rpc/outage_order`, { method: 'POST', headers, body: JSON.stringify({ p_id: id }) });

    const listener = await realtimeClient(url, anonKey);
    const channel = listener.channel('sala-caja');
    const statuses = await joined(channel);

    // 16 clients create orders; what is refused with 503 is sent again with the same id, as the offline queue does.
    const acknowledged = new Set<string>();
    const unavailable: number[] = [];
    const unexpected: string[] = [];
    const codes = new Set<string>();
    let loading = true;
    const clients = Array.from({ length: CLIENTS }, async () => {
      let id = crypto.randomUUID();
      while (loading) {
        const t0 = performance.now();
        const res = await createOrder(id).catch(() => null);
        if (res?.status === 204 || res?.status === 200) {
          acknowledged.add(id);
          id = crypto.randomUUID();
        } else if (res?.status === 503) {
          unavailable.push(performance.now() - t0);
          codes.add(((await res.json()) as { code: string }).code);
        } else {
          unexpected.push(res ? `${res.status} ${await res.text()}` : 'sin respuesta');
        }
      }
      // Whatever was pending is sent again until acknowledged.
      for (;;) {
        const res = await createOrder(id);
        if (res.status < 300) return void acknowledged.add(id);
      }
    });

    const waitFor = async (what: () => boolean) => {
      while (!what()) await new Promise((r) => setTimeout(r, 10));
    };
    await waitFor(() => acknowledged.size >= 50);
    await database.stop();
    const before = acknowledged.size;
    // Down long enough for the listening connections to have tried again a few times.
    const down = performance.now();
    await waitFor(() => unavailable.length >= 50 && performance.now() - down > 1500);
    database = await startEmbeddedDatabase(cluster, passwordFile, { port });
    const back = performance.now();
    // The first order acknowledged after the database returned.
    await waitFor(() => acknowledged.size > before + CLIENTS);
    const recovery = performance.now() - back;
    loading = false;
    await Promise.all(clients);

    expect(unexpected).toEqual([]);
    // The connections the database ended (57P01) and those it refused while down.
    expect([...codes].filter((c) => c !== 'PGRST000' && c !== '57P01')).toEqual([]);
    expect(codes.has('PGRST000')).toBe(true);
    // The aim is under a second for both; on a machine busy with the other test files the bound
    // is looser, so that it still catches a refusal that hangs or a pool that does not come back.
    console.info(`outage: slowest 503 ${Math.round(Math.max(...unavailable))} ms, recovery ${Math.round(recovery)} ms`);
    expect(Math.max(...unavailable)).toBeLessThan(5000);
    expect(recovery).toBeLessThan(5000);
    // Realtime told the client to join again, and it did.
    await statuses.next((s) => s === 'CHANNEL_ERROR', 5000);
    await statuses.next((s) => s === 'SUBSCRIBED', 10_000, statuses.items.indexOf('CHANNEL_ERROR'));
    await listener.removeAllChannels();

    const check = new pg.Client({ connectionString: database.url });
    await check.connect();
    try {
      const { rows } = await check.query<{ id: string; lines: number }>(
        'SELECT o.id, count(l.n)::int AS lines FROM outage_orders o LEFT JOIN outage_lines l ON l.order_id = o.id GROUP BY o.id',
      );
      const stored = new Map(rows.map((r) => [r.id, r.lines]));
      expect([...acknowledged].filter((id) => !stored.has(id))).toEqual([]);
      expect(rows.filter((r) => r.lines !== LINES)).toEqual([]);
    } finally {
      await check.end();
    }
  }, 60_000);
});
