// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAlertaCocina, type Reproductor } from './sonido.ts';

/**
 * The fake records the muted flag at each play and rejects only when blocked and not muted, as a
 * browser does before a gesture. It starts at currentTime 5 and volume 0, so a later 0 and 1 must
 * have been written by the hook.
 */
function reproductor(bloqueado: { valor: boolean }) {
  const r = {
    currentTime: 5,
    muted: false,
    volume: 0,
    tocadas: [] as boolean[],
    play: vi.fn(async () => {
      r.tocadas.push(r.muted);
      if (bloqueado.valor && !r.muted) throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    }),
    pause: vi.fn(),
  };
  return r satisfies Reproductor;
}

/**
 * The hook listens on window. Wrapping the event in act applies the state change before the next
 * assertion reads result.current.
 */
const tocar = () => act(() => void window.dispatchEvent(new Event('pointerdown')));

describe('the kitchen sound alert', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('rings every 8 s from the first alert for 3 min, a later alert does not lengthen it, a touch ends it', async () => {
    const a = reproductor({ valor: false });
    const { result } = renderHook(() => useAlertaCocina(() => a));
    expect(a.volume).toBe(1);
    await act(async () => result.current.avisarCocina());
    expect(a.play).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    await act(async () => result.current.avisarCocina());
    // Taken at 60 s, after the repeats at 8 to 56 s and both direct rings. Repeats at 64, 72 and
    // so on to 176 s then give the 15 plays expected. The tick at 184 s finds more than 180 s
    // elapsed and ends the alert instead of ringing, so it is still active at 180 s and over at
    // 188 s.
    const antes = a.play.mock.calls.length;
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(result.current.alertaActiva).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(8_000));
    expect(result.current.alertaActiva).toBe(false);
    expect(a.play.mock.calls.length - antes).toBe(15);
    await act(async () => result.current.avisarCocina());
    tocar();
    expect(result.current.alertaActiva).toBe(false);
    const despues = a.play.mock.calls.length;
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(a.play.mock.calls.length).toBe(despues);
  });

  it('shows the sound as blocked until the first touch, which unlocks it by playing muted once', async () => {
    const bloqueado = { valor: true };
    const a = reproductor(bloqueado);
    const { result } = renderHook(() => useAlertaCocina(() => a));
    await act(async () => result.current.avisarCocina());
    expect(result.current.sonidoBloqueado).toBe(true);
    bloqueado.valor = false;
    tocar();
    // Advancing by zero lets the promise of the muted play settle, so the pause, rewind and unmute
    // that follow it have run before they are checked.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toMatchObject({ sonidoBloqueado: false, alertaActiva: false });
    expect(a.tocadas.at(-1)).toBe(true);
    expect(a.pause).toHaveBeenCalled();
    expect([a.muted, a.currentTime]).toEqual([false, 0]);
  });
});
