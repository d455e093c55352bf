// Several statements in one round trip: each one's Parse, Bind and Execute written to
// the connection together, with a single Sync at the end. The server runs them one
// after the other (each sees what the earlier ones did) and stops at the first that
// fails; inside a transaction block the Sync neither commits nor rolls back.
//
// A transaction that opens with its first statement (`openWithFirstStatement`) uses
// this to send its BEGIN and settings together with that statement.
import pg from 'pg';

/** One statement of a batch; with a name, the connection keeps it prepared and later batches only bind it. */
export interface BatchStatement {
  text: string;
  values?: unknown[];
  name?: string;
}

interface FieldDescription {
  name: string;
  dataTypeID: number;
  format?: string;
}

export interface PgConnection {
  stream: { cork?: () => void; uncork?: () => void };
  parsedStatements: Record<string, string>;
  parse(q: { text: string; name: string; types: unknown[] }): void;
  close(c: { type: 'S'; name: string }): void;
  bind(b: { statement: string; values: unknown[]; valueMapper: (v: unknown) => unknown }): void;
  describe(d: { type: 'P'; name: string }): void;
  execute(e: { portal: string; rows: number }): void;
  sync(): void;
  sendCopyFail(message: string): void;
  on(event: 'parseComplete', listener: () => void): void;
  removeListener(event: 'parseComplete', listener: () => void): void;
}

/** Statements one connection keeps prepared at most; past it, the longest kept are closed. */
export const PREPARED_MAX = 200;

/**
 * The columns a prepared statement answers, as its first Describe gave them, with how
 * each is read and an empty row of them to copy. A statement that answers no rows has none.
 */
export interface RowShape {
  text: string;
  fields: FieldDescription[];
  parsers: Array<(v: string) => unknown>;
  empty: Record<string, null>;
}

/** The shapes of the statements each connection keeps prepared, by name. */
const shapes = new WeakMap<PgConnection, Map<string, RowShape>>();

export function rowShape(text: string, fields: FieldDescription[]): RowShape {
  const empty: Record<string, null> = {};
  for (const f of fields) empty[f.name] = null;
  return { text, fields, parsers: fields.map((f) => pg.types.getTypeParser(f.dataTypeID, (f.format as 'text') || 'text') as (v: string) => unknown), empty };
}

/**
 * The statements of one round trip that a connection keeps prepared under their
 * names: each is parsed the first time only, and recorded as prepared when its
 * ParseComplete arrives (a batch that fails before it leaves it unrecorded, to be
 * parsed again). Call `start` before writing anything, `parse` for each statement, and
 * `stop` when the round trip has ended.
 */
export class PreparedStatements {
  /** Statements parsed under a name by this round trip, in the order their ParseComplete arrives. */
  private readonly parsing: Array<{ name: string; text: string } | null> = [];
  private sent: Set<string> | null = null;
  private connection: PgConnection | null = null;
  /** The ParseComplete listener, there only while a named Parse of this round trip is answered: most round trips only bind. */
  private parsed: (() => void) | null = null;

  /**
   * With more than `PREPARED_MAX` statements kept, closes the oldest that this round
   * trip does not use. The closes go first, where nothing can fail before them.
   */
  start(connection: PgConnection, names: readonly string[]): void {
    this.connection = connection;
    const kept = Object.keys(connection.parsedStatements);
    let excess = kept.length + names.length - PREPARED_MAX;
    for (const name of kept) {
      if (excess <= 0) break;
      if (names.includes(name)) continue;
      connection.close({ type: 'S', name });
      delete connection.parsedStatements[name];
      shapes.get(connection)?.delete(name);
      excess--;
    }
  }

  /** Writes the Parse of a statement unless the connection has it prepared (or it went earlier in this round trip); answers the name to bind. */
  parse(connection: PgConnection, text: string, name = ''): string {
    if (!name || (connection.parsedStatements[name] !== text && !this.sent?.has(name))) {
      if (name && !this.parsed) {
        this.parsed = () => {
          const p = this.parsing.shift();
          if (p && this.connection) this.connection.parsedStatements[p.name] = p.text;
        };
        connection.on('parseComplete', this.parsed);
      }
      connection.parse({ text, name, types: [] });
      this.parsing.push(name ? { name, text } : null);
      if (name) (this.sent ??= new Set()).add(name);
    }
    return name;
  }

  /**
   * The shape of a statement the connection had prepared before this round trip, when
   * known: its Bind and Execute then go without a Describe, and its rows are read in it.
   */
  knownShape(connection: PgConnection, text: string, name: string | undefined): RowShape | undefined {
    if (!name || connection.parsedStatements[name] !== text) return undefined;
    const shape = shapes.get(connection)?.get(name);
    return shape?.text === text ? shape : undefined;
  }

  /** Keeps the shape a Describe of a named statement answered, for the connection's next round trips. */
  keepShape(connection: PgConnection, name: string | undefined, shape: RowShape): void {
    if (!name) return;
    let kept = shapes.get(connection);
    if (!kept) shapes.set(connection, (kept = new Map()));
    kept.set(name, shape);
  }

  stop(): void {
    if (this.parsed) this.connection?.removeListener('parseComplete', this.parsed);
    this.parsed = null;
  }
}

const prepareValue = (pg as unknown as { utils: { prepareValue(v: unknown): unknown } }).utils.prepareValue;
/** The values of a batch are mapped before it is written. */
function asMapped(v: unknown): unknown {
  return v;
}
const COMMAND = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

/** The submittable the client queues: it writes the whole batch at once and collects a result per statement. */
class StatementBatch {
  private readonly results: pg.QueryResult[] = [];
  private current: pg.QueryResult | null = null;
  /** The shape of the rows of the statement being answered. */
  private shape: RowShape | null = null;
  /** Each statement's shape known beforehand (sent without a Describe), or undefined. */
  private readonly known: Array<RowShape | undefined> = [];
  private connection: PgConnection | null = null;
  private failure: Error | null = null;
  private readonly prepared = new PreparedStatements();

  constructor(
    private readonly statements: readonly BatchStatement[],
    private readonly done: (err: Error | null, results?: pg.QueryResult[]) => void,
  ) {}

  submit(connection: PgConnection): Error | void {
    // Values are mapped before anything is written, so that a value that cannot be sent leaves the connection untouched.
    let values: unknown[][];
    try {
      values = this.statements.map((s) => (s.values ?? []).map(prepareValue));
    } catch (err) {
      return err as Error;
    }
    const named = new Map<string, string>();
    for (const s of this.statements) {
      if (!s.name) continue;
      const known = connection.parsedStatements[s.name] ?? named.get(s.name);
      if (known !== undefined && known !== s.text) return new Error(`Prepared statements must be unique - '${s.name}' was used for a different statement`);
      named.set(s.name, s.text);
    }
    this.connection = connection;
    connection.stream.cork?.();
    try {
      this.prepared.start(connection, [...named.keys()]);
      this.statements.forEach((s, i) => {
        const shape = this.prepared.knownShape(connection, s.text, s.name);
        this.known.push(shape);
        const name = this.prepared.parse(connection, s.text, s.name);
        connection.bind({ statement: name, values: values[i], valueMapper: asMapped });
        if (!shape) connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '', rows: 0 });
      });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
  }

  /** The result of the statement being answered (the next one after those complete), begun in its known shape. */
  private result(): pg.QueryResult {
    if (this.current) return this.current;
    this.shape = this.known[this.results.length] ?? null;
    return (this.current = { command: '', rowCount: null, oid: 0, fields: (this.shape?.fields ?? []) as pg.FieldDef[], rows: [] });
  }

  handleRowDescription(msg: { fields: FieldDescription[] }): void {
    const r = this.result();
    const statement = this.statements[this.results.length];
    this.shape = rowShape(statement.text, msg.fields);
    r.fields = msg.fields as pg.FieldDef[];
    if (this.connection) this.prepared.keepShape(this.connection, statement.name, this.shape);
  }

  handleDataRow(msg: { fields: Array<string | null> }): void {
    const r = this.result();
    const { fields, parsers, empty } = this.shape!;
    const row: Record<string, unknown> = { ...empty };
    for (let i = 0; i < msg.fields.length; i++) {
      const v = msg.fields[i];
      row[fields[i].name] = v === null ? null : parsers[i](v);
    }
    r.rows.push(row);
  }

  handleCommandComplete(msg: { text?: string; command?: string }): void {
    const r = this.result();
    const i = this.results.length;
    // Described, and no row description came: the statement answers no rows.
    if (!this.known[i] && !this.shape && this.connection) this.prepared.keepShape(this.connection, this.statements[i].name, rowShape(this.statements[i].text, []));
    const m = COMMAND.exec(msg.text ?? msg.command ?? '');
    if (m) {
      r.command = m[1];
      r.rowCount = m[3] ? Number(m[3]) : m[2] ? Number(m[2]) : null;
    }
    this.results.push(r);
    this.current = null;
    this.shape = null;
  }

  handleEmptyQuery(): void {
    this.results.push(this.result());
    this.current = null;
    this.shape = null;
  }

  handlePortalSuspended(): void {}

  handleError(err: Error): void {
    this.prepared.stop();
    if (this.failure) return;
    this.failure = err;
    this.done(err);
  }

  handleReadyForQuery(): void {
    this.prepared.stop();
    if (!this.failure) this.done(null, this.results);
  }

  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail('COPY is not supported here');
  }

  handleCopyData(): void {}
}

/** What a transaction opened by `openWithFirstStatement` still has to send before its first statement. */
const opening = new WeakMap<pg.PoolClient, BatchStatement[]>();

function submitBatch(client: pg.PoolClient, statements: readonly BatchStatement[]): Promise<pg.QueryResult[]> {
  return new Promise((resolve, reject) => {
    client.query(new StatementBatch(statements, (err, results) => (err ? reject(err) : resolve(results!))) as never);
  });
}

/**
 * Transactions whose last batch may carry their COMMIT ("permitido", see
 * `permitirCommitConUltimoLote`), and those whose last batch did ("hecho").
 */
const cierreConUltimo = new WeakMap<pg.PoolClient, 'permitido' | 'hecho'>();

/**
 * Lets the transaction on `client` commit with a batch sent as its last
 * (`queryBatch` with `ultimo`), in the same round trip. For a caller that does
 * nothing with the transaction once the work inside it has answered.
 */
export function permitirCommitConUltimoLote(client: pg.PoolClient): void {
  cierreConUltimo.set(client, 'permitido');
}

/** Whether the transaction on `client` was committed by its last batch; ends the permission. */
export function terminarCommitConUltimoLote(client: pg.PoolClient): boolean {
  const hecho = cierreConUltimo.get(client) === 'hecho';
  cierreConUltimo.delete(client);
  return hecho;
}

const YA_CONFIRMADA = 'La transacción ya se confirmó con su último lote';

/** The opening and the commit of a transaction that travel in batches, kept prepared like the statements beside them. */
export const BEGIN: BatchStatement = { text: 'BEGIN', name: 'transaccion_inicio' };
const COMMIT: BatchStatement = { text: 'COMMIT', name: 'transaccion_fin' };

/**
 * Runs the statements in one round trip and resolves with their results, in order;
 * the first failure rejects, and the statements after it do not run. A transaction
 * that has not been opened yet opens in the same round trip. With `ultimo`, where the
 * transaction's caller permits it, the COMMIT travels at the end of the same round
 * trip: nothing may be sent after it, and a failure of the batch (the COMMIT's too)
 * leaves the transaction to be rolled back as any other.
 */
export async function queryBatch(client: pg.PoolClient, statements: readonly BatchStatement[], options: { ultimo?: boolean } = {}): Promise<pg.QueryResult[]> {
  if (cierreConUltimo.get(client) === 'hecho') throw new Error(YA_CONFIRMADA);
  const cerrar = options.ultimo === true && cierreConUltimo.get(client) === 'permitido';
  const lista = cerrar ? [...statements, COMMIT] : statements;
  const before = opening.get(client);
  if (before) opening.delete(client);
  const results = (await submitBatch(client, before ? [...before, ...lista] : lista)).slice(before?.length ?? 0);
  if (cerrar) cierreConUltimo.set(client, 'hecho');
  return cerrar ? results.slice(0, statements.length) : results;
}

/**
 * Runs the statements in one round trip ahead of a transaction that has not opened yet,
 * with its settings but not its BEGIN: the server runs them in an implicit transaction
 * of their own, ended at the Sync (rolled back whole on an error), and the transaction
 * still opens with its next statement; one that never sends another costs no COMMIT.
 * Null when the transaction is already open.
 */
export async function queryBatchBeforeOpening(client: pg.PoolClient, statements: readonly BatchStatement[]): Promise<pg.QueryResult[] | null> {
  const before = opening.get(client);
  if (!before) return null;
  const settings = before.filter((s) => !/^\s*BEGIN\b/i.test(s.text));
  return (await submitBatch(client, [...settings, ...statements])).slice(settings.length);
}

/** The statement of a `client.query` call that a batch can carry, or null for any other form of call. */
function batchable(config: unknown, values: unknown, callback: unknown): BatchStatement | null {
  if (typeof values === 'function' || callback !== undefined) return null;
  if (typeof config === 'string') return Array.isArray(values) && values.length > 0 ? { text: config, values } : null;
  if (!config || typeof config !== 'object') return null;
  const c = config as Record<string, unknown>;
  if (typeof c.text !== 'string' || typeof c.submit === 'function') return null;
  if (['callback', 'rows', 'rowMode', 'types', 'binary', 'queryMode', 'portal'].some((k) => c[k] !== undefined)) return null;
  const v = c.values ?? values;
  if (v !== undefined && !Array.isArray(v)) return null;
  // Without values the client sends text by the simple protocol, which may hold several statements: left to it.
  if (!c.name && !(Array.isArray(v) && v.length > 0)) return null;
  return { text: c.text, values: (v as unknown[] | undefined) ?? [], name: typeof c.name === 'string' ? c.name : undefined };
}

/**
 * Lets the transaction's opening statements (BEGIN and its settings) wait for its
 * first statement and travel with it. Until then `client.query` sends them together
 * with a statement that has values (or a name); any other call sends them first, on
 * their own. The returned function ends this and tells whether they were sent (the
 * same answer on every call).
 */
export function openWithFirstStatement(client: pg.PoolClient, begin: BatchStatement[]): () => boolean {
  opening.set(client, begin);
  const query = client.query;
  const own = function (this: pg.PoolClient, config: unknown, values?: unknown, callback?: unknown) {
    if (cierreConUltimo.get(client) === 'hecho') return Promise.reject(new Error(YA_CONFIRMADA));
    const before = opening.get(client);
    if (before) {
      const statement = batchable(config, values, callback);
      if (statement) return queryBatch(client, [statement]).then((r) => r[0]);
      opening.delete(client);
      // Queued ahead of the call; a failure of theirs makes the call fail too (the transaction is aborted).
      submitBatch(client, before).catch(() => undefined);
    }
    return (query as (...a: unknown[]) => unknown).call(client, config, values, callback);
  };
  Object.defineProperty(client, 'query', { value: own, configurable: true, writable: true });
  let sent: boolean | undefined;
  return () => {
    if (sent === undefined) {
      delete (client as { query?: unknown }).query;
      sent = !opening.has(client);
      opening.delete(client);
    }
    return sent;
  };
}
