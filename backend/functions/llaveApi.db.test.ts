// The company API key and the provider secrets through `integrations-save`: a secret
// is kept sealed and only its hint comes back; the API key is answered once, kept as a
// keyed fingerprint, opens the public API only for its own company and scopes, and
// stops working once revoked or replaced; the review link the Google integration gives;
// and the alert settings, written only by the company’s own administration.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { userToken } from '../realtime/testing.ts';
import { ambitoLlaveApi } from './_shared/llaveApi.ts';

/**
 * The backend and both companies serve the whole file and nothing is reset between tests, so saved
 * rows carry over. The groups stay apart by touching different integrations or tables: `resend`,
 * `api_key`, `google_places` and `alertas_config`.
 */
let t: TestBackend;
let empresa: { id: string; slug: string };
let otra: { id: string; slug: string };
/**
 * User ids keyed by role for the people of `empresa`, plus `ajeno`, the admin of `otra`. `como`
 * looks names up here, so a new persona has to be added in `beforeAll` first.
 */
const personas: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestBackend();
  empresa = await crearEmpresa(t.db);
  otra = await crearEmpresa(t.db);
  // No password is needed because `como` signs tokens directly instead of going through a sign-in.
  for (const role of ['admin', 'co_admin', 'encargado']) personas[role] = (await crearUsuario(t.db, { companyId: empresa.id, role, conContrasena: false, conPerfil: false })).userId;
  personas.ajeno = (await crearUsuario(t.db, { companyId: otra.id, role: 'admin', conContrasena: false, conPerfil: false })).userId;
});
// The optional chaining covers a start that failed: `t` is then still unset, and a second error
// here would only clutter the first.
afterAll(async () => t?.close());

/**
 * Signs an access token with the running backend's own keys, so the backend accepts it as that
 * user's. Each call builds a new client, which lets one test act as several people side by side.
 */
const como = async (quien: string) => t.client({ accessToken: await userToken(t.backend.ctx.keys, personas[quien]) });

/**
 * Turns both outcomes into one shape in which either `data` or `error` is null, so a test can
 * compare a refusal's text directly.
 */
async function pedir(c: SupabaseClient, body: Record<string, unknown>): Promise<{ data: Record<string, unknown> | null; error: string | null }> {
  const r = await c.functions.invoke('integrations-save', { body });
  if (!r.error) return { data: r.data as Record<string, unknown>, error: null };
  // supabase-js puts the raw Response in `context` only when the function answered with an error
  // status. Its JSON body holds the message the user would see; other failures, such as a broken
  // connection, have only the client's own message.
  const res = r.error instanceof FunctionsHttpError ? (r.error.context as Response) : null;
  return { data: null, error: res ? ((await res.json()) as { error: string }).error : r.error.message };
}

/**
 * Sends the key as the only credential, with no session or application key, and returns the status
 * instead of throwing, so refusals can be compared too. The slug and action go into the URL
 * unescaped and must be URL-safe.
 */
async function api(slug: string, llave: string, action = 'yo') {
  const res = await fetch(`${t.url}/functions/v1/api-empresa?company=${slug}&action=${action}`, { headers: { 'x-api-key': llave } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('provider secrets', () => {
  it('answers only a hint of a saved secret, keeps it sealed, and lets no one read it back', async () => {
    const secreto = 're_prueba_1234567890abcd';
    // The padding shows that the secret is trimmed before its hint is taken: untrimmed, the last
    // four characters would be "bcd" and a space, not "abcd".
    const r = await pedir(await como('co_admin'), { action: 'save', provider: 'resend', config: { email_from: 'hola@mirestau.mx' }, secret: { api_key: `  ${secreto} ` } });
    expect(r.data?.integration).toMatchObject({ provider: 'resend', config: { email_from: 'hola@mirestau.mx' }, secret_hint: { api_key: { set: true, last4: 'abcd' } } });
    // Searches the whole answer as text, so the secret is caught in whatever field it might
    // appear.
    expect(JSON.stringify(r.data)).not.toContain(secreto);
    const guardado = await t.db.query<{ cifrado: string }>(`SELECT cifrado FROM privado.secretos_integracion WHERE company_id = $1 AND provider = 'resend'`, [empresa.id]);
    expect(guardado.rows[0].cifrado).not.toContain(secreto);
    const admin = await como('admin');
    const leido = await admin.from('company_integrations').select('*');
    expect(JSON.stringify(leido.data)).not.toContain(secreto);
    // The cast only satisfies the client's types; the request still names the `privado` schema. A
    // refused request has null data, which the fallback turns into an empty list, so a refusal and
    // an empty result both pass.
    expect((await admin.schema('privado' as 'public').from('secretos_integracion').select('*')).data ?? []).toEqual([]);
    expect((await pedir(await como('encargado'), { action: 'save', provider: 'resend', secret: { api_key: 'otra-llave-123' } })).error).toBe('Tu rol no puede cambiar las integraciones.');
    // A provider check that does not succeed is still a normal answer, so it arrives in `data`
    // with `ok: false` and not as an error.
    expect(await pedir(admin, { action: 'test', provider: 'resend' })).toMatchObject({ data: { ok: false } });
  });
});

describe('company API key', () => {
  it('opens the public API for its own company and scopes only, until it is replaced or revoked', async () => {
    const admin = await como('admin');
    const r = await pedir(admin, { action: 'api_key_generate', scopes: ['query'] });
    expect(r.error).toBeNull();
    const llave = r.data?.key as string;
    expect(llave).toMatch(/^kv_/);
    expect(r.data?.integration).toMatchObject({ provider: 'api_key', enabled: true, config: { scopes: ['query'] }, secret_hint: { key: { set: true, last4: llave.slice(-4) } } });
    const fila = await t.db.query('SELECT huella, alcances FROM privado.llaves_api WHERE company_id = $1', [empresa.id]);
    // Recomputes the fingerprint with the backend's own cipher and the company's scope string.
    // Comparing the full list also proves that the company has exactly one key row.
    expect(fila.rows).toEqual([{ huella: t.backend.ctx.cifrado.huella(ambitoLlaveApi(empresa.id), llave), alcances: ['query'] }]);

    expect(await api(empresa.slug, llave)).toEqual({ status: 200, body: { company: empresa.slug, scopes: ['query'] } });
    expect((await api(empresa.slug, llave, 'menu')).status).toBe(200);
    // The status tells the two refusals apart: 403 means the key is valid but lacks the scope,
    // while the 401s below mean the key is not accepted for that company at all.
    expect(await api(empresa.slug, llave, 'ventas_hoy')).toMatchObject({ status: 403 });
    expect(await api(otra.slug, llave)).toMatchObject({ status: 401, body: { error: 'La llave de API no es válida para este restaurante.' } });
    expect((await api(empresa.slug, `${llave.slice(0, -1)}x`)).status).toBe(401);
    // `ajeno` revokes within `otra`, which has no key, and that is not an error. The call after it
    // shows that the key of `empresa` was left alone.
    expect((await pedir(await como('ajeno'), { action: 'api_key_revoke' })).error).toBeNull();
    expect((await api(empresa.slug, llave)).status).toBe(200);
    expect((await pedir(await como('encargado'), { action: 'api_key_generate', scopes: [] })).error).toBe('Tu rol no puede cambiar la llave de API.');
    expect((await pedir(admin, { action: 'api_key_generate', scopes: ['todo'] })).error).toBe('Los permisos de la llave no son válidos.');

    // An empty scope list means no restriction: `ventas_hoy`, refused to the `query` key above,
    // now answers 200, with zeros because the test creates no orders. Generating this key also
    // replaces the first one, which answers 401 from then on.
    const otraLlave = (await pedir(admin, { action: 'api_key_generate', scopes: [] })).data?.key as string;
    expect((await api(empresa.slug, llave)).status).toBe(401);
    expect(await api(empresa.slug, otraLlave, 'ventas_hoy')).toMatchObject({ status: 200, body: { pedidos: 0, ventas: 0 } });

    const revocada = await pedir(await como('co_admin'), { action: 'api_key_revoke' });
    // Revoking leaves the integration visible but switched off, with no hint of the old key.
    expect(revocada.data?.integration).toMatchObject({ provider: 'api_key', enabled: false, secret_hint: {} });
    expect((await api(empresa.slug, otraLlave)).status).toBe(401);
  });
});

describe('the review link from the Google integration', () => {
  it('answers the saved link, else the Place ID’s review page, and nothing while the integration is off', async () => {
    const admin = await como('admin');
    // Asks without a user session, as a customer would, and calls the function anew each time so
    // that every save is seen.
    const liga = async () => (await t.client().functions.invoke('google-reviews', { body: { company: empresa.id } })).data as { review_url: string | null };
    // Saved without `enabled`, so the integration is still off and the link is null even though a
    // Place ID is stored.
    await pedir(admin, { action: 'save', provider: 'google_places', config: { place_id: 'ChIJN1t_tDeuEmsRUsoyG83frY4' } });
    expect(await liga()).toEqual({ review_url: null });
    // Sends only the switch. The link that follows contains the Place ID saved before, so leaving
    // out `config` keeps it.
    await pedir(admin, { action: 'save', provider: 'google_places', enabled: true });
    expect((await liga()).review_url).toBe('https://search.google.com/local/writereview?placeid=ChIJN1t_tDeuEmsRUsoyG83frY4');
    await pedir(admin, { action: 'save', provider: 'google_places', config: { review_url: 'https://g.page/r/fonda/review' } });
    expect((await liga()).review_url).toBe('https://g.page/r/fonda/review');
  });
});

describe('the alert settings under the row rules', () => {
  it('are written by the company’s administration only, never into another company', async () => {
    const fila = (companyId: string) => ({ company_id: companyId, activo: true, reglas: { descuento: { porcentaje_min: 25 } }, correos_extra: ['contador@despacho.mx'] });
    // The conflict target makes this one settings row per company, and `single()` fails unless
    // exactly one row comes back.
    const co = await (await como('co_admin')).from('alertas_config').upsert(fila(empresa.id), { onConflict: 'company_id' }).select('reglas').single();
    expect(co).toMatchObject({ error: null, data: { reglas: { descuento: { porcentaje_min: 25 } } } });
    // Tries to turn `activo` off, so a write that slipped through would show in the stored row.
    // Null data from a refusal counts as no rows.
    const encargado = await (await como('encargado')).from('alertas_config').upsert({ ...fila(empresa.id), activo: false }, { onConflict: 'company_id' }).select('id');
    expect(encargado.data ?? []).toEqual([]);
    const ajeno = await (await como('ajeno')).from('alertas_config').upsert({ ...fila(empresa.id), activo: false }, { onConflict: 'company_id' }).select('id');
    expect(ajeno.data ?? []).toEqual([]);
    // Reads past the row rules: the row still has the co-admin's `activo: true`, so neither of the
    // two attempts changed it.
    expect((await t.db.query('SELECT activo FROM public.alertas_config WHERE company_id = $1', [empresa.id])).rows).toEqual([{ activo: true }]);
    // Reading another company's settings is no error; the row is simply filtered out, leaving an
    // empty list.
    expect((await (await como('ajeno')).from('alertas_config').select('company_id')).data).toEqual([]);
  });
});
