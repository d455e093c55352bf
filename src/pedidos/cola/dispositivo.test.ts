// Registration tells the server this device's folio counters, so that a device whose
// offline store was cleared gets a new series instead of numbering from 1 again.
import { describe, expect, it, vi } from 'vitest';
import { crearAlmacenEnMemoria } from '@/shell/almacenOffline.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';

vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { ContadorFolios, llaveDispositivo, registrarDispositivoPos } = await import('./dispositivo.ts');

describe('registrarDispositivoPos', () => {
  it('sends the counters it keeps in the branch and numbers the series the server gives from 1', async () => {
    const almacen = crearAlmacenEnMemoria();
    await almacen.set('folio:b1:C3', 7);
    await almacen.set('folio:b2:C1', 4);
    const rpc = vi.fn(async (): Promise<ResultadoBackend> => ({ data: 'C3', error: null, status: 200 }));
    expect(await registrarDispositivoPos('b1', rpc, almacen)).toBe('C3');
    expect(rpc).toHaveBeenCalledWith('registrar_dispositivo_pos', expect.objectContaining({ p_branch: 'b1', p_folios: { C3: 7 } }));
    expect(await new ContadorFolios(almacen, null).siguiente('b1', 'C3')).toBe('C3-0008');

    // The store cleared: no counters, and the server answers a new code whose folios start at 1.
    const vacio = crearAlmacenEnMemoria();
    rpc.mockResolvedValueOnce({ data: 'C9', error: null, status: 200 });
    expect(await registrarDispositivoPos('b2', rpc, vacio)).toBe('C9');
    expect(rpc).toHaveBeenLastCalledWith('registrar_dispositivo_pos', expect.objectContaining({ p_branch: 'b2', p_folios: {} }));
    expect(await vacio.get(llaveDispositivo('b2'))).toEqual({ codigo: 'C9' });
    expect(await new ContadorFolios(vacio, null).siguiente('b2', 'C9')).toBe('C9-0001');
  });
});
