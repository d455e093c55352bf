/*
 * Pins down what callers of the public client rely on: which error kind and text an answer turns
 * into, how the POST is built and how it fails, and when contact details are accepted. The error
 * and contact checks are tables of pure calls, each row holding an input and its complete expected
 * result. The POST checks put stubs in place of the browser globals, so no real request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorDeRespuesta, postPublico, TEXTOS_ERROR_CHAT, validarContacto } from './apiPublica.ts';

describe('errorDeRespuesta', () => {
  const corto = 'x'.repeat(40);
  // One character over the 300 that `errorDeRespuesta` lets through, so the kind's own text must
  // replace it; the 40 of `corto` pass unchanged.
  const largo = 'x'.repeat(301);
  // Columns are case name, status, body, expected kind and expected text. Some rows depend on the
  // order of the checks: the hint `bloqueado` with status 400 must win over the 400 rule, which
  // alone would give `validacion`.
  it.each<[string, number, unknown, string, string]>([
    ['a 410', 410, null, 'token', TEXTOS_ERROR_CHAT.token],
    ['a missing article', 404, { code: 'P0002', message: 'Este artículo ya no está disponible.' }, 'token', TEXTOS_ERROR_CHAT.token],
    ['the chat code for a lost token', 200, { error: { code: 'token_invalido', message: 'otra cosa' } }, 'token', TEXTOS_ERROR_CHAT.token],
    ['a blocked conversation by hint', 400, { hint: 'bloqueado' }, 'bloqueado', TEXTOS_ERROR_CHAT.bloqueado],
    ['a 429 keeps a short message', 429, { message: corto }, 'limite', corto],
    ['a 429 with a message of 301 characters', 429, { message: largo }, 'limite', TEXTOS_ERROR_CHAT.limite],
    ['a refused input keeps its message', 422, { error: { code: 'validacion', message: 'Revisa el correo.' } }, 'validacion', 'Revisa el correo.'],
    ['the database check code', 400, { code: '22023', message: 'Elige si te sirvió.' }, 'validacion', 'Elige si te sirvió.'],
    ['a text error member', 400, { error: 'Mal' }, 'validacion', 'Mal'],
    ['a 403', 403, { message: 'no' }, 'bloqueado', TEXTOS_ERROR_CHAT.bloqueado],
    ['a 200 with a set error member', 200, { error: { code: 'x' } }, 'servidor', TEXTOS_ERROR_CHAT.servidor],
    ['a 500 without JSON', 500, null, 'servidor', TEXTOS_ERROR_CHAT.servidor],
  ])('%s', (_, status, cuerpo, tipo, mensaje) => {
    const e = errorDeRespuesta(status, cuerpo);
    expect([e.name, e.tipo, e.message]).toEqual(['ErrorChat', tipo, mensaje]);
  });
});

describe('postPublico', () => {
  // Without this, the offline `navigator` or a fake `fetch` would leak into later cases.
  afterEach(() => vi.unstubAllGlobals());
  it('sends the key in two headers and never in the address, without cookies, and fails a 200 whose body holds an error', async () => {
    vi.stubGlobal('window', { __KAVOLI_CONFIG__: { publishableKey: 'pk_1', backendUrl: 'https://api.kavoli.mx' }, location: { origin: 'https://kavoli.mx' } });
    const fetch = vi.fn(async () => new Response(JSON.stringify({ error: { code: 'limite' } }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(postPublico('https://api.kavoli.mx/functions/v1/chat-visitante', { a: 1 })).rejects.toMatchObject({ tipo: 'limite' });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through `unknown`.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).not.toContain('pk_1');
    // `toMatchObject` ignores members not listed here, such as the abort signal and the cache
    // mode.
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', body: '{"a":1}', headers: { apikey: 'pk_1', Authorization: 'Bearer pk_1' } });
  });

  it('fails at once with the network kind when the browser is offline, and on a request that cannot be sent', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(postPublico('/x')).rejects.toMatchObject({ tipo: 'red' });
    expect(fetch).not.toHaveBeenCalled();
    // Back online, or the early offline check would reject first and the failing `fetch` below
    // would never be reached.
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(postPublico('/x')).rejects.toMatchObject({ tipo: 'red' });
  });
});

describe('validarContacto', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['a 7-digit phone and no e-mail: only the phone message', { telefono: '1234567' }, { ok: false, errores: { telefono: 'Revisa el número: de 8 a 15 dígitos, con lada.' } }],
    ['both blank: only the general message', { nombre: 'Ana', telefono: ' ', correo: '' }, { ok: false, errores: { general: 'Déjanos un WhatsApp o un correo para poder contactarte.' } }],
    ['an e-mail of 255 characters is refused', { correo: `${'a'.repeat(245)}@kavoli.mx` }, { ok: false, errores: { correo: 'Revisa el correo, parece incompleto.' } }],
    [
      'a phone with spaces, dashes and "+" keeps "+" and digits; the e-mail is lowered; names on one line',
      { nombre: '  Ana\n  López ', negocio: 'Tacos  Don  Pepe', telefono: '+52 443-123-4567', correo: ' Ana@Tacos.MX ' },
      { ok: true, datos: { nombre: 'Ana López', negocio: 'Tacos Don Pepe', telefono: '+524431234567', correo: 'ana@tacos.mx' } },
    ],
  ])('%s', (_, entrada, esperado) => expect(validarContacto(entrada)).toEqual(esperado));
});
