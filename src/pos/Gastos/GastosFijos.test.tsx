// @vitest-environment happy-dom
// The fixed expenses: a failed read of them or of the month's card sales says so with
// "Reintentar", never a monthly total or a terminal fee of $0.00.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * The result of a read that failed with nothing to show: no data, an error, and no longer loading.
 * The successful results are derived from it.
 */
const fallida = { datos: undefined, error: new Error('Internal Server Error'), aviso: null, cargando: false, desdeCopia: false, recargar: vi.fn(async () => undefined), fijar: vi.fn() };
/**
 * Hoisted so the mock factory can refer to it. The mocked hooks read its fields when called, so
 * each case can set them just before rendering.
 */
const leidas = vi.hoisted(() => ({ fijos: null as unknown, ventas: null as unknown }));
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
// Replaces just the two reads and keeps the module's other exports, including the save and delete
// hooks the component calls.
vi.mock('./datos.ts', async (original) => ({ ...(await original<object>()), useGastosFijos: () => leidas.fijos, useVentasTarjetaMes: () => leidas.ventas }));
const { GastosFijos } = await import('./GastosFijos.tsx');

afterEach(cleanup);

describe('the fixed expenses', () => {
  const leida = <T,>(datos: T) => ({ ...fallida, datos, error: null });
  // Each case fails one read while the other answers, proving that either failure alone is enough
  // to hide the figures.
  it.each([
    ['the fixed expenses', fallida, leida(1000)],
    ['the card sales', leida([]), fallida],
  ])('a failed read of %s is the kit’s error, no zero', (_, fijos, ventas) => {
    Object.assign(leidas, { fijos, ventas });
    render(
      <ConConsultas>
        <GastosFijos />
      </ConConsultas>,
    );
    expect(screen.getByText('No se pudieron cargar los gastos fijos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    // The pattern covers both the zero amount and the total's label, so a total with another
    // figure would fail too.
    expect(screen.queryByText(/\$0\.00|Total mensual estimado/)).toBeNull();
  });
});
