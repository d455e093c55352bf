// @vitest-environment happy-dom
// The real payments card: a failed read says so with "Reintentar", never "Sin pagos registrados".
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * The state after a first read that failed: an error and no datos. With datos present the card
 * would show its list or the empty text instead, so undefined is what matters here.
 */
const fallida = { datos: undefined, error: new TypeError('Failed to fetch'), aviso: null, cargando: false, desdeCopia: false, recargar: vi.fn(async () => undefined), fijar: vi.fn() };
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ role: 'admin' }) }));
// Only the reading hook is replaced; the texts of each variant and the other exports stay real, so
// the empty text checked below is the one the card would use.
vi.mock('@/pedidos/pagosReales.ts', async (original) => ({ ...(await original<object>()), usePagosReales: () => fallida }));
const { PagosRealesCard } = await import('./PagosRealesCard.tsx');

afterEach(cleanup);

describe('the real payments card', () => {
  it.each(['nomina', 'fijos'] as const)('%s: a failed read is the kit’s error, not "no payments"', (variante) => {
    render(
      <ConConsultas>
        <PagosRealesCard variante={variante} />
      </ConConsultas>,
    );
    expect(screen.getByText('No se pudieron cargar los pagos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    // A pattern instead of the full text, so the phrase is caught whatever follows it.
    expect(screen.queryByText(/Sin pagos registrados/)).toBeNull();
  });
});
