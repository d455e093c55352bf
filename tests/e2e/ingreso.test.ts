/*
 * Drives staff sign-in through a real browser against the shared running app, from the form to the
 * screen each role ends on. The demonstration accounts are read from the app's data folder, while
 * the tests that need a new restaurant or a changeable password create their own rows through a
 * direct database pool. Each test opens pages in fresh browser profiles, which are gathered in one
 * list and closed at the end, so no session passes from one test to another. Waiting for the
 * address and then for a heading is how a landing is proved: the first shows the route, the second
 * that the screen was drawn.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readDemoSignIns } from '../../backend/db/seed/accesos.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearUsuario } from '../support/fabricas.ts';
import { enlaceDelCorreo, entrarAlPos, type Acceso } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
const demo = `http://demo.localhost:${port}`;
/**
 * Read while the file is being loaded, before any hook runs, so the app's data folder must already
 * hold the demonstration accounts. Other companies' accounts are dropped because a role alone
 * would not tell them apart.
 */
const accesos = readDemoSignIns(inject('appDataDir')).filter((a) => a.company === 'demo');
/**
 * Takes the first demonstration account with the role. One that is absent or has no password
 * throws here with the role's name, which is easier to understand than a sign-in that times out.
 */
const accesoDe = (role: string): Acceso => {
  const a = accesos.find((x) => x.role === role);
  if (!a?.password) throw new Error(`Sin acceso de demostración para ${role}`);
  return { email: a.email, password: a.password };
};

/** Where the page has settled, path and query. */
const ruta = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

describe.skipIf(!chromiumPath)('staff sign-in at the restaurant', () => {
  let browser: Browser;
  let db: pg.Pool;
  // Filled by pestana and emptied by afterAll, so a test that fails halfway still has its profile
  // closed.
  const contextos: BrowserContext[] = [];
  /** A fresh browser profile: nobody signed in. */
  const pestana = async () => {
    const context = await localContext(browser);
    contextos.push(context);
    return context.newPage();
  };

  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
  });
  afterAll(async () => {
    for (const c of contextos) await c.close();
    await browser?.close();
    await db?.end();
  });

  // Each row gives a role, the path it must land on and that screen's heading. The delivery role
  // has a pattern because its heading may be a greeting with a name or "Mis Entregas".
  it.each([
    ['admin', '/pos/dashboard', 'Requiere tu atención'],
    ['co_admin', '/pos/dashboard', 'Requiere tu atención'],
    ['mesero', '/pos/mesas', 'Mesas'],
    ['cajero', '/pos/caja', 'Punto de Venta'],
    ['repartidor', '/pos/repartidor', /^(Hola, .+|Mis Entregas)$/],
    ['sin_rol', '/pos/mis-checklists', 'Mis Checklists'],
    ['encargado', '/pos/encargado', 'Panel de Encargado'],
    ['call_center', '/pos/call-center', 'Call Center'],
    ['cocinero', '/pos/cocina', 'Ingresa tu PIN de área'],
  ])('%s lands on %s', async (role, destino, titulo) => {
    const page = await pestana();
    await entrarAlPos(page, demo, accesoDe(role));
    // Compares the path alone, so a query string added by the landing screen does not matter.
    await page.waitForURL((u) => u.pathname === destino);
    await page.getByRole('heading', { name: titulo, exact: true }).waitFor();
  });

  it("a cocinero goes from the kitchen's PIN pad to the time clock with \"Checar\"", async () => {
    const page = await pestana();
    await entrarAlPos(page, demo, accesoDe('cocinero'));
    await page.getByRole('heading', { name: 'Ingresa tu PIN de área' }).waitFor();
    await page.getByRole('button', { name: 'Checar' }).click();
    await page.waitForURL((u) => u.pathname === '/pos/checador');
  });

  it('a role opening a screen it may not use lands on its own screen, and comes back to it from /pos', async () => {
    const page = await pestana();
    await entrarAlPos(page, demo, accesoDe('cajero'));
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await page.goto(`${demo}/pos/reportes`);
    // The heading is awaited before the address is read, because right after goto the address may
    // still be the one asked for; once the register's heading shows, the redirect has happened.
    await page.getByRole('heading', { name: 'Punto de Venta', exact: true }).waitFor();
    expect(ruta(page)).toBe('/pos/caja');
    await page.goto(`${demo}/pos`);
    await page.waitForURL((u) => u.pathname === '/pos/caja');
  });

  it('the administrator of a new restaurant goes from the dashboard to the guided onboarding', async () => {
    // The clock in base 36 gives a short name that is valid in a host name and differs on each
    // run, so a repeated run does not collide with a restaurant created earlier.
    const slug = `nuevo${Date.now().toString(36)}`;
    const admin = await crearUsuario(db, { role: 'admin', companyId: (await crearEmpresa(db, { slug })).id });
    const page = await pestana();
    await entrarAlPos(page, `http://${slug}.localhost:${port}`, admin);
    await page.waitForURL((u) => u.pathname === '/pos/bienvenida');
    await page.getByRole('heading', { name: 'Tu restaurante' }).waitFor();
  });

  it('a forgotten password is reset through the mailed link, and the new one signs in', async () => {
    const { rows } = await db.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
    // A cashier made for this test, because its password is changed along the way; doing that to
    // the demonstration cashier would break the tests that sign in with it.
    const persona = await crearUsuario(db, { role: 'cajero', companyId: rows[0].id });
    const page = await pestana();
    await page.goto(`${demo}/pos`);
    await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    // The "de=pos" must survive the whole trip: it is expected again on the page opened from the
    // mail, and at the end the person returns to the staff side.
    await page.waitForURL((u) => u.pathname === '/restablecer' && u.search === '?de=pos');
    // The sign-in form stays on screen while the reset page arrives; its field has the same label.
    await page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' }).waitFor();
    // Taken before the button is pressed and set one second back, so the moment handed to
    // enlaceDelCorreo comes before the mail even if the clocks differ slightly.
    const pedido = new Date(Date.now() - 1000);
    await page.getByLabel('Correo electrónico').fill(persona.email);
    await page.getByRole('button', { name: 'Enviar enlace' }).click();
    await page.getByRole('heading', { name: 'Revisa tu correo' }).waitFor();

    const enlace = await enlaceDelCorreo(db, persona.email, pedido);
    await page.goto(enlace);
    await page.getByRole('heading', { name: 'Crea tu contraseña nueva' }).waitFor();
    expect(ruta(page)).toBe('/restablecer?de=pos');
    // Built from the old password, so the two are sure to differ and the refusal checked below
    // means something.
    const nueva = `${persona.password}-nueva`;
    await page.getByLabel('Contraseña nueva').fill(nueva);
    await page.getByLabel('Repítela').fill(nueva);
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await page.getByRole('heading', { name: 'Contraseña actualizada' }).waitFor();
    // The recovery signed the user in: the sign-in forwards to the role's screen.
    await page.waitForURL((u) => u.pathname === '/pos/caja');

    // A fresh profile, since the first one is left signed in by the recovery. The old password is
    // tried first and must be refused, then the new one must enter from that same page.
    const otra = await pestana();
    await entrarAlPos(otra, demo, { email: persona.email, password: persona.password });
    await otra.getByText('Correo o contraseña incorrectos. Revísalos e intenta de nuevo.').waitFor();
    await entrarAlPos(otra, demo, { email: persona.email, password: nueva });
    await otra.waitForURL((u) => u.pathname === '/pos/caja');
  });
});
