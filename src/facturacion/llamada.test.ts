// A failed seal upload: the caller gets the server's text, and neither the failure nor
// what the page's error ring keeps of it carries the password or the files sent.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { capturarError, leerErrores } from '@/shell/errores/captura.ts';

const invoke = vi.fn();
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { functions: { invoke } } }));
const { llamarFacturacion } = await import('./cliente.ts');

describe('llamarFacturacion', () => {
  it('sends the action with its fields and keeps a refused seal upload out of the error ring', async () => {
    invoke.mockResolvedValueOnce({ data: null, error: new FunctionsHttpError(new Response(JSON.stringify({ error: 'No se pudieron abrir los sellos' }), { status: 422 })) });
    const campos = { cer: 'Q0VSVElGSUNBRE8=', key: 'TExBVkU=', password: 'Contraseña-Secreta-9' };
    const fallo = await llamarFacturacion('sellos', campos).catch((e: unknown) => e);
    expect(invoke).toHaveBeenCalledWith('facturacion', { body: { accion: 'sellos', ...campos } });
    expect(fallo).toMatchObject({ status: 422, message: 'No se pudieron abrir los sellos' });
    capturarError(fallo, 'facturacion');
    const guardado = JSON.stringify([leerErrores(), fallo, Object.entries(fallo as object)]);
    for (const secreto of Object.values(campos)) expect(guardado).not.toContain(secreto);
  });
});
