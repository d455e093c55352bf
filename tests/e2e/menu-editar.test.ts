// The administrator creates a dish in the product editor, with a photo, two proteins,
// halves, two extras (one at its own price) and a promotion; the store's menu shows it
// "Desde" its cheapest protein.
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
 * Only the visit to the store's menu uses this user agent; the administrator's pages keep the
 * default one.
 */
const NAVEGADOR = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

describe.skipIf(!chromiumPath)('the product editor', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let empresa: string;
  let admin: Usuario;
  let promo: string;
  let queso: string;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    const slug = `ed${Date.now().toString(36)}`;
    empresa = (await crearEmpresa(db, { slug })).id;
    origen = `http://${slug}.localhost:${port}`;
    const sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    await insertar(db, 'public.business_settings', { branch_id: sucursal, company_id: empresa });
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
    const [{ id: pizzas }] = await insertar<{ id: string }>(db, 'public.categories', [{ company_id: empresa, name: 'Pizzas', display_order: 0 }]);
    // These two dishes are the flavours that the halves offer later. The second test deletes
    // Hawaiana.
    await insertar(db, 'public.products', [
      { company_id: empresa, category_id: pizzas, name: 'Pepperoni', price: 150 },
      { company_id: empresa, category_id: pizzas, name: 'Hawaiana', price: 175 },
    ]);
    // The catalogue price is 15; the first test gives it 10 inside one dish, to tell the two
    // prices apart.
    [{ id: queso }] = await insertar<{ id: string }>(db, 'public.extras', { company_id: empresa, nombre: 'Queso extra', precio: 15 });
    [{ id: promo }] = await insertar<{ id: string }>(db, 'public.promotions', { company_id: empresa, name: 'Combo pizza', promotion_type: 'fixed_price', price: 299 });
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  // Each test signs in on a page of its own, so no screen state passes between them, though the
  // company's rows do.
  async function entrar(): Promise<Page> {
    const page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, admin);
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/menu-admin`);
    await page.getByRole('heading', { name: 'Menú y promociones' }).waitFor(ESPERA);
    return page;
  }

  it('creates a dish with its photo, proteins, halves, extras and promotion, shown "Desde" on the menu', async () => {
    const page = await entrar();
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    const editor = page.getByRole('dialog', { name: 'Nuevo producto' });
    // Joining the two locators makes the wait end only when the button is there and enabled, so
    // the fields are not filled before the editor can save.
    await editor.getByRole('button', { name: 'Guardar' }).and(page.locator(':enabled')).waitFor(ESPERA);
    await editor.getByLabel('Nombre').fill('Pizza de la casa');
    // The PNG is built in memory, so no fixture file is needed. The address checked in the
    // database ends in .jpg, so the photo has to be converted on its way there.
    await editor.getByLabel('Foto del producto (archivo)').setInputFiles({ name: 'pizza.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c0392b' } }).png().toBuffer() });
    await editor.getByRole('img', { name: 'Foto del producto' }).waitFor(ESPERA);

    const proteinas = editor.getByRole('region', { name: 'Proteínas con precio propio' });
    // The order of adding is the order expected in sort_order. The dish takes the lower of 150 and
    // 220, so its price becomes 150 without being typed.
    for (const [nombre, precio] of [['Chica', '150'], ['Grande', '220']]) {
      await proteinas.getByLabel('Proteína', { exact: true }).fill(nombre);
      await proteinas.getByLabel('Precio de la proteína').fill(precio);
      await proteinas.getByRole('button', { name: 'Agregar' }).click();
    }
    await proteinas.getByText('Precio del platillo: Desde $150.00').waitFor();
    // Names match as substrings ignoring case, so without exact the region would also match
    // "Proteínas con precio propio" and "Extras con precio". With proteins the field holds a
    // sentence instead of a number.
    expect(await editor.getByRole('region', { name: 'Precio', exact: true }).getByLabel('Precio', { exact: true }).inputValue()).toBe('Desde $150, por sus proteínas');

    // The pattern is anchored at the start only, because the button's name may go on after the
    // word.
    await editor.getByRole('button', { name: /^Opcional/ }).click();
    // The flavours are the dishes already stored, listed by name although Pepperoni was inserted
    // first. The dish being edited is not among them.
    await editor.getByText('2 sabores: Hawaiana, Pepperoni. Cada mitad vale el precio de su sabor.').waitFor();

    const extras = editor.getByRole('region', { name: 'Extras con precio' });
    await extras.getByRole('button', { name: '+ Queso extra $15.00' }).click();
    // This price belongs to the dish's own link to the extra: the row is expected to hold 10.
    await extras.getByLabel('Precio de Queso extra en este platillo').fill('10');
    // The stray spaces are deliberate: the ends must be trimmed and the inner run reduced to one
    // space, giving "Extra de pepperoni".
    await extras.getByLabel('Crear extra nuevo').fill('  Extra de   pepperoni ');
    // The 25 is the new extra's own price. The dish's link to it stores null, which is how a link
    // without a price of its own looks.
    await extras.getByLabel('Precio del extra nuevo').fill('25');
    await extras.getByRole('button', { name: 'Crear' }).click();
    await extras.getByText('+ Extra de pepperoni').waitFor(ESPERA);

    await editor.getByRole('region', { name: 'Promociones' }).getByText('Combo pizza').click();
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Pizza de la casa quedó guardado.').waitFor(ESPERA);
    // The row is found by its edit button, whose name holds the full dish name, and not by loose
    // text.
    const filaPizza = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Editar Pizza de la casa' }) });
    await expect.poll(() => filaPizza.textContent(), ESPERA).toMatch(/2 proteínas.*Desde \$\d/);

    // One query gathers the dish and its linked rows. Prices are cast to float because pg returns
    // numeric columns as strings. The photo is reduced to whether its address has the company's
    // folder and a .jpg ending, and each extra to whether it is the known cheese, so generated
    // names and ids need not be known.
    const { rows } = await db.query(
      `SELECT p.price::float AS price, p.mitades_modo, p.image_url LIKE '%/product-images/${empresa}/productos/%.jpg' AS foto,
              (SELECT json_agg(json_build_object('n', name, 'p', price::float) ORDER BY sort_order) FROM public.product_proteins WHERE product_id = p.id) AS proteinas,
              (SELECT json_agg(json_build_object('id', x.extra_id = $2, 'p', x.precio::float) ORDER BY orden) FROM public.producto_extras x WHERE product_id = p.id) AS extras,
              (SELECT array_agg(promotion_id) FROM public.product_promotions WHERE product_id = p.id) AS promos
         FROM public.products p WHERE p.company_id = $1 AND p.name = 'Pizza de la casa'`,
      [empresa, queso],
    );
    // Comparing the whole array also proves that the dish was created only once.
    expect(rows).toEqual([
      {
        price: 150,
        mitades_modo: 'opcional',
        foto: true,
        proteinas: [{ n: 'Chica', p: 150 }, { n: 'Grande', p: 220 }],
        extras: [{ id: true, p: 10 }, { id: false, p: null }],
        promos: [promo],
      },
    ]);
    expect((await db.query(`SELECT nombre FROM public.extras WHERE company_id = $1 ORDER BY nombre`, [empresa])).rows).toEqual([{ nombre: 'Extra de pepperoni' }, { nombre: 'Queso extra' }]);

    // This context never signs in, so the menu is seen as a customer sees it.
    const visita = await (await localContext(browser, { userAgent: NAVEGADOR })).newPage();
    await visita.goto(`${origen}/menu`);
    const tarjeta = visita.getByRole('button', { name: 'Ver Pizza de la casa' }).first();
    await tarjeta.waitFor(ESPERA);
    await expect.poll(() => tarjeta.textContent(), ESPERA).toContain('Desde');
  });
  // Must run after the test above, which creates "Extra de pepperoni"; alone, the part on extras
  // would not find its row.
  it('creates a 3×2 promotion with two slots, and renames an extra for all its dishes', async () => {
    const page = await entrar();
    await page.getByRole('tab', { name: 'Promociones' }).click();
    await page.getByRole('button', { name: 'Nueva Promoción' }).click();
    const editor = page.getByRole('dialog', { name: 'Nueva Promoción' });
    await editor.getByLabel('Nombre de la promoción').fill('Pizzas 3x2');
    // With this type the editor asks for no price and shows the notice below, and the stored price
    // is expected to be 0.
    await editor.getByLabel('Tipo de promoción').selectOption('discount_cheapest');
    await editor.getByText('💡 El precio se calculará automáticamente: suma de productos - el más barato').waitFor();
    await editor.getByRole('button', { name: 'Viernes' }).click();
    await editor.getByLabel('Delivery').uncheck();
    const incluidos = editor.getByRole('region', { name: 'Productos incluidos' });
    // The second slot is given 0 on purpose: a slot cannot hold fewer than one, so 1 is expected
    // both on the card and in the row.
    for (const [etiqueta, cantidad] of [['Pizza', '2'], ['Refresco', '0']]) {
      await incluidos.getByRole('button', { name: 'Agregar' }).click();
      // A locator is resolved again at each use, so last() means the slot that the click has just
      // added.
      const ranura = incluidos.getByRole('group').last();
      await ranura.getByLabel('Etiqueta').fill(etiqueta);
      await ranura.getByLabel('Cantidad').fill(cantidad);
    }
    // The empty option is stored as a null category. The first slot is left as it opened and is
    // expected to have a category, so both cases are covered.
    await incluidos.getByRole('group', { name: 'Producto 2' }).getByLabel('Categoría').selectOption('');
    await incluidos.getByRole('group', { name: 'Producto 1' }).getByLabel('Participante').check();
    await editor.getByRole('button', { name: 'Guardar' }).click();

    const tarjeta = page.getByRole('listitem', { name: 'Pizzas 3x2' });
    await tarjeta.waitFor(ESPERA);
    for (const texto of ['3x2 (más barato gratis)', 'Viernes', 'Incluye:', '2x Pizza', '1x Refresco', 'Participante']) await tarjeta.getByText(texto).first().waitFor();
    // Read once, without polling, because the loop above has already waited for the card's texts.
    // It is the visible side of valid_delivery being false.
    expect(await tarjeta.getByText('Delivery').count()).toBe(0);
    const { rows } = await db.query(
      `SELECT p.price::float AS price, p.valid_days, p.valid_delivery,
              (SELECT json_agg(json_build_object('e', i.item_label, 'q', i.quantity, 'c', i.category_id IS NOT NULL, 'm', i.must_be_participant) ORDER BY i.orden)
                 FROM public.promotion_items i WHERE i.promotion_id = p.id) AS ranuras
         FROM public.promotions p WHERE p.company_id = $1 AND p.name = 'Pizzas 3x2'`,
      [empresa],
    );
    // The slots come ordered by orden, so Pizza has to stay first, as it was added.
    expect(rows).toEqual([
      { price: 0, valid_days: ['viernes'], valid_delivery: false, ranuras: [{ e: 'Pizza', q: 2, c: true, m: true }, { e: 'Refresco', q: 1, c: false, m: false }] },
    ]);

    await page.getByRole('tab', { name: 'Extras' }).click();
    // The name sits in an input, whose value is not part of the row's text, so the row is found by
    // the input's label. The label keeps the stored name while another is being typed, so the same
    // lookup still works after fill.
    const extra = (nombre: string) => page.getByRole('listitem').filter({ has: page.getByLabel(`Nombre de ${nombre}`) });
    // The toasts sit over the rows' buttons until they go (a pointer resting on them keeps them).
    const hastaQueSeVaya = async (texto: string) => {
      await page.mouse.move(5, 5);
      // The hidden state is also met when the element has left the page, so a toast that is
      // already gone passes at once.
      await page.getByText(texto).waitFor({ state: 'hidden', ...ESPERA });
    };
    await hastaQueSeVaya('Promoción creada');
    // Differs from "Queso extra" only in case and a trailing space, so it must be refused as the
    // same name.
    await extra('Extra de pepperoni').getByLabel('Nombre de Extra de pepperoni').fill('queso EXTRA ');
    await extra('Extra de pepperoni').getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Ya hay otro extra con ese nombre.').waitFor(ESPERA);
    await hastaQueSeVaya('Ya hay otro extra con ese nombre.');
    // Once this is saved the label changes with the name, which is why the row is looked up as
    // "Queso gratinado" from then on.
    await extra('Queso extra').getByLabel('Nombre de Queso extra').fill('Queso gratinado');
    await extra('Queso extra').getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Queso gratinado · se actualiza en todos sus platillos.').waitFor(ESPERA);
    // The catalogue is read again after a save, dropping the other row's unsaved edit.
    await page.getByLabel('Nombre de Queso gratinado').waitFor(ESPERA);
    expect(await page.getByLabel('Nombre de Extra de pepperoni').inputValue()).toBe('Extra de pepperoni');

    await page.getByRole('tab', { name: 'Productos' }).click();
    await page.getByRole('button', { name: 'Editar Hawaiana' }).click();
    // Has to be looked up before the confirmation opens: "Hawaiana" matches as a substring and
    // would then fit both dialogs.
    await page.getByRole('dialog', { name: 'Hawaiana' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('dialog', { name: '¿Eliminar Hawaiana?' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.getByText('Hawaiana eliminado').waitFor(ESPERA);
    await expect.poll(() => page.getByRole('button', { name: 'Editar Hawaiana' }).count(), ESPERA).toBe(0);
  });
});
