/*
 * Runs two backends over one database and one storage directory, and checks how fast the end of a
 * session on one of them reaches the other. `second` starts the extra backend, `signIn` and `auth`
 * speak to the sign-in service over plain HTTP, and `reads` probes the data and storage services
 * with a token. The main test signs a tablet in, proves its token works on both processes, joins a
 * channel on each, ends the session in one of five ways and then polls until the token is refused.
 * Two more tests cover a realtime service fed by triggers and a backend started after the
 * sign-out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { loadConfig } from '../config.ts';
import { SESION_TERMINADA } from '../realtime/hub.ts';
import { createRealtimeService } from '../realtime/index.ts';
import { joined, realtimeClient, refusal } from '../realtime/testing.ts';
import { createHttpServer, type RunningBackend, startBackend } from '../server.ts';

// An access token outlives nothing: once its session ends (signed out anywhere, a new
// password, the account switched off or removed), its tokens are refused by every part of
// every server process within moments, and the sockets joined with them are ended. Here
// the tablet reads through one process and listens on the other.
describe('the tokens of an ended session', () => {
  let t: TestBackend;
  let other: RunningBackend;
  let otherUrl: string;
  const dirs: string[] = [];
  let empresa: string;
  let adminToken: string;
  const clients: SupabaseClient[] = [];

  // The new backend gets a data directory of its own but shares the first one's database and
  // storage directory, so both serve the same rows and files. Port 0 lets the system pick a free
  // port, which callers read back from `port`.
  const second = async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-sesiones-'));
    // Recorded before the start, so that the directory is removed even when the backend fails to
    // come up.
    dirs.push(dataDir);
    return startBackend(loadConfig({}, { port: 0, host: '127.0.0.1', databaseUrl: t.database.url, dataDir, storageDir: t.backend.ctx.config.storageDir }), { seed: false });
  };

  beforeAll(async () => {
    t = await startTestBackend();
    other = await second();
    await other.ready();
    otherUrl = `http://127.0.0.1:${other.port}`;
    empresa = (await crearEmpresa(t.db)).id;
    // The bucket that `reads` lists. It is private, so the listing depends on the token it is sent
    // with.
    await t.db.query(`INSERT INTO storage.buckets (id, name, public) VALUES ('sesiones', 'sesiones', false)`);
    const admin = await crearUsuario(t.db, { companyId: empresa, role: 'admin' });
    // One admin token serves `functionCall` for the whole suite. The cases below end sessions of
    // freshly created users, so this one stays in force.
    adminToken = (await signIn(t.url, admin.email, admin.password)).access_token;
  });
  // Channels are left first, then the second backend closes before the one whose database it uses.
  // The optional calls cover a `beforeAll` that failed halfway.
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await other?.close();
    await t?.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  // Each call starts a separate session, which is how a test gets "another device" of the same
  // user. Plain fetch keeps the token out of any client that could refresh it behind the test's
  // back.
  async function signIn(url: string, email: string, password: string): Promise<{ access_token: string }> {
    const r = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: t.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    expect(r.status).toBe(200);
    return r.json();
  }

  const auth = (url: string, token: string, method: string, ruta: string, body?: unknown) =>
    fetch(`${url}/auth/v1${ruta}`, {
      method,
      headers: { apikey: t.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  /** The status of a read of the orders and of a listing of stored files with this token. */
  const reads = async (url: string, token: string) => {
    const headers = { apikey: t.anonKey, authorization: `Bearer ${token}` };
    // Sent together, so one round of `refusedAfter` lasts as long as the slower request and not
    // the sum of both.
    const [rest, storage] = await Promise.all([
      fetch(`${url}/rest/v1/orders?select=id&limit=1`, { headers }),
      fetch(`${url}/storage/v1/object/list/sesiones`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ prefix: '' }) }),
    ]);
    return [rest.status, storage.status];
  };

  /** Milliseconds until both reads are refused on this process. */
  async function refusedAfter(url: string, token: string, since: number): Promise<number> {
    // Both services must answer 401 in the same round; a 401 from one beside a 200 from the other
    // keeps the loop going. Time runs from `since`, so it includes the request that ended the
    // session. The 15 s cut-off lies above the 5 s the test accepts: a refusal after 7 s fails on
    // its number, while one that never comes fails with the last two statuses.
    for (;;) {
      const [rest, storage] = await reads(url, token);
      if (rest === 401 && storage === 401) return Date.now() - since;
      if (Date.now() - since > 15_000) throw new Error(`${url} aún responde ${rest} y ${storage}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  const functionCall = async (name: string, body: unknown) => {
    const r = await fetch(`${t.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { apikey: t.anonKey, authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The answer's text becomes the assertion message, so a refused call shows its reason. It is
    // read from a clone because a response body can be read once.
    expect(r.status, await r.clone().text()).toBe(200);
  };

  // Each row pairs a label with a way to end the tablet's session without using the tablet's
  // token: the first three act from another session of the same user, the last two through the
  // admin.
  it.each<[string, (u: { userId: string; email: string; password: string }) => Promise<void>]>([
    ['a sign-out everywhere from another device', async (u) => {
      const device = await signIn(t.url, u.email, u.password);
      expect((await auth(t.url, device.access_token, 'POST', '/logout?scope=global')).status).toBe(204);
    }],
    ['a sign-out of the other devices', async (u) => {
      // Done through the second process, so here the news has to travel towards the first one. The
      // scope spares the session that asks and ends the tablet's.
      const device = await signIn(otherUrl, u.email, u.password);
      expect((await auth(otherUrl, device.access_token, 'POST', '/logout?scope=others')).status).toBe(204);
    }],
    ['a new password', async (u) => {
      const device = await signIn(t.url, u.email, u.password);
      expect((await auth(t.url, device.access_token, 'PUT', '/user', { password: 'Otra-Contrasena-2027' })).status).toBe(200);
    }],
    ['a deactivation', (u) => functionCall('update-user', { user_id: u.userId, activo: false })],
    ['a removal from the company', (u) => functionCall('delete-user', { user_id: u.userId })],
  ])('are refused on both processes after %s', { timeout: 60_000 }, async (_what, end) => {
    const tablet = await crearUsuario(t.db, { companyId: empresa, role: 'cajero' });
    const { access_token: token } = await signIn(t.url, tablet.email, tablet.password);
    // The token must work on both processes first, or the 401s awaited later would prove nothing.
    expect(await reads(t.url, token)).toEqual([200, 200]);
    expect(await reads(otherUrl, token)).toEqual([200, 200]);
    // One socket per process, both joined with the tablet's token. The status feeds are kept so
    // that the closing of each channel can be awaited after the session ends.
    const feeds = await Promise.all(
      [t.url, otherUrl].map(async (url) => {
        const c = await realtimeClient(url, t.anonKey, token);
        clients.push(c);
        const channel = c.channel(`pedidos-${tablet.userId}`).on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, () => undefined);
        return { c, statuses: await joined(channel) };
      }),
    );

    // Taken before the session is ended, so the times below are upper bounds that include the
    // ending request itself.
    const since = Date.now();
    await end(tablet);
    const [here, there] = await Promise.all([refusedAfter(t.url, token, since), refusedAfter(otherUrl, token, since)]);
    for (const f of feeds) await f.statuses.next((s) => s === 'CHANNEL_ERROR', 5_000);
    console.info(`[sesiones] ${_what}: lecturas rechazadas a los ${here} ms y ${there} ms, canales cerrados a los ${Date.now() - since} ms`);
    // The slower process decides: 300 ms here and 900 ms there is judged as 900.
    expect(Math.max(here, there)).toBeLessThan(5_000);
    // Joining again with the token is refused, on either process; a sign-in of the session is gone too.
    for (const f of feeds) expect((await refusal(f.c.channel(`otra-${tablet.userId}`)))?.message).toBe(SESION_TERMINADA);
    // The sign-in service answers an ended session with 403, unlike the 401 of the data and
    // storage reads.
    expect((await auth(otherUrl, token, 'GET', '/user')).status).toBe(403);
  });

  it('are refused by a process whose changes come by triggers, which hears the ended sessions by notification', { timeout: 60_000 }, async () => {
    // Keys of its own: this process's list of ended sessions is its own, filled by what it hears.
    const ctx = { ...t.backend.ctx, keys: { ...t.backend.ctx.keys } };
    // `sesionesTerminadas` keeps one list per keys object, so the copied keys give this service a
    // separate list while the unchanged secret still verifies the same tokens. Sharing the object
    // would let the first backend's list answer for it.
    const service = await createRealtimeService(ctx, { changeFeed: 'triggers' });
    const server = createHttpServer(ctx, { '/realtime/v1': service });
    try {
      // The port is known once the server listens, so `address()` is read after this promise
      // resolves.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const tablet = await crearUsuario(t.db, { companyId: empresa, role: 'cajero' });
      const { access_token: token } = await signIn(t.url, tablet.email, tablet.password);
      const c = await realtimeClient(url, t.anonKey, token);
      clients.push(c);
      const statuses = await joined(c.channel(`pedidos-${tablet.userId}`).on('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, () => undefined));
      expect((await auth(t.url, token, 'POST', '/logout')).status).toBe(204);
      await statuses.next((s) => s === 'CHANNEL_ERROR', 5_000);
      expect((await refusal(c.channel(`otra-${tablet.userId}`)))?.message).toBe(SESION_TERMINADA);
    } finally {
      // Open sockets are ended first because `server.close` calls back only when no connection is
      // left. The service itself closes last, after the server has stopped using it.
      service.endConnections?.();
      await new Promise((resolve) => server.close(resolve));
      await service.close?.();
    }
  });

  it('are refused by a process started after the session ended', { timeout: 60_000 }, async () => {
    const tablet = await crearUsuario(t.db, { companyId: empresa, role: 'cajero' });
    const { access_token: token } = await signIn(t.url, tablet.email, tablet.password);
    expect((await auth(t.url, token, 'POST', '/logout')).status).toBe(204);
    const late = await second();
    try {
      // Asked once, with no polling: this process was not running when the session ended, so it
      // must know of it from what the database kept.
      expect(await reads(`http://127.0.0.1:${late.port}`, token)).toEqual([401, 401]);
    } finally {
      await late.close();
    }
  });
});
