// One read of a screen that fails says so in its own part and leaves the rest of the screen
// working: the header, the tabs and the other parts stay, and once the read answers again
// "Reintentar" brings the part back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');

/**
 * One row of the table below, and one test. The name of the part is also the test's title.
 */
interface Caso {
  parte: string;
  path: string;
  titulo: string;
  /**
   * The path after /rest/v1/, which is why a database function is written with its prefix, as in
   * "rpc/clientes_conteos".
   */
  tabla: string;
  /** What the part says, in it and as a toast, while its read fails. */
  dice: string;
  /**
   * An extra step on the opened page, for a part that the address alone does not bring up.
   */
  antes?(page: Page): Promise<void>;
}

const CASOS: Caso[] = [
  {
    parte: 'the preparations, under Recetas',
    path: '/pos/inventario?tab=recetas',
    titulo: 'Inventario',
    tabla: 'compound_recipes',
    dice: 'Error al cargar las preparaciones',
    // The tab in the address opens Recetas, but the preparations are behind a second choice inside
    // it.
    antes: (page) => page.getByRole('group', { name: 'Tipo de receta' }).getByRole('button', { name: 'Preparaciones' }).click(),
  },
  { parte: 'the purchase orders', path: '/pos/inventario?tab=compras', titulo: 'Inventario', tabla: 'purchase_orders', dice: 'Error al cargar órdenes de compra' },
  { parte: 'the transfers waiting for the branch', path: '/pos/inventario', titulo: 'Inventario', tabla: 'traspasos', dice: 'No se pudieron leer los envíos de bodega por recibir' },
  { parte: 'the coupons', path: '/pos/clientes?tab=cupones', titulo: 'Clientes', tabla: 'cupones', dice: 'No se pudieron leer los cupones' },
  { parte: 'the suppliers, under Proveedores', path: '/pos/inventario?tab=proveedores', titulo: 'Inventario', tabla: 'suppliers', dice: 'No se pudieron cargar los proveedores' },
  { parte: 'the counts of the customers’ groups', path: '/pos/clientes', titulo: 'Clientes', tabla: 'rpc/clientes_conteos', dice: 'No se pudieron contar los clientes de cada grupo.' },
];

describe.skipIf(!chromiumPath)('a read of a screen that fails on its own', () => {
  let s: ServidorPropio;
  let page: Page;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'lector-que-falla');
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1366, height: 900 });
    // One administrator session serves all the cases, so each case must leave the shared page
    // without its own interception.
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  afterAll(async () => s?.cerrar());

  it.each(CASOS)('$parte', async ({ path, titulo, tabla, dice, antes }) => {
    // The route handler reads this variable at each request, so changing it later repairs the read
    // without touching the route.
    let falla = true;
    // Only the path is compared; filters and columns travel in the query string and vary between
    // reads.
    const patron = (u: URL) => u.pathname === `/rest/v1/${tabla}`;
    // Registered before the page opens, so the very first read already fails. Other requests do
    // not match and reach the real backend, which is what leaves the rest of the screen working.
    await page.route(patron, (route) =>
      falla ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'Internal Server Error', details: null, hint: null }) }) : route.fallback(),
    );
    try {
      // The wait starts before the navigation and is awaited further down. Started later, it could
      // miss a response that had already arrived.
      const fallida = page.waitForResponse((r) => patron(new URL(r.url())) && r.status() === 500, ESPERA);
      await page.goto(`${s.origen()}${path}`);
      await antes?.(page);
      const cabecera = page.getByRole('heading', { name: titulo, exact: true });
      const pestanas = page.getByRole('tablist');
      // The message must be in an alert within the main area; the next check looks for the exact
      // sentence anywhere on the page.
      await page.locator('main [role="alert"]').filter({ hasText: dice }).waitFor(ESPERA);
      await page.getByText(dice, { exact: true }).first().waitFor(ESPERA);
      await fallida;
      await cabecera.waitFor(ESPERA);
      await pestanas.first().waitFor(ESPERA);
      // The general failure message for a whole screen must not appear when a single part fails.
      expect(await page.getByText('No se pudo cargar la información').count()).toBe(0);
      // Must come before the press, or the retry would get another 500.
      falla = false;
      await page.locator('main').getByRole('button', { name: 'Reintentar' }).click();
      await page.locator('main [role="alert"]').filter({ hasText: dice }).waitFor({ state: 'detached', ...ESPERA });
    } finally {
      // Runs even when a check fails, so a broken case does not make the reads of the next one
      // fail.
      await page.unroute(patron);
    }
  });
});
