// Content that fades and rises into place once, the first time it comes into view. One watcher
// serves every element of the page (a menu draws hundreds of cards).
import { useEffect, useRef, useState } from 'react';

let observador: IntersectionObserver | null = null;
const avisos = new Map<Element, () => void>();

function vigilar(elemento: Element, alVerse: () => void): () => void {
  observador ??= new IntersectionObserver((entradas) => {
    for (const e of entradas) {
      if (!e.isIntersecting) continue;
      observador?.unobserve(e.target);
      avisos.get(e.target)?.();
      avisos.delete(e.target);
    }
  });
  avisos.set(elemento, alVerse);
  observador.observe(elemento);
  return () => {
    observador?.unobserve(elemento);
    avisos.delete(elemento);
  };
}

/** A ref for the element and whether it has been seen (at once where the browser cannot tell). */
export function useAparecerAlVerse<T extends Element>() {
  const ref = useRef<T>(null);
  const [visto, setVisto] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (visto || !ref.current) return;
    return vigilar(ref.current, () => setVisto(true));
  }, [visto]);
  return [ref, visto] as const;
}
