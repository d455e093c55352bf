import { canonical, type Condition, matches } from './filters.ts';
import type { Channel } from './channel.ts';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';
export const CHANGE_EVENTS: ReadonlySet<string> = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

/** One `postgres_changes` listener of a joined channel. */
export interface Binding {
  /** The id the client matches deliveries by. */
  id: number;
  channel: Channel;
  event: ChangeEvent | '*';
  schema: string;
  /** Null: every published table of the schema. */
  table: string | null;
  conditions: Condition[];
  /** As the client sent it, echoed in the join reply. */
  spec: { event: string; schema: string; table?: string; filter?: string };
  /** Column types of the table when the channel joined. */
  types: ReadonlyMap<string, string>;
}

interface TableBindings {
  /** Bindings whose filter has an `eq` condition, by its column and canonical value. */
  byEq: Map<string, Map<string, Set<Binding>>>;
  /** The others: no filter, or no `eq` to index by. */
  rest: Set<Binding>;
}

/** The equality a binding is indexed by: its column and canonical value. */
function indexKey(b: Binding): [string, string] | null {
  const c = b.conditions.find((x) => x.op === 'eq' && !x.negate);
  return c ? [c.column, canonical(b.types.get(c.column), c.values[0]) ?? ''] : null;
}

/**
 * Change-feed bindings by table and by their equality filter, so that a change looks
 * only at the bindings its row can match: delivery work grows with the subscribers
 * that match, not with all of them.
 */
export class FeedIndex {
  private tables = new Map<string, TableBindings>();
  private schemas = new Map<string, Set<Binding>>();

  add(b: Binding): void {
    if (b.table === null) {
      let set = this.schemas.get(b.schema);
      if (!set) this.schemas.set(b.schema, (set = new Set()));
      set.add(b);
      return;
    }
    const name = `${b.schema}.${b.table}`;
    let t = this.tables.get(name);
    if (!t) this.tables.set(name, (t = { byEq: new Map(), rest: new Set() }));
    const k = indexKey(b);
    if (!k) {
      t.rest.add(b);
      return;
    }
    const [column, value] = k;
    let byValue = t.byEq.get(column);
    if (!byValue) t.byEq.set(column, (byValue = new Map()));
    let set = byValue.get(value);
    if (!set) byValue.set(value, (set = new Set()));
    set.add(b);
  }

  remove(b: Binding): void {
    if (b.table === null) {
      const set = this.schemas.get(b.schema);
      set?.delete(b);
      if (set && !set.size) this.schemas.delete(b.schema);
      return;
    }
    const name = `${b.schema}.${b.table}`;
    const t = this.tables.get(name);
    if (!t) return;
    const k = indexKey(b);
    if (!k) t.rest.delete(b);
    else {
      const [column, value] = k;
      const byValue = t.byEq.get(column);
      const set = byValue?.get(value);
      set?.delete(b);
      if (set && !set.size) byValue!.delete(value);
      if (byValue && !byValue.size) t.byEq.delete(column);
    }
    if (!t.rest.size && !t.byEq.size) this.tables.delete(name);
  }

  /** Whether anyone listens to the table at all (before any work is spent on a change). */
  has(schema: string, table: string): boolean {
    return this.tables.has(`${schema}.${table}`) || this.schemas.has(schema);
  }

  /** The channels listening to the table's changes, whatever their filters. */
  channelsOf(schema: string, table: string): Set<Channel> {
    const found = new Set<Channel>();
    const t = this.tables.get(`${schema}.${table}`);
    t?.rest.forEach((b) => found.add(b.channel));
    for (const byValue of t?.byEq.values() ?? []) for (const set of byValue.values()) set.forEach((b) => found.add(b.channel));
    this.schemas.get(schema)?.forEach((b) => found.add(b.channel));
    return found;
  }

  /** Bindings that take this change of this row. */
  matching(schema: string, table: string, event: ChangeEvent, row: Record<string, unknown>, types: ReadonlyMap<string, string>): Binding[] {
    const found: Binding[] = [];
    const take = (b: Binding) => {
      if ((b.event === '*' || b.event === event) && !b.channel.closed && matches(b.conditions, row, types)) found.push(b);
    };
    const t = this.tables.get(`${schema}.${table}`);
    if (t) {
      t.rest.forEach(take);
      for (const [column, byValue] of t.byEq) {
        const value = canonical(types.get(column), row[column]);
        if (value !== null) byValue.get(value)?.forEach(take);
      }
    }
    this.schemas.get(schema)?.forEach(take);
    return found;
  }
}
