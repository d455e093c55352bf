/**
 * The query grammar of table and procedure requests: select lists, filters, logic
 * trees, ordering, column lists and request headers. Pure functions from text to
 * trees; nothing here knows the schema. Anything it cannot read is refused with
 * PGRST100 before a statement is built.
 */
import { errors, parseError } from './errors.ts';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  /** The step is an array position (`->0`, `->-1`) rather than a key. */
  index: boolean;
}

/** A column of the current relation, possibly followed by a JSON path. */
export interface Field {
  name: string;
  json: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; alias?: string; field: Field; cast?: string }
  | { kind: 'embed'; alias?: string; name: string; hint?: string; inner: boolean; spread: boolean; items: SelectItem[] };

export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET: ReadonlySet<string> = new Set(OPERATORS);
const QUANTIFIABLE: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const TEXT_SEARCH: ReadonlySet<string> = new Set(['fts', 'plfts', 'phfts', 'wfts']);
export const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'] as const;

/** The right-hand side of a filter: `[not.]op[(modifier)].value`. */
export interface Condition {
  negated: boolean;
  op: Operator;
  quantifier?: 'any' | 'all';
  /** Text-search configuration, `fts(english)`. */
  config?: string;
  /** The value as text; a list for `in`; one of IS_VALUES for `is`. */
  value: string | string[];
  /**
   * Position of the query parameter the value came from, for a filter of its own
   * (not inside a logic tree): cached statements take the value from there.
   */
  slot?: number;
}

/** The operator part of a condition, canonically written; with the value for `is`, where it shapes the SQL. */
export function conditionShape(c: Condition): string {
  const modifier = c.quantifier ? `(${c.quantifier})` : c.config !== undefined ? `(${c.config})` : '';
  return `${c.negated ? 'not.' : ''}${c.op}${modifier}.${c.op === 'is' ? c.value : ''}`;
}

export interface FilterLeaf {
  kind: 'filter';
  field: Field;
  condition: Condition;
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negated: boolean;
  children: Array<FilterLeaf | LogicTree>;
}

export interface OrderTerm {
  /** Ordering by a column of a to-one embedded relation: `branch(name)`. */
  relation?: string;
  field: Field;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Reads a text left to right, failing with the standard parse error. */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  get eof(): boolean {
    return this.pos >= this.text.length;
  }
  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }
  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }
  take(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }
  expect(s: string, expecting = `"${s}"`): void {
    if (!this.take(s)) this.fail(expecting);
  }
  fail(expecting: string): never {
    const found = this.eof ? 'end of input' : `"${this.peek()}"`;
    throw parseError(this.what, this.text, this.pos + 1, `unexpected ${found} expecting ${expecting}`);
  }
}

const IDENT_CHAR = /[\p{L}\p{N}_$ ]/u;
const JSON_KEY_CHAR = /[\p{L}\p{N}_$@]/u;
const isIdentChar = (c: string) => c !== '' && IDENT_CHAR.test(c);

function identifier(c: Cursor, expecting: string, charTest: (ch: string) => boolean = isIdentChar): string {
  const start = c.pos;
  while (!c.eof && charTest(c.peek())) c.pos++;
  if (c.pos === start) c.fail(expecting);
  return c.text.slice(start, c.pos);
}

/** A double-quoted text; `\"` and `\\` stand for themselves. */
function quoted(c: Cursor): string {
  c.expect('"');
  let out = '';
  for (;;) {
    if (c.eof) c.fail('closing quote');
    const ch = c.peek();
    if (ch === '"') {
      c.pos++;
      return out;
    }
    if (ch === '\\' && c.pos + 1 < c.text.length) {
      out += c.peek(1);
      c.pos += 2;
      continue;
    }
    out += ch;
    c.pos++;
  }
}

/** A name: quoted, or letters, digits, blanks, `_` and `$`, with inner dashes (`first-name`). */
function name(c: Cursor, expecting = 'field name (* or [a..z0..9_$])'): string {
  if (c.peek() === '"') return quoted(c);
  let out = identifier(c, expecting);
  while (c.peek() === '-' && c.peek(1) !== '>' && isIdentChar(c.peek(1))) {
    c.pos++;
    out += '-' + identifier(c, expecting);
  }
  return out;
}

function jsonPath(c: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (c.startsWith('->')) {
    const arrow = c.startsWith('->>') ? '->>' : '->';
    c.pos += arrow.length;
    const index = /^-?\d+/.exec(c.text.slice(c.pos));
    if (index) {
      c.pos += index[0].length;
      steps.push({ arrow, key: index[0], index: true });
    } else {
      const key = c.peek() === '"' ? quoted(c) : identifier(c, 'json key', (ch) => ch !== '' && JSON_KEY_CHAR.test(ch));
      steps.push({ arrow, key, index: false });
    }
  }
  return steps;
}

function field(c: Cursor): Field {
  const n = name(c);
  return { name: n, json: jsonPath(c) };
}

const AGGREGATES = new Set(['count', 'sum', 'avg', 'max', 'min']);

function selectItem(c: Cursor): SelectItem {
  if (c.take('*')) return { kind: 'star' };
  if (c.take('...')) return embedRest(c, undefined, name(c), true);
  let alias: string | undefined;
  let first = name(c);
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = first;
    if (c.take('...')) c.fail('field name');
    first = name(c);
  }
  if (first === 'count' && c.startsWith('()')) throw errors.aggregates();
  if (c.peek() === '!' || c.peek() === '(') return embedRest(c, alias, first, false);
  const f: Field = { name: first, json: jsonPath(c) };
  if (c.peek() === '.') {
    const rest = /^\.([a-z]+)\(\)/.exec(c.text.slice(c.pos));
    if (rest && AGGREGATES.has(rest[1])) throw errors.aggregates();
    c.fail('"," or end of input');
  }
  let cast: string | undefined;
  if (c.take('::')) cast = identifier(c, 'type name', (ch) => /[A-Za-z0-9_]/.test(ch));
  return { kind: 'column', alias, field: f, cast };
}

function embedRest(c: Cursor, alias: string | undefined, target: string, spread: boolean): SelectItem {
  let hint: string | undefined;
  let inner = false;
  while (c.take('!')) {
    const token = name(c, 'embedding hint');
    if (token === 'inner') inner = true;
    else if (token === 'left') inner = false;
    else hint = token;
  }
  c.expect('(');
  const items = c.peek() === ')' ? [] : selectList(c);
  c.expect(')', '"," or ")"');
  return { kind: 'embed', alias, name: target, hint, inner, spread, items };
}

function selectList(c: Cursor): SelectItem[] {
  const items = [selectItem(c)];
  while (c.take(',')) items.push(selectItem(c));
  return items;
}

/** `select=id,total:amount::text,branch:branches!inner(name),items(*)`. */
export function parseSelect(raw: string): SelectItem[] {
  if (raw === '') return [{ kind: 'star' }];
  const c = new Cursor(raw, 'select parameter');
  const items = selectList(c);
  if (!c.eof) c.fail('"," or end of input');
  return items;
}

function operator(c: Cursor, expecting: string): Omit<Condition, 'value'> {
  let negated = false;
  for (;;) {
    const start = c.pos;
    const word = /^[a-z]+/.exec(c.text.slice(c.pos))?.[0] ?? '';
    if (word === 'not' && c.text[c.pos + 3] === '.' && !negated) {
      negated = true;
      c.pos += 4;
      continue;
    }
    if (!OPERATOR_SET.has(word)) {
      c.pos = start;
      c.fail(expecting);
    }
    c.pos += word.length;
    const op = word as Operator;
    let quantifier: Condition['quantifier'];
    let config: string | undefined;
    if (c.peek() === '(') {
      if (QUANTIFIABLE.has(op) && (c.startsWith('(any)') || c.startsWith('(all)'))) {
        quantifier = c.text.slice(c.pos + 1, c.pos + 4) as 'any' | 'all';
        c.pos += 5;
      } else if (TEXT_SEARCH.has(op)) {
        c.pos++;
        config = identifier(c, 'text search configuration');
        c.expect(')');
      } else c.fail('"."');
    }
    c.expect('.');
    return { negated, op, quantifier, config };
  }
}

const OPERATOR_EXPECTING = `"not" or operator (${OPERATORS.join(', ')})`;

function listValue(c: Cursor): string[] {
  c.expect('(');
  const items: string[] = [];
  if (c.take(')')) return items;
  for (;;) {
    if (c.peek() === '"') {
      items.push(quoted(c));
    } else {
      const start = c.pos;
      while (!c.eof && c.peek() !== ',' && c.peek() !== ')') c.pos++;
      items.push(c.text.slice(start, c.pos));
    }
    if (c.take(')')) return items;
    c.expect(',', '"," or ")"');
  }
}

function finishCondition(c: Cursor, head: Omit<Condition, 'value'>, value: string | string[]): Condition {
  if (head.op === 'is') {
    const v = typeof value === 'string' ? value.toLowerCase() : '';
    if (!(IS_VALUES as readonly string[]).includes(v)) c.fail('null, not_null, true, false or unknown');
    return { ...head, value: v };
  }
  if (head.quantifier && (typeof value !== 'string' || !value.startsWith('{'))) c.fail('an array value {...}');
  return { ...head, value };
}

/** The value of a filter parameter: `eq.5`, `not.in.(1,2)`, `like(any).{a*,b*}`, `fts(english).cat`. */
export function parseCondition(raw: string): Condition {
  const c = new Cursor(raw, 'filter');
  const head = operator(c, OPERATOR_EXPECTING);
  if (head.op === 'in') {
    const list = listValue(c);
    if (!c.eof) c.fail('end of input');
    return { ...head, value: list };
  }
  const value = c.text.slice(c.pos);
  c.pos = c.text.length;
  return finishCondition(c, head, value);
}

function logicValue(c: Cursor): string {
  if (c.peek() === '"') return quoted(c);
  if (c.peek() === '{') {
    const start = c.pos;
    while (!c.eof && c.peek() !== '}') c.pos++;
    c.expect('}');
    return c.text.slice(start, c.pos);
  }
  const start = c.pos;
  while (!c.eof && c.peek() !== ',' && c.peek() !== ')') c.pos++;
  return c.text.slice(start, c.pos);
}

function logicItem(c: Cursor): FilterLeaf | LogicTree {
  for (const [prefix, op, negated] of [
    ['not.and(', 'and', true],
    ['not.or(', 'or', true],
    ['and(', 'and', false],
    ['or(', 'or', false],
  ] as const) {
    if (c.startsWith(prefix)) {
      c.pos += prefix.length - 1;
      return { kind: 'logic', op, negated, children: logicChildren(c) };
    }
  }
  const f = field(c);
  c.expect('.');
  const head = operator(c, OPERATOR_EXPECTING);
  if (head.op === 'in') return { kind: 'filter', field: f, condition: { ...head, value: listValue(c) } };
  return { kind: 'filter', field: f, condition: finishCondition(c, head, logicValue(c)) };
}

function logicChildren(c: Cursor): Array<FilterLeaf | LogicTree> {
  c.expect('(');
  const children = [logicItem(c)];
  while (c.take(',')) children.push(logicItem(c));
  c.expect(')', '"," or ")"');
  return children;
}

/** The value of an `or` / `and` parameter: `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negated: boolean, raw: string): LogicTree {
  const c = new Cursor(raw, 'logic tree');
  const children = logicChildren(c);
  if (!c.eof) c.fail('end of input');
  return { kind: 'logic', op, negated, children };
}

/** `order=created_at.desc.nullslast,id` and `order=branch(name).asc`. */
export function parseOrder(raw: string): OrderTerm[] {
  const c = new Cursor(raw, 'order');
  const terms: OrderTerm[] = [];
  do {
    const first = name(c);
    const term: OrderTerm = c.peek() === '(' ? relatedTerm(c, first) : { field: { name: first, json: jsonPath(c) } };
    if (c.take('.asc')) term.direction = 'asc';
    else if (c.take('.desc')) term.direction = 'desc';
    if (c.take('.nullsfirst')) term.nulls = 'first';
    else if (c.take('.nullslast')) term.nulls = 'last';
    terms.push(term);
    if (!c.eof && c.peek() !== ',') c.fail('".asc", ".desc", ".nullsfirst", ".nullslast", "," or end of input');
  } while (c.take(','));
  if (!c.eof) c.fail('end of input');
  return terms;
}

function relatedTerm(c: Cursor, relation: string): OrderTerm {
  c.expect('(');
  const f = field(c);
  c.expect(')');
  return { relation, field: f };
}

/** A list of plain column names, quoted or not: `columns="a","b"`, `on_conflict=company_id,slug`. */
export function parseColumnList(raw: string, what: 'columns parameter' | 'on_conflict parameter'): string[] {
  const c = new Cursor(raw, what);
  const names = [name(c, 'column name')];
  while (c.take(',')) names.push(name(c, 'column name'));
  if (!c.eof) c.fail('"," or end of input');
  return names;
}

/** The key of a query parameter: embedded path and the last name, `items.product.price`, `data->>kind`. */
export function parseKey(raw: string): { path: string[]; last: Field } {
  const c = new Cursor(raw, 'filter');
  const path: string[] = [];
  let f = field(c);
  while (f.json.length === 0 && c.take('.')) {
    path.push(f.name);
    f = field(c);
  }
  if (!c.eof) c.fail('"." or end of input');
  return { path, last: f };
}

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  handling?: 'strict' | 'lenient';
  maxAffected?: number;
  /** What could not be read; refused when `handling=strict`. */
  invalid: string[];
}

const PREFERENCE_VALUES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
};

/** The `Prefer` header (possibly several, joined by commas). */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = { invalid: [] };
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const token of text.split(/[,;]/).map((t) => t.trim()).filter(Boolean)) {
    const [key, value = ''] = token.split('=', 2).map((p) => p.trim());
    if (key === 'max-affected' && /^\d+$/.test(value)) prefs.maxAffected = Number(value);
    else if (key === 'timezone' || key === 'params') continue;
    else if (PREFERENCE_VALUES[key]?.includes(value)) {
      if (key !== 'tx') (prefs as unknown as Record<string, string>)[key] = value;
    } else prefs.invalid.push(token);
  }
  return prefs;
}

export type MediaKind = 'json' | 'object' | 'csv';
export interface Media {
  kind: MediaKind;
  stripNulls: boolean;
}

/** The answer's media type from `Accept`; 406 when none of the asked types is served. */
export function parseAccept(header: string | undefined): Media {
  if (!header || !header.trim()) return { kind: 'json', stripNulls: false };
  for (const part of header.split(',')) {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    switch (type) {
      case '*/*':
      case 'application/*':
      case 'application/json':
      case 'application/vnd.pgrst.array+json':
        return { kind: 'json', stripNulls };
      case 'application/vnd.pgrst.object+json':
      case 'application/vnd.pgrst.object':
        return { kind: 'object', stripNulls };
      case 'text/csv':
        return { kind: 'csv', stripNulls: false };
    }
  }
  throw errors.media(header);
}

/** `Range: 0-24` (rows 0 to 24, both included); an open end reads to the last row. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | null {
  if (!header) return null;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header);
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw errors.range('The lower boundary must be lower than or equal to the upper boundary in the Range header.');
  return { offset: from, limit: to - from + 1 };
}

/** A non-negative integer query parameter (`limit`, `offset`). */
export function parseCount(raw: string, what: 'limit' | 'offset'): number {
  if (/^-\d+$/.test(raw) && what === 'limit') throw errors.range('Limit should be greater than or equal to zero.');
  if (!/^\d+$/.test(raw)) throw parseError(`${what} parameter`, raw, 1, `unexpected "${raw[0] ?? ''}" expecting digit`);
  return Number(raw);
}

