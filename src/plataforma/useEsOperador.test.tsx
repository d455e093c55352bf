// @vitest-environment happy-dom
import type { User } from '@supabase/supabase-js';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The fake replaces the client rather than `rpcConsola`, so the real conversion of an `error`
 * answer into a rejection is part of what runs here.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { rpc } }));

const { useEsOperador } = await import('./useEsOperador.ts');

/**
 * One shared object keeps the user's identity stable across renders; a new object would count as a
 * replaced user record and ask again.
 */
const usuario = { id: 'u1' } as User;
const falla = { data: null, error: { message: 'Internal Server Error', code: '' } };

describe('the console’s operator question', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    rpc.mockReset();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['a clean true', { data: true, error: null }, true],
    ['false', { data: false, error: null }, false],
    ['a truthy non-boolean', { data: 'true', error: null }, false],
  ])('reads %s as the answer', async (_, answer, esperado) => {
    rpc.mockResolvedValue(answer);
    const { result } = renderHook(() => useEsOperador(usuario));
    expect(result.current.operador).toBeNull();
    // Advancing by zero moves no clock time but lets the pending promises settle, so the answer
    // reaches the state.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Only the boolean `true` grants access: the string 'true' must read as false.
    expect(result.current.operador).toBe(esperado);
  });

  it('takes a failed question for an unchecked access, never for "not an operator", and asks again after growing waits', async () => {
    // Covers both kinds of failure in turn: an answer that carries an error, then a call that
    // itself rejects. The third question succeeds.
    rpc.mockResolvedValueOnce(falla).mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ data: true, error: null });
    const { result } = renderHook(() => useEsOperador(usuario));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.operador).toBe('sinVerificar');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(rpc).toHaveBeenCalledTimes(2);
    expect(result.current.operador).toBe('sinVerificar');
    // The wait doubles from 2,000 to 4,000 ms: at 3,999 there are still two calls, and one more
    // millisecond triggers the third.
    await act(() => vi.advanceTimersByTimeAsync(3_999));
    expect(rpc).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.operador).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // Once an answer has arrived, a further minute brings no fourth question.
    expect(rpc).toHaveBeenCalledTimes(3);
  });

  it('asks again at once on "Reintentar", with no second timer left behind', async () => {
    rpc.mockResolvedValueOnce(falla).mockResolvedValue({ data: false, error: null });
    const { result } = renderHook(() => useEsOperador(usuario));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.operador).toBe('sinVerificar');
    await act(() => result.current.reintentar());
    expect(result.current.operador).toBe(false);
    // The first failure had scheduled a retry at 2,000 ms. A count still at two after a minute
    // shows that asking by hand cancelled it.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});
