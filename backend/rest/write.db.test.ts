/*
 * Sends inserts, upserts, updates and deletes through the REST interface and compares status,
 * answer and error with what is expected. What was really written is read straight from the
 * database, apart from the answer. The tests share one fixture and depend on their order: rows
 * named `W-…` and `C-…` made by early cases are changed, deleted or counted on by later ones, so
 * running a single test or moving one can break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY_A, type RestFixture, startRestFixture, waitForTable } from '@tests/support/rest-fixture.ts';

let f: RestFixture;
beforeAll(async () => {
  // SELECT is granted by column and leaves out `email`, while INSERT and UPDATE include it. Rosa's
  // explicit id 1 does not advance the serial, so `setval` moves generated ids to 101 and up,
  // clear of the ids 1, 60, 61 and 62 that the tests name themselves.
  f = await startRestFixture();
  // Contacts whose e-mail the signed-in roles may write but not read back.
  await f.t.db.query(`
    CREATE TABLE contacts (
      id serial PRIMARY KEY, company_id uuid NOT NULL REFERENCES companies (id), branch_id int REFERENCES branches (id),
      name text NOT NULL, email text);
    ALTER TABLE contacts ENABLE ROW LEVEL SECURITY;
    CREATE POLICY member_all ON contacts TO authenticated USING (is_company_member(company_id)) WITH CHECK (is_company_member(company_id));
    REVOKE ALL ON contacts FROM anon, authenticated;
    GRANT SELECT (id, company_id, branch_id, name), INSERT (id, company_id, branch_id, name, email),
          UPDATE (id, company_id, branch_id, name, email), DELETE ON contacts TO authenticated;
    INSERT INTO contacts (id, company_id, branch_id, name, email) VALUES (1, '${COMPANY_A}', 1, 'Rosa', 'rosa@a.mx');
    SELECT setval('contacts_id_seq', 100);
    NOTIFY pgrst, 'reload schema'`);
  // The table is made after the backend started, so requests sent before the schema is reloaded
  // would not find it.
  await waitForTable(f.t, 'contacts');
});
// If the fixture failed to start, `f` is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => f?.close());

/**
 * Holds just the company and the folio, so that status, total and notes show what the server fills
 * in. `extra` is spread last and can therefore override either of the two.
 */
const order = (folio: string, extra: Record<string, unknown> = {}) => ({ company_id: COMPANY_A, folio, ...extra });

/**
 * Rows come back sorted by folio whatever the order of the argument, and a folio that does not
 * exist simply gives no row, so an empty list proves nothing was written. `total` arrives here as
 * text such as '45.00', while the REST answers carry it as a JSON number.
 */
async function stored(folios: string[]): Promise<Array<{ folio: string; status: string; notes: string | null; total: string }>> {
  const { rows } = await f.t.db.query('SELECT folio, status, notes, total FROM orders WHERE folio = ANY($1) ORDER BY folio', [folios]);
  return rows;
}

describe('inserts and upserts', () => {
  // The requests are wrapped in functions because this table is built before `beforeAll` has set
  // `f`. An insert answers 200 only when rows came back and the inserted count is exactly 0: the
  // upsert on id 4 updates one row and gives 200, while A-3 with W-7 adds one row and gives 201.
  // For a list, the client sends the union of the keys as `columns`, which is why W-3 and W-4 may
  // have different keys without being refused.
  it.each<[string, () => PromiseLike<{ status: number; data: unknown; error: unknown; count?: number | null }>, { status: number; data: unknown; count?: number | null }]>([
    ['an insert answers 201 without a body', () => f.adminA.from('orders').insert(order('W-1')), { status: 201, data: null }],
    [
      'an insert with select answers the rows, embeds included',
      () => f.adminA.from('orders').insert(order('W-2', { branch_id: 2, total: 12.5 })).select('folio, total, status, branch:branches(name)'),
      { status: 201, data: [{ folio: 'W-2', total: 12.5, status: 'abierta', branch: { name: 'Norte' } }] },
    ],
    [
      'a bulk insert with a count',
      () => f.adminA.from('orders').insert([order('W-3'), order('W-4', { notes: 'dos' })], { count: 'exact' }).select('folio, notes'),
      { status: 201, data: [{ folio: 'W-3', notes: null }, { folio: 'W-4', notes: 'dos' }], count: 2 },
    ],
    [
      'missing keys of a bulk insert take the column default when asked',
      () => f.adminA.from('orders').insert([order('W-5', { status: 'pagada' }), order('W-6')], { defaultToNull: false }).select('folio, status'),
      { status: 201, data: [{ folio: 'W-5', status: 'pagada' }, { folio: 'W-6', status: 'abierta' }] },
    ],
    [
      'missing keys of a bulk insert through a view take the table’s default',
      () => f.adminA.from('order_totals').insert([{ company_id: COMPANY_A, status: 'pagada' }, { company_id: COMPANY_A }], { defaultToNull: false }).select('status, total'),
      { status: 201, data: [{ status: 'pagada', total: 0 }, { status: 'abierta', total: 0 }] },
    ],
    [
      'missing keys of a bulk upsert take the column default too',
      () => f.adminA.from('orders').upsert([order('W-13', { status: 'pagada' }), order('W-14')], { onConflict: 'folio', defaultToNull: false }).select('folio, status'),
      { status: 201, data: [{ folio: 'W-13', status: 'pagada' }, { folio: 'W-14', status: 'abierta' }] },
    ],
    [
      'an upsert that only updates, on the primary key, answers 200',
      () => f.adminA.from('orders').upsert({ id: 4, company_id: COMPANY_A, status: 'pagada' }).select('id, status, folio'),
      { status: 200, data: [{ id: 4, status: 'pagada', folio: 'A-4' }] },
    ],
    [
      'an upsert that only updates answers 200 without a body too',
      () => f.adminA.from('orders').upsert({ id: 4, company_id: COMPANY_A, status: 'pagada' }),
      { status: 200, data: null },
    ],
    [
      'an upsert through a view, which cannot tell new rows from updated ones',
      () => f.adminA.from('order_totals').upsert({ id: 3, company_id: COMPANY_A, status: 'cancelada' }).select('id, status'),
      { status: 201, data: [{ id: 3, status: 'cancelada' }] },
    ],
    [
      'an upsert merges on another unique column',
      () => f.adminA.from('orders').upsert([order('A-3', { notes: 'por upsert' }), order('W-7')], { onConflict: 'folio' }).select('folio, notes, status'),
      { status: 201, data: [{ folio: 'A-3', notes: 'por upsert', status: 'cancelada' }, { folio: 'W-7', notes: null, status: 'abierta' }] },
    ],
    [
      'an upsert that ignores duplicates answers only the new rows',
      () => f.adminA.from('orders').upsert([order('A-2', { notes: 'no debe cambiar' }), order('W-8')], { onConflict: 'folio', ignoreDuplicates: true }).select('folio'),
      { status: 201, data: [{ folio: 'W-8' }] },
    ],
  ])('%s', async (_label, run, expected) => {
    const { status, data, error, count } = await run();
    // Checked before the rest so that a refused request shows its error in the report, not just a
    // different status.
    expect(error).toBeNull();
    // The count is compared only for cases that state one; the others leave it out of both sides.
    expect({ status, data, ...(expected.count !== undefined ? { count } : {}) }).toEqual(expected);
  });

  // Depends on the upserts above. A-2 was sent with other notes but duplicates were ignored, so
  // its old notes remain. A-3 took the new notes and kept its status and total, because a merge
  // sets just the columns that were sent.
  it('kept what the upserts said, and nothing else', async () => {
    expect(await stored(['A-2', 'A-3'])).toEqual([
      { folio: 'A-2', status: 'pagada', notes: 'sin cebolla', total: '45.00' },
      { folio: 'A-3', status: 'cancelada', notes: 'por upsert', total: '0.00' },
    ]);
  });

  // The `columns` parameter holds `status` because W-9 has it, so W-10 gets an explicit null there
  // instead of the default, which breaks the NOT NULL constraint. Both rows travel in one
  // statement, so W-9 is not stored either.
  it('without a default for missing keys, a bulk insert sets them to null (and the database refuses)', async () => {
    const { status, error } = await f.adminA.from('orders').insert([order('W-9', { status: 'pagada' }), order('W-10')]);
    expect([status, error?.code]).toEqual([400, '23502']);
    expect(await stored(['W-9', 'W-10'])).toEqual([]);
  });

  // The row count is checked after the insert has run but inside its transaction, so the thrown
  // 406 undoes both rows.
  it('a single-object insert of several rows answers 406 and writes nothing', async () => {
    const { status, error } = await f.adminA.from('orders').insert([order('W-11'), order('W-12')]).select('id').single();
    expect([status, error?.code, error?.details]).toEqual([406, 'PGRST116', 'The result contains 2 rows']);
    expect(await stored(['W-11', 'W-12'])).toEqual([]);
  });

  // Uses plain `fetch` to read the `Location` header. The statement returns just the primary key
  // for this preference, and the address is built from it when exactly one row was written: id 50
  // gives `/branches?id=eq.50`. The key stays out of the body, which is empty.
  it('gives the new row’s address for return=headers-only', async () => {
    const res = await fetch(`${f.t.url}/rest/v1/branches`, {
      method: 'POST',
      headers: { apikey: f.t.serviceKey, 'Content-Type': 'application/json', Prefer: 'return=headers-only' },
      body: JSON.stringify({ id: 50, company_id: COMPANY_A, name: 'Sur' }),
    });
    expect([res.status, res.headers.get('location'), await res.text()]).toEqual([201, '/branches?id=eq.50', '']);
  });
});

describe('updates and deletes', () => {
  it('updates the filtered rows, answering them when asked', async () => {
    // Without a select the client does not ask for the representation, so a successful update
    // answers 204 and no data.
    const quiet = await f.adminA.from('orders').update({ notes: 'revisada' }).eq('folio', 'W-1');
    expect([quiet.status, quiet.data]).toEqual([204, null]);
    // W-1 and W-3 come from the insert cases above. The count is the number of rows the statement
    // touched, here 2.
    const loud = await f.adminA.from('orders').update({ notes: 'cerrada', total: 99.9 }, { count: 'exact' }).in('folio', ['W-1', 'W-3']).select('folio, notes, total').order('folio');
    expect(loud.error).toBeNull();
    expect([loud.status, loud.count, loud.data]).toEqual([200, 2, [{ folio: 'W-1', notes: 'cerrada', total: 99.9 }, { folio: 'W-3', notes: 'cerrada', total: 99.9 }]]);
  });

  // W-7 was created by the upsert on `folio`; the answer holds the deleted row as it was, though
  // the table no longer has it.
  it('deletes the filtered rows, answering them when asked', async () => {
    const { status, data, error } = await f.adminA.from('orders').delete().eq('folio', 'W-7').select('folio');
    expect(error).toBeNull();
    expect([status, data]).toEqual([200, [{ folio: 'W-7' }]]);
    expect(await stored(['W-7'])).toEqual([]);
  });

  // In a `like` filter `*` stands for `%`. Folios sort as text, so W-8 comes after W-14 and W-6
  // and is first in descending order; with a limit of 1 it alone is deleted and W-6 stays.
  it('deletes only the first rows in order when a limit is given', async () => {
    const { data, error } = await f.adminA.from('orders').delete().like('folio', 'W-*').order('folio', { ascending: false }).limit(1).select('folio');
    expect(error).toBeNull();
    expect(data).toEqual([{ folio: 'W-8' }]);
    expect((await stored(['W-6', 'W-8'])).map((r) => r.folio)).toEqual(['W-6']);
  });

  // Eight `W-` orders match by now, more than the one allowed. The check runs on the result before
  // the commit, so the throw undoes the update and W-1 keeps the notes 'cerrada' from the earlier
  // test.
  it('rolls back a write touching more rows than max-affected allows', async () => {
    const update = f.adminA.from('orders').update({ notes: 'demasiadas' }).like('folio', 'W-*');
    // The client types maxAffected only for a declared server version; the request it sends is the same.
    const { status, error } = await (update.maxAffected(1) as unknown as typeof update);
    expect([status, error?.code]).toEqual([400, 'PGRST124']);
    expect((await stored(['W-1'])).map((r) => r.notes)).toEqual(['cerrada']);
  });

  // An empty object names no columns, so the handler answers with zero rows before building a
  // statement.
  it('an empty change changes nothing', async () => {
    const { status, error } = await f.adminA.from('orders').update({}).eq('folio', 'W-1');
    expect([status, error]).toEqual([204, null]);
  });
});

describe('refused writes', () => {
  // Five-character codes such as 23505 are PostgreSQL's own, and those starting with PGRST come
  // from the REST layer. The unknown `on_conflict` column is an exception: the handler itself
  // raises 42703 before running a statement, whereas 42P10 needs the database to look for a
  // matching unique key.
  it.each<[string, () => PromiseLike<{ status: number; error: { code: string; message: string } | null }>, number, string, RegExp?]>([
    ['a duplicate key', () => f.adminA.from('orders').insert(order('A-1')), 409, '23505'],
    ['a missing referenced row', () => f.adminA.from('orders').insert(order('W-20', { branch_id: 999 })), 409, '23503'],
    ['a broken check', () => f.adminA.from('order_items').insert({ company_id: COMPANY_A, order_id: 1, product_id: 1, qty: 0 }), 400, '23514'],
    ['a value of the wrong type', () => f.adminA.from('orders').insert(order('W-21', { total: 'mucho' })), 400, '22P02'],
    ['an unknown column', () => f.adminA.from('orders').insert(order('W-22', { secreto: 1 })), 400, 'PGRST204', /Could not find the 'secreto' column of 'orders' in the schema cache/],
    ['an unknown column in columns', () => f.adminA.from('orders').update({ nope: 1 }).eq('id', 1), 400, 'PGRST204'],
    ['an unknown on_conflict column', () => f.adminA.from('orders').upsert(order('W-23'), { onConflict: 'nope' }), 400, '42703'],
    ['an on_conflict without a unique key', () => f.adminA.from('orders').upsert(order('W-24'), { onConflict: 'notes' }), 400, '42P10'],
  ])('%s', async (_label, run, status, code, message) => {
    const { status: s, error } = await run();
    expect([s, error?.code]).toEqual([status, code]);
    if (message) expect(error?.message).toMatch(message);
  });

  // Sent with `fetch`, since the client would serialise the body itself and add `columns` for a
  // list. The list of numbers is valid JSON but its items are not objects. In the last case both
  // objects have one key, so the lengths agree and it is the name `notes`, absent from the first
  // object, that gets it refused.
  it.each([
    ['no body', undefined, 'Empty or invalid json'],
    ['broken JSON', '{"folio": ', 'Empty or invalid json'],
    ['a list of numbers', '[1, 2]', 'Empty or invalid json'],
    ['objects with different keys and no columns', JSON.stringify([{ folio: 'X-1' }, { notes: 'y' }]), 'All object keys must match'],
  ])('refuses %s with PGRST102', async (_label, body, message) => {
    const res = await fetch(`${f.t.url}/rest/v1/orders`, { method: 'POST', headers: { apikey: f.t.serviceKey, 'Content-Type': 'application/json' }, body });
    expect([res.status, await res.json()]).toEqual([400, { code: 'PGRST102', message, details: null, hint: null }]);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The notes text alone is 11 × 1024 × 1024 = 11,534,336 bytes.
    const big = JSON.stringify([{ notes: 'x'.repeat(11 * 1024 * 1024) }]);
    const res = await fetch(`${f.t.url}/rest/v1/orders`, { method: 'POST', headers: { apikey: f.t.serviceKey, 'Content-Type': 'application/json' }, body: big });
    expect(res.status).toBe(413);
  });
});

// The signed-in role has no right to read `email`, so a statement that returned more than the
// selected columns would fail with a permission error. A successful answer here therefore shows
// that the write read back no more than it needed.
describe('the answer of a write holds only the columns selected', () => {
  const contact = (name: string, extra: Record<string, unknown> = {}) => ({ company_id: COMPANY_A, name, email: `${name}@a.mx`, ...extra });
  // An upsert reads the values it merges: one that sets the e-mail is refused by the database, whatever it answers.
  const merged = (id: number, name: string) => ({ id, company_id: COMPANY_A, name });

  // The order matters: the first upsert creates id 60, which makes the next one a pure update
  // answering 200. Generated ids are not known beforehand, so the cast one is matched as digits.
  // The update sorts by `id` descending without selecting it, which puts C-2 before C-1.
  it.each<[string, () => PromiseLike<{ status: number; data: unknown; error: unknown }>, { status: number; data: unknown }]>([
    ['an insert of a column the role may not read', () => f.adminA.from('contacts').insert(contact('C-1')).select('name'), { status: 201, data: [{ name: 'C-1' }] }],
    ['under an alias, with a cast', () => f.adminA.from('contacts').insert(contact('C-2')).select('nombre:name, num:id::text'), { status: 201, data: [{ nombre: 'C-2', num: expect.stringMatching(/^\d+$/) }] }],
    [
      'with an embed, which reads the key it joins on',
      () => f.adminA.from('contacts').insert(contact('C-3', { branch_id: 2 })).select('name, branch:branches(name)'),
      { status: 201, data: [{ name: 'C-3', branch: { name: 'Norte' } }] },
    ],
    ['as a single object', () => f.adminA.from('contacts').insert(contact('C-4')).select('name').single(), { status: 201, data: { name: 'C-4' } }],
    [
      'an upsert, new and updated rows alike',
      () => f.adminA.from('contacts').upsert([merged(1, 'Rosa María'), merged(60, 'C-5')]).select('id, name'),
      { status: 201, data: [{ id: 1, name: 'Rosa María' }, { id: 60, name: 'C-5' }] },
    ],
    ['an upsert that only updates', () => f.adminA.from('contacts').upsert(merged(60, 'C-6')).select('name'), { status: 200, data: [{ name: 'C-6' }] }],
    [
      'an update, ordered by a column it does not answer',
      () => f.adminA.from('contacts').update({ email: 'otro@a.mx' }).in('name', ['C-1', 'C-2']).select('name').order('id', { ascending: false }),
      { status: 200, data: [{ name: 'C-2' }, { name: 'C-1' }] },
    ],
    ['a delete', () => f.adminA.from('contacts').delete().eq('name', 'C-4').select('name'), { status: 200, data: [{ name: 'C-4' }] }],
    ['a write without a body', () => f.adminA.from('contacts').insert(contact('C-7')), { status: 201, data: null }],
    ['an upsert without a body', () => f.adminA.from('contacts').upsert(merged(61, 'C-8')), { status: 201, data: null }],
  ])('%s', async (_label, run, expected) => {
    const { status, data, error } = await run();
    expect(error).toBeNull();
    expect({ status, data }).toEqual(expected);
  });

  // Read directly from the database, which is not bound by the role's column grants. C-1 has the
  // address set by the later update, C-3 the one from its insert, and Rosa's is unchanged because
  // the upsert did not send an e-mail.
  it('wrote the e-mails it did not answer', async () => {
    const { rows } = await f.t.db.query(`SELECT name, email FROM contacts WHERE name IN ('C-1', 'C-3', 'Rosa María') ORDER BY name`);
    expect(rows).toEqual([{ name: 'C-1', email: 'otro@a.mx' }, { name: 'C-3', email: 'C-3@a.mx' }, { name: 'Rosa María', email: 'rosa@a.mx' }]);
  });

  it.each<[string, string, () => PromiseLike<{ status: number; error: unknown }>]>([
    ['an insert', 'email', () => f.adminA.from('contacts').insert(contact('X-1')).select('name, email')],
    ['an insert with the whole row', '*', () => f.adminA.from('contacts').insert(contact('X-2')).select()],
    ['an upsert', 'email', () => f.adminA.from('contacts').upsert(merged(62, 'X-3')).select('email')],
    ['an update', 'email', () => f.adminA.from('contacts').update({ name: 'X-4' }).eq('id', 1).select('id, correo:email')],
    ['a delete', 'email', () => f.adminA.from('contacts').delete().eq('id', 1).select('email')],
  ])('%s answering a column the role may not read is refused as the read is, and writes nothing', async (_label, column, run) => {
    // A plain read of the same column supplies the refusal that the write must match; `*` is
    // refused as well, since it includes `email`.
    const read = await f.adminA.from('contacts').select(column);
    const write = await run();
    // Makes sure the read really was refused; otherwise the comparison below could pass with two
    // empty errors.
    expect(read.error).toMatchObject({ code: '42501' });
    expect([write.status, write.error]).toEqual([read.status, read.error]);
    // Looks for traces of the five attempts: a row named `X-…`, the id 62 of the upsert, or a
    // renamed or missing row 1. Finding just Rosa María means they were all undone.
    const { rows } = await f.t.db.query(`SELECT name FROM contacts WHERE name LIKE 'X-%' OR id IN (1, 62) ORDER BY id`);
    expect(rows).toEqual([{ name: 'Rosa María' }]);
  });

  it('without a select list answers the whole row, as before', async () => {
    const { status, data, error } = await f.adminA.from('orders').insert(order('W-30', { branch_id: 1 })).select();
    expect(error).toBeNull();
    // The id and creation time are generated, so only their types are compared. Listing every
    // other key makes the test fail if a column is missing or an extra one appears.
    expect([status, data]).toEqual([
      201,
      [{ id: expect.any(Number), company_id: COMPANY_A, branch_id: 1, status: 'abierta', total: 0, notes: null, created_at: expect.any(String), folio: 'W-30' }],
    ]);
  });
});
