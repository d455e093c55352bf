// The store's cart as a customer fills it, for the browser tests of the checkout.
import type { Page } from 'playwright-core';

/** Adds `veces` of the dish (at `precio` each) from its page and closes the cart drawer. */
export async function alCarrito(page: Page, o: { origen: string; producto: string; nombre: string; precio: number; veces: number }) {
  await page.goto(`${o.origen}/producto/${o.producto}`);
  for (let i = 1; i < o.veces; i++) await page.getByRole('button', { name: 'Agregar uno' }).click();
  await page.getByRole('button', { name: `Agregar · $${(o.precio * o.veces).toFixed(2)}` }).click();
  await page.getByRole('dialog').getByText(o.nombre).waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
}
