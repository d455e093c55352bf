/**
 * Filters of change-feed subscriptions: "column=op.value", several joined by commas
 * (all must hold), any operator negated with "not.". Operators: eq neq lt lte gt gte
 * in like ilike is match imatch isdistinct. Values compare by the column's type.
 */

export type Operator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'like' | 'ilike' | 'is' | 'match' | 'imatch' | 'isdistinct';

export interface Condition {
  column: string;
  op: Operator;
  negate: boolean;
  /** The value as written (for `in`: each element). */
  values: string[];
  /** Compiled pattern of like/ilike/match/imatch. */
  pattern?: RegExp;
}

export class FilterError extends Error {}

const OPERATORS: ReadonlySet<string> = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'like', 'ilike', 'is', 'match', 'imatch', 'isdistinct']);
const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TEMPORAL = new Set(['timestamptz', 'timestamp', 'date']);
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Splits on `sep` outside double quotes and parentheses. */
function splitOutside(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function likeToRegExp(pattern: string, insensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\' && i + 1 < pattern.length) source += pattern[++i].replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    else if (ch === '%' || ch === '*') source += '.*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, insensitive ? 'is' : 's');
}

/** Parses a filter text; an empty text is no filter. */
export function parseFilter(filter: string | undefined | null): Condition[] {
  if (!filter || !filter.trim()) return [];
  return splitOutside(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`Filtro no válido: "${part}"`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = dot < 0 ? rest : rest.slice(0, dot);
    if (!OPERATORS.has(op) || dot < 0) throw new FilterError(`Operador de filtro no válido en "${part}"`);
    const raw = rest.slice(dot + 1);
    const condition: Condition = { column, op: op as Operator, negate, values: [] };
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`La lista de "in" va entre paréntesis: "${part}"`);
      condition.values = splitOutside(raw.slice(1, -1), ',').map((v) => unquote(v.trim()));
    } else {
      condition.values = [unquote(raw)];
    }
    if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(condition.values[0].toLowerCase())) {
      throw new FilterError(`"is" acepta null, true, false o unknown: "${part}"`);
    }
    if (op === 'like' || op === 'ilike') condition.pattern = likeToRegExp(condition.values[0], op === 'ilike');
    if (op === 'match' || op === 'imatch') {
      try {
        condition.pattern = new RegExp(condition.values[0], op === 'imatch' ? 'i' : '');
      } catch {
        throw new FilterError(`Expresión regular no válida en "${part}"`);
      }
    }
    return condition;
  });
}

/** A time as PostgreSQL writes it ("2025-03-01 19:00:00+00") or as ISO text. */
function parseTime(text: string): number {
  return Date.parse(text.replace(' ', 'T').replace(/([+-]\d\d)$/, '$1:00'));
}

/**
 * The canonical text of a value of a column type, so that equal values compare equal
 * whichever way they were written (a row's JSON value or a filter's text).
 */
export function canonical(type: string | undefined, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') return JSON.stringify(value);
  const text = String(value);
  if (type && NUMERIC.has(type)) {
    const n = Number(text);
    return Number.isNaN(n) ? text : String(n);
  }
  if (type === 'bool') {
    const t = text.toLowerCase();
    if (['t', 'true', 'yes', 'on', '1'].includes(t)) return 'true';
    if (['f', 'false', 'no', 'off', '0'].includes(t)) return 'false';
    return t;
  }
  if (type === 'uuid' || (!type && UUID_RE.test(text))) return text.toLowerCase();
  if (type && TEMPORAL.has(type)) {
    const ms = parseTime(text);
    return Number.isNaN(ms) ? text : new Date(ms).toISOString();
  }
  return text;
}

function compare(type: string | undefined, a: string, b: string): number {
  if (type && NUMERIC.has(type)) return Number(a) - Number(b);
  if (type && TEMPORAL.has(type)) {
    const x = parseTime(a);
    const y = parseTime(b);
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

function holds(c: Condition, type: string | undefined, value: unknown): boolean {
  const v = canonical(type, value);
  const target = c.values[0];
  switch (c.op) {
    case 'is': {
      const want = target.toLowerCase();
      if (want === 'null' || want === 'unknown') return v === null;
      return v === want;
    }
    case 'isdistinct':
      return v !== canonical(type, target === 'null' ? null : target);
    default:
      break;
  }
  if (v === null) return false;
  switch (c.op) {
    case 'eq':
      return v === canonical(type, target);
    case 'neq':
      return v !== canonical(type, target);
    case 'in':
      return c.values.some((x) => v === canonical(type, x));
    case 'lt':
      return compare(type, v, canonical(type, target)!) < 0;
    case 'lte':
      return compare(type, v, canonical(type, target)!) <= 0;
    case 'gt':
      return compare(type, v, canonical(type, target)!) > 0;
    case 'gte':
      return compare(type, v, canonical(type, target)!) >= 0;
    default:
      return c.pattern!.test(v);
  }
}

/**
 * Whether a row meets every condition. SQL semantics for a null value: only `is` and
 * `isdistinct` hold on it, and negating a condition on null does not make it hold.
 */
export function matches(conditions: Condition[], row: Record<string, unknown>, types: ReadonlyMap<string, string>): boolean {
  for (const c of conditions) {
    const value = row[c.column];
    const type = types.get(c.column);
    const result = holds(c, type, value);
    const isNull = value === null || value === undefined;
    if (c.negate) {
      if (isNull && c.op !== 'is' && c.op !== 'isdistinct') return false;
      if (result) return false;
    } else if (!result) return false;
  }
  return true;
}
