/*
 * Exercises remote procedure calls over HTTP through Supabase clients: SQL functions, procedures
 * written in TypeScript, and the limits placed on both. One server and database, started once with
 * a low row cap and a short time-out, serve the whole run, and clients for different callers share
 * them. Cases are mostly tables pairing a call with its expected status, data or error, run by a
 * small common body. Nothing here resets the data between tests, so order matters: cases that read
 * order 4 as open come before the test that closes it. Direct queries on the database check what a
 * call left behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProcedureError, registerProcedure } from '../procedures/index.ts';
import { ADMIN_A, COMPANY_A, type RestFixture, startRestFixture, waitForTable } from '@tests/support/rest-fixture.ts';

/**
 * Assigned in `beforeAll`, so it is unset while the case tables below are being built; read it
 * inside a test body or a callback, not at describe level.
 */
let f: RestFixture;
/**
 * The undo functions `registerProcedure` returns, kept so that `afterAll` can take the test
 * procedures out again.
 */
const unregister: Array<() => void> = [];

// Procedures of this file only: the application's registry is not touched.
beforeAll(async () => {
  // Both limits are small enough for the tests to cross them: four orders exceed the cap of 3
  // rows, and `slow` asked for 5000 ms runs past the 1000 ms time-out. Raising either one changes
  // the expected statuses and lengths below.
  f = await startRestFixture({ statementTimeoutMs: 1000, maxRows: 3 });
  unregister.push(
    registerProcedure('test_order_summary', {
      args: { p_order: { type: 'integer' } },
      // The LEFT JOINs keep an order without items in the result, with 0 lines and 0 cents through
      // `coalesce`. An empty result therefore means that no order with this id is visible to the
      // caller.
      async handler(db, args, claims) {
        const { rows } = await db.query(
          `SELECT o.folio, count(i.id)::int AS lines, coalesce(sum(i.qty * p.price * 100), 0)::bigint AS cents
             FROM orders o LEFT JOIN order_items i ON i.order_id = o.id LEFT JOIN products p ON p.id = i.product_id
            WHERE o.id = $1 GROUP BY o.folio`,
          [args.p_order],
        );
        // Takes the same path for an order that does not exist and for one that row-level security
        // hides, so the caller cannot tell them apart. The id goes into the details: order 1 gives
        // `Pedido 1`.
        if (!rows.length) throw new ProcedureError('Pedido no encontrado', { hint: 'pedido_no_encontrado', details: `Pedido ${args.p_order}` });
        // `cents` is a bigint, which a driver may hand over as text or as a BigInt; `Number` makes
        // it a plain JSON number. Order 1 gives 6600, the 66 of `order_total` times 100.
        return { folio: rows[0].folio, lines: rows[0].lines, cents: Number(rows[0].cents), asked_by: claims.sub };
      },
    }),
    registerProcedure('test_close_order', {
      args: { p_order: { type: 'integer' }, p_reason: { type: 'text', optional: true } },
      // Writes first and fails afterwards, in that order on purpose: the reason `fallar` leaves an
      // UPDATE already done, which the rollback test then expects to find gone. Throwing before
      // the write would let that test pass without proving anything.
      async handler(db, args) {
        // The optional reason may be left out; `?? null` then stores NULL in `notes` instead of
        // passing undefined as a query parameter.
        await db.query(`UPDATE orders SET status = 'cerrada', notes = $2 WHERE id = $1`, [args.p_order, args.p_reason ?? null]);
        if (args.p_reason === 'fallar') throw new ProcedureError('La caja ya está abierta', { hint: 'caja_abierta' });
        // Returning undefined is what the test below expects to be answered as 204 with no body.
        return undefined;
      },
    }),
    registerProcedure('test_open_orders', {
      args: {},
      async handler(db) {
        // Limited to branch 1 so that the answer is the single order 1. That lets the same
        // procedure serve the array test, the `single()` test and the row bound of 0.
        return (await db.query(`SELECT id, folio FROM orders WHERE status = 'abierta' AND branch_id = 1 ORDER BY id`)).rows;
      },
    }),
    // A bare handler reads its own arguments, as sent.
    registerProcedure('test_bare', async (db, args, claims) => ({
      args,
      uid: (await db.query('SELECT auth.uid() AS uid')).rows[0].uid,
      role: claims.role,
    })),
    registerProcedure('test_broken', {
      args: { p_kind: { type: 'text' } },
      // Fails in two ways. With `db` the INSERT repeats the company and folio of order 1 and is
      // expected to break a unique constraint (23505), so the TypeError is not reached. With
      // another kind the INSERT is skipped and the TypeError stands for a programming fault, its
      // text marked so a leak can be spotted.
      async handler(db, args) {
        if (args.p_kind === 'db') await db.query(`INSERT INTO orders (company_id, folio) SELECT company_id, folio FROM orders WHERE id = 1`);
        throw new TypeError('cannot read properties of undefined (secret internals)');
      },
    }),
  );
});
afterAll(async () => {
  // Procedures are registered outside the fixture's own handle, so closing the fixture is not
  // relied on to remove them. If the fixture failed to start, the list is still empty and this
  // does nothing.
  unregister.forEach((u) => u());
  // The `?.` covers a failed start: `f` is then unset, and a second error here would hide the
  // first.
  await f?.close();
});

/**
 * A call is a function of the client, not a ready request, because the case tables are built
 * before `beforeAll` has made any client. `PromiseLike` suffices since the client's query builders
 * are thenables that send their request when awaited.
 */
type Call = (db: SupabaseClient) => PromiseLike<{ data: unknown; error: { code: string; message: string; details: string; hint: string } | null; status: number; count?: number | null }>;

describe('settings', () => {
  it('caps the rows of a table read and of a function, keeping the count whole', async () => {
    const table = await f.adminA.from('orders').select('id', { count: 'exact' }).order('id');
    // Three of four rows fit under the cap, so the count of 4 exceeds the page and the status is
    // 206 instead of 200.
    expect([table.status, table.count, table.data]).toEqual([206, 4, [{ id: 1 }, { id: 2 }, { id: 3 }]]);
    // A limit of 10 asked for by the client does not lift the cap of 3.
    expect((await f.adminA.from('orders').select('id').order('id').limit(10)).data).toHaveLength(3);
    expect((await f.service.rpc('open_orders').select('id')).data).toHaveLength(3);
  });

  it('answers an estimated count past the row cap with the planner’s estimate of the matching rows', async () => {
    // ANALYZE gives the planner the statistics its estimate rests on, and NOTIFY asks for the
    // schema to be read again. The reload happens apart from this query, so the test has to wait
    // for the table before requesting it.
    await f.t.db.query(`CREATE TABLE tickets AS SELECT g AS id FROM generate_series(1, 500) g; ANALYZE tickets; NOTIFY pgrst, 'reload schema'`);
    await waitForTable(f.t, 'tickets');
    const { status, count, data } = await f.service.from('tickets').select('id', { count: 'estimated' }).lte('id', 100).order('id');
    expect([status, data?.length]).toEqual([206, 3]);
    // Exactly 100 of the 500 rows match, but the planner works from statistics, so a margin of 20
    // either way is accepted. The lower bound also rules out the page length of 3 being given as
    // the count.
    expect(count).toBeGreaterThanOrEqual(80);
    expect(count).toBeLessThanOrEqual(120);
    // Two matches stay under the cap of 3, and here the count must be exact, with no margin.
    expect((await f.service.from('tickets').select('id', { count: 'estimated' }).lte('id', 2)).count).toBe(2);
  });
});

describe('SQL functions', () => {
  // Each case is a label, a call and the full expected answer. Some of them write, such as
  // `set_status` on order 3 and `open_register` on branch 2, so a new case should not assume those
  // rows are untouched.
  it.each<[string, Call, { status: number; data: unknown; count?: number }]>([
    ['a scalar', (db) => db.rpc('order_total', { p_order: 1 }), { status: 200, data: 66 }],
    [
      'rows of a table, with embeds, filters and order',
      (db) => db.rpc('open_orders').select('id, branch:branches(name)').order('id', { ascending: false }),
      { status: 200, data: [{ id: 4, branch: null }, { id: 1, branch: { name: 'Centro' } }] },
    ],
    ['rows of a table, filtered', (db) => db.rpc('open_orders', { p_branch: 1 }).select('folio').eq('total', 66), { status: 200, data: [{ folio: 'A-1' }] }],
    ['RETURNS TABLE', (db) => db.rpc('branch_counts').order('branch_id'), { status: 200, data: [{ branch_id: 1, orders: 2 }, { branch_id: 2, orders: 1 }] }],
    ['one row', (db) => db.rpc('set_status', { p_order: 3, p_status: 'cancelada' }).select('id, status'), { status: 200, data: { id: 3, status: 'cancelada' } }],
    ['a set of values', (db) => db.rpc('tag_list', { p_product: 1 }), { status: 200, data: ['picante', 'carne'] }],
    ['JSON in and out', (db) => db.rpc('echo', { p_data: { a: [1, 2], b: 'x' } }), { status: 200, data: { a: [1, 2], b: 'x' } }],
    ['the overload the argument names choose (int)', (db) => db.rpc('find_order', { p_id: 2 }).select('folio'), { status: 200, data: [{ folio: 'A-2' }] }],
    ['the overload the argument names choose (text)', (db) => db.rpc('find_order', { p_folio: 'A-1' }).select('id'), { status: 200, data: [{ id: 1 }] }],
    ['a default argument left out', (db) => db.rpc('plus', { p_a: 1 }), { status: 200, data: 11 }],
    ['a default argument given', (db) => db.rpc('plus', { p_a: 1, p_b: 2 }), { status: 200, data: 3 }],
    ['a variadic argument', (db) => db.rpc('add_up', { p_nums: [1, 2, 3] }), { status: 200, data: 6 }],
    ['one unnamed json parameter taking the whole body', (db) => db.rpc('payload', { any: 'thing' }), { status: 200, data: { got: { any: 'thing' } } }],
    ['a stable function by GET, as the caller', (db) => db.rpc('whoami', {}, { get: true }), { status: 200, data: { uid: ADMIN_A, role: 'authenticated', db_role: 'authenticated' } }],
    ['arguments in the query string of a GET', (db) => db.rpc('plus', { p_a: 5, p_b: 5 }, { get: true }), { status: 200, data: 10 }],
    ['a count of the rows', (db) => db.rpc('open_orders', {}, { count: 'exact' }).select('id'), { status: 200, data: [{ id: 1 }, { id: 4 }], count: 2 }],
    ['HEAD with a count', (db) => db.rpc('open_orders', {}, { head: true, count: 'exact' }), { status: 200, data: null, count: 2 }],
    ['single() of a set', (db) => db.rpc('find_order', { p_id: 1 }).select('folio').single(), { status: 200, data: { folio: 'A-1' } }],
    ['nothing, for void', (db) => db.rpc('open_register', { p_branch: 2 }), { status: 204, data: null }],
    ['a row argument from a JSON object', (db) => db.rpc('branch_label', { p_branch: { id: 9, name: 'Sur', city: 'Mérida' } }), { status: 200, data: 'Sur (Mérida)' }],
    ['a composite argument from a JSON object', (db) => db.rpc('line_text', { p_line: { label: 'Taco', cents: 2550 }, p_qty: 2 }), { status: 200, data: 'Taco x2: 5100' }],
    ['an array of composites from JSON objects', (db) => db.rpc('lines_cents', { p_lines: [{ label: 'a', cents: 100 }, { cents: 250 }] }), { status: 200, data: 350 }],
    ['a composite argument as a record by GET', (db) => db.rpc('line_text', { p_line: '(Agua,1500)' }, { get: true }), { status: 200, data: 'Agua x1: 1500' }],
    [
      'functions of the row on the rows of a set-returning function, selected and filtered',
      (db) => db.rpc('cheap_products', { p_max: 30 }).select('name, label_count').gt('label_count', 0),
      { status: 200, data: [{ name: 'Taco', label_count: 2 }] },
    ],
    ['an exact count of one value', (db) => db.rpc('order_total', { p_order: 1 }, { count: 'exact' }), { status: 200, data: 66, count: 1 }],
    ['an exact count of one row', (db) => db.rpc('set_status', { p_order: 3, p_status: 'cancelada' }, { count: 'exact' }).select('id'), { status: 200, data: { id: 3 }, count: 1 }],
    ['named arguments beside overloads of one unnamed parameter', (db) => db.rpc('unnamed', { p_a: 1, p_b: 2 }), { status: 200, data: 'two: 3' }],
    ['a JSON object to the json overload', (db) => db.rpc('unnamed', { x: 1 }), { status: 200, data: 'json: {"x":1}' }],
    ['a JSON string to the text overload', (db) => db.rpc('unnamed', 'hola' as never), { status: 200, data: 'text: hola' }],
    ...(['POST', 'GET'] as const).flatMap((method): Array<[string, Call, { status: number; data: unknown }]> => {
      // Doubles the five cases below into ten, one set by POST and one by GET. The empty key names
      // a parameter that has no name. By GET the values travel as query-string text, which is why
      // the JSON case sends the string `{"a":[1]}` there and an object by POST.
      const get = method === 'GET';
      return [
        [`one unnamed text parameter, named by the empty name (${method})`, (db) => db.rpc('one_text', { '': 'hola' }, { get }), { status: 200, data: 'text: hola' }],
        [`one unnamed int parameter (${method})`, (db) => db.rpc('one_int', { '': 41 }, { get }), { status: 200, data: 42 }],
        [`one unnamed bool parameter (${method})`, (db) => db.rpc('one_bool', { '': false }, { get }), { status: 200, data: true }],
        [`one unnamed json parameter (${method})`, (db) => db.rpc('payload', { '': get ? '{"a":[1]}' : { a: [1] } }, { get }), { status: 200, data: { got: { a: [1] } } }],
        [`an unnamed parameter with a default, given (${method})`, (db) => db.rpc('maybe_int', { '': 5 }, { get }), { status: 200, data: 'int 5' }],
      ];
    }),
  ])('%s', async (_label, call, expected) => {
    const { status, data, error, count } = await call(f.adminA);
    expect(error).toBeNull();
    // Sorts by id only where a case expects a count and gets an array, which is the plain
    // `open_orders` call without an order. Other arrays are compared in the order received, so a
    // changed order fails them.
    const sorted = Array.isArray(data) && expected.count ? [...data].sort((a, b) => a.id - b.id) : data;
    // The count is compared only where the case names one; otherwise the client's null count would
    // make `toEqual` fail.
    expect({ status, data: sorted, ...(expected.count !== undefined ? { count } : {}) }).toEqual(expected);
  });

  // Expected errors are partial: fields a case leaves out are not checked. The statuses separate
  // the kinds of failure: 404 when no function takes the arguments, 300 when several do, 400 for a
  // bad value or a RAISE, 405 for a write by GET, and 504 for the time-out.
  it.each<[string, Call, number, Partial<{ code: string; message: string; details: string; hint: string | null }>]>([
    [
      'RAISE with DETAIL and HINT',
      (db) => db.rpc('open_register', { p_branch: 1 }),
      400,
      { code: 'P0001', message: 'La caja ya está abierta', details: 'Sucursal 1', hint: 'caja_abierta' },
    ],
    [
      'an unknown function, with the closest name as hint',
      (db) => db.rpc('order_totl', { p_order: 1 }),
      404,
      { code: 'PGRST202', message: 'Could not find the function public.order_totl(p_order) in the schema cache', hint: 'Perhaps you meant to call the function public.order_total' },
    ],
    [
      'arguments no overload takes',
      (db) => db.rpc('order_total', { p_pedido: 1 }),
      404,
      {
        code: 'PGRST202',
        message: 'Could not find the function public.order_total(p_pedido) in the schema cache',
        details: 'Searched for the function public.order_total with parameter p_pedido or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      },
    ],
    ['no arguments for a function that needs them', (db) => db.rpc('order_total'), 404, { code: 'PGRST202', message: 'Could not find the function public.order_total without parameters in the schema cache' }],
    ['overloads the names cannot tell apart', (db) => db.rpc('twin', { p_x: 1 }), 300, { code: 'PGRST203' }],
    [
      'overloads a left-out default cannot tell apart',
      (db) => db.rpc('one_or_two', { p_a: 1 }),
      300,
      { code: 'PGRST203', message: 'Could not choose the best candidate function between: public.one_or_two(p_a => integer), public.one_or_two(p_a => integer, p_b => integer)' },
    ],
    ['json and jsonb overloads for the whole body', (db) => db.rpc('unnamed_doc', { a: 1 }), 300, { code: 'PGRST203' }],
    ...(['no argument', 'an undefined argument'] as const).map((label): [string, Call, number, Partial<{ code: string; message: string; details: string; hint: string | null }>] => [
      `${label} beside an overload without parameters and one whose unnamed parameter has a default`,
      (db) => db.rpc('maybe_int', label === 'no argument' ? undefined : { '': undefined }),
      300,
      {
        code: 'PGRST203',
        message: 'Could not choose the best candidate function between: public.maybe_int(), public.maybe_int( => integer)',
        details: null as never,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      },
    ]),
    ['a text for an unnamed int parameter with a default', (db) => db.rpc('maybe_int', { '': 'cinco' }), 400, { code: '22P02' }],
    ['a bool for an unnamed int parameter', (db) => db.rpc('one_int', { '': true }, { get: true }), 400, { code: '22P02' }],
    ['the empty name for overloads of one unnamed parameter each', (db) => db.rpc('unnamed_num', { '': 5 }), 300, { code: 'PGRST203', message: 'Could not choose the best candidate function between: public.unnamed_num( => integer), public.unnamed_num( => numeric)' }],
    [
      'the empty name for a function whose parameter is named',
      (db) => db.rpc('order_total', { '': 1 }),
      404,
      {
        code: 'PGRST202',
        message: 'Could not find the function public.order_total() in the schema cache',
        details: 'Searched for the function public.order_total with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
      },
    ],
    [
      'several arguments no overload takes',
      (db) => db.rpc('plus', { p_a: 1, p_c: 2 }),
      404,
      {
        message: 'Could not find the function public.plus(p_a, p_c) in the schema cache',
        details: 'Searched for the function public.plus with parameters p_a, p_c or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      },
    ],
    ['a body no overload of one unnamed parameter reads', (db) => db.rpc('unnamed_num', 5 as never), 404, { code: 'PGRST202' }],
    ['a field of a composite argument of the wrong type', (db) => db.rpc('line_text', { p_line: { label: 'x', cents: 'muchos' } }), 400, { code: '22P02' }],
    ['a GET of a function that writes', (db) => db.rpc('add_notice', { p_body: 'hola' }, { get: true }), 405, { code: '25006' }],
    ['an argument of the wrong type', (db) => db.rpc('order_total', { p_order: 'uno' }), 400, { code: '22P02' }],
    ['a statement past the time-out', (db) => db.rpc('slow', { p_ms: 5000 }), 504, { code: '57014' }],
  ])('%s', async (_label, call, status, expected) => {
    const { status: s, error } = await call(f.adminA);
    expect(s).toBe(status);
    // `toMatchObject` compares the listed fields alone, but a listed `null` must really be null,
    // as with the missing hint for the empty parameter name.
    expect(error).toMatchObject(expected);
  });
});

describe('what the SQL of a request reads of it', () => {
  it('sets the method, the path, the lower-cased headers and the cookies for tables and procedures', async () => {
    // The header is sent in mixed case and the two cookies in one string, so the answers show both
    // the lower-casing and the splitting into names and values.
    const db = f.t.client({ accessToken: await f.tokenFor(ADMIN_A), headers: { 'X-Caja': 'Caja 2', Cookie: 'turno=matutino; tema=oscuro' } });
    const cookies = { turno: 'matutino', tema: 'oscuro' };
    expect((await db.from('request_info').select()).data).toEqual([{ method: 'GET', path: '/request_info', caja: 'Caja 2', cookies }]);
    expect((await db.rpc('request_facts')).data).toEqual({ method: 'POST', path: '/rpc/request_facts', caja: 'Caja 2', cookies });
    // A client without these headers must read null and an empty object. This would also catch
    // values left over from the two requests before it.
    expect((await f.adminA.rpc('request_facts', {}, { get: true })).data).toEqual({ method: 'GET', path: '/rpc/request_facts', caja: null, cookies: {} });
  });
});

describe('TypeScript procedures', () => {
  it('runs as the caller, in the same answer shape as a SQL function', async () => {
    const { status, data, error } = await f.adminA.rpc('test_order_summary', { p_order: 1 });
    expect(error).toBeNull();
    expect([status, data]).toEqual([200, { folio: 'A-1', lines: 2, cents: 6600, asked_by: ADMIN_A }]);
    // By GET the id arrives as text, and the declared `integer` type has to turn it into a number
    // before the handler runs its query.
    const viaGet = await f.adminA.rpc('test_order_summary', { p_order: 2 }, { get: true });
    expect(viaGet.data).toMatchObject({ folio: 'A-2', cents: 4500 });
  });

  it('sees only what row-level security lets the caller see, and fails as a RAISE does', async () => {
    // Order 1 is the one the previous test read as `adminA`; for this caller the handler's query
    // finds no row, so its own `ProcedureError` is the answer.
    const { status, data, error } = await f.adminB.rpc('test_order_summary', { p_order: 1 });
    expect([status, data]).toEqual([400, null]);
    expect(error).toEqual({ code: 'P0001', message: 'Pedido no encontrado', details: 'Pedido 1', hint: 'pedido_no_encontrado' });
  });

  it('keeps its writes when it succeeds and drops them when it fails', async () => {
    expect((await f.adminA.rpc('test_close_order', { p_order: 4, p_reason: 'fallar' })).error).toMatchObject({ code: 'P0001', hint: 'caja_abierta' });
    // Read directly from the database, not through the API: the handler had already set `cerrada`
    // when it threw, so `abierta` here shows the UPDATE was rolled back.
    expect((await f.t.db.query('SELECT status FROM orders WHERE id = 4')).rows).toEqual([{ status: 'abierta' }]);
    // Without a reason the handler returns normally, its write is kept and the status is 204.
    // Order 4 is not reopened afterwards.
    const done = await f.adminA.rpc('test_close_order', { p_order: 4 });
    expect([done.status, done.error]).toEqual([204, null]);
    expect((await f.t.db.query('SELECT status FROM orders WHERE id = 4')).rows).toEqual([{ status: 'cerrada' }]);
  });

  it('hands a bare handler its arguments as sent: JSON by POST, text by GET', async () => {
    const posted = await f.adminA.rpc('test_bare', { p_items: [{ product: 1, qty: 2 }], p_note: null });
    expect(posted.data).toEqual({ args: { p_items: [{ product: 1, qty: 2 }], p_note: null }, uid: ADMIN_A, role: 'authenticated' });
    // With no declared types nothing converts the value: the number 2 reaches the handler as the
    // text `2`. The anonymous caller has no user id, so `auth.uid()` is null.
    expect((await f.anon.rpc('test_bare', { p_n: 2 }, { get: true })).data).toEqual({ args: { p_n: '2' }, uid: null, role: 'anon' });
  });

  it('answers rows as an array, and single() as one of them', async () => {
    expect((await f.adminA.rpc('test_open_orders')).data).toEqual([{ id: 1, folio: 'A-1' }]);
    expect((await f.adminA.rpc('test_open_orders').single()).data).toEqual({ id: 1, folio: 'A-1' });
  });

  // Missing, unknown and badly typed arguments get the same codes as for SQL functions. Filters
  // are refused with PGRST100, although `single()` on the same procedure works.
  it.each<[string, Call, number, string]>([
    ['a missing argument', (db) => db.rpc('test_order_summary', {}), 404, 'PGRST202'],
    ['an unknown argument', (db) => db.rpc('test_order_summary', { p_order: 1, p_extra: 2 }), 404, 'PGRST202'],
    ['an argument of the wrong type', (db) => db.rpc('test_order_summary', { p_order: '1; drop table orders' }), 400, '22P02'],
    ['filters on its answer', (db) => db.rpc('test_open_orders').eq('id', 1), 400, 'PGRST100'],
    ['a database error inside it', (db) => db.rpc('test_broken', { p_kind: 'db' }), 409, '23505'],
    ['a fault of its own, without its internals', (db) => db.rpc('test_broken', { p_kind: 'bug' }), 500, 'XX000'],
  ])('refuses %s', async (_label, call, status, code) => {
    const { status: s, error } = await call(f.adminA);
    expect([s, error?.code]).toEqual([status, code]);
    // Checked for all cases, though it matters for the `bug` one, whose TypeError carries this
    // text.
    expect(error?.message).not.toContain('secret internals');
  });
});

describe('Prefer: max-affected on procedures', () => {
  // The client's types offer maxAffected only to a schema typed for a newer server; the request is the same.
  const atMost = (query: unknown, rows: number) => (query as { maxAffected(n: number): ReturnType<Call> }).maxAffected(rows);
  // Counts through the direct connection, so the figure does not depend on the caller's rights or
  // the row cap.
  const open = async () => (await f.t.db.query(`SELECT count(*)::int AS n FROM orders WHERE status = 'abierta' AND company_id = $1`, [COMPANY_A])).rows[0].n as number;

  it('refuses a call that returns more rows than allowed and keeps none of its writes', async () => {
    const before = await open();
    // Guards the test itself: with one open order or none, a bound of 1 would not be exceeded and
    // the refusal could not be seen.
    expect(before).toBeGreaterThan(1);
    const { status, error } = await atMost(f.adminA.rpc('close_open_orders'), 1);
    // The details must name as many rows as were open before, so the bound is held against the
    // whole result of the function.
    expect([status, error]).toEqual([
      400,
      { code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint', details: `The query affects ${before} rows`, hint: null },
    ]);
    // An unchanged count shows that the refusal undid the closing of the orders, which had run by
    // the time the rows could be counted.
    expect(await open()).toBe(before);
  });

  // A bound of 0 refuses any answer with a row in it, so the single order of `test_open_orders` is
  // enough. Reads are held to the bound as well as writes.
  it.each<[string, Call, number, string | undefined]>([
    ['a read within the bound', (db) => atMost(db.rpc('open_orders').select('id'), 10), 200, undefined],
    ['a read past it', (db) => atMost(db.rpc('open_orders').select('id'), 0), 400, 'PGRST124'],
    ['a TypeScript procedure past it', (db) => atMost(db.rpc('test_open_orders'), 0), 400, 'PGRST124'],
  ])('answers %s', async (_label, call, status, code) => {
    const { status: s, error } = await call(f.adminA);
    // A successful call has a null error, so `error?.code` is undefined, which is what the first
    // case lists.
    expect([s, error?.code]).toEqual([status, code]);
  });
});
