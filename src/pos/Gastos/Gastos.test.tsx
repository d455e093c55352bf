// @vitest-environment happy-dom
// The expenses screen's figure above the tabs: until its read answers it is a loading bar,
// never "$0.00" (a read still being tried again showed a month without expenses).
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * vi.mock calls are lifted above the imports, so the fake backend their factory uses has to be
 * created in a hoisted block too; a plain const would not exist yet.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
/**
 * One mutable object that the mocked hook returns on every call. Tests change its fields before
 * rendering instead of mocking the hook again.
 */
const sucursal = vi.hoisted(() => ({ currentBranchId: 'b1' as string | null, loading: false }));
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => sucursal }));
// The tabs' contents have their own reads and tests; here only the figure above them.
vi.mock('./GastosVariables.tsx', () => ({ GastosVariables: () => null }));
vi.mock('./GastosFijos.tsx', () => ({ GastosFijos: () => null }));
vi.mock('./ConciliacionTarjeta.tsx', () => ({ ConciliacionTarjeta: () => null }));
vi.mock('@/pedidos/componentes/PagosRealesCard.tsx', () => ({ PagosRealesCard: () => null }));
const { default: Gastos } = await import('./Gastos.tsx');

// Restores the real clock and the known branch b1, since both outlive a test and would leak into
// the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Object.assign(sucursal, { currentBranchId: 'b1', loading: false });
});

/**
 * The router is needed because the page renders a Link; the address carries no tab, so the page
 * starts on its default one.
 */
const mostrar = () =>
  render(
    <ConConsultas>
      <MemoryRouter initialEntries={['/pos/gastos']}>
        <Gastos />
      </MemoryRouter>
    </ConConsultas>,
  );

describe('Gastos', () => {
  it("shows the month's figure only once its read answered", async () => {
    // Only Date is faked. The real timers must keep running, or the polling inside findByText
    // would stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Pins the current month to March 2027, the month of both rows answered below.
    vi.setSystemTime(new Date('2027-03-10T12:00:00-06:00'));
    let responder!: (filas: Record<string, unknown>[]) => void;
    // The read stays pending until responder is called, which allows checking the screen before
    // any answer. The executor runs synchronously, so responder is already assigned when the test
    // uses it.
    const respuesta = new Promise<{ data: unknown; error: null }>((ok) => (responder = (filas) => ok({ data: filas, error: null })));
    falso.tabla('expenses', () => respuesta);
    mostrar();
    const celda = screen.getByText('Gastos registrados este mes').parentElement!;
    expect(celda).toContainElement(screen.getByRole('status', { name: 'Cargando' }));
    expect(celda).not.toHaveTextContent('$');
    // One amount is text and the other a number, so the sum must convert them: 100.50 + 20 =
    // 120.50.
    responder([
      { branch_id: 'b1', amount: '100.50', expense_date: '2027-03-02' },
      { branch_id: 'b1', amount: 20, expense_date: '2027-03-09' },
    ]);
    expect(await screen.findByText('$120.50')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Cargando' })).toBeNull();
  });

  it('while the branch is not known yet (its read still to answer or failing) shows no zero', () => {
    // With no branch but the branches still loading, the page counts the figure as on its way and
    // shows the loading bar.
    Object.assign(sucursal, { currentBranchId: null, loading: true });
    mostrar();
    const celda = screen.getByText('Gastos registrados este mes').parentElement!;
    expect(celda).toContainElement(screen.getByRole('status', { name: 'Cargando' }));
    expect(celda).not.toHaveTextContent('$');
    // The first render has to be removed, or getByText would find the label twice and throw.
    cleanup();
    // A company without branches has no figure to give either.
    Object.assign(sucursal, { currentBranchId: null, loading: false });
    mostrar();
    expect(screen.getByText('Gastos registrados este mes').parentElement).toHaveTextContent('—');
  });
});
