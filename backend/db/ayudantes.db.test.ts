// The membership helpers serve signed-in callers only; what anonymous callers rely on
// (a restaurant's public pages, the check of a channel they ask to join) still answers.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let empresa: string;
let miembro: string;
beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { slug: 'ayudantes', name: 'Ayudantes' })).id;
  miembro = (await crearUsuario(t.db, { companyId: empresa, role: 'admin', email: 'miembro@ayudantes.mx', conContrasena: false })).userId;
});
afterAll(async () => t?.close());

const LLAMADAS: [string, () => Record<string, unknown>][] = [
  ['is_company_member', () => ({ p_company: empresa })],
  ['has_company_role', () => ({ p_company: empresa, p_roles: ['admin'] })],
  ['user_company_ids', () => ({})],
];

describe('membership helpers', () => {
  it.each(LLAMADAS)('%s is refused to anonymous callers and answers a member', async (nombre, args) => {
    const anonimo = await t.client().rpc(nombre, args());
    expect(anonimo).toMatchObject({ status: 401, error: { code: '42501' } });
    const propio = await t.client({ accessToken: await userToken(t.backend.ctx.keys, miembro) }).rpc(nombre, args());
    expect(propio.error).toBeNull();
  });

  // New functions of the public schema are executable by anonymous callers unless a
  // migration revokes it; each one they may call is named here.
  it('lets anonymous callers run only the procedures the public pages use', async () => {
    const { rows } = await t.db.query<{ nombre: string }>(
      `SELECT p.proname AS nombre FROM pg_proc p
        WHERE p.pronamespace = 'public'::regnamespace AND has_function_privilege('anon', p.oid, 'EXECUTE') ORDER BY 1`,
    );
    // The kitchen tablet's pairing form lists the branches (id and name) before it is signed in;
    // the checkout reads the branches that take online orders and which are paused; the
    // sign-up page checks whether an address is free (limited per network address); the
    // product site's help centre reads, counts and votes the articles for the site, and its
    // chat reads whether the team is in.
    expect(rows.map((r) => r.nombre)).toEqual([
      'resolve_company',
      'slug_disponible',
      'soporte_articulo',
      'soporte_articulo_votar',
      'soporte_articulos_buscar',
      'soporte_articulos_inicio',
      'soporte_estado_publico',
      'sucursales_checkout',
      'sucursales_para_cocina',
      'sucursales_sin_conexion',
    ]);
    expect(await t.client().rpc('is_platform_admin')).toMatchObject({ status: 401, error: { code: '42501' } });
  });

  /** Whether these claims may receive on a channel, as the realtime server asks. */
  const recibe = async (claims: Record<string, unknown>, canal: string) =>
    (await t.db.query('SELECT read_broadcast FROM realtime.authorize($1, $2)', [canal, claims])).rows[0].read_broadcast;

  it('leaves anonymous callers the public pages and a plain "no" to a company channel', async () => {
    await expect(t.client().rpc('resolve_company', { p_host: 'ayudantes.localhost:8080' })).resolves.toMatchObject({ error: null });
    expect(await recibe({ role: 'anon' }, `borrados:empresa:${empresa}`)).toBe(false);
  });

  it('still lets a member join their company channel', async () => {
    const claims = { role: 'authenticated', sub: miembro };
    expect(await recibe(claims, `borrados:empresa:${empresa}`)).toBe(true);
    expect(await recibe(claims, `borrados:empresa:${crypto.randomUUID()}`)).toBe(false);
  });
});
