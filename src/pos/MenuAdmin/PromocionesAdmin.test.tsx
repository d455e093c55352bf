// @vitest-environment happy-dom
// The promotions tab under a failed read: the screen's error with "Reintentar", never
// "No hay promociones" nor "Cargando…" for good, and the promotions once the read answers;
// a failed switch or deletion says what was not done and why.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PantallaConFallos } from '@/shell/fallosDeLectura.tsx';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * The fake backend has to exist before the mock factories below use it. Vitest lifts `vi.mock`
 * above ordinary module code, so a plain constant would not be ready yet; `vi.hoisted` is lifted
 * too, and it loads its helper with a dynamic import because static ones are not available there.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
/**
 * Loaded once the mocks are registered, so the component and the modules it pulls in receive the
 * fake client and the spied toast.
 */
const { PromocionesAdmin } = await import('./PromocionesAdmin.tsx');

/**
 * Seeds three linked rows: slot `i1` belongs to promotion `pr1` and points to category `c1`.
 * Besides the setup of each test, the first test calls it again to turn a failing table back into
 * a working one.
 */
function enBackend() {
  falso.filas('promotions', [{ id: 'pr1', company_id: 'e1', name: 'Combo', price: '99', promotion_type: 'fixed_price', is_active: true, created_at: '2025-01-01' }]);
  falso.filas('categories', [{ id: 'c1', company_id: 'e1', name: 'Tacos', display_order: 1 }]);
  falso.filas('promotion_items', [{ id: 'i1', promotion_id: 'pr1', category_id: 'c1', product_id: null, quantity: 2, item_label: 'Tacos', must_be_participant: false, orden: 0 }]);
}

// Clearing comes before seeding, otherwise the new rows would be wiped. The toast spy is one
// object shared by the whole file, so its calls are reset too.
beforeEach(() => {
  falso.limpiar();
  enBackend();
  toast.mockClear();
});

const montar = () =>
  render(
    <ConConsultas>
      <PantallaConFallos>
        <PromocionesAdmin companyId="e1" />
      </PantallaConFallos>
    </ConConsultas>,
  );
afterEach(cleanup);

describe('the promotions tab', () => {
  // Each table fails alone while the other two answer, which shows that one bad read out of three
  // is enough for the error.
  it.each(['promotions', 'categories', 'promotion_items'])('a failed read of %s shows the screen’s error, and "Reintentar" the promotions', async (tabla) => {
    const user = persona();
    falso.tabla(tabla, { data: null, error: { message: 'internal error: test fault' } });
    montar();
    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('No se pudo cargar la información');
    expect(screen.queryByText('No hay promociones')).toBeNull();
    // The good rows must be back before the click, since the retry reads at once.
    enBackend();
    await user.click(within(error).getByRole('button', { name: 'Reintentar' }));
    await screen.findByRole('listitem', { name: 'Combo' });
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The button is disabled while there is no data, so being enabled confirms that the read was
    // stored.
    expect(screen.getByRole('button', { name: 'Nueva Promoción' })).toBeEnabled();
  });

  it.each([
    ['the active switch', 'switch', 'Activa Combo', 'No se desactivó Combo'],
    ['the deletion', 'button', 'Eliminar Combo', 'No se eliminó Combo'],
  ] as const)('a failed write of %s says what was not done and why, in Spanish, and keeps the promotion', async (_caso, rol, nombre, queNo) => {
    const user = persona();
    montar();
    // The card must be on screen before the table's answer is replaced, so the first read uses the
    // seeded rows.
    const tarjeta = await screen.findByRole('listitem', { name: 'Combo' });
    // The write fails on the server; the reads still answer.
    falso.tabla('promotions', (l) =>
      l.pasos.some((p) => p[0] === 'update' || p[0] === 'delete')
        ? { data: null, error: { code: 'XX000', message: 'Internal Server Error' } }
        : { data: [{ id: 'pr1', company_id: 'e1', name: 'Combo', price: '99', promotion_type: 'fixed_price', is_active: true, created_at: '2025-01-01' }], error: null },
    );
    await user.click(within(tarjeta).getByRole(rol, { name: nombre }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({ title: queNo, description: 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.', variant: 'destructive' }),
    );
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: 'Promoción eliminada' }));
    // The switch is drawn from the data read, not from the click, so it is still on after the
    // failure.
    expect(within(screen.getByRole('listitem', { name: 'Combo' })).getByRole('switch', { name: 'Activa Combo' })).toBeChecked();
  });
});
