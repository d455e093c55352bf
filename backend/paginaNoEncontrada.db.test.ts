// An address that has no page answers 404 and is kept out of search engines, on a restaurant's
// host as on the product's own; every page the application has answers 200 as it was built.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa } from '@tests/support/fabricas.ts';

const INDEXABLE = '<meta name="robots" content="index, follow, max-image-preview:large" />';
let t: TestBackend;

beforeAll(async () => {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-dist-404-'));
  fs.mkdirSync(path.join(distDir, 'sitio'));
  fs.writeFileSync(path.join(distDir, 'index.html'), `<html><head>${INDEXABLE}<!--kavoli-config--></head><body><div id="root"></div></body></html>`);
  fs.writeFileSync(path.join(distDir, 'sitio', 'index.html'), `<html><head>${INDEXABLE}<!--kavoli-config--></head><body>Kavoli</body></html>`);
  // Drawn as the build draws it, but with the page's usual tag: the server's rule holds whatever the drawing says.
  fs.writeFileSync(path.join(distDir, 'sitio', '404.html'), `<html><head>${INDEXABLE}<!--kavoli-config--></head><body>Esta página no existe</body></html>`);
  t = await startTestBackend({ distDir, rootDomain: 'localhost' });
  await crearEmpresa(t.db, { slug: 'fonda-rutas' });
}, 120_000);
afterAll(async () => t?.close());

/** Status and page of a path as a browser on that host gets them. */
const pedir = (host: string, ruta: string) => t.enHost(host, ruta);

const robots = (html: string) => [...html.matchAll(/<meta\s+name="robots"\s+content="([^"]*)"/g)].map((m) => m[1]);

describe('the addresses of a restaurant\'s host', () => {
  it.each(['/', '/menu', '/MENU/', '/producto/7f3c', '/sucursales/jalisco/centro', '/mis-pedidos', '/seguir/abc123', '/p/abc123', '/restablecer', '/kiosco', '/pos', '/pos/caja', '/plataforma'])(
    '%s is a page: 200, as it was built',
    async (ruta) => {
      const { status, html } = await pedir('fonda-rutas.localhost', ruta);
      expect(status).toBe(200);
      expect(robots(html)).toEqual(['index, follow, max-image-preview:large']);
    },
  );

  it.each(['/preguntas', '/menu/postres', '/producto', '/restablecer/otra', '/seguir', '/posventa', '/wp-login.php', '/sucursales/jalisco'])(
    '%s has no page: 404, not indexable, with the application that draws the page that does not exist',
    async (ruta) => {
      const { status, html } = await pedir('fonda-rutas.localhost', ruta);
      expect(status).toBe(404);
      expect(robots(html)).toEqual(['noindex, nofollow']);
      expect(html).toContain('window.__KAVOLI_CONFIG__');
      expect(html).toContain('<div id="root"></div>');
    },
  );

  it('answers a host of no restaurant by the same rule', async () => {
    expect((await pedir('nadie-aqui.localhost', '/preguntas')).status).toBe(404);
    expect((await pedir('nadie-aqui.localhost', '/menu')).status).toBe(200);
  });
});

describe('the product\'s own host', () => {
  it('answers an address of no page with its drawn not-found page, 404 and not indexable, by the same rule', async () => {
    const { status, html } = await pedir('localhost', '/preguntas');
    expect(status).toBe(404);
    expect(html).toContain('Esta página no existe');
    expect(robots(html)).toEqual(['noindex, nofollow']);
    const inicio = await pedir('localhost', '/');
    expect(inicio.status).toBe(200);
    expect(robots(inicio.html)).toEqual(['index, follow, max-image-preview:large']);
  });
});
