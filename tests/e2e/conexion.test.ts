/*
 * Runs a real backend and a browser page against each other to check that the offline banner
 * follows the state of the server. The backend is stopped and later started again on the same
 * port, so the open page can reach it without being reloaded. The page's clock is under the test's
 * control, which replaces the real wait for the next connection check. The browser, the database
 * and the data folder are shared through the suite's variables and released at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { loadConfig } from '../../backend/config.ts';
import { startBackend, type RunningBackend } from '../../backend/server.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { createTestDatabase, type TestDatabase } from '../support/db.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the connection to the backend', () => {
  let browser: Browser;
  let database: TestDatabase;
  let dataDir: string;
  let backend: RunningBackend | undefined;
  // Port 0 lets the system pick a free port, which is returned for the restart to use again. The
  // running backend is kept in the shared variable, so the closing hook can stop it.
  const start = async (port: number) => {
    backend = await startBackend(loadConfig({}, { port, databaseUrl: database.url, dataDir }), { seed: false });
    return backend.port;
  };

  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
    database = await createTestDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-e2e-conexion-'));
  });
  afterAll(async () => {
    await backend?.close();
    await browser?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is lost while the server is stopped and comes back when it restarts', async () => {
    const port = await start(0);
    const context = await localContext(browser);
    const page = await context.newPage();
    // Installed before the page loads, so the timers the page sets are already the fake ones.
    await page.clock.install();
    // Nobody is signed in: the guard of /pos/caja sends the page to the sign-in.
    await page.goto(`http://localhost:${port}/pos/caja`);
    await page.getByRole('heading', { name: 'Bienvenido de vuelta', exact: true }).waitFor();
    const banner = page.getByRole('status').filter({ hasText: 'Sin conexión · trabajando sin internet' });
    await banner.waitFor({ state: 'detached' });

    await backend!.close();
    // Cleared so that the closing hook does not close the same backend a second time if a later
    // step fails.
    backend = undefined;
    await context.setOffline(true);
    await banner.waitFor();

    // Back online the page checks at once, and the stopped server does not answer.
    const checkFailed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/auth/v1/health'));
    await context.setOffline(false);
    await checkFailed;
    await banner.waitFor();

    await start(port);
    const checkAnswered = page.waitForEvent('response', (r) => r.url().endsWith('/auth/v1/health'));
    // Fires the page's timers due within 15 seconds at once. The response wait is set up
    // beforehand, or a quick answer could be missed.
    await page.clock.runFor(15_000);
    await checkAnswered;
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });
});
