// The restaurant's published site at its home: themed sections in the stored order, the hero
// photo resized by the storage, the gallery viewer with the arrow keys and Escape, the menu's
// category chips, the questions in the page head, the theme painted from the first frame on
// a reload, a section that cannot be drawn left out alone, and the plain home again when
// every section is hidden.
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sitioDemo } from '../../backend/db/seed/996_sitio_demo.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, insertar } from '../support/fabricas.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * Creates a company with its own host name in the running app's database, seeds its site and
 * visits its home in fresh browser contexts. One helper installs a probe for the first frame,
 * another opens the home and gathers the site's warnings, and a third rewrites the stored site
 * between visits. The tests share that one stored site, so their order counts: the theme test sets
 * the first theme again and the broken section is taken out afterwards, while the test that hides
 * the sections comes last and leaves them hidden.
 */
const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

/**
 * The root element's state as the probe finds it. An attribute not set yet reads as null, and a
 * custom property not set yet as an empty string.
 */
interface PrimerCuadro {
  tema: string | null;
  modo: string | null;
  fondo: string;
}

describe.skipIf(!chromiumPath)("the restaurant's published site", () => {
  let browser: Browser;
  let db: pg.Pool;
  let empresa: string;
  let origen: string;
  // Filled by the pages that `abrir` opens and not emptied between tests, so a check must look for
  // its own message and not for a count.
  const avisos: string[] = [];

  // A new context has empty storage and so stands for a first visit on a device; a reload inside
  // it is a return visit. The init script runs again on each load, so after a reload the record
  // describes the new first frame.
  async function contexto(): Promise<BrowserContext> {
    const c = await localContext(browser, { viewport: { width: 1280, height: 900 } });
    // What the page shows in its first frame: the callback runs just before that frame is painted.
    await c.addInitScript(() => {
      requestAnimationFrame(() => {
        const raiz = document.documentElement;
        (window as unknown as { __primerCuadro: PrimerCuadro }).__primerCuadro = {
          tema: raiz.getAttribute('data-sitio-tema'),
          modo: raiz.getAttribute('data-sitio-modo'),
          fondo: getComputedStyle(raiz).getPropertyValue('--sitio-fondo').trim(),
        };
      });
    });
    return c;
  }
  // Makes a context when none is given, which the caller then closes through `page.context()`. The
  // console listener is attached before the navigation, or warnings printed while loading would be
  // lost. It waits for the themed render, so it does not serve for the plain home.
  async function abrir(c?: BrowserContext): Promise<Page> {
    const page = await (c ?? (await contexto())).newPage();
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().startsWith('[sitio]')) avisos.push(m.text());
    });
    await page.goto(`${origen}/`);
    await page.locator('[data-sitio-render]').waitFor(ESPERA);
    return page;
  }
  // Gives the section ids in document order, which is what lets a test compare the drawn order
  // with the stored one.
  const secciones = (page: Page) => page.locator('[data-sitio-seccion]').evaluateAll((els) => els.map((e) => e.getAttribute('data-sitio-seccion')));
  const primerCuadro = (page: Page) => page.evaluate(() => (window as unknown as { __primerCuadro?: PrimerCuadro }).__primerCuadro);
  // Replaces the `sitio` key of this company's content and leaves the other keys alone. `cambio`
  // is placed in the statement as an SQL expression that yields jsonb, not as a parameter, so that
  // it can build on the current value through `content->'sitio'`.
  const cambiarSitio = (cambio: string) => db.query(`UPDATE public.company_content SET content = jsonb_set(content, '{sitio}', ${cambio}) WHERE company_id = $1`, [empresa]);

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // The clock in base 36 keeps the slugs of separate runs apart in the same database. The same
    // slug is the first part of the host name through which the site is reached.
    const marca = Date.now().toString(36);
    const e = await crearEmpresa(db, { slug: `sitio${marca}`, name: 'Restaurante Demo', contact: { whatsapp: '523312345678', city: 'Guadalajara' } });
    empresa = e.id;
    origen = `http://sitio${marca}.localhost:${port}`;
    for (const slug of ['centro', 'norte']) {
      const s = await crearSucursal(db, empresa, { name: slug === 'centro' ? 'Centro' : 'Norte', slug, address: `Calle ${slug} 1` });
      await insertar(db, 'public.business_settings', { branch_id: s.id, company_id: empresa });
    }
    // The ids are taken by position, so the rows must come back in the order given; swapped, the
    // taco would land under Bebidas and the chip check would fail.
    const [{ id: tacos }, { id: bebidas }] = await insertar<{ id: string }>(db, 'public.categories', [
      { company_id: empresa, name: 'Tacos', display_order: 0 },
      { company_id: empresa, name: 'Bebidas', display_order: 1 },
    ]);
    await insertar(db, 'public.products', [
      { company_id: empresa, category_id: tacos, name: 'Taco al pastor', price: 25, is_featured: true },
      { company_id: empresa, category_id: bebidas, name: 'Agua de horchata', price: 30, description: 'De arroz y canela.' },
    ]);
    const cliente = await db.connect();
    try {
      await sitioDemo(cliente, path.join(inject('appDataDir'), 'storage'), empresa);
    } finally {
      // The pool's `end()` waits for clients still checked out, so this one goes back even when
      // the seed throws.
      cliente.release();
    }
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  it('draws the themed sections in order, the hero photo through the storage, the menu chips and the questions', async () => {
    const page = await abrir();
    // The whole list is compared, so a missing, extra or moved section fails.
    expect(await secciones(page)).toEqual([
      'hero-1',
      'propuesta-1',
      'destacados-1',
      'historia-1',
      'galeria-1',
      'menu-preview-1',
      'promocion-1',
      'resenas-1',
      'faq-1',
      'ubicacion-1',
      'cta-final-1',
    ]);
    expect(await page.locator('html').getAttribute('data-sitio-tema')).toBe('tradicional');
    expect(await page.locator('html').getAttribute('data-sitio-modo')).toBe('claro');
    await page.getByRole('heading', { level: 1, name: 'Restaurante Demo' }).waitFor();

    const portada = page.locator('#seccion-hero-1 img').first();
    // A picture that failed to load also counts as `complete`, with a width of 0. The expression
    // gives false while loading and the width afterwards, so the poll ends only on a picture that
    // really arrived.
    await expect.poll(() => portada.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), ESPERA).toBeGreaterThan(0);
    // `currentSrc` is the address the browser chose to load, so the width in its query belongs to
    // the picture measured here.
    const hero = await portada.evaluate((i: HTMLImageElement) => ({ src: i.currentSrc, ancho: i.naturalWidth, carga: i.loading }));
    expect(hero.src).toContain('/storage/v1/render/image/public/company-assets/');
    expect(hero.carga).toBe('eager');
    // Resized by the storage: no wider than the width asked for, and narrower than the stored 1600 px.
    const pedido = Number(new URL(hero.src).searchParams.get('width'));
    // If the address asks for 800, a picture 800 wide passes and one 801 wide fails. An address
    // without a width gives `Number(null)`, which is 0, and fails too.
    expect(hero.ancho).toBeLessThanOrEqual(pedido);
    expect(hero.ancho).toBeLessThan(1600);

    // The menu preview: chips switch the category shown.
    const menu = page.locator('#seccion-menu-preview-1');
    await menu.getByRole('tab', { name: 'Tacos' }).waitFor(ESPERA);
    expect(await menu.getByRole('tab', { name: 'Tacos' }).getAttribute('aria-pressed')).toBe('true');
    await menu.getByRole('tab', { name: 'Bebidas' }).click();
    await menu.getByRole('tabpanel', { name: 'Bebidas' }).getByText('Agua de horchata').waitFor();
    expect(await menu.getByRole('tab', { name: 'Bebidas' }).getAttribute('aria-pressed')).toBe('true');

    // Reviews kept by the installation, the branches, and the questions with their schema.org record.
    await page.getByText('· 3 reseñas en Google').waitFor(ESPERA);
    await page.getByRole('heading', { name: /Centro/ }).first().waitFor(ESPERA);
    await page.getByText('¿Tienen estacionamiento?').waitFor(ESPERA);
    const faq = JSON.parse((await page.locator('head script#faq-jsonld').textContent()) ?? '{}');
    expect(faq['@type']).toBe('FAQPage');
    // The first two questions must come in this order; the one about payment may stand anywhere in
    // the list.
    expect(faq.mainEntity.slice(0, 2).map((p: { name: string }) => p.name)).toEqual(['¿Tienen estacionamiento?', '¿Hacen pedidos para eventos?']);
    expect(faq.mainEntity.map((p: { name: string }) => p.name)).toContain('¿Qué formas de pago aceptan?');
    await page.screenshot({ path: path.join(os.tmpdir(), 'kavoli-sitio-inicio.png'), fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: path.join(os.tmpdir(), 'kavoli-sitio-telefono.png'), fullPage: true });
    await page.context().close();
  });

  it('opens the gallery viewer, moves with the arrow keys round the ends and closes with Escape', async () => {
    const page = await abrir();
    const primera = page.getByRole('button', { name: 'Ampliar: Tacos al pastor recién salidos del trompo' });
    await primera.click();
    const visor = page.getByRole('dialog', { name: 'Galería de fotos' });
    await visor.getByText('Tacos al pastor recién salidos del trompo').waitFor();
    // Opening the viewer must move the focus to its close button; after Escape, the focus must be
    // back on the photo that opened it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cerrar');
    await page.keyboard.press('ArrowRight');
    await visor.getByText('Una mesa para compartir').waitFor();
    // The viewer stands on the second photo. One step left returns to the first, and the next
    // passes the start and lands on the last.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await visor.getByText('Aguas frescas').waitFor();
    await page.keyboard.press('Escape');
    await visor.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Ampliar: Tacos al pastor recién salidos del trompo');
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    await page.context().close();
  });

  it('paints a theme changed in the site from the first frame of the next visit', async () => {
    // The whole `tema` object is replaced, not merged, so the earlier secondary and accent colours
    // are gone until the update at the end of the test writes three colours again.
    await cambiarSitio(`jsonb_set(content->'sitio', '{tema}', '{"id": "urbano", "modo": "oscuro", "colores": {"primario": "#e11d48"}}'::jsonb)`);
    const c = await contexto();
    const page = await abrir(c);
    // A first visit on this device knows no theme yet: the page starts plain and the site's theme follows.
    expect((await primerCuadro(page))?.tema).toBeNull();
    // The reload must wait for this: the page has to receive the new theme once before the next
    // visit can start with it.
    await expect.poll(() => page.locator('html').getAttribute('data-sitio-tema'), ESPERA).toBe('urbano');
    await page.reload();
    await page.locator('[data-sitio-render]').waitFor(ESPERA);
    expect(await primerCuadro(page)).toEqual({ tema: 'urbano', modo: 'oscuro', fondo: '0 0% 4%' });
    await page.screenshot({ path: path.join(os.tmpdir(), 'kavoli-sitio-urbano.png') });
    await c.close();
    await cambiarSitio(`jsonb_set(content->'sitio', '{tema}', '{"id": "tradicional", "modo": "claro", "colores": {"primario": "#b4432b", "secundario": "#273955", "acento": "#d97706"}}'::jsonb)`);
  });

  it('leaves out alone a section that cannot be drawn, with a warning', async () => {
    // `jsonb_insert` puts the new element before the one at index 1, giving hero-1, texto-roto,
    // propuesta-1. The sections on both sides of the broken one are therefore real ones.
    await cambiarSitio(
      `jsonb_insert(content->'sitio', '{secciones,1}', '{"id": "texto-roto", "tipo": "texto", "visible": true, "datos": {"titulo": {"es": "Hola"}, "texto": "Un texto"}}'::jsonb)`,
    );
    const page = await abrir();
    // Waiting for the last section first means that the empty section checked next is one left
    // out, not one still to be drawn.
    await page.locator('#seccion-cta-final-1').getByRole('heading', { name: '¿Se te antojó?' }).waitFor(ESPERA);
    expect(await page.locator('#seccion-texto-roto').innerHTML()).toBe('');
    expect(await page.locator('#seccion-propuesta-1').getByRole('heading', { name: 'Al carbón' }).count()).toBe(1);
    await expect.poll(() => avisos.some((a) => a.startsWith('[sitio] la sección "texto-roto" no se pudo pintar')), ESPERA).toBe(true);
    await page.context().close();
    // Removes by position, so it relies on the broken section still being at index 1, where the
    // insert put it.
    await cambiarSitio(`content->'sitio' #- '{secciones,1}'`);
  });

  it('shows the plain home when every section is hidden', async () => {
    // With `||` the right-hand key wins and the others stay: {"id": "hero-1", "visible": true}
    // becomes {"id": "hero-1", "visible": false}.
    await cambiarSitio(`jsonb_set(content->'sitio', '{secciones}', (SELECT jsonb_agg(s || '{"visible": false}') FROM jsonb_array_elements(content->'sitio'->'secciones') s))`);
    const c = await contexto();
    // Opened by hand, because `abrir` would wait for a themed render that must not appear here.
    const page = await c.newPage();
    await page.goto(`${origen}/`);
    await page.getByText('Bienvenido en Guadalajara').waitFor(ESPERA);
    expect(await page.locator('[data-sitio-render]').count()).toBe(0);
    await page.getByText('¿Tienen estacionamiento?').waitFor(ESPERA);
    await page.getByText('· 3 reseñas en Google').waitFor(ESPERA);
    await c.close();
  });
});
