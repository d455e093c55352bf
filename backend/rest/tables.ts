/** GET, HEAD, POST, PATCH and DELETE on `/rest/v1/<table or view>`. */
import crypto from 'node:crypto';
import { type Call, checkAffected, execute, readJson, runStatement, transaction } from './call.ts';
import { errors } from './errors.ts';
import { parseRange } from './grammar.ts';
import { Planner, type ReadNode } from './plan.ts';
import { parseQuery, queryShape } from './request.ts';
import { type Answer, bodyFor, checkSingle, contentRange, readAnswer, type Result } from './respond.ts';
import type { Column, Relation } from './schema.ts';
import {
  type BodyShape,
  deleteStatement,
  insertStatement,
  matchingRows,
  outputKeys,
  readStatement,
  type Statement,
  tableRef,
  updateStatement,
  withValues,
} from './sql.ts';

interface RequestPlan {
  planner: Planner;
  node: ReadNode;
}

/** Plans the request on a relation; the rows of a write come back from the statement, not from the table. */
function planFor(call: Call, relation: Relation): RequestPlan {
  const planner = new Planner(call.cache, parseQuery(call.url.searchParams).query, call.ctx.config.maxEmbedDepth);
  const read = call.method === 'GET' || call.method === 'HEAD';
  return { planner, node: planner.root(relation, relation.name, read) };
}

export function bodyShape(call: Call, head: boolean): BodyShape {
  if (head) return 'none';
  if (call.media.kind === 'csv') return 'csv';
  return call.media.stripNulls ? 'json-stripped' : 'json';
}

/** Top-level limit and offset from the parameters, the `Range` header and the row cap of the settings. */
export function applyRange(call: Call, node: ReadNode): void {
  const range = parseRange(call.req.headers.range);
  if (range) {
    node.offset = (node.offset ?? 0) + range.offset;
    if (range.limit !== undefined) node.limit = node.limit === undefined ? range.limit : Math.min(node.limit, range.limit);
  }
  const max = call.ctx.config.maxRows;
  if (max > 0) node.limit = node.limit === undefined ? max : Math.min(node.limit, max);
}

/**
 * Counts asked with `Prefer: count=...`: exact, or the planner's estimate of the rows
 * the filters match, past any page (always for "planned", past the row cap for "estimated").
 */
async function withCount(call: Call, client: import('pg').PoolClient, result: Result, matching: () => Statement): Promise<Result> {
  const kind = call.prefs.count;
  if (kind === 'planned' || (kind === 'estimated' && call.ctx.config.maxRows > 0 && (result.total ?? 0) > call.ctx.config.maxRows)) {
    const s = matching();
    const { rows } = await client.query<{ 'QUERY PLAN': Array<{ Plan: { 'Plan Rows': number } }> }>(`EXPLAIN (FORMAT JSON) ${s.text}`, s.values);
    return { ...result, total: rows[0]['QUERY PLAN'][0].Plan['Plan Rows'] };
  }
  return result;
}

/** A read planned once per request shape: the statement, and what its answer needs of the plan. */
interface PlannedRead {
  node: ReadNode;
  statement: Statement;
  offset: number;
  csvHeader?: string[];
}

const PLANNED_READS_MAX = 1000;

function planRead(call: Call, relation: Relation, head: boolean): PlannedRead {
  const node = planFor(call, relation).node;
  applyRange(call, node);
  const shape = bodyShape(call, head);
  const count = call.prefs.count === 'exact' || call.prefs.count === 'estimated';
  const statement = readStatement(node, tableRef(relation.name), shape, { count, maxBytes: call.ctx.config.maxAnswerBytes });
  return { node, statement: { ...statement, name: preparedName(statement.text) }, offset: node.offset ?? 0, csvHeader: shape === 'csv' ? outputKeys(node) : undefined };
}

/** The name a read's statement is kept prepared under on each connection: one for each text. */
const preparedName = (text: string) => `rest_read_${crypto.createHash('sha256').update(text).digest('base64url').slice(0, 32)}`;

/** Remembers `value` under `key`, forgetting the oldest entry when the cache is full. */
function remember<T>(cache: Map<string, T>, key: string, value: T): T {
  if (cache.size >= PLANNED_READS_MAX) cache.delete(cache.keys().next().value!);
  cache.set(key, value);
  return value;
}

/**
 * The planned read for this request: from the cache when a request of the same shape
 * came before, with its values; when the same query string came before, as it was.
 */
function plannedRead(call: Call, relation: Relation, head: boolean): PlannedRead {
  const asked = [call.method, relation.name, call.media.kind, call.media.stripNulls, call.prefs.count, call.req.headers.range].join('\u0002');
  const exact = call.cache.exactReads as Map<string, PlannedRead>;
  const exactKey = `${asked}\u0002${call.url.search}`;
  const known = exact.get(exactKey);
  if (known) return known;
  const { key, conditions } = queryShape(call.url.searchParams);
  const reads = call.cache.reads as Map<string, PlannedRead>;
  const cacheKey = `${asked}\u0002${key}`;
  const planned = reads.get(cacheKey) ?? remember(reads, cacheKey, planRead(call, relation, head));
  return remember(exact, exactKey, { ...planned, statement: withValues(planned.statement, conditions) });
}

export async function readTable(call: Call, relation: Relation): Promise<Answer> {
  const head = call.method === 'HEAD';
  const estimate = call.prefs.count === 'planned' || call.prefs.count === 'estimated';
  const read = estimate ? planRead(call, relation, head) : plannedRead(call, relation, head);
  const result = estimate
    ? await transaction(call, true, async (client) =>
        withCount(call, client, await runStatement(client, read.statement), () => matchingRows(read.node, tableRef(relation.name))),
      )
    : await execute(call, true, read.statement);
  const answer = readAnswer(call.media, result, read.offset, head, read.csvHeader);
  if (call.prefs.count) answer.headers!['Preference-Applied'] = `count=${call.prefs.count}`;
  return answer;
}

function payloadColumns(relation: Relation, keys: string[]): Column[] {
  return keys.map((k) => {
    const column = relation.columns.get(k);
    if (!column) throw errors.unknownColumn(k, relation.name);
    return column;
  });
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The columns a write sets: the `columns` parameter, else the keys of the object (all objects alike). */
function writtenKeys(planner: Planner, rows: Record<string, unknown>[]): string[] {
  if (planner.query.columns) return planner.query.columns;
  if (rows.length === 0) return [];
  const keys = Object.keys(rows[0]);
  for (const row of rows) {
    const other = Object.keys(row);
    if (other.length !== keys.length || !other.every((k) => k in rows[0])) throw errors.invalidBody('All object keys must match');
  }
  return keys;
}

/**
 * The answer of a write: 201 for inserts (200 for an upsert that only updated rows),
 * 200 with a body or 204 without for updates and deletes.
 */
function writeAnswer(call: Call, result: Result, insert: boolean, extra: Record<string, string>, repr: ReadNode | null): Answer {
  const created = insert && !(result.inserted === 0 && result.rows > 0);
  const counted = call.prefs.count ? result.rows : null;
  const headers: Record<string, string> = {
    'Content-Range': insert ? `*/${counted ?? '*'}` : contentRange(0, result.rows, counted),
    ...extra,
  };
  const applied = [
    call.prefs.return && `return=${call.prefs.return}`,
    call.prefs.count && `count=${call.prefs.count}`,
    insert && call.prefs.resolution && `resolution=${call.prefs.resolution}`,
    insert && call.prefs.missing === 'default' && 'missing=default',
  ].filter(Boolean);
  if (applied.length) headers['Preference-Applied'] = applied.join(', ');
  if (call.prefs.return !== 'representation') return { status: created ? 201 : insert ? 200 : 204, headers };
  const csvHeader = call.media.kind === 'csv' && repr ? outputKeys(repr) : undefined;
  return { status: created ? 201 : 200, headers, body: bodyFor(call.media, result, csvHeader), media: call.media };
}

/** Key columns for a `Location` header are read as JSON whatever the media asked. */
function writeShape(call: Call): BodyShape {
  return call.prefs.return === 'headers-only' ? 'json' : bodyShape(call, false);
}

/** The node answering a write: the select list for `return=representation`, the key for `headers-only`. */
function representation(call: Call, plan: RequestPlan, relation: Relation): ReadNode | null {
  if (call.prefs.return === 'representation') return plan.node;
  if (call.prefs.return === 'headers-only' && relation.primaryKey.length) {
    return plan.planner.columnsNode(relation, relation.name, relation.primaryKey);
  }
  return null;
}

function location(relation: Relation, result: Result): Record<string, string> {
  if (result.rows !== 1 || !result.body || !relation.primaryKey.length) return {};
  const row = JSON.parse(result.body)[0] as Record<string, unknown>;
  const query = relation.primaryKey.map((k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(row[k]))}`).join('&');
  return { Location: `/${encodeURIComponent(relation.name)}?${query}` };
}

export async function insertRows(call: Call, relation: Relation): Promise<Answer> {
  const plan = planFor(call, relation);
  const { value, text } = await readJson(call);
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every(isObject)) throw errors.invalidBody();
  const columns = payloadColumns(relation, writtenKeys(plan.planner, rows as Record<string, unknown>[]));
  let onConflict: { columns: string[]; action: 'merge' | 'ignore' } | undefined;
  if (call.prefs.resolution) {
    const keys = plan.planner.query.onConflict ?? relation.primaryKey;
    for (const k of keys) if (!relation.columns.has(k)) throw errors.undefinedColumn(`"${k}"`);
    onConflict = { columns: keys, action: call.prefs.resolution === 'merge-duplicates' ? 'merge' : 'ignore' };
  }
  const repr = representation(call, plan, relation);
  const statement = insertStatement(
    relation,
    relation.name,
    columns,
    Array.isArray(value) ? text : `[${text}]`,
    { missingDefault: call.prefs.missing === 'default', onConflict },
    repr,
    writeShape(call),
  );
  const result = await execute(call, false, statement, singleCheck(call));
  return writeAnswer(call, result, true, call.prefs.return === 'headers-only' ? location(relation, result) : {}, repr);
}

export async function updateRows(call: Call, relation: Relation): Promise<Answer> {
  const plan = planFor(call, relation);
  const { value, text } = await readJson(call);
  if (!isObject(value)) throw errors.invalidBody();
  const columns = payloadColumns(relation, writtenKeys(plan.planner, [value]));
  const repr = representation(call, plan, relation);
  if (columns.length === 0) return writeAnswer(call, { body: '[]', rows: 0, total: null }, false, {}, repr);
  const statement = updateStatement(plan.node, columns, text, repr, writeShape(call));
  return writeAnswer(call, await mutate(call, statement), false, {}, repr);
}

export async function deleteRows(call: Call, relation: Relation): Promise<Answer> {
  const plan = planFor(call, relation);
  const repr = representation(call, plan, relation);
  const statement = deleteStatement(plan.node, repr, writeShape(call));
  return writeAnswer(call, await mutate(call, statement), false, {}, repr);
}

/** A single-object answer of a write must be exactly one row, or nothing is written. */
function singleCheck(call: Call): ((r: Result) => void) | undefined {
  return call.prefs.return === 'representation' && call.media.kind === 'object' ? (r) => checkSingle(call.media, r) : undefined;
}

async function mutate(call: Call, statement: Statement): Promise<Result> {
  const single = singleCheck(call);
  const strict = call.prefs.handling === 'strict' && call.prefs.maxAffected !== undefined;
  const check = single || strict ? (r: Result) => (checkAffected(call, r.rows), single?.(r)) : undefined;
  return execute(call, false, statement, check);
}
