// The customer's account through the customer API and `login-telefono`: only the
// caller's own records, the club figures from the club records and rules, the birthday
// once, the register code usable by the register, the unsubscribe link only when signed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, insertar } from '@tests/support/fabricas.ts';
import { signToken } from '../keys.ts';
import { huellaCodigoClub } from '../procedures/clubCaja.ts';
import { userToken } from '../realtime/testing.ts';
import { ligaBaja } from './_shared/cuentaCliente.ts';

let t: TestBackend;
let fonda: { id: string };
let centro: string;
/**
 * Ana's record is shared by every block and changes as they run: the club test leaves her a member
 * with a balance of 70, which the code test needs. The order of the tests therefore matters.
 */
let ana: { userId: string; email: string; password: string; token: string; customer: string };
/**
 * Beto is a customer of the same restaurant who never joins the club. He serves as the other
 * person whose records Ana must not reach.
 */
let beto: { token: string; customer: string };

/**
 * The method follows from the body: POST when there is one, even an empty object, and GET
 * otherwise. PATCH and DELETE must be named. Without a token the call goes out with the anonymous
 * key.
 */
async function llamar(funcion: string, query: Record<string, string>, { body, token, method = body ? 'POST' : 'GET' }: { body?: unknown; token?: string; method?: string } = {}) {
  const res = await fetch(`${t.url}/functions/v1/${funcion}?${new URLSearchParams(query)}`, {
    method,
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${token ?? t.anonKey}` },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, any> };
}
/**
 * The test's own `query` is spread last, so it can add an `id` or replace the company.
 */
const api = (action: string, opciones: Parameters<typeof llamar>[2] & { query?: Record<string, string> } = {}) =>
  llamar('api-cliente', { action, company: fonda.id, ...opciones.query }, opciones);

beforeAll(async () => {
  // The low limit lets the sign-in test reach the lock-out with three wrong passwords.
  t = await startTestBackend({ signInMaxFailures: 3 });
  fonda = await crearEmpresa(t.db);
  centro = (await crearSucursal(t.db, fonda.id)).id;
  const keys = t.backend.ctx.keys;
  const cuenta = await crearCuenta(t.db);
  // The name, phone and consent are stored only on the sign-in account here; the `me` check below
  // expects to find them on the customer's record.
  await t.db.query(`UPDATE auth.users SET raw_user_meta_data = '{"full_name": "Ana López", "phone": "4421112233", "acepta_promos": true}' WHERE id = $1`, [cuenta.userId]);
  // The token names in its metadata the restaurant where the account registered, which is what the
  // next checks depend on.
  const sesion = (company: string) =>
    signToken(keys, { role: 'authenticated', sub: cuenta.userId, aud: 'authenticated', session_id: crypto.randomUUID(), user_metadata: { company } }, 3600);
  // The record is made only in the restaurant the account registered at.
  const otra = await crearEmpresa(t.db);
  // The session names `fonda` but the request asks about `otra`, so no customer may come back.
  expect((await llamar('api-cliente', { action: 'me', company: otra.id }, { token: await sesion(fonda.id) })).body.customer).toBeNull();
  const token = await sesion(fonda.id);
  const me = await api('me', { token });
  expect(me.body.customer).toMatchObject({ name: 'Ana López', phone: '4421112233', acepta_promos: true, telefono_verificado: false });
  // No `customers` row is inserted for Ana by hand, unlike Beto's, so her id has to be taken from
  // this answer.
  ana = { ...cuenta, token, customer: me.body.customer.id };
  const deBeto = await crearCuenta(t.db, { conContrasena: false });
  const [c] = await insertar<{ id: string }>(t.db, 'public.customers', { company_id: fonda.id, user_id: deBeto.userId, name: 'Beto' });
  beto = { token: await userToken(keys, deBeto.userId), customer: c.id };
});
afterAll(async () => t?.close());

describe('club', () => {
  it('reports the rules and the member figures from the records, and the birthday only once', async () => {
    await insertar(t.db, 'public.club_config', {
      company_id: fonda.id, pct_base: 4, pct_doble: 9, dias_dobles: '{0,3}', oro_desde: 1000, pct_oro: 7, minimo_uso: 50, ventana_oro_dias: 30, vigencia_dias: 60,
    });
    const antes = (await api('me', { token: ana.token })).body.club;
    // The stored days 0 and 3 come back as 3 and 7: the 0 is reported as 7 and the list is in
    // ascending order.
    expect(antes).toMatchObject({ activo: true, miembro: false, pct_base: 4, pct_dias: 9, dias_dobles: [3, 7], umbral_oro: 1000, ventana_oro_dias: 30 });

    expect((await api('club_unirme', { token: ana.token, body: { cumple: '2999-01-01' } })).status).toBe(400);
    // Joining without a birthday leaves it empty, so `club_cumple` can still set it once further
    // down.
    expect((await api('club_unirme', { token: ana.token, body: { cumple: null } })).body).toEqual({ ok: true });
    // Purchases within the window count for the level; older ones do not.
    await insertar(t.db, 'public.club_movimientos', [
      { company_id: fonda.id, customer_id: ana.customer, tipo: 'cashback', monto: 30, base: 700, created_at: new Date(Date.now() - 5 * 864e5).toISOString() },
      { company_id: fonda.id, customer_id: ana.customer, tipo: 'cashback', monto: 40, base: 900, created_at: new Date(Date.now() - 40 * 864e5).toISOString() },
    ]);
    // The movements were written straight to the table, so the balance is set by hand to their
    // sum, 30 + 40.
    await t.db.query('UPDATE public.club_miembros SET saldo = 70 WHERE customer_id = $1', [ana.customer]);
    const club = (await api('me', { token: ana.token })).body.club;
    // Only the purchase of 700 from 5 days ago falls in the 30-day window, which leaves 1000 - 700
    // = 300 to reach gold. Counting the 900 from 40 days ago would give 1600 and the higher level.
    // The balance of 70 is over the minimum of 50, so it may be spent.
    expect(club).toMatchObject({ miembro: true, nivel: 'clasico', saldo: 70, gasto_ventana: 700, falta_oro: 300, puede_usar: true, cumple: null });
    expect(club.codigo).toMatch(/^CL-\d{4}-\d{4}$/);
    // Movements stored as 'cashback' are shown to the customer as 'gana'.
    expect(club.movimientos.map((m: { tipo: string }) => m.tipo)).toEqual(['gana', 'gana']);
    // With 60 days of validity, counting from the purchase 5 days ago leaves about 55 days, and
    // counting from the one 40 days ago only 20. The bound of 50 tells the two apart.
    expect(Date.parse(club.vence_at)).toBeGreaterThan(Date.now() + 50 * 864e5);

    expect((await api('club_cumple', { token: ana.token, body: { cumple: '1990-05-17' } })).body).toEqual({ ok: true });
    // A different date is sent the second time, so reading the record afterwards shows whether the
    // first one was kept.
    const otraVez = await api('club_cumple', { token: ana.token, body: { cumple: '1991-01-01' } });
    expect([otraVez.status, otraVez.body.error]).toEqual([409, 'Tu cumpleaños ya quedó registrado y no se puede cambiar.']);
    expect((await api('me', { token: ana.token })).body.club.cumple).toBe('1990-05-17');
    expect((await api('club_cumple', { token: beto.token, body: { cumple: '1990-05-17' } })).body.error).toBe('Primero únete al club.');
  });

  it('gives a code the register checks, only to a member who may spend', async () => {
    // This works because the previous test left Ana with 70, above the minimum of 50.
    const r = await api('club_codigo', { token: ana.token, body: {} });
    expect(r.body).toMatchObject({ vence_en_min: 10 });
    // The table is read for a fingerprint of the code and not the code itself. The row's id is one
    // of its inputs, so it has to be fetched to compute the same value.
    const { rows } = await t.db.query('SELECT id, huella FROM privado.club_codigos WHERE customer_id = $1 AND cerrado_at IS NULL', [ana.customer]);
    expect(rows).toHaveLength(1);
    expect(rows[0].huella).toBe(huellaCodigoClub(t.backend.ctx.cifrado, rows[0].id, r.body.codigo));
    // 20 is under the minimum of 50, so a member is refused too, here with a 409.
    await t.db.query('UPDATE public.club_miembros SET saldo = 20 WHERE customer_id = $1', [ana.customer]);
    expect((await api('club_codigo', { token: ana.token, body: {} })).status).toBe(409);
    expect((await api('club_codigo', { token: beto.token, body: {} })).body.error).toBe('Primero únete al club.');
  });
});

describe('account', () => {
  it('lists only the caller’s orders, with the gross total and the discount as stored', async () => {
    const propio = await crearPedido(t.db, { companyId: fonda.id, branchId: centro, customer_id: ana.customer, total: 260, discount_amount: 26, order_type: 'delivery' });
    await insertar(t.db, 'public.order_items', {
      company_id: fonda.id, branch_id: centro, order_id: propio.id, product_name: 'California', quantity: 2, unit_price: 130, subtotal: 260, extras: '[]',
    });
    // Beto's order is in the same company and branch, so only the customer can keep it out of
    // Ana's list. The exact array comparison below fails if it appears.
    await crearPedido(t.db, { companyId: fonda.id, branchId: centro, customer_id: beto.customer, total: 99 });
    const { body } = await api('orders', { token: ana.token });
    // The total stays at 260 with the discount of 26 beside it; a net figure would be 234.
    expect(body.orders).toEqual([
      expect.objectContaining({ id: propio.id, total: 260, discount_amount: 26, order_items: [expect.objectContaining({ product_name: 'California', unit_price: 130, quantity: 2 })] }),
    ]);
  });

  it('edits and deletes only the caller’s addresses, one default at a time', async () => {
    const casa = (await api('address', { token: ana.token, body: { address: 'Calle 1', is_default: true, latitude: 20.6, longitude: -100.4 } })).body.id;
    const oficina = (await api('address', { token: ana.token, body: { address: 'Calle 2' } })).body.id;
    const ajena = (await api('address', { token: beto.token, body: { address: 'Calle 3' } })).body.id;
    // Only the second address is edited, yet the first must lose its default mark as a result.
    const cambio = await api('address', { token: ana.token, method: 'PATCH', query: { id: oficina }, body: { address: 'Calle 2 int 4', notes: 'Portón', is_default: true } });
    expect(cambio.status).toBe(200);
    const direcciones = (await api('me', { token: ana.token })).body.addresses;
    // The default address is listed first although it was created second, and the other one now
    // carries false.
    expect(direcciones.map((d: Record<string, unknown>) => [d.address, d.is_default, d.notes])).toEqual([['Calle 2 int 4', true, 'Portón'], ['Calle 1', false, null]]);
    // Another customer's address answers 404 to both methods, as one that does not exist would.
    for (const [method, body] of [['PATCH', { address: 'Mía' }], ['DELETE', undefined]] as const) {
      expect((await api('address', { token: ana.token, method, query: { id: ajena }, body })).status).toBe(404);
    }
    // An address of spaces alone counts as empty, and the edit is refused.
    expect((await api('address', { token: ana.token, method: 'PATCH', query: { id: casa }, body: { address: '   ' } })).body.error).toBe('Escribe la dirección.');
    expect((await api('address', { token: ana.token, method: 'DELETE', query: { id: casa } })).body).toEqual({ ok: true });
    expect((await api('me', { token: ana.token })).body.addresses).toHaveLength(1);
  });

  it('keeps the consent and the preferred payment, refusing other values', async () => {
    // The refused value comes first and the valid one after it, so the last check reads what the
    // accepted call stored.
    expect((await api('preferred_payment', { token: ana.token, body: { payment_method: 'bitcoin' } })).status).toBe(400);
    expect((await api('preferred_payment', { token: ana.token, body: { payment_method: 'transferencia' } })).status).toBe(200);
    expect((await api('promos', { token: ana.token, body: { acepta: false } })).status).toBe(200);
    expect((await api('me', { token: ana.token })).body.customer).toMatchObject({ preferred_payment: 'transferencia', acepta_promos: false });
  });

  it('unsubscribes with the link signed for that customer only', async () => {
    // Consent is set to true first, so that both a refused link and an accepted one have something
    // to show.
    await t.db.query('UPDATE public.customers SET acepta_promos = true WHERE id = $1', [beto.customer]);
    // The link carries the customer in `c` and the signature in `t`; the cases below vary one of
    // them or the company.
    const liga = new URL(ligaBaja(t.backend.ctx.cifrado, 'https://fonda.example.com/', fonda.id, beto.customer));
    const c = liga.searchParams.get('c')!;
    const firma = liga.searchParams.get('t')!;
    const otraEmpresa = await crearEmpresa(t.db);
    // Four ways to misuse the link: a signature with its last character changed, Beto's signature
    // on Ana's id, no signature, and the right pair sent to another company. The replacement turns
    // 'a' into 'b' and any other character into 'a', so the altered signature always differs.
    for (const [cuerpo, empresa] of [
      [{ c, t: firma.replace(/.$/, (x) => (x === 'a' ? 'b' : 'a')) }, fonda.id],
      [{ c: ana.customer, t: firma }, fonda.id],
      [{ c }, fonda.id],
      [{ c, t: firma }, otraEmpresa.id],
    ] as const) {
      // `llamar` is used directly because `api` would fill in `fonda` as the company.
      const r = await llamar('api-cliente', { action: 'baja', company: empresa }, { body: cuerpo });
      expect(r.status).toBe(400);
    }
    expect((await t.db.query('SELECT acepta_promos FROM public.customers WHERE id = $1', [beto.customer])).rows[0].acepta_promos).toBe(true);
    // No session is sent: the signature alone is enough to unsubscribe.
    expect((await api('baja', { body: { c, t: firma } })).body).toEqual({ ok: true, nombre: 'Beto' });
    expect((await t.db.query('SELECT acepta_promos FROM public.customers WHERE id = $1', [beto.customer])).rows[0].acepta_promos).toBe(false);
  });
});

describe('login-telefono', () => {
  it('signs the restaurant’s customer in by phone and password, and stops guessing', async () => {
    const entrar = (telefono: string, password: string, company = fonda.id) => llamar('login-telefono', {}, { body: { company, telefono, password } });
    // The number is typed with spaces while the record holds 4421112233, so it must be normalized
    // before the search.
    const bien = await entrar('442 111 2233', ana.password);
    expect(bien.status).toBe(200);
    expect(typeof bien.body.access_token).toBe('string');
    const otra = await crearEmpresa(t.db);
    // The right phone and password at a restaurant where Ana is not a customer get the general
    // message, which does not say which part failed.
    expect((await entrar('4421112233', ana.password, otra.id)).body.error).toBe('Número o contraseña incorrectos.');
    // All three wrong passwords still answer 400; the lock shows only on the next try.
    for (let i = 0; i < 3; i++) expect((await entrar('4421112233', 'mala-clave')).status).toBe(400);
    // The password is correct this time, so the 429 shows that the lock is applied whatever the
    // password.
    const bloqueado = await entrar('4421112233', ana.password);
    expect([bloqueado.status, bloqueado.body.error]).toEqual([429, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.']);
    // Each refused number and password is counted for the console, in its company; a refused lock-out is not.
    const { rows } = await t.db.query(`SELECT company_id, count(*)::int AS n FROM privado.login_intentos WHERE telefono = '4421112233' GROUP BY company_id ORDER BY n`);
    // One row for the try at the other restaurant and three for the wrong passwords. The
    // successful sign-in and the 429 add none.
    expect(rows).toEqual([
      { company_id: otra.id, n: 1 },
      { company_id: fonda.id, n: 3 },
    ]);
  });
});
