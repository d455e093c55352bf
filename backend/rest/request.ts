/**
 * Splits the query string of a request into what applies where: the select list,
 * and for the top level and each embedded resource its filters, logic trees,
 * ordering, limit and offset. Pure; the planner checks the names.
 */
import {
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
  const scope = (path: string[]): Scope => {
    const key = scopeKey(path);
    let s = query.scopes.get(key);
    if (!s) query.scopes.set(key, (s = { filters: [] }));
    return s;
  };
  const columns = params.get('columns');
  if (columns !== null) query.columns = parseColumnList(columns, 'columns parameter');
  const onConflict = params.get('on_conflict');
  if (onConflict !== null) query.onConflict = parseColumnList(onConflict, 'on_conflict parameter');

  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (isArgument(key)) {
      args.set(key, [...(args.get(key) ?? []), value]);
      continue;
    }
    const { path, last } = parseKey(key);
    const word = last.json.length === 0 ? last.name : '';
    if (word === 'order') scope(path).order = parseOrder(value);
    else if (word === 'limit') scope(path).limit = parseCount(value, 'limit');
    else if (word === 'offset') scope(path).offset = parseCount(value, 'offset');
    else if (word === 'or' || word === 'and') {
      const negated = path[path.length - 1] === 'not';
      scope(negated ? path.slice(0, -1) : path).filters.push(parseLogic(word, negated, value));
    } else scope(path).filters.push({ kind: 'filter', field: last, condition: parseCondition(value) });
  }
  return { query, args };
}
