// Ordering on the restaurant's own host: a guest picks up and pays at the branch and
// follows the order by its link, the order reaching the cashier and the kitchen screen; a customer has it
// delivered to a typed address (located, the minimum enforced, an address outside the
// zones refused) and pays by card on the local payment page; a cancelled card payment
// returns to the checkout; a customer joins the club from the checkout and pays part of
// an order with the balance; a guest takes the account offer with its SMS code; a closed
// or paused branch blocks the button.
import { createClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { localContext } from '../support/browser.ts';
import { canalUnido } from '../support/canalesPagina.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { crearCuenta, insertar } from '../support/fabricas.ts';
import { enlaceDelCorreo, entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { alCarrito as alCarritoDe } from '../support/tiendaCarrito.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * Provided to the test run from outside; without it the suite is skipped.
 */
const chromiumPath = inject('chromiumPath');
// A square of about 16 km around the demo's Centro branch.
const ZONA = [
  { lat: 20.6, lng: -103.45 },
  { lat: 20.6, lng: -103.3 },
  { lat: 20.75, lng: -103.3 },
  { lat: 20.75, lng: -103.45 },
];

// One server, one cashier page and two browser contexts serve the whole suite, and the order of
// the tests matters. The cancelled payment expects the guest name typed in the first test, the
// address check expects a table with a single row, and the last test closes the cashier's page and
// leaves the branch paused, so nothing that orders can follow it.
describe.skipIf(!chromiumPath)('placing online orders', () => {
  let s: ServidorPropio;
  let caja: Page;
  let branchId: string;
  let taco: string;
  let invitado: BrowserContext;
  let cliente: BrowserContext;
  let sucursal: { name: string; slug: string };
  // Registered for the branch in the setup and typed on the kitchen tablet in the first test.
  const CODIGO = 'COCINAWEB01';

  // Fixes the product and its price of 25, so the totals below follow from the count. With `sumar`
  // the tacos join those already in the cart: 1 and then 2 more make the 3 of the delivery order.
  const alCarrito = (page: Page, veces: number, sumar = false) => alCarritoDe(page, { origen: s.origen(), producto: taco, nombre: 'Taco al pastor', precio: 25, veces, sumar });

  // Found by its tour attribute and not by its name, because the label is the very thing the tests
  // read as it changes.
  const botonConfirmar = (page: Page) => page.locator('[data-tour="confirmar"]');

  // The cashier's branch has to be known first: the zone, the settings, the kitchen code and the
  // PIN are all stored against it.
  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'tienda-pedido', { mailbox: true, pagosPrueba: true });
    ({ page: caja, branchId } = await cajeroConCajaAbierta(s));
    const { rows } = await s.dueno.query<{ id: string; company_id: string }>(`SELECT id, company_id FROM public.products WHERE name = 'Taco al pastor'`);
    taco = rows[0].id;
    const empresa = rows[0].company_id;
    await s.dueno.query(`UPDATE public.branches SET delivery_zone = $2 WHERE id = $1`, [branchId, JSON.stringify(ZONA)]);
    // `id = $1` is a comparison, so web orders are switched on for the cashier's branch and off
    // for the company's others, which leaves one branch that can take the orders. Existing
    // settings are overwritten, so the fee of 20 and the minimum of 60 hold whatever was there
    // before.
    await s.dueno.query(
      `INSERT INTO public.business_settings (branch_id, company_id, web_enabled, delivery_fee, delivery_min_order)
       SELECT id, company_id, id = $1, 20, 60 FROM public.branches WHERE company_id = $2
       ON CONFLICT (branch_id) DO UPDATE SET web_enabled = excluded.web_enabled, delivery_fee = 20, delivery_min_order = 60`,
      [branchId, empresa],
    );
    // Gives the address search two places to find. Colonia Americana, at 20.672 and -103.365, lies
    // inside ZONA; Tlajomulco, at latitude 20.47, lies south of its lower edge of 20.6.
    await s.dueno.query(`INSERT INTO privado.lugares_conocidos (company_id, nombre, lat, lng) VALUES ($1, 'Colonia Americana', 20.672, -103.365), ($1, 'Tlajomulco', 20.47, -103.44)`, [empresa]);

    sucursal = (await s.dueno.query<{ name: string; slug: string }>(`SELECT name, slug FROM public.branches WHERE id = $1`, [branchId])).rows[0];
    const admin = s.acceso('admin');
    // The kitchen is set up through the API as the signed-in admin. The session stays in this
    // client's memory, and `ws` supplies the WebSocket that Node may not have.
    const c = createClient(s.backend!.url, s.backend!.ctx.keys.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    // This client returns errors instead of throwing them. Without the three checks a failed setup
    // would surface much later, at the kitchen screen.
    expect((await c.auth.signInWithPassword({ email: admin.email, password: admin.password! })).error).toBeNull();
    expect((await c.functions.invoke('integrations-save', { body: { action: 'kitchen_code', branch_id: branchId, code: CODIGO } })).error).toBeNull();
    expect((await c.rpc('kds_guardar_pin', { p_branch: branchId, p_campo: 'pin_expedidor', p_pin: '2468' })).error).toBeNull();

    // Two contexts keep the guest's and the customer's storage apart, so neither sees the other's
    // session, cart or remembered name.
    invitado = await localContext(s.browser, { viewport: { width: 1280, height: 900 } });
    cliente = await localContext(s.browser, { viewport: { width: 1280, height: 900 } });
    // The account and its customer row are written directly, linked by `user_id`; registration by
    // form is not what this suite tests.
    const cuenta = await crearCuenta(s.dueno);
    await insertar(s.dueno, 'public.customers', { company_id: empresa, user_id: cuenta.userId, name: 'Beto Cliente', phone: '3312345678' });
    // Asks for the session over plain HTTP because the full answer is needed as it comes, to be
    // placed in the browser's storage.
    const res = await fetch(`${s.backend!.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: s.backend!.ctx.keys.anonKey },
      body: JSON.stringify({ email: cuenta.email, password: cuenta.password }),
    });
    const sesion = await res.json();
    // Runs before the page's own scripts on each load in this context, so the shop finds a session
    // from the start. It also puts the original session back on each load, including after a
    // reload.
    await cliente.addInitScript((valor) => localStorage.setItem('kavoli-auth', valor), JSON.stringify(sesion));
  });
  afterAll(async () => s?.cerrar());

  it('takes a guest pickup paid at the branch to its tracking link, the cashier and the kitchen screen', async () => {
    const page = await invitado.newPage();
    await alCarrito(page, 1);
    await page.goto(`${s.origen()}/checkout`);
    // The branch's hours run from 00:00 to 23:59, so the result hardly depends on when the test
    // runs.
    await page.getByText('Abierto ahora · Horario: 00:00–23:59').waitFor(ESPERA);
    // The first press comes without a name and must be answered with the message, not with an
    // order.
    await page.getByRole('button', { name: 'Confirmar pedido · $25.00' }).click();
    // The message may stand in more than one place on the page, and a locator that matches several
    // elements would fail the wait, hence `first()`.
    await page.getByText('Escribe tu nombre para el pedido.', { exact: true }).first().waitFor();
    await page.getByLabel('Tu nombre').fill('Ana Invitada');
    await page.getByLabel('WhatsApp (10 dígitos)').fill('442 123 4567');
    await page.getByRole('button', { name: 'Confirmar pedido · $25.00' }).click();
    await page.getByRole('heading', { name: '¡Pedido realizado!' }).waitFor(ESPERA);
    await page.getByRole('link', { name: 'Seguir mi pedido' }).click();
    // A guest follows the order through a link that carries a token, unlike the signed-in customer
    // below, whose page carries the order's id.
    await page.waitForURL(/\/p\/[A-Za-z0-9_-]+$/);
    await page.getByText('Ana, tu pedido se está preparando').waitFor(ESPERA);
    await page.getByText('1× Taco al pastor').waitFor();
    // The phone typed with spaces is stored as ten digits, and the payment method stays null
    // because the guest pays at the branch. The order number can't be foreseen; it is read here to
    // find the same order on the cashier's list.
    const { rows } = await s.dueno.query(`SELECT order_number, source, customer_phone, payment_method, total::float FROM public.orders WHERE customer_name = 'Ana Invitada'`);
    expect(rows).toEqual([{ order_number: expect.any(String), source: 'web', customer_phone: '4421234567', payment_method: null, total: 25 }]);
    // Nothing in this test reloads the cashier's page, so the order has to reach it by itself.
    await caja.getByRole('list', { name: 'Cuentas abiertas' }).getByText(`En línea #${rows[0].order_number} · Ana`).waitFor(ESPERA);

    // And on the kitchen screen of the branch, as the expeditor sees it.
    const tableta = await (await localContext(s.browser, { viewport: { width: 1024, height: 768 }, hasTouch: true })).newPage();
    await tableta.goto(`${s.origen()}/pos/cocina?pantalla=1&branch=${sucursal.slug}`);
    await tableta.getByLabel('Sucursal').selectOption({ label: sucursal.name });
    await tableta.getByLabel('Código de cocina').fill(CODIGO);
    // Listening starts before the press that leads to the connection and is awaited after the PIN.
    // Started later, it could miss the joining and wait in vain.
    const unido = canalUnido(tableta, 'kitchen-orders');
    await tableta.getByRole('button', { name: 'Conectar cocina' }).click();
    await tableta.getByRole('heading', { name: 'Ingresa tu PIN de área' }).waitFor(ESPERA);
    // The PIN is entered on the screen's keypad, digit by digit; `exact` keeps a digit from
    // matching a longer button name that contains it.
    for (const d of '2468') await tableta.getByRole('button', { name: d, exact: true }).click();
    await tableta.getByRole('button', { name: 'Entrar' }).click();
    await unido;
    // The order was placed before the tablet connected, so it has to come from what the screen
    // loads on entering.
    await tableta.getByText('Taco al pastor').first().waitFor(ESPERA);
    await tableta.getByText('Ana Invitada').first().waitFor();
  });

  it('delivers a customer order inside the zone and pays it on the card page', async () => {
    const page = await cliente.newPage();
    await alCarrito(page, 1);
    await page.goto(`${s.origen()}/checkout`);
    expect(await page.getByLabel('Tu nombre').count()).toBe(0);
    await page.getByRole('button', { name: 'A domicilio' }).click();
    const direccion = page.getByLabel('Dirección de entrega');
    // Both addresses share the street and number; the place name at the end decides which known
    // place is found.
    await direccion.fill('Av. Chapultepec 10, Tlajomulco');
    await page.getByRole('button', { name: 'Validar dirección' }).click();
    await page.getByText('fuera de nuestra zona de reparto').waitFor(ESPERA);
    // The label changes a moment after the notice, and textContent reads it just once, so it is
    // polled until it settles. The disabled state is checked after that.
    await expect.poll(() => botonConfirmar(page).textContent()).toBe('Fuera de la zona de reparto');
    expect(await botonConfirmar(page).isDisabled()).toBe(true);

    await direccion.fill('Av. Chapultepec 10, Colonia Americana');
    await page.getByRole('button', { name: 'Validar dirección' }).click();
    await page.getByText('Dentro de la zona de reparto').waitFor(ESPERA);
    // The total is 25 plus the fee of 20. The minimum of 60 is measured against the food alone: 60
    // less 25 leaves the 35 in the message, where counting the fee would leave 15.
    await page.getByRole('button', { name: 'Confirmar pedido · $45.00' }).click();
    await page.locator('#err-minimo').getByText('El pedido mínimo a domicilio es $60.00; faltan $35.00.').waitFor();

    // Three tacos make 75, which passes the minimum of 60; with the fee of 20 the card is charged
    // 95.
    await alCarrito(page, 2, true);
    await page.goto(`${s.origen()}/checkout`);
    // The checkout is loaded anew, so delivery is chosen and the address validated once more
    // before paying.
    await page.getByRole('button', { name: 'A domicilio' }).click();
    await page.getByLabel('Dirección de entrega').fill('Av. Chapultepec 10, Colonia Americana');
    await page.getByRole('button', { name: 'Validar dirección' }).click();
    await page.getByText('Dentro de la zona de reparto').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Tarjeta de crédito/débito (pagar ahora)' }).click();
    await page.getByRole('button', { name: 'Pagar con tarjeta · $95.00' }).click();
    await page.getByText('Página de pago de prueba: no se cobra ningún dinero real.').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Pagar $95.00' }).click();
    // The pattern asks for the 36 characters of a UUID at the end of the path, so a return to the
    // checkout would not pass.
    await page.waitForURL(/\/pedido\/[0-9a-f-]{36}$/, ESPERA);
    await page.getByRole('heading', { name: 'Seguimiento del pedido' }).waitFor(ESPERA);
    await page.getByText('3× Taco al pastor').waitFor();
    // The stored total already includes the fee: 95 is 75 of food and 20 of delivery.
    const { rows } = await s.dueno.query(
      `SELECT o.customer_name, o.customer_address, o.paid_online, o.total::float, o.delivery_fee::float FROM public.orders o WHERE o.customer_name = 'Beto Cliente'`,
    );
    expect(rows).toEqual([{ customer_name: 'Beto Cliente', customer_address: 'Av. Chapultepec 10, Colonia Americana', paid_online: true, total: 95, delivery_fee: 20 }]);
    // The typed address was saved to the customer's addresses before the card page opened.
    expect((await s.dueno.query(`SELECT address FROM public.customer_addresses`)).rows).toEqual([{ address: 'Av. Chapultepec 10, Colonia Americana' }]);
  });

  it('walks a phone through the four steps, stopping on the first while the name is missing', async () => {
    // A context of its own starts with empty storage. The guest's context would fill in the
    // remembered name, and the first step would not stop.
    const telefono = await localContext(s.browser, { viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
    const page = await telefono.newPage();
    await alCarrito(page, 1);
    await page.goto(`${s.origen()}/checkout`);
    await page.getByText('Paso 1 de 4').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('#err-nombre').getByText('Escribe tu nombre para el pedido.').waitFor();
    // The step is read again after the message, to show that the press did not move on.
    await page.getByText('Paso 1 de 4').waitFor();
    await page.getByLabel('Tu nombre').fill('Carla Teléfono');
    await page.getByLabel('WhatsApp (10 dígitos)').fill('4429998877');
    // One press leads to one step, and the headings are those of steps two to four in order.
    // Waiting for each heading keeps the next press from landing on the step before.
    for (const titulo of ['Notas para la cocina', 'Forma de pago', 'Confirma tu pedido']) {
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('heading', { name: titulo }).waitFor();
    }
    await page.getByText('Sin notas').waitFor();
    await page.getByRole('button', { name: 'Confirmar pedido · $25.00' }).click();
    await page.getByRole('heading', { name: '¡Pedido realizado!' }).waitFor(ESPERA);
    await telefono.close();
  });

  it('returns a cancelled card payment to the checkout with nothing charged', async () => {
    const page = await invitado.newPage();
    await alCarrito(page, 1);
    await page.goto(`${s.origen()}/checkout`);
    await page.getByLabel('Tu nombre').waitFor(ESPERA);
    // The name was remembered from the guest's order in the first test. It is polled because
    // inputValue reads the field at once, perhaps before it is filled in.
    await expect.poll(() => page.getByLabel('Tu nombre').inputValue()).toBe('Ana Invitada');
    await page.getByRole('button', { name: 'Pagar ahora con tarjeta' }).click();
    await page.getByRole('button', { name: 'Pagar con tarjeta · $25.00' }).click();
    await page.getByRole('button', { name: 'Cancelar y volver a la tienda' }).click();
    await page.getByText('El pago con tarjeta se canceló. No se hizo ningún cargo; puedes intentarlo de nuevo.').waitFor(ESPERA);
    // Polled because the query may be dropped from the address a moment after the notice appears.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    // The cart survives the cancelled payment, so the guest can try again. The last test finds it
    // still there.
    await page.getByText('1× Taco al pastor').waitFor();
  });

  it('joins the club from the checkout and pays part of the order with the balance, which the server spends', async () => {
    const page = await cliente.newPage();
    await alCarrito(page, 3);
    await page.goto(`${s.origen()}/checkout`);
    // Three tacos are 75, and 3.75 is 5% of that. The club's name is left open in the pattern.
    await page.getByText(/^Únete gratis a .+ y gana \$3\.75 con este pedido\.$/).waitFor(ESPERA);
    await page.getByRole('button', { name: 'Unirme' }).click();
    await page.getByText(/^¡Ya eres parte de .+!$/).waitFor(ESPERA);
    await page.getByText(/^Con este pedido ganas \$3\.75 en .+\.$/).waitFor(ESPERA);
    expect(await page.getByRole('button', { name: 'Unirme' }).count()).toBe(0);

    // The balance comes from the register (cashback of earlier purchases).
    const beto = `(SELECT id FROM public.customers WHERE name = 'Beto Cliente')`;
    // 30 lies below the 50 needed to spend, so the page may only announce the balance. The 60 set
    // further down passes that limit and brings up the checkbox.
    await s.dueno.query(`UPDATE public.club_miembros SET saldo = 30 WHERE customer_id = ${beto}`);
    await page.reload();
    await page.getByText('Tienes $30.00 de saldo; podrás usarlo desde $50.', { exact: true }).waitFor(ESPERA);
    await s.dueno.query(`UPDATE public.club_miembros SET saldo = 60 WHERE customer_id = ${beto}`);
    await page.reload();
    await page.getByLabel('Usar mi saldo ($60.00)').check();
    await page.getByText('−$60.00').waitFor(ESPERA);
    // The reward is worked out on what is still to be paid: 75 less 60 is 15, and 5% of 15 is
    // 0.75.
    await page.getByText(/^Con este pedido ganas \$0\.75 en .+\.$/).waitFor();
    await page.getByRole('button', { name: 'Confirmar pedido · $15.00' }).click();
    await page.getByRole('heading', { name: '¡Pedido realizado!' }).waitFor(ESPERA);
    // The confetti's drawing surface over the page.
    await page.locator('body > canvas').waitFor({ state: 'attached', ...ESPERA });
    // The order keeps its total of 75 and records the 60 both as discount and as balance used,
    // while the member's balance drops to 0. The condition on `club_usado` leaves out this
    // customer's earlier delivery order.
    const { rows } = await s.dueno.query(
      `SELECT o.total::float, o.discount_amount::float, o.club_usado::float, m.saldo::float
         FROM public.orders o JOIN public.club_miembros m ON m.customer_id = o.customer_id
        WHERE o.customer_id = ${beto} AND o.club_usado > 0`,
    );
    expect(rows).toEqual([{ total: 75, discount_amount: 60, club_usado: 60, saldo: 0 }]);
    // The cashier charges only what is left.
    await caja.getByRole('list', { name: 'Cuentas abiertas' }).getByRole('button').filter({ hasText: 'Beto' }).filter({ hasText: '· $15' }).waitFor(ESPERA);
  });

  it('creates a guest account from the offer with the SMS code, signs it in at once and places the order with the welcome coupon', async () => {
    const empresa = (await s.dueno.query<{ company_id: string }>(`SELECT company_id FROM public.branches WHERE id = $1`, [branchId])).rows[0].company_id;
    // The offer's wording depends on this coupon: 20% of four tacos at 25 is the 20 it promises to
    // save.
    await insertar(s.dueno, 'public.cupones', { company_id: empresa, codigo: 'BIENVENIDA20', porcentaje: 20 });
    // The time in the address makes it a new one on each run.
    const correo = `oferta-${Date.now()}@prueba.example.com`;
    const desde = new Date();
    const contexto = await localContext(s.browser, { viewport: { width: 1280, height: 900 } });
    const page = await contexto.newPage();
    await alCarrito(page, 4);
    await page.goto(`${s.origen()}/checkout`);
    await page.getByLabel('Tu nombre').fill('Dora Oferta');
    await page.getByLabel('WhatsApp (10 dígitos)').fill('442 555 0199');
    await page.getByText('Te ahorras $20.00 con el cupón BIENVENIDA20. Además guardas tus datos y sigues tus pedidos.').waitFor(ESPERA);
    await page.getByLabel('🎁 Aprovecha: crea tu cuenta y ahorra 20% en este pedido').check();
    await page.getByText('Cuenta a nombre de Dora Oferta, WhatsApp 442 555 0199.').waitFor();
    await page.getByText('Cupón BIENVENIDA20 (con tu cuenta)').waitFor();
    await page.getByLabel('Tu correo').fill(correo);
    // Three characters are under the minimum of 6, so the request for a code must be refused with
    // the message. The same button is pressed again once the password is long enough.
    await page.getByLabel('Crea una contraseña (mín. 6)').fill('123');
    await page.getByRole('button', { name: 'Enviar código por SMS' }).click();
    await page.getByText('La contraseña debe tener al menos 6 caracteres').waitFor(ESPERA);
    await page.getByLabel('Crea una contraseña (mín. 6)').fill('clave-segura');
    await page.getByRole('button', { name: 'Enviar código por SMS' }).click();
    await page.getByText('Te mandamos un código por SMS al 4425550199').waitFor(ESPERA);
    await page.getByRole('button', { name: /^Reenviar código en \d+ s$/ }).waitFor();
    // Takes the newest message for this phone, so an earlier one could not supply an outdated
    // code.
    const sms = (await s.dueno.query<{ text_body: string }>(`SELECT text_body FROM privado.sms_outbox WHERE to_phone = '4425550199' ORDER BY created_at DESC LIMIT 1`)).rows[0];
    await page.getByLabel('Código de verificación').fill(/\b(\d{6})\b/.exec(sms.text_body)![1]);
    // One press checks the code, creates the account and places the order. The label shows the 100
    // less the coupon's 20.
    await page.getByRole('button', { name: 'Crear cuenta y confirmar pedido · $80.00' }).click();
    // The phone proved by the code signs the new account in at once: the order is placed as its customer.
    await page.getByText('¡Pedido realizado!').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Mi cuenta' }).waitFor(ESPERA);
    // The total is stored before the discount, so 100 and 20 stand for the 80 on the button. The
    // customer id shows that the order belongs to the new account and did not go in as a guest's.
    const pedido = await s.dueno.query(`SELECT total::float, discount_amount::float, customer_id IS NOT NULL AS con_cliente FROM public.orders WHERE customer_name = 'Dora Oferta'`);
    expect(pedido.rows).toEqual([{ total: 100, discount_amount: 20, con_cliente: true }]);
    expect((await s.dueno.query(`SELECT phone, phone_verified_at IS NOT NULL AS verificado FROM public.customers WHERE email = $1`, [correo])).rows).toEqual([
      { phone: '4425550199', verificado: true },
    ]);
    // The mail confirmation still follows.
    expect(await enlaceDelCorreo(s.dueno, correo, desde)).toMatch(/\/auth\/v1\/verify\?/);
    await contexto.close();
  });

  it('tells a staff member trying the store that the order goes as a guest, and "Acceso staff" takes them to their screens still signed in', async () => {
    // A separate context keeps the staff session out of the guest's and the customer's storage.
    const page = await (await localContext(s.browser, { viewport: { width: 1280, height: 900 } })).newPage();
    const admin = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    // The sign-in page leads on to another screen; the test waits until the path has changed and
    // notes it, without fixing which screen it must be.
    await page.waitForURL((u) => u.pathname !== '/pos', ESPERA);
    const suPantalla = new URL(page.url()).pathname;
    await alCarrito(page, 1);
    await page.goto(`${s.origen()}/checkout`);
    await page.getByRole('note').filter({ hasText: 'Entraste con tu cuenta de personal.' }).waitFor(ESPERA);
    await page.getByRole('link', { name: 'Acceso staff →' }).click();
    await page.waitForURL((u) => u.pathname === suPantalla, ESPERA);
    // The path alone could also belong to a screen asking for the password again, so the absence
    // of the sign-in button is checked too.
    await expect.poll(() => page.getByRole('button', { name: 'Iniciar sesión' }).count(), ESPERA).toBe(0);
  });

  it('blocks the button while the branch is closed today or paused', async () => {
    // The register's page would keep its station's heartbeat fresh.
    await caja.close();
    const page = await invitado.newPage();
    // The closing day is today's date in Mexico City, not the database's. At 20:00 there it is
    // already 02:00 of the next day in UTC, and a date taken in UTC would close the wrong day.
    await s.dueno.query(
      `INSERT INTO public.dias_cierre (company_id, fecha) SELECT company_id, (now() AT TIME ZONE 'America/Mexico_City')::date FROM public.branches WHERE id = $1`,
      [branchId],
    );
    await page.goto(`${s.origen()}/checkout`);
    await page.getByText('Hoy estamos cerrados', { exact: true }).waitFor(ESPERA);
    // Nothing is added to the cart here; it still holds the taco from the cancelled payment.
    await expect.poll(() => botonConfirmar(page).textContent()).toBe('Cerrado · vuelve en el horario');
    expect(await botonConfirmar(page).isDisabled()).toBe(true);

    // With the closing day gone, the pause is the one reason left for the button to be blocked.
    await s.dueno.query(`DELETE FROM public.dias_cierre`);
    // Makes sure the branch has at least one printing station, last seen an hour ago.
    await s.dueno.query(
      `INSERT INTO public.comandera_estaciones (branch_id, company_id, device_id, visto_en) SELECT id, company_id, 'caja-vieja', now() - interval '1 hour' FROM public.branches WHERE id = $1
       ON CONFLICT (branch_id, device_id) DO UPDATE SET visto_en = excluded.visto_en`,
      [branchId],
    );
    // Ages the branch's other stations as well, since one seen recently could keep online orders
    // open.
    await s.dueno.query(`UPDATE public.comandera_estaciones SET visto_en = now() - interval '1 hour' WHERE branch_id = $1`, [branchId]);
    await page.reload();
    // Polled with the longer wait because the page has just been reloaded and has to learn the
    // branch's state first.
    await expect.poll(() => botonConfirmar(page).textContent(), ESPERA).toBe('Pedidos en línea en pausa');
    expect(await botonConfirmar(page).isDisabled()).toBe(true);
  });
});
