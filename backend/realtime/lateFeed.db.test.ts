/*
 * Starts a backend while another session holds a transaction open, and checks how it behaves
 * before and after that transaction ends. The setup opens the transaction first; the test then
 * starts the backend, sees the health request answered and a join refused, rolls the transaction
 * back, waits for readiness and joins again. Rows inserted after that join must arrive in order.
 * The sequence matters, as the refusal is expected only while the transaction is open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { loadConfig } from '../config.ts';
import { type RunningBackend, startBackend } from '../server.ts';
import { FEED_NOT_READY } from './hub.ts';
import { Inbox, joined, makeOrdersTable, makeTenant, realtimeClient, refusal, type Tenant, userToken } from './testing.ts';

/** Longest a restarted server process may take to answer while a long transaction runs elsewhere. */
const ANSWERS_WITHIN_MS = 10_000;

describe('a server process that starts while a long transaction runs on the database server', () => {
  let database: TestDatabase;
  let owner: pg.Pool;
  let tenant: Tenant;
  let backend: RunningBackend | undefined;
  let client: SupabaseClient | undefined;
  /** A session of another database of the same server, in a transaction that holds a transaction id. */
  let longSession: pg.Client;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-late-feed-'));

  beforeAll(async () => {
    database = await createTestDatabase();
    owner = new pg.Pool({ connectionString: database.url, max: 2 });
    tenant = await makeTenant(owner, 'empresa-lenta');
    await makeOrdersTable(owner);
    // Swaps the last part of the address, the database name, for postgres, so the transaction
    // belongs to another database of the same server.
    longSession = new pg.Client({ connectionString: database.url.replace(/\/[^/]+$/, '/postgres') });
    await longSession.connect();
    await longSession.query('BEGIN');
    // BEGIN alone assigns no transaction id; this call forces one.
    await longSession.query('SELECT txid_current()');
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned.
    await longSession?.query('ROLLBACK').catch(() => undefined);
    await longSession?.end();
    await client?.removeAllChannels();
    await backend?.close();
    await owner?.end();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers at once, refuses joins until it reads the changes, then delivers every change committed after a join', async () => {
    const started = Date.now();
    // Port 0 lets the system pick a free port, which is why later calls use backend.url.
    backend = await startBackend(loadConfig({}, { port: 0, host: '127.0.0.1', databaseUrl: database.url, dataDir }), { seed: false });
    const health = await fetch(`${backend.url}/auth/v1/health`);
    expect(health.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(ANSWERS_WITHIN_MS);

    const token = await userToken(backend.ctx.keys, tenant.userId);
    client = await realtimeClient(backend.url, backend.ctx.keys.anonKey, token);
    const early = client.channel('pedidos-temprano').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders' }, () => undefined);
    expect((await refusal(early))?.message).toContain(FEED_NOT_READY);
    await client.removeChannel(early);

    // The long transaction ends; the process's feed becomes live by itself.
    await longSession.query('ROLLBACK');
    await backend.ready();

    const got = new Inbox<{ new: { notes: string } }>();
    const channel = client
      .channel('pedidos')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, (m) => got.push(m as never));
    await joined(channel);
    const notes = ['uno', 'dos', 'tres'];
    // Each insert commits by itself and is awaited, so the commit order is uno, dos, tres, and the
    // final comparison also catches duplicates and swaps.
    for (const note of notes) await owner.query('INSERT INTO public.rt_orders (company_id, notes) VALUES ($1, $2)', [tenant.companyId, note]);
    for (const note of notes) await got.next((m) => m.new.notes === note, 15_000);
    expect(got.items.map((m) => m.new.notes)).toEqual(notes);
  }, 90_000);
});
