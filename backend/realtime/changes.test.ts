/*
 * Drives `ChangePipeline` without a database or sockets: a fake pool answers each statement by a
 * fragment of its text, and a fake channel records what is pushed. Several tests send one change
 * first and wait for it, which leaves the table, the policy and the caller's facts known. From
 * then on a change can be delivered inside `receive` itself, so checking `pushed` straight after
 * the call, with no wait, tells immediate delivery from queued delivery.
 */
import type pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { TableCatalog } from './catalog.ts';
import { ChangePipeline } from './changes.ts';
import type { Channel } from './channel.ts';
import { FeedIndex } from './feeds.ts';

/** A database that knows one table, `t` (id, company_id), whose read policy is `condition`, and fails `failing` statements. */
function fakePool(condition: string, failing: RegExp) {
  const statements: string[] = [];
  const pool = {
    async query(text: string, params: unknown[] = []) {
      // Recorded before the failure check, so a statement that fails is counted too.
      statements.push(text);
      if (failing.test(text)) throw new Error('sin conexión');
      if (text.includes('FROM pg_class')) {
        return { rows: ['id', 'company_id'].map((name, i) => ({ name, type: 'uuid', is_key: i === 0, published: true })) };
      }
      if (text.includes('readable_columns')) return { rows: [{ c: ['id', 'company_id'] }] };
      if (text.includes('policy_condition')) return { rows: [{ c: condition }] };
      // The one caller belongs to `c1` only: under `MEMBER` a row of `c1` is readable and one of
      // `c2` is not.
      if (text.includes('caller_facts')) return { rows: [{ f: [{ uid: 'u1', empresas: ['c1'], roles: [] }] }] };
      // Echoes the key it was asked for, so a row read this way can be recognised by its id.
      if (text.includes('read_row')) return { rows: [{ row: { id: (params[2] as { id: string }).id, company_id: 'c1' } }] };
      // Every row readable by the one caller.
      if (text.includes('visible_rows')) return { rows: [{ v: (params[2] as unknown[]).map(() => true) }] };
      // An unforeseen statement fails like a lost connection would, so the change is not delivered
      // and the test notices.
      throw new Error(`sentencia no esperada: ${text}`);
    },
  };
  return { pool: pool as unknown as pg.Pool, statements };
}

function subscriber(feeds: FeedIndex) {
  const pushed: string[] = [];
  // Holds just what the pipeline reads of a channel. The claims have no `exp`, so the check at
  // delivery never takes them for expired.
  const channel = { closed: false, claims: { role: 'authenticated', sub: 'u1' }, claimsKey: 'u1', pushChange: (ids: number[], data: Buffer) => pushed.push(`{"ids":${JSON.stringify(ids)},"data":${data}}`) };
  feeds.add({ id: 1, channel: channel as unknown as Channel, event: '*', schema: 'public', table: 't', conditions: [], spec: { event: '*', schema: 'public', table: 't' }, types: new Map() });
  return { channel, pushed };
}

const change = (company: string) => ({ k: 'c' as const, s: 'public', t: 't', e: 'INSERT' as const, ts: 0, new: { id: crypto.randomUUID(), company_id: company } });
const MEMBER = '(company_id = ANY (( SELECT privado.mis_empresas() AS mis_empresas)::uuid[]))';

describe('the change pipeline', () => {
  it.each([
    ['decides a policy of a known shape without the database', MEMBER, ['c1', 'c2', 'c1'], 0],
    ['asks the database once for the changes that came together', 'privado.otra_regla(company_id)', ['c1', 'c1', 'c1'], 1],
  ])('%s', async (_what, condition, companies, checks) => {
    const feeds = new FeedIndex();
    const { pool, statements } = fakePool(condition, /^$/);
    const { pushed } = subscriber(feeds);
    const lost = vi.fn();
    const pipeline = new ChangePipeline(feeds, new TableCatalog(pool), pool, { concurrency: 2, maxBacklog: 100 }, vi.fn(), lost);
    // All three arrive in one turn. The first cannot be judged yet because the table is unknown,
    // so it queues, and the others queue behind it; `setImmediate` then takes them as one batch.
    // That is why three undecided rows cost one `visible_rows` statement.
    for (const c of companies) pipeline.receive(change(c));
    await vi.waitFor(() => expect(pushed).toHaveLength(companies.filter((c) => c === 'c1').length));
    expect(statements.filter((s) => s.includes('visible_rows'))).toHaveLength(checks);
    expect(lost).not.toHaveBeenCalled();
  });

  it('delivers in the order the changes came, a change judged at once waiting for one that is read first', async () => {
    const feeds = new FeedIndex();
    const { pool } = fakePool(MEMBER, /^$/);
    const { pushed } = subscriber(feeds);
    const pipeline = new ChangePipeline(feeds, new TableCatalog(pool), pool, { concurrency: 2, maxBacklog: 100 }, vi.fn(), vi.fn());
    pipeline.receive(change('c1'));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // Too large for the log's message: its row is read by its key.
    const large = { ...change('c1'), new: undefined, big: true, key: { id: 'grande' } };
    pipeline.receive(large);
    const small = change('c1');
    // Everything needed to judge this one is known, but the large change ahead makes the backlog
    // 1, so it has to queue as well.
    pipeline.receive(small);
    await vi.waitFor(() => expect(pushed).toHaveLength(3));
    expect(pushed.slice(1).map((json) => JSON.parse(json).data.record.id)).toEqual(['grande', small.new.id]);
  });

  it('keeps reading changes when a delivery made as the change arrives fails', async () => {
    const feeds = new FeedIndex();
    const { pool } = fakePool(MEMBER, /^$/);
    const { channel, pushed } = subscriber(feeds);
    const pipeline = new ChangePipeline(feeds, new TableCatalog(pool), pool, { concurrency: 2, maxBacklog: 100 }, vi.fn(), vi.fn());
    pipeline.receive(change('c1'));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    const send = channel.pushChange;
    // Throws in the middle of an immediate delivery; `receive` must log it and return, since its
    // caller is still reading the stream.
    channel.pushChange = () => {
      throw new Error('socket roto');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => pipeline.receive(change('c1'))).not.toThrow();
    channel.pushChange = send;
    pipeline.receive(change('c1'));
    // The count is 2, the first change and this one: the failed delivery is not tried again.
    expect(pushed).toHaveLength(2);
  });

  it('holds a change it could deliver at once for the next turn while an answer of this process is still to be written', async () => {
    const feeds = new FeedIndex();
    const { pool } = fakePool(MEMBER, /^$/);
    const { pushed } = subscriber(feeds);
    let answering = false;
    const pipeline = new ChangePipeline(feeds, new TableCatalog(pool), pool, { concurrency: 2, maxBacklog: 100 }, vi.fn(), vi.fn(), () => answering);
    pipeline.receive(change('c1'));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    answering = true;
    pipeline.receive(change('c1'));
    // Still 1 right after the call, so the change was queued, not delivered.
    expect(pushed).toHaveLength(1);
    // `answering` is still true here: a pending answer puts the change off by a turn but does not
    // block it.
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    answering = false;
    pipeline.receive(change('c1'));
    expect(pushed).toHaveLength(3);
  });

  it('sends the subscribers of a change it could not judge to join again, instead of dropping it silently', async () => {
    const feeds = new FeedIndex();
    // This condition is not of a shape the server decides alone, so the change depends on
    // `visible_rows`, the very statement made to fail.
    const { pool } = fakePool('privado.otra_regla(company_id)', /visible_rows/);
    const { channel, pushed } = subscriber(feeds);
    const lost = vi.fn();
    const pipeline = new ChangePipeline(feeds, new TableCatalog(pool), pool, { concurrency: 2, maxBacklog: 100 }, vi.fn(), lost);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pipeline.receive(change('c1'));
    await vi.waitFor(() => expect(lost).toHaveBeenCalledWith([channel]));
    // With no verdict the row counts as unreadable: nothing is pushed, and the channel is reported
    // as lost instead.
    expect(pushed).toEqual([]);
  });
});
