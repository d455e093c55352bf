import type pg from 'pg';
import type { TableCatalog, TableInfo } from './catalog.ts';
import type { Claims } from '../keys.ts';
import { CallerDirectory } from './callers.ts';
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
  /** Batches of changes being judged at the same time. */
  concurrency: number;
  /** Changes waiting beyond which the feeds are reset (their clients join again and catch up). */
  maxBacklog: number;
}

/** Most changes judged together; a longer queue goes in further batches. */
const MAX_BATCH = 500;

const TABLE = `to_regclass(quote_ident($1) || '.' || quote_ident($2))`;

function pick(row: Row, columns: string[]): Row {
  const out: Row = {};
  for (const c of columns) out[c] = row[c];
  return out;
}

/** A change with the subscribers that take it, before its read check. */
interface Candidate {
  msg: ChangeMessage;
  info: TableInfo;
  row: Row;
  /** The matching bindings of each channel. */
  ids: Map<Channel, number[]>;
  /** Channels by the claims they were judged with. */
  groups: Map<string, Channel[]>;
  readable: Map<string, string[] | null>;
  /** Whether each group may read the row, as it is decided. */
  visible: Map<string, boolean>;
}

/**
 * Turns the database's change notifications into deliveries, in the order the changes
 * came. The changes that arrive while others are being judged are judged together:
 * for each subscriber group (subscribers with the same claims) the table's read policy
 * is decided by the server itself when it is made only of the row's columns and of what
 * is known of the caller (see `policyShape.ts`), and otherwise by the database, in one
 * statement per table for every row and group of the batch.
 */
export class ChangePipeline {
  private tail: Promise<void> = Promise.resolve();
  private active = 0;
  private queued: ChangeMessage[] = [];
  private scheduled = false;
  private backlog = 0;
  private callers: CallerDirectory;

  constructor(
    private feeds: FeedIndex,
    private catalog: TableCatalog,
    private pool: pg.Pool,
    private limits: PipelineLimits,
    private onOverload: () => void,
    /** Channels whose changes could not be judged: they must join again and catch up. */
    private onLost: (channels: Channel[]) => void,
  ) {
    this.callers = new CallerDirectory(pool);
  }

  /** What is known of these users (null: of everyone) may be out of date: their changes from now on are judged on fresh facts. */
  callersChanged(users: string[] | null): void {
    this.callers.changed(users);
  }

  /** Reads ahead what the policies ask of a caller that has just subscribed. */
  know(ch: Channel): void {
    void this.callers.factsOf(ch.claimsKey, ch.claims);
  }

  receive(msg: ChangeMessage): void {
    if (!this.feeds.has(msg.s, msg.t)) return;
    if (this.backlog >= this.limits.maxBacklog) {
      this.onOverload();
      return;
    }
    this.backlog++;
    this.queued.push(msg);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.active >= this.limits.concurrency || !this.queued.length) return;
    this.scheduled = true;
    // What arrives in the same turn goes into one batch.
    setImmediate(() => {
      this.scheduled = false;
      while (this.active < this.limits.concurrency && this.queued.length) this.start(this.queued.splice(0, MAX_BATCH));
    });
  }

  private start(batch: ChangeMessage[]): void {
    this.active++;
    const prepared = this.prepare(batch).finally(() => {
      this.active--;
      this.schedule();
    });
    this.tail = this.tail
      .then(() => prepared)
      .then((deliveries) => {
        for (const deliver of deliveries) deliver();
      })
      .catch((err) => console.error(`[realtime] ${batch.length} cambios no entregados:`, (err as Error).message))
      .finally(() => (this.backlog -= batch.length));
  }

  private async rowOf(msg: ChangeMessage, info: TableInfo): Promise<Row | null> {
    if (msg.e === 'DELETE') return msg.old ?? null;
    if (!msg.big) return msg.new ?? null;
    const { rows } = await this.pool.query<{ row: Row | null }>(`SELECT realtime.read_row(${TABLE}, $3) AS row`, [info.schema, info.table, msg.key]);
    return rows[0].row;
  }

  /** The change's row and the subscribers that take it, or null when nobody does. */
  private async candidate(msg: ChangeMessage): Promise<Candidate | null> {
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
    return { msg, info, row, ids, groups, readable, visible: new Map() };
  }

  /** Works out who receives each change of the batch; gives the deliveries to run in turn. */
  private async prepare(batch: ChangeMessage[]): Promise<Array<() => void>> {
    const found = await Promise.all(
      batch.map((msg) =>
        this.candidate(msg).catch((err) => {
          // Who would have taken it is not known: everyone listening to the table catches up.
          console.error(`[realtime] cambio de ${msg.s}.${msg.t} no entregado:`, (err as Error).message);
          this.onLost([...this.feeds.channelsOf(msg.s, msg.t)]);
          return null;
        }),
      ),
    );
    const candidates = found.filter((c): c is Candidate => c !== null);

    // Decided here where the policy's shape allows it; the rest, by table, in one statement each.
    const undecided = new Map<TableInfo, { rows: Map<Candidate, number>; claims: Map<string, number>; list: Claims[] }>();
    await Promise.all(
      candidates.flatMap((c) =>
        [...c.groups].map(async ([key, channels]) => {
          const claims = channels[0].claims;
          const check = await this.catalog.readPolicy(c.info, String(claims.role));
          const facts = check ? await this.callers.factsOf(key, claims) : null;
          const verdict = check && facts ? check(c.row, facts) : undefined;
          if (verdict !== undefined) {
            c.visible.set(key, verdict === true);
            return;
          }
          let ask = undecided.get(c.info);
          if (!ask) undecided.set(c.info, (ask = { rows: new Map(), claims: new Map(), list: [] }));
          if (!ask.rows.has(c)) ask.rows.set(c, ask.rows.size);
          if (!ask.claims.has(key)) {
            ask.claims.set(key, ask.list.length);
            ask.list.push(claims);
          }
        }),
      ),
    );
    await Promise.all(
      [...undecided].map(async ([info, ask]) => {
        const rows = [...ask.rows.keys()];
        let answer: boolean[] = [];
        try {
          const result = await this.pool.query<{ v: boolean[] }>(`SELECT realtime.visible_rows(${TABLE}, $3::jsonb[], $4::jsonb[]) AS v`, [
            info.schema,
            info.table,
            rows.map((c) => c.row),
            ask.list,
          ]);
          answer = result.rows[0].v;
        } catch (err) {
          console.error(`[realtime] no se pudo decidir quién lee los cambios de ${info.schema}.${info.table}:`, (err as Error).message);
          this.onLost(rows.flatMap((c) => [...c.groups].filter(([key]) => ask.claims.has(key) && !c.visible.has(key)).flatMap(([, chs]) => chs)));
        }
        for (const [c, r] of ask.rows) {
          for (const key of c.groups.keys()) {
            const g = ask.claims.get(key);
            if (g !== undefined && !c.visible.has(key)) c.visible.set(key, answer[g * rows.length + r] === true);
          }
        }
      }),
    );
    return candidates.map((c) => this.delivery(c));
  }

  private delivery({ msg, info, row, ids, groups, readable, visible }: Candidate): () => void {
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
      for (const [key, channels] of groups) {
        if (!visible.get(key)) continue;
        for (const ch of channels) {
          // Skipped when the channel left, or changed its token since the check.
          if (ch.closed || ch.claimsKey !== key || (ch.claims.exp !== undefined && ch.claims.exp <= now)) continue;
          const columns = readable.get(String(ch.claims.role));
          // A token changed to another role since the check: its columns were not asked for.
          if (columns === undefined) continue;
          const data = dataFor(columns);
          ch.push('postgres_changes', `{"ids":${JSON.stringify(ids.get(ch))},"data":${data}}`);
        }
      }
    };
  }
}
