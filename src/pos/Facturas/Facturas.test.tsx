// @vitest-environment happy-dom
// The owners' tab by its address, as a role that does not see it: the first tab opens.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

const leida = <T,>(datos: T) => ({ datos, error: null, aviso: null, cargando: false, desdeCopia: false, recargar: vi.fn(async () => undefined), fijar: vi.fn() });
/**
 * Hoisted because vi.mock calls are lifted above the imports; useAuth reads actual at each call,
 * so a case can change the role without mocking again.
 */
const rol = vi.hoisted(() => ({ actual: 'cajero' }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ role: rol.actual }) }));
// The real module stays under the four replaced reads. They call leida at render time, when that
// constant already exists.
vi.mock('./datos.ts', async (original) => ({
  ...(await original<object>()),
  useEstadoFacturacion: () => leida({ emisor: { conectado: true, modo: 'pruebas' } }),
  useFacturas: () => leida({ emitidas: [], rechazadas: [] }),
  // Left loading without data, so the global and ticket panels need no figures here.
  useResumenGlobal: () => ({ ...leida(undefined), cargando: true }),
  useTicketsCobrados: () => ({ ...leida(undefined), cargando: true }),
}));
const { default: Facturas } = await import('./Facturas.tsx');

afterEach(cleanup);

describe('the invoices screen opened at the owners’ tab', () => {
  it.each([
    ['cajero', 'Emitidas'],
    ['admin', 'Factura global'],
  ])('as %s opens "%s"', (r, abierta) => {
    // Set before the render, since the screen works out its tabs from the role.
    rol.actual = r;
    render(
      <ConConsultas>
        <MemoryRouter initialEntries={['/pos/facturas?tab=global']}>
          <Facturas />
        </MemoryRouter>
      </ConConsultas>,
    );
    // Both cases share one address: the cajero has no such tab and lands on the first, the admin
    // gets the one asked for.
    expect(screen.getByRole('tab', { name: abierta })).toHaveAttribute('aria-selected', 'true');
  });
});
