// The store's cart as a customer fills it, for the browser tests of the checkout.
import type { Page } from 'playwright-core';

/**
 * Adds `veces` of the dish (at `precio` each) from its page and closes the cart drawer. The
 * cart is emptied first unless `sumar`: one left by an earlier test of the same browser (one
 * that failed before ordering) would change this test's totals.
 */
export async function alCarrito(page: Page, o: { origen: string; producto: string; nombre: string; precio: number; veces: number; sumar?: boolean }) {
  await page.goto(`${o.origen}/producto/${o.producto}`);
  const habia = !o.sumar && await page.evaluate(() => {
    const claves = Object.keys(localStorage).filter((k) => /^kavoli-.+-cart$/.test(k));
    for (const k of claves) localStorage.removeItem(k);
    return claves.length > 0;
  });
  if (habia) await page.reload();
  for (let i = 1; i < o.veces; i++) await page.getByRole('button', { name: 'Agregar uno' }).click();
  await page.getByRole('button', { name: `Agregar · $${(o.precio * o.veces).toFixed(2)}` }).click();
  await page.getByRole('dialog').getByText(o.nombre).waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
}
