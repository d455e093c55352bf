// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const confetti = vi.fn(async () => undefined);
// Vitest hoists this call above the imports, but the factory runs only when the module is first
// loaded. Importing the subject dynamically afterwards guarantees that `confetti` is already
// initialised by then.
vi.mock('canvas-confetti', () => ({ default: confetti }));
const { lanzarConfeti } = await import('./confeti.ts');

/**
 * `matches: true` plays a device that asks for reduced motion.
 */
const conMovimiento = (reducido: boolean) => vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reducido } as MediaQueryList);

describe('the confetti of an accepted order', () => {
  afterEach(() => vi.restoreAllMocks());

  it('throws 110 particles from 40 % of the height over everything, unless the device asks for less motion', async () => {
    // The quiet case goes first, while the mock has no calls that would spoil the negative check.
    conMovimiento(true);
    await lanzarConfeti();
    expect(confetti).not.toHaveBeenCalled();
    conMovimiento(false);
    await lanzarConfeti();
    expect(confetti).toHaveBeenCalledWith(
      expect.objectContaining({ particleCount: 110, spread: 95, startVelocity: 45, origin: { y: 0.4 }, zIndex: 2_147_483_647, colors: expect.any(Array) }),
    );
  });

  it('leaves a failing effect unseen', async () => {
    conMovimiento(false);
    // Throws synchronously and only once, so later calls get the normal mock back.
    confetti.mockImplementationOnce(() => {
      throw new Error('sin canvas');
    });
    await expect(lanzarConfeti()).resolves.toBeUndefined();
  });
});
