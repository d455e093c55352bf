// Phone orders of the call center: only its roles send them, for a branch of their own
// company; the server prices them, finds or registers the customer, checks the zones and
// writes one order per key, whatever the body claims.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTA_SIN_UBICAR, TEXTOS_ENTREGA } from '@/pedidos/reglas/callCenter.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * These are filled once in `beforeAll` and shared by the whole file. Rows pile up from test to
 * test, so counts are filtered by key or customer, or compared before and after.
 */
let t: TestBackend;
let fonda: { id: string };
let centro: string;
let norte: string;
let ajena: string;
let rollo: string;
let salmon: string;
let queso: string;
/**
 * Keyed by role, plus `otra` for the agent of the second company. A name with no entry, such as
 * 'anon', makes `enviar` fall back to the anonymous key.
 */
const tokens: Record<string, string> = {};

/**
 * A square around 20.6, -100.4, the point `pedido` sends by default, so an unchanged order is
 * covered by Centro and one at 19, -99 is not.
 */
const ZONA = [
  { lat: 20.5, lng: -100.5 },
  { lat: 20.5, lng: -100.3 },
  { lat: 20.7, lng: -100.3 },
  { lat: 20.7, lng: -100.5 },
];

let n = 0;
/**
 * Each call gives a new key, CC-00000001-abc and then CC-00000002-abc, so a test of retries must
 * send the same body again instead of calling `pedido` twice.
 */
const clave = () => `CC-${String(++n).padStart(8, '0')}-abc`;

/**
 * A valid delivery to Centro whose `unit_price` and `total` of 1 contradict the real prices, so a
 * server that used them would fail the totals below. The ids are read when it is called, so it
 * works only after `beforeAll`. `extra` comes last and replaces any field.
 */
const pedido = (extra: Record<string, unknown> = {}) => ({
  customer_phone: '4421112233',
  customer_name: 'Carla Ruiz',
  customer_address: 'Colonia Centro 12',
  lat: 20.6,
  lng: -100.4,
  order_type: 'delivery',
  branch: centro,
  payment_method: 'efectivo',
  is_call_center: true,
  sucursal_manual: false,
  order_number: clave(),
  items: [{ product_id: rollo, quantity: 2, protein_id: salmon, extras: [{ id: queso, cantidad: 2 }], unit_price: 1 }],
  total: 1,
  ...extra,
});

async function enviar(body: Record<string, unknown>, quien = 'call_center') {
  const res = await fetch(`${t.url}/functions/v1/create-external-order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${tokens[quien] ?? t.anonKey}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * `sql` is pasted after FROM and may carry its own WHERE with `$1` parameters. The cast to int
 * matters because the driver returns a bigint count as a string.
 */
const contar = async (sql: string, valores: unknown[] = []) => (await t.db.query(`SELECT count(*)::int AS n FROM ${sql}`, valores)).rows[0].n as number;

beforeAll(async () => {
  t = await startTestBackend();
  fonda = await crearEmpresa(t.db);
  const otra = await crearEmpresa(t.db);
  centro = (await crearSucursal(t.db, fonda.id, { name: 'Centro', delivery_zone: JSON.stringify(ZONA) })).id;
  norte = (await crearSucursal(t.db, fonda.id, { name: 'Norte' })).id;
  // Ajena has the same zone as Centro, so an order for it is refused for its company and not for
  // its coverage.
  ajena = (await crearSucursal(t.db, otra.id, { name: 'Ajena', delivery_zone: JSON.stringify(ZONA) })).id;
  // Only Centro is given a delivery fee and only it has a zone in this company, which is why an
  // order for Norte has to come without a point.
  await insertar(t.db, 'public.business_settings', [
    { branch_id: centro, company_id: fonda.id, delivery_fee: 35 },
    // Online sales switched off: the phone still takes orders for it.
    { branch_id: norte, company_id: fonda.id, web_enabled: false },
  ]);
  const [{ id: cat }] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: fonda.id, name: 'Rollos' });
  [{ id: rollo }] = await insertar<{ id: string }>(t.db, 'public.products', { company_id: fonda.id, category_id: cat, name: 'Rollo', price: 100 });
  // The protein's 120 takes the place of the dish's 100 and is not added to it: the expected unit
  // price is 120 + 2 × 10 = 140.
  [{ id: salmon }] = await insertar<{ id: string }>(t.db, 'public.product_proteins', { company_id: fonda.id, product_id: rollo, name: 'Salmón', price: 120 });
  [{ id: queso }] = await insertar<{ id: string }>(t.db, 'public.extras', { company_id: fonda.id, nombre: 'Queso', precio: 10 });
  await insertar(t.db, 'public.producto_extras', { company_id: fonda.id, product_id: rollo, extra_id: queso, orden: 1 });
  const keys = t.backend.ctx.keys;
  // The cashier and the driver get valid sessions in the same company, so their 403 can only come
  // from the role.
  for (const role of ['call_center', 'co_admin', 'cajero', 'repartidor']) {
    tokens[role] = await userToken(keys, (await crearUsuario(t.db, { companyId: fonda.id, role, conContrasena: false })).userId);
  }
  tokens.otra = await userToken(keys, (await crearUsuario(t.db, { companyId: otra.id, role: 'call_center', conContrasena: false })).userId);
});
// `t` is still undefined if the backend failed to start, and the optional call keeps that first
// error from being hidden by a second one.
afterAll(async () => t?.close());

describe('create-external-order', () => {
  it('prices on the server, registers the caller once and writes one order per key', async () => {
    const body = pedido();
    // Two sends at once with one key reach the function's lock, where the second waits and then
    // finds the order written. The third, sent afterwards, is answered by the lookup made before
    // pricing.
    const [a, b] = await Promise.all([enviar(body), enviar(body)]);
    const c = await enviar(body);
    for (const r of [a, b, c]) expect(r).toMatchObject({ status: 200, body: { success: true, order_id: a.body.order_id, branch_name: 'Centro' } });
    expect(a.body.order_number).toBeTruthy();
    expect(await contar('public.orders WHERE clave_externa = $1', [body.order_number])).toBe(1);
    const { rows } = await t.db.query(
      `SELECT total::float, delivery_fee::float, is_call_center, status, customer_name, customer_phone, customer_address, notes, payment_method, delivery_lat, customer_id,
              (SELECT json_agg(json_build_object('n', product_name, 'q', quantity, 'p', unit_price::float)) FROM public.order_items i WHERE i.order_id = o.id) AS items
         FROM public.orders o WHERE id = $1`,
      [a.body.order_id],
    );
    // (120 protein + 2 × 10 cheese) × 2 + 35 delivery, whatever the body said.
    expect(rows[0]).toMatchObject({ total: 315, delivery_fee: 35, is_call_center: true, status: 'pendiente', customer_phone: '4421112233', notes: null, payment_method: 'efectivo', delivery_lat: 20.6 });
    expect(rows[0].items).toHaveLength(1);
    expect(rows[0].items[0]).toMatchObject({ q: 2, p: 140 });

    // The same phone with the country code is the same customer.
    const otro = await enviar(pedido({ customer_phone: '52 442 111 2233', order_type: 'pickup', lat: null, lng: null }));
    expect(otro.status).toBe(200);
    // The pickup has its own key and so is a new order, yet the customer count stays at one
    // because both spellings of the phone reduce to the same ten digits.
    expect(await contar(`public.customers WHERE company_id = $1 AND phone = '4421112233'`, [fonda.id])).toBe(1);
  });

  it('takes a branch chosen by hand only without a point, with the note, and even where online sales are off', async () => {
    const r = await enviar(pedido({ branch: norte, lat: null, lng: null, customer_address: 'Calle Desconocida 4', sucursal_manual: true }));
    expect(r).toMatchObject({ status: 200, body: { branch_name: 'Norte' } });
    // 140 × 2 = 280, with no delivery fee added for Norte.
    expect((await t.db.query('SELECT notes, total::float FROM public.orders WHERE id = $1', [r.body.order_id])).rows[0]).toEqual({ notes: NOTA_SIN_UBICAR, total: 280 });
  });

  // The table is built before `beforeAll` runs, when `ajena` and `norte` are still undefined. The
  // getters delay the reading until `pedido` spreads the row inside the test; a plain `branch:
  // ajena` would send no branch and get a 400.
  it.each([
    ['a caller without a session', {}, 'anon', 401],
    ['a role without the screen', {}, 'cajero', 403],
    ['a driver claiming to be the call center', {}, 'repartidor', 403],
    ['another company’s agent', {}, 'otra', 403],
    ['another company’s branch', { get branch() { return ajena; } }, 'call_center', 403],
    ['a point outside every zone', { lat: 19, lng: -99 }, 'call_center', 400, TEXTOS_ENTREGA.sinCobertura],
    ['a located point sent to a branch that does not cover it', { get branch() { return norte; }, sucursal_manual: true }, 'call_center', 400, TEXTOS_ENTREGA.sucursal],
    ['no point and no hand choice', { lat: null, lng: null }, 'call_center', 400, TEXTOS_ENTREGA.sinUbicar],
    ['a key that is not the call center’s', { order_number: '1' }, 'co_admin', 400],
    ['a dish of another company', { items: [{ product_id: '00000000-0000-4000-8000-000000000999', quantity: 1 }] }, 'call_center', 400],
  ])('refuses %s and writes nothing', async (_caso, cambio, quien, status, error?: string) => {
    // Customers are counted as well as orders, because a refused order must not leave its caller
    // registered.
    const antes = await contar('public.orders');
    const clientes = await contar('public.customers');
    const r = await enviar(pedido(cambio), quien);
    expect(r.status).toBe(status);
    // Rows without a fifth value fix only the status.
    if (error) expect(r.body.error).toBe(error);
    expect(await contar('public.orders')).toBe(antes);
    expect(await contar('public.customers')).toBe(clientes);
  });
});

describe('the call center’s customers and addresses', () => {
  it('registers a customer, keeps a repeated address once and at most one default, and refuses other roles', async () => {
    // This client works on the tables and the database function with the agent's own token,
    // without passing through `create-external-order`.
    const agente = t.client({ accessToken: tokens.call_center });
    const nuevo = await agente.from('customers').insert({ phone: '3331234567', name: 'Dora', source: 'delivery' }).select('id, name, phone').single();
    expect(nuevo.error).toBeNull();
    const id = nuevo.data!.id as string;
    const guardar = (address: string) => agente.rpc('guardar_direccion_cliente', { p_customer: id, p_address: address, p_lat: 20.6, p_lng: -100.4 });
    // The two texts differ only in case and outer spaces and are saved at the same time, so both
    // calls must answer the same address id.
    const [a, b] = await Promise.all([guardar('Av. Juárez 10'), guardar('  av. juárez 10 ')]);
    expect(a.error).toBeNull();
    expect(b.data).toBe(a.data);
    expect((await guardar('Hidalgo 3')).error).toBeNull();
    const { rows } = await t.db.query('SELECT address, is_default, latitude FROM public.customer_addresses WHERE customer_id = $1 ORDER BY created_at', [id]);
    // Of the two spellings sent at once, the one written first is kept.
    expect(rows).toEqual([
      { address: expect.stringMatching(/^av\. juárez 10$/i), is_default: true, latitude: 20.6 },
      { address: 'Hidalgo 3', is_default: false, latitude: 20.6 },
    ]);
    // A new default (as the register or the customer's account set one) takes the place of the one before.
    await t.db.query('INSERT INTO public.customer_addresses (customer_id, address, is_default) VALUES ($1, $2, true)', [id, 'Morelos 8']);
    // The direct insert added a second row marked as default, so a count of one shows that the
    // database itself cleared the mark on the earlier address.
    expect(await contar('public.customer_addresses WHERE customer_id = $1 AND is_default', [id])).toBe(1);

    const repartidor = t.client({ accessToken: tokens.repartidor });
    expect((await repartidor.from('customers').insert({ phone: '3330000000', name: 'X' })).error).not.toBeNull();
    expect((await repartidor.rpc('guardar_direccion_cliente', { p_customer: id, p_address: 'Otra 1' })).error).not.toBeNull();
    // Three remain: Juárez, Hidalgo and Morelos. The driver's 'Otra 1' left nothing behind.
    expect(await contar('public.customer_addresses WHERE customer_id = $1', [id])).toBe(3);
  });
});
