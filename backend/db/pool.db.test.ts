import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import type { Claims } from '../keys.ts';
import { createPool, DatabaseUnavailable, PoolExhausted, queryAsCaller, withClaims } from './pool.ts';

const user: Claims = { role: 'authenticated', sub: 'aaaaaaaa-1111-4000-8000-000000000001', email: "o'brien@a.mx" };
const service: Claims = { role: 'service_role' };

describe('running as the caller', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = new pg.Pool({ connectionString: database.url, max: 1 });
    await pool.query(`CREATE TABLE pool_t (n int); ALTER TABLE pool_t ENABLE ROW LEVEL SECURITY;`);
  });
  afterAll(async () => {
    await pool.end();
    await database.drop();
  });

  const who = `SELECT current_user AS role, auth.uid()::text AS uid, auth.jwt()->>'email' AS email,
                      current_setting('statement_timeout') AS timeout, current_setting('transaction_read_only') AS read_only`;

  const options = (readOnly: boolean) => ({ statementTimeoutMs: 1500, readOnly });
  const inOneRoundTrip = async (c: Claims, readOnly: boolean) => (await queryAsCaller(pool, c, who, [], options(readOnly))).rows[0];
  const inTransaction = (c: Claims, readOnly: boolean) => withClaims(pool, c, async (db) => Object.values((await db.query(who)).rows[0]), options(readOnly));

  it.each([
    ['in one round trip', inOneRoundTrip],
    ['in a transaction', inTransaction],
  ])('%s: role, claims, time-out and read-only are set, and gone afterwards', async (_label, run) => {
    expect(await run(user, true)).toEqual(['authenticated', user.sub, "o'brien@a.mx", '1500ms', 'on']);
    expect(await run(service, false)).toEqual(['service_role', null, null, '1500ms', 'off']);
    const after = (await pool.query(`SELECT current_user, current_setting('request.jwt.claims', true) AS claims, current_setting('statement_timeout') AS t`)).rows[0];
    expect(after).toEqual({ current_user: 'postgres', claims: '', t: '0' });
  });

  it.each([
    ['a write in a read-only call', `INSERT INTO pool_t VALUES (1)`, { readOnly: true }, '25006'],
    ['a statement past its time-out', `SELECT pg_sleep(1)`, { statementTimeoutMs: 50 }, '57014'],
    ['a failure after a write', `WITH w AS (INSERT INTO pool_t VALUES (2) RETURNING n) SELECT n / 0 FROM w`, {}, '22012'],
  ])('%s fails with its code and keeps nothing', async (_label, sql, options, code) => {
    await expect(queryAsCaller(pool, service, sql, [], options)).rejects.toMatchObject({ code });
    expect((await pool.query('SELECT count(*)::int AS n FROM pool_t')).rows).toEqual([{ n: 0 }]);
  });

  it('commits a write, with values as parameters, on a connection still good for the next caller', async () => {
    const r = await queryAsCaller(pool, service, `WITH w AS (INSERT INTO pool_t VALUES ($1) RETURNING n) SELECT n, $2::text AS t FROM w`, ['7', "x'; DROP TABLE pool_t; --"]);
    expect(r).toEqual({ fields: ['n', 't'], rows: [['7', "x'; DROP TABLE pool_t; --"]] });
    expect((await queryAsCaller(pool, user, 'SELECT count(*) FROM pool_t', [])).rows).toEqual([['0']]);
    expect((await pool.query('SELECT n FROM pool_t')).rows).toEqual([{ n: 7 }]);
  });
});

describe('failing to get a connection', () => {
  it.each([
    ['every connection stays busy', 'busy', PoolExhausted],
    ['the database cannot be reached', 'unreachable', DatabaseUnavailable],
  ] as const)('%s: %s', async (_label, kind, failure) => {
    const database = kind === 'busy' ? await createTestDatabase() : null;
    const pool = createPool(database?.url ?? 'postgresql://nadie:x@127.0.0.1:1/nada', 1, { acquireTimeoutMs: 200 });
    const held = database ? await pool.connect() : null;
    try {
      await expect(withClaims(pool, user, async () => 1)).rejects.toBeInstanceOf(failure);
      await expect(queryAsCaller(pool, user, 'SELECT 1', [])).rejects.toBeInstanceOf(failure);
    } finally {
      held?.release();
      await pool.end();
      await database?.drop();
    }
  });
});
