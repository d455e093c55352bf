// The charge dialog on a screen 768 px high (a 1366 × 768 laptop, a 1024 × 768 tablet
// lying down): with a long account the body scrolls and the footer's "Cancelar pedido",
// "Cerrar" and "Cobrar" stay in the window; the toast of the sale just made never covers
// the next account's total; and moving a table to another says so once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };

/** Whether a press at the middle of the button lands on it: nothing (dialog edge, toast) covers it, and it is inside the window. */
const alcanzable = (page: Page, nombre: string | RegExp) =>
  page
    .getByRole('dialog', { name: /^Cobrar / })
    .getByRole('button', { name: nombre, exact: true })
    .evaluate((b) => {
      const r = b.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const encima = y < window.innerHeight && x < window.innerWidth ? document.elementFromPoint(x, y) : null;
      return !!encima && b.contains(encima);
    });

/** The boxes of the toasts on screen that overlap the dialog's total. */
const toastsSobreElTotal = (page: Page) =>
  page.evaluate(() => {
    const total = document.querySelector('[role="dialog"] [aria-label="Total a cobrar"]')!.getBoundingClientRect();
    return [...document.querySelectorAll('[data-sonner-toast]')]
      .map((t) => t.getBoundingClientRect())
      .filter((t) => t.width > 0 && t.left < total.right && total.left < t.right && t.top < total.bottom && total.top < t.bottom).length;
  });

describe.skipIf(!chromiumPath)('the charge dialog on a screen 768 px high', () => {
  let s: ServidorPropio;
  let page: Page;
  let branchId: string;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'cobro-pantalla-baja');
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    // Four takeaway accounts of fourteen lines each, longer than the window; two tables.
    await s.dueno.query(
      `WITH o AS (
         INSERT INTO public.orders (company_id, branch_id, is_takeaway, order_type, total, order_number)
         SELECT company_id, id, true, 'pickup', 14 * 25, 'L-' || n FROM public.branches, generate_series(1, 4) n WHERE id = $1
         RETURNING id, company_id, branch_id)
       INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal)
       SELECT o.company_id, o.branch_id, o.id, p.id, p.name || ' ' || k, 1, 25, 25
         FROM o, generate_series(1, 14) k, public.products p WHERE p.name = 'Taco al pastor' AND p.company_id = o.company_id`,
      [branchId],
    );
    await s.dueno.query(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity) SELECT company_id, id, n, 4 FROM public.branches, generate_series(1, 2) n WHERE id = $1`,
      [branchId],
    );
  }, 180_000);
  afterAll(async () => s?.cerrar());

  it.each([
    [1366, 768, 1],
    [1024, 768, 3],
  ])('at %i × %i keeps the footer in the window and the total clear of the toasts', async (width, height, primera) => {
    await page.setViewportSize({ width, height });
    const strip = page.getByRole('list', { name: 'Cuentas abiertas' });
    const cobro = page.getByRole('dialog', { name: /^Cobrar / });
    for (const n of [primera, primera + 1]) {
      await strip.getByRole('button', { name: new RegExp(`#L-${n}\\b`) }).click();
      // The second account opens while the first one's sale is still on screen (its toast stays
      // 8 s): looked at as soon as the dialog shows, before the seconds the cash and the checks
      // below take on a busy machine.
      if (n > primera) {
        await cobro.getByLabel('Total a cobrar').waitFor();
        await page.locator('[data-sonner-toast]').filter({ hasText: 'Venta finalizada' }).first().waitFor();
        expect(await toastsSobreElTotal(page)).toBe(0);
      }
      // "Cobrar" is pressable once the cash is given.
      await cobro.getByLabel('Efectivo recibido').fill('400');
      await cobro.getByRole('button', { name: 'Cobrar $350.00', disabled: false }).waitFor(ESPERA);
      await page.screenshot({ path: `test-results/cobro-${width}x${height}-${n}.png` });
      for (const boton of ['Cancelar pedido', 'Cerrar', 'Cobrar $350.00']) expect(await alcanzable(page, boton), boton).toBe(true);
      await cobro.getByRole('button', { name: 'Cobrar $350.00' }).click();
      await cobro.waitFor({ state: 'detached', timeout: 30_000 });
    }
  });

  it('says that a table moved, and where to', async () => {
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    await ticket.getByRole('button', { name: 'Comedor' }).click();
    await page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: /Agua de jamaica/ }).first().click();
    await ticket.getByRole('button', { name: /^Enviar a cocina/ }).click();
    await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('button', { name: /Mesa 1/ }).click();
    await ticket.getByRole('button', { name: 'Enviar a cocina $28.00' }).click();
    await page.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '2', exact: true }).click();
    const strip = page.getByRole('list', { name: 'Cuentas abiertas' });
    await strip.getByText('Mesa 1').click();
    await page.getByRole('dialog', { name: /^Cobrar / }).getByRole('button', { name: 'Transferir' }).click();
    const transferir = page.getByRole('dialog', { name: 'Transferir Mesa 1' });
    await transferir.getByRole('button', { name: /Mesa 2/ }).click();
    await transferir.getByRole('button', { name: 'Transferir' }).click();
    await page.getByText('Cuenta movida de Mesa 1 a Mesa 2').waitFor(ESPERA);
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Mesa transferida exitosamente' }).waitFor(ESPERA);
    await strip.getByText('Mesa 2').waitFor(ESPERA);
  });
});
