// @vitest-environment happy-dom
// The payroll and attendance tabs: a failed read says so with "Reintentar", never a monthly
// total of $0.00, "No hay nóminas registradas" or "Sin registros".
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * The state after a first read that failed: an error, no data and no longer loading. The three
 * reading hooks below return this one object.
 */
const fallida = { datos: undefined, error: new Error('Internal Server Error'), aviso: null, cargando: false, desdeCopia: false, recargar: vi.fn(async () => undefined), fijar: vi.fn() };
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
vi.mock('@/pedidos/componentes/PagosRealesCard.tsx', () => ({ PagosRealesCard: () => null }));
// The real module is spread first, so its writing hooks and other exports stay real and only the
// reads named after it are replaced.
vi.mock('./datos.ts', async (original) => ({
  ...(await original<object>()),
  useNomina: () => fallida,
  useElegiblesNomina: () => fallida,
  useAsistencia: () => fallida,
}));
/**
 * Imported dynamically, once `fallida` has its value and the mocks are in place.
 */
const { NominasColaboradores } = await import('./Nomina.tsx');
const { AsistenciaEquipo } = await import('./Asistencia.tsx');

afterEach(cleanup);

const mostrar = (hijo: ReactNode) =>
  render(
    <ConConsultas>
      <MemoryRouter>{hijo}</MemoryRouter>
    </ConConsultas>,
  );

describe('a failed read of the collaborators’ tabs', () => {
  // Each row gives the tab, the error title it must show and the texts that would pass a failed
  // read off as an empty period.
  it.each([
    ['payroll', <NominasColaboradores key="n" />, 'No se pudieron cargar las nóminas', /Total mensual estimado|No hay nóminas registradas|\$0\.00/],
    ['attendance', <AsistenciaEquipo key="a" />, 'No se pudo cargar la asistencia', /Sin registros/],
  ])('%s: the kit’s error with "Reintentar", no zero nor empty list', (_, hijo, titulo, falso) => {
    mostrar(hijo);
    expect(screen.getByText(titulo)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText(falso)).toBeNull();
  });
});
