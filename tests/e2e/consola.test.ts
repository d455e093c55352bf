/*
 * Drives the platform console in a real browser against the app server on the injected port: an
 * operator's enrolment, the limits of a role, a failed access check and an account with no console
 * role. Accounts and companies are written straight to the database or taken from the demo data,
 * and the checks then read the page. Each test opens its own browser context and closes it at the
 * end, so no session passes from one to the next; the browser, the pool and the company are
 * shared. The suite is skipped when no Chromium path is injected.
 */
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar as registrarOperador, iniciarSesionConsola } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, insertar, type Acceso } from '../support/fabricas.ts';
import { accesoDemo } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const origen = `http://localhost:${inject('appPort')}`;
/**
 * The folder for screenshots. When it is unset, captura returns without touching the page.
 */
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('the platform console', () => {
  let browser: Browser;
  let db: pg.Pool;
  let owner: Acceso;
  let empresaId: string;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    owner = accesoDemo(inject('appDataDir'), 'owner', 'plataforma');
    // The demo operator enrols on its first sign-in: start from there whatever ran before.
    await db.query(`DELETE FROM auth.mfa_factors f USING auth.users u WHERE u.id = f.user_id AND u.email = $1`, [owner.email]);
    // The millisecond timestamp makes the slug differ between runs on a database that is kept. The
    // id is stored because the first test checks that the search palette leads to exactly this
    // company.
    empresaId = (await crearEmpresa(db, { slug: `tacos-guero-${Date.now()}`, name: 'Tacos El Güero' })).id;
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: browser or db may still be unset,
    // and a throw here would add a second error to the real one.
    await browser?.close();
    await db?.end();
  });

  // A new context per page means separate cookies and storage. The tests therefore end with
  // page.context().close(), since closing the page alone would leave the context open.
  const nuevaPagina = async () => (await localContext(browser, { viewport: { width: 1280, height: 800 } })).newPage();
  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png` });
  };

  const iniciarSesion = (page: Page, acceso: Acceso) => iniciarSesionConsola(page, origen, acceso);
  // The antes hook runs while the enrolment form is on screen, before the helper completes it. One
  // test uses it for a screenshot, another to type a wrong code first.
  const entrarYRegistrar = (page: Page, acceso: Acceso, antes?: (page: Page) => Promise<void>) => registrarOperador(page, origen, acceso, antes);

  it('the owner enrols on first sign-in and lands on the summary; a reload asks no code', async () => {
    const page = await nuevaPagina();
    await entrarYRegistrar(page, owner, () => captura(page, 'consola-alta'));
    await page.waitForURL(`${origen}/plataforma/resumen`);
    await page.getByRole('heading', { name: 'Resumen', level: 1 }).waitFor();
    expect(await page.title()).toBe('Resumen · Plataforma | Kavoli');
    const modulos = page.getByRole('navigation', { name: 'Módulos' });
    // allTextContents reads the links as they are at that moment and does not wait, so the heading
    // above has to be there first. toEqual fixes the order of the modules as well as the set.
    expect(await modulos.getByRole('link').allTextContents()).toEqual([
      'Resumen', 'Sitio web', 'Empresas', 'Ventas', 'Seguimiento', 'Soporte', 'Anuncios', 'Operaciones', 'Equipo', 'Bitácora', 'Configuración',
    ]);
    await captura(page, 'consola-resumen');

    await page.reload();
    await page.getByRole('heading', { name: 'Resumen', level: 1 }).waitFor();
    // count() does not retry either. Zero means something only once the summary heading is back;
    // on a page still loading it would pass for nothing.
    expect(await page.getByRole('heading', { name: 'Confirma que eres tú' }).count()).toBe(0);

    // Ctrl+K from anywhere: the company search opens the company's page.
    await page.keyboard.press('Control+k');
    const paleta = page.getByRole('dialog', { name: 'Buscar en la consola' });
    await paleta.getByPlaceholder('Buscar empresas, módulos o acciones…').fill('taco');
    const empresa = paleta.getByRole('option', { name: /Tacos El Güero/ });
    await empresa.waitFor();
    await captura(page, 'consola-paleta');
    await empresa.click();
    await page.waitForURL(`${origen}/plataforma/empresas/${empresaId}`);
    // Polled because the palette may leave the DOM a little after the address changes.
    await expect.poll(() => paleta.count()).toBe(0);
    const migas = page.getByRole('navigation', { name: 'Migas de pan' });
    // The last crumb names the company once its page has read it.
    await expect.poll(() => migas.getByRole('listitem').allTextContents()).toEqual(['Plataforma', 'Empresas', 'Tacos El Güero']);

    // It opens empty again, and the shortcut closes it.
    await page.keyboard.press('Control+k');
    // inputValue waits for the field, so this line proves both that the palette is open and that
    // "taco" from the earlier search is gone.
    expect(await paleta.getByPlaceholder('Buscar empresas, módulos o acciones…').inputValue()).toBe('');
    await page.keyboard.press('Control+k');
    await expect.poll(() => paleta.count()).toBe(0);

    // On a phone the modules are in a sheet opened from the top bar.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // Looked up inside the sheet, so that a link of the same name elsewhere on the page cannot be
    // clicked instead.
    const bitacora = page.getByRole('dialog', { name: 'Menú' }).getByRole('link', { name: 'Bitácora' });
    await bitacora.waitFor();
    await captura(page, 'consola-telefono-menu');
    await bitacora.click();
    // The module is labelled "Bitácora" but its route is auditoria; the label and the path are not
    // derived from each other.
    await page.waitForURL(`${origen}/plataforma/auditoria`);
    await expect.poll(() => page.getByRole('dialog', { name: 'Menú' }).count()).toBe(0);
    await page.getByRole('heading', { name: 'Bitácora', level: 1 }).waitFor();
    await captura(page, 'consola-telefono');
    await page.setViewportSize({ width: 1280, height: 800 });

    // An address under admins has to end at equipo, whatever its last segment. waitForURL also
    // covers a redirect made by the page after it loads.
    await page.goto(`${origen}/plataforma/admins/x`);
    await page.waitForURL(`${origen}/plataforma/equipo`);
    await page.getByRole('heading', { name: 'Equipo', level: 1 }).waitFor();

    // Here no redirect is expected: an unknown section answers with a message in place.
    await page.goto(`${origen}/plataforma/xyz`);
    await page.getByText('Esta sección no existe').waitFor();
    await page.context().close();
  });

  it('a closer corrects a wrong code, lands on sales and is refused the settings', async () => {
    const closer = await crearCuenta(db);
    // This row is what gives the fresh account its console role. Being new, the account has no
    // second factor, so its first sign-in goes through enrolment.
    await insertar(db, 'public.platform_admins', { user_id: closer.userId, rol: 'closer', nombre: 'Closer de prueba' });
    const page = await nuevaPagina();
    await entrarYRegistrar(page, closer, async (p) => {
      // 000000 stands for a wrong code. The page must explain the refusal and empty the field; the
      // helper then finishes the enrolment on the same form.
      await p.getByLabel('Código de 6 dígitos').fill('000000');
      await p.getByText('El código no es correcto o ya expiró. Usa el código que aparece ahora en tu app.').waitFor();
      expect(await p.getByLabel('Código de 6 dígitos').inputValue()).toBe('');
    });
    await page.waitForURL(`${origen}/plataforma/ventas`);
    const modulos = page.getByRole('navigation', { name: 'Módulos' });
    expect(await modulos.getByRole('link').allTextContents()).toEqual(['Ventas']);

    // Opening the address directly goes around the menu, so this checks that the page itself
    // refuses the role and not merely that its link is hidden.
    await page.goto(`${origen}/plataforma/configuracion`);
    await page.getByText('Sin permiso', { exact: true }).waitFor();
    await page.getByText('Tu rol no tiene acceso a Configuración. Pide a un dueño de la consola que lo cambie.').waitFor();
    await captura(page, 'consola-sin-permiso');
    await page.context().close();
  });

  it('an operator whose access cannot be checked keeps the session and gets in once the server answers', async () => {
    const closer = await crearCuenta(db);
    await insertar(db, 'public.platform_admins', { user_id: closer.userId, rol: 'closer', nombre: 'Closer sin verificar' });
    const page = await nuevaPagina();
    // The route handler reads this variable on every request, so setting it to false later lets
    // the same route through to the real server without registering it again.
    let falla = true;
    await page.route('**/rest/v1/rpc/is_platform_admin', (route) =>
      falla
        ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'PGRST000', message: 'Database connection error. Retrying the connection.', details: null, hint: null }) })
        : route.fallback(),
    );
    await iniciarSesion(page, closer);
    await page.getByText('No pudimos comprobar tu acceso').waitFor();
    // A check that failed must not be shown as a refusal: "Sin acceso" is for an account the
    // server has answered about.
    expect(await page.getByRole('heading', { name: 'Sin acceso' }).count()).toBe(0);
    falla = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The retry leads on to enrolment with no password typed again, which shows that the session
    // outlived the 503.
    await page.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor();
    await page.context().close();
  });

  it('a restaurant cashier sees "Sin acceso" and can sign out', async () => {
    const cajero = accesoDemo(inject('appDataDir'), 'cajero');
    const page = await nuevaPagina();
    await iniciarSesion(page, cajero);
    await page.getByRole('heading', { name: 'Sin acceso' }).waitFor();
    await page.getByText(`Esta consola es solo para el equipo de Kavoli (${cajero.email}).`).waitFor();
    await captura(page, 'consola-sin-acceso');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('heading', { name: 'Consola de plataforma' }).waitFor();
    // The form has to come back empty, without the address of the cashier who just left.
    expect(await page.getByLabel('Correo').inputValue()).toBe('');
    await page.context().close();
  });
});
