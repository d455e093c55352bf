// The PINs that open a branch's kitchen screen: no API role reads them from a table or a
// change feed (a station's `pin_code` always reads as null), only the company's
// administrators through `kds_pines_admin`; the database holds them sealed; every
// branch has its own random general PIN and kitchen settings; no two PINs of a branch
// are equal.
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { sellarPinesEnClaro } from '../procedures/pinesCocina.ts';
import { Inbox, joined, realtimeClient, userToken } from '../realtime/testing.ts';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let t: TestBackend;
let empresa: string;
let sucursal: string;
let otraSucursal: string;
/**
 * User ids keyed by role, all in the company under test.
 */
const personas: Record<string, string> = {};
let ajeno: string;
/**
 * Clients that opened a change feed. A test that opens one must add it here, so that afterAll can
 * drop its channels before the backend stops.
 */
const clientes: SupabaseClient[] = [];

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  sucursal = (await crearSucursal(t.db, empresa, { name: 'Centro' })).id;
  otraSucursal = (await crearSucursal(t.db, empresa)).id;
  for (const role of ['admin', 'co_admin', 'encargado', 'cocinero']) {
    personas[role] = (await crearUsuario(t.db, { companyId: empresa, role, conContrasena: false, conPerfil: false })).userId;
  }
  const otra = (await crearEmpresa(t.db)).id;
  // An administrator on purpose: when this user is refused, the cause is the company and not a
  // weak role.
  ajeno = (await crearUsuario(t.db, { companyId: otra, role: 'admin', conContrasena: false, conPerfil: false })).userId;
});
afterAll(async () => {
  // Channels go first, while the server they are connected to is still up.
  for (const c of clientes) await c.removeAllChannels();
  await t?.close();
});

/**
 * Each call builds a new client with its own token, so several users can act side by side within
 * one test.
 */
const como = async (user: string) => t.client({ accessToken: await userToken(t.backend.ctx.keys, user) });

describe('kitchen PINs', () => {
  // The fields are spread last, so a caller can override the defaults. Passing p_branch:
  // otraSucursal, for example, saves the station in the other branch.
  const estacion = (c: SupabaseClient, campos: Record<string, unknown>) => c.rpc('guardar_estacion', { p_branch: sucursal, p_is_active: true, ...campos });

  it('gives every branch its own random general PIN and its kitchen settings', async () => {
    const admin = await como(personas.admin);
    const generales = [];
    for (const b of [sucursal, otraSucursal]) {
      const r = await admin.rpc('kds_pines_admin', { p_branch: b });
      expect(r.data.pin_code).toMatch(/^[0-9]{6}$/);
      // A second read must return the same PIN, which shows that reading does not draw a new one.
      expect((await admin.rpc('kds_pines_admin', { p_branch: b })).data.pin_code).toBe(r.data.pin_code);
      generales.push(r.data.pin_code);
    }
    const ajustes = await (await como(personas.cocinero)).from('kitchen_settings').select('branch_id,minutos_amarillo,minutos_rojo').eq('branch_id', sucursal);
    // No test step writes these settings, so 10 and 15 minutes are what a new branch starts with.
    // Reading them as the cook shows that the kitchen role has access.
    expect(ajustes.data).toEqual([{ branch_id: sucursal, minutos_amarillo: 10, minutos_rojo: 15 }]);
    // Sealed: the database never holds a PIN in clear.
    const { rows } = await t.db.query<{ cifrado: string; huella: string }>('SELECT cifrado, huella FROM privado.pines_kds WHERE branch_id = ANY($1)', [[sucursal, otraSucursal]]);
    // Both columns are checked as one string. The space between them keeps the end of one and the
    // start of the other from forming a PIN by accident.
    for (const r of rows) for (const pin of generales) expect(`${r.cifrado} ${r.huella}`).not.toContain(pin);
  });

  it('keeps station PINs out of table reads and change feeds, and shows them to the administrators only', async () => {
    const c = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, personas.encargado));
    // Registered before joining, so the client is cleaned up even when the join fails.
    clientes.push(c);
    const cambios = new Inbox<Change>();
    // The join is awaited before the station is created; otherwise its INSERT could happen before
    // the feed is listening, and the wait for it further down would find nothing.
    await joined(c.channel('areas-admin-realtime').on('postgres_changes', { event: '*', schema: 'public', table: 'work_areas', filter: `branch_id=eq.${sucursal}` }, cambios.push));

    const admin = await como(personas.admin);
    const creada = await estacion(admin, { p_name: 'Barra', p_pin_code: '4321' });
    expect(creada.error).toBeNull();
    const id = (creada.data as { id: string }).id;
    // Stations that earlier tests wrote may still arrive from a busy server: this one is found by its id.
    const cambio = await cambios.next((x) => x.eventType === 'INSERT' && x.new.id === id);
    expect(cambio.new).toMatchObject({ id, name: 'Barra' });
    // A feed may leave the column out or send it as null; both are accepted, and any actual value
    // fails.
    expect((cambio.new as Record<string, unknown>).pin_code ?? null).toBeNull();

    for (const quien of ['admin', 'cocinero']) {
      const leida = await (await como(personas[quien])).from('work_areas').select('id,pin_code').eq('id', id);
      expect(leida.data).toEqual([{ id, pin_code: null }]);
    }
    // Read over the direct database connection, past the API roles: the column itself is empty, so
    // the null seen above is not just masking on the way out.
    expect((await t.db.query('SELECT pin_code FROM public.work_areas WHERE id = $1', [id])).rows).toEqual([{ pin_code: null }]);
    // A PIN written around the station dialog is refused, not kept in clear.
    expect((await admin.from('work_areas').update({ pin_code: '9999' }).eq('id', id)).error).toMatchObject({ code: '42501' });
    const pines = await admin.rpc('kds_pines_admin', { p_branch: sucursal });
    // An array inside toMatchObject must match in length too, so this expects exactly one station
    // in the branch. It holds because the tests that add more stations to this branch run later,
    // and pin_expedidor is still null for the same reason.
    expect(pines.data).toMatchObject({ pin_code: expect.stringMatching(/^[0-9]{6}$/), pin_expedidor: null, areas: [{ id, pin_code: '4321' }] });
    expect((await (await como(personas.co_admin)).rpc('kds_pines_admin', { p_branch: sucursal })).error).toBeNull();
    // The second argument of expect is the user id, which tells in a failure which of the three
    // callers got through.
    for (const quien of [personas.encargado, personas.cocinero, ajeno]) {
      const otro = await como(quien);
      expect((await otro.rpc('kds_pines_admin', { p_branch: sucursal })).error, quien).not.toBeNull();
      expect((await otro.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_expedidor', p_pin: '1111' })).error, quien).not.toBeNull();
      expect((await estacion(otro, { p_id: id, p_name: 'Barra', p_pin_code: '1111' })).error, quien).not.toBeNull();
    }
    // The loop above accepts any error; here the shift manager's refusal is pinned to 42501,
    // insufficient privilege.
    expect((await (await como(personas.encargado)).rpc('kds_pines_admin', { p_branch: sucursal })).error).toMatchObject({ code: '42501' });
    expect((await t.client().rpc('kds_pines_admin', { p_branch: sucursal })).error).not.toBeNull();
    // Read again after the refused writes: had one of the attempts to set 1111 taken effect, the
    // station would no longer show 4321.
    expect((await admin.rpc('kds_pines_admin', { p_branch: sucursal })).data.areas).toEqual([{ id, pin_code: '4321' }]);
    // The sealed table itself is no API role's to read.
    for (const cliente of [admin, t.client()]) {
      // The cast only quiets the type checker about the schema name. On an error the client's data
      // is null, so a refused read passes and returned rows, even an empty list, fail.
      expect((await cliente.schema('privado' as never).from('pines_kds').select('*')).data ?? null).toBeNull();
    }
  });

  it('refuses a PIN already used in the branch, and lets another branch use it', async () => {
    const admin = await como(personas.admin);
    const cocina = await estacion(admin, { p_name: 'Cocina', p_pin_code: '5926' });
    expect(cocina.error).toBeNull();
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_expedidor', p_pin: '7394' })).error).toBeNull();
    // The general PIN is random, so it has to be read at run time before it can be tried as a
    // duplicate.
    const general = (await admin.rpc('kds_pines_admin', { p_branch: sucursal })).data.pin_code as string;

    // Covers a station's PIN, the same PIN with a trailing space, the expediter's PIN and the
    // general one. '5926 ' must count as '5926': it is refused as a duplicate (23505), not as
    // badly written.
    for (const pin of ['5926', '5926 ', '7394', general]) {
      const r = await estacion(admin, { p_name: 'Sushi', p_pin_code: pin });
      expect(r.error, pin).toMatchObject({ code: '23505', message: 'Este PIN ya está en uso en esta sucursal' });
    }
    // None of the four refused calls may leave a station behind without its PIN.
    expect((await admin.from('work_areas').select('id').eq('name', 'Sushi')).data).toEqual([]);
    // The same rule from the other side: the general and expediter PINs may not take a station's
    // PIN, nor each other's.
    for (const [campo, pin] of [['pin_code', '5926'], ['pin_code', '7394'], ['pin_expedidor', '5926'], ['pin_expedidor', general]]) {
      expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: campo, p_pin: pin })).error, `${campo} ${pin}`).toMatchObject({ code: '23505' });
    }
    // '12a' breaks both halves of the rule, being three characters long and containing a letter.
    // The code 22023, invalid parameter value, sets this apart from the 23505 of a duplicate.
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_code', p_pin: '12a' })).error).toMatchObject({ code: '22023', message: 'El PIN debe tener de 4 a 6 números' });
    // Saving the general PIN over itself is no clash, so the uniqueness check must leave out the
    // very field being saved.
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_code', p_pin: general })).error).toBeNull();
    // Uniqueness stops at the branch: 5926 is taken in sucursal but free in otraSucursal.
    expect((await estacion(admin, { p_branch: otraSucursal, p_name: 'Sushi', p_pin_code: '5926' })).error).toBeNull();
    // A station keeps its own PIN when edited.
    const id = (cocina.data as { id: string }).id;
    expect((await estacion(admin, { p_id: id, p_name: 'Cocina caliente', p_pin_code: '5926' })).error).toBeNull();
    expect((await admin.from('work_areas').select('name').eq('id', id)).data).toEqual([{ name: 'Cocina caliente' }]);
  });

  it('seals the PINs kept in clear before, once', async () => {
    // A new branch keeps this test apart from the PINs saved by the earlier ones.
    const b = (await crearSucursal(t.db, empresa)).id;
    const [area] = (await t.db.query<{ id: string }>(`INSERT INTO public.work_areas (company_id, branch_id, name) VALUES ($1, $2, 'Parrilla') RETURNING id`, [empresa, b])).rows;
    await t.db.query(`INSERT INTO privado.pines_cocina (branch_id, pin_general, pin_expedidor) VALUES ($1, '246810', '1357')`, [b]);
    // 'A1' would fail the rule of 4 to 6 digits, yet it must survive sealing unchanged: PINs that
    // were already in use are carried over, not validated again.
    await t.db.query(`INSERT INTO privado.pines_estacion (area_id, branch_id, pin) VALUES ($1, $2, 'A1')`, [area.id, b]);
    // Three PINs are sealed: the general and expediter ones from a single row, and the station's.
    // The second run returns 0 because the first emptied both tables, so running it again is
    // harmless.
    expect(await sellarPinesEnClaro(t.db, t.backend.ctx.cifrado)).toBe(3);
    expect(await sellarPinesEnClaro(t.db, t.backend.ctx.cifrado)).toBe(0);
    // count(*) is a bigint, which a JavaScript driver may return as something other than a number;
    // the cast lets it compare equal to 0.
    const claros = await t.db.query('SELECT (SELECT count(*) FROM privado.pines_cocina)::int AS g, (SELECT count(*) FROM privado.pines_estacion)::int AS e');
    expect(claros.rows).toEqual([{ g: 0, e: 0 }]);
    // Reading the PINs back through the administrators' call proves that sealing can be reversed
    // and that each PIN landed in its own field.
    const pines = await (await como(personas.admin)).rpc('kds_pines_admin', { p_branch: b });
    expect(pines.data).toEqual({ pin_code: '246810', pin_expedidor: '1357', areas: [{ id: area.id, pin_code: 'A1' }] });
  });
});

describe('dish routing', () => {
  it('lets only the company route its dishes, to its own stations, and keeps a station in use', async () => {
    const admin = await como(personas.admin);
    const area = (await admin.rpc('guardar_estacion', { p_branch: sucursal, p_name: 'Freidora', p_pin_code: '8080' })).data.id as string;
    // The two stations need different PINs, since they share a branch.
    const otraArea = (await admin.rpc('guardar_estacion', { p_branch: sucursal, p_name: 'Postres', p_pin_code: '8181' })).data.id as string;
    const [categoria] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: empresa, name: 'Empanizados' });
    const [plato] = await insertar<{ id: string }>(t.db, 'public.products', { company_id: empresa, category_id: categoria.id, name: 'Camarón empanizado', price: 120 });
    // Has the same three keys that leer selects, so the stored row can be compared with it
    // directly.
    const ruta = { work_area_id: area, areas_extra: [otraArea], no_va_a_cocina: false };
    // Uses the direct connection, so it shows what is really stored even when the API caller could
    // not see the row.
    const leer = async () => (await t.db.query('SELECT work_area_id, areas_extra, no_va_a_cocina FROM public.products WHERE id = $1', [plato.id])).rows[0];

    // Another company's administrator neither sees nor changes it; a visitor sees it on the
    // public menu and cannot change it either.
    expect((await (await como(ajeno)).from('products').select('id').eq('id', plato.id)).data ?? []).toEqual([]);
    expect((await t.client().from('products').select('id').eq('id', plato.id)).data).toEqual([{ id: plato.id }]);
    for (const cliente of [await como(ajeno), t.client()]) {
      // An UPDATE that row rules filter out changes zero rows without an error, so the test asks
      // for the changed rows back and expects none. The fallback to an empty list covers an
      // outright refusal, where data is null.
      const r = await cliente.from('products').update(ruta).eq('id', plato.id).select('id');
      expect(r.data ?? []).toEqual([]);
    }
    // Belonging to the company is not enough: the cook is a member and still changes nothing.
    expect((await (await como(personas.cocinero)).from('products').update(ruta).eq('id', plato.id).select('id')).data ?? []).toEqual([]);
    // These are the values a dish starts with, so none of the three attempts above left a trace.
    expect(await leer()).toEqual({ work_area_id: null, areas_extra: [], no_va_a_cocina: false });

    expect((await admin.from('products').update(ruta).eq('id', plato.id).select('id')).error).toBeNull();
    expect(await leer()).toEqual(ruta);

    // A station of another company, or none at all, is not a station here.
    const suya = (await crearSucursal(t.db, (await t.db.query('SELECT company_id FROM public.user_roles WHERE user_id = $1', [ajeno])).rows[0].company_id)).id;
    // Created by the other company's own administrator, so it is a real station and only its owner
    // is wrong.
    const ajenaArea = (await (await como(ajeno)).rpc('guardar_estacion', { p_branch: suya, p_name: 'Barra', p_pin_code: '1212' })).data.id as string;
    // The valid otraArea comes first in each list, so a single bad id must sink the whole update,
    // wherever it stands in the array.
    for (const areas_extra of [[ajenaArea], ['00000000-0000-4000-8000-000000000000']]) {
      expect((await admin.from('products').update({ areas_extra: [otraArea, ...areas_extra] }).eq('id', plato.id)).error).toMatchObject({ code: '23503' });
    }
    const [suyo] = await insertar<{ id: string }>(t.db, 'public.categories', { company_id: (await t.db.query('SELECT company_id FROM public.work_areas WHERE id = $1', [ajenaArea])).rows[0].company_id, name: 'X' });
    // The reverse direction: the other company adds a dish in its own category but names a station
    // of this company.
    expect((await (await como(ajeno)).from('products').insert({ category_id: suyo.id, name: 'Intruso', price: 1, areas_extra: [area] })).error).toMatchObject({ code: '23503' });

    // A station still named by a dish stays, as main station or further one.
    for (const id of [area, otraArea]) {
      // area is the main station and otraArea appears only in areas_extra. PostgreSQL has no
      // foreign keys on array elements, so the second refusal needs a rule of its own in the
      // database. Both also show that the rejected updates above left the route in place.
      expect((await admin.from('work_areas').delete().eq('id', id)).error, id).toMatchObject({ code: '23503' });
    }
    // Clearing both fields releases the stations. The delete that follows returns the row's id,
    // which proves it was removed and not merely filtered out.
    expect((await admin.from('products').update({ work_area_id: null, areas_extra: [] }).eq('id', plato.id)).error).toBeNull();
    expect((await admin.from('work_areas').delete().eq('id', otraArea).select('id')).data).toEqual([{ id: otraArea }]);
  });
});
