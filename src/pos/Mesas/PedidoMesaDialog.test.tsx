// @vitest-environment happy-dom
// The order dialog's loads belong to the opening that started them: an answer about the
// table opened before arrives late and is dropped, so another table's items never show.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConConsultas } from '@tests/support/consultas.tsx';

/**
 * Resolvers of the reads still waiting, by table id, so a test can answer m1 and m2 in whichever
 * order it needs. They must be hoisted because vi.mock factories run before ordinary declarations.
 * Nothing empties the map between tests, so each test that waits on has() needs a table id of its
 * own.
 */
const yaPedido = vi.hoisted(() => new Map<string, (filas: Record<string, unknown>[]) => void>());
// Each read of what the table ordered fails with the next of these, else waits for its answer.
const fallosYaPedido = vi.hoisted(() => [] as Error[]);
vi.mock('@/shell/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1', email: 'ana@prueba.mx' }, role: 'mesero' }) }));
// The branch must not be null: the dialog reads what a table ordered only when it has both an
// order and a branch.
vi.mock('@/shell/tenant/BranchProvider.tsx', () => ({ useBranch: () => ({ currentBranchId: 'b1' }) }));
vi.mock('@/impresion/ajusteComandera.ts', () => ({ useAjusteComandera: () => ({ usaComandera: false }) }));
/**
 * Hoisted for the menu mock below. The single dish has one category and neither proteins nor
 * extras, so one tap adds it straight to the round without opening the selector.
 */
const menuPos = vi.hoisted(() => ({
  // Each load answers the next of these, else the menu.
  fallos: [] as Error[],
  menu: {
    guardadoEn: 0,
    categorias: [{ id: 'c1', name: 'Tacos' }],
    productos: [{ id: 'p1', name: 'Taco al pastor', price: 25, category_id: 'c1' }],
    proteinas: [],
    armados: [],
    promociones: [],
    extras: [],
    productoExtras: [],
  },
}));
vi.mock('@/pedidos/menuPos.ts', () => ({
  // Each load takes one error off the list. With a single error pushed, the opening's load fails
  // and the retry gets the menu.
  cargarMenuPos: async () => {
    const fallo = menuPos.fallos.shift();
    if (fallo) throw fallo;
    return { menu: menuPos.menu };
  },
}));
vi.mock('./datos.ts', () => ({
  leerMasPedidos: async () => [],
  // Without a queued error the promise stays open and its resolver is stored under the table id; a
  // second read of the same table replaces the first resolver.
  leerYaPedido: (filtro: { mesaId: string }) => {
    const fallo = fallosYaPedido.shift();
    return fallo ? Promise.reject(fallo) : new Promise((resolve) => yaPedido.set(filtro.mesaId, resolve));
  },
  mesaConPedidoEnServidor: async () => true,
  pedidosAbiertosLocales: async () => [],
}));
/**
 * Imported once the mocks are registered, so the component's own imports resolve to them.
 */
const { PedidoMesaDialog } = await import('./PedidoMesaDialog.tsx');

// Without unmounting, the tests that open "Para llevar" would leave several dialogs of the same
// name and findByRole would fail on the duplicates.
afterEach(cleanup);

/**
 * With no queued operations and enLinea true, the dialog takes its items from leerYaPedido and not
 * from this device's copy.
 */
const cola = { gestor: null, ops: [], pendientes: 0, rechazados: 0 } as never;
/**
 * The quantity is fixed at 2, so a single item is enough to give the "(2)" of the heading, which
 * adds up quantities and does not count rows.
 */
const item = (id: string, nombre: string, ronda: string) => ({ id, product_name: nombre, quantity: 2, created_at: '2026-01-01T10:00:00Z', batch_id: ronda });

describe('PedidoMesaDialog', () => {
  it('shows the items of the table open now, whatever answer arrives last', async () => {
    const props = { open: true, onOpenChange: vi.fn(), isTakeaway: false, onOrderCreated: vi.fn(), enLinea: true, cola };
    const { rerender } = render(
      <ConConsultas>
        <PedidoMesaDialog {...props} table={{ id: 'm1', table_number: 1 }} existingOrderId="o1" />
      </ConConsultas>,
    );
    // The first read must be under way before the table changes, or there would be no earlier
    // answer left to arrive late.
    await vi.waitFor(() => expect(yaPedido.has('m1')).toBe(true));
    // A rerender keeps the same mounted dialog and only changes its props, so the opening's effect
    // is cleaned up and run again as when the screen switches tables.
    rerender(
      <ConConsultas>
        <PedidoMesaDialog {...props} table={{ id: 'm2', table_number: 2 }} existingOrderId="o2" />
      </ConConsultas>,
    );
    await vi.waitFor(() => expect(yaPedido.has('m2')).toBe(true));
    yaPedido.get('m2')!([item('i2', 'Agua de jamaica', 'r1')]);
    const dialogo = within(await screen.findByRole('dialog', { name: 'Mesa 2' }));
    expect(await dialogo.findByText('Ya pedido en la mesa (2)')).toBeInTheDocument();
    // The m1 answer differs in both dish and number of batches, so letting it through would put
    // "Taco al pastor" in the summary.
    yaPedido.get('m1')!([item('i1', 'Taco al pastor', 'r1'), item('i3', 'Taco al pastor', 'r2')]);
    // The late answer is settled before looking.
    await act(async () => undefined);
    expect(dialogo.getByText('Ronda 2')).toBeInTheDocument();
    expect(dialogo.getByRole('region', { name: 'Resumen del Pedido' })).toHaveTextContent('2× Agua de jamaica');
    expect(dialogo.getByRole('region', { name: 'Resumen del Pedido' })).not.toHaveTextContent('Taco al pastor');
  });

  it('says what the table already ordered could not be read, with "Reintentar", never that nothing was ordered', async () => {
    const user = persona();
    // Only the first read fails. The retry finds the list empty and leaves its resolver under m3,
    // which is what the wait after the click looks for.
    fallosYaPedido.push(new TypeError('Failed to fetch'));
    render(
      <ConConsultas>
        <PedidoMesaDialog open onOpenChange={vi.fn()} isTakeaway={false} table={{ id: 'm3', table_number: 3 }} existingOrderId="o3" onOrderCreated={vi.fn()} enLinea cola={cola} />
      </ConConsultas>,
    );
    const dialogo = within(await screen.findByRole('dialog', { name: 'Mesa 3' }));
    const resumen = within(dialogo.getByRole('region', { name: 'Resumen del Pedido' }));
    expect(await resumen.findByRole('alert')).toHaveTextContent('No se pudo leer lo ya pedido');
    // This hint belongs to an empty round on a table with nothing ordered; showing it here would
    // pass a failed read off as an empty table.
    expect(resumen.queryByText('Toca un platillo para agregarlo.')).not.toBeInTheDocument();
    await user.click(resumen.getByRole('button', { name: 'Reintentar' }));
    await vi.waitFor(() => expect(yaPedido.has('m3')).toBe(true));
    act(() => yaPedido.get('m3')!([item('i4', 'Taco al pastor', 'r1')]));
    expect(await dialogo.findByText('Ya pedido en la mesa (2)')).toBeInTheDocument();
    expect(resumen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('asks before dropping unsent dishes, and keeps them on "Seguir pidiendo"', async () => {
    const user = persona();
    const onOpenChange = vi.fn();
    render(
      <ConConsultas>
        <PedidoMesaDialog open onOpenChange={onOpenChange} isTakeaway table={null} existingOrderId={null} onOrderCreated={vi.fn()} enLinea cola={cola} />
      </ConConsultas>,
    );
    const dialogo = within(await screen.findByRole('dialog', { name: 'Para llevar' }));
    await user.click(await dialogo.findByRole('button', { name: 'Taco al pastor $25.00' }));
    // The search box is empty, so Escape is not used up clearing it and reaches the close request.
    await user.keyboard('{Escape}');
    const pregunta = await screen.findByRole('alertdialog', { name: '¿Descartar la comanda?' });
    expect(pregunta).toHaveTextContent('Hay 1 platillo sin enviar a cocina. Si sales, se pierden.');
    await user.click(within(pregunta).getByRole('button', { name: 'Seguir pidiendo' }));
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
    // The send button is disabled without lines, so being enabled shows that the dish is still in
    // the round.
    expect(dialogo.getByRole('button', { name: 'Enviar a cocina' })).toBeEnabled();
  });

  it('says the menu failed to load, with "Reintentar", instead of a dialog without dishes', async () => {
    const user = persona();
    menuPos.fallos.push(new TypeError('Failed to fetch'));
    render(
      <ConConsultas>
        <PedidoMesaDialog open onOpenChange={vi.fn()} isTakeaway table={null} existingOrderId={null} onOrderCreated={vi.fn()} enLinea cola={cola} />
      </ConConsultas>,
    );
    const dialogo = within(await screen.findByRole('dialog', { name: 'Para llevar' }));
    expect(await dialogo.findByRole('alert')).toHaveTextContent('No se pudo cargar el menú');
    await user.click(dialogo.getByRole('button', { name: 'Reintentar' }));
    expect(await dialogo.findByRole('button', { name: 'Taco al pastor $25.00' })).toBeInTheDocument();
    expect(dialogo.queryByText('No se pudo cargar el menú')).not.toBeInTheDocument();
  });

  it('gives the price of each only when the line has more than one', async () => {
    const user = persona();
    render(
      <ConConsultas>
        <PedidoMesaDialog open onOpenChange={vi.fn()} isTakeaway table={null} existingOrderId={null} onOrderCreated={vi.fn()} enLinea cola={cola} />
      </ConConsultas>,
    );
    const dialogo = within(await screen.findByRole('dialog', { name: 'Para llevar' }));
    // The exact name picks the card's main button and leaves out its neighbours, "Agregar Taco al
    // pastor con nota" and "Quitar un Taco al pastor".
    const platillo = await dialogo.findByRole('button', { name: 'Taco al pastor $25.00' });
    await user.click(platillo);
    // Menu cards are list items too but carry no label, so this name finds only the summary line.
    const renglon = within(dialogo.getByRole('listitem', { name: 'Taco al pastor' }));
    expect(renglon.queryByText(/c\/u/)).toBeNull();
    // The second tap raises the same line to 2 units, and only then does the $25.00 of each appear
    // beside the line's own amount.
    await user.click(platillo);
    expect(renglon.getByText('$25.00 c/u')).toBeInTheDocument();
  });
});
