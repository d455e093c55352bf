import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let fonda: string;
let taqueria: string;
let suspendida: string;
let anon: SupabaseClient;
let staffFonda: SupabaseClient;
let staffTaqueria: SupabaseClient;
let clienteFonda: SupabaseClient;

/** A row as the site's analytics writer makes it. */
const evento = (companyId: string, cambios: Record<string, unknown> = {}) => ({
  company_id: companyId,
  visitor_id: crypto.randomUUID(),
  session_id: crypto.randomUUID(),
  event: 'view_item',
  path: '/producto/1',
  product_id: crypto.randomUUID(),
  order_id: null,
  value: 129.5,
  referrer: 'https://www.google.com/',
  utm_source: 'facebook_ads',
  utm_campaign: 'navidad',
  device: 'movil',
  ...cambios,
});

async function filas(companyId: string): Promise<number> {
  return (await t.db.query(`SELECT count(*)::int AS n FROM public.site_events WHERE company_id = $1`, [companyId])).rows[0].n;
}

beforeAll(async () => {
  t = await startTestBackend();
  [fonda, taqueria, suspendida] = (await Promise.all([crearEmpresa(t.db), crearEmpresa(t.db), crearEmpresa(t.db, { status: 'suspended' })])).map((e) => e.id);
  const [a, b] = await Promise.all([crearUsuario(t.db, { companyId: fonda, role: 'admin', conContrasena: false }), crearUsuario(t.db, { companyId: taqueria, role: 'admin', conContrasena: false })]);
  const cliente = await crearCuenta(t.db, { conContrasena: false });
  await insertar(t.db, 'public.customers', { company_id: fonda, user_id: cliente.userId });
  const keys = t.backend.ctx.keys;
  anon = t.client();
  [staffFonda, staffTaqueria, clienteFonda] = await Promise.all([a.userId, b.userId, cliente.userId].map(async (id) => t.client({ accessToken: await userToken(keys, id) })));
});
afterAll(async () => t?.close());

describe('site events', () => {
  it('takes the events of visitors and signed-in customers of an active company', async () => {
    for (const quien of [anon, clienteFonda]) expect((await quien.from('site_events').insert(evento(fonda))).error).toBeNull();
    expect((await anon.from('site_events').insert(evento(fonda, { event: 'purchase', order_id: crypto.randomUUID(), product_id: null, device: 'escritorio' }))).error).toBeNull();
    expect(await filas(fonda)).toBe(3);
  });

  it.each([
    ['for a company that does not exist', { company_id: '00000000-0000-4000-8000-000000000000' }],
    ['for a suspended company', { company: 'suspendida' }],
    ['with a path of 201 characters', { path: `/${'a'.repeat(200)}` }],
    ['with a referrer of 201 characters', { referrer: `https://x.mx/${'a'.repeat(188)}` }],
    ['with a campaign of 81 characters', { utm_campaign: 'c'.repeat(81) }],
    ['with a source of 81 characters', { utm_source: 's'.repeat(81) }],
    ['with an event outside the list', { event: 'borrar_todo' }],
    ['with another device', { device: 'tableta' }],
    ['with a visitor id of 65 characters', { visitor_id: 'v'.repeat(65) }],
    ['with a time of its own', { created_at: '2020-01-01T00:00:00Z' }],
    ['with an id of its own', { id: crypto.randomUUID() }],
    ['with a product id that is not a UUID', { product_id: 'abc' }],
  ])('refuses an anonymous event %s, and keeps nothing', async (_caso, cambios) => {
    const { company, ...resto } = cambios as { company?: string };
    const companyId = company === 'suspendida' ? suspendida : taqueria;
    const { error } = await anon.from('site_events').insert(evento(companyId, resto));
    expect(error).not.toBeNull();
    expect(await filas(companyId)).toBe(0);
    expect((await t.db.query(`SELECT count(*)::int AS n FROM public.site_events WHERE created_at < '2021-01-01'`)).rows[0].n).toBe(0);
  });

  it('lets only the staff of the company read them, and nobody change them', async () => {
    await insertar(t.db, 'public.site_events', [evento(taqueria, { path: '/menu' })]);
    const lee = async (quien: SupabaseClient) => (await quien.from('site_events').select('path').eq('company_id', taqueria)).data;
    expect(await lee(staffTaqueria)).toEqual([{ path: '/menu' }]);
    for (const quien of [staffFonda, clienteFonda]) expect(await lee(quien)).toEqual([]);
    expect((await anon.from('site_events').select('path')).error).not.toBeNull();

    for (const quien of [staffTaqueria, anon]) {
      await quien.from('site_events').update({ path: '/cambiado' }).eq('company_id', taqueria);
      await quien.from('site_events').delete().eq('company_id', taqueria);
    }
    expect((await t.db.query(`SELECT path FROM public.site_events WHERE company_id = $1`, [taqueria])).rows).toEqual([{ path: '/menu' }]);
    await t.db.query(`DELETE FROM public.site_events WHERE company_id = $1`, [taqueria]);
  });
});

describe('the invoicing setting the receipt reads', () => {
  it('is read by the staff of its company only, and written by none of the API callers', async () => {
    await insertar(t.db, 'public.facturacion', [
      { company_id: fonda, autofactura: true, org_id: 'org-fonda' },
      { company_id: taqueria, autofactura: false, org_id: null },
    ]);
    const lee = async (quien: SupabaseClient) => (await quien.from('facturacion').select('company_id, autofactura, org_id')).data;
    expect(await lee(staffFonda)).toEqual([{ company_id: fonda, autofactura: true, org_id: 'org-fonda' }]);
    expect(await lee(staffTaqueria)).toEqual([{ company_id: taqueria, autofactura: false, org_id: null }]);
    expect(await lee(clienteFonda)).toEqual([]);
    expect((await anon.from('facturacion').select('*')).error).not.toBeNull();
    await staffTaqueria.from('facturacion').update({ org_id: 'robado' }).eq('company_id', fonda);
    await staffTaqueria.from('facturacion').insert({ company_id: fonda, autofactura: false });
    expect((await t.db.query(`SELECT org_id FROM public.facturacion WHERE company_id = $1`, [fonda])).rows).toEqual([{ org_id: 'org-fonda' }]);
  });
});
