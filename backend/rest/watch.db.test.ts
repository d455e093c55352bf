/*
 * Checks against a running backend that the REST interface notices schema changes made straight on
 * the database. DDL goes in through `t.db` and reads come back through the service client, with no
 * reload requested by the tests. The reload happens in its own time, so the reads are polled until
 * they give the expected answer.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { listenerName } from '../db/listener.ts';

const poll = { timeout: 10_000, interval: 20 };

describe('the schema cache follows schema changes by itself', () => {
  let t: TestBackend;
  let service: SupabaseClient;

  beforeAll(async () => {
    t = await startTestBackend();
    service = t.serviceClient();
  });
  afterAll(async () => {
    await t?.close();
  });

  // Returns the error code in place of the data, so one poll can wait for rows or for a refusal.
  const read = async (table: string, columns = '*') => {
    const { data, error } = await service.from(table).select(columns);
    return error ? error.code : data;
  };

  it('sees a table, a column and a function made after start, and forgets a dropped table', async () => {
    await t.db.query(`CREATE TABLE later_dishes (id int PRIMARY KEY, dish text NOT NULL); INSERT INTO later_dishes VALUES (1, 'Mole');`);
    await expect.poll(() => read('later_dishes', 'dish'), poll).toEqual([{ dish: 'Mole' }]);

    await t.db.query(`ALTER TABLE later_dishes ADD COLUMN price int NOT NULL DEFAULT 120;
                      CREATE FUNCTION later_dish() RETURNS text LANGUAGE sql AS $$ SELECT 'Mole' $$;`);
    await expect.poll(() => read('later_dishes', 'dish, price'), poll).toEqual([{ dish: 'Mole', price: 120 }]);
    // Needs no poll: the function was created in the same query string as `price`, so a cache that
    // shows the column knows the function too.
    expect((await service.rpc('later_dish')).data).toBe('Mole');

    await t.db.query('DROP TABLE later_dishes');
    await expect.poll(() => read('later_dishes'), poll).toBe('PGRST205');
  });

  it('reads the schema again when its listening connection comes back', async () => {
    const { rowCount } = await t.db.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1',
      [listenerName('pgrst')],
    );
    // If no connection was cut, the rest would pass on an ordinary notification and prove nothing
    // about reconnecting.
    expect(rowCount).toBeGreaterThan(0);
    // Made while the connection may be away: its notification can be lost, the reload on return is not.
    await t.db.query(`CREATE TABLE while_away (id int PRIMARY KEY); INSERT INTO while_away VALUES (3);`);
    await expect.poll(() => read('while_away'), poll).toEqual([{ id: 3 }]);
  });
});
