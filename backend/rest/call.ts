import type { IncomingMessage } from 'node:http';
import type pg from 'pg';
import { statementTimeoutOf } from '../config.ts';
import { queryAsCaller, type TxOptions, withClaims } from '../db/pool.ts';
import { type BackendContext, BodyError, connectionFailureAnswer, PETICION_DEMASIADO_GRANDE, readJsonBody, requestSource } from '../http.ts';
import type { Claims } from '../keys.ts';
import { errors, fromPgError, isPgLikeError, RestError } from './errors.ts';
import type { Media, Preferences } from './grammar.ts';
import type { Result } from './respond.ts';
import type { SchemaCache } from './schema.ts';
import { requestSettings } from './settings.ts';
import { type Statement } from './sql.ts';
import { toResult } from './respond.ts';

/** One request being answered: who asks, what, and with which preferences. */
export interface Call {
  ctx: BackendContext;
  cache: SchemaCache;
  claims: Claims;
  req: IncomingMessage;
  url: URL;
  method: string;
  /** The path under `/rest/v1` (`/orders`, `/rpc/open_orders`). */
  path: string;
  media: Media;
  prefs: Preferences;
}

/**
 * Runs `fn` in the caller's transaction (role, claims, statement time-out). Database
 * failures come out as the standard error answer; throwing inside `fn` rolls back.
 */
export async function transaction<T>(
  call: Call,
  readOnly: boolean,
  fn: (client: pg.PoolClient) => Promise<T>,
  extra: Pick<TxOptions, 'commitWithLastBatch'> & { settings?: Array<[string, string]> } = {},
): Promise<T> {
  const options = txOptions(call, readOnly);
  const settings = [...(options.settings ?? []), ...(extra.settings ?? [])];
  return answerFailures(call, () => withClaims(call.ctx.pool, call.claims, fn, { ...options, commitWithLastBatch: extra.commitWithLastBatch, settings }));
}

/**
 * Runs one statement as the caller. `check` looks at the result inside the
 * transaction, and throwing there rolls the statement back; without a check the
 * statement and the caller's settings travel in one round trip.
 */
export async function execute(call: Call, readOnly: boolean, statement: Statement, check?: (r: Result) => void): Promise<Result> {
  if (check) {
    return transaction(call, readOnly, async (client) => {
      const result = await runStatement(client, statement);
      check(result);
      return result;
    });
  }
  const options = txOptions(call, readOnly);
  const { rows } = await answerFailures(call, () => queryAsCaller(call.ctx.pool, call.claims, statement.text, statement.values, options, statement.name));
  const [body, n, total, inserted] = rows[0];
  return toResult({ body, n: n ?? 0, total, inserted });
}

function txOptions(call: Call, readOnly: boolean): TxOptions {
  return {
    statementTimeoutMs: statementTimeoutOf(call.ctx.config, call.claims.role),
    readOnly,
    settings: requestSettings(call.req, call.method, call.path),
    source: requestSource(call.req),
  };
}

async function answerFailures<T>(call: Call, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof RestError) throw err;
    const unavailable = connectionFailureAnswer(err);
    if (unavailable) throw new RestError(unavailable.status, unavailable.body, unavailable.headers);
    if (isPgLikeError(err)) throw fromPgError(err, call.claims.role);
    throw err;
  }
}

/** Runs one statement and reads its single result row. */
export async function runStatement(client: pg.PoolClient, statement: Statement): Promise<Result> {
  const { rows } = await client.query<{ body: string | null; n: string; total: string | null; inserted?: string | null }>(statement.text, statement.values);
  return toResult(rows[0]);
}

/** The request body as JSON, within the body limit; `empty` is what an empty body stands for. */
export async function readJson(call: Call, empty?: unknown): Promise<{ value: unknown; text: string }> {
  let body: { value: unknown; text: string } | undefined;
  try {
    body = await readJsonBody(call.req, call.ctx.config);
  } catch (err) {
    if (err instanceof BodyError && err.reason === 'too_large') throw new RestError(413, { code: 'PGRST413', message: PETICION_DEMASIADO_GRANDE, details: null, hint: null });
    if (err instanceof BodyError) throw errors.invalidBody();
    throw err;
  }
  if (body) return body;
  if (empty === undefined) throw errors.invalidBody();
  return { value: empty, text: JSON.stringify(empty) };
}

/** `max-affected` with `handling=strict`: more touched rows than allowed rolls everything back. */
export function checkAffected(call: Call, rows: number): void {
  if (call.prefs.handling === 'strict' && call.prefs.maxAffected !== undefined && rows > call.prefs.maxAffected) {
    throw errors.maxAffected(rows);
  }
}
