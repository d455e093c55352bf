/*
 * Drives the staff header in a real browser as the administrator of the second demo restaurant,
 * and checks that its reservation badge, its stock bell and the profile picture follow what is
 * stored. The setup signs in once and keeps the ids of the company, branch and user, which the
 * tests use to write rows straight into the database. The tests share that single page and run in
 * order: the second ends on the inventory screen, so the third goes back to the reports by itself.
 * The picture takes the opposite way, from the form to the stored profile row.
 */
import sharp from 'sharp';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readDemoSignIns } from '../../backend/db/seed/accesos.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const origen = `http://sabores.localhost:${inject('appPort')}`;

// The second demo restaurant, so that what these tests add stays out of the first one's screens.
describe.skipIf(!chromiumPath)("the staff header's indicators and profile", () => {
  let browser: Browser;
  let db: pg.Pool;
  let page: Page;
  let companyId: string;
  let branchId: string;
  let userId: string;

  beforeAll(async () => {
    // The password comes from the sign-ins that the demo seed left in the data folder. Stopping
    // here when it is missing gives a clear message instead of a failed sign-in later.
    const admin = readDemoSignIns(inject('appDataDir')).find((a) => a.company === 'sabores' && a.role === 'admin');
    if (!admin?.password) throw new Error('Sin acceso de demostración del administrador de Sabores');
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    // The user is matched by email alone and joined to every branch row of the company; the first
    // row fills the three ids.
    ({ company_id: companyId, branch_id: branchId, user_id: userId } = (
      await db.query(
        `SELECT c.id AS company_id, b.id AS branch_id, u.id AS user_id
           FROM companies c JOIN branches b ON b.company_id = c.id, auth.users u
          WHERE c.slug = 'sabores' AND u.email = $1`,
        [admin.email],
      )
    ).rows[0]);
    browser = await launchBrowser(chromiumPath);
    page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, { email: admin.email, password: admin.password });
    // Its onboarding is not finished, so the home screen sends it there: the tests work on another framed screen.
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/reportes`);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  // Three days ahead in UTC, cut to YYYY-MM-DD, so the date is still in the future whatever the
  // time zone of the server or the browser.
  const enTresDias = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
  const reservacion = (nombre: string) =>
    insertar(db, 'reservaciones', { company_id: companyId, branch_id: branchId, nombre, personas: 4, fecha: enTresDias, hora: '20:30', origen: 'web' });
  /** The person leaves the tab and comes back to it. */
  const volverALaPestana = () =>
    page.evaluate(() => {
      // An own property on the document hides the browser's visibilityState, and it must be
      // configurable to be defined again on the next turn or call. Passing through hidden first
      // gives listeners a real change, and the event is sent by hand because the tab never truly
      // hides.
      for (const estado of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
        document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      }
    });

  it('raises the web reservations badge for a reservation made on the site, and a toast for a new one', async () => {
    // This one is stored before the reload, so it tests the count read at load. The next arrives
    // with the page already open, which is the case that also raises the toast.
    await reservacion('Ana Ruiz');
    await page.reload();
    await page.getByRole('button', { name: '1 reservaciones por confirmar' }).waitFor();
    await reservacion('Luis Pérez');
    // Coming back to the tab reads again.
    await volverALaPestana();
    await page.getByRole('button', { name: '2 reservaciones por confirmar' }).waitFor();
    await page.getByText(/^Nueva reservación: Luis Pérez · 4 p · \d{4}-\d{2}-\d{2} 20:30$/).waitFor();
  });

  it('raises the bell as soon as an ingredient of the branch runs out', async () => {
    // The exact name, without a number, shows that the bell starts at zero, so the 1 below comes
    // from the ingredient added here.
    await page.getByRole('button', { name: 'Notificaciones', exact: true }).waitFor();
    const [camaron] = await insertar(db, 'ingredients', { company_id: companyId, name: 'Camarón', unit: 'kg', min_stock_alert: 2 });
    // A stock of 0 against an alert level of 2 counts as critical. Nothing reloads the page or
    // returns to the tab afterwards, so the bell must change by itself.
    await insertar(db, 'branch_stock', { company_id: companyId, branch_id: branchId, ingredient_id: camaron.id, current_stock: 0 });
    const campana = page.getByRole('button', { name: 'Notificaciones: 1' });
    await campana.click();
    await page.getByText('Críticas (1)').waitFor();
    await page.getByRole('button', { name: /Camarón\s*Sin existencias/ }).click();
    await page.waitForURL((u) => u.pathname === '/pos/inventario');
  });

  it('shows the new profile picture from storage once uploaded', async () => {
    await page.goto(`${origen}/pos/reportes`);
    await page.getByRole('button', { name: 'Menú de usuario' }).click();
    await page.getByRole('menuitem', { name: 'Mi Perfil' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Mi Perfil' });
    // A PNG, wide and larger than an avatar needs; the address checked below ends in .jpg.
    const png = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#c0392b' } }).png().toBuffer();
    await dialogo.getByLabel('Cambiar foto').setInputFiles({ name: 'yo.png', mimeType: 'image/png', buffer: png });
    await page.getByText('Tu foto de perfil se actualizó correctamente', { exact: true }).waitFor();

    const { rows } = await db.query(`SELECT avatar_url FROM profiles WHERE user_id = $1`, [userId]);
    const guardada: string = rows[0].avatar_url;
    expect(guardada).toMatch(new RegExp(`/storage/v1/object/public/avatars/${companyId}/${userId}/avatar-\\d+\\.jpg$`));
    const foto = dialogo.getByRole('img', { name: /Administración/ });
    // An image that failed to load is also complete, with a natural width of 0. The expression
    // therefore gives false or 0 until the picture is really decoded, and the poll goes on.
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const src = await foto.getAttribute('src');
    // The profile row keeps the address of the stored object, while the dialog asks the image
    // rendering route for the same folder at a width of 192.
    expect(src).toContain(`/storage/v1/render/image/public/avatars/${companyId}/${userId}/`);
    expect(new URL(src!).searchParams.get('width')).toBe('192');
  });
});
