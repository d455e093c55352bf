/*
 * Exercises the offline queue and the device's identity and folio counters over two kinds of
 * store, one in memory and one over a fake IndexedDB. Queue results are often read back through a
 * second `ColaOffline` on the same store and key, which shows what was really stored and not just
 * what one instance holds. Clocks, locks and remote calls are passed in, so purge ages,
 * simultaneous tabs and failed registrations are all driven from the test itself.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacenEnMemoria, crearAlmacenIndexado, type AlmacenKV, type TransaccionKV } from '@/shell/almacenOffline.ts';
import { PURGA_HECHAS_MS } from '@/pedidos/reglas/cola.ts';
import { candadosEnMemoria } from '@tests/support/candadosMemoria.ts';

// The modules under test are imported dynamically after this, so whatever they load gets the empty
// object in place of a backend client.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { ColaOffline } = await import('./ColaOffline.ts');
const { ContadorFolios, codigoDispositivo, dispositivoRegistrado, nuevoUuid, registrarDispositivoPos } = await import('./dispositivo.ts');

beforeEach(() => {
  // A new factory starts with no databases. The indexed tests share `LLAVE`, so the first test's
  // two operations could otherwise turn up in the two-tab test's count of 40.
  globalThis.indexedDB = new IDBFactory();
});

const LLAVE = 'cola:u1:b1';

/** The store with some of each transaction's reads and writes replaced. */
function envolverTransacciones(base: AlmacenKV, cambiar: (tx: TransaccionKV) => Partial<TransaccionKV>): AlmacenKV {
  // `cambiar` receives the real transaction, so a replacement can record or fail a call and still
  // pass it on. Direct `base.get` and `base.set` calls bypass the replacements.
  return { ...base, transaccion: (hacer) => base.transaccion((tx) => hacer({ ...tx, ...cambiar(tx) })) };
}

describe('ColaOffline', () => {
  it('numbers, dates and chains new operations, stores before it shows, and reads a stored queue back', async () => {
    const almacen = crearAlmacenIndexado();
    const cola = new ColaOffline(almacen, LLAVE, () => Date.parse('2026-01-01T10:00:00.000Z'), null);
    const vistos: number[] = [];
    cola.suscribir(() => vistos.push(cola.ops.length));
    const a = await cola.encolar({ tipo: 'crear_pedido', payload: { order_id: 'P', items: [{ id: 'L' }] } });
    const b = await cola.encolar({ tipo: 'agregar_ronda', payload: { order_id: 'P', items: [] }, op_id: 'dado' });
    expect(a).toMatchObject({ secuencia: 1, estado: 'pendiente', intentos: 0, error: null, client_ts: '2026-01-01T10:00:00.000Z', depende_de: [] });
    expect(a.op_id).toMatch(/^[0-9a-f-]{36}$/);
    // Both payloads name order `P`, so the round has to wait for the operation that creates it. A
    // given `op_id` is kept.
    expect(b).toMatchObject({ op_id: 'dado', secuencia: 2, depende_de: [a.op_id] });
    // Readers are told once per change, after its transaction has finished, so they see one
    // operation and then two.
    expect(vistos).toEqual([1, 2]);

    // Leaves a send unfinished in the store, as a page closed halfway would; `cargar` in the
    // second queue must turn it back to `pendiente`.
    await cola.actualizar('dado', { estado: 'enviando' });
    await cola.agregarIds({ P: 'S1' });
    const otra = new ColaOffline(almacen, LLAVE, Date.now, null);
    const avisos = vi.fn();
    otra.suscribir(avisos);
    await otra.cargar();
    expect(otra.ops.map((o) => o.estado)).toEqual(['pendiente', 'pendiente']);
    expect(otra.mapa).toEqual({ P: 'S1' });
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('a failed write fails that change only; a failed read is retried by the next change', async () => {
    const base = crearAlmacenEnMemoria();
    let fallarEscritura = true;
    let fallarLectura = true;
    const almacen = envolverTransacciones(base, (tx) => ({
      // The rejection makes `cargar` forget its stored promise, which is why the next change reads
      // again and does not inherit the failure.
      get: (k) => (fallarLectura ? Promise.reject(new Error('ilegible')) : tx.get(k)),
      set: (k, v) => {
        if (fallarEscritura) throw new Error('lleno');
        tx.set(k, v);
      },
    }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cola = new ColaOffline(almacen, LLAVE, Date.now, null);
    await expect(cola.encolar({ tipo: 'retiro', payload: {} })).rejects.toThrow('ilegible');
    fallarLectura = false;
    await expect(cola.encolar({ tipo: 'retiro', payload: {} })).rejects.toThrow('lleno');
    // The view is replaced only after the transaction succeeds, so the operation that could not be
    // written never shows.
    expect(cola.ops).toHaveLength(0);
    fallarEscritura = false;
    // The number comes from the stored state, so the two failed attempts used none up.
    expect((await cola.encolar({ tipo: 'retiro', payload: {} })).secuencia).toBe(1);
  });

  it('purges accepted operations after 6 hours and writes nothing when there are none', async () => {
    let ahora = 1_000_000;
    const almacen = crearAlmacenEnMemoria();
    // Watches whole transactions, so the later check also rules out a read, not just a write.
    const set = vi.spyOn(almacen, 'transaccion');
    const cola = new ColaOffline(almacen, LLAVE, () => ahora, null);
    const op = await cola.encolar({ tipo: 'retiro', payload: {} });
    await cola.actualizar(op.op_id, { estado: 'hecho', hecho_en: ahora });
    set.mockClear();
    // Exactly at the limit the operation stays; the one millisecond added below makes it expire.
    ahora += PURGA_HECHAS_MS;
    expect(await cola.limpiar()).toBeUndefined();
    expect(set).not.toHaveBeenCalled();
    ahora += 1;
    await cola.limpiar();
    expect(cola.ops).toHaveLength(0);
  });

  it('a change writes only the records it changed and the summary; a queue stored whole is read and rewritten as records', async () => {
    const base = crearAlmacenEnMemoria();
    const escritas: string[] = [];
    const almacen = envolverTransacciones(base, (tx) => ({
      set: (k, v) => (escritas.push(`set ${k}`), tx.set(k, v)),
      del: (k) => (escritas.push(`del ${k}`), tx.del(k)),
    }));
    const viejas = [1, 2, 3].map((n) => ({ op_id: `o${n}`, tipo: 'retiro', payload: { n }, depende_de: [], client_ts: `2026-01-01T10:0${n}:00.000Z`, secuencia: n, intentos: 0, estado: 'pendiente', error: null }));
    // The older layout: the operations sit inside the summary, with no write token and no records
    // of their own.
    await base.set(LLAVE, { ops: viejas, mapa: { T: 'S' }, secuencia: 3 });
    const cola = new ColaOffline(almacen, LLAVE, Date.now, null);
    await cola.cargar();
    expect(cola.ops.map((o) => o.op_id)).toEqual(['o1', 'o2', 'o3']);
    await cola.actualizar('o2', { estado: 'hecho' });
    // Only `o2` changed, but none of the three had a record yet, so all are written. Sorting
    // leaves the order of writes out of this check.
    expect(escritas.sort()).toEqual([`set ${LLAVE}`, `set ${LLAVE}:op:o1`, `set ${LLAVE}:op:o2`, `set ${LLAVE}:op:o3`]);
    expect(await base.get(LLAVE)).toEqual({ mapa: { T: 'S' }, secuencia: 3, version: expect.any(String) });

    // Empties the same array the wrapper pushes to; assigning a new one would lose the later
    // writes.
    escritas.length = 0;
    await cola.actualizar('o3', { estado: 'hecho' }, { P: 'S2' });
    await cola.quitar(['o1']);
    // Unsorted on purpose: each change writes or deletes its one record and then the summary,
    // which also carries the new id pair.
    expect(escritas).toEqual([`set ${LLAVE}:op:o3`, `set ${LLAVE}`, `del ${LLAVE}:op:o1`, `set ${LLAVE}`]);
    const otra = new ColaOffline(base, LLAVE, Date.now, null);
    await otra.cargar();
    expect(otra.ops.map((o) => [o.op_id, o.estado])).toEqual([['o2', 'hecho'], ['o3', 'hecho']]);
    expect(otra.mapa).toEqual({ T: 'S', P: 'S2' });
    // Numbering continues from the summary's `secuencia` of 3, not from the two operations left
    // after `o1` was removed.
    expect((await otra.encolar({ tipo: 'retiro', payload: {} })).secuencia).toBe(4);
  });

  it('two tabs of one user and branch writing at once lose nothing and never repeat a number', async () => {
    const almacen = crearAlmacenIndexado();
    const candados = candadosEnMemoria();
    // Both queues share one set of locks, as two tabs of a browser would.
    const tabs = [new ColaOffline(almacen, LLAVE, Date.now, candados), new ColaOffline(almacen, LLAVE, Date.now, candados)];
    // Both load the empty queue first, so each one's view goes out of date as soon as the other
    // writes and must be read again.
    await Promise.all(tabs.map((t) => t.cargar()));
    await Promise.all(Array.from({ length: 40 }, (_, i) => tabs[i % 2].encolar({ tipo: 'retiro', payload: { i } })));
    const final = new ColaOffline(almacen, LLAVE, Date.now, null);
    await final.cargar();
    expect(final.ops).toHaveLength(40);
    expect(new Set(final.ops.map((o) => o.secuencia)).size).toBe(40);
    // Each tab sees the other's work at its next change.
    await tabs[0].releer();
    expect(tabs[0].ops).toHaveLength(40);
  });
});

describe('device identity and folios', () => {
  it('nuevoUuid is version 4, also without the platform generator', () => {
    const original = globalThis.crypto.randomUUID;
    try {
      // `configurable: true` lets the `finally` block put the original back.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
      // A random digit would match `[89ab]` one time in four, so a single pass would prove little.
      for (let i = 0; i < 20; i++) expect(nuevoUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  });

  it('registers once per page and branch, keeps only the last branch code, and keeps folio counters', async () => {
    const almacen = crearAlmacenEnMemoria();
    // Branch B's code arrives as a number, and the caller must still get the text `7`.
    const rpc = vi.fn(async (_n: string, a: Record<string, unknown>) => ({ data: a.p_branch === 'A' ? 'K1' : 7, error: null, status: 200 }));
    expect(await dispositivoRegistrado('A', almacen)).toBe(false);
    expect(await codigoDispositivo('A', almacen)).toMatch(/^L[0-9A-F]{4}$/);
    expect(await registrarDispositivoPos('A', rpc, almacen)).toBe('K1');
    expect(await registrarDispositivoPos('A', rpc, almacen)).toBe('K1');
    expect(rpc).toHaveBeenCalledTimes(1);
    const folios = new ContadorFolios(almacen, null);
    expect(await folios.siguiente('A', 'K1')).toBe('K1-0001');
    expect(await registrarDispositivoPos('B', rpc, almacen)).toBe('7');
    // Registering B replaced A's code, so A needs a third call, while its folio counter goes on to
    // `K1-0002`.
    expect(await dispositivoRegistrado('A', almacen)).toBe(false);
    expect(await registrarDispositivoPos('A', rpc, almacen)).toBe('K1');
    expect(rpc).toHaveBeenCalledTimes(3);
    expect(await folios.siguiente('A', 'K1')).toBe('K1-0002');
    const fallo = vi.fn(async () => ({ data: null, error: { message: 'x', code: '' }, status: 0 }));
    expect(await registrarDispositivoPos('C', fallo, almacen)).toBeNull();
    // The failed registration of C leaves A's stored code in place.
    expect(await dispositivoRegistrado('A', almacen)).toBe(true);
  });

  it('two tabs taking folios at once never repeat one', async () => {
    const almacen = crearAlmacenIndexado();
    const candados = candadosEnMemoria();
    const tabs = [new ContadorFolios(almacen, candados), new ContadorFolios(almacen, candados)];
    const folios = await Promise.all(Array.from({ length: 30 }, (_, i) => tabs[i % 2].siguiente('A', 'K1')));
    expect(new Set(folios).size).toBe(30);
    // With 30 folios taken, a lost increment would leave the last number below 30.
    expect(folios).toContain('K1-0030');
  });
});
