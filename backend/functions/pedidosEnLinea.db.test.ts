/*
 * These tests call the customer API over HTTP, the way the store's pages would, and then read the
 * database to see what was really written. One backend is started for the whole run, and its setup
 * seeds a restaurant with three branches, a customer, a cashier and another restaurant's admin,
 * whose ids and tokens are shared through module variables. Requests are mostly built by `pedido`,
 * sent by `api` and read back by `orden`. Nothing is cleaned between tests, so orders pile up: the
 * refusal and checkout tests compare counts before and after, while the first test expects exact
 * counts at its branch and must run before other orders land there.
 */
import { TIEMPO_DOMICILIO_MIN, TIEMPO_RECOGER_MIN } from '@/pedidos/reglas/cotizacion.ts';
// Orders of the online store through the customer API: priced and checked by the server
// whatever the body claims, test orders only from a staff session of the restaurant,
// card orders written only by the test payment page's confirmation (where the
// installation allows that page), once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
/**
 * These are filled in by `beforeAll`, so they are still undefined while the `describe` bodies and
 * case tables are being collected. Read them only inside a running test or through something
 * evaluated late.
 */
let fonda: { id: string; slug: string };
let centro: string;
let cerrada: string;
let pausada: string;
let california: string;
let tokenCliente: string;
let tokenPersonal: string;
let tokenOtro: string;

/**
 * A square from 20.5 to 20.7 in latitude and from -100.5 to -100.3 in longitude. The point 20.6,
 * -100.4 used by the accepted delivery is its centre, while 19, -99 lies well outside.
 */
const ZONA = [
  { lat: 20.5, lng: -100.5 },
  { lat: 20.5, lng: -100.3 },
  { lat: 20.7, lng: -100.3 },
  { lat: 20.7, lng: -100.5 },
];

/**
 * Without a token the anonymous key stands in as the bearer, which makes the caller a guest. The
 * method follows the body, POST with one and GET without. `query` is spread last, so it can
 * replace even the action or company, and an answer that is not JSON is read as `{}`.
 */
async function api(action: string, { body, token, query = {}, method = body ? 'POST' : 'GET' }: { body?: Record<string, unknown>; token?: string; query?: Record<string, string>; method?: string } = {}) {
  const qs = new URLSearchParams({ action, company: fonda.id, ...query });
  const res = await fetch(`${t.url}/functions/v1/api-cliente?${qs}`, {
    method,
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token ?? t.anonKey}` },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * A valid pickup order for a guest: two California rolls with a false price of 1 each, which the
 * server has to ignore in favour of the menu's 120. `extra` replaces whole top-level keys without
 * merging, so passing `guest` or `items` means passing them complete. It reads `centro`,
 * `california` and `fonda` when called, so it works only after the setup.
 */
const pedido = (extra: Record<string, unknown> = {}) => ({
  branch: centro,
  order_type: 'pickup',
  items: [{ product_id: california, quantity: 2, protein_id: null, armado: null, extras: null, mitades: null, notes: null, unit_price: 1, subtotal: 2 }],
  notes: null,
  cupon: null,
  guest: { name: 'Ana López', phone: '442 123 4567' },
  payment_method: null,
  origin: `http://${fonda.slug}.localhost:8080`,
  ...extra,
});

/**
 * Reads the stored row directly, past the API, so a test can compare what was answered with what
 * was saved. The total is cast to float to compare as a plain number, and the promised time
 * becomes whole minutes after creation, so it can be matched with the constants of the quoting
 * rules. An unknown id gives undefined.
 */
const orden = async (id: unknown) =>
  (
    await t.db.query(
      `SELECT total::float, notes, source, status, customer_name, customer_phone, customer_id, paid_online, public_token,
              round(extract(epoch FROM prometido_at - created_at) / 60)::int AS minutos_prometidos
         FROM public.orders WHERE id = $1`,
      [id],
    )
  ).rows[0];

beforeAll(async () => {
  // `pagosPrueba` turns on the test payment page that the card checkouts below depend on.
  t = await startTestBackend({ pagosPrueba: true });
  fonda = await crearEmpresa(t.db);
  // The second restaurant exists only to own the admin behind `tokenOtro`, who is staff, but not
  // here.
  const otra = await crearEmpresa(t.db);
  centro = (await crearSucursal(t.db, fonda.id, { name: 'Centro', delivery_zone: JSON.stringify(ZONA) })).id;
  cerrada = (await crearSucursal(t.db, fonda.id, { name: 'Cerrada' })).id;
  pausada = (await crearSucursal(t.db, fonda.id, { name: 'Pausada' })).id;
  // The amounts behind the delivery cases: two rolls make 240, which is 60 short of the 300
  // minimum, while three make 360 and, with the fee of 30, 390.
  await insertar(t.db, 'public.business_settings', [
    { branch_id: centro, company_id: fonda.id, delivery_fee: 30, delivery_min_order: 300 },
    { branch_id: cerrada, company_id: fonda.id },
    { branch_id: pausada, company_id: fonda.id },
  ]);
  // The closure is dated by the calendar of Mexico City. In the evening there the UTC date is
  // already the next day, so a plain UTC date would close the branch on the wrong day.
  await t.db.query(`INSERT INTO public.dias_cierre (company_id, branch_id, fecha, reason) VALUES ($1, $2, (now() AT TIME ZONE 'America/Mexico_City')::date, 'inventario')`, [fonda.id, cerrada]);
  // The station was last seen an hour ago, and that is what makes this branch count as
  // disconnected. Centro has no station row at all and still takes orders, so a missing station
  // does not pause a branch; a silent one does.
  await insertar(t.db, 'public.comandera_estaciones', { branch_id: pausada, company_id: fonda.id, device_id: 'caja-1', visto_en: new Date(Date.now() - 3600_000).toISOString() });
  const [{ id: rollos }] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: fonda.id, name: 'Rollos' });
  [{ id: california }] = await insertar<{ id: string }>(t.db, 'public.products', { company_id: fonda.id, category_id: rollos, name: 'California', price: 120 });
  // One place belongs to the restaurant and the other has no company. The address test expects
  // both to be found, so rows with a null company serve this restaurant too.
  await t.db.query(`INSERT INTO privado.lugares_conocidos (company_id, nombre, lat, lng) VALUES ($1, 'Colonia Centro', 20.6, -100.4), (NULL, 'Juriquilla', 20.7, -100.45)`, [fonda.id]);
  const keys = t.backend.ctx.keys;
  // The accounts are made without passwords because the tokens are signed directly with the
  // backend's own keys. The customer record ties the account to this restaurant under the name
  // Beto, which the delivery test later looks for on the order.
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  await insertar(t.db, 'public.customers', { company_id: fonda.id, user_id: cuenta.userId, name: 'Beto', phone: '4420000000' });
  tokenCliente = await userToken(keys, cuenta.userId);
  tokenPersonal = await userToken(keys, (await crearUsuario(t.db, { companyId: fonda.id, role: 'cajero', conContrasena: false })).userId);
  tokenOtro = await userToken(keys, (await crearUsuario(t.db, { companyId: otra.id, role: 'admin', conContrasena: false })).userId);
});
afterAll(async () => t?.close());

describe('guest orders', () => {
  it('prices by the menu and takes the test mark from the session, never from the body', async () => {
    // The body claims `prueba: true` in all three rounds, yet only the cashier of this restaurant
    // gets a test order. A guest and the other restaurant's admin both get a real one.
    for (const [token, prueba] of [[undefined, false], [tokenPersonal, true], [tokenOtro, false]] as const) {
      const r = await api('guest_order', { body: pedido({ prueba: true, total: 1, total_a_pagar: 1, notes: 'sin wasabi' }), token });
      // 2 × 120 = 240, although the body claims a total of 1.
      expect(r).toMatchObject({ status: 200, body: { prueba, total_a_pagar: 240 } });
      const o = await orden(r.body.order_id);
      // The phone typed with spaces is stored as ten bare digits, and a pickup order is promised
      // after the pickup time.
      expect(o).toMatchObject({ total: 240, source: 'web', status: 'pendiente', customer_name: 'Ana López', customer_phone: '4421234567', paid_online: false, minutos_prometidos: TIEMPO_RECOGER_MIN });
      expect(o.notes).toBe(prueba ? '«PEDIDO DE PRUEBA» sin wasabi' : 'sin wasabi');
      expect(o.public_token).toBe(r.body.public_token);
      // Tracking is asked for without a session: the public token from the order's answer is all a
      // guest needs to follow it.
      const seguido = await api('seguimiento', { query: { token: String(r.body.public_token) } });
      expect(seguido.body.order).toMatchObject({ id: r.body.order_id, status: 'pendiente', order_items: [{ product_name: 'California', quantity: 2, unit_price: 120 }] });
    }
    expect((await api('seguimiento', { query: { token: 'x'.repeat(24) } })).status).toBe(404);

    // The kitchen board and the cashier's open accounts read them like any other order.
    const staff = t.client({ accessToken: tokenPersonal });
    // Read through the cashier's own session, not the database connection, so access rules apply
    // as they do on the staff screens. The three orders are those of the loop above, the test
    // order included.
    const tablero = await staff.rpc('cocina_tablero', { p_branch: centro });
    expect(tablero.error).toBeNull();
    expect(tablero.data.pedidos).toHaveLength(3);
    expect(tablero.data.pedidos[0]).toMatchObject({ is_takeaway: true, comandas: [{ items: [{ n: 'California', q: 2 }] }] });
    const abiertas = await staff.from('orders').select('customer_name').eq('branch_id', centro).eq('source', 'web').in('status', ['pendiente', 'preparando', 'preparado']);
    expect(abiertas.data).toHaveLength(3);
  });

  // The branch cases use getters because this table is built before `beforeAll` has run. A plain
  // `branch: cerrada` would capture undefined, while the getter is read when `pedido` spreads the
  // case inside the running test.
  it.each([
    ['a closure day', { get branch() { return cerrada; } }, 409, 'El local está cerrado para pedidos en línea en este momento'],
    ['a branch without connection', { get branch() { return pausada; } }, 409, 'Por ahora no estamos recibiendo pedidos en línea'],
    ['a delivery outside the zone', { order_type: 'delivery', payment_method: 'efectivo', address: 'Lejos 1', lat: 19, lng: -99 }, 400, 'Tu dirección está fuera de nuestra zona de reparto. Elige recoger en sucursal o una dirección dentro del área.'],
    ['a delivery not located', { order_type: 'delivery', payment_method: 'efectivo', address: 'Sin número' }, 400, 'No pudimos ubicar tu dirección. Revísala o elige recoger en sucursal.'],
    ['a delivery below the minimum', { order_type: 'delivery', payment_method: 'efectivo', address: 'Colonia Centro 5', lat: 20.6, lng: -100.4 }, 400, 'El pedido mínimo a domicilio es $300.00; faltan $60.00.'],
    ['the card claimed as cash', { payment_method: 'tarjeta_online' }, 400, 'La forma de pago no es válida para este pedido.'],
    ['a guest without phone', { guest: { name: 'Ana', phone: '123' } }, 400, 'Escribe tu WhatsApp a 10 dígitos.'],
  ])('refuses %s and writes nothing', async (_caso, cambio, status, error) => {
    // Earlier tests have left orders behind, so the proof that nothing was written is an unchanged
    // count, not an empty table.
    const antes = (await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n;
    // `toEqual` fixes the whole body, so a refusal carries its message and nothing else, such as
    // an order id. For the minimum, 300 - 240 gives the 60 named in the text.
    expect(await api('guest_order', { body: pedido(cambio) })).toEqual({ status, body: { error } });
    expect((await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n).toBe(antes);
  });

  it('places typed addresses with the local list of places only', async () => {
    // The place name is found inside a longer address and regardless of capitals: 'colonia centro'
    // matches 'Colonia Centro'. The answer is the stored point of the place, not one worked out
    // for the street number.
    expect((await api('ubicar', { body: { address: 'Av. Siempre Viva 12, colonia centro' } })).body).toEqual({ encontrada: true, lat: 20.6, lng: -100.4 });
    expect((await api('ubicar', { body: { address: 'Paseo Juriquilla 3' } })).body).toEqual({ encontrada: true, lat: 20.7, lng: -100.45 });
    expect((await api('ubicar', { body: { address: 'Calle desconocida 9' } })).body).toEqual({ encontrada: false });
  });
});

describe('customer orders', () => {
  it('delivers inside the zone with the fee, on the customer record, and saves the address', async () => {
    // No prices are sent here at all, and the total still comes out right because it is built from
    // the menu.
    const items = [{ product_id: california, quantity: 3, protein_id: null, armado: null, extras: null, mitades: null, notes: null }];
    // 3 × 120 + 30 = 390. `usar_saldo` is set, but the setup gives this customer no balance, so
    // the full amount stays due. The body still carries the guest Ana López; the order must be
    // saved under Beto, the name on the customer record.
    const r = await api('place_order', { token: tokenCliente, body: pedido({ items, order_type: 'delivery', payment_method: 'efectivo', address: 'Colonia Centro 5', lat: 20.6, lng: -100.4, usar_saldo: true }) });
    expect(r).toMatchObject({ status: 200, body: { total_a_pagar: 390 } });
    // The time the checkout promised is kept with the order, for the kitchen panel.
    expect(await orden(r.body.order_id)).toMatchObject({ total: 390, customer_name: 'Beto', public_token: null, minutos_prometidos: TIEMPO_DOMICILIO_MIN });
    expect((await api('order', { token: tokenCliente, query: { id: String(r.body.order_id) } })).body.order).toMatchObject({ id: r.body.order_id });
    // An order placed by a customer is read with that customer's session. Even the restaurant's
    // cashier gets a 404 from this action.
    expect((await api('order', { token: tokenPersonal, query: { id: String(r.body.order_id) } })).status).toBe(404);

    expect((await api('address', { token: tokenCliente, body: { address: 'Colonia Centro 5', notes: 'portón negro', is_default: true, latitude: null, longitude: null } })).status).toBe(200);
    expect((await api('me', { token: tokenCliente })).body.addresses).toMatchObject([{ address: 'Colonia Centro 5', notes: 'portón negro', is_default: true }]);
    // An address outside every zone is the reports' demand outside the zones, once however often the page reports it.
    for (let i = 0; i < 2; i++) expect((await api('coverage_miss', { token: tokenCliente, body: { lat: 19, lng: -99, address: 'Lejos', total: 120 } })).status).toBe(200);
    expect((await t.db.query('SELECT address, source FROM public.coverage_misses WHERE company_id = $1', [fonda.id])).rows).toEqual([{ address: 'Lejos', source: 'web' }]);
    expect((await api('club_unirme', { token: tokenCliente, body: {} })).body).toEqual({ ok: true });
  });
});

describe('a first-order coupon', () => {
  it('is taken by one of six orders a new customer sends at once; the others are refused or priced without it', async () => {
    await insertar(t.db, 'public.cupones', { company_id: fonda.id, codigo: 'PRIMERA', porcentaje: 10, solo_primer_pedido_web: true });
    // A fresh account is needed because Beto already has an order from the delivery test and would
    // no longer qualify for a first-order coupon.
    const cuenta = await crearCuenta(t.db, { conContrasena: false });
    const token = await userToken(t.backend.ctx.keys, cuenta.userId);
    await insertar(t.db, 'public.customers', { company_id: fonda.id, user_id: cuenta.userId, name: 'Nueva', phone: '4420000009' });
    // All six requests are in flight together, so several can be priced before any order exists.
    // Each has its own `clave`, which keeps them distinct orders and not repeats of one. `guest:
    // undefined` disappears when the body is turned into JSON.
    const r = await Promise.all(
      Array.from({ length: 6 }, (_, i) => api('place_order', { token, body: pedido({ guest: undefined, cupon: 'PRIMERA', clave: `primera-${i}-${Date.now()}` }) })),
    );
    // Those priced after the first was written no longer get it; those priced before are refused at writing.
    expect(r.filter((x) => x.body.total_a_pagar === 216)).toHaveLength(1);
    for (const x of r.filter((y) => y.body.total_a_pagar !== 216)) {
      expect([{ status: 200, total: 240 }, { status: 409, total: undefined }]).toContainEqual({ status: x.status, total: x.body.total_a_pagar });
      if (x.status === 409) expect(x.body.error).toBe('El cupón PRIMERA es solo para tu primer pedido en línea.');
    }
    // The answers alone could hide a second discount, so the stored orders are checked as well:
    // exactly one is discounted, by 24, which is 10% of 240 and leaves the 216 seen above.
    const { rows } = await t.db.query(
      `SELECT o.discount_amount::float AS d FROM public.orders o JOIN public.customers c ON c.id = o.customer_id WHERE c.user_id = $1 AND o.discount_amount > 0`,
      [cuenta.userId],
    );
    expect(rows).toEqual([{ d: 24 }]);
  });
});

describe('card checkouts', () => {
  // The checkout address already has a query string, so the action is added with `&`. Viewing is a
  // GET and acting is a POST. Redirects are not followed, because the tests read the `location`
  // header and its target host is not served here.
  const pagina = (url: string, accion?: string) => fetch(accion ? `${url}&accion=${accion}` : url, { method: accion ? 'POST' : 'GET', redirect: 'manual' });
  // The returned address points at the restaurant's own host on port 8080, where nothing listens
  // during the test. Only that prefix is swapped for the test backend; the path, the id and the
  // secret stay as issued.
  const enLocal = (url: string) => url.replace(`http://${fonda.slug}.localhost:8080`, t.url);

  it('returns only to the restaurant\'s own host', async () => {
    // Another site, a script address and no origin at all: each must be refused before a checkout
    // is opened.
    for (const origin of ['https://ladrones.example.com', 'javascript:alert(1)', null]) {
      expect(await api('stripe_checkout', { token: tokenCliente, body: pedido({ origin }) })).toMatchObject({ status: 400 });
    }
  });

  it('writes the order at the first confirmation only, and answers its status', async () => {
    const antes = (await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n;
    const r = await api('stripe_checkout', { token: tokenCliente, body: pedido() });
    const url = String(r.body.url);
    expect(url).toMatch(new RegExp(`^http://${fonda.slug}\\.localhost:8080/functions/v1/pago-prueba\\?p=`));
    // `p` names the checkout. It also appears in the return address, so it is not enough to open
    // the payment page, which needs the `s` value of the full address as well.
    const p = new URL(url).searchParams.get('p')!;
    const vista = await pagina(enLocal(url));
    expect(await vista.text()).toContain('no se cobra ningún dinero real');
    // The checkout's id alone, or another secret, opens nothing.
    for (const sinSecreto of [`${t.url}/functions/v1/pago-prueba?p=${p}`, `${t.url}/functions/v1/pago-prueba?p=${p}&s=otro`]) {
      expect((await pagina(sinSecreto, 'pagar')).status).toBe(404);
      expect((await pagina(sinSecreto)).status).toBe(404);
    }
    // Until the payment is confirmed the status is empty and the order count has not moved:
    // opening a checkout or viewing its page writes no order.
    expect((await api('checkout_status', { token: tokenCliente, query: { p } })).body).toEqual({});
    expect((await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n).toBe(antes);

    // A second confirmation, as from a double click, gets the same redirect as the first, and the
    // count below grows by one, not two.
    for (let i = 0; i < 2; i++) {
      const pago = await pagina(enLocal(url), 'pagar');
      expect(pago.status).toBe(303);
      expect(pago.headers.get('location')).toBe(`http://${fonda.slug}.localhost:8080/checkout/gracias?p=${p}`);
    }
    expect((await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n).toBe(antes + 1);
    const estado = await api('checkout_status', { token: tokenCliente, query: { p } });
    expect(estado.body).toMatchObject({ amount: 240 });
    expect(await orden(estado.body.order_id)).toMatchObject({ total: 240, paid_online: true });
    // Another customer, or the guest status, never finds it.
    expect((await api('guest_checkout_status', { query: { p } })).body).toEqual({});
  });

  it('cancelling returns to the checkout and writes nothing', async () => {
    const antes = (await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n;
    const r = await api('guest_stripe_checkout', { body: pedido() });
    const url = String(r.body.url);
    const cancelado = await pagina(enLocal(url), 'cancelar');
    expect(cancelado.headers.get('location')).toBe(`http://${fonda.slug}.localhost:8080/checkout?cancelado=1`);
    // Cancelling is final: paying afterwards at the same address leads back to the cancelled
    // checkout and still writes no order.
    expect((await pagina(enLocal(url), 'pagar')).headers.get('location')).toBe(`http://${fonda.slug}.localhost:8080/checkout?cancelado=1`);
    expect((await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n).toBe(antes);
  });
});
