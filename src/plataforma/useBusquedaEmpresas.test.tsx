// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be hoisted too; an
 * ordinary `const` could be read before it is initialised.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { rpc } }));

const { useBusquedaEmpresas } = await import('./useBusquedaEmpresas.ts');

const fila = (name: string) => ({ id: name, name, slug: name.toLowerCase(), dueno_email: null });

describe('the palette’s company search', () => {
  beforeEach(() => {
    // The fake clock must be in place before a hook is rendered, or its wait would be scheduled on
    // the real one.
    vi.useFakeTimers();
    rpc.mockReset();
  });
  afterEach(() => {
    // Unmounting comes first, so the hook's cleanup clears its timer on the same fake clock that
    // created it.
    cleanup();
    vi.useRealTimers();
  });

  const montar = (consulta: string, permitido = true) =>
    renderHook(({ q, p }) => useBusquedaEmpresas(q, p), { initialProps: { q: consulta, p: permitido } });

  it('sends one request for "taco" typed quickly, with the trimmed query, and shows its rows', async () => {
    rpc.mockResolvedValue({ data: { rows: [fila('Tacos El Güero')] }, error: null });
    const { result, rerender } = montar('t');
    // Each pause of 150 ms is shorter than the 220 ms wait, so every rerender cancels the timer
    // before it. After the last one the search is still pending, yet `buscando` is already true.
    for (const q of ['ta', 'tac', ' taco ']) {
      rerender({ q, p: true });
      await act(() => vi.advanceTimersByTimeAsync(150));
    }
    expect(result.current.buscando).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(220));
    expect(rpc.mock.calls).toEqual([['plataforma_empresas', { p_buscar: 'taco', p_limit: 8 }]]);
    expect(result.current).toEqual({ empresas: [fila('Tacos El Güero')], buscando: false, error: null });
  });

  it('searches nothing for one letter or without "ver", and drops a late answer once the query is emptied', async () => {
    let responder: (v: unknown) => void = () => undefined;
    // Keeps the promise's resolver, so the answer can be delivered after the query has changed.
    rpc.mockReturnValue(new Promise((r) => (responder = r)));
    const { result, rerender } = montar('ta');
    await act(() => vi.advanceTimersByTimeAsync(220));
    // The request for 'ta' has already left, so clearing the timer cannot stop it; the hook has to
    // ignore its answer instead.
    rerender({ q: 't', p: true });
    await act(async () => responder({ data: { rows: [fila('Tarde')] }, error: null }));
    expect(result.current).toEqual({ empresas: [], buscando: false, error: null });

    rerender({ q: 'taco', p: false });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The one call is the earlier search for 'ta'; 'taco' without permission adds none.
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it('shows no company after a failed search, with its message, and stops the spinner', async () => {
    rpc.mockResolvedValue({ data: null, error: { message: 'Tu rol no tiene permiso para esto.' } });
    const { result } = montar('taco');
    await act(() => vi.advanceTimersByTimeAsync(220));
    expect(result.current).toEqual({ empresas: [], buscando: false, error: 'Tu rol no tiene permiso para esto.' });
  });

  it('asks for as many companies as the caller wants, after its own wait', async () => {
    rpc.mockResolvedValue({ data: { rows: [] }, error: null });
    const { result } = renderHook(() => useBusquedaEmpresas('pozole', true, { limite: 6, esperaMs: 250 }));
    // 240 ms is past the default 220 but short of the 250 asked for, so a call here would mean the
    // option was ignored.
    await act(() => vi.advanceTimersByTimeAsync(240));
    expect(rpc).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(rpc.mock.calls).toEqual([['plataforma_empresas', { p_buscar: 'pozole', p_limit: 6 }]]);
    expect(result.current).toEqual({ empresas: [], buscando: false, error: null });
  });
});
