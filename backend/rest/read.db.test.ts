/*
 * Runs supabase-js queries against a REST server backed by PostgreSQL and compares the rows,
 * statuses, counts, errors and headers that come back. One fixture, started before the tests, is
 * shared by them, so the expected values depend on its seeded rows staying as they are. Most cases
 * are table rows holding a label, a function that builds the query, and the expected answer; the
 * function receives its client when the test runs. Most queries go through adminA, while a few use
 * the service client or a plain fetch with the service key.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RestFixture, startRestFixture, waitForTable } from '@tests/support/rest-fixture.ts';

/**
 * Unset while the case tables are being built, because vitest collects the tests before it runs
 * beforeAll. That is why each case takes the client as a parameter instead of reading f itself.
 */
let f: RestFixture;
beforeAll(async () => {
  f = await startRestFixture();
});
// If the fixture fails to start, f is still undefined; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(async () => f?.close());

/**
 * PromiseLike is enough because a supabase-js builder is a thenable: nothing is sent until it is
 * awaited, so building a query has no effect by itself.
 */
type Query = (db: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; status: number; count?: number | null }>;

/**
 * The client reports a refused request in error instead of throwing. Checking error first makes a
 * failing query show its cause, not just a mismatch on null data.
 */
async function rows(query: Query): Promise<unknown> {
  const { data, error } = await query(f.adminA);
  expect(error).toBeNull();
  return data;
}

/**
 * Keeps the order in which the rows arrive, and the comparisons are sensitive to it, so a case
 * expecting several ids needs an explicit order.
 */
const ids = async (query: Query) => ((await rows(query)) as Array<{ id: number }>).map((r) => r.id);

// A filter on an embed narrows the embedded rows and leaves the parents alone: order_items.qty = 2
// still returns orders 1 to 4, three of them with an empty array. Adding !inner puts an existence
// condition on the parent as well, which leaves order 1. An is null test on the embed's name works
// on the parent too, keeping orders without an invoice.
describe('select lists and embedded resources', () => {
  // The cardinality decides the JSON shape: to-one gives an object or null, to-many an array that
  // may be empty. Invoices appear as an object under orders because each order has at most one.
  // The older count stays an array with one element, and answers 0 when no row passes the filter.
  // Casting changes the JSON type as well: total is the number 45, while total::text is the string
  // '45.00'. A limit on an embed applies per parent, so order 1 keeps its line with qty 2.
  it.each<[string, Query, unknown]>([
    [
      'columns, aliases and casts, in PostgreSQL’s JSON types',
      (db) => db.from('orders').select('id, monto:total, total_text:total::text, created_at, notes').eq('id', 2),
      [{ id: 2, monto: 45, total_text: '45.00', created_at: '2026-01-02T10:00:00+00:00', notes: 'sin cebolla' }],
    ],
    [
      'arrays, JSON documents and numeric values',
      (db) => db.from('products').select('price, tags, attrs').eq('id', 1),
      [{ price: 25.5, tags: ['picante', 'carne'], attrs: { size: 'chico', spicy: 3 } }],
    ],
    [
      'JSON paths as text and as JSON',
      (db) => db.from('products').select('name, size:attrs->>size, attrs->spicy').order('id'),
      [
        { name: 'Taco', size: 'chico', spicy: 3 },
        { name: 'Agua', size: 'grande', spicy: null },
        { name: 'Torta', size: null, spicy: null },
      ],
    ],
    [
      'a to-one relation as an object, or null',
      (db) => db.from('orders').select('id, branch:branches(name)').order('id'),
      [
        { id: 1, branch: { name: 'Centro' } },
        { id: 2, branch: { name: 'Centro' } },
        { id: 3, branch: { name: 'Norte' } },
        { id: 4, branch: null },
      ],
    ],
    [
      'to-many relations as arrays, nested, ordered and limited',
      (db) =>
        db
          .from('orders')
          .select('id, order_items(qty, product:products(name))')
          .in('id', [1, 3])
          .order('id')
          .order('qty', { referencedTable: 'order_items', ascending: false })
          .limit(1, { referencedTable: 'order_items' }),
      [
        { id: 1, order_items: [{ qty: 2, product: { name: 'Taco' } }] },
        { id: 3, order_items: [] },
      ],
    ],
    [
      'a filter on an embedded resource, which keeps every parent row',
      (db) => db.from('orders').select('id, order_items(qty)').eq('order_items.qty', 2).order('id'),
      [
        { id: 1, order_items: [{ qty: 2 }] },
        { id: 2, order_items: [] },
        { id: 3, order_items: [] },
        { id: 4, order_items: [] },
      ],
    ],
    [
      '!inner, which keeps only parents with matching rows',
      (db) => db.from('orders').select('id, order_items!inner(qty)').eq('order_items.qty', 2),
      [{ id: 1, order_items: [{ qty: 2 }] }],
    ],
    [
      'an embed with no columns, only to filter',
      (db) => db.from('orders').select('id, order_items!inner()').eq('order_items.product_id', 3),
      [{ id: 2 }],
    ],
    [
      'parents without related rows (is null on the embed)',
      (db) => db.from('orders').select('id, invoices(number)').is('invoices', null).order('id'),
      [
        { id: 1, invoices: null },
        { id: 3, invoices: null },
        { id: 4, invoices: null },
      ],
    ],
    [
      'one-to-one seen from the referenced side',
      (db) => db.from('orders').select('id, invoices(number)').not('invoices', 'is', null),
      [{ id: 2, invoices: { number: 'F-100' } }],
    ],
    [
      'many-to-many through a junction table',
      (db) => db.from('products').select('name, labels(name)').order('id').order('name', { referencedTable: 'labels' }),
      [
        { name: 'Taco', labels: [{ name: 'nuevo' }, { name: 'popular' }] },
        { name: 'Agua', labels: [] },
        { name: 'Torta', labels: [{ name: 'nuevo' }] },
      ],
    ],
    [
      'two relations to one table, told apart by constraint and by column',
      (db) => db.from('transfers').select('from:branches!transfers_from_branch_fkey(name), to:branches!to_branch(name)'),
      [{ from: { name: 'Centro' }, to: { name: 'Norte' } }],
    ],
    [
      'a table that references itself, both ways',
      (db) => db.from('staff').select('name, boss:boss_id(name), team:staff!boss_id(name)').order('id').order('name', { referencedTable: 'team' }),
      [
        { name: 'Ana', boss: null, team: [{ name: 'Eva' }, { name: 'Luis' }] },
        { name: 'Luis', boss: { name: 'Ana' }, team: [] },
        { name: 'Eva', boss: { name: 'Ana' }, team: [] },
      ],
    ],
    [
      'a table that references itself, without a hint: the rows pointing at each one',
      (db) => db.from('staff').select('name, staff(name)').order('id').order('name', { referencedTable: 'staff' }),
      [
        { name: 'Ana', staff: [{ name: 'Eva' }, { name: 'Luis' }] },
        { name: 'Luis', staff: [] },
        { name: 'Eva', staff: [] },
      ],
    ],
    [
      'a table that references itself, with the constraint as hint',
      (db) => db.from('staff').select('name, team:staff!staff_boss_id_fkey(name)').eq('id', 2),
      [{ name: 'Luis', team: [] }],
    ],
    [
      'a foreign key’s name as the embed, from the referencing side',
      (db) => db.from('orders').select('id, branch:orders_branch_id_fkey(name)').eq('id', 3),
      [{ id: 3, branch: { name: 'Norte' } }],
    ],
    [
      'a foreign key’s name as the embed, from the referenced side (the table, not a view showing it)',
      (db) => db.from('branches').select('name, orders_branch_id_fkey(folio)').eq('id', 2),
      [{ name: 'Norte', orders_branch_id_fkey: [{ folio: 'A-3' }] }],
    ],
    [
      'columns and constraints name the table even with a view over it',
      (db) =>
        db
          .from('recipes')
          .select('name, result:result_ingredient_id(name), made:ingredients!result_ingredient_id(name), base:recipes_ingredient_id_fkey(name)'),
      [{ name: 'Tortillas', result: { name: 'Tortilla' }, made: { name: 'Tortilla' }, base: { name: 'Masa' } }],
    ],
    [
      'the older embedded count',
      (db) => db.from('branches').select('name, orders(count)').order('id'),
      [
        { name: 'Centro', orders: [{ count: 2 }] },
        { name: 'Norte', orders: [{ count: 1 }] },
      ],
    ],
    [
      'the embedded count of the filtered rows',
      (db) => db.from('branches').select('name, orders(count)').eq('orders.status', 'abierta').order('id'),
      [
        { name: 'Centro', orders: [{ count: 1 }] },
        { name: 'Norte', orders: [{ count: 0 }] },
      ],
    ],
    [
      'the columns of a to-one relation spread into the row',
      (db) => db.from('orders').select('id, ...branches(branch_name:name, city)').eq('id', 3),
      [{ id: 3, branch_name: 'Norte', city: 'Monterrey' }],
    ],
    [
      'a function of the row as a column',
      (db) => db.from('products').select('name, label_count').order('id'),
      [
        { name: 'Taco', label_count: 2 },
        { name: 'Agua', label_count: 0 },
        { name: 'Torta', label_count: 1 },
      ],
    ],
    ['a view, under the same row-level security', (db) => db.from('order_totals').select('id, status').eq('status', 'pagada'), [{ id: 2, status: 'pagada' }]],
    ['nulls stripped when asked', (db) => db.from('orders').select('id, notes, branch_id').eq('id', 4).stripNulls(), [{ id: 4, notes: 'para llevar, sin salsa' }]],
  ])('%s', async (_label, query, expected) => {
    // toEqual tells null from a missing key, so the stripNulls case fails if branch_id comes back
    // as null. The order of array elements counts too, hence the explicit orders on embeds with
    // several rows.
    expect(await rows(query)).toEqual(expected);
  });
});

describe('filters', () => {
  // Null handling explains several results: order 4 has no branch, yet isDistinct from 1 returns
  // it, where a plain inequality would drop it. In the nested or, order 2 enters by its status and
  // order 1 by total over 10 with null notes. The negated tree removes 1, 2 and 4, leaving 3. An
  // in value holding a comma has to stay one value, and an empty in has to match nothing instead
  // of failing. The 600-value list filters notes, a text column, so just its last entry finds a
  // row.
  it.each<[string, Query, number[]]>([
    ['eq', (db) => db.from('orders').select('id').eq('status', 'abierta').order('id'), [1, 4]],
    ['neq', (db) => db.from('orders').select('id').neq('status', 'abierta').order('id'), [2, 3]],
    ['gt and lte together', (db) => db.from('orders').select('id').gt('total', 0).lte('total', 45).order('id'), [2, 4]],
    ['gte and lt on timestamps', (db) => db.from('orders').select('id').gte('created_at', '2026-01-02T00:00:00Z').lt('created_at', '2026-01-04T00:00:00Z').order('id'), [2, 3]],
    ['like with *', (db) => db.from('orders').select('id').like('notes', '*cebolla*'), [2]],
    ['ilike', (db) => db.from('orders').select('id').ilike('notes', 'PARA%'), [4]],
    ['is null', (db) => db.from('orders').select('id').is('notes', null).order('id'), [1, 3]],
    ['not is null', (db) => db.from('orders').select('id').not('notes', 'is', null).order('id'), [2, 4]],
    ['in, with a value holding a comma', (db) => db.from('orders').select('id').in('notes', ['para llevar, sin salsa', 'sin cebolla']).order('id'), [2, 4]],
    ['not in', (db) => db.from('orders').select('id').notIn('status', ['abierta', 'pagada']), [3]],
    ['an empty in', (db) => db.from('orders').select('id').in('id', []), []],
    ['cs on an array', (db) => db.from('products').select('id').contains('tags', ['picante']), [1]],
    ['cd on an array', (db) => db.from('products').select('id').containedBy('tags', ['bebida', 'caldo']).order('id'), [2, 3]],
    ['ov on an array', (db) => db.from('products').select('id').overlaps('tags', ['carne', 'bebida']).order('id'), [1, 2]],
    ['cs on a JSON document', (db) => db.from('products').select('id').contains('attrs', { size: 'grande' }), [2]],
    ['a JSON path', (db) => db.from('products').select('id').eq('attrs->>size', 'chico'), [1]],
    ['match and imatch', (db) => db.from('orders').select('id').match({ status: 'abierta' }).filter('folio', 'imatch', '^a-[14]$').order('id'), [1, 4]],
    ['like any of', (db) => db.from('orders').select('id').likeAnyOf('folio', ['A-1', 'A-3']).order('id'), [1, 3]],
    ['is distinct from', (db) => db.from('orders').select('id').isDistinct('branch_id', 1).order('id'), [3, 4]],
    ['full-text search', (db) => db.from('orders').select('id').textSearch('notes', 'cebolla', { config: 'spanish' }), [2]],
    ['or with a nested and', (db) => db.from('orders').select('id').or('status.eq.pagada,and(total.gt.10,notes.is.null)').order('id'), [1, 2]],
    ['a negated logic tree', (db) => db.from('orders').select('id').or('not.or(status.eq.abierta,status.eq.pagada),id.eq.99'), [3]],
    ['or with an in list and a quoted value', (db) => db.from('orders').select('id').or('id.in.(3,4),notes.eq."sin cebolla"').order('id'), [2, 3, 4]],
    [
      'or on an embedded resource, with !inner',
      (db) => db.from('orders').select('id, order_items!inner(qty)').or('qty.gt.1,product_id.eq.3', { referencedTable: 'order_items' }).order('id'),
      [1, 2],
    ],
    [
      'an in list of 600 identifiers (a batch of ids in the address, over 20 KB)',
      (db) => db.from('orders').select('id').in('notes', [...Array.from({ length: 599 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`), 'sin cebolla']),
      [2],
    ],
  ])('%s', async (_label, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });
});

describe('ordering, ranges and counts', () => {
  // Ids break ties so the results are stable. With notes descending and nulls first, orders 1 and
  // 3 lead, then 'sin cebolla' (2) comes before 'para llevar, sin salsa' (4). Sorting by branch
  // name descending gives no nulls option, and PostgreSQL then puts nulls first: order 4 without a
  // branch, then Norte (3), then Centro (1 and 2). A range is zero-based, so 1 to 2 skips one row
  // and returns two.
  it.each<[string, Query, number[]]>([
    ['descending, nulls first', (db) => db.from('orders').select('id').order('notes', { ascending: false, nullsFirst: true }).order('id'), [1, 3, 2, 4]],
    ['ascending, nulls last, several columns', (db) => db.from('orders').select('id').order('branch_id', { nullsFirst: false }).order('total', { ascending: false }), [1, 2, 3, 4]],
    ['by a column of a to-one relation', (db) => db.from('orders').select('id, branch:branches(name)').order('branch(name)', { ascending: false }).order('id'), [4, 3, 1, 2]],
    ['a limit', (db) => db.from('orders').select('id').order('id').limit(2), [1, 2]],
    ['a range, both ends included', (db) => db.from('orders').select('id').order('id').range(1, 2), [2, 3]],
  ])('%s', async (_label, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  // The status depends on whether the page covers the whole count: one row out of 2 answers 206,
  // and so does range 2 to 10, which finds rows 3 and 4 out of 4. Zero rows out of 0 is complete
  // and stays 200. With HEAD there is no body, so data is null and the count arrives by header.
  it.each<[string, Query, { status: number; count: number | null; data: unknown }]>([
    ['an exact count with HEAD', (db) => db.from('orders').select('*', { count: 'exact', head: true }), { status: 200, count: 4, data: null }],
    ['an exact count of a filtered page', (db) => db.from('orders').select('id', { count: 'exact' }).eq('status', 'abierta').order('id').limit(1), { status: 206, count: 2, data: [{ id: 1 }] }],
    ['a count of nothing', (db) => db.from('orders').select('id', { count: 'exact' }).eq('status', 'nunca'), { status: 200, count: 0, data: [] }],
    ['a range with a count', (db) => db.from('orders').select('id', { count: 'exact' }).order('id').range(2, 10), { status: 206, count: 4, data: [{ id: 3 }, { id: 4 }] }],
  ])('%s', async (_label, query, expected) => {
    const { status, count, data, error } = await query(f.adminA);
    expect(error).toBeNull();
    expect({ status, count, data }).toEqual(expected);
  });

  it('answers a planned count with the planner’s estimate of the matching rows, 206 for a page of them', async () => {
    // CREATE TABLE AS gathers no planner statistics, so ANALYZE is needed before the estimate can
    // be relied on. The notification asks for a schema reload, as the table did not exist when the
    // fixture started.
    await f.t.db.query(`CREATE TABLE tickets AS SELECT g AS id FROM generate_series(1, 500) g; ANALYZE tickets; NOTIFY pgrst, 'reload schema'`);
    // The reload happens in the background; querying straight away could meet a schema cache that
    // does not know tickets yet.
    await waitForTable(f.t, 'tickets');
    const page = await f.service.from('tickets').select('id', { count: 'planned' }).order('id').limit(10);
    // The estimate covers the 500 matching rows and not the page of 10, so the limit must stay out
    // of the count.
    expect([page.status, page.count, page.data?.length]).toEqual([206, 500, 10]);
    const filtered = await f.service.from('tickets').select('*', { count: 'planned', head: true }).lte('id', 100);
    // The true number is 100, but a filtered estimate is derived from sampled statistics, so a
    // margin of 20 either way is accepted.
    expect(filtered.count).toBeGreaterThanOrEqual(80);
    expect(filtered.count).toBeLessThanOrEqual(120);
  });

  it('answers planned and estimated counts as numbers', async () => {
    for (const count of ['planned', 'estimated'] as const) {
      const { count: n, error } = await f.adminA.from('orders').select('*', { count, head: true });
      expect(error).toBeNull();
      // An estimate may differ from the real number of rows, so no figure is pinned. The check
      // still rejects null and numeric strings, which shows that a count was sent and parsed.
      expect(Number.isInteger(n)).toBe(true);
    }
  });

  it('writes Content-Range as the standard server does, and refuses a range past the end', async () => {
    // Plain fetch is used because the test needs the raw response header. Prefer is added just
    // when a value is passed, so the first two requests ask for no count.
    const get = (qs: string, prefer?: string) =>
      fetch(`${f.t.url}/rest/v1/orders?${qs}`, { headers: { apikey: f.t.serviceKey, ...(prefer ? { Prefer: prefer } : {}) } });
    // Positions are zero-based and inclusive: offset 1 with limit 2 covers 1-2. The star stands
    // for a total that was not requested; with no rows, the range becomes a star too.
    expect((await get('select=id&order=id&limit=2&offset=1')).headers.get('content-range')).toBe('1-2/*');
    expect((await get('select=id&status=eq.nunca')).headers.get('content-range')).toBe('*/*');
    // The total is 5 because this request carries the service key, while adminA sees 4 orders, the
    // number reported in the refusal below.
    expect((await get('select=id&order=id&limit=2', 'count=exact')).headers.get('content-range')).toBe('0-1/5');
    // Asks for offset 10 with 4 rows visible. A range that merely ends past the last row is
    // accepted, as the count cases above show; one that starts beyond it is refused.
    const past = await f.adminA.from('orders').select('id', { count: 'exact' }).range(10, 12);
    expect([past.status, past.error?.code, past.error?.details]).toEqual([416, 'PGRST103', 'An offset of 10 was requested, but there are only 4 rows.']);
  });
});

describe('single answers and other media', () => {
  // A single answer needs exactly one row: both 0 and 4 rows give 406, with the number found in
  // details. maybeSingle turns the empty case into null data with status 200. In CSV, a null note
  // is an empty field and the note containing a comma is quoted, with no line break after the last
  // row.
  it.each<[string, Query, { status: number; data: unknown; code?: string; details?: string }]>([
    ['single with one row', (db) => db.from('orders').select('id, folio').eq('id', 1).single(), { status: 200, data: { id: 1, folio: 'A-1' } }],
    ['single with no row', (db) => db.from('orders').select('id').eq('id', 99).single(), { status: 406, data: null, code: 'PGRST116', details: 'The result contains 0 rows' }],
    ['single with several rows', (db) => db.from('orders').select('id').single(), { status: 406, data: null, code: 'PGRST116', details: 'The result contains 4 rows' }],
    ['maybeSingle with no row', (db) => db.from('orders').select('id').eq('id', 99).maybeSingle(), { status: 200, data: null }],
    ['maybeSingle with one row', (db) => db.from('orders').select('id').eq('id', 2).maybeSingle(), { status: 200, data: { id: 2 } }],
    ['CSV', (db) => db.from('orders').select('id, notes').in('id', [1, 4]).order('id').csv(), { status: 200, data: 'id,notes\n1,\n4,"para llevar, sin salsa"' }],
  ])('%s', async (_label, query, expected) => {
    const { status, data, error } = (await query(f.adminA)) as { status: number; data: unknown; error: { code: string; details: string } | null };
    // Code and details are added just when an error exists, so a case that expects success also
    // fails if an error appears, because the extra keys break the comparison.
    expect({ status, data, ...(error ? { code: error.code, details: error.details } : {}) }).toEqual(expected);
  });
});

describe('views', () => {
  // The view names its key 'order id', yet embedding order_items still works, so relationships
  // have to follow the underlying columns and not their names in the view. The space in 'open
  // orders' requires double quotes inside a select list. Norte gets an empty array because its one
  // visible order, 3, is not open.
  it.each<[string, Query, unknown]>([
    [
      'embeds from a view through the foreign keys of the columns it shows',
      (db) => db.from('open orders').select('folio, lines, branches(name), order_items(qty)').order('order id').order('qty', { referencedTable: 'order_items' }),
      [
        { folio: 'A-1', lines: 2, branches: { name: 'Centro' }, order_items: [{ qty: 1 }, { qty: 2 }] },
        { folio: 'A-4', lines: 0, branches: null, order_items: [] },
      ],
    ],
    ['embeds a view into a table', (db) => db.from('branches').select('name, "open orders"(folio)').order('id'), [
      { name: 'Centro', 'open orders': [{ folio: 'A-1' }] },
      { name: 'Norte', 'open orders': [] },
    ]],
    ['embeds through a view that renames nothing', (db) => db.from('order_totals').select('id, invoices(number)').eq('id', 2), [{ id: 2, invoices: { number: 'F-100' } }]],
  ])('%s', async (_label, query, expected) => {
    expect(await rows(query)).toEqual(expected);
  });
});
