/**
 * Resolves a parsed request against the schema cache: every column, embedded
 * relation and cast is looked up here, so that the SQL builder only ever sees names
 * the database has. Unknown names are refused with the answer the database would
 * give, before any statement runs.
 */
import type { Condition, FilterLeaf, JsonStep, LogicTree, OrderTerm, SelectItem } from './grammar.ts';
import { errors } from './errors.ts';
import { type QueryRequest, type Scope, scopeKey, scopePath } from './request.ts';
import type { Relation, Relationship, SchemaCache, SqlFunction } from './schema.ts';

export type Output =
  | { kind: 'star' }
  | { kind: 'column'; column: string; json: JsonStep[]; cast?: string; key: string }
  | { kind: 'computed'; fn: SqlFunction; cast?: string; key: string }
  | { kind: 'embed'; embed: Embed };

export interface Embed {
  /** Key of the embedded value in each row (the alias, or the name as written). */
  key: string;
  /** The name as written in the select list, which filters may also use. */
  name: string;
  relationship: Relationship;
  toOne: boolean;
  spread: boolean;
  node: ReadNode;
}

export type Cond =
  | { kind: 'compare'; column: string; json: JsonStep[]; computed?: SqlFunction; condition: Condition }
  /** Rows with (or, negated, without) related rows: `!inner` and `items=not.is.null`. */
  | { kind: 'exists'; embed: Embed; negated: boolean }
  | { kind: 'logic'; op: 'and' | 'or'; negated: boolean; children: Cond[] };

export interface Sort {
  column: string;
  json: JsonStep[];
  /** Ordering by a column of this to-one embed. */
  related?: Embed;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export interface ReadNode {
  relation: Relation;
  /** Alias of the relation in the statement. */
  alias: string;
  outputs: Output[];
  where: Cond[];
  order: Sort[];
  limit?: number;
  offset?: number;
  /** The older embedded count (`orders(count)`): the node answers only the number of its rows, under this key. */
  count?: string;
}

const TO_ONE = new Set(['many-to-one', 'one-to-one']);

/** Plans one request. Aliases are numbered per request so that nested embeds never collide. */
export class Planner {
  private counter = 0;
  private readonly knownPaths = new Set<string>();
  private readonly usedScopes = new Set<string>();

  constructor(
    readonly cache: SchemaCache,
    readonly query: QueryRequest,
    /** Deepest nesting of embedded resources allowed (0: any). */
    readonly maxEmbedDepth = 0,
  ) {}

  /**
   * The top-level node. `fromTable` is false when the rows come from a function call
   * or a mutation, where functions over a table row cannot be applied.
   */
  root(relation: Relation, alias: string, fromTable: boolean): ReadNode {
    const node = this.node(relation, alias, this.query.select, [[]], fromTable);
    this.checkScopes();
    return node;
  }

  /** Plans a node for only the given columns (the key columns of a `Location` header). */
  columnsNode(relation: Relation, alias: string, columns: string[]): ReadNode {
    return { relation, alias, outputs: columns.map((c) => ({ kind: 'column', column: c, json: [], key: c })), where: [], order: [] };
  }

  private node(relation: Relation, alias: string, items: SelectItem[], paths: string[][], fromTable: boolean): ReadNode {
    const node: ReadNode = { relation, alias, outputs: [], where: [], order: [] };
    const embeds: Embed[] = [];
    for (const item of items) {
      if (item.kind === 'star') node.outputs.push({ kind: 'star' });
      else if (item.kind === 'column') node.outputs.push(this.columnOutput(relation, alias, item, fromTable));
      else {
        const embed = this.embed(relation, item, paths);
        // Two embeds under one key would answer one of them: refused as PostgreSQL refuses a table named twice.
        if (embeds.some((e) => e.key === embed.key)) throw errors.duplicateTable(embed.key);
        embeds.push(embed);
        if (item.items.length > 0) node.outputs.push({ kind: 'embed', embed });
        if (item.inner) node.where.push({ kind: 'exists', embed, negated: false });
      }
    }
    const scopes: Scope[] = [];
    for (const p of paths) {
      const key = scopeKey(p);
      this.knownPaths.add(key);
      const scope = this.query.scopes.get(key);
      if (scope && !this.usedScopes.has(key)) {
        this.usedScopes.add(key);
        scopes.push(scope);
      }
    }
    for (const scope of scopes) {
      for (const f of scope.filters) node.where.push(this.cond(relation, alias, f, embeds, fromTable));
      if (scope.order) node.order.push(...scope.order.map((t) => this.sort(relation, alias, t, embeds)));
      if (scope.limit !== undefined) node.limit = scope.limit;
      if (scope.offset !== undefined) node.offset = scope.offset;
    }
    return node;
  }

  private column(relation: Relation, alias: string, name: string, fromTable: boolean): { computed?: SqlFunction } {
    if (relation.columns.has(name)) return {};
    const computed = fromTable ? this.cache.computed.get(relation.name)?.get(name) : undefined;
    if (computed) return { computed };
    throw errors.undefinedColumn(`${alias === relation.name ? relation.name : alias}.${name}`);
  }

  private columnOutput(relation: Relation, alias: string, item: Extract<SelectItem, { kind: 'column' }>, fromTable: boolean): Output {
    const { computed } = this.column(relation, alias, item.field.name, fromTable);
    const last = item.field.json[item.field.json.length - 1];
    const key = item.alias ?? (last ? last.key : item.field.name);
    const cast = item.cast === undefined ? undefined : this.castType(item.cast);
    if (computed) return { kind: 'computed', fn: computed, cast, key };
    return { kind: 'column', column: item.field.name, json: item.field.json, cast, key };
  }

  private castType(name: string): string {
    const type = this.cache.types.get(name.toLowerCase());
    if (!type) throw errors.undefinedType(name);
    return type;
  }

  private embed(relation: Relation, item: Extract<SelectItem, { kind: 'embed' }>, parentPaths: string[][]): Embed {
    if (this.maxEmbedDepth > 0 && parentPaths[0].length >= this.maxEmbedDepth) throw errors.embedTooDeep(this.maxEmbedDepth);
    const relationship = findRelationship(this.cache, relation.name, item.name, item.hint);
    const target = this.cache.relations.get(relationship.target)!;
    const toOne = TO_ONE.has(relationship.cardinality);
    if (item.spread && !toOne) throw errors.spread(item.name);
    const names = [...new Set([item.alias ?? item.name, item.name])];
    const paths = parentPaths.flatMap((p) => names.map((n) => [...p, n]));
    const alias = `${relationship.target}_${++this.counter}`;
    const count = embeddedCount(target, item.items);
    const node = this.node(target, alias, count === undefined ? item.items : [], paths, true);
    node.count = count;
    return { key: item.alias ?? item.name, name: item.name, relationship, toOne, spread: item.spread, node };
  }

  private cond(relation: Relation, alias: string, f: FilterLeaf | LogicTree, embeds: Embed[], fromTable: boolean): Cond {
    if (f.kind === 'logic') {
      return { kind: 'logic', op: f.op, negated: f.negated, children: f.children.map((c) => this.cond(relation, alias, c, embeds, fromTable)) };
    }
    const name = f.field.name;
    const embed = f.field.json.length === 0 && !relation.columns.has(name) ? findEmbed(embeds, name) : undefined;
    if (embed && f.condition.op === 'is' && (f.condition.value === 'null' || f.condition.value === 'not_null')) {
      const wantsNone = (f.condition.value === 'null') !== f.condition.negated;
      return { kind: 'exists', embed, negated: wantsNone };
    }
    const { computed } = this.column(relation, alias, name, fromTable);
    return { kind: 'compare', column: name, json: f.field.json, computed, condition: f.condition };
  }

  private sort(relation: Relation, alias: string, term: OrderTerm, embeds: Embed[]): Sort {
    const base = { json: term.field.json, direction: term.direction, nulls: term.nulls };
    if (term.relation === undefined) {
      if (!relation.columns.has(term.field.name)) throw errors.undefinedColumn(`${alias === relation.name ? relation.name : alias}.${term.field.name}`);
      return { ...base, column: term.field.name };
    }
    const embed = findEmbed(embeds, term.relation);
    if (!embed) throw errors.notEmbedded(term.relation);
    if (!embed.toOne) throw errors.relatedOrder(term.relation);
    if (!embed.node.relation.columns.has(term.field.name)) throw errors.undefinedColumn(`${embed.node.alias}.${term.field.name}`);
    return { ...base, column: term.field.name, related: embed };
  }

  /** Every filter, order or limit must belong to the top level or to an embedded resource. */
  private checkScopes(): void {
    for (const key of this.query.scopes.keys()) {
      if (this.knownPaths.has(key)) continue;
      const path = scopePath(key);
      let depth = 0;
      while (depth < path.length && this.knownPaths.has(scopeKey(path.slice(0, depth + 1)))) depth++;
      throw errors.notEmbedded(path[depth]);
    }
  }
}

/**
 * `orders(count)`: the older count of an embed's rows, served whatever the aggregate
 * settings, when the relation has no column of that name. Beside other columns
 * `count` is only a column name, which that relation does not have.
 */
function embeddedCount(target: Relation, items: SelectItem[]): string | undefined {
  if (target.columns.has('count') || items.length !== 1) return undefined;
  const only = items[0];
  const isCount = only.kind === 'column' && only.field.name === 'count' && only.field.json.length === 0 && only.cast === undefined;
  return isCount ? (only.alias ?? 'count') : undefined;
}

function findEmbed(embeds: Embed[], name: string): Embed | undefined {
  return embeds.find((e) => e.key === name) ?? embeds.find((e) => e.name === name);
}

/** The foreign-key column of a direct relationship, when it has exactly one. */
function foreignKeyColumn(r: Relationship): string | null {
  if (r.junction) return null;
  const cols = r.referencing ? r.sourceColumns : r.targetColumns;
  return cols.length === 1 ? cols[0] : null;
}

/**
 * The relationship an embed names: by target relation, by the foreign-key column of
 * the source (`branch_id(*)`) or by a foreign key's name (`orders_branch_id_fkey(*)`,
 * either way); a hint picks among several by constraint, foreign-key column or
 * junction table. A column or constraint name means a table, never a view over it.
 * On a table that references itself, its own name means the rows pointing at this one.
 */
export function findRelationship(cache: SchemaCache, source: string, target: string, hint?: string): Relationship {
  const all = cache.relationships.get(source) ?? [];
  const isTable = (r: Relationship) => cache.relations.get(r.target)?.kind === 'table';
  let found = all.filter(
    (r) =>
      r.target === target ||
      (isTable(r) && ((r.referencing && foreignKeyColumn(r) === target) || (!r.junction && r.constraint === target))),
  );
  if (hint !== undefined) found = found.filter((r) => r.constraint === hint || foreignKeyColumn(r) === hint);
  if (found.length > 1 && target === source) found = found.filter((r) => !(r.source === r.target && r.referencing));
  if (found.length === 1) return found[0];
  if (found.length === 0) throw errors.noRelationship(source, target, hint);
  throw errors.ambiguousRelationship(
    source,
    target,
    found.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${source} with ${r.target}`,
      relationship: r.junction
        ? `${r.junction.table} using ${r.junction.sourceConstraint}(${r.junction.toSource.join(', ')}) and ${r.junction.targetConstraint}(${r.junction.toTarget.join(', ')})`
        : `${r.constraint} using ${r.source}(${r.sourceColumns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`,
    })),
    found.map((r) => `${target}!${r.constraint}`),
  );
}
