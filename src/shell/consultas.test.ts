/*
 * Checks the calls and paged reads of the backend against fake queries, with no real client. The
 * fakes record which row ranges or batches are asked for and how many run at once, so the tests
 * fix the cost and order of the requests as well as the rows returned. The last group covers
 * procedure calls: a thrown failure becomes a result, and an answered error passes through
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest';

// Replaces the client that `consultas.ts` imports and uses as the default for procedure calls. The
// module is imported dynamically below, with the replacement in place.
vi.mock('./backendClient.ts', () => ({ backendClient: { rpc: vi.fn() } }));
const { safeRpc, traerTodo, traerTodoALaVez, traerTodoPorLotes } = await import('./consultas.ts');

/** A fake query over `total` rows that records the ranges asked. */
function consulta(total: number, pedidos: Array<[number, number]>, fallaEn?: number) {
  // Gives a new query per call, as the readers build one for each page.
  return () => ({
    range: async (desde: number, hasta: number) => {
      // Recorded before the failure is decided, so a page that fails still counts as asked.
      pedidos.push([desde, hasta]);
      if (fallaEn === desde) return { data: null, error: { message: 'timeout', code: '57014' } };
      // Both ends of a range are included. Of 2500 rows, 2000 to 2999 gives min(2999, 2499) - 2000
      // + 1 = 500; of none, 0 to 999 gives 0.
      const n = Math.max(0, Math.min(hasta, total - 1) - desde + 1);
      return { data: Array.from({ length: n }, (_, i) => desde + i), error: null };
    },
  });
}

describe('traerTodo', () => {
  // A page with fewer than 1000 rows ends the read. With exactly 1000 rows the first page is full
  // and cannot show that it is the last, so a second, empty one is asked.
  it.each([
    [999, [[0, 999]]],
    [1000, [[0, 999], [1000, 1999]]],
    [2500, [[0, 999], [1000, 1999], [2000, 2999]]],
    [0, [[0, 999]]],
  ])('%i rows cost %j', async (total, esperado) => {
    const pedidos: Array<[number, number]> = [];
    const filas = await traerTodo(consulta(total, pedidos));
    expect(pedidos).toEqual(esperado);
    expect(filas).toHaveLength(total);
    expect(filas.at(-1)).toBe(total ? total - 1 : undefined);
  });

  it('throws the first error and drops what was read', async () => {
    const pedidos: Array<[number, number]> = [];
    await expect(traerTodo(consulta(5000, pedidos, 1000))).rejects.toEqual({ message: 'timeout', code: '57014' });
    // The page at 1000 fails, and no third one is asked.
    expect(pedidos).toHaveLength(2);
  });
});

describe('traerTodoALaVez', () => {
  // A count of 3500 means four pages, all in flight together. When 2000 are counted but 2300
  // exist, two pages are read together; the second is full, so a third is asked, and its 300 rows
  // end the read.
  it.each([
    ['the pages the count announces, at most four at once', 3500, 3500, [[0, 999], [1000, 1999], [2000, 2999], [3000, 3999]], 4],
    ['a count of nothing asks one page', 0, 0, [[0, 999]], 1],
    ['rows that arrived after the count are read one page after another', 2000, 2300, [[0, 999], [1000, 1999], [2000, 2999]], 2],
  ])('%s', async (_caso, contados, total, esperado, aLaVez) => {
    const pedidos: Array<[number, number]> = [];
    let enCurso = 0;
    let maximo = 0;
    const base = consulta(total, pedidos);
    const filas = await traerTodoALaVez(
      () => ({
        range: async (desde: number, hasta: number) => {
          maximo = Math.max(maximo, ++enCurso);
          // Holds each request open for a moment so that those started together overlap and
          // `maximo` can see them.
          await new Promise((r) => setTimeout(r, 1));
          enCurso--;
          return base().range(desde, hasta);
        },
      }),
      async () => ({ count: contados, error: null }),
    );
    // Sorted because only the set of pages matters here; the next check shows that the rows come
    // out in order however the pages arrived.
    expect([...pedidos].sort((a, b) => a[0] - b[0])).toEqual(esperado);
    expect(filas).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(maximo).toBe(aLaVez);
  });

  it('throws the error of the count or of a page', async () => {
    const pedidos: Array<[number, number]> = [];
    await expect(traerTodoALaVez(consulta(10, pedidos), async () => ({ count: null, error: { message: 'sin permiso' } }))).rejects.toEqual({ message: 'sin permiso' });
    // The count announces three pages and the third, starting at row 2000, fails, so the whole
    // read rejects although the other two succeeded.
    await expect(traerTodoALaVez(consulta(3000, pedidos, 2000), async () => ({ count: 3000, error: null }))).rejects.toEqual({ message: 'timeout', code: '57014' });
  });
});

describe('traerTodoPorLotes', () => {
  it('reads 401 ids in batches of 200, 200 and 1, one after another', async () => {
    const lotes: number[] = [];
    let enCurso = 0;
    const ids = Array.from({ length: 401 }, (_, i) => `id${i}`);
    const filas = await traerTodoPorLotes(ids, (lote) => ({
      range: async () => {
        // Must be 0 when a batch starts: the one before it has finished.
        expect(enCurso).toBe(0);
        enCurso++;
        await Promise.resolve();
        enCurso--;
        lotes.push(lote.length);
        return { data: lote, error: null };
      },
    }));
    // 401 ids make two full batches and one of a single id. Each returns under 1000 rows, so one
    // page per batch is enough.
    expect(lotes).toEqual([200, 200, 1]);
    expect(filas).toEqual(ids);
  });

  it('makes no request for no ids', async () => {
    const construir = vi.fn();
    await expect(traerTodoPorLotes([], construir)).resolves.toEqual([]);
    expect(construir).not.toHaveBeenCalled();
  });
});

describe('safeRpc', () => {
  it.each([
    ['an error object', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a text', 'se cayó', 'se cayó'],
  ])('turns %s thrown into status 0 with an empty code', async (_label, thrown, message) => {
    // A client that rejects, unlike one that answers with an error record; `safeRpc` has to
    // resolve in both cases.
    const cliente = { rpc: () => Promise.reject(thrown) };
    await expect(safeRpc('x', {}, cliente)).resolves.toEqual({ data: null, error: { message, code: '' }, status: 0 });
  });

  it('keeps the status and code of an error the procedure answered', async () => {
    const answer = { data: null, error: { message: 'Caja cerrada', code: 'P0001', details: null, hint: 'caja_cerrada' }, status: 400, statusText: 'Bad Request' };
    const cliente = { rpc: vi.fn(async () => answer) };
    // Compared by identity: the answer is handed on as it came, with its status, code and hint.
    await expect(safeRpc('cobrar_cuenta', { p_x: 1 }, cliente)).resolves.toBe(answer);
    expect(cliente.rpc).toHaveBeenCalledWith('cobrar_cuenta', { p_x: 1 });
  });
});
