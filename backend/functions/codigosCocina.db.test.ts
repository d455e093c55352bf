// The kitchen tablet codes through `integrations-save`: only a company's admin and
// co_admin set them, for their own branches or "*"; the database keeps a keyed
// fingerprint and never the code; the integration row tells which keys have one and
// only the company's administrators read it.
import { FunctionsHttpError, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { Inbox, joined, realtimeClient, userToken } from '../realtime/testing.ts';
import { ambitoCodigoCocina } from './integrations-save.ts';

/**
 * The backend, the companies and the branches are made once in `beforeAll`, and the cases share
 * them and run in order. Later cases lean on the first: the kitchen row it writes is what other
 * people must fail to see, and what the deletion case reads with `.single()`.
 */
let t: TestBackend;
let empresa: string;
let sucursal: string;
let ajena: string;
/**
 * User ids by name: the three roles of `empresa`, plus `ajeno`.
 */
const personas: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  sucursal = (await crearSucursal(t.db, empresa)).id;
  const otra = (await crearEmpresa(t.db)).id;
  ajena = (await crearSucursal(t.db, otra)).id;
  // No case here signs in with a password, since `como` mints the token from the user id alone;
  // the accounts are therefore made without password or profile.
  for (const role of ['admin', 'co_admin', 'encargado']) {
    personas[role] = (await crearUsuario(t.db, { companyId: empresa, role, conContrasena: false, conPerfil: false })).userId;
  }
  // `ajeno` is an `admin` too, but of the second company, so a refusal to it comes from the
  // company and not from the role.
  personas.ajeno = (await crearUsuario(t.db, { companyId: otra, role: 'admin', conContrasena: false, conPerfil: false })).userId;
});
/**
 * Clients opened by `oir` in the change feed case, kept so that `afterAll` can close their
 * channels before the backend under them stops.
 */
const canales: SupabaseClient[] = [];
afterAll(async () => {
  for (const c of canales) await c.removeAllChannels();
  // `t` is still undefined when the backend did not start; the `?.` keeps that first error from
  // being hidden by a second one here.
  await t?.close();
});

/**
 * The token is signed with the running backend's own keys, so it is accepted without any sign-in.
 */
const como = async (quien: string) => t.client({ accessToken: await userToken(t.backend.ctx.keys, personas[quien]) });

/**
 * A refusal comes back as a value, not as a throw, so a case can compare status and text. `body`
 * is spread after `action`, which lets a case send another action in its place.
 */
async function guardar(c: SupabaseClient, body: Record<string, unknown>): Promise<{ data: unknown; error: string | null; status: number | null }> {
  const r = await c.functions.invoke('integrations-save', { body: { action: 'kitchen_code', ...body } });
  if (!r.error) return { data: r.data, error: null, status: 200 };
  // On an HTTP refusal the client's own message is generic; the function's text is in the response
  // it carries as `context`. Other failures have no response, and their status is null.
  const res = r.error instanceof FunctionsHttpError ? (r.error.context as Response) : null;
  return { data: null, error: res ? ((await res.json()) as { error: string }).error : r.error.message, status: res?.status ?? null };
}

describe('kitchen tablet codes', () => {
  it('keeps a keyed fingerprint of each code and lists the keys that have one', async () => {
    const admin = await como('admin');
    // The spaces around the code are deliberate: the fingerprint compared below is that of
    // `COCINA2024` without them.
    const r = await guardar(admin, { branch_id: sucursal, code: ' COCINA2024 ' });
    expect(r.error).toBeNull();
    // The whole answer is compared, so an added field that gave back the code would fail here.
    expect(r.data).toEqual({
      integration: { provider: 'kitchen', enabled: true, config: {}, secret_hint: { codes: { keys: [sucursal] } }, updated_at: expect.any(String) },
    });
    const co = await guardar(await como('co_admin'), { branch_id: '*', code: 'GENERAL777' });
    // The second save adds its key beside the branch's instead of replacing it. `*` sorts before
    // the digits and letters of a UUID, so the list reads `*`, then the branch.
    expect((co.data as { integration: { secret_hint: unknown } }).integration.secret_hint).toEqual({ codes: { keys: ['*', sucursal].sort() } });

    const { rows } = await t.db.query<{ clave: string; huella: string }>('SELECT clave, huella FROM privado.codigos_cocina WHERE company_id = $1 ORDER BY clave', [empresa]);
    // The same `cifrado` the function works with, hence the same key: the test can recompute each
    // fingerprint from the company, the key and the trimmed code.
    const c = t.backend.ctx.cifrado;
    expect(rows).toEqual([
      { clave: '*', huella: c.huella(ambitoCodigoCocina(empresa, '*'), 'GENERAL777') },
      { clave: sucursal, huella: c.huella(ambitoCodigoCocina(empresa, sucursal), 'COCINA2024') },
    ]);
    // Read straight from the database, past the row rules, so the search for the plain codes
    // covers all companies' rows.
    const todo = JSON.stringify((await t.db.query('SELECT * FROM public.company_integrations')).rows);
    expect(todo).not.toMatch(/COCINA2024|GENERAL777/);

    const leida = await admin.from('company_integrations').select('provider,enabled,secret_hint').eq('provider', 'kitchen');
    expect(leida.data).toEqual([{ provider: 'kitchen', enabled: true, secret_hint: { codes: { keys: ['*', sucursal].sort() } } }]);

    // A null code removes the key. The general code stays, and the row in `codigos_cocina` is
    // deleted rather than emptied.
    const borrado = await guardar(admin, { branch_id: sucursal, code: null });
    expect((borrado.data as { integration: { secret_hint: unknown } }).integration.secret_hint).toEqual({ codes: { keys: ['*'] } });
    expect((await t.db.query('SELECT clave FROM privado.codigos_cocina WHERE company_id = $1', [empresa])).rows).toEqual([{ clave: '*' }]);
  });

  it('refuses other roles, other companies, anonymous callers and codes out of shape', async () => {
    // Each case breaks one rule and keeps the rest valid: `ABCDEFGH1` has nine characters and a
    // good shape, so the refusal must come from the caller, branch or action. `corto1` is too
    // short with six; `con espacio 12` has a fitting length of 14 but contains spaces.
    const casos: [string | null, Record<string, unknown>, number, RegExp][] = [
      [null, { branch_id: sucursal, code: 'ABCDEFGH1' }, 401, /Inicia sesión/],
      ['encargado', { branch_id: sucursal, code: 'ABCDEFGH1' }, 403, /rol/],
      ['encargado', { branch_id: '*', code: 'ABCDEFGH1' }, 403, /rol/],
      ['ajeno', { branch_id: sucursal, code: 'ABCDEFGH1' }, 403, /no es de tu empresa/],
      ['admin', { branch_id: ajena, code: 'ABCDEFGH1' }, 403, /no es de tu empresa/],
      ['admin', { branch_id: sucursal, code: 'corto1' }, 400, /8 a 20 letras o números/],
      ['admin', { branch_id: sucursal, code: 'con espacio 12' }, 400, /8 a 20/],
      ['admin', { branch_id: 'sucursal', code: 'ABCDEFGH1' }, 400, /sucursal/],
      ['admin', { action: 'otra', branch_id: sucursal, code: 'ABCDEFGH1' }, 400, /Acción/],
    ];
    for (const [quien, body, status, mensaje] of casos) {
      const r = await guardar(quien ? await como(quien) : t.client(), body);
      expect([r.status, r.error], `${quien} ${JSON.stringify(body)}`).toEqual([status, expect.stringMatching(mensaje)]);
    }
    // Neither the admin's try on `ajena` nor the tries of `ajeno` left a code under another
    // company.
    expect((await t.db.query('SELECT count(*)::int AS n FROM privado.codigos_cocina WHERE company_id <> $1', [empresa])).rows).toEqual([{ n: 0 }]);
    // Nobody but the company's administrators reads the integration row; nobody writes it.
    for (const quien of ['encargado', 'ajeno']) {
      // Row rules hide rows without an error, so the proof is an empty list; the row itself exists
      // since the first case.
      expect((await (await como(quien)).from('company_integrations').select('id')).data).toEqual([]);
    }
    // Without a session either outcome will do: an error, where `data` is null, or an empty list.
    expect((await t.client().from('company_integrations').select('id')).data ?? []).toEqual([]);
    const admin = await como('admin');
    // An update stopped only by row rules would change nothing and report no error. Asking for an
    // error demands that the write itself be refused, even to the admin who may read the row.
    expect((await admin.from('company_integrations').update({ enabled: false }).eq('provider', 'kitchen').select('id')).error).not.toBeNull();
    expect((await admin.from('company_integrations').insert({ company_id: empresa, provider: 'otro' })).error).not.toBeNull();
  });

  it('forgets the code of a branch that is deleted', async () => {
    const admin = await como('admin');
    const b = (await crearSucursal(t.db, empresa)).id;
    expect((await guardar(admin, { branch_id: b, code: 'BORRAME123' })).error).toBeNull();
    // The settings row of the branch goes before the branch. Nothing here touches the code, so its
    // disappearance from the table and from the hint must follow from these deletions.
    await t.db.query('DELETE FROM public.kitchen_settings WHERE branch_id = $1', [b]);
    await t.db.query('DELETE FROM public.branches WHERE id = $1', [b]);
    expect((await t.db.query('SELECT clave FROM privado.codigos_cocina WHERE clave = $1', [b])).rows).toEqual([]);
    const fila = await admin.from('company_integrations').select('secret_hint').eq('provider', 'kitchen').single();
    expect((fila.data as { secret_hint: { codes: { keys: string[] } } }).secret_hint.codes.keys).not.toContain(b);
  });

  it('sends the integration row only to the company\'s administrators on the change feed', async () => {
    type Cambio = RealtimePostgresChangesPayload<Record<string, unknown>>;
    const oir = async (quien: string) => {
      const c = await realtimeClient(t.url, t.anonKey, await userToken(t.backend.ctx.keys, personas[quien]));
      // Registered before joining, so that the channel is closed even if the join fails.
      canales.push(c);
      const cambios = new Inbox<Cambio>();
      const canal = c
        .channel(`integraciones-${quien}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'company_integrations' }, cambios.push)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'categories' }, cambios.push);
      // Changes made before the join is confirmed could be missed, so `oir` returns only once the
      // channel listens.
      await joined(canal);
      return cambios;
    };
    const [admin, encargado, ajeno] = [await oir('admin'), await oir('encargado'), await oir('ajeno')];
    // `*` already has a code, so the list of keys stays the same; the save must still touch the
    // row, or the admin would hear nothing.
    expect((await guardar(await como('admin'), { branch_id: '*', code: 'OTROCODIGO9' })).error).toBeNull();
    const propio = await admin.next((c) => c.table === 'company_integrations');
    expect(propio.new).toMatchObject({ company_id: empresa, provider: 'kitchen' });
    expect(JSON.stringify(propio)).not.toContain('OTROCODIGO9');
    // Afterwards a change each of them may see: the row above must not have come before it.
    const otra = (await t.db.query('SELECT company_id FROM public.branches WHERE id = $1', [ajena])).rows[0].company_id;
    // One row per company, because `encargado` and `ajeno` belong to different ones and each needs
    // a change of their own to wait for.
    await insertar(t.db, 'public.categories', [{ company_id: empresa, name: 'Señal' }, { company_id: otra, name: 'Señal' }]);
    for (const cambios of [encargado, ajeno]) {
      await cambios.next((c) => c.table === 'categories');
      expect(cambios.items.filter((c) => c.table === 'company_integrations')).toEqual([]);
    }
  });
});
