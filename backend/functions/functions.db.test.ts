/*
 * Runs the functions service end to end: an HTTP server over a test backend serves a temporary
 * folder of functions, and the cases call it through supabase-js or plain fetch. Setup must write
 * the folder before the service is created and start listening before the address is known; after
 * that the cases share the server, keys and token. The main fixture function picks its outcome
 * from the `fail` or `reply` field of the body, so a case steers it by what it sends.
 */
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import { signToken } from '../keys.ts';
import { createHttpServer } from '../server.ts';
import { createFunctionsService } from './index.ts';

/**
 * Absolute paths, because the fixture lives in the system's temporary folder, where a relative
 * import would not lead back here. They must name the same modules the service imports: it
 * recognises the thrown errors with `instanceof`.
 */
const shared = path.resolve(import.meta.dirname, '_shared/function.ts');
const providers = path.resolve(import.meta.dirname, '../providers/provider.ts');

/** A folder of functions made for these tests, with files that must never be reachable beside them. */
function fixtureFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-functions-'));
  const write = (name: string, text: string) => {
    // Needed for `nested/inner.ts`, whose parent folder does not exist yet.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  };
  // The `fail` and `reply` branches are tried first; a body with neither gets an echo of the call
  // plus a count of all role rows. `JSON.stringify` turns each path into a quoted, escaped import
  // specifier.
  write(
    'who-am-i.ts',
    `import { defineFunction, FunctionError, FunctionResponse } from ${JSON.stringify(shared)};
     import { ProviderNotConfiguredError } from ${JSON.stringify(providers)};
     export default defineFunction({
       methods: ['POST', 'GET'],
       async handler({ method, body, query, caller, db }) {
         if (body?.fail === 'checked') throw new FunctionError(422, 'Falta el nombre del cliente');
         if (body?.fail === 'crash') throw new Error('conexión secreta a 10.0.0.1 rechazada');
         if (body?.fail === 'provider') throw new ProviderNotConfiguredError('sms');
         if (body?.reply === 'text') return 'firma-abc';
         if (body?.reply === 'created') return new FunctionResponse({ ok: true }, 201);
         const { rows } = await db.query('SELECT count(*)::int AS n FROM public.user_roles');
         return { method, sub: caller?.sub ?? null, role: caller?.role ?? null, body, t: query.get('t'), roles: rows[0].n };
       },
     });`,
  );
  // These three export a handler, so a 404 for them can only come from the lookup: `index` is
  // reserved, the underscore breaks the name pattern, and a subfolder is not searched.
  write('index.ts', `export default { handler: () => 'router' };`);
  write('not_kebab.ts', `export default { handler: () => 'hidden' };`);
  write('nested/inner.ts', `export default { handler: () => 'hidden' };`);
  return dir;
}

describe('server functions through the standard client', () => {
  let t: TestBackend;
  let server: http.Server;
  let url: string;
  let token: string;
  let dir: string;

  // Without an access token the client sends the publishable key as its bearer. With one, the
  // global header carries it, so no sign-in is needed, and nothing is stored or refreshed between
  // clients.
  const client = (accessToken?: string): SupabaseClient =>
    createClient(url, t.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
    });

  beforeAll(async () => {
    t = await startTestBackend();
    dir = fixtureFolder();
    const ctx = t.backend.ctx;
    // The service lists the folder once, while it is being created, so the fixtures have to be on
    // disk by now.
    server = createHttpServer(ctx, { '/functions/v1': await createFunctionsService(ctx, { dir }) });
    // Port 0 lets the system choose a free one, which can be read only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { id: companyId } = await crearEmpresa(t.db, { slug: 'la-fonda', name: 'La Fonda' });
    // Two users, so that the count of 2 expected below includes a role row that is not the
    // caller's own. `Promise.all` keeps the input order, which makes the first result the one that
    // signs in.
    const [ana] = await Promise.all(['ana@example.com', 'beto@example.com'].map((email) => crearUsuario(t.db, { companyId, role: 'admin', email, conContrasena: false })));
    token = await signToken(ctx.keys, { role: 'authenticated', sub: ana.userId, email: ana.email }, 3600);
  });
  afterAll(async () => {
    // The server stops before the backend its requests depend on is closed.
    await new Promise((resolve) => server?.close(resolve));
    await t?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hands a signed-in call its verified caller, its body and a database that sees every row', async () => {
    const { data, error } = await client(token).functions.invoke('who-am-i', { body: { mesa: 4 } });
    expect(error).toBeNull();
    // The payload is the second of the token's dot-separated parts, so the caller reported by the
    // function is compared with exactly what was signed.
    const sub = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
    expect(data).toEqual({ method: 'POST', sub, role: 'authenticated', body: { mesa: 4 }, t: null, roles: 2 });
  });

  it('treats the publishable key alone as no caller, and answers the methods a function declares', async () => {
    // The query travels inside the function name given to `invoke`. An empty request body reaches
    // the handler as null.
    const { data, error } = await client().functions.invoke('who-am-i?t=abc', { method: 'GET' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ method: 'GET', sub: null, role: null, body: null, t: 'abc' });
    // The fixture declares POST and GET only, so PUT is refused before its body is read.
    const put = await client().functions.invoke('who-am-i', { method: 'PUT', body: {} });
    expect(put.error).toBeInstanceOf(FunctionsHttpError);
    expect(put.response?.status).toBe(405);
  });

  it('answers texts as text and a status of the function’s own', async () => {
    expect((await client().functions.invoke('who-am-i', { body: { reply: 'text' } })).data).toBe('firma-abc');
    const created = await client().functions.invoke('who-am-i', { body: { reply: 'created' } });
    expect([created.response?.status, created.data]).toEqual([201, { ok: true }]);
  });

  // A `FunctionError` keeps its own status and text, and a missing provider becomes 503. The crash
  // message contains an internal address, so the exact match on the generic text proves that it
  // stays on the server.
  it.each([
    ['a checked failure', 'checked', 422, 'Falta el nombre del cliente'],
    ['a provider without settings', 'provider', 503, 'El servicio externo "sms" no está configurado en esta instalación.'],
    ['an unexpected fault, without its details', 'crash', 500, 'Error interno del servidor.'],
  ])('surfaces %s as FunctionsHttpError with its status and {error}', async (_what, fail, status, message) => {
    const { data, error } = await client(token).functions.invoke('who-am-i', { body: { fail } });
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // The client leaves the failed response unread in `context`, so status and body are taken from
    // there.
    const answer = (error as FunctionsHttpError).context as Response;
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: message });
  });

  it('refuses a token that does not verify, before running the function', async () => {
    // The expired token is signed with the right keys, leaving its lifetime of -10 as the reason
    // to refuse it. The forged one is still current but signed with another secret, and it claims
    // the service role.
    const expired = await signToken(t.backend.ctx.keys, { role: 'authenticated', sub: crypto.randomUUID() }, -10);
    const forged = await signToken({ jwtSecret: 'otra-clave' }, { role: 'service_role' }, 3600);
    for (const [bad, message] of [
      [expired, 'La sesión expiró; vuelve a iniciar sesión.'],
      [forged, 'La sesión no es válida.'],
    ]) {
      const { error } = await client(bad).functions.invoke('who-am-i', { body: {} });
      const answer = (error as FunctionsHttpError).context as Response;
      expect([answer.status, await answer.json()]).toEqual([401, { error: message }]);
    }
  });

  // Each name misses for its own reason: `Who-Am-I` has capitals, `who-am-i.ts` a dot,
  // `nested/inner` a second segment, and `index` fits the pattern but is left out of the map.
  it.each(['nothing-here', 'index', 'not_kebab', 'nested/inner', 'Who-Am-I', '..%2Fwho-am-i', 'who-am-i.ts'])(
    'answers 404 with {error} for %s',
    async (name) => {
      const res = await fetch(`${url}/functions/v1/${name}`, { method: 'POST', headers: { apikey: t.anonKey } });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: 'No existe la función solicitada.' });
    },
  );
});
