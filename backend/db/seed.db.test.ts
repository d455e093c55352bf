import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../tests/support/db.ts';
import { createPool } from './pool.ts';
import { seedIfEmpty } from './seed/index.ts';

describe('demo data', () => {
  let database: TestDatabase;
  let pool: ReturnType<typeof createPool>;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = createPool(database.url, 2);
    await pool.query('CREATE TABLE kavoli_meta.seed_probe (n int)');
  });
  afterAll(async () => {
    await pool.end();
    await database.drop();
  });

  it('a failing seed leaves no data and no mark; a good one runs exactly once', async () => {
    const bad = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-seed-'));
    fs.writeFileSync(
      path.join(bad, '01_probe.ts'),
      `export async function seed(c) { await c.query('INSERT INTO kavoli_meta.seed_probe VALUES (1)'); throw new Error('boom'); }`,
    );
    await expect(seedIfEmpty(pool, bad)).rejects.toThrow('boom');
    expect((await pool.query('SELECT count(*)::int AS n FROM kavoli_meta.seed_probe')).rows[0].n).toBe(0);

    const good = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-seed-'));
    fs.writeFileSync(path.join(good, '01_probe.ts'), `export async function seed(c) { await c.query('INSERT INTO kavoli_meta.seed_probe VALUES (1)'); }`);
    expect(await seedIfEmpty(pool, good)).toBe(true);
    expect(await seedIfEmpty(pool, good)).toBe(false);
    expect((await pool.query('SELECT count(*)::int AS n FROM kavoli_meta.seed_probe')).rows[0].n).toBe(1);
  });
});
