// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ESPERA_REVISION_MS, useRevisionSlug } from './datos.ts';

// Vitest hoists this above the imports, so datos.ts loads with an empty client. No test reaches
// it, because each one passes its own revisar.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));

type Respuesta = { available: boolean; reason: string | null; suggestions?: string[] };

/** A check whose answers the test hands out, in any order. */
function revisionControlada() {
  // Kept in the order of the calls, so the index says which request is being answered.
  const pendientes: Array<{ slug: string; responder: (r: Respuesta) => void }> = [];
  const revisar = vi.fn((slug: string) => new Promise<Respuesta>((responder) => pendientes.push({ slug, responder })));
  return { revisar, pendientes };
}

// The hook waits with setTimeout, so the tests move a fake clock; real timers return after each
// test to keep it from leaking.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the live address check', () => {
  it('asks once for the last of quick changes, and drops the answer of an earlier run', async () => {
    const { revisar, pendientes } = revisionControlada();
    const { result, rerender } = renderHook(({ slug }) => useRevisionSlug(slug, 'Tacos', revisar), { initialProps: { slug: 'tacos' } });
    expect(result.current[0].revisando).toBe(true);
    rerender({ slug: 'tacos-p' });
    // Stops at 349 ms, one short of the wait, to prove nothing is sent early; the next single
    // millisecond triggers the call.
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REVISION_MS - 1));
    expect(revisar).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // 'tacos' is absent because the rerender cancelled its timer before it fired.
    expect(revisar.mock.calls.map((c) => c[0])).toEqual(['tacos-p']);

    rerender({ slug: 'tacos-pepe' });
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REVISION_MS));
    // The newer request is answered first. The older answer, for 'tacos-p', then arrives with an
    // outdated run number and must leave the state alone, suggestions included.
    await act(async () => pendientes[1].responder({ available: true, reason: null }));
    await act(async () => pendientes[0].responder({ available: false, reason: 'taken', suggestions: ['x-mx'] }));
    expect(result.current[0]).toEqual({ revisando: false, disponible: true, motivo: null, sugerencias: [] });
  });

  it('shows a local reason at once and lets the server answer replace it', async () => {
    const { revisar, pendientes } = revisionControlada();
    const { result } = renderHook(() => useRevisionSlug('www', '', revisar));
    // No time has passed yet, so this reason can only come from the local rule.
    expect(result.current[0]).toEqual({ revisando: false, disponible: false, motivo: 'reservada', sugerencias: [] });
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REVISION_MS));
    await act(async () => pendientes[0].responder({ available: false, reason: 'reservada', suggestions: ['www-mx'] }));
    expect(result.current[0].sugerencias).toEqual(['www-mx']);
  });

  it('leaves an empty address undecided and unchecked, and a failed check undecided', async () => {
    // The single space used first trims to empty, so this rejecting mock must not be called until
    // a real address is given.
    const revisar = vi.fn().mockRejectedValue(new Error('sin red'));
    const { result, rerender } = renderHook(({ slug }) => useRevisionSlug(slug, '', revisar), { initialProps: { slug: ' ' } });
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REVISION_MS));
    expect(revisar).not.toHaveBeenCalled();
    rerender({ slug: 'fonda-lupita' });
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_REVISION_MS));
    // disponible is null rather than false: a network failure must not look like a taken address.
    expect(result.current[0]).toEqual({ revisando: false, disponible: null, motivo: null, sugerencias: [] });
  });
});
