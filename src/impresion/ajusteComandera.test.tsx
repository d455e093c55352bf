// @vitest-environment happy-dom
// The branch's kitchen-printer settings as the stations hold them: a read that fails
// while the backend is out (or answers errors while it starts) keeps what was read before.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * vi.mock is hoisted above the imports, so the fake backend its factory uses has to be created in
 * vi.hoisted, and the hook is imported dynamically once the mock is in place.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { useAjusteComandera } = await import('./ajusteComandera.ts');

describe('useAjusteComandera', () => {
  it('keeps the settings it had when a read fails, and takes the next good read', async () => {
    // The width is 58 because the hook gives 80 when it holds no settings: a lost setting would
    // show up in the checks below.
    falso.filas('business_settings', [{ branch_id: 'b1', usa_comandera: true, comandera_ancho_mm: 58, comandera_tipo: 'red', comandera_host: '192.168.1.50' }]);
    falso.filas('work_areas', [{ id: 'a1', name: 'Cocina', is_active: true, branch_id: 'b1' }]);
    const h = renderHook(() => useAjusteComandera('b1'), { wrapper: ConConsultas });
    await vi.waitFor(() => expect(h.result.current.usaComandera).toBe(true));

    // The tables fail one at a time, since an error in either read rejects the whole load; the
    // rows are put back before the other table's turn.
    for (const tabla of ['business_settings', 'work_areas']) {
      falso.tabla(tabla, { data: null, error: { message: 'Service Unavailable', code: '' }, status: 503 });
      await act(() => h.result.current.refrescar());
      expect(h.result.current).toMatchObject({ usaComandera: true, anchoMm: 58, areas: [{ id: 'a1', nombre: 'Cocina', impresora: null }] });
      falso.filas(tabla, falso.contenido(tabla));
    }

    // Keeping old settings must not block a good answer. This row has no width, so the hook goes
    // back to 80.
    falso.filas('business_settings', [{ branch_id: 'b1', usa_comandera: false }]);
    await act(() => h.result.current.refrescar());
    await vi.waitFor(() => expect(h.result.current).toMatchObject({ usaComandera: false, anchoMm: 80 }), { timeout: 3000 });
  });
});
