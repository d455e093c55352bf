// Motion of the site: spring movements as CSS timing functions (a unit mass pulled by a spring of
// the given stiffness and damping, sampled into a `linear()` curve, with the time it takes to settle)
// and the curve of its reveal animations.

export interface Resorte {
  /** Milliseconds until the spring rests within a thousandth of its end. */
  ms: number;
  /** The CSS timing function. */
  curva: string;
}

const PASO_S = 1 / 600;
const MUESTRAS = 32;

export function resorte(rigidez: number, amortiguacion: number): Resorte {
  const posiciones: number[] = [];
  let x = 0;
  let v = 0;
  let t = 0;
  let quieto = 0;
  // Semi-implicit Euler at 600 Hz; rests once 50 ms pass without leaving the end's neighbourhood.
  while (t < 3 && quieto < 0.05) {
    const a = rigidez * (1 - x) - amortiguacion * v;
    v += a * PASO_S;
    x += v * PASO_S;
    t += PASO_S;
    posiciones.push(x);
    quieto = Math.abs(1 - x) < 0.001 && Math.abs(v) < 0.01 ? quieto + PASO_S : 0;
  }
  const puntos = Array.from({ length: MUESTRAS + 1 }, (_, i) => {
    const valor = i === MUESTRAS ? 1 : posiciones[Math.min(posiciones.length - 1, Math.round((i / MUESTRAS) * (posiciones.length - 1)))];
    return Number(valor.toFixed(4));
  });
  puntos[0] = 0;
  return { ms: Math.round(t * 1000), curva: `linear(${puntos.join(', ')})` };
}

/** The curve of the site's reveal animations. */
export const CURVA_REVELAR = 'cubic-bezier(0.22, 1, 0.36, 1)';
