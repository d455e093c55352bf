// Mailing a purchase order that does not go through: the reason that reaches the toast under
// "No se envió …" is the server's own refusal, or that the server or the connection failed,
// in Spanish; never the client library's English nor a bare "No se pudo enviar" that hides it.
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { TEXTO_FALLA_SERVIDOR, TEXTO_SIN_CONEXION } from '@/shell/clasificarErrores.ts';
import { motivoDelRechazo } from '@/shell/useConsulta.ts';

const invoke = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { functions: { invoke } } }));
const { enviarOrden } = await import('./datos.ts');

const respuesta = (status: number, cuerpo: unknown) => new FunctionsHttpError(new Response(JSON.stringify(cuerpo), { status, headers: { 'Content-Type': 'application/json' } }));

describe('a purchase order mailed while the send fails', () => {
  it.each([
    ['a refusal in its answer', { data: { ok: false, error: 'El proveedor no tiene correo' }, error: null }, 'El proveedor no tiene correo'],
    ['a refusal with its status', { data: null, error: respuesta(400, { error: 'La orden ya está cancelada' }) }, 'La orden ya está cancelada'],
    ['a failure of the server', { data: null, error: respuesta(500, { code: 'XX000', message: 'Internal Server Error' }) }, TEXTO_FALLA_SERVIDOR],
    ['the database out of reach', { data: null, error: respuesta(503, { code: 'PGRST000', message: 'Database connection error. Retrying the connection.' }) }, TEXTO_FALLA_SERVIDOR],
    ['a dropped connection', { data: null, error: new FunctionsFetchError(new TypeError('Failed to fetch')) }, TEXTO_SIN_CONEXION],
  ])('%s says why in Spanish', async (_caso, contestacion, motivo) => {
    invoke.mockResolvedValueOnce(contestacion);
    const fallo = await enviarOrden({ order_id: 'o1', incluir_precios: false, adjuntar_pdf: true, mensaje: '' }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(motivoDelRechazo(fallo, 'No se pudo enviar')).toBe(motivo);
  });
});
