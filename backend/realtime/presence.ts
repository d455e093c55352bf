import crypto from 'node:crypto';
import type pg from 'pg';
import { withTransaction } from '../db/pool.ts';
import { notify } from './bus.ts';

/** Presences by key, each with its metas: the shape of "presence_state" and of a diff's halves. */
export type PresenceMap = Record<string, { metas: Array<Record<string, unknown>> }>;

export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

interface Row {
  topic: string;
  key: string;
  ref: string;
  meta: Record<string, unknown>;
}

const BEAT_MS = 5_000;
const NODE_EXPIRES_S = 20;

function toMap(rows: Row[]): PresenceMap {
  const map: PresenceMap = {};
  for (const r of rows) (map[r.key] ??= { metas: [] }).metas.push({ ...r.meta, phx_ref: r.ref });
  return map;
}

function byTopic(rows: Row[]): Map<string, Row[]> {
  const out = new Map<string, Row[]>();
  for (const r of rows) {
    const list = out.get(r.topic) ?? [];
    list.push(r);
    out.set(r.topic, list);
  }
  return out;
}

/**
 * Who is present on each channel, kept in the database so that every server process
 * answers a joining client with the whole state. This process (a node) owns the rows of
 * its own clients; it beats every few seconds, and rows of a node that stopped beating
 * are removed by whichever node notices, with the leaves told to everyone.
 */
export class PresenceStore {
  readonly node = crypto.randomUUID();
  private timer: NodeJS.Timeout | null = null;
  /** Presences of this node's clients, to announce again if the node was taken for gone. */
  private own = new Map<string, Row>();

  constructor(
    private pool: pg.Pool,
    /** Delivers a diff to this node's clients. */
    private deliver: (topic: string, diff: PresenceDiff) => void,
  ) {}

  async start(): Promise<void> {
    await this.beat();
    this.timer = setInterval(() => {
      this.beat().catch((err) => console.error('[realtime] latido de presencia falló:', (err as Error).message));
    }, BEAT_MS);
    this.timer.unref();
  }

  private async beat(): Promise<void> {
    const { rows } = await this.pool.query<{ inserted: boolean }>(
      `INSERT INTO realtime.nodes (id) VALUES ($1)
       ON CONFLICT (id) DO UPDATE SET seen_at = now() RETURNING (xmax = 0) AS inserted`,
      [this.node],
    );
    if (rows[0].inserted && this.own.size) await this.reannounce();
    const gone = await this.pool.query<Row>(
      `WITH dead AS (DELETE FROM realtime.nodes WHERE seen_at < now() - make_interval(secs => $1) RETURNING id)
       DELETE FROM realtime.presences p USING dead WHERE p.node = dead.id RETURNING p.topic, p.key, p.ref, p.meta`,
      [NODE_EXPIRES_S],
    );
    for (const [topic, list] of byTopic(gone.rows)) await this.announce(topic, { joins: {}, leaves: toMap(list) });
  }

  /** After this node was swept as gone (the database did not hear from it in time). */
  private async reannounce(): Promise<void> {
    const rows = [...this.own.values()];
    await this.pool.query(
      `INSERT INTO realtime.presences (ref, topic, key, meta, node)
       SELECT r.ref, r.topic, r.key, r.meta, $2 FROM jsonb_to_recordset($1) AS r(ref text, topic text, key text, meta jsonb)
       ON CONFLICT (ref) DO NOTHING`,
      [JSON.stringify(rows), this.node],
    );
    for (const [topic, list] of byTopic(rows)) await this.announce(topic, { joins: toMap(list), leaves: {} });
  }

  /** Tells the other nodes, through the database (at commit, inside a transaction). */
  private async notify(client: pg.PoolClient | pg.Pool, topic: string, diff: PresenceDiff): Promise<void> {
    await notify(client, JSON.stringify({ k: 'p', topic, diff, origin: this.node }));
  }

  /** Tells this node's clients and the other nodes. */
  private async announce(topic: string, diff: PresenceDiff): Promise<void> {
    await this.notify(this.pool, topic, diff);
    this.deliver(topic, diff);
  }

  /** Tracks (or re-tracks, replacing) one channel's presence; gives its new ref. */
  async track(topic: string, key: string, meta: Record<string, unknown>, previousRef: string | null): Promise<string> {
    const ref = crypto.randomBytes(9).toString('base64url');
    const row: Row = { topic, key, ref, meta };
    const diff = await withTransaction(this.pool, async (client) => {
      const left = previousRef
        ? (await client.query<Row>('DELETE FROM realtime.presences WHERE ref = $1 RETURNING topic, key, ref, meta', [previousRef])).rows
        : [];
      await client.query('INSERT INTO realtime.presences (ref, topic, key, meta, node) VALUES ($1, $2, $3, $4, $5)', [
        ref,
        topic,
        key,
        JSON.stringify(meta),
        this.node,
      ]);
      const d = { joins: toMap([row]), leaves: toMap(left) };
      await this.notify(client, topic, d);
      return d;
    });
    this.deliver(topic, diff);
    if (previousRef) this.own.delete(previousRef);
    this.own.set(ref, row);
    return ref;
  }

  async untrack(ref: string): Promise<void> {
    this.own.delete(ref);
    const { rows } = await this.pool.query<Row>('DELETE FROM realtime.presences WHERE ref = $1 RETURNING topic, key, ref, meta', [ref]);
    if (rows.length) await this.announce(rows[0].topic, { joins: {}, leaves: toMap(rows) });
  }

  async state(topic: string): Promise<PresenceMap> {
    const { rows } = await this.pool.query<Row>('SELECT topic, key, ref, meta FROM realtime.presences WHERE topic = $1 ORDER BY created_at', [topic]);
    return toMap(rows);
  }

  /** A diff from another node. */
  receive(message: { topic: string; diff: PresenceDiff; origin?: string }): void {
    if (message.origin !== this.node) this.deliver(message.topic, message.diff);
  }

  /** Removes this node and its presences, telling everyone. */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.own.clear();
    const { rows } = await this.pool.query<Row>(
      `WITH n AS (DELETE FROM realtime.nodes WHERE id = $1)
       DELETE FROM realtime.presences WHERE node = $1 RETURNING topic, key, ref, meta`,
      [this.node],
    );
    for (const [topic, list] of byTopic(rows)) await this.announce(topic, { joins: {}, leaves: toMap(list) });
  }
}
