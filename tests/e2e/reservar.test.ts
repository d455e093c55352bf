// An owner opens booking on the site in the settings tab; a visitor on the restaurant's
// host finds "Reservar" in the menu, books 4 people at 20:00 and gets the code, and the
// confirmation waits in the mail outbox.
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hoyEnZona, sumarDias } from '@/pedidos/reglas/reservas.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * An empty path skips the whole suite, hooks included.
 */
const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

describe.skipIf(!chromiumPath)('booking a table on the site', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let admin: Usuario;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // A new slug for each run keeps the company, and the host built from it, apart from those of
    // earlier runs in the same database.
    const slug = `reservar${Date.now().toString(36)}`;
    const { id: empresa } = await crearEmpresa(db, { slug, timezone: 'America/Mexico_City' });
    origen = `http://${slug}.localhost:${port}`;
    const sucursal = (await crearSucursal(db, empresa, { name: 'Centro', address: 'Madero 1' })).id;
    // Five tables for four, so a party of 4 fits at a single table.
    await insertar(db, 'public.restaurant_tables', [1, 2, 3, 4, 5].map((table_number) => ({ company_id: empresa, branch_id: sucursal, table_number, capacity: 4 })));
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  it('opens booking in the settings and takes a visitor from the menu link to a reservation code and its mail', async () => {
    // The owner and the visitor get separate browser contexts, so the visitor's pages carry no
    // staff session.
    const personal = await (await localContext(browser)).newPage();
    await entrarAlPos(personal, origen, admin);
    await personal.waitForURL((url) => url.pathname !== '/pos', ESPERA);
    await personal.goto(`${origen}/pos/configuracion?tab=reservaciones`);
    // The notice shows that the branch starts with no saved booking settings. After saving, the
    // test waits for the same notice to go away.
    await personal.getByText('Aún sin guardar en esta sucursal.').waitFor(ESPERA);
    // `check` clicks only when the switch is off, so the result is on whatever the initial state
    // was.
    await personal.getByRole('switch', { name: 'Reservaciones en línea' }).check();
    // The visitor books for tomorrow, which can be any day of the week depending on when the suite
    // runs, so Monday's setting has to be applied to the other days too.
    await personal.getByRole('group', { name: 'Lunes' }).getByRole('button', { name: 'A todos' }).click();
    await personal.getByRole('button', { name: 'Guardar' }).click();
    // The visitor must not start before this message, or the site could still be answering with
    // booking closed.
    await personal.getByText('Reservaciones guardadas').waitFor(ESPERA);
    await personal.getByText('Aún sin guardar en esta sucursal.').waitFor({ state: 'detached', ...ESPERA });

    const page = await (await localContext(browser)).newPage();
    await page.goto(`${origen}/menu`);
    // The menu may hold more than one link with this name, and a click needs a single target.
    await page.getByRole('link', { name: 'Reservar' }).first().click(ESPERA);
    await page.getByRole('heading', { name: 'Reservar' }).waitFor(ESPERA);
    await page.getByLabel('Día').fill(sumarDias(hoyEnZona('America/Mexico_City'), 1));
    // Two clicks have to end at 4 people, so the form is expected to start at 2: 2 + 1 + 1 = 4.
    // The submit button's name checks the total.
    await page.getByRole('button', { name: 'Más personas' }).click();
    await page.getByRole('button', { name: 'Más personas' }).click();
    await page.getByRole('button', { name: '20:00' }).click(ESPERA);
    await page.getByLabel('Nombre').fill('Lucía Pérez');
    await page.getByLabel('Teléfono').fill('5512345678');
    await page.getByLabel('Correo (opcional, para mandarte la confirmación)').fill('lucia@example.com');
    // The button repeats the party size and the hour, so finding it by this name proves that both
    // choices were taken.
    await page.getByRole('button', { name: 'Reservar 4 personas a las 20:00' }).click();
    await page.getByRole('heading', { name: '¡Recibimos tu reservación!' }).waitFor(ESPERA);
    const codigo = (await page.locator('dd.font-mono').textContent())!.trim();
    // Six characters from capital letters and the digits 2 to 9. "K7M2QX" passes, while "K0M2QX"
    // fails on the zero.
    expect(codigo).toMatch(/^[A-Z2-9]{6}$/);
    // Read once, without polling, so the mail must already be queued when the page shows the code.
    const { rows } = await db.query(`SELECT text_body FROM kavoli_meta.mail_outbox WHERE to_address = 'lucia@example.com'`);
    // Comparing with a list of one `true` checks two things at once: exactly one mail went to this
    // address, and it carries the code shown on the page. A second mail to the same address would
    // fail it.
    expect(rows.map((r) => r.text_body.includes(`Código: ${codigo}`))).toEqual([true]);
  });
});
