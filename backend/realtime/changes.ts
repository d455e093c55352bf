import type pg from 'pg';
import type { TableCatalog, TableInfo } from './catalog.ts';
import type { Channel } from './channel.ts';
import type { ChangeEvent, FeedIndex } from './feeds.ts';
import { jsonRow } from './wal.ts';

type Row = Record<string, unknown>;

/** A change as the table trigger sends it (see the realtime migration). */
export interface ChangeMessage {
  k: 'c';
  s: string;
  t: string;
  e: ChangeEvent;
  /** When the change was made, in epoch milliseconds. */
  ts: number;
  new?: Row;
  /** DELETE: the old row (only its short values when it was large). */
  old?: Row;
  old_key?: Row;
  /** The row was too large to send: read it by `key`. */
  big?: boolean;
  key?: Row;
  /** The values are the log's text (see `jsonRow`). */
  text?: boolean;
}

export interface PipelineLimits {
  /** Changes checked against the database at the same time. */
  concurrency: number;
  /** Changes waiting beyond which the feeds are reset (their clients join again and catch up). */
  maxBacklog: number;
}

/** Callers checked in one statement; more go to further statements run side by side. */
const CHECKS_PER_STATEMENT = 5;

const TABLE = `to_regclass(quote_ident($1) || '.' || quote_ident($2))`;

function pick(row: Row, columns: string[]): Row {
  const out: Row = {};
  for (const c of columns) out[c] = row[c];
  return out;
}

/**
 * Turns the database's change notifications into deliveries. Each change is checked
 * against the database's read policies once for all its subscribers (one check per
 * distinct caller, all in one statement),
 * several changes at a time, and delivered in the order the changes came.
 */
export class ChangePipeline {
  private tail: Promise<void> = Promise.resolve();
  private active = 0;
  private waiting: Array<() => void> = [];
  private backlog = 0;

  constructor(
    private feeds: FeedIndex,
    private catalog: TableCatalog,
    private pool: pg.Pool,
    private limits: PipelineLimits,
    private onOverload: () => void,
  ) {}

  receive(msg: ChangeMessage): void {
    if (!this.feeds.has(msg.s, msg.t)) return;
    if (this.backlog >= this.limits.maxBacklog) {
      this.onOverload();
      return;
    }
    this.backlog++;
    const prepared = this.limited(() => this.prepare(msg));
    this.tail = this.tail
      .then(() => prepared)
      .then((deliver) => deliver?.())
      .catch((err) => console.error(`[realtime] cambio de ${msg.s}.${msg.t} no entregado:`, (err as Error).message))
      .finally(() => this.backlog--);
  }

  private async limited<T>(fn: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active++;
    try {
      return await fn();
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }

  private async rowOf(msg: ChangeMessage, info: TableInfo): Promise<Row | null> {
    if (msg.e === 'DELETE') return msg.old ?? null;
    if (!msg.big) return msg.new ?? null;
    const { rows } = await this.pool.query<{ row: Row | null }>(`SELECT realtime.read_row(${TABLE}, $3) AS row`, [info.schema, info.table, msg.key]);
    return rows[0].row;
  }

  /** Works out who receives the change; gives the delivery to run in turn, or null. */
  private async prepare(msg: ChangeMessage): Promise<(() => void) | null> {
    let info = await this.catalog.get(msg.s, msg.t);
    if (!info) return null;
    let row = await this.rowOf(msg, info);
    if (!row) return null;
    if (Object.keys(row).some((c) => !info!.types.has(c))) info = (await this.catalog.get(msg.s, msg.t, true)) ?? info;
    if (msg.text) row = jsonRow(row, info.types);

    const matched = this.feeds.matching(msg.s, msg.t, msg.e, row, info.types);
    if (!matched.length) return null;
    // Each role receives only the columns it may read, and only through filters on them
    // (a filter on another column would tell its values by what arrives).
    const readable = new Map<string, string[] | null>();
    for (const b of matched) {
      const role = String(b.channel.claims.role);
      if (!readable.has(role)) readable.set(role, await this.catalog.readableColumns(info, role));
    }
    const bindings = matched.filter((b) => {
      const columns = readable.get(String(b.channel.claims.role));
      return !columns || b.conditions.every((c) => columns.includes(c.column));
    });
    if (!bindings.length) return null;
    const ids = new Map<Channel, number[]>();
    for (const b of bindings) {
      const list = ids.get(b.channel);
      if (list) list.push(b.id);
      else ids.set(b.channel, [b.id]);
    }
    const groups = new Map<string, Channel[]>();
    for (const ch of ids.keys()) {
      const list = groups.get(ch.claimsKey);
      if (list) list.push(ch);
      else groups.set(ch.claimsKey, [ch]);
    }
    const keys = [...groups.keys()];
    // Many callers are checked in a few statements side by side, so that one change
    // with many subscribers does not wait for all its checks one after another.
    const slices: string[][] = [];
    for (let i = 0; i < keys.length; i += CHECKS_PER_STATEMENT) slices.push(keys.slice(i, i + CHECKS_PER_STATEMENT));
    const answers = await Promise.all(
      slices.map(async (slice) => {
        const { rows } = await this.pool.query<{ v: boolean[] }>(`SELECT realtime.visible_to(${TABLE}, $3, $4::jsonb[]) AS v`, [
          msg.s,
          msg.t,
          row,
          slice.map((k) => groups.get(k)![0].claims),
        ]);
        return rows[0].v;
      }),
    );
    const visible = answers.flat();

    const oldKey = msg.old_key ?? pick(row, info.key);
    const texts = new Map<string[] | null, string>();
    const dataFor = (columns: string[] | null): string => {
      let text = texts.get(columns);
      if (text === undefined) {
        const only = (r: Row) => (columns ? pick(r, columns.filter((c) => c in r)) : r);
        text =
          `{"schema":${JSON.stringify(msg.s)},"table":${JSON.stringify(msg.t)},` +
          `"commit_timestamp":"${new Date(msg.ts).toISOString()}","eventType":"${msg.e}","type":"${msg.e}",` +
          `"columns":${columns ? JSON.stringify(info.columns.filter((c) => columns.includes(c.name))) : info.columnsJson},"errors":null` +
          (msg.e !== 'DELETE' ? `,"record":${JSON.stringify(only(row))}` : '') +
          (msg.e !== 'INSERT' ? `,"old_record":${JSON.stringify(only(oldKey))}` : '') +
          '}';
        texts.set(columns, text);
      }
      return text;
    };
    return () => {
      const now = Date.now() / 1000;
      keys.forEach((key, i) => {
        if (!visible[i]) return;
        for (const ch of groups.get(key)!) {
          // Skipped when the channel left, or changed its token since the check.
          if (ch.closed || ch.claimsKey !== key || (ch.claims.exp !== undefined && ch.claims.exp <= now)) continue;
          const columns = readable.get(String(ch.claims.role));
          // A token changed to another role since the check: its columns were not asked for.
          if (columns === undefined) continue;
          const data = dataFor(columns);
          ch.push('postgres_changes', `{"ids":${JSON.stringify(ids.get(ch))},"data":${data}}`);
        }
      });
    };
  }
}
