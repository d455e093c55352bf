// Paying an online order by card through the card provider (a local fake of its API
// and hosted page): the restaurant's keys saved write-only, the customer pays on the
// provider's page, the provider's signed event writes the order, the return page takes
// the customer to it, and the cashback the checkout promised appears on the club card.
import { createClient } from '@supabase/supabase-js';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { localContext } from '../support/browser.ts';
import { crearCuenta, insertar } from '../support/fabricas.ts';
import { abrirProveedorTarjetaFalso, type ProveedorTarjetaFalso } from '../support/proveedorTarjetaFalso.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { alCarrito as alCarritoDe } from '../support/tiendaCarrito.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * The tests run as one chain that needs a Chromium path, without which the suite is skipped. Setup
 * opens the fake provider, then a server pointed at it, and fills the database through the owner's
 * connection `s.dueno`. The single test pays as a signed-in club member and compares what the page
 * promised with the order row and with the balance seen in a second browser context. `empresa`,
 * `taco` and `cliente` are set in setup and read later, so the order of its steps matters.
 */
const chromiumPath = inject('chromiumPath');
/**
 * Used twice: the fake provider is opened with this pair, and the admin saves the same pair
 * through `integrations-save`. Both places must agree for the payment to go through.
 */
const LLAVE = 'sk_test_demo_0000111122223333';
const FIRMA = 'whsec_demo_444455556666';

describe.skipIf(!chromiumPath)('paying an online order by card', () => {
  let s: ServidorPropio;
  let proveedor: ProveedorTarjetaFalso;
  let cliente: BrowserContext;
  let empresa: string;
  let taco: string;

  const alCarrito = (page: Page, veces: number) => alCarritoDe(page, { origen: s.origen(), producto: taco, nombre: 'Taco al pastor', precio: 25, veces });

  beforeAll(async () => {
    // The provider has to open first because the server needs its URL, yet the webhook address
    // needs the server's URL and the company id. Passing a function breaks the circle: it is
    // evaluated when called, and gives null while `s` has no backend.
    proveedor = await abrirProveedorTarjetaFalso({ llave: LLAVE, firma: FIRMA, webhook: () => (s?.backend ? `${s.backend.url}/functions/v1/stripe-webhook?company=${empresa}` : null) });
    s = await abrirServidorPropio(chromiumPath, 'tienda-tarjeta', { pagosPrueba: false, stripeApiUrl: proveedor.url });
    empresa = (await s.dueno.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`)).rows[0].id;
    // One statement creates the category and the dish, so the product can take the new category's
    // id from the CTE. The price of 25 must match the one given to `alCarrito`.
    const { rows } = await s.dueno.query<{ id: string }>(
      `WITH c AS (INSERT INTO public.categories (company_id, name, display_order) VALUES ($1, 'Comida', 1) RETURNING id)
       INSERT INTO public.products (company_id, name, price, category_id) SELECT $1, 'Taco al pastor', 25, id FROM c RETURNING id`,
      [empresa],
    );
    taco = rows[0].id;
    // Writes a row for every branch of the company, with `web_enabled` true only for the one named
    // Centro. Existing rows are overwritten, so the result doesn't depend on what the seed left.
    await s.dueno.query(
      `INSERT INTO public.business_settings (branch_id, company_id, web_enabled)
       SELECT id, company_id, name = 'Centro' FROM public.branches WHERE company_id = $1
       ON CONFLICT (branch_id) DO UPDATE SET web_enabled = excluded.web_enabled`,
      [empresa],
    );

    // The owner saves the account's keys; they are never shown again.
    const admin = s.acceso('admin');
    const c = createClient(s.backend!.url, s.backend!.ctx.keys.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    expect((await c.auth.signInWithPassword({ email: admin.email, password: admin.password! })).error).toBeNull();
    const guardado = await c.functions.invoke('integrations-save', { body: { action: 'save', provider: 'stripe', enabled: true, secret: { secret_key: LLAVE, webhook_secret: FIRMA } } });
    expect(guardado.error).toBeNull();
    // The reply to the save is searched as text, so the secret key would be caught at any depth of
    // the object.
    expect(JSON.stringify(guardado.data)).not.toContain(LLAVE);

    // A member of the club, signed in.
    const cuenta = await crearCuenta(s.dueno);
    // The name is also how the test finds the order at the end, and `user_id` ties this customer
    // to the account that signs in.
    const [cu] = await insertar<{ id: string }>(s.dueno, 'public.customers', { company_id: empresa, user_id: cuenta.userId, name: 'Eva Tarjeta', phone: '3311112222' });
    await insertar(s.dueno, 'public.club_miembros', { customer_id: cu.id, company_id: empresa, codigo: 'CL-4242-4242' });
    const res = await fetch(`${s.backend!.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: s.backend!.ctx.keys.anonKey },
      body: JSON.stringify({ email: cuenta.email, password: cuenta.password }),
    });
    const sesion = await res.json();
    cliente = await localContext(s.browser, { viewport: { width: 1280, height: 900 } });
    // The init script runs before the page's own scripts on each load, so the store finds the
    // session in `localStorage` from its first start and no login form is needed.
    await cliente.addInitScript((valor) => localStorage.setItem('kavoli-auth', valor), JSON.stringify(sesion));
  });
  afterAll(async () => {
    // Optional calls, because this also runs when setup failed before either one was opened.
    await s?.cerrar();
    await proveedor?.cerrar();
  });

  it('is paid on the provider\'s page, written by its signed event, and books the promised cashback on the club card', async () => {
    const page = await cliente.newPage();
    await alCarrito(page, 3);
    await page.goto(`${s.origen()}/checkout`);
    await page.getByRole('button', { name: 'Pagar ahora con tarjeta' }).click();
    const promesa = (await page.getByText(/^Con este pedido ganas \$\d+\.\d\d en .+\.$/).textContent({ ...ESPERA }))!;
    // Kept as text, not a number: a promise of "$3.75" yields "3.75", which is compared character
    // by character with the balance on the club card.
    const ganancia = /\$(\d+\.\d\d)/.exec(promesa)![1];
    await page.getByRole('button', { name: 'Pagar con tarjeta · $75.00' }).click();

    await page.getByRole('heading', { name: 'Proveedor de pagos (prueba)' }).waitFor(ESPERA);
    await page.getByText('Total: $75.00 MXN').waitFor();
    // The provider counts in cents: 3 tacos × 25 = 75.00 pesos, so 7500. The session must still be
    // unpaid here, before the pay button is pressed.
    expect(proveedor.ultima()).toMatchObject({ amount_total: 7500, currency: 'mxn', payment_status: 'unpaid' });
    await page.getByRole('button', { name: 'Pagar' }).click();

    await page.waitForURL(/\/pedido\/[0-9a-f-]{36}$/, ESPERA);
    await page.getByRole('heading', { name: 'Seguimiento del pedido' }).waitFor(ESPERA);
    await page.getByText('3× Taco al pastor').waitFor();
    const pedidos = await s.dueno.query(`SELECT paid_online, total::float FROM public.orders WHERE customer_name = 'Eva Tarjeta'`);
    // Comparing the whole list also proves there is exactly one order, so a second one written for
    // the same payment would fail. The cast to float makes the total arrive as a number.
    expect(pedidos.rows).toEqual([{ paid_online: true, total: 75 }]);

    // The club card, on the customer's phone.
    const telefono = await localContext(s.browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // The session is read from the open page, not from setup, so the phone gets whatever the store
    // holds now. Storage belongs to an origin, so this works only once the browser is back from
    // the provider's page.
    await telefono.addInitScript((valor) => localStorage.setItem('kavoli-auth', valor), await page.evaluate(() => localStorage.getItem('kavoli-auth') ?? ''));
    const cuenta = await telefono.newPage();
    await cuenta.goto(`${s.origen()}/mi-cuenta`);
    // Polled because the balance may appear after the page does.
    await expect.poll(() => cuenta.getByTestId('club-saldo').textContent(), ESPERA).toBe(`$${ganancia}`);
    await cuenta.getByText('Cashback').first().waitFor();
    await cuenta.screenshot({ path: path.join(os.tmpdir(), 'kavoli-tarjeta-club-tras-pago.png'), fullPage: true });
    await telefono.close();
  });
});
