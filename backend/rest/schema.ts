/**
 * The schema cache: what the `public` schema holds (tables, views, columns, keys,
 * foreign keys, functions, types), read from the catalogs at start and after each
 * `NOTIFY pgrst, 'reload schema'`. Requests check every identifier against it, so
 * answering never needs a catalog lookup.
 */
import type pg from 'pg';

export interface Column {
  name: string;
  /** Type as PostgreSQL formats it, schema-qualified outside pg_catalog (`integer`, `public.estado`). */
  type: string;
  nullable: boolean;
  /** Default expression, schema-qualified; null when there is none. */
  default: string | null;
}

export interface Relation {
  name: string;
  kind: 'table' | 'view' | 'function';
  columns: Map<string, Column>;
  /** Primary key, or the key columns a view exposes of its base table. */
  primaryKey: string[];
  /** Column sets with a unique constraint (the primary key included). */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  constraint: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

/** A way to embed `target` rows in `source` rows. */
export interface Relationship {
  source: string;
  target: string;
  cardinality: Cardinality;
  constraint: string;
  /** `source` holds the foreign key (many-to-one, and one side of one-to-one). */
  referencing: boolean;
  /** Columns of `source` and of `target` that match pairwise (direct relationships). */
  sourceColumns: string[];
  targetColumns: string[];
  /** Many-to-many through a junction table. */
  junction?: {
    table: string;
    sourceConstraint: string;
    targetConstraint: string;
    /** Junction columns pointing at `sourceColumns` and at `targetColumns`. */
    toSource: string[];
    toTarget: string[];
  };
}

export interface FunctionParam {
  name: string;
  type: string;
  variadic: boolean;
  hasDefault: boolean;
  /** A row or composite type, or an array of them: a JSON object (or array of objects) is read into it. */
  composite: boolean;
}

export interface SqlFunction {
  name: string;
  params: FunctionParam[];
  /** What a call yields: nothing, one value, or rows of `columns`. */
  returns: 'void' | 'scalar' | 'row';
  /** The result's columns, for `returns: 'row'`; a relation of the cache when the rows are one of its tables. */
  columns: Map<string, Column>;
  rowTable: string | null;
  returnType: string;
  set: boolean;
  volatility: 'volatile' | 'stable' | 'immutable';
}

export interface SchemaCache {
  relations: Map<string, Relation>;
  /** Relationships by source relation. */
  relationships: Map<string, Relationship[]>;
  /** Overloads by name. */
  functions: Map<string, SqlFunction[]>;
  /** Type names accepted in casts (`text`, `int4`, `integer`, `public.estado`...) → quoted qualified name. */
  types: Map<string, string>;
  /** Functions taking a row of a relation and giving one value, usable as columns of it: relation → name → function. */
  computed: Map<string, Map<string, SqlFunction>>;
  /** Planned reads by request shape; a reload starts a new cache, so none outlives the schema it was planned on. */
  reads: Map<string, unknown>;
  /** The same, by the exact query string: what a request asked before needs no parsing at all. */
  exactReads: Map<string, unknown>;
}

/** Quotes an identifier for SQL. */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

const RELATIONS_SQL = `
SELECT c.oid::int AS oid, c.relname AS name, c.relkind AS kind
  FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
 WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p', 'v', 'm', 'f', 'c')`;

const COLUMNS_SQL = `
SELECT a.attrelid::int AS rel, a.attnum AS num, a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type,
       NOT a.attnotnull AS nullable,
       CASE WHEN a.attidentity <> '' THEN format('nextval(%L::regclass)', pg_get_serial_sequence(a.attrelid::regclass::text, a.attname))
            WHEN a.attgenerated <> '' THEN NULL
            ELSE pg_get_expr(d.adbin, d.adrelid) END AS "default"
  FROM pg_attribute a
  JOIN pg_class c ON c.oid = a.attrelid
  JOIN pg_namespace n ON n.oid = c.relnamespace
  LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
 WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p', 'v', 'm', 'f', 'c') AND a.attnum > 0 AND NOT a.attisdropped
 ORDER BY a.attrelid, a.attnum`;

const KEYS_SQL = `
SELECT con.conname AS constraint, con.contype AS type, con.conrelid::int AS rel, con.confrelid::int AS refrel,
       ARRAY(SELECT a.attname FROM unnest(con.conkey) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS columns,
       ARRAY(SELECT a.attname FROM unnest(con.confkey) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS refcolumns
  FROM pg_constraint con JOIN pg_namespace n ON n.oid = con.connamespace
 WHERE n.nspname = 'public' AND con.contype IN ('p', 'u', 'f')
 ORDER BY con.conname`;

const FUNCTIONS_SQL = `
SELECT p.proname AS name, p.proretset AS set, p.provolatile AS volatility,
       format_type(p.prorettype, NULL) AS rettype, t.typtype AS rettypkind, t.typrelid::int AS retrel,
       p.pronargs AS nargs, p.pronargdefaults AS ndefaults,
       coalesce(p.proargnames, '{}')::text[] AS argnames,
       coalesce(p.proargmodes::text[], '{}') AS argmodes,
       ARRAY(SELECT format_type(x, NULL) FROM unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) WITH ORDINALITY u(x, i) ORDER BY i)::text[] AS argtypes,
       ARRAY(SELECT coalesce(e.typtype, a.typtype) = 'c' FROM unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) WITH ORDINALITY u(x, i)
               JOIN pg_type a ON a.oid = u.x LEFT JOIN pg_type e ON e.oid = a.typelem AND a.typcategory = 'A' ORDER BY i)::bool[] AS argcomposite
  FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace JOIN pg_type t ON t.oid = p.prorettype
 WHERE n.nspname = 'public' AND p.prokind = 'f' AND p.prorettype NOT IN ('trigger'::regtype, 'event_trigger'::regtype)
 ORDER BY p.proname, p.oid`;

const VIEWS_SQL = `
SELECT r.ev_class::int AS view, r.ev_action::text AS tree
  FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class JOIN pg_namespace n ON n.oid = c.relnamespace
 WHERE n.nspname = 'public' AND c.relkind IN ('v', 'm') AND r.rulename = '_RETURN'`;

const TYPES_SQL = `
SELECT t.typname AS name, n.nspname AS schema
  FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace
 WHERE n.nspname IN ('pg_catalog', 'public') AND t.typtype IN ('b', 'd', 'e', 'r', 'm') AND t.typname !~ '^_' AND t.typisdefined`;

/** SQL spellings of built-in types that are not their catalog names. */
const TYPE_ALIASES: Record<string, string> = {
  int: 'int4', integer: 'int4', smallint: 'int2', bigint: 'int8', real: 'float4', float: 'float8',
  double: 'float8', boolean: 'bool', decimal: 'numeric', character: 'bpchar', char: 'bpchar',
  varchar: 'varchar', timestamptz: 'timestamptz', timestamp: 'timestamp', timetz: 'timetz',
};

interface RawKey {
  constraint: string;
  type: 'p' | 'u' | 'f';
  rel: number;
  refrel: number;
  columns: string[];
  refcolumns: string[];
}

interface RawFunction {
  name: string;
  set: boolean;
  volatility: 'v' | 's' | 'i';
  rettype: string;
  rettypkind: string;
  retrel: number;
  nargs: number;
  ndefaults: number;
  argnames: string[];
  argmodes: string[];
  argtypes: string[];
  argcomposite: boolean[];
}

/** Reads the cache on a connection whose search_path is empty, so every name comes out qualified. */
export async function loadSchema(client: pg.ClientBase): Promise<SchemaCache> {
  await client.query(`SET search_path = ''`);
  const [rels, cols, keys, funcs, types, views] = [
    await client.query<{ oid: number; name: string; kind: string }>(RELATIONS_SQL),
    await client.query<{ rel: number; num: number; name: string; type: string; nullable: boolean; default: string | null }>(COLUMNS_SQL),
    await client.query<RawKey>(KEYS_SQL),
    await client.query<RawFunction>(FUNCTIONS_SQL),
    await client.query<{ name: string; schema: string }>(TYPES_SQL),
    await client.query<{ view: number; tree: string }>(VIEWS_SQL),
  ];

  const byOid = new Map<number, Relation>();
  const composites = new Map<number, Map<string, Column>>();
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const columns = new Map<string, Column>();
    if (r.kind === 'c') {
      composites.set(r.oid, columns);
      continue;
    }
    const relation: Relation = { name: r.name, kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table', columns, primaryKey: [], uniqueKeys: [] };
    byOid.set(r.oid, relation);
    relations.set(r.name, relation);
    composites.set(r.oid, columns);
  }
  const columnNames = new Map<string, string>();
  for (const c of cols.rows) {
    composites.get(c.rel)?.set(c.name, { name: c.name, type: c.type, nullable: c.nullable, default: c.default });
    columnNames.set(`${c.rel}:${c.num}`, c.name);
  }

  const foreignKeys: ForeignKey[] = [];
  for (const k of keys.rows) {
    const rel = byOid.get(k.rel);
    if (!rel) continue;
    if (k.type === 'p') rel.primaryKey = k.columns;
    if (k.type === 'p' || k.type === 'u') rel.uniqueKeys.push(k.columns);
    if (k.type === 'f') {
      const ref = byOid.get(k.refrel);
      if (ref) foreignKeys.push({ constraint: k.constraint, table: rel.name, columns: k.columns, refTable: ref.name, refColumns: k.refcolumns });
    }
  }

  const exposures = viewExposures(views.rows, byOid, columnNames);
  for (const [view, exposed] of exposures) {
    const relation = relations.get(view)!;
    for (const [table, columns] of exposed) {
      const base = relations.get(table)!;
      const mapped = (key: string[]) => (key.every((k) => columns.has(k)) ? key.map((k) => columns.get(k)!) : null);
      for (const key of base.uniqueKeys) {
        const m = mapped(key);
        if (m) relation.uniqueKeys.push(m);
      }
      if (!relation.primaryKey.length) relation.primaryKey = mapped(base.primaryKey) ?? [];
      // A row written through the view takes the table's default where the view sets none.
      for (const [tableColumn, viewColumn] of columns) {
        const shown = relation.columns.get(viewColumn);
        if (shown && shown.default === null) shown.default = base.columns.get(tableColumn)?.default ?? null;
      }
    }
  }

  const functions = new Map<string, SqlFunction[]>();
  const computed = new Map<string, Map<string, SqlFunction>>();
  for (const f of funcs.rows) {
    const fn = toFunction(f, byOid, composites);
    if (!functions.has(fn.name)) functions.set(fn.name, []);
    functions.get(fn.name)!.push(fn);
    // f(orders) returning one value reads as a column of orders.
    const only = fn.params.length === 1 ? fn.params[0] : null;
    if (only && !fn.set && fn.returns !== 'void') {
      const table = [...relations.values()].find((r) => `public.${r.name}` === only.type || quoteQualified(r.name) === only.type);
      if (table) {
        if (!computed.has(table.name)) computed.set(table.name, new Map());
        computed.get(table.name)!.set(fn.name, fn);
      }
    }
  }

  const typeMap = new Map<string, string>();
  for (const t of types.rows) {
    const qualified = `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`;
    if (t.schema === 'pg_catalog' || !typeMap.has(t.name)) typeMap.set(t.name, qualified);
    if (t.schema === 'public') typeMap.set(`public.${t.name}`, qualified);
  }
  for (const [alias, real] of Object.entries(TYPE_ALIASES)) {
    const q = typeMap.get(real);
    if (q) typeMap.set(alias, q);
  }

  return { relations, relationships: relationshipsOf(relations, foreignKeys, exposures), functions, types: typeMap, computed, reads: new Map(), exactReads: new Map() };
}

function quoteQualified(name: string): string {
  return `public.${quoteIdent(name)}`;
}

function toFunction(f: RawFunction, byOid: Map<number, Relation>, composites: Map<number, Map<string, Column>>): SqlFunction {
  const modes = f.argmodes.length ? f.argmodes : f.argtypes.map(() => 'i');
  const inputs: FunctionParam[] = [];
  const outputs = new Map<string, Column>();
  modes.forEach((mode, i) => {
    const name = f.argnames[i] ?? '';
    const type = f.argtypes[i];
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type, variadic: mode === 'v', hasDefault: false, composite: f.argcomposite[i] ?? false });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.set(name, { name, type, nullable: true, default: null });
  });
  for (let i = inputs.length - f.ndefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true;

  const table = f.retrel ? byOid.get(f.retrel) : undefined;
  let returns: SqlFunction['returns'] = 'scalar';
  let columns = new Map<string, Column>();
  if (f.rettype === 'void') returns = 'void';
  else if (modes.includes('t') || outputs.size > 1) {
    // RETURNS TABLE (...) or several OUT parameters: rows of those columns.
    returns = 'row';
    columns = outputs;
  } else if (outputs.size === 0 && f.rettypkind === 'c' && f.retrel) {
    returns = 'row';
    columns = composites.get(f.retrel) ?? new Map();
  }
  const volatility = f.volatility === 'v' ? 'volatile' : f.volatility === 's' ? 'stable' : 'immutable';
  return {
    name: f.name,
    params: inputs,
    returns,
    columns,
    rowTable: table && returns === 'row' && columns === table.columns ? table.name : null,
    returnType: f.rettype,
    set: f.set,
    volatility,
  };
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

/** For each view, the table columns it shows unchanged: view → table → table column → view column. */
export type Exposures = Map<string, Map<string, Map<string, string>>>;

/**
 * Every relationship the foreign keys give: both directions of each key (one-to-one
 * when the referencing columns are unique), also between views that show the key's
 * columns unchanged, and many-to-many through a table whose primary key holds the
 * columns of two of its foreign keys.
 */
export function relationshipsOf(relations: Map<string, Relation>, foreignKeys: ForeignKey[], exposures: Exposures = new Map()): Map<string, Relationship[]> {
  const out = new Map<string, Relationship[]>();
  const add = (r: Relationship) => {
    if (!out.has(r.source)) out.set(r.source, []);
    out.get(r.source)!.push(r);
  };
  /** The relations showing all these columns of `table`, with their own names for them. */
  const showing = (table: string, columns: string[]): Array<[string, string[]]> => {
    const found: Array<[string, string[]]> = [[table, columns]];
    for (const [view, exposed] of exposures) {
      const map = exposed.get(table);
      if (map && columns.every((c) => map.has(c))) found.push([view, columns.map((c) => map.get(c)!)]);
    }
    return found;
  };
  for (const fk of foreignKeys) {
    const unique = relations.get(fk.table)?.uniqueKeys.some((k) => sameSet(k, fk.columns)) ?? false;
    for (const [source, sourceColumns] of showing(fk.table, fk.columns)) {
      for (const [target, targetColumns] of showing(fk.refTable, fk.refColumns)) {
        add({ source, target, cardinality: unique ? 'one-to-one' : 'many-to-one', constraint: fk.constraint, referencing: true, sourceColumns, targetColumns });
        add({ source: target, target: source, cardinality: unique ? 'one-to-one' : 'one-to-many', constraint: fk.constraint, referencing: false, sourceColumns: targetColumns, targetColumns: sourceColumns });
      }
    }
  }
  const byTable = new Map<string, ForeignKey[]>();
  for (const fk of foreignKeys) {
    if (!byTable.has(fk.table)) byTable.set(fk.table, []);
    byTable.get(fk.table)!.push(fk);
  }
  for (const [table, fks] of byTable) {
    const pk = relations.get(table)?.primaryKey ?? [];
    const keyed = fks.filter((fk) => fk.columns.every((c) => pk.includes(c)));
    for (const a of keyed) {
      for (const b of keyed) {
        if (a === b) continue;
        add({
          source: a.refTable,
          target: b.refTable,
          cardinality: 'many-to-many',
          constraint: table,
          referencing: false,
          sourceColumns: a.refColumns,
          targetColumns: b.refColumns,
          junction: { table, sourceConstraint: a.constraint, targetConstraint: b.constraint, toSource: a.columns, toTarget: b.columns },
        });
      }
    }
  }
  return out;
}

/**
 * The output columns of a view's stored query (the `_RETURN` rule's tree) that are a
 * table column unchanged: name, table and column number. Only the outer query's
 * target list counts; subqueries nested in it are skipped by their braces.
 */
export function viewColumnOrigins(tree: string): Array<{ name: string; table: number; column: number }> {
  const out: Array<{ name: string; table: number; column: number }> = [];
  let depth = 0;
  let i = 0;
  // Find the outer query's own `:targetList` (brace depth 1).
  for (; i < tree.length; i++) {
    const ch = tree[i];
    if (ch === '\\') i++;
    else if (ch === '{') depth++;
    else if (ch === '}') depth--;
    else if (depth === 1 && tree.startsWith(':targetList ', i)) break;
  }
  if (i >= tree.length) return out;
  let own = '';
  for (i += ':targetList '.length; i < tree.length; i++) {
    const ch = tree[i];
    if (ch === '\\') {
      if (depth === 2) own += ch + tree[i + 1];
      i++;
    } else if (ch === '{') {
      depth++;
    } else if (ch === '}') {
      if (depth === 2) {
        const entry = /:resname ((?:\\.|[^\s\\])+) .*:resorigtbl (\d+) :resorigcol (\d+) :resjunk (\w+)/.exec(own);
        if (entry && entry[4] === 'false' && entry[2] !== '0') {
          out.push({ name: entry[1].replace(/\\(.)/g, '$1'), table: Number(entry[2]), column: Number(entry[3]) });
        }
        own = '';
      }
      depth--;
    } else if (depth === 1 && ch === ':') break;
    else if (depth === 2) own += ch;
  }
  return out;
}

function viewExposures(views: Array<{ view: number; tree: string }>, byOid: Map<number, Relation>, columnNames: Map<string, string>): Exposures {
  const direct = new Map<number, Array<{ name: string; table: number; column: number }>>();
  for (const v of views) direct.set(v.view, viewColumnOrigins(v.tree));
  // A view over a view shows what the inner view shows.
  const resolve = (table: number, column: number, seen: Set<number>): { table: number; column: string } | null => {
    const name = columnNames.get(`${table}:${column}`);
    if (!name) return null;
    const inner = direct.get(table);
    if (!inner) return byOid.has(table) ? { table, column: name } : null;
    if (seen.has(table)) return null;
    const origin = inner.find((o) => o.name === name);
    return origin ? resolve(origin.table, origin.column, new Set([...seen, table])) : null;
  };
  const out: Exposures = new Map();
  for (const [view, origins] of direct) {
    const relation = byOid.get(view);
    if (!relation) continue;
    const exposed = new Map<string, Map<string, string>>();
    for (const o of origins) {
      const base = resolve(o.table, o.column, new Set([view]));
      if (!base) continue;
      const table = byOid.get(base.table)!.name;
      if (!exposed.has(table)) exposed.set(table, new Map());
      if (!exposed.get(table)!.has(base.column)) exposed.get(table)!.set(base.column, o.name);
    }
    if (exposed.size) out.set(relation.name, exposed);
  }
  return out;
}

/** The relation a table request names, with a close name as hint when there is none. */
export function closestName(wanted: string, names: Iterable<string>): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const n of names) {
    const d = editDistance(wanted.toLowerCase(), n.toLowerCase());
    if (d < bestDistance) {
      best = n;
      bestDistance = d;
    }
  }
  return best !== null && bestDistance <= Math.max(2, Math.floor(wanted.length / 3)) ? best : null;
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  return row[b.length];
}
