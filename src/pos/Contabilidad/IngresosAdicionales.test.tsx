// @vitest-environment happy-dom
// Other income: a failed read says so with "Reintentar", never "Total de ingresos: $0.00".
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * The state of a read that failed with nothing stored: no data, an error, and loading finished.
 * All three matter, since data or a loading flag would lead the component to another branch.
 */
const fallida = { datos: undefined, error: new Error('Internal Server Error'), aviso: null, cargando: false, desdeCopia: false, recargar: vi.fn(async () => undefined), fijar: vi.fn() };
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
// Only useIngresos is replaced; the other exports of the module stay real. The hook reads fallida
// when it is called, not when the mock is registered, so the hoisting of vi.mock does no harm.
vi.mock('./datos.ts', async (original) => ({ ...(await original<object>()), useIngresos: () => fallida }));
/**
 * Imported after the mocks are declared, so the component picks up the replaced hooks.
 */
const { IngresosAdicionales } = await import('./IngresosAdicionales.tsx');

afterEach(cleanup);

describe('other income', () => {
  it('shows a failed read as the kit’s error, not a total of zero', () => {
    render(
      <ConConsultas>
        <IngresosAdicionales />
      </ConConsultas>,
    );
    expect(screen.getByText('No se pudieron cargar los ingresos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    // Looks for the label or the amount, so either one alone would fail the test. queryByText is
    // used because it returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/Total de ingresos|\$0\.00/)).toBeNull();
  });
});
