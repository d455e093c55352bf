import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { projectRoot } from '../config.ts';

export const migrationsDir = path.join(projectRoot, 'backend', 'db', 'migrations');

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly pgMessage: string,
  ) {
    super(`La migración ${file} falló: ${pgMessage}`);
  }
}

/** Migration files in the order they apply: `NNNN_<what>.sql`, by name. */
export function migrationFiles(dir = migrationsDir): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f))
    .sort();
}

/**
 * Applies the migrations not yet recorded, each in its own transaction, in name order.
 * A failing migration is rolled back whole and stops the run with its file name and
 * PostgreSQL's message. Two processes migrating the same database wait for each other.
 * Returns the names applied now.
 */
export async function migrate(connectionString: string, dir = migrationsDir): Promise<string[]> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  const applied: string[] = [];
  try {
    await client.query(`SELECT pg_advisory_lock(hashtext('kavoli.migrate'))`);
    await client.query(`CREATE SCHEMA IF NOT EXISTS kavoli_meta;
      CREATE TABLE IF NOT EXISTS kavoli_meta.migrations (
        name text PRIMARY KEY,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`);
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM kavoli_meta.migrations')).rows.map((r) => r.name));
    for (const file of migrationFiles(dir)) {
      if (done.has(file)) continue;
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      try {
        await client.query('BEGIN');
        await client.query(sql);
        await client.query('INSERT INTO kavoli_meta.migrations (name) VALUES ($1)', [file]);
        await client.query('COMMIT');
        applied.push(file);
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw new MigrationError(file, (err as Error).message);
      }
    }
    if (applied.length) await client.query(`NOTIFY pgrst, 'reload schema'`);
  } finally {
    await client.query(`SELECT pg_advisory_unlock(hashtext('kavoli.migrate'))`).catch(() => undefined);
    await client.end();
  }
  return applied;
}
