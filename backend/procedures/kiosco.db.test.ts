// The kiosk against the database, as its callers reach it: the administrator sets
// the PIN, prepares the branch and makes a code; a tablet with no session pairs, reads
// its menu, orders and leaves; the cashier's charge releases a held order to the
// kitchen. Guessing codes and PINs stops; another company sees nothing.
import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearMenu, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { postDesde } from '@tests/support/desdeDireccion.ts';
import { IDS } from '@tests/support/menuPedidos.ts';
import { userToken } from '../realtime/testing.ts';

/**
 * These handles are filled once in beforeAll and shared by all the tests, which run in order and
 * leave their rows behind. The exit PIN and the branch account that codigoNuevo depends on come
 * from the first test, and the order test switches the kiosk on for those after it.
 */
let t: TestBackend;
let empresa: string;
let sucursal: string;
let admin: SupabaseClient;
let cajero: SupabaseClient;
let sesionCaja: string;
let ajeno: SupabaseClient;
/**
 * It carries no access token, so the procedures can tell which tablet is calling only by the
 * `p_token` argument.
 */
let tableta: SupabaseClient;

/**
 * The user has no password: the access token is signed directly with the backend's own keys, so no
 * login takes place.
 */
async function clienteDe(companyId: string, role: string): Promise<{ c: SupabaseClient; userId: string }> {
  const u = await crearUsuario(t.db, { companyId, role, conContrasena: false });
  return { c: t.client({ accessToken: await userToken(t.backend.ctx.keys, u.userId) }), userId: u.userId };
}

/**
 * A refusal comes back in `error` instead of being thrown, and `data` is only cast to the type, so
 * a test has to look at `error` before it relies on `data`.
 */
async function rpc<T = Record<string, unknown>>(c: SupabaseClient, nombre: string, args: Record<string, unknown> = {}) {
  const r = await c.rpc(nombre, args);
  return { data: r.data as T, error: r.error as { message: string; hint?: string; code?: string } | null };
}

/**
 * Works only once the company has a PIN and the branch has its account. With `dispositivo` null
 * each call registers a new tablet. The default branch is read at call time, after beforeAll has
 * set it.
 */
async function codigoNuevo(branch = sucursal, dispositivo: string | null = null): Promise<string> {
  const r = await rpc<{ codigo: string }>(admin, 'kiosco_nuevo_codigo', { p_branch: branch, p_nombre: 'Kiosco entrada', p_dispositivo: dispositivo });
  expect(r.error).toBeNull();
  return r.data.codigo;
}

/**
 * Only `data` is kept because a wrong code or too many attempts is an ordinary answer there, `ok:
 * false` with a `motivo`, and not an error.
 */
async function vincular(codigo: string, company = empresa) {
  return (await rpc<Record<string, unknown>>(tableta, 'kiosco_vincular', { p_company: company, p_codigo: codigo })).data;
}

/**
 * Each call pairs a tablet of its own, so the wrong PINs counted against one token do not block
 * the tablet of another test.
 */
async function tokenNuevo(): Promise<string> {
  const r = await vincular(await codigoNuevo());
  expect(r).toMatchObject({ ok: true, branch_id: sucursal, nombre: 'Kiosco entrada' });
  return r.token as string;
}

/**
 * The stray spaces and the tab are there to exercise the cleaning of names and notes. Each call
 * draws a fresh `p_clave`, so it counts as a new order unless `extra`, spread last, replaces the
 * key.
 */
const pedido = (token: string, extra: Record<string, unknown> = {}) =>
  rpc<Record<string, unknown>>(tableta, 'kiosco_crear_pedido', {
    p_token: token,
    p_items: [{ product_id: IDS.taco, protein_id: IDS.res, quantity: 2, extras: [{ id: IDS.tocino, cantidad: 2 }], notes: '  sin   cebolla ' }],
    p_nombre: ' Ana\tLópez ',
    p_comer_aqui: true,
    p_clave: crypto.randomUUID(),
    ...extra,
  });

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  sucursal = (await crearSucursal(t.db, empresa)).id;
  await crearMenu(t.db, empresa);
  admin = (await clienteDe(empresa, 'admin')).c;
  const caja = await clienteDe(empresa, 'cajero');
  cajero = caja.c;
  [{ id: sesionCaja }] = await insertar<{ id: string }>(t.db, 'public.cash_register_sessions', { branch_id: sucursal, user_id: caja.userId });
  const otra = (await crearEmpresa(t.db)).id;
  ajeno = (await clienteDe(otra, 'admin')).c;
  tableta = t.client();
});
afterAll(async () => {
  // If the backend failed to start, `t` is still undefined, and the optional call keeps that first
  // error from being followed by a second one here.
  await t?.close();
});

describe('the administrator', () => {
  it('needs the exit PIN and the branch account before a code, and never sees the PIN again', async () => {
    // The PIN is checked before the branch account. The same call is repeated below once the PIN
    // exists, and then gets as far as the missing account.
    const sinPin = await rpc(admin, 'kiosco_nuevo_codigo', { p_branch: sucursal, p_nombre: 'Kiosco entrada' });
    expect(sinPin.error?.message).toBe('Primero define el PIN para salir del kiosco');
    expect((await rpc(admin, 'kiosco_fijar_pin', { p_pin: '123' })).error?.message).toBe('El PIN debe tener de 4 a 8 números');
    expect((await rpc(admin, 'kiosco_fijar_pin', { p_pin: '1234567' })).error).toBeNull();
    const sinCuenta = await rpc(admin, 'kiosco_nuevo_codigo', { p_branch: sucursal, p_nombre: 'Kiosco entrada' });
    expect(sinCuenta.error?.message).toMatch(/cuenta de kiosco/);

    expect((await cajero.functions.invoke('kiosco-cuenta', { body: { branch: sucursal } })).error).not.toBeNull();
    // Run twice to show that asking again for an existing account succeeds; the state read next
    // still lists the branch a single time.
    for (let i = 0; i < 2; i++) expect((await admin.functions.invoke('kiosco-cuenta', { body: { branch: sucursal } })).error).toBeNull();
    expect(await rpc(admin, 'kiosco_admin_estado')).toMatchObject({ data: { pin_definido: true, sucursales_con_cuenta: [sucursal] }, error: null });
    // Read straight from the database, past the procedures, to show that the stored value does not
    // contain the PIN's digits.
    const { rows } = await t.db.query('SELECT huella FROM privado.kiosco_pines');
    expect(JSON.stringify(rows)).not.toContain('1234567');

    const codigo = await codigoNuevo();
    expect(codigo).toMatch(/^\d{6}$/);
    // Staff other than the administrator, and another company, can do none of it.
    for (const c of [cajero, ajeno]) expect((await rpc(c, 'kiosco_nuevo_codigo', { p_branch: sucursal, p_nombre: 'Otro' })).error).not.toBeNull();
    expect((await rpc(cajero, 'kiosco_fijar_pin', { p_pin: '9999' })).error?.code).toBe('42501');
    // Row-level security hides the rows instead of raising an error, so the other company's
    // administrator gets an empty list.
    expect((await ajeno.from('kiosco_dispositivos').select('id')).data).toEqual([]);
  });
});

describe('a tablet', () => {
  it('pairs once with a code, then reads its menu with the token alone', async () => {
    const codigo = await codigoNuevo();
    const r = await vincular(codigo);
    expect(r).toMatchObject({ ok: true, token: expect.stringMatching(/^[0-9a-f]{64}$/), dispositivo_id: expect.any(String) });
    // The first pairing erased the code's fingerprint, so the same six digits no longer match a
    // row.
    expect(await vincular(codigo)).toMatchObject({ ok: false });
    const menu = await rpc<Record<string, unknown>>(tableta, 'kiosco_menu', { p_token: r.token });
    expect(menu.error).toBeNull();
    const productos = (menu.data.productos as { id: string; proteinas: unknown[]; extras: unknown[] }[]).map((p) => p.id);
    expect(productos).toContain(IDS.taco);
    expect(productos).not.toContain(IDS.noDisponible);
    // No settings row has been written yet, so these are the defaults filled in by kioscoMenu:
    // paused, with orders going to the kitchen at once.
    expect(menu.data).toMatchObject({ sucursal: { id: sucursal }, ajustes: { activo: false, cocina: 'inmediato' } });
    // Nothing of the kiosk is readable without the procedures.
    for (const tabla of ['kiosco_ajustes', 'kiosco_dispositivos', 'kiosco_pedidos']) expect((await tableta.from(tabla).select('*')).data).toEqual([]);
    // A well-formed token that belongs to nobody: it passes the format check and is refused
    // because the lookup finds no row.
    const malo = await rpc(tableta, 'kiosco_menu', { p_token: 'f'.repeat(64) });
    expect(malo.error?.hint).toBe('kiosco_no_vinculado');
  });

  it('stops one address guessing codes, while a tablet elsewhere with the right code still pairs', async () => {
    // Posts from a chosen loopback address so that attempts are counted per address. A successful
    // pairing has no `motivo`, hence the fallback word.
    const desde = async (n: number, codigo: string) =>
      (await postDesde(`127.0.0.${n}`, `${t.url}/rest/v1/rpc/kiosco_vincular`, { p_company: empresa, p_codigo: codigo }, { apikey: t.anonKey })).body.motivo ?? 'vinculado';
    const vistos: unknown[] = [];
    for (let i = 0; i < 11; i++) vistos.push(await desde(2, String(100000 + i)));
    // With a limit of 10 per address, the guesses 100000 to 100009 are answered as wrong and the
    // eleventh, 100010, is already stopped.
    expect(vistos).toEqual([...Array(10).fill('codigo_invalido'), 'demasiados_intentos']);
    // The wait is checked before the code is looked up, so even a right code is refused from the
    // blocked address.
    expect(await desde(2, await codigoNuevo())).toBe('demasiados_intentos');
    expect(await desde(3, await codigoNuevo())).toBe('vinculado');
    // Wrong codes from many addresses lock the company's pairing, but not for an
    // address that has not failed: the restaurant's tablet with its code pairs.
    for (const n of [4, 5, 6]) for (let i = 0; i < 10; i++) await desde(n, String(200000 + i));
    // Address 7 has no failure yet, so its first guess is still examined despite the company's
    // lock. That one failure is why its right code is refused next, while address 8, with none,
    // pairs.
    expect(await desde(7, '300000')).toBe('codigo_invalido');
    expect(await desde(7, await codigoNuevo())).toBe('demasiados_intentos');
    expect(await desde(8, await codigoNuevo())).toBe('vinculado');
    // The company's lock would hold for the tests below, whose tablet has failed once.
    await t.db.query(`DELETE FROM privado.intentos_cocina WHERE clave = $1`, [`kiosco-codigo:${empresa}`]);
  });

  it('orders priced on the server, once per key, to a turn of the branch; held until charged under "al_pagar"', async () => {
    const token = await tokenNuevo();
    // There is still no settings row, which counts as paused; nothing is written, so the first
    // accepted order below gets turn 1.
    expect(await pedido(token)).toMatchObject({ data: { ok: false, error: expect.stringMatching(/pausa/) } });
    expect((await admin.from('kiosco_ajustes').upsert({ company_id: empresa, activo: true, modo_pago: 'caja', cocina: 'al_pagar' })).error).toBeNull();

    const clave = crypto.randomUUID();
    const primero = await pedido(token, { p_clave: clave });
    // Res 35 + 2 × bacon at the dish's own 12 = 59 a taco.
    expect(primero).toMatchObject({ error: null, data: { ok: true, turno: 1, total: 118, folio: expect.any(String) } });
    // The repeated key returns the stored answer, turn included. The next order gets turn 2, which
    // shows that the repetition used up no turn.
    expect((await pedido(token, { p_clave: clave })).data).toEqual(primero.data);
    expect((await pedido(token)).data).toMatchObject({ turno: 2 });

    const { rows } = await t.db.query(
      `SELECT o.id, o.customer_name, o.order_type, o.is_takeaway, o.source, o.notes, k.cocina_retenida, i.notes AS nota, i.unit_price
         FROM public.orders o JOIN public.kiosco_pedidos k ON k.order_id = o.id JOIN public.order_items i ON i.order_id = o.id
        WHERE o.total = 118 ORDER BY o.created_at`,
    );
    // The tab is removed, not turned into a space, so the name becomes "AnaLópez", with the turn
    // put in front. Runs of spaces in the note shrink to one. The price is text because the driver
    // returns numeric columns as strings.
    expect(rows[0]).toMatchObject({ customer_name: '#1 AnaLópez', order_type: 'dine_in', is_takeaway: false, source: 'kiosco', notes: 'Para comer aquí', cocina_retenida: true, nota: 'sin cebolla', unit_price: '59.00' });

    const tablero = async () => ((await rpc<{ pedidos: { id: string }[] }>(cajero, 'cocina_tablero', { p_branch: sucursal })).data.pedidos ?? []).map((p) => p.id);
    expect(await tablero()).not.toContain(rows[0].id);
    // The payment matches the order's total, 2 × 59 = 118; the charge itself must lift the hold,
    // with no further call.
    const cobro = await rpc(cajero, 'cobrar_cuenta', { p_order_ids: [rows[0].id], p_pagos: [{ metodo: 'efectivo', monto: 118 }], p_session_id: sesionCaja, p_clave: crypto.randomUUID() });
    expect(cobro.error).toBeNull();
    expect(await tablero()).toContain(rows[0].id);
    const { rows: retencion } = await t.db.query('SELECT cocina_retenida, liberado_at FROM public.kiosco_pedidos WHERE order_id = $1', [rows[0].id]);
    expect(retencion[0].cocina_retenida).toBe(false);
    expect(retencion[0].liberado_at).not.toBeNull();
  });

  it.each([
    ['more than 20 of one dish', [{ product_id: IDS.agua, quantity: 21 }], /como máximo 20/],
    ['a dish switched off', [{ product_id: IDS.noDisponible, quantity: 1 }], /no está disponible/],
    ['an extra the dish does not offer', [{ product_id: IDS.agua, quantity: 1, extras: [IDS.tocino] }], /extra/],
  ])('refuses %s with a text for the customer', async (_caso, items, mensaje) => {
    // The quantity is refused while the cart is read, but the dish and the extra are judged only
    // when prices are worked out, which needs the kiosk switched on by the previous test.
    const token = await tokenNuevo();
    expect((await pedido(token, { p_items: items })).data).toMatchObject({ ok: false, error: expect.stringMatching(mensaje) });
  });

  it('leaves with the PIN, stops guessing it, and unlinks; a removed tablet is no longer linked', async () => {
    const token = await tokenNuevo();
    const salir = (p_pin: string, p_desvincular = false) => rpc<Record<string, unknown>>(tableta, 'kiosco_salir', { p_token: token, p_pin, p_desvincular });
    // Without `p_desvincular` a right PIN is only confirmed: the token stays linked and serves for
    // the guesses below.
    expect((await salir('1234567')).data).toEqual({ ok: true });
    const vistos: unknown[] = [];
    for (let i = 0; i < 6; i++) vistos.push((await salir('0000')).data.motivo);
    // Five wrong PINs are answered as wrong and the sixth attempt is stopped. The right PIN is
    // then refused too, and its request to unlink is not carried out.
    expect(vistos).toEqual([...Array(5).fill('pin_incorrecto'), 'demasiados_intentos']);
    expect((await salir('1234567', true)).data.motivo).toBe('demasiados_intentos');

    // A second tablet is needed because the first is blocked; the count belongs to the tablet, so
    // this one can still leave.
    const otro = await tokenNuevo();
    expect((await rpc(tableta, 'kiosco_salir', { p_token: otro, p_pin: '1234567', p_desvincular: true })).data).toEqual({ ok: true });
    expect((await rpc(tableta, 'kiosco_menu', { p_token: otro })).error?.hint).toBe('kiosco_no_vinculado');

    const tercero = await vincular(await codigoNuevo());
    expect((await rpc(admin, 'kiosco_revocar', { p_dispositivo: tercero.dispositivo_id })).error).toBeNull();
    expect((await rpc(tableta, 'kiosco_menu', { p_token: tercero.token })).error?.hint).toBe('kiosco_no_vinculado');
    const { data } = await admin.from('kiosco_dispositivos').select('estado').eq('id', tercero.dispositivo_id as string);
    // Revoking keeps the tablet's row, which the administrator can still read, and changes only
    // its state.
    expect(data).toEqual([{ estado: 'revocado' }]);
  });
});
