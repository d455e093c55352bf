// The register across a reload that loses the connection at its start: it never claims
// that the register is closed while the session is only unread, and shows the open
// session as soon as the connection is back. With the device's clock two hours ahead,
// a load refreshes the sign-in token no more than once.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

/** Remembers on the page whether "Caja Cerrada" was ever shown as the screen's heading. */
async function vigilarCajaCerrada(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { cajaCerradaVista: boolean };
    w.cajaCerradaVista = false;
    new MutationObserver(() => {
      if ([...document.querySelectorAll('h2')].some((h) => h.textContent === 'Caja Cerrada')) w.cajaCerradaVista = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

describe.skipIf(!chromiumPath)('the register across a reload', () => {
  let s: ServidorPropio;
  let page: Page;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'caja-recarga');
    ({ page } = await cajeroConCajaAbierta(s));
  });
  afterAll(async () => s?.cerrar());

  // A reload whose requests matching `corte` fail until the first of them has failed.
  async function recargarSinRedAlInicio(corte: RegExp) {
    let cortado = true;
    let primeraFallada: () => void = () => undefined;
    const fallada = new Promise<void>((r) => (primeraFallada = r));
    const cortar = async (route: Route) => {
      if (!cortado) return route.fallback();
      primeraFallada();
      return route.abort('internetdisconnected');
    };
    await page.route(corte, cortar);
    await page.reload();
    await fallada;
    cortado = false;
    await page.unroute(corte, cortar);
  }
  const cajaCerradaVista = () => page.evaluate(() => (window as unknown as { cajaCerradaVista: boolean }).cajaCerradaVista);

  it.each([
    ['every call of the page', /\/(rest|auth)\/v1\//],
    ['the read of the session', /\/rest\/v1\/cash_register_sessions/],
  ])('shows the open register after a reload whose first call fails: %s', async (_caso, corte) => {
    await vigilarCajaCerrada(page);
    await recargarSinRedAlInicio(corte);
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    expect(await cajaCerradaVista()).toBe(false);
  });

  it('with the clock two hours ahead, refreshes the token at most once over a sign-in and two loads', async () => {
    const contexto = await localContext(s.browser);
    await contexto.addInitScript(() => {
      const real = Date.now.bind(Date);
      Date.now = () => real() + 2 * 3600_000;
    });
    const otra = await contexto.newPage();
    const refrescos: string[] = [];
    otra.on('request', (r) => {
      if (r.url().includes('/auth/v1/token') && r.url().includes('refresh_token')) refrescos.push(r.url());
    });
    const cajero = s.acceso('cajero');
    await entrarAlPos(otra, s.origen(), { email: cajero.email, password: cajero.password! });
    await otra.waitForURL((u) => u.pathname === '/pos/caja');
    await otra.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    await otra.waitForLoadState('networkidle');
    await otra.reload();
    await otra.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    await otra.waitForLoadState('networkidle');
    expect(refrescos.length).toBeLessThanOrEqual(1);
    await contexto.close();
  });
});

