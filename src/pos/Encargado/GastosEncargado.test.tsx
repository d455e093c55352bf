// @vitest-environment happy-dom
// The manager's expenses: a failed read of them says so with "Reintentar", never a total of
// zero nor "No hay gastos registrados", and the list comes once the read answers.
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * `vi.mock` is lifted above the imports, so the fake it hands out must be created in a hoisted
 * block too; a plain constant would not exist yet.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
/**
 * Loaded only after the mock is in place, so the component's reads reach the fake.
 */
const { GastosEncargado } = await import('./GastosEncargado.tsx');

afterEach(cleanup);

describe('the manager’s expenses', () => {
  it('shows a failed read as an error with "Reintentar", not as no expenses, and recovers', async () => {
    falso.tabla('expenses', { data: null, error: { message: 'Internal Server Error', code: 'XX000' }, status: 500 });
    render(
      <ConConsultas>
        <GastosEncargado branchId="b1" />
      </ConConsultas>,
    );
    // Checked right after the render, before any answer: loading must not show a total either.
    expect(screen.queryByText(/Total registrado/)).toBeNull();
    const boton = await screen.findByRole('button', { name: 'Reintentar' }, { timeout: 5_000 });
    expect(screen.getByText('No se pudieron cargar los gastos')).toBeInTheDocument();
    expect(screen.queryByText('No hay gastos registrados')).toBeNull();
    expect(screen.queryByText(/\$0\.00/)).toBeNull();

    // The answer is replaced before the click, or the retry would read the error again. The amount
    // arrives as the text '80' and must still total $80.00.
    falso.tabla('expenses', { data: [{ id: 'g1', branch_id: 'b1', name: 'Hielo', amount: '80', expense_date: '2027-03-02', category: null, evidence_url: null }], error: null });
    fireEvent.click(boton);
    expect(await screen.findByText('Hielo')).toBeInTheDocument();
    expect(screen.getByText('Total registrado: $80.00')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
