// The administrator writes a dish's recipe and sees its margin on the menu list, and
// fills the site slideshow: three images (one with a transparent background), one moved
// and one hidden, rotating on the store's menu.
import pg from 'pg';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

/**
 * Builds a plain PNG in the shape setInputFiles takes. At 2000 × 1000 it is larger than what gets
 * stored, so the upload has to shrink it, and the fourth channel lets the background be
 * transparent.
 */
const imagen = (nombre: string, fondo: { r: number; g: number; b: number; alpha: number }) =>
  sharp({ create: { width: 2000, height: 1000, channels: 4, background: fondo } })
    .png()
    .toBuffer()
    .then((buffer) => ({ name: nombre, mimeType: 'image/png', buffer }));

describe.skipIf(!chromiumPath)('the menu periphery', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let empresa: string;
  let admin: Usuario;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    const slug = `pe${Date.now().toString(36)}`;
    empresa = (await crearEmpresa(db, { slug })).id;
    origen = `http://${slug}.localhost:${port}`;
    const sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    await insertar(db, 'public.business_settings', { branch_id: sucursal, company_id: empresa });
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
    const [{ id: pizzas }] = await insertar<{ id: string }>(db, 'public.categories', [{ company_id: empresa, name: 'Pizzas', display_order: 0 }]);
    await insertar(db, 'public.products', [{ company_id: empresa, category_id: pizzas, name: 'Pepperoni', price: 150 }]);
    // The yields differ on purpose: 0.8 means that part of what is bought is lost, which raises
    // the real cost of the beef.
    await insertar(db, 'public.ingredients', [
      { company_id: empresa, name: 'Res', unit: 'kg', cost_per_unit: 100, yield_factor: 0.8 },
      { company_id: empresa, name: 'Harina', unit: 'kg', cost_per_unit: 20, yield_factor: 1 },
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  async function entrar(): Promise<Page> {
    const page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, admin);
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/menu-admin`);
    await page.getByRole('heading', { name: 'Menú y promociones' }).waitFor(ESPERA);
    return page;
  }

  it('writes a recipe and shows its margin on the menu list', async () => {
    const page = await entrar();
    const fila = page.getByRole('listitem').filter({ hasText: 'Pepperoni' });
    // This button shows the state of the recipe: "Sin receta" now, the margin once one is saved.
    await fila.getByRole('button', { name: 'Sin receta' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Receta: Pepperoni' });
    // Waiting for the empty notice makes sure the recipe has loaded before a line is added to it.
    await dialogo.getByText('Sin ingredientes en la receta.', { exact: false }).waitFor(ESPERA);
    await dialogo.getByRole('button', { name: 'Agregar' }).click();
    await dialogo.getByLabel('Ingrediente 1', { exact: true }).selectOption({ label: 'Res (kg)' });
    await dialogo.getByLabel('Cantidad 1').fill('0.5');
    // 100 per kg at a yield of 0.8 is 125 per usable kg, and half a kilo of that is 62.50.
    // Ignoring the yield would give 50.
    await dialogo.getByText('$62.50').waitFor();
    // (150 − 62.50) / 150 is 0.583, shown as 58 %.
    await dialogo.getByText('Margen 58 % sobre $150').waitFor();
    await dialogo.getByRole('button', { name: 'Guardar Receta' }).click();
    // The same margin has to reach the list behind the dialog without a reload.
    await fila.getByRole('button', { name: '58 % margen' }).waitFor(ESPERA);
    expect((await db.query(`SELECT quantity::float AS q FROM product_recipes WHERE company_id = $1`, [empresa])).rows).toEqual([{ q: 0.5 }]);
  });

  it('uploads three banners, one transparent, moves and hides them, and the store rotates the visible ones', async () => {
    const page = await entrar();
    await page.getByRole('tab', { name: 'Slideshow del sitio' }).click();
    await page.getByText('Aún no hay imágenes').waitFor(ESPERA);
    // The order matters: the transparent image goes second, so it is subidas[1] in the checks that
    // follow.
    await page.getByLabel('Elegir imágenes').setInputFiles([
      await imagen('roja.png', { r: 200, g: 30, b: 30, alpha: 1 }),
      await imagen('transparente.png', { r: 0, g: 0, b: 0, alpha: 0 }),
      await imagen('azul.png', { r: 30, g: 30, b: 200, alpha: 1 }),
    ]);
    await page.getByText('Imagen 3').waitFor(ESPERA);
    // Both waits come before the table is read, because that first read is not polled and needs
    // all three rows in place.
    await page.getByRole('button', { name: 'Subir imágenes' }).and(page.locator(':enabled')).waitFor(ESPERA);

    // Queries again at each call, so the polls see later changes; the position in the result is
    // the position in the slideshow.
    const filas = async () => (await db.query<{ image_url: string; sort_order: number; is_active: boolean }>(
      `SELECT image_url, sort_order, is_active FROM menu_banners WHERE company_id = $1 ORDER BY sort_order`, [empresa])).rows;
    const subidas = await filas();
    expect(subidas.map((f) => f.sort_order)).toEqual([1, 2, 3]);
    // Stored at most 1600 × 900 as a JPEG, the transparent one on white.
    const direccion = new URL(subidas[1].image_url);
    // The test process fetches through the loopback address, whatever host the stored address
    // names; port and path stay as they were.
    direccion.hostname = '127.0.0.1';
    const transparente = Buffer.from(await (await fetch(direccion)).arrayBuffer());
    const meta = await sharp(transparente).metadata();
    // To fit 1600 × 900, 2000 × 1000 is scaled by the smaller of 0.8 and 0.9, which gives 1600 ×
    // 800 with its proportions kept.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1600, 800]);
    const { channels } = await sharp(transparente).stats();
    // The source pixels are transparent black, so dropping the alpha alone would give averages
    // near 0. On white they are near 255, and 250 leaves room for JPEG rounding.
    expect(channels.slice(0, 3).every((c) => c.mean > 250)).toBe(true);

    await page.getByRole('group', { name: 'Acciones de la imagen 1' }).getByRole('button', { name: 'Bajar' }).click();
    // Addresses are compared because they identify the images: the first two have changed places
    // and the third has stayed.
    await expect.poll(async () => (await filas()).map((f) => f.image_url), ESPERA).toEqual([subidas[1].image_url, subidas[0].image_url, subidas[2].image_url]);
    // Image 3 is still the blue one, since the move touched only the first two.
    await page.getByRole('group', { name: 'Acciones de la imagen 3' }).getByRole('button', { name: 'Ocultar' }).click();
    await page.getByText('Oculta', { exact: true }).waitFor(ESPERA);

    // Opened after the edits, so the first load already has the new order and the hidden image
    // left out.
    const tienda = await (await localContext(browser)).newPage();
    await tienda.goto(`${origen}/menu`);
    const puntos = tienda.locator('[data-sitio-banner]').getByRole('button', { name: /^Ver imagen/ });
    // One dot for each visible image: three uploaded less one hidden.
    await expect.poll(() => puntos.count(), ESPERA).toBe(2);
    const banner = tienda.locator('[data-sitio-banner] img');
    // Keeps only what follows the bucket's name, so the comparison does not depend on the host
    // that serves the image.
    const ruta = (u: string) => new URL(u).pathname.split('/menu-banners/')[1];
    await expect.poll(async () => ruta((await banner.getAttribute('src')) ?? 'http://x/'), ESPERA).toBe(ruta(subidas[1].image_url));
    // It turns to the next one by itself.
    await expect.poll(async () => ruta((await banner.getAttribute('src')) ?? 'http://x/'), { timeout: 20_000 }).toBe(ruta(subidas[0].image_url));
  });
});
