import http from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../support/browser.ts';
import { accesoDemo, entrarAlPos } from '../support/personal.ts';
import { relevo, type Relevo } from '../support/relevo.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('a first visit to the staff application', () => {
  let browser: Browser;
  let relay: Relevo;

  beforeAll(async () => {
    // Outside hosts refused by the browser itself: routes would turn its cache off.
    browser = await launchBrowser(chromiumPath, { soloEstaMaquina: true });
    relay = await relevo(inject('appPort'));
  });
  afterAll(async () => {
    await browser?.close();
    await relay?.cerrar();
  });

  it('moves each built file once, compressed, with the worker keeping the build, and the fonts from this server', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const otrosHosts: string[] = [];
    const codificaciones = new Map<string, string | undefined>();
    context.on('request', (r) => {
      const { hostname } = new URL(r.url());
      if (hostname !== 'localhost' && !hostname.endsWith('.localhost')) otrosHosts.push(r.url());
    });
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (/^\/assets\/.+\.(js|css)$/.test(pathname) || pathname.startsWith('/auth/v1/token')) codificaciones.set(pathname, r.headers()['content-encoding']);
    });
    const origen = `http://demo.localhost:${relay.puerto}`;
    await page.goto(`${origen}/pos`);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');

    // Hashed files never change: each is fetched once, by the page or by the worker, never by both.
    const veces = new Map<string, number>();
    for (const p of relay.pedidos.filter((p) => p.startsWith('/assets/'))) veces.set(p, (veces.get(p) ?? 0) + 1);
    expect([...veces].filter(([, n]) => n > 1)).toEqual([]);
    const guardadas = await page.evaluate(async () => {
      const nombres = await caches.keys();
      const llaves = await Promise.all(nombres.map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)));
      return llaves.flat();
    });
    expect(guardadas.filter((p) => p.startsWith('/assets/')).sort()).toEqual([...veces.keys()].filter((p) => /\.(js|css)$/.test(p)).sort());

    // The shell's code and the style sheet came in brotli, the entry script that starts the shell as it is (files under
    // 1 KB go uncompressed), and so does the sign-in's answer.
    // An entry file that the worker fetched first reaches the page from the browser's cache without a
    // response of its own, so its encoding is asked of the server as the browser asks for it.
    const entrada = await Promise.all(
      [...veces.keys()]
        .filter((p) => /^\/assets\/index-.+\.(js|css)$/.test(p))
        .map(async (p) => (codificaciones.has(p) ? codificaciones.get(p) : codificacionDe(inject('appPort'), p))),
    );
    expect(entrada.map((c) => c ?? 'sin comprimir').sort()).toEqual(['br', 'br', 'sin comprimir']);
    // The sign-in page does without what the staff pages add once someone is signed in (the support launcher, the sample-data notice).
    expect([...codificaciones.keys()].filter((p) => p.includes('/enSesion-'))).toEqual([]);
    const acceso = accesoDemo(inject('appDataDir'), 'cajero');
    await entrarAlPos(page, origen, acceso);
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    expect(codificaciones.get('/auth/v1/token')).toBe('br');

    // The tenant fonts: our own style sheets, and a face arrives from this server when a text uses it.
    const hojas = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).host));
    expect(hojas.length).toBeGreaterThanOrEqual(3);
    expect(hojas.every((h) => h === `demo.localhost:${relay.puerto}`)).toBe(true);
    const caras = await page.evaluate(async () => (await document.fonts.load('700 20px "Space Mono"', 'Kavoli')).length);
    expect(caras).toBeGreaterThan(0);
    expect(relay.pedidos.some((p) => /^\/assets\/space-mono-latin-700-normal-.+\.woff2$/.test(p))).toBe(true);
    expect(otrosHosts).toEqual([]);
    await context.close();
  });
});

/** The content encoding the server answers for `ruta` to a browser that takes brotli. */
function codificacionDe(puerto: number, ruta: string): Promise<string | undefined> {
  return new Promise((resolver, rechazar) => {
    const pedido = http.get({ host: '127.0.0.1', port: puerto, path: ruta, headers: { host: `demo.localhost:${puerto}`, 'accept-encoding': 'br, gzip, deflate' } }, (r) => {
      r.resume();
      resolver(r.headers['content-encoding']);
    });
    pedido.on('error', rechazar);
  });
}
