import pg from 'pg';
import type { Claims } from '../keys.ts';
import { Admission, AdmissionRefused, type Applicant } from './admision.ts';
import { BEGIN, type BatchStatement, openWithFirstStatement, type PgConnection, permitirCommitConUltimoLote, PreparedStatements, terminarCommitConUltimoLote } from './batch.ts';

// Keep int8 and numeric as text is what clients expect of the wire format; dates too.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => v);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => v);
pg.types.setTypeParser(pg.types.builtins.DATE, (v) => v);
pg.types.setTypeParser(pg.types.builtins.TIMESTAMP, (v) => v);
pg.types.setTypeParser(pg.types.builtins.TIMESTAMPTZ, (v) => v);

export interface PoolOptions {
  /**
   * Connections one signed-in user, or one anonymous source address, may hold at once
   * (0: no limit). Further requests of that caller wait for one of them, so that one
   * caller cannot take the whole pool.
   */
  perCaller?: number;
  /** Connections the signed-in users of one company may hold together (0: no limit). */
  perCompany?: number;
  /** Connections the anonymous visitors of one restaurant's site may hold together (0: no limit). */
  perSite?: number;
  /** Connections all anonymous visitors together may hold (0: no limit beyond the reserve). */
  anonymous?: number;
  /** The last connections of the pool (and as many of the anonymous part), kept for light companies and sites (whose requests held connections briefly): see `Admission`. */
  reserve?: number;
  /** How long a request waits for a connection, in milliseconds (the standard server's default: 10 s). */
  acquireTimeoutMs?: number;
}

export function createPool(connectionString: string, max = 20, options: PoolOptions = {}): pg.Pool {
  const connectionTimeoutMillis = options.acquireTimeoutMs ?? 10_000;
  const pool = new pg.Pool({ connectionString, max, idleTimeoutMillis: 30_000, connectionTimeoutMillis, keepAlive: true });
  // A connection the database drops, idle or in use, must not crash the process: the
  // pool listens while a connection is idle, this listener while it is lent out (the
  // request using it then fails and the connection is discarded).
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', (err) => {
      if (!pool.ending) console.error('[db] conexión perdida:', err.message);
    });
  });
  if (options.perCaller || options.perCompany || options.perSite || options.anonymous || options.reserve) {
    // One connection stays outside the admission, for the server's own short lookups (sessions, sites).
    const capacity = max > 2 ? max - 1 : max;
    const admission = new Admission({
      capacity,
      perCaller: options.perCaller ?? 0,
      perCompany: options.perCompany ?? 0,
      perSite: options.perSite ?? 0,
      anonymous: options.anonymous ?? 0,
      reserve: Math.min(options.reserve ?? 0, capacity - 1),
      waitMs: connectionTimeoutMillis,
    });
    shares.set(pool, { admission, companies: new Map(), sites: new Map() });
  }
  return pool;
}

/** The database cannot be reached, or the connection was lost: a passing state, answered 503. */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: string) {
    super('Database connection error. Retrying the connection.');
  }
}

/** Every connection stayed busy for as long as a request may wait for one: answered 504. */
export class PoolExhausted extends Error {
  constructor() {
    super('Timed out acquiring connection from connection pool.');
  }
}

/** One caller (a user, an address, a company, a site) has more requests waiting than its share allows: answered 429. */
export class CallerBusy extends Error {
  constructor() {
    super('Demasiadas peticiones a la vez de este usuario; espera a que terminen las anteriores.');
  }
}

/** A failure raised by the database server itself (it carries a SQLSTATE and a severity). */
function isServerError(err: unknown): boolean {
  return typeof (err as { code?: unknown })?.code === 'string' && typeof (err as { severity?: unknown }).severity === 'string';
}

/** Whether `err` means the connection to the database failed, rather than the statement. */
export function isConnectionFailure(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  if (!(err instanceof Error) || isServerError(err)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  return /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect/i.test(err.message);
}

/** A connection of the pool; failing to get one is `PoolExhausted` when all were busy, else `DatabaseUnavailable`. */
async function connect(pool: pg.Pool): Promise<pg.PoolClient> {
  try {
    return await pool.connect();
  } catch (err) {
    if (/timeout exceeded/.test((err as Error).message) && pool.totalCount >= (pool.options.max ?? 10) && pool.idleCount === 0) throw new PoolExhausted();
    // Connecting while the database starts or stops fails with its own FATAL (57P03, 57P01).
    throw new DatabaseUnavailable((err as Error).message);
  }
}

/** A connection that failed, or whose session the server ended, is not handed out again. */
function releaseAfter(client: pg.PoolClient, err: unknown): void {
  const severity = (err as { severity?: unknown })?.severity;
  const clean = isServerError(err) && severity !== 'FATAL' && severity !== 'PANIC';
  client.release(clean ? undefined : (err as Error));
}

interface Shares {
  admission: Admission;
  /** The companies of each signed-in user (or whether a user of none is an operator), read once a minute at most. */
  companies: Map<string, Cached<string[]>>;
  /** The company each host names (null: none), read once a minute at most. */
  sites: Map<string, Cached<string | null>>;
}

interface Cached<T> {
  value: Promise<T>;
  until: number;
}

const shares = new WeakMap<pg.Pool, Shares>();
const CACHE_TTL_MS = 60_000;
const CACHE_MAX = 50_000;

/** Where an anonymous request comes from: its source address and the site (host) it asks for. */
export interface RequestSource {
  address?: string;
  host?: string;
}

/** `read` once per key and minute; callers asking while it runs share the same answer. */
function cached<T>(cache: Map<string, Cached<T>>, key: string, read: () => Promise<T>, fallback: T): Promise<T> {
  const known = cache.get(key);
  if (known && known.until > Date.now()) return known.value;
  if (cache.size >= CACHE_MAX) cache.clear();
  const value = read().catch(() => {
    cache.delete(key);
    return fallback;
  });
  cache.set(key, { value, until: Date.now() + CACHE_TTL_MS });
  return value;
}

/**
 * The tenants of a signed-in user: each of their companies and each company's owner (its
 * first admin), so that the companies one person signs up count together; a user of
 * none, the console's operators or everyone else of none.
 */
function tenantsOfUser(pool: pg.Pool, s: Shares, user: string): Promise<string[]> {
  return cached(
    s.companies,
    user,
    async () => {
      const { rows } = await pool.query<{ ids: string[]; operador: boolean }>(
        `SELECT coalesce((SELECT array_agg(DISTINCT t ORDER BY t)
                            FROM public.user_roles r
                            LEFT JOIN LATERAL (SELECT o.user_id FROM public.user_roles o WHERE o.company_id = r.company_id AND o.role = 'admin'
                                                ORDER BY o.created_at, o.id LIMIT 1) dueno ON true
                           CROSS JOIN LATERAL (VALUES ('empresa:' || r.company_id::text), ('dueno:' || dueno.user_id::text)) v(t)
                           WHERE r.user_id = $1 AND t IS NOT NULL), '{}') AS ids,
                EXISTS (SELECT 1 FROM public.platform_admins WHERE user_id = $1 AND activo) AS operador`,
        [user],
      );
      return rows[0].ids.length ? rows[0].ids : [rows[0].operador ? 'plataforma' : 'sin-empresa'];
    },
    ['sin-empresa'],
  );
}

/** The site an anonymous request asks for: the company its host names, or the one "no site" share. */
async function siteOf(pool: pg.Pool, s: Shares, host: string | undefined): Promise<string> {
  const name = (host ?? '').trim().toLowerCase();
  if (!name) return 'sitio:ninguno';
  const company = await cached(
    s.sites,
    name,
    async () => (await pool.query<{ id: string | null }>(`SELECT public.resolve_company($1) ->> 'id' AS id`, [name])).rows[0]?.id ?? null,
    null,
  );
  return company ? `sitio:${company}` : 'sitio:ninguno';
}

/**
 * Who the request is for the admission: a signed-in user with their companies; an
 * anonymous caller's address with the site it asks for. The server's own role takes
 * no turn.
 */
async function applicantOf(pool: pg.Pool, s: Shares, claims: Claims, source: RequestSource): Promise<Applicant | null> {
  if (claims.role === 'authenticated' && claims.sub) {
    return { caller: `usuario:${claims.sub}`, tenants: await tenantsOfUser(pool, s, claims.sub), anonymous: false };
  }
  if (claims.role !== 'anon') return null;
  return { caller: source.address ? `direccion:${source.address}` : null, tenants: [await siteOf(pool, s, source.host)], anonymous: true };
}

/** Waits for the caller's turn at the pool; the returned function gives it back. */
async function takeShare(pool: pg.Pool, claims: Claims, source: RequestSource = {}): Promise<() => void> {
  const s = shares.get(pool);
  if (!s) return () => undefined;
  const applicant = await applicantOf(pool, s, claims, source);
  if (!applicant) return () => undefined;
  try {
    return await s.admission.enter(applicant);
  } catch (err) {
    if (err instanceof AdmissionRefused) throw err.reason === 'busy' ? new CallerBusy() : new PoolExhausted();
    throw err;
  }
}

export interface TxOptions {
  /** Statement time-out for this transaction, in milliseconds (0: the server's own). */
  statementTimeoutMs?: number;
  readOnly?: boolean;
  /** Further transaction settings (`request.method`, `request.headers`, ...), set with the caller's. */
  settings?: Array<[string, string]>;
  /** Where the request comes from, for the shares of anonymous callers. */
  source?: RequestSource;
  /** The work's last batch may carry the COMMIT (`queryBatch` with `ultimo`): nothing checks its answer inside the transaction. */
  commitWithLastBatch?: boolean;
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
  // The transaction opens and takes the caller's settings with its first statement.
  const leave = await takeShare(pool, claims, options.source);
  try {
    return await withTransaction(pool, fn, [BEGIN, settingsStatement(claims, options)], { commitWithLastBatch: options.commitWithLastBatch });
  } finally {
    leave();
  }
}

/**
 * What a caller's transaction is set to: the role, the claims that `auth.uid()`,
 * `auth.role()` and `auth.jwt()` read, the statement time-out and read-only.
 */
function callerSettings(claims: Claims, options: TxOptions): Array<[string, string]> {
  return [
    ['role', claims.role],
    ['request.jwt.claims', claimsJson(claims)],
    ['request.jwt.claim.sub', claims.sub ?? ''],
    ['request.jwt.claim.role', claims.role],
    ['statement_timeout', String(options.statementTimeoutMs ?? 0)],
    ['transaction_read_only', options.readOnly ? 'on' : 'off'],
    ...(options.settings ?? []),
  ];
}

/** The claims as JSON, written once for each claims object (the verified claims of a token are one object while it is remembered). */
const claimsJsonOf = new WeakMap<Claims, string>();
function claimsJson(claims: Claims): string {
  let json = claimsJsonOf.get(claims);
  if (json === undefined) claimsJsonOf.set(claims, (json = JSON.stringify(claims)));
  return json;
}

/** The caller's settings as one parameterised statement. */
function settingsStatement(claims: Claims, options: TxOptions): { text: string; values: string[]; name: string } {
  const settings = callerSettings(claims, options);
  // The text depends only on how many settings there are: each connection prepares it once per count.
  // It answers one small number rather than every value set (the claims, the headers), which
  // would come back to be read and thrown away.
  let text = settingsTexts.get(settings.length);
  if (!text) settingsTexts.set(settings.length, (text = `SELECT num_nulls(${settings.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')})`));
  const values: string[] = [];
  for (const [name, value] of settings) values.push(name, value);
  return { text, values, name: `caller_settings_${settings.length}` };
}

/** The settings statement's text by the number of settings. */
const settingsTexts = new Map<number, string>();

/**
 * Sends the caller's settings and one statement together, before a single Sync: the
 * server runs both in one implicit transaction (committed at the Sync, rolled back
 * whole on any error), so a one-statement request costs one round trip. The settings,
 * and the statement when it has a name, stay prepared on the connection.
 */
export class StatementAsCaller {
  private fields: string[] | null = null;
  private readonly rows: Array<Array<string | null>> = [];
  private failure: Error | null = null;
  private readonly prepared = new PreparedStatements();
  callback?: (err: Error | null) => void;

  constructor(
    private readonly settings: { text: string; values: string[]; name: string },
    private readonly statement: { text: string; values: unknown[]; name?: string },
    private readonly done: (err: Error | null, result?: { fields: string[]; rows: Array<Array<string | null>> }) => void,
  ) {}

  submit(connection: PgConnection): Error | void {
    const { settings, statement } = this;
    const stream = connection.stream;
    stream.cork?.();
    try {
      this.prepared.start(connection, statement.name ? [settings.name, statement.name] : [settings.name]);
      connection.bind({ statement: this.prepared.parse(connection, settings.text, settings.name), values: settings.values, valueMapper: prepareValue });
      connection.execute({ portal: '', rows: 0 });
      connection.bind({ statement: this.prepared.parse(connection, statement.text, statement.name), values: statement.values, valueMapper: prepareValue });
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
    this.prepared.stop();
    if (this.failure) return;
    this.failure = err;
    this.done(err);
  }

  handleReadyForQuery(): void {
    this.prepared.stop();
    if (!this.failure) this.done(null, { fields: this.fields ?? [], rows: this.rows });
  }

  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail('COPY is not supported here');
  }

  handleCopyData(): void {}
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
  /** A name under which each connection keeps the statement prepared: one for each text. */
  name?: string,
): Promise<{ fields: string[]; rows: Array<Array<string | null>> }> {
  const settings = settingsStatement(claims, options);
  const leave = await takeShare(pool, claims, options.source);
  try {
    const client = await connect(pool);
    try {
      const result = await new Promise<{ fields: string[]; rows: Array<Array<string | null>> }>((resolve, reject) => {
        client.query(new StatementAsCaller(settings, { text, values, name }, (err, r) => (err ? reject(err) : resolve(r!))) as never);
      });
      client.release();
      return result;
    } catch (err) {
      // A database error leaves the connection clean (the server rolled back at the Sync); anything else may not.
      releaseAfter(client, err);
      throw unavailableIfLost(err);
    }
  } finally {
    leave();
  }
}

/** A lost connection reads as the database being unavailable; other failures pass. */
function unavailableIfLost(err: unknown): unknown {
  return isConnectionFailure(err) && !(err instanceof DatabaseUnavailable) ? new DatabaseUnavailable((err as Error).message) : err;
}

/** A transaction opened by its own BEGIN. */
function abierta(): boolean {
  return true;
}

/** The pool as the server's own passes call it: a statement, or several in one transaction. */
export const comoServicio = (pool: pg.Pool) => ({
  query: <R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: unknown[]) => pool.query<R>(text, values),
  transaction: <T>(fn: (client: pg.PoolClient) => Promise<T>) => withTransaction(pool, fn),
});

/**
 * Runs `fn` in one transaction with the pool's own (owner) connection, no role switch.
 * Opening statements given as a list wait for the transaction's first statement and
 * travel with it (`openWithFirstStatement`); a transaction that never sends one
 * neither opens nor commits. With `commitWithLastBatch` (and opening statements as a
 * list), a batch that `fn` sends as its last may carry the COMMIT (see `queryBatch`).
 */
export async function withTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
  begin: string | BatchStatement[] = 'BEGIN',
  options: { commitWithLastBatch?: boolean } = {},
): Promise<T> {
  const client = await connect(pool);
  let broken: unknown = null;
  let opened: () => boolean = abierta;
  let committed = false;
  try {
    if (typeof begin === 'string') await client.query(begin);
    else {
      opened = openWithFirstStatement(client, begin);
      if (options.commitWithLastBatch) permitirCommitConUltimoLote(client);
    }
    const result = await fn(client);
    committed = terminarCommitConUltimoLote(client);
    if (opened() && !committed) await client.query('COMMIT');
    return result;
  } catch (err) {
    terminarCommitConUltimoLote(client);
    if (opened()) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackFailure) {
        broken = rollbackFailure;
      }
    }
    throw unavailableIfLost(err);
  } finally {
    opened();
    client.release(broken ? (broken as Error) : undefined);
  }
}
