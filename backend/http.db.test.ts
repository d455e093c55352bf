// Every part of the API reads JSON bodies with one reader and one limit, and refuses
// a body over it, or one that is not JSON, in its own error format.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';

let t: TestBackend;
beforeAll(async () => {
  // The limit sits between the two bodies sent below: `grande` is over it, while the broken one,
  // at 6 bytes, gets past it to the JSON parser.
  t = await startTestBackend({ maxBodyBytes: 2048 });
});
afterAll(async () => {
  await t?.close();
});

/**
 * 4096 letters plus 14 characters of JSON around them make 4110 bytes. It is valid JSON, so size
 * is the only ground for refusal.
 */
const grande = JSON.stringify({ relleno: 'x'.repeat(4096) });

describe('JSON request bodies', () => {
  // The headers are built by a function because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned `t` and its keys exist.
  const partes: [string, string, (keys: TestBackend) => Record<string, string>, Record<string, unknown>, Record<string, unknown>][] = [
    ['tables', '/rest/v1/orders', (x) => ({ apikey: x.serviceKey }), { code: 'PGRST413' }, { code: 'PGRST102' }],
    ['procedures', '/rest/v1/rpc/cobrar_cuenta', (x) => ({ apikey: x.serviceKey }), { code: 'PGRST413' }, { code: 'PGRST102' }],
    ['sign-in', '/auth/v1/token?grant_type=password', (x) => ({ apikey: x.anonKey }), { error_code: 'request_too_large' }, { error_code: 'bad_json' }],
    ['stored files', '/storage/v1/object/sign/avatares', (x) => ({ apikey: x.serviceKey, authorization: `Bearer ${x.serviceKey}` }), { statusCode: '413' }, { statusCode: '400' }],
  ];

  it.each(partes)('%s refuse one over the limit with 413 and one that is not JSON with 400, each in their own format', async (_parte, ruta, llaves, grandeEs, rotoEs) => {
    const enviar = (body: string) =>
      fetch(`${t.url}${ruta}`, { method: 'POST', headers: { ...llaves(t), 'Content-Type': 'application/json' }, body });
    const demasiado = await enviar(grande);
    // Status and body are compared together, so a mismatch shows both; `objectContaining` leaves
    // fields such as the message free.
    expect([demasiado.status, await demasiado.json()]).toEqual([413, expect.objectContaining(grandeEs)]);
    const roto = await enviar('{"a": ');
    expect([roto.status, await roto.json()]).toEqual([400, expect.objectContaining(rotoEs)]);
  });
});
