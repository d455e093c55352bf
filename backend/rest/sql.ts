/**
 * Turns a plan into one SQL statement. Names come only from the plan (checked against
 * the schema cache) and are always quoted; every value of the request travels as a
 * parameter. Embedded resources are correlated subqueries aggregated with json_agg /
 * row_to_json in the same statement, and the answer's body is built by PostgreSQL,
 * so every type is written as the database writes JSON.
 */
import type { Condition, JsonStep } from './grammar.ts';
import type { Cond, Embed, Output, ReadNode, Sort } from './plan.ts';
import { type Column, quoteIdent as q, type Relation, type Relationship, type SqlFunction } from './schema.ts';

/** Where a parameter's value comes from when a cached statement is used again. */
export interface Slot {
  /** Parameter number, from 0. */
  param: number;
  /** Position of the query parameter holding the filter. */
  index: number;
  like: boolean;
}

/** The parameters of one statement, numbered as they are added. */
export class Params {
  readonly values: unknown[] = [];
  readonly slots: Slot[] = [];
  /** The parameter of the answer's cap in bytes, when the statement's aggregates stop at it. */
  cap?: string;
  /** The rows a capped page takes at most, written into the statement (a setting's number, not a value of the request). */
  capRows?: number;
  add(value: unknown, from?: { index: number; like: boolean }): string {
    if (from) this.slots.push({ param: this.values.length, ...from });
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** `*` stands for `%` in like patterns. */
const likeValue = (v: string) => v.replace(/\*/g, '%');

export const tableRef = (name: string) => `"public".${q(name)}`;
const functionRef = (fn: SqlFunction) => `"public".${q(fn.name)}`;

function columnExpr(alias: string, column: string, json: JsonStep[], params: Params): string {
  let expr = `${q(alias)}.${q(column)}`;
  for (const step of json) expr = `(${expr}${step.arrow}${params.add(step.key)}::${step.index ? 'int' : 'text'})`;
  return expr;
}

const BINARY: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*',
  isdistinct: 'IS DISTINCT FROM', cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-',
};
const TEXT_SEARCH: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };
const IS: Record<string, string> = { null: 'IS NULL', not_null: 'IS NOT NULL', true: 'IS TRUE', false: 'IS FALSE', unknown: 'IS UNKNOWN' };

/** `vector` is true when the expression already is a tsvector; anything else is converted with the query's configuration. */
function conditionSql(expr: string, c: Condition, params: Params, vector = false): string {
  let sql: string;
  const like = c.op === 'like' || c.op === 'ilike';
  const from = c.slot === undefined ? undefined : { index: c.slot, like };
  const value = () => params.add(like ? likeValue(c.value as string) : c.value, from);
  if (c.op === 'in') sql = `${expr} = ANY(${value()})`;
  else if (c.op === 'is') sql = `${expr} ${IS[c.value as string]}`;
  else if (c.op in TEXT_SEARCH) {
    const config = c.config === undefined ? '' : `${params.add(c.config)}::regconfig, `;
    const document = vector ? expr : `to_tsvector(${config}${expr})`;
    sql = `${document} @@ ${TEXT_SEARCH[c.op]}(${config}${value()})`;
  } else if (c.quantifier) sql = `${expr} ${BINARY[c.op]} ${c.quantifier.toUpperCase()}(${value()})`;
  else sql = `${expr} ${BINARY[c.op]} ${value()}`;
  return c.negated ? `NOT (${sql})` : sql;
}

function joinSql(r: Relationship, childAlias: string, parentAlias: string): string {
  if (r.junction) {
    const j = q(`${childAlias}_j`);
    const pairs = [
      ...r.junction.toTarget.map((c, i) => `${j}.${q(c)} = ${q(childAlias)}.${q(r.targetColumns[i])}`),
      ...r.junction.toSource.map((c, i) => `${j}.${q(c)} = ${q(parentAlias)}.${q(r.sourceColumns[i])}`),
    ];
    return `EXISTS (SELECT 1 FROM ${tableRef(r.junction.table)} AS ${j} WHERE ${pairs.join(' AND ')})`;
  }
  return r.targetColumns.map((c, i) => `${q(childAlias)}.${q(c)} = ${q(parentAlias)}.${q(r.sourceColumns[i])}`).join(' AND ');
}

/** The rows of an embed for one parent row, as a subquery. */
function embedRows(embed: Embed, parentAlias: string, params: Params): string {
  const child = embed.node;
  const join = joinSql(embed.relationship, child.alias, parentAlias);
  if (child.count !== undefined) {
    return `SELECT count(*) AS ${q(child.count)} FROM ${tableRef(child.relation.name)} AS ${q(child.alias)}${whereSql(child, params, [join])}`;
  }
  return selectSql(child, tableRef(child.relation.name), params, [join]);
}

function existsSql(embed: Embed, parentAlias: string, params: Params): string {
  const child = embed.node;
  const where = whereSql(child, params, [joinSql(embed.relationship, child.alias, parentAlias)]);
  return `EXISTS (SELECT 1 FROM ${tableRef(child.relation.name)} AS ${q(child.alias)}${where})`;
}

function condSql(node: ReadNode, c: Cond, params: Params): string {
  switch (c.kind) {
    case 'compare': {
      const expr = c.computed ? `${functionRef(c.computed)}(${q(node.alias)})` : columnExpr(node.alias, c.column, c.json, params);
      const vector = !c.computed && c.json.length === 0 && node.relation.columns.get(c.column)?.type === 'tsvector';
      return conditionSql(expr, c.condition, params, vector);
    }
    case 'exists':
      return `${c.negated ? 'NOT ' : ''}${existsSql(c.embed, node.alias, params)}`;
    case 'logic': {
      const inner = c.children.map((child) => condSql(node, child, params)).join(c.op === 'and' ? ' AND ' : ' OR ');
      return `${c.negated ? 'NOT ' : ''}(${inner || (c.op === 'and' ? 'TRUE' : 'FALSE')})`;
    }
  }
}

function whereSql(node: ReadNode, params: Params, extra: string[] = []): string {
  const conds = [...extra, ...node.where.map((c) => condSql(node, c, params))];
  return conds.length ? ` WHERE ${conds.join(' AND ')}` : '';
}

function sortSql(node: ReadNode, s: Sort, params: Params): string {
  let expr: string;
  if (s.related) {
    const child = s.related.node;
    const join = joinSql(s.related.relationship, child.alias, node.alias);
    expr = `(SELECT ${columnExpr(child.alias, s.column, s.json, params)} FROM ${tableRef(child.relation.name)} AS ${q(child.alias)} WHERE ${join})`;
  } else expr = columnExpr(node.alias, s.column, s.json, params);
  const dir = s.direction ? ` ${s.direction.toUpperCase()}` : '';
  const nulls = s.nulls ? ` NULLS ${s.nulls.toUpperCase()}` : '';
  return expr + dir + nulls;
}

function orderSql(node: ReadNode, params: Params): string {
  return node.order.length ? ` ORDER BY ${node.order.map((s) => sortSql(node, s, params)).join(', ')}` : '';
}

function orderLimitSql(node: ReadNode, params: Params): string {
  let sql = orderSql(node, params);
  if (node.limit !== undefined) sql += ` LIMIT ${params.add(String(node.limit))}`;
  // More rows than the cap has bytes could only be refused (each adds at least its separator). With
  // a limit the database also builds each row's embeds after a sort, as the rows are taken and
  // counted against the cap, rather than every row's before the first. Written as a number, so
  // that a plan kept for the statement still expects every row, as for a read without a limit.
  else if (params.capRows !== undefined) sql += ` LIMIT ${params.capRows}`;
  if (node.offset !== undefined) sql += ` OFFSET ${params.add(String(node.offset))}`;
  return sql;
}

/** The keys a node's rows carry, in order (for CSV headers and spread embeds). */
export function outputKeys(node: ReadNode): string[] {
  if (node.count !== undefined) return [node.count];
  return node.outputs.flatMap((o) => {
    if (o.kind === 'star') return [...node.relation.columns.keys()];
    if (o.kind === 'embed') return o.embed.spread ? outputKeys(o.embed.node) : [o.embed.key];
    return [o.key];
  });
}

function outputSql(node: ReadNode, o: Output, params: Params): string[] {
  switch (o.kind) {
    case 'star':
      return [`${q(node.alias)}.*`];
    case 'column': {
      const expr = columnExpr(node.alias, o.column, o.json, params);
      return [`${o.cast ? `(${expr})::${o.cast}` : expr} AS ${q(o.key)}`];
    }
    case 'computed': {
      const expr = `${functionRef(o.fn)}(${q(node.alias)})`;
      return [`${o.cast ? `(${expr})::${o.cast}` : expr} AS ${q(o.key)}`];
    }
    case 'embed': {
      const e = o.embed;
      const rows = embedRows(e, node.alias, params);
      const r = q(`${e.node.alias}_r`);
      if (e.spread) return outputKeys(e.node).map((k) => `(SELECT ${r}.${q(k)} FROM (${rows}) AS ${r}) AS ${q(k)}`);
      if (e.toOne) return [`(SELECT row_to_json(${r}) FROM (${rows}) AS ${r}) AS ${q(e.key)}`];
      if (params.cap) {
        const agg = cappedAggregate(`json_agg(${r}.${PIECE})`, r, params.cap);
        return [`(SELECT coalesce(${agg}, '[]') FROM ${pieces(`row_to_json(${r})`, rows, r)}) AS ${q(e.key)}`];
      }
      return [`(SELECT coalesce(json_agg(${r}), '[]') FROM (${rows}) AS ${r}) AS ${q(e.key)}`];
    }
  }
}

/** `SELECT <outputs> FROM <from> AS <alias><where> ORDER BY ... LIMIT ... OFFSET ...`. */
function pageSql(node: ReadNode, from: string, where: string, params: Params, limited = true): string {
  const outputs = node.outputs.flatMap((o) => outputSql(node, o, params));
  const tail = limited ? orderLimitSql(node, params) : orderSql(node, params);
  return `SELECT ${outputs.join(', ')} FROM ${from} AS ${q(node.alias)}${where}${tail}`;
}

function selectSql(node: ReadNode, from: string, params: Params, extraWhere: string[]): string {
  return pageSql(node, from, whereSql(node, params, extraWhere), params);
}

export type BodyShape = 'json' | 'json-stripped' | 'csv' | 'none';

const R = '"pgrst_r"';
const PIECE = '"pgrst_piece"';

/** Each row of `rows` as its piece of an answer (column "pgrst_piece" of `alias`); OFFSET 0 keeps each piece made once. */
function pieces(piece: string, rows: string, alias: string): string {
  return `(SELECT ${piece} AS ${PIECE} FROM (${rows}) AS ${alias} OFFSET 0) AS ${alias}`;
}

/**
 * `aggregate` over the pieces of `alias`, the statement failing (54000) as soon as the pieces
 * taken pass the cap: a second aggregate beside it counts their bytes as the rows come, so
 * neither ever holds more than the cap and a piece, however many rows there are. (A running
 * window would keep the rows it counts, and once they no longer fit in memory it reads every
 * row of the subquery, building all their embeds, before it counts the first.)
 */
function cappedAggregate(aggregate: string, alias: string, cap: string): string {
  return `CASE WHEN "extensions"."answer_bytes"(${alias}.${PIECE}::text, ${cap}) >= 0 THEN ${aggregate} END`;
}

/** The piece each row adds to the body, the aggregate of the pieces (`p`), and the body of no rows. */
function cappedBody(shape: Exclude<BodyShape, 'none'>, scalarColumn?: string): { piece: string; aggregate: (p: string) => string; empty: string } {
  const row = scalarColumn ? `${R}.${q(scalarColumn)}` : R;
  switch (shape) {
    case 'json':
      return { piece: `to_json(${row})`, aggregate: (p) => `json_agg(${p})`, empty: `'[]'` };
    case 'json-stripped':
      // Stripped row by row, as stripping the whole array would.
      return { piece: `json_strip_nulls(to_json(${row}))`, aggregate: (p) => `json_agg(${p})`, empty: `'[]'` };
    case 'csv':
      return { piece: `substring(${R}::text, 2, length(${R}::text) - 2)`, aggregate: (p) => `string_agg(${p}, chr(10))`, empty: `''` };
  }
}

function bodySql(shape: BodyShape, scalarColumn?: string): string {
  const rows = scalarColumn ? `${R}.${q(scalarColumn)}` : R;
  switch (shape) {
    case 'json':
      return `coalesce(json_agg(${rows}), '[]')::text`;
    case 'json-stripped':
      return `coalesce(json_strip_nulls(json_agg(${rows})), '[]')::text`;
    case 'csv':
      return `coalesce(string_agg(substring(${R}::text, 2, length(${R}::text) - 2), chr(10)), '')`;
    case 'none':
      return 'NULL';
  }
}

export interface Statement {
  text: string;
  values: unknown[];
  /** For a statement used again and again: the name each connection keeps it prepared under. */
  name?: string;
  /** Parameters taken from filters, for using the statement again with other values. */
  slots?: Slot[];
}

/** A statement of the same shape with the filter values of another request. */
export function withValues(statement: Statement, conditions: Map<number, Condition>): Statement {
  const values = statement.values.slice();
  for (const s of statement.slots ?? []) {
    const v = conditions.get(s.index)!.value;
    values[s.param] = s.like ? likeValue(v as string) : v;
  }
  return { text: statement.text, values, name: statement.name };
}

/**
 * Reads rows of a node: answers the body, the number of rows in it (`n`) and, when a
 * count is asked, the number of rows the filters match (`total`).
 * `source` is a CTE that the node's `from` reads (a function call), if any.
 */
export function readStatement(
  node: ReadNode,
  from: string,
  shape: BodyShape,
  opts: { count: boolean; cte?: string; scalarColumn?: string; params?: Params; /** Largest body, in bytes (0: any). */ maxBytes?: number },
): Statement {
  const params = opts.params ?? new Params();
  const capped = opts.maxBytes && shape !== 'none';
  // Set before any embed is written, so that each of their aggregates stops at the cap too.
  if (capped) {
    params.cap = `${params.add(opts.maxBytes)}::bigint`;
    params.capRows = Math.trunc(opts.maxBytes!) + 2;
  }
  const where = whereSql(node, params);
  const page = pageSql(node, from, where, params);
  const total = opts.count ? `(SELECT count(*) FROM ${from} AS ${q(node.alias)}${where})` : 'NULL';
  let body: string;
  let source: string;
  if (capped) {
    const c = cappedBody(shape, opts.scalarColumn);
    // The final check stays: the separators between pieces are not counted as they come.
    body = `"extensions"."bounded_answer"(coalesce(${cappedAggregate(c.aggregate(`${R}.${PIECE}`), R, params.cap!)}, ${c.empty})::text, ${params.cap})`;
    source = pieces(c.piece, page, R);
  } else {
    body = bodySql(shape, opts.scalarColumn);
    source = `(${page}) AS ${R}`;
  }
  const text = `${opts.cte ? `WITH ${opts.cte} ` : ''}SELECT ${body} AS body, count(*) AS n, ${total} AS total FROM ${source}`;
  return { text, values: params.values, slots: params.slots };
}

/** The rows the filters of a node match, without its page: what a planned count estimates. */
export function matchingRows(node: ReadNode, from: string): Statement {
  const params = new Params();
  return { text: `SELECT 1 FROM ${from} AS ${q(node.alias)}${whereSql(node, params)}`, values: params.values };
}

/**
 * The columns of a written row that a representation reads: its own columns, those its
 * embeds join on and those it is ordered by; null for the whole row (`*`). A write
 * returns only these, so that it needs the privilege to read them and no other.
 */
function representedColumns(node: ReadNode): string[] | null {
  const columns = new Set<string>();
  for (const o of node.outputs) {
    if (o.kind === 'star' || o.kind === 'computed') return null;
    if (o.kind === 'column') columns.add(o.column);
    else for (const c of o.embed.relationship.sourceColumns) columns.add(c);
  }
  for (const s of node.order) for (const c of s.related ? s.related.relationship.sourceColumns : [s.column]) columns.add(c);
  return [...columns];
}

/** Rows of an upsert: the table, its alias in the statement and the columns its conflicts are judged on. */
interface Upserted {
  relation: Relation;
  alias: string;
  keys: string[];
}

const keyAlias = (i: number) => q(`pgrst_key_${i}`);

/**
 * How many written rows are new: those whose conflict key no row had before. The
 * statement's other parts see the table as it was before the write, and reading the
 * key needs only the privilege on its columns, where a system column (xmax) would need
 * the whole table's.
 */
function insertedCount(upserted: Upserted): string {
  const before = '"pgrst_before"';
  const same = upserted.keys.map((k, i) => `${before}.${q(k)} = "pgrst_written".${keyAlias(i)}`).join(' AND ');
  return `(SELECT count(*) FROM "pgrst_written" WHERE NOT EXISTS (SELECT 1 FROM ${tableRef(upserted.relation.name)} AS ${before} WHERE ${same}))`;
}

/**
 * Wraps a data-modifying statement: its representation (or only its row count) in one
 * statement. With `inserted` (an upsert) the answer also counts the rows that were
 * new rather than updated.
 */
function mutationStatement(mutation: string, node: ReadNode | null, shape: BodyShape, params: Params, inserted?: Upserted): Statement {
  const written = inserted ? inserted.keys.map((k, i) => `, ${q(inserted.alias)}.${q(k)} AS ${keyAlias(i)}`).join('') : '';
  const insertedSql = inserted ? insertedCount(inserted) : 'NULL';
  if (!node) {
    return {
      text: `WITH "pgrst_written" AS (${mutation} RETURNING 1${written}) SELECT NULL AS body, count(*) AS n, NULL AS total, ${insertedSql} AS inserted FROM "pgrst_written"`,
      values: params.values,
    };
  }
  const columns = representedColumns(node);
  const returned = columns ? columns.map((c) => `${q(node.alias)}.${q(c)}`) : [`${q(node.alias)}.*`];
  // RETURNING needs at least one expression; a representation of no columns reads none of it.
  const returning = `${mutation} RETURNING ${returned.join(', ') || '1'}${written}`;
  const source = inserted
    ? `"pgrst_written" AS (${returning}), "pgrst_source" AS (SELECT ${(columns ?? [...inserted.relation.columns.keys()]).map(q).join(', ')} FROM "pgrst_written")`
    : `"pgrst_source" AS (${returning})`;
  const page = pageSql(node, '"pgrst_source"', '', params, false);
  return {
    text: `WITH ${source} SELECT ${bodySql(shape)} AS body, count(*) AS n, NULL AS total, ${insertedSql} AS inserted FROM (${page}) AS ${R}`,
    values: params.values,
  };
}

const columnDefs = (columns: Column[]) => columns.map((c) => `${q(c.name)} ${c.type}`).join(', ');

export interface InsertOptions {
  /** Keys missing from an object take the column's default instead of null. */
  missingDefault: boolean;
  onConflict?: { columns: string[]; action: 'merge' | 'ignore' };
}

/**
 * INSERT of the rows of a JSON array (`payload`, the request body as text) into the
 * given columns; `representation` is the node whose outputs answer, or null for a count only.
 */
export function insertStatement(
  relation: Relation,
  alias: string,
  columns: Column[],
  payload: string,
  options: InsertOptions,
  representation: ReadNode | null,
  shape: BodyShape,
): Statement {
  const params = new Params();
  const body = params.add(payload);
  let source: string;
  if (columns.length === 0) source = `SELECT FROM json_array_elements(${body}::json)`;
  else if (options.missingDefault) {
    const values = columns.map(
      (c) => `CASE WHEN "pgrst_elem" ? ${params.add(c.name)} THEN "pgrst_body".${q(c.name)} ELSE ${c.default === null ? 'NULL' : `(${c.default})::${c.type}`} END`,
    );
    source = `SELECT ${values.join(', ')} FROM jsonb_array_elements(${body}::jsonb) AS "pgrst_elem", LATERAL jsonb_to_record("pgrst_elem") AS "pgrst_body"(${columnDefs(columns)})`;
  } else {
    source = `SELECT ${columns.map((c) => `"pgrst_body".${q(c.name)}`).join(', ')} FROM json_to_recordset(${body}::json) AS "pgrst_body"(${columnDefs(columns)})`;
  }
  const target = columns.length ? ` (${columns.map((c) => q(c.name)).join(', ')})` : '';
  let conflict = '';
  if (options.onConflict && options.onConflict.columns.length) {
    const keys = options.onConflict.columns.map(q).join(', ');
    conflict =
      options.onConflict.action === 'merge' && columns.length
        ? ` ON CONFLICT (${keys}) DO UPDATE SET ${columns.map((c) => `${q(c.name)} = EXCLUDED.${q(c.name)}`).join(', ')}`
        : ` ON CONFLICT (${keys}) DO NOTHING`;
  }
  const mutation = `INSERT INTO ${tableRef(relation.name)} AS ${q(alias)}${target} ${source}${conflict}`;
  // Only a table's upserts are counted; through a view every upsert answers as a creation.
  const counted = conflict && relation.kind === 'table' ? { relation, alias, keys: options.onConflict!.columns } : undefined;
  return mutationStatement(mutation, representation, shape, params, counted);
}

/** Rows a PATCH or DELETE touches: the filters, and with a limit the first rows in order. */
function mutationWhere(filter: ReadNode, params: Params): string {
  const where = whereSql(filter, params);
  if (filter.limit === undefined && !filter.offset) return where;
  const a = q(filter.alias);
  const picked = `${a}.ctid = ANY (ARRAY(SELECT ${a}.ctid FROM ${tableRef(filter.relation.name)} AS ${a}${where}${orderLimitSql(filter, params)}))`;
  return ` WHERE ${picked}`;
}

export function updateStatement(
  filter: ReadNode,
  columns: Column[],
  payload: string,
  representation: ReadNode | null,
  shape: BodyShape,
): Statement {
  const params = new Params();
  const body = params.add(payload);
  const set = columns.map((c) => `${q(c.name)} = "pgrst_body".${q(c.name)}`).join(', ');
  const mutation = `UPDATE ${tableRef(filter.relation.name)} AS ${q(filter.alias)} SET ${set} FROM json_to_record(${body}::json) AS "pgrst_body"(${columnDefs(columns)})${mutationWhere(filter, params)}`;
  return mutationStatement(mutation, representation, shape, params);
}

export function deleteStatement(filter: ReadNode, representation: ReadNode | null, shape: BodyShape): Statement {
  const params = new Params();
  const mutation = `DELETE FROM ${tableRef(filter.relation.name)} AS ${q(filter.alias)}${mutationWhere(filter, params)}`;
  return mutationStatement(mutation, representation, shape, params);
}

/** One argument of a function call: its parameter and the value as PostgreSQL reads it. */
export interface CallArgument {
  /** Empty for the unnamed only parameter of a function, given by position. */
  name: string;
  type: string;
  variadic: boolean;
  value: unknown;
  /** The value is JSON to be read into the (row or composite) type, as `json_to_record` reads a field. */
  fromJson?: boolean;
}

function argumentSql(a: CallArgument, params: Params): string {
  const p = params.add(a.value);
  if (!a.fromJson) return `${p}::${a.type}`;
  return `(SELECT "pgrst_arg"."v" FROM json_to_record(json_build_object('v', ${p}::json)) AS "pgrst_arg"("v" ${a.type}))`;
}

/** The call as a CTE that reads it once: `"pgrst_source" AS MATERIALIZED (SELECT * FROM fn(a := $1::int))`. */
export function callCte(fn: SqlFunction, args: CallArgument[] | { whole: string; type: string }, params: Params): string {
  const list = Array.isArray(args)
    ? args.map((a) => `${a.variadic ? 'VARIADIC ' : ''}${a.name === '' ? '' : `${q(a.name)} := `}${argumentSql(a, params)}`).join(', ')
    : `${params.add(args.whole)}::${args.type}`;
  const call = `${functionRef(fn)}(${list})`;
  return fn.returns === 'void'
    ? `"pgrst_source" AS MATERIALIZED (SELECT ${call})`
    : `"pgrst_source" AS MATERIALIZED (SELECT * FROM ${call} AS ${q(fn.name)})`;
}

export function voidCallStatement(cte: string, params: Params): Statement {
  return { text: `WITH ${cte} SELECT NULL AS body, count(*) AS n, NULL AS total FROM "pgrst_source"`, values: params.values };
}
