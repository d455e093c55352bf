/*
 * Checks how a failed call becomes the status and text a screen shows, using real
 * FunctionsHttpError and FunctionsFetchError objects because errorDeFacturacion branches on
 * instanceof.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { errorDeFacturacion } from './cliente.ts';

const http = (status: number, cuerpo: string | null) => new FunctionsHttpError(new Response(cuerpo, { status, headers: { 'Content-Type': 'application/json' } }));

describe('errorDeFacturacion', () => {
  // The null status belongs to the row with no answer; an answer whose body cannot be used keeps
  // its own status and gets the general text.
  it.each([
    ['401 whatever its body', http(401, JSON.stringify({ error: 'Token vencido' })), 401, 'Tu sesión se cerró. Vuelve a entrar.'],
    ['422 with its own text', http(422, JSON.stringify({ error: 'El RFC no existe en el SAT' })), 422, 'El RFC no existe en el SAT'],
    ['500 without a body', http(500, null), 500, 'No se pudo completar. Inténtalo de nuevo.'],
    ['500 with a body that is not JSON', http(500, '<html>'), 500, 'No se pudo completar. Inténtalo de nuevo.'],
    ['no answer', new FunctionsFetchError(new TypeError('Failed to fetch')), null, 'No se pudo conectar. Revisa tu internet y vuelve a intentarlo.'],
  ])('%s', async (_caso, error, status, mensaje) => {
    const e = await errorDeFacturacion(error);
    expect([e.status, e.message]).toEqual([status, mensaje]);
  });

  it('reads a copy of the answer, which stays readable', async () => {
    const error = http(422, JSON.stringify({ error: 'Folio repetido' }));
    await errorDeFacturacion(error);
    // A Response body can be read only once, so this json() would reject if errorDeFacturacion had
    // read the original and not a clone.
    expect(await (error.context as Response).json()).toEqual({ error: 'Folio repetido' });
  });
});
