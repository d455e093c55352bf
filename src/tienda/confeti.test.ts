// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lanzarConfeti, lanzarConfetiPedido, useConfetiAlAbrir } from './confeti.ts';

/**
 * The mock factory below is lifted above the imports, so the function it hands out has to be
 * created in vi.hoisted. A plain const would not exist yet when the factory runs.
 */
const confetti = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('canvas-confetti', () => ({ default: confetti }));

/**
 * The fake carries just `matches`, the one property pideMenosMovimiento reads from the media
 * query.
 */
const conMovimiento = (reducido: boolean) => vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reducido } as MediaQueryList);

describe('the promotions confetti', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Gives window.matchMedia back its own behaviour, so one case's motion preference does not
    // reach the next.
    vi.restoreAllMocks();
  });

  // Columns after the name: reduced motion, milliseconds before the possible close, whether the
  // page closes, expected launches. Closing at 140 ms clears the 150 ms timer, so the further
  // 1,000 ms launch nothing. With reduced motion the effect returns before setting a timer.
  it.each([
    ['fires 150 ms after the page opens', false, 150, false, 1],
    ['draws nothing when the page closes before', false, 140, true, 0],
    ['draws nothing when the device asks for less motion', true, 1_000, false, 0],
  ])('%s', (_caso, reducido, ms, cerrar, veces) => {
    conMovimiento(reducido);
    const lanzar = vi.fn(() => () => undefined);
    const { unmount } = renderHook(() => useConfetiAlAbrir(lanzar));
    vi.advanceTimersByTime(ms);
    if (cerrar) unmount();
    vi.advanceTimersByTime(1_000);
    expect(lanzar).toHaveBeenCalledTimes(veces);
  });

  it('bursts from the middle, then streams from both sides for 1.2 s', () => {
    const disparar = vi.fn();
    lanzarConfeti(disparar as never);
    vi.advanceTimersByTime(2_000);
    // The burst is fired synchronously, before the first animation frame, so it is the first call
    // and the rest belong to the side streams.
    const [centro, ...lados] = disparar.mock.calls.map(([o]) => o);
    expect(centro).toMatchObject({ particleCount: 90, spread: 100, startVelocity: 42, origin: { x: 0.5, y: 0.45 }, scalar: 1.05 });
    expect(lados.length).toBeGreaterThan(2);
    // Each frame fires the left and the right stream together, so an odd count would mean a lost
    // side.
    expect(lados.length % 2).toBe(0);
    expect(lados[0]).toMatchObject({ particleCount: 4, angle: 60, origin: { x: 0, y: 0.75 } });
    expect(lados[1]).toMatchObject({ particleCount: 4, angle: 120, origin: { x: 1, y: 0.75 } });
    const cuantos = disparar.mock.calls.length;
    // The streams stop asking for frames once 1,200 ms have passed. After the first 2,000 ms the
    // count must therefore stay still.
    vi.advanceTimersByTime(2_000);
    expect(disparar.mock.calls.length).toBe(cuantos);
  });
});

const ventana = (reducido: boolean) => ({ matchMedia: (q: string) => ({ matches: reducido && q === '(prefers-reduced-motion: reduce)' }) }) as unknown as Window;

describe('the accepted order\'s confetti', () => {
  it('throws 110 particles from 40 % of the height over everything, in the theme colours, unless motion is reduced', async () => {
    await lanzarConfetiPedido(ventana(true));
    expect(confetti).not.toHaveBeenCalled();
    await lanzarConfetiPedido(ventana(false));
    expect(confetti).toHaveBeenCalledWith(
      expect.objectContaining({ particleCount: 110, spread: 95, startVelocity: 45, origin: { y: 0.4 }, colors: expect.arrayContaining(['#e0b15a', '#ffffff']) }),
    );
  });

  it('leaves a failing effect unseen', async () => {
    confetti.mockRejectedValueOnce(new Error('sin canvas'));
    await expect(lanzarConfetiPedido(ventana(false))).resolves.toBeUndefined();
  });
});
