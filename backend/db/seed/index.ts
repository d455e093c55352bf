import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import type { Cifrado } from '../../cifrado.ts';
import { withTransaction } from '../pool.ts';
import { archivosDePasos, pasosPendientes, type VersionesAnteriores } from '../pasosRegistrados.ts';
import { VERSIONES_ANTERIORES } from './versionesAnteriores.ts';

/** What a step of the demo data may need besides the database. */
export interface SeedContext {
  /** The installation's data folder, for what the demo hands to its owner (the demo sign-ins). */
  dataDir?: string;
  /** The settings of the process (`KAVOLI_DEMO_PASSWORD`, ...). */
  env?: NodeJS.ProcessEnv;
  /** The stored files' folder, for the demo menu's photos. */
  storageDir?: string;
  /** The installation's key, which seals the demo kitchen's PINs. */
  cifrado?: Cifrado;
  /**
   * False leaves out the demo restaurant's menu, floor, kitchen and customers
   * (the steps that ask `conRestaurante`): for test harnesses that arrange their own.
   */
  restaurante?: boolean;
  /** False leaves out the restaurant's month of sales (`conHistoria`): for tests of the rest of its data. */
  historia?: boolean;
  /** Days of sales the history writes (a month unless given): fewer where a test checks its shape. */
  diasHistoria?: number;
}

/** Whether the steps of the demo restaurant's own data run (all but the harnesses' bare seed). */
export const conRestaurante = (context: SeedContext) => context.restaurante !== false;

/** Whether the demo restaurant's month of sales is written. */
export const conHistoria = (context: SeedContext) => conRestaurante(context) && context.historia !== false;

/**
 * One step of the demo data, a file `NN_<what>.ts` of this folder. Each step runs once
 * per database and is recorded as migrations are: a step added later reaches a database
 * seeded before it, so it must build on what the earlier steps left.
 */
export interface SeedStep {
  seed(client: pg.PoolClient, context: SeedContext): Promise<void>;
}

const seedDir = path.dirname(fileURLToPath(import.meta.url));
const SEED_FILE = /^\d{2,6}_[a-z0-9_]+\.ts$/;

const paso = (file: string) => `El paso de datos de demostración ${file}`;

/**
 * Runs the demo-data steps not yet recorded in this database, in file-name order, and
 * records each with the checksum of its file; refuses a recorded step that changed (unless
 * it ran as one of its `anteriores`) or is gone and a new one that sorts before the last one run. The steps of one run and
 * their records are written in one transaction: a failed step leaves nothing of the
 * run, and the next start tries again. Returns the names run now.
 */
export async function seedPending(pool: pg.Pool, dir = seedDir, context: SeedContext = {}, anteriores: VersionesAnteriores = VERSIONES_ANTERIORES): Promise<string[]> {
  const archivos = archivosDePasos(dir, SEED_FILE);
  return withTransaction(pool, async (client) => {
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('kavoli.seed'))`);
    await client.query(`CREATE TABLE IF NOT EXISTS kavoli_meta.seed_steps (
      name text PRIMARY KEY,
      checksum text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const registrados = (await client.query<{ nombre: string; suma: string }>('SELECT name AS nombre, checksum AS suma FROM kavoli_meta.seed_steps')).rows;
    const pendientes = pasosPendientes(archivos, registrados, paso, anteriores);
    for (const { nombre, suma } of pendientes) {
      const step = (await import(path.join(dir, nombre))) as SeedStep;
      await step.seed(client, { env: process.env, ...context });
      await client.query('INSERT INTO kavoli_meta.seed_steps (name, checksum) VALUES ($1, $2)', [nombre, suma]);
    }
    return pendientes.map((p) => p.nombre);
  });
}
