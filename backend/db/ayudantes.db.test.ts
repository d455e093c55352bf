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

  it('leaves anonymous callers the public pages and a plain "no" to a company channel', async () => {
    await expect(t.client().rpc('resolve_company', { p_host: 'ayudantes.localhost:8080' })).resolves.toMatchObject({ error: null });
    const c = await t.db.connect();
    try {
      await c.query('BEGIN');
      await c.query(`SELECT set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true)`);
      const { rows } = await c.query('SELECT realtime.can_join($1) AS puede', [`borrados:empresa:${empresa}`]);
      expect(rows[0].puede).toBe(false);
    } finally {
      await c.query('ROLLBACK');
      c.release();
    }
  });

  it('still lets a member join their company channel', async () => {
    const c = await t.db.connect();
    try {
      await c.query('BEGIN');
      await c.query(`SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ role: 'authenticated', sub: miembro }),
      ]);
      const { rows } = await c.query('SELECT realtime.can_join($1) AS propia, realtime.can_join($2) AS ajena', [
        `borrados:empresa:${empresa}`,
        `borrados:empresa:${crypto.randomUUID()}`,
      ]);
      expect(rows[0]).toEqual({ propia: true, ajena: false });
    } finally {
      await c.query('ROLLBACK');
      c.release();
    }
  });
});
