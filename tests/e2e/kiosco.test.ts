// The self-service kiosk from set-up to the cashier: the administrator sets the exit
// PIN, switches the kiosk on, holds its orders until paid, picks a suggestion, uploads a
// welcome image and makes a linking code; a tablet at /kiosco types the six digits and
// a customer orders to a turn number, which the cashier sees as "Kiosco #<turno> · Ana"
// and charges, only then reaching the kitchen. A removed tablet goes back to pairing by
// itself; an idle one warns and starts again; staff leave with five touches and the PIN.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * The path comes from the Vitest global set-up; when it is empty, the whole suite is skipped
 * instead of failing at launch.
 */
const chromiumPath = inject('chromiumPath');
const TABLETA = { viewport: { width: 1024, height: 768 }, hasTouch: true };
/**
 * Four digits, the shortest length the form's label allows. The administrator saves it in the
 * first test and the tablet types it in the second, so the wrong tries there must differ from it.
 */
const PIN = '2580';

describe.skipIf(!chromiumPath)('the self-service kiosk', () => {
  // These variables are filled once in beforeAll and shared by both tests. The second test starts
  // from what the first leaves behind: a PIN, a kiosk switched on and a tablet paired as "Kiosco
  // entrada". It cannot run alone or first.
  let s: ServidorPropio;
  let caja: Page;
  let branchId: string;
  let admin: Page;
  let tablet: Page;
  let api: SupabaseClient;
  const contextos: BrowserContext[] = [];

  // Several toasts can be on screen at once and more than one may match, so the first is taken; a
  // wait on a locator that matches two elements would throw.
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();

  // The press is passed in as a function because two different buttons lead to the same code:
  // "Vincular un kiosco" for a new screen and "Código nuevo" for one that was removed. The code
  // must be read before "Listo" is pressed, since that button ends the step that shows it.
  async function codigoNuevo(boton: () => Promise<void>): Promise<string> {
    await boton();
    const codigo = admin.getByTestId('codigo-kiosco');
    await codigo.waitFor();
    const texto = (await codigo.textContent())!.trim();
    // The expiry is one sentence, with one full stop after a time that ends in one ("11:30 a.m.").
    expect(await admin.getByText(/^Vence /).textContent()).toMatch(/^Vence .*[^.]\. Escríbelo en la tablet \(.+\)\.$/);
    await admin.getByRole('button', { name: 'Listo' }).click();
    return texto;
  }

  // One click per digit on the tablet's own keypad, used for both the linking code and the PIN.
  // The exact name matters: without it "5" would also match a button whose name merely contains a
  // 5, such as one with a price.
  async function teclear(digitos: string) {
    for (const d of digitos) await tablet.getByRole('button', { name: d, exact: true }).click();
  }

  // Asks the backend for the branch's kitchen board as the signed-in administrator and looks for
  // the order by id. No kitchen page is opened, so the answer does not depend on how a screen
  // refreshes. A board without a list of orders counts as not having it.
  const enTablero = async (orderId: string) =>
    (((await api.rpc('cocina_tablero', { p_branch: branchId })).data as { pedidos: { id: string }[] }).pedidos ?? []).some((p) => p.id === orderId);

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'kiosco');
    // The cashier's page comes with its cash session already open, which the charge in the first
    // test needs, and its branch is the one whose kitchen board is read.
    ({ page: caja, branchId } = await cajeroConCajaAbierta(s));
    // Administrator and tablet get separate contexts, so neither shares cookies or storage with
    // the other: the tablet has to become a kiosk through the code alone.
    const ctxAdmin = await localContext(s.browser);
    const ctxTablet = await localContext(s.browser, TABLETA);
    contextos.push(ctxAdmin, ctxTablet);
    admin = await ctxAdmin.newPage();
    tablet = await ctxTablet.newPage();
    // The clock has to be installed before the tablet loads a page, so that the timers the page
    // sets are the fake ones. The second test then moves minutes forward without waiting for them.
    await tablet.clock.install();
    const acceso = s.acceso('admin');
    // A client outside the browser, used only to read the kitchen board. It keeps its session in
    // memory, and takes its WebSocket from the ws package.
    api = createClient(`http://127.0.0.1:${s.backend!.port}`, s.backend!.ctx.keys.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    expect((await api.auth.signInWithPassword({ email: acceso.email, password: acceso.password! })).error).toBeNull();
    await entrarAlPos(admin, s.origen(), { email: acceso.email, password: acceso.password! });
    // Sign-in has finished only when the address has moved below /pos/. Going to the settings
    // earlier could cut the sign-in short.
    await admin.waitForURL((u) => u.pathname.startsWith('/pos/') && u.pathname !== '/pos');
  });
  afterAll(async () => {
    // The contexts opened here are closed before the server and its browser go away. The optional
    // call after this loop covers a set-up that failed before the server existed.
    for (const c of contextos) await c.close();
    await s?.cerrar();
  });

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('is set up by the administrator, pairs a tablet, takes an order to a turn that the cashier charges before the kitchen sees it', async () => {
    await admin.goto(`${s.origen()}/pos/configuracion?tab=kiosco`);
    await admin.getByRole('heading', { name: 'Kiosco de autoservicio' }).waitFor();
    const interruptor = admin.getByRole('switch', { name: 'Kiosco encendido' });
    // This first press is meant to be refused: without a PIN nobody could leave the kiosk, so the
    // page asks for one and the switch has to be pressed again afterwards.
    await interruptor.click();
    await toast(admin, 'Primero define el PIN para salir del kiosco').waitFor();
    await admin.getByLabel('PIN nuevo (4 a 8 números)').fill(PIN);
    await admin.getByLabel('Repítelo').fill(PIN);
    await admin.getByRole('button', { name: 'Guardar PIN' }).click();
    await toast(admin, 'PIN del kiosco actualizado').waitFor();
    await admin.getByText('Ya hay un PIN; aquí solo se cambia.').waitFor();
    await interruptor.click();
    await toast(admin, 'Kiosco encendido').waitFor();
    // The switch alone leaves nothing unsaved.
    expect(await admin.getByRole('button', { name: 'Guardar', exact: true }).count()).toBe(0);

    // This choice is stored as "al_pagar" in the settings row read below, and it is what keeps the
    // order away from the kitchen until it is charged.
    await admin.getByLabel('Hasta que se cobra en Caja').check();
    await admin.getByRole('button', { name: 'Agua de jamaica' }).click();
    // A small image made in memory, so the test needs no picture file on disk. It is a real PNG,
    // which the preview and the upload can decode.
    const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#2e86de' } }).png().toBuffer();
    await admin.getByLabel('Archivo de la imagen de fondo').setInputFiles({ name: 'fondo.png', mimeType: 'image/png', buffer: png });
    await toast(admin, 'Imagen lista. Toca Guardar en la barra de abajo.').waitFor();
    await admin.getByRole('img', { name: 'Imagen de fondo' }).waitFor();
    // The exact name separates the bar's "Guardar" from "Guardar PIN", which contains the same
    // word.
    await admin.getByRole('button', { name: 'Guardar', exact: true }).click();
    await toast(admin, /^Kiosco guardado/).waitFor();
    // Reads the saved row directly from the database, so a toast that announces success is not the
    // only proof. The one product picked above must give exactly one suggestion.
    const { rows: ajustes } = await s.dueno.query('SELECT activo, cocina, sugeridos, bienvenida_imagen FROM public.kiosco_ajustes');
    expect(ajustes[0]).toMatchObject({ activo: true, cocina: 'al_pagar', bienvenida_imagen: expect.stringContaining('/company-assets/') });
    expect(ajustes[0].sugeridos).toHaveLength(1);

    // Without the screen's name the button says why it waits.
    await admin.getByText('Escribe el nombre de la pantalla (al menos 2 letras) para vincular un kiosco.').waitFor();
    expect(await admin.getByRole('button', { name: 'Vincular un kiosco' }).isDisabled()).toBe(true);
    await admin.getByLabel('Nombre de la pantalla').fill('Kiosco entrada');
    const codigo = await codigoNuevo(() => admin.getByRole('button', { name: 'Vincular un kiosco' }).click());
    expect(codigo).toMatch(/^\d{6}$/);
    await admin.getByText('Esperando código').waitFor();

    // The tablet: a wrong code, then the right one, sent at its sixth digit.
    await tablet.goto(`${s.origen()}/kiosco`);
    await tablet.getByRole('heading', { name: 'Kiosco de autoservicio' }).waitFor();
    // The wrong code must never equal the real one. It is 000000, unless the real code happens to
    // be just that, and then it is 111111.
    await teclear(codigo === '000000' ? '111111' : '000000');
    await tablet.getByText('Código incorrecto o vencido. Pide uno nuevo en Configuración → Kiosco.').waitFor();
    // The six digits are typed straight after the rejection, with nothing deleted first, so this
    // also requires that the keypad starts empty again after a wrong code.
    await teclear(codigo);
    await tablet.getByText('Toca para ordenar').click();

    await tablet.getByRole('button', { name: /^Taco al pastor/ }).click();
    await tablet.getByRole('dialog', { name: 'Taco al pastor' }).getByLabel('Indicaciones (opcional)').fill('sin cebolla');
    // The quantity goes from 1 to 2. Two tacos come to $50.00, so 25.00 each, and that total must
    // stay the same on the buttons that follow, up to the payment message.
    await tablet.getByRole('button', { name: 'Uno más' }).click();
    await tablet.getByRole('button', { name: 'Agregar 2 · $50.00' }).click();
    await tablet.getByRole('button', { name: 'Ver mi pedido (2) · $50.00' }).click();
    await tablet.getByRole('heading', { name: 'Tu pedido' }).waitFor();
    await tablet.getByText('“sin cebolla”').waitFor();
    await tablet.getByRole('button', { name: 'Continuar · $50.00' }).click();
    await tablet.getByRole('heading', { name: '¿Le agregas algo más?' }).waitFor();
    // Declining the suggestion keeps the order at two dishes and $50.00, the amounts expected
    // below.
    await tablet.getByRole('button', { name: 'No, gracias · Continuar' }).click();
    await tablet.getByRole('button', { name: 'Para llevar' }).click();
    const nombre = tablet.getByPlaceholder('Tu nombre');
    // A name made only of spaces counts as no name, so the order cannot be sent yet.
    await nombre.fill('   ');
    expect(await tablet.getByRole('button', { name: 'Hacer mi pedido' }).isDisabled()).toBe(true);
    await nombre.fill('Ana López');
    await tablet.getByText('Para llevar · 2 platillos ·').waitFor();
    await tablet.getByRole('button', { name: 'Hacer mi pedido' }).click();
    await tablet.getByText('¡Gracias, Ana!').waitFor();
    await tablet.getByText('Pasa a caja a pagar $50.00').waitFor();
    // The turn is read from the screen because its number is not known beforehand. It then ties
    // together the database row and the cashier's account: with turn 7 they are "#7 Ana López" and
    // "Kiosco #7 · Ana".
    const turno = (await tablet.getByTestId('turno-kiosco').textContent())!.trim();
    expect(turno).toMatch(/^\d+$/);

    const { rows } = await s.dueno.query<{ id: string; cocina_retenida: boolean }>(
      `SELECT o.id, k.cocina_retenida FROM public.orders o JOIN public.kiosco_pedidos k ON k.order_id = o.id WHERE o.customer_name = $1`,
      [`#${turno} Ana López`],
    );
    // The whole list is compared, so a second order under the same turn and name would fail here
    // too.
    expect(rows).toEqual([{ id: expect.any(String), cocina_retenida: true }]);
    // This has to be read before the charge; it is the half of the check that shows the order was
    // really held back.
    expect(await enTablero(rows[0].id)).toBe(false);

    // The cashier charges the account; the kitchen sees it from then on.
    const cuenta = caja.getByRole('list', { name: 'Cuentas abiertas' }).getByText(`Kiosco #${turno} · Ana`);
    await cuenta.click();
    const cobro = caja.getByRole('dialog', { name: /^Cobrar / });
    // The exact amount, 50 for an account of $50.00, so no change is due.
    await cobro.getByLabel('Efectivo recibido').fill('50');
    await cobro.getByRole('button', { name: 'Cobrar $50.00' }).click();
    await cobro.waitFor({ state: 'detached' });
    // The board is polled because the release to the kitchen may show a moment after the charge
    // dialog closes.
    await expect.poll(() => enTablero(rows[0].id)).toBe(true);

    // The number in brackets can change while the button is on screen, so the pattern accepts any
    // digits instead of a fixed count.
    await tablet.getByRole('button', { name: /^Terminar \(\d+\)$/ }).click();
    await tablet.getByText('Toca para ordenar').waitFor();
  }, 120_000);

  it('returns a removed tablet to pairing by itself, warns and restarts when idle, and lets staff leave with the PIN', async () => {
    await admin.reload();
    await admin.getByRole('button', { name: 'Dar de baja' }).click();
    // The confirmation has a button with the same name as the one on the page, so the click is
    // limited to the dialog.
    await admin.getByRole('alertdialog', { name: '¿Dar de baja "Kiosco entrada"?' }).getByRole('button', { name: 'Dar de baja' }).click();
    await toast(admin, 'Kiosco dado de baja').waitFor();
    await admin.getByText(/^Dado de baja · último uso/).waitFor();
    // The tablet learns it at its next menu refresh, within five minutes.
    await tablet.clock.runFor(300_000);
    await tablet.getByRole('heading', { name: 'Kiosco de autoservicio' }).waitFor();

    // The code is made and read on the administrator's page first, and only then typed on the
    // tablet, which is back at its pairing screen.
    await teclear(await codigoNuevo(() => admin.getByRole('button', { name: 'Código nuevo' }).click()));
    await tablet.getByText('Toca para ordenar').click();
    await tablet.getByRole('navigation', { name: 'Categorías' }).waitFor();
    // 75 s without a touch: the warning for the last 15, then the welcome again.
    await tablet.clock.runFor(61_000);
    // The 61 seconds just passed cross the 60-second mark (75 less the last 15), leaving about 14
    // before the restart: enough to find the warning and answer it.
    const aviso = tablet.getByRole('alertdialog', { name: '¿Sigues ahí?' });
    await aviso.waitFor();
    await aviso.getByText('Empezamos de nuevo en').waitFor();
    await aviso.getByRole('button', { name: 'Sí, continuar' }).click();
    await aviso.waitFor({ state: 'detached' });
    // "Sí, continuar" started the idle count afresh, so it takes another full 75 seconds to reach
    // the welcome. With 76 the limit is passed by one second, this time with nobody answering the
    // warning.
    await tablet.clock.runFor(76_000);
    await tablet.getByText('Toca para ordenar').waitFor();

    // Five touches in the corner open the exit; the PIN is checked by the backend.
    const esquina = tablet.getByRole('button', { name: 'Opciones del personal' });
    for (let i = 0; i < 5; i++) await esquina.click();
    const salir = tablet.getByRole('dialog', { name: 'Salir del kiosco' });
    // Three digits are below the minimum of four, so the answer is a request to type the PIN, not
    // that it is wrong.
    await teclear('123');
    await salir.getByRole('button', { name: 'Salir (la pantalla sigue vinculada)' }).click();
    await salir.getByText('Escribe el PIN del administrador').waitFor();
    await teclear('0000');
    await salir.getByRole('button', { name: 'Salir (la pantalla sigue vinculada)' }).click();
    await salir.getByText('PIN incorrecto').waitFor();
    // The right PIN is typed directly after the wrong one was rejected. It can match only if the
    // digits of the failed try are gone by then.
    await teclear(PIN);
    await salir.getByRole('button', { name: 'Salir (la pantalla sigue vinculada)' }).click();
    await tablet.waitForURL((u) => u.pathname === '/pos');
    await tablet.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // Leaving does not unlink the tablet: opening the kiosk again goes straight to the welcome,
    // with no new code.
    await tablet.goto(`${s.origen()}/pos/kiosco`);
    await tablet.getByText('Toca para ordenar').waitFor();
  });
});
