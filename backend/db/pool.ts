import pg from 'pg';
import type { Claims } from '../keys.ts';

// Keep int8 and numeric as text is what clients expect of the wire format; dates too.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => v);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => v);
pg.types.setTypeParser(pg.types.builtins.DATE, (v) => v);
pg.types.setTypeParser(pg.types.builtins.TIMESTAMP, (v) => v);
pg.types.setTypeParser(pg.types.builtins.TIMESTAMPTZ, (v) => v);

export function createPool(connectionString: string, max = 20): pg.Pool {
  const pool = new pg.Pool({ connectionString, max, idleTimeoutMillis: 30_000 });
  // An idle client dropped by the server must not crash the process.
  pool.on('error', (err) => console.error('[db] conexión inactiva perdida:', err.message));
  return pool;
}

export interface TxOptions {
  /** Statement time-out for this transaction, in milliseconds (0: the server's own). */
  statementTimeoutMs?: number;
  readOnly?: boolean;
  /** Further transaction settings (`request.method`, `request.headers`, ...), set with the caller's. */
  settings?: Array<[string, string]>;
}

/**
 * Runs `fn` inside one transaction as the database role of `claims.role`, with the
 * token's claims set so that `auth.uid()`, `auth.role()` and `auth.jwt()` answer and
 * row-level security decides what the caller sees. Commits when `fn` resolves,
 * rolls back when it throws.
 */
export async function withClaims<T>(
  pool: pg.Pool,
  claims: Claims,
  fn: (client: pg.PoolClient) => Promise<T>,
  options: TxOptions = {},
): Promise<T> {
  // The transaction opens and takes the caller's settings in one round trip.
  const setup = (client: pg.PoolClient) => {
    const lit = (v: string) => client.escapeLiteral(v);
    const settings = callerSettings(claims, options).map(([name, value]) => `set_config(${lit(name)}, ${lit(value)}, true)`);
    return `BEGIN; SELECT ${settings.join(', ')}`;
  };
  return withTransaction(pool, fn, setup);
}

/**
 * What a caller's transaction is set to: the role, the claims that `auth.uid()`,
 * `auth.role()` and `auth.jwt()` read, the statement time-out and read-only.
 */
function callerSettings(claims: Claims, options: TxOptions): Array<[string, string]> {
  return [
    ['role', claims.role],
    ['request.jwt.claims', JSON.stringify(claims)],
    ['request.jwt.claim.sub', claims.sub ?? ''],
    ['request.jwt.claim.role', claims.role],
    ['statement_timeout', String(options.statementTimeoutMs ?? 0)],
    ['transaction_read_only', options.readOnly ? 'on' : 'off'],
    ...(options.settings ?? []),
  ];
}

/** The caller's settings as one parameterised statement. */
function settingsStatement(claims: Claims, options: TxOptions): { text: string; values: string[] } {
  const settings = callerSettings(claims, options);
  const text = `SELECT ${settings.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`;
  return { text, values: settings.flat() };
}

/**
 * Sends the caller's settings and one statement together, before a single Sync: the
 * server runs both in one implicit transaction (committed at the Sync, rolled back
 * whole on any error), so a one-statement request costs one round trip.
 */
class StatementAsCaller {
  private fields: string[] | null = null;
  private readonly rows: Array<Array<string | null>> = [];
  private failure: Error | null = null;
  callback?: (err: Error | null) => void;

  constructor(
    private readonly settings: { text: string; values: string[] },
    private readonly text: string,
    private readonly values: unknown[],
    private readonly done: (err: Error | null, result?: { fields: string[]; rows: Array<Array<string | null>> }) => void,
  ) {}

  submit(connection: PgConnection): Error | void {
    const stream = connection.stream;
    stream.cork?.();
    try {
      connection.parse({ text: this.settings.text, types: [] });
      connection.bind({ values: this.settings.values, valueMapper: prepareValue });
      connection.execute({ portal: '', rows: 0 });
      connection.parse({ text: this.text, types: [] });
      connection.bind({ values: this.values, valueMapper: prepareValue });
      connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '', rows: 0 });
      connection.sync();
    } catch (err) {
      return err as Error;
    } finally {
      stream.uncork?.();
    }
  }

  handleRowDescription(msg: { fields: Array<{ name: string }> }): void {
    this.fields = msg.fields.map((f) => f.name);
  }

  handleDataRow(msg: { fields: Array<string | null> }): void {
    // Rows before the statement's description are the settings' own.
    if (this.fields) this.rows.push(msg.fields);
  }

  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}

  handleError(err: Error): void {
    if (this.failure) return;
    this.failure = err;
    this.done(err);
  }

  handleReadyForQuery(): void {
    if (!this.failure) this.done(null, { fields: this.fields ?? [], rows: this.rows });
  }

  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail('COPY is not supported here');
  }

  handleCopyData(): void {}
}

interface PgConnection {
  stream: { cork?: () => void; uncork?: () => void };
  parse(q: { text: string; types: unknown[] }): void;
  bind(b: { values: unknown[]; valueMapper: (v: unknown) => unknown }): void;
  describe(d: { type: 'P'; name: string }): void;
  execute(e: { portal: string; rows: number }): void;
  sync(): void;
  sendCopyFail(message: string): void;
}

const prepareValue = (pg as unknown as { utils: { prepareValue(v: unknown): unknown } }).utils.prepareValue;

/**
 * One statement as the caller, in one transaction with the same settings as
 * `withClaims`, in a single round trip. Values travel as parameters; the rows come
 * back as text, in column order.
 */
export async function queryAsCaller(
  pool: pg.Pool,
  claims: Claims,
  text: string,
  values: unknown[],
  options: TxOptions = {},
): Promise<{ fields: string[]; rows: Array<Array<string | null>> }> {
  const client = await pool.connect();
  const settings = settingsStatement(claims, options);
  try {
    const result = await new Promise<{ fields: string[]; rows: Array<Array<string | null>> }>((resolve, reject) => {
      client.query(new StatementAsCaller(settings, text, values, (err, r) => (err ? reject(err) : resolve(r!))) as never);
    });
    client.release();
    return result;
  } catch (err) {
    // A database error leaves the connection clean (the server rolled back at the Sync); anything else may not.
    client.release(typeof (err as { code?: unknown }).code === 'string' && (err as { severity?: unknown }).severity ? undefined : (err as Error));
    throw err;
  }
}

/** Runs `fn` in one transaction with the pool's own (owner) connection, no role switch. */
export async function withTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
  begin: string | ((client: pg.PoolClient) => string) = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query(typeof begin === 'string' ? begin : begin(client));
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    try {
      await client.query('ROLLBACK');
    } catch {
      broken = true;
    }
    throw err;
  } finally {
    client.release(broken);
  }
}
