// Card payments through the card provider's client, pointed at a local fake of its
// HTTP API: the company's keys are write-only, an order is paid only by the provider's
// signed event or by the server's own read of the session, and a forged, stale or
// repeated event changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { abrirProveedorTarjetaFalso, type ProveedorTarjetaFalso } from '@tests/support/proveedorTarjetaFalso.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * The tests below look for the start of this key in answers and for its last four characters in
 * the hint, so changing it means changing those too.
 */
const LLAVE = 'sk_test_fonda_1234567890abcd';
const FIRMA = 'whsec_fonda_firma_0987654321';

/**
 * State shared by the whole file, and the order matters: the checkout tests can charge only
 * because the first group saves the company's keys.
 */
let t: TestBackend;
let falso: ProveedorTarjetaFalso;
let fonda: { id: string; slug: string };
let centro: string;
let california: string;
let tokenAdmin: string;
let tokenCliente: string;
let clienteId: string;

/**
 * Calls a function as a browser would. Without a token it goes with the public key, and the method
 * is POST when there is a body unless one is given.
 */
async function llamar(fn: string, { body, token, query = {}, method = body ? 'POST' : 'GET', headers = {} }: { body?: unknown; token?: string; query?: Record<string, string>; method?: string; headers?: Record<string, string> }) {
  // `query` is spread last, so a test can replace the company as well as add parameters.
  const qs = new URLSearchParams({ company: fonda.id, ...query });
  // A string body is sent exactly as it is, because the provider's signature covers the literal
  // text; anything else is turned into JSON.
  const res = await fetch(`${t.url}/functions/v1/${fn}?${qs}`, {
    method,
    redirect: 'manual',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token ?? t.anonKey}`, ...headers },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}
const api = (action: string, o: Parameters<typeof llamar>[1] = {}) => llamar('api-cliente', { ...o, query: { action, ...o.query } });

/**
 * A function and not a constant, because the branch and product ids exist only after `beforeAll`.
 * Two pieces at 120 make the 240 pesos that the amounts below rest on.
 */
const pedido = () => ({
  branch: centro,
  order_type: 'pickup',
  items: [{ product_id: california, quantity: 2, protein_id: null, armado: null, extras: null, mitades: null, notes: null }],
  notes: null,
  cupon: null,
  origin: `http://${fonda.slug}.localhost:8080`,
});

const evento = (...a: Parameters<ProveedorTarjetaFalso['evento']>) => falso.evento(...a);
/**
 * Sent without a user's token, as the provider would send it: the signature header is what vouches
 * for the event.
 */
const enviar = (e: { payload: string; firma: string }) => llamar('stripe-webhook', { body: e.payload, headers: { 'Stripe-Signature': e.firma } });

/**
 * The query must name its count `n`.
 */
const contar = async (sql: string, values: unknown[] = []) => (await t.db.query(sql, values)).rows[0].n as number;
const pedidosWeb = () => contar(`SELECT count(*)::int AS n FROM public.orders WHERE company_id = $1 AND source = 'web'`, [fonda.id]);
const saldo = async () => Number((await t.db.query('SELECT saldo FROM public.club_miembros WHERE customer_id = $1', [clienteId])).rows[0].saldo);

beforeAll(async () => {
  falso = await abrirProveedorTarjetaFalso({ llave: LLAVE, firma: FIRMA, cuenta: 'La Fonda' });
  // The test payment page is switched off here, so payments can come only through the fake
  // provider.
  t = await startTestBackend({ pagosPrueba: false, stripeApiUrl: falso.url });
  fonda = await crearEmpresa(t.db);
  centro = (await crearSucursal(t.db, fonda.id, { name: 'Centro' })).id;
  await insertar(t.db, 'public.business_settings', { branch_id: centro, company_id: fonda.id });
  const [{ id: rollos }] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: fonda.id, name: 'Rollos' });
  [{ id: california }] = await insertar<{ id: string }>(t.db, 'public.products', { company_id: fonda.id, category_id: rollos, name: 'California', price: 120 });
  const keys = t.backend.ctx.keys;
  // Signed directly with the backend's keys, so these users never log in and need no password.
  tokenAdmin = await userToken(keys, (await crearUsuario(t.db, { companyId: fonda.id, role: 'admin', conContrasena: false })).userId);
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  // The customer is tied to the account by `user_id` and the club card to the customer; `saldo`
  // reads the balance of this one.
  [{ id: clienteId }] = await insertar<{ id: string }>(t.db, 'public.customers', { company_id: fonda.id, user_id: cuenta.userId, name: 'Beto', phone: '4420000000' });
  await insertar(t.db, 'public.club_miembros', { customer_id: clienteId, company_id: fonda.id, codigo: 'CL-0001-0001' });
  tokenCliente = await userToken(keys, cuenta.userId);
});
afterAll(async () => {
  await t?.close();
  await falso?.cerrar();
});

describe('the company keys of the card provider', () => {
  it('are saved sealed, never answered, and turn the card on in the checkout', async () => {
    // The starting point: without keys the checkout offers no card, and asking for a card session
    // is refused with a 400.
    expect((await api('checkout_info')).body).toEqual({ tarjeta_en_linea: false });
    expect(await api('stripe_checkout', { token: tokenCliente, body: pedido() })).toMatchObject({ status: 400 });

    const cajero = await userToken(t.backend.ctx.keys, (await crearUsuario(t.db, { companyId: fonda.id, role: 'cajero', conContrasena: false })).userId);
    // The key is sent with blanks around it on purpose; the hint below must end in "abcd", which
    // fails if the trailing blank is stored.
    const guardar = (token: string) => llamar('integrations-save', { token, body: { action: 'save', provider: 'stripe', enabled: true, secret: { secret_key: ` ${LLAVE} `, webhook_secret: FIRMA } } });
    expect((await guardar(cajero)).status).toBe(403);
    const r = await guardar(tokenAdmin);
    expect(r.status).toBe(200);
    // Searches the whole answer as text for the key's first 12 characters, so even a piece of it
    // in some unexpected field would be found.
    expect(JSON.stringify(r.body)).not.toContain(LLAVE.slice(0, 12));
    expect(r.body.integration).toMatchObject({ provider: 'stripe', enabled: true, secret_hint: { secret_key: { set: true, last4: 'abcd' }, webhook_secret: { set: true, last4: '4321' } } });
    const guardado = await t.db.query('SELECT cifrado FROM privado.secretos_integracion WHERE company_id = $1', [fonda.id]);
    // One row for each of the two secrets; neither may contain a recognisable prefix.
    expect(guardado.rows).toHaveLength(2);
    for (const { cifrado } of guardado.rows) expect(cifrado).not.toMatch(/sk_test|whsec/);
    // The screens read only the hint.
    const leido = await t.client({ accessToken: tokenAdmin }).from('company_integrations').select('*').eq('provider', 'stripe').single();
    expect(JSON.stringify(leido.data)).not.toContain(LLAVE.slice(0, 12));
    expect((await api('checkout_info')).body).toEqual({ tarjeta_en_linea: true });
  });

  it('are tried against the provider: the account they open, or its refusal', async () => {
    // Sends no key, so what is tried is the one already saved for the company.
    const probar = async () => (await llamar('integrations-save', { token: tokenAdmin, body: { action: 'test', provider: 'stripe' } })).body;
    expect(await probar()).toEqual({ ok: true, detail: 'la llave abre la cuenta acct_falso (La Fonda).' });
    const cambiar = (secret_key: string) => llamar('integrations-save', { token: tokenAdmin, body: { action: 'save', provider: 'stripe', secret: { secret_key } } });
    await cambiar('sk_test_de_otra_cuenta_0000');
    expect(await probar()).toEqual({ ok: false, detail: 'el proveedor rechazó la Secret key. Revisa que sea la de tu cuenta y que siga activa.' });
    // Puts the right key back, since the checkout tests that follow charge with it. The signing
    // secret was not sent in either change, and those tests go on using it.
    await cambiar(LLAVE);
    expect(await probar()).toMatchObject({ ok: true });
  });
});

describe('a card checkout', () => {
  it('is paid only by the signed event, once, with the cashback booked once', async () => {
    // Measured first, so the checks below compare differences and do not depend on what earlier
    // tests left.
    const antes = await pedidosWeb();
    const saldoAntes = await saldo();
    const r = await api('stripe_checkout', { token: tokenCliente, body: pedido() });
    expect(r.body.url).toBe(`${falso.url}/pay/${falso.ultima().id}`);
    const sesion = falso.ultima();
    // The provider counts in cents: 2 × 120 pesos = 240, sent as 24,000.
    expect(sesion).toMatchObject({ amount_total: 24000, currency: 'mxn' });
    // The checkout's own id travels in the return address; the status questions below use it.
    const p = new URL(sesion.success_url).searchParams.get('p')!;
    expect(sesion.success_url).toBe(`http://${fonda.slug}.localhost:8080/checkout/gracias?p=${p}`);

    // The browser's return alone, the test page, and events not signed by the company's secret pay nothing.
    expect((await api('checkout_status', { token: tokenCliente, query: { p } })).body).toEqual({});
    expect((await llamar('pago-prueba', { method: 'POST', query: { p, accion: 'pagar' } })).status).toBe(404);
    // A copy, so the fake's own session stays unpaid. Otherwise the server could find it paid by
    // reading it, and the test would no longer prove that the event did it.
    const pagada = { ...sesion, payment_status: 'paid' as const, payment_intent: 'pi_1' };
    // Three ways to fail the signature: another secret, a timestamp one hour old, and a paid body
    // placed under the signature made for the unpaid one.
    for (const malo of [
      evento('evt_falso', 'checkout.session.completed', pagada, { secreto: 'whsec_de_otro' }),
      evento('evt_viejo', 'checkout.session.completed', pagada, { timestamp: Math.floor(Date.now() / 1000) - 3600 }),
      { ...evento('evt_cambiado', 'checkout.session.completed', sesion), payload: JSON.stringify({ id: 'evt_cambiado', object: 'event', type: 'checkout.session.completed', data: { object: pagada } }) },
    ]) {
      expect((await enviar(malo)).status).toBe(400);
    }
    // A signed event of a session that is not paid, or of another amount, writes nothing either.
    expect((await enviar(evento('evt_sin_pagar', 'checkout.session.completed', sesion))).status).toBe(200);
    // Correctly signed, so it is accepted with 200, but 100 cents do not match the 24,000 of the
    // checkout and no order is written.
    expect((await enviar(evento('evt_otro_monto', 'checkout.session.completed', { ...pagada, amount_total: 100 }))).status).toBe(200);
    expect(await pedidosWeb()).toBe(antes);

    const bueno = evento('evt_pagado', 'checkout.session.completed', pagada);
    // The same event twice and then a second event id for the same session: remembering event ids
    // alone would let the third one through.
    for (const e of [bueno, bueno, evento('evt_pagado_2', 'checkout.session.completed', pagada)]) expect((await enviar(e)).status).toBe(200);
    expect(await pedidosWeb()).toBe(antes + 1);
    const estado = await api('checkout_status', { token: tokenCliente, query: { p } });
    // Answered in pesos, unlike the cents of the provider's session.
    expect(estado.body).toMatchObject({ amount: 240 });
    const o = (await t.db.query('SELECT paid_online, total::float FROM public.orders WHERE id = $1', [estado.body.order_id])).rows[0];
    expect(o).toEqual({ paid_online: true, total: 240 });
    // 5 % of 240, once.
    expect(await saldo()).toBe(saldoAntes + 12);
    expect(await contar(`SELECT count(*)::int AS n FROM public.club_movimientos WHERE order_id = $1 AND tipo = 'cashback'`, [estado.body.order_id])).toBe(1);
  });

  it('is paid by the server\'s own read of the session when the event has not come', async () => {
    const antes = await pedidosWeb();
    await api('stripe_checkout', { token: tokenCliente, body: pedido() });
    const sesion = falso.ultima();
    const p = new URL(sesion.success_url).searchParams.get('p')!;
    // The session is still unpaid at the provider, so the server's own read finds nothing to
    // confirm.
    expect((await api('checkout_status', { token: tokenCliente, query: { p } })).body).toEqual({});
    // Changes the fake's session in place and sends no event, so only the server's read can
    // discover the payment.
    sesion.payment_status = 'paid';
    // Another customer's question does not reach the session.
    const otro = await userToken(t.backend.ctx.keys, (await crearCuenta(t.db, { conContrasena: false })).userId);
    expect((await api('checkout_status', { token: otro, query: { p } })).body).toEqual({});
    // The session is already paid at this point, so an order here would mean that a stranger's
    // question had confirmed it.
    expect(await pedidosWeb()).toBe(antes);
    // The same question from the customer who started the checkout is what writes the order.
    const estado = await api('checkout_status', { token: tokenCliente, query: { p } });
    expect(estado.body).toMatchObject({ amount: 240, order_id: expect.any(String) });
    // The event that arrives late is accepted but finds the payment settled, so the count rises by
    // one in all.
    expect((await enviar(evento('evt_tarde', 'checkout.session.completed', sesion))).status).toBe(200);
    expect(await pedidosWeb()).toBe(antes + 1);
  });

  it('gives the payment back, once, when its order can no longer be written', async () => {
    // Fixes the balance at 100, whatever cashback earlier tests left, so the card is charged 240 −
    // 100 = 140 pesos.
    await t.db.query('UPDATE public.club_miembros SET saldo = 100 WHERE customer_id = $1', [clienteId]);
    const antes = await pedidosWeb();
    await api('stripe_checkout', { token: tokenCliente, body: { ...pedido(), usar_saldo: true } });
    const sesion = falso.ultima();
    // Charged for the rest after the balance; the balance was spent elsewhere meanwhile.
    expect(sesion.amount_total).toBe(14000);
    // The order counted on 100 of balance and only 60 remain, so it cannot be written although the
    // card has been charged.
    await t.db.query('UPDATE public.club_miembros SET saldo = 60 WHERE customer_id = $1', [clienteId]);
    const pagada = { ...sesion, payment_status: 'paid' as const, payment_intent: 'pi_saldo' };
    // Two events for one payment, to show that the refund is not repeated either.
    for (const id of ['evt_saldo', 'evt_saldo_2']) expect((await enviar(evento(id, 'checkout.session.completed', pagada))).status).toBe(200);
    expect(await pedidosWeb()).toBe(antes);
    // Comparing the whole list proves a single refund, and also that none of the earlier checkouts
    // caused one.
    expect(falso.reembolsos).toEqual([expect.objectContaining({ payment_intent: 'pi_saldo' })]);
    // The failed order leaves the balance alone: the remaining 60 are not taken as part payment.
    expect(await saldo()).toBe(60);
  });
});
