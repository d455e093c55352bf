// The register as the co-administrator while one of its reads fails or is slow: nothing that a
// failed read must not look like is drawn ("Sin cuentas abiertas", an empty grid, "Caja Cerrada")
// until that read answered, the kit's error says so, and "Reintentar" brings the register back.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { accesoDemo, entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { vigilarDibujo, type VigiaDibujo } from '../support/vigiaDibujo.ts';

const chromiumPath = inject('chromiumPath');

const FALLA = { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'Internal Server Error', details: null, hint: null }) };
const CUENTAS = (u: URL) => u.pathname === '/rest/v1/orders' && (u.searchParams.get('select') ?? '').includes('order_items');
const SESION = (u: URL) => u.pathname === '/rest/v1/cash_register_sessions' && u.searchParams.get('status') === 'eq.open';
const MENU = (u: URL) => u.pathname === '/rest/v1/categories';
// What each read's part says once that read answered, never before.
const VACIOS = ['Sin cuentas abiertas', 'No se encontraron productos', 'Caja Cerrada'];

describe.skipIf(!chromiumPath)('the register while one of its reads fails', () => {
  let s: ServidorPropio;
  let context: BrowserContext;
  let vigia: VigiaDibujo;
  let page: Page;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'caja-lecturas', {}, { restaurante: true });
    // Without the service worker, whose requests the page's routes would not see; a context
    // of its own, so that no menu copy is kept before the first case.
    context = await localContext(s.browser, { serviceWorkers: 'block', viewport: { width: 1366, height: 900 } });
    vigia = await vigilarDibujo(context);
    page = await context.newPage();
    await page.addInitScript((textos: string[]) => {
      const w = window as unknown as { vacios: string[] };
      w.vacios = [];
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('main p, main h2, main section > div')) {
          const t = el.textContent?.trim() ?? '';
          if (textos.includes(t) && !w.vacios.includes(t) && el.checkVisibility()) w.vacios.push(t);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, VACIOS);
    await entrarAlPos(page, s.origen(), accesoDemo(s.dataDir, 'co_admin'));
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  afterAll(async () => {
    await context?.close();
    await s?.cerrar();
  });

  const reintentar = () => page.getByRole('button', { name: /^Reintentar$/ }).locator('visible=true').first();
  const vistos = () => page.evaluate(() => (window as unknown as { vacios: string[] }).vacios);

  /** Loads the register while `cual` answers 500; answers what it drew meanwhile. */
  async function cargarFallando(cual: (u: URL) => boolean, momento: string): Promise<{ vacios: string[]; vigia: string[] }> {
    const fallar = (route: Route) => route.fulfill(FALLA);
    await page.route(cual, fallar);
    vigia.contar(momento);
    await page.goto(`${s.origen()}/pos/caja`);
    await reintentar().waitFor({ timeout: 90_000 });
    vigia.contar(null);
    const vacios = await vistos();
    await page.unroute(cual, fallar);
    return { vacios, vigia: vigia.tomar() };
  }

  it.each([
    ['the menu, with no copy of it on this device', 'No se encontraron productos', MENU],
    ['the open accounts', 'Sin cuentas abiertas', CUENTAS],
    ['the cash session', 'Caja Cerrada', SESION],
  ])('%s: the kit’s error, not "%s", and "Reintentar" brings it back', async (nombre, vacio, cual) => {
    const { vacios, vigia: dibujado } = await cargarFallando(cual, nombre);
    expect(vacios).not.toContain(vacio);
    // The accounts' strip may say there are none once they were read; nothing else may be empty.
    expect(dibujado.filter((d) => !(cual !== CUENTAS && d.startsWith('«Sin cuentas abiertas»')))).toEqual([]);
    await expect
      .poll(
        async () => {
          if (await reintentar().isVisible()) await reintentar().click({ timeout: 5_000 }).catch(() => undefined);
          return (await page.getByRole('tab', { name: 'Tacos' }).count()) > 0 && (await page.getByText(/^Sin cuentas abiertas$|^Cuentas abiertas$/).count()) > 0 && !(await reintentar().isVisible());
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(true);
  }, 180_000);

  it('the open accounts held back until the session read failed: nothing empty is drawn before they answer', async () => {
    let soltar: () => void = () => undefined;
    const soltadas = new Promise<void>((r) => (soltar = r));
    const retener = async (route: Route) => {
      await soltadas;
      await route.fallback();
    };
    const fallar = (route: Route) => route.fulfill(FALLA);
    await page.route(CUENTAS, retener);
    await page.route(SESION, fallar);
    vigia.contar('cuentas retenidas');
    await page.goto(`${s.origen()}/pos/caja`);
    await reintentar().waitFor({ timeout: 90_000 });
    expect(await vistos()).toEqual([]);
    // Up to here the accounts have not answered: nothing may have said there are none.
    vigia.contar(null);
    expect(vigia.tomar()).toEqual([]);
    await page.unroute(SESION, fallar);
    soltar();
    await page.getByText(/^Sin cuentas abiertas$|^Cuentas abiertas$/).first().waitFor({ timeout: 60_000 });
    await page.unroute(CUENTAS, retener);
  }, 180_000);
});
