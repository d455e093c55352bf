// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * The mock factories below are hoisted above the imports and read falso and add, so both have to
 * be created inside vi.hoisted; an ordinary const would not be initialised yet when a factory
 * runs.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const add = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/shell/tenant/TenantProvider.tsx', () => ({ useTenant: () => ({ company: { id: 'e1', name: 'La Fonda' }, contact: {}, branding: {} }) }));
vi.mock('@/tienda/CartProvider.tsx', () => ({ useCart: () => ({ add }) }));

/**
 * The page is loaded with a dynamic import, after the mocks are registered, so its client, tenant
 * and cart resolve to the fakes.
 */
const { default: ProductoDetalle } = await import('./ProductoDetalle.tsx');
const { PantallaConFallos } = await import('@/shell/fallosDeLectura.tsx');

const rollo = { id: 'a0000000-0000-4000-8000-000000000001', slug: 'rollo', company_id: 'e1', name: 'Rollo', price: 120, available: true, internal_only: false };
/**
 * Every branch built here is active and has web_enabled set, so it counts among those a dish must
 * be sold out in.
 */
const sucursal = (id: string, orden: number) => ({ id, company_id: 'e1', is_active: true, display_order: orden, business_settings: [{ web_enabled: true }] });

/**
 * The URL carries the slug, not the id, and the route names its parameter id because the page
 * reads it under that name.
 */
function mostrar() {
  render(
    <ConConsultas>
      <MemoryRouter initialEntries={['/producto/rollo']}>
        <PantallaConFallos sinCopiaOffline>
          <Routes>
            <Route path="/producto/:id" element={<ProductoDetalle />} />
          </Routes>
        </PantallaConFallos>
      </MemoryRouter>
    </ConConsultas>,
  );
}

beforeEach(() => {
  falso.limpiar();
  add.mockReset();
  // These tables start with no rows, so rollo has no build rules, proteins or extras and can be
  // added as it is.
  for (const t of ['categories', 'product_proteins', 'product_armado', 'producto_extras', 'extras', 'armado_reglas', 'armado_opciones']) falso.filas(t, []);
  falso.filas('branches', [sucursal('b1', 1), sucursal('b2', 2)]);
});

afterEach(cleanup);

describe('ProductoDetalle', () => {
  // With branches b1 and b2, a list of both gives the sold-out label and no add; a list of b1
  // alone leaves b2 selling, so the click adds once.
  it.each([
    ['sold out in every branch that sells online', ['b1', 'b2'], 'Agotado por hoy', false],
    ['sold out in one branch only', ['b1'], /^Agregar · /, true],
  ])('a dish %s', async (_caso, agotadoEn, texto, agrega) => {
    falso.filas('products', [{ ...rollo, no_disponible_en: agotadoEn }]);
    mostrar();
    const boton = await screen.findByRole('button', { name: texto });
    // A disabled button ignores click(), which is what keeps the count at 0 in the sold-out case.
    boton.click();
    expect(add).toHaveBeenCalledTimes(agrega ? 1 : 0);
  });

  it('a failed read of how the dish is built shows the page’s error, never the dish to add as a plain one', async () => {
    falso.filas('products', [rollo]);
    // Only this read fails. The dish itself loads, so the page has a name and price but not the
    // rules for building it.
    falso.tabla('product_armado', { data: null, error: { message: 'internal error' } });
    mostrar();
    await screen.findByRole('button', { name: 'Reintentar' });
    // The page under the error is hidden, its "Agregar" with it.
    expect(screen.getByRole('alert').textContent).toContain('No se pudo cargar la información');
    expect(screen.getByRole('button', { name: /^Agregar · / }).closest('.hidden')).not.toBeNull();
  });
});
