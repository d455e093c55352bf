// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mostrarIntroDeduduv } from './introDeduduv.tsx';

/**
 * Counts by selector because every call adds its own container with the same id.
 */
const splashes = () => document.querySelectorAll('#intro-meseros').length;
/**
 * Inside `act`, so the state changes and the removal caused by the timers are applied before the
 * next check.
 */
const avanzar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Answers only the reduced-motion query. It must be set before the splash is shown, as the
 * component reads it once, on its first render.
 */
function preferirMenosMovimiento(reducido: boolean) {
  window.matchMedia = ((q: string) => ({ matches: reducido && q === '(prefers-reduced-motion: reduce)' })) as unknown as typeof window.matchMedia;
}

describe('mostrarIntroDeduduv', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    preferirMenosMovimiento(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // The end is the wait plus the 520 ms exit: 3000 + 520, 900 + 520, and a press at 500 + 520.
  it.each([
    ['without a touch', false, null, 3520],
    ['with reduced motion', true, null, 1420],
    ['pressed at 500 ms', false, 500, 1020],
  ])('is gone %s at %s', async (_caso, reducido, toque, fin) => {
    preferirMenosMovimiento(reducido);
    await act(async () => mostrarIntroDeduduv());
    expect(document.querySelector('#intro-meseros [role="img"]')?.getAttribute('aria-label')).toBe('Kavoli. Todo lo que tu restaurante necesita.');
    let pasado = 0;
    if (toque !== null) {
      await avanzar(toque);
      pasado = toque;
      await act(async () => document.querySelector('#intro-meseros [role="img"]')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    }
    // Stops 1 ms short of the end to prove that the splash is still there, then crosses it. For
    // the press: 1020 - 1 - 500 = 519.
    await avanzar(fin - 1 - pasado);
    expect(splashes()).toBe(1);
    await avanzar(1);
    expect(splashes()).toBe(0);
  });

  it('shows a splash per call, labelled "Deduduv" unless told', async () => {
    await act(async () => {
      mostrarIntroDeduduv();
      mostrarIntroDeduduv('Meseros');
    });
    // The child selector picks the label under the root and leaves out the words of the motto,
    // which sit inside the paragraph.
    expect([...document.querySelectorAll('#intro-meseros [role="img"] > span:last-child')].map((c) => c.textContent)).toEqual(['Deduduv', 'Meseros']);
    await avanzar(3520);
    expect(splashes()).toBe(0);
  });
});
