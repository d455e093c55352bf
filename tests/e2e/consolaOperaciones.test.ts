/*
 * Checks the console's operations pages with four branches of one company, three with a recent
 * heartbeat and one silent for 40 minutes. Setup inserts the heartbeats and a failed offline
 * charge directly, so no real register has to run. The test goes from the alert and the status
 * table to the synchronisation tab, opens the conflict, and then plays the restaurant's part with
 * a database update that the page must pick up on refresh. The silent branch ties it together: its
 * alert, its cashier and its conflict are used throughout.
 */
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('the console’s operations', () => {
  let browser: Browser;
  let db: pg.Pool;
  let owner: Awaited<ReturnType<typeof crearCuenta>>;
  const marca = Date.now().toString(36);
  const empresaNombre = `Cocina ${marca}`;
  // These three are filled during setup and read by the test: the company's id for a link, the
  // cashier and the conflict for the update that resolves it.
  let empresa: { id: string };
  let cajero: Awaited<ReturnType<typeof crearUsuario>>;
  let conflicto: { id: string };

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    owner = await crearCuenta(db);
    await insertar(db, 'public.platform_admins', { user_id: owner.userId, rol: 'owner', nombre: 'Dueña de la consola' });
    empresa = await crearEmpresa(db, { slug: `cocina-${marca}`, name: empresaNombre });
    // Turns minutes ago into an ISO timestamp; hace(40) is 40 minutes before now.
    const hace = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    // Three branches beating now and one stopped 40 minutes ago, open all day.
    for (const [nombre, min] of [['Centro', 0], ['Sur', 1], ['Oriente', 2], ['Norte', 40]] as const) {
      const b = await crearSucursal(db, empresa.id, { name: `${nombre} ${marca}` });
      await insertar(db, 'public.branch_presence', { branch_id: b.id, company_id: empresa.id, ultimo_latido: hace(min) });
      // Hours that cover the day keep the result independent of when the test runs, so the silent
      // branch isn't taken for one that is simply closed.
      await insertar(db, 'public.business_settings', { branch_id: b.id, company_id: empresa.id, web_open_time: '00:00', web_close_time: '23:59' });
      if (nombre === 'Norte') {
        // Only the Norte pass of the loop sets the cashier and the conflict, so that name must
        // stay in the list above or the test would read undefined values.
        cajero = await crearUsuario(db, { companyId: empresa.id, role: 'cajero', branchIds: [b.id], fullName: 'Beto Cajero' });
        // An offline charge whose discount PIN the server refused when the queue replayed it.
        [conflicto] = await insertar<{ id: string }>(db, 'public.sync_conflicts', {
          company_id: empresa.id,
          branch_id: b.id,
          user_id: cajero.userId,
          op_id: crypto.randomUUID(),
          tipo: 'cobrar',
          payload: JSON.stringify({ total: 240, pin: '4321', metodo: 'efectivo' }),
          error: 'PIN de descuento incorrecto',
        });
      }
    }
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };

  it('shows the stopped register with its alert, and the offline conflict with its PIN hidden until the restaurant resolves it', async () => {
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await entrarYRegistrar(page, origen, owner);
    await page.waitForURL(`${origen}/plataforma/resumen`);

    await page.goto(`${origen}/plataforma/operaciones`);
    await page.getByRole('heading', { name: 'Operaciones', level: 1 }).waitFor();
    // Matched by pattern because the link's accessible name may hold more text around the alert's
    // title.
    const alerta = page.getByRole('link', { name: new RegExp(`Caja sin conexión: Norte ${marca}`) });
    await alerta.waitFor();
    expect(await alerta.textContent()).toContain('Caja');
    // The alert must lead to the company's page, built from the id that setup received.
    expect(await alerta.getAttribute('href')).toBe(`/plataforma/empresas/${empresa.id}`);

    await page.getByPlaceholder('Buscar empresa o sucursal…').fill(marca);
    const filas = page.getByRole('row').filter({ hasText: marca });
    // The mark is in the company's name and in each branch's name, so all four rows match both the
    // search box and this filter. Polling gives the table time to narrow down.
    await expect.poll(() => filas.count()).toBe(4);
    // The order matters as well as the state: the disconnected branch has to come first although
    // it was inserted last.
    expect(await filas.first().textContent()).toContain('Sin conexión');
    // The branches with heartbeats 0, 1 and 2 minutes old; with the disconnected one they make up
    // the four rows.
    expect(await filas.filter({ hasText: 'En línea' }).count()).toBe(3);
    await captura(page, 'consola-operaciones-estado');

    // A path below the module that is not a tab lands on the status without a new history entry.
    await page.goto(`${origen}/plataforma/operaciones/xyz`);
    await page.waitForURL(`${origen}/plataforma/operaciones`);

    await page.getByRole('link', { name: 'Sincronización sin internet' }).click();
    await page.waitForURL(`${origen}/plataforma/operaciones/sincronizacion`);
    // The company's row is clicked first to bring up its conflicts; the wait for the error text
    // follows from that click.
    await page.getByRole('row').filter({ hasText: empresaNombre }).first().click();
    const conflictoFila = page.getByRole('row').filter({ hasText: 'PIN de descuento incorrecto' });
    await conflictoFila.waitFor();
    expect(await conflictoFila.textContent()).toContain('Sin resolver');
    await conflictoFila.click();
    const panel = page.getByRole('dialog');
    await panel.getByText('Conflicto de sincronización').waitFor();
    // The stored payload is shown as formatted JSON, hence the space after the colon in the
    // expected text.
    const datos = await panel.locator('pre').textContent();
    expect(datos).toContain('"pin": "***"');
    // Checks the whole block, so the PIN may not show up under another key either, even with the
    // pin field masked.
    expect(datos).not.toContain('4321');
    await captura(page, 'consola-operaciones-conflicto');
    // Closes the panel so that the page behind it can be used again.
    await page.keyboard.press('Escape');

    // The restaurant resolves it from its register; the console sees it under "Resueltos".
    await db.query(`UPDATE public.sync_conflicts SET estado = 'diferencia', nota = 'Registrado como diferencia en Caja', resuelto_por = $2, resuelto_en = now() WHERE id = $1`, [
      conflicto.id,
      cajero.userId,
    ]);
    // The update went straight to the database, so the open page is told to load again before the
    // pending list can be empty.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText('Ningún conflicto pendiente').waitFor();
    await page.getByRole('radio', { name: 'Resueltos' }).click();
    // Both filters apply to the same row: the stored state 'diferencia' must be shown as
    // "Resuelto" next to the original error. The earlier label "Sin resolver" doesn't contain that
    // word, so an unresolved row can't pass.
    await page.getByRole('row').filter({ hasText: 'PIN de descuento incorrecto' }).filter({ hasText: 'Resuelto' }).waitFor();
    await context.close();
  });
});
