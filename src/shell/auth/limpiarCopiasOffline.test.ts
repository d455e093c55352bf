/*
 * Runs the sign-out clean-up against an in-memory store holding copies, queues in both storage
 * forms and an unrelated key, then checks the counts and the keys that survive. A second case
 * makes the key listing fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearAlmacenEnMemoria, type AlmacenKV } from '@/shell/almacenOffline.ts';

// The empty client stands in before the import below loads the module under test.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { limpiarCopiasOffline } = await import('./limpiarCopiasOffline.ts');

describe('limpiarCopiasOffline', () => {
  it('deletes the copies and the finished queues, keeps queues with work left or unreadable, and other keys', async () => {
    const base = crearAlmacenEnMemoria();
    // Only `get` is replaced, so the key is still listed. Its stored value is a finished queue,
    // which means the failed read alone is what keeps it.
    const store: AlmacenKV = { ...base, get: async (k) => (k === 'cola:u1:rota' ? Promise.reject(new Error('ilegible')) : base.get(k)) };
    const valores: Record<string, unknown> = {
      'menu:c1': {},
      'mesas:b1': [],
      'cuentas:b1': {},
      'sesion:u1:b1': null,
      'sucursal:b1': {},
      'cajacfg:b1': {},
      'cola:u1:hecha': { ops: [{ estado: 'hecho' }] },
      'cola:u1:vacia': { ops: [] },
      'cola:u1:pendiente': { ops: [{ estado: 'hecho' }, { estado: 'pendiente' }] },
      'cola:u1:enviando': { ops: [{ estado: 'enviando' }] },
      'cola:u1:rechazada': { ops: [{ estado: 'rechazado' }] },
      'cola:u1:nada': null,
      'cola:u1:rota': { ops: [] },
      // Queues stored as a summary and one record per operation.
      'cola:u1:b1': { mapa: {}, secuencia: 2, version: 'v1' },
      'cola:u1:b1:op:a': { op_id: 'a', estado: 'hecho' },
      'cola:u1:b1:op:b': { op_id: 'b', estado: 'pendiente' },
      'cola:u1:b2': { mapa: {}, secuencia: 1, version: 'v2' },
      'cola:u1:b2:op:a': { op_id: 'a', estado: 'hecho' },
      'dispositivo:id': 'd1',
    };
    for (const [k, v] of Object.entries(valores)) await base.set(k, v);
    // `borradas` counts keys: 6 copies, `hecha`, `vacia` and the 2 keys of `b2` make 10.
    // `colasConservadas` counts queues, so the 3 keys of `b1` add just one to the 5 kept
    // single-key queues. Its finished record `op:a` stays because `op:b` is pending.
    expect(await limpiarCopiasOffline(store)).toEqual({ borradas: 10, colasConservadas: 6 });
    expect(await base.llaves()).toEqual(['cola:u1:b1', 'cola:u1:b1:op:a', 'cola:u1:b1:op:b', 'cola:u1:enviando', 'cola:u1:nada', 'cola:u1:pendiente', 'cola:u1:rechazada', 'cola:u1:rota', 'dispositivo:id']);
  });

  it('a failed listing warns and deletes nothing', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The listing rejects, yet the clean-up must resolve with zero counts instead of passing the
    // error on.
    const store = { ...crearAlmacenEnMemoria(), llaves: () => Promise.reject(new Error('bloqueada')) };
    expect(await limpiarCopiasOffline(store)).toEqual({ borradas: 0, colasConservadas: 0 });
    expect(aviso).toHaveBeenCalledWith('[offline] no se pudieron borrar las copias locales', expect.any(Error));
  });
});
