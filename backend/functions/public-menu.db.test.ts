// The public site's reads and its quote: a visitor reads only what the restaurant shows
// online, another company's staff read nothing of it, and the quote prices the cart by
// the cashier's rules with the restaurant's promotions, coupons, fee and minimum.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let fonda: string;
let taqueria: string;
let centro: string;
let anon: SupabaseClient;
let staffTaqueria: SupabaseClient;
let cliente: SupabaseClient;
let tokenCliente: string;
/**
 * Product ids by dish name, filled during setup. Tests and `item` look them up when they run, so a
 * misspelled name gives undefined and not an error.
 */
const ids: Record<string, string> = {};

/**
 * The bearer is the anonymous key in every call; a customer's session travels apart in
 * `x-cliente-token`. The fields of `body` are spread over the defaults, so a test states only what
 * it changes. The company goes both in the address and in the body, so the two agree unless a test
 * overrides the body's.
 */
async function cotizar(body: Record<string, unknown>, { company = fonda, token }: { company?: string; token?: string } = {}) {
  const res = await fetch(`${t.url}/functions/v1/public-menu?action=cotizar&company=${company}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${t.anonKey}`, ...(token ? { 'x-cliente-token': token } : {}) },
    body: JSON.stringify({ company, branch: null, order_type: 'pickup', cupon: null, lat: null, lng: null, ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  t = await startTestBackend();
  [fonda, taqueria] = (await Promise.all([crearEmpresa(t.db), crearEmpresa(t.db)])).map((e) => e.id);
  centro = (await crearSucursal(t.db, fonda, { name: 'Centro' })).id;
  // The fee and the minimum are public, while the printer's host is not. Having both kinds in one
  // row lets the tests check that access is decided by column and not only by row.
  await insertar(t.db, 'public.business_settings', {
    branch_id: centro, company_id: fonda, delivery_fee: 35, delivery_min_order: 300, comandera_tipo: 'red', comandera_host: '192.168.1.50',
  });
  const [{ id: rollos }] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: fonda, name: 'Rollos' });
  // Three of the five dishes are hidden, each for a different reason: internal use, being an
  // example, or not being available. Only California and Philadelphia should ever reach a visitor.
  const platillos = await insertar<{ id: string; name: string }>(t.db, 'public.products', [
    { company_id: fonda, category_id: rollos, name: 'California', price: 120 },
    { company_id: fonda, category_id: rollos, name: 'Philadelphia', price: 140 },
    { company_id: fonda, category_id: rollos, name: 'Comida del personal', price: 10, internal_only: true },
    { company_id: fonda, category_id: rollos, name: 'Rollo de ejemplo', price: 99, es_ejemplo: true },
    { company_id: fonda, category_id: rollos, name: 'Agotado', price: 90, available: false },
  ]);
  for (const p of platillos) ids[p.name] = p.id;
  // One protein hangs from a hidden dish, to check that it is hidden along with its dish.
  await insertar(t.db, 'public.product_proteins', [
    { product_id: ids['Comida del personal'], name: 'Pollo', price: 10 },
    { product_id: ids.California, name: 'Camarón', price: 130 },
  ]);
  // The recipe and the ingredient have to exist for the visitor's empty reads to mean anything;
  // without rows, an open table would look just as empty.
  const [{ id: ingrediente }] = await insertar<{ id: string }>(t.db, 'public.ingredients', { company_id: fonda, name: 'Arroz', unit: 'kg', cost_per_unit: 30 });
  await insertar(t.db, 'public.product_recipes', { product_id: ids.California, ingredient_id: ingrediente, quantity: 0.2 });
  // The promotion takes off the cheapest dish. It applies on whatever day the tests run, so the
  // empty `valid_days` sets no limit, and `valid_delivery: false` keeps it out of deliveries. The
  // coupon tests rely on that to see the coupon's discount alone.
  const [{ id: promo }] = await insertar<{ id: string }>(t.db, 'public.promotions', {
    company_id: fonda, name: 'Rollos 2x1', promotion_type: 'discount_cheapest', price: 0, valid_days: [], valid_delivery: false,
  });
  // Three links are stored, one of them to the internal dish, so a visitor should count two.
  await insertar(t.db, 'public.product_promotions', [ids.California, ids.Philadelphia, ids['Comida del personal']].map((product_id) => ({ product_id, promotion_id: promo })));
  await insertar(t.db, 'public.menu_banners', [
    { company_id: fonda, image_url: 'https://x.mx/a.jpg', title: 'Visible' },
    { company_id: fonda, image_url: 'https://x.mx/b.jpg', title: 'Oculto', is_active: false },
  ]);
  await insertar(t.db, 'public.cupones', [
    { company_id: fonda, codigo: 'AB-12', porcentaje: 10, solo_primer_pedido_web: false },
    { company_id: fonda, codigo: 'PRIMERA', porcentaje: 20, solo_primer_pedido_web: true },
  ]);
  const admin = await crearUsuario(t.db, { companyId: taqueria, role: 'admin', conContrasena: false });
  const cuenta = await crearCuenta(t.db, { conContrasena: false });
  // This customer has an account with the restaurant and no orders, which is what the first-order
  // coupon asks for.
  await insertar(t.db, 'public.customers', { company_id: fonda, user_id: cuenta.userId });
  const keys = t.backend.ctx.keys;
  tokenCliente = await userToken(keys, cuenta.userId);
  anon = t.client();
  staffTaqueria = t.client({ accessToken: await userToken(keys, admin.userId) });
  cliente = t.client({ accessToken: tokenCliente });
});
afterAll(async () => t?.close());

describe('what the public site may read', () => {
  it('shows visitors and customers only the dishes sold online, with their public rows', async () => {
    // A signed-in customer must see the same as an anonymous visitor, so both clients go through
    // the same checks.
    for (const quien of [anon, cliente]) {
      const { data, error } = await quien.from('products').select('id, name').eq('company_id', fonda).order('name');
      expect(error).toBeNull();
      expect(data!.map((p) => p.name)).toEqual(['California', 'Philadelphia']);
      const proteinas = await quien.from('product_proteins').select('name').eq('company_id', fonda);
      expect(proteinas.data!.map((p) => p.name)).toEqual(['Camarón']);
      const banners = await quien.from('menu_banners').select('title').eq('company_id', fonda);
      expect(banners.data!.map((b) => b.title)).toEqual(['Visible']);
      expect((await quien.from('product_promotions').select('product_id').eq('company_id', fonda)).data).toHaveLength(2);
    }
  });

  it('never lets a visitor read a hidden dish by its id, nor recipes, costs, coupons or printers', async () => {
    for (const nombre of ['Comida del personal', 'Rollo de ejemplo', 'Agotado']) {
      expect((await anon.from('products').select('id').eq('id', ids[nombre])).data).toEqual([]);
    }
    // `?? []` accepts two ways of being refused: an error, which leaves `data` null, or a list
    // from which the rows were filtered out. What matters is that no row comes back.
    expect((await anon.from('product_recipes').select('id')).data ?? []).toEqual([]);
    expect((await anon.from('ingredients').select('cost_per_unit')).data ?? []).toEqual([]);
    expect((await anon.from('cupones').select('codigo')).data ?? []).toEqual([]);
    // Asking for the printer's host must fail outright, while the same row answers when only its
    // public columns are named, as the next check does. Adding a private column to a public query
    // would therefore break the whole query.
    expect((await anon.from('business_settings').select('comandera_host').eq('branch_id', centro)).error).not.toBeNull();
    expect((await anon.from('business_settings').select('branch_id, delivery_fee, delivery_min_order').eq('branch_id', centro)).data).toEqual([
      { branch_id: centro, delivery_fee: 35, delivery_min_order: 300 },
    ]);
    // An update that is not allowed may simply match no rows and report no error. That is why the
    // price is then read through the direct connection, where it must still be 120.
    expect((await anon.from('products').update({ price: 1 }).eq('id', ids.California).select()).data ?? []).toEqual([]);
    expect((await t.db.query(`SELECT price::float FROM public.products WHERE id = $1`, [ids.California])).rows[0].price).toBe(120);
  });

  it('shows another company’s staff nothing of this restaurant', async () => {
    // Visitors can read this restaurant's dishes and banners, but a session of another
    // restaurant's staff gets none of them. The table name is passed to `expect` so that a failure
    // says which table leaked.
    for (const tabla of ['products', 'categories', 'product_proteins', 'promotions', 'menu_banners', 'branches']) {
      expect((await staffTaqueria.from(tabla).select('company_id').eq('company_id', fonda)).data, tabla).toEqual([]);
    }
  });
});

describe('the quote', () => {
  // A cart line with no price in it, since the quote takes prices from the menu. `extra` comes
  // last and can override any field.
  const item = (nombre: string, quantity = 1, extra: Record<string, unknown> = {}) => ({ product_id: ids[nombre], quantity, protein_id: null, armado: null, extras: null, mitades: null, ...extra });

  it('prices pickup with the automatic promotion, delivery with the fee, minimum and branch', async () => {
    // 120 + 140 = 260. The promotion takes off the cheaper dish, 120, and pickup adds no fee,
    // which leaves 140.
    const recoger = await cotizar({ items: [item('California'), item('Philadelphia')] });
    expect(recoger.body).toMatchObject({ ok: true, subtotal: 260, descuento: 120, motivo_descuento: 'Rollos 2x1', envio: 0, total_a_pagar: 140 });
    // The same cart for delivery loses the promotion and gains the fee: 260 + 35 = 295. The
    // shortfall is measured on the dishes without the fee, 300 - 260 = 40, and the quote still
    // answers `ok: true`, reporting the gap instead of refusing the cart. No point or branch was
    // sent, and the only branch is named in the answer.
    const domicilio = await cotizar({ order_type: 'delivery', items: [item('California'), item('Philadelphia')] });
    expect(domicilio.body).toMatchObject({ ok: true, subtotal: 260, descuento: 0, envio: 35, total_a_pagar: 295, falta_para_minimo: 40, branch_id: centro });
  });

  it('gives a delivery point to the nearest branch whose zone holds it, as the checkout does, whichever branch was asked for', async () => {
    // A separate company keeps these two zones away from the other quotes, which count on a single
    // branch without a zone.
    const cadena = (await crearEmpresa(t.db)).id;
    // A square drawn from its lowest latitude and longitude, with sides of `lado` degrees.
    const cuadro = (lat: number, lng: number, lado: number) => [
      { lat, lng }, { lat: lat + lado, lng }, { lat: lat + lado, lng: lng + lado }, { lat, lng: lng + lado },
    ];
    // The first branch in display order covers the point too, but its zone's centre is farther.
    const grande = (await crearSucursal(t.db, cadena, { name: 'Grande', display_order: 1, delivery_zone: JSON.stringify(cuadro(20, -104, 1)) })).id;
    // This zone runs from 20.1 to 20.2 and from -103.9 to -103.8, wholly inside the larger one,
    // whose centre is 20.5, -103.5. The tested point 20.15, -103.85 is the exact centre of the
    // small zone.
    const chica = (await crearSucursal(t.db, cadena, { name: 'Chica', display_order: 2, delivery_zone: JSON.stringify(cuadro(20.1, -103.9, 0.1)) })).id;
    const [{ id: categoria }] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: cadena, name: 'Tacos' });
    const [{ id: taco }] = await insertar<{ id: string }>(t.db, 'public.products', { company_id: cadena, category_id: categoria, name: 'Taco', price: 30 });
    const items = [{ product_id: taco, quantity: 1, protein_id: null, armado: null, extras: null, mitades: null }];
    // With no branch asked for, and with the larger one asked for, the answer must be the small
    // one: the point decides, not the request. The last check turns this around, asking for the
    // small branch with a point that only the larger zone holds.
    for (const branch of [null, grande]) {
      expect((await cotizar({ order_type: 'delivery', branch, items, lat: 20.15, lng: -103.85 }, { company: cadena })).body).toMatchObject({ ok: true, branch_id: chica });
    }
    // Outside the small zone, the larger one's.
    expect((await cotizar({ order_type: 'delivery', branch: chica, items, lat: 20.5, lng: -103.5 }, { company: cadena })).body).toMatchObject({ branch_id: grande });
  });

  it('applies a coupon in any typed form once, and a first-order coupon only to a signed-in first order', async () => {
    // Capitals, the missing hyphen and stray spaces must not matter: all three forms stand for the
    // stored 'AB-12'. Three rolls make 360, so 10% is 36, taken once.
    for (const typed of ['ab-12', 'AB12', ' Ab 12 ']) {
      const { body } = await cotizar({ order_type: 'delivery', items: [item('California', 3)], cupon: typed });
      expect(body).toMatchObject({ descuento: 36, cupon: { aplicado: true } });
    }
    // Without a session nobody can tell whether this is a first order, so the coupon is not
    // applied and the message asks the visitor to sign in. The quote itself still goes through.
    expect((await cotizar({ order_type: 'delivery', items: [item('California', 3)], cupon: 'PRIMERA' })).body).toMatchObject({
      descuento: 0,
      cupon: { aplicado: false, mensaje: 'Inicia sesión para usar el cupón PRIMERA.' },
    });
    // With the session of a customer who has no orders the coupon applies: 20% of 360 is 72.
    expect((await cotizar({ order_type: 'delivery', items: [item('California', 3)], cupon: 'PRIMERA' }, { token: tokenCliente })).body).toMatchObject({
      descuento: 72,
      cupon: { aplicado: true },
    });
    // A token that cannot be read brings no discount, and the cart is still priced, as it is for a
    // visitor without a session.
    expect((await cotizar({ order_type: 'delivery', items: [item('California', 3)], cupon: 'PRIMERA' }, { token: 'no-es-un-token' })).body).toMatchObject({ descuento: 0 });
  });

  it('refuses dishes a visitor may not order and bad requests, for the company asked only', async () => {
    // The three hidden dishes get the same words, so the answer does not tell a visitor why a dish
    // is missing.
    for (const nombre of ['Comida del personal', 'Rollo de ejemplo', 'Agotado']) {
      expect((await cotizar({ items: [item(nombre)] })).body).toEqual({ ok: false, error: 'Un producto del pedido ya no está en el menú' });
    }
    // California is a real dish, but of the other restaurant. Its id must not be priced under a
    // company that does not sell it.
    expect((await cotizar({ items: [item('California')] }, { company: taqueria })).body).toMatchObject({ ok: false });
    expect((await cotizar({ items: [item('California', 0)] })).body).toMatchObject({ ok: false, error: 'La cantidad del renglón 1 no es válida' });
    // These last two are checked by HTTP status 400, unlike the refusals above, which are read
    // from `ok: false` in the body.
    expect((await cotizar({ order_type: 'llevar', items: [] })).status).toBe(400);
    expect((await cotizar({ items: [] }, { company: 'x' })).status).toBe(400);
  });

  it('answers checkout_info and the booking settings to guests', async () => {
    const info = await fetch(`${t.url}/functions/v1/api-cliente?action=checkout_info&company=${fonda}`, { headers: { apikey: t.anonKey, Authorization: `Bearer ${t.anonKey}` } });
    // No card provider keys, and no test page in this installation: no card.
    expect(await info.json()).toEqual({ tarjeta_en_linea: false });
    // Bookings are never turned on in the setup, so a guest is told they are inactive and gets no
    // other settings.
    const { data } = await anon.functions.invoke('reservar', { body: { accion: 'config' } });
    expect(data).toEqual({ activo: false });
  });
});
