// Staff consumption: a waiter on a phone records a courtesy (refused without its reason)
// and a staff meal of the current branch, and sees only today's; the owner sees the
// eight days' tiles by kind and the staff meals per person.
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';

/**
 * Runs two browser sessions against one newly created company and checks what each role gets from
 * the same consumption records. Setup writes the company, branch, products, users and one older
 * staff meal straight into the database; the rest is recorded through the pages. The tests depend
 * on their order: the owner's totals add what the waiter's test recorded to the older meal, so the
 * second can't pass alone.
 */
const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

describe.skipIf(!chromiumPath)('staff consumption', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let mesero: Usuario;
  let admin: Usuario;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // The time in base 36 gives a run its own slug, so rows left by earlier runs stay out of the
    // totals. The same slug is the subdomain in origen.
    const slug = `con${Date.now().toString(36)}`;
    const empresa = (await crearEmpresa(db, { slug, name: 'Fonda Lupita' })).id;
    origen = `http://${slug}.localhost:${port}`;
    const sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    const [{ id: categoria }] = await insertar<{ id: string }>(db, 'categories', { company_id: empresa, name: 'Bebidas' });
    // Neither product is given a cost, and what is recorded from them later shows up at $0 cost.
    await insertar(db, 'products', [
      { company_id: empresa, category_id: categoria, name: 'Agua de horchata', price: 30, available: true },
      { company_id: empresa, category_id: categoria, name: 'Café de olla', price: 25, available: true },
    ]);
    mesero = await crearUsuario(db, { companyId: empresa, role: 'mesero', branchIds: [sucursal] });
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
    // A staff meal of three days ago, inside the owner's eight days.
    await insertar(db, 'internal_consumption', {
      company_id: empresa,
      branch_id: sucursal,
      fecha: new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10),
      kind: 'personal',
      product_name: 'Café de olla',
      quantity: 1,
      unit_price: 25,
      unit_cost: 6,
      person_name: 'Luis',
      created_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    });
  });
  afterAll(async () => {
    // The optional calls matter when setup fails before these are assigned; cleanup would
    // otherwise throw on undefined.
    await browser?.close();
    await db?.end();
  });

  it('a waiter records a courtesy with its reason and a staff meal, and sees only today', async () => {
    const page = await (await localContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
    await entrarAlPos(page, origen, mesero);
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/consumo`);
    // The older staff meal is already stored, so the empty list proves that it isn't taken for
    // today's.
    await page.getByText('Nada registrado hoy.').waitFor();

    await page.getByRole('button', { name: /Cortesía a cliente/ }).click();
    await page.getByLabel('¿Quién la autorizó?').fill('Ana');
    await page.getByRole('button', { name: 'Agregar Café de olla' }).click();
    await page.getByText('1× Café de olla · $25 a precio de menú').waitFor();
    // The reason is still blank, so this attempt has to be refused. The form keeps Ana and the
    // coffee: the second attempt fills in only the reason and goes through.
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    await page.getByText('Escribe el motivo').waitFor();
    await page.getByLabel('Motivo', { exact: true }).fill('Cliente esperó de más');
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    await page.getByText('Registrado: 1 platillo ($25)').waitFor();
    await page.getByText('Hoy (1)').waitFor();
    await page.getByText('Cortesía · Ana · Cliente esperó de más').waitFor();

    await page.getByRole('button', { name: /Comida de personal/ }).click();
    await page.getByLabel('¿Quién se lo comió?').fill('Toño');
    await page.getByRole('button', { name: 'Agregar Agua de horchata' }).click();
    await page.getByRole('button', { name: 'Agregar Agua de horchata' }).click();
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    // Two taps on the same product make one line of two pieces: 2 × $30 = $60, while the message
    // counts the line and says 1 platillo.
    await page.getByText('Registrado: 1 platillo ($60)').waitFor();
    await page.getByText('Hoy (2)').waitFor();
    await page.getByText('Nada registrado hoy.').waitFor({ state: 'detached' });
    // count() looks once without waiting, so it comes after the list is known to be loaded;
    // earlier it could read 0 from a half-drawn page.
    if (await page.getByText('Últimos 7 días').count()) throw new Error('Un mesero no ve los últimos 7 días');
    await page.screenshot({ path: 'test-results/consumo-mesero.png', fullPage: true });
  });

  it('the owner sees the eight days by kind and the staff meals per person', async () => {
    const page = await (await localContext(browser, { viewport: { width: 1280, height: 900 } })).newPage();
    await entrarAlPos(page, origen, admin);
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/consumo`);
    const personal = page.locator('[data-tipo="personal"]');
    // $85 is today's 2 × $30 plus the older coffee at $25, and the 3 pieces are 2 + 1. The $6 cost
    // comes from the older meal alone.
    await personal.getByText('$85').waitFor();
    await personal.getByText('3 piezas · costo $6').waitFor();
    await page.locator('[data-tipo="cortesia"]').getByText('1 piezas · costo $0').waitFor();
    await page.getByText('Comida de personal por persona').waitFor();
    await page.getByText('Hoy (2)').waitFor();
    await page.screenshot({ path: 'test-results/consumo-admin.png', fullPage: true });
  });
});
