// Two staff devices of one branch as its kitchen-ticket stations, each with the local
// print service: a round sent to the kitchen comes out once per work area on the
// network printers, read back byte by byte; with one device off the other prints; a
// printer that is off gives the failure notice.
import crypto from 'node:crypto';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

// The tests build on one another: each sends one round, so the orders are numbered 101, 102 and
// 103, and the last test closes the first station for good.
describe.skipIf(!chromiumPath)('kitchen tickets printed by the stations of a branch', () => {
  let browser: Browser;
  let db: pg.Pool;
  let servicio: ServicioImpresion;
  let origen: string;
  let empresa: string;
  let sucursal: string;
  // Filled in the order general, cocina, barra, an order the second test relies on when it reads
  // the counts by position.
  const impresoras: Record<'general' | 'cocina' | 'barra', ImpresoraEmulada> = {} as never;
  const productos: Record<'taco' | 'sopa' | 'cerveza' | 'pan', string> = {} as never;
  // Position 0 is the encargado's station and position 1 the cashier's; the tests pick them by
  // index.
  const estaciones: Page[] = [];
  // Raised before use, so the first order is 101.
  let numero = 100;

  // Each station gets a browser context of its own, and with it separate local storage, so the two
  // count as different devices.
  async function estacion(persona: Usuario): Promise<Page> {
    const context = await localContext(browser);
    await conServicioImpresionPropio(context, () => servicio);
    const page = await context.newPage();
    await entrarAlPos(page, origen, persona);
    await page.waitForURL((u) => u.pathname !== '/pos');
    // The station has finished its first check once it keeps its memory.
    await page.waitForFunction((b) => localStorage.getItem(`estacion-comandas:${b}`) !== null, sucursal, { timeout: 30_000 });
    return page;
  }

  /** A round sent to the kitchen by a third device: one order with its lines in one batch. */
  async function mandarRonda(lineas: [keyof typeof productos, string, number][]): Promise<string> {
    const pedido = await crearPedido(db, { companyId: empresa, branchId: sucursal, order_number: String(++numero), order_type: 'pickup', customer_name: 'Ana' });
    const batch = crypto.randomUUID();
    // All lines go in with one insert and share one batch id, which is what ties them into a
    // round. Three beers at 10 give a subtotal of 30.
    await insertar(
      db,
      'public.order_items',
      lineas.map(([p, nombre, quantity]) => ({ company_id: empresa, branch_id: sucursal, order_id: pedido.id, product_id: productos[p], product_name: nombre, quantity, unit_price: 10, subtotal: 10 * quantity, batch_id: batch })),
    );
    return batch;
  }

  // Returns one row per claimed ticket of the batch, with the device that claimed it and whether
  // it was printed.
  const reclamadas = async (batch: string) =>
    (await db.query<{ impresa: boolean | null; device_id: string }>('SELECT impresa, device_id FROM public.comandas_reclamadas WHERE batch_id = $1', [batch])).rows;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], certificadoConfiable: cargarFirmaQz(inject('appDataDir')).certificado });
    for (const k of ['general', 'cocina', 'barra'] as const) impresoras[k] = await iniciarImpresoraEmulada();

    // The time in base 36 gives each run its own company and its own subdomain of localhost.
    const slug = `comandas${Date.now().toString(36)}`;
    empresa = (await crearEmpresa(db, { slug })).id;
    origen = `http://${slug}.localhost:${port}`;
    sucursal = (await crearSucursal(db, empresa)).id;
    const area = async (name: string, impresora: ImpresoraEmulada) =>
      (await insertar<{ id: string }>(db, 'public.work_areas', { company_id: empresa, branch_id: sucursal, name, impresora_tipo: 'red', impresora_host: impresora.host, impresora_puerto: impresora.puerto, impresora_ancho_mm: 58 }))[0].id;
    const cocina = await area('Cocina', impresoras.cocina);
    const barra = await area('Barra', impresoras.barra);
    await insertar(db, 'public.business_settings', {
      branch_id: sucursal, company_id: empresa, usa_comandera: true, comandera_ancho_mm: 80,
      comandera_tipo: 'red', comandera_host: impresoras.general.host, comandera_puerto: impresoras.general.puerto,
    });
    const [categoria] = await insertar<{ id: string }>(db, 'public.categories', { company_id: empresa, name: 'Comida' });
    const producto = async (name: string, columnas: Record<string, unknown>) =>
      (await insertar<{ id: string }>(db, 'public.products', { company_id: empresa, category_id: categoria.id, name, price: 10, ...columnas }))[0].id;
    // The four products cover the routes a line can take: one area, an area plus an extra one, the
    // other area, and no area at all, which falls to the general printer.
    productos.taco = await producto('Taco', { work_area_id: cocina });
    productos.sopa = await producto('Sopa', { work_area_id: cocina, areas_extra: [barra] });
    productos.cerveza = await producto('Cerveza', { work_area_id: barra });
    productos.pan = await producto('Pan', {});

    // Opened one after the other, so the positions in estaciones stay fixed.
    estaciones.push(await estacion(await crearUsuario(db, { companyId: empresa, role: 'encargado', branchIds: [sucursal] })));
    // The cashier screen runs its own station, with its panel.
    estaciones.push(await estacion(await crearUsuario(db, { companyId: empresa, role: 'cajero', branchIds: [sucursal] })));
  }, 120_000);

  afterAll(async () => {
    // The browser goes first, so no station is still at work when the print service and the
    // database pool close.
    await browser?.close();
    await servicio?.cerrar();
    await Promise.all(Object.values(impresoras).map((i) => i.cerrar()));
    await db?.end();
  });

  it('prints one ticket per work area, once in the branch, on each area\'s printer', async () => {
    // Four lines become three tickets: the soup is printed in both Cocina and Barra, and the bread
    // alone goes to the general printer.
    const batch = await mandarRonda([['taco', 'Taco al pastor', 2], ['sopa', 'Sopa de tortilla', 1], ['cerveza', 'Cerveza', 3], ['pan', 'Pan dulce', 1]]);
    const [general] = await impresoras.general.esperarTrabajos(1, 30_000);
    const [cocina] = await impresoras.cocina.esperarTrabajos(1, 30_000);
    const [barra] = await impresoras.barra.esperarTrabajos(1, 30_000);
    // The number of claims is checked before their state, because every() is also true for an
    // empty list.
    await expect.poll(() => reclamadas(batch), { timeout: 30_000 }).toHaveLength(3);
    await expect.poll(async () => (await reclamadas(batch)).every((r) => r.impresa === true), { timeout: 30_000 }).toBe(true);
    // Read once all three claims are marked printed; with two stations running, a ticket printed
    // by both would show here as a 2.
    expect([impresoras.general.trabajos.length, impresoras.cocina.trabajos.length, impresoras.barra.trabajos.length]).toEqual([1, 1, 1]);

    const t = (trabajo: { bytes: Buffer }) => textos(leerEscPos(trabajo.bytes));
    expect(t(general).slice(0, 3)).toEqual(['101', 'PARA LLEVAR', 'Ana']);
    expect(t(general)).toContain('1x Pan dulce');
    // The rule fills the paper's width: 48 characters on the 80 mm printer, 32 on the 58 mm ones.
    expect(t(general)).toContain('-'.repeat(48));
    expect(t(cocina).slice(0, 2)).toEqual([' COCINA ', '101']);
    expect(t(cocina).filter((l) => /^\dx /.test(l))).toEqual(['2x Taco al pastor', '1x Sopa de tortilla']);
    // Counts pieces and not lines: 2 tacos and 1 soup make 3.
    expect(t(cocina)).toContain('3 piezas');
    expect(t(cocina)).toContain('-'.repeat(32));
    expect(t(barra).filter((l) => /^\dx /.test(l))).toEqual(['1x Sopa de tortilla', '3x Cerveza']);
    for (const trabajo of [general, cocina, barra]) expect(leerEscPos(trabajo.bytes)).toMatchObject({ inicios: 1, tablas: [19], cortes: 1 });

    // Both stations beat, naming their printers.
    const latidos = async () =>
      (await db.query<{ nombre: string; impresora: string }>('SELECT nombre, impresora FROM public.comandera_estaciones WHERE branch_id = $1', [sucursal])).rows;
    await expect.poll(async () => (await latidos()).length).toBe(2);
    const rows = await latidos();
    // The port is left out when it is 9100 and written after the host otherwise.
    const red = (i: ImpresoraEmulada) => (i.puerto === 9100 ? `Red ${i.host}` : `Red ${i.host}:${i.puerto}`);
    for (const fila of rows) {
      expect(fila.nombre).toMatch(/^Navegador \(/);
      // The general printer comes first and the areas follow by name, so Barra precedes Cocina
      // although Cocina was created first.
      expect(fila.impresora).toBe(`General: ${red(impresoras.general)} · Barra: ${red(impresoras.barra)} · Cocina: ${red(impresoras.cocina)}`);
    }
  });

  it('with printing switched off on the cashier\'s computer, the other station prints every piece', async () => {
    const caja = estaciones[1];
    await caja.getByRole('button', { name: /^Comandera: / }).click();
    await caja.getByRole('switch', { name: /Imprimir aquí las comandas/ }).uncheck();
    await caja.getByRole('button', { name: 'Comandera: apagada aquí' }).waitFor();
    await caja.keyboard.press('Escape');
    // Object.values keeps the order in which the printers were added, so antes[0] is general,
    // antes[1] cocina and antes[2] barra.
    const antes = Object.values(impresoras).map((i) => i.trabajos.length);
    const batch = await mandarRonda([['taco', 'Taco', 1], ['cerveza', 'Cerveza', 1]]);
    await impresoras.cocina.esperarTrabajos(antes[1] + 1, 30_000);
    await impresoras.barra.esperarTrabajos(antes[2] + 1, 30_000);
    await expect.poll(async () => (await reclamadas(batch)).map((r) => r.impresa), { timeout: 30_000 }).toEqual([true, true]);
    const dispositivoEncargado = await estaciones[0].evaluate(() => localStorage.getItem('kavoli-device-id'));
    // Both claims must carry the encargado's device id, which proves that the cashier's station
    // did not even claim a piece while switched off.
    expect((await reclamadas(batch)).map((r) => r.device_id)).toEqual([dispositivoEncargado, dispositivoEncargado]);
    // Taco and beer each have an area, so this round leaves nothing for the general printer.
    expect(impresoras.general.trabajos).toHaveLength(antes[0]);

    // Switched on again because the next test needs the cashier's station to print alone.
    await caja.getByRole('button', { name: 'Comandera: apagada aquí' }).click();
    await caja.getByRole('switch', { name: /Imprimir aquí las comandas/ }).check();
    await caja.getByRole('button', { name: 'Comandera: lista' }).waitFor();
    await caja.keyboard.press('Escape');
  });

  it('tells the cashier when a printer does not answer, and prints the ticket again from the panel', async () => {
    // The other station's computer is switched off: the cashier's station prints alone.
    await estaciones[0].context().close();
    // The bar's printer is off: it refuses the connection, and its port stays its own.
    impresoras.barra.encendida(false);
    const impresasAntes = impresoras.barra.trabajos.length;
    const batch = await mandarRonda([['cerveza', 'Cerveza', 2]]);
    const caja = estaciones[1];
    await caja.getByText('No se imprimió la comanda').first().waitFor({ timeout: 30_000 });
    // 103 is the number of this third order. The host and port are matched by pattern because the
    // emulated printer's address is only known at run time.
    await caja.getByText(/^Barra · Para llevar · 103: La comandera [\w.-]+:\d+ no contesta\..*Reimprímela desde "Comandera"\.$/).first().waitFor();
    // A failed ticket keeps its claim, marked false, and is not left unclaimed.
    await expect.poll(async () => (await reclamadas(batch)).map((r) => r.impresa), { timeout: 30_000 }).toEqual([false]);

    impresoras.barra.encendida(true);
    await caja.getByRole('button', { name: 'Comandera: falló' }).click();
    await caja.getByText(/^Última falla: La comandera [\w.-]+:\d+ no contesta/).waitFor();
    const linea = caja.getByRole('listitem').filter({ hasText: 'Barra · Para llevar · 103' });
    await linea.getByRole('button', { name: 'Imprimir' }).click();
    // Waits for one job more than before the failure; the exact length checked next rules out a
    // second copy.
    const reimpresa = (await impresoras.barra.esperarTrabajos(impresasAntes + 1, 30_000)).at(-1)!;
    expect(impresoras.barra.trabajos).toHaveLength(impresasAntes + 1);
    // The reprint carries a marker between the area's title and the order number, so the kitchen
    // can tell it from a first print.
    expect(textos(leerEscPos(reimpresa.bytes)).slice(0, 3)).toEqual([' BARRA ', '** REIMPRESION **', '103']);
    // After a successful print the button changes from "Imprimir" to "Reimprimir", and the chip
    // and the failure text clear with it.
    await linea.getByRole('button', { name: 'Reimprimir' }).waitFor();
    await caja.getByRole('button', { name: 'Comandera: lista' }).waitFor();
    expect(await caja.getByText(/^Última falla/).count()).toBe(0);
  });
});
