// The administrator imports a menu: an Excel file with headers is read in the page and
// reviewed, its dishes are created once ("ya estaban" the second time), and a text that
// is no table goes to the AI reader, which this installation does not have.
import { strToU8, zipSync } from 'fflate';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

/**
 * The text is stored inside the cell itself, so the workbook needs no shared strings. It goes into
 * the XML unescaped: keep & and < out of it.
 */
const celda = (texto: string) => `<c t="inlineStr"><is><t>${texto}</t></is></c>`;
const fila = (...celdas: string[]) => `<row>${celdas.join('')}</row>`;
/**
 * A minimal workbook with a single sheet. Its rows cover the price cases: a numeric cell, text
 * with a currency sign, digits as text, an empty cell and a word that is no number. "Café de olla"
 * is also a dish the company already has.
 */
const XLSX = zipSync({
  'xl/worksheets/sheet1.xml': strToU8(
    `<worksheet><sheetData>${[
      fila(celda('Categoría'), celda('Nombre'), celda('Precio')),
      fila(celda('Tortas'), celda('Torta de pierna'), '<c><v>85</v></c>'),
      fila(celda('Tortas'), celda('Torta cubana'), celda('$110.50')),
      fila(celda('Bebidas'), celda('Horchata'), celda('35')),
      fila(celda('Bebidas'), celda('Agua de jamaica'), celda('')),
      fila(celda('Bebidas'), celda('Café de olla'), celda('veinte')),
    ].join('')}</sheetData></worksheet>`,
  ),
});

describe.skipIf(!chromiumPath)('the menu importer', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let empresa: string;
  let admin: Usuario;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    const slug = `imp${Date.now().toString(36)}`;
    empresa = (await crearEmpresa(db, { slug })).id;
    origen = `http://${slug}.localhost:${port}`;
    const sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
    // Seeding Bebidas and one of its dishes makes the import meet an existing category and a
    // duplicate; Tortas is the only new category.
    const [{ id: bebidas }] = await insertar<{ id: string }>(db, 'public.categories', [{ company_id: empresa, name: 'Bebidas', display_order: 0 }]);
    await insertar(db, 'public.products', [{ company_id: empresa, category_id: bebidas, name: 'Café de olla', price: 30 }]);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  async function abrirImportador(page: Page) {
    await page.getByRole('button', { name: 'Importar con IA' }).click();
    await page.getByRole('heading', { name: 'Sube tu menú y lo capturamos por ti' }).waitFor(ESPERA);
  }

  // Leaves the page on the review step with nothing created yet. The importer must be open
  // already.
  async function subirExcel(page: Page) {
    await page.getByLabel('Archivos del menú').setInputFiles({ name: 'menu.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(XLSX) });
    await page.getByRole('heading', { name: 'Revisa antes de crear' }).waitFor(ESPERA);
  }

  it('reads an Excel with headers in the page, asks to fix the unreadable price, creates the dishes once', async () => {
    const page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, admin);
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/menu-admin`);
    await page.getByRole('heading', { name: 'Menú y promociones' }).waitFor(ESPERA);
    await abrirImportador(page);

    // A text that is no table goes to the AI reader, which is not configured here.
    await page.getByRole('button', { name: 'Pegar texto' }).click();
    // The lines have neither headers nor columns, so they cannot be read as a table in the page.
    await page.getByLabel('Texto de tu menú').fill('TACOS\nPastor 25 pesos la pieza\nSuadero 28 pesos');
    await page.getByRole('button', { name: 'Leer este texto' }).click();
    await expect.poll(() => page.getByRole('alert').textContent(), ESPERA).toContain('no está configurada');

    await subirExcel(page);
    const resumen = page.getByLabel('Resumen de la revisión');
    // textContent joins neighbouring elements without a space, hence the run-on words. The two
    // without a price are the empty cell and "veinte".
    await expect.poll(() => resumen.textContent(), ESPERA).toBe('5 platillos2 categorías2 sin precio');
    // Only "veinte" counts here: the empty cell is a missing price, not one that was
    // misunderstood.
    expect(await page.getByText('1 precio no se pudo entender; revísalo.').isVisible()).toBe(true);
    expect(await page.getByText('Decía: veinte').isVisible()).toBe(true);
    // The same word typed by hand is treated differently from the one read in the file: the dish
    // moves from "sin precio" to "por corregir" and blocks the creation until it is corrected.
    await page.getByLabel('Precio de Café de olla').fill('veinte');
    await expect.poll(() => resumen.textContent(), ESPERA).toBe('5 platillos2 categorías1 sin precio1 por corregir');
    expect(await page.getByText('Corrige el platillo marcado en rojo.').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Crear 5 platillos' }).isDisabled()).toBe(true);
    // A readable number unblocks the button. The other dish still has no price, which does not
    // block it.
    await page.getByLabel('Precio de Café de olla').fill('20');
    await page.getByRole('button', { name: 'Crear 5 platillos' }).click();

    // Five reviewed less the one already on the menu gives four.
    await page.getByRole('heading', { name: 'Listo: 4 platillos creados' }).waitFor(ESPERA);
    for (const linea of ['1 categoría nueva.', '1 ya estaba en tu menú y no se duplicó.', '1 quedó apagado porque no tiene precio. Ponles precio en tu menú y enciéndelos.']) {
      expect(await page.getByText(linea).isVisible()).toBe(true);
    }
    const creados = await db.query('SELECT name, price::float AS price, available FROM public.products WHERE company_id = $1 ORDER BY name', [empresa]);
    // "Café de olla" keeps its 30 although 20 was typed in the review: an existing dish is not
    // overwritten. The dish without a price is created at 0 and switched off.
    expect(creados.rows).toEqual([
      { name: 'Agua de jamaica', price: 0, available: false },
      { name: 'Café de olla', price: 30, available: true },
      { name: 'Horchata', price: 35, available: true },
      { name: 'Torta cubana', price: 110.5, available: true },
      { name: 'Torta de pierna', price: 85, available: true },
    ]);
    // The screen behind shows the new dishes.
    await page.keyboard.press('Escape');
    // The page has not been reloaded, so the list must have refreshed by itself.
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: 'Torta cubana' }).count(), ESPERA).toBe(1);

    await abrirImportador(page);
    await subirExcel(page);
    // "veinte" is left uncorrected this time: an unreadable price from the file counts as none and
    // leaves the button enabled. All five names exist by now, including the one that was created
    // switched off, so nothing is added.
    await page.getByRole('button', { name: 'Crear 5 platillos' }).click();
    await page.getByRole('heading', { name: 'Tu menú ya tenía todos estos platillos' }).waitFor(ESPERA);
    expect(await page.getByText('5 ya estaban en tu menú y no se duplicaron.').isVisible()).toBe(true);
  });
});
