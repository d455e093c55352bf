/*
 * Follows one notice from the console's editor to the restaurant's own site and back. The console
 * page stays open for the whole test, while personal signs an admin and a cashier in on the
 * restaurant's host, each in a separate context. The admin hides the notice there, and the console
 * has to show that as a count after a reload, before the operator ends the notice. The steps
 * depend on one another and must keep their order.
 */
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('notices to restaurants', () => {
  let browser: Browser;
  let db: pg.Pool;
  const marca = Date.now().toString(36);
  const slug = `aviso-${marca}`;
  // The title is how the notice is found on every screen, so it carries the run's mark and cannot
  // be confused with another notice on the same server.
  const titulo = `Nueva caja ${marca}`;
  let owner: Awaited<ReturnType<typeof crearCuenta>>;
  let admin: Awaited<ReturnType<typeof crearUsuario>>;
  let cajero: Awaited<ReturnType<typeof crearUsuario>>;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    owner = await crearCuenta(db);
    await insertar(db, 'public.platform_admins', { user_id: owner.userId, rol: 'owner' });
    const empresa = await crearEmpresa(db, { slug, name: `Avisos ${marca}` });
    const sucursal = await crearSucursal(db, empresa.id, { name: 'Centro' });
    // Admin and cashier share the company and the branch, so the role is the only difference that
    // can explain why one sees the notice and the other does not.
    admin = await crearUsuario(db, { companyId: empresa.id, role: 'admin', branchIds: [sucursal.id] });
    cajero = await crearUsuario(db, { companyId: empresa.id, role: 'cajero', branchIds: [sucursal.id] });
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };
  /** A staff member signed in on the restaurant's host, on a framed screen once the notices were read. */
  const personal = async (acceso: typeof admin, ruta?: string) => {
    const page = await (await localContext(browser, { viewport: { width: 1280, height: 900 } })).newPage();
    // The restaurant is chosen by the host name. Chromium resolves names under .localhost to the
    // local machine, so no hosts entry is needed.
    const tienda = `http://${slug}.localhost:${puerto}`;
    await entrarAlPos(page, tienda, acceso);
    // Waits for any path other than the sign-in's, because the landing screen need not be the same
    // for each role.
    await page.waitForURL((u) => u.pathname !== '/pos');
    // The wait is created before the navigation and awaited after it; created later, it could miss
    // a response that had already arrived. The navigation is a full load, so the notices are read
    // afresh after sign-in.
    const leidos = page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/v1/rpc/anuncios_activos');
    if (ruta) await page.goto(`${tienda}${ruta}`);
    else await page.reload();
    // Only past this point can a missing notice be trusted, which is what the cashier's check for
    // zero relies on.
    await leidos;
    return page;
  };

  it('publishes one to a restaurant’s admins with a link; the admin sees and hides it, a cashier never does; then ends it', async () => {
    const consola = await (await localContext(browser, { viewport: { width: 1280, height: 900 } })).newPage();
    await entrarYRegistrar(consola, origen, owner);
    await consola.waitForURL(`${origen}/plataforma/resumen`);
    await consola.goto(`${origen}/plataforma/anuncios`);
    await consola.getByRole('heading', { name: 'Anuncios', level: 1 }).waitFor();

    await consola.getByRole('button', { name: 'Nuevo anuncio' }).click();
    const editor = consola.getByRole('dialog', { name: 'Nuevo anuncio' });
    // Four characters but only two once trimmed, so the three-letter minimum has to count without
    // the surrounding spaces.
    await editor.getByRole('textbox', { name: 'Título' }).fill(' ab ');
    await editor.getByRole('textbox', { name: /^Enlace/ }).fill('http://ayuda.kavoli.mx');
    // The link is refused while the form is being filled in; the title's message is awaited only
    // after the attempt to publish.
    await editor.getByText('El enlace debe empezar con https://').waitFor();
    await editor.getByRole('button', { name: 'Publicar' }).click();
    await editor.getByText('El título necesita al menos 3 letras').waitFor();
    await editor.getByText('Revisa los campos marcados.').waitFor();

    await editor.getByRole('textbox', { name: 'Título' }).fill(titulo);
    await editor.getByRole('textbox', { name: 'Mensaje' }).fill('Desde el lunes cobras con la caja nueva.\nPregunta a soporte si algo falla.');
    await editor.getByRole('textbox', { name: /^Enlace/ }).fill('https://ayuda.kavoli.mx/caja');
    await editor.getByLabel('Texto del enlace').fill('Ver guía');
    await editor.getByRole('checkbox', { name: /^Novedades/ }).check();
    await editor.getByRole('radio', { name: 'Restaurantes específicos' }).click();
    // The total after "de" is left open because it depends on how many restaurants the server
    // holds. Only the chosen number is checked, 0 here and 1 after the pick.
    await editor.getByText(/^0 de /).waitFor();
    await editor.getByLabel('Buscar restaurante por nombre o slug…').fill(slug);
    await editor.getByRole('checkbox', { name: new RegExp(`Avisos ${marca}`) }).click();
    await editor.getByRole('button', { name: `Quitar Avisos ${marca}` }).waitFor();
    await editor.getByText(/^1 de /).waitFor();
    await editor.getByLabel('Solo administradores del restaurante').check();
    await editor.getByText('1 restaurante específico (solo administradores)').waitFor();
    await captura(consola, 'consola-anuncio-editor');
    await editor.getByRole('button', { name: 'Publicar' }).click();
    await consola.getByText('Anuncio publicado').waitFor();
    // Every div around the title's button matches the filter, and the last one in document order
    // is the innermost. The exact name leaves out the "Acciones de" button, which also contains
    // the title. The locator is resolved again at each use, so it still works after the reload
    // below.
    const tarjeta = consola.locator('div').filter({ has: consola.getByRole('button', { name: titulo, exact: true }) }).last();
    await tarjeta.getByText('1 restaurante específico (solo administradores) · 1/', { exact: false }).waitFor();
    // The starting value for the later check, which expects 1 once the admin has hidden the
    // notice.
    await tarjeta.getByText('0 lo ocultaron', { exact: false }).waitFor();

    const suya = await personal(admin, '/pos/reportes');
    const barra = suya.getByRole('status').filter({ hasText: titulo });
    await barra.waitFor();
    expect(await barra.getByRole('link', { name: 'Ver guía' }).getAttribute('href')).toBe('https://ayuda.kavoli.mx/caja');
    await captura(suya, 'pos-aviso-plataforma');
    await barra.getByRole('button', { name: `Ocultar aviso: ${titulo}` }).click();
    // Detached means removed from the DOM, not merely invisible.
    await barra.waitFor({ state: 'detached' });

    const delCajero = await personal(cajero, '/pos/reservaciones');
    expect(await delCajero.getByText(titulo).count()).toBe(0);

    // The notice was hidden in another session, so the console is loaded again to read the new
    // count.
    await consola.reload();
    await tarjeta.getByText('1 lo ocultaron', { exact: false }).waitFor();
    await consola.getByRole('button', { name: `Acciones de ${titulo}` }).click();
    await consola.getByRole('menuitem', { name: 'Terminar ahora' }).click();
    await consola.getByText('El aviso dejó de mostrarse').waitFor();
    await tarjeta.getByText('Terminado', { exact: true }).waitFor();
    // The notice is listed here because "Novedades" was ticked in the editor, and it has to stay
    // listed although it has just been ended.
    await consola.getByRole('button', { name: /^Novedades \(changelog\)/ }).click();
    await consola.getByRole('button', { name: titulo }).waitFor();
    await captura(consola, 'consola-anuncios');
  });
});
