import crypto from 'node:crypto';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { Inbox, joined, makeOrdersTable, makeTenant, realtimeClient, refusal, statuses, type Tenant, userToken } from './testing.ts';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

describe('change feeds', () => {
  let t: TestBackend;
  let a: Tenant;
  let b: Tenant;
  const clients: SupabaseClient[] = [];
  const branch = crypto.randomUUID();

  async function clientOf(tenant: Tenant, expiresIn: number | null = 3600) {
    const c = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, tenant.userId, expiresIn));
    clients.push(c);
    return c;
  }

  beforeAll(async () => {
    t = await startTestBackend();
    a = await makeTenant(t.db, 'empresa-a');
    b = await makeTenant(t.db, 'empresa-b');
    await makeOrdersTable(t.db);
  });
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await t?.close();
  });

  it('delivers insert, update and delete of the filtered rows with the payloads the client parses', async () => {
    const c = await clientOf(a);
    const inbox = new Inbox<Change>();
    const channel = c
      .channel('caja-orders')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders', filter: `branch_id=eq.${branch}` }, inbox.push);
    await joined(channel);

    const other = crypto.randomUUID();
    await t.db.query(`INSERT INTO rt_orders (company_id, branch_id, total) VALUES ($1, $2, 5)`, [a.companyId, other]);
    const { rows } = await t.db.query(`INSERT INTO rt_orders (company_id, branch_id, total) VALUES ($1, $2, 12.5) RETURNING id`, [a.companyId, branch]);
    const id = rows[0].id;
    const inserted = await inbox.next((p) => p.eventType === 'INSERT');
    expect(inserted).toMatchObject({
      schema: 'public',
      table: 'rt_orders',
      eventType: 'INSERT',
      new: { id, company_id: a.companyId, branch_id: branch, status: 'abierta', total: 12.5, notes: null },
      old: {},
      errors: null,
    });
    expect(new Date(inserted.commit_timestamp).getTime()).toBeGreaterThan(Date.now() - 60_000);

    await t.db.query(`UPDATE rt_orders SET status = 'cerrada' WHERE id = $1`, [id]);
    const updated = await inbox.next((p) => p.eventType === 'UPDATE');
    expect(updated.new).toMatchObject({ id, status: 'cerrada' });
    expect(updated.old).toEqual({ id });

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
    const { rows } = await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1) RETURNING id`, [a.companyId]);
    await t.db.query(`UPDATE rt_orders SET status = 'x' WHERE id = $1`, [rows[0].id]);
    await t.db.query(`DELETE FROM rt_orders WHERE id = $1`, [rows[0].id]);
    // A row of B after A's, so that B's silence about A is known once it arrives.
    await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1)`, [b.companyId]);
    await seenA.next((p) => p.eventType === 'DELETE');
    const own = await seenB.next();
    expect(own.new).toMatchObject({ company_id: b.companyId });
    expect(seenB.items).toHaveLength(1);
    expect(seenA.items.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('follows a new token sent on a joined channel', async () => {
    const c = await clientOf(a);
    const inbox = new Inbox<Change>();
    await joined(c.channel('cambia-token').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, inbox.push));
    await c.realtime.setAuth(await userToken(t.backend.ctx.keys, b.userId));
    // Messages of one connection are handled in order: once a later join is answered, the token was taken.
    await joined(c.channel('ping'));
    await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1)`, [a.companyId]);
    await t.db.query(`INSERT INTO rt_orders (company_id) VALUES ($1)`, [b.companyId]);
    expect((await inbox.next()).new).toMatchObject({ company_id: b.companyId });
    expect(inbox.items).toHaveLength(1);
  });

  it('sends a row too large for one notification by reading it', async () => {
    const c = await clientOf(a);
    const inbox = new Inbox<Change>();
    await joined(c.channel('grande').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders' }, inbox.push));
    const notes = 'x'.repeat(20_000);
    const { rows } = await t.db.query(`INSERT INTO rt_orders (company_id, notes) VALUES ($1, $2) RETURNING id`, [a.companyId, notes]);
    expect((await inbox.next((p) => p.eventType === 'INSERT')).new).toMatchObject({ id: rows[0].id, notes });
    await t.db.query(`DELETE FROM rt_orders WHERE id = $1`, [rows[0].id]);
    expect((await inbox.next((p) => p.eventType === 'DELETE')).old).toEqual({ id: rows[0].id });
  });

  it.each([
    ['a table that does not exist', { table: 'nada' }, /no existe/],
    ['a table that is not published', { table: 'platform_admins' }, /no publica/],
    ['a filter on a missing column', { table: 'rt_orders', filter: 'sucursal=eq.1' }, /no tiene la columna/],
    ['a filter with an unknown operator', { table: 'rt_orders', filter: 'status=has.1' }, /Operador/],
  ])('refuses to join with %s', async (_what, spec, reason) => {
    const c = await clientOf(a);
    const channel = c.channel(`mal-${crypto.randomUUID()}`).on('postgres_changes', { event: 'INSERT', schema: 'public', ...spec }, () => undefined);
    expect((await refusal(channel))?.message).toMatch(reason);
  });

  it('ends the subscription when the token expires, and joins again with a new one', async () => {
    const c = await clientOf(a, 3);
    const channel = c.channel('caduca').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_orders' }, () => undefined);
    const seen = await joined(channel);
    await seen.next((s) => s === 'CHANNEL_ERROR', 8000);
    await c.realtime.setAuth(await userToken(t.backend.ctx.keys, a.userId));
    await seen.next((s) => s === 'SUBSCRIBED', 15_000, seen.items.indexOf('CHANNEL_ERROR'));
  });

  it('answers "CLOSED" when the channel is removed', async () => {
    const c = await clientOf(a);
    const channel = c.channel('cierra').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_orders' }, () => undefined);
    const seen = statuses(channel);
    await seen.next((s) => s === 'SUBSCRIBED');
    expect(await c.removeChannel(channel)).toBe('ok');
    await seen.next((s) => s === 'CLOSED');
  });
});
