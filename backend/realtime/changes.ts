import type pg from 'pg';
import type { TableCatalog, TableInfo } from './catalog.ts';
import type { Claims } from '../keys.ts';
import { CallerDirectory } from './callers.ts';
import type { Channel } from './channel.ts';
import type { ChangeEvent, FeedIndex } from './feeds.ts';
import type { CallerFacts, PolicyCheck } from './policyShape.ts';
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

/** A change being judged, and what was read for it on the way. */
interface Judging {
  msg: ChangeMessage;
  info?: TableInfo | null;
  /** A row too large for the log's message, as read. */
  row?: Row | null;
  /** The table was read again for a column it did not know. */
  refreshed?: boolean;
  /** Policies and callers' facts as read (a failed read is not kept where others look). */
  policies?: Map<string, PolicyCheck | null>;
  facts?: Map<string, CallerFacts | null>;
}

/**
 * Turns the database's change notifications into deliveries, in the order the changes
 * came. The changes that arrive while others are being judged are judged together:
 * for each subscriber group (subscribers with the same claims) the table's read policy
 * is decided by the server itself when it is made only of the row's columns and of what
 * is known of the caller (see `policyShape.ts`), and otherwise by the database, in one
 * statement per table for every row and group of the batch. A change with nothing ahead
 * of it that the server can judge from what it already knows (the table, the policies,
 * the callers' facts) is delivered as it arrives, without waiting for a turn, unless
 * an answer of this process is still to be written: then it goes out in the next turn,
 * behind the answers that arrived with it.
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
    /** Whether a request of this process is still waiting for its answer to be written. */
    private answersPending: () => boolean = () => false,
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
    // With nothing ahead of it, and no answer of this process still to be written (a
    // change must not hold up the answer of the request that made it), a change the
    // server can judge from what it knows is delivered at once.
    if (this.backlog === 0 && !this.answersPending() && this.deliveredNow(msg)) return;
    this.backlog++;
    this.queued.push(msg);
    this.schedule();
  }

  /** Whether the change was dealt with at once: nobody takes it, or the server could judge it itself. */
  private deliveredNow(msg: ChangeMessage): boolean {
    let now: Candidate | null | undefined;
    try {
      now = this.judge({ msg }, null);
    } catch {
      // Judged again in turn, where a failure is dealt with.
      return false;
    }
    if (now === null) return true;
    if (!now || now.visible.size < now.groups.size) return false;
    try {
      this.delivery(now)();
    } catch (err) {
      // Whatever went wrong stays here, as in a batch: the log's stream goes on.
      console.error(`[realtime] cambio de ${msg.s}.${msg.t} no entregado:`, (err as Error).message);
    }
    return true;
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

  /**
   * The change's row and the subscribers that take it, from what the server knows now
   * and what was read for it (`j`): null when nobody takes it. The groups whose verdict
   * only the database can give are left out of `visible`. When something must be read
   * first, its reads go to `reads` (with none, the change is not judged: undefined).
   */
  private judge(j: Judging, reads: Promise<unknown>[] | null): Candidate | null | undefined {
    const { msg } = j;
    const info = j.info !== undefined ? j.info : this.catalog.known(msg.s, msg.t);
    if (info === undefined) return void reads?.push(this.catalog.get(msg.s, msg.t).then((i) => (j.info = i)));
    if (!info) return null;
    // Reads for it land on this entry of the catalog, whatever replaces it meanwhile.
    if (reads) j.info = info;
    const raw = msg.e === 'DELETE' ? (msg.old ?? null) : msg.big ? j.row : (msg.new ?? null);
    if (raw === undefined) {
      return void reads?.push(
        this.pool.query<{ row: Row | null }>(`SELECT realtime.read_row(${TABLE}, $3) AS row`, [info.schema, info.table, msg.key]).then(({ rows }) => (j.row = rows[0].row)),
      );
    }
    if (!raw) return null;
    if (!j.refreshed && Object.keys(raw).some((c) => !info.types.has(c))) {
      if (reads) j.refreshed = true;
      return void reads?.push(this.catalog.get(msg.s, msg.t, true).then((i) => (j.info = i ?? info)));
    }
    const row = msg.text ? jsonRow(raw, info.types) : raw;

    const matched = this.feeds.matching(msg.s, msg.t, msg.e, row, info.types);
    if (!matched.length) return null;
    // Each role receives only the columns it may read, and only through filters on them
    // (a filter on another column would tell its values by what arrives).
    const readable = new Map<string, string[] | null>();
    for (const b of matched) {
      const role = String(b.channel.claims.role);
      if (readable.has(role)) continue;
      if (info.readableKnown.has(role)) readable.set(role, info.readableKnown.get(role)!);
      else if (!reads) return undefined;
      else reads.push(this.catalog.readableColumns(info, role));
    }
    if (reads?.length) return undefined;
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

    // Decided here where the policy's shape allows it; the rest is the database's.
    const visible = new Map<string, boolean>();
    for (const [key, channels] of groups) {
      const claims = channels[0].claims;
      const role = String(claims.role);
      const check = j.policies?.has(role) ? j.policies.get(role)! : info.policiesKnown.get(role);
      if (check === undefined && !info.policiesKnown.has(role)) {
        if (!reads) return undefined;
        reads.push(this.catalog.readPolicy(info, role).then((c) => (j.policies ??= new Map()).set(role, c)));
        continue;
      }
      if (!check) continue;
      const facts = j.facts?.has(key) ? j.facts.get(key)! : this.callers.knownFacts(key);
      if (facts === undefined) {
        if (!reads) return undefined;
        reads.push(this.callers.factsOf(key, claims).then((f) => (j.facts ??= new Map()).set(key, f)));
        continue;
      }
      const verdict = facts ? check(row, facts) : undefined;
      if (verdict !== undefined) visible.set(key, verdict === true);
    }
    if (reads?.length) return undefined;
    return { msg, info, row, ids, groups, readable, visible };
  }

  /** Judges the change, reading first what the server does not know yet. */
  private async candidate(msg: ChangeMessage): Promise<Candidate | null> {
    const j: Judging = { msg };
    for (;;) {
      const reads: Promise<unknown>[] = [];
      const judged = this.judge(j, reads);
      if (!reads.length) return judged ?? null;
      await Promise.all(reads);
    }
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

    // What the server could not decide, by table, in one statement each.
    const undecided = new Map<TableInfo, { rows: Map<Candidate, number>; claims: Map<string, number>; list: Claims[] }>();
    for (const c of candidates) {
      for (const [key, channels] of c.groups) {
        if (c.visible.has(key)) continue;
        let ask = undecided.get(c.info);
        if (!ask) undecided.set(c.info, (ask = { rows: new Map(), claims: new Map(), list: [] }));
        if (!ask.rows.has(c)) ask.rows.set(c, ask.rows.size);
        if (!ask.claims.has(key)) {
          ask.claims.set(key, ask.list.length);
          ask.list.push(channels[0].claims);
        }
      }
    }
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
    const texts = new Map<string[] | null, Buffer>();
    const dataFor = (columns: string[] | null): Buffer => {
      let text = texts.get(columns);
      if (text === undefined) {
        const only = (r: Row) => (columns ? pick(r, columns.filter((c) => c in r)) : r);
        const json =
          `{"schema":${JSON.stringify(msg.s)},"table":${JSON.stringify(msg.t)},` +
          `"commit_timestamp":"${new Date(msg.ts).toISOString()}","eventType":"${msg.e}","type":"${msg.e}",` +
          `"columns":${columns ? JSON.stringify(info.columns.filter((c) => columns.includes(c.name))) : info.columnsJson},"errors":null` +
          (msg.e !== 'DELETE' ? `,"record":${JSON.stringify(only(row))}` : '') +
          (msg.e !== 'INSERT' ? `,"old_record":${JSON.stringify(only(oldKey))}` : '') +
          '}';
        text = Buffer.from(json, 'utf8');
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
          ch.pushChange(ids.get(ch)!, data);
        }
      }
    };
  }
}
