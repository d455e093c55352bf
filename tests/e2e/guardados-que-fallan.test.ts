// A save the server does not take says so in Spanish, that nothing was saved, never as the
// server's or the browser's own words, and the form keeps what the person typed so that
// saving again is one press away: a dish, the business data, an expense, a customer, a
// collaborator, each with the server failing and with the connection dropped.
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { accesoDemo, entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Handed over by the test setup through inject; when it is empty, describe.skipIf below leaves the
 * whole suite out instead of failing it.
 */
const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };

/**
 * One row of the table below. A form supplies its address, a locator that proves its screen is
 * ready, and a filling step that stops short of saving, so the test can switch the failure on
 * between the typing and the press.
 */
interface Formulario {
  nombre: string;
  path: string;
  /** What shows once the screen has read what the form needs. */
  listo(page: Page): Locator;
  /** Opens the form and fills it; answers the field whose text must stay, and the button that saves. */
  llenar(page: Page): Promise<{ campo: Locator; guardar: Locator }>;
}

/**
 * Typed into one field of each form and compared letter for letter after the failed save. A form
 * that clears itself, or reloads the stored value, no longer holds it.
 */
const TEXTO = 'Prueba que no se guarda';

const FORMULARIOS: Formulario[] = [
  {
    nombre: 'a dish',
    path: '/pos/menu-admin',
    listo: (page) => page.getByRole('button', { name: 'Nuevo producto' }),
    async llenar(page) {
      await page.getByRole('button', { name: 'Nuevo producto' }).click();
      const d = page.getByRole('dialog', { name: 'Nuevo producto' });
      // Typing starts only once Guardar is enabled, so nothing is filled in while the dialog still
      // holds its button back.
      await d.getByRole('button', { name: 'Guardar' }).and(page.locator(':enabled')).waitFor(ESPERA);
      await d.getByLabel('Nombre').fill(TEXTO);
      // Narrowed to the region called exactly "Precio" and then to the label called exactly
      // "Precio": a looser match could take in other labels that contain the word, and Playwright
      // refuses to fill when a locator finds several fields.
      await d.getByRole('region', { name: 'Precio', exact: true }).getByLabel('Precio', { exact: true }).fill('95');
      return { campo: d.getByLabel('Nombre'), guardar: d.getByRole('button', { name: 'Guardar' }) };
    },
  },
  {
    nombre: 'the business data',
    path: '/pos/configuracion?tab=datos',
    listo: (page) => page.getByLabel('Ciudad'),
    async llenar(page) {
      const campo = page.getByLabel('Ciudad');
      await campo.fill(TEXTO);
      // A click needs a single match, and this page can show several buttons called Guardar, so
      // the first one is taken.
      return { campo, guardar: page.getByRole('button', { name: 'Guardar', exact: true }).first() };
    },
  },
  {
    nombre: 'an expense',
    path: '/pos/gastos',
    listo: (page) => page.getByRole('button', { name: 'Nuevo Gasto' }),
    async llenar(page) {
      await page.getByRole('button', { name: 'Nuevo Gasto' }).click();
      const d = page.getByRole('dialog', { name: 'Registrar Nuevo Gasto' });
      await d.getByLabel('Nombre del Gasto').fill(TEXTO);
      await d.getByLabel('Monto').fill('85.50');
      return { campo: d.getByLabel('Nombre del Gasto'), guardar: d.getByRole('button', { name: 'Guardar' }) };
    },
  },
  {
    nombre: 'a customer',
    path: '/pos/clientes',
    // This form edits a customer who already exists, so the list must hold at least one row.
    // Waiting for a row's own Editar button proves that the list has arrived, not just the page
    // around it.
    listo: (page) => page.getByRole('row').getByRole('button', { name: 'Editar' }).first(),
    async llenar(page) {
      await page.getByRole('row').getByRole('button', { name: 'Editar' }).first().click();
      const d = page.getByRole('dialog', { name: 'Editar Cliente' });
      const campo = d.getByPlaceholder('Nombre del cliente');
      await campo.fill(TEXTO);
      return { campo, guardar: d.getByRole('button', { name: 'Guardar' }) };
    },
  },
  {
    nombre: 'a collaborator',
    path: '/pos/usuarios',
    listo: (page) => page.getByRole('button', { name: 'Nuevo colaborador' }),
    async llenar(page) {
      await page.getByRole('button', { name: 'Nuevo colaborador' }).click();
      const d = page.getByRole('dialog', { name: 'Nuevo colaborador' });
      await d.getByLabel('Nombre Completo').fill(TEXTO);
      await d.getByLabel('Correo Electrónico').fill('no-se-guarda@demo.example.com');
      await d.getByLabel('Contraseña').fill('Clave-de-prueba-1234');
      return { campo: d.getByLabel('Nombre Completo'), guardar: d.getByRole('button', { name: 'Crear colaborador' }) };
    },
  },
];

type Falla = 500 | 'corte';
/**
 * Crosses each form with both failures, so the five forms give ten cases. The "as const" keeps 500
 * and 'corte' as literal types; widened to number and string they would no longer fit Falla.
 */
const CASOS = FORMULARIOS.flatMap((f) => ([500, 'corte'] as const).map((falla) => ({ ...f, falla })));

/** The server's or the browser's own words for a failure, which a person must not be given. */
const CRUDO = /internal server error|failed to fetch|database connection|could not connect|networkerror|load failed|typeerror|non-2xx/i;
/** Saying that nothing was saved. */
const NADA_GUARDADO = /no se (guardó|guardaron|registró|creó|actualizó|pudo guardar|pudieron guardar|pudo crear|pudo registrar|pudo actualizar)|error al (guardar|crear|actualizar|registrar)/i;

describe.skipIf(!chromiumPath)('a save that fails', () => {
  let s: ServidorPropio;
  let page: Page;
  // Shared by the route handler and the tests. While it is null everything passes; a test sets it
  // after the form is filled and clears it afterwards, so loading a screen and signing in are not
  // touched.
  let falla: Falla | null = null;

  // Tells a save from a read by path and method: a POST to /rest/v1/expenses counts, a GET of the
  // same path does not. Calls to database functions made by POST count as well, even those that
  // only read, which is why the failure must stay off while a screen loads. Paths under /auth/v1/
  // are not among the prefixes and go through.
  const esEscritura = (route: Route) => {
    const { pathname } = new URL(route.request().url());
    return (pathname.startsWith('/rest/v1/') || pathname.startsWith('/functions/v1/') || pathname.startsWith('/storage/v1/')) && route.request().method() !== 'GET' && route.request().method() !== 'HEAD';
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'guardados-que-fallan', {}, { restaurante: true });
    const context = await localContext(s.browser, { viewport: { width: 1366, height: 900 } });
    page = await context.newPage();
    // Registered before the sign-in and kept for the whole life of the page. With fallback the
    // request goes on to any handler registered earlier and then to the network, while continue
    // would skip those handlers.
    await page.route('**/*', (route) => {
      if (!falla || !esEscritura(route)) return route.fallback();
      // The request dies without an answer, so the page's fetch rejects with the browser's own
      // error; the 500 below does reach the page as an answer.
      if (falla === 'corte') return route.abort('connectionreset');
      // The message is one that CRUDO recognises, so a screen that simply repeats what the server
      // answered fails the test.
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'Internal Server Error', details: null, hint: null }) });
    });
    await entrarAlPos(page, s.origen(), accesoDemo(s.dataDir, 'admin'));
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  // The optional call covers a beforeAll that failed before the server was assigned.
  afterAll(async () => s?.cerrar());

  it.each(CASOS)('of $nombre ($falla) says that nothing was saved and keeps what was typed', async (caso) => {
    // All the cases share one signed-in page, and a full load for each one drops whatever the
    // previous form held in memory.
    await page.goto(`${s.origen()}${caso.path}`);
    await caso.listo(page).waitFor(ESPERA);
    const { campo, guardar } = await caso.llenar(page);
    const avisos = page.locator('[data-sonner-toast]');
    // Counted before the press, because nth(antes) resolves only when the page holds more toasts
    // than this. With none showing, it waits for index 0.
    const antes = await avisos.count();
    falla = caso.falla;
    try {
      await guardar.click();
      const aviso = avisos.nth(antes);
      await aviso.waitFor(ESPERA);
      const texto = (await aviso.innerText()).replace(/\s+/g, ' ').trim();
      expect(texto, 'el aviso dice que no se guardó').toMatch(NADA_GUARDADO);
      // Checked sentence by sentence, so that a failure names the offending piece: "No se guardó
      // el gasto. Failed to fetch" splits in two, and the second part is the one that matches
      // CRUDO.
      for (const parte of texto.split(/\s*[.:·\n]\s*/)) expect(parte, `el aviso «${texto}»`).not.toMatch(CRUDO);
      // The field is read while the failure is still on and before Escape, so this is the form
      // exactly as the person would find it after the notice.
      expect(await campo.inputValue()).toBe(TEXTO);
    } finally {
      // In a finally because the page is shared: a failed expectation would otherwise leave the
      // failure on for the next case.
      falla = null;
    }
    // Closes the dialog, where the form has one, before the next case moves the page elsewhere.
    await page.keyboard.press('Escape');
  }, 120_000);
});
