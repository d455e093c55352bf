// The waiter's order sheet on a 390 × 844 phone: a waiter whose device never opened a
// table online still has the menu once the server is gone (the tables screen kept its
// copy), and neither the dishes nor the order's summary run off the screen.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ANCHO = 390;
const ALTO = 844;

describe.skipIf(!chromiumPath)('the waiter’s order sheet on a phone', () => {
  let s: ServidorPropio;
  let contexto: BrowserContext;
  let page: Page;
  const dialogo = () => page.getByRole('dialog', { name: 'Mesa 1' });

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'mesas-telefono');
    // A menu of several sections, as a restaurant's is: their chips run wider than the phone.
    await s.dueno.query(
      `WITH c AS (
         INSERT INTO public.categories (company_id, name, display_order)
         SELECT co.id, n.name, n.orden FROM public.companies co,
                (VALUES ('Comida', 1), ('Bebidas frías', 2), ('Postres de la casa', 3), ('Especialidades', 4), ('Para compartir', 5)) AS n(name, orden)
          WHERE co.slug = 'demo' RETURNING id, company_id, name)
       INSERT INTO public.products (company_id, name, price, category_id)
       SELECT c.company_id, n.name, n.price, c.id FROM c JOIN (VALUES ('Comida', 'Taco al pastor', 25), ('Bebidas frías', 'Agua de jamaica', 28),
              ('Postres de la casa', 'Pastel de tres leches', 45), ('Especialidades', 'Molcajete de arrachera con nopales', 189),
              ('Para compartir', 'Orden de guacamole', 80)) AS n(cat, name, price) ON n.cat = c.name`,
    );
    await s.dueno.query(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity)
       SELECT b.company_id, b.id, 1, 4 FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' AND b.name = 'Centro'`,
    );
    contexto = await localContext(s.browser, { viewport: { width: ANCHO, height: ALTO }, isMobile: true, hasTouch: true });
    page = await contexto.newPage();
    const mesero = s.acceso('mesero');
    await entrarAlPos(page, s.origen(), { email: mesero.email, password: mesero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/mesas');
  }, 180_000);

  afterAll(async () => {
    await contexto?.close();
    await s?.cerrar();
  });

  /** Nothing wider than the phone, and each control whole inside the screen. */
  async function sinDesbordar(controles: Locator[]) {
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(ANCHO);
    for (const c of controles) {
      const caja = await c.boundingBox();
      expect(caja, await c.textContent() ?? '').not.toBeNull();
      expect(caja!.x).toBeGreaterThanOrEqual(0);
      expect(caja!.x + caja!.width).toBeLessThanOrEqual(ANCHO);
      expect(caja!.y + caja!.height).toBeLessThanOrEqual(ALTO);
    }
  }

  const copiaDelMenu = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((ok) => {
          const abrir = indexedDB.open('kavoli-offline');
          abrir.onsuccess = () => {
            const r = abrir.result.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
            r.onsuccess = () => ok(r.result.some((k) => String(k).startsWith('menu:')));
          };
          abrir.onerror = () => ok(false);
        }),
    );

  it('offline, shows the menu the tables screen kept, and the dishes and the summary fit the phone', async () => {
    await page.getByRole('article', { name: 'Mesa 1' }).getByText('Libre').waitFor();
    // No table was opened: the copy comes from the tables screen itself.
    await expect.poll(copiaDelMenu).toBe(true);
    const port = await s.detener();
    try {
      await page.getByRole('article', { name: 'Mesa 1' }).getByRole('button', { name: /Mesa 1/ }).click();
      const taco = dialogo().getByRole('button', { name: 'Taco al pastor $25.00' });
      await dialogo().waitFor();
      await taco.click();
      await taco.click();
      const verPedido = dialogo().getByRole('button', { name: 'Ver Pedido (2) · $50.00' });
      await verPedido.waitFor();
      await page.screenshot({ path: 'test-results/mesa-telefono-menu.png' });
      await sinDesbordar([taco, verPedido, dialogo().getByRole('tab').first()]);

      await verPedido.click();
      const resumen = dialogo().getByRole('region', { name: 'Resumen del Pedido' });
      const linea = resumen.getByRole('listitem', { name: 'Taco al pastor' });
      await linea.getByLabel('Cantidad').filter({ hasText: '2' }).waitFor();
      await page.screenshot({ path: 'test-results/mesa-telefono-resumen.png' });
      // The summary takes the sheet's width, not what its text happens to need.
      expect((await resumen.boundingBox())!.width).toBeGreaterThanOrEqual(ANCHO - 40);
      await sinDesbordar([
        linea.getByRole('button', { name: 'Uno más' }),
        linea.getByRole('button', { name: 'Quitar' }),
        resumen.getByRole('button', { name: 'Agregar más' }),
        resumen.getByRole('button', { name: /a cocina$/ }),
      ]);
    } finally {
      await s.arrancar(port);
    }
  }, 120_000);
});
