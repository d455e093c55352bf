/*
 * Checks the project's migrated schema and then the migration runner itself against a real
 * PostgreSQL database. The cases share one database and one client: the first two read its
 * catalogs as created, and the nested group clears the migration record and its own tables before
 * each case, then runs `migrate` on temporary folders. `migrate` opens its own connection from the
 * URL, so the shared client sees only what was committed. The order matters: the nested cases
 * leave tables in the public schema without row-level security, which the first case would report
 * if it ran after them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { migrate, MigrationError } from './migrate.ts';

/**
 * Writes the given files into a new temporary folder and returns its path. Each call gets its own
 * folder, so a case can edit, add or remove files between two runs without touching another case.
 */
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
    // PostgreSQL does not drop a database that still has sessions unless forced to, so the client
    // disconnects first.
    await client.end();
    await database.drop();
  });

  it('leaves every table of the public schema under row-level security', async () => {
    // Kinds "r" and "p" are ordinary and partitioned tables; views and indexes are left out.
    // Selecting names rather than a count makes a failure show which table is open.
    const open = await client.query(
      `SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p') AND NOT c.relrowsecurity`,
    );
    expect(open.rows.map((r) => r.relname)).toEqual([]);
  });

  it('gives the partial indexes of open orders the open states the procedures and screens use', async () => {
    // The states are read out of each index's own predicate: pg_get_expr prints it as SQL, and the
    // pattern collects each quoted literal cast to text. The doubled backslash reaches LIKE as a
    // single one, which makes the underscore literal instead of a wildcard.
    const { rows } = await client.query<{ indexname: string; estados: string[] }>(
      `SELECT c.relname AS indexname,
              (SELECT array_agg(m[1] ORDER BY m[1]) FROM regexp_matches(pg_get_expr(i.indpred, i.indrelid), '''([a-z_]+)''::text', 'g') AS m) AS estados
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE i.indrelid = 'public.orders'::regclass AND c.relname LIKE 'orders\\_open%'`,
    );
    // Checking the names first also keeps the loop below from passing on an empty result.
    expect(rows.map((r) => r.indexname).sort()).toEqual(['orders_open_idx', 'orders_open_table_idx']);
    // The states are copied before sorting because sort works in place and the constant is shared.
    for (const r of rows) expect(r.estados).toEqual([...ESTADOS_ABIERTOS].sort());
  });

  describe('on a database of their own folder', () => {
    // The template's record is of the project's migrations; these cases start from none.
    beforeEach(async () => {
      await client.query(`DROP SCHEMA IF EXISTS kavoli_meta CASCADE;
        DROP TABLE IF EXISTS mig_t, mig_ok, mig_half, mig_after, mig_late`);
    });

    it('applies new files in name order once, and records them', async () => {
      // The files are listed out of order on purpose: 0002 inserts into the table that 0001
      // creates, so the run would fail if they were not sorted. notes.txt does not match the file
      // name pattern and is skipped.
      const dir = migrationsDir({
        '0002_b.sql': 'INSERT INTO mig_t VALUES (2);',
        '0001_a.sql': 'CREATE TABLE mig_t (n int);',
        'notes.txt': 'not a migration',
      });
      expect(await migrate(database.url, dir)).toEqual(['0001_a.sql', '0002_b.sql']);
      expect(await migrate(database.url, dir)).toEqual([]);
      expect((await client.query('SELECT n FROM mig_t')).rows).toEqual([{ n: 2 }]);
      fs.writeFileSync(path.join(dir, '0003_c.sql'), 'INSERT INTO mig_t VALUES (3);');
      expect(await migrate(database.url, dir)).toEqual(['0003_c.sql']);
    });

    it('stops at a failing file with its name and the database message, leaving it unapplied', async () => {
      const dir = migrationsDir({
        '0001_ok.sql': 'CREATE TABLE mig_ok (n int);',
        '0002_bad.sql': 'CREATE TABLE mig_half (n int); SELECT no_such_column FROM mig_ok;',
        '0003_after.sql': 'CREATE TABLE mig_after (n int);',
      });
      // Turns the rejection into a value to inspect; had `migrate` resolved, this would be an
      // array and the instance check would fail.
      const failure = await migrate(database.url, dir).catch((e) => e);
      expect(failure).toBeInstanceOf(MigrationError);
      expect(failure.message).toContain('0002_bad.sql');
      expect(failure.message).toContain('no_such_column');
      // mig_half is created by the statement just before the failing one, so its absence shows
      // that the whole file was rolled back. mig_ok stays because its file had already committed
      // in its own transaction.
      const tables = (await client.query(`SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename LIKE 'mig\\_%' ORDER BY 1`)).rows.map((r) => r.tablename);
      expect(tables).toEqual(['mig_ok']);
      expect((await client.query(`SELECT name FROM kavoli_meta.migrations`)).rows).toEqual([{ name: '0001_ok.sql' }]);
    });

    // Each row holds the case title, the change made to an already applied folder, the file the
    // error must name and the reason it must give.
    it.each([
      ['a file edited after it ran', (dir: string) => fs.appendFileSync(path.join(dir, '0002_b.sql'), '\nINSERT INTO mig_t VALUES (20);'), '0002_b.sql', /cambió después de aplicarse/],
      ['a new file that sorts before the last one applied', (dir: string) => fs.writeFileSync(path.join(dir, '0001_late.sql'), 'CREATE TABLE mig_late (n int);'), '0001_late.sql', /va antes de 0002_b\.sql/],
      ['an applied file that is gone', (dir: string) => fs.rmSync(path.join(dir, '0002_b.sql')), '0002_b.sql', /su archivo ya no está/],
    ])('refuses %s, naming it, and applies nothing of the run', async (_case, change, file, message) => {
      const dir = migrationsDir({ '0000_t.sql': 'CREATE TABLE mig_t (n int);', '0002_b.sql': 'INSERT INTO mig_t VALUES (2);' });
      await migrate(database.url, dir);
      change(dir);
      // A valid pending file is added so that the refusal has something to hold back: the checks
      // run over the whole folder before any file is applied, so mig_after must not appear.
      fs.writeFileSync(path.join(dir, '0003_after.sql'), 'CREATE TABLE mig_after (n int);');
      const failure = await migrate(database.url, dir).catch((e) => e);
      expect(failure).toBeInstanceOf(MigrationError);
      expect(failure.file).toBe(file);
      expect(failure.message).toMatch(message);
      expect(failure.message).toContain(file);
      // to_regclass returns null for a missing table instead of raising an error.
      expect((await client.query(`SELECT to_regclass('mig_after') AS t, to_regclass('mig_late') AS l`)).rows[0]).toEqual({ t: null, l: null });
      expect((await client.query('SELECT n FROM mig_t')).rows).toEqual([{ n: 2 }]);
    });

    it('does not count line endings as a change', async () => {
      const dir = migrationsDir({ '0001_a.sql': 'CREATE TABLE mig_t (n int);\nINSERT INTO mig_t VALUES (1);\n' });
      await migrate(database.url, dir);
      // Same statements with CRLF instead of LF: the checksum must come out equal, or this run
      // would be refused as a changed file.
      fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE mig_t (n int);\r\nINSERT INTO mig_t VALUES (1);\r\n');
      expect(await migrate(database.url, dir)).toEqual([]);
    });

    it('refuses a database recorded without checksums, telling to make it again', async () => {
      // Builds the record table without its checksum column. CREATE TABLE IF NOT EXISTS in
      // `migrate` leaves it as it is, so the column lookup finds nothing and the run stops before
      // reading the folder.
      await client.query(`CREATE SCHEMA kavoli_meta; CREATE TABLE kavoli_meta.migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`);
      const failure = await migrate(database.url, migrationsDir({ '0001_a.sql': 'CREATE TABLE mig_t (n int);' })).catch((e) => e);
      expect(failure).toBeInstanceOf(MigrationError);
      expect(failure.message).toMatch(/créala de nuevo/);
    });
  });
});
