// The built application served with the demo company on a fresh embedded database in a
// temporary folder, for the benchmarks that measure it in a browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../backend/build.ts';
import type { Config } from '../backend/config.ts';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { startBackend, type RunningBackend } from '../backend/server.ts';
import { configBench } from './comun.ts';

export interface AplicacionDemo {
  config: Config;
  backend: RunningBackend;
  databaseUrl: string;
  /** Stops the server and the database and removes the folder. */
  cerrar(): Promise<void>;
}

/**
 * `restaurante` writes the demo restaurant as `npm start` has it (its menu, floor, kitchen with
 * its printers, customers and month of sales) instead of its companies and staff alone.
 */
export async function aplicacionDemo(nombre: string, { restaurante = false }: { restaurante?: boolean } = {}): Promise<AplicacionDemo> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kavoli-bench-${nombre}-`));
  const distDir = path.join(dir, 'dist');
  console.log('Construyendo la aplicación…');
  buildApp(distDir);
  const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  const admin = new pg.Client({ connectionString: db.url });
  await admin.connect();
  await admin.query('CREATE DATABASE kavoli_bench');
  await admin.end();
  const databaseUrl = db.urlFor('kavoli_bench');
  const config = configBench({}, { port: 0, databaseUrl, dataDir: path.join(dir, 'data'), distDir });
  // Unless asked for the whole restaurant, the demo companies and staff only: the benchmarks arrange their own menus and tables.
  const backend = await startBackend(config, { seed: restaurante || 'cuentas' });
  await backend.ready();
  return {
    config,
    backend,
    databaseUrl,
    async cerrar() {
      await backend.close();
      await db.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
