/**
 * `/rest/v1/rpc/<name>`: a TypeScript procedure of the registry, or a SQL function of
 * the schema cache chosen among its overloads by the argument names. Both run in the
 * caller's transaction and fail with the same error record.
 */
import { declaredValues, fitsDeclaration } from '../procedures/declarados.ts';
import { findProcedure, type Procedure, ProcedureError } from '../procedures/index.ts';
import { type Call, checkAffected, execute, readJson, transaction } from './call.ts';
import { requestOrigin } from '../auth/sessions.ts';
import { errors, fromPgError } from './errors.ts';
import { Planner } from './plan.ts';
import { parseQuery } from './request.ts';
import { type Answer, checkSingle, contentRange, onlyElement, readAnswer, type Result } from './respond.ts';
import { closestName, type Relation, type SqlFunction } from './schema.ts';
import { callCte, type CallArgument, outputKeys, Params, readStatement, voidCallStatement } from './sql.ts';
import { applyRange, bodyShape } from './tables.ts';

type Args = Map<string, unknown>;

/** Arguments from the JSON body (POST) or from the query string (GET, HEAD: text values). */
async function readArgs(call: Call, isArgument: (key: string) => boolean): Promise<{ args: Args; body: unknown; planner: Planner }> {
  const { query, args: fromQuery } = parseQuery(call.url.searchParams, call.method === 'POST' ? () => false : isArgument);
  const planner = new Planner(call.cache, query, call.ctx.config.maxEmbedDepth);
  if (call.method !== 'POST') {
    return { args: new Map([...fromQuery].map(([k, v]) => [k, v.length === 1 ? v[0] : v])), body: undefined, planner };
  }
  const { value } = await readJson(call, {});
  const args: Args = new Map(typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.entries(value) : []);
  return { args, body: value, planner };
}

export async function callFunction(call: Call, name: string): Promise<Answer> {
  const procedure = findProcedure(name);
  if (procedure) return callProcedure(call, name, procedure);
  const overloads = call.cache.functions.get(name) ?? [];
  const { args, body, planner } = await readArgs(call, (key) => overloads.some((f) => f.params.some((p) => p.name === key)));
  const keys = [...args.keys()].sort();
  const chosen = chooseOverload(call, name, overloads, keys, body);
  if (!chosen) throw errors.noFunction(name, keys, overloads.length ? null : functionHint(call, name));
  const { fn, whole } = chosen;

  const params = new Params();
  const cte = callCte(fn, whole ? { whole: whole.value, type: fn.params[0].type } : callArguments(fn, args, call.method === 'POST'), params);
  const readOnly = call.method !== 'POST' || fn.volatility !== 'volatile';

  if (fn.returns === 'void') {
    const result = await execute(call, readOnly, voidCallStatement(cte, params));
    return { status: 204, headers: { 'Content-Range': contentRange(0, result.rows, null) } };
  }
  const relation = resultRelation(call, fn);
  // Rows of one of the tables take that table's computed columns too.
  const node = planner.root(relation, fn.name, fn.rowTable !== null);
  applyRange(call, node);
  const head = call.method === 'HEAD';
  const shape = bodyShape(call, head);
  const statement = readStatement(node, '"pgrst_source"', shape, {
    count: call.prefs.count !== undefined,
    cte,
    scalarColumn: fn.returns === 'scalar' ? fn.name : undefined,
    params,
    maxBytes: call.ctx.config.maxAnswerBytes,
  });
  // A single-object answer of a call that writes must be one row, and no more rows than
  // `max-affected` allows, or nothing is kept.
  const single = call.media.kind === 'object' && !readOnly;
  const limited = call.prefs.handling === 'strict' && call.prefs.maxAffected !== undefined;
  const check =
    single || limited
      ? (r: Result) => {
          checkAffected(call, r.rows);
          if (single) checkSingle(call.media, r);
        }
      : undefined;
  const result = await execute(call, readOnly, statement, check);
  if (!single) checkSingle(call.media, result);
  if (!fn.set && call.media.kind === 'json' && !head) {
    // One row or one value: the element itself, as the function returned it.
    return { status: 200, headers: { 'Content-Range': contentRange(0, result.rows, result.total) }, body: onlyElement(result.body ?? '[null]'), media: call.media };
  }
  return readAnswer(call.media, result, node.offset ?? 0, head, shape === 'csv' ? outputKeys(node) : undefined);
}

/** The overload a call names, and for a function of one unnamed parameter the body it takes whole. */
interface Choice {
  fn: SqlFunction;
  whole?: { value: string };
}

const signature = (name: string, f: SqlFunction) => `public.${name}(${f.params.map((p) => `${p.name} => ${p.type}`).join(', ')})`;

/**
 * Whether the argument names call `f`: each names one of its parameters, and each
 * parameter without a default is named. An unnamed parameter is named by the empty
 * name when it is the function's only one (it is then given by position); otherwise
 * it can only be left to its default.
 */
function fitsNames(f: SqlFunction, keys: string[]): boolean {
  if (keys.includes('') && f.params.length !== 1) return false;
  return keys.every((k) => f.params.some((p) => p.name === k)) && f.params.every((p) => p.hasDefault || keys.includes(p.name));
}

/**
 * The overload whose parameters the argument names fit. When none does, a POST goes
 * whole to a function of one unnamed parameter that reads it: json or jsonb, or text
 * when the body is a JSON string. Several candidates are refused as ambiguous.
 */
function chooseOverload(call: Call, name: string, overloads: SqlFunction[], keys: string[], body: unknown): Choice | null {
  const named = overloads.filter((f) => fitsNames(f, keys));
  if (named.length > 1) throw errors.ambiguousFunction(named.map((f) => signature(name, f)));
  if (named.length === 1) return { fn: named[0] };
  if (call.method !== 'POST' || body === undefined) return null;
  const unnamed = (types: string[]) => overloads.filter((f) => f.params.length === 1 && f.params[0].name === '' && types.includes(f.params[0].type));
  const text = typeof body === 'string' ? unnamed(['text']) : [];
  const fits = text.length ? text : unnamed(['json', 'jsonb']);
  if (fits.length > 1) throw errors.ambiguousFunction(fits.map((f) => signature(name, f)));
  if (fits.length === 0) return null;
  return { fn: fits[0], whole: { value: text.length ? (body as string) : JSON.stringify(body) } };
}

function functionHint(call: Call, name: string): string | null {
  const close = closestName(name, call.cache.functions.keys());
  return close ? `Perhaps you meant to call the function public.${close}` : null;
}

/**
 * Argument values as PostgreSQL reads them: JSON for json types and for rows and
 * composite types (read into the type field by field), arrays as arrays, text otherwise.
 */
function callArguments(fn: SqlFunction, args: Args, fromJson: boolean): CallArgument[] {
  return fn.params
    .filter((p) => args.has(p.name))
    .map((p) => {
      const v = args.get(p.name);
      const json = p.type === 'json' || p.type === 'jsonb';
      const intoType = fromJson && p.composite;
      let value: unknown;
      if (v === null || v === undefined) value = null;
      else if (!fromJson) value = v;
      else if (json || intoType) value = JSON.stringify(v);
      else if (Array.isArray(v)) value = v.map((el) => (typeof el === 'object' && el !== null && !Array.isArray(el) ? JSON.stringify(el) : el));
      else if (typeof v === 'object') value = JSON.stringify(v);
      else value = String(v);
      const type = p.variadic && !p.type.endsWith('[]') ? `${p.type}[]` : p.type;
      return { name: p.name, type, variadic: p.variadic, value, fromJson: intoType };
    });
}

/** The rows a function gives, as a relation: one of its tables (embeds work), its own columns, or one value. */
function resultRelation(call: Call, fn: SqlFunction): Relation {
  if (fn.rowTable) return call.cache.relations.get(fn.rowTable)!;
  const columns =
    fn.returns === 'row' ? fn.columns : new Map([[fn.name, { name: fn.name, type: fn.returnType, nullable: true, default: null }]]);
  return { name: fn.name, kind: 'function', columns, primaryKey: [], uniqueKeys: [] };
}

/** The arguments of a procedure: checked and converted when it declares them, as sent otherwise. */
async function procedureArgs(call: Call, name: string, procedure: Procedure): Promise<Record<string, unknown>> {
  const declared = typeof procedure === 'function' ? null : procedure;
  const { args, planner } = await readArgs(call, (key) => (declared ? key in declared.args : true));
  const { query } = planner;
  const selectsAll = query.select.length === 1 && query.select[0].kind === 'star';
  if (!selectsAll || query.scopes.size > 0) throw errors.procedureQuery(name);
  if (!declared) return Object.fromEntries(args);
  // Other argument names, or a missing required one, answer as a SQL function with other parameters does.
  if (!fitsDeclaration(declared, [...args.keys()])) throw errors.noFunction(name, [...args.keys()].sort(), null);
  try {
    return declaredValues(declared, args, call.method !== 'POST');
  } catch (err) {
    throw err instanceof ProcedureError ? fromPgError(err, call.claims.role) : err;
  }
}

/** The transaction setting of a procedure declared with `planesFijos`. */
const PLANES_FIJOS: Array<[string, string]> = [['plan_cache_mode', 'force_generic_plan']];

async function callProcedure(call: Call, name: string, procedure: Procedure): Promise<Answer> {
  if (call.media.kind === 'csv') throw errors.media(call.req.headers.accept ?? 'text/csv');
  const values = await procedureArgs(call, name, procedure);
  const handler = typeof procedure === 'function' ? procedure : procedure.handler;
  const readOnly = call.method !== 'POST';
  // Without a check of the answer inside the transaction, the procedure's last batch may commit it.
  const checked = call.media.kind === 'object' || (call.prefs.handling === 'strict' && call.prefs.maxAffected !== undefined);
  const result = await transaction(
    call,
    readOnly,
    async (client) => {
      const value = await handler(client, values, call.claims, { cifrado: call.ctx.cifrado, direccion: requestOrigin(call.req).clave });
      const rows = Array.isArray(value) ? value.length : 1;
      if (value !== undefined) checkAffected(call, rows);
      if (value !== undefined && call.media.kind === 'object') checkSingle(call.media, { body: null, rows, total: null });
      return { value, rows };
    },
    { commitWithLastBatch: !checked, settings: typeof procedure !== 'function' && procedure.planesFijos ? PLANES_FIJOS : [] },
  );
  if (result.value === undefined) return { status: 204, headers: {} };
  const value = call.media.kind === 'object' && Array.isArray(result.value) ? result.value[0] : result.value;
  const body = JSON.stringify(value);
  const range = contentRange(0, result.rows, call.prefs.count ? result.rows : null);
  return { status: 200, headers: { 'Content-Range': range }, body: call.method === 'HEAD' ? undefined : body, media: call.media };
}
