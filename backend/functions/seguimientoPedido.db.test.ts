// The customer's public pages reach an order and its delivery only by their own long
// tokens (or, signed in, by the customer's own order's id), and a customer cancels only
// their own order while the restaurant has not started it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * Shared by both suites and filled once in `beforeAll`. Nothing is reset between tests, so each
 * test creates the orders it needs and asserts on those ids or tokens only.
 */
let t: TestBackend;
let fonda: string;
let otra: string;
let centro: string;
let beto: { token: string; cliente: string };
let ana: { token: string; cliente: string };

/**
 * Calls a function over real HTTP. Leaving `body` undefined makes it a GET and anything else a
 * POST. Without `token` the anon key goes as the bearer, which is how a visitor who is not signed
 * in calls.
 */
async function llamar(nombre: string, { query = {}, body, token }: { query?: Record<string, string>; body?: unknown; token?: string } = {}) {
  const qs = new URLSearchParams(query).toString();
  const res = await fetch(`${t.url}/functions/v1/${nombre}${qs ? `?${qs}` : ''}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token ?? t.anonKey}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A reply that is not JSON becomes `{}`, so a test fails on its status or body assertion instead
  // of on a parse error.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * Signed-in calls to `api-cliente`, with `fonda` as the company. `extra.query` is spread last, so
 * a test can add `id` or replace the defaults. `token` is required here, so a call without a
 * session has to go through `llamar`.
 */
const api = (action: string, token: string, extra: { query?: Record<string, string>; body?: unknown } = {}) =>
  llamar('api-cliente', { token, query: { action, company: fonda, ...extra.query }, body: extra.body });

/**
 * Creates an account and its customer row in `fonda`, tied by `user_id`. It reads `fonda`, so the
 * company must exist first. Every customer gets the same name and phone, which leaves the account
 * as what tells `beto` from `ana`.
 */
async function cliente(): Promise<{ token: string; cliente: string }> {
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  const [c] = await insertar<{ id: string }>(t.db, 'public.customers', { company_id: fonda, user_id: cuenta.userId, name: 'Cliente', phone: '4420000000' });
  return { token: await userToken(t.backend.ctx.keys, cuenta.userId), cliente: c.id };
}

/** A web delivery order of the customer, with its lines and its driver's assignment. */
async function pedidoWeb(columnas: Record<string, unknown>, entrega: Record<string, unknown> | null = null) {
  // `columnas` is spread last, so a test can override any default, such as `status` or
  // `paid_online`.
  const o = await crearPedido(t.db, {
    companyId: fonda,
    branchId: centro,
    source: 'web',
    order_type: 'delivery',
    total: 230,
    delivery_fee: 30,
    discount_amount: 20,
    customer_name: '  Rosa Martínez ',
    customer_address: 'Av. Chapultepec 120',
    ...columnas,
  });
  await insertar(t.db, 'public.order_items', [
    { company_id: fonda, branch_id: centro, order_id: o.id, product_name: 'Pizza', quantity: 1, unit_price: 140, subtotal: 140, mitades: JSON.stringify([{ product_id: 'a', nombre: 'Hawaiana' }, { product_id: 'b', nombre: 'Pepperoni' }]) },
    { company_id: fonda, branch_id: centro, order_id: o.id, product_name: 'Tacos', quantity: 2, unit_price: 30, subtotal: 60, extras: JSON.stringify([{ id: 'x', nombre: 'Queso', precio: 0, cantidad: 2 }]) },
  ]);
  // With no `entrega` no assignment is created and `tracking` comes back null. Otherwise the token
  // is read from the inserted row, since the tests never supply one.
  const [d] = entrega ? await insertar<{ tracking_token: string }>(t.db, 'public.delivery_assignments', { company_id: fonda, branch_id: centro, order_id: o.id, ...entrega }) : [null];
  return { id: o.id, tracking: d?.tracking_token ?? null };
}

// The order matters: the branch and both customers need the id of `fonda`. `otra` serves only as
// the wrong company.
beforeAll(async () => {
  t = await startTestBackend();
  fonda = (await crearEmpresa(t.db)).id;
  otra = (await crearEmpresa(t.db)).id;
  centro = (await crearSucursal(t.db, fonda, { name: 'Centro', address: 'Calle 1, Col. Centro, Querétaro, México' })).id;
  beto = await cliente();
  ana = await cliente();
});
// The `?.` covers a backend that failed to start: `t` is then undefined, and closing it would add
// a second error over the real one.
afterAll(async () => t?.close());

describe('order-status and track-delivery', () => {
  it('answer by their own token only, with only what the pages show', async () => {
    // Kept in a variable because the same instant is stored in the assignment and later expected
    // back as `updated_at`.
    const visto = new Date(Date.now() - 10_000).toISOString();
    const p = await pedidoWeb(
      { public_token: 'tok-rosa-0123456789abcdef', customer_id: beto.cliente, status: 'preparando', prometido_at: '2026-12-27T19:30:00Z' },
      { status: 'en_route', current_lat: 20.67, current_lng: -103.37, location_updated_at: visto },
    );
    // Checked before use because a null token would become the text "null" in the wrong-kind case
    // below, which would still get its 404 and prove nothing.
    expect(p.tracking).toMatch(/^[A-Za-z0-9_-]{32}$/);

    const estado = await llamar('order-status', { query: { t: 'tok-rosa-0123456789abcdef', company: fonda } });
    // `toEqual` compares the whole body, so a newly exposed field fails here. Note that the name
    // keeps its spaces and that the customer's address is absent. The extra with `cantidad` 2 and
    // `nombre` Queso reads "2× Queso", without its price.
    expect(estado).toEqual({
      status: 200,
      body: {
        order_number: null,
        order_type: 'delivery',
        status: 'preparando',
        customer_name: '  Rosa Martínez ',
        promised_at: '2026-12-27T19:30:00.000Z',
        items: [
          { qty: 1, name: 'Pizza', mitades: 'Mitad Hawaiana / Mitad Pepperoni' },
          { qty: 2, name: 'Tacos', extras: ['2× Queso'] },
        ],
        delivery_fee: 30,
        total: 230,
        discount_amount: 20,
        paid_online: false,
        branch: { name: 'Centro', address: 'Calle 1, Col. Centro, Querétaro, México' },
        delivery: { status: 'en_route', tracking_token: p.tracking },
      },
    });

    expect(await llamar('track-delivery', { body: { company: fonda, token: p.tracking } })).toEqual({
      status: 200,
      body: { status: 'en_route', driver: { lat: 20.67, lng: -103.37, updated_at: visto }, address: 'Av. Chapultepec 120' },
    });

    // Another company's token, a made-up one, a malformed one, the wrong kind of token: nothing.
    for (const [nombre, pedido] of [
      ['order-status', { query: { t: 'tok-rosa-0123456789abcdef', company: otra } }],
      ['order-status', { query: { t: 'tok-rosa-0123456789abcdeX', company: fonda } }],
      ['order-status', { query: { t: "x' OR 1=1 --", company: fonda } }],
      ['order-status', { query: { t: String(p.tracking), company: fonda } }],
      ['track-delivery', { body: { company: otra, token: p.tracking } }],
      ['track-delivery', { body: { company: fonda, token: 'tok-rosa-0123456789abcdef' } }],
      ['track-delivery', { body: { token: `${p.tracking}x` } }],
      ['track-delivery', { body: { token: null } }],
    ] as const) {
      // The last two cases send no company, so their 404 comes from the token itself. The message
      // in the next assertion names the case that failed.
      const r = await llamar(nombre, pedido);
      expect(r.status, `${nombre} ${JSON.stringify(pedido)}`).toBe(404);
      // `error` must be the only key, so a refusal carries nothing about the order.
      expect(Object.keys(r.body)).toEqual(['error']);
    }
  });

  it('tells the driver’s position only while the delivery is on its way', async () => {
    // All three assignments store this same position, so a null `driver` can only come from the
    // status.
    const ubicado = { current_lat: 20.6, current_lng: -103.3, location_updated_at: new Date().toISOString() };
    for (const [status, conDriver] of [['assigned', false], ['en_route', true], ['delivered', false]] as const) {
      const p = await pedidoWeb({}, { status, ...ubicado });
      const r = await llamar('track-delivery', { body: { token: p.tracking } });
      expect(r.body).toMatchObject({ status, driver: conDriver ? { lat: 20.6, lng: -103.3 } : null });
    }
  });
});

describe('the customer API for one order', () => {
  it('shows and cancels only the customer’s own order, and only while the branch has not started it', async () => {
    const propio = await pedidoWeb({ customer_id: beto.cliente }, { status: 'assigned' });
    // `toMatchObject` ignores extra fields but still requires the array to have exactly these two
    // lines, in this order.
    expect((await api('order', beto.token, { query: { id: propio.id } })).body).toMatchObject({
      order: { id: propio.id, status: 'pendiente', order_items: [{ product_name: 'Pizza' }, { product_name: 'Tacos' }] },
      delivery: { status: 'assigned', tracking_token: propio.tracking },
    });
    // Someone else's order is not found, and stays as it was.
    expect(await api('order', ana.token, { query: { id: propio.id } })).toEqual({ status: 404, body: { error: 'No encontramos este pedido.' } });
    // Same status and text as reading the order, so the reply does not reveal that the id exists.
    expect(await api('cancel_order', ana.token, { body: { id: propio.id } })).toEqual({ status: 404, body: { error: 'No encontramos este pedido.' } });

    // Each order has a single obstacle: this one is started but unpaid, the next is paid but still
    // `pendiente`. The 409 texts therefore show which rule refused. Neither has an assignment.
    const empezado = await pedidoWeb({ customer_id: beto.cliente, status: 'preparando' });
    const pagado = await pedidoWeb({ customer_id: beto.cliente, paid_online: true });
    expect(await api('cancel_order', beto.token, { body: { id: empezado.id } })).toEqual({ status: 409, body: { error: 'La sucursal ya empezó tu pedido: ya no se puede cancelar.' } });
    expect(await api('cancel_order', beto.token, { body: { id: pagado.id } })).toEqual({
      status: 409,
      body: { error: 'Tu pedido ya está pagado en línea: para cancelarlo llama a la sucursal.' },
    });
    expect(await api('cancel_order', beto.token, { body: { id: 'no-es-un-id' } })).toMatchObject({ status: 404 });
    // The id is real and still cancellable, so the 401 is due to the missing session alone.
    expect(await llamar('api-cliente', { query: { action: 'cancel_order', company: fonda }, body: { id: propio.id } })).toMatchObject({ status: 401 });

    // Comes after the refused attempts because they need `propio` still pending.
    expect(await api('cancel_order', beto.token, { body: { id: propio.id } })).toEqual({ status: 200, body: { ok: true, status: 'cancelado' } });
    // Asked again, it is already done.
    expect((await api('cancel_order', beto.token, { body: { id: propio.id } })).status).toBe(200);
    // The LEFT JOIN keeps the orders without an assignment. Sorting by creation gives `propio`,
    // `empezado`, `pagado`, the order expected below.
    const { rows } = await t.db.query(
      `SELECT o.id, o.status, d.status AS entrega FROM public.orders o LEFT JOIN public.delivery_assignments d ON d.order_id = o.id WHERE o.id = ANY($1) ORDER BY o.created_at`,
      [[propio.id, empezado.id, pagado.id]],
    );
    // Reads the tables rather than the replies: cancelling also moved the assignment from
    // `assigned` to `cancelled`, and the two refused orders kept their status.
    expect(rows).toEqual([
      { id: propio.id, status: 'cancelado', entrega: 'cancelled' },
      { id: empezado.id, status: 'preparando', entrega: null },
      { id: pagado.id, status: 'pendiente', entrega: null },
    ]);
  });
});
