// @vitest-environment happy-dom
// The other income list: a failed read is an error, never a list without income.
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * `vi.mock` is lifted above the imports, so the fake its factory uses must be hoisted as well and
 * import its own helper.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { useIngresos } = await import('./datos.ts');

describe('the other income list', () => {
  it('keep a failed read as a failure, with nothing read', async () => {
    // The fake answers with both `data: null` and an error; reading the data alone would look like
    // a month without income.
    falso.tabla('additional_income', { data: null, error: { message: 'Internal Server Error', code: 'XX000' }, status: 500 });
    const lista = renderHook(() => useIngresos('b1'), { wrapper: ConConsultas });
    await waitFor(() => expect(lista.result.current.error).toBeTruthy(), { timeout: 5_000 });
    // Undefined, not an empty list.
    expect(lista.result.current.datos).toBeUndefined();
  });
});
