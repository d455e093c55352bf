/*
 * Drives the REST endpoint of a started fixture over HTTP, through its users' clients and through
 * bare `fetch` calls, and compares statuses, error codes and rows. One fixture serves the whole
 * run: it is started once, given one extra order line, and closed at the end. Its data is shared,
 * so order matters: company B's attempts run before the test that reads company A's rows back, and
 * the invoice is deleted after that. The tables of cases hold functions because they are built
 * before the fixture exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signToken } from '../keys.ts';
import { ADMIN_B, COMPANY_A, COMPANY_B, type RestFixture, startRestFixture, waitForTable } from '@tests/support/rest-fixture.ts';

let f: RestFixture;
beforeAll(async () => {
  f = await startRestFixture();
  // A line of company B that points at a product of company A: policies must hide it inside embeds too.
  await f.t.db.query(`INSERT INTO order_items (company_id, order_id, product_id, qty) VALUES ($1, 5, 1, 1)`, [COMPANY_B]);
});
// When the start itself failed, `f` is still unset; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => f?.close());

/**
 * A bare request carries just the headers given, so a case can leave the key out or send a
 * malformed token, and the response headers can be read too.
 */
const restGet = (path: string, headers: Record<string, string>) => fetch(`${f.t.url}/rest/v1/${path}`, { headers });

describe('tokens and roles', () => {
  // The last value of a case says how it is judged: an array lists the notice texts expected in
  // the answer, a string is the error's code or its message.
  it.each<[string, () => Promise<Record<string, string>>, number, string[] | string]>([
    ['no key at all reads as anon', async () => ({}), 200, ['Abrimos a las 9']],
    ['the publishable key reads as anon', async () => ({ apikey: f.t.anonKey }), 200, ['Abrimos a las 9']],
    ['a signed-in user reads what anyone may read', async () => ({ apikey: f.t.anonKey, Authorization: `Bearer ${await f.tokenFor(ADMIN_B)}` }), 200, ['Abrimos a las 9']],
    ['an expired token is refused', async () => ({ apikey: f.t.anonKey, Authorization: `Bearer ${await f.tokenFor(ADMIN_B, {}, -10)}` }), 401, 'La sesión expiró; vuelve a iniciar sesión.'],
    [
      'a token signed with another secret is refused',
      async () => ({ apikey: f.t.anonKey, Authorization: `Bearer ${await signToken({ jwtSecret: 'otro-secreto-cualquiera' }, { role: 'service_role' }, 60)}` }),
      401,
      'PGRST301',
    ],
    ['a token that is not a token is refused', async () => ({ apikey: f.t.anonKey, Authorization: 'Bearer no.es.token' }), 401, 'PGRST301'],
    ['a role outside the three API roles is refused', async () => ({ apikey: f.t.anonKey, Authorization: `Bearer ${await f.tokenFor(ADMIN_B, { role: 'postgres' })}` }), 401, 'PGRST301'],
  ])('%s', async (_label, headers, status, expected) => {
    const res = await restGet('notices?select=body', await headers());
    expect(res.status).toBe(status);
    const body = await res.json();
    if (Array.isArray(expected)) expect(body.map((r: { body: string }) => r.body)).toEqual(expected);
    else {
      // For the expired token the string is the message, for the other refusals the code. The next
      // check then holds the code to PGRST301 for every refusal, so the expired case has both its
      // message and its code verified.
      expect(body.code === expected || body.message === expected).toBe(true);
      expect(body.code).toBe('PGRST301');
      expect(res.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
    }
  });

  it('the service key passes row-level security; a user of no company sees nothing and writes nothing', async () => {
    // Orders 1 to 4 are company A's and 5 is company B's, so seeing all five means no policy
    // filtered the read. The explicit order is needed because SQL promises none without it.
    expect((await f.service.from('orders').select('id').order('id')).data?.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    const stranger = f.t.client({ accessToken: await f.tokenFor('cccccccc-0000-4000-8000-00000000000c') });
    expect((await stranger.from('orders').select('id')).data).toEqual([]);
    // Policies act differently on reads and inserts: rows that may not be read are left out
    // without an error, while a new row that fails the check raises 42501.
    const write = await stranger.from('orders').insert({ company_id: COMPANY_A, folio: 'X-1' });
    expect([write.status, write.error?.code]).toEqual([403, '42501']);
  });

  it('answers a missing privilege with 401 for anon and 403 for a signed-in user', async () => {
    const anon = await f.anon.from('audit').select('*');
    expect([anon.status, anon.error?.code]).toEqual([401, '42501']);
    const user = await f.adminA.from('audit').insert({ what: 'x' });
    // Postgres reports 42501 both for a missing table privilege and for a row refused by a policy.
    // The message tells them apart: this one names the table, so the grant is what is missing.
    expect([user.status, user.error?.code, user.error?.message]).toEqual([403, '42501', 'permission denied for table audit']);
  });

  it('sets the claims for auth.uid(), auth.role() and auth.jwt()', async () => {
    // `uid` and `role` come from the token's claims and `db_role` from the database session;
    // comparing both shows that the claims and the role switch agree.
    expect((await f.anon.rpc('whoami')).data).toEqual({ uid: null, role: 'anon', db_role: 'anon' });
    expect((await f.adminB.rpc('whoami')).data).toEqual({ uid: ADMIN_B, role: 'authenticated', db_role: 'authenticated' });
  });
});

describe('tenant isolation: a user of company B tries company A', () => {
  // Each of these succeeds and simply finds nothing of company A. An update or delete aimed at
  // order 1 matches no row and returns an empty list, not an error. The count case moves `count`
  // into `data`, as a head request brings no rows; its 1 is company B's own order 5.
  it.each<[string, () => PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>, unknown]>([
    ['reads', () => f.adminB.from('orders').select('id, folio'), [{ id: 5, folio: 'B-1' }]],
    ['reads by key', () => f.adminB.from('orders').select('id').eq('id', 1), []],
    ['counts', () => f.adminB.from('orders').select('*', { count: 'exact', head: true }).then((r) => ({ ...r, data: r.count })), 1],
    [
      'embeds, where the other company’s rows come out as nothing',
      () => f.adminB.from('order_items').select('qty, product:products(name)').order('qty', { ascending: false }),
      [{ qty: 2, product: { name: 'Pozole' } }, { qty: 1, product: null }],
    ],
    ['embeds from its own side', () => f.adminB.from('branches').select('name, orders(folio)'), [{ name: 'Sur', orders: [{ folio: 'B-1' }] }]],
    ['!inner embeds', () => f.adminB.from('products').select('name, order_items!inner(qty)').eq('order_items.qty', 1), []],
    ['calls a function', () => f.adminB.rpc('order_total', { p_order: 1 }), 0],
    ['calls a function of rows', () => f.adminB.rpc('open_orders').select('folio'), [{ folio: 'B-1' }]],
    ['updates', () => f.adminB.from('orders').update({ notes: 'de B' }).eq('id', 1).select('id'), []],
    ['deletes', () => f.adminB.from('order_items').delete().eq('order_id', 1).select('id'), []],
    ['writes through a function', () => f.adminB.rpc('set_status', { p_order: 1, p_status: 'pagada' }).select('id'), { id: null }],
  ])('%s', async (_label, run, expected) => {
    const { data, error } = await run();
    // Checked before the data, so that an empty result can't come from a request that failed for
    // some other reason.
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  // Here a row would end up in company A or an existing one of its rows would be overwritten,
  // which raises an error. The upsert names company B but collides with id 1: Postgres refuses a
  // conflict update on a row the policy hides, where a plain update would skip it.
  it.each<[string, () => PromiseLike<{ status: number; error: { code: string } | null }>]>([
    ['inserts into company A', () => f.adminB.from('orders').insert({ company_id: COMPANY_A, folio: 'B-X' })],
    ['moves its row into company A', () => f.adminB.from('orders').update({ company_id: COMPANY_A }).eq('id', 5)],
    ['upserts over a row of company A', () => f.adminB.from('orders').upsert({ id: 1, company_id: COMPANY_B, folio: 'A-1', notes: 'robado' })],
  ])('%s: refused with 403', async (_label, run) => {
    const { status, error } = await run();
    expect([status, error?.code]).toEqual([403, '42501']);
  });

  // Relies on the attempts above having run; alone it would just confirm the starting data. A
  // successful attempt would show up as status "pagada" or a note "de B" or "robado" on order 1,
  // or as order 5 appearing in the list.
  it('left every row of company A as it was', async () => {
    const { rows } = await f.t.db.query(`SELECT id, status, notes, company_id FROM orders WHERE company_id = $1 ORDER BY id`, [COMPANY_A]);
    expect(rows.map((r) => [r.id, r.status, r.notes])).toEqual([
      [1, 'abierta', null],
      [2, 'pagada', 'sin cebolla'],
      [3, 'cancelada', null],
      [4, 'abierta', 'para llevar, sin salsa'],
    ]);
    // The delete above was aimed at the lines of order 1, and both must remain.
    expect((await f.t.db.query(`SELECT count(*)::int AS n FROM order_items WHERE order_id = 1`)).rows).toEqual([{ n: 2 }]);
  });

  it('lets staff roles differ inside a company: only an admin deletes', async () => {
    // The waiter goes first on purpose: the delete reports no error and no rows, and the admin's
    // delete of the same invoice then proves that it was there to be deleted.
    const waiter = await f.waiterA.from('invoices').delete().eq('order_id', 2).select('id');
    expect([waiter.error, waiter.data]).toEqual([null, []]);
    const admin = await f.adminA.from('invoices').delete().eq('order_id', 2).select('number');
    expect(admin.data).toEqual([{ number: 'F-100' }]);
  });
});

describe('errors and their statuses', () => {
  // The message is optional and compared only in the cases that give one; the others are held to
  // status and code.
  it.each<[string, () => PromiseLike<{ status: number; error: { code: string; message: string; hint: string | null } | null }>, number, string, string?]>([
    ['an unknown table, with the closest name', () => f.adminA.from('ordrs').select(), 404, 'PGRST205', "Could not find the table 'public.ordrs' in the schema cache"],
    ['an unknown column', () => f.adminA.from('orders').select('id, nope'), 400, '42703', 'column orders.nope does not exist'],
    ['a schema that is not exposed', () => f.adminA.schema('auth').from('users').select(), 406, 'PGRST106', 'The schema must be one of the following: public'],
    ['a relation with no foreign key', () => f.adminA.from('orders').select('id, notices(*)'), 400, 'PGRST200'],
    ['an ambiguous relation', () => f.adminA.from('transfers').select('branches(*)'), 300, 'PGRST201'],
    [
      'one table embedded twice under one name',
      () => f.adminA.from('transfers').select('branches!from_branch(name), branches!to_branch(name)'),
      400,
      '42712',
      'table name "branches" specified more than once',
    ],
    [
      'one name given to embeds of two tables',
      () => f.adminA.from('orders').select('id, a:order_items(id), a:invoices(id)'),
      400,
      '42712',
      'table name "a" specified more than once',
    ],
    [
      'a count beside columns of an embed, which is a column it lacks',
      () => f.adminA.from('branches').select('name, orders(count, id)'),
      400,
      '42703',
      'column orders_1.count does not exist',
    ],
    ['an aggregate of the embedded rows', () => f.adminA.from('branches').select('name, orders(total.sum())'), 400, 'PGRST123'],
    ['a filter on a resource not embedded', () => f.adminA.from('orders').select('id').eq('branches.name', 'Centro'), 400, 'PGRST108'],
    ['a media type not served', () => f.adminA.from('orders').select('id').explain() as never, 406, 'PGRST107'],
  ])('%s', async (_label, run, status, code, message) => {
    // Renamed to `s` because `status` already holds the expected value.
    const { status: s, error } = await run();
    expect([s, error?.code]).toEqual([status, code]);
    if (message) expect(error?.message).toBe(message);
  });

  it('hints the closest table name', async () => {
    expect((await f.adminA.from('ordrs').select()).error?.hint).toBe("Perhaps you meant the table 'public.orders'");
  });

  it.each([
    ['PUT', 'orders', 405, 'PGRST117'],
    ['PATCH', 'rpc/order_total', 405, 'PGRST101'],
    ['GET', 'orders/1', 404, 'PGRST125'],
  ])('%s /%s answers %i %s', async (method, path, status, code) => {
    // `fetch` throws when a GET has a body, so the empty object is sent with the other methods
    // only.
    const res = await fetch(`${f.t.url}/rest/v1/${path}`, { method, headers: { apikey: f.t.serviceKey, 'Content-Type': 'application/json' }, body: method === 'GET' ? undefined : '{}' });
    expect([res.status, (await res.json()).code]).toEqual([status, code]);
  });

  it('refuses preferences it cannot read when asked to be strict', async () => {
    // The value `sometimes` is not a count the API knows; `handling=strict` turns that into an
    // error instead of letting the preference be ignored.
    const res = await restGet('orders?select=id', { apikey: f.t.serviceKey, Prefer: 'handling=strict, count=sometimes' });
    expect([res.status, (await res.json()).code]).toEqual([400, 'PGRST122']);
  });
});

describe('the schema cache', () => {
  it('sees tables, columns and functions made after start once told to reload', async () => {
    // Sent as one query, these statements commit together, and Postgres delivers a notification at
    // commit, so the table already exists when the listener is told to reload.
    await f.t.db.query(`
      CREATE TABLE late_menu (id int PRIMARY KEY, dish text NOT NULL);
      ALTER TABLE late_menu ENABLE ROW LEVEL SECURITY;
      INSERT INTO late_menu VALUES (1, 'Mole');
      NOTIFY pgrst, 'reload schema';`);
    await waitForTable(f.t, 'late_menu');
    expect((await f.service.from('late_menu').select('dish')).data).toEqual([{ dish: 'Mole' }]);

    await f.t.db.query(`ALTER TABLE late_menu ADD COLUMN price numeric(8,2) NOT NULL DEFAULT 120; CREATE FUNCTION late_dish() RETURNS text LANGUAGE sql AS $$ SELECT 'Mole' $$; NOTIFY pgrst, 'reload schema';`);
    // The table was known before this change, so waiting for it would prove nothing; the read is
    // repeated until the new column is served. The existing row shows the column's default, 120.
    await expect.poll(async () => (await f.service.from('late_menu').select('dish, price')).data, { timeout: 10_000, interval: 20 }).toEqual([{ dish: 'Mole', price: 120 }]);
    // Needs no wait of its own: column and function were committed together and announced by the
    // same notification.
    expect((await f.service.rpc('late_dish')).data).toBe('Mole');
  });
});
