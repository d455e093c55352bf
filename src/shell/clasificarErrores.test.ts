/*
 * Pins down how failures are sorted and worded, through tables of an error, sometimes an HTTP
 * status, and the expected answer. Two functions answer whether a failure came from the network
 * and whether it is transient; they can disagree about the same kind of failure, so a change to
 * one should be checked against both tables. The other two choose the text shown to the user and
 * recognise a duplicate. Errors come as plain objects, Error instances, a DOMException and a bare
 * string, because callers may pass whatever they caught.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { esDuplicado, esErrorDeRed, esErrorTransitorio, textoDelFallo } from './clasificarErrores.ts';

// One test below stubs navigator as offline. Left in place, it would turn code-less failures such
// as 'permission denied' at 500 into network errors in later cases.
afterEach(() => vi.unstubAllGlobals());

describe('esErrorDeRed', () => {
  // The status can overrule the message: 'Failed to fetch' with 401, or with a 404 carried by the
  // error itself, is not a network failure, because a server answered. A code does the same for
  // gateway errors: 504 without one counts, 503 with 'PGRST002' does not. An undefined status
  // leaves the decision to the error's name or text, and the text is matched in the wording of
  // several browsers.
  it.each([
    ['no error', null, 200, false],
    ['a broken constraint', { code: '23505', message: 'duplicate key' }, 409, false],
    ['a thrown failure as safeRpc gives it', { message: 'boom', code: '' }, 0, true],
    ['401 whatever the message', { message: 'Failed to fetch' }, 401, false],
    ['an error carrying its own 404', { message: 'Failed to fetch', status: 404 }, 0, false],
    ['the client retryable fetch error', { name: 'AuthRetryableFetchError', message: '' }, undefined, true],
    ['an aborted request', new DOMException('The user aborted a request.', 'AbortError'), undefined, true],
    ['a gateway time-out without code', { message: 'Gateway Timeout' }, 504, true],
    ['a 503 with a database code', { code: 'PGRST002', message: 'x' }, 503, false],
    ['a browser fetch failure', new TypeError('Failed to fetch'), undefined, true],
    ['a Safari load failure', new TypeError('Load failed'), undefined, true],
    ['a net error code', { message: 'net::ERR_CONNECTION_REFUSED' }, undefined, true],
    ['"timedout" in one word', { message: 'request timedout' }, undefined, true],
    ['a refusal without code', { message: 'permission denied' }, 500, false],
    ['a plain text', 'NetworkError when attempting to fetch resource.', undefined, true],
  ])('%s → %s', (_label, error, status, expected) => {
    expect(esErrorDeRed(error, status)).toBe(expected);
  });

  it('any failure without code counts while the browser reports offline', () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(esErrorDeRed({ message: 'weird' }, 500)).toBe(true);
    // Being offline does not override a code: the same message and status stop counting once the
    // error has one.
    expect(esErrorDeRed({ message: 'weird', code: 'P0001' }, 500)).toBe(false);
  });
});

describe('esErrorTransitorio', () => {
  // The code outweighs the status: at 500, '57014' is transient while 'P0001' and '42501' are not,
  // and '22P02' is refused even at status 0. Without a code the status decides, so 503 is
  // transient and 400 is not, and having neither counts as transient. Two texts win over a 4xx
  // status: an expired JWT, in any of the capitals shown, and ECONNREFUSED, which is looked for in
  // the details as well as the message.
  it.each([
    ['no error', null, undefined, false],
    ['500 raised by a procedure', { code: 'P0001', message: 'Caja cerrada' }, 500, false],
    ['503 without code', { message: 'Service Unavailable' }, 503, true],
    ['no code and no status', { message: 'something' }, undefined, true],
    ['400 without code', { message: 'bad' }, 400, false],
    ['expired token', { code: 'PGRST301', message: 'JWT expired' }, 401, true],
    ['"JWT expired" in the text', { message: 'jwt expired' }, 401, true],
    ['unknown procedure', { code: 'PGRST202', message: 'x' }, 404, true],
    ['statement cancelled', { code: '57014', message: 'canceling statement' }, 500, true],
    ['too many connections', { code: '53300', message: 'x' }, 503, true],
    ['a rejected statement at 500', { code: '42501', message: 'permission denied' }, 500, false],
    ['a bad value at 0', { code: '22P02', message: 'invalid input' }, 0, false],
    ['a lost connection in the details', { message: 'x', details: 'connect ECONNREFUSED 127.0.0.1' }, 400, true],
    ['a conflict with code', { code: '23505', message: 'duplicate' }, 409, false],
  ])('%s → %s', (_label, error, status, expected) => {
    expect(esErrorTransitorio(error, status)).toBe(expected);
  });
});

describe('textoDelFallo', () => {
  // Messages written for the user pass through unchanged, with or without a code, while technical
  // ones are replaced. Failures to reach the server share one text, whether they arrive as a
  // TypeError, a plain object or a client library's named error. Server faults share another,
  // recognised by code or, when the code is empty, by the error's own status of 500. The code has
  // to be matched closely: '57014' gives the server text, but '53400' keeps its own message.
  it.each([
    ['a fetch that never reached the server (Chromium)', new TypeError('Failed to fetch'), 'No se pudo conectar. Revisa tu internet.'],
    ['the same in Safari', new TypeError('Load failed'), 'No se pudo conectar. Revisa tu internet.'],
    ['the same in Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'No se pudo conectar. Revisa tu internet.'],
    ['a table read without network', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, 'No se pudo conectar. Revisa tu internet.'],
    ['the sign-in client without network', Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }), 'No se pudo conectar. Revisa tu internet.'],
    ['a server function without network', Object.assign(new Error('Failed to send a request to the Edge Function'), { name: 'FunctionsFetchError' }), 'No se pudo conectar. Revisa tu internet.'],
    ['the server refusing', new Error('Tu saldo del club cambió mientras pagabas.'), 'Tu saldo del club cambió mientras pagabas.'],
    ['a refusal with its code', { message: 'El pedido ya se cobró', code: 'P0001' }, 'El pedido ya se cobró'],
    ['the server failing inside', { message: 'Internal Server Error', code: 'XX000', details: null, hint: null }, 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['the database out of reach', { message: 'Database connection error. Retrying the connection.', code: 'PGRST000' }, 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['a statement cut short', { message: 'canceling statement due to statement timeout', code: '57014' }, 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['a refusal of too many sends', { message: 'Espera un momento antes de escribir otra vez.', code: '53400', hint: 'limite' }, 'Espera un momento antes de escribir otra vez.'],
    ['nothing to say', new Error(''), 'No se pudo completar'],
    ['a failure of the server without a code, by its status', { message: 'internal error: test fault', code: '', status: 500 }, 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.'],
    ['the rules of rows refusing', { message: 'new row violates row-level security policy for table "x"', code: '42501' }, 'No tienes permiso para hacer este cambio.'],
    ['a check of the table, in the database’s English', { message: 'duplicate key value violates unique constraint "x_key"', code: '23505' }, 'No se pudo completar'],
    ['a request the REST layer refused, in its English', { message: '"failed to parse filter (eq.)" (line 1, column 4)', code: 'PGRST100' }, 'No se pudo completar'],
  ])('%s', (_caso, error, texto) => {
    // The second argument is the caller's fallback. It is expected where the message is empty and
    // where it is database or REST English that has no text of its own, as with '23505' and
    // 'PGRST100'.
    expect(textoDelFallo(error, 'No se pudo completar')).toBe(texto);
  });
});

describe('esDuplicado', () => {
  // The code '23505' decides, not the wording: a Spanish message with it counts, and the
  // database's exact English without it does not. The code is also found one level down, under
  // causa, where a wrapped write error keeps the original record. The neighbouring '23503', a
  // foreign key refusal, and null both give false.
  it.each([
    ['the database’s unique refusal', { message: 'duplicate key value violates unique constraint "x_key"', code: '23505' }, true],
    ['our own in Spanish with the same code', { message: 'Este PIN ya está en uso en esta sucursal', code: '23505' }, true],
    ['a refused write carrying the record', Object.assign(new Error('duplicate key'), { causa: { message: 'duplicate key', code: '23505' } }), true],
    ['the words without the code', new Error('duplicate key value violates unique constraint "x_key"'), false],
    ['another refusal', { message: 'violates foreign key constraint', code: '23503' }, false],
    ['nothing', null, false],
  ])('%s → %s', (_caso, error, esperado) => {
    expect(esDuplicado(error)).toBe(esperado);
  });
});
