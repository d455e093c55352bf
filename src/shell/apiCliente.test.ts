/*
 * Drives the customer calls through a fake environment that records each request and answers from
 * a queue kept for each server function. The tests compare the recorded address, headers and body
 * with what was expected, and check the value or failure that comes out. The environment is shared
 * module state, so each test sets its own before calling and it is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { textoNoSeHizo } from './clasificarErrores.ts';
import { customerApi, enviarCodigoTelefono, fijarEntornoApiCliente, publicCustomerApi, verificarTelefono } from './apiCliente.ts';

/**
 * One request as the fake `fetch` received it, with its body parsed back from JSON, or undefined
 * when none was sent.
 */
interface Llamada {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The backend as these calls see it: each function's answers in turn ("texto" is an unreadable answer). */
function entorno(respuestas: Record<string, Array<{ status?: number; json?: unknown } | 'texto' | 'sin-red'>>, sesion: string | null = 'token-cliente') {
  // The same array is returned to the test and filled as calls are made, so it is read after
  // awaiting them.
  const llamadas: Llamada[] = [];
  fijarEntornoApiCliente({
    backendUrl: 'https://api.kavoli.test',
    publishableKey: 'llave-publica',
    // Added to the query of every call after the call's own parameters, hence the company=c1 at
    // the end of the expected addresses.
    parametrosEmpresa: () => ({ company: 'c1' }),
    tokenSesion: async () => sesion,
    async fetch(url, init) {
      const u = String(url);
      llamadas.push({ url: u, method: init!.method!, headers: init!.headers as Record<string, string>, body: init!.body ? JSON.parse(String(init!.body)) : undefined });
      // The last part of the path names the function, so /functions/v1/api-cliente takes its
      // answer from the `api-cliente` queue.
      const funcion = new URL(u).pathname.split('/').pop()!;
      // Each call uses up one answer. A function with none left, or not listed, gets the 502 page
      // below instead of hanging.
      const r = respuestas[funcion]?.shift();
      // Rejects as `fetch` does without a network; `llamar` rethrows it, so callers see this
      // message.
      if (r === 'sin-red') throw new TypeError('Failed to fetch');
      // HTML cannot be read as JSON, so `llamar` reports a null answer with status 502 rather than
      // throwing.
      if (r === 'texto' || !r) return new Response('<html>502</html>', { status: 502 });
      return new Response(JSON.stringify(r.json), { status: r.status ?? 200 });
    },
  });
  return llamadas;
}

// With null, the next call would build the page's real environment, so no fake session or queue
// passes to another test.
afterEach(() => fijarEntornoApiCliente(null));

describe('enviarCodigoTelefono', () => {
  it('posts the phone to verificar-telefono with the publishable key alone and the company', async () => {
    // The null session shows that asking for a code needs no sign-in: the publishable key is sent
    // as the bearer token.
    const llamadas = entorno({ 'verificar-telefono': [{ json: { ok: true, espera: 45 } }] }, null);
    expect(await enviarCodigoTelefono('55 1234 5678')).toBe(45);
    expect(llamadas).toEqual([
      {
        url: 'https://api.kavoli.test/functions/v1/verificar-telefono?company=c1',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer llave-publica', apikey: 'llave-publica' },
        body: { accion: 'enviar', telefono: '55 1234 5678' },
      },
    ]);
  });

  // A number or numeric text is used as the wait, so '30' gives 30. A missing wait, zero or text
  // that converts to NaN falls back to 60.
  it.each([
    ['no wait', { ok: true }, 60],
    ['a wait of zero', { ok: true, espera: 0 }, 60],
    ['a wait that is not a number', { ok: true, espera: 'pronto' }, 60],
    ['a wait as text', { ok: true, espera: '30' }, 30],
  ])('with %s returns %i seconds', async (_caso, json, segundos) => {
    entorno({ 'verificar-telefono': [{ json }] });
    expect(await enviarCodigoTelefono('5512345678')).toBe(segundos);
  });

  // The body's `ok` decides, not the status. The message is the server's `error` if it has one,
  // the connection text when the answer is unreadable, or the network's own message when the
  // request itself fails.
  it.each([
    ['ok false without a message', { json: { ok: false } }, 'No pudimos mandar el SMS.'],
    ['the server message', { status: 429, json: { ok: false, error: 'Espera 42 segundos para pedir otro código.', espera: 42 } }, 'Espera 42 segundos para pedir otro código.'],
    ['an unreadable answer', 'texto' as const, 'No se pudo conectar. Revisa tu internet.'],
    ['no network', 'sin-red' as const, 'Failed to fetch'],
  ])('fails with %s', async (_caso, respuesta, mensaje) => {
    entorno({ 'verificar-telefono': [respuesta] });
    await expect(enviarCodigoTelefono('5512345678')).rejects.toThrow(mensaje);
  });
});

describe('verificarTelefono', () => {
  it('hands the token to the customer API as the signed-in customer', async () => {
    // Order matters here: the first answer supplies t-123, which the second request then posts
    // with the customer's session token instead of the publishable key.
    const llamadas = entorno({ 'verificar-telefono': [{ json: { token: 't-123' } }], 'api-cliente': [{ json: { ok: true } }] });
    await verificarTelefono('5512345678', '123456');
    expect(llamadas.map((l) => [l.url, l.method, l.headers.Authorization, l.body])).toEqual([
      ['https://api.kavoli.test/functions/v1/verificar-telefono?company=c1', 'POST', 'Bearer llave-publica', { accion: 'verificar', telefono: '5512345678', codigo: '123456' }],
      ['https://api.kavoli.test/functions/v1/api-cliente?action=verificar_telefono&company=c1', 'POST', 'Bearer token-cliente', { token: 't-123' }],
    ]);
  });

  // The last column counts the requests made. Without a session it stays at 1 although the code
  // was accepted, because `customerApi` throws before sending anything.
  it.each([
    ['a wrong code without a message, never asking the customer API', { 'verificar-telefono': [{ status: 400, json: {} }] }, 'token-cliente', 'Código incorrecto.', 1],
    ['the server message', { 'verificar-telefono': [{ status: 400, json: { error: 'Demasiados intentos. Pide un código nuevo.' } }] }, 'token-cliente', 'Demasiados intentos. Pide un código nuevo.', 1],
    ['no session', { 'verificar-telefono': [{ json: { token: 't' } }] }, null, 'Inicia sesión para continuar', 1],
    ['the customer API message', { 'verificar-telefono': [{ json: { token: 't' } }], 'api-cliente': [{ status: 400, json: { error: 'La verificación venció o ya se usó. Pide un código nuevo.' } }] }, 'token-cliente', 'La verificación venció o ya se usó. Pide un código nuevo.', 2],
    ['a customer API failure without a message', { 'verificar-telefono': [{ json: { token: 't' } }], 'api-cliente': ['texto' as const] }, 'token-cliente', 'Ocurrió un error', 2],
  ])('fails with %s', async (_caso, respuestas, sesion, mensaje, llamadasHechas) => {
    const llamadas = entorno(respuestas, sesion);
    await expect(verificarTelefono('5512345678', '123456')).rejects.toThrow(mensaje);
    expect(llamadas).toHaveLength(llamadasHechas);
  });
});

describe('customerApi', () => {
  it('reads with GET by default, passing its parameters, and an empty answer counts as an empty object', async () => {
    // A JSON null is readable but is not an object, so it ends as {} through the same fallback as
    // an unreadable body with a good status.
    const llamadas = entorno({ 'api-cliente': [{ json: null }] });
    expect(await customerApi('me', { params: { extra: '1' } })).toEqual({});
    // The action is spread after the caller's parameters, so a caller cannot replace it, and the
    // company comes last. No body is set when none is given.
    expect([llamadas[0].url, llamadas[0].method, llamadas[0].body]).toEqual(['https://api.kavoli.test/functions/v1/api-cliente?extra=1&action=me&company=c1', 'GET', undefined]);
  });

  // What a screen says of a save that failed: the server's failure and a lost connection in Spanish after what was not saved, a refusal in its own words.
  it.each([
    ['a failure of the server', { status: 500, json: { code: 'XX000', message: 'Internal Server Error' } }, 'No se guardó la dirección. El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['the database out of reach', { status: 503, json: { code: 'PGRST000', message: 'Database connection error. Retrying the connection.' } }, 'No se guardó la dirección. El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['a dropped connection', 'sin-red' as const, 'No se guardó la dirección. No se pudo conectar. Revisa tu internet.'],
    ['a refusal in its own words', { status: 400, json: { error: 'Escribe la dirección.' } }, 'Escribe la dirección.'],
  ])('fails on %s so that the screen can say what was not saved and why', async (_caso, respuesta, texto) => {
    entorno({ 'api-cliente': [respuesta] });
    // The error is kept as a value because `textoNoSeHizo` takes the whole failure, and
    // `falloDeRespuesta` attaches the status, plus the code when the answer has no `error` text.
    const fallo = await customerApi('address', { method: 'POST', body: { address: 'Av. Juárez 12' } }).catch((e: unknown) => e);
    expect(textoNoSeHizo(fallo, 'No se guardó la dirección')).toBe(texto);
  });
});

describe('publicCustomerApi', () => {
  // The session is read only with `conSesion`, so the first row sends the publishable key even
  // though a session token exists.
  it.each<[string, string | null, boolean, string]>([
    ['a guest sends the publishable key', 'token-cliente', false, 'Bearer llave-publica'],
    ['with conSesion and a session, its token', 'token-cliente', true, 'Bearer token-cliente'],
    ['with conSesion and no session, the publishable key', null, true, 'Bearer llave-publica'],
  ])('%s', async (_caso, sesion, conSesion, autorizacion) => {
    const llamadas = entorno({ 'api-cliente': [{ json: { tarjeta_en_linea: false } }] }, sesion);
    expect(await publicCustomerApi('checkout_info', { conSesion })).toEqual({ tarjeta_en_linea: false });
    expect(llamadas[0].url).toBe('https://api.kavoli.test/functions/v1/api-cliente?action=checkout_info&company=c1');
    expect(llamadas[0].headers.Authorization).toBe(autorizacion);
  });

  it('fails with the answer\'s error, or the general text', async () => {
    // Two answers are queued, one for each call below: the first fails with its own text, the
    // second has an empty body and falls back to the general one.
    entorno({ 'api-cliente': [{ status: 400, json: { error: 'Acción no válida.' } }, { status: 404, json: {} }] });
    await expect(publicCustomerApi('nada')).rejects.toThrow('Acción no válida.');
    await expect(publicCustomerApi('nada')).rejects.toThrow('Ocurrió un error');
  });
});
