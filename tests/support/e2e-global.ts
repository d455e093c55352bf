import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { buildApp, buildIsStale } from '../../backend/build.ts';
import { loadConfig } from '../../backend/config.ts';
import { startEmbeddedDatabase } from '../../backend/db/embedded.ts';
import { migrate } from '../../backend/db/migrate.ts';
import { startBackend } from '../../backend/server.ts';
import { findChromium } from './browser.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    appPort: number;
    chromiumPath: string;
    /** Data folder of the shared server, holding the demo sign-ins. */
    appDataDir: string;
    /** Database of the shared server, for tests that arrange rows or read the mail outbox. */
    appDatabaseUrl: string;
    /** A template holding the demo restaurant whole (menu, floor, month of sales), and its data folder. */
    pgTemplateDemo: string;
    demoDataDir: string;
  }
}

/**
 * Browser tests run against the real server on a free port, with a fresh embedded
 * database holding the demo data. Without a chromium they are skipped, except under
 * CI, where a missing browser fails the run. A migrated template on the same database
 * server lets a test start a server of its own (`createTestDatabase`, `startBackend`).
 * The demo restaurant is seeded once, here, into a second template: its seed is one long
 * transaction, and while one runs no server of the database server can open its change
 * feed (a logical slot waits for the transactions running when it is made), so seeding
 * it inside a test held back every other test's server start.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true') throw new Error('No se encontró chromium (PATH o CHROMIUM_PATH) y CI=true: las pruebas de navegador son obligatorias.');
    console.warn('[e2e] No hay chromium en esta máquina (PATH o CHROMIUM_PATH): se omiten las pruebas de navegador.');
  }
  const libreGb = (os.freemem() / 1024 ** 3).toFixed(1);
  console.log(`[e2e] ${project.config.maxWorkers} archivos de prueba a la vez en ${os.availableParallelism()} núcleos, con ${libreGb} GB libres.`);
  const distDir = loadConfig().distDir;
  if (buildIsStale(distDir)) buildApp(distDir);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-e2e-'));
  const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  const admin = new pg.Client({ connectionString: db.url });
  await admin.connect();
  await admin.query('CREATE DATABASE kavoli_e2e');
  await admin.query('CREATE DATABASE kavoli_template');
  await migrate(db.urlFor('kavoli_template'));
  await admin.query('CREATE DATABASE kavoli_template_demo TEMPLATE kavoli_template');
  await admin.end();
  const demoDataDir = path.join(dir, 'demo-data');
  const demo = await startBackend(loadConfig({}, { port: 0, databaseUrl: db.urlFor('kavoli_template_demo'), dataDir: demoDataDir, distDir }), { seed: true });
  await demo.close();
  const config = loadConfig({}, { port: 0, databaseUrl: db.urlFor('kavoli_e2e'), dataDir: path.join(dir, 'data'), distDir });
  // The browser tests arrange their own menus and floors on the demo companies.
  const backend = await startBackend(config, { seed: 'cuentas' });
  await backend.ready();
  project.provide('appUrl', `http://localhost:${backend.port}`);
  project.provide('appPort', backend.port);
  project.provide('appDataDir', config.dataDir);
  project.provide('appDatabaseUrl', db.urlFor('kavoli_e2e'));
  project.provide('chromiumPath', chromiumPath ?? '');
  project.provide('pgAdminUrl', db.url);
  project.provide('pgTemplate', 'kavoli_template');
  project.provide('pgTemplateDemo', 'kavoli_template_demo');
  project.provide('demoDataDir', demoDataDir);
  return async () => {
    await backend.close();
    await db.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
