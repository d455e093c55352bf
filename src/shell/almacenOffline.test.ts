/*
 * Runs one set of checks against both the indexed store, over fake-indexeddb, and the in-memory
 * one, then covers what the indexed store alone must do: outlive a connection, give way to a newer
 * version and retry a failed open. The last group hands a store that rejects every call to the two
 * forgiving helpers. Indexed stores made within one test share a database, since they open the
 * same default name on that test's factory.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAlmacenEnMemoria, crearAlmacenIndexado, guardarOffline, leerOffline, type AlmacenKV } from './almacenOffline.ts';

beforeEach(() => {
  // Each test its own browser profile.
  globalThis.indexedDB = new IDBFactory();
});

describe.each([
  ['the indexed store', () => crearAlmacenIndexado()],
  ['the in-memory stand-in', () => crearAlmacenEnMemoria()],
])('%s', (_label, crear) => {
  it('keeps values by key, tells a stored null from nothing, and lists keys by prefix in key order', async () => {
    const store = crear();
    await store.set('sesion:u1:b1', null);
    await store.set('mesas:b2', [{ id: 't2' }]);
    await store.set('mesas:b1', [{ id: 't1', table_number: 1 }]);
    await store.set('cola:u1:b1', { ops: [] });
    expect(await store.get('sesion:u1:b1')).toBeNull();
    expect(await store.get('nunca')).toBeUndefined();
    expect(await store.get('mesas:b1')).toEqual([{ id: 't1', table_number: 1 }]);
    expect(await store.llaves('mesas:')).toEqual(['mesas:b1', 'mesas:b2']);
    // Without a prefix the filter compares with the empty string, so all four keys count, the one
    // holding null included.
    expect(await store.llaves()).toHaveLength(4);
    await store.del('mesas:b1');
    await store.del('no-existe');
    expect(await store.llaves('mesas:')).toEqual(['mesas:b2']);
  });

  it('hands out copies: changing a value read never changes the stored one', async () => {
    const store = crear();
    const valor = { ordenes: [{ id: 1 }] };
    await store.set('cuentas:b1', valor);
    // The stored value was cloned or turned into JSON text at the write, so this push reaches only
    // the caller's object.
    valor.ordenes.push({ id: 2 });
    const leido = (await store.get<typeof valor>('cuentas:b1'))!;
    leido.ordenes.push({ id: 3 });
    expect(await store.get('cuentas:b1')).toEqual({ ordenes: [{ id: 1 }] });
  });

  it('a transaction writes all of its keys or none, and two at once never lose a write', async () => {
    const store = crear();
    await store.set('c:x', 0);
    await store.set('c:y', 'vieja');
    await store.transaccion(async (tx) => {
      tx.set('c:z', { n: 1 });
      tx.del('c:y');
      // Reads inside the transaction see its own pending writes: c:y is already gone and c:z is
      // there, after the 0 of c:x.
      expect(await tx.valores('c:')).toEqual([0, { n: 1 }]);
    });
    expect(await store.llaves('c:')).toEqual(['c:x', 'c:z']);
    await expect(
      store.transaccion(async (tx) => {
        tx.set('c:x', 99);
        tx.del('c:z');
        // The indexed store aborts on this error; the in-memory one never reaches the loops that
        // apply its pending changes.
        throw new Error('a medias');
      }),
    ).rejects.toThrow('a medias');
    expect([await store.get('c:x'), await store.get('c:z')]).toEqual([0, { n: 1 }]);
    // Each step reads and then writes, so overlapping steps would lose additions. Run one after
    // another, twenty of them take c:x from 0 to 20.
    const sumar = () => store.transaccion(async (tx) => tx.set('c:x', Number(await tx.get('c:x')) + 1));
    await Promise.all(Array.from({ length: 20 }, sumar));
    expect(await store.get('c:x')).toBe(20);
  });
});

describe('the indexed store across tabs and reloads', () => {
  it('survives a new connection (a reload), unlike the in-memory stand-in', async () => {
    await crearAlmacenIndexado().set('menu:c1', { guardadoEn: 1 });
    expect(await crearAlmacenIndexado().get('menu:c1')).toEqual({ guardadoEn: 1 });
    await crearAlmacenEnMemoria().set('menu:c1', { guardadoEn: 1 });
    expect(await crearAlmacenEnMemoria().get('menu:c1')).toBeUndefined();
  });

  it('lets another tab open a newer version, then reopens instead of failing', async () => {
    const store = crearAlmacenIndexado();
    await store.set('a', 1);
    await new Promise<void>((resolve, reject) => {
      // The store still holds version 1 open; its `blocking` handler must close that connection
      // before this open can succeed.
      const req = indexedDB.open('kavoli-offline', 2);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    // Asking for version 1 now fails with VersionError, so the store opens again without a version
    // and takes the current one.
    expect(await store.get('a')).toBe(1);
    await store.set('b', 2);
    expect(await store.llaves()).toEqual(['a', 'b']);
  });

  it('tries to open again after a failed open', async () => {
    const real = globalThis.indexedDB;
    // Only the first open throws. The store forgets the rejected connection, so the later `set`
    // reaches the real `open`.
    const open = vi.spyOn(real, 'open').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = crearAlmacenIndexado();
    await expect(store.get('a')).rejects.toThrow('denied');
    await store.set('a', 1);
    expect(await store.get('a')).toBe(1);
    open.mockRestore();
  });
});

describe('leerOffline and guardarOffline', () => {
  it('never fail: a read gives nothing and a write is warned and dropped', async () => {
    const roto: AlmacenKV = {
      get: () => Promise.reject(new Error('quota')),
      set: () => Promise.reject(new Error('quota')),
      del: () => Promise.reject(new Error('quota')),
      llaves: () => Promise.reject(new Error('quota')),
      transaccion: () => Promise.reject(new Error('quota')),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(leerOffline('x', roto)).resolves.toBeUndefined();
    await expect(guardarOffline('x', 1, roto)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[offline] no se guardó', 'x', expect.any(Error));
    warn.mockRestore();
  });
});
