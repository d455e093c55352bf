/*
 * Checks how a reply of the server function turns into a plain value or an ErrorSitioIA. Each
 * table row hands `llamarSitioIA` a fake caller that returns one reply, so no network is used, and
 * compares the message, finality and status of the error thrown. The last test covers an answer
 * that passes through and the splitting into batches.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { enLotes, ErrorSitioIA, llamarSitioIA } from './api.ts';

/**
 * A string body goes in unserialised, which is how the 'oops' row produces an answer that is not
 * JSON.
 */
const http = (status: number, cuerpo: unknown) => new FunctionsHttpError(new Response(typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo), { status }));

describe('a call to the generator function', () => {
  it.each([
    ['503 is not final', { data: null, error: http(503, { error: 'Ocupado' }) }, { message: 'Ocupado', definitivo: false, status: 503 }],
    ['409 is final', { data: null, error: http(409, { error: 'Ya se está generando tu sitio.' }) }, { message: 'Ya se está generando tu sitio.', definitivo: true, status: 409 }],
    ['the body message when there is no error', { data: null, error: http(400, { message: 'Falta algo' }) }, { message: 'Falta algo', definitivo: true, status: 400 }],
    ['a body that is not JSON gives the failure text', { data: null, error: http(500, 'oops') }, { message: 'Edge Function returned a non-2xx status code', definitivo: false, status: 500 }],
    ['no answer at all', { data: null, error: new FunctionsFetchError('') }, { definitivo: false, status: null }],
    ['a 200 carrying an error', { data: { error: 'Sin cuota' }, error: null }, { message: 'Sin cuota', definitivo: true, status: null }],
  ])('%s', async (_, respuesta, esperado) => {
    // The catch turns the rejection into a value; a call that wrongly succeeded would then fail
    // the instance check below.
    const fallo = await llamarSitioIA({ accion: 'iniciar' }, async () => respuesta).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorSitioIA);
    // The message is added by hand because spreading an Error copies only its enumerable own
    // fields, and `message` is not one of them.
    expect({ ...(fallo as ErrorSitioIA), message: (fallo as Error).message }).toMatchObject(esperado);
  });

  it('passes any other answer through, and batches 61 paths as 30, 30 and 1', async () => {
    expect(await llamarSitioIA({}, async () => ({ data: { urls: {} }, error: null }))).toEqual({ urls: {} });
    expect(enLotes(Array.from({ length: 61 }, (_, i) => i), 30).map((l) => l.length)).toEqual([30, 30, 1]);
  });
});
