// The kit's toasts stand below the staff frame's header; a screen with a header of its own
// (the kitchen's) keeps them below that one instead, so that they never cover its buttons.
import { useLayoutEffect, type RefObject } from 'react';

/** The CSS variable that holds the distance of the kit's toasts from the top of the window. */
export const VARIABLE_ARRIBA_AVISOS = '--kavoli-avisos-arriba';
/** Where the kit's toasts stand without a screen header of their own: below the frame's. */
export const ARRIBA_AVISOS = `var(${VARIABLE_ARRIBA_AVISOS}, 64px)`;
const SEPARACION_PX = 8;

/** Keeps the kit's toasts below the element while it is on screen, following its height. */
export function useAvisosDebajoDe(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const raiz = document.documentElement;
    const poner = () => raiz.style.setProperty(VARIABLE_ARRIBA_AVISOS, `${Math.ceil(el.getBoundingClientRect().bottom) + SEPARACION_PX}px`);
    poner();
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(poner);
    observador?.observe(el);
    return () => {
      observador?.disconnect();
      raiz.style.removeProperty(VARIABLE_ARRIBA_AVISOS);
    };
  }, [ref]);
}
