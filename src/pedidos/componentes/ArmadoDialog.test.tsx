// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { crearBackendFalso } from '@tests/support/backendFalso.ts';

const falso = crearBackendFalso();
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'c1' } }) }));
const { ArmadoDialog } = await import('./ArmadoDialog.tsx');

afterEach(cleanup);

it('asks for every roll of the tray before adding, and hands over the summary', async () => {
  falso.tabla('product_armado', { data: [{ category_id: 'rollos', nombre: 'Rollos', cantidad: 3, orden: 1, productos: null }], error: null });
  falso.tabla('products', {
    data: [
      { id: 'california', name: 'California', category_id: 'rollos' },
      { id: 'dragon', name: 'Dragón', category_id: 'rollos' },
    ],
    error: null,
  });
  falso.tabla('product_proteins', { data: [], error: null });
  const onConfirmar = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ArmadoDialog producto={{ id: 'charola', name: 'Charola', price: 250 }} onCerrar={vi.fn()} onConfirmar={onConfirmar} />
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  expect(screen.getByText('Cargando rollos…')).toBeInTheDocument();
  expect(await screen.findByText('$250.00 · Elige los 3 rollos')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Faltan 3' })).toBeDisabled();
  await user.click(screen.getByRole('button', { name: 'Agregar California' }));
  await user.click(screen.getByRole('button', { name: 'Agregar California' }));
  await user.click(screen.getByRole('button', { name: 'Agregar Dragón' }));
  expect(screen.getByText('3 de 3')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Agregar California' })).toBeDisabled();
  await user.click(screen.getByRole('button', { name: 'Agregar' }));
  expect(onConfirmar).toHaveBeenCalledWith('Rollos: California, California, Dragón');
  expect(falso.lecturasDe('products')[0].pasos).toContainEqual(['eq', 'internal_only', false]);
});
