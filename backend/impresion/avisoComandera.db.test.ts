// The warning that no station prints, read as a waiter's screen reads it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { userToken } from '../realtime/testing.ts';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { sembrarEmpresa, type Sembrado } from '@tests/support/escenarioPedidos.ts';
import { SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';

let cliente: SupabaseClient;
// Vitest hoists this call above the imports, while `cliente` gets its value only in `beforeAll`. A
// getter reads the variable at each access, so the module under test sees the signed-in client; a
// plain property would keep the value from when the factory ran.
vi.mock('@/shell/backendClient.ts', () => ({
  get backendClient() {
    return cliente;
  },
}));
/**
 * Imported dynamically, after `cliente` is declared, so a read of the getter during loading cannot
 * hit an uninitialised variable.
 */
const { AVISO_COMANDERA_APAGADA, avisoComanderaApagada, listarEstacionesComandera } = await import('@/impresion/estacionesComandera.ts');

let t: TestBackend;
let s: Sembrado;

beforeAll(async () => {
  t = await startTestBackend();
  s = await sembrarEmpresa(t.db);
  cliente = t.client({ accessToken: await userToken(t.backend.ctx.keys, s.usuarios.mesero) });
});
afterAll(async () => {
  await t?.close();
});

describe('whether some station prints in the branch', () => {
  it('warns until a station beats, and again when its last beat is 3 minutes old', async () => {
    // With `false` there is no warning even though no station has beaten yet, so the null comes
    // from the argument alone.
    expect(await avisoComanderaApagada(SUCURSAL_PRUEBA, false)).toBeNull();
    expect(await avisoComanderaApagada(SUCURSAL_PRUEBA, true)).toBe(AVISO_COMANDERA_APAGADA);
    await expect(cliente.rpc('latido_comandera', { p_branch: SUCURSAL_PRUEBA, p_device: 'caja-1', p_nombre: 'Caja de Windows', p_impresora: '', p_estado: 'lista' })).resolves.toMatchObject({ error: null });
    expect(await avisoComanderaApagada(SUCURSAL_PRUEBA, true)).toBeNull();
    // One second past the 180 of the limit. The update has no WHERE because caja-1 is the only
    // station this test registers.
    await t.db.query(`UPDATE public.comandera_estaciones SET visto_en = now() - interval '181 seconds'`);
    expect(await avisoComanderaApagada(SUCURSAL_PRUEBA, true)).toBe(AVISO_COMANDERA_APAGADA);
    expect(await listarEstacionesComandera(SUCURSAL_PRUEBA)).toEqual([
      { device_id: 'caja-1', nombre: 'Caja de Windows', impresora: '', estado: 'lista', visto_en: expect.any(String) },
    ]);
  });
});
