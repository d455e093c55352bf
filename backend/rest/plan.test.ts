/*
 * Checks how embeds resolve to relationships and how a query string becomes a SQL statement or a
 * refusal, against a small schema cache built in memory. The first suite calls findRelationship
 * directly. The second sends a query string through parseQuery, Planner.root and readStatement,
 * then examines the text and values that come out, or the error thrown on the way.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from '@tests/support/refusal.ts';
import { findRelationship, Planner } from './plan.ts';
import { parseQuery } from './request.ts';
import { type Column, type ForeignKey, type Relation, relationshipsOf, type SchemaCache } from './schema.ts';
import { readStatement, tableRef } from './sql.ts';

/**
 * Defaults are evaluated left to right, so order_labels, given a composite primary key and no
 * unique keys, ends with [['order_id', 'label_id']]. An explicit uniqueKeys replaces the default,
 * so it has to repeat the primary key, as invoices does.
 */
function relation(name: string, columns: string[], primaryKey = ['id'], uniqueKeys: string[][] = [primaryKey]): Relation {
  const cols = new Map<string, Column>(columns.map((c) => [c, { name: c, type: 'text', nullable: true, default: null }]));
  return { name, kind: 'table', columns: cols, primaryKey, uniqueKeys };
}

/**
 * The tables are shaped for the cases below: orders points at branches twice, which makes a bare
 * embed ambiguous; the unique order_id on invoices gives one-to-one where items gives one-to-many;
 * staff refers to itself; order_labels joins orders to labels.
 */
const relations = new Map<string, Relation>(
  [
    relation('branches', ['id', 'name']),
    relation('orders', ['id', 'branch_id', 'pickup_branch', 'status', 'attrs']),
    relation('items', ['id', 'order_id', 'qty']),
    relation('invoices', ['id', 'order_id', 'number'], ['id'], [['id'], ['order_id']]),
    relation('staff', ['id', 'boss_id', 'name']),
    relation('labels', ['id', 'name']),
    relation('order_labels', ['order_id', 'label_id'], ['order_id', 'label_id']),
  ].map((r) => [r.name, r]),
);
const fk = (constraint: string, table: string, columns: string[], refTable: string): ForeignKey => ({ constraint, table, columns, refTable, refColumns: ['id'] });
const cache: SchemaCache = {
  relations,
  relationships: relationshipsOf(relations, [
    fk('orders_branch_id_fkey', 'orders', ['branch_id'], 'branches'),
    fk('orders_pickup_branch_fkey', 'orders', ['pickup_branch'], 'branches'),
    fk('items_order_id_fkey', 'items', ['order_id'], 'orders'),
    fk('invoices_order_id_fkey', 'invoices', ['order_id'], 'orders'),
    fk('staff_boss_id_fkey', 'staff', ['boss_id'], 'staff'),
    fk('order_labels_order_id_fkey', 'order_labels', ['order_id'], 'orders'),
    fk('order_labels_label_id_fkey', 'order_labels', ['label_id'], 'labels'),
  ]),
  functions: new Map(),
  types: new Map([['text', '"pg_catalog"."text"']]),
  computed: new Map(),
  reads: new Map(),
  exactReads: new Map(),
};


describe('relationships', () => {
  // With staff as both source and target, the two directions of its key match, and the hint
  // boss_id keeps both, since foreignKeyColumn reads the column from whichever side holds it. The
  // self-reference rule then drops the referencing side, leaving one-to-many. Naming boss_id as
  // the target matches the referencing side alone, hence many-to-one.
  it.each([
    ['orders', 'items', undefined, 'one-to-many', 'items_order_id_fkey'],
    ['items', 'orders', undefined, 'many-to-one', 'items_order_id_fkey'],
    ['orders', 'invoices', undefined, 'one-to-one', 'invoices_order_id_fkey'],
    ['orders', 'branches', 'orders_pickup_branch_fkey', 'many-to-one', 'orders_pickup_branch_fkey'],
    ['orders', 'branches', 'branch_id', 'many-to-one', 'orders_branch_id_fkey'],
    ['orders', 'pickup_branch', undefined, 'many-to-one', 'orders_pickup_branch_fkey'],
    ['orders', 'labels', undefined, 'many-to-many', 'order_labels'],
    ['staff', 'boss_id', undefined, 'many-to-one', 'staff_boss_id_fkey'],
    ['staff', 'staff', 'boss_id', 'one-to-many', 'staff_boss_id_fkey'],
    ['staff', 'staff', undefined, 'one-to-many', 'staff_boss_id_fkey'],
    ['staff', 'staff', 'staff_boss_id_fkey', 'one-to-many', 'staff_boss_id_fkey'],
    ['orders', 'orders_pickup_branch_fkey', undefined, 'many-to-one', 'orders_pickup_branch_fkey'],
    ['branches', 'orders_pickup_branch_fkey', undefined, 'one-to-many', 'orders_pickup_branch_fkey'],
  ])('%s embeds %s (hint %s) as %s through %s', (source, target, hint, cardinality, constraint) => {
    const r = findRelationship(cache, source, target, hint);
    expect([r.cardinality, r.constraint]).toEqual([cardinality, constraint]);
  });

  it('refuses an ambiguous embed with 300 and the choices, and an unknown one with 400', () => {
    const ambiguous = refusal(() => findRelationship(cache, 'orders', 'branches'));
    expect([ambiguous.status, ambiguous.body.code]).toEqual([300, 'PGRST201']);
    expect(ambiguous.body.hint).toContain("'branches!orders_branch_id_fkey', 'branches!orders_pickup_branch_fkey'");
    expect((ambiguous.body.details as unknown[]).length).toBe(2);
    // A path from branches to labels exists by way of orders, but the lookup takes single
    // relationships starting at the source and does not chain them.
    const none = refusal(() => findRelationship(cache, 'branches', 'labels'));
    expect([none.status, none.body.code]).toEqual([400, 'PGRST200']);
  });
});

describe('statements', () => {
  const build = (qs: string) => {
    // A new planner for each query restarts the alias counter, so the first embed gets the suffix
    // 1; the expected items_1 below depends on it.
    const planner = new Planner(cache, parseQuery(new URLSearchParams(qs)).query);
    const node = planner.root(relations.get('orders')!, 'orders', true);
    return readStatement(node, tableRef('orders'), 'json', { count: true });
  };

  it('carries every value as a parameter and every name quoted', () => {
    const hostile = `x'); DROP TABLE orders; --`;
    // The values take different routes: a plain filter, an in list on an embed, a logic tree and a
    // JSON path. The or value loses its commas and parentheses because those separate the terms of
    // a logic tree.
    const qs = new URLSearchParams({
      select: 'id,status,items(qty),branch:branches!branch_id(name)',
      status: `eq.${hostile}`,
      'items.qty': `in.(1,"${hostile}")`,
      or: `(status.like.*${hostile.replace(/[,()]/g, '')}*,id.gt.1)`,
      'attrs->>note': `ilike.${hostile}`,
    }).toString();
    const statement = build(qs);
    expect(statement.text).not.toContain('DROP');
    expect(statement.text).not.toContain("x'");
    expect(statement.values).toContain(hostile);
    // The in list is expected as one array parameter, not as one parameter per element.
    expect(statement.values).toContainEqual(['1', hostile]);
    expect(statement.text).toContain('"orders"."status" = $');
    expect(statement.text).toContain('"items_1"."order_id" = "orders"."id"');
  });

  // Errors at the top level name the table, while those inside an embed name its alias, hence
  // items_1.nope. A filter on items without embedding it goes unnoticed while nodes are planned
  // and is caught by checkScopes afterwards.
  it.each([
    ['select=id,"secret"', '42703', 'column orders.secret does not exist'],
    ['select=id,"status\\"; drop"', '42703', 'column orders.status"; drop does not exist'],
    ['nope=eq.1', '42703', 'column orders.nope does not exist'],
    ['order=nope.desc', '42703', 'column orders.nope does not exist'],
    ['select=id,status::no_such_type', '42704', 'type "no_such_type" does not exist'],
    ['select=id,items(nope)', '42703', 'column items_1.nope does not exist'],
    ['select=id&items.qty=eq.1', 'PGRST108', "'items' is not an embedded resource in this request"],
    ['select=id,items(*)&order=items(qty)', 'PGRST118', "A related order on 'items' is not possible"],
    ['select=id,...items(qty)', 'PGRST119', "A spread operation on 'items' is not possible"],
    ['select=id,nothing(*)', 'PGRST200', "Could not find a relationship between 'orders' and 'nothing' in the schema cache"],
  ])('refuses %s with %s before building a statement', (qs, code, message) => {
    const err = refusal(() => build(qs));
    expect([err.body.code, err.body.message]).toEqual([code, message]);
  });
});
