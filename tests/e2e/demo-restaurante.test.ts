// The demo restaurant as `npm start` leaves it on a new machine: the cashier signs in,
// opens the register and sells a dish of the demo menu without setting anything up, its
// recipe taken from the stock; the waiter finds the tables on the floor plan; the public
// menu shows the dishes with their photos, resized by the storage.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { abrirCajaConFondo, entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the demo restaurant out of the box', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'demo-restaurante', {}, { restaurante: true });
  }, 120_000);
  afterAll(async () => s?.cerrar());

  it('lets the cashier sell a dish of the menu to take away, paid in cash', async () => {
    const page = await (await localContext(s.browser, { viewport: { width: 1280, height: 800 } })).newPage();
    const cajero = s.acceso('cajero');
    await entrarAlPos(page, s.origen(), { email: cajero.email, password: cajero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await abrirCajaConFondo(page, '500');
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor(ESPERA);

    const grid = page.getByRole('region', { name: 'Productos' });
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    await grid.getByRole('tab', { name: /Tortas y burritos/ }).click();
    await grid.getByRole('button', { name: /^Torta ahogada/ }).click();
    // Its extras are offered; none is needed.
    await page.getByRole('dialog', { name: 'Torta ahogada' }).getByRole('button', { name: 'Agregar 1 · $95.00' }).click();
    await ticket.getByRole('listitem', { name: 'Torta ahogada', exact: true }).waitFor(ESPERA);
    await page.screenshot({ path: 'test-results/demo-caja-1280.png' });
    await ticket.getByRole('button', { name: 'Para llevar' }).click();
    await ticket.getByRole('button', { name: 'Enviar y cobrar $95.00' }).click();
    const cobro = page.getByRole('dialog', { name: /^Cobrar / });
    await cobro.getByLabel('Efectivo recibido').fill('100');
    await cobro.getByText('Cambio: $5.00').waitFor();
    await cobro.getByRole('button', { name: 'Cobrar $95.00' }).click();
    await page.getByText('Total cobrado: $95.00 - Efectivo').first().waitFor(ESPERA);

    // The sale of the register opened now, apart from the demo's month of closed registers.
    const { rows } = await s.dueno.query(
      `SELECT o.status, o.total::float, b.slug, i.product_name, p.image_url IS NOT NULL AS con_foto, w.name AS estacion
         FROM public.orders o JOIN public.cash_register_sessions c ON c.id = o.cash_session_id AND c.status = 'open'
         JOIN public.branches b ON b.id = o.branch_id JOIN public.order_items i ON i.order_id = o.id
         JOIN public.products p ON p.id = i.product_id JOIN public.work_areas w ON w.id = p.work_area_id`,
    );
    expect(rows).toEqual([{ status: 'pagado', total: 95, slug: 'centro', product_name: 'Torta ahogada', con_foto: true, estacion: 'Cocina' }]);
    // The charge took the dish's recipe from the branch's stock, which the month left with enough of it.
    const { rows: stock } = await s.dueno.query(
      `SELECT g.name, m.new_stock >= 0 AS alcanzo FROM public.stock_movements m JOIN public.ingredients g ON g.id = m.ingredient_id
         JOIN public.orders o ON o.id = m.order_id JOIN public.cash_register_sessions c ON c.id = o.cash_session_id AND c.status = 'open'
        WHERE m.movement_type = 'venta' ORDER BY g.name`,
    );
    expect(stock).toEqual(['Carne de cerdo', 'Cebolla', 'Jitomate'].map((name) => ({ name, alcanzo: true })));
  });

  it('shows the waiter the floor plan of the hall and the terrace', async () => {
    const page = await (await localContext(s.browser, { viewport: { width: 1024, height: 768 } })).newPage();
    const mesero = s.acceso('mesero');
    await entrarAlPos(page, s.origen(), { email: mesero.email, password: mesero.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/mesas`);
    await page.getByRole('group', { name: 'Vista de mesas' }).getByRole('button', { name: 'Croquis' }).click();
    await page.getByRole('button', { name: 'Área Salón', exact: true }).getByText('8 libres').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Área Terraza', exact: true }).getByText('4 libres').waitFor(ESPERA);
    await page.screenshot({ path: 'test-results/demo-mesas-1024.png' });
  });

  it('shows the public menu with the dishes’ photos on a phone', async () => {
    const page = await (await localContext(s.browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
    await page.goto(`${s.origen()}/menu`);
    await page.getByText('Taco al pastor').first().waitFor(ESPERA);
    const foto = page.locator('img[src*="/storage/v1/render/image/public/product-images/"]').first();
    await foto.waitFor(ESPERA);
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), ESPERA).toBe(true);
    // The storage answers the resized picture, no larger than asked.
    expect(await foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThanOrEqual(640);
    expect(await page.locator('img[src*="/product-images/"]').count()).toBeGreaterThanOrEqual(6);
    await page.screenshot({ path: 'test-results/demo-menu-390.png' });
  });
});
