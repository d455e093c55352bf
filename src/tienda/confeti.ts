// The site's celebrations, in the brand's colours, above every other layer: the
// promotions page's (one burst from the middle and, for 1.2 s, streams from both sides)
// and an accepted order's (one burst).
import confetti from 'canvas-confetti';
import { useEffect } from 'react';
import { coloresConfeti } from '@/components/ui/colores.ts';

const ENCIMA_DE_TODO = 2_147_483_647;

export function pideMenosMovimiento(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Launches the effect; the returned function stops the side streams. */
export function lanzarConfeti(disparar: typeof confetti = confetti): () => void {
  const colors = coloresConfeti();
  const comun = { colors, zIndex: ENCIMA_DE_TODO };
  void disparar({ ...comun, particleCount: 90, spread: 100, startVelocity: 42, origin: { x: 0.5, y: 0.45 }, scalar: 1.05 });
  const fin = performance.now() + 1_200;
  let cuadro = 0;
  const lados = () => {
    void disparar({ ...comun, particleCount: 4, angle: 60, spread: 60, startVelocity: 50, origin: { x: 0, y: 0.75 } });
    void disparar({ ...comun, particleCount: 4, angle: 120, spread: 60, startVelocity: 50, origin: { x: 1, y: 0.75 } });
    if (performance.now() < fin) cuadro = requestAnimationFrame(lados);
  };
  cuadro = requestAnimationFrame(lados);
  return () => cancelAnimationFrame(cuadro);
}

/** An accepted order: 110 particles, spread 95, start velocity 45, from 40 % of the height. */
export function lanzarConfetiPedido(disparar: typeof confetti = confetti): void {
  void disparar({ colors: coloresConfeti(), zIndex: ENCIMA_DE_TODO, particleCount: 110, spread: 95, startVelocity: 45, origin: { y: 0.4 } });
}

/** Launches the effect 150 ms after the caller is first shown, unless the device asks for less motion or the caller is gone by then. */
export function useConfetiAlAbrir(lanzar: () => () => void = lanzarConfeti): void {
  useEffect(() => {
    if (pideMenosMovimiento()) return;
    let detener: (() => void) | undefined;
    const espera = window.setTimeout(() => (detener = lanzar()), 150);
    return () => {
      window.clearTimeout(espera);
      detener?.();
    };
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
