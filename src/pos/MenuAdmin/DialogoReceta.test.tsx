// @vitest-environment happy-dom
// The recipe dialog under a failed read of the recipe: its error, saying whether the server
// answered, with "Reintentar" and no save, never an empty recipe ready to be saved over the real one.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * Renders the dialog against a fake backend whose answer for product_recipes is first a failure
 * and then one stored row, and follows it from the error through the retry. The fake is created
 * inside vi.hoisted because vi.mock is moved above the imports and its factory needs the object to
 * exist by then. The dialog is imported dynamically after both, so it receives the mocked client.
 * The cases share the fake, which is reset before each one.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { DialogoReceta } = await import('./DialogoReceta.tsx');

const harina = { id: 'g1', name: 'Harina', unit: 'kg', cost_per_unit: 20, yield_factor: 1 };
const menu = { ingredientes: [harina], productos: [], conReceta: new Set<string>() } as never;

beforeEach(() => {
  falso.limpiar();
  falso.filas('ingredients', [harina]);
});
afterEach(cleanup);

// Status 500 stands for a server that answered with an error and status 0 for a request without an
// answer; each row carries the text expected for it.
it.each([
  ['a server that failed', { data: null, error: { message: 'internal error' }, status: 500 }, /^El servidor tuvo un error/],
  ['no answer', { data: null, error: { message: 'TypeError: Failed to fetch', code: '' }, status: 0 }, /^No hubo respuesta del servidor/],
])('a failed read of the recipe (%s) says why, with "Reintentar", and saves nothing until the recipe is read', async (_caso, respuesta, porQue) => {
  const user = persona();
  falso.tabla('product_recipes', respuesta);
  render(<DialogoReceta menu={menu} producto={{ id: 'p1', name: 'Pan', price: 40 } as never} onCerrar={vi.fn()} onGuardado={vi.fn()} />);
  expect(await screen.findByText('No se pudo cargar la receta')).toBeInTheDocument();
  expect(screen.getByText(porQue)).toBeInTheDocument();
  expect(screen.queryByText(/Sin ingredientes en la receta/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Guardar Receta' })).toBeDisabled();

  // The answer is swapped before the click because the retry reads the table again.
  falso.filas('product_recipes', [{ product_id: 'p1', ingredient_id: 'g1', quantity: '0.5' }]);
  await user.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByLabelText('Cantidad 1')).toHaveValue('0.5');
  expect(screen.getByRole('button', { name: 'Guardar Receta' })).toBeEnabled();
  expect(falso.llamadas).toEqual([]);
});
