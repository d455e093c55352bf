/*
 * Follows a console owner who adds a colleague to the team, resets that person's second factor,
 * lowers their role, and then finds those three actions in the audit log and its CSV. Setup gives
 * only the owner a team row; the colleague starts with a plain account and joins through the
 * interface. Each person signs in with a separate browser context, so the owner's page stays open
 * while the colleague enrols. The log checks at the end count exactly what the earlier steps did,
 * so the steps can't be reordered or extended alone.
 */
import { readFile } from 'node:fs/promises';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, insertar } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('the console team and its audit log', () => {
  let browser: Browser;
  let db: pg.Pool;
  const marca = Date.now().toString(36);
  let owner: Awaited<ReturnType<typeof crearCuenta>>;
  let soporte: Awaited<ReturnType<typeof crearCuenta>>;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    owner = await crearCuenta(db, { email: `duena-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: owner.userId, rol: 'owner', nombre: `Dueña ${marca}` });
    // An account with no platform_admins row: the test itself has to add this person to the team.
    soporte = await crearCuenta(db, { email: `soporte-${marca}@kavoli.test` });
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };
  // Signs a person in with a fresh context, so cookies of the two accounts never mix. It returns
  // only once the enrolment heading is gone and a console page has loaded; the caller must close
  // the context.
  const entrar = async (acceso: typeof owner) => {
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    await entrarYRegistrar(page, origen, acceso);
    await page.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor({ state: 'detached' });
    await page.waitForURL(/\/plataforma\/\w+/);
    return { context, page };
  };

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('adds a support member who must enrol, resets their verification, changes their role, and finds it all in the log', async () => {
    const { context, page } = await entrar(owner);
    await page.goto(`${origen}/plataforma/equipo`);
    await page.getByRole('heading', { name: 'Equipo de Kavoli' }).waitFor();
    const fila = (email: string) => page.getByRole('listitem').filter({ hasText: email });
    // The owner's own row: a badge instead of a role picker.
    await fila(owner.email).getByText('Dueño', { exact: true }).waitFor();
    // Counted once without polling, which works because the badge awaited just before shows that
    // the row is drawn.
    expect(await page.getByLabel(`Rol de ${owner.email}`).count()).toBe(0);

    await page.getByRole('button', { name: 'Agregar persona' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Agregar persona al equipo' });
    // An address with no account behind it. The dialog must stay open with the error, since the
    // next step corrects the same field instead of opening it again.
    await dialogo.getByLabel('Correo').fill(`${soporte.email}.x`);
    await dialogo.getByRole('button', { name: 'Agregar' }).click();
    await dialogo.getByText('No hay una cuenta de Kavoli con ese correo. Pide a la persona que se registre primero.').waitFor();
    await dialogo.getByLabel('Correo').fill(soporte.email);
    // Anchored at the start, so only a label that begins with the role's name matches, whatever
    // text follows it.
    await dialogo.getByLabel(/^Soporte/).check();
    await dialogo.getByRole('button', { name: 'Agregar' }).click();
    await page.getByText('Persona agregada al equipo').waitFor();
    // Being on the team isn't enough to count as enrolled: the state stays pending until the
    // person signs in and registers a second factor.
    await fila(soporte.email).getByText('MFA pendiente').waitFor();

    // The new member must enrol an authenticator to enter.
    const suya = await entrar(soporte);
    await suya.context.close();
    // The enrolment happened in another context, so the owner's list is loaded again to show it.
    await page.reload();
    await fila(soporte.email).getByText('MFA activa').waitFor();
    await captura(page, 'consola-equipo');

    await page.getByRole('button', { name: `Acciones para ${soporte.email}` }).click();
    await page.getByRole('menuitem', { name: 'Restablecer MFA' }).click();
    await page.getByRole('dialog', { name: 'Restablecer verificación en dos pasos' }).getByRole('button', { name: 'Restablecer' }).click();
    await page.getByText('Verificación restablecida').waitFor();
    await fila(soporte.email).getByText('MFA pendiente').waitFor();
    // After the reset the colleague goes through sign-in and enrolment a second time, which is
    // what turns the row back to active further down.
    const otraVez = await entrar(soporte);
    await otraVez.context.close();

    // Choosing a role only opens a confirmation; the change is made by the button inside that
    // dialog.
    await page.getByLabel(`Rol de ${soporte.email}`).selectOption('lectura');
    const cambio = page.getByRole('dialog', { name: `Cambiar rol de ${soporte.email}` });
    // Going from soporte to lectura must list four losses. The count is polled because the
    // dialog's text may arrive after it opens.
    await expect.poll(() => cambio.getByText('pierde').count()).toBe(4);
    await cambio.getByRole('button', { name: 'Cambiar rol' }).click();
    await page.getByText('Rol actualizado').waitFor();
    // Enrolled again since the reset.
    await fila(soporte.email).getByText('MFA activa').waitFor();
    expect(await page.getByLabel(`Rol de ${soporte.email}`).inputValue()).toBe('lectura');

    // The log lists it all; narrowed to the team's actions and to this member, then exported.
    // The old address keeps the search it carries.
    await page.goto(`${origen}/plataforma/bitacora?q=${encodeURIComponent(soporte.email)}`);
    await page.waitForURL(/\/plataforma\/auditoria\?q=/);
    await expect.poll(() => page.getByLabel('Buscar en la bitácora').inputValue()).toBe(soporte.email);
    await page.getByRole('button', { name: 'Cualquier acción' }).click();
    await page.getByRole('option', { name: /Todo lo de equipo/ }).click();
    // The asterisk is part of the value, equipo.*, and stands for the whole group of team actions;
    // in the pattern it is escaped along with the dot.
    await page.waitForURL(/accion=equipo\.\*/);
    await page.getByRole('button', { name: 'Todo: Equipo' }).waitFor();
    const filas = page.getByRole('row').filter({ hasText: soporte.email });
    // Three entries: added, verification reset, role changed. The rejected address with ".x"
    // contains this email too, so it would match here if the failed attempt were logged under it.
    await expect.poll(() => filas.count()).toBe(3);
    await filas.filter({ hasText: 'Cambio de rol' }).getByText('soporte → lectura').waitFor();
    await filas.filter({ hasText: 'MFA restablecido' }).waitFor();
    await filas.filter({ hasText: 'Persona agregada al equipo' }).getByText('rol soporte').waitFor();
    await page.getByText('1–3 de 3').waitFor();
    await captura(page, 'consola-bitacora');

    const [descarga] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar CSV' }).click()]);
    expect(descarga.suggestedFilename()).toBe(`bitacora-kavoli-${new Date().toISOString().slice(0, 10)}.csv`);
    const csv = (await readFile((await descarga.path())!, 'utf8')).split('\r\n');
    // The byte order mark is kept on the first heading here, since the text is split without
    // removing it.
    expect(csv[0]).toBe('\uFEFFFecha,Acción,Descripción,Actor,Empresa,Slug,ID empresa,Objetivo,Resumen,Detalles (JSON)');
    // The heading plus three entries. A line break at the end of the file would yield a fifth,
    // empty element, so this also requires that there is none.
    expect(csv).toHaveLength(4);
    await page.getByText('3 movimientos exportados').waitFor();

    await filas.filter({ hasText: 'Cambio de rol' }).click();
    const hoja = page.getByRole('dialog', { name: 'Cambio de rol' });
    // A substring match, because the entry's number after the # depends on the database.
    await hoja.getByText('equipo.rol · #', { exact: false }).waitFor();
    await captura(page, 'consola-bitacora-detalle');
    await hoja.getByRole('button', { name: 'Solo este actor' }).click();
    // Filtering by actor must replace the text search, not add to it: actor is set to the owner
    // and q is gone. Parsed parameters are compared, so the encoding of the @ doesn't matter.
    await page.waitForURL((u) => u.searchParams.get('actor') === owner.email && !u.searchParams.has('q'));
    await context.close();
  }, 120_000);
});
