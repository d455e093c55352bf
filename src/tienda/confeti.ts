// The site's celebrations, in the brand's colours, above every other layer, never on a
// device that asks for less motion: the promotions page's burst with side streams and the
// accepted order's burst. The drawing code loads with the first celebration.
import type confetti from 'canvas-confetti';
import { useEffect } from 'react';
import { coloresConfeti } from '@/components/ui/colores.ts';

type Disparar = typeof confetti;

const ENCIMA_DE_TODO = 2_147_483_647;
const cargarConfeti = (): Promise<Disparar> => import('canvas-confetti').then((m) => m.default);

export function pideMenosMovimiento(ventana: Window = window): boolean {
  return typeof ventana.matchMedia === 'function' && ventana.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The promotions page's effect: one burst from the middle, then 1.2 s of streams from both sides; the returned function stops the streams. */
export function lanzarConfeti(disparar: Disparar): () => void {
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

/** `lanzarConfeti` once its code is there; stopping before that draws nothing. */
function lanzarAlCargar(): () => void {
  let detener: (() => void) | undefined;
  let detenido = false;
  cargarConfeti().then(
    (disparar) => {
      if (!detenido) detener = lanzarConfeti(disparar);
    },
    () => undefined,
  );
  return () => {
    detenido = true;
    detener?.();
  };
}

/** Launches the effect 150 ms after the caller is first shown, unless the device asks for less motion or the caller is gone by then. */
export function useConfetiAlAbrir(lanzar: () => () => void = lanzarAlCargar): void {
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

/** The accepted order's effect: one burst of 110 from 40 % of the height. A failing effect leaves the order as placed. */
export async function lanzarConfetiPedido(ventana: Window = window): Promise<void> {
  if (pideMenosMovimiento(ventana)) return;
  try {
    const disparar = await cargarConfeti();
    await disparar({ particleCount: 110, spread: 95, startVelocity: 45, origin: { y: 0.4 }, zIndex: ENCIMA_DE_TODO, colors: coloresConfeti() });
  } catch {
    // Without a drawing surface (or the chunk) there is nothing to see.
  }
}
