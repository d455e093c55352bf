/*
 * Checks against a real PostgreSQL database what the pool promises when SQL runs as a caller:
 * settings hold for one transaction, failures keep nothing, and named statements stay prepared
 * within a bound. The first suite shares one table and a pool of a single connection, so whatever
 * one call leaves in the session shows up in the next. Its tests run in order and count rows from
 * zero, which is why those that write successfully empty the table, except the last. The second
 * suite builds a small pool for each case, to tell a busy pool from an unreachable database.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import type { Claims } from '../keys.ts';
import { PREPARED_MAX, queryBatch, queryBatchBeforeOpening } from './batch.ts';
import { createPool, DatabaseUnavailable, PoolExhausted, queryAsCaller, withClaims } from './pool.ts';

/**
 * The apostrophe in the email would break claims pasted into SQL text; it must come back intact
 * through `auth.jwt()`.
 */
const user: Claims = { role: 'authenticated', sub: 'aaaaaaaa-1111-4000-8000-000000000001', email: "o'brien@a.mx" };
const service: Claims = { role: 'service_role' };

describe('running as the caller', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  beforeAll(async () => {
    database = await createTestDatabase();
    // With one connection, the plain `pool.query` after a call inspects the very session that call
    // used. With more, leftover settings or prepared statements could go unnoticed on another
    // connection.
    pool = new pg.Pool({ connectionString: database.url, max: 1 });
    // Row security without a policy hides every row from `user`, so a count of 0 under that role
    // proves the switch, while the pool's own role still sees the rows.
    await pool.query(`CREATE TABLE pool_t (n int); ALTER TABLE pool_t ENABLE ROW LEVEL SECURITY;`);
  });
  afterAll(async () => {
    // The pool closes first because PostgreSQL refuses a plain drop of a database that still has
    // sessions.
    await pool.end();
    await database.drop();
  });

  // Column order matters: the four runners below return bare arrays, compared by position.
  const who = `SELECT current_user AS role, auth.uid()::text AS uid, auth.jwt()->>'email' AS email,
                      current_setting('statement_timeout') AS timeout, current_setting('transaction_read_only') AS read_only`;

  const options = (readOnly: boolean) => ({ statementTimeoutMs: 1500, readOnly });
  // These rows are already arrays of text in column order; the transaction runners get objects and
  // need `Object.values`.
  const inOneRoundTrip = async (c: Claims, readOnly: boolean) => (await queryAsCaller(pool, c, who, [], options(readOnly))).rows[0];
  const inTransaction = (c: Claims, readOnly: boolean) => withClaims(pool, c, async (db) => Object.values((await db.query(who)).rows[0]), options(readOnly));
  // The transaction's opening travels with a first statement that has values.
  const openedWithIt = (c: Claims, readOnly: boolean) =>
    withClaims(pool, c, async (db) => Object.values((await db.query(`${who} WHERE $1::int = 1`, [1])).rows[0]), options(readOnly));

  // Ahead of the transaction, which still opens with the caller's settings afterwards.
  const beforeOpening = (c: Claims, readOnly: boolean) =>
    withClaims(
      pool,
      c,
      async (db) => {
        const [ahead] = (await queryBatchBeforeOpening(db, [{ text: `${who} WHERE $1::int = 1`, values: [1] }]))!;
        const inside = Object.values((await db.query(who)).rows[0]);
        expect(Object.values(ahead.rows[0])).toEqual(inside);
        // Once a statement has run inside the transaction it is open, so nothing can go ahead of
        // it and the answer is null.
        expect(await queryBatchBeforeOpening(db, [{ text: 'SELECT $1::int', values: [1] }])).toBeNull();
        return inside;
      },
      options(readOnly),
    );

  it.each([
    ['in one round trip', inOneRoundTrip],
    ['ahead of a transaction', beforeOpening],
    ['in a transaction', inTransaction],
    ['in a transaction opened with its first statement', openedWithIt],
  ])('%s: role, claims, time-out and read-only are set, and gone afterwards', async (_label, run) => {
    // PostgreSQL shows a time-out in the largest unit that divides it exactly: 1500 is not a whole
    // number of seconds, hence '1500ms'.
    expect(await run(user, true)).toEqual(['authenticated', user.sub, "o'brien@a.mx", '1500ms', 'on']);
    // The service claims carry no `sub`, which is sent as an empty string and read back by
    // `auth.uid()` as null.
    expect(await run(service, false)).toEqual(['service_role', null, null, '1500ms', 'off']);
    const after = (await pool.query(`SELECT current_user, current_setting('request.jwt.claims', true) AS claims, current_setting('statement_timeout') AS t`)).rows[0];
    // A custom setting made for one transaction reverts to an empty string, not null, once the
    // session has known it; hence `claims: ''`.
    expect(after).toEqual({ current_user: 'postgres', claims: '', t: '0' });
  });

  // In the last case the insert yields n = 2 and the division by zero fails afterwards, so the row
  // must vanish with the implicit transaction.
  it.each([
    ['a write in a read-only call', `INSERT INTO pool_t VALUES (1)`, { readOnly: true }, '25006'],
    ['a statement past its time-out', `SELECT count(*) FROM generate_series(1, 1e12)`, { statementTimeoutMs: 50 }, '57014'],
    ['a failure after a write', `WITH w AS (INSERT INTO pool_t VALUES (2) RETURNING n) SELECT n / 0 FROM w`, {}, '22012'],
  ])('%s fails with its code and keeps nothing', async (_label, sql, options, code) => {
    await expect(queryAsCaller(pool, service, sql, [], options)).rejects.toMatchObject({ code });
    // Counted as the pool's own role, which row security does not filter: 0 means no row was kept,
    // not that one is hidden.
    expect((await pool.query('SELECT count(*)::int AS n FROM pool_t')).rows).toEqual([{ n: 0 }]);
  });

  it('runs a batch in order in one transaction, keeps its named statements prepared, and keeps nothing of a failed one', async () => {
    const escribir = { name: 'pool_t_escribir', text: 'INSERT INTO pool_t VALUES ($1) RETURNING n', values: [5] };
    const contar = { name: 'pool_t_contar', text: 'SELECT count(*)::int AS n, $1::text AS quien FROM pool_t', values: ['x'] };
    const fallida = { text: 'SELECT 1 / $1::int', values: [0] };
    const run = (...statements: { text: string; values?: unknown[] }[]) => withClaims(pool, service, (db) => queryBatch(db, statements));
    // Failing before the named statements are parsed, and after they were.
    await expect(run(fallida, escribir, contar)).rejects.toMatchObject({ code: '22012' });
    await expect(run(escribir, contar, fallida)).rejects.toMatchObject({ code: '22012' });
    expect((await pool.query('SELECT count(*)::int AS n FROM pool_t')).rows).toEqual([{ n: 0 }]);
    const [escrita, contada] = await run(escribir, contar);
    // The count is 1 because the second statement sees the insert of the first, in the same
    // transaction.
    expect([escrita.rowCount, escrita.rows, contada.rows]).toEqual([1, [{ n: 5 }], [{ n: 1, quien: 'x' }]]);
    // `pg_prepared_statements` lists the current session's statements alone, so this relies on the
    // single connection.
    expect((await pool.query(`SELECT name FROM pg_prepared_statements WHERE name LIKE 'pool_t_%' ORDER BY name`)).rows).toEqual([{ name: 'pool_t_contar' }, { name: 'pool_t_escribir' }]);
    await pool.query('DELETE FROM pool_t');
  });

  it('lets a last batch carry the commit where the caller permits it: nothing may follow it, and a failed one keeps nothing', async () => {
    const escribir = (n: number) => ({ text: 'INSERT INTO pool_t VALUES ($1) RETURNING n', values: [n] });
    const fallida = { text: 'SELECT 1 / $1::int', values: [0] };
    const filas = async () => (await pool.query('SELECT n FROM pool_t ORDER BY n')).rows.map((r) => r.n);
    const permitido = { commitWithLastBatch: true };
    // The insert of 1 succeeds before 1 / 0 fails in the same batch; its absence from the final
    // list shows the COMMIT did not take effect.
    await expect(withClaims(pool, service, (db) => queryBatch(db, [escribir(1), fallida], { ultimo: true }), permitido)).rejects.toMatchObject({ code: '22012' });
    const tras = await withClaims(
      pool,
      service,
      async (db) => {
        const [r] = await queryBatch(db, [escribir(2)], { ultimo: true });
        // The rejection becomes a value here, so `fn` still resolves and `withClaims` finishes by
        // its normal path.
        const despues = await db.query('SELECT 1').then(() => 'enviada', (err: Error) => err.message);
        return { n: r.rows[0].n, despues };
      },
      permitido,
    );
    expect(tras).toEqual({ n: 2, despues: 'La transacción ya se confirmó con su último lote' });
    // Without the permission the batch is a batch like any other, and the call's end commits.
    await withClaims(pool, service, async (db) => {
      await queryBatch(db, [escribir(3)], { ultimo: true });
      await db.query('INSERT INTO pool_t VALUES ($1)', [4]);
    });
    expect(await filas()).toEqual([2, 3, 4]);
    expect((await queryAsCaller(pool, user, 'SELECT count(*) FROM pool_t', [])).rows).toEqual([['0']]);
    await pool.query('DELETE FROM pool_t');
  });

  it('keeps a named statement prepared, parses again one a failure left unprepared, and closes the oldest past the bound', async () => {
    const prepared = async () => (await pool.query<{ name: string }>('SELECT name FROM pg_prepared_statements')).rows.map((r) => r.name);
    // Each `i` has its own text and its own name, since a name must stand for one text. With the
    // default value the answer is i + i, so `read(1)` gives '2'.
    const read = (i: number, value = String(i)) => queryAsCaller(pool, user, `SELECT $1::int + ${i} AS n`, [value], {}, `prueba_${i}`);
    // The settings fail before the statement is parsed: it is not taken as prepared.
    await expect(queryAsCaller(pool, { role: 'nadie' } as unknown as Claims, 'SELECT $1::int AS n', ['1'], {}, 'prueba_0')).rejects.toMatchObject({ code: '22023' });
    expect(await prepared()).not.toContain('prueba_0');
    expect((await read(0)).rows).toEqual([['0']]);
    // Parsed, then failing on its value: prepared all the same, and used again.
    await expect(read(1, 'x')).rejects.toMatchObject({ code: '22P02' });
    expect((await read(1)).rows).toEqual([['2']]);
    // Together with 0 and 1 this uses PREPARED_MAX + 20 names, enough to push the oldest out.
    for (let i = 2; i < PREPARED_MAX + 20; i++) expect((await read(i)).rows).toEqual([[String(2 * i)]]);
    const kept = await prepared();
    // The list also holds the caller's settings statement, which counts towards the bound.
    expect(kept.length).toBeLessThanOrEqual(PREPARED_MAX);
    expect(kept).toContain(`prueba_${PREPARED_MAX + 19}`);
    expect(kept).not.toContain('prueba_0');
    // The closed statement is parsed again under its old name, and the newest is used as it
    // stands; both must still answer 2 * i.
    for (const i of [0, PREPARED_MAX + 19]) expect((await read(i)).rows).toEqual([[String(2 * i)]]);
  });

  it('commits a write, with values as parameters, on a connection still good for the next caller', async () => {
    const r = await queryAsCaller(pool, service, `WITH w AS (INSERT INTO pool_t VALUES ($1) RETURNING n) SELECT n, $2::text AS t FROM w`, ['7', "x'; DROP TABLE pool_t; --"]);
    expect(r).toEqual({ fields: ['n', 't'], rows: [['7', "x'; DROP TABLE pool_t; --"]] });
    // Same connection, next caller: the committed row exists, yet `user` counts 0, so the service
    // role did not linger.
    expect((await queryAsCaller(pool, user, 'SELECT count(*) FROM pool_t', [])).rows).toEqual([['0']]);
    expect((await pool.query('SELECT n FROM pool_t')).rows).toEqual([{ n: 7 }]);
  });
});

describe('failing to get a connection', () => {
  // Made in the hook, with the set-up's time: copying a database on a busy machine can take longer than a test.
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  // `database` is still undefined if its creation failed, and the hook must not hide that error
  // with another.
  afterAll(async () => database?.drop());

  it.each([
    ['every connection stays busy', 'busy', PoolExhausted],
    ['the database cannot be reached', 'unreachable', DatabaseUnavailable],
  ] as const)('%s: %s', async (_label, kind, failure) => {
    // The short wait keeps the busy case quick. No share options are given, so the failure comes
    // from `connect` and not from the admission.
    const pool = createPool(kind === 'busy' ? database.url : 'postgresql://nadie:x@127.0.0.1:1/nada', 1, { acquireTimeoutMs: 200 });
    // Holding the sole connection leaves the pool full with none idle, which is what makes a
    // time-out count as `PoolExhausted`.
    const held = kind === 'busy' ? await pool.connect() : null;
    try {
      await expect(withClaims(pool, user, async () => 1)).rejects.toBeInstanceOf(failure);
      await expect(queryAsCaller(pool, user, 'SELECT 1', [])).rejects.toBeInstanceOf(failure);
    } finally {
      // Released before `end`, which waits for lent connections and would otherwise hang.
      held?.release();
      await pool.end();
    }
  });
});
