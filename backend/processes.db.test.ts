/*
 * Runs two server processes against one temporary database and one storage folder, and checks that
 * they act as a single installation. Both are started once, before the cases, which share them
 * along with a direct pool on the database for looking at rows behind the servers' backs. Files
 * are uploaded through one process and read through the other, so whatever passes must travel
 * through the database or the shared folder. The last case starts a third process that is expected
 * to fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { startServerProcess, type ServerProcess } from '@tests/support/procesos.ts';

describe('two server processes on one database', () => {
  let database: TestDatabase;
  let owner: pg.Pool;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-procesos-'));
  const storageDir = path.join(root, 'archivos');
  // Each process gets a data folder of its own but the same database and storage. Call it only
  // after `database` is assigned, since the address is read at the call; `extra` comes last and so
  // can override the rest.
  const settings = (name: string, extra: Record<string, string> = {}) => ({
    DATABASE_URL: database.url,
    KAVOLI_DATA_DIR: path.join(root, name),
    KAVOLI_STORAGE_DIR: storageDir,
    ...extra,
  });
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    database = await createTestDatabase();
    owner = new pg.Pool({ connectionString: database.url, max: 2 });
    await owner.query(`INSERT INTO storage.buckets (id, name, public) VALUES ('pruebas', 'pruebas', true), ('privado', 'privado', false)`);
    // The second starts while the first is still making the keys.
    [a, b] = await Promise.all([startServerProcess(settings('a')), startServerProcess(settings('b'))]);
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed halfway. Processes and pool
    // close before the drop, because PostgreSQL refuses to drop a database with open sessions
    // unless forced.
    await Promise.all([a?.stop(), b?.stop()]);
    await owner?.end();
    await database?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const client = (p: ServerProcess) => createClient(p.url, p.serviceKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });

  it('use the one set of keys made once and kept in the database', async () => {
    expect(b.anonKey).toBe(a.anonKey);
    expect(b.serviceKey).toBe(a.serviceKey);
    expect((await owner.query('SELECT source FROM kavoli_meta.installation_keys')).rows).toEqual([{ source: 'generated' }]);
    for (const dir of ['a', 'b']) expect(fs.existsSync(path.join(root, dir, 'keys.json'))).toBe(false);
  });

  it('serve a file uploaded to the other, by its public and signed addresses too', async () => {
    const bytes = new TextEncoder().encode('corte de caja del día');
    expect((await client(a).storage.from('pruebas').upload('corte.txt', bytes, { contentType: 'text/plain' })).error).toBeNull();
    expect((await client(a).storage.from('privado').upload('nota.txt', bytes, { contentType: 'text/plain' })).error).toBeNull();

    const downloaded = await client(b).storage.from('pruebas').download('corte.txt');
    expect(await downloaded.data?.text()).toBe('corte de caja del día');
    const publicUrl = client(b).storage.from('pruebas').getPublicUrl('corte.txt').data.publicUrl;
    expect(await (await fetch(publicUrl)).text()).toBe('corte de caja del día');
    const signed = await client(a).storage.from('privado').createSignedUrl('nota.txt', 60);
    // The signed address names A as its host. Swapping in B's shows that B accepts a signature A
    // made.
    const onB = signed.data!.signedUrl.replace(a.url, b.url);
    expect(await (await fetch(onB)).text()).toBe('corte de caja del día');
  });

  it('answer 503, not 404, when the row of an object exists but its bytes cannot be reached', async () => {
    const bytes = new TextEncoder().encode('se perderá');
    await client(a).storage.from('pruebas').upload('perdido.txt', bytes, { contentType: 'text/plain' });
    const { rows } = await owner.query<{ id: string }>(`SELECT id FROM storage.objects WHERE name = 'perdido.txt'`);
    // Removes the bytes directly and leaves the row. The file lies under the first two characters
    // of its id, so an id starting "3f" is in objects/3f; `rmSync` without `force` throws if it is
    // not there.
    fs.rmSync(path.join(storageDir, 'objects', rows[0].id.slice(0, 2), rows[0].id));
    const publicUrl = client(b).storage.from('pruebas').getPublicUrl('perdido.txt').data.publicUrl;
    const res = await fetch(publicUrl);
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ statusCode: '503' });
    expect((await fetch(publicUrl.replace('perdido.txt', 'nunca-existio.txt'))).status).toBe(404);
  });

  it('refuse a third process whose settings disagree with the keys in the database', async () => {
    // Turns the expected rejection into a value; a process that did start would fail the `Error`
    // check below.
    const refused = await startServerProcess(settings('c', { KAVOLI_JWT_SECRET: 'otra-clave-de-firma-de-otra-instalacion-0123456789' })).catch((e: Error) => e);
    expect(refused).toBeInstanceOf(Error);
    expect((refused as Error).message).toMatch(/código 1\).*KAVOLI_JWT_SECRET no coincide/);
    // It changed nothing: the keys the others use stay as they were.
    const { rows } = await owner.query('SELECT source, anon_key FROM kavoli_meta.installation_keys');
    expect(rows).toEqual([{ source: 'generated', anon_key: a.anonKey }]);
  });
});
