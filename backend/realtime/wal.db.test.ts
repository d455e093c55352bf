/*
 * Asks for log decoding on a real test database, once through the database's own connection and
 * once as a role made without the replication right. Setup needs the database before the role;
 * teardown ends the pool, then drops the database, then the role.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { logDecodingAvailable } from './wal.ts';

describe('reading changes from the log', () => {
  let database: TestDatabase;
  let owner: pg.Pool;
  // Roles belong to the whole database server, so the random suffix keeps runs that share one from
  // colliding.
  const role = `rt_sin_replica_${crypto.randomBytes(4).toString('hex')}`;
  const password = crypto.randomBytes(12).toString('hex');

  beforeAll(async () => {
    database = await createTestDatabase();
    owner = new pg.Pool({ connectionString: database.url, max: 2 });
    await owner.query(`CREATE ROLE ${role} LOGIN NOREPLICATION PASSWORD '${password}'`);
  });
  afterAll(async () => {
    await owner?.end();
    await database?.drop();
    // Dropping the test database leaves the role behind, so it is removed from the `postgres`
    // database.
    const admin = new pg.Client({ connectionString: database.url.replace(/\/[^/]+$/, '/postgres') });
    await admin.connect();
    await admin.query(`DROP ROLE IF EXISTS ${role}`);
    await admin.end();
  });

  it('is possible on the embedded database, and not for a user that may not replicate', async () => {
    expect(await logDecodingAvailable(owner)).toEqual({ ok: true, why: '' });
    const url = new URL(database.url);
    url.username = role;
    url.password = password;
    const other = new pg.Pool({ connectionString: url.toString(), max: 1 });
    try {
      expect(await logDecodingAvailable(other)).toEqual({ ok: false, why: expect.stringMatching(/REPLICATION/) });
    } finally {
      await other.end();
    }
  });
});
