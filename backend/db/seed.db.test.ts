/*
 * Runs seedPending against a throwaway database. The single test writes small step files into
 * temporary folders, runs them, and checks both the names returned and the rows left in a probe
 * table. Its stages share one database and, after the first failure, one folder, so each builds on
 * the steps recorded before it and their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { sumaDeTexto } from './pasosRegistrados.ts';
import { createPool } from './pool.ts';
import { seedPending } from './seed/index.ts';

function stepsDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-seed-'));
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), code);
  return dir;
}

/**
 * The number tells which step wrote a row, and the same number gives the same text, so insert(1)
 * can later restore a step exactly.
 */
const insert = (n: number) => `export async function seed(c) { await c.query('INSERT INTO kavoli_meta.seed_probe VALUES (${n})'); }`;

describe('demo data steps', () => {
  let database: TestDatabase;
  let pool: ReturnType<typeof createPool>;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = createPool(database.url, 2);
    await pool.query('CREATE TABLE kavoli_meta.seed_probe (n int)');
  });
  afterAll(async () => {
    // The pool closes first because PostgreSQL refuses a plain drop of a database with open
    // connections.
    await pool.end();
    await database.drop();
  });
  // Nothing makes n unique, so a step that ran twice would show as a repeated number.
  const probe = async () => (await pool.query('SELECT n FROM kavoli_meta.seed_probe ORDER BY n')).rows.map((r) => r.n);

  it('a failing step leaves nothing of its run; each step runs once, and a step added later reaches the seeded database', async () => {
    const bad = stepsDir({
      '01_probe.ts': insert(1),
      '02_boom.ts': `export async function seed(c) { await c.query('INSERT INTO kavoli_meta.seed_probe VALUES (2)'); throw new Error('boom'); }`,
    });
    await expect(seedPending(pool, bad)).rejects.toThrow('boom');
    expect(await probe()).toEqual([]);

    const good = stepsDir({ '01_probe.ts': insert(1) });
    // The name 01_probe.ts is pending again, so the failed run left neither its row nor its
    // record.
    expect(await seedPending(pool, good)).toEqual(['01_probe.ts']);
    expect(await seedPending(pool, good)).toEqual([]);
    fs.writeFileSync(path.join(good, '02_later.ts'), insert(2));
    expect(await seedPending(pool, good)).toEqual(['02_later.ts']);
    expect(await probe()).toEqual([1, 2]);

    // Recorded as migrations are: an edited step, or one slipped in before the last, is refused by name.
    fs.writeFileSync(path.join(good, '01_probe.ts'), insert(10));
    await expect(seedPending(pool, good)).rejects.toThrow(/01_probe\.ts cambió después de aplicarse/);
    // A step written again on purpose names the text that ran: that database counts it done and keeps what it wrote.
    const anterior = sumaDeTexto(insert(1));
    expect(await seedPending(pool, good, {}, { '01_probe.ts': [anterior] })).toEqual([]);
    // An accepted sum counts only under its own step's name, so listing it for 02_later.ts does
    // not excuse 01_probe.ts.
    await expect(seedPending(pool, good, {}, { '02_later.ts': [anterior] })).rejects.toThrow(/01_probe\.ts cambió/);
    // With the original text back, only the file slipped in can cause the refusal.
    fs.writeFileSync(path.join(good, '01_probe.ts'), insert(1));
    fs.writeFileSync(path.join(good, '01_between.ts'), insert(15));
    await expect(seedPending(pool, good)).rejects.toThrow(/01_between\.ts va antes de 02_later\.ts/);
    // Neither 10 nor 15 was written.
    expect(await probe()).toEqual([1, 2]);
    fs.rmSync(path.join(good, '01_between.ts'));

    // Steps go by their number, not by the letters of their names: 990, 1000 and 10000 come after 02.
    fs.writeFileSync(path.join(good, '10000_beyond.ts'), insert(5));
    fs.writeFileSync(path.join(good, '1000_last.ts'), insert(4));
    // By letters the order would be 10000, 1000, 990.
    fs.writeFileSync(path.join(good, '990_next.ts'), insert(3));
    expect(await seedPending(pool, good)).toEqual(['990_next.ts', '1000_last.ts', '10000_beyond.ts']);
    expect(await probe()).toEqual([1, 2, 3, 4, 5]);
  });
});
