import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Browser, BrowserContext } from 'playwright-core';
import { loadConfig, type Config } from '../../backend/config.ts';
import { readDemoSignIns, type DemoSignIn } from '../../backend/db/seed/accesos.ts';
import { startBackend, type RunningBackend } from '../../backend/server.ts';
import { inject } from 'vitest';
import { launchBrowser, localContext } from './browser.ts';
import { createTestDatabase, type TestDatabase } from './db.ts';

/**
 * A browser with a server of the test's own, on a fresh seeded database, for browser tests
 * that stop and start the server or write to the demo restaurant directly.
 */
export interface ServidorPropio {
  browser: Browser;
  context: BrowserContext;
  database: TestDatabase;
  /** The database's owner, for arranging and checking rows. */
  dueno: pg.Pool;
  dataDir: string;
  backend: RunningBackend | undefined;
  /** The demo restaurant's address on the running server. */
  origen(): string;
  /** The demo sign-in of a role of the demo restaurant. */
  acceso(role: string): DemoSignIn;
  /** Stops the server; answers the port it listened on, for `arrancar`. */
  detener(): Promise<number>;
  /** Starts the server again on the same database and data folder, without seeding. */
  arrancar(port: number): Promise<void>;
  cerrar(): Promise<void>;
}

/**
 * `ajustes` change the server's settings (the local mail and SMS pages, ...); `restaurante`
 * gives the demo restaurant whole (menu, floor, kitchen, customers, its month), as `npm start`
 * seeds it, instead of its bare companies and staff that the tests arrange on: a copy of the
 * run's seeded database and of its data folder (sign-ins, photos), as a restored installation.
 */
export async function abrirServidorPropio(
  chromiumPath: string,
  nombre: string,
  ajustes: Partial<Config> = {},
  { restaurante = false }: { restaurante?: boolean } = {},
): Promise<ServidorPropio> {
  const s = {} as ServidorPropio;
  s.browser = await launchBrowser(chromiumPath);
  s.database = await createTestDatabase(restaurante ? inject('pgTemplateDemo') : undefined);
  s.dueno = new pg.Pool({ connectionString: s.database.url, max: 2 });
  s.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kavoli-e2e-${nombre}-`));
  if (restaurante) fs.cpSync(inject('demoDataDir'), s.dataDir, { recursive: true });
  const config = (port: number) => loadConfig({}, { port, databaseUrl: s.database.url, dataDir: s.dataDir, ...ajustes });
  s.backend = await startBackend(config(0), { seed: restaurante ? true : 'cuentas' });
  await s.backend.ready();
  s.context = await localContext(s.browser);
  s.origen = () => `http://demo.localhost:${s.backend!.port}`;
  s.acceso = (role) => readDemoSignIns(s.dataDir).find((a) => a.company === 'demo' && a.role === role)!;
  s.detener = async () => {
    const port = s.backend!.port;
    await s.backend!.close();
    s.backend = undefined;
    return port;
  };
  s.arrancar = async (port) => {
    s.backend = await startBackend(config(port), { seed: false });
    await s.backend.ready();
  };
  s.cerrar = async () => {
    await s.context?.close();
    await s.backend?.close();
    await s.browser?.close();
    await s.dueno?.end();
    await s.database?.drop();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  };
  return s;
}
