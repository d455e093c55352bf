// @vitest-environment happy-dom
// The purchase orders' actions while the server fails them: each toast says what was not
// done (received, cancelled, the draft deleted) and why in Spanish, never a generic title
// alone nor the server's English, and no notice claims it went through.
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';
import { TEXTO_FALLA_SERVIDOR } from '@/shell/clasificarErrores.ts';
import { EscrituraRechazada } from '@/shell/useConsulta.ts';
import type { OrdenCompra } from './datos.ts';

const h = vi.hoisted(() => ({ toast: vi.fn(), exito: vi.fn() }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast: h.toast, avisos: { success: h.exito, error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
const falla = () => Promise.reject(new EscrituraRechazada('Internal Server Error', { code: 'XX000', message: 'Internal Server Error', status: 500 }));
vi.mock('./datos.ts', async (original) => ({
  ...(await original<typeof import('./datos.ts')>()),
  leerPanel: () => Promise.resolve({ ordenes: [orden('o1', 1, 'ordenado'), orden('o2', 2, 'pendiente')], nombres: new Map(), insumos: [], proveedores: [{ id: 's1', name: 'Verduras Lupita', email: 'lupita@example.com', contact_name: null }], bajos: [] }),
  cambiarEstadoOrden: falla,
  borrarBorrador: falla,
}));
const { OrdenesCompra } = await import('./OrdenesCompra.tsx');

function orden(id: string, folio: number, status: OrdenCompra['status']): OrdenCompra {
  return { id, folio, status, order_date: '2025-06-14', expected_date: null, notes: null, total: 0, supplier_id: 's1', enviada_at: null, enviada_por: null, enviada_a: null, envios: 0, ultimo_error: null, items: [] };
}

beforeEach(() => {
  h.toast.mockClear();
  h.exito.mockClear();
});
afterEach(cleanup);

describe('the purchase orders under a failing server', () => {
  it.each([
    ['receiving', 'OC-0001', 'Marcar recibida', 'Marcar recibida', 'No se marcó la orden como recibida'],
    ['cancelling', 'OC-0002', 'Cancelar orden', 'Cancelar orden', 'No se canceló la orden'],
    ['deleting the draft', 'OC-0002', 'Eliminar borrador', 'Eliminar', 'No se eliminó el borrador'],
  ])('%s says what was not done and why', async (_caso, folio, boton, confirmar, queNo) => {
    const user = persona();
    render(
      <ConConsultas>
        <OrdenesCompra destino={{ tipo: 'sucursal', id: 'b1', nombre: 'Centro' }} />
      </ConConsultas>,
    );
    const fila = (await screen.findByText(new RegExp(`^${folio}`))).closest('li')!;
    await user.click(within(fila as HTMLElement).getByRole('button', { name: boton }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: confirmar }));
    await waitFor(() => expect(h.toast).toHaveBeenCalledWith({ title: queNo, description: TEXTO_FALLA_SERVIDOR, variant: 'destructive' }));
    expect(h.exito).not.toHaveBeenCalled();
  });
});
