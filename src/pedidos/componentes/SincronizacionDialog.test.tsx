// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacenEnMemoria } from '@/shell/almacenOffline.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { entornoCola } from '@tests/support/entornoCola.ts';

// Vitest hoists these mocks above the imports, so the queue and the components load against an
// empty client, no user and no branch, instead of the real providers.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: null }) }));
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: null }) }));
/**
 * Loaded with await import so that they are evaluated after the mocks are in place.
 */
const { GestorCola } = await import('@/pedidos/cola/gestorCola.ts');
const { useColaDeGestor } = await import('@/pedidos/cola/useColaOffline.ts');
const { IndicadorSincronizacion } = await import('./IndicadorSincronizacion.tsx');
const { SincronizacionDialog } = await import('./SincronizacionDialog.tsx');
const { Toaster } = await import('@/components/ui/toast.tsx');

// Unmounts each test's tree; otherwise the screen queries of the next test could match leftovers.
afterEach(cleanup);

/**
 * A successful transport answer. The server can still refuse inside data, as the PIN test does
 * with ok: false.
 */
const ok = (data: unknown = null): ResultadoBackend => ({ data, error: null, status: 200 });

/**
 * A real queue manager over an in-memory store, with only the server call scripted. The spy is
 * returned too, so a test can read which calls were made and with what arguments.
 */
function gestorCon(responder: (nombre: string, args: Record<string, unknown>) => ResultadoBackend) {
  const llamar = vi.fn(async (n: string, a: Record<string, unknown>) => responder(n, a));
  const g = new GestorCola('u1', 'B', entornoCola({ almacen: crearAlmacenEnMemoria(), llamar, usuario: 'u1' }));
  return { g, llamar };
}

/**
 * Joins the indicator and the dialog to one queue, as a screen would. The dialog starts closed, so
 * tests open it through the indicator, and the Toaster is needed for toast texts to be found.
 */
function Caja({ gestor, enLinea = true }: { gestor: InstanceType<typeof GestorCola>; enLinea?: boolean }) {
  const cola = useColaDeGestor(gestor);
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <IndicadorSincronizacion pendientes={cola.pendientes} porResolver={cola.rechazados} enLinea={enLinea} onClick={() => setAbierto(true)} />
      <SincronizacionDialog open={abierto} onOpenChange={setAbierto} cola={cola} enLinea={enLinea} />
      <Toaster />
    </>
  );
}

describe('IndicadorSincronizacion', () => {
  // The texts are matched as substrings, so the indicator may show more around them. The
  // destructive tone is asserted just for the row with rejections.
  it.each([
    [0, 0, true, 'Sincronizado'],
    [0, 0, false, 'Sin internet'],
    [1, 2, true, '1 pendiente · 2 por resolver'],
    [3, 0, false, '3 pendientes'],
  ])('%i pending and %i rejected, online %s: %s', (p, r, enLinea, texto) => {
    render(<IndicadorSincronizacion pendientes={p} porResolver={r} enLinea={enLinea} onClick={() => undefined} />);
    expect(screen.getByText(texto, { exact: false })).toBeInTheDocument();
    if (r > 0) expect(screen.getByRole('button')).toHaveAttribute('data-tono', 'destructivo');
  });
});

describe('SincronizacionDialog', () => {
  it('a void rejected for its PIN asks for the right one before a retry, which sends it', async () => {
    // The refusal comes as a 200 whose body says ok: false, so the queue has to read the body to
    // see the rejection.
    const { g, llamar } = gestorCon((n, a) => (n === 'void_order_item_offline' ? ok(a.p_pin === '4829' ? { ok: true } : { ok: false, error: 'PIN incorrecto' }) : ok('c1')));
    await g.encolar('cancelar_item', { item_id: 'I', order_id: 'O', pin: '1111', cantidad: 2, nombre: 'Taco', unit_price: 30, reason: 'x' });
    // Run before rendering, so the operation is already rejected when the indicator first appears.
    await g.sincronizar();
    const user = persona();
    render(<Caja gestor={g} />);
    await user.click(await screen.findByRole('button', { name: /1 por resolver/ }));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Cancelación: 2× Taco')).toBeInTheDocument();
    expect(within(dialogo).getByText('Motivo: PIN incorrecto')).toBeInTheDocument();
    const reintentar = within(dialogo).getByRole('button', { name: /Reintentar/ });
    expect(reintentar).toBeDisabled();
    await user.type(within(dialogo).getByPlaceholderText('PIN correcto para reintentar'), '4829');
    await user.click(reintentar);
    // Wrapped in act so that the React updates caused by the sync are flushed before the
    // assertions.
    await act(() => g.sincronizar());
    await waitFor(() => expect(within(dialogo).getByText('Nada rechazado.')).toBeInTheDocument());
    // Shows that exactly two voids went out: the first with the original PIN, the second with the
    // typed one.
    expect(llamar.mock.calls.filter(([n]) => n === 'void_order_item_offline').map(([, a]) => a.p_pin)).toEqual(['1111', '4829']);
  });

  it('discarding a rejected creation names its two dependants and removes the three', async () => {
    // Here the creation fails through error with a 400, the other form of rejection. Other calls
    // would succeed, so the round and the payment remain only because they depend on it.
    const { g } = gestorCon((n) => (n === 'crear_pedido_local' ? { data: null, error: { message: 'El pedido ya no existe', code: 'P0001' }, status: 400 } : ok('c1')));
    const pedido = { order_id: 'P', batch_id: 'b', branch_id: 'B', tipo: 'para_llevar', items: [{ id: 'l1', precio_cliente: 10, quantity: 1 }] };
    await g.encolar('crear_pedido', pedido);
    await g.encolar('agregar_ronda', { ...pedido, batch_id: 'b2', items: [{ id: 'l2', precio_cliente: 5, quantity: 1 }] });
    // Tied to the order through order_ids; its 15 is the 10 of the creation plus the 5 of the
    // round.
    await g.encolar('cobrar', { order_ids: ['P'], session_id: 'S', etiqueta: 'Mostrador', monto: 15 });
    await g.sincronizar();
    const user = persona();
    render(<Caja gestor={g} />);
    // One rejected creation, with the round and the payment held behind it, gives 2 and 1.
    await user.click(await screen.findByRole('button', { name: /2 pendientes · 1 por resolver/ }));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getAllByText('Detenida: depende de algo por resolver')).toHaveLength(2);
    await user.click(within(dialogo).getByRole('button', { name: /Descartar/ }));
    const alerta = await screen.findByRole('alertdialog');
    expect(alerta).toHaveTextContent('junto con 2 operaciones que dependen de ella');
    // The list has three entries and the sentence above says 2, because the list includes the
    // rejected operation itself.
    expect(within(alerta).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Pedido para llevar · $10.00', 'Ronda · $5.00', 'Cobro Mostrador · $15.00']);
    await user.click(within(alerta).getByRole('button', { name: 'Descartar' }));
    // Discarding must empty the queue; a dependant left behind would wait for an order that is
    // gone.
    await waitFor(() => expect(g.cola.ops).toHaveLength(0));
    expect(await screen.findByText('Descartado en este equipo')).toBeInTheDocument();
  });
});
