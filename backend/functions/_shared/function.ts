import type { IncomingHttpHeaders } from 'node:http';
import type pg from 'pg';
import type { Cifrado } from '../../cifrado.ts';
import type { Config } from '../../config.ts';
import type { CuentasDelServicio } from '../../auth/admin.ts';
import type { RequestOrigin, SessionJson, SignInMethod } from '../../auth/sessions.ts';
import type { Claims, Keys } from '../../keys.ts';

/** The database as the service role: row-level security does not apply, so a function checks its caller itself. */
export interface ServiceDb {
  /** One statement in its own transaction. */
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
  /** Several statements in one transaction, committed when `fn` resolves. */
  transaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T>;
}

/** What a server function is given for one call. */
export interface FunctionCall {
  method: string;
  /** The JSON body parsed; text for text bodies, bytes for others; null when empty. */
  body: unknown;
  /** The body's text exactly as it came, for a signature over it; null without a text or JSON body. */
  texto: string | null;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** What the call's client is counted by: its address (behind the trusted proxies, the one they forwarded), an IPv6 one by its /64. */
  address: string;
  /** The verified claims of the Authorization token; null without one or with the publishable key alone. */
  caller: Claims | null;
  db: ServiceDb;
  config: Config;
  keys: Keys;
  /** The installation's encryption key. */
  cifrado: Cifrado;
  /** The caller's address and browser, as sign-in sessions keep them. */
  origen: RequestOrigin;
  /** Starts a sign-in session of the user from this request (the auth tables are not the service role's). */
  iniciarSesion(userId: string, metodo: SignInMethod): Promise<SessionJson>;
  /** The sign-in accounts, made, changed and removed by the sign-in service's own code. */
  cuentas: CuentasDelServicio;
}

/**
 * A server function: `backend/functions/<kebab-name>.ts` whose default export is one of
 * these. It answers POST unless it lists its own methods. What `handler` returns is the
 * answer: a value as JSON, a text as text, bytes as bytes, nothing as 204, or a
 * `FunctionResponse` for another status or headers.
 */
export interface ServerFunction {
  methods?: string[];
  handler(call: FunctionCall): Promise<unknown> | unknown;
}

export function defineFunction(fn: ServerFunction): ServerFunction {
  return fn;
}

/** A failure the caller should see: answered with `status` and `{"error": message}`. */
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An answer with its own status or headers. */
export class FunctionResponse {
  constructor(
    readonly body: unknown,
    readonly status = 200,
    readonly headers: Record<string, string> = {},
  ) {}
}
