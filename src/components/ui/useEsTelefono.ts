import { useSyncExternalStore } from 'react';

/** Windows narrower than this are phones for every screen of the kit (Tailwind's `md` breakpoint). */
export const ANCHO_TELEFONO = 768;
const CONSULTA = `(max-width: ${ANCHO_TELEFONO - 1}px)`;

function consulta(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(CONSULTA) : null;
}

function suscribir(fn: () => void): () => void {
  const mq = consulta();
  mq?.addEventListener('change', fn);
  return () => mq?.removeEventListener('change', fn);
}

const leer = () => consulta()?.matches ?? false;

/** The kit's phone test: true while the window is phone-sized. */
export function useEsTelefono(): boolean {
  return useSyncExternalStore(suscribir, leer, () => false);
}
