// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the other statements, and vi.hoisted lifts this function with it, so the
 * factory can refer to it whenever the mocked module is loaded.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('@/plataforma/rpcConsola.ts', () => ({ rpcConsola: rpc }));

/**
 * Loaded dynamically once the mock is registered, so the hook binds to `rpc` and not to the real
 * call.
 */
const { useRpc, useLlamadaRpc } = await import('./useRpc.ts');

/** A call whose answer the test gives when it likes. */
function diferida() {
  // The Promise constructor runs its executor at once, so both functions are assigned before the
  // return.
  let resolver!: (v: unknown) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * The mocked getter reads this variable on each access, so a test changes the page's visibility by
 * assignment.
 */
let visibilidad: DocumentVisibilityState = 'visible';

describe('useRpc', () => {
  beforeEach(() => {
    // Installed before the hook renders, so that its setInterval and Date.now both follow the fake
    // clock.
    vi.useFakeTimers();
    rpc.mockReset();
    visibilidad = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibilidad);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the hook clears its interval on the same
    // fake clock that made it.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps the answer of the latest call when two come back in the opposite order', async () => {
    const [primera, segunda] = [diferida(), diferida()];
    rpc.mockReturnValueOnce(primera.promesa).mockReturnValueOnce(segunda.promesa);
    const { result, rerender } = renderHook(({ p }) => useRpc<string>('plataforma_x', p), { initialProps: { p: { q: 'a' } } });
    // The new JSON text starts call number 2, which makes call 1 stale while it is still open.
    rerender({ p: { q: 'b' } });
    expect(rpc).toHaveBeenLastCalledWith('plataforma_x', { q: 'b' });
    await act(async () => segunda.resolver('B'));
    expect(result.current).toMatchObject({ datos: 'B', cargando: false });
    // The late 'A' belongs to number 1 while the counter stands at 2, so it is dropped.
    await act(async () => primera.resolver('A'));
    expect(result.current).toMatchObject({ datos: 'B', cargando: false, error: null });
  });

  it('keeps the data after a failed refresh and makes no call for an equal record of parameters', async () => {
    rpc.mockResolvedValueOnce(['fila']).mockRejectedValueOnce(new Error('Sin conexión con el servidor'));
    const { result, rerender } = renderHook(({ p }) => useRpc<string[]>('plataforma_x', p), { initialProps: { p: { a: 1 } } });
    await act(async () => {});
    // A new object with the same content serialises to the same `{"a":1}`, so the effect does not
    // run again.
    rerender({ p: { a: 1 } });
    expect(rpc).toHaveBeenCalledTimes(1);
    await act(async () => result.current.cargar());
    expect(result.current).toMatchObject({ datos: ['fila'], error: 'Sin conexión con el servidor', cargando: false });
    expect(result.current.actualizado).not.toBeNull();
  });

  it('refreshes only while the page is visible, and the next tick after it comes back calls', async () => {
    rpc.mockResolvedValue('ok');
    renderHook(() => useRpc('plataforma_x', {}, 60));
    await act(async () => {});
    expect(rpc).toHaveBeenCalledTimes(1);
    visibilidad = 'hidden';
    // One 60 s tick fires here, but the hook tests visibility inside the tick and skips the call.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(rpc).toHaveBeenCalledTimes(1);
    visibilidad = 'visible';
    // The hook does not listen to this event, so the count stays at 1 until the next tick.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(rpc).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(rpc).toHaveBeenCalledTimes(2);
  });

  it('ignores an answer that arrives after the piece went away, and stops its timer', async () => {
    const llamada = diferida();
    rpc.mockReturnValue(llamada.promesa);
    const { result, unmount } = renderHook(() => useRpc('plataforma_x', {}, 10));
    const antes = result.current;
    unmount();
    await act(async () => llamada.resolver('tarde'));
    // Thirty seconds would hold three ticks of the 10 s period, so a count of 1 proves the
    // interval was cleared.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(antes);
  });

  it('makes no call while inactive, and reloads without entering the loading state', async () => {
    rpc.mockResolvedValue(1);
    const { result, rerender } = renderHook(({ activo }) => useLlamadaRpc('plataforma_x', {}, { activo }), { initialProps: { activo: false } });
    expect(rpc).not.toHaveBeenCalled();
    expect(result.current.cargando).toBe(true);
    rerender({ activo: true });
    await act(async () => {});
    const llamada = diferida();
    rpc.mockReturnValueOnce(llamada.promesa);
    // A silent call leaves `cargando` as it was, which can be seen only while the promise is still
    // open.
    act(() => result.current.recargar());
    expect(result.current.cargando).toBe(false);
    await act(async () => llamada.resolver(2));
    expect(result.current.datos).toBe(2);
  });
});
