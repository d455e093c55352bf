// The celebration of an accepted order: confetti over everything, in the theme's
// colours, unless the browser asks for reduced motion. The effect loads on first use.
import { coloresConfeti } from '@/components/ui/colores.ts';

export const CONFETI = { particleCount: 110, spread: 95, startVelocity: 45, origin: { y: 0.4 }, zIndex: 2_147_483_000 } as const;

export async function lanzarConfeti(ventana: Window = window): Promise<void> {
  if (typeof ventana.matchMedia === 'function' && ventana.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  try {
    const { default: confetti } = await import('canvas-confetti');
    await confetti({ ...CONFETI, colors: coloresConfeti() });
  } catch {
    // Without a drawing surface (or the chunk) the order is just as placed.
  }
}
