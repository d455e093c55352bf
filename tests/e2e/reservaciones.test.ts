// The reservation book as the shift manager uses it: a booking made on the site shows the
// globe and is confirmed from its card; a second party booked on the same table at an
// overlapping time is warned about in the form and marks both cards.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hoyEnZona, sumarDias } from '@/pedidos/reglas/reservas.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * Without a Chromium path the suite below is skipped together with its hooks, so no pool or
 * browser is opened.
 */
const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
/**
 * Both cards' warnings are matched by this text. The checks for its absence would also pass with a
 * wording the page never shows, so the later wait that finds it on two cards is what proves it
 * right.
 */
const ENCIMA = 'Se encima con otra reservación en la misma mesa';

describe.skipIf(!chromiumPath)('the reservation book', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let encargado: Usuario;
  let sucursal: string;
  // Tomorrow by the restaurant's own clock, so 20:00 and 21:00 are still ahead at whatever hour
  // the suite runs. The zone is the same one given to the company and the branch; a different one
  // could shift the day near midnight.
  const dia = sumarDias(hoyEnZona('America/Mexico_City'), 1);

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // The time in base 36 gives each run its own company slug, which also becomes the host name in
    // `origen`.
    const slug = `libro${Date.now().toString(36)}`;
    const { id: empresa } = await crearEmpresa(db, { slug, timezone: 'America/Mexico_City' });
    origen = `http://${slug}.localhost:${port}`;
    sucursal = (await crearSucursal(db, empresa, { name: 'Centro', timezone: 'America/Mexico_City' })).id;
    // Number 5 and capacity 4 come back in the form as the option "Mesa 5 · 4 p", so changing
    // either breaks the selection there.
    const [mesa] = await insertar(db, 'public.restaurant_tables', { company_id: empresa, branch_id: sucursal, table_number: 5, capacity: 4 });
    encargado = await crearUsuario(db, { companyId: empresa, role: 'encargado', branchIds: [sucursal] });
    // A booking as the site's booking function leaves it (from the site, waiting for confirmation), and a party on table 5.
    await insertar(db, 'public.reservaciones', [
      { company_id: empresa, branch_id: sucursal, nombre: 'Lucía Pérez', telefono: '5512345678', personas: 4, fecha: dia, hora: '20:00', estado: 'pendiente', origen: 'web' },
      { company_id: empresa, branch_id: sucursal, nombre: 'Ana Ruiz', personas: 2, fecha: dia, hora: '20:00', duracion_min: 90, table_id: mesa.id, estado: 'confirmada' },
    ]);
  });
  // The optional calls let the cleanup run even when the setup failed before the browser or the
  // pool existed.
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  // The locator is looked up again at each use, so a card kept in a variable still resolves after
  // the list has been redrawn.
  const tarjeta = (page: Page, nombre: string) => page.getByRole('article', { name: nombre });
  // Takes the first match because Playwright refuses to wait on a locator that matches several
  // elements, and toasts can stack up.
  const toast = (page: Page, texto: string) => page.locator('[data-sonner-toast]').filter({ hasText: texto }).first();

  it('confirms a booking from the site and marks two parties on one table at once', async () => {
    const page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, encargado);
    // Leaving /pos is the sign that the sign-in went through; opening the book before that could
    // interrupt it.
    await page.waitForURL((url) => url.pathname !== '/pos', ESPERA);
    await page.goto(`${origen}/pos/reservaciones`);
    await page.getByRole('heading', { name: 'Reservaciones', exact: true }).waitFor(ESPERA);
    // Both seeded bookings are on tomorrow's date, so the book has to be moved to that day before
    // their cards are looked for.
    await page.getByLabel('Fecha').fill(dia);

    const web = tarjeta(page, 'Lucía Pérez');
    await web.getByRole('img', { name: 'Del sitio web' }).waitFor(ESPERA);
    await web.getByText('Pendiente', { exact: true }).waitFor();
    await web.getByRole('button', { name: 'Confirmar' }).click();
    await toast(page, 'Lucía Pérez: confirmada').waitFor(ESPERA);
    await web.getByText('Confirmada', { exact: true }).waitFor(ESPERA);
    // Once confirmed, the card must no longer offer the action.
    await web.getByRole('button', { name: 'Confirmar' }).waitFor({ state: 'detached', ...ESPERA });
    // Limited to this run's branch, since the name alone could match bookings made for other
    // companies in the same database.
    const { rows } = await db.query(`SELECT estado FROM public.reservaciones WHERE branch_id = $1 AND nombre = 'Lucía Pérez'`, [sucursal]);
    expect(rows).toEqual([{ estado: 'confirmada' }]);

    // The starting point: Ana is alone on table 5, and Lucía, at the same hour, has no table. A
    // mark here would mean that the hour alone counts as a clash.
    await expect.poll(() => tarjeta(page, 'Ana Ruiz').getByText(ENCIMA).count()).toBe(0);
    await page.getByRole('button', { name: 'Nueva reservación' }).click();
    const form = page.getByRole('dialog', { name: 'Nueva reservación' });
    await form.getByLabel('Nombre').fill('Beto Gómez');
    // Ana holds the table from 20:00 for 90 minutes, until 21:30, so a party at 21:00 overlaps her
    // by 30 minutes. Starting at 21:30 or later would leave nothing to warn about.
    await form.getByLabel('Hora').fill('21:00');
    await form.getByLabel('Mesa').selectOption({ label: 'Mesa 5 · 4 p' });
    // The warning informs but does not block: the same form is saved right after it and the
    // booking is created.
    await form.getByText('La mesa 5 ya está apartada para Ana Ruiz a las 20:00.').waitFor(ESPERA);
    await form.getByRole('button', { name: 'Guardar' }).click();
    await toast(page, 'Reservación creada').waitFor(ESPERA);
    await form.waitFor({ state: 'detached', ...ESPERA });

    for (const nombre of ['Ana Ruiz', 'Beto Gómez']) await tarjeta(page, nombre).getByText(ENCIMA).waitFor(ESPERA);
    // Lucía's booking shares the day and the hour but has no table, so it stays unmarked even now
    // that the other two clash.
    await expect.poll(() => web.getByText(ENCIMA).count()).toBe(0);
  });
});
