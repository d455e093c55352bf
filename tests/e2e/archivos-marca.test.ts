// Brand images uploaded by the administrator live in the public company-assets bucket,
// served from the restaurant's own origin. A logo with a script in it, opened by its
// address, must not run there; a receipt logo must be readable by a page of another
// origin, which rasters it for the thermal printer.
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearUsuario } from '../support/fabricas.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

/** Sets a mark on its own document and leaves one in the origin's storage, if it ever runs. */
const SVG_CON_SCRIPT = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">
<script>document.documentElement.setAttribute('data-corrio', 'si'); localStorage.setItem('svg-corrio', 'si');</script>
<rect width="10" height="10" fill="red"/></svg>`;

describe.skipIf(!chromiumPath)('brand images in the browser', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let logoSvg: string;
  let logoTicket: string;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    const slug = `marca${Date.now().toString(36)}`;
    origen = `http://${slug}.localhost:${port}`;
    const empresa = (await crearEmpresa(db, { slug })).id;
    const admin = await crearUsuario(db, { companyId: empresa, role: 'admin' });

    // The administrator's uploads, at the paths and with the options of the brand editor and the receipt designer.
    // Node does not resolve "*.localhost": the uploads go to the same server by its loopback name.
    const base = `http://localhost:${port}`;
    const pagina = await (await fetch(`${base}/`)).text();
    const { publishableKey } = JSON.parse(/window\.__KAVOLI_CONFIG__ = (\{.*?\});<\/script>/.exec(pagina)![1]) as { publishableKey: string };
    const cliente = createClient(base, publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      // Node 20 has no WebSocket of its own.
      realtime: { transport: WebSocket as never },
    });
    const { error } = await cliente.auth.signInWithPassword({ email: admin.email, password: admin.password });
    expect(error).toBeNull();
    const almacen = cliente.storage.from('company-assets');
    const subir = async (ruta: string, cuerpo: Blob) => {
      const { error } = await almacen.upload(ruta, cuerpo, { contentType: cuerpo.type, cacheControl: '31536000', upsert: false });
      expect(error).toBeNull();
      return almacen.getPublicUrl(ruta).data.publicUrl.replace(base, origen);
    };
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c0392b' } }).png().toBuffer();
    logoSvg = await subir(`${empresa}/branding/logo-${Date.now()}.svg`, new Blob([SVG_CON_SCRIPT], { type: 'image/svg+xml' }));
    logoTicket = await subir(`${empresa}/branding/ticket-${Date.now()}.png`, new Blob([new Uint8Array(png)], { type: 'image/png' }));
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  async function marcaDelDocumento(page: Page): Promise<string | null> {
    return page.evaluate(() => document.documentElement.getAttribute('data-corrio'));
  }

  it('opens an uploaded SVG by its address without running its script on the restaurant origin', async () => {
    const page = await (await localContext(browser)).newPage();
    // The same file served without the storage's headers runs: the check sees a script that runs.
    await page.route('http://control.localhost/logo.svg', (route) => route.fulfill({ contentType: 'image/svg+xml', body: SVG_CON_SCRIPT }));
    await page.goto('http://control.localhost/logo.svg');
    await expect.poll(() => marcaDelDocumento(page), ESPERA).toBe('si');

    const res = await page.goto(logoSvg);
    expect(res?.status()).toBe(200);
    await page.locator('rect').waitFor({ state: 'attached', ...ESPERA });
    expect(await marcaDelDocumento(page)).toBeNull();
    await page.goto(`${origen}/`);
    expect(await page.evaluate(() => localStorage.getItem('svg-corrio'))).toBeNull();
  });

  it('lets a page of another origin raster the receipt logo', async () => {
    const page = await (await localContext(browser)).newPage();
    await page.goto(`http://localhost:${port}/`);
    // The logo on the restaurant's origin, read from the product's: another origin.
    const pixel = await page.evaluate(async (src) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.src = src;
      await img.decode();
      const lienzo = document.createElement('canvas');
      [lienzo.width, lienzo.height] = [img.width, img.height];
      const ctx = lienzo.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return [...ctx.getImageData(0, 0, 1, 1).data];
    }, logoTicket);
    expect(pixel).toEqual([192, 57, 43, 255]);
  });
});
