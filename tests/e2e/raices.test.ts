/*
 * Opens addresses on several hosts of one running server and checks which application answers
 * each: the marketing site, the sign-in page, the platform console, the restaurant's site or the
 * notice that there is no such restaurant. The main evidence is the heading shown, along with the
 * title, the web font sheets, the HTTP status and the robots tag. A single page serves all the
 * tests, and each begins by navigating it, so none needs the state another left behind.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, localContext } from '../support/browser.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
/**
 * The port is the same for every host, so only the host name and the path can decide what is
 * shown.
 */
const url = (host: string, path: string) => `http://${host}:${port}${path}`;

describe.skipIf(!chromiumPath)('the root chosen by host and path', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
    page = await (await localContext(browser)).newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const fonts = () => page.locator('link[rel="stylesheet"][data-fuente-web]').count();

  // /plataformas and /posventa begin like /plataforma and /pos but are other paths: a match by
  // bare prefix would open the console or the sign-in page here.
  it.each([
    ['localhost', '/', /^Punto de venta para restaurantes.*Cobra, cocina, vende en línea sin comisiones$/],
    ['localhost', '/precios', 'Esta página no existe'],
    ['localhost', '/plataformas', 'Esta página no existe'],
    ['localhost', '/posventa', 'Esta página no existe'],
  ] as [string, string, string | RegExp][])('%s%s is the marketing site, with "%s" as its main heading', async (host, path, esperado) => {
    await page.goto(url(host, path));
    await page.getByRole('heading', { level: 1, name: esperado, exact: true }).waitFor();
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
  });

  // The console answers under the restaurant's host too, so for /plataforma the path outweighs the
  // host. An unknown restaurant gets the same notice on any of its paths tried here.
  it.each([
    ['localhost', '/pos', 'Bienvenido de vuelta'],
    ['localhost', '/plataforma', 'Consola de plataforma'],
    ['demo.localhost', '/plataforma/empresas', 'Consola de plataforma'],
    ['demo.localhost', '/pos', 'Bienvenido de vuelta'],
    ['nadie.localhost', '/', 'Restaurante no encontrado'],
    ['nadie.localhost', '/menu', 'Restaurante no encontrado'],
  ])('%s%s shows "%s"', async (host, path, esperado) => {
    await page.goto(url(host, path));
    await page.getByRole('heading', { name: esperado, exact: true }).waitFor();
    // The whole list is compared, so a second heading from another application would fail it.
    expect(await page.getByRole('heading').allTextContents()).toEqual([esperado]);
  });

  it('the console sets its own title and no web fonts; the tenant application adds its three once', async () => {
    await page.goto(url('localhost', '/plataforma'));
    await page.getByRole('heading', { name: 'Consola de plataforma' }).waitFor();
    expect(await page.title()).toBe('Plataforma | Kavoli');
    expect(await fonts()).toBe(0);

    await page.goto(url('demo.localhost', '/pos'));
    await page.getByRole('heading', { name: 'Bienvenido de vuelta', exact: true }).waitFor();
    expect(await fonts()).toBe(3);
  });

  it('an address the restaurant has no page for answers 404 with the page that does not exist, kept out of search engines until the visitor leaves it', async () => {
    // Kept as a function so that the poll at the end can read the tag afresh on each try.
    const robots = () => page.locator('meta[name="robots"]').getAttribute('content');
    const respuesta = await page.goto(url('demo.localhost', '/preguntas'));
    expect(respuesta?.status()).toBe(404);
    await page.getByRole('heading', { level: 1, name: 'Esta página no existe', exact: true }).waitFor();
    expect(await robots()).toBe('noindex, nofollow');
    await page.getByRole('link', { name: 'Ver el menú' }).click();
    await page.waitForURL((u) => u.pathname === '/menu');
    // Polled because the address can change before the tag in the head is updated.
    await expect.poll(robots).toBe('index, follow, max-image-preview:large');
  });

  it('demo.localhost shows the demo restaurant', async () => {
    await page.goto(url('demo.localhost', '/'));
    await page.getByRole('heading', { name: 'Restaurante Demo' }).waitFor();
  });
});
