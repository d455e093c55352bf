import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../tests/support/db.ts';
import { migrate, MigrationError } from './migrate.ts';

function migrationsDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-mig-'));
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  let database: TestDatabase;
  let client: pg.Client;
  beforeAll(async () => {
    database = await createTestDatabase();
    client = new pg.Client({ connectionString: database.url });
    await client.connect();
  });
  afterAll(async () => {
    await client.end();
    await database.drop();
  });

  it('applies new files in name order once, and records them', async () => {
    const dir = migrationsDir({
      '0002_b.sql': 'INSERT INTO mig_t VALUES (2);',
      '0001_a.sql': 'CREATE TABLE mig_t (n int);',
      'notes.txt': 'not a migration',
    });
    expect(await migrate(database.url, dir)).toEqual(['0001_a.sql', '0002_b.sql']);
    expect(await migrate(database.url, dir)).toEqual([]);
    expect((await client.query('SELECT n FROM mig_t')).rows).toEqual([{ n: 2 }]);
  });

  it('stops at a failing file with its name and the database message, leaving it unapplied', async () => {
    const dir = migrationsDir({
      '0001_ok.sql': 'CREATE TABLE mig_ok (n int);',
      '0002_bad.sql': 'CREATE TABLE mig_half (n int); SELECT no_such_column FROM mig_ok;',
      '0003_after.sql': 'CREATE TABLE mig_after (n int);',
    });
    const failure = await migrate(database.url, dir).catch((e) => e);
    expect(failure).toBeInstanceOf(MigrationError);
    expect(failure.message).toContain('0002_bad.sql');
    expect(failure.message).toContain('no_such_column');
    const tables = (await client.query(`SELECT tablename FROM pg_tables WHERE tablename LIKE 'mig_%' ORDER BY 1`)).rows.map((r) => r.tablename);
    expect(tables).toContain('mig_ok');
    expect(tables).not.toContain('mig_half');
    expect(tables).not.toContain('mig_after');
    const recorded = (await client.query(`SELECT name FROM kavoli_meta.migrations WHERE name LIKE '000%\\_%' ESCAPE '\\' AND name IN ('0001_ok.sql','0002_bad.sql')`)).rows;
    expect(recorded).toEqual([{ name: '0001_ok.sql' }]);
  });

  it('leaves every table of the public schema under row-level security', async () => {
    const open = await client.query(
      `SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p') AND NOT c.relrowsecurity AND c.relname NOT LIKE 'mig\\_%'`,
    );
    expect(open.rows.map((r) => r.relname)).toEqual([]);
  });
});
