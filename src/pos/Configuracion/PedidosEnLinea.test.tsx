// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted to the top of the file, so the fake backend is built inside vi.hoisted
 * to exist before a mock factory reads it.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const h = vi.hoisted(() => ({ avisos: [] as { title?: string }[] }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranch: { id: 'b1', name: 'Centro' } }) }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: (a: { title?: string }) => h.avisos.push(a) }));

/**
 * Loaded once the mocks are registered, so the component under test receives the fake client,
 * branch and toast.
 */
const { ConConsultas } = await import('@tests/support/consultas.tsx');
const { CanalesVenta } = await import('./PedidosEnLinea.tsx');

const AJUSTES = {
  branch_id: 'b1',
  web_enabled: true,
  delivery_enabled: true,
  pickup_enabled: true,
  delivery_fee: 35,
  delivery_min_order: 150,
  web_open_time: '09:00',
  web_close_time: '22:00',
  web_schedule_days: [],
};

// Both rows share falso and h; a call or notice left by the first would spoil the exact checks of
// the second. Setting the length to 0 empties the same array the toast mock pushes into.
afterEach(() => {
  cleanup();
  falso.limpiar();
  h.avisos.length = 0;
});

describe('delivery costs', () => {
  it.each(['Costo de envío', 'Pedido mínimo'])('a negative %s is refused, never saved as free delivery', async (caja) => {
    render(
      <MemoryRouter>
        <ConConsultas>
          <CanalesVenta ajustes={AJUSTES} confirmar={vi.fn()} />
        </ConConsultas>
      </MemoryRouter>,
    );
    fireEvent.change(screen.getByLabelText(caja), { target: { value: '-5' } });
    // The stored amounts are 35 and 150, so -5 in either box counts as a change, and that brings
    // up the save bar with this button.
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    expect(h.avisos.map((a) => a.title)).toEqual(['Los montos no pueden ser negativos']);
    expect(falso.llamadas.length).toBe(0);
    expect((screen.getByLabelText(caja) as HTMLInputElement).value).toBe('-5');
  });
});
