/*
 * Posts a branch id to the `google-reviews` endpoint as different callers and compares the status
 * and body of each answer, then checks that the database itself refuses a review link that is not
 * https. Setup creates two companies, two branches of the first and three accounts, and leaves
 * their ids and tokens in module variables that the cases look up by name.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';

let t: TestBackend;
let conLiga: string;
let sinLiga: string;
/**
 * There is no entry for `anon`: its lookup gives undefined, and the request falls back to the
 * publishable key.
 */
const tokens: Record<string, string | undefined> = {};

beforeAll(async () => {
  t = await startTestBackend();
  const [fonda, taqueria] = await Promise.all([crearEmpresa(t.db), crearEmpresa(t.db)]);
  // Results keep the order of the calls, so the first id belongs to the branch created with a link
  // and the second to the one without.
  [conLiga, sinLiga] = (
    await Promise.all([crearSucursal(t.db, fonda.id, { resena_url: 'https://g.page/r/la-fonda/review' }), crearSucursal(t.db, fonda.id)])
  ).map((s) => s.id);
  const keys = t.backend.ctx.keys;
  const [cajero, ajeno, cliente] = await Promise.all([
    crearUsuario(t.db, { companyId: fonda.id, role: 'cajero', conContrasena: false }),
    crearUsuario(t.db, { companyId: taqueria.id, role: 'admin', conContrasena: false }),
    crearCuenta(t.db, { conContrasena: false }),
  ]);
  tokens.cajero = await userToken(keys, cajero.userId);
  tokens.ajeno = await userToken(keys, ajeno.userId);
  tokens.cliente = await userToken(keys, cliente.userId);
});
afterAll(async () => t?.close());

// The table is built while the file loads, before `beforeAll` runs, so its rows hold names instead
// of ids or tokens. The other company's admin and the customer expect the same 404, which does not
// reveal that the branch exists.
it.each([
  ['a cashier of the branch with its own link', 'cajero', 'conLiga', 200, { url: 'https://g.page/r/la-fonda/review' }],
  [
    'a cashier of a branch without one (nothing here can look it up)',
    'cajero',
    'sinLiga',
    503,
    { error: 'La búsqueda de reseñas no está configurada en esta instalación; escribe la liga de reseñas de la sucursal.' },
  ],
  ['the admin of another company', 'ajeno', 'conLiga', 404, { error: 'No encontramos esa sucursal.' }],
  ['a signed-in customer', 'cliente', 'conLiga', 404, { error: 'No encontramos esa sucursal.' }],
  ['an anonymous visitor', 'anon', 'conLiga', 401, { error: 'Inicia sesión para continuar' }],
])('answers %s', async (_caso, quien, sucursal, status, body) => {
  const res = await fetch(`${t.url}/functions/v1/google-reviews`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${tokens[quien] ?? t.anonKey}` },
    body: JSON.stringify({ branch_id: sucursal === 'conLiga' ? conLiga : sinLiga }),
  });
  expect([res.status, await res.json()]).toEqual([status, body]);
});

it('keeps only secure review addresses on a branch', async () => {
  // 23514 is PostgreSQL's code for a violated check constraint, so the rule holds for direct SQL
  // too, whatever the application validates.
  await expect(t.db.query(`UPDATE public.branches SET resena_url = 'http://g.page/x' WHERE id = $1`, [sinLiga])).rejects.toMatchObject({ code: '23514' });
});
