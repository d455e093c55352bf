// A visitor on the restaurant's own host: the menu with its slideshow and the promotion of
// the day, a dish with halves and extras and one with proteins into the cart, the drawer
// announcing the pickup discount from the server's quote, the cart surviving a reload,
// the visit's events recorded, a title per page, a staff-only dish out of reach, and the
// restaurant's published theme on its site, remembered for the next visit.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, insertar } from '../support/fabricas.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * Setup creates a company of its own directly in the database, with a menu whose prices are chosen
 * so that each total in the cart can come from only one reading of the rules. Each test then opens
 * a fresh browser context on that company's host and checks the page, and where needed the
 * database or the REST API behind it. The tests share the company's rows but no browser storage.
 * The theme is published inside the last test, so the earlier ones run before that row exists.
 */
const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
/** A person's browser: not marked as automated, so the site counts the visit. */
const NAVEGADOR = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

describe.skipIf(!chromiumPath)('the online store', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let empresa: string;
  let nombre: string;
  let interno: string;

  async function abrir(): Promise<Page> {
    const context = await localContext(browser, { userAgent: NAVEGADOR, viewport: { width: 1280, height: 900 } });
    // Automated Chromium reports `navigator.webdriver` as true. The override must be in place
    // before the site's scripts run, hence an init script, and it goes with the user agent above:
    // the first test expects recorded events.
    await context.addInitScript(() => Object.defineProperty(navigator, 'webdriver', { get: () => false }));
    return context.newPage();
  }

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // The time in base 36 gives each run a new slug, so rows left by an earlier run in the same
    // database don't collide. The slug is also the first label of the host, which the last test
    // reads back.
    const slug = `tienda${Date.now().toString(36)}`;
    ({ id: empresa, name: nombre } = await crearEmpresa(db, { slug }));
    origen = `http://${slug}.localhost:${port}`;
    const sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    await insertar(db, 'public.business_settings', { branch_id: sucursal, company_id: empresa, delivery_fee: 0, envio_gratis: true });
    // The ids are taken by position, so this relies on the rows coming back in the order they were
    // given.
    const [{ id: rollos }, { id: pizzas }] = await insertar<{ id: string }>(db, 'public.categories', [
      { company_id: empresa, name: 'Rollos', display_order: 0 },
      { company_id: empresa, name: 'Pizzas', display_order: 1 },
    ]);
    // The halves are priced so the rule shows: with `mayor` the dearer half sets the price, 175
    // for Pepperoni at 150 with Hawaiana at 175, and not the pizza's own 160.
    const platillos = await insertar<{ id: string; name: string }>(db, 'public.products', [
      { company_id: empresa, category_id: rollos, name: 'California', price: 120 },
      { company_id: empresa, category_id: rollos, name: 'Philadelphia', price: 150 },
      { company_id: empresa, category_id: rollos, name: 'Rollo del personal', price: 20, internal_only: true },
      { company_id: empresa, category_id: pizzas, name: 'Pizza mitad y mitad', price: 160, mitades_modo: 'opcional', mitades_regla: 'mayor' },
      { company_id: empresa, category_id: pizzas, name: 'Pepperoni', price: 150 },
      { company_id: empresa, category_id: pizzas, name: 'Hawaiana', price: 175 },
    ]);
    // Looks dishes up by name, so their order in the list above is free. A misspelt name throws
    // here during setup.
    const id = (n: string) => platillos.find((p) => p.name === n)!.id;
    interno = id('Rollo del personal');
    await insertar(db, 'public.product_proteins', [
      { product_id: id('California'), name: 'Surimi', price: 120, sort_order: 1 },
      { product_id: id('California'), name: 'Camarón', price: 135, sort_order: 2 },
    ]);
    const [{ id: queso }] = await insertar<{ id: string }>(db, 'public.extras', { company_id: empresa, nombre: 'Queso extra', precio: 15 });
    await insertar(db, 'public.producto_extras', { product_id: id('Pizza mitad y mitad'), extra_id: queso, orden: 1 });
    // Valid every day: an empty list of days.
    const [{ id: promo }] = await insertar<{ id: string }>(db, 'public.promotions', {
      company_id: empresa, name: 'Rollos 2x1', promotion_type: 'discount_cheapest', price: 0, valid_days: [], valid_dine_in: false, valid_delivery: false,
    });
    await insertar(db, 'public.product_promotions', [id('California'), id('Philadelphia')].map((product_id) => ({ product_id, promotion_id: promo })));
    await insertar(db, 'public.menu_banners', [
      { company_id: empresa, image_url: `${origen}/no-existe-1.jpg`, title: 'Martes de rollos', sort_order: 0 },
      { company_id: empresa, image_url: `${origen}/no-existe-2.jpg`, title: 'Pizza en familia', sort_order: 1 },
    ]);
  });
  afterAll(async () => {
    // Either may be unset if setup failed early, and the browser goes first so that no page is
    // still in use when the pool ends.
    await browser?.close();
    await db?.end();
  });

  it('takes a visitor from the menu to a priced cart that survives a reload', async () => {
    const page = await abrir();
    await page.goto(`${origen}/menu`);
    await expect.poll(() => page.title(), ESPERA).toBe(`Menú | ${nombre}`);
    await page.getByRole('heading', { name: 'Hoy 2×1 en:' }).waitFor(ESPERA);
    await page.getByText('Llévate 2 y el de menor precio va gratis · para recoger').waitFor();
    await page.getByText('Martes de rollos').waitFor();
    await page.getByRole('button', { name: 'Ver imagen 2' }).click();
    await page.getByText('Pizza en familia').waitFor();
    // The category id is local to setup, so it is read again to look for the dish inside its own
    // section and not just anywhere on the page.
    await page.locator('#cat-' + (await db.query(`SELECT id FROM public.categories WHERE company_id = $1 AND name = 'Pizzas'`, [empresa])).rows[0].id).getByText('Hawaiana').waitFor();
    // `count()` doesn't wait, so a zero would mean nothing on a page still loading. It counts here
    // because the menu's dishes are already on screen.
    expect(await page.getByText('Rollo del personal').count()).toBe(0);
    await page.getByText('Envío a domicilio').waitFor();

    await page.getByRole('button', { name: 'Ver Pizza mitad y mitad' }).first().click();
    await expect.poll(() => page.title(), ESPERA).toBe(`Pizza mitad y mitad | ${nombre}`);
    await page.getByRole('radio', { name: 'Mitad y mitad' }).click();
    // The button names what is still missing and turns into the priced "Agregar" once both halves
    // are picked.
    await page.getByRole('button', { name: 'Elige las dos mitades' }).waitFor();
    await page.getByRole('group', { name: 'Mitad 1' }).getByRole('button', { name: /Pepperoni/ }).click();
    await page.getByRole('group', { name: 'Mitad 2' }).getByRole('button', { name: /Hawaiana/ }).click();
    await page.getByRole('button', { name: /Queso extra/ }).click();
    // 175 for the dearer half plus 15 for the cheese makes 190.
    await page.getByRole('button', { name: 'Agregar · $190.00' }).click();
    // A locator is resolved at each use, so this one also serves after the later navigation and
    // the reload.
    const cajon = page.getByRole('dialog');
    await cajon.getByText('Pizza mitad y mitad').waitFor();
    await cajon.getByText('Queso extra').waitFor();
    await page.keyboard.press('Escape');

    await page.goto(`${origen}/menu`);
    await page.getByRole('button', { name: 'Ver California' }).first().click();
    await expect.poll(() => page.title(), ESPERA).toBe(`California | ${nombre}`);
    await page.getByRole('button', { name: 'Elige una proteína' }).waitFor();
    await page.getByRole('radio', { name: /Camarón/ }).click();
    await page.getByRole('button', { name: 'Agregar uno' }).click();
    // The protein's price replaces the dish's 120: two rolls at 135 make 270.
    await page.getByRole('button', { name: 'Agregar · $270.00' }).click();
    await cajon.getByText('California (Camarón)').waitFor();
    // Two rolls of the 2×1 for pickup: one at 135 goes free, by the server's quote.
    await cajon.getByText('−$135.00').waitFor(ESPERA);
    // 190 for the pizza plus 270 for the rolls is 460, less the free roll at 135, which leaves
    // 325.
    await cajon.getByText('Pagas $325.00 con Rollos 2x1 al recoger en sucursal.').waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'Carrito' }).click();
    await cajon.getByText('California (Camarón)').waitFor(ESPERA);
    await cajon.getByText('Pizza mitad y mitad').waitFor();
    // The figure counts units, not lines: one pizza and two rolls.
    await cajon.getByText('Tu pedido · 3').waitFor();

    // Polled because the events may reach the table after the page has moved on. `DISTINCT` with a
    // fixed order makes repeats harmless, while an event of any other kind would fail the
    // comparison.
    await expect
      .poll(async () => (await db.query(`SELECT DISTINCT event FROM public.site_events WHERE company_id = $1 ORDER BY event`, [empresa])).rows.map((r) => r.event), ESPERA)
      .toEqual(['add_to_cart', 'page_view', 'view_item']);
    const fila = (await db.query(`SELECT path, device, product_id FROM public.site_events WHERE company_id = $1 AND event = 'add_to_cart' LIMIT 1`, [empresa])).rows[0];
    expect(fila).toMatchObject({ device: 'escritorio' });
    expect(fila.product_id).not.toBeNull();
  });

  it('keeps a staff-only dish away from visitors, on the page and through the API', async () => {
    const page = await abrir();
    await page.goto(`${origen}/producto/${interno}`);
    await page.getByRole('heading', { name: 'Platillo no disponible' }).waitFor(ESPERA);
    // Asks from inside the page with the same publishable key the site uses, so it sees what a
    // visitor could. A row the caller may not read comes back as an empty list, not as an error.
    const filas = await page.evaluate(async (id) => {
      const llave = (window as unknown as { __KAVOLI_CONFIG__: { publishableKey: string } }).__KAVOLI_CONFIG__.publishableKey;
      const res = await fetch(`/rest/v1/products?select=id,name&id=eq.${id}`, { headers: { apikey: llave, Authorization: `Bearer ${llave}` } });
      return res.json();
    }, interno);
    expect(filas).toEqual([]);
  });

  it('dresses the site in the published theme, remembers it for the next start and credits the platform', async () => {
    // One object serves both as the published content and as what the browser must have
    // remembered, so the two can't drift apart.
    const tema = { id: 'tradicional', modo: 'claro', colores: { primario: '#9a3412' } };
    await insertar(db, 'public.company_content', { company_id: empresa, content: { sitio: { tema, secciones: [{ id: 'hero-1', tipo: 'hero', datos: {} }] } } });
    const page = await abrir();
    await page.goto(`${origen}/menu`);
    const raiz = page.locator('html');
    await expect.poll(() => raiz.getAttribute('data-sitio-tema'), ESPERA).toBe('tradicional');
    expect(await raiz.getAttribute('data-sitio-modo')).toBe('claro');
    expect(await raiz.getAttribute('data-site')).toBe('consumer');
    // The key includes the host with its port, so each restaurant's theme is kept under its own
    // name.
    const guardado = await page.evaluate(() => window.localStorage.getItem(`kavoli-tema-sitio:${window.location.host}`));
    // With the properties it gives, which the page head paints before any code arrives.
    expect(JSON.parse(guardado ?? 'null')).toMatchObject({ ...tema, atributos: { 'data-sitio-tema': 'tradicional', 'data-sitio-modo': 'claro' } });
    // The look's faces come from the restaurant's own server, and its titles show in them.
    expect(await page.locator('link[data-sitio-fuentes="lora"]').getAttribute('href')).toMatch(/^\/assets\/lora-.*\.css$/);
    // A face declared in CSS is normally fetched only when some text uses it, so `loaded` shows
    // more than the stylesheet being present. Quotes are stripped because the family name may be
    // reported with them.
    const caraCargada = () => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Lora' && f.status === 'loaded'));
    await expect.poll(caraCargada, ESPERA).toBe(true);
    const credito = page.getByRole('link', { name: 'Desarrollado con Kavoli' });
    // The campaign must be the slug, taken here as the first label of the host name.
    expect(new URL((await credito.getAttribute('href'))!).searchParams.get('utm_campaign')).toBe(new URL(origen).hostname.split('.')[0]);

    // The next start begins with the remembered theme, before the published one is read again.
    await page.route('**/rest/v1/company_content**', () => undefined);
    await page.reload();
    await page.getByRole('button', { name: 'Ver Pepperoni' }).first().waitFor(ESPERA);
    // Read once without polling: by the time the menu is up the theme must already be there, and
    // storage is the only place it can have come from.
    expect(await raiz.getAttribute('data-sitio-tema')).toBe('tradicional');
  });
});
