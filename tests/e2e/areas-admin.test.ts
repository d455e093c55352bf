// The administrator sets up the kitchen of a branch: two stations (a PIN already used is
// refused), a category routed to a station, kitchen printing switched on, the tablet code, the general and expeditor
// PINs and the screen times; a second browser sees the stations, the routing and the
// code live.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { canalUnido } from '../support/canalesPagina.ts';
import { entrarAlPos } from '../support/personal.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * Vitest's global setup provides both values; without a browser path the whole suite is skipped.
 */
const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

describe.skipIf(!chromiumPath)('the kitchen stations administration', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let sucursal: string;
  let admin: Usuario;
  let tacos: string;

  /** Channels a page joins later on, watched from its start (its connection opens once). */
  const unionesDe = new Map<Page, Promise<void>>();

  // Gives each caller its own browser context, signed in as the administrator. It returns only
  // once the heading shows and the page has joined its live channel, because a change made before
  // the join could pass the second browser by.
  async function abrir(path: string): Promise<Page> {
    const page = await (await localContext(browser)).newPage();
    // The watch starts before the sign-in, since a join that happened before anyone was watching
    // would leave this promise waiting.
    const unido = canalUnido(page, 'areas-admin-realtime');
    // Stored and not awaited: this channel is joined when the access tab opens, so waiting for it
    // here would block. The test awaits it after clicking that tab.
    unionesDe.set(page, canalUnido(page, 'areas-admin-codigos'));
    await entrarAlPos(page, origen, admin);
    // The sign-in's own redirect has to finish first, or it could override the navigation on the
    // next line.
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}${path}`);
    await page.getByRole('heading', { name: 'Estaciones de cocina' }).waitFor();
    await unido;
    return page;
  }

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    // The time in base 36 gives each run a different slug, which is also the subdomain of the
    // restaurant's origin.
    const slug = `areas${Date.now().toString(36)}`;
    const empresa = (await crearEmpresa(db, { slug })).id;
    origen = `http://${slug}.localhost:${port}`;
    sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
    const [categoria] = await insertar<{ id: string }>(db, 'public.categories', { company_id: empresa, name: 'Tacos', display_order: 0 });
    tacos = categoria.id;
    // Both products start without a station. They are the 2 in "2 platillos disponibles sin área"
    // and later the 2 in "2 productos".
    await insertar(db, 'public.products', [
      { company_id: empresa, category_id: tacos, name: 'Taco al pastor', price: 25 },
      { company_id: empresa, category_id: tacos, name: 'Taco de suadero', price: 25 },
    ]);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before assigning the
    // browser or the pool.
    await browser?.close();
    await db?.end();
  });

  // Submits the form without waiting for an outcome, because the same steps serve a station that
  // is accepted and one that is refused. The caller waits for the message it expects.
  async function estacion(page: Page, nombre: string, pin: string) {
    await page.getByRole('button', { name: 'Nueva estación' }).click();
    await page.getByLabel('Nombre de la estación').fill(nombre);
    await page.getByLabel('PIN de Acceso').fill(pin);
    await page.getByRole('button', { name: 'Guardar' }).click();
  }

  // One long test because the steps build on each other: the stations made first are the ones that
  // receive the category, appear in the printer list and hold the PIN that the expeditor is later
  // refused.
  it('creates stations, refuses a PIN in use, routes a category, switches printing on, sets the tablet code, the PINs and times, live in a second browser', async () => {
    const page = await abrir('/pos/areas-admin');
    const otra = await abrir('/pos/areas-admin');
    await page.getByText('Sin estaciones de cocina').waitFor();

    await estacion(page, 'Cocina caliente', '4821');
    await page.getByText('Estación creada').waitFor();
    // Same PIN as the first station, so the save is refused and the form stays open with its name.
    // The next step replaces only the PIN and saves again, which is why the row that appears is
    // still called Barra.
    await estacion(page, 'Barra', '4821');
    await page.getByText('Este PIN ya está en uso por otra estación').waitFor();
    await page.getByLabel('PIN de Acceso').fill('7350');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('listitem', { name: 'Barra' }).getByText('PIN: 7350').waitFor();
    // This page is never reloaded, so both rows can reach it only through the live channel joined
    // in abrir.
    await otra.getByRole('listitem', { name: 'Barra' }).waitFor();
    await otra.getByRole('listitem', { name: 'Cocina caliente' }).getByText('PIN: 4821').waitFor();

    // The tacos go to the hot kitchen: the second browser's count follows.
    await page.getByRole('tab', { name: 'Asignar platillos' }).click();
    await page.getByText('Hay 2 platillos disponibles sin área.', { exact: false }).waitFor();
    const areasTacos = page.getByRole('group', { name: 'Áreas de Tacos' });
    await areasTacos.getByRole('button', { name: 'Cocina caliente' }).click();
    // The pressed state shows that the page took the assignment, before the other browser and the
    // database are checked.
    await areasTacos.getByRole('button', { name: 'Cocina caliente', pressed: true }).waitFor();
    await otra.getByRole('listitem', { name: 'Cocina caliente' }).getByText('2 productos').waitFor();
    // DISTINCT folds equal rows, so a single row means that the routed products share one station
    // and one kitchen flag. The inner join leaves out a product without a station; that both were
    // routed is told by the count of 2 above.
    const rutas = await db.query('SELECT DISTINCT w.name, p.no_va_a_cocina FROM public.products p JOIN public.work_areas w ON w.id = p.work_area_id WHERE p.category_id = $1', [tacos]);
    expect(rutas.rows).toEqual([{ name: 'Cocina caliente', no_va_a_cocina: false }]);

    // The branch prints kitchen tickets: with no printing device alive, the warning shows before saving.
    await page.getByRole('tab', { name: 'Impresión' }).click();
    const comandera = page.getByRole('region', { name: 'Comandera (impresora de cocina)' });
    await comandera.getByText('Ninguna Caja ha impreso comandas todavía.', { exact: false }).waitFor();
    // Checking the switch changes only the form. The stored setting is read further down, after
    // the save.
    await comandera.getByRole('switch', { name: 'Usar comandera' }).check();
    await comandera.getByText('Ahora mismo ninguna Caja está imprimiendo', { exact: false }).waitFor();
    await comandera.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Comandera encendida: cada pedido se imprime solo en la comandera.').waitFor();
    // Barra was given no printer of its own, so it is listed with the general one.
    await page.getByRole('region', { name: 'Impresora de cada estación' }).getByText('Barra: Usa la impresora general').waitFor();
    const ajuste = await db.query('SELECT usa_comandera FROM public.business_settings WHERE branch_id = $1', [sucursal]);
    expect(ajuste.rows).toEqual([{ usa_comandera: true }]);

    // A tablet code for the branch, kept sealed; the second browser sees it set.
    await otra.getByRole('tab', { name: 'Pantalla y acceso' }).click();
    // The tab has just been opened, so its channel may still be joining. Waiting here, before the
    // other page saves the code, keeps that change from arriving too early to be seen.
    await unionesDe.get(otra);
    await otra.getByRole('listitem', { name: 'Centro' }).getByText('Sin código').waitFor();
    await page.getByRole('tab', { name: 'Pantalla y acceso' }).click();
    const lineaCentro = page.getByRole('listitem', { name: 'Centro' });
    // Typed with a space at each end, which the form must accept.
    await lineaCentro.getByLabel('Código de cocina Centro').fill(' COCINA2024 ');
    await lineaCentro.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Código guardado').waitFor();
    await lineaCentro.getByText('Configurado').waitFor();
    await otra.getByRole('listitem', { name: 'Centro' }).getByText('Configurado').waitFor();
    // Read straight from the database: there must be exactly one row for the branch, and the code
    // as typed must not appear in it.
    const codigos = await db.query('SELECT huella FROM privado.codigos_cocina WHERE clave = $1', [sucursal]);
    expect(codigos.rows).toHaveLength(1);
    expect(JSON.stringify(codigos.rows)).not.toContain('COCINA2024');

    const expedidor = page.getByRole('group', { name: 'PIN del expedidor' });
    // 7350 already belongs to Barra, so the expeditor's PIN is checked against the stations of the
    // branch too.
    await expedidor.getByLabel('PIN del expedidor').fill('7350');
    await expedidor.getByRole('button', { name: 'Cambiar' }).click();
    await page.getByText('Este PIN ya está en uso en esta sucursal').waitFor();
    // The field drops the letter while typing: '90a12' becomes '9012', which is then the PIN that
    // gets saved.
    await expedidor.getByLabel('PIN del expedidor').fill('90a12');
    expect(await expedidor.getByLabel('PIN del expedidor').inputValue()).toBe('9012');
    await expedidor.getByRole('button', { name: 'Cambiar' }).click();
    await page.getByText('PIN actualizado. Las pantallas lo piden al volver a entrar.').first().waitFor();
    const general = page.getByRole('group', { name: 'PIN general de la pantalla de cocina' });
    await general.getByLabel('PIN general de la pantalla de cocina').fill('246810');
    await general.getByRole('button', { name: 'Cambiar' }).click();
    // The success text is the same for both PINs and the expeditor's may still be on screen, so
    // the emptied field is the sign that the general PIN was saved.
    await expect.poll(() => general.getByLabel('PIN general de la pantalla de cocina').inputValue(), ESPERA).toBe('');
    await page.getByRole('button', { name: 'Ver PIN actual' }).click();
    await page.getByText('PIN actual: 246810 · Expedidor: 9012').waitFor();

    const tiempos = page.getByRole('region', { name: 'Tiempos de la pantalla de cocina' });
    // Equal values are refused: with yellow at 12, red at 12 is not greater, and the message shows
    // before any save.
    await tiempos.getByLabel('Amarillo a los').fill('12');
    await tiempos.getByLabel('Rojo (atrasada) a los').fill('12');
    await page.getByText('El rojo debe ser mayor que el amarillo').waitFor();
    // A fraction is rounded to the whole minute: 20.6 is stored as 21, as the query below shows.
    await tiempos.getByLabel('Rojo (atrasada) a los').fill('20.6');
    await tiempos.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Tiempos de cocina guardados. La pantalla de cocina los toma al recargar.').waitFor();
    const { rows } = await db.query('SELECT minutos_amarillo, minutos_rojo FROM public.kitchen_settings WHERE branch_id = $1', [sucursal]);
    expect(rows).toEqual([{ minutos_amarillo: 12, minutos_rojo: 21 }]);
  }, 120_000);
});
