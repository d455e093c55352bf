/*
 * Opens the running app in a real Chromium and checks that the page it serves shows a heading
 * reading exactly "Kavoli"; without a browser path the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('la aplicación en el navegador', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    // The browser stays undefined if the launch itself failed.
    await browser?.close();
  });

  it('abre la página y muestra el nombre del producto', async () => {
    const page = await browser.newPage();
    await page.goto(inject('appUrl'));
    await expect(page.getByRole('heading', { name: 'Kavoli' }).textContent()).resolves.toBe('Kavoli');
    await page.close();
  });
});
