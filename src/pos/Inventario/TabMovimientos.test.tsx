// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so whatever they use has to be created in
 * `vi.hoisted`, which runs earlier still.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const h = vi.hoisted(() => ({ avisos: [] as string[] }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
// Every toast level lands in one list, so the test checks texts and their order, not their
// severity.
vi.mock('@/components/ui/toast.tsx', () => {
  const avisar = (m: string) => void h.avisos.push(m);
  return { toast: (a: { title?: string }) => avisar(a.title ?? ''), avisos: { error: avisar, success: avisar, info: avisar, warning: avisar } };
});

/**
 * Imported dynamically, after the fakes are ready, so the component loads with the fake client and
 * toasts.
 */
const { ConConsultas } = await import('@tests/support/consultas.tsx');
const { TabMovimientos } = await import('./TabMovimientos.tsx');

const HARINA = { id: 'i1', name: 'Harina', unit: 'kg', type: 'base', cost_per_unit: 20, yield_factor: 1, supplier_id: null, notes: null, supplier: null, current_stock: 5, min_stock_alert: null } as const;

afterEach(() => {
  cleanup();
  falso.limpiar();
  // Empties the array in place, because the toast fake and the assertions share it through `h`.
  h.avisos.length = 0;
});

describe('a stock movement without a current branch', () => {
  it('is refused with its reason, and nothing is read or written for a branch', async () => {
    render(
      <ConConsultas>
        <TabMovimientos branchId={null} insumos={[HARINA]} proveedores={[]} cargando={false} preguntar={vi.fn()} />
      </ConConsultas>,
    );
    screen.getByText('Elige una sucursal.');
    fireEvent.click(screen.getByRole('button', { name: /Nuevo movimiento/ }));
    fireEvent.change(await screen.findByLabelText('Insumo'), { target: { value: 'i1' } });
    // A count accepts the form's initial quantity of 0, so validation passes and the branch check
    // is reached. An "entrada" of 0 would be refused earlier with another message.
    fireEvent.change(screen.getByLabelText('Tipo de movimiento'), { target: { value: 'ajuste' } });
    fireEvent.click(screen.getByRole('button', { name: 'Registrar' }));
    // The exact list also shows that no other toast, such as a loading error, was raised.
    expect(h.avisos).toEqual(['Selecciona una sucursal antes de mover existencias']);
    expect(falso.llamadas).toEqual([]);
    // Stays empty because the query is inactive without a branch.
    expect(falso.lecturas).toEqual([]);
  });
});
