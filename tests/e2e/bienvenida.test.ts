// A new restaurant's owner, from the sign-up form through the guided onboarding: the
// dashboard sends to the wizard; brand and branch are saved; a sample menu is loaded and
// its notice shows on the cashier; tables are created; the old factory PIN is refused; a
// practice sale of 66 paid with 100 gives 34 of change, prints on this computer's printer
// and writes no order; the store switch waits for an own dish; the samples are removed and
// the wizard is hidden for good; once every step is done a new sign-in no longer sends to it.
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { instalarPuenteCaja } from '../support/impresionEquipo.ts';
import { enlaceDelCorreo, entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
const url = (host: string, path: string) => `http://${host}:${port}${path}`;

describe.skipIf(!chromiumPath)('the guided onboarding of a new restaurant', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let db: pg.Pool;
  let impresora: ImpresoraEmulada;
  const correo = 'lupita.bienvenida@example.com';
  const password = 'Gorditas#Lupita26';
  const pos = url('gorditas-lupita.localhost', '');
  let empresa: string;
  // The steps follow one another as the owner takes them: after a failed one the rest are skipped.
  let fallido = false;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    impresora = await iniciarImpresoraEmulada();
    browser = await launchBrowser(chromiumPath);
    context = await localContext(browser);
    await instalarPuenteCaja(context, impresora);
    await context.grantPermissions(['geolocation'], { origin: pos });
    await context.setGeolocation({ latitude: 19.0414, longitude: -98.2063 });
    page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
  });
  afterAll(async () => {
    await browser?.close();
    await impresora?.cerrar();
    await db?.end();
  });

  beforeEach((c) => {
    if (fallido) c.skip();
  });
  afterEach(async (c) => {
    if (c.task.result?.state !== 'fail') return;
    fallido = true;
    await page?.screenshot({ path: 'test-results/bienvenida-fallo.png', fullPage: true });
  });

  const paso = (titulo: string) => page.getByRole('heading', { name: titulo, level: 2 }).waitFor();
  const toast = (texto: string) => page.getByText(texto, { exact: false }).first().waitFor();

  // The journey in steps, each with the test time-out of its own, since the whole of it is far
  // more than one time-out's work on a loaded machine.
  it('signs up, and the mailed link opens the wizard on the restaurant\'s own address', async () => {
    // Sign-up, and the mailed confirmation, which signs the owner in.
    const desde = new Date();
    await page.goto(url('localhost', '/registro'));
    await page.getByLabel('Nombre del restaurante').fill('Gorditas Lupita');
    await page.getByText('está disponible').waitFor();
    await page.getByLabel('Ciudad').fill('Puebla');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByLabel('Tu nombre').fill('Lupita Ramírez');
    await page.getByLabel('Teléfono / WhatsApp').fill('222 765 4321');
    await page.getByLabel('Correo').fill(correo);
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Crear mi restaurante' }).click();
    await page.getByRole('heading', { name: '¡Tu restaurante está listo!' }).waitFor();
    await page.goto(await enlaceDelCorreo(db, correo, desde));
    // On the restaurant's own address, where the wizard opens for the new owner.
    await page.waitForURL((u) => u.origin === pos && u.pathname === '/pos/bienvenida');
    empresa = (await db.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'gorditas-lupita'`)).rows[0].id;

    // The dashboard sends an owner who has not finished to the wizard.
    await page.goto(`${pos}/pos/dashboard`);
    await page.waitForURL(/\/pos\/bienvenida/);
    await paso('Tu restaurante');
    await page.screenshot({ path: 'test-results/bienvenida-restaurante.png' });
  });

  it('saves the brand and the branch, leaving delivery off for want of a fee', async () => {
    // Brand, then the branch: the location from the device, no delivery fee, so delivery stays off.
    await page.getByLabel('Ciudad').fill('Puebla de Zaragoza');
    await page.getByRole('button', { name: 'Guardar y seguir' }).click();
    await page.getByText('Tu primera sucursal').waitFor();
    await page.getByLabel('Nombre', { exact: true }).fill('Centro');
    await page.getByLabel('Dirección').fill('Av. Reforma 100, Centro');
    await page.getByLabel('Teléfono', { exact: true }).fill('2221234567');
    await page.getByText('Para recibir pedidos a domicilio falta la ubicación de la sucursal en el mapa y el costo de envío').waitFor();
    await page.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
    await page.getByText('Ubicación lista, se guarda al continuar').waitFor();
    await page.getByRole('button', { name: 'Guardar y continuar' }).click();
    await toast('Dejamos la entrega a domicilio apagada: falta el costo de envío');
    await paso('Tu menú');
    const sucursal = (
      await db.query<{ id: string; name: string; lat: number; delivery_enabled: boolean }>(
        `SELECT b.id, b.name, b.lat, s.delivery_enabled FROM public.branches b JOIN public.business_settings s ON s.branch_id = b.id WHERE b.company_id = $1`,
        [empresa],
      )
    ).rows[0];
    expect(sucursal).toMatchObject({ name: 'Centro', delivery_enabled: false });
    expect(Number(sucursal.lat)).toBeCloseTo(19.0414, 3);
  });

  it('loads the sample menu and creates tables after the sample ones', async () => {
    // The sample taquería, and its notice on the cashier.
    await page.getByRole('button', { name: /Usar un menú de ejemplo/ }).click();
    await page.getByRole('button', { name: 'Explorar con datos de ejemplo' }).click();
    await toast('Cargamos 24 platillos de ejemplo y 6 mesas. Ya puedes explorar Caja y Mesas.');
    await page.getByText('24 platillos en tu menú').waitFor();
    await page.getByRole('button', { name: 'Listo, siguiente' }).click();

    // Tables after the six sample ones.
    await paso('¿Tienes mesas?');
    await page.getByText('Ya tienes 6 mesas').waitFor();
    await page.getByRole('button', { name: 'Crear 10 mesas' }).click();
    await toast('Listo: 10 mesas creadas (de la 7 a la 16).');
    await page.getByRole('button', { name: 'Listo, siguiente' }).click();
  });

  it('refuses the old factory PIN, and the practice sale gives change, prints and writes no order', async () => {
    // Kitchen: printed tickets on this computer's printer; the old factory PIN is refused.
    await paso('Cocina e impresión');
    await page.getByRole('radio', { name: /Comandera impresa/ }).click();
    await page.getByLabel('Impresora', { exact: true }).selectOption('local');
    const nombre = page.getByLabel('Nombre de la impresora');
    if ((await nombre.evaluate((e) => e.tagName)) === 'SELECT') await nombre.selectOption('Caja');
    else await nombre.fill('Caja');
    await page.getByLabel('PIN de cocina').fill('5713');
    await page.getByLabel('PIN para eliminar productos', { exact: true }).fill('274815');
    await page.getByLabel('Repite el PIN para eliminar productos').fill('274815');
    await page.getByRole('button', { name: 'Guardar y seguir' }).click();
    await page.getByText('Ese era el PIN de fábrica de todos; elige uno tuyo').waitFor();
    await page.getByLabel('PIN de cocina').fill('4826');
    await page.getByRole('button', { name: 'Guardar y seguir' }).click();

    // The practice sale: 3 × 22 paid with 100.
    await paso('Venta de práctica');
    await page.getByRole('button', { name: 'Ver los 24 platillos' }).click();
    const pastor = page.getByRole('button', { name: /^Agregar Taco al pastor/ });
    for (let i = 0; i < 3; i++) await pastor.click();
    await page.getByRole('button', { name: /Mandar a cocina/ }).click();
    await page.getByRole('button', { name: /Cobrar la cuenta/ }).click();
    await page.getByLabel('¿Con cuánto te pagan? (efectivo)').fill('100');
    await page.getByText('Cambio:').waitFor();
    expect(await page.getByText('Cambio:').textContent()).toMatch(/Cambio: \$34$/);
    await page.getByRole('button', { name: /Cobrar \$66/ }).click();
    await page.getByText('¡Venta de práctica cobrada!').waitFor();
    await page.screenshot({ path: 'test-results/bienvenida-practica.png' });
    await page.getByRole('button', { name: /Imprimir prueba/ }).click();
    await toast('Ticket de práctica enviado a Caja');
    const [trabajo] = await impresora.esperarTrabajos(1);
    expect(textos(leerEscPos(trabajo.bytes)).join('\n')).toContain('PRACTICA');
    expect((await db.query(`SELECT 1 FROM public.orders WHERE company_id = $1`, [empresa])).rowCount).toBe(0);
    await page.getByRole('button', { name: /Ya sé vender/ }).click();
  });

  it('switches the store on only with a dish of the restaurant\'s own', async () => {
    // The store waits for a dish of the restaurant's own.
    await paso('Tu tienda en línea');
    const interruptor = page.getByRole('switch', { name: 'Recibir pedidos en línea' });
    await page.getByText('Los platillos de ejemplo no salen en la tienda.').waitFor();
    expect(await interruptor.isDisabled()).toBe(true);
    await page.getByRole('button', { name: /Paso 2: Tu menú/ }).click();
    await page.getByRole('button', { name: /Capturar a mano/ }).click();
    await page.getByLabel('Nombre del platillo 1').fill('Gordita de chicharrón');
    await page.getByLabel('Precio del platillo 1').fill('$28');
    await page.getByRole('button', { name: /Agregar al menú/ }).click();
    await toast('1 platillo agregado. Puedes escribir más.');
    await page.getByRole('button', { name: /Paso 6: Tu tienda en línea/ }).click();
    await page.getByText('Todo listo. Enciéndela cuando quieras.').waitFor();
    await interruptor.click();
    await page.getByText('Encendida: tus clientes ya pueden pedir.').waitFor();
    await page.getByRole('button', { name: /Listo, terminar/ }).click();
    await page.getByRole('heading', { name: '¡Listo para vender!' }).waitFor();
    await page.screenshot({ path: 'test-results/bienvenida-fin.png' });
  });

  it('lands a new sign-in on the dashboard once every step is done', async () => {
    // With all six steps done, signing in again lands on the dashboard, not on the wizard.
    const otroEquipo = await localContext(browser);
    try {
      const nueva = await otroEquipo.newPage();
      await nueva.setViewportSize({ width: 1280, height: 900 });
      await entrarAlPos(nueva, pos, { email: correo, password });
      await nueva.getByRole('heading', { name: 'Requiere tu atención' }).waitFor();
      expect(new URL(nueva.url()).pathname).toBe('/pos/dashboard');
    } finally {
      await otroEquipo.close();
    }
  });

  it('removes the sample data from the cashier and hides the wizard for good', async () => {
    // The sample data's notice on the cashier, and its removal.
    await page.getByRole('button', { name: 'Abrir caja y hacer mi primera venta' }).click();
    await page.waitForURL(/\/pos\/caja/);
    const aviso = page.getByRole('status').filter({ hasText: 'Estás viendo datos de ejemplo' });
    await aviso.waitFor();
    await aviso.getByRole('button', { name: 'Quitar' }).click();
    await page.getByText('Tienes 24 platillos y 6 mesas de ejemplo.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Sí, quitar' }).click();
    await toast('Quitamos 24 platillos y 6 mesas de ejemplo.');
    await aviso.waitFor({ state: 'detached' });

    // Hidden for good: a new tab's dashboard no longer sends to the wizard.
    await page.goto(`${pos}/pos/bienvenida`);
    await page.getByRole('button', { name: /Paso 1: Tu restaurante/ }).click();
    await page.getByRole('button', { name: 'No volver a mostrar' }).click();
    await page.getByRole('button', { name: 'Sí, ocultar' }).click();
    await page.waitForURL(/\/pos\/dashboard/);
    const otra = await context.newPage();
    await otra.goto(`${pos}/pos/dashboard`);
    await otra.getByRole('heading', { name: 'Requiere tu atención' }).waitFor();
    expect(otra.url()).toMatch(/\/pos\/dashboard/);
    expect((await db.query(`SELECT terminado_at FROM public.onboarding_progress WHERE company_id = $1`, [empresa])).rows[0].terminado_at).not.toBeNull();
  });
});
