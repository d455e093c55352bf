/*
 * Walks a console owner through the company list and then one company's detail sections in a real
 * Chromium browser, against the app on the injected port. Setup writes its data straight to the
 * database: one company with a sale, a branch and two users, and a second one with nothing but its
 * name and slug. The single test is one long session in which later steps lean on earlier ones,
 * since the final check compares the company's whole action log with the order of the clicks. The
 * same pool reads back what the interface doesn't show, such as the mail that was queued.
 */
import { readFile } from 'node:fs/promises';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

// Without a browser path the whole suite is skipped, its setup included, so no rows are written.
describe.skipIf(!chromiumPath)('the console’s companies', () => {
  let browser: Browser;
  let db: pg.Pool;
  let owner: Awaited<ReturnType<typeof crearCuenta>>;
  // A base 36 timestamp that goes into slugs, names, emails and the host, so repeated runs on one
  // database don't collide. It is also the search term that narrows the list to this run's two
  // companies.
  const marca = Date.now().toString(36);
  const slug = `taqueria-${marca}`;
  const host = `taqueria-${marca}.example.mx`;
  let activa: { id: string };
  let persona: Awaited<ReturnType<typeof crearUsuario>>;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    owner = await crearCuenta(db);
    await insertar(db, 'public.platform_admins', { user_id: owner.userId, rol: 'owner', nombre: 'Dueña de la consola' });

    activa = await crearEmpresa(db, { slug, name: `Taquería ${marca}` });
    const centro = await crearSucursal(db, activa.id, { name: 'Centro', address: 'Av. Juárez 10' });
    // Paid an hour ago, so it falls inside both the 7-day filter and the 30-day sales column: this
    // one order keeps the company out of "Sin ventas 7 días" and gives the 350 in the CSV.
    await crearPedido(db, { companyId: activa.id, branchId: centro.id, status: 'pagado', total: 350, created_at: new Date(Date.now() - 3_600_000).toISOString() });
    // Its point of sale beat ten minutes ago: past the five minutes of "En línea".
    await insertar(db, 'public.branch_presence', { branch_id: centro.id, company_id: activa.id, ultimo_latido: new Date(Date.now() - 600_000).toISOString() });
    await crearUsuario(db, { companyId: activa.id, role: 'admin', email: `duena-${marca}@ejemplo.mx`, fullName: 'Rosa Dueña' });
    persona = await crearUsuario(db, { companyId: activa.id, role: 'cajero', email: `cajero-${marca}@ejemplo.mx`, fullName: 'Beto Cajero' });
    await insertar(db, 'public.company_domains', { company_id: activa.id, host });

    // No orders at all, which makes it the row that must remain when the filter for companies
    // without sales is on.
    await crearEmpresa(db, { slug: `fonda-${marca}`, name: `Fonda ${marca}` });
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    // Setup may fail before either is assigned; the optional calls let the hook still close
    // whatever was opened.
    await browser?.close();
    await db?.end();
  });

  // Does nothing unless KAVOLI_CAPTURAS names a folder, so the calls below can stay in place on
  // ordinary runs.
  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };
  const fila = (page: Page, nombre: string) => page.getByRole('row').filter({ hasText: nombre });

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('the owner finds a company, keeps the view on reload, downloads the CSV and works on its 360 view', async () => {
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    await entrarYRegistrar(page, origen, owner);
    await page.waitForURL(`${origen}/plataforma/resumen`);

    await page.goto(`${origen}/plataforma/empresas`);
    await page.getByRole('heading', { name: 'Empresas', level: 1 }).waitFor();
    await page.getByLabel('Buscar empresas').fill(marca);
    // The search text has to reach the address, because the reload further down can restore the
    // view only from what was kept.
    await page.waitForURL(new RegExp(`q=${marca}`));
    await fila(page, `Taquería ${marca}`).waitFor();
    await fila(page, `Fonda ${marca}`).waitFor();

    await page.getByRole('switch', { name: 'Sin ventas 7 días' }).click();
    await page.waitForURL(/sin_ventas_7d=1/);
    // count() answers at once without waiting, so it is polled until the filtered list has
    // replaced the old one.
    await expect.poll(() => fila(page, `Taquería ${marca}`).count()).toBe(0);
    await fila(page, `Fonda ${marca}`).waitFor();
    await page.reload();
    await fila(page, `Fonda ${marca}`).waitFor();
    expect(await page.getByRole('switch', { name: 'Sin ventas 7 días' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByLabel('Buscar empresas').inputValue()).toBe(marca);
    // A single count is enough here: the Fonda row has already appeared after the reload, so the
    // list is loaded.
    expect(await fila(page, `Taquería ${marca}`).count()).toBe(0);
    // The number counts the switch alone; the search text, still filled in at this point, isn't
    // part of it. Clearing must bring back the company with sales.
    await page.getByRole('button', { name: 'Limpiar (1)' }).click();
    await fila(page, `Taquería ${marca}`).waitFor();
    await captura(page, 'consola-empresas');

    // The wait for the download starts before the click, otherwise a fast download could fire its
    // event with nobody listening.
    const [descarga] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'CSV' }).click()]);
    // toISOString gives the UTC day, so the expected name follows UTC and not the machine's local
    // date.
    expect(descarga.suggestedFilename()).toBe(`empresas-${new Date().toISOString().slice(0, 10)}.csv`);
    const csv = await readFile((await descarga.path())!, 'utf8');
    // The file must open with a byte order mark. Reading as utf8 keeps it as the first character,
    // which is why the next line drops one character before splitting.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const lineas = csv.slice(1).split('\r\n');
    expect(lineas[0]).toBe('Empresa,Salud,Sucursales,Usuarios,Última venta,Ventas 30 d,Alta');
    // The columns follow from setup: any whole number for health, 1 branch, 2 users (the admin and
    // the cashier), a last sale that starts with a four-digit year, then 350. The sign-up date is
    // left open.
    expect(lineas.find((l) => l.startsWith(`Taquería ${marca},`))).toMatch(new RegExp(`^Taquería ${marca},\\d+,1,2,\\d{4}-.+,350,`));

    await fila(page, `Taquería ${marca}`).click();
    await page.waitForURL(`${origen}/plataforma/empresas/${activa.id}`);
    await page.getByRole('heading', { name: `Taquería ${marca}`, level: 1 }).waitFor();
    await page.getByRole('img', { name: /^Salud \d+ de 100 \(/ }).first().waitFor();
    // The chart's bars appear after the page's text, so the screenshot waits for the first one.
    await page.locator('.recharts-bar-rectangle').first().waitFor();
    await captura(page, 'consola-empresa-resumen');

    const secciones = page.getByRole('navigation', { name: 'Secciones de la empresa' });
    await secciones.getByRole('link', { name: 'Sucursales' }).click();
    // Follows from the heartbeat written ten minutes before, which is older than the five-minute
    // limit.
    await page.getByText('Sin conexión', { exact: true }).waitFor();
    await page.getByText('Av. Juárez 10').waitFor();
    await captura(page, 'consola-empresa-sucursales');

    await secciones.getByRole('link', { name: 'Usuarios' }).click();
    await fila(page, 'Beto Cajero').getByRole('button', { name: 'Restablecer' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Restablecer contraseña' });
    await dialogo.getByText(persona.email).waitFor();
    await dialogo.getByRole('button', { name: 'Enviar enlace' }).click();
    await page.getByText(`Enviamos el enlace para restablecer la contraseña a ${persona.email}`).waitFor();
    // The message is read from the outbox table by recipient; the address contains this run's
    // mark, so rows of other runs don't match.
    const correo = await db.query(`SELECT text_body FROM kavoli_meta.mail_outbox WHERE to_address = $1`, [persona.email]);
    // The body is decoded first so the comparison works on a link whose parts are percent-encoded.
    // The reset link must lead to the company's own subdomain, not to the console's origin.
    expect(decodeURIComponent(correo.rows[0].text_body)).toContain(`http://${slug}.localhost:${puerto}/restablecer?de=pos`);

    await secciones.getByRole('link', { name: 'Notas y etiquetas' }).click();
    await page.getByLabel('Nueva nota').fill('Llamé a Rosa: quiere capacitación de caja.');
    await page.getByRole('switch', { name: 'Fijar arriba' }).click();
    await page.getByRole('button', { name: 'Agregar nota' }).click();
    await page.getByText('Nota agregada').waitFor();
    await page.getByText('Llamé a Rosa: quiere capacitación de caja.').waitFor();
    await page.getByText('Fijada', { exact: true }).waitFor();
    // Typed with stray spaces on purpose; the tag is then looked up as "Cliente piloto", with
    // single spaces.
    await page.getByLabel('Nueva etiqueta').fill('  Cliente   piloto ');
    // Names match by substring unless exact is set, and "Agregar nota" also contains this word.
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await page.getByRole('button', { name: 'Quitar Cliente piloto' }).waitFor();
    await page.getByLabel('Fecha', { exact: true }).fill('2031-05-04');
    await page.getByLabel('Qué hay que hacer').fill('Revisar capacitación');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Seguimiento guardado').waitFor();
    // The link now carries a 1 after its text, matching the one note added above.
    await secciones.getByRole('link', { name: /Notas y etiquetas\s*1/ }).waitFor();
    await captura(page, 'consola-empresa-notas');

    await secciones.getByRole('link', { name: /Dominios/ }).click();
    await page.getByRole('button', { name: 'Marcar verificado' }).click();
    const verificar = page.getByRole('dialog', { name: `Verificar ${host} a mano` });
    const confirmar = verificar.getByRole('button', { name: 'Verificar' });
    // Verifying by hand stays blocked until the host itself is typed into the dialog.
    expect(await confirmar.isDisabled()).toBe(true);
    await verificar.getByRole('textbox').fill(host);
    await confirmar.click();
    await page.getByText('Dominio verificado').waitFor();
    // Exact, because the notice "Dominio verificado" would match a loose search as well.
    await page.getByText('Verificado', { exact: true }).waitFor();
    await captura(page, 'consola-empresa-dominios');

    // Ordered by id to get the actions in the order they were logged. The list must match in full,
    // so searching, filtering and exporting may leave no entry for this company, and a step added
    // or moved above changes the expected array.
    const { rows } = await db.query(`SELECT action FROM plataforma_bitacora WHERE company_id = $1 ORDER BY id`, [activa.id]);
    expect(rows.map((r) => r.action)).toEqual(['usuario.restablecer_contrasena', 'empresa.nota_crear', 'empresa.etiquetas', 'empresa.seguimiento', 'dominio.verificado']);
    await context.close();
  }, 150_000);
});
