// @vitest-environment happy-dom
// A customer's history under a failed read: the dialog says so with "Reintentar", never
// "No hay pedidos registrados", and shows the orders once read.
import { cleanup, render, screen, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { ConConsultas } from '@tests/support/consultas.tsx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary statements, so its factory needs the fake to exist just as
 * early; vi.hoisted lifts this line with it, and the import is dynamic because static imports are
 * not yet ready there.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));

/**
 * Loaded once the mock is in place, so an import of backendClient.ts beneath the component gets
 * the fake.
 */
const { HistorialCliente } = await import('./HistorialCliente.tsx');

beforeEach(() => falso.limpiar());
afterEach(cleanup);

// Goes from failure to success in one mounted dialog, so it also shows that the error leaves the
// screen after the retry.
it('a failed read of the history says so, with "Reintentar", and shows the orders once read', async () => {
  falso.tabla('orders', { data: null, error: { message: 'internal error' } });
  render(
    <ConConsultas>
      <HistorialCliente cliente={{ id: 'cl1', name: 'Lucía' }} abierto onCerrar={vi.fn()} />
    </ConConsultas>,
  );
  const dialogo = within(await screen.findByRole('dialog', { name: 'Historial - Lucía' }));
  expect(await dialogo.findByText('No se pudo cargar el historial de pedidos')).toBeTruthy();
  expect(dialogo.queryByText('No hay pedidos registrados')).toBeNull();

  // Replaces the failing answer before the click. Order o2 belongs to customer "otro", so the
  // absence of #102 below proves the rows are narrowed to cl1.
  falso.filas('orders', [
    { id: 'o1', customer_id: 'cl1', order_number: 101, total: '250', status: 'pagado', created_at: '2026-03-02T18:00:00Z', order_type: 'pickup' },
    { id: 'o2', customer_id: 'otro', order_number: 102, total: '90', status: 'pagado', created_at: '2026-03-03T18:00:00Z', order_type: null },
  ]);
  await persona().click(dialogo.getByRole('button', { name: 'Reintentar' }));
  expect(await dialogo.findByText(/#101/)).toBeTruthy();
  expect(dialogo.queryByText(/#102/)).toBeNull();
  expect(dialogo.queryByText('No se pudo cargar el historial de pedidos')).toBeNull();
});
