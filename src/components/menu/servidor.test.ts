/*
 * Checks how server replies become results or user-facing errors, with the backend client replaced
 * by two mock functions. Each case queues one reply, calls the real function, and compares the
 * outcome. The last test of each group also checks the arguments that reached the client.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';

const rpc = vi.fn();
const invoke = vi.fn();
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { rpc, functions: { invoke } } }));
/**
 * Imported dynamically, after `rpc` and `invoke` exist. A static import would be hoisted above
 * them, and the mock factory would read both constants before they are initialised.
 */
const { aplicarImportacion, leerMenuConIa } = await import('./servidor.ts');

const DATOS = { categorias: [] };

describe('aplicarImportacion', () => {
  // The first two codes let the database's message through. The fetch failure is recognised by its
  // text, as its code is empty, and the duplicate key text is replaced by a general message.
  it.each([
    [{ code: '42501', message: 'Solo el dueño o un administrador puede importar el menú.' }, 'Solo el dueño o un administrador puede importar el menú.'],
    [{ code: '22023', message: 'Ponle nombre a todas las categorías.' }, 'Ponle nombre a todas las categorías.'],
    [{ code: '', message: 'TypeError: Failed to fetch' }, 'No se pudo conectar. Revisa tu internet y vuelve a intentarlo.'],
    [{ code: '23505', message: 'duplicate key' }, 'No se pudo guardar el menú. No se creó nada; inténtalo de nuevo.'],
  ])('a failure %j shows %s', async (error, mensaje) => {
    rpc.mockResolvedValueOnce({ data: null, error });
    await expect(aplicarImportacion(DATOS, 'c1')).rejects.toMatchObject({ message: mensaje });
  });

  it('reads the four counters, 0 when missing or not a number', async () => {
    // Covers three ways to lack a number: an absent counter, the string '2' and null.
    rpc.mockResolvedValueOnce({ data: { platillos_creados: 4, omitidos: '2', sin_precio: null }, error: null });
    expect(await aplicarImportacion(DATOS, 'c1')).toEqual({ categorias_creadas: 0, platillos_creados: 4, omitidos: 0, sin_precio: 0 });
    expect(rpc).toHaveBeenLastCalledWith('menu_importar_aplicar', { p_datos: DATOS, p_modo: 'agregar', p_company_id: 'c1' });
  });
});

describe('leerMenuConIa', () => {
  // Uses the library's real error class around a real Response, so the instanceof test and the
  // reading of the JSON body both run as in production.
  const http = (status: number, cuerpo: unknown) => new FunctionsHttpError(new Response(JSON.stringify(cuerpo), { status }));
  // The 422 keeps its notices; the 429 drops them although the body has one.
  it.each([
    [http(422, { error: 'No vimos precios', avisos: ['Foto borrosa'] }), 'No vimos precios', ['Foto borrosa']],
    [http(429, { error: 'Ya usaste las 20 lecturas de menú de hoy.', avisos: ['x'] }), 'Ya usaste las 20 lecturas de menú de hoy.', []],
    [new FunctionsFetchError(new Error('offline')), 'No se pudo conectar. Revisa tu internet y vuelve a intentarlo.', []],
  ])('a failed reading %#', async (error, mensaje, avisos) => {
    invoke.mockResolvedValueOnce({ data: null, error });
    await expect(leerMenuConIa({ texto: 'TACOS pastor 25' }, 'c1')).rejects.toMatchObject({ message: mensaje, avisos });
  });

  it('asks for the company and refuses an answer without categories', async () => {
    // A reply without an error can still be unusable: this one has no `categorias` array.
    invoke.mockResolvedValueOnce({ data: { menu: [] }, error: null });
    await expect(leerMenuConIa({ texto: 'TACOS pastor 25' }, 'c1')).rejects.toMatchObject({ message: 'No se pudo leer tu menú. Inténtalo de nuevo.' });
    expect(invoke).toHaveBeenLastCalledWith('menu-importar?company=c1', { body: { texto: 'TACOS pastor 25' } });
  });
});
