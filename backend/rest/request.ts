/**
 * Splits the query string of a request into what applies where: the select list,
 * and for the top level and each embedded resource its filters, logic trees,
 * ordering, limit and offset. Pure; the planner checks the names.
 */
import {
  type Condition,
  conditionShape,
  type Field,
  type FilterLeaf,
  type LogicTree,
  type OrderTerm,
  parseColumnList,
  parseCondition,
  parseCount,
  parseKey,
  parseLogic,
  parseOrder,
  parseSelect,
  type SelectItem,
} from './grammar.ts';

export interface Scope {
  filters: Array<FilterLeaf | LogicTree>;
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryRequest {
  select: SelectItem[];
  /** Scopes by embedded path; the top level is the empty path. */
  scopes: Map<string, Scope>;
  columns?: string[];
  onConflict?: string[];
}

/** Key of a scope in `QueryRequest.scopes`. */
export function scopeKey(path: readonly string[]): string {
  return path.join('\u0000');
}

/** The names of a scope key, for messages. */
export function scopePath(key: string): string[] {
  return key === '' ? [] : key.split('\u0000');
}

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

type KeyKind =
  | { kind: 'reserved' }
  | { kind: 'order'; path: string[] }
  | { kind: 'limit'; path: string[] }
  | { kind: 'offset'; path: string[] }
  | { kind: 'logic'; op: 'and' | 'or'; negated: boolean; path: string[] }
  | { kind: 'filter'; path: string[]; field: Field };

/** What a query parameter's key says: reserved, ordering or paging of a scope, a logic tree, or a filter. */
function classifyKey(key: string): KeyKind {
  if (RESERVED.has(key)) return { kind: 'reserved' };
  const { path, last } = parseKey(key);
  const word = last.json.length === 0 ? last.name : '';
  if (word === 'order' || word === 'limit' || word === 'offset') return { kind: word, path };
  if (word === 'or' || word === 'and') {
    const negated = path[path.length - 1] === 'not';
    return { kind: 'logic', op: word, negated, path: negated ? path.slice(0, -1) : path };
  }
  return { kind: 'filter', path, field: last };
}

/**
 * Reads the query string. `isArgument` tells which plain keys are arguments of the
 * function being called (GET and HEAD calls); those are handed back untouched.
 */
export function parseQuery(
  params: URLSearchParams,
  isArgument: (key: string) => boolean = () => false,
): { query: QueryRequest; args: Map<string, string[]> } {
  const query: QueryRequest = { select: parseSelect(params.get('select') ?? '*'), scopes: new Map() };
  const args = new Map<string, string[]>();
  const columns = params.get('columns');
  if (columns !== null) query.columns = parseColumnList(columns, 'columns parameter');
  const onConflict = params.get('on_conflict');
  if (onConflict !== null) query.onConflict = parseColumnList(onConflict, 'on_conflict parameter');

  let index = -1;
  for (const [key, value] of params) {
    index++;
    if (!RESERVED.has(key) && isArgument(key)) {
      args.set(key, [...(args.get(key) ?? []), value]);
      continue;
    }
    const k = classifyKey(key);
    if (k.kind === 'reserved') continue;
    const scope = scopeOf(query, k.path);
    if (k.kind === 'order') scope.order = parseOrder(value);
    else if (k.kind === 'limit') scope.limit = parseCount(value, 'limit');
    else if (k.kind === 'offset') scope.offset = parseCount(value, 'offset');
    else if (k.kind === 'logic') scope.filters.push(parseLogic(k.op, k.negated, value));
    else scope.filters.push({ kind: 'filter', field: k.field, condition: { ...parseCondition(value), slot: index } });
  }
  return { query, args };
}

function scopeOf(query: QueryRequest, path: string[]): Scope {
  const key = scopeKey(path);
  let s = query.scopes.get(key);
  if (!s) query.scopes.set(key, (s = { filters: [] }));
  return s;
}

/**
 * The shape of a query string: every parameter as written, except that a filter's
 * value is left out (its operator stays). Requests of one shape give the same
 * statement text; their filter values, by parameter position, are in `conditions`.
 */
export function queryShape(params: URLSearchParams): { key: string; conditions: Map<number, Condition> } {
  const conditions = new Map<number, Condition>();
  let key = '';
  let index = -1;
  for (const [k, value] of params) {
    index++;
    if (classifyKey(k).kind === 'filter') {
      const condition = parseCondition(value);
      conditions.set(index, condition);
      key += `${k}\u0001${conditionShape(condition)}\u0000`;
    } else key += `${k}\u0001${value}\u0000`;
  }
  return { key, conditions };
}
