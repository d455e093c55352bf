// The kitchen tablet end to end against the database: pairing with the tablet code
// (`kitchen-auth`), the station sign-in, the board, the done-state written by the
// device, and what a device of one branch may read and hear: nothing of another
// branch, nothing of another company.
import crypto from 'node:crypto';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { postDesde } from '@tests/support/desdeDireccion.ts';
import { signToken } from '../keys.ts';
import { Inbox, joined, realtimeClient, userToken } from '../realtime/testing.ts';

/**
 * Filled once in `beforeAll` and shared by the cases, which run in order on the same database.
 * What one case writes is there for the next, so cases that lock a branch or compare a whole board
 * create a branch of their own.
 */
let t: TestBackend;
let empresa: string;
let sucursal: string;
let otraSucursal: string;
let empresaAjena: string;
let sucursalAjena: string;
let admin: SupabaseClient;
/**
 * Realtime clients opened by a case; `afterAll` removes their channels before the backend closes.
 */
const canales: SupabaseClient[] = [];

/**
 * Calls `kitchen-auth` with no session of its own. The client reports a refusal as an error
 * holding the raw Response, so both outcomes are brought to one shape here, and a case can compare
 * status and body without caring which it got. A success is given as 200, not read from the
 * answer.
 */
async function funcion(body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await t.client().functions.invoke('kitchen-auth', { body });
  if (!r.error) return { status: 200, body: r.data as Record<string, unknown> };
  const res = (r.error as FunctionsHttpError).context as Response;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A tablet paired with its branch's code: a client holding the device session. */
async function tableta(branch: string, codigo: string, company = empresa): Promise<{ c: SupabaseClient; token: string }> {
  const r = await funcion({ company, branch, codigo });
  expect(r.status).toBe(200);
  const token = r.body.access_token as string;
  return { c: t.client({ accessToken: token }), token };
}

/**
 * An order with a single line in a batch of its own: 2 tacos at 30 make the subtotal of 60.
 * `extra` goes to the order, not to the line, and the random batch id keeps the lines of two calls
 * from falling into the same round.
 */
async function lineaEn(branch: string, company: string, extra: Record<string, unknown> = {}) {
  const pedido = await crearPedido(t.db, { companyId: company, branchId: branch, ...extra });
  const batch = crypto.randomUUID();
  const [linea] = await insertar<{ id: string }>(t.db, 'public.order_items', {
    company_id: company,
    branch_id: branch,
    order_id: pedido.id,
    product_name: 'Taco',
    quantity: 2,
    unit_price: 30,
    subtotal: 60,
    batch_id: batch,
  });
  return { pedido: pedido.id, linea: linea.id, batch };
}

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  sucursal = (await crearSucursal(t.db, empresa)).id;
  otraSucursal = (await crearSucursal(t.db, empresa)).id;
  empresaAjena = (await crearEmpresa(t.db)).id;
  sucursalAjena = (await crearSucursal(t.db, empresaAjena)).id;
  const duenio = await crearUsuario(t.db, { companyId: empresa, role: 'admin', conContrasena: false });
  admin = t.client({ accessToken: await userToken(t.backend.ctx.keys, duenio.userId) });
  // The codes are saved through the server function as the company's admin, not written to a
  // table. Each branch gets a different one, so that a sibling's code can be shown to fail.
  for (const [branch_id, code] of [
    [sucursal, 'COCINA2024'],
    [otraSucursal, 'OTRACOCINA1'],
  ]) {
    const r = await admin.functions.invoke('integrations-save', { body: { action: 'kitchen_code', branch_id, code } });
    expect(r.error).toBeNull();
  }
  // The other company has a working code too. Without it, the refusal of that branch in the
  // pairing case could come from a missing code instead of from the company that does not match.
  const ajeno = await crearUsuario(t.db, { companyId: empresaAjena, role: 'admin', conContrasena: false });
  const clienteAjeno = t.client({ accessToken: await userToken(t.backend.ctx.keys, ajeno.userId) });
  expect((await clienteAjeno.functions.invoke('integrations-save', { body: { action: 'kitchen_code', branch_id: sucursalAjena, code: 'AJENA12345' } })).error).toBeNull();
  // The PINs of the sign-in cases: 4826 opens the general kitchen mode and 2222 the expeditor's.
  for (const [p_campo, p_pin] of [
    ['pin_code', '4826'],
    ['pin_expedidor', '2222'],
  ]) {
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo, p_pin })).error).toBeNull();
  }
});
afterAll(async () => {
  for (const c of canales) await c.removeAllChannels();
  // `t` is still undefined when the backend failed to start; the optional call then lets that
  // first error be the one reported.
  await t?.close();
});

describe('pairing a tablet', () => {
  it('answers each failure with its status and code, and a right code with a device session', async () => {
    // A wrong place answers 403 and a wrong code 401. The second row carries the right code of a
    // branch of another company, the third a branch that is no id at all, and both get the same
    // answer; the fourth is a sibling's valid code, which opens nothing here.
    const casos: [Record<string, unknown>, number, string | null][] = [
      [{ company: empresa, branch: sucursal, codigo: 'MALO12345' }, 401, 'codigo_invalido'],
      [{ company: empresa, branch: sucursalAjena, codigo: 'AJENA12345' }, 403, 'sucursal_invalida'],
      [{ company: empresa, branch: 'no-es-id', codigo: 'COCINA2024' }, 403, 'sucursal_invalida'],
      [{ company: empresa, branch: otraSucursal, codigo: 'COCINA2024' }, 401, 'codigo_invalido'],
    ];
    for (const [body, status, code] of casos) {
      const r = await funcion(body);
      // The body goes along as the message, so a failure names the row of the table it came from.
      expect([r.status, r.body.code ?? null], JSON.stringify(body)).toEqual([status, code]);
      expect(typeof r.body.error).toBe('string');
    }
    // The blanks around the code are part of the case: a code typed with them still pairs.
    const r = await funcion({ company: empresa, branch: sucursal, codigo: ' COCINA2024 ' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    // The session refreshes, so the tablet never needs the code again.
    const c = t.client();
    const fijada = await c.auth.setSession({ access_token: r.body.access_token as string, refresh_token: r.body.refresh_token as string });
    expect(fijada.error).toBeNull();
    const renovada = await c.auth.refreshSession();
    expect(renovada.error).toBeNull();
    // Branch and company are read after the refresh, which shows that the device keeps its place
    // in renewed tokens and not only in the first.
    expect(renovada.data.user?.app_metadata).toMatchObject({ kds_branch: sucursal, kds_company: empresa });
    // A second tablet of the branch is the same device user; no staff role.
    const otra = await funcion({ company: empresa, branch: sucursal, codigo: 'COCINA2024' });
    expect((otra.body.user as { id: string }).id).toBe(renovada.data.user?.id);
    expect((await t.db.query('SELECT 1 FROM public.user_roles WHERE user_id = $1', [renovada.data.user?.id])).rowCount).toBe(0);
  });

  it('stops one address guessing a branch code, while the branch’s own tablet with the right code still pairs', async () => {
    // A branch of its own, because this case ends with it locked: on the shared branch, the lock
    // would reach the later cases that pair with COCINA2024.
    const sola = (await crearSucursal(t.db, empresa)).id;
    expect((await admin.functions.invoke('integrations-save', { body: { action: 'kitchen_code', branch_id: sola, code: 'CORRECTO99' } })).error).toBeNull();
    // `n` is the last number of the loopback address the request leaves from, so each `n` counts
    // as a different source with its own failures.
    const desde = (n: number, codigo: string) =>
      postDesde(`127.0.0.${n}`, `${t.url}/functions/v1/kitchen-auth`, { company: empresa, branch: sola, codigo }, { apikey: t.anonKey, authorization: `Bearer ${t.anonKey}` });
    const vistos: number[] = [];
    // Eleven wrong codes, each different: the first ten are checked and answered 401, the eleventh
    // is refused with 429.
    for (let i = 0; i < 11; i++) vistos.push((await desde(2, `MAL${i}XXXXX`)).status);
    expect(vistos).toEqual([...Array(10).fill(401), 429]);
    // Even the right code is refused now. If it were let through, the answer would tell a guesser
    // which code is the good one in spite of the wait.
    const r = await desde(2, 'CORRECTO99');
    expect(r.status).toBe(429);
    expect(r.body.error).toMatch(/Demasiados intentos/);
    // Address 3 has no failures, so the ten of address 2 do not stand in its way.
    expect((await desde(3, 'CORRECTO99')).status).toBe(200);
    // Wrong codes from many addresses lock the branch: an address that just failed
    // waits, one that has not gets its try, and the right code pairs.
    for (const n of [4, 5, 6]) for (let i = 0; i < 10; i++) await desde(n, `OTRO${i}XXXX`);
    // Address 7 starts with no failures, so its first code is checked despite the 30 wrong ones
    // sent from addresses 4, 5 and 6, and gets 401. That one failure is enough to make it wait:
    // its next code, though right, gets 429. Address 8 has not failed and pairs at once.
    expect((await desde(7, 'NOESESTE1')).status).toBe(401);
    expect((await desde(7, 'CORRECTO99')).status).toBe(429);
    expect((await desde(8, 'CORRECTO99')).status).toBe(200);
  });
});

describe('a paired device', () => {
  it('reads only its own branch, writes only its done-state, and repeats without duplicate errors', async () => {
    const { c } = await tableta(sucursal, 'COCINA2024');
    // One line in each place that matters: the device's branch, a sibling branch of the same
    // company, and a branch of another company.
    const propia = await lineaEn(sucursal, empresa);
    const vecina = await lineaEn(otraSucursal, empresa);
    const ajena = await lineaEn(sucursalAjena, empresaAjena);
    // The three ids are asked for by name, so an order absent from the answer was withheld by the
    // server and not left out by the query.
    const pedidos = await c.from('orders').select('id').in('id', [propia.pedido, vecina.pedido, ajena.pedido]);
    expect(pedidos.data).toEqual([{ id: propia.pedido }]);
    // Reads the whole table with no filter and expects a single line. That holds because no
    // earlier case adds lines to this branch; one that did would break this check.
    const renglones = await c.from('order_items').select('id');
    expect(renglones.data?.map((r) => r.id)).toEqual([propia.linea]);
    // Beyond its own branch it reads only what the store shows any visitor.
    const ramas = (await c.from('branches').select('id')).data?.map((b) => b.id).sort();
    const publicas = (await t.client().from('branches').select('id')).data?.map((b) => b.id) ?? [];
    // The device's own branch may also be among the public ones, so the Set keeps it from counting
    // twice. Both sides are sorted because the queries ask for no order.
    expect(ramas).toEqual([...new Set([sucursal, ...publicas])].sort());
    expect((await c.from('user_roles').select('id')).data).toEqual([]);

    // The second pass sends the same two rows again. The upsert asks for duplicates to be ignored,
    // but the batch goes in by a plain insert, so there it is the server that must accept the
    // repetition without an error.
    for (let i = 0; i < 2; i++) {
      const tachado = await c.from('kitchen_crossed_items').upsert({ order_item_id: propia.linea, branch_id: sucursal }, { onConflict: 'order_item_id', ignoreDuplicates: true });
      expect(tachado.error).toBeNull();
      expect((await c.from('kitchen_completed_batches').insert({ batch_id: propia.batch, branch_id: sucursal })).error).toBeNull();
    }
    const fuera = await c.from('kitchen_crossed_items').insert({ order_item_id: vecina.linea, branch_id: otraSucursal });
    expect(fuera.error).not.toBeNull();
    // The error alone would not prove that nothing was written, so the table is read directly,
    // past the device's permissions.
    expect((await t.db.query('SELECT 1 FROM public.kitchen_crossed_items WHERE order_item_id = $1', [vecina.linea])).rowCount).toBe(0);
    // The sibling branch is answered as if it did not exist, so the device cannot tell a forbidden
    // branch from an unknown one.
    expect((await c.rpc('cocina_tablero', { p_branch: otraSucursal })).error?.message).toBe('No se encontró la sucursal');
    // The deleted row is asked back and counted: a delete that the row rules block touches no rows
    // and gives no error, so a null error would prove nothing.
    expect((await c.from('kitchen_crossed_items').delete().eq('order_item_id', propia.linea).select('id')).data).toHaveLength(1);
  });

  it('hears its branch on "kitchen-orders", never another branch or company', async () => {
    const { token } = await tableta(sucursal, 'COCINA2024');
    const { token: vecino } = await tableta(otraSucursal, 'OTRACOCINA1');
    // Opens a separate connection with the given token and collects the branch of each new line it
    // hears. It returns only once the channel has joined; a line inserted before that could be
    // missed and leave an inbox empty for the wrong reason.
    const escuchar = async (tk: string, branch: string) => {
      const c = await realtimeClient(t.url, t.anonKey, tk);
      canales.push(c);
      const llegados = new Inbox<string>();
      const canal = c
        .channel('kitchen-orders')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'order_items', filter: `branch_id=eq.${branch}` }, (p) => llegados.push((p.new as { branch_id: string }).branch_id));
      await joined(canal);
      return llegados;
    };
    const mio = await escuchar(token, sucursal);
    // The other branch's device asks for this branch's rows: the row rules keep them from it.
    const curioso = await escuchar(vecino, sucursal);
    // This one does carry a filter, on the neighbour's own branch. It shows that the neighbour's
    // device hears events at all, without which the empty inbox of `curioso` would mean little.
    const sinFiltro = await escuchar(vecino, otraSucursal);
    await lineaEn(sucursal, empresa);
    await lineaEn(sucursalAjena, empresaAjena);
    // The neighbour's line is written last, so waiting for its arrival puts the checks on the
    // inboxes after all three inserts.
    await lineaEn(otraSucursal, empresa);
    expect(await mio.next()).toBe(sucursal);
    expect(await sinFiltro.next()).toBe(otraSucursal);
    expect(mio.items).toEqual([sucursal]);
    expect(curioso.items).toEqual([]);
  });
});

describe('station sign-in', () => {
  it('enters with the general, expeditor or station PIN, resumes with its token and ends it', async () => {
    const [area] = await insertar<{ id: string }>(t.db, 'public.work_areas', { company_id: empresa, branch_id: sucursal, name: 'Parrilla' });
    // The station was inserted without a PIN; saving it under its existing id gives it 3333.
    expect((await admin.rpc('guardar_estacion', { p_branch: sucursal, p_id: area.id, p_name: 'Parrilla', p_pin_code: '3333' })).error).toBeNull();
    const { c } = await tableta(sucursal, 'COCINA2024');
    const entrar = async (pin: string) => (await c.rpc('kds_entrar', { p_branch: sucursal, p_pin: pin })).data;
    expect(await entrar('4826')).toMatchObject({ modo: 'cocina', area_id: null, token: expect.any(String) });
    expect(await entrar('2222')).toMatchObject({ modo: 'expedidor' });
    const estacion = await entrar('3333');
    expect(estacion).toMatchObject({ modo: 'area', area_id: area.id, area_nombre: 'Parrilla' });
    // An unknown PIN answers null and raises nothing. An error would roll back the transaction,
    // and with it any count of the failure.
    expect(await entrar('9999')).toBeNull();

    const reanudar = async (token: string) => (await c.rpc('kds_reanudar', { p_branch: sucursal, p_token: token })).data;
    // Resuming gives back the whole answer of the sign-in, its token included, so the screen
    // returns to the same station without a PIN.
    expect(await reanudar(estacion.token)).toEqual(estacion);
    // What is stored is searched as text for the token itself, which must not turn up in any row.
    const { rows } = await t.db.query('SELECT token_hash FROM privado.kds_sesiones');
    expect(JSON.stringify(rows)).not.toContain(estacion.token);
    await c.rpc('kds_salir', { p_token: estacion.token });
    expect(await reanudar(estacion.token)).toBeNull();
    // Another branch's device cannot use the token nor this branch's PINs.
    const { c: vecino } = await tableta(otraSucursal, 'OTRACOCINA1');
    expect((await vecino.rpc('kds_entrar', { p_branch: sucursal, p_pin: '4826' })).error?.message).toBe('No se encontró la sucursal');
  });

  it('refuses PIN guessing for a while after eight wrong ones, however many sign-ins the guesses come through', async () => {
    // A waiter of the company and not a paired device: the PINs can be tried from a staff session
    // too, so the limit has to hold there.
    const mesero = await crearUsuario(t.db, { companyId: empresa, role: 'mesero', conContrasena: false });
    const deSesion = async () => {
      // A new sign-in of the same person: another session of the same user.
      const token = await signToken(t.backend.ctx.keys, { role: 'authenticated', aud: 'authenticated', sub: mesero.userId, session_id: crypto.randomUUID() }, 600);
      return t.client({ accessToken: token });
    };
    const r = [];
    // Eight wrong PINs, 9000, 9010 and so on up to 9070, then the right one, each through a new
    // session. A limit kept per session would see one try in each and never refuse.
    for (let i = 0; i < 9; i++) r.push(await (await deSesion()).rpc('kds_entrar', { p_branch: sucursal, p_pin: i < 8 ? `90${i}0` : '4826' }));
    expect(r.slice(0, 8).map((x) => [x.data, x.error])).toEqual(Array(8).fill([null, null]));
    // The ninth try carries the right PIN and is still refused, now as an error with a hint, where
    // the eight wrong ones came back as null with no error.
    expect(r[8].error).toMatchObject({ message: expect.stringMatching(/Demasiados intentos/), hint: 'demasiados_intentos' });
    // The count is the person's in this branch: the kitchen's own device is not locked out.
    const { c } = await tableta(sucursal, 'COCINA2024');
    expect((await c.rpc('kds_entrar', { p_branch: sucursal, p_pin: '4826' })).data).toMatchObject({ modo: 'cocina' });
  });
});

describe('the board', () => {
  it('answers the compact board with its fingerprint, then only "sin_cambios"; leaves held kiosk orders out', async () => {
    // A new branch starts with an empty board, so the lists below can be compared whole.
    const b = (await crearSucursal(t.db, empresa)).id;
    expect((await admin.functions.invoke('integrations-save', { body: { action: 'kitchen_code', branch_id: b, code: 'TABLERO123' } })).error).toBeNull();
    const { c } = await tableta(b, 'TABLERO123');
    const [{ id: cliente }] = await insertar<{ id: string }>(t.db, 'public.customers', { company_id: empresa, name: 'Ana' });
    // A paid order of the same customer from 24 hours before. It does not appear on the board, but
    // it is what makes the web order below show `cliente_pagado`.
    await crearPedido(t.db, { companyId: empresa, branchId: b, status: 'pagado', customer_id: cliente, source: 'web', total: 800, created_at: new Date(Date.now() - 86_400_000).toISOString() });
    const web = await lineaEn(b, empresa, { source: 'web', total: 750, customer_id: cliente, order_type: 'pickup', is_takeaway: true });
    const retenido = await lineaEn(b, empresa, { source: 'kiosco' });
    // The order becomes a held one through this row; its line exists like the others, and only
    // `cocina_retenida` keeps it off the board.
    await insertar(t.db, 'public.kiosco_pedidos', { order_id: retenido.pedido, company_id: empresa, branch_id: b, cocina_retenida: true });
    const sinRonda = await crearPedido(t.db, { companyId: empresa, branchId: b, order_number: '17' });
    // This line has no batch, and the board must still show it, in a round whose id `b` is null.
    await insertar(t.db, 'public.order_items', { company_id: empresa, branch_id: b, order_id: sinRonda.id, product_name: 'Agua', quantity: 1, unit_price: 10, subtotal: 10 });

    const primero = await c.rpc('cocina_tablero', { p_branch: b });
    expect(primero.error).toBeNull();
    const tablero = primero.data;
    // Four orders exist in the branch and two are listed, the older first: the paid one and the
    // held one are absent.
    expect(tablero.pedidos.map((p: { id: string }) => p.id)).toEqual([web.pedido, sinRonda.id]);
    expect(tablero.pedidos[0]).toMatchObject({ cliente_pagado: true, total: 750, is_takeaway: true, comandas: [{ b: web.batch, items: [{ i: web.linea, n: 'Taco', q: 2, o: null }] }] });
    expect(tablero.pedidos[1].comandas).toMatchObject([{ b: null, items: [{ n: 'Agua', q: 1 }] }]);
    expect(tablero).toMatchObject({ huella: expect.any(String), tachados: [], listas: [] });

    const igual = await c.rpc('cocina_tablero', { p_branch: b, p_huella: tablero.huella });
    // `toEqual` admits no further fields, so an unchanged board is answered with these two and
    // none of its orders.
    expect(igual.data).toEqual({ sin_cambios: true, huella: tablero.huella });
    expect((await c.from('kitchen_crossed_items').insert({ order_item_id: web.linea, branch_id: b })).error).toBeNull();
    const cambiado = await c.rpc('cocina_tablero', { p_branch: b, p_huella: tablero.huella });
    expect(cambiado.data).toMatchObject({ tachados: [web.linea] });
    expect(cambiado.data.huella).not.toBe(tablero.huella);
    // Another branch's round leaves this board as it was.
    await lineaEn(otraSucursal, empresa);
    expect((await c.rpc('cocina_tablero', { p_branch: b, p_huella: cambiado.data.huella })).data).toEqual({ sin_cambios: true, huella: cambiado.data.huella });
    // Another company's owner learns nothing of the board, its fingerprint included.
    const ajeno = await crearUsuario(t.db, { companyId: (await crearEmpresa(t.db)).id, role: 'admin', conContrasena: false });
    // The outsider sends the current fingerprint. Answering "sin_cambios" would confirm that it is
    // valid, so the refusal has to come before the comparison.
    const deAjeno = await t.client({ accessToken: await userToken(t.backend.ctx.keys, ajeno.userId) }).rpc('cocina_tablero', { p_branch: b, p_huella: cambiado.data.huella });
    expect(deAjeno).toMatchObject({ data: null, error: { message: 'No se encontró la sucursal' } });
    // Each change the board shows, a removal included, gives it a new fingerprint.
    let huella = cambiado.data.huella as string;
    // The changes run one after another, and each is compared with the fingerprint the previous
    // one left, so a change that the fingerprint overlooks fails at its own step.
    for (const cambio of [
      () => t.db.query('DELETE FROM public.kitchen_crossed_items WHERE order_item_id = $1', [web.linea]),
      () => t.db.query(`UPDATE public.order_items SET notes = 'sin cebolla' WHERE id = $1`, [web.linea]),
      () => t.db.query(`INSERT INTO public.kitchen_completed_batches (company_id, branch_id, batch_id) VALUES ($1, $2, $3)`, [empresa, b, web.batch]),
      () => t.db.query(`UPDATE public.orders SET status = 'cancelado' WHERE id = $1`, [sinRonda.id]),
    ]) {
      await cambio();
      const r = (await c.rpc('cocina_tablero', { p_branch: b, p_huella: huella })).data;
      expect(r.sin_cambios).toBeUndefined();
      expect(r.huella).not.toBe(huella);
      huella = r.huella;
    }

    // Released: it shows, its lines timed at the release.
    const liberado = new Date(Date.now() + 60_000).toISOString();
    // The release is set one minute ahead, a time the line's own creation cannot have, so the
    // check below tells the two apart.
    await t.db.query('UPDATE public.kiosco_pedidos SET cocina_retenida = false, liberado_at = $2 WHERE order_id = $1', [retenido.pedido, liberado]);
    const conLiberado = (await c.rpc('cocina_tablero', { p_branch: b })).data;
    const suyo = conLiberado.pedidos.find((p: { id: string }) => p.id === retenido.pedido);
    // Compared as instants, since the same moment may be written differently by the database and
    // by `toISOString`.
    expect(Date.parse(suyo.comandas[0].t)).toBe(Date.parse(liberado));

    await c.rpc('kds_marcar_preparando', { p_order: web.pedido });
    await c.rpc('kds_marcar_preparando', { p_order: retenido.pedido });
    const estados = await t.db.query('SELECT id, status FROM public.orders WHERE id = ANY ($1) ORDER BY status', [[web.pedido, retenido.pedido]]);
    // Two rows are expected, so the released kiosk order must accept the change of status just as
    // the web order does.
    expect(estados.rows.map((r) => r.status)).toEqual(['preparando', 'preparando']);
  });
});
