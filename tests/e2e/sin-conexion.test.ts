/*
 * Checks that the staff pages keep working from their service worker once the server is gone. The
 * first test visits /pos, waits for the worker to activate and inspects its caches; the second
 * signs in, stops the server and reloads. Both use the same browser context, so the worker
 * installed by the first is already there for the second, and the order of the tests matters.
 * Nothing that needs the server can follow the stop.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

/** What the staff page's service worker holds, read from the page. */
const cachesDeLaPagina = (page: Page) =>
  page.evaluate(async () => {
    const nombres = await caches.keys();
    // Keeps only the path of each stored request, so the lists can be compared without the host or
    // the query.
    const guardados = await Promise.all(nombres.map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)));
    // Pairs each cache name with its list by position, which works because `Promise.all` keeps the
    // order of the names.
    return Object.fromEntries(nombres.map((n, i) => [n, guardados[i]]));
  });

// A server of its own, since this test stops it.
describe.skipIf(!chromiumPath)('the staff pages without the server', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'sw');
  });
  afterAll(async () => s?.cerrar());

  it('the first visit installs the worker for /pos with the whole build, and shows no new-version notice', async () => {
    const page = await s.context.newPage();
    const origen = s.origen();
    await page.goto(`${origen}/pos`);
    // Ready means active, which may still be activating: the caches are read once it has activated.
    const alcance = await page.evaluate(async () => {
      const registro = await navigator.serviceWorker.ready;
      // `ready` resolves only when the registration has an active worker, so it is present here.
      const activo = registro.active!;
      if (activo.state !== 'activated') {
        // The state is checked first because a worker that has already activated would not
        // announce it again, and the wait would not end.
        await new Promise<void>((listo) => activo.addEventListener('statechange', () => activo.state === 'activated' && listo()));
      }
      return registro.scope;
    });
    // A scope matches by prefix, so /pos and /pos/caja fall under the worker while /menu does not.
    expect(alcance).toBe(`${origen}/pos`);

    const guardado = await cachesDeLaPagina(page);
    expect(Object.keys(guardado).sort()).toEqual(['kavoli-pos-navegacion', 'kavoli-precache-v1']);
    // The first page was loaded before any worker controlled it, so no navigation has been stored
    // yet.
    expect(guardado['kavoli-pos-navegacion']).toEqual([]);
    const precache = guardado['kavoli-precache-v1'];
    // Checks that these files are included and allows others, since the names of the built scripts
    // change with their content.
    expect(precache).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/favicon.svg',
        '/fonts/sora-latin-wght-normal.woff2',
        '/fonts/sora-latin-ext-wght-normal.woff2',
        '/fonts/inter-latin-wght-normal.woff2',
        '/fonts/inter-latin-ext-wght-normal.woff2',
        '/kavoli-logo-claro.svg',
        '/sounds/sonidococina.mp3',
      ]),
    );
    // Built files carry a hash in their name, so they are matched by pattern: the entry script,
    // the sign-in screen and the splash.
    expect(precache.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
    expect(precache.some((p) => /^\/assets\/Login-[\w-]+\.js$/.test(p))).toBe(true);
    expect(precache.some((p) => /^\/assets\/introDeduduv-[\w-]+\.js$/.test(p))).toBe(true);
    // Images in PNG and this version of the logo must stay out of what each staff device downloads
    // in advance.
    expect(precache.some((p) => p.endsWith('.png') || p === '/kavoli-logo.svg')).toBe(false);
    // A first installation replaces nothing, so it must not be announced as an update.
    expect(await page.getByText('Nueva versión disponible').count()).toBe(0);
    await page.close();
  });

  it('a signed-in staff page reloads from the worker with the server stopped and works from the offline permission', async () => {
    const page = await s.context.newPage();
    const origen = s.origen();
    const cajero = s.acceso('cajero');
    await entrarAlPos(page, origen, { email: cajero.email, password: cajero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await page.getByRole('heading', { name: 'Punto de Venta', exact: true }).waitFor();
    // Without a controlling worker the reload below would go to the stopped server and fail, so
    // this is checked while the server still runs.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Stopped only after the cashier screen is up, so the sign-in is complete and its data is on
    // the device.
    const port = await s.detener();
    await page.reload();
    await page.getByRole('heading', { name: 'Punto de Venta', exact: true }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Sin conexión · trabajando sin internet' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/pos/caja');
    // The text font and the kitchen sound come from the worker too.
    const sinServidor = await page.evaluate(async () => {
      await document.fonts.ready;
      // Fetched from inside the page so that the request passes through the worker.
      const sonido = await fetch('/sounds/sonidococina.mp3');
      return {
        fuente: [...document.fonts].some((f) => f.family === 'Inter' && f.status === 'loaded'),
        sonido: [sonido.status, sonido.headers.get('content-type'), (await sonido.arrayBuffer()).byteLength > 1000],
      };
    });
    // The size check makes sure that the sound has a real body, not just a good status and type.
    expect(sinServidor).toEqual({ fuente: true, sonido: [200, 'audio/mpeg', true] });

    // The waiters' splash ships with the build: the wrapper's call shows it, wordmark included.
    await page.evaluate(() => window.mostrarIntroDeduduv?.('Meseros'));
    const intro = page.locator('#intro-meseros').getByRole('img', { name: 'Kavoli. Todo lo que tu restaurante necesita.' });
    await intro.waitFor();
    // A broken image also counts as `complete`, but its natural width is 0, so both conditions are
    // needed to know that it was drawn.
    await expect.poll(() => page.locator('#intro-meseros img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await intro.getByText('Meseros').waitFor();
    // A click on the splash closes it, and its element must then leave the page.
    await intro.click();
    await page.locator('#intro-meseros').waitFor({ state: 'detached' });

    // The customers' pages lie outside the worker: the browser's own error.
    await expect(page.goto(`${origen}/menu`)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
  });
});
