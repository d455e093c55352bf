// The owner runs the central warehouse: 2 kg bought at 50 per kg of an ingredient kept
// in grams (stored as 2 000 g at 0.05), a count and a write-off with their reasons, a
// count typed "1,5" refused, 3 kg shipped to a branch and a second shipment cancelled
// (its stock comes back), and the first received at the branch.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

// The steps share one page and one stock row, so they run in order and each starts from the grams
// the last one left: 2 000 bought, 6 000 counted, 5 500 after the write-off, 1 500 after two
// shipments, 2 500 once one is cancelled. A changed quantity in one step shifts the figures
// expected in those after it.
describe.skipIf(!chromiumPath)('the central warehouse', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let harina: string;
  let page: Page;

  const pestana = (nombre: string) => page.getByRole('tab', { name: nombre }).click();
  // A function, because `page` is not assigned until beforeAll has run, after this body is read.
  const fila = () => page.locator('tr[data-insumo="Harina"]');
  // Reads the row straight from the database, in grams and cost per gram, whatever unit the screen
  // shows. Casting to text keeps the decimals exact, so the expected values are strings such as
  // '2000.000'.
  const stock = async () => (await db.query('SELECT cantidad::text, round(costo_promedio, 4)::text AS costo FROM public.bodega_stock WHERE ingredient_id = $1', [harina])).rows[0];

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // The time in base 36 gives each run a company and a host name of its own, so rows left by
    // earlier runs do not collide with it.
    const slug = `bod${Date.now().toString(36)}`;
    const empresa = (await crearEmpresa(db, { slug, name: 'Fonda Lupita' })).id;
    origen = `http://${slug}.localhost:${port}`;
    const centro = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    // The unit is grams while the forms below are filled in kilograms, so each quantity typed
    // there also checks the conversion.
    [{ id: harina }] = await insertar<{ id: string }>(db, 'ingredients', { company_id: empresa, name: 'Harina', unit: 'g' });
    const admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [centro] });
    page = await (await localContext(browser, { viewport: { width: 1280, height: 900 } })).newPage();
    await entrarAlPos(page, origen, admin);
    // Signing in has to leave /pos first; opening the warehouse page sooner could cut that
    // navigation short.
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/bodega`);
  });
  afterAll(async () => {
    // Optional calls, since a beforeAll that failed early leaves these unassigned.
    await browser?.close();
    await db?.end();
  });

  it('registers 2 kg at 50 per kg as 2 000 g at 0.05 and shows its value', async () => {
    await page.getByText('La bodega está vacía. Registra tu primera compra a proveedor.').waitFor();
    await pestana('Entrada');
    await page.getByLabel('Insumo 1', { exact: true }).selectOption({ label: 'Harina' });
    await page.getByLabel('Cantidad 1', { exact: true }).fill('2');
    await page.getByLabel('Costo 1', { exact: true }).fill('50');
    await page.getByText('Total $100.00').waitFor();
    await page.getByRole('button', { name: 'Registrar entrada' }).click();
    await page.getByText('Entrada registrada en bodega').waitFor();
    // The table shows the price per kilogram, while the row holds 50 / 1000 = 0.05 per gram and 2
    // × 1000 = 2 000 g.
    await fila().getByText('$50.00/kg').waitFor();
    await fila().getByText('2 kg').waitFor();
    expect(await stock()).toEqual({ cantidad: '2000.000', costo: '0.0500' });
  });

  it('drafts a purchase order of the warehouse from its own minimum', async () => {
    // A minimum of 3 000 g against the 2 000 g in stock makes flour the one low ingredient, hence
    // the (1) on the button below. These rows are written behind the page's back, so it is
    // reloaded to see them.
    await db.query('UPDATE public.bodega_stock SET minimo = 3000 WHERE ingredient_id = $1', [harina]);
    await db.query(`INSERT INTO public.suppliers (company_id, name, email) SELECT company_id, 'Molinos del Bajío', 'ventas@molinos.example' FROM public.ingredients WHERE id = $1`, [harina]);
    await db.query(`UPDATE public.ingredients SET supplier_id = (SELECT id FROM public.suppliers WHERE name = 'Molinos del Bajío' AND company_id = ingredients.company_id) WHERE id = $1`, [harina]);
    await page.reload();
    await pestana('Órdenes de compra');
    await page.getByText('Destino: Bodega central').waitFor();
    await page.getByText('No hay órdenes de compra abiertas para la bodega central.').waitFor();
    await page.getByRole('button', { name: 'Desde existencia baja (1)' }).click();
    await page.getByRole('dialog', { name: '¿Crear 1 borrador?' }).getByRole('button', { name: 'Crear' }).click();
    await page.getByText('1 borrador creado. Revísalos y envíalos al proveedor.').waitFor();
    await page.getByText('Molinos del Bajío').first().waitFor();
    // Twice the minimum less what there is: 6 000 − 2 000 g.
    const o = await db.query('SELECT i.quantity::text FROM public.purchase_order_items i JOIN public.purchase_orders o ON o.id = i.purchase_order_id WHERE o.bodega_id IS NOT NULL AND i.ingredient_id = $1', [harina]);
    expect(o.rows).toEqual([{ quantity: '4000.000' }]);
    // Puts the minimum back to zero and returns to the stock tab, where the next step looks for
    // the flour row.
    await db.query('UPDATE public.bodega_stock SET minimo = 0 WHERE ingredient_id = $1', [harina]);
    await page.reload();
    await pestana('Existencias');
  });

  it('refuses a count typed "1,5", then counts and writes off with their reasons', async () => {
    await fila().getByRole('button', { name: 'Ajustar' }).click();
    const d = page.getByRole('dialog', { name: 'Ajustar Harina' });
    await d.getByLabel('Cantidad', { exact: true }).fill('1,5');
    await d.getByPlaceholder('Motivo (obligatorio si cambias la cantidad)').fill('Conteo de cierre');
    await d.getByRole('button', { name: 'Guardar' }).click();
    await d.getByText('Escribe la cantidad con números; los decimales van con punto (1.5)').waitFor();
    // The refusal leaves the stock untouched and the dialog open with its reason still filled in,
    // so only the quantity is typed again.
    expect((await stock()).cantidad).toBe('2000.000');
    // A count replaces the stock instead of adding to it: 2 000 g becomes 6 000 g, not 8 000.
    await d.getByLabel('Cantidad', { exact: true }).fill('6');
    await d.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Guardado').waitFor();
    await fila().getByText('6 kg').waitFor();

    await fila().getByRole('button', { name: 'Ajustar' }).click();
    const m = page.getByRole('dialog', { name: 'Ajustar Harina' });
    await m.getByRole('button', { name: 'Merma' }).click();
    // A write-off is subtracted: 6 − 0.5 = 5.5 kg. It is first saved without a reason to see it
    // refused.
    await m.getByPlaceholder('Cantidad que se tira').fill('0.5');
    await m.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Escribe el motivo del ajuste').waitFor();
    await m.getByPlaceholder('Motivo (obligatorio si cambias la cantidad)').fill('Se mojó un costal');
    await m.getByRole('button', { name: 'Guardar' }).click();
    await fila().getByText('5.5 kg').waitFor();
  });

  it('ships 3 kg, cancels a second shipment whose stock comes back, and the branch receives the first', async () => {
    const enviar = async (kg: string) => {
      await pestana('Enviar a sucursal');
      await page.getByLabel('Sucursal', { exact: true }).selectOption({ label: 'Centro' });
      await page.getByLabel('Insumo 1', { exact: true }).selectOption({ label: 'Harina' });
      await page.getByText('En bodega:').waitFor();
      await page.getByLabel('Cantidad 1', { exact: true }).fill(kg);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      // The first shipment's message may still be showing when the second is sent, and a locator
      // matching two elements would throw, hence first(). That older message can also satisfy this
      // wait, so the count of 2 awaited below is what confirms the second shipment.
      await page.getByText('Envío registrado. La sucursal lo confirmará al recibirlo.').first().waitFor();
    };
    await enviar('3');
    await page.locator('[data-envio]').first().getByText('En camino').waitFor();
    await enviar('1');
    await page.getByText('Envíos en camino').locator('..').getByText('2', { exact: true }).waitFor();
    // Stock leaves the warehouse on sending, before the branch receives anything: 5 500 − 3 000 −
    // 1 000 = 1 500 g.
    expect((await stock()).cantidad).toBe('1500.000');

    // The reason is asked for in a native browser prompt. The handler must be in place before the
    // click, because Playwright dismisses a dialog nobody listens for.
    page.once('dialog', (d) => void d.accept('Se pidió de más'));
    // The newest shipment is listed first, so this is the 1 kg one. The stock below bears it out:
    // 1 500 + 1 000 = 2 500 g, where cancelling the 3 kg one would give 4 500.
    const segundo = page.locator('[data-envio]').first();
    await segundo.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('cell', { name: 'Envío cancelado' }).waitFor();
    await segundo.getByText('Cancelado', { exact: true }).waitFor();
    expect((await stock()).cantidad).toBe('2500.000');
    await page.screenshot({ path: 'test-results/bodega-historial.png', fullPage: true });

    await page.goto(`${origen}/pos/inventario`);
    await page.getByText('Envíos de bodega por recibir').waitFor();
    // The click needs a single matching button, so it also relies on the cancelled shipment no
    // longer being offered for receipt.
    await page.getByRole('button', { name: 'Recibir' }).click();
    await page.getByRole('button', { name: 'Confirmar recepción' }).click();
    await page.getByText('Recibido completo. Ya está en el inventario.').waitFor();
  });
});
