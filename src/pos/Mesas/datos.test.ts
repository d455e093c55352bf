// The read of the tables screen: the tables and the open orders at once, shown before the
// kitchen check that needs the orders' lines; a failed read of either fails the whole
// read at once, and only a lost connection is reported as one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatosMesas } from './datos.ts';

/**
 * The fake backend is built inside `vi.hoisted` because Vitest lifts `vi.mock` above ordinary
 * statements, and the client's factory reads `falso`.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso());
const sinRed = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
// Everything else in the connectivity module stays real; only `marcarSinRed` becomes a spy.
vi.mock('@/shell/conexion.ts', async (original) => ({ ...(await original<object>()), marcarSinRed: sinRed }));
const { leerMesasYPedidos } = await import('./datos.ts');

/**
 * Table 2 comes first on purpose: `leerMesasYPedidos` does not sort by itself, so the [1, 2]
 * expected below can only come from the order its query asks for.
 */
const MESAS = [
  { id: 'm2', branch_id: 'b1', table_number: 2 },
  { id: 'm1', branch_id: 'b1', table_number: 1 },
];
const PEDIDO = { id: 'o1', branch_id: 'b1', table_id: 'm1', status: 'pendiente', created_at: '2026-12-28T18:00:00Z', order_items: [{ id: 'i1', batch_id: 'r1' }] };

/**
 * Hands back the pending promise beside the `avance` spy, so a test can inspect the progress
 * before the read settles.
 */
function leer(avance = vi.fn()) {
  return { lectura: leerMesasYPedidos('b1', { signal: new AbortController().signal, avance }), avance };
}

beforeEach(() => {
  falso.limpiar();
  // The spy is shared by the whole file, and the exact call counts below need it to start each
  // test at zero.
  sinRed.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  falso.filas('restaurant_tables', MESAS);
  falso.filas('orders', [PEDIDO]);
});

describe('leerMesasYPedidos', () => {
  it('asks for the tables and the orders together, and shows both before the kitchen answers', async () => {
    // Assigned only once the query runs its handler, hence the `!` and the wait for a function
    // before it is called.
    let soltarMesas!: () => void;
    falso.tabla('restaurant_tables', () => new Promise((ok) => (soltarMesas = () => ok({ data: MESAS, error: null }))));
    let soltarCocina!: () => void;
    falso.tabla('kitchen_crossed_items', () => new Promise((ok) => (soltarCocina = () => ok({ data: [{ order_item_id: 'i1' }], error: null }))));
    const { lectura, avance } = leer();

    // The orders are asked for while the tables have not answered yet.
    await vi.waitFor(() => expect(soltarMesas).toBeTypeOf('function'));
    // Were the reads awaited one after the other, this count would still be 0, since the tables
    // are held back.
    expect(falso.lecturasDe('orders')).toHaveLength(1);
    soltarMesas();
    await vi.waitFor(() => expect(avance).toHaveBeenCalledTimes(1));
    const mostrado = avance.mock.calls[0][0] as DatosMesas;
    expect(mostrado.mesas.map((m) => m.table_number)).toEqual([1, 2]);
    expect(mostrado.ordenes.map((o) => o.id)).toEqual(['o1']);
    expect(mostrado.terminadas).toBeNull();

    soltarCocina();
    // `i1` is the only line of `o1`, so crossing it finishes the order.
    expect((await lectura).terminadas).toEqual(['o1']);
  });

  // The last column says whether `marcarSinRed` is expected. The 503 rows mention a connection in
  // their message, yet a server sent them, so they count as answered; status 0 with a failed fetch
  // does not.
  it.each([
    ['restaurant_tables', 500, { code: 'XX000', message: 'Internal Server Error' }, false],
    ['orders', 500, { code: 'XX000', message: 'Internal Server Error' }, false],
    ['restaurant_tables', 503, { code: 'PGRST000', message: 'Database connection error. Retrying the connection.' }, false],
    ['orders', 503, { code: 'PGRST000', message: 'Database connection error. Retrying the connection.' }, false],
    ['orders', 0, { code: '', message: 'TypeError: Failed to fetch' }, true],
    ['restaurant_tables', 0, { code: '', message: 'TypeError: Failed to fetch' }, true],
  ])('a failed read of %s (status %i) fails the read with its error, before any kitchen check', async (tabla, status, error, perdida) => {
    falso.tabla(tabla, { data: null, error, status });
    const { lectura, avance } = leer();
    // `toBe` demands the very same error object: `fallo` rethrows it unwrapped.
    await expect(lectura).rejects.toBe(error);
    expect(avance).not.toHaveBeenCalled();
    expect(falso.lecturasDe('kitchen_crossed_items')).toEqual([]);
    // A server that answered is reachable: only a lost connection turns the page offline.
    expect(sinRed).toHaveBeenCalledTimes(perdida ? 1 : 0);
  });

  it('a kitchen that does not answer leaves the tables and orders read, without finished orders', async () => {
    falso.tabla('kitchen_crossed_items', { data: null, error: { code: 'XX000', message: 'Internal Server Error' }, status: 500 });
    const datos = await leer().lectura;
    expect(datos.mesas).toHaveLength(2);
    expect(datos.terminadas).toBeNull();
    expect(sinRed).not.toHaveBeenCalled();
  });
});
