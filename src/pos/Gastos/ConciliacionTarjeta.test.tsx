// @vitest-environment happy-dom
// The card's charges: a failed read says so in Spanish with "Reintentar", never the
// browser's own words.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

const recargar = vi.fn(async () => undefined);
/**
 * vi.mock factories are lifted above the imports, so the state they read is created with
 * vi.hoisted. The mocked hook reads valor at each call, which lets a test replace it just before
 * rendering.
 */
const lectura = vi.hoisted(() => ({ valor: {} as Record<string, unknown> }));
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
vi.mock('./datos.ts', () => {
  const escritura = () => ({ escribir: vi.fn(), enCurso: false });
  return { useConciliacion: () => lectura.valor, useMarcarCargo: escritura, useRegistrarGastoDeCargo: escritura, useSincronizarTarjeta: escritura };
});
/**
 * Imported dynamically, after the mocks are declared, so the component receives the mocked branch
 * and data hooks.
 */
const { ConciliacionTarjeta } = await import('./ConciliacionTarjeta.tsx');

afterEach(cleanup);

describe('the card charges', () => {
  it('shows a dropped read as the kit’s error with "Reintentar", not the browser’s words', () => {
    // No data, an error and cargando false: the state of a first read that failed, where the error
    // block is the only feedback left to show.
    lectura.valor = { datos: undefined, error: new TypeError('Failed to fetch'), cargando: false, recargar };
    render(
      <ConConsultas>
        <ConciliacionTarjeta />
      </ConConsultas>,
    );
    expect(screen.getByText('No se pudieron cargar los cargos de la tarjeta')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });
});
