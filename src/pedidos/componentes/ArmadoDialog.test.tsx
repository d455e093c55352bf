// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, expect, it, vi } from 'vitest';
import { crearBackendFalso } from '@tests/support/backendFalso.ts';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * The fake has to exist before the component is loaded: the mock factory below reads falso.cliente
 * as soon as something imports the backend client. That is why ArmadoDialog comes in through a
 * dynamic import after this line; a static import would run the factory while falso is still
 * uninitialised.
 */
const falso = crearBackendFalso();
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
// The company here is c1, so the roll of company c2 in the first test is the foreign one.
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'c1' } }) }));
const { ArmadoDialog } = await import('./ArmadoDialog.tsx');

afterEach(cleanup);

it('asks for every roll of the tray before adding, and hands over the summary', async () => {
  // One rule of 3 rolls: this cantidad is the 3 in "Elige los 3 rollos", "Faltan 3" and "3 de 3".
  falso.filas('product_armado', [{ product_id: 'charola', category_id: 'rollos', nombre: 'Rollos', cantidad: 3, orden: 1, productos: null }]);
  const rollo = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, category_id: 'rollos', company_id: 'c1', available: true, internal_only: false, ...extra });
  // Products for staff use only, out of stock or of another company are never offered.
  falso.filas('products', [
    rollo('dragon', 'Dragón'),
    rollo('california', 'California'),
    rollo('interno', 'Rollo de personal', { internal_only: true }),
    rollo('agotado', 'Agotado', { available: false }),
    rollo('ajeno', 'Ajeno', { company_id: 'c2' }),
  ]);
  const onConfirmar = vi.fn();
  render(
    <ConConsultas>
      <ArmadoDialog producto={{ id: 'charola', name: 'Charola', price: 250 }} onCerrar={vi.fn()} onConfirmar={onConfirmar} />
    </ConConsultas>,
  );
  const user = persona();
  // Checked right after render with no await, since the loading text is gone once the fake reads
  // resolve.
  expect(screen.getByText('Cargando rollos…')).toBeInTheDocument();
  expect(await screen.findByText('$250.00 · Elige los 3 rollos')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Faltan 3' })).toBeDisabled();
  // The exact list proves two things at once: the three barred rolls are absent, and the names are
  // sorted, as Dragón was given first. The space in the pattern leaves out the confirm button,
  // named just "Agregar".
  expect(screen.getAllByRole('button', { name: /^Agregar / }).map((b) => b.getAttribute('aria-label'))).toEqual(['Agregar California', 'Agregar Dragón']);
  await user.click(screen.getByRole('button', { name: 'Agregar California' }));
  await user.click(screen.getByRole('button', { name: 'Agregar California' }));
  await user.click(screen.getByRole('button', { name: 'Agregar Dragón' }));
  expect(screen.getByText('3 de 3')).toBeInTheDocument();
  // With 3 of 3 chosen, adding is blocked even for a roll already on the tray, so the total can't
  // be passed.
  expect(screen.getByRole('button', { name: 'Agregar California' })).toBeDisabled();
  await user.click(screen.getByRole('button', { name: 'Agregar' }));
  // A repeated roll is written once per unit, without a count.
  expect(onConfirmar).toHaveBeenCalledWith('Rollos: California, California, Dragón');
});

// Each run breaks one of the two reads and leaves the other good, so either failure alone must
// lead to the error.
it.each(['product_armado', 'products'])('a failed read of %s says the rolls could not be loaded, with "Reintentar", never a tray of no rolls', async (tabla) => {
  falso.limpiar();
  falso.filas('product_armado', [{ product_id: 'charola', category_id: 'rollos', nombre: 'Rollos', cantidad: 1, orden: 1, productos: null }]);
  falso.filas('products', [{ id: 'dragon', name: 'Dragón', category_id: 'rollos', company_id: 'c1', available: true, internal_only: false }]);
  // Set after the good rows, so it replaces the answer of this one table.
  falso.tabla(tabla, { data: null, error: { message: 'internal error' } });
  render(
    <ConConsultas>
      <ArmadoDialog producto={{ id: 'charola', name: 'Charola', price: 250 }} onCerrar={vi.fn()} onConfirmar={vi.fn()} />
    </ConConsultas>,
  );
  const user = persona();
  expect(await screen.findByText('No se pudieron cargar los rollos')).toBeInTheDocument();
  // The good answer goes back before the click, because "Reintentar" reads again at once.
  falso.filas(tabla, tabla === 'products' ? [{ id: 'dragon', name: 'Dragón', category_id: 'rollos', company_id: 'c1', available: true, internal_only: false }] : [{ product_id: 'charola', category_id: 'rollos', nombre: 'Rollos', cantidad: 1, orden: 1, productos: null }]);
  await user.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByRole('button', { name: 'Agregar Dragón' })).toBeInTheDocument();
});
