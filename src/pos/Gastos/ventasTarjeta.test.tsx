// @vitest-environment happy-dom
// The month's card sales, on which the terminal fee is figured: a failed read is an error,
// never a month without card sales.
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { useVentasTarjetaMes } = await import('./datos.ts');

describe('the month’s card sales', () => {
  it('keep a failed read as a failure, with no figure', async () => {
    falso.tabla('orders', { data: null, error: { message: 'Internal Server Error', code: 'XX000' }, status: 500 });
    const { result } = renderHook(() => useVentasTarjetaMes('b1'), { wrapper: ConConsultas });
    await waitFor(() => expect(result.current.error).toBeTruthy(), { timeout: 5_000 });
    expect(result.current.datos).toBeUndefined();
  });
});
