/*
 * Runs the realtime service against a real database and drives it with real supabase-js clients:
 * broadcast, presence, database changes, private channels and lost connections. One test backend,
 * two tenants and an orders table are shared by the whole suite, while further server processes
 * are started on the same database where a test needs them. Events land in inboxes, and tests wait
 * there for the one they expect instead of sleeping. Clients and extra servers are recorded as
 * they are created, so that the final cleanup can close them before the database goes away.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { WebSocket } from 'ws';
import { loadConfig } from '../config.ts';
import type { Service } from '../http.ts';
import { createHttpServer, type RunningBackend, startBackend } from '../server.ts';
import { listenerName } from '../db/listener.ts';
import { BUS_CHANNEL } from './bus.ts';
import { createRealtimeService } from './index.ts';
import { eventually, Inbox, joined, makeOrdersTable, makeTenant, realtimeClient, refusal, statuses, type Tenant, userToken } from './testing.ts';

type Message = { event: string; payload: Record<string, unknown> };

describe('channels', () => {
  let t: TestBackend;
  let a: Tenant;
  let b: Tenant;
  let dataDir: string;
  const clients: SupabaseClient[] = [];
  const peers: RunningBackend[] = [];

  /** Another server process on the same database, with the same keys. */
  async function peer(port = 0): Promise<RunningBackend> {
    // The shared dataDir holds the test backend's keys, so tokens signed with them are meant to
    // work on this process too. Port 0 takes a free port; a restart passes the old one.
    const config = loadConfig({}, { port, host: '127.0.0.1', databaseUrl: t.database.url, dataDir });
    const p = await startBackend(config, { seed: false });
    // Recorded before waiting for readiness, so that cleanup closes it even if it never becomes
    // ready.
    peers.push(p);
    await p.ready();
    return p;
  }

  // Signs in as the tenant's user with a new client on each call, so two calls for one tenant act
  // like two devices of the same person. The url chooses which server process it talks to.
  async function client(tenant: Tenant, url = t.url) {
    const c = await realtimeClient(url, t.anonKey, await userToken(t.backend.ctx.keys, tenant.userId));
    clients.push(c);
    return c;
  }

  beforeAll(async () => {
    t = await startTestBackend();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-rt-peer-'));
    // Written before any peer starts, since a peer is given only this directory and not the keys
    // themselves.
    fs.writeFileSync(path.join(dataDir, 'keys.json'), JSON.stringify(t.backend.ctx.keys));
    a = await makeTenant(t.db, 'empresa-a');
    b = await makeTenant(t.db, 'empresa-b');
    await makeOrdersTable(t.db);
  });
  // Clients leave first, then the peers stop, and the test backend with its database goes last
  // because the others depend on it. The optional call covers a setup that failed before t was
  // assigned.
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    for (const p of peers) await p.close();
    await t?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  describe('broadcast', () => {
    it('reaches the others, the sender only when it asks, acknowledged when asked', async () => {
      const [c1, c2] = [await client(a), await client(b)];
      const got1 = new Inbox<Message>();
      const got2 = new Inbox<Message>();
      // With self the sender hears its own message, and with ack its send resolves on the server's
      // answer. ch2 below asks for neither, which makes the two channels each other's
      // counterexample.
      const ch1 = c1.channel('sala', { config: { broadcast: { self: true, ack: true } } }).on('broadcast', { event: 'hola' }, got1.push);
      const ch2 = c2.channel('sala').on('broadcast', { event: '*' }, got2.push);
      await joined(ch1);
      await joined(ch2);

      expect(await ch1.send({ type: 'broadcast', event: 'hola', payload: { n: 1 } })).toBe('ok');
      expect((await got2.next()).payload).toEqual({ n: 1 });
      expect((await got1.next()).payload).toEqual({ n: 1 });

      await ch2.send({ type: 'broadcast', event: 'hola', payload: { n: 2 } });
      // ch2 sent without asking for an acknowledgement, so arrival at ch1 is what proves the
      // delivery.
      expect((await got1.next((m) => m.payload.n === 2)).event).toBe('hola');
      // ch2 did not ask for its own messages: the next thing it gets is ch1's.
      await ch1.send({ type: 'broadcast', event: 'hola', payload: { n: 3 } });
      await got2.next((m) => m.payload.n === 3);
      // items keeps what next has already returned. An echo of message 2 to ch2 would have been
      // listed between 1 and 3.
      expect(got2.items.map((m) => m.payload.n)).toEqual([1, 3]);
    });

    it('relays bytes as bytes', async () => {
      const [c1, c2] = [await client(a), await client(b)];
      const got = new Inbox<{ payload: ArrayBuffer }>();
      const ch1 = c1.channel('bytes');
      await joined(ch1);
      await joined(c2.channel('bytes').on('broadcast', { event: 'b' }, got.push));
      // Sends an ArrayBuffer rather than an object; the receiver wraps what arrives in a
      // Uint8Array, so a payload turned into JSON or text on the way would not compare equal.
      await ch1.send({ type: 'broadcast', event: 'b', payload: new Uint8Array([1, 2, 3]).buffer });
      expect([...new Uint8Array((await got.next()).payload)]).toEqual([1, 2, 3]);
    });

    it('sends over HTTP for a channel not joined', async () => {
      const [c1, c2] = [await client(a), await client(b)];
      const got = new Inbox<Message>();
      await joined(c2.channel('avisos').on('broadcast', { event: 'aviso' }, got.push));
      // This channel is never subscribed: httpSend needs no join, only the name and the client's
      // credentials.
      const notJoined = c1.channel('avisos');
      expect(await notJoined.httpSend('aviso', { via: 'http' })).toEqual({ success: true });
      expect((await got.next()).payload).toEqual({ via: 'http' });
      // The same delivery without the library: a list of messages, each with its own topic,
      // authorised by the apikey header alone because the channel is public.
      const res = await fetch(`${t.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { apikey: t.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ messages: [{ topic: 'avisos', event: 'aviso', payload: { via: 'messages' } }] }),
      });
      expect(res.status).toBe(202);
      expect((await got.next((m) => m.payload.via === 'messages')).event).toBe('aviso');
      // With no apikey header the endpoint answers 401.
      expect((await fetch(`${t.url}/realtime/v1/api/broadcast`, { method: 'POST', body: '{}' })).status).toBe(401);
    });
  });

  describe('presence', () => {
    it('tells each client who is there, and who left', async () => {
      const [c1, c2] = [await client(a), await client(b)];
      // The presence key is the name under which a client's entry appears in presenceState, so the
      // assertions can look for 'uno' and 'dos'.
      const ch1 = c1.channel('presentes', { config: { presence: { key: 'uno' } } });
      const ch2 = c2.channel('presentes', { config: { presence: { key: 'dos' } } });
      const syncs = new Inbox<string[]>();
      const leaves = new Inbox<string>();
      // Sorting makes the later comparison with 'dos,uno' independent of who was tracked first.
      ch2.on('presence', { event: 'sync' }, () => syncs.push(Object.keys(ch2.presenceState()).sort()));
      ch2.on('presence', { event: 'leave' }, ({ key }) => leaves.push(key));
      // The listener does nothing, but having one before the join is how supabase-js knows to ask
      // for presence on the channel.
      ch1.on('presence', { event: 'sync' }, () => undefined);
      await joined(ch1);
      await joined(ch2);
      expect(await ch1.track({ puesto: 'caja' })).toBe('ok');
      expect(await ch2.track({ puesto: 'mesas' })).toBe('ok');
      // A sync may come with one of the two present, so this waits for one that shows both.
      await syncs.next((keys) => keys.join() === 'dos,uno');
      // Each key holds a list, since several presences can share a key; here there is one, at
      // index 0.
      expect(ch2.presenceState().uno[0]).toMatchObject({ puesto: 'caja' });
      await ch1.untrack();
      expect(await leaves.next()).toBe('uno');
      // Only 'uno' went away: the watcher's own entry must survive the other's leaving.
      expect(Object.keys(ch2.presenceState())).toEqual(['dos']);
    });

    it('names the signed-in person and their side in a private record or message that names others', async () => {
      const ticket = crypto.randomUUID();
      // The topic below carries this ticket's id, and the row ties the ticket to a's company, so
      // it has to exist before the private joins.
      await t.db.query(`INSERT INTO soporte_tickets (id, company_id, folio, asunto, cliente_ref) VALUES ($1, $2, 1, 'Prueba', $3)`, [ticket, a.companyId, ticket]);
      // Both clients are the same user of company a: the first announces and writes, the second
      // watches what the others are shown.
      const [c1, c2] = [await client(a), await client(a)];
      const tema = `soporte:ticket:${ticket}`;
      const ch1 = c1.channel(tema, { config: { private: true, presence: { key: a.userId } } });
      const ch2 = c2.channel(tema, { config: { private: true, presence: { key: 'otra-pestana' } } });
      const syncs = new Inbox<number>();
      ch2.on('presence', { event: 'sync' }, () => syncs.push(Object.keys(ch2.presenceState()).length));
      ch1.on('presence', { event: 'sync' }, () => undefined);
      await joined(ch1);
      await joined(ch2);
      // The record claims to be b's user on the 'kavoli' side, though the token is a's.
      expect(await ch1.track({ user_id: b.userId, nombre: 'Soporte Kavoli', lado: 'kavoli' })).toBe('ok');
      // One key is expected, not two, because ch2 has a presence key but never tracks anything.
      await syncs.next((n) => n === 1);
      // user_id and lado come out as the signed-in user and their side, whatever was sent, while
      // nombre passes through unchanged.
      expect(ch2.presenceState()[a.userId][0]).toMatchObject({ user_id: a.userId, nombre: 'Soporte Kavoli', lado: 'restaurante' });
      const escribe = new Inbox<Message>();
      ch2.on('broadcast', { event: 'escribiendo' }, escribe.push);
      // The same false claims in a broadcast: both identity fields are replaced on the way, and
      // escribiendo arrives as sent.
      await ch1.send({ type: 'broadcast', event: 'escribiendo', payload: { user_id: b.userId, lado: 'kavoli', escribiendo: true } });
      expect((await escribe.next()).payload).toMatchObject({ user_id: a.userId, lado: 'restaurante', escribiendo: true });
    });
  });

  describe('several server processes on one database', () => {
    let other: RunningBackend;
    beforeAll(async () => {
      other = await peer();
    });

    it('carry changes, broadcast and presence to the clients of each', async () => {
      const otherUrl = `http://127.0.0.1:${other.port}`;
      // Both clients belong to the same tenant; what differs is the server process each is
      // connected to, so whatever passes between them has to cross processes.
      const [here, there] = [await client(a), await client(a, otherUrl)];
      const got = new Inbox<Message>();
      const changes = new Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>();
      const chHere = here.channel('cocina', { config: { presence: { key: 'aqui' } } });
      const chThere = there
        .channel('cocina', { config: { presence: { key: 'alla' } } })
        .on('broadcast', { event: 'listo' }, got.push)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders', filter: `company_id=eq.${a.companyId}` }, changes.push);
      const syncs = new Inbox<string[]>();
      chThere.on('presence', { event: 'sync' }, () => syncs.push(Object.keys(chThere.presenceState()).sort()));
      await joined(chHere);
      await joined(chThere);

      await chHere.send({ type: 'broadcast', event: 'listo', payload: { mesa: 4 } });
      // Sent on the first process, received on the second.
      expect((await got.next()).payload).toEqual({ mesa: 4 });
      await chHere.track({ estacion: 'parrilla' });
      // Only chHere tracks, so the key 'aqui' can reach the other process's client in no way but
      // between servers.
      await syncs.next((keys) => keys.includes('aqui'));
      // Written straight to the database, with a company_id that matches the filter of the
      // subscription held on the other process.
      const { rows } = await t.db.query('INSERT INTO rt_orders (company_id) VALUES ($1) RETURNING id', [a.companyId]);
      expect((await changes.next()).new).toMatchObject({ id: rows[0].id });
    });

    describe('after a restart', () => {
      let first: RunningBackend;
      beforeAll(async () => {
        // A process of its own, so that stopping it leaves the client of the other tests' server
        // undisturbed.
        first = await peer();
      });

      // The restart is what is tested, so starting the server again counts here: a loaded
      // machine makes that slow, on top of the test's own waits of 20 s.
      it('the client joins again by itself and says so', { timeout: 120_000 }, async () => {
        const url = `http://127.0.0.1:${first.port}`;
        const c = await client(a, url);
        const got = new Inbox<Message>();
        const channel = c.channel('reinicio').on('broadcast', { event: 'ping' }, got.push);
        // The inbox of statuses is kept, because the rest of the test follows this one channel
        // through its loss and return.
        const seen = await joined(channel);
        await first.close();
        // Already closed here, so it leaves the list that cleanup closes; its replacement adds
        // itself through peer.
        peers.splice(peers.indexOf(first), 1);
        await seen.next((s) => s === 'CHANNEL_ERROR');
        // The same port as before: the client knows only its original URL and retries there.
        await peer(first.port);
        // Looks from the position of the error onwards. The statuses run SUBSCRIBED,
        // CHANNEL_ERROR, SUBSCRIBED, and without that start the first one, from before the
        // restart, could satisfy the wait.
        await seen.next((s) => s === 'SUBSCRIBED', 15_000, seen.items.indexOf('CHANNEL_ERROR'));
        // Connected to the first backend and not to the restarted one, so the message also shows
        // that the new process is linked to the others again.
        const sender = await client(b);
        await joined(sender.channel('reinicio'));
        // Asking for the name again gives the channel joined just above, as a client holds one per
        // name.
        await sender.channel('reinicio').send({ type: 'broadcast', event: 'ping', payload: { ok: true } });
        expect((await got.next()).payload).toEqual({ ok: true });
      });
    });

    // Each case pairs a label for the title with the SQL condition that picks the connection to
    // cut. A walsender is the PostgreSQL process that serves a replication connection.
    it.each([
      ['the notifications', `application_name = '${listenerName(BUS_CHANNEL)}'`],
      ['the log of changes', `backend_type = 'walsender'`],
    ])('when the server loses its connection to %s, its clients join again', { timeout: 180_000 }, async (_what, which) => {
      const c = await client(a);
      const changes = new Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>();
      const seen = await joined(c.channel('avisos-perdidos').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, changes.push));
      // Limited to this database and sparing the session that runs the query, so that neither
      // other databases on the server nor the query itself are cut off. Every server process of
      // this suite on this database loses its connection, not just the one the client uses.
      const { rowCount } = await t.db.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND ${which}`,
      );
      // If the condition matched nothing, no connection was cut, and the wait below would run for
      // minutes before failing with a less telling message.
      expect(rowCount).toBeGreaterThan(0);
      // The channel is told to join again once the feed is back, on a new replication slot, which
      // waits for the transactions running on the whole database server to end: the other test
      // files' (a seeded demo is one long transaction) keep it waiting as long as the longest of
      // them on a loaded machine.
      await seen.next((s) => s === 'CHANNEL_ERROR', 150_000);
      await seen.next((s) => s === 'SUBSCRIBED', 20_000, seen.items.indexOf('CHANNEL_ERROR'));
      // Inserted only after the channel is joined again, so the change has to come through the
      // restored feed.
      await t.db.query('INSERT INTO rt_orders (company_id) VALUES ($1)', [a.companyId]);
      await changes.next();
    });
  });


  describe('private channels', () => {
    it('let members in, who receive the deletions of their company; others are refused', async () => {
      const member = await client(a);
      const outsider = await client(b);
      // One client holds one channel per name: the public one is another client's.
      const listener = await client(b);
      // The company's id is part of the name, which is what sets the member apart from the
      // outsider.
      const name = `borrados:empresa:${a.companyId}`;
      const notices = new Inbox<Message>();
      const publicNotices = new Inbox<Message>();
      await joined(member.channel(name, { config: { private: true } }).on('broadcast', { event: 'borrado' }, notices.push));
      // The same name without private is another channel: the keys are 'private:' and 'public:'
      // followed by the name, so anyone may join this one and must not hear the other.
      await joined(listener.channel(name).on('broadcast', { event: 'borrado' }, publicNotices.push));

      const refused = outsider.channel(name, { config: { private: true } });
      expect((await refusal(refused))?.message).toMatch(/Sin permiso/);
      // Needed because a client holds one channel per name: otherwise asking for the public one
      // further down would meet the refused private one.
      await outsider.removeChannel(refused);

      // A fresh branch id marks the two rows below and no others, so the DELETE removes exactly
      // those in a single statement.
      const branch = crypto.randomUUID();
      const { rows } = await t.db.query('INSERT INTO rt_orders (company_id, branch_id) VALUES ($1, $2), ($1, $2) RETURNING id', [a.companyId, branch]);
      await t.db.query('DELETE FROM rt_orders WHERE branch_id = $1', [branch]);
      const notice = await notices.next();
      expect(notice.payload.tabla).toBe('rt_orders');
      // Both ids come in the one notice. They are sorted on both sides since their order is not
      // part of what is tested.
      expect([...(notice.payload.ids as string[])].sort()).toEqual(rows.map((r) => r.id).sort());

      // Only the database sends on a deletion channel: neither an outsider nor a member may.
      for (const sender of [b, a]) {
        const res = await fetch(`${t.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: {
            apikey: t.anonKey,
            Authorization: `Bearer ${await userToken(t.backend.ctx.keys, sender.userId)}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ messages: [{ topic: name, event: 'borrado', payload: { tabla: 'x', ids: null }, private: true }] }),
        });
        expect(res.status).toBe(403);
      }
      // A public channel of the same name hears none of it: a public message after them arrives alone.
      expect(await outsider.channel(name).httpSend('borrado', { tabla: 'fin' })).toEqual({ success: true });
      await publicNotices.next((m) => m.payload.tabla === 'fin');
      // Checks everything received so far, not just the last message: the notice about rt_orders
      // or a message with tabla 'x' would show up here.
      expect(publicNotices.items.every((m) => m.payload.tabla === 'fin')).toBe(true);
    });
  });

  describe('private channels under policies of realtime.messages', () => {
    beforeAll(async () => {
      // The SELECT policy decides what may be received and the INSERT policy what may be sent. For
      // a user U, 'sala:U' is readable for every extension, but 'sala:abierta' only for broadcast,
      // as AND binds tighter than OR. Sending is allowed only on 'sala:U' and only for broadcast,
      // which leaves presence without a write right anywhere under these two policies.
      await t.db.query(`
        CREATE POLICY sala_recibir ON realtime.messages FOR SELECT TO authenticated
          USING (realtime.topic() = 'sala:' || auth.uid() OR (extension = 'broadcast' AND realtime.topic() = 'sala:abierta'));
        CREATE POLICY sala_enviar ON realtime.messages FOR INSERT TO authenticated
          WITH CHECK (realtime.topic() = 'sala:' || auth.uid() AND extension = 'broadcast');`);
    });

    // Posts one empty private message as the tenant's user and returns the status alone, since the
    // answer wanted is admitted (202) or refused (403).
    const httpSend = async (tenant: Tenant, topic: string) =>
      (
        await fetch(`${t.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: { apikey: t.anonKey, Authorization: `Bearer ${await userToken(t.backend.ctx.keys, tenant.userId)}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ messages: [{ topic, event: 'nota', payload: {}, private: true }] }),
        })
      ).status;

    it('receive, send and announce presence only as the policies admit, by extension', async () => {
      const own = `sala:${a.userId}`;
      const [owner, other] = [await client(a), await client(b)];
      const got = new Inbox<Message>();
      // With self and ack on, one send tests both policies: the 'ok' shows the write was admitted,
      // and the echo that the read was.
      const mine = owner.channel(own, { config: { private: true, broadcast: { self: true, ack: true } } }).on('broadcast', { event: 'nota' }, got.push);
      await joined(mine);
      expect(await mine.send({ type: 'broadcast', event: 'nota', payload: { n: 1 } })).toBe('ok');
      expect((await got.next()).payload).toEqual({ n: 1 });
      // Presence is readable there but not writable.
      expect(await mine.track({ puesto: 'caja' })).toBe('error');

      // The topic names a's user, so neither branch of the SELECT policy holds for b and the join
      // itself is refused.
      expect((await refusal(other.channel(own, { config: { private: true } })))?.message).toMatch(/Sin permiso/);
      // The right to read broadcasts is enough to join. The acknowledgement is asked for so that
      // the refusal of the send comes back as 'error' instead of passing unnoticed.
      const open = other.channel('sala:abierta', { config: { private: true, broadcast: { ack: true } } });
      await joined(open);
      expect(await open.send({ type: 'broadcast', event: 'nota', payload: {} })).toBe('error');

      // Sending over HTTP without joining gives the same verdicts as the socket: own room yes,
      // open room no.
      expect(await httpSend(a, own)).toBe(202);
      expect(await httpSend(b, 'sala:abierta')).toBe(403);
    });

    it('are judged by the same policies in the database', async () => {
      // Takes the topic and the token's claims and returns one row with four flags, reading and
      // writing for each of broadcast and presence.
      const rights = async (tenant: Tenant, topic: string) =>
        (await t.db.query('SELECT * FROM realtime.authorize($1, $2)', [topic, { role: 'authenticated', sub: tenant.userId }])).rows[0];
      expect(await rights(a, `sala:${a.userId}`)).toEqual({ read_broadcast: true, write_broadcast: true, read_presence: true, write_presence: false });
      // Anyone signed in may hear broadcasts in the open room, and nothing more.
      expect(await rights(b, 'sala:abierta')).toEqual({ read_broadcast: true, write_broadcast: false, read_presence: false, write_presence: false });
      expect(await rights(b, `sala:${a.userId}`)).toEqual({ read_broadcast: false, write_broadcast: false, read_presence: false, write_presence: false });
      // Neither policy above mentions this topic, so the right to read it does not come from them.
      // Only the two broadcast flags are compared.
      expect(await rights(b, `borrados:empresa:${b.companyId}`)).toMatchObject({ read_broadcast: true, write_broadcast: false });
      // The service role has all four rights even on a topic that no policy here names.
      expect((await t.db.query('SELECT * FROM realtime.authorize($1, $2)', ['cualquiera', { role: 'service_role' }])).rows[0]).toEqual({
        read_broadcast: true,
        write_broadcast: true,
        read_presence: true,
        write_presence: true,
      });
    });
  });

  describe('a service that expects a beat every 300 ms', () => {
    let service: Service;
    let server: http.Server;
    beforeAll(async () => {
      // A second service on its own HTTP server, so that the short limit does not drop the clients
      // of the other tests.
      service = await createRealtimeService(t.backend.ctx, { heartbeatTimeoutMs: 300 });
      await service.ready?.();
      server = createHttpServer(t.backend.ctx, { '/realtime/v1': service });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    // The order matters: server.close calls back only when its connections have ended, so an open
    // WebSocket would hold it up. The service is closed once nothing can reach it any more.
    afterAll(async () => {
      service?.endConnections?.();
      if (server) await new Promise((resolve) => server.close(resolve));
      await service?.close?.();
    });

    it('closes, with a reason, a client that stopped beating', async () => {
      const { port } = server.address() as AddressInfo;
      // A bare WebSocket is used because the supabase client sends heartbeats by itself; this one
      // stays silent after connecting.
      const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${t.anonKey}&vsn=2.0.0`);
      // ws hands over the reason as a Buffer, hence the String.
      const [code, reason] = await eventually<[number, string]>((emit) => ws.on('close', (c, r) => emit([c, String(r)])));
      expect(code).toBe(4000);
      expect(reason).toMatch(/latido/);
    });
  });

  it('closes a connection without a valid key', async () => {
    const c = await realtimeClient(t.url, 'no-es-una-clave');
    clients.push(c);
    const seen = statuses(c.channel('x'));
    // The first status is already the error, so the channel was never reported as joined before
    // the refusal.
    expect(await seen.next()).toBe('CHANNEL_ERROR');
  });
});
