/*
 * Checks the frame around the staff screens in the demo restaurant: which links each role gets,
 * the search by keyboard, the frame staying mounted between screens, and its form on a phone. One
 * browser is shared, while the tests open their own contexts and close them at the end, so
 * sessions do not mix. Most sign in through a helper that takes the role and then go to the screen
 * they need. The test on repeated reads signs in by hand, because it has to listen to requests
 * from the start.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, localContext } from '../support/browser.ts';
import { accesoDemo, enDemo, entrarAlPos, entrarComoRol } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
const dataDir = inject('appDataDir');

/**
 * The order counts, since it is compared with the links from top to bottom. Entries of folded
 * groups are not listed.
 */
const DUENOS = [
  'Inicio',
  'Mesas', 'Caja', 'Cocina', 'Reservaciones', 'Call Center', 'Reloj checador',
  'Clientes', 'Comisionistas', 'Facturas',
  'Menú y promociones', 'Estaciones de cocina',
  'Reportes', 'Gastos', 'Contabilidad',
  'Configuración',
];

describe.skipIf(!chromiumPath)('the staff frame in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Opens a new page signed in with the given role. The caller owns its context and closes it when
  // done.
  const entrar = (role: string, viewport?: { width: number; height: number }) => entrarComoRol(browser, { port, dataDir, role, viewport });
  // Limited to links inside the nav, so other links in the sidebar do not enter the comparison.
  const barra = (page: Page) => page.locator('[data-barra-lateral] nav a');

  it.each([
    // Owners start with "Inventario y compras" and "Equipo" folded.
    ['admin', DUENOS],
    ['co_admin', DUENOS],
    ['encargado', ['Panel Encargado', 'Mesas', 'Reservaciones', 'Reloj checador', 'Mis checklists', 'Tarjetas de regalo', 'Facturas', 'Consumo interno y merma']],
    ['cajero', ['Caja', 'Reservaciones', 'Reloj checador', 'Mis checklists', 'Tarjetas de regalo', 'Facturas', 'Consumo interno y merma']],
    ['mesero', ['Mesas', 'Reservaciones', 'Reloj checador', 'Mis checklists', 'Consumo interno y merma']],
    ['cocinero', ['Cocina', 'Reloj checador', 'Mis checklists', 'Consumo interno y merma']],
    ['repartidor', ['Mis entregas', 'Reloj checador', 'Mis checklists', 'Consumo interno y merma']],
    ['sin_rol', ['Reloj checador', 'Mis checklists', 'Consumo interno y merma']],
  ])('%s sees its own sidebar around the time clock', async (role, esperado) => {
    const page = await entrar(role);
    // The time clock is a screen that all these roles can open, which makes the sidebars
    // comparable.
    await page.goto(enDemo(port, '/pos/checador'));
    // Reading all the texts does not wait for anything, so the first link has to be there before
    // the list is read.
    await barra(page).first().waitFor();
    // A whole comparison: a missing link, an extra one or a different order fails, so a role that
    // gains a screen it should not see is noticed.
    expect(await barra(page).allTextContents()).toEqual(esperado);
    expect(await page.locator('[data-barra-lateral] a[aria-current="page"]').textContent()).toBe('Reloj checador');
    await page.context().close();
  });

  it('call_center gets the top links instead of a sidebar', async () => {
    const page = await entrar('call_center');
    await page.goto(enDemo(port, '/pos/checador'));
    const nav = page.getByRole('navigation', { name: 'Navegación del call center' });
    await nav.waitFor();
    // Compares the accessible names and not the visible text, in the order in which the links
    // appear.
    expect(await nav.getByRole('link').evaluateAll((as) => as.map((a) => a.getAttribute('aria-label')))).toEqual([
      'Pedidos', 'Reloj checador', 'Mis checklists', 'Consumo',
    ]);
    expect(await page.locator('[data-barra-lateral]').count()).toBe(0);
    await page.context().close();
  });

  it('Ctrl K finds a screen by a word without accents and opens it', async () => {
    const page = await entrar('co_admin');
    await page.goto(enDemo(port, '/pos/reportes'));
    await barra(page).first().waitFor();
    await page.keyboard.press('Control+k');
    const campo = page.getByPlaceholder('¿Qué necesitas? Ej. nómina, cerrar un día, proveedores');
    await campo.fill('nomina');
    const opciones = page.getByRole('option');
    await opciones.first().waitFor();
    // "nomina" has to find "Nómina y pagos de sueldos" despite the accent. The order matters as
    // well, because Enter opens the first result.
    expect(await opciones.allTextContents()).toEqual(['Nómina y pagos de sueldos', 'Colaboradores']);
    await page.keyboard.press('Enter');
    // The result leads to one tab of a screen, so the query string is checked along with the path.
    await page.waitForURL((url) => url.pathname === '/pos/usuarios' && url.search === '?tab=nomina');
    // The screen opened inside the frame, its group opened for it.
    await page.locator('[data-barra-lateral] a[aria-current="page"]', { hasText: 'Colaboradores' }).waitFor();
    await page.context().close();
  });

  it('keeps the frame, and what it has read, from one staff screen to the next', async () => {
    // Created by hand so that the request listener is in place before the sign-in; a page that
    // comes already signed in could have made its first reads unobserved.
    const page = await (await localContext(browser)).newPage();
    // Reads the frame makes when it mounts (and otherwise only minutes later): the operator's
    // notices and the web reservations. Alerts that follow realtime changes are left out, since
    // other tests write to the demo restaurant meanwhile.
    const LECTURAS = ['/rest/v1/reservaciones', '/rest/v1/rpc/anuncios_activos', '/rest/v1/rpc/plataforma_aviso_global'];
    // Requests are sorted by the stage in which they leave the page, and the stage is switched by
    // hand as the test advances.
    const leidas: Record<'carga' | 'navegacion' | 'recarga', string[]> = { carga: [], navegacion: [], recarga: [] };
    let fase: keyof typeof leidas = 'carga';
    page.on('request', (r) => {
      const ruta = new URL(r.url()).pathname;
      // Only the path is looked up, so the filters in the query string do not matter. Repeated
      // reads are kept, so asking twice in one stage would show up as an extra entry.
      if (LECTURAS.includes(ruta)) leidas[fase].push(ruta);
    });
    // Must be called before the action that causes the reads, and awaited after it, or a quick
    // answer would be missed.
    const todas = () => Promise.all(LECTURAS.map((ruta) => page.waitForResponse((r) => new URL(r.url()).pathname === ruta)));
    // The sign-in has no frame; the owner's dashboard, where it leads, mounts it.
    const hechas = todas();
    await entrarAlPos(page, enDemo(port, ''), accesoDemo(dataDir, 'admin'));
    await page.waitForURL((url) => url.pathname === '/pos/dashboard');
    // The three first reads must have been answered before the stage changes; a late one would be
    // counted as made by the navigation.
    await hechas;
    await barra(page).first().waitFor();

    fase = 'navegacion';
    // Pairs of sidebar entry and page heading, kept apart because they can differ: "Reloj
    // checador" in the sidebar is "Reloj Checador" as a heading. The screens are opened by
    // clicking, since a new address typed in would load the whole page again.
    for (const [entrada, titulo] of [['Reportes', 'Reportes'], ['Gastos', 'Gastos'], ['Reloj checador', 'Reloj Checador']]) {
      await page.locator('[data-barra-lateral] nav a', { hasText: entrada }).click();
      await page.locator('[data-barra-lateral] a[aria-current="page"]', { hasText: entrada }).waitFor();
      await page.getByRole('heading', { name: titulo, exact: true }).waitFor();
    }
    // Past a painted frame, a request of the page's own marks the point by which a frame mounted again would have asked.
    await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => listo(fetch('/auth/v1/health')))));

    // A new page load, on the other hand, reads them all again.
    fase = 'recarga';
    const otraVez = todas();
    await page.reload();
    await otraVez;

    // LECTURAS is written in alphabetical order, so sorting what was seen makes the comparison
    // independent of which request left first. It also demands exactly one request for each path.
    expect(leidas.carga.sort()).toEqual(LECTURAS);
    // An empty list is the real check: moving through three screens repeated none of the reads, so
    // the frame was not mounted again.
    expect(leidas.navegacion).toEqual([]);
    expect(leidas.recarga.sort()).toEqual(LECTURAS);
    await page.context().close();
  });

  describe('at a phone width', () => {
    const telefono = { width: 390, height: 844 };

    it('the waiter works in the phone frame and "Salir" returns to the sign-in', async () => {
      const page = await entrar('mesero', telefono);
      await page.goto(enDemo(port, '/pos/mis-checklists'));
      const cabecera = page.locator('header');
      await cabecera.getByText('Mis Checklists').waitFor();
      // The phone frame has neither the sidebar nor the button that opens its sheet, which tells
      // it apart from the staff frame seen further down.
      expect(await page.locator('[data-barra-lateral]').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Abrir menú' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Menú rápido' }).click();
      await page.getByRole('menuitem', { name: 'Reloj checador' }).click();
      await page.waitForURL((url) => url.pathname === '/pos/checador');
      // The time clock is not a phone screen: the staff frame, with its sheet.
      await page.getByRole('button', { name: 'Abrir menú' }).waitFor();
      await page.goto(enDemo(port, '/pos/mis-checklists'));
      await page.getByRole('button', { name: 'Salir' }).click();
      await page.getByRole('heading', { name: 'Bienvenido de vuelta' }).waitFor();
      // The heading alone could belong to another address, so the path is checked too.
      expect(new URL(page.url()).pathname).toBe('/pos');
      await page.context().close();
    });

    it('an owner opens the navigation sheet from the header and an entry closes it', async () => {
      const page = await entrar('admin', telefono);
      await page.goto(enDemo(port, '/pos/reportes'));
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      const hoja = page.getByRole('dialog', { name: 'Menú de navegación' });
      await hoja.getByRole('link', { name: 'Gastos' }).click();
      await page.waitForURL((url) => url.pathname === '/pos/gastos');
      // Waits for the sheet to leave the page, not just for the new address, since it could
      // otherwise stay open over the screen.
      await hoja.waitFor({ state: 'detached' });
      // Exactly one search button must remain once the sheet has closed.
      expect(await page.getByRole('button', { name: 'Buscar en el sistema' }).count()).toBe(1);
      await page.context().close();
    });
  });
});
