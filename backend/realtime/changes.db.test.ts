/*
 * Runs the change feeds end to end: SQL is written to a test database, and what Supabase clients
 * receive over the realtime address is compared with it. The suite runs twice, once per
 * `changeFeed` setting, each time with a backend, two companies and an orders table of its own. A
 * test joins its channel first, writes next, and then awaits the event in an `Inbox`. Tests of one
 * run share `rt_orders`, so a feed on it must be narrowed by filter or row id wherever a stray row
 * would matter. Silence is shown by a later row that does arrive, not by a pause.
 */
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import type { Service } from '../http.ts';
import { createHttpServer } from '../server.ts';
import type { HubOptions } from './hub.ts';
import { createRealtimeService } from './index.ts';
import { Inbox, joined, makeOrdersTable, makeTenant, realtimeClient, refusal, statuses, type Tenant, userToken } from './testing.ts';

/**
 * Rows stay untyped because the tests create tables of different shapes; an assertion that needs a
 * column casts `new` or `old` itself.
 */
type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Message = { event: string; payload: Record<string, unknown> };

// The log is what the server reads wherever the database can give it; the triggers
// remain for a database that cannot.
describe.each<[string, HubOptions['changeFeed']]>([
  ['read from the log', 'auto'],
  ['sent by triggers', 'triggers'],
])('change feeds %s', (_how, changeFeed) => {
  let t: TestBackend;
  let a: Tenant;
  let b: Tenant;
  /** The realtime address: the test backend's, or one of a service of its own for the triggers. */
  let url: string;
  // Stays null when the log is read, since the backend's own address serves that run; `afterAll`
  // then has only the backend to close.
  let own: { service: Service; close(): Promise<void> } | null = null;
  // Every client opened must be added here, or its channels are still joined when the servers are
  // closed.
  const clients: SupabaseClient[] = [];
  // Random for each run, so a filter on it matches only rows that this run's filtered test wrote.
  const branch = crypto.randomUUID();

  // Signs a token for the tenant's user with the backend's keys and connects to whichever address
  // this run uses. The default lifetime outlasts the suite; the expiry test passes 3 instead to
  // see a token lapse.
  async function clientOf(tenant: Tenant, expiresIn: number | null = 3600) {
    const c = await realtimeClient(url, t.anonKey, await userToken(t.backend.ctx.keys, tenant.userId, expiresIn));
    clients.push(c);
    return c;
  }

  beforeAll(async () => {
    t = await startTestBackend();
    url = t.url;
    // The second service shares the backend's context, and with it the database and the keys.
    // Tokens signed with `t.backend.ctx.keys` and the same `anonKey` therefore work at either
    // address; only `url` changes.
    if (changeFeed === 'triggers') {
      const service = await createRealtimeService(t.backend.ctx, { changeFeed });
      await service.ready?.();
      const server = createHttpServer(t.backend.ctx, { '/realtime/v1': service });
      // Port 0 lets the system pick a free port. It can be read from `server.address()` only once
      // the server is listening, hence the wait before `url` is built.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      own = {
        service,
        async close() {
          // Connections are ended first because the callback of `server.close` runs only when no
          // connection is left; with sockets still open the wait would not finish.
          service.endConnections?.();
          await new Promise((resolve) => server.close(resolve));
          await service.close?.();
        },
      };
    }
    a = await makeTenant(t.db, 'empresa-a');
    b = await makeTenant(t.db, 'empresa-b');
    await makeOrdersTable(t.db);
  });
  // Closes from the outside in: channels, then the extra server, then the backend whose context
  // that server uses. The optional calls cover a setup that stopped before `own` or `t` was
  // assigned.
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await own?.close();
    await t?.close();
  });

  // Proves that the two runs take different routes: the triggers must be on in one and off in the
  // other. Without it, 'auto' could fall back to triggers and the suite would pass without reading
  // the log.
  it('are what the database has', async () => {
    const { rows } = await t.db.query<{ on: boolean }>('SELECT realtime.change_triggers_on() AS on');
    expect(rows[0].on).toBe(changeFeed === 'triggers');
  });

  it('give each value as the database writes it in JSON', async () => {
    // One column for each kind of value whose JSON form could differ, including a null inside an
    // array and a null column. 9007199254740991 is the largest integer up to which JavaScript
    // numbers are exact, so it survives `JSON.parse`. The table is published before the join,
    // because a join to an unpublished table is refused.
    await t.db.query(`
      CREATE TABLE public.rt_valores (
        id bigint PRIMARY KEY, grande bigint, n numeric, r float8, si boolean, datos jsonb, j json, en timestamptz,
        dia date, hora timestamp, etiquetas text[], cuentas int4[], nada text, codigo uuid
      );
      GRANT SELECT ON public.rt_valores TO authenticated;
      SELECT realtime.publish_table('public.rt_valores');`);
    const c = await clientOf(a);
    const inbox = new Inbox<Change>();
    await joined(c.channel('valores').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_valores' }, inbox.push));
    await t.db.query(
      `INSERT INTO rt_valores VALUES (7, 9007199254740991, 12.50, 0.1, true, '{"a":[1,"dos",null]}', '{"b": 2}', '2025-03-01 19:00:00.123456+00',
         '2025-03-01', '2025-03-01 19:00:00', '{uno,"dos tres",NULL}', '{1,2}', NULL, '6c8a3c1e-0b7e-4f59-9a52-3c1e0b7e4f59')`,
    );
    // The database's own `to_jsonb` gives the expected values, so no format is written by hand.
    // The cast to text leaves the parsing to `JSON.parse`: `12.50` becomes 12.5 there, as it does
    // in the client.
    const { rows } = await t.db.query('SELECT to_jsonb(v)::text AS v FROM rt_valores v');
    const expected = JSON.parse(rows[0].v);
    const record = (await inbox.next()).new as Record<string, unknown>;
    // The client turns the values into its own types by the columns' types; compare what was sent.
    expect(record).toEqual({ ...expected, en: record.en });
    // `en` was taken out of the comparison above by copying the received value, so it is compared
    // here as an instant. `Date` keeps milliseconds: both sides come down to .123 of the .123456
    // written.
    expect(new Date(record.en as string).getTime()).toBe(new Date(expected.en).getTime());
  });

  it('leave out the columns the subscriber may not read', async () => {
    // The table-wide rights are revoked before the grant by column, since a remaining table-wide
    // SELECT would cover `pin` too. The row policy lets members read the whole row, so only the
    // column grant can keep `pin` back.
    await t.db.query(`
      CREATE TABLE public.rt_claves (id uuid PRIMARY KEY DEFAULT gen_random_uuid(), company_id uuid NOT NULL, nombre text, pin text);
      ALTER TABLE public.rt_claves ENABLE ROW LEVEL SECURITY;
      CREATE POLICY rt_claves_miembros ON public.rt_claves FOR SELECT TO authenticated USING (public.is_company_member(company_id));
      REVOKE ALL ON public.rt_claves FROM authenticated;
      GRANT SELECT (id, company_id, nombre) ON public.rt_claves TO authenticated;
      SELECT realtime.publish_table('public.rt_claves');`);
    const member = await clientOf(a);
    const service = await realtimeClient(url, t.anonKey, t.serviceKey);
    // Built without `clientOf`, because it carries the service key and not a user's token, so it
    // must be registered by hand.
    clients.push(service);
    const seen = new Inbox<Change>();
    const all = new Inbox<Change>();
    // `as const` keeps '*' and the names as literal types, which the client's `on` overloads need.
    const spec = { event: '*', schema: 'public', table: 'rt_claves' } as const;
    await joined(member.channel('claves').on('postgres_changes', spec, seen.push));
    await joined(service.channel('claves-todo').on('postgres_changes', spec, all.push));
    const { rows } = await t.db.query(`INSERT INTO rt_claves (company_id, nombre, pin) VALUES ($1, 'Ana', '1234') RETURNING id`, [a.companyId]);
    // Changes only the column the member may not read. The member still gets the UPDATE event,
    // with the same three values as before.
    await t.db.query(`UPDATE rt_claves SET pin = '9999' WHERE id = $1`, [rows[0].id]);
    // `toEqual` matters here: an extra `pin` key would fail it, where `toMatchObject` would let it
    // through.
    expect((await seen.next()).new).toEqual({ id: rows[0].id, company_id: a.companyId, nombre: 'Ana' });
    expect((await seen.next((p) => p.eventType === 'UPDATE')).new).toEqual({ id: rows[0].id, company_id: a.companyId, nombre: 'Ana' });
    // The service key's feed shows that `pin` was in the change and was left out for the member
    // alone.
    expect((await all.next()).new).toMatchObject({ nombre: 'Ana', pin: '1234' });
    expect((await all.next((p) => p.eventType === 'UPDATE')).new).toMatchObject({ pin: '9999' });
    // Nor may it filter by such a column, which would tell its values by what arrives.
    const probe = member.channel('adivina').on('postgres_changes', { ...spec, filter: 'pin=eq.9999' }, () => undefined);
    expect((await refusal(probe))?.message).toMatch(/Sin permiso para filtrar por la columna pin/);
  });

  it('deliver the messages the database sends, to private and public channels as marked', async () => {
    const c = await clientOf(a);
    const listener = await clientOf(b);
    const name = `borrados:empresa:${a.companyId}`;
    const got = new Inbox<Message>();
    const publicGot = new Inbox<Message>();
    await joined(c.channel(name, { config: { private: true } }).on('broadcast', { event: '*' }, got.push));
    await joined(listener.channel('tablero').on('broadcast', { event: '*' }, publicGot.push));
    // Two ways in are covered: the `realtime.send` function here and plain inserts into
    // `realtime.messages` below.
    await t.db.query(`SELECT realtime.send($1, 'aviso', '{"n": 1}', true)`, [name]);
    // The 10,000 characters are more than a PostgreSQL notification carries by default (under 8000
    // bytes), so this message cannot travel inside a single one.
    await t.db.query(`INSERT INTO realtime.messages (topic, event, payload, private) VALUES ($1, 'aviso', $2, true)`, [
      name,
      JSON.stringify({ n: 2, texto: 'x'.repeat(10_000) }),
    ]);
    await t.db.query(`INSERT INTO realtime.messages (topic, event, payload, private) VALUES ('tablero', 'tablero', '{"n": 3}', false)`);
    expect((await got.next()).payload).toEqual({ n: 1 });
    expect((await got.next((m) => m.payload.n === 2)).event).toBe('aviso');
    expect((await publicGot.next()).payload).toEqual({ n: 3 });
    // Two messages were written to the private topic, so a duplicate that has arrived by now would
    // make this three.
    expect(got.items).toHaveLength(2);
  });

  it('delivers insert, update and delete of the filtered rows with the payloads the client parses', async () => {
    const c = await clientOf(a);
    const inbox = new Inbox<Change>();
    const channel = c
      .channel('caja-orders')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders', filter: `branch_id=eq.${branch}` }, inbox.push);
    await joined(channel);

    const other = crypto.randomUUID();
    // Written before the row that counts: if the filter let it through, it would be the first
    // INSERT found below, and its total of 5 would not match 12.5.
    await t.db.query(`INSERT INTO rt_orders (company_id, branch_id, total) VALUES ($1, $2, 5)`, [a.companyId, other]);
    const { rows } = await t.db.query(`INSERT INTO rt_orders (company_id, branch_id, total) VALUES ($1, $2, 12.5) RETURNING id`, [a.companyId, branch]);
    const id = rows[0].id;
    const inserted = await inbox.next((p) => p.eventType === 'INSERT');
    // `status` and `notes` were not given in the insert, so the payload must hold the row as
    // stored, defaults included. `total` has to arrive as the number 12.5, not as text.
    expect(inserted).toMatchObject({
      schema: 'public',
      table: 'rt_orders',
      eventType: 'INSERT',
      new: { id, company_id: a.companyId, branch_id: branch, status: 'abierta', total: 12.5, notes: null },
      old: {},
      errors: null,
    });
    // A time sent in the wrong unit would land far from now; seconds read as milliseconds, for
    // one, give a date in 1970.
    expect(new Date(inserted.commit_timestamp).getTime()).toBeGreaterThan(Date.now() - 60_000);

    await t.db.query(`UPDATE rt_orders SET status = 'cerrada' WHERE id = $1`, [id]);
    const updated = await inbox.next((p) => p.eventType === 'UPDATE');
    expect(updated.new).toMatchObject({ id, status: 'cerrada' });
    // The old row is reduced to its key, even though the update changed `status`.
    expect(updated.old).toEqual({ id });

    // The filter is on `branch_id`, which the delivered `old` does not contain. The server
    // therefore has to match the deletion against more of the old row than it sends.
    await t.db.query(`DELETE FROM rt_orders WHERE id = $1`, [id]);
    const deleted = await inbox.next((p) => p.eventType === 'DELETE');
    expect(deleted.old).toEqual({ id });
    expect(deleted.new).toEqual({});
    // Only the rows of the filtered branch, in the order they happened.
    expect(inbox.items.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('gives a subscriber nothing of another company, deletions included', async () => {
    const ca = await clientOf(a);
    const cb = await clientOf(b);
    const seenA = new Inbox<Change>();
    const seenB = new Inbox<Change>();
    await joined(ca.channel('a-all').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders' }, seenA.push));
    await joined(cb.channel('b-all').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders' }, seenB.push));
    // The row goes through its whole life before anything is awaited, so by the time its changes
    // are judged it may already be deleted.
    const { rows } = await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1) RETURNING id`, [a.companyId]);
    await t.db.query(`UPDATE rt_orders SET status = 'x' WHERE id = $1`, [rows[0].id]);
    await t.db.query(`DELETE FROM rt_orders WHERE id = $1`, [rows[0].id]);
    // A row of B after A's, so that B's silence about A is known once it arrives.
    const deB = await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1) RETURNING id`, [b.companyId]);
    // A busy server may still bring rows that earlier tests wrote before these feeds joined: only this test's rows count.
    const filaDe = (id: string) => (p: Change) => (p.new as { id?: string }).id === id || (p.old as { id?: string }).id === id;
    // The id is looked for in both `new` and `old`, because an insert carries it only in `new` and
    // a deletion only in `old`.
    const deA = filaDe(rows[0].id);
    await seenA.next((p) => p.eventType === 'DELETE' && deA(p));
    const own = await seenB.next(filaDe(deB.rows[0].id));
    expect(own.new).toMatchObject({ company_id: b.companyId });
    expect(seenB.items.filter(deA)).toEqual([]);
    expect(seenA.items.filter(deA).map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('stop reaching a member whose role was taken away, from the next change on', async () => {
    // A policy of the shape the server decides by itself, from what it knows of the caller.
    await t.db.query(`
      CREATE TABLE public.rt_mesas (id uuid PRIMARY KEY DEFAULT gen_random_uuid(), company_id uuid NOT NULL, n int NOT NULL);
      ALTER TABLE public.rt_mesas ENABLE ROW LEVEL SECURITY;
      CREATE POLICY rt_mesas_miembros ON public.rt_mesas FOR SELECT TO authenticated
        USING (company_id = ANY ((SELECT privado.mis_empresas())::uuid[]));
      GRANT SELECT ON public.rt_mesas TO authenticated;
      SELECT realtime.publish_table('public.rt_mesas');`);
    // A tenant of its own, since the test takes its role away and the later tests still need `a`
    // and `b` as members.
    const member = await makeTenant(t.db, `mesas-${crypto.randomUUID()}`);
    const inbox = new Inbox<Change>();
    const other = new Inbox<Change>();
    const spec = { event: 'INSERT', schema: 'public', table: 'rt_mesas' } as const;
    await joined((await clientOf(member)).channel('mesas').on('postgres_changes', spec, inbox.push));
    await joined((await clientOf(b)).channel('mesas-b').on('postgres_changes', spec, other.push));
    const insert = (company: string, n: number) => t.db.query('INSERT INTO rt_mesas (company_id, n) VALUES ($1, $2)', [company, n]);
    await insert(member.companyId, 1);
    // Waiting for row 1 does two things: it is judged while the role still exists, and the server
    // has by then learnt the member's companies, so the removal has to displace facts already in
    // use.
    await inbox.next((p) => (p.new as { n?: number }).n === 1);
    await t.db.query('DELETE FROM user_roles WHERE user_id = $1', [member.userId]);
    await insert(member.companyId, 2);
    // A row of B after it, so that the member's silence about the second is known once it arrives.
    await insert(b.companyId, 3);
    await other.next((p) => (p.new as { n?: number }).n === 3);
    // Row 1 came while the role existed; row 2 was written after the role was deleted and must be
    // absent, with no new join or token in between.
    expect(inbox.items.map((p) => (p.new as { n?: number }).n)).toEqual([1]);
  });

  it('follows a new token sent on a joined channel', async () => {
    const c = await clientOf(a);
    const inbox = new Inbox<Change>();
    await joined(c.channel('cambia-token').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, inbox.push));
    await c.realtime.setAuth(await userToken(t.backend.ctx.keys, b.userId));
    // Messages of one connection are handled in order: once a later join is answered, the token was taken.
    await joined(c.channel('ping'));
    // A's row is written before B's on purpose: if the old token still counted, A's would already
    // be in the inbox when B's arrives.
    const deA = await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1) RETURNING id`, [a.companyId]);
    const deB = await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1) RETURNING id`, [b.companyId]);
    // Rows that earlier tests wrote may still arrive from a busy server: A's row of now must not, B's must.
    expect((await inbox.next((p) => (p.new as { id?: string }).id === deB.rows[0].id)).new).toMatchObject({ company_id: b.companyId });
    expect(inbox.items.filter((p) => (p.new as { id?: string }).id === deA.rows[0].id)).toEqual([]);
  });

  it('send a row too large for one notification whole', async () => {
    const c = await clientOf(a);
    const inbox = new Inbox<Change>();
    await joined(c.channel('grande').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders' }, inbox.push));
    // Well over what one notification holds, so the row has to reach the server some other way;
    // comparing the full `notes` afterwards shows that nothing was cut.
    const notes = 'x'.repeat(20_000);
    const { rows } = await t.db.query(`INSERT INTO rt_orders (company_id, notes) VALUES ($1, $2) RETURNING id`, [a.companyId, notes]);
    expect((await inbox.next((p) => p.eventType === 'INSERT')).new).toMatchObject({ id: rows[0].id, notes });
    // The old row is just as large, but the subscriber gets only its key, as with a small one.
    await t.db.query(`DELETE FROM rt_orders WHERE id = $1`, [rows[0].id]);
    expect((await inbox.next((p) => p.eventType === 'DELETE')).old).toEqual({ id: rows[0].id });
  });

  // Each pattern is a piece of the message the server answers with, so a join refused for another
  // reason fails the case. `platform_admins` expects a different message from a missing table.
  it.each([
    ['a table that does not exist', { table: 'nada' }, /no existe/],
    ['a table that is not published', { table: 'platform_admins' }, /no publica/],
    ['a filter on a missing column', { table: 'rt_orders', filter: 'sucursal=eq.1' }, /no tiene la columna/],
    ['a filter with an unknown operator', { table: 'rt_orders', filter: 'status=has.1' }, /Operador/],
  ])('refuses to join with %s', async (_what, spec, reason) => {
    const c = await clientOf(a);
    // `spec` is spread last and supplies the table and, in two cases, the filter.
    const channel = c.channel(`mal-${crypto.randomUUID()}`).on('postgres_changes', { event: 'INSERT', schema: 'public', ...spec }, () => undefined);
    expect((await refusal(channel))?.message).toMatch(reason);
  });

  it('ends the subscription when the token expires, and joins again with a new one', async () => {
    const c = await clientOf(a, 3);
    const channel = c.channel('caduca').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, () => undefined);
    const seen = await joined(channel);
    // The token was made with a lifetime of 3, so the error must come well within these 8 seconds.
    await seen.next((s) => s === 'CHANNEL_ERROR', 8000);
    await c.realtime.setAuth(await userToken(t.backend.ctx.keys, a.userId));
    // The search starts at the position of the error. From the beginning, the SUBSCRIBED of the
    // first join would satisfy it and the second join would go unproved. Nothing here subscribes
    // again: the client joins by itself once it has the new token.
    await seen.next((s) => s === 'SUBSCRIBED', 15_000, seen.items.indexOf('CHANNEL_ERROR'));
  });

  it('answers "CLOSED" when the channel is removed', async () => {
    const c = await clientOf(a);
    const channel = c.channel('cierra').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders' }, () => undefined);
    // The statuses are collected from before the join until after the removal, so that CLOSED is
    // caught by the same inbox.
    const seen = statuses(channel);
    await seen.next((s) => s === 'SUBSCRIBED');
    expect(await c.removeChannel(channel)).toBe('ok');
    await seen.next((s) => s === 'CLOSED');
  });
});
