import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, localContext } from '../support/browser.ts';

const chromiumPath = inject('chromiumPath');
const staffPage = `http://demo.localhost:${inject('appPort')}/pos`;
// The module of the staff sign-in screen.
const screenModule = /\/assets\/Login-[^/]+\.js$/;

describe.skipIf(!chromiumPath)('screen modules that fail to arrive', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  let page: Page;
  let navegaciones: number;
  let pedidos: number;

  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** A new tab whose screen module fails the first `fallas` times it is fetched. */
  async function pestana(fallas: number) {
    await context?.close();
    // Without the service worker: after the reload it would answer the module from its precache.
    context = await localContext(browser, { serviceWorkers: 'block' });
    page = await context.newPage();
    navegaciones = 0;
    pedidos = 0;
    page.on('load', () => navegaciones++);
    await page.route(screenModule, (route) => {
      pedidos++;
      return pedidos <= fallas ? route.abort('connectionfailed') : route.continue();
    });
  }

  it('a module that fails once is fetched again and shows, without reloading the page', async () => {
    await pestana(1);
    await page.goto(staffPage);
    await page.getByRole('heading', { name: 'Bienvenido de vuelta', exact: true }).waitFor();
    expect(pedidos).toBe(2);
    expect(navegaciones).toBe(1);
  });

  it('a module that keeps failing reloads the tab once, then the failure screen stays', async () => {
    await pestana(Infinity);
    await page.goto(staffPage);
    // The failure screen may flash on the first page before its reload lands: wait for the reload.
    await expect.poll(() => navegaciones, { timeout: 20_000 }).toBe(2);
    await page.getByRole('alert').getByRole('heading', { name: 'Esta pantalla tuvo un problema' }).waitFor();
    await page.getByRole('button', { name: 'Recargar' }).waitFor();
    expect(await page.evaluate(() => sessionStorage.getItem('recarga-seccion'))).toBe('1');
    expect(navegaciones).toBe(2);
    // Two tries on each page. The loader's own preload of the module may add a fetch of its own
    // when it fails before the import joins it, so the count is a floor.
    expect(pedidos).toBeGreaterThanOrEqual(4);
  });
});
