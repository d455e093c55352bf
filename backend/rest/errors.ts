/*
 * Builds the error answers of the REST API, each a `RestError` holding an HTTP status, a body and
 * optional headers. Refusals decided in TypeScript come from the `errors` factories, which hand
 * most of the work to `fail`. Failures raised by the database are recognised by `isPgLikeError`
 * and turned into the same type by `fromPgError`, which takes the status from `statusForSqlState`.
 * The factories return the error and leave throwing it to the caller, so a bare `errors.path()`
 * stops nothing.
 */
import type { DbRole } from '../keys.ts';

/** The error record every answer of the API carries. */
export interface ErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/** A refusal with its HTTP status and error record; thrown anywhere while a request is answered. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    // The body's message doubles as the `Error` message. The code stays inside `body`, so
    // `isPgLikeError`, which looks for `code` on the error itself, does not match a `RestError`.
    super(body.message);
  }
}

/**
 * Details and hint default to null rather than being left out, so the JSON body keeps all four
 * keys even when there is nothing to say.
 */
function fail(status: number, code: string, message: string, details: unknown = null, hint: string | null = null): RestError {
  return new RestError(status, { code, message, details, hint });
}

/** A request the grammar cannot read. */
export function parseError(what: string, raw: string, column: number, details: string): RestError {
  // `column` counts from 1: for the select list `id,)` the stray parenthesis is reported at column
  // 4. The double quotes around the first part belong to the message text.
  return fail(400, 'PGRST100', `"failed to parse ${what} (${raw})" (line 1, column ${column})`, details);
}

export const errors = {
  parse: parseError,
  invalidBody: (message = 'Empty or invalid json') => fail(400, 'PGRST102', message),
  range: (details: string) => fail(416, 'PGRST103', 'Requested range not satisfiable', details),
  schema: () => fail(406, 'PGRST106', 'The schema must be one of the following: public'),
  media: (accept: string) => fail(406, 'PGRST107', `None of these media types are available: ${accept}`),
  notEmbedded: (name: string) =>
    fail(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, null, `Verify that '${name}' is included in the 'select' query parameter.`),
  notSingle: (rows: number) => fail(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`),
  method: (method: string) => fail(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  rpcMethod: () => fail(405, 'PGRST101', 'Only GET, HEAD and POST methods are allowed for functions'),
  relatedOrder: (name: string) => fail(400, 'PGRST118', `A related order on '${name}' is not possible`, null, `'${name}' must be a to-one relationship`),
  spread: (name: string) => fail(400, 'PGRST119', `A spread operation on '${name}' is not possible`, null, `'${name}' must be a to-one relationship`),
  preferences: (invalid: string[]) =>
    fail(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${invalid.join(', ')}`),
  aggregates: () => fail(400, 'PGRST123', 'Use of aggregate functions is not allowed'),
  // `rows` is the number actually touched, not the limit: with `max-affected=3` and 5 rows, the
  // details read "The query affects 5 rows".
  maxAffected: (rows: number) => fail(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${rows} rows`),
  path: () => fail(404, 'PGRST125', 'Invalid path specified in request URL'),
  noRelationship: (source: string, target: string, hint: string | undefined) =>
    fail(
      400,
      'PGRST200',
      `Could not find a relationship between '${source}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${source}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    ),
  // `choices` are quoted and joined into the hint, while `details` goes into the body as the array
  // it is, so a client can read the candidates as data.
  ambiguousRelationship: (source: string, target: string, details: unknown[], choices: string[]) =>
    fail(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source}' and '${target}'`,
      details,
      `Try changing '${target}' to one of the following: ${choices.map((c) => `'${c}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    ),
  // The wording follows the argument count: none gives "without parameters", one gives "with
  // parameter a", two give "with parameters a, b".
  noFunction: (name: string, args: string[], hint: string | null) =>
    fail(
      404,
      'PGRST202',
      `Could not find the function public.${name}${args.length ? `(${args.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function public.${name}${args.length ? ` with parameter${args.length > 1 ? 's' : ''} ${args.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      hint,
    ),
  ambiguousFunction: (signatures: string[]) =>
    fail(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${signatures.join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    ),
  unknownColumn: (column: string, table: string) => fail(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  // Answers 404, the status `statusForSqlState` gives the database's own 42P01, so a missing table
  // looks alike whether the cache or the database notices it.
  noTable: (name: string, hint: string | null) => fail(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`, null, hint),
  /** What PostgreSQL itself answers for a column it does not know; refused here before any statement runs. */
  undefinedColumn: (qualified: string) => fail(400, '42703', `column ${qualified} does not exist`),
  duplicateTable: (name: string) => fail(400, '42712', `table name "${name}" specified more than once`),
  undefinedType: (name: string) => fail(400, '42704', `type "${name}" does not exist`),
  /** A token refused: `message` for people, `descripcion` (plain ASCII) for the challenge header. */
  jwt: (message: string, descripcion = message) =>
    new RestError(
      401,
      { code: 'PGRST301', message, details: null, hint: null },
      { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${descripcion.replace(/"/g, "'")}"` },
    ),
  procedureQuery: (name: string) =>
    fail(400, 'PGRST100', `Filters, ordering and column selection do not apply to the answer of procedure ${name}`),
  internal: () => fail(500, 'XX000', 'Internal server error'),
  /** A request too complex to run, as PostgreSQL's own "too complex" (class 54) is answered; the answer's size is bounded in SQL (`extensions.bounded_answer`). */
  embedTooDeep: (max: number) =>
    fail(413, '54001', `La consulta anida demasiados recursos: se admiten hasta ${max} niveles de recursos incrustados.`, null, 'Pide los recursos anidados en consultas aparte.'),
};

/** The shape of a failure raised by PostgreSQL (node-pg's DatabaseError: `detail`) or by a TypeScript procedure (`details`). */
export interface PgLikeError {
  code: string;
  message: string;
  detail?: string | null;
  details?: string | null;
  hint?: string | null;
}

/**
 * Needs a real `Error` whose `code` is exactly five digits or capitals, the form of a SQLSTATE. A
 * longer code such as `ECONNREFUSED` does not pass. `answerFailures` asks this only after ruling
 * out `RestError` and connection failures.
 */
export function isPgLikeError(err: unknown): err is PgLikeError {
  return (
    err instanceof Error &&
    typeof (err as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as unknown as { code: string }).code)
  );
}

/** HTTP status for a SQLSTATE, as the standard server maps them. */
export function statusForSqlState(code: string, role: DbRole): number {
  // A code of PT plus three digits names its own status, so PT409 answers 409 whatever the role.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  // Exact codes come before the class rules below because several depart from their class: 53400
  // gives 500 while the rest of class 53 gives 503, and 57014 gives 504 while an unlisted class 57
  // code gives 500.
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
    // A procedure's "not found" (no_data_found) is a not-found, not a failure of the server.
    case 'P0002':
      return 404;
    case '42P17':
    case '53400':
      return 500;
    case '42501':
      // An anonymous caller may succeed after signing in, hence 401; a caller already identified
      // gets 403.
      return role === 'anon' ? 401 : 403;
    case '57014':
      return 504;
    case '57P01':
    case '57P02':
    case '57P03':
      return 503;
    case 'P0001':
      return 400;
  }
  // The first two characters are the SQLSTATE class. 54000, for example, is not listed above and
  // becomes 413 here.
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '54') return 413;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  // What remains is put down to the request: 23502 matches no case and no class, so it answers
  // 400, unlike its neighbours 23503 and 23505.
  return 400;
}

/** The answer for a database (or procedure) failure: its code, message, detail and hint intact. */
export function fromPgError(err: PgLikeError, role: DbRole): RestError {
  const status = statusForSqlState(err.code, role);
  // A 401 carries a challenge header, whether it came from 42501 for `anon` or from a PT401 code.
  const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
  // `detail` wins over `details`; with `??` an empty string counts as present and only null or
  // undefined falls through.
  return new RestError(status, { code: err.code, message: err.message, details: err.detail ?? err.details ?? null, hint: err.hint ?? null }, headers);
}
