// The administrator keeps the menu: finds dishes by filter and search, sells one out in
// this branch, and reorders the categories; a second browser sees the changes live.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { canalUnido } from '../support/canalesPagina.ts';
import { entrarAlPos } from '../support/personal.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * Provided from outside through Vitest's inject. An empty chromiumPath skips the whole suite
 * instead of failing it.
 */
const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

describe.skipIf(!chromiumPath)('the menu administration', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let sucursal: string;
  let admin: Usuario;
  let tacos: string;
  let bebidas: string;
  let taco: string;
  const paginas: Page[] = [];

  // Each call asks for a context of its own and signs the administrator in again, so two calls
  // stand for two separate browsers. The channel promise is created before the first navigation
  // and awaited last, so the page is handed back only once it has settled.
  async function abrir(): Promise<Page> {
    const page = await (await localContext(browser)).newPage();
    const unido = canalUnido(page, 'menu-admin-realtime');
    await entrarAlPos(page, origen, admin);
    // The path must have left /pos before the next goto, or that goto would cut into the
    // navigation that the sign-in starts.
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/menu-admin`);
    await page.getByRole('heading', { name: 'Menú y promociones' }).waitFor();
    await unido;
    paginas.push(page);
    return page;
  }

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // The clock in base 36 gives another slug on each run, and the slug is also the subdomain the
    // pages are opened on.
    const slug = `menu${Date.now().toString(36)}`;
    const empresa = (await crearEmpresa(db, { slug })).id;
    origen = `http://${slug}.localhost:${port}`;
    sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
    // The ids are taken by position, so the rows must come back in the order they were inserted.
    [{ id: tacos }, { id: bebidas }] = await insertar<{ id: string }>(db, 'public.categories', [
      { company_id: empresa, name: 'Tacos', icon: 'beef', display_order: 0 },
      { company_id: empresa, name: 'Bebidas', icon: 'coffee', display_order: 1 },
    ]);
    // Only the first id is kept. One dish in Tacos and two in Bebidas give the counts 1, 2 and 3
    // that the test looks for.
    [{ id: taco }] = await insertar<{ id: string }>(db, 'public.products', [
      { company_id: empresa, category_id: tacos, name: 'Taco al pastor', price: 25 },
      { company_id: empresa, category_id: bebidas, name: 'Café de olla', description: 'Con canela', price: 30 },
      { company_id: empresa, category_id: bebidas, name: 'Agua fresca', price: 20 },
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  const fila = (page: Page, nombre: string) => page.getByRole('listitem').filter({ hasText: nombre });

  it('filters, searches, sells a dish out here and reorders the categories, live in a second browser', async () => {
    const page = await abrir();
    // Opened before any change and never reloaded, so what it shows later has to reach it live.
    const otra = await abrir();
    await expect.poll(() => page.getByRole('region', { name: 'Tacos · 1' }).isVisible(), ESPERA).toBe(true);
    await expect.poll(() => page.getByRole('region', { name: 'Bebidas · 2' }).isVisible(), ESPERA).toBe(true);

    // Case and accent differ from "Café de olla", and "canela" stands only in the description, so
    // one hit needs a folded search over both fields.
    await page.getByLabel('Buscar productos').fill('CAFE canela');
    await expect.poll(() => page.getByText('1 de 3 productos', { exact: false }).isVisible(), ESPERA).toBe(true);
    expect(await fila(page, 'Taco al pastor').count()).toBe(0);
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();

    await page.getByRole('group', { name: 'Categorías' }).getByRole('button', { name: 'Bebidas 2' }).click();
    await expect.poll(() => fila(page, 'Taco al pastor').count(), ESPERA).toBe(0);
    // An empty list would also have no taco; finding the water shows that the filter kept its own
    // dishes.
    await expect.poll(() => fila(page, 'Agua fresca').count(), ESPERA).toBe(1);
    await page.getByRole('button', { name: 'Todas 3' }).click();

    // The switch is named after what it will do: "Agotar" while the dish sells here, "Habilitar"
    // once it is sold out.
    await page.getByRole('switch', { name: 'Agotar Taco al pastor en Centro' }).click();
    await page.getByText('Taco al pastor agotado en Centro').waitFor();
    await page.getByRole('button', { name: 'Agotados aquí 1' }).click();
    await expect.poll(() => page.getByText('1 de 3 productos', { exact: false }).isVisible(), ESPERA).toBe(true);
    const guardado = await db.query('SELECT available, no_disponible_en FROM public.products WHERE id = $1', [taco]);
    // Selling out in one branch leaves available true and only adds the branch's id to the list.
    expect(guardado.rows[0]).toEqual({ available: true, no_disponible_en: [sucursal] });
    await otra.getByRole('switch', { name: 'Habilitar Taco al pastor en Centro' }).waitFor();

    await page.getByRole('tab', { name: 'Categorías' }).click();
    await page.getByRole('button', { name: 'Bajar Tacos' }).click();
    // ANY takes one array parameter, hence the nested brackets. Tacos starts at 0 and Bebidas at
    // 1, so one step down swaps them.
    await expect.poll(async () => (await db.query('SELECT name FROM public.categories WHERE id = ANY($1) ORDER BY display_order', [[tacos, bebidas]])).rows.map((r) => r.name), ESPERA).toEqual(['Bebidas', 'Tacos']);
    // The tab is not clicked again after this, so the page must come back on Categorías, with the
    // order as stored.
    await page.reload();
    const nombres = page.getByRole('list', { name: 'Categorías' }).getByRole('listitem');
    // A row's text has more than the name; its first line is the name.
    await expect.poll(async () => (await nombres.allInnerTexts()).map((t) => t.split('\n')[0]), ESPERA).toEqual(['Bebidas', 'Tacos']);
    await otra.getByRole('tab', { name: 'Categorías' }).click();
    await expect.poll(async () => (await otra.getByRole('list', { name: 'Categorías' }).getByRole('listitem').allInnerTexts()).map((t) => t.split('\n')[0]), ESPERA).toEqual(['Bebidas', 'Tacos']);
  });
});
