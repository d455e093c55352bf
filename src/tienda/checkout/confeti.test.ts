import { describe, expect, it, vi } from 'vitest';

const confetti = vi.fn(async () => undefined);
vi.mock('canvas-confetti', () => ({ default: confetti }));
const { lanzarConfeti } = await import('./confeti.ts');

const ventana = (reducido: boolean) => ({ matchMedia: (q: string) => ({ matches: reducido && q === '(prefers-reduced-motion: reduce)' }) }) as unknown as Window;

describe('lanzarConfeti', () => {
  it('throws 110 particles from 40 % of the height over everything, in the theme colours, unless motion is reduced', async () => {
    await lanzarConfeti(ventana(true));
    expect(confetti).not.toHaveBeenCalled();
    await lanzarConfeti(ventana(false));
    expect(confetti).toHaveBeenCalledWith(
      expect.objectContaining({ particleCount: 110, spread: 95, startVelocity: 45, origin: { y: 0.4 }, colors: expect.arrayContaining(['#e0b15a', '#ffffff']) }),
    );
  });

  it('leaves a failing effect unseen', async () => {
    confetti.mockRejectedValueOnce(new Error('sin canvas'));
    await expect(lanzarConfeti(ventana(false))).resolves.toBeUndefined();
  });
});
