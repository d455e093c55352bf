import crypto from 'node:crypto';
import pg from 'pg';
import { LogicalReplicationService, type Pgoutput, PgoutputPlugin } from 'pg-logical-replication';
import { KeptConnection } from '../db/listener.ts';
import type { ChangeMessage } from './changes.ts';

/** The publication of the published tables, and the insert-only one of realtime.messages. */
export const PUBLICATIONS = ['kavoli_realtime', 'kavoli_realtime_messages'];

type Row = Record<string, unknown>;

/** A row of realtime.messages as the log gives it (text values). */
export interface MessageRow {
  topic: string;
  extension: string;
  event: string | null;
  payload: string | null;
  private: string;
}

/** Whether this database can give the server its log: wal_level=logical and a role that may replicate. */
export async function logDecodingAvailable(pool: pg.Pool): Promise<{ ok: boolean; why: string }> {
  const { rows } = await pool.query<{ wal_level: string; may: boolean }>(
    `SELECT current_setting('wal_level') AS wal_level,
            (SELECT rolreplication OR rolsuper FROM pg_roles WHERE rolname = current_user) AS may`,
  );
  if (rows[0].wal_level !== 'logical') return { ok: false, why: `la base de datos tiene wal_level=${rows[0].wal_level}, no logical` };
  if (!rows[0].may) return { ok: false, why: 'el usuario de la base de datos no tiene el permiso REPLICATION' };
  return { ok: true, why: '' };
}

/** Longest wait for the database to let a closed stream's slot go. */
const SLOT_RELEASE_MS = 5000;
/** After this long the sender still holding a closed stream's slot is ended. */
const SLOT_TERMINATE_MS = 1000;

/** A change of a table nobody listens to, left unread. */
const SKIPPED = { tag: 'skipped' } as const;

/** Message kinds that carry a row, after their one-byte tag the relation's id. */
const ROW_TAGS = new Set(['I', 'U', 'D'].map((c) => c.charCodeAt(0)));

/**
 * pgoutput, with every value kept as the text the log gives (the change pipeline turns
 * them into JSON by the column's type), on a temporary slot made on the stream's own
 * connection: it goes away with the connection. The rows of tables that `wanted`
 * declines are not read at all: the server pays for the changes someone listens to.
 */
class TextPgoutput extends PgoutputPlugin {
  private relations = new Map<number, { schema: string; name: string }>();

  constructor(private wanted: (schema: string, table: string) => boolean) {
    super({ protoVersion: 1, publicationNames: PUBLICATIONS });
  }

  override parse(buffer: Buffer): Pgoutput.Message {
    if (ROW_TAGS.has(buffer[0])) {
      const relation = this.relations.get(buffer.readInt32BE(1));
      if (relation && !this.wanted(relation.schema, relation.name)) return SKIPPED as unknown as Pgoutput.Message;
    }
    const message = super.parse(buffer);
    if (message.tag === 'relation') {
      this.relations.set(message.relationOid, { schema: message.schema, name: message.name });
      for (const column of message.columns) column.parser = (raw: unknown) => raw;
    }
    return message;
  }

  override async start(client: pg.Client, slotName: string, lastLsn: string): Promise<unknown> {
    await client.query(`CREATE_REPLICATION_SLOT ${client.escapeIdentifier(slotName)} TEMPORARY LOGICAL pgoutput NOEXPORT_SNAPSHOT`);
    return super.start(client, slotName, lastLsn);
  }
}

/**
 * Waits until the database has let the slot go: its sender ends a moment after the
 * connection does, and a database with an active slot cannot be dropped. A sender
 * still making the slot (waiting for the transactions open on the database server to
 * end) may not notice its client left, so after a moment it is ended.
 */
async function slotGone(pool: pg.Pool, slot: string): Promise<void> {
  const started = Date.now();
  let terminated = false;
  while (Date.now() < started + SLOT_RELEASE_MS) {
    const { rowCount } = await pool.query('SELECT 1 FROM pg_replication_slots WHERE slot_name = $1', [slot]).catch(() => ({ rowCount: 0 }));
    if (!rowCount) return;
    if (!terminated && Date.now() >= started + SLOT_TERMINATE_MS) {
      terminated = true;
      await pool
        .query('SELECT pg_terminate_backend(active_pid) FROM pg_replication_slots WHERE slot_name = $1 AND active_pid IS NOT NULL', [slot])
        .catch(() => undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** How often a slot being made asks the database to note which transactions run. */
const SNAPSHOT_NUDGE_MS = 1000;

/**
 * A new slot is ready once the transactions that ran when it was asked for have ended,
 * and the database learns that from a note of the running transactions that it writes
 * to its log every 15 s. Asking for the note every second (a superuser's right; others
 * wait for the database's own) makes the slot ready about as soon as they end.
 */
function nudgeSnapshots(pool: pg.Pool): NodeJS.Timeout {
  const timer = setInterval(() => {
    pool.query('SELECT pg_log_standby_snapshot()').catch(() => clearInterval(timer));
  }, SNAPSHOT_NUDGE_MS);
  timer.unref();
  return timer;
}

/** What the feed hands on. */
export interface WalHandlers {
  /** Whether anyone listens to the table's changes now. */
  wanted(schema: string, table: string): boolean;
  change(message: ChangeMessage): void;
  message(row: MessageRow): void;
  /** The stream was lost and is back: what was committed meanwhile was not seen. */
  resumed(): void;
}

/**
 * The change feeds of this server process, read from the database's write-ahead log
 * through a temporary logical replication slot of its own. A lost stream is opened
 * again on a new slot.
 *
 * The database makes a slot only once every transaction open on the whole database
 * server has ended, which may take minutes (a report, a backup): `start` does not
 * wait for it, and `live` tells whether changes are being read now.
 */
export class WalFeed {
  private kept: KeptConnection<{ end(): Promise<void> }>;
  /** Commit time of the transaction being read, in epoch milliseconds. */
  private commitMs = 0;
  /** The stream being opened, and its slot: a close ends it too. */
  private opening: { service: LogicalReplicationService; slot: string } | null = null;
  /** Who waits for the stream to be read. */
  private waiting = new Set<() => void>();

  constructor(
    databaseUrl: string,
    private pool: pg.Pool,
    handlers: WalHandlers,
  ) {
    this.kept = new KeptConnection(
      async (lost) => {
        const slot = `kavoli_rt_${crypto.randomBytes(8).toString('hex')}`;
        const service = new LogicalReplicationService(
          // Values as ISO text, whatever the server's defaults.
          { connectionString: databaseUrl, options: '-c DateStyle=ISO -c IntervalStyle=postgres', application_name: slot } as pg.ClientConfig,
          { acknowledge: { auto: false, timeoutSeconds: 5 } },
        );
        service.on('data', (_lsn: string, m: Pgoutput.Message) => this.take(m, handlers));
        // The database asks for an answer before it stops (it waits until the client has
        // all it sent): the answer must name exactly the position it gave.
        service.on('heartbeat', (lsn: string, _ts: number, reply: boolean) => {
          if (reply) void service.acknowledge(lsnBefore(lsn));
        });
        service.on('error', (err: Error) => lost(err));
        const isMessages = (schema: string, table: string) => schema === 'realtime' && table === 'messages';
        const streaming = service.subscribe(new TextPgoutput((s, t) => isMessages(s, t) || handlers.wanted(s, t)), slot);
        const opening = (this.opening = { service, slot });
        const nudging = nudgeSnapshots(pool);
        try {
          await new Promise<void>((resolve, reject) => {
            service.once('start', resolve);
            streaming.then(() => reject(new Error('el flujo terminó al abrirse')), reject);
          });
        } finally {
          clearInterval(nudging);
          if (this.opening === opening) this.opening = null;
        }
        streaming.then(
          () => lost(new Error('el flujo del registro terminó')),
          (err: Error) => lost(err),
        );
        return {
          end: async () => {
            await service.destroy();
            await slotGone(pool, slot);
          },
        };
      },
      { label: '[realtime]', what: 'el flujo del registro de cambios', onResumed: () => handlers.resumed(),
        onOpened: () => {
          for (const wake of this.waiting) wake();
          this.waiting.clear();
        },
        retryFirst: true,
      },
    );
  }

  /** Opens the stream; until it opens, and again while a lost one is reopened, `live` is false. */
  start(): Promise<void> {
    return this.kept.start();
  }

  get live(): boolean {
    return this.kept.current !== null;
  }

  /** Whether the stream is read now or begins to be within `ms`. */
  whenLive(ms: number): Promise<boolean> {
    if (this.live) return Promise.resolve(true);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(wake);
        resolve(false);
      }, ms);
      this.waiting.add(wake);
    });
  }

  async close(): Promise<void> {
    for (const wake of this.waiting) wake();
    this.waiting.clear();
    const opening = this.opening;
    this.opening = null;
    await this.kept.close();
    if (opening) {
      await opening.service.destroy().catch(() => undefined);
      await slotGone(this.pool, opening.slot);
    }
  }

  private take(m: Pgoutput.Message, handlers: WalHandlers): void {
    switch (m.tag) {
      case 'begin':
        this.commitMs = Number(BigInt(m.commitTime as bigint) / 1000n);
        return;
      case 'insert':
        if (m.relation.schema === 'realtime' && m.relation.name === 'messages') {
          handlers.message(m.new as unknown as MessageRow);
          return;
        }
        handlers.change(this.change(m.relation, 'INSERT', { new: m.new }));
        return;
      case 'update':
        handlers.change(this.change(m.relation, 'UPDATE', { new: m.new }));
        return;
      case 'delete':
        handlers.change(this.change(m.relation, 'DELETE', { old: (m.old ?? m.key ?? {}) as Row }));
        return;
      default:
        return;
    }
  }

  private change(relation: Pgoutput.MessageRelation, e: ChangeMessage['e'], rows: Pick<ChangeMessage, 'new' | 'old'>): ChangeMessage {
    return { k: 'c', s: relation.schema, t: relation.name, e, ts: this.commitMs, text: true, ...rows };
  }
}

/**
 * The position one byte before `lsn` ("X/Y" in hexadecimal): the client's
 * acknowledgement reports the position after the one it is given.
 */
export function lsnBefore(lsn: string): string {
  const [high, low] = lsn.split('/');
  const value = (BigInt(`0x${high}`) << 32n) + BigInt(`0x${low}`) - 1n;
  if (value < 0n) return '0/0';
  return `${(value >> 32n).toString(16).toUpperCase()}/${(value & 0xffffffffn).toString(16).toUpperCase()}`;
}

// pg-types' array reader; its published typing does not match what it exports.
const arrays = pg.types.arrayParser as unknown as { create(source: string, transform: (item: string) => unknown): { parse(): unknown[] } };

/** JSON of a value the log gives as text, by its column's type name, as `to_jsonb` writes it. */
export function jsonValue(type: string | undefined, text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (type?.startsWith('_')) {
    const element = type.slice(1);
    return arrays.create(text, (item: string) => jsonValue(element, item)).parse();
  }
  switch (type) {
    case 'int2':
    case 'int4':
    case 'int8':
    case 'oid': {
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : text;
    }
    case 'float4':
    case 'float8':
    case 'numeric': {
      const n = Number(text);
      return Number.isFinite(n) ? n : text;
    }
    case 'bool':
      return text === 't';
    case 'json':
    case 'jsonb':
      return JSON.parse(text);
    case 'timestamptz':
      return text.replace(' ', 'T').replace(/([+-]\d\d)$/, '$1:00');
    case 'timestamp':
      return text.replace(' ', 'T');
    default:
      return text;
  }
}

/** A row of text values as JSON values. */
export function jsonRow(row: Row, types: ReadonlyMap<string, string>): Row {
  const out: Row = {};
  for (const [column, value] of Object.entries(row)) out[column] = jsonValue(types.get(column), value);
  return out;
}
