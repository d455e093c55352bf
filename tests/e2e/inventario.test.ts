// An owner keeps the branch's inventory: a supplier and an ingredient with its initial
// stock (an "Ajuste"), the low-stock banner drafting one order per supplier, the order
// mailed with its PDF and marked received, an entry of the goods, three batches of a
// preparation with a 0.70-yield input, and a warehouse transfer received one line short.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

// The tests form one story and must run in order on the same page. The avocado's stock carries
// over from one to the next: 1000 g at the start, 6000 after the entry, 1714.286 after production
// and 3214.286 after the transfer. Running one alone, or changing a quantity, upsets the figures
// of those that follow.
describe.skipIf(!chromiumPath)('the inventory screen', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let empresa: string;
  let sucursal: string;
  let admin: Usuario;
  let page: Page;

  // Gives the first row, or undefined when there is none.
  const uno = async (sql: string, valores: unknown[] = []) => (await db.query(sql, valores)).rows[0];
  // Opens a section of the screen. It returns the click's promise, so callers have to await it
  // before looking for anything inside.
  const pestana = (nombre: string) => page.getByRole('tab', { name: nombre }).click();

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // A restaurant of its own for each run, with a name taken from the clock. The tests rely on it
    // being empty: the "no items yet" texts, the order number OC-0001 and the single low-stock
    // item would not hold in a shared one.
    const slug = `inv${Date.now().toString(36)}`;
    empresa = (await crearEmpresa(db, { slug, name: 'Fonda Lupita' })).id;
    origen = `http://${slug}.localhost:${port}`;
    sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
    page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, admin);
    await page.waitForURL((u) => u.pathname !== '/pos');
    // The page stays on this screen for the whole suite; later tests only change section or
    // reload.
    await page.goto(`${origen}/pos/inventario`);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  it('creates a supplier and an ingredient whose initial stock is a count', async () => {
    // Confirms the empty start before anything is created.
    await page.getByText('Aún no hay insumos').waitFor();
    await pestana('Proveedores');
    await page.getByRole('button', { name: 'Nuevo proveedor' }).click();
    const dp = page.getByRole('dialog', { name: 'Nuevo proveedor' });
    await dp.getByLabel('Nombre *').fill('Verduras La Huerta');
    // This address is used again: the purchase order is mailed to it and the outbox is searched by
    // it.
    await dp.getByLabel('Email').fill('ventas@lahuerta.example');
    await dp.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Proveedor creado').waitFor();
    await page.getByText('✉️ ventas@lahuerta.example').waitFor();

    await pestana('Insumos');
    await page.getByRole('button', { name: 'Nuevo insumo' }).click();
    const di = page.getByRole('dialog', { name: 'Nuevo insumo' });
    await di.getByLabel('Nombre *').fill('Aguacate');
    // The figures chosen here feed all the later sums: a cost of 0.06 per gram, 1000 g in stock, a
    // minimum of 3000 g and a usable share of 0.7.
    await di.getByLabel('Costo por unidad').fill('0.06');
    await di.getByLabel('Existencia inicial (bruta)').fill('1000');
    await di.getByLabel('Mínimo para alerta').fill('3000');
    await di.getByLabel('Factor (0.01 - 1.00)').fill('0.7');
    // The supplier must be saved before this form can offer it, and it is what later puts the
    // ingredient into a purchase order.
    await di.getByLabel('Proveedor').selectOption({ label: 'Verduras La Huerta' });
    await di.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Insumo creado').waitFor();
    // The list turns 1000 g into kilograms, and the factor 0.7 is shown as a percentage.
    await page.getByRole('cell', { name: '1 kg', exact: true }).waitFor();
    await page.getByRole('cell', { name: '70%' }).waitFor();

    // The opening stock must leave a trace of its own among the movements, recorded as an
    // adjustment and not as a purchase.
    await pestana('Movimientos');
    await page.getByRole('cell', { name: 'Stock inicial' }).waitFor();
    await page.getByText('Ajuste', { exact: true }).waitFor();
  });

  it('drafts one order per supplier from the low-stock banner, mails it with its PDF and marks it received', async () => {
    // With 1000 g against a minimum of 3000 g, the avocado is the one ingredient that is low.
    await page.getByRole('button', { name: '1 insumo con existencia baja' }).click();
    await page.getByText('Aguacate: 1 kg').waitFor();
    await page.getByRole('button', { name: 'Generar orden de compra' }).click();
    // One low ingredient with one supplier gives one draft, and the dialog states that count
    // before anything is created.
    await page.getByRole('dialog', { name: '¿Crear 1 borrador?' }).getByRole('button', { name: 'Crear' }).click();
    await page.getByText('1 borrador creado. Revísalos y envíalos al proveedor.').waitFor();
    await page.getByText(/OC-0001 · Verduras La Huerta/).waitFor();
    // The amount is read from the database as text, where the column keeps three decimals. The
    // draft proposes 5000 g, which the next step lowers to 4000.
    expect(await uno(`SELECT quantity::text FROM purchase_order_items i JOIN purchase_orders o ON o.id = i.purchase_order_id WHERE o.company_id = $1`, [empresa])).toEqual({
      quantity: '5000.000',
    });

    await page.getByRole('button', { name: 'Editar', exact: true }).click();
    const editor = page.getByRole('dialog', { name: 'Editar orden de compra' });
    await editor.getByText('Se enviará a ventas@lahuerta.example').waitFor();
    await editor.getByLabel('Cantidad', { exact: true }).fill('4000');
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Orden actualizada').waitFor();
    // The estimate follows the edited quantity: 4000 g at 0.06 is $240.00, while the drafted 5000
    // g would have come to $300.00.
    await page.getByText(/1 artículo · \$240\.00 est\./).waitFor();

    await page.getByRole('button', { name: 'Enviar por correo' }).click();
    const envio = page.getByRole('dialog', { name: 'Enviar OC-0001 por correo' });
    await envio.getByLabel('Mensaje (opcional)').fill('¿La tienes para el jueves?');
    await envio.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Enviada a ventas@lahuerta.example').waitFor();
    // This is the order's own line, with when and by whom it was sent. The pattern requires a
    // "por" in the middle, so the brief notice awaited just above, which has none, cannot match
    // it.
    await page.getByText(/^Enviada .+ por .+ a ventas@lahuerta\.example$/).waitFor();
    // Reads the mail from the outbox table. The pdf flag says only that the message carries an
    // attachment; its contents are not opened. The sender's name must be the restaurant's, as the
    // supplier will see it.
    const correo = await uno(`SELECT from_name, text_body, attachments IS NOT NULL AS pdf FROM kavoli_meta.mail_outbox WHERE kind = 'purchase_order' AND to_address = 'ventas@lahuerta.example'`);
    expect(correo).toMatchObject({ from_name: 'Fonda Lupita', pdf: true });
    expect(correo.text_body).toContain('¿La tienes para el jueves?');

    await page.getByRole('button', { name: 'Marcar recibida' }).click();
    // The order and its confirmation use the same button text, so this second press is looked for
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Marcar recibida' }).click();
    await page.getByText('Marcada como recibida. Registra la entrada del inventario.').waitFor();
    // Marking it received moves no stock.
    expect(await uno(`SELECT current_stock::text FROM branch_stock WHERE branch_id = $1`, [sucursal])).toEqual({ current_stock: '1000.000' });
  });

  it('enters the goods and produces three batches of a preparation with a 0.70-yield input', async () => {
    await pestana('Movimientos');
    await page.getByRole('button', { name: 'Nuevo movimiento' }).click();
    const dm = page.getByRole('dialog', { name: 'Nuevo movimiento de inventario' });
    // The option's label includes the current stock, so choosing it by this text also checks that
    // the figure is still 1000 g after the order was received.
    await dm.getByLabel('Insumo').selectOption({ label: 'Aguacate (1000 g)' });
    // The entry is typed by hand and is not tied to the order: 5000 g come in although 4000 were
    // ordered, which takes the stock from 1000 to 6000.
    await dm.getByLabel('Cantidad').fill('5000');
    await dm.getByRole('button', { name: 'Registrar' }).click();
    await page.getByText('Movimiento registrado').waitFor();
    await page.getByRole('cell', { name: '+5000.00' }).waitFor();

    const aguacate = await uno(`SELECT id FROM ingredients WHERE company_id = $1 AND name = 'Aguacate'`, [empresa]);
    // The preparation and its recipe are inserted directly. One batch makes 2000 g of guacamole
    // and takes 1000 g of usable avocado.
    const [guacamole] = await insertar(db, 'ingredients', { company_id: empresa, name: 'Guacamole', unit: 'g', type: 'compound' });
    const [receta] = await insertar(db, 'compound_recipes', { company_id: empresa, result_ingredient_id: guacamole.id, result_name: 'Guacamole', result_unit: 'g', yield_quantity: 2000 });
    await insertar(db, 'compound_recipe_ingredients', { company_id: empresa, compound_recipe_id: receta.id, ingredient_id: aguacate.id, quantity: 1000 });
    // Reads the rows just inserted behind the screen's back, and the section has to be chosen
    // again afterwards.
    await page.reload();
    await pestana('Recetas');
    await page.getByText('Aún no hay platillos en el menú').waitFor();
    await page.getByRole('button', { name: 'Preparaciones' }).click();
    await page.getByRole('button', { name: 'Producir', exact: true }).click();
    const dp = page.getByRole('dialog', { name: 'Producir: Guacamole' });
    // Three batches make 3 × 2000 = 6000 g of guacamole and need 3 × 1000 = 3000 g of usable
    // avocado.
    await dp.getByLabel('Cantidad de lotes a producir').fill('3');
    await dp.getByText('6000 g de Guacamole').waitFor();
    // Both amounts are shown because only 0.7 of the avocado is usable: 3000 / 0.7 = 4285.71 g
    // have to leave the stock.
    await dp.getByText('3000.00 g de Aguacate (real: 4285.71)').waitFor();
    await dp.getByRole('button', { name: 'Producir' }).click();
    await page.getByText('Producción completada: 6000 g de Guacamole').waitFor();
    await page.getByText(/Existencia: 6000\.00 g/).waitFor();
    // The gross amount is what is taken away: 6000 − 4285.714 = 1714.286. Taking the net 3000 g
    // would have left 3000.
    expect(await uno(`SELECT current_stock::text FROM branch_stock WHERE ingredient_id = $1`, [aguacate.id])).toEqual({ current_stock: '1714.286' });
  });

  it('receives a warehouse transfer with one line short', async () => {
    const aguacate = await uno(`SELECT id FROM ingredients WHERE company_id = $1 AND name = 'Aguacate'`, [empresa]);
    const [t] = await insertar(db, 'traspasos', { company_id: empresa, folio: 7, branch_id: sucursal, notas: 'Reposición' });
    // The odd 0.4 g is there on purpose for the next check: the dialog works in kilograms, and
    // 2000.4 g is 2.0004 kg.
    await insertar(db, 'traspaso_items', { company_id: empresa, traspaso_id: t.id, ingredient_id: aguacate.id, cantidad_enviada: 2000.4 });
    await page.reload();
    await page.getByText('Envíos de bodega por recibir').waitFor();
    await page.getByRole('button', { name: 'Recibir' }).click();
    const dr = page.getByRole('dialog', { name: 'Recibir envío #7' });
    const campo = dr.getByLabel('Recibido de Aguacate');
    // The field opens with the amount sent, offered as a plain "2" and not as 2.0004.
    expect(await campo.inputValue()).toBe('2');
    // Less than what was sent, so this line must be counted as the one difference.
    await campo.fill('1.5');
    await dr.getByRole('button', { name: 'Confirmar recepción' }).click();
    await page.getByText('Recibido con 1 diferencia; quedó registrado.').waitFor();
    // Once received, the transfer must leave the pending list, and with it the whole notice.
    await page.getByText('Envíos de bodega por recibir').waitFor({ state: 'detached' });
    // The 1.5 kg received are added as 1500 g, whatever was sent: 1714.286 + 1500 = 3214.286.
    expect(await uno(`SELECT current_stock::text FROM branch_stock WHERE ingredient_id = $1`, [aguacate.id])).toEqual({ current_stock: '3214.286' });
  });

  it('makes a conversion whose result costs what its inputs cost', async () => {
    await pestana('Conversión de unidades');
    // The screen can show this button more than once, and a click needs a single match.
    await page.getByRole('button', { name: 'Nueva conversión' }).first().click();
    const dc = page.getByRole('dialog', { name: 'Nueva conversión' });
    await dc.getByLabel('Nombre del resultado *').fill('Aguacate pelado');
    await dc.getByLabel('Cantidad que produce').fill('700');
    // The exact label keeps this locator from matching longer labels that contain the same word.
    await dc.getByLabel('Insumo', { exact: true }).selectOption({ label: 'Aguacate (Base)' });
    await dc.getByLabel('Cantidad', { exact: true }).fill('1000');
    // The inputs cost 1000 × 0.06 = 60, and spread over 700 g that is 0.0857 per gram, shown as
    // $0.09. The 0.7 factor is not applied on top, which would give about 0.12.
    await dc.getByText('$0.09 / g').waitFor();
    await dc.getByRole('button', { name: 'Crear conversión' }).click();
    await page.getByText('Conversión "Aguacate pelado" creada exitosamente').waitFor();
    await page.getByText('1000 g Aguacate').waitFor();
    // The database keeps the finer figure, so it is rounded to four decimals here to compare it
    // with 60 / 700.
    expect(await uno(`SELECT type, round(cost_per_unit, 4)::text AS costo FROM ingredients WHERE company_id = $1 AND name = 'Aguacate pelado'`, [empresa])).toEqual({
      type: 'prepared',
      costo: '0.0857',
    });
  });

  it('shows an ingredient edited on a second tab without reloading', async () => {
    await pestana('Insumos');
    // The old price has to be on the first tab before the second one changes it; only then does
    // the new price prove that an open screen was updated.
    await page.getByRole('cell', { name: '$0.06' }).waitFor();
    // A second tab in the same browser profile, so it is already signed in and needs no access of
    // its own.
    const otra = await page.context().newPage();
    await otra.goto(`${origen}/pos/inventario`);
    await otra.getByRole('button', { name: 'Editar Aguacate' }).click();
    const di = otra.getByRole('dialog', { name: 'Editar insumo' });
    await di.getByLabel('Costo por unidad').fill('0.08');
    await di.getByRole('button', { name: 'Guardar' }).click();
    await otra.getByText('Insumo actualizado').waitFor();
    // The first tab has not been touched since the edit: no reload and no change of section, so
    // the new price must reach it by itself.
    await page.getByRole('cell', { name: '$0.08' }).waitFor();
    await otra.close();
  });
});
