/*
 * Follows each kind of failed call to the words a person reads: the function's own refusal first,
 * then the server or connection text, else the caller's fallback.
 */
import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { TEXTO_FALLA_SERVIDOR, TEXTO_SIN_CONEXION } from './clasificarErrores.ts';
import { textoDeFallaFuncion } from './errorFuncion.ts';

/**
 * Wraps a real Response, since the code under test reads both its status and its JSON body. A body
 * can be read only once, so each row builds its own.
 */
const respuesta = (status: number, cuerpo: unknown) => new FunctionsHttpError(new Response(JSON.stringify(cuerpo), { status, headers: { 'Content-Type': 'application/json' } }));

describe('the text of a failed server function', () => {
  // The 422 row has a message but no "error" field, and its status is below 500, so the fallback
  // is used.
  it.each([
    ['its own refusal', respuesta(400, { error: ' Ese correo ya tiene cuenta ' }), 'Ese correo ya tiene cuenta'],
    ['a refusal without words', respuesta(422, { message: 'Unprocessable' }), 'No se creó el colaborador'],
    ['a failure of the server', respuesta(500, { code: 'XX000', message: 'Internal Server Error' }), TEXTO_FALLA_SERVIDOR],
    ['the database out of reach', respuesta(503, { code: 'PGRST000', message: 'Database connection error. Retrying the connection.' }), TEXTO_FALLA_SERVIDOR],
    ['a dropped connection', new FunctionsFetchError(new TypeError('Failed to fetch')), TEXTO_SIN_CONEXION],
    ['a relay failure', new FunctionsRelayError({}), 'No se creó el colaborador'],
  ])('%s', async (_, error, texto) => {
    expect(await textoDeFallaFuncion(error, 'No se creó el colaborador')).toBe(texto);
  });
});
