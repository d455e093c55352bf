// @vitest-environment happy-dom
// Table administration on the tables screen: numbers read and checked against the
// branch's tables before anything is written, the options only on free tables online,
// and a deletion refused while an order (queued on this device too) names the table.
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { persona } from '@tests/support/persona.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { ConConsultas } from '@tests/support/consultas.tsx';
import { precargarMenus } from '@/components/ui/dropdown-menu.tsx';

// Menus load their code on first use; it is fetched once ahead so a click opens them at once.
beforeAll(() => precargarMenus(), 60_000);

/**
 * The fake backend is built inside vi.hoisted because vi.mock factories move above the imports,
 * and one that used a plain constant would run before it had a value.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
vi.mock('@/components/ui/toast.tsx', () => ({ toast }));
/**
 * Imported only once both mocks are registered, so the hook and what it pulls in get the fake
 * client and the toast spy.
 */
const { useAdminMesas } = await import('./AdminMesas.tsx');

/**
 * The same rows feed the hook's prop and the fake store. m1 is the table whose menu is opened; m15
 * exists to make number 15 a duplicate.
 */
const MESAS = [
  { id: 'm1', table_number: 1, capacity: 4, status: 'libre', branch_id: 'b1' },
  { id: 'm15', table_number: 15, capacity: 2, status: 'libre', branch_id: 'b1' },
];
/**
 * A partial order, cast because the deletion check reads nothing but table_id. offline marks it as
 * still queued on this device.
 */
const pedido = (mesa: string) => ({ id: 'p1', table_id: mesa, status: 'pendiente', offline: true }) as unknown as PedidoVisto;

/**
 * The hook returns nodes, so it needs a component to run in. abiertas decides whether the menu
 * appears and ordenes is consulted on confirming, so passing ordenes alone reaches the refusal
 * with the menu still on offer.
 */
function Pantalla({ ordenes, abiertas = [], enLinea = true }: { ordenes: PedidoVisto[]; abiertas?: PedidoVisto[]; enLinea?: boolean }) {
  const a = useAdminMesas({ activo: true, branchId: 'b1', mesas: MESAS, ordenes, enLinea, telefono: false, onCroquis: vi.fn() });
  return (
    <>
      {a.botones}
      {a.opciones(MESAS[0], abiertas)}
      {a.dialogos}
    </>
  );
}
const montar = (p: Parameters<typeof Pantalla>[0]) =>
  render(
    <ConConsultas>
      <Pantalla {...p} />
    </ConConsultas>,
  );

// Rows are seeded again after clearing because the deletion case removes m1, which would otherwise
// be gone for whatever runs next.
beforeEach(() => {
  falso.limpiar();
  falso.filas('restaurant_tables', MESAS);
  toast.mockClear();
});
afterEach(cleanup);

describe('table administration', () => {
  // Columns are typed number, typed capacity, expected notice and expected row. An empty capacity
  // is stored as 4, and 12.7 is cut to 12, not rounded to 13.
  it.each([
    ['15', '', { title: 'Error', description: 'Ya existe una mesa con ese número', variant: 'destructive' }, null],
    ['0', '4', { title: 'Error', description: 'Número de mesa inválido', variant: 'destructive' }, null],
    ['12.7', '', { title: 'Mesa agregada exitosamente' }, { table_number: 12, capacity: 4, status: 'libre', branch_id: 'b1' }],
  ])('adds table %j with capacity %j', async (numero, capacidad, aviso, escrita) => {
    const user = persona();
    montar({ ordenes: [] });
    await user.click(screen.getByRole('button', { name: 'Agregar Mesa' }));
    fireEvent.change(screen.getByLabelText('Número de Mesa'), { target: { value: numero } });
    fireEvent.change(screen.getByLabelText('Capacidad (personas)'), { target: { value: capacidad } });
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    // Saving is asynchronous, so the store is read only once the notice has appeared.
    await waitFor(() => expect(toast).toHaveBeenCalledWith(aviso));
    // New rows are those without a seeded id, so the test need not know the id they receive. A
    // refused entry must leave this list empty.
    const nueva = falso.contenido('restaurant_tables').filter((m) => !['m1', 'm15'].includes(String(m.id)));
    expect(nueva).toEqual(escrita ? [expect.objectContaining(escrita)] : []);
  });

  it('offers the options only online and on a table without open orders', () => {
    montar({ ordenes: [], abiertas: [pedido('m1')] });
    expect(screen.queryByRole('button', { name: 'Opciones de la mesa 1' })).toBeNull();
    // Without this unmount the first screen would stay in the document, and the later search for
    // "Agregar Mesa" would find two buttons.
    cleanup();
    montar({ ordenes: [], enLinea: false });
    expect(screen.queryByRole('button', { name: 'Opciones de la mesa 1' })).toBeNull();
    // Offline the menu disappears, while the add button stays in view and is disabled.
    expect(screen.getByRole('button', { name: 'Agregar Mesa' })).toBeDisabled();
  });

  // The last column is how many of the two seeded tables must remain.
  it.each([
    ['refuses while an order queued on this device names the table', [pedido('m1')], 'No se puede eliminar una mesa con pedidos activos', 2],
    ['deletes a free table', [], null, 1],
  ])('%s', async (_caso, ordenes, error, quedan) => {
    const user = persona();
    montar({ ordenes });
    await user.click(screen.getByRole('button', { name: 'Opciones de la mesa 1' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
    expect(screen.getByRole('dialog', { name: '¿Eliminar Mesa 1?' })).toBeInTheDocument();
    // The role tells the dialog's confirm button from the menu item with the same name.
    await user.click(screen.getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(error ? { title: 'Error', description: error, variant: 'destructive' } : { title: 'Mesa eliminada' }));
    expect(falso.contenido('restaurant_tables')).toHaveLength(quedan);
  });
});
