import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { withTransaction } from '../pool.ts';

/** What a step of the demo data may need besides the database. */
export interface SeedContext {
  /** The installation's data folder, for what the demo hands to its owner (the demo sign-ins). */
  dataDir?: string;
  /** The settings of the process (`KAVOLI_DEMO_PASSWORD`, ...). */
  env?: NodeJS.ProcessEnv;
}

/** One step of the demo data; steps run in file-name order, all in one transaction. */
export interface SeedStep {
  seed(client: pg.PoolClient, context: SeedContext): Promise<void>;
}

const seedDir = path.dirname(fileURLToPath(import.meta.url));

async function loadSteps(dir: string): Promise<SeedStep[]> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{2,4}_[a-z0-9_]+\.ts$/.test(f))
    .sort();
  const steps: SeedStep[] = [];
  for (const f of files) steps.push((await import(path.join(dir, f))) as SeedStep);
  return steps;
}

/**
 * Seeds the demo data once, on a database that was never seeded. Returns whether it
 * ran now. The mark and the data are written in one transaction: a failed seed leaves
 * neither, and the next start tries again.
 */
export async function seedIfEmpty(pool: pg.Pool, dir = seedDir, context: SeedContext = {}): Promise<boolean> {
  const steps = await loadSteps(dir);
  return withTransaction(pool, async (client) => {
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('kavoli.seed'))`);
    await client.query(`CREATE TABLE IF NOT EXISTS kavoli_meta.seeded (
      id boolean PRIMARY KEY DEFAULT true CHECK (id),
      seeded_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rowCount } = await client.query('SELECT 1 FROM kavoli_meta.seeded');
    if (rowCount) return false;
    for (const step of steps) await step.seed(client, { env: process.env, ...context });
    await client.query('INSERT INTO kavoli_meta.seeded DEFAULT VALUES');
    return true;
  });
}
