/*
 * Checks small details of the staff pages in a real browser: the user menu, the product mark, the
 * operator's notices, focus in the profile dialog, the 404 page and accounts without a role. The
 * set-up writes a restaurant, a branch and a manager straight into the database, and the tests
 * reach it through its own subdomain. Each sign-in gets a separate browser context, recorded in a
 * shared list that the teardown closes before the browser and the database pool. Tests that need
 * other users or notices insert them on the way.
 */
import pg from 'pg';
import sharp from 'sharp';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos, type Acceso } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

/** Whether a picture shows both dark and light in its middle: a mark drawn, not a blank square. */
async function tieneDibujo(imagen: Locator): Promise<boolean> {
  // The picture is judged by its pixels, since an image that loads but paints blank would still
  // pass a check on visibility.
  const png = await imagen.screenshot();
  const { width, height } = await sharp(png).metadata();
  // The middle of the square mark, at the left of the wordmark: the letter sits there.
  const lado = Math.min(height!, Math.floor(width! * 0.24));
  // Cuts out the middle of the mark, away from its edges. For a picture of 240 by 48, the side is
  // the smaller of 48 and 57, so 48; the cut starts at 14, 14 and measures 19 by 19. The minimum
  // of one pixel keeps the cut valid for a tiny picture.
  const recorte = await sharp(png)
    .extract({ left: Math.floor(lado * 0.3), top: Math.floor(height! * 0.3), width: Math.max(1, Math.floor(lado * 0.4)), height: Math.max(1, Math.floor(height! * 0.4)) })
    .greyscale()
    .raw()
    .toBuffer();
  // Grey levels run from 0, black, to 255, white. A flat square has a single level, which cannot
  // be both under 110 and over 200, so it fails whatever its colour.
  return Math.min(...recorte) < 110 && Math.max(...recorte) > 200;
}

// A restaurant of its own, so that the notices and users these tests add reach no other test.
describe.skipIf(!chromiumPath)('what a new user saw on the staff pages', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let companyId: string;
  let encargado: Usuario;
  const paginas: Page[] = [];

  // Signs in and returns without waiting for a landing page, because users end in different places
  // and one of them is refused. Callers wait for the address they expect.
  const entrar = async (acceso: Acceso, viewport = { width: 1280, height: 800 }) => {
    const page = await (await localContext(browser, { viewport })).newPage();
    paginas.push(page);
    await entrarAlPos(page, origen, acceso);
    return page;
  };

  // The order follows the ids: the branch needs the company, and the manager needs both. The full
  // name has a separator between its words, which the test of the initials relies on.
  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    const empresa = await crearEmpresa(db);
    companyId = empresa.id;
    const sucursal = await crearSucursal(db, companyId);
    encargado = await crearUsuario(db, { companyId, role: 'encargado', branchIds: [sucursal.id], fullName: 'Administración · Restaurante Demo' });
    origen = `http://${empresa.slug}.localhost:${port}`;
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    for (const p of paginas) await p.context().close();
    await browser?.close();
    await db?.end();
  });

  it('the user menu shows initials of the words and the role by its label', async () => {
    const page = await entrar(encargado);
    await page.waitForURL((u) => u.pathname === '/pos/encargado');
    const menu = page.getByRole('button', { name: 'Menú de usuario' });
    // The name and its initials come with the profile, once it is read.
    await expect.poll(() => menu.innerText()).toMatch(/^AR\nAdministración · Restaurante Demo\nEncargado$/);

    // This role is stored as "call_center", so finding "Call Center" in the menu shows that the
    // label is used and not the stored value.
    const callCenter = await crearUsuario(db, { companyId, role: 'call_center' });
    const otra = await entrar(callCenter);
    await otra.waitForURL((u) => u.pathname === '/pos/call-center');
    await expect.poll(() => otra.getByRole('button', { name: 'Menú de usuario' }).innerText()).toContain('Call Center');
  });

  it('the product mark stays drawn on the dark sign-in panel and in the sidebar', async () => {
    // Opened without signing in, because the panel with the mark belongs to the sign-in page.
    const page = await (await localContext(browser, { viewport: { width: 1280, height: 800 } })).newPage();
    paginas.push(page);
    await page.goto(`${origen}/pos`);
    const panel = page.locator('section').filter({ hasText: 'Con la tecnología de' }).getByRole('img', { name: 'Kavoli' });
    await panel.waitFor();
    expect(await tieneDibujo(panel)).toBe(true);

    const dentro = await entrar(encargado);
    await dentro.waitForURL((u) => u.pathname === '/pos/encargado');
    const barra = dentro.locator('aside').getByRole('img', { name: 'Kavoli' });
    await barra.waitFor();
    expect(await tieneDibujo(barra)).toBe(true);
  });

  it('"y 1 aviso más" opens the notice that did not fit', async () => {
    const ids: string[] = [];
    // Notice n is dated n days back, so number 4 is the oldest of these four and the last to get a
    // place among the cards.
    for (const n of [1, 2, 3, 4]) {
      const [a] = await insertar(db, 'anuncios', {
        titulo: `Aviso de prueba ${n}`,
        cuerpo: `Texto del aviso ${n}`,
        audiencia: 'empresas',
        publicado: true,
        // Days before the demo's own notices, whenever the run seeded them: the fourth is the oldest of all.
        publicado_at: new Date(Date.now() - n * 86_400_000).toISOString(),
      });
      ids.push(a.id as string);
      // Links the notice to this company alone, so other restaurants do not receive it.
      await insertar(db, 'anuncio_empresas', { anuncio_id: a.id, company_id: companyId });
    }
    const page = await entrar(encargado);
    const region = page.getByRole('region', { name: 'Avisos de Kavoli' });
    // Accepts singular and plural, since the wording changes when the count drops to one.
    const mas = region.getByRole('button', { name: /^y \d+ avisos? más$/ });
    await mas.waitFor();
    // Hiding notices until one is left over below the cards.
    while ((await mas.innerText()) !== 'y 1 aviso más') {
      // Guards the loop: the label must still count two or more. If the wording or the number went
      // wrong, the test would stop here and not go on hiding cards.
      expect(await mas.innerText()).toMatch(/^y ([2-9]|\d\d+) avisos más$/);
      // A hidden card makes room for a waiting notice, so the count goes down, for example from 3
      // to 2, until one is left.
      await region.getByRole('button', { name: /^Ocultar aviso: / }).first().click();
    }
    // Establishes that the oldest notice really is the one left out; otherwise finding it after
    // the press would prove nothing.
    expect(await region.getByText('Aviso de prueba 4').count()).toBe(0);
    await mas.click();
    await region.getByText('Aviso de prueba 4').waitFor();
    expect(await mas.count()).toBe(0);
    await db.query(`DELETE FROM anuncios WHERE id = ANY($1)`, [ids]);
  });

  it('after "Guardar Cambios" the focus stays in the profile dialog and one Esc closes it', async () => {
    const page = await entrar(encargado);
    await page.waitForURL((u) => u.pathname === '/pos/encargado');
    await page.getByRole('button', { name: 'Menú de usuario' }).click();
    await page.getByRole('menuitem', { name: 'Mi Perfil' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Mi Perfil' });
    await dialogo.getByLabel('Teléfono').fill('5512345678');
    await dialogo.getByRole('button', { name: 'Guardar Cambios' }).click();
    await page.getByText('Los cambios se guardaron correctamente', { exact: true }).waitFor();
    await dialogo.getByRole('button', { name: 'Guardar Cambios' }).waitFor();
    // The focus must be on the dialog or something inside it. If saving had dropped it to the page
    // body, the Escape key pressed next might not reach the dialog.
    expect(await dialogo.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialogo.waitFor({ state: 'hidden' });
  });

  it('the staff 404 page leads back to the staff application, not to the menu', async () => {
    const page = await entrar(encargado);
    await page.waitForURL((u) => u.pathname === '/pos/encargado');
    await page.goto(`${origen}/pos/no-existe`);
    await page.getByRole('heading', { name: 'Esta página no existe' }).waitFor();
    // The link to the customers' menu belongs to another audience, so its absence is checked as
    // well as the presence of the way back.
    expect(await page.getByRole('link', { name: 'Ver el menú' }).count()).toBe(0);
    await page.getByRole('link', { name: 'Volver al inicio' }).click();
    await page.waitForURL((u) => u.pathname === '/pos/encargado');
  });

  it('a user without a role in this restaurant is told so at once; an operator goes on to the console', async () => {
    // The user is created with a role, which is then deleted, leaving an account that can sign in
    // but has nothing to open here.
    const sinRol = await crearUsuario(db, { companyId, role: 'mesero' });
    await db.query(`DELETE FROM user_roles WHERE user_id = $1`, [sinRol.userId]);
    const page = await entrar(sinRol);
    await page.getByText(/Tu usuario no tiene acceso a este restaurante/).waitFor();
    // The button must be usable again after the refusal, so that someone else can sign in without
    // reloading.
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).isEnabled()).toBe(true);

    // The operator belongs to a different company and has no role in any, only a row in
    // platform_admins. Signing in at this restaurant's address must therefore lead to the console
    // and not to the refusal above.
    const operador = await crearUsuario(db, { companyId: (await crearEmpresa(db)).id, role: 'mesero' });
    await db.query(`DELETE FROM user_roles WHERE user_id = $1`, [operador.userId]);
    await db.query(`INSERT INTO platform_admins (user_id) VALUES ($1)`, [operador.userId]);
    const consola = await entrar(operador);
    await consola.waitForURL((u) => u.pathname.startsWith('/plataforma'));
  });
});
