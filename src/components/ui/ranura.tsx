// A component's props handed to its only child instead of an element of its own (a link drawn as
// a button): the child's own props win, its handlers run first and then the component's, classes
// and styles are joined, and both refs receive the element. The kit's button takes it for
// `asChild`, so the pages' first drawing needs no primitive library for it.
import { cloneElement, isValidElement, type ReactElement, type ReactNode, type Ref, type RefCallback } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode; ref?: Ref<unknown> };

function fijar(ref: Ref<unknown> | undefined, nodo: unknown): (() => void) | void {
  if (typeof ref === 'function') return ref(nodo) as (() => void) | void;
  if (ref) (ref as { current: unknown }).current = nodo;
}

/** One ref that gives the element to both, and takes it back from both (with their own clean-ups when they return one). */
export function unirRefs(a: Ref<unknown> | undefined, b: Ref<unknown> | undefined): Ref<unknown> | undefined {
  if (!a || !b) return a ?? b;
  const unida: RefCallback<unknown> = (nodo) => {
    const limpiezas = [fijar(a, nodo), fijar(b, nodo)];
    return () => {
      limpiezas.forEach((limpiar, i) => (typeof limpiar === 'function' ? limpiar() : fijar(i === 0 ? a : b, null)));
    };
  };
  return unida;
}

/** The props of the slot and of its child, merged as the child receives them. */
export function unirProps(propios: Props, suyos: Props): Props {
  const unidos: Props = { ...propios, ...suyos };
  for (const nombre of Object.keys(suyos)) {
    const mio = propios[nombre];
    const suyo = suyos[nombre];
    if (/^on[A-Z]/.test(nombre)) {
      if (typeof mio === 'function' && typeof suyo === 'function') {
        unidos[nombre] = (...args: unknown[]) => {
          const r = (suyo as (...a: unknown[]) => unknown)(...args);
          (mio as (...a: unknown[]) => unknown)(...args);
          return r;
        };
      } else if (!suyo) unidos[nombre] = mio;
    } else if (nombre === 'style') unidos.style = { ...(mio as object), ...(suyo as object) };
    else if (nombre === 'className') unidos.className = [mio, suyo].filter(Boolean).join(' ');
  }
  unidos.ref = unirRefs(propios.ref, suyos.ref);
  return unidos;
}

export function Ranura({ children, ...propios }: Props) {
  if (!isValidElement(children)) throw new Error('Ranura necesita un solo elemento como hijo.');
  const hijo = children as ReactElement<Props>;
  return cloneElement(hijo, unirProps(propios, hijo.props));
}
