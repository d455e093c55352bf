// The club balance on online orders: the server decides what is spent (never more than
// the balance or the dishes, only a balance that may be spent now, only in the order's
// own restaurant), inside the order's transaction, once per order sent again with its
// key; a card checkout is charged for the rest and spends at its confirmation. Balances
// expire after the club's days without a purchase.
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { correrVencimientoClub } from '../procedures/vencimientoClub.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * Filled in by the beforeAll below and shared by the whole file. The helpers read it when they are
 * called, so they work only inside tests and hooks, not while the describe blocks are being
 * collected.
 */
let t: TestBackend;
/**
 * Two companies with the same club rules (minimum 50, 90 days), so a member of one can be tried
 * against the other.
 */
let fonda: { id: string; slug: string };
let otra: { id: string; slug: string };
let centro: string;
let california: string;
/**
 * Members shared between tests: their balances carry over from one test to the next, so a test
 * sets the balance it starts from instead of relying on what is left.
 */
let ana: { token: string; customer: string };
let deOtra: { token: string; customer: string };

/**
 * A square whose centre is the point `pedido` delivers to (20.6, -100.4), so the default order is
 * well inside the delivery zone.
 */
const ZONA = [
  { lat: 20.5, lng: -100.5 },
  { lat: 20.5, lng: -100.3 },
  { lat: 20.7, lng: -100.3 },
  { lat: 20.7, lng: -100.5 },
];

/**
 * Calls the customer API as the holder of the token. The restaurant is `fonda` unless another is
 * given, whatever company the token's customer belongs to; the test with another restaurant's
 * member relies on that. Refusals are returned with their status, not thrown.
 */
async function api(action: string, token: string, body: Record<string, unknown>, empresa = fonda.id) {
  const qs = new URLSearchParams({ action, company: empresa });
  const res = await fetch(`${t.url}/functions/v1/api-cliente?${qs}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // An answer that is not JSON becomes an empty object, so a failing test shows the status instead
  // of a parse error.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/** Three Californias (360) delivered inside the zone (fee 30), in cash, asking for the balance. */
const pedido = (extra: Record<string, unknown> = {}) => ({
  branch: centro,
  order_type: 'delivery',
  address: 'Colonia Centro 5',
  lat: 20.6,
  lng: -100.4,
  items: [{ product_id: california, quantity: 3, protein_id: null, armado: null, extras: null, mitades: null, notes: null }],
  notes: null,
  cupon: null,
  payment_method: 'efectivo',
  usar_saldo: true,
  origin: `http://${fonda.slug}.localhost:8080`,
  ...extra,
});

/**
 * The cast to float gives a plain number, which `toBe` can compare. A customer without a member
 * row makes this throw.
 */
const saldo = async (customer: string) => (await t.db.query('SELECT saldo::float FROM public.club_miembros WHERE customer_id = $1', [customer])).rows[0].saldo as number;
/**
 * Writes the balance directly, without a movement. The balance and the sum of a member's movements
 * therefore need not agree in these tests, and the movements show only what the calls under test
 * did.
 */
const fijarSaldo = (customer: string, monto: number) => t.db.query('UPDATE public.club_miembros SET saldo = $2 WHERE customer_id = $1', [customer, monto]);
/**
 * Spends only, oldest first; their amounts are negative, so a spend of 300 reads as -300.
 */
const consumos = async (customer: string) =>
  (await t.db.query(`SELECT monto::float, order_id FROM public.club_movimientos WHERE customer_id = $1 AND tipo = 'consumo' ORDER BY created_at`, [customer])).rows;
/**
 * `total` stays the full price of dishes and fee even when balance is used. What is left to pay is
 * the total less the discount: 390 - 300 = 90.
 */
const orden = async (id: unknown) =>
  (await t.db.query('SELECT total::float, discount_amount::float, club_usado::float, delivery_fee::float FROM public.orders WHERE id = $1', [id])).rows[0];

// Codes unique within a company: numbered, not drawn (two draws could meet).
let miembros = 0;
/**
 * Creates an account, its customer in the company and the club membership, in that order because
 * each row names the one before. The counter grows before it is used, so the first code is
 * CL-1001-0001.
 */
async function miembro(empresa: string): Promise<{ token: string; customer: string }> {
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  // Members share one name and phone, so neither tells them apart; the account's id does. The
  // guest order below uses the same pair on purpose.
  const [c] = await insertar<{ id: string }>(t.db, 'public.customers', { company_id: empresa, user_id: cuenta.userId, name: 'Ana', phone: '4420000001' });
  await insertar(t.db, 'public.club_miembros', { customer_id: c.id, company_id: empresa, codigo: `CL-${1000 + ++miembros}-0001` });
  // Signed with the keys of the backend under test, so the API accepts it without a login; the
  // account has no password.
  return { token: await userToken(t.backend.ctx.keys, cuenta.userId), customer: c.id };
}

// The rows are made in the order their ids are needed: company, branch, settings, category,
// product. The amounts expected throughout come from here: three dishes at 120 make 360, and the
// fee of 30 makes 390.
beforeAll(async () => {
  t = await startTestBackend({ pagosPrueba: true });
  fonda = await crearEmpresa(t.db);
  otra = await crearEmpresa(t.db);
  centro = (await crearSucursal(t.db, fonda.id, { name: 'Centro', delivery_zone: JSON.stringify(ZONA) })).id;
  await insertar(t.db, 'public.business_settings', [{ branch_id: centro, company_id: fonda.id, delivery_fee: 30, delivery_min_order: 100 }]);
  const [{ id: rollos }] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: fonda.id, name: 'Rollos' });
  // The parentheses-free destructuring assigns to the outer `california`, which `pedido` reads on
  // each call; a `const` here would leave the outer one undefined.
  [{ id: california }] = await insertar<{ id: string }>(t.db, 'public.products', { company_id: fonda.id, category_id: rollos, name: 'California', price: 120 });
  await insertar(t.db, 'public.club_config', [
    { company_id: fonda.id, minimo_uso: 50, vigencia_dias: 90 },
    { company_id: otra.id, minimo_uso: 50, vigencia_dias: 90 },
  ]);
  ana = await miembro(fonda.id);
  deOtra = await miembro(otra.id);
});
// The optional call keeps a failed start from being followed by a second error here, when `t` was
// never assigned.
afterAll(async () => t?.close());
// Clears the movements of the two shared members, so a test can compare the full list of spends.
// Balances and orders are left as they are, which is why order counts are compared before and
// after, not with a fixed number.
beforeEach(() => t.db.query(`DELETE FROM public.club_movimientos WHERE customer_id = ANY($1::uuid[])`, [[ana.customer, deOtra.customer]]));

describe('spending the club balance on an online order', () => {
  // Each row gives a starting balance, changes to the body, and the three expected results. Spent
  // and to pay add up to 390 in each row, and spent and left add up to the starting balance.
  it.each([
    // balance, what the body asks and claims, spent, to pay, balance left
    ['a balance under the dishes', 300, {}, 300, 90, 0],
    ['a balance over the dishes: the delivery fee is never paid with it', 500, {}, 360, 30, 140],
    ['a body claiming more balance and a lower total', 100, { club: 9999, saldo: 9999, total_a_pagar: 0, usar_saldo: true }, 100, 290, 0],
    ['a balance under the minimum', 40, {}, 0, 390, 40],
    ['no wish to use it', 300, { usar_saldo: false }, 0, 390, 300],
    ['a wish that is not true', 300, { usar_saldo: 'sí' }, 0, 390, 300],
  ])('%s', async (_caso, inicial, cambio, gastado, aPagar, queda) => {
    await fijarSaldo(ana.customer, inicial);
    // The case's changes are spread last in `pedido`, so they can replace `usar_saldo` or add
    // fields the server has to ignore, such as `total_a_pagar: 0`.
    const r = await api('place_order', ana.token, pedido(cambio));
    expect(r).toMatchObject({ status: 200, body: { total_a_pagar: aPagar } });
    // The spend is recorded both as the order's discount and as `club_usado`. With a balance of
    // 500 both are 360, since only the dishes can take it, and the total still reads 390.
    expect(await orden(r.body.order_id)).toEqual({ total: 390, delivery_fee: 30, discount_amount: gastado, club_usado: gastado });
    expect(await saldo(ana.customer)).toBe(queda);
    // When nothing is spent there must be no movement at all, not one of zero.
    expect(await consumos(ana.customer)).toEqual(gastado ? [{ monto: -gastado, order_id: r.body.order_id }] : []);
  });

  it('an order sent again with its key is written and spent once; a new order spends what is left', async () => {
    // Enough for all the dishes with some left: 500 - 360 = 140, which the new order at the end
    // then spends.
    await fijarSaldo(ana.customer, 500);
    const clave = crypto.randomUUID();
    // Sent in parallel with one key, so both can arrive before either is written. Equal bodies
    // mean that both answers name the same order.
    const [a, b] = await Promise.all([api('place_order', ana.token, pedido({ clave })), api('place_order', ana.token, pedido({ clave }))]);
    expect(a.body).toEqual(b.body);
    expect(a.body.total_a_pagar).toBe(30);
    expect(await api('place_order', ana.token, pedido({ clave }))).toEqual(a);
    // Even when the order could not be placed again now (the branch stopped delivering meanwhile).
    await t.db.query('UPDATE public.business_settings SET delivery_enabled = false WHERE branch_id = $1', [centro]);
    expect(await api('place_order', ana.token, pedido({ clave }))).toEqual(a);
    // The same order under a new key is refused, which proves that delivery really is off and that
    // the answer above came from the order already written.
    expect((await api('place_order', ana.token, pedido({ clave: crypto.randomUUID() }))).status).toBe(400);
    // The branch is shared, so delivery has to be on again for the orders that follow, here and in
    // later tests.
    await t.db.query('UPDATE public.business_settings SET delivery_enabled = true WHERE branch_id = $1', [centro]);
    // Four sends with one key have taken 360 once; the refused order took nothing.
    expect(await saldo(ana.customer)).toBe(140);
    const otraVez = await api('place_order', ana.token, pedido({ clave: crypto.randomUUID() }));
    // 390 less the 140 that were left.
    expect(otraVez.body.total_a_pagar).toBe(250);
    expect(await saldo(ana.customer)).toBe(0);
    expect((await consumos(ana.customer)).map((m) => m.monto)).toEqual([-360, -140]);
  });

  it('two orders at once never spend more than the balance', async () => {
    await fijarSaldo(ana.customer, 410);
    // Each order has its own key, so these are three separate orders competing for one balance,
    // not repeats of one.
    const r = await Promise.all([1, 2, 3].map(() => api('place_order', ana.token, pedido({ clave: crypto.randomUUID() }))));
    // Running out of balance does not refuse an order; the customer just pays more. The amounts
    // are sorted before they are compared because which order gets the balance first is not fixed.
    expect(r.map((x) => x.status)).toEqual([200, 200, 200]);
    // 360, then the 50 left (the minimum), then nothing.
    expect(r.map((x) => Number(x.body.total_a_pagar)).sort((a, b) => a - b)).toEqual([30, 340, 390]);
    expect(await saldo(ana.customer)).toBe(0);
  });

  it("another restaurant's member spends nothing here, and their balance stays", async () => {
    await fijarSaldo(deOtra.customer, 300);
    // The token is from the other company but the call goes to `fonda`, with `usar_saldo` still
    // true. The order is accepted at its full price.
    const r = await api('place_order', deOtra.token, pedido());
    expect(r).toMatchObject({ status: 200, body: { total_a_pagar: 390 } });
    expect(await orden(r.body.order_id)).toMatchObject({ club_usado: 0, discount_amount: 0 });
    expect(await saldo(deOtra.customer)).toBe(300);
    expect(await consumos(deOtra.customer)).toEqual([]);
  });

  it('a guest order spends nothing', async () => {
    await fijarSaldo(ana.customer, 300);
    // The guest gives Ana's own name and phone and asks for the balance, but the call carries only
    // the publishable key. Knowing a member's phone must not be enough to spend their balance.
    const r = await api('guest_order', t.anonKey, { ...pedido(), guest: { name: 'Ana', phone: '4420000001' } });
    expect(r).toMatchObject({ status: 200, body: { total_a_pagar: 390 } });
    expect(await saldo(ana.customer)).toBe(300);
  });
});

describe('cancelling an order that used the balance', () => {
  // Needed to void dishes; the cancel call does not send it.
  const PIN = '482915';
  const cancelar = (caja: ReturnType<TestBackend['client']>, orderId: string) => caja.rpc('cancelar_pedido', { p_order_id: orderId, p_motivo: 'Sin repartidor' });
  // Voids each line at its full quantity. It stops at the first error and returns it in the same
  // shape as `cancelar`, so the table below can run either one.
  const anularTodo = async (caja: ReturnType<TestBackend['client']>, orderId: string) => {
    const { rows } = await t.db.query('SELECT id, quantity FROM public.order_items WHERE order_id = $1', [orderId]);
    for (const l of rows) {
      const r = await caja.rpc('void_order_item', { p_item_id: l.id, p_pin: PIN, p_reason: 'Sin existencia', p_cantidad: l.quantity });
      if (r.error) return r;
    }
    return { error: null };
  };

  // Voiding is checked against the branch's PIN, which is stored only as a bcrypt hash, so the
  // hash is made in the database here.
  beforeAll(() =>
    t.db.query(
      `INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash) VALUES ($1, $2, extensions.crypt($3, extensions.gen_salt('bf')))`,
      [centro, fonda.id, PIN],
    ),
  );

  // Both ways of undoing an order must end the same: status cancelled, 100 back, one reversal.
  it.each([
    ['cancelled', cancelar],
    ['left without dishes by voiding them all', anularTodo],
  ])('an order %s gives the balance back once, as a movement the card shows', async (_caso, deshacer) => {
    await fijarSaldo(ana.customer, 100);
    const r = await api('place_order', ana.token, pedido());
    expect(await saldo(ana.customer)).toBe(0);
    const cajero = await crearUsuario(t.db, { companyId: fonda.id, role: 'cajero', conContrasena: false });
    const caja = t.client({ accessToken: await userToken(t.backend.ctx.keys, cajero.userId) });
    expect((await deshacer(caja, String(r.body.order_id))).error).toBeNull();
    // A cancel on an order that is already undone must succeed and change nothing. A second
    // reversal would leave the balance at 200 instead of 100.
    expect((await cancelar(caja, String(r.body.order_id))).error).toBeNull();
    expect((await t.db.query('SELECT status FROM public.orders WHERE id = $1', [r.body.order_id])).rows[0].status).toBe('cancelado');
    expect(await saldo(ana.customer)).toBe(100);
    // The type is a second sort key, so the spend comes before the reversal even if both have the
    // same time.
    const { rows } = await t.db.query(`SELECT tipo, monto::float FROM public.club_movimientos WHERE order_id = $1 ORDER BY created_at, tipo`, [r.body.order_id]);
    expect(rows).toEqual([
      { tipo: 'consumo', monto: -100 },
      { tipo: 'reverso', monto: 100 },
    ]);
  });

  // The 300 spent covered part of 360 in dishes. Voiding two leaves dishes for 120, so 300 - 120 =
  // 180 goes back at once; the cancel returns the other 120.
  it('voiding dishes gives back the balance they no longer leave room for (it never pays the delivery fee), and a cancel then the rest', async () => {
    await fijarSaldo(ana.customer, 300);
    const r = await api('place_order', ana.token, pedido());
    const id = String(r.body.order_id);
    const cajero = await crearUsuario(t.db, { companyId: fonda.id, role: 'cajero', conContrasena: false });
    const caja = t.client({ accessToken: await userToken(t.backend.ctx.keys, cajero.userId) });
    // The order has a single line of quantity 3, so voiding 2 reduces the line and keeps the order
    // open.
    const [linea] = (await t.db.query('SELECT id FROM public.order_items WHERE order_id = $1', [id])).rows;
    expect((await caja.rpc('void_order_item', { p_item_id: linea.id, p_pin: PIN, p_reason: 'Sin existencia', p_cantidad: 2 })).error).toBeNull();
    // One California (120) and the fee (30) are left: 120 of balance, the fee in cash.
    expect(await orden(id)).toEqual({ total: 150, delivery_fee: 30, discount_amount: 120, club_usado: 120 });
    expect(await saldo(ana.customer)).toBe(180);
    expect((await cancelar(caja, id)).error).toBeNull();
    expect(await saldo(ana.customer)).toBe(300);
    // Compares the net and not the rows, because the balance comes back in parts: -300 + 180 + 120
    // = 0. The balances checked above show that it was really spent and returned.
    const { rows } = await t.db.query(`SELECT coalesce(sum(monto), 0)::float AS neto FROM public.club_movimientos WHERE order_id = $1`, [id]);
    expect(rows[0].neto).toBe(0);
  });
});

describe('a card checkout with the club balance', () => {
  // The checkout's address points to the restaurant's site, so its origin is replaced with the
  // test backend's. The address must already have a query, as `&accion=pagar` is appended to it.
  // Redirects are not followed, because the tests read where they lead.
  const pagar = (url: string) => fetch(`${url.replace(`http://${fonda.slug}.localhost:8080`, t.url)}&accion=pagar`, { method: 'POST', redirect: 'manual' });
  // The `p` parameter of the checkout's address is the id of the payment's row, which holds the
  // amount to charge.
  const montoDe = async (url: string) => (await t.db.query('SELECT monto::float FROM privado.pagos_en_linea WHERE id = $1', [new URL(url).searchParams.get('p')])).rows[0].monto;

  it('is charged for the rest and spends the balance when the payment is confirmed, once', async () => {
    await fijarSaldo(ana.customer, 100);
    const { body } = await api('stripe_checkout', ana.token, pedido());
    const url = String(body.url);
    expect(await montoDe(url)).toBe(290);
    // Opening the checkout fixes the amount at 390 - 100 = 290 but leaves the balance alone, so a
    // checkout nobody pays costs the member nothing.
    expect(await saldo(ana.customer)).toBe(100);
    expect((await pagar(url)).headers.get('location')).toContain('/checkout/gracias?p=');
    // Confirming again leads to the same thank-you page; the checks below show that it neither
    // spends nor earns a second time.
    expect((await pagar(url)).headers.get('location')).toContain('/checkout/gracias?p=');
    // The balance is spent, and the dishes paid by card (260 of the 290, the fee aside) earn their 5 %.
    expect(await saldo(ana.customer)).toBe(13);
    expect((await consumos(ana.customer)).map((m) => m.monto)).toEqual([-100]);
  });

  it('is refused with a clear message when the balance pays every dish of a pickup', async () => {
    // A pickup has no delivery fee, so 500 covers the whole 360 and leaves nothing to charge. With
    // delivery the fee of 30 would still be left for the card.
    await fijarSaldo(ana.customer, 500);
    expect(await api('stripe_checkout', ana.token, pedido({ order_type: 'pickup', address: null, lat: null, lng: null }))).toEqual({
      status: 400,
      body: { error: 'Tu saldo cubre todo el pedido: no hay nada que pagar con tarjeta. Elige otra forma de pago.' },
    });
    expect(await saldo(ana.customer)).toBe(500);
  });

  it('is cancelled, charging and writing nothing, when the balance was spent meanwhile', async () => {
    await fijarSaldo(ana.customer, 100);
    const { body } = await api('stripe_checkout', ana.token, pedido());
    // 60 is still above the minimum of 50, so the payment is not refused for that. It is refused
    // because the charge of 290 counted on 100 of balance that is no longer there.
    await fijarSaldo(ana.customer, 60);
    const antes = (await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n;
    expect((await pagar(String(body.url))).headers.get('location')).toContain('/checkout?cancelado=1');
    // The order is written when the payment is confirmed, so a cancelled payment must leave the
    // number of orders unchanged.
    expect((await t.db.query('SELECT count(*)::int AS n FROM public.orders')).rows[0].n).toBe(antes);
    expect(await saldo(ana.customer)).toBe(60);
  });
});

describe('the cashback of an online order', () => {
  // Leaves out the spends, so an order that also used balance shows only what it earned and what
  // was reversed.
  const ganado = async (orderId: unknown) =>
    (await t.db.query(`SELECT tipo, monto::float FROM public.club_movimientos WHERE order_id = $1 AND tipo IN ('cashback', 'reverso') ORDER BY created_at`, [orderId])).rows;
  const pagarPrueba = (url: string) => fetch(`${url.replace(`http://${fonda.slug}.localhost:8080`, t.url)}&accion=pagar`, { method: 'POST', redirect: 'manual' });
  let caja: ReturnType<TestBackend['client']>;
  let sesion: string;

  // `cobrar_cuenta` charges within a register session, so one is opened at the branch for the
  // tests of this block.
  beforeAll(async () => {
    const admin = await crearUsuario(t.db, { companyId: fonda.id, role: 'admin', conContrasena: false });
    caja = t.client({ accessToken: await userToken(t.backend.ctx.keys, admin.userId) });
    [{ id: sesion }] = await insertar<{ id: string }>(t.db, 'public.cash_register_sessions', { branch_id: centro, user_id: admin.userId });
  });

  it('in cash is booked once when the register charges it, 5 % of the dishes without the fee', async () => {
    await fijarSaldo(ana.customer, 0);
    const r = await api('place_order', ana.token, pedido({ usar_saldo: false }));
    // Placing a cash order earns nothing yet, since nothing has been paid.
    expect(await ganado(r.body.order_id)).toEqual([]);
    const cobro = await caja.rpc('cobrar_cuenta', { p_order_ids: [r.body.order_id], p_pagos: [{ metodo: 'efectivo', monto: 390 }], p_session_id: sesion });
    expect(cobro.error).toBeNull();
    // 5 % of the 360 in dishes; with the fee included it would be 19.50.
    expect(await ganado(r.body.order_id)).toEqual([{ tipo: 'cashback', monto: 18 }]);
    expect(await saldo(ana.customer)).toBe(18);
    // Tying the phone afterwards, as the cashier may, books nothing more.
    await caja.rpc('caja_ligar_cliente', { p_order_ids: [r.body.order_id], p_phone: '4420000001' });
    expect(await saldo(ana.customer)).toBe(18);
  });

  it('by card is booked when the payment is confirmed, and taken back when the order is cancelled', async () => {
    await fijarSaldo(ana.customer, 0);
    // The balance is asked for but is zero, so the card pays for all the dishes and the cashback
    // is the full 18.
    const { body } = await api('stripe_checkout', ana.token, pedido());
    await pagarPrueba(String(body.url));
    await pagarPrueba(String(body.url));
    // The order does not exist until the payment is confirmed, so its id is read from the
    // payment's row and not from the checkout's answer.
    const { rows } = await t.db.query('SELECT order_id FROM privado.pagos_en_linea WHERE id = $1', [new URL(String(body.url)).searchParams.get('p')]);
    const id = rows[0].order_id;
    expect(await ganado(id)).toEqual([{ tipo: 'cashback', monto: 18 }]);
    expect(await saldo(ana.customer)).toBe(18);
    expect((await caja.rpc('cancelar_pedido', { p_order_id: id, p_motivo: 'Sin repartidor' })).error).toBeNull();
    // The second cancel must not take the 18 back again; the list below holds a single reversal.
    expect((await caja.rpc('cancelar_pedido', { p_order_id: id, p_motivo: 'Sin repartidor' })).error).toBeNull();
    expect(await ganado(id)).toEqual([
      { tipo: 'cashback', monto: 18 },
      { tipo: 'reverso', monto: -18 },
    ]);
    expect(await saldo(ana.customer)).toBe(0);
  });

  it('cancelled after part of it was spent takes back only what the balance holds, and gives back what the order used', async () => {
    await fijarSaldo(ana.customer, 100);
    const { body } = await api('stripe_checkout', ana.token, pedido());
    await pagarPrueba(String(body.url));
    const { rows } = await t.db.query('SELECT order_id FROM privado.pagos_en_linea WHERE id = $1', [new URL(String(body.url)).searchParams.get('p')]);
    // 100 spent, 13 earned on the 260 paid for dishes; then 10 of the 13 spent elsewhere.
    expect(await saldo(ana.customer)).toBe(13);
    // Stands for spending 10 in another order: only the balance is changed, with no movement.
    await fijarSaldo(ana.customer, 3);
    expect((await caja.rpc('cancelar_pedido', { p_order_id: rows[0].order_id, p_motivo: 'Sin repartidor' })).error).toBeNull();
    // 3 + 100 - 13 = 90. The returned 100 leaves room for the whole cashback to be taken back.
    // Taking it first, with only 3 in the balance, and stopping at zero would end at 100.
    expect(await saldo(ana.customer)).toBe(90);
  });

  it('is multiplied in the birthday week by the club\'s multiplier, which the card and the club page show', async () => {
    await fijarSaldo(ana.customer, 0);
    // The double days are emptied so that the result does not depend on the weekday the test runs
    // on; only the birthday can multiply.
    await t.db.query(`UPDATE public.club_config SET cumple_multiplicador = 3, dias_dobles = '{}' WHERE company_id = $1`, [fonda.id]);
    // Reads the club part of the member's own card, fresh on each call, because the percentage
    // follows the birthday just written.
    const me = async () => (await fetch(`${t.url}/functions/v1/api-cliente?action=me&company=${fonda.id}`, { headers: { apikey: t.anonKey, Authorization: `Bearer ${ana.token}` } }).then((x) => x.json())).club;
    // A birthday months away: the usual 5 %.
    await t.db.query(`UPDATE public.club_miembros SET cumple = (now() AT TIME ZONE 'America/Mexico_City')::date - interval '30 years 4 months' WHERE customer_id = $1`, [ana.customer]);
    expect(await me()).toMatchObject({ pct_hoy: 5, pct_base: 5, cumple_multiplicador: 3 });
    // Born today thirty years ago: three times.
    await t.db.query(`UPDATE public.club_miembros SET cumple = (now() AT TIME ZONE 'America/Mexico_City')::date - interval '30 years' WHERE customer_id = $1`, [ana.customer]);
    // 5 % times 3. The base stays at 5, so the card can show both. The birthday is set by the date
    // in Mexico City, which near midnight can differ from the date in UTC.
    expect(await me()).toMatchObject({ pct_hoy: 15, pct_base: 5 });
    // Read with the publishable key alone: the rules are public and give the multiplier, not a
    // member's percentage for today.
    const reglas = await fetch(`${t.url}/functions/v1/api-cliente?action=club_reglas&company=${fonda.id}`, { headers: { apikey: t.anonKey, Authorization: `Bearer ${t.anonKey}` } }).then((x) => x.json());
    expect(reglas.reglas).toMatchObject({ pct_base: 5, cumple_multiplicador: 3 });
    const r = await api('place_order', ana.token, pedido({ usar_saldo: false }));
    expect((await caja.rpc('cobrar_cuenta', { p_order_ids: [r.body.order_id], p_pagos: [{ metodo: 'efectivo', monto: 390 }], p_session_id: sesion })).error).toBeNull();
    // 15 % of 360, so the multiplier reaches the amount booked and not just what the card shows.
    expect(await ganado(r.body.order_id)).toEqual([{ tipo: 'cashback', monto: 54 }]);
    // Ana is shared, and a birthday left in place would triple the cashback of any order she makes
    // afterwards.
    await t.db.query('UPDATE public.club_miembros SET cumple = NULL WHERE customer_id = $1', [ana.customer]);
  });
});

describe('club balance expiry', () => {
  const haceDias = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();

  it('expires balances past their days without a purchase, once, and spares renewed ones and clubs without expiry', async () => {
    const viejo = await miembro(fonda.id);
    const renovado = await miembro(fonda.id);
    const sinVigencia = await miembro(otra.id);
    // Without a number of days the club's balances do not expire, however old they are.
    await t.db.query('UPDATE public.club_config SET vigencia_dias = NULL WHERE company_id = $1', [otra.id]);
    for (const m of [viejo, renovado, sinVigencia]) {
      // All three enrolled 200 days ago, well past the 90 days, so a recent enrolment cannot be
      // what spares any of them.
      await t.db.query('UPDATE public.club_miembros SET saldo = 80, inscrito_en = $2 WHERE customer_id = $1', [m.customer, haceDias(200)]);
    }
    // Dates on both sides of the 90 days. The first member's last movement is 91 days old and
    // expires. The second earned 120 days ago but spent 89 days ago, and that spend renews the
    // whole balance. The third has no movements and depends on the club's setting alone.
    await insertar(t.db, 'public.club_movimientos', [
      { company_id: fonda.id, customer_id: viejo.customer, tipo: 'cashback', monto: 80, created_at: haceDias(91) },
      { company_id: fonda.id, customer_id: renovado.customer, tipo: 'cashback', monto: 30, created_at: haceDias(120) },
      { company_id: fonda.id, customer_id: renovado.customer, tipo: 'consumo', monto: -10, created_at: haceDias(89) },
    ]);
    // Two runs at once, as two servers might do. Each returns how many balances it expired; either
    // may get the one that is due, so only the sum is fixed.
    const [primera, segunda] = await Promise.all([correrVencimientoClub(t.db), correrVencimientoClub(t.db)]);
    expect(primera + segunda).toBe(1);
    expect(await correrVencimientoClub(t.db)).toBe(0);
    expect([await saldo(viejo.customer), await saldo(renovado.customer), await saldo(sinVigencia.customer)]).toEqual([0, 80, 80]);
    // Not filtered by customer, so it also proves that no other member in the database lost a
    // balance.
    const vencidos = await t.db.query(`SELECT customer_id, monto::float FROM public.club_movimientos WHERE tipo = 'vencimiento'`);
    expect(vencidos.rows).toEqual([{ customer_id: viejo.customer, monto: -80 }]);
    // The card reads the expiry as a movement "vence".
    const me = await fetch(`${t.url}/functions/v1/api-cliente?action=me&company=${fonda.id}`, {
      headers: { apikey: t.anonKey, Authorization: `Bearer ${viejo.token}` },
    }).then((r) => r.json());
    // Newest first, with the stored types turned into the card's own words: `vencimiento` reads as
    // "vence" and `cashback` as "gana". The list must have exactly these two entries.
    expect(me.club).toMatchObject({ saldo: 0, movimientos: [{ tipo: 'vence', monto: -80 }, { tipo: 'gana', monto: 80 }] });
  });
});
