// The PINs that open a branch's kitchen screen: no API role reads them from a table or a
// change feed (a station's `pin_code` always reads as null), only the company's administrators through `kds_pines_admin`; every
// branch starts with its own random general PIN and kitchen settings; no two PINs of
// a branch are equal.
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { Inbox, joined, realtimeClient, userToken } from '../realtime/testing.ts';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let t: TestBackend;
let empresa: string;
let sucursal: string;
let otraSucursal: string;
const personas: Record<string, string> = {};
let ajeno: string;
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
  ajeno = (await crearUsuario(t.db, { companyId: otra, role: 'admin', conContrasena: false, conPerfil: false })).userId;
});
afterAll(async () => {
  for (const c of clientes) await c.removeAllChannels();
  await t?.close();
});

const como = async (user: string) => t.client({ accessToken: await userToken(t.backend.ctx.keys, user) });

describe('kitchen PINs', () => {
  it('gives every branch its own random general PIN and its kitchen settings', async () => {
    const { rows } = await t.db.query(`SELECT p.branch_id, p.pin_general FROM privado.pines_cocina p JOIN public.branches b ON b.id = p.branch_id WHERE b.company_id = $1`, [empresa]);
    expect(rows).toHaveLength(2);
    for (const r of rows) expect(r.pin_general).toMatch(/^[0-9]{6}$/);
    const ajustes = await (await como(personas.cocinero)).from('kitchen_settings').select('branch_id,minutos_amarillo,minutos_rojo').eq('branch_id', sucursal);
    expect(ajustes.data).toEqual([{ branch_id: sucursal, minutos_amarillo: 10, minutos_rojo: 15 }]);
  });

  it('keeps station PINs out of table reads and change feeds, and shows them to the administrators only', async () => {
    const c = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, personas.encargado));
    clientes.push(c);
    const cambios = new Inbox<Change>();
    await joined(c.channel('areas-admin-realtime').on('postgres_changes', { event: '*', schema: 'public', table: 'work_areas', filter: `branch_id=eq.${sucursal}` }, cambios.push));

    const admin = await como(personas.admin);
    const creada = await admin.from('work_areas').insert({ name: 'Barra', pin_code: '4321', is_active: true, branch_id: sucursal }).select('id').single();
    expect(creada.error).toBeNull();
    const id = (creada.data as { id: string }).id;
    const cambio = await cambios.next((x) => x.eventType === 'INSERT');
    expect(cambio.new).toMatchObject({ id, name: 'Barra' });
    expect((cambio.new as Record<string, unknown>).pin_code ?? null).toBeNull();

    for (const quien of ['admin', 'cocinero']) {
      const leida = await (await como(personas[quien])).from('work_areas').select('id,pin_code').eq('id', id);
      expect(leida.data).toEqual([{ id, pin_code: null }]);
    }
    expect((await t.db.query('SELECT pin_code FROM public.work_areas WHERE id = $1', [id])).rows).toEqual([{ pin_code: null }]);
    const pines = await admin.rpc('kds_pines_admin', { p_branch: sucursal });
    expect(pines.data).toMatchObject({ pin_code: expect.stringMatching(/^[0-9]{6}$/), pin_expedidor: null, areas: [{ id, pin_code: '4321' }] });
    expect((await (await como(personas.co_admin)).rpc('kds_pines_admin', { p_branch: sucursal })).error).toBeNull();
    for (const quien of [personas.encargado, personas.cocinero, ajeno]) {
      expect((await (await como(quien)).rpc('kds_pines_admin', { p_branch: sucursal })).error).toMatchObject({ code: '42501' });
      expect((await (await como(quien)).rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_expedidor', p_pin: '1111' })).error).toMatchObject({ code: '42501' });
    }
    expect((await t.client().rpc('kds_pines_admin', { p_branch: sucursal })).error).not.toBeNull();
  });

  it('refuses a PIN already used in the branch, and lets another branch use it', async () => {
    const admin = await como(personas.admin);
    await admin.from('work_areas').insert({ name: 'Cocina', pin_code: '5555', branch_id: sucursal });
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_expedidor', p_pin: '7777' })).error).toBeNull();
    const general = (await admin.rpc('kds_pines_admin', { p_branch: sucursal })).data.pin_code as string;

    for (const pin of ['5555', '5555 ', '7777', general]) {
      const r = await admin.from('work_areas').insert({ name: 'Sushi', pin_code: pin, branch_id: sucursal });
      expect(r.error, pin).toMatchObject({ code: '23505', message: 'Este PIN ya está en uso en esta sucursal' });
    }
    for (const [campo, pin] of [['pin_code', '5555'], ['pin_code', '7777'], ['pin_expedidor', '5555'], ['pin_expedidor', general]]) {
      expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: campo, p_pin: pin })).error, `${campo} ${pin}`).toMatchObject({ code: '23505' });
    }
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_code', p_pin: '12a' })).error).toMatchObject({ code: '22023', message: 'El PIN debe tener de 4 a 6 números' });
    expect((await admin.rpc('kds_guardar_pin', { p_branch: sucursal, p_campo: 'pin_code', p_pin: general })).error).toBeNull();
    expect((await admin.from('work_areas').insert({ name: 'Sushi', pin_code: '5555', branch_id: otraSucursal })).error).toBeNull();
    // A station keeps its own PIN when edited.
    expect((await admin.from('work_areas').update({ name: 'Cocina caliente', pin_code: '5555' }).eq('branch_id', sucursal).eq('name', 'Cocina')).error).toBeNull();
  });
});
