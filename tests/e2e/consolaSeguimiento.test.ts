// The console's follow-up of new restaurants, on a server of its own (its evaluation reaches
// every new restaurant of the database): an operator opens the whole day to messages, writes
// a day-0 rule and evaluates now; the restaurant without a menu gets the notice in its staff
// frame, for its administrator, and the owner's e-mail waits in the local mailbox with its
// unsubscribe link while no mail provider is set. Five dishes later, evaluating again marks
// the message resolved and the notice leaves the frame.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext, relojDetenido } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('the follow-up of new restaurants', () => {
  let s: ServidorPropio;
  const marca = Date.now().toString(36);
  const slug = `seguimiento-${marca}`;
  let companyId: string;
  let admin: Awaited<ReturnType<typeof crearUsuario>>;
  let operador: Awaited<ReturnType<typeof crearCuenta>>;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'consola-seguimiento', { mailbox: true });
    operador = await crearCuenta(s.dueno, { email: `operador-${marca}@kavoli.test` });
    await insertar(s.dueno, 'public.platform_admins', { user_id: operador.userId, rol: 'soporte', nombre: 'Sofía' });
    const empresa = await crearEmpresa(s.dueno, { slug, name: `Fonda ${marca}` });
    companyId = empresa.id;
    const sucursal = await crearSucursal(s.dueno, empresa.id, { name: 'Centro' });
    admin = await crearUsuario(s.dueno, { companyId, role: 'admin', branchIds: [sucursal.id], fullName: 'Rosa Medina', email: `rosa-${marca}@fonda.test` });
  });
  afterAll(async () => {
    await s?.cerrar();
  });

  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };
  const consolaOrigen = () => `http://localhost:${s.backend!.port}`;
  /** Another operator, with only the console's reading right. */
  const crearOtro = async () => {
    const lector = await crearCuenta(s.dueno, { email: `lector-${marca}@kavoli.test` });
    await insertar(s.dueno, 'public.platform_admins', { user_id: lector.userId, rol: 'lectura', nombre: 'Lalo' });
    return lector;
  };
  const tienda = () => `http://${slug}.localhost:${s.backend!.port}`;

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('publishes the day-0 rule as a notice and a mail, and withdraws it once the menu is up', async () => {
    const consola = await (await s.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    await entrarYRegistrar(consola, consolaOrigen(), operador);
    await consola.waitForURL(/\/plataforma\/\w+/, ESPERA);
    await consola.goto(`${consolaOrigen()}/plataforma/seguimiento`);
    await consola.getByRole('heading', { name: 'Seguimiento de activación' }).waitFor(ESPERA);
    await consola.getByText('Correo sin configurar').waitFor();
    await consola.getByText('Corre solo cada hora').waitFor();

    // The whole day, so that the test does not depend on the hour it runs at.
    await consola.getByRole('button', { name: 'Ajustes' }).click();
    const ajustes = consola.getByRole('dialog', { name: 'Ajustes del seguimiento' });
    await ajustes.getByLabel('Hasta (hora)').fill('9');
    await ajustes.getByRole('button', { name: 'Guardar' }).click();
    await consola.getByText('Horario no válido').waitFor();
    await ajustes.getByLabel('Enviar desde (hora)').fill('0');
    await ajustes.getByLabel('Hasta (hora)').fill('24');
    await ajustes.getByRole('button', { name: 'Guardar' }).click();
    await consola.getByText('Ajustes guardados').waitFor();
    await consola.getByText('Horario de envío: 0:00–24:00 (hora del restaurante)').waitFor();

    await consola.getByRole('tab', { name: 'Reglas' }).click();
    await consola.waitForURL(/\?tab=reglas$/);
    await consola.getByRole('button', { name: 'Nueva regla' }).click();
    const editor = consola.getByRole('dialog');
    await editor.getByLabel('Nombre (interno)').fill('Día 0 · Sube tu menú hoy');
    expect(await editor.getByLabel('Clave de la regla').inputValue()).toBe('dia_0_sube_tu_menu_hoy');
    await editor.getByLabel('Día').fill('0');
    await editor.getByText('El mismo día del alta.', { exact: false }).waitFor();
    await editor.getByLabel('Asunto / título del aviso').fill('Sube el menú de {nombre_restaurante}');
    await editor.getByLabel('Mensaje').fill('Hola {empresa}');
    await editor.getByText('Variable desconocida: {empresa}').waitFor();
    await editor.getByLabel('Mensaje').fill('Hola {nombre_dueno}:\n\nCon 5 platillos ya puedes vender. ');
    await editor.getByRole('button', { name: '{liga}' }).click();
    // The preview resolves the variables for the sample restaurant.
    await editor.getByText('Hola Laura:').first().waitFor(ESPERA);
    await editor.getByText('Sube el menú de Tacos El Güero').first().waitFor();
    await captura(consola, 'consola-seguimiento-editor');
    await editor.getByRole('button', { name: 'Crear regla' }).click();
    await consola.getByText('Regla creada').waitFor();
    await consola.getByText('Día 0 · Sube tu menú hoy').waitFor();

    await consola.getByRole('button', { name: 'Evaluar ahora' }).click();
    await consola.getByText(/^Listo: \d+ mensajes? nuevos?, 0 resueltos$/).waitFor(ESPERA);

    await consola.getByRole('tab', { name: 'Mensajes' }).click();
    const fila = consola.getByRole('row').filter({ hasText: `Fonda ${marca}` });
    await fila.getByText('Sin proveedor de correo').waitFor(ESPERA);
    await fila.getByText('Automático · día 0').waitFor();
    await fila.click();
    const detalle = consola.getByRole('dialog', { name: `Sube el menú de Fonda ${marca}` });
    await detalle.getByText('Visible para los administradores').waitFor();
    await detalle.getByText(`rosa-${marca}@fonda.test`).waitFor();
    await captura(consola, 'consola-seguimiento-mensaje');
    await detalle.getByRole('button', { name: 'Cerrar' }).first().click();

    // The restaurant's administrator sees it in the staff frame.
    const pos = await (await s.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    await entrarAlPos(pos, tienda(), admin);
    await pos.waitForURL((u) => u.pathname !== '/pos', ESPERA);
    await pos.goto(`${tienda()}/pos/reportes`);
    const aviso = pos.getByRole('status').filter({ hasText: `Sube el menú de Fonda ${marca}` });
    await aviso.waitFor(ESPERA);
    await aviso.getByText('Hola Rosa:', { exact: false }).waitFor();
    await captura(pos, 'pos-aviso-seguimiento');

    // The owner's mail waits in the local mailbox, with the unsubscribe link.
    const buzon = await s.context.newPage();
    await buzon.goto(`${consolaOrigen()}/auth/v1/_mailbox`);
    const correo = buzon.locator('article').filter({ hasText: `Sube el menú de Fonda ${marca}` });
    await correo.waitFor(ESPERA);
    await correo.getByText(/\/functions\/v1\/baja-seguimiento\?t=[0-9a-f]{64}/).waitFor();
    await correo.getByRole('link', { name: /baja-seguimiento/ }).click();
    await buzon.getByRole('button', { name: 'No quiero recibir estos correos' }).waitFor();
    await buzon.close();

    // Five dishes of its own: evaluated again, the message is resolved and the notice withdrawn.
    const [categoria] = await insertar(s.dueno, 'public.categories', { company_id: companyId, name: 'Guisados' });
    await insertar(
      s.dueno,
      'public.products',
      ['Mole', 'Pozole', 'Tinga', 'Chiles', 'Sopes'].map((name) => ({ company_id: companyId, name, price: 90, category_id: categoria.id })),
    );
    await consola.getByRole('button', { name: 'Evaluar ahora' }).click();
    await consola.getByText(/^Listo: 0 mensajes nuevos, [1-9]\d* resueltos?$/).waitFor(ESPERA);
    await fila.getByText('Resuelto').waitFor(ESPERA);
    await pos.reload();
    await pos.getByRole('heading', { level: 1 }).first().waitFor(ESPERA);
    await expect.poll(() => pos.getByText(`Sube el menú de Fonda ${marca}`).count(), ESPERA).toBe(0);

    await consola.getByRole('tab', { name: 'Embudo de activación' }).click();
    await consola.waitForURL(`${consolaOrigen()}/plataforma/seguimiento`);
    await consola.getByPlaceholder('Buscar restaurante…').fill(`Fonda ${marca}`);
    const empresa = consola.getByRole('row').filter({ hasText: `Fonda ${marca}` });
    await captura(consola, 'consola-seguimiento-embudo');
    await empresa.getByText('Con menú').waitFor(ESPERA);
    await empresa.getByText('Sin personal').waitFor();
    await empresa.getByText('Sin correos (baja)').count().then((n) => expect(n).toBe(0));
  }, 180_000);

  it('shows in /plataforma/sitio the figures of the beacons a visitor of the marketing site sent', async () => {
    // A person's browser (the funnel stays off in automated ones) browses two pages and asks for a demo.
    const visita = await localContext(s.browser, { viewport: { width: 1280, height: 800 } });
    await visita.addInitScript(`Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false });`);
    const sitio = await visita.newPage();
    const lotes: string[] = [];
    sitio.on('requestfinished', (r) => {
      if (r.url().endsWith('/functions/v1/embudo-sitio') && r.method() === 'POST') lotes.push(r.postData() ?? '');
    });
    // The views' batch waits on the page's clock: on a loaded machine the second page can come
    // later than the batch's wait after the first.
    await relojDetenido(sitio);
    await sitio.goto(`${consolaOrigen()}/`);
    await sitio.getByRole('heading', { level: 1 }).waitFor(ESPERA);
    await sitio.getByRole('navigation', { name: 'Principal' }).getByRole('link', { name: 'Funciones' }).click();
    await sitio.getByRole('heading', { level: 1, name: 'Todo lo que hace Kavoli por tu restaurante' }).waitFor();
    await sitio.clock.runFor(1600);
    await sitio.getByRole('banner').getByRole('link', { name: 'Agenda una demo' }).click();
    // The views in one batch, the demo click and the chat's opening at once.
    await expect.poll(() => lotes.length, ESPERA).toBe(3);
    await visita.close();

    const consola = await (await s.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    await entrarYRegistrar(consola, consolaOrigen(), (await crearOtro()));
    await consola.waitForURL(/\/plataforma\/\w+/, ESPERA);
    await consola.goto(`${consolaOrigen()}/plataforma/sitio?dias=7`);
    await consola.getByRole('heading', { name: 'Sitio web', level: 1 }).waitFor(ESPERA);
    // One visitor, two visits; the demo click and the chat each by that one visitor; no sign-up started.
    await consola.getByText('2 visitas', { exact: true }).waitFor(ESPERA);
    await expect.poll(() => consola.getByText('100 % de los visitantes', { exact: true }).count(), ESPERA).toBe(2);
    expect(await consola.getByText('0 % de los visitantes', { exact: true }).count()).toBe(2);
    await consola.getByText('/funciones', { exact: true }).waitFor();
    await consola.getByRole('radio', { name: '30 d' }).click();
    await consola.waitForURL(`${consolaOrigen()}/plataforma/sitio`);
    await captura(consola, 'consola-sitio');
  });
});
