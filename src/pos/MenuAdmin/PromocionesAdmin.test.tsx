// @vitest-environment happy-dom
// The promotions tab under a failed read: the screen's error with "Reintentar", never
// "No hay promociones" nor "Cargando…" for good, and the promotions once the read answers.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PantallaConFallos } from '@/shell/fallosDeLectura.tsx';
import { ConConsultas } from '@tests/support/consultas.tsx';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { PromocionesAdmin } = await import('./PromocionesAdmin.tsx');

function enBackend() {
  falso.filas('promotions', [{ id: 'pr1', company_id: 'e1', name: 'Combo', price: '99', promotion_type: 'fixed_price', is_active: true, created_at: '2025-01-01' }]);
  falso.filas('categories', [{ id: 'c1', company_id: 'e1', name: 'Tacos', display_order: 1 }]);
  falso.filas('promotion_items', [{ id: 'i1', promotion_id: 'pr1', category_id: 'c1', product_id: null, quantity: 2, item_label: 'Tacos', must_be_participant: false, orden: 0 }]);
}

beforeEach(() => {
  falso.limpiar();
  enBackend();
});
afterEach(cleanup);

describe('the promotions tab', () => {
  it.each(['promotions', 'categories', 'promotion_items'])('a failed read of %s shows the screen’s error, and "Reintentar" the promotions', async (tabla) => {
    const user = persona();
    falso.tabla(tabla, { data: null, error: { message: 'internal error: test fault' } });
    render(
      <ConConsultas>
        <PantallaConFallos>
          <PromocionesAdmin companyId="e1" />
        </PantallaConFallos>
      </ConConsultas>,
    );
    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('No se pudo cargar la información');
    expect(screen.queryByText('No hay promociones')).toBeNull();
    enBackend();
    await user.click(within(error).getByRole('button', { name: 'Reintentar' }));
    await screen.findByRole('listitem', { name: 'Combo' });
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('button', { name: 'Nueva Promoción' })).toBeEnabled();
  });
});
